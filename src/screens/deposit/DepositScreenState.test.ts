/** @jest-environment node */
import type { ServerResponse } from 'node:http';
import { AppConfig } from '@/core/config/AppConfig';
import { clearStoresForTests } from '@/core/storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import type { TokenStorage } from '@/core/storage/TokenStorage';
import { snackbars } from '@/core/ui/snackbar';
import { platformMocks } from '@/platform/testing/mocks';
import {
  cannedReplies,
  localApiForTests,
  type CannedReply as Reply,
  type RecordedRequest,
} from '@/testing/cannedApi';
import { startLocalServer } from '@/testing/localServer';
import { until } from '@/testing/deferred';
import { _DepositScreenState, formatTimeRemaining } from './DepositScreenState';

/**
 * Distinctive enough to be searched for in the collected log lines once all tests have run.
 */
const TOKEN = 'token-deposit-987654';
const ADDRESS = 'TXYZabcdefghijkmnopqrstuvwxyz12345';
const MINUTE = 60_000;

const seen: RecordedRequest[] = [];
let replies: Record<string, Reply> = {};
/**
 * Responses to `'hang'` replies, kept open on the server until `afterEach` destroys them.
 */
const hanging: ServerResponse[] = [];
const logLines: string[] = [];
const states: _DepositScreenState[] = [];

/**
 * A full server answer for a 25 dollar invoice. Overrides come last: a field set to undefined
 * drops out of the JSON sent, while null is sent as null, and the tests use both to stand for an
 * absent value.
 */
function invoice(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    address: ADDRESS,
    qr_code_uri: `tron:${ADDRESS}?amount=25.000123`,
    amount_crypto: '25.000123',
    amount_usd: '25.00',
    asset: 'USDT-TRC20',
    network: 'TRC20',
    status: 'pending',
    deadline: new Date(Date.now() + 15 * MINUTE).toISOString(),
    ...fields,
  };
}

/**
 * The executor of a promise runs synchronously, so `open` is assigned before it is returned; the
 * `!` tells the compiler just that. A reply with this gate is held until `open()` is called.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A session with a token and no user summary: no account is known, as in a session of an earlier version. */
const sessionOf = (token: () => string | null) =>
  ({ getAccessToken: token, isLoggedIn: () => token() !== null, getUserData: () => null }) as TokenStorage;
/**
 * Passing null explicitly gives a session without a token, since the default applies to undefined
 * alone.
 */
const tokenStorage = (token: string | null = TOKEN) => sessionOf(() => token);

/**
 * Does not call `initState`, so a test decides for itself whether stored data is restored before
 * it acts. The state is registered for disposal, which stops its timers between tests.
 */
function newState(token: string | null = TOKEN): _DepositScreenState {
  const state = new _DepositScreenState({ tokenStorage: tokenStorage(token) });
  states.push(state);
  return state;
}

/**
 * Used where a test has to show that nothing more happens; waiting for a condition cannot prove an
 * absence.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const requests = (method: string) => seen.filter((s) => s.method === method);
const storage = () => new AppStateStorage();

/**
 * The usual way to a screen with an open invoice. `initState` runs while the store is normally
 * empty, so the creation is the first request, and `fields` shapes the answer to the POST but not
 * the later status answers, which come from the GET entry in `replies`.
 */
async function created(amount = '25', fields: Record<string, unknown> = {}): Promise<_DepositScreenState> {
  replies['POST /api/deposits/address/'] = { status: 201, body: invoice(fields) };
  const state = newState();
  await state.initState();
  state.amountController.setText(amount);
  await state._createDepositAddress();
  return state;
}

/**
 * Kept in a variable because the network failure test has to put this server's address back into
 * `AppConfig`.
 */
const api = localApiForTests(
  cannedReplies({ seen, hanging, replyFor: (method, path) => replies[`${method} ${path}`] }),
);

beforeAll(() => {
  // Silences the console and collects its text, so tests can look for expected warnings and for
  // the token.
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logLines.push(parts.map(String).join(' '));
    });
  }
});

afterAll(async () => {
  // Whatever was logged in this file, the token never was.
  expect(logLines.some((line) => line.includes(TOKEN))).toBe(false);
});

