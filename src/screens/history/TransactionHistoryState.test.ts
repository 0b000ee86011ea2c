/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import type { TokenStorage } from '@/core/storage/TokenStorage';
import { platformMocks } from '@/platform/testing/mocks';
import { startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';
import { gate, reply, type Reply } from '@/testing/testReplies';
import { until } from '@/testing/deferred';
import { _TransactionHistoryScreenState, monthBounds, queryDay } from './TransactionHistoryState';

/**
 * A fixed text, so the header check can compare the whole value; newState hands it out unless a
 * test passes another token or null.
 */
const TOKEN = 'token-ledger-424242';

let server: LocalServer;
/**
 * Requests in order of arrival. Its length is how the tests tell a load that was sent from one the
 * guard or a running load held back.
 */
const seen: { url: string; headers: Record<string, string | string[] | undefined> }[] = [];
/**
 * Queued answers, one taken per request in order of arrival; once the queue is empty, fallback
 * answers.
 */
let replies: Reply[] = [];
let fallback: Reply = { status: 200, body: [] };
/**
 * Every state made through newState, kept so that afterEach can stop its refresh timer.
 */
const states: _TransactionHistoryScreenState[] = [];
const logLines: string[] = [];
/**
 * The state's clock in milliseconds, moved by hand. It drives only the month, the pickers' today
 * and the 2-second guard; the refresh interval and the waits below run in real time.
 */
let now = 0;

const tokenStorage = (token: string | null) => ({ getAccessToken: () => token }) as TokenStorage;

function newState(token: string | null = TOKEN): _TransactionHistoryScreenState {
  const state = new _TransactionHistoryScreenState({ tokenStorage: tokenStorage(token) });
  states.push(state);
  return state;
}

function entry(fields: Record<string, unknown>): Record<string, unknown> {
  // The default lies at noon UTC on 10 March, inside the default range in any time zone, and its
  // positive profit reads as "Buy USD". The given fields come last, so they override.
  return { id: 1, date: '2025-03-10T12:00:00Z', type: 'profit', amount_usd: '5.00', meta: {}, ...fields };
}

/**
 * The query of request i, the newest by default. The host is there only because URL cannot parse a
 * bare path.
 */
const query = (i = seen.length - 1) => new URL(seen[i].url, 'http://x').search;
const descriptions = (state: _TransactionHistoryScreenState) =>
  state.transactions.map((t) => t.getDescription());

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer(async (req, res) => {
    // Recorded before the answer is awaited, so a test can wait until a request has arrived while
    // its reply is still held at a gate.
    seen.push({ url: req.url ?? '', headers: req.headers });
    await reply(res, replies.shift() ?? fallback);
  });
  AppConfig.apiBaseUrl = server.baseUrl;
  for (const method of ['log', 'warn', 'error'] as const) {
    // The spies stay for the whole run: console output is collected rather than printed, and the
    // check in afterAll needs the collection to be empty.
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logLines.push(parts.map(String).join(' '));
    });
  }
});

afterAll(async () => {
  expect(logLines).toEqual([]);
  await server.close();
});

beforeEach(() => {
  seen.length = 0;
  replies = [];
  fallback = { status: 200, body: [] };
  now = new Date(2025, 2, 15, 10, 0, 0).getTime();
  // The arrow reads the variable at each call, so a later "now += 3000" also reaches states
  // already created.
  _TransactionHistoryScreenState.clock = () => now;
  // A fresh object each time, because some tests change its fields in place and a shared one would
  // carry a 40 ms refresh into the next test.
  _TransactionHistoryScreenState.timing = { requestMs: 30_000, refreshMs: 30_000 };
});

afterEach(() => {
  // A state left undisposed would keep its interval and could send requests into a later test's
  // count. Disposing twice does no harm.
  while (states.length) states.pop()!.dispose();
});

