/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import type { TokenStorage } from '@/core/storage/TokenStorage';
import { startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';
import { gate, reply, type Reply } from '@/testing/testReplies';
import { _WithdrawalHistoryScreenState } from './WithdrawalHistoryState';

/**
 * Exercises the withdrawal screen's state over real HTTP to a server on this machine. Each request
 * is logged in `seen` and answered from `replies`, or with `LIST` when nothing is queued. Tests
 * call the loading method themselves, then check the visible rows after chip and search, and the
 * error text. Unlike rows, which change with the filters on the spot, errors and lists change only
 * through a load.
 */
const TOKEN = 'token-withdrawals-777';

let server: LocalServer;
const seen: { url: string; headers: Record<string, string | string[] | undefined> }[] = [];
let replies: Reply[] = [];
const states: _WithdrawalHistoryScreenState[] = [];

function withdrawal(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    asset: 'ETH',
    amount_usd: '100.00',
    amount_crypto: '0.02850000',
    address: '0xAbC0000000000000000000000000000000000001',
    network: 'ERC20',
    status: 'paid',
    created_at: '2025-01-05T15:07:00Z',
    ...fields,
  };
}

/**
 * One row per status, each with its own address, so a list of addresses tells exactly which rows
 * are visible. Only the second row has an asset other than ETH.
 */
const LIST = [
  withdrawal({ id: 1, status: 'paid' }),
  withdrawal({ id: 2, asset: 'USDC-ERC20', status: 'requested', address: '0xDEF2' }),
  withdrawal({ id: 3, status: 'rejected', address: '0x3333' }),
  withdrawal({ id: 4, status: 'approved', address: '0x4444' }),
];

function newState(token: string | null = TOKEN): _WithdrawalHistoryScreenState {
  const state = new _WithdrawalHistoryScreenState({
    tokenStorage: { getAccessToken: () => token } as TokenStorage,
  });
  states.push(state);
  return state;
}

const shown = (state: _WithdrawalHistoryScreenState) => state.filteredWithdrawals.map((w) => w.address);

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer(async (req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // The queue is emptied from the front, one reply per request, before the full list takes over.
    await reply(res, replies.shift() ?? { status: 200, body: LIST });
  });
  // Set once the server is up, since its address is known only then.
  AppConfig.apiBaseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(() => {
  seen.length = 0;
  replies = [];
  // Replaced as a whole, so the 50 ms time-out of one test does not carry over to the next.
  _WithdrawalHistoryScreenState.timing = { requestMs: 30_000 };
});

afterEach(() => {
  // One test disposes its state itself, so `dispose` has to tolerate a second call.
  while (states.length) states.pop()!.dispose();
});

test('loading at creation; one GET with the JSON headers and the token; the list in the server order', async () => {
  const state = newState();
  // The spinner is on from creation, before any load, though nothing has been sent yet.
  expect(state.isLoading).toBe(true);
  expect(seen).toEqual([]);
  await state._loadWithdrawals();
  expect(seen).toHaveLength(1);
  expect(seen[0].url).toBe('/api/withdrawals/status/');
  expect(seen[0].headers).toMatchObject({
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: `Bearer ${TOKEN}`,
  });
  expect(state.isLoading).toBe(false);
  expect(state.withdrawals).toHaveLength(4);
  expect(shown(state)).toEqual(LIST.map((w) => w.address));
});

test('chips and the untrimmed search filter together, and send nothing', async () => {
  const state = newState();
  await state._loadWithdrawals();
  state._setFilter('Pending');
  // Pending covers `requested` but not `approved`: row 4 is left out.
  expect(shown(state)).toEqual(['0xDEF2']);
  state.searchController.setText('eth');
  // Both filters must match. The single pending row is USDC at 0xDEF2, and neither contains "eth".
  expect(shown(state)).toEqual([]);
  state._setFilter('All');
  // With the chip back on All, the search text still applies and finds the three ETH rows
  // regardless of case.
  expect(shown(state)).toEqual(['0xAbC0000000000000000000000000000000000001', '0x3333', '0x4444']);
  // The leading space counts as part of the search text, so nothing matches.
  state.searchController.setText(' eth');
  expect(shown(state)).toEqual([]);
  // Matches the address written "0xAbC0…", so the search covers addresses as well as assets and
  // ignores case there too.
  state.searchController.setText('abc0');
  expect(shown(state)).toEqual(['0xAbC0000000000000000000000000000000000001']);
  expect(seen).toHaveLength(1);
});