beforeEach(async () => {
  await clearStoresForTests();
  seen.length = 0;
  // A new table for each test, with a pending invoice 42 as the default status answer. Nested
  // `beforeEach` hooks run after this one and may add to it.
  replies = { 'GET /api/deposits/address/42/': { status: 200, body: invoice() } };
  snackbars.close();
  // `timing` is static and several tests shorten it, so it is set anew each time: 30 s for a
  // request, 1 s between countdown ticks and 5 s between polls.
  _DepositScreenState.timing = { requestMs: 30_000, countdownMs: 1000, pollMs: 5000 };
});

afterEach(() => {
  // Screens go first, so their timers cannot send another request while the open responses are
  // being destroyed.
  while (states.length) states.pop()!.dispose();
  // A hanging response would otherwise keep its connection open after the test that asked for it.
  while (hanging.length) hanging.pop()!.destroy();
  snackbars.close();
});

// Null, zero and negative values give 00:00. There is no hour part: 61 s is one minute and one
// second, while 3600 s is written as 60 minutes.
test.each([
  [null, '00:00'],
  [0, '00:00'],
  [-3, '00:00'],
  [59, '00:59'],
  [61, '01:01'],
  [900, '15:00'],
  [3600, '60:00'],
])('formatTimeRemaining(%p) is %p', (seconds, text) => {
  expect(formatTimeRemaining(seconds)).toBe(text);
});