describe('the range', () => {
  test.each([
    [new Date(2025, 2, 15, 23, 59), '2025-03-01', '2025-03-31'],
    [new Date(2024, 1, 1, 0, 0), '2024-02-01', '2024-02-29'],
    [new Date(2025, 11, 31, 23, 0), '2025-12-01', '2025-12-31'],
  ])('on %s the month runs from %s to %s', (today, first, last) => {
    // The end is day 0 of the following month, which Date turns into the last day of this one:
    // February 2024 gives 29, and December rolls over the year and back to 31.
    const { start, end } = monthBounds(today);
    expect([queryDay(start), queryDay(end)]).toEqual([first, last]);
    expect([start.getHours(), end.getHours()]).toEqual([0, 0]);
  });

  test('the state sets this month at creation and sends nothing until started', async () => {
    const state = newState();
    expect(queryDay(state.startDate!)).toBe('2025-03-01');
    expect(queryDay(state.endDate!)).toBe('2025-03-31');
    // A real pause, so that a request sent by mistake would have time to reach the server before
    // the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
  });
});

describe('the request', () => {
  test('JSON headers and the token; the query in order, days in local terms', async () => {
    const state = newState();
    await state.start();
    expect(seen[0].url).toBe('/api/ledger/history/?start_date=2025-03-01&end_date=2025-03-31');
    expect(seen[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
    now += 3000;
    await state._onTypeFilterChanged('Sell');
    // Sell is sent as "profit", just as Buy would be; the two are told apart only afterwards, by
    // the sign of the amount.
    expect(query()).toBe('?type=profit&start_date=2025-03-01&end_date=2025-03-31');
    await state._onTypeFilterChanged('Withdrawal');
    expect(query()).toBe('?type=withdrawal&start_date=2025-03-01&end_date=2025-03-31');
  });

  test('without a token the header is left out, and the refusal shown', async () => {
    replies = [{ status: 401, body: { detail: 'Authentication credentials were not provided.' } }];
    const state = newState(null);
    await state.start();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(state.errorText).toBe('Authentication credentials were not provided.');
    expect(seen).toHaveLength(1);
  });

  test('a day just after local midnight east of UTC is still that day', async () => {
    // Run under TZ=Asia/Tokyo this is 2025-03-01T15:00Z the day before; the query keeps the local day.
    const state = newState();
    // The setter loads by itself, so start is not needed; with no earlier load the guard has
    // nothing to compare against.
    await state.setStartDate(new Date(2025, 2, 1, 0, 30));
    expect(query()).toContain('start_date=2025-03-01');
  });
});

describe('the answer', () => {
  test('keeps the chip kind and the range, the whole end day included', async () => {
    // Builds instants from local parts, so the borders of the range fall on the same entries in
    // any time zone. Day 0 of March is 28 February.
    const local = (d: number, h: number, m = 0, s = 0, ms = 0) =>
      new Date(2025, 2, d, h, m, s, ms).toISOString();
    // The same unfiltered list answers all four loads, so what is dropped is dropped by the state.
    // A and B fall in the last second of 31 March and stay; D is a minute before the start, and E
    // is exactly the midnight after the end day, which is already outside.
    fallback = {
      status: 200,
      body: [
        entry({ date: local(31, 23, 59, 59, 500), amount_usd: 1, meta: { asset: 'A' } }),
        entry({ date: local(31, 23, 59, 59, 0), amount_usd: 1, meta: { asset: 'B' } }),
        entry({ date: local(1, 0, 0), amount_usd: -1, meta: { asset: 'C' } }),
        entry({ date: local(0, 23, 59), amount_usd: 1, meta: { asset: 'D' } }),
        entry({ date: new Date(2025, 3, 1).toISOString(), amount_usd: 1, meta: { asset: 'E' } }),
        entry({ type: 'deposit', amount_usd: 10, meta: { asset: 'USDT-TRC20' } }),
        entry({ type: 'profit', amount_usd: 0, meta: { asset: 'F' } }),
      ],
    };
    const state = newState();
    await state.start();
    // F has amount 0: it passes All and is described as a sell, but the Sell chip keeps only
    // amounts below 0, so it is absent from that list further down.
    expect(descriptions(state)).toEqual(['Buy A', 'Buy B', 'Sell C', 'Deposit USDT', 'Sell F']);
    now += 3000;
    await state._onTypeFilterChanged('Buy');
    expect(descriptions(state)).toEqual(['Buy A', 'Buy B']);
    await state._onTypeFilterChanged('Sell');
    expect(descriptions(state)).toEqual(['Sell C']);
    await state._onTypeFilterChanged('Deposit');
    expect(descriptions(state)).toEqual(['Deposit USDT']);
  });

  test.each([
    ['the "detail"', { status: 404, body: { detail: 'Not found.', message: 'm' } }, 'Not found.'],
    ['the "message"', { status: 400, body: { detail: null, message: 'Bad range' } }, 'Bad range'],
    ['the fixed text without either', { status: 500, body: {} }, 'Failed to load transactions'],
    ['the fixed text for a null body', { status: 500, body: null }, 'Failed to load transactions'],
    [
      'a "detail" that is no text',
      { status: 400, body: { detail: ['x'] } },
      /^Failed to load transactions: .*"detail"/,
    ],
    ['an error list', { status: 400, body: ['x'] }, /^Failed to load transactions: .*not a JSON object/],
    [
      'an HTML page',
      { status: 500, raw: '<html><body>Oops</body></html>' },
      /^Failed to load transactions: .*JSON/,
    ],
    [
      'an object wrapping the list',
      { status: 200, body: { results: [] } },
      /^Failed to load transactions: .*not a JSON list/,
    ],
    [
      'an element that is no object',
      { status: 200, body: [1] },
      /^Failed to load transactions: .*not a JSON object/,
    ],
    [
      'a bad date',
      { status: 200, body: [entry({ date: 'soon' })] },
      /^Failed to load transactions: .*"date"/,
    ],
  ])('a failure shows %s', async (_, answer, shown) => {
    replies = [answer as Reply];
    const state = newState();
    await state.start();
    expect(state.isLoading).toBe(false);
    // A string row is text shown exactly, as refusalText returned it. A pattern row is a thrown
    // error, which the load prefixes with the fixed text and a colon.
    if (typeof shown === 'string') expect(state.errorText).toBe(shown);
    else expect(state.errorText).toMatch(shown);
  });

  test('a bad entry keeps the old rows under the error; the next good load clears it', async () => {
    // The third load finds the queue empty and gets the fallback's empty list.
    replies = [
      { status: 200, body: [entry({})] },
      { status: 200, body: [entry({ amount_usd: 'x' })] },
    ];
    const state = newState();
    await state.start();
    // The query stays the same, so the clock has to move 2 whole seconds or the guard would
    // swallow the reload.
    now += 2000;
    await state._loadTransactions();
    expect(state.errorText).toMatch(/^Failed to load transactions: .*"amount_usd"/);
    // One unreadable entry fails the whole answer, so no partial list replaces the rows.
    expect(descriptions(state)).toEqual(['Buy USD']);
    now += 2000;
    await state._loadTransactions();
    expect(state.errorText).toBeNull();
    expect(state.transactions).toEqual([]);
  });

  test('a time-out is reported with its text', async () => {
    // The answer stays behind the gate until start has settled, so only the 50 ms limit can end
    // the load.
    _TransactionHistoryScreenState.timing.requestMs = 50;
    const held = gate();
    replies = [{ gate: held.promise, then: { status: 200, body: [] } }];
    const state = newState();
    await state.start();
    held.open();
    expect(state.errorText).toBe('Failed to load transactions: The request took too long');
  });
});

describe('the 2-second guard', () => {
  test('holds back a reload of the same query within 2 whole seconds, not a changed chip or date', async () => {
    const state = newState();
    await state.start();
    // 1999 ms truncates to 1 second and is held back; one more millisecond makes 2 and passes. The
    // held-back call does not restart the count, which still runs from the first load.
    now += 1999;
    await state._loadTransactions();
    expect(seen).toHaveLength(1);
    now += 1;
    await state._loadTransactions();
    expect(seen).toHaveLength(2);
    // The clock stands still from here on: a new chip or date changes the query and passes at
    // once, while the last tap repeats the query just sent and is held.
    await state._onTypeFilterChanged('Deposit');
    expect(seen).toHaveLength(3);
    await state.setEndDate(new Date(2025, 2, 20));
    expect(seen).toHaveLength(4);
    expect(query()).toBe('?type=deposit&start_date=2025-03-01&end_date=2025-03-20');
    await state._onTypeFilterChanged('Deposit');
    expect(seen).toHaveLength(4);
  });

  test("a silent load passes always and holds back the user's reload after it", async () => {
    const state = newState();
    await state.start();
    // A silent load skips the guard but still records its time and query, so 1500 ms later the
    // user's reload counts 1 second and is held back.
    await state._loadTransactions({ silent: true });
    expect(seen).toHaveLength(2);
    now += 1500;
    await state._loadTransactions();
    expect(seen).toHaveLength(2);
  });
});

describe('latest wins', () => {
  test('a slow answer for an earlier chip never fills the later one', async () => {
    const slow = gate();
    fallback = {
      status: 200,
      body: [entry({ type: 'deposit', amount_usd: 5 }), entry({ type: 'withdrawal', amount_usd: -5 })],
    };
    // Start takes the empty list, Deposit the gated answer, and Withdrawal falls through to the
    // fallback, which comes at once.
    replies = [
      { status: 200, body: [] },
      { gate: slow.promise, then: fallback },
    ];
    const state = newState();
    await state.start();
    now += 3000;
    const deposit = state._onTypeFilterChanged('Deposit');
    // Without this wait the two requests could arrive in either order and take each other's
    // replies.
    await until(() => seen.length === 2);
    const withdrawal = state._onTypeFilterChanged('Withdrawal');
    await withdrawal;
    expect(descriptions(state)).toEqual(['Withdrawal']);
    // The newest load ends the spinner even though the Deposit request is still open.
    expect(state.isLoading).toBe(false);
    slow.open();
    await deposit;
    // The late answer belongs to load 2 while the newest is 3, so it is dropped before touching
    // rows, error or spinner.
    expect(descriptions(state)).toEqual(['Withdrawal']);
    expect(state.selectedType).toBe('Withdrawal');
  });

  test('an error of a superseded load is not shown', async () => {
    const slow = gate();
    replies = [
      { gate: slow.promise, then: { status: 500, body: { detail: 'boom' } } },
      { status: 200, body: [entry({})] },
    ];
    const state = newState();
    const first = state.start();
    await until(() => seen.length === 1);
    await state._onTypeFilterChanged('Buy');
    slow.open();
    // Resolves rather than rejects: a load turns its failures into an outcome, and this one is
    // discarded as superseded.
    await first;
    expect(state.errorText).toBeNull();
    expect(descriptions(state)).toEqual(['Buy USD']);
  });
});

describe('the silent refresh', () => {
  test('ticks every period, touches neither spinner nor error, and skips while a load runs', async () => {
    // Set before start, because the period is read once, when the interval is created.
    _TransactionHistoryScreenState.timing.refreshMs = 40;
    const held = gate();
    replies = [
      { status: 500, body: { detail: 'down' } },
      { status: 200, body: [entry({})] },
      { status: 500, body: { detail: 'again' } },
    ];
    const state = newState();
    await state.start();
    expect(state.errorText).toBe('down');
    await until(() => seen.length === 2);
    await until(() => state.transactions.length === 1);
    // The silent load brought rows but left the error of the first load standing; only a load that
    // is not silent clears it.
    expect(state.errorText).toBe('down');
    await until(() => seen.length === 3);
    // A silent failure leaves no trace to wait for, so a short pause lets the "again" answer
    // arrive before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.errorText).toBe('down');
    expect(state.transactions).toHaveLength(1);
    expect(state.isLoading).toBe(false);

    // A load that hangs: the ticks meanwhile send nothing.
    replies = [{ gate: held.promise, then: { status: 200, body: [] } }];
    await until(() => seen.length === 4);
    // Long enough for several 40 ms ticks; each finds a load running and returns without sending.
    await new Promise((r) => setTimeout(r, 150));
    expect(seen).toHaveLength(4);
    held.open();
    // Once the held load ends, the running count drops back to 0 and the next tick sends again.
    await until(() => seen.length === 5);
  });

  test('dispose stops the timer and drops the answer on its way', async () => {
    _TransactionHistoryScreenState.timing.refreshMs = 30;
    const held = gate();
    replies = [{ gate: held.promise, then: { status: 200, body: [entry({})] } }];
    const state = newState();
    const first = state.start();
    await until(() => seen.length === 1);
    state.dispose();
    held.open();
    await first;
    // Four refresh periods, in which a timer still alive would have sent more requests.
    await new Promise((r) => setTimeout(r, 120));
    expect(seen).toHaveLength(1);
    expect(state.transactions).toEqual([]);
    // The dropped answer returns before the spinner is cleared, so the flag keeps the value it had
    // at disposal.
    expect(state.isLoading).toBe(true);
    expect(state.refreshTimer).toBeNull();
  });
});

describe('the date pickers', () => {
  test('bounds: the start from 2020 to today, the end from the start to today', async () => {
    const state = newState();
    // The 15:00 is cut to local midnight by setStartDate, as the checks below show. The order
    // matters too: the end picker's first day is the start just picked.
    platformMocks.pickedDate = new Date(2025, 0, 10, 15, 0);
    await state._selectStartDate();
    platformMocks.pickedDate = null;
    await state._selectEndDate();
    const today = new Date(2025, 2, 15);
    expect(platformMocks.datePicks).toEqual([
      { initial: new Date(2025, 2, 1), first: new Date(2020, 0, 1), last: today },
      { initial: new Date(2025, 2, 31), first: new Date(2025, 0, 10), last: today },
    ]);
    expect(state.startDate).toEqual(new Date(2025, 0, 10));
    expect(queryDay(state.endDate!)).toBe('2025-03-31');
    // One request for two pickers: the chosen start loads, the dismissed end picker sends nothing.
    expect(seen.map((_, i) => query(i))).toEqual(['?start_date=2025-01-10&end_date=2025-03-31']);
  });

  test('a picker that fails changes nothing', async () => {
    const state = newState();
    platformMocks.pickedDate = new Error('no dialog');
    // pickSafely turns a picker's error into null, the same as a dismissal, so setEndDate is never
    // reached and the call does not reject.
    await state._selectEndDate();
    expect(queryDay(state.endDate!)).toBe('2025-03-31');
    expect(seen).toEqual([]);
  });
});

describe('labels and dates', () => {
  test.each([
    ['All', 'All'],
    ['Buy', 'Buy'],
    ['Withdrawal', 'Withdrawal'],
    ['Other', 'Other'],
  ])('chip %p is labelled %p', (key, label) => {
    // "Other" is not a known chip, so its key comes back unchanged instead of being looked up.
    expect(newState()._getTranslatedFilterLabel(key)).toBe(label);
  });

  test('a date field reads "Jan 1, 2025"', () => {
    // The date is read by its local fields; east of UTC this midnight is still 31 December in UTC
    // terms.
    expect(newState()._formatDate(new Date(2025, 0, 1))).toBe('Jan 1, 2025');
  });
});