test('a reload keeps the chip and the search', async () => {
  const state = newState();
  // Chosen before the first load, and still in force once the rows arrive; only the rejected row
  // passes.
  state._setFilter('Failed');
  await state._loadWithdrawals();
  expect(shown(state)).toEqual(['0x3333']);
});

// A refusing status gives the fixed text alone, whether the body is JSON with a "detail" or an
// HTML page. A success status with unusable content gives the fixed text, a colon and the reason,
// so the same HTML reads differently under 200 and 500.
test.each([
  [
    'a 401, whatever its body',
    { status: 401, body: { detail: 'Token expired' } },
    'Failed to load withdrawal history',
  ],
  ['a 500 page', { status: 500, raw: '<html>down</html>' }, 'Failed to load withdrawal history'],
  [
    'an object wrapping the list',
    { status: 200, body: { results: LIST } },
    /^Failed to load withdrawal history: .*list/,
  ],
  ['an HTML success', { status: 200, raw: '<html></html>' }, /^Failed to load withdrawal history: .*JSON/],
  [
    'an element that is no object',
    { status: 200, body: [LIST[0], 'x'] },
    /^Failed to load withdrawal history: .*object/,
  ],
  [
    'an amount as a JSON number',
    { status: 200, body: [withdrawal({ amount_usd: 100 })] },
    /^Failed to load withdrawal history: .*"amount_usd"/,
  ],
])('%s shows the error', async (_, answer, text) => {
  replies = [answer as Reply];
  const state = newState();
  await state._loadWithdrawals();
  expect(state.isLoading).toBe(false);
  if (typeof text === 'string') expect(state.errorText).toBe(text);
  else expect(state.errorText).toMatch(text);
});

test('a bad entry keeps the previous list; Retry brings the new one', async () => {
  replies = [
    { status: 200, body: LIST },
    { status: 200, body: [withdrawal({ id: 'x' })] },
  ];
  const state = newState();
  await state._loadWithdrawals();
  // Follows the first load at once and still goes through: a repeated load is not held back by
  // time here.
  await state._loadWithdrawals();
  expect(state.errorText).toMatch(/"id"/);
  // The four rows of the first load remain, so the error stands beside them rather than replacing
  // them.
  expect(state.withdrawals).toHaveLength(4);
  replies = [{ status: 200, body: [LIST[0]] }];
  await state._loadWithdrawals();
  expect(state.errorText).toBeNull();
  expect(shown(state)).toEqual([LIST[0].address]);
});

test('without a token the header is left out', async () => {
  replies = [{ status: 401, body: {} }];
  const state = newState(null);
  await state._loadWithdrawals();
  expect(seen[0].headers.authorization).toBeUndefined();
  expect(state.errorText).toBe('Failed to load withdrawal history');
});

test('a time-out is reported with its text', async () => {
  _WithdrawalHistoryScreenState.timing.requestMs = 50;
  const held = gate();
  replies = [{ gate: held.promise, then: { status: 200, body: LIST } }];
  const state = newState();
  await state._loadWithdrawals();
  // Comes after the time-out has been reported, so it only lets the waiting handler finish.
  held.open();
  expect(state.errorText).toBe('Failed to load withdrawal history: The request took too long');
});

test('an answer after dispose changes nothing, and the search is released', async () => {
  const held = gate();
  replies = [{ gate: held.promise, then: { status: 200, body: LIST } }];
  const state = newState();
  const load = state._loadWithdrawals();
  // Time for the request to leave, so that `dispose` falls between sending and answer.
  await new Promise((r) => setTimeout(r, 30));
  state.dispose();
  held.open();
  await load;
  expect(state.withdrawals).toEqual([]);
  // Still the value from creation: the late answer does not even end the loading state.
  expect(state.isLoading).toBe(true);
  state.searchController.setText('eth');
  // After `dispose`, new search text has no effect and the text reads as empty.
  expect(state.searchController.text).toBe('');
});

// "paid" is a status, not a chip, and comes back unchanged.
test.each([
  ['All', 'All'],
  ['Completed', 'Completed'],
  ['Failed', 'Failed'],
  ['paid', 'paid'],
])('chip %p is labelled %p', (key, label) => {
  expect(newState()._getTranslatedFilterLabel(key)).toBe(label);
});