describe('creation', () => {
  // The amount goes out as text with at least one decimal: 10 becomes 10.0, surrounding blanks are
  // dropped, and 25.50 loses its last zero and becomes 25.5.
  test.each([
    ['10', '10.0'],
    [' 25 ', '25.0'],
    ['25.50', '25.5'],
  ])('the input %j is sent as the amount text %j, with the headers and the token', async (input, sent) => {
    const state = await created(input);
    const [post] = requests('POST');
    expect(post.path).toBe('/api/deposits/address/');
    // Compared as raw text and not as parsed JSON, so the order of the keys and the quotes around
    // the amount are fixed too.
    expect(post.body).toBe(`{"asset":"USDT-TRC20","network":"TRC20","amount_usd":"${sent}"}`);
    expect(post.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
    // `remainingSeconds` is still null right after a creation even though the deadline is known,
    // whereas a restored invoice has its remaining time as soon as `initState` is done.
    expect(state).toMatchObject({
      address: ADDRESS,
      id: '42',
      amountCrypto: '25.000123',
      asset: 'USDT-TRC20',
      status: 'pending',
      isLoading: false,
      errorText: null,
      remainingSeconds: null,
    });
    expect(storage().getActiveDepositAddress()).toMatchObject({ id: 42, address: ADDRESS });
    // The stored deadline equals the one on screen to the millisecond, so a later screen counts
    // down to the same moment.
    expect(storage().getActiveDepositAddressDeadline()?.getTime()).toBe(state.deadline?.getTime());
  });

  test('without a token the request goes out without Authorization and the warning is logged', async () => {
    replies['POST /api/deposits/address/'] = { status: 201, body: invoice() };
    const state = newState(null);
    state.amountController.setText('25');
    await state._createDepositAddress();
    // A request without a token is still sent, with the header left out altogether instead of
    // holding an empty or "null" bearer value.
    expect(requests('POST')[0].headers.authorization).toBeUndefined();
    expect(logLines).toContain('Warning: No access token available for deposit address creation');
  });

  // Two kinds of refusal: 9.99 is a proper amount below the minimum, while zero, negative values
  // and text that is no plain decimal are no amount at all. 10,5 and 1e3 belong to the second
  // kind, although JavaScript's own `Number` would read 1e3 as 1000.
  test.each([
    ['9.99', 'Minimum deposit amount is $10.00 USD'],
    ['0', 'Please enter a valid deposit amount'],
    ['-5', 'Please enter a valid deposit amount'],
    ['abc', 'Please enter a valid deposit amount'],
    ['', 'Please enter a valid deposit amount'],
    ['10,5', 'Please enter a valid deposit amount'],
    ['1e3', 'Please enter a valid deposit amount'],
  ])('the input %j is refused with %j and nothing is sent', async (input, message) => {
    const state = newState();
    state.amountController.setText(input);
    await state._createDepositAddress();
    expect(state.errorText).toBe(message);
    expect(state.isLoading).toBe(false);
    // The check comes before any request, so a refused input leaves the server untouched.
    expect(seen).toHaveLength(0);
  });

  test('an amount of more digits than a number holds is refused as no amount, and nothing is sent', async () => {
    const state = newState();
    // A 1 followed by 400 zeros lies beyond the largest number JavaScript can hold, about 1.8e308,
    // and would be parsed as Infinity. That is greater than the minimum, so a comparison with 10
    // alone would let it through.
    state.amountController.setText(`1${'0'.repeat(400)}`);
    await state._createDepositAddress();
    expect(state.errorText).toBe('Please enter a valid deposit amount');
    expect(state.isLoading).toBe(false);
    expect(seen).toHaveLength(0);
  });

  test('a stored invoice whose deadline lies ahead refuses a creation, sending nothing', async () => {
    await storage().saveActiveDepositAddress(invoice(), new Date(Date.now() + 5 * MINUTE));
    // `initState` is left out on purpose: the screen itself shows no invoice, so the refusal can
    // come just from the stored record.
    const state = newState();
    state.amountController.setText('25');
    await state._createDepositAddress();
    expect(state.errorText).toBe(
      'You already have an active deposit address. Please wait for it to expire or complete.',
    );
    expect(requests('POST')).toHaveLength(0);
  });

  // Each row gives a case, the server's answer and the message expected. For a 400 or 422 the
  // reason is taken from `detail`, then `message`, then `error`, as far as it is text: a null
  // `detail` gives way to "Slow down", and the number 5 leads to the general text with the code.
  // 401, 403 and 500 have their own wording even when the body is an HTML page; 502 falls back to
  // the general text.
  test.each<[string, Reply, string]>([
    [
      'a 2xx body that is no JSON object',
      { status: 201, raw: '[1]', contentType: 'application/json' },
      'Invalid response from server. Please try again.',
    ],
    [
      'a 2xx body that is no JSON',
      { status: 200, raw: 'hello', contentType: 'text/plain' },
      'Invalid response from server. Please try again.',
    ],
    [
      'no address',
      { status: 201, body: invoice({ address: null }) },
      'Invalid USDT TRC20 deposit response. Please try again.',
    ],
    [
      'another asset',
      { status: 201, body: invoice({ asset: 'USDT-ERC20' }) },
      'Invalid USDT TRC20 deposit response. Please try again.',
    ],
    [
      'no asset',
      { status: 201, body: invoice({ asset: undefined }) },
      'Invalid USDT TRC20 deposit response. Please try again.',
    ],
    [
      'a refusal with "detail"',
      { status: 400, body: { detail: 'Too many invoices', message: 'x' } },
      'Too many invoices',
    ],
    ['a refusal with "message"', { status: 400, body: { detail: null, message: 'Slow down' } }, 'Slow down'],
    ['a refusal with "error"', { status: 422, body: { error: 'Nope' } }, 'Nope'],
    ['a refusal without a reason', { status: 400, body: {} }, 'Failed to create deposit address (code 400)'],
    [
      'a refusal whose body is null',
      { status: 409, body: null },
      'Failed to create deposit address (code 409)',
    ],
    [
      'a refusal whose reason is no text',
      { status: 400, body: { detail: 5 } },
      'Failed to create deposit address (code 400)',
    ],
    ['401 as a page', { status: 401, raw: '<p>no</p>' }, 'Authentication failed. Please log in again.'],
    ['403 as a page', { status: 403, raw: '<p>no</p>' }, 'Access denied. Please check your account status.'],
    ['500 as a page', { status: 500, raw: '<p>no</p>' }, 'Server error. Please try again later.'],
    ['502 as a page', { status: 502, raw: '<p>no</p>' }, 'Failed to create deposit address (code 502)'],
    ['no answer in time', 'hang', 'Request timed out. Please check your internet connection and try again.'],
  ])('%s gives its message, stores nothing and keeps the amount', async (_case, answer, message) => {
    // Shortened for the case that gets no answer, which would otherwise take the full 30 s. The
    // other replies come well within it.
    _DepositScreenState.timing.requestMs = 300;
    replies['POST /api/deposits/address/'] = answer;
    const state = newState();
    state.amountController.setText('25');
    await state._createDepositAddress();
    // After any failure the form is usable again: loading has ended, the typed amount is still
    // there for another try, and no record blocks the next creation.
    expect(state).toMatchObject({ errorText: message, isLoading: false, address: null });
    expect(state.amountController.text).toBe('25');
    expect(storage().getActiveDepositAddress()).toBeNull();
  });

  test('a network failure gives the network message', async () => {
    // Starting a server and closing it at once yields an address on which nothing listens, so the
    // connection fails without any outside network.
    const closed = await startLocalServer(() => undefined);
    await closed.close();
    // The base URL is shared by all tests in this file, hence the `finally` that points it back at
    // the running server even if an expectation fails.
    AppConfig.apiBaseUrl = closed.baseUrl;
    try {
      const state = newState();
      state.amountController.setText('25');
      await state._createDepositAddress();
      expect(state.errorText).toBe('Network error. Please check your internet connection and try again.');
    } finally {
      AppConfig.apiBaseUrl = api.server.baseUrl;
    }
  });

  test.each([
    ['absent', undefined],
    ['not a date', 'soon'],
  ])('a deadline that is %s is taken as 900 s from the answer', async (_case, deadline) => {
    const before = Date.now();
    const state = await created('25', { deadline });
    const at = state.deadline!.getTime();
    // The default deadline is counted from the answer, whose exact time is unknown here. It must
    // lie between the moment before the request and the moment after it, each plus 900,000 ms.
    expect(at).toBeGreaterThanOrEqual(before + 900_000);
    expect(at).toBeLessThanOrEqual(Date.now() + 900_000);
    // Just the unreadable value is expected to be logged; nothing is required of the log when the
    // field is absent.
    if (deadline) expect(logLines.some((line) => line.includes('Error parsing deadline: '))).toBe(true);
  });

  // The comparison of the asset ignores case, but the value is kept as the server wrote it.
  // Polling depends on the status while the countdown does not, so with `processing` one timer
  // runs and the other does not.
  test('an asset in lower case is accepted as sent; a status outside the polled set starts no poll', async () => {
    const state = await created('25', { asset: 'usdt-trc20', status: 'processing' });
    expect(state.asset).toBe('usdt-trc20');
    expect(state.pollTimer).toBeNull();
    expect(state.countdownTimer).not.toBeNull();
  });

  test('an answer that arrives after the screen has gone is still stored for the next screen', async () => {
    const held = gate();
    replies['POST /api/deposits/address/'] = { gate: held.promise, then: { status: 201, body: invoice() } };
    const state = newState();
    state.amountController.setText('25');
    const creation = state._createDepositAddress();
    // The request must have reached the server before the screen goes, otherwise the test would
    // not cover an answer to a creation already under way.
    await until(() => requests('POST').length === 1);
    state.dispose();
    held.open();
    await creation;
    // A disposed screen may store the invoice but must not start timers, as nobody would stop them
    // any more.
    expect(state.countdownTimer).toBeNull();
    expect(state.pollTimer).toBeNull();
    const next = newState();
    await next.initState();
    // The same session is still in place, so the next screen finds the stored invoice and the user
    // does not lose an address that the server has already issued.
    expect(next.address).toBe(ADDRESS);
  });

  test.each([
    ['after a log-out', null],
    ['once another account has signed in', 'token-of-the-next-account'],
  ])('an answer that arrives %s is not stored', async (_case, nextToken) => {
    const held = gate();
    replies['POST /api/deposits/address/'] = { gate: held.promise, then: { status: 201, body: invoice() } };
    let token: string | null = TOKEN;
    // The session reads `token` through a closure, so assigning the variable further down changes
    // the session under a request that is already out.
    const state = new _DepositScreenState({ tokenStorage: sessionOf(() => token) });
    states.push(state);
    state.amountController.setText('25');
    const creation = state._createDepositAddress();
    await until(() => requests('POST').length === 1);
    // Makes sure the creation went out under the first token, so that the later change is a real
    // change of session.
    expect(requests('POST')[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    state.dispose();
    // With no account known, the token is all that tells one session from another here. Both no
    // token and a different token must keep the answer out of storage.
    token = nextToken;
    held.open();
    await creation;
    expect(storage().getActiveDepositAddress()).toBeNull();
    expect(storage().getActiveDepositAddressDeadline()).toBeNull();
    const next = newState(nextToken);
    await next.initState();
    // The next session must not see the address either, since a payment to it would belong to
    // someone else's invoice.
    expect(next.address).toBeNull();
  });
});

describe('restoration', () => {
  test('a stored invoice comes back, counts down and is asked for at once', async () => {
    const deadline = new Date(Date.now() + 10 * MINUTE);
    // The status answer carries no deadline, so the one checked below can come from storage alone.
    replies['GET /api/deposits/address/42/'] = { status: 200, body: invoice({ deadline: undefined }) };
    // Saved without a QR text and without a status to exercise the fallbacks: the address itself
    // serves as `qrCodeUri`, and the status is shown as pending.
    await storage().saveActiveDepositAddress(
      invoice({ qr_code_uri: undefined, status: undefined }),
      deadline,
    );
    const state = newState();
    await state.initState();
    expect(state).toMatchObject({
      minimumDepositText: '$10.00 USD',
      address: ADDRESS,
      id: '42',
      qrCodeUri: ADDRESS,
      status: 'pending',
      deadline,
    });
    // The deadline is 600 s ahead; the margin of ten seconds allows for a slow test run.
    expect(state.remainingSeconds).toBeGreaterThan(590);
    // The poll interval is 5 s here, so this request was made by the restoration itself and not by
    // the timer.
    expect(requests('GET').map((r) => r.path)).toEqual(['/api/deposits/address/42/']);
    expect(state.countdownTimer).not.toBeNull();
    expect(state.pollTimer).not.toBeNull();
  });

  test('a stored invoice of another asset is removed and nothing is shown', async () => {
    await storage().saveActiveDepositAddress(invoice({ asset: 'ETH' }), new Date(Date.now() + MINUTE));
    const state = newState();
    await state.initState();
    expect(state.address).toBeNull();
    // The record is deleted and not just hidden, so it cannot go on blocking new creations.
    expect(storage().getActiveDepositAddress()).toBeNull();
  });

  test('a stored invoice past its deadline is left alone and nothing is shown', async () => {
    await storage().saveActiveDepositAddress(invoice(), new Date(Date.now() - MINUTE));
    const state = newState();
    await state.initState();
    expect(state.address).toBeNull();
    // Contrast with the wrong asset above: an expired record stays in storage, though it is
    // neither shown nor asked after.
    expect(storage().getActiveDepositAddress()).not.toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe('watching the invoice', () => {
  test('at the deadline it expires, forgets the record and asks once more', async () => {
    replies['GET /api/deposits/address/42/'] = { status: 200, body: invoice({ status: 'expired' }) };
    // With ticks each second, a deadline 1.5 s ahead is reached around the second tick, which fits
    // into the 3 s allowed below.
    const state = await created('25', { deadline: new Date(Date.now() + 1500).toISOString() });
    await until(() => state.remainingSeconds === 0, 3000);
    expect(state.status).toBe('expired');
    await until(() => requests('GET').length === 1);
    // Longer than one countdown tick, so a countdown still running at zero would ask again and
    // raise the count. The regular poll, due after 5 s, does not interfere.
    await pause(1200);
    expect(requests('GET')).toHaveLength(1);
    // Once expired, the record is gone and a new address can be requested.
    expect(storage().getActiveDepositAddress()).toBeNull();
    expect(state.countdownTimer).toBeNull();
  });

  test('"confirming" shows the blue note with the confirmations at every answer', async () => {
    // Polling each 50 ms makes several status answers arrive within a short test.
    _DepositScreenState.timing.pollMs = 50;
    replies['GET /api/deposits/address/42/'] = {
      status: 200,
      body: invoice({ status: 'confirming', confirmations: 2 }),
    };
    await created();
    await until(() => snackbars.current !== null);
    expect(snackbars.current).toMatchObject({
      title: 'Deposit confirming...',
      message: 'Deposit confirming... (2 confirmations)',
      backgroundColor: 0xff3b82f6,
      durationMs: 2000,
      position: 'bottom',
    });
    const first = snackbars.current!.id;
    // A new id means a new note, so the message is shown again with each poll answer and not just
    // when the status first changes.
    await until(() => snackbars.current!.id !== first);
  });

  test('"credited" confirms, forgets the record, ends the poll and keeps the invoice on screen', async () => {
    _DepositScreenState.timing.pollMs = 50;
    replies['GET /api/deposits/address/42/'] = { status: 200, body: invoice({ status: 'credited' }) };
    const state = await created();
    await until(() => state.status === 'credited');
    expect(snackbars.current).toMatchObject({
      title: 'Success',
      message: 'Deposit confirmed and credited!',
      backgroundColor: 0xff10b981,
      durationMs: 3000,
    });
    // The status is set before the poll is known to have ended, so the test waits for the timer
    // before it counts requests.
    await until(() => state.pollTimer === null);
    const asked = requests('GET').length;
    // Four poll intervals; a poll that had survived would show up as additional GETs.
    await pause(200);
    expect(requests('GET')).toHaveLength(asked);
    expect(storage().getActiveDepositAddress()).toBeNull();
    // The user can still see which invoice was paid. The countdown keeps running, while the stored
    // record is gone, so the next screen starts empty.
    expect(state.address).toBe(ADDRESS);
    expect(state.countdownTimer).not.toBeNull();
  });

  // Two copies of the deadline exist from here on: the screen follows the server's newer one, and
  // storage keeps the one from the creation, which is what a reopened screen would start from.
  test('a later deadline in a status answer moves the countdown but not the stored one', async () => {
    const later = new Date(Date.now() + 40 * MINUTE);
    replies['GET /api/deposits/address/42/'] = {
      status: 200,
      body: invoice({ deadline: later.toISOString() }),
    };
    const state = await created();
    const stored = storage().getActiveDepositAddressDeadline();
    await state._fetchDepositAddressStatus();
    expect(state.deadline).toEqual(later);
    expect(storage().getActiveDepositAddressDeadline()).toEqual(stored);
  });

  test('an id is encoded into the paths', async () => {
    // The keys are the encoded paths, so the replies match just if the slash and the question mark
    // of the id are escaped. Left raw, `inv/7?x` would split the path and begin a query.
    replies['GET /api/deposits/address/inv%2F7%3Fx/'] = { status: 200, body: invoice({ id: 'inv/7?x' }) };
    replies['PATCH /api/deposits/address/inv%2F7%3Fx/'] = { status: 200, body: { status: 'cancelled' } };
    const state = await created('25', { id: 'inv/7?x' });
    await state._fetchDepositAddressStatus();
    await state._cancelDepositAddress();
    // The first recorded request is the creation, whose path has no id in it.
    expect(seen.slice(1).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/deposits/address/inv%2F7%3Fx/',
      'PATCH /api/deposits/address/inv%2F7%3Fx/',
    ]);
  });

  // The notice needs an invoiced and an actual amount in the same unit. Crypto is preferred:
  // 10.123456 against 10.5, where the number becomes text and a null asset reads USDT-TRC20. In
  // the second row there is no actual crypto amount, so both values come from the dollar fields
  // and the unit is USD, never mixing the two.
  test.each([
    [
      'the crypto pair, the asset defaulting',
      { amount_warning: true, amount_crypto: '10.123456', actual_amount_crypto: 10.5, asset: null },
      { invoiceAmount: '10.123456', actualAmount: '10.5', asset: 'USDT-TRC20' },
    ],
    [
      'the dollar pair when the crypto pair is incomplete',
      { amount_mismatch: true, amount_crypto: '25.000123', amount_usd: '25.00', actual_amount_usd: '20' },
      { invoiceAmount: '25.00', actualAmount: '20', asset: 'USD' },
    ],
  ])('a flagged amount shows the notice from %s', async (_case, fields, data) => {
    replies['GET /api/deposits/address/42/'] = { status: 200, body: invoice(fields) };
    const state = await created();
    // Called directly instead of waiting for the 5 s poll; the creation answer itself carried no
    // flag.
    await state._fetchDepositAddressStatus();
    expect(state.showAmountModal).toBe(true);
    expect(state.amountModalData).toEqual(data);
    state._closeAmountModal();
    expect(state.showAmountModal).toBe(false);
    // Every flagged answer shows it again.
    await state._fetchDepositAddressStatus();
    expect(state.showAmountModal).toBe(true);
  });

  // The flag alone is not enough. Without an actual amount there is nothing to compare, and equal
  // amounts, 25.000123 on both sides, leave nothing to tell the user.
  test.each([
    ['no actual amount', { amount_warning: true }],
    ['equal amounts', { amount_mismatch: true, actual_amount_crypto: '25.000123' }],
  ])('a flagged answer with %s shows no notice', async (_case, fields) => {
    replies['GET /api/deposits/address/42/'] = { status: 200, body: invoice(fields) };
    const state = await created();
    await state._fetchDepositAddressStatus();
    expect(state.showAmountModal).toBe(false);
  });
});

describe('cancel and create-new', () => {
  // Runs after the outer hook has built a new `replies`, so this entry is added to that table and
  // not lost.
  beforeEach(() => {
    replies['PATCH /api/deposits/address/42/'] = { status: 200, body: invoice({ status: 'cancelled' }) };
  });

  // The two actions differ in the amount field: Cancel empties it, while create-new keeps 25 so
  // that the user can generate again straight away.
  test.each([
    ['Cancel', '_cancelDepositAddress', ''],
    ['create-new', '_createNewDepositAddress', '25'],
  ] as const)(
    '%s cancels on the server, forgets the invoice and leaves the amount %j',
    async (_c, method, amount) => {
      const state = await created('25');
      // Planted so that the check for null below shows the old error being cleared and not just
      // never set.
      state.errorText = 'old';
      await state[method]();
      const patch = requests('PATCH')[0];
      expect(patch).toMatchObject({ path: '/api/deposits/address/42/', body: '{"action":"cancel"}' });
      expect(patch.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(state).toMatchObject({
        address: null,
        id: null,
        status: null,
        deadline: null,
        remainingSeconds: null,
      });
      expect(state.errorText).toBeNull();
      expect(state.countdownTimer).toBeNull();
      expect(state.pollTimer).toBeNull();
      expect(state.amountController.text).toBe(amount);
      // Without this the next creation would be refused because of an invoice that the user has
      // already given up.
      expect(storage().getActiveDepositAddress()).toBeNull();
    },
  );

  test('create-new shows the amount form at once, timers stopped, and only then asks the server', async () => {
    // A short interval gives a poll that was not stopped plenty of chances to show itself.
    _DepositScreenState.timing.pollMs = 50;
    const held = gate();
    replies['PATCH /api/deposits/address/42/'] = {
      gate: held.promise,
      then: { status: 200, body: invoice({ status: 'cancelled' }) },
    };
    // Every poll answer flags the amount, so a poll still running would put the notice back.
    replies['GET /api/deposits/address/42/'] = {
      status: 200,
      body: invoice({ amount_mismatch: true, actual_amount_crypto: '20.0' }),
    };
    const state = await created('25');
    // Shows that polling is under way and its answers do raise the notice, which gives the later
    // absence of the notice its meaning.
    await until(() => state.showAmountModal);
    state._closeAmountModal();
    // Not awaited: the expectations that follow look at what the method has done before it first
    // gives up control.
    const createNew = state._createNewDepositAddress();
    // Before the cancellation has even gone out.
    expect(state).toMatchObject({ address: null, id: null, remainingSeconds: null, showAmountModal: false });
    expect(state.countdownTimer).toBeNull();
    expect(state.pollTimer).toBeNull();
    await until(() => requests('PATCH').length === 1);
    // Counted after the cancellation has gone out, so polls sent before create-new are part of the
    // starting figure.
    const asked = requests('GET').length;
    // Six poll intervals, during which neither a new request nor a late answer may bring the old
    // invoice or its notice back.
    await pause(300);
    expect(requests('GET')).toHaveLength(asked);
    expect(state.showAmountModal).toBe(false);
    expect(state.address).toBeNull();
    // The local record is already gone while the server's answer is still held back, so a slow
    // server does not block the user.
    expect(storage().getActiveDepositAddress()).toBeNull();
    held.open();
    await createNew;
    expect(state.address).toBeNull();
    expect(state.amountController.text).toBe('25');
  });

  test('after create-new the next Generate goes out', async () => {
    const state = await created('25');
    await state._createNewDepositAddress();
    // Another id tells the new invoice from the first one, which the other fields would not. The
    // amount need not be typed again because create-new left it in place.
    replies['POST /api/deposits/address/'] = { status: 201, body: invoice({ id: 43 }) };
    await state._createDepositAddress();
    expect(state.errorText).toBeNull();
    expect(state.id).toBe('43');
  });

  test('a failed cancellation on the server still clears the screen', async () => {
    replies['PATCH /api/deposits/address/42/'] = { status: 400, body: { detail: 'already closed' } };
    const state = await created('25');
    // The refusal is logged with its code and not shown: from the user's side the invoice is given
    // up, whatever the server says.
    await state._cancelDepositAddress();
    expect(state.address).toBeNull();
    expect(logLines).toContain('Failed to cancel deposit address on backend: 400');
  });

  test('a late answer about a cancelled invoice touches neither the next invoice nor its record', async () => {
    const held = gate();
    // This answer would do everything at once if it were applied: set the status to credited, show
    // a note, raise the amount notice and delete the stored record.
    replies['GET /api/deposits/address/42/'] = {
      gate: held.promise,
      then: {
        status: 200,
        body: invoice({ status: 'credited', amount_mismatch: true, actual_amount_crypto: '20.0' }),
      },
    };
    const state = await created('25');
    // Started and deliberately not awaited, so the question about invoice 42 stays open while that
    // invoice is cancelled and 43 takes its place.
    const late = state._fetchDepositAddressStatus();
    await until(() => requests('GET').length === 1);
    await state._cancelDepositAddress();
    replies['POST /api/deposits/address/'] = { status: 201, body: invoice({ id: 43 }) };
    replies['GET /api/deposits/address/43/'] = { status: 200, body: invoice({ id: 43 }) };
    state.amountController.setText('30');
    await state._createDepositAddress();
    // Released when 43 is already on screen and in storage, which is the moment at which an answer
    // not tied to its invoice would do harm.
    held.open();
    await late;
    expect(state).toMatchObject({ id: '43', status: 'pending', showAmountModal: false });
    expect(snackbars.current).toBeNull();
    // The record matters most here: deleting it because 42 was credited would make the app forget
    // the open invoice 43.
    expect(storage().getActiveDepositAddress()).toMatchObject({ id: 43 });
  });

  test('Cancel without an id sends nothing and clears the screen and the record', async () => {
    // An answer with a null id is still accepted as an invoice, because address and asset are
    // present.
    const state = await created('25', { id: null });
    await state._cancelDepositAddress();
    // Without an id there is no path to send the cancellation to, so the clean-up is purely local.
    expect(requests('PATCH')).toHaveLength(0);
    expect(state.address).toBeNull();
    expect(storage().getActiveDepositAddress()).toBeNull();
  });
});

describe('copy and share', () => {
  test('copy puts the text on the clipboard with a green note; share offers the address', async () => {
    const state = await created();
    await state._copyAmount();
    // The crypto amount is copied, not the dollar amount the user typed.
    expect(platformMocks.clipboard).toBe('25.000123');
    expect(snackbars.current).toMatchObject({ title: 'Copied', message: 'Amount copied to clipboard' });
    await state._copyAddress();
    expect(platformMocks.clipboard).toBe(ADDRESS);
    expect(snackbars.current?.message).toBe('Deposit address copied to clipboard');
    await state._shareAddress();
    expect(platformMocks.shared).toEqual([ADDRESS]);
    // The share carries no subject, just the address as its text.
    expect(platformMocks.sharedSubjects).toEqual([undefined]);
  });

  test.each([
    ['refuses it', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('Clipboard blocked'))],
  ])('a copy that the clipboard %s says nothing was copied', async (_how, answer) => {
    const state = await created();
    // Fetches the mocked module itself, so the spy sits on the very object that the screen calls.
    const { clipboard } = jest.requireMock('@/platform/clipboard') as {
      clipboard: { setText: (text: string) => Promise<boolean> };
    };
    const spy = jest.spyOn(clipboard, 'setText').mockImplementation(answer);
    // Clears whatever note may be up beforehand, so a note found later could come from the copying
    // alone.
    snackbars.close();
    try {
      await state._copyAddress();
      await state._copyAmount();
      // Shows that both copies reached the clipboard; otherwise the absence of a note could simply
      // mean that nothing was tried.
      expect(spy).toHaveBeenCalledTimes(2);
      expect(snackbars.current).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that later tests get the working clipboard
      // back.
      spy.mockRestore();
    }
  });

  test('a failing share sheet is caught', async () => {
    const state = await created();
    const { sharing } = jest.requireMock('@/platform/sharing') as {
      sharing: { shareText: (text: string) => Promise<void> };
    };
    const spy = jest.spyOn(sharing, 'shareText').mockRejectedValueOnce(new Error('no share sheet'));
    // The method has to resolve even though sharing failed, as a rejection would otherwise reach
    // whoever called it from the screen.
    await expect(state._shareAddress()).resolves.toBeUndefined();
    spy.mockRestore();
  });
});
