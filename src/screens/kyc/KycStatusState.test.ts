/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import { readBody, sendJson, startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';

import { _KycStatusScreenState } from './KycStatusState';

/**
 * Either an answer to send at once, as JSON `body` or as `raw` HTML, or a `gate` that holds the
 * answer in `then` back until its promise resolves.
 */
type Reply = { status: number; body?: unknown; raw?: string } | { gate: Promise<void>; then: Reply };

let server: LocalServer;
let reply: Reply;
const authorizations: (string | undefined)[] = [];

/**
 * Calls itself once a gate opens, so the held reply goes out by the same branches as a direct one.
 * A reply without a body is sent as JSON null.
 */
async function answer(res: import('node:http').ServerResponse, r: Reply): Promise<void> {
  if ('gate' in r) {
    await r.gate;
    await answer(res, r.then);
  } else if (r.raw !== undefined) {
    res.writeHead(r.status, { 'Content-Type': 'text/html' });
    res.end(r.raw);
  } else {
    sendJson(res, r.status, r.body ?? null);
  }
}

/**
 * A null token stands for nobody signed in; leaving the argument out gives the default token.
 */
const newState = (token: string | null = 'token-status-1') =>
  new _KycStatusScreenState({ tokenStorage: { getAccessToken: () => token } });

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer(async (req, res) => {
    await readBody(req);
    authorizations.push(req.headers.authorization);
    await answer(res, reply);
  });
  AppConfig.apiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());
// The server callback keeps pushing to the same array, so it is emptied in place. The timing is
// static and one test shortens it, so it is set anew before each test.
beforeEach(() => {
  authorizations.length = 0;
  _KycStatusScreenState.timing = { requestMs: 30_000 };
});

describe('status screen state', () => {
  test('starts loading without sending anything; an answer becomes the status data', async () => {
    reply = { status: 200, body: { submission_status: 'pending', submission_id: 3 } };
    const state = newState();
    expect([state.isLoading, state.errorText, state.statusData]).toEqual([true, null, null]);
    expect(authorizations).toEqual([]);
    await state._loadKycStatus();
    expect(state.statusData).toEqual({ submission_status: 'pending', submission_id: 3 });
    expect([state.isLoading, state.errorText]).toEqual([false, null]);
    expect(authorizations).toEqual(['Bearer token-status-1']);
  });

  // With a null token no header is sent, hence the two undefined entries. The 500 sets the error
  // text alone, so the data of the first answer remains.
  test('a refusal shows the plain failure text and keeps the earlier answer', async () => {
    reply = { status: 200, body: { submission_status: 'approved' } };
    const state = newState(null);
    await state._loadKycStatus();
    reply = { status: 500, body: { detail: 'boom' } };
    await state._loadKycStatus();
    expect(state.errorText).toBe('Failed to load KYC status');
    expect(state.statusData).toEqual({ submission_status: 'approved' });
    expect(authorizations).toEqual([undefined, undefined]);
  });

  // Both answers have status 200, yet neither yields an object, so the load ends in its catch
  // branch, which adds a description after the colon.
  test.each([
    ['an HTML page', { status: 200, raw: '<html>down</html>' }],
    ['a list', { status: 200, body: [] }],
  ])('%s shows the failure with a description', async (_name, r) => {
    reply = r;
    const state = newState();
    await state._loadKycStatus();
    expect(state.errorText).toMatch(/^Failed to load KYC status: .+/);
    expect(state.isLoading).toBe(false);
  });

  test('a time-out shows the failure with a description; an answer after dispose changes nothing', async () => {
    _KycStatusScreenState.timing.requestMs = 50;
    // The promise's executor runs at once, so `open` is assigned before the request starts.
    let open!: () => void;
    reply = { gate: new Promise<void>((r) => (open = r)), then: { status: 200, body: {} } };
    const timedOut = newState();
    await timedOut._loadKycStatus();
    expect(timedOut.errorText).toMatch(/^Failed to load KYC status: .+/);
    // Lets the server handler that is still waiting at the gate finish.
    open();

    // Back to the long limit, so the second load ends by its answer and not by a time-out.
    _KycStatusScreenState.timing.requestMs = 30_000;
    reply = {
      gate: new Promise<void>((r) => (open = r)),
      then: { status: 200, body: { kyc_status: 'approved' } },
    };
    const closed = newState();
    const loading = closed._loadKycStatus();
    closed.dispose();
    open();
    await loading;
    // The disposed state returns before it writes, so even isLoading keeps the value it had while
    // waiting.
    expect([closed.isLoading, closed.statusData]).toEqual([true, null]);
  });
});
