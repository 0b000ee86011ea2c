/** @jest-environment node */
import type { ServerResponse } from 'node:http';
import { SettingsService } from '@/core/services/SettingsService';
import type { TokenStorage } from '@/core/storage/TokenStorage';
import { snackbars } from '@/core/ui/snackbar';
import type { ProfileController } from '@/features/profile/ProfileController';
import { UserModel } from '@/features/user/UserModel';
import {
  cannedReplies,
  localApiForTests,
  type CannedReply as Reply,
  type RecordedRequest,
} from '@/testing/cannedApi';
import { _WithDrawScreenState, type AddressScanner } from './WithDrawScreenState';

/**
 * A recognisable value, so the tests can look for it in the headers and make sure it is absent
 * from the log.
 */
const TOKEN = 'token-withdraw-123456';
/**
 * Its capitals are a valid checksum; the submission tests lower-case one of them to get a wrong
 * address.
 */
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const DAY = 86_400_000;

/**
 * Requests in order of arrival. The server helper keeps a reference to this array, so it has to be
 * emptied in place and not replaced.
 */
const seen: RecordedRequest[] = [];
/**
 * May be replaced as a whole, unlike `seen`, because replyFor reads the variable anew for each
 * request. A test can therefore change an answer in the middle of a run.
 */
let replies: Record<string, Reply> = {};
/**
 * Responses held open by a 'hang' reply, collected so that they can be counted and closed after
 * the test.
 */
const hanging: ServerResponse[] = [];

// Answers are chosen by path alone: the query (the asset asked about) is checked in `seen`.
localApiForTests(
  cannedReplies({ seen, hanging, replyFor: (method, path) => replies[`${method} ${path.split('?')[0]}`] }),
);

/**
 * Builds new objects on each call, so a test that overwrites an entry does not affect the next
 * one. The defaults describe a user free to withdraw: no deposits, nothing pending, a usable rate
 * and a server that accepts.
 */
function defaultReplies(): typeof replies {
  return {
    'GET /api/settings/': { status: 200, body: { withdrawal_min_days_from_first_deposit: 21 } },
    'GET /api/deposits/history/': { status: 200, body: [] },
    'GET /api/withdrawals/status/': { status: 200, body: [] },
    'GET /api/exchange-rates/': { status: 200, body: { asset: 'ETH', rate_usd: 2000 } },
    'POST /api/withdrawals/request/': {
      status: 201,
      body: { id: 1, status: 'requested', fee_pct: 10, fee_stagnated: false },
    },
  };
}

/**
 * Collects what makeState creates, so afterEach can dispose of it even when a test fails half-way.
 */
const states: _WithDrawScreenState[] = [];

// Settings are reset so that a waiting period read by one test, such as 7 days, is not reused by
// the next; the snack bar is cleared because tests read the current one.
beforeEach(() => {
  SettingsService.resetForTests();
  seen.length = 0;
  replies = defaultReplies();
  snackbars.close();
});

afterEach(() => {
  // States go first: destroying the held responses makes their requests fail, and by then no live
  // state should be there to react.
  while (states.length) states.pop()!.dispose();
  while (hanging.length) hanging.pop()!.destroy();
  snackbars.close();
});

/**
 * A profile that tests can steer. `user` is what is there before loading, and `nextUser` is what a
 * load puts in its place: undefined keeps the present user, while null explicitly leaves none.
 * `loads` counts attempts, failed ones included.
 */
interface FakeProfile {
  user: UserModel | null;
  loads: number;
  nextUser?: UserModel | null;
  fail?: boolean;
}

/**
 * An undefined level is passed on as it is, but an undefined balance becomes 1000.00 through the
 * default parameter.
 */
function profile(level: number | undefined, balance: string | undefined = '1000.00'): FakeProfile {
  return { user: new UserModel({ username: 'neo', level, balanceUsd: balance }), loads: 0 };
}

/**
 * Builds a state on the fake profile and a fixed token and, unless `init` is false, starts it as
 * the mounted screen would. The start-up requests are still under way when it returns, so tests
 * wait with `settled` or `until` before they check.
 */
function makeState(
  fake: FakeProfile = profile(1),
  options: { scanner?: AddressScanner; init?: boolean } = {},
): _WithDrawScreenState {
  const controller = {
    // A getter, so that a later change of fake.user is visible to the state; a copied property
    // would stay at the first user.
    get user() {
      return fake.user;
    },
    async loadProfileData() {
      fake.loads++;
      // Lets the caller go on before the load ends, as a real request would, so code that expects
      // the balance at once would show up.
      await Promise.resolve();
      if (fake.fail) throw new Error('profile down');
      // Compared with undefined and not by truthiness, because null is a meaningful value here.
      if (fake.nextUser !== undefined) fake.user = fake.nextUser;
    },
  } as unknown as ProfileController;
  const tokenStorage = { getAccessToken: () => TOKEN } as unknown as TokenStorage;
  const state = new _WithDrawScreenState({
    profileController: controller,
    tokenStorage,
    scanner: options.scanner,
  });
  states.push(state);
  if (options.init !== false) state.initState();
  return state;
}

/** Waits until a condition holds, on real time (the server answers on the event loop). */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  // 400 rounds of 5 ms give a condition about two seconds before the test fails with the name of
  // what it waited for.
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Start-up is over when the rate and the balance are in and the other two requests have reached
 * the server. Their answers may still be on the way, so tests that depend on them wait a little
 * longer. It cannot be used where the balance stays null, as with a missing user or a failed load.
 */
const settled = (state: _WithDrawScreenState) =>
  until(
    () =>
      !state.isLoadingRate &&
      state.balanceUsd !== null &&
      seen.some((s) => s.path === '/api/deposits/history/') &&
      seen.some((s) => s.path === '/api/withdrawals/status/'),
    'start-up',
  );

/**
 * Does what the address field does on typing: store the text, then judge it. Leaving out the
 * second step would leave the verdict of an earlier text in force.
 */
function fill(state: _WithDrawScreenState, amount: string, address = ADDRESS): void {
  state.amountController.setText(amount);
  state.addressController.setText(address);
  state._validateAddress(address);
}

/**
 * Counts real submissions; the start-up requests and the pending checks are on other paths.
 */
const requests = () => seen.filter((s) => s.path === '/api/withdrawals/request/');

describe('start-up', () => {
  it('sends the token and JSON headers, and the rate request with no headers of its own', async () => {
    const state = makeState();
    await settled(state);
    for (const path of ['/api/deposits/history/', '/api/withdrawals/status/']) {
      const r = seen.find((s) => s.path === path)!;
      expect(r.headers).toMatchObject({
        authorization: `Bearer ${TOKEN}`,
        'content-type': 'application/json',
        accept: 'application/json',
      });
    }
    // Found by its beginning, because the recorded path includes the query.
    const rate = seen.find((s) => s.path.startsWith('/api/exchange-rates/'))!;
    expect(rate.path).toBe('/api/exchange-rates/?asset=ETH');
    // The rate is asked for without the token, unlike the deposit and status requests above.
    expect(rate.headers.authorization).toBeUndefined();
    expect(rate.headers['content-type']).toBeUndefined();
    expect(state.balanceUsd).toBe(1000);
    expect(state.exchangeRates).toEqual({ ETH: 2000 });
    expect(state.isRateEstimate).toBe(false);
    // $1000 / 2000 = 0.5, shown with three decimals.
    expect(state._getAvailableBalanceText()).toBe('0.500 ETH');
  });

  it.each([
    [3, 8],
    [7, 10],
    [0, 10],
    [undefined, 10],
  ])('a user of level %p pays %p %%', (level, pct) => {
    // Read without waiting: the user is there before initState runs, so the level fee is set at
    // once. Level 3 gives 8%, while 0, 7 and a missing level come out at 10%.
    const state = makeState(profile(level));
    expect(state.levelFeePct).toBe(pct);
    expect(state.feePct).toBe(pct);
  });

  it('shows no fee panel for this life when no user is loaded yet', async () => {
    // No user at start-up, then one of level 2 from the load. The balance arrives with that load,
    // but the level fee was settled before it and stays null.
    const fake: FakeProfile = { user: null, loads: 0, nextUser: profile(2).user };
    const state = makeState(fake);
    await settled(state);
    expect(state.levelFeePct).toBeNull();
    expect(state.balanceUsd).toBe(1000);
  });

  it('reports a failed balance load in the error box', async () => {
    const state = makeState({ ...profile(1), fail: true });
    await until(() => state.errorText !== null);
    expect(state.errorText).toBe('Failed to load balance');
    // The fake user does hold a balance, yet the text stays at "Loading...": the state takes a
    // balance from a load that succeeded, not from the user it found.
    expect(state._getAvailableBalanceText()).toBe('Loading...');
  });
});

describe('eligibility', () => {
  // A negative argument gives a moment in the future.
  const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();

  // Whole days passed are taken from 21, and a result of zero is stored as null. So 20 days and 23
  // hours count as 20 and leave 1, exactly 21 days leave nothing, and a date in the future counts
  // as 0 days and leaves 21. Times are fixed when the table is built, so the cases are slightly
  // older when they run, which does not move them over a day boundary.
  it.each([
    ['20 days 23 hours ago', [{ status: 'cleared', confirmed_at: iso(20 * DAY + 23 * 3_600_000) }], 1],
    ['exactly 21 days ago', [{ status: 'credited', confirmed_at: iso(21 * DAY) }], null],
    ['only pending deposits', [{ status: 'pending', created_at: iso(DAY) }], null],
    ['an empty list', [], null],
    [
      'a null confirmation counts from creation',
      [{ status: 'cleared', confirmed_at: null, created_at: iso(5 * DAY) }],
      16,
    ],
    [
      'an unreadable confirmation is passed over',
      [
        { status: 'cleared', confirmed_at: 'soon', created_at: iso(30 * DAY) },
        { status: 'cleared', created_at: iso(2 * DAY) },
      ],
      19,
    ],
    [
      'the earliest deposit decides, not the first listed',
      [
        { status: 'credited', confirmed_at: iso(3 * DAY) },
        { status: 'credited', confirmed_at: iso(40 * DAY) },
      ],
      null,
    ],
    [
      'a deposit dated in the future counts no days',
      [{ status: 'credited', confirmed_at: iso(-5 * DAY) }],
      21,
    ],
  ])('%s', async (_, history, remaining) => {
    // Set before makeState, because start-up asks for the history straight away.
    replies['GET /api/deposits/history/'] = { status: 200, body: history };
    const state = makeState();
    await settled(state);
    // The answer of the history request is read on the next turns of the event loop.
    await new Promise((r) => setTimeout(r, 30));
    expect(state.daysRemaining).toBe(remaining);
  });

  it('waits for the server setting before it compares', async () => {
    // With 7 days from the server and a deposit 2 days old, 5 remain; comparing before the setting
    // arrived would use another period and give another number.
    replies['GET /api/settings/'] = { status: 200, body: { withdrawal_min_days_from_first_deposit: 7 } };
    replies['GET /api/deposits/history/'] = {
      status: 200,
      body: [{ status: 'credited', created_at: iso(2 * DAY) }],
    };
    const state = makeState();
    await until(() => state.daysRemaining !== null, 'restriction');
    expect(state.minDays).toBe(7);
    expect(state.daysRemaining).toBe(5);
    expect(state.firstDepositDate).not.toBeNull();
  });

  // Deposits are accepted as a bare list alone, whereas the pending check also reads lists wrapped
  // in an object. The failure goes to the log and no restriction is set.
  it('ignores a history answered as an object, and logs it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    replies['GET /api/deposits/history/'] = { status: 200, body: { results: [] } };
    const state = makeState();
    await settled(state);
    // Waits for the log entry itself, since `settled` shows that the request arrived but not that
    // its answer was handled.
    await until(() =>
      log.mock.calls.some((c) => String(c[0]).startsWith('Error checking withdrawal eligibility: ')),
    );
    expect(state.daysRemaining).toBeNull();
    expect(log.mock.calls.flat().join('\n')).not.toContain(TOKEN);
    log.mockRestore();
  });
});

describe('pending withdrawal', () => {
  // Sends the text unchanged with a JSON content type, which is needed to serve a bare string, a
  // number or broken JSON.
  const json = (raw: string): Reply => ({ status: 200, raw, contentType: 'application/json' });

  // The check gives what it read (null when it read nothing) and writes the flag only from an answer.
  it.each<[string, Reply, boolean | null, boolean]>([
    ['a list with a requested item', { status: 200, body: [{ status: 'requested' }] }, true, true],
    [
      'an object whose results hold an approved item',
      { status: 200, body: { results: [{ status: 'approved' }] } },
      true,
      true,
    ],
    [
      'an object with withdrawals when results is null',
      { status: 200, body: { results: null, withdrawals: [{ status: 'requested' }] } },
      true,
      true,
    ],
    [
      'paid and rejected items',
      { status: 200, body: [{ status: 'paid' }, { status: 'rejected' }] },
      false,
      false,
    ],
    ['another kind of body: a JSON text', json('"requested"'), false, false],
    ['another kind of body: a JSON number', json('2'), false, false],
    ['a body that is not JSON, which leaves the flag as it was', json('requested'), null, true],
  ])('%s', async (_, reply, read, flag) => {
    // Start-up finds an approved withdrawal, so the flag is true before the tested check. That
    // makes both outcomes visible: a readable answer without a pending item turns it to false, an
    // unreadable one leaves it true.
    replies['GET /api/withdrawals/status/'] = { status: 200, body: [{ status: 'approved' }] };
    const state = makeState();
    await settled(state);
    await until(() => state.hasPendingWithdrawal, 'the start-up flag');
    // Changed after the start-up flag is seen; done earlier, the start-up check itself could
    // receive the answer meant for the test.
    replies['GET /api/withdrawals/status/'] = reply;
    await expect(state._checkPendingWithdrawal()).resolves.toBe(read);
    expect(state.hasPendingWithdrawal).toBe(flag);
  });
});

describe('exchange rates', () => {
  // A number above zero with a success status is what counts as a rate. Zero, a text and a 500
  // that carries a number lead to the fallback of 3500 for ETH, and 1000 / 3500 shows as ≈0.286.
  it.each([
    ['a rate of 0', { status: 200, body: { rate_usd: 0 } }],
    ['a rate as a text', { status: 200, body: { rate_usd: '3120.55' } }],
    ['status 500', { status: 500, body: { rate_usd: 3000 } }],
  ] as const)('%s stores the fallback rate, marked as an estimate, and is not asked again', async (_, r) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    replies['GET /api/exchange-rates/'] = r as Reply;
    const state = makeState();
    await settled(state);
    expect(state.exchangeRates.ETH).toBe(3500);
    expect(state.isRateEstimate).toBe(true);
    expect(state._getAvailableBalanceText()).toBe('≈0.286 ETH');
    state._onAssetChanged('USDC');
    await until(() => !state.isLoadingRate && state.exchangeRates.USDC !== undefined);
    // Back to an asset whose rate is already stored, though merely as an estimate: the request
    // count below stays at one.
    state._onAssetChanged('ETH');
    expect(seen.filter((s) => s.path === '/api/exchange-rates/?asset=ETH')).toHaveLength(1);
    expect(seen.filter((s) => s.path === '/api/exchange-rates/?asset=USDC-ERC20')).toHaveLength(1);
    jest.restoreAllMocks();
  });

  it('computes the panel figures from the rate, the level and the network fee', async () => {
    const state = makeState();
    await settled(state);
    state.amountController.setText('100');
    // Level 1 pays 10%, so of 10000 cents 1000 are the fee and 9000 remain.
    expect(state.fees()).toMatchObject({ feeCents: 1000n, netCents: 9000n });
    // $90 / 2000 = 0.045, less the network fee of 0.001.
    expect(state.youWillReceive).toBeCloseTo(0.044, 10);
    state._onAssetChanged('USDC');
    // Still in time although the asset has changed: the reply is looked up when the request
    // reaches the server, and that cannot happen before this synchronous code ends.
    replies['GET /api/exchange-rates/'] = { status: 200, body: { rate_usd: 1 } };
    await until(() => state.exchangeRates.USDC !== undefined);
    expect(state.networkFee).toBe(0.01);
    // $90 at a rate of 1, less the 0.01 network fee for USDC.
    expect(state.youWillReceive).toBeCloseTo(89.99, 10);
    state.amountController.setText('');
    expect(state.youWillReceive).toBeNull();
  });
});

describe('time-outs', () => {
  // One round of the real event loop, in which network input and pending promises get their turn;
  // setImmediate is left out of the fake timers for this purpose.
  const turn = () => new Promise((r) => setImmediate(r));

  it.each([
    ['the rate request', 'GET /api/exchange-rates/', 1],
    // The start-up's own check and the one asked here, whose result the test reads.
    ['the pending check', 'GET /api/withdrawals/status/', 2],
  ])('%s gives up after 10 s', async (_, key, held) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The server takes the request but does not answer, so just the time-out can end it.
    replies[key] = 'hang';
    const started = Date.now();
    // Fakes setTimeout and its relatives but leaves alone what the network needs to make progress.
    // Date stays real, so the last check can measure how long the test truly took. It has to come
    // before makeState, or the time-out would be set on the real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
    try {
      const state = makeState();
      const check = key.includes('status') ? state._checkPendingWithdrawal() : null;
      // The marker 'running' keeps an unfinished check apart from one that ended with null, its
      // result after a time-out.
      let result: boolean | null | 'running' = 'running';
      void check?.then((value) => (result = value));
      const done = () => (check === null ? !state.isLoadingRate : result !== 'running');
      // Waits until the held requests have reached the server, with an upper bound, so the clock
      // is not moved before the time-outs are running.
      for (let i = 0; i < 50 && hanging.length < held; i++) await turn();
      expect(hanging).toHaveLength(held);
      // 10 ms short of the limit; the 20 ms added later bring the total to 10,010 and past it.
      jest.advanceTimersByTime(9_990);
      // Gives a time-out that fired too early the chance to show before the next line checks that
      // nothing has ended.
      for (let i = 0; i < 20; i++) await turn();
      expect(done()).toBe(false);
      jest.advanceTimersByTime(20);
      for (let i = 0; i < 200 && !done(); i++) await turn();
      expect(done()).toBe(true);
      // An abandoned rate request ends like a failed one, with the fallback rate, and an abandoned
      // pending check gives null: it read nothing.
      if (check === null) expect(state.exchangeRates.ETH).toBe(3500);
      else expect(result).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
    // Shows that the ten seconds passed on the fake clock and were not waited for.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('the form', () => {
  it('"Max" writes the balance cut down to whole cents, and before a balance nothing', async () => {
    // Cut and not rounded: rounding would give 1234.57, more than the balance, and the form would
    // then refuse its own maximum.
    const fake = profile(1, '1234.5678');
    // Not started, so there is no balance yet and "Max" must leave the field empty.
    const state = makeState(fake, { init: false });
    state._setMaxAmount();
    expect(state.amountController.text).toBe('');
    state.initState();
    await settled(state);
    state._setMaxAmount();
    expect(state.amountController.text).toBe('1234.56');
  });

  it('an asset change, even to the same asset, empties the address and its message', async () => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    expect(state.addressValidationText).toBe('Valid Ethereum Address');
    // The same asset is chosen again on purpose; the address goes, the amount stays.
    state._onAssetChanged('ETH');
    expect(state.addressController.text).toBe('');
    expect(state.addressValidationText).toBeNull();
    expect(state.isAddressValid).toBe(false);
    expect(state.amountController.text).toBe('10');
    // Null is ignored, so the asset stays as it was.
    state._onAssetChanged(null);
    expect(state.asset).toBe('ETH');
  });

  it('puts a scanned text into the field as read, and a closed scanner changes nothing', async () => {
    // The first scan gives a payment URI, the second undefined, which is what a closed scanner
    // returns. The "ethereum:" prefix is kept in the field, so the text is judged invalid and not
    // silently changed.
    const results: (string | undefined)[] = [`ethereum:${ADDRESS}`, undefined];
    const state = makeState(profile(1), { scanner: async () => results.shift() });
    await state._scanQRCode();
    expect(state.addressController.text).toBe(`ethereum:${ADDRESS}`);
    expect(state.addressValidationText).toBe('Invalid Ethereum Address');
    await state._scanQRCode();
    expect(state.addressController.text).toBe(`ethereum:${ADDRESS}`);
  });

  it('shows a failed scan in a red snack bar at the bottom for 3 s', async () => {
    const state = makeState(profile(1), {
      scanner: async () => {
        throw new Error('camera busy');
      },
    });
    await state._scanQRCode();
    // The message is the fixed prefix followed by the error's own message, without its class name.
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Failed to scan QR code: camera busy',
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: 0xffef4444,
    });
  });
});

describe('submission', () => {
  it.each([
    ['an empty amount', '', ADDRESS, 'Please fill in all fields'],
    ['an empty address', '10', '', 'Please fill in all fields'],
    ['0', '0', ADDRESS, 'Please enter a valid amount'],
    ['-5', '-5', ADDRESS, 'Please enter a valid amount'],
    ['abc', 'abc', ADDRESS, 'Please enter a valid amount'],
    ['a comma', '1,5', ADDRESS, 'Please enter a valid amount'],
    ['an amount over the balance', '1000.01', ADDRESS, 'Insufficient balance'],
    ['a wrong checksum', '10', ADDRESS.replace('aAeb', 'aaeb'), 'Please enter a valid address'],
    ['a trailing space', '10', `${ADDRESS} `, 'Please enter a valid address'],
  ])('refuses %s before anything is sent', async (_, amount, address, message) => {
    const state = makeState();
    await settled(state);
    // Counts requests of every kind, so the test also shows that a refused form does not even
    // start the pending check.
    const before = seen.length;
    fill(state, amount, address);
    await state._submitWithdrawal();
    expect(state.errorText).toBe(message);
    expect(state.isSubmitting).toBe(false);
    expect(seen.length).toBe(before);
  });

  it('refuses an amount of more digits than a number holds as no amount, with no balance loaded', async () => {
    // Neither the present user nor the load supplies a balance, so the test waits for the rate
    // instead of using `settled`, which would time out.
    const state = makeState({ user: null, loads: 0, nextUser: null });
    await until(() => !state.isLoadingRate);
    // A 1 with 400 zeros is beyond the largest JavaScript number and reads as Infinity. With no
    // balance to compare against, the check of the amount itself has to stop it.
    fill(state, `1${'0'.repeat(400)}`);
    await state._submitWithdrawal();
    expect(state.errorText).toBe('Please enter a valid amount');
    expect(state.isSubmitting).toBe(false);
    expect(requests()).toHaveLength(0);
  });

  it('skips the balance check while no balance is loaded', async () => {
    const state = makeState({ user: null, loads: 0, nextUser: null });
    await until(() => !state.isLoadingRate);
    // 5000 is above the usual fake balance, but nothing is loaded to compare with, so the decision
    // is left to the server.
    fill(state, '5000');
    await state._submitWithdrawal();
    expect(requests()).toHaveLength(1);
  });

  it('sends one request with the four texts, accepts it and empties the form', async () => {
    const fake = profile(2);
    const state = makeState(fake);
    await settled(state);
    // Set after start-up, so the new balance can come just from the reload that follows an
    // accepted request.
    fake.nextUser = new UserModel({ username: 'neo', level: 2, balanceUsd: '987.50' });
    // The spaces around the amount are trimmed before sending; spaces around an address are not
    // forgiven, as the refusal table shows.
    fill(state, ' 12.5 ');
    replies['POST /api/withdrawals/request/'] = {
      status: 201,
      body: {
        id: 7,
        status: 'requested',
        fee_pct: 9,
        fee_stagnated: false,
        processing_deadline: '2025-03-05T10:00:00Z',
      },
    };
    await state._submitWithdrawal();
    const sent = requests();
    expect(sent).toHaveLength(1);
    // Compared as raw text, which also fixes the order of the fields and the amount being a string
    // and not a number.
    expect(sent[0].body).toBe(`{"asset":"ETH","amount_usd":"12.5","address":"${ADDRESS}","network":"ERC20"}`);
    expect(sent[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(snackbars.current).toMatchObject({
      title: 'Success',
      message: 'Withdrawal request submitted successfully',
      backgroundColor: 0xff10b981,
      durationMs: 3000,
    });
    expect(state.amountController.text).toBe('');
    expect(state.addressController.text).toBe('');
    expect(state.addressValidationText).toBeNull();
    expect(state.balanceUsd).toBe(987.5);
    expect(state.isSubmitting).toBe(false);
    expect(state.errorText).toBeNull();
    // Day first, then month, without leading zeros: 5 March 2025.
    expect(state._formatDate(state.processingDeadline!)).toBe('5/3/2025');
  });

  // The amount goes through a number and back, so "100" is sent as "100.0"; USDC is sent as
  // USDC-ERC20, while the form shows the short name.
  it('writes a whole amount with ".0", and USDC with its wire code', async () => {
    const state = makeState();
    await settled(state);
    state._onAssetChanged('USDC');
    fill(state, '100');
    await state._submitWithdrawal();
    expect(JSON.parse(requests()[0].body)).toEqual({
      asset: 'USDC-ERC20',
      amount_usd: '100.0',
      address: ADDRESS,
      network: 'ERC20',
    });
  });

  // The status alone decides acceptance. Fee fields of the wrong type are ignored, so '7' leaves
  // the level fee of 10 in place and 'yes' does not count as stagnated; a proper number and true
  // replace both.
  it.each([
    ['an empty body', { raw: '', status: 200 }, false, 10],
    ['a body that is not JSON', { raw: '<html>ok</html>', status: 202 }, false, 10],
    ['fee fields of another type', { status: 201, body: { fee_pct: '7', fee_stagnated: 'yes' } }, false, 10],
    ['a stagnated fee', { status: 201, body: { fee_pct: 12.5, fee_stagnated: true } }, true, 12.5],
  ] as const)('takes every 2xx as an acceptance: %s', async (_, r, stagnated, pct) => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    replies['POST /api/withdrawals/request/'] = r as Reply;
    await state._submitWithdrawal();
    expect(state.errorText).toBeNull();
    expect(state.feeStagnated).toBe(stagnated);
    expect(state.feePct).toBe(pct);
    expect(snackbars.current?.message).toBe(
      stagnated
        ? 'Withdrawal request submitted (fee stagnated due to 30-day rule)'
        : 'Withdrawal request submitted successfully',
    );
  });

  it.each([
    ['a detail', { status: 400, body: { detail: 'Invalid address.' } }, 'Invalid address.'],
    ['no detail', { status: 400, body: {} }, 'Failed to submit withdrawal request'],
    ['a JSON null body', { status: 400, body: null }, 'Failed to submit withdrawal request'],
  ] as const)('shows a refusal with %s', async (_, r, message) => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    replies['POST /api/withdrawals/request/'] = r as Reply;
    await state._submitWithdrawal();
    expect(state.errorText).toBe(message);
    expect(state.isSubmitting).toBe(false);
    // After a refusal the form keeps its input, so the user can correct it and press again.
    expect(state.amountController.text).toBe('10');
  });

  it('shows a 502 with an HTML body as a failure of reading it', async () => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    replies['POST /api/withdrawals/request/'] = { raw: '<html>Bad gateway</html>', status: 502 };
    await state._submitWithdrawal();
    // The body is parsed before a detail can be taken from it, so the HTML page surfaces as a
    // parse error behind the fixed prefix.
    expect(state.errorText).toMatch(/^Failed to submit withdrawal request: .*JSON/);
  });

  it('takes the waiting period from a refusal, and clears it when none is given', async () => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    replies['POST /api/withdrawals/request/'] = {
      status: 400,
      body: {
        detail: 'You can withdraw 21 days from your first deposit. 5 days remaining.',
        days_remaining: 5,
        first_deposit_date: '2025-03-05T10:00:00Z',
      },
    };
    await state._submitWithdrawal();
    expect(state.daysRemaining).toBe(5);
    expect(state._formatDate(state.firstDepositDate!)).toBe('5/3/2025');
    // The detail still speaks of days, but no days_remaining field comes with it; the 5 from the
    // first refusal must not stay on display.
    replies['POST /api/withdrawals/request/'] = { status: 400, body: { detail: '3 days remaining.' } };
    await state._submitWithdrawal();
    expect(state.daysRemaining).toBeNull();
  });

  // Both bodies carry '3' as a text. It does no harm where the detail concerns the balance, but
  // where the detail speaks of days remaining the field is read and its wrong type becomes the
  // error.
  it.each([
    [
      'a refusal for another reason shows its detail',
      { detail: 'Insufficient balance.', days_remaining: '3' },
      'Insufficient balance.',
    ],
    [
      'a waiting-period refusal fails on it',
      { detail: 'Wait: 3 days remaining.', days_remaining: '3' },
      'Failed to submit withdrawal request: "days_remaining" is not an integer',
    ],
  ])('reads a badly typed "days_remaining" only for the waiting period: %s', async (_, body, message) => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    replies['POST /api/withdrawals/request/'] = { status: 400, body };
    await state._submitWithdrawal();
    expect(state.errorText).toBe(message);
    expect(state.daysRemaining).toBeNull();
    expect(state.isSubmitting).toBe(false);
  });

  /** Presses the button with the pending check's answer held, and does `during` before it answers. */
  async function pressWhileCheckHeld(state: _WithDrawScreenState, during: () => unknown): Promise<void> {
    let release!: () => void;
    // A promise the test resolves itself; the server holds its reply until then, which keeps the
    // submission inside its pending check.
    const held = new Promise<void>((resolve) => (release = resolve));
    replies['GET /api/withdrawals/status/'] = { gate: held, then: { status: 200, body: [] } };
    // Start-up has made a check already, so the wait below is for one more than the number seen so
    // far.
    const checks = seen.filter((s) => s.path === '/api/withdrawals/status/').length;
    // Not awaited here: it cannot finish before release, so awaiting it now would block for good.
    const run = state._submitWithdrawal();
    await until(() => seen.filter((s) => s.path === '/api/withdrawals/status/').length > checks, 'the check');
    await during();
    release();
    await run;
  }

  it.each([
    ['another asset', 'USDC'],
    ['the same asset again', 'ETH'],
  ] as const)('ends without sending when %s is chosen during the pending check', async (_, asset) => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    // The form was read before the check, so what was read no longer matches the screen. Even the
    // same asset counts as a change, since choosing it empties the address.
    await pressWhileCheckHeld(state, () => state._onAssetChanged(asset));
    expect(requests()).toHaveLength(0);
    expect(state.isSubmitting).toBe(false);
    expect(state.errorText).toBeNull();
    // The form is usable again: the next press with a fresh address goes out with the new asset.
    replies['GET /api/withdrawals/status/'] = { status: 200, body: [] };
    // Both fields are filled again, because the change of asset emptied the address.
    fill(state, '10');
    await state._submitWithdrawal();
    expect(requests()).toHaveLength(1);
    expect(JSON.parse(requests()[0].body).asset).toBe(asset === 'USDC' ? 'USDC-ERC20' : 'ETH');
  });

  // A second valid address, different from ADDRESS, so a request sent with the old one would be
  // noticed.
  const OTHER_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

  // Each row: the edit, then the amount and address the form shows after it and the next press sends.
  it.each<[string, (state: _WithDrawScreenState) => Promise<void> | void, string, string, string]>([
    ['typing in the amount', (state) => state.amountController.setText('20'), '20', '20.0', ADDRESS],
    [
      'typing in the address',
      (state) => {
        state.addressController.setText(OTHER_ADDRESS);
        state._validateAddress(OTHER_ADDRESS);
      },
      '10',
      '10.0',
      OTHER_ADDRESS,
    ],
    ['"Max"', (state) => state._setMaxAmount(), '1000.00', '1000.0', ADDRESS],
    ['a scan', (state) => state._scanQRCode(), '10', '10.0', OTHER_ADDRESS],
  ])(
    'ends without sending after %s during the pending check',
    async (_, edit, shownAmount, sentAmount, shownAddress) => {
      const state = makeState(profile(1), { scanner: async () => OTHER_ADDRESS });
      await settled(state);
      fill(state, '10');
      await pressWhileCheckHeld(state, () => edit(state));
      // The press is dropped silently: no request, no error text, and the button is free again.
      expect(requests()).toHaveLength(0);
      expect(state.isSubmitting).toBe(false);
      expect(state.errorText).toBeNull();
      expect(state.amountController.text).toBe(shownAmount);
      expect(state.addressController.text).toBe(shownAddress);
      // The next press sends what the form shows.
      replies['GET /api/withdrawals/status/'] = { status: 200, body: [] };
      await state._submitWithdrawal();
      expect(requests()).toHaveLength(1);
      expect(JSON.parse(requests()[0].body)).toMatchObject({ amount_usd: sentAmount, address: shownAddress });
    },
  );

  // The counterpart of the cases above: once the request is out, edits can no longer stop it. It
  // carries the values read at the press, and its acceptance empties the form, the text typed
  // meanwhile included.
  it('sends as read when the fields change only after the request is on its way', async () => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    replies['POST /api/withdrawals/request/'] = { gate: held, then: { status: 201, body: { fee_pct: 10 } } };
    const run = state._submitWithdrawal();
    // Waits until the request has reached the server, which is the point after which edits come
    // too late.
    await until(() => requests().length === 1, 'the request');
    expect(state.isSubmitting).toBe(true);
    state.amountController.setText('20');
    state.addressController.setText(OTHER_ADDRESS);
    state._validateAddress(OTHER_ADDRESS);
    release();
    await run;
    expect(requests()).toHaveLength(1);
    expect(JSON.parse(requests()[0].body)).toMatchObject({ amount_usd: '10.0', address: ADDRESS });
    expect(snackbars.current?.message).toBe('Withdrawal request submitted successfully');
    expect(state.amountController.text).toBe('');
    expect(state.addressController.text).toBe('');
    expect(state.isSubmitting).toBe(false);
  });

  it('reloads the balance after a pending refusal', async () => {
    const fake = profile(1);
    const state = makeState(fake);
    await settled(state);
    // Taken after start-up, so the comparison below covers the submission alone.
    const loads = fake.loads;
    fill(state, '10');
    replies['POST /api/withdrawals/request/'] = {
      status: 400,
      body: { detail: 'You already have a pending withdrawal request.' },
    };
    await state._submitWithdrawal();
    expect(fake.loads).toBe(loads + 1);
    expect(state.errorText).toBe('You already have a pending withdrawal request.');
  });

  it('stops at the pending check on its own answer, and blocks the button', async () => {
    const state = makeState();
    await settled(state);
    // Start-up saw an empty list, so the button was free; the check made on pressing is what
    // discovers the withdrawal, and nothing is sent.
    replies['GET /api/withdrawals/status/'] = { status: 200, body: [{ status: 'approved' }] };
    fill(state, '10');
    await state._submitWithdrawal();
    expect(state.errorText).toBe(
      'You already have a pending withdrawal request. Please wait for it to be processed.',
    );
    expect(state.hasPendingWithdrawal).toBe(true);
    expect(requests()).toHaveLength(0);
  });

  it('starts nothing on a second press while the first runs, its pending check included', async () => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    const first = state._submitWithdrawal();
    // Called in the same turn as the first press, before an answer can arrive, so the guard has to
    // be set before the first await.
    const second = state._submitWithdrawal();
    await Promise.all([first, second]);
    // One check from start-up and one from the first press; a third would mean that the second
    // press had got through.
    expect(seen.filter((s) => s.path === '/api/withdrawals/status/')).toHaveLength(2);
    expect(requests()).toHaveLength(1);
    // The accepted request emptied the form. Filling it and pressing again shows that the guard is
    // lifted once a submission ends.
    fill(state, '10');
    await state._submitWithdrawal();
    expect(requests()).toHaveLength(2);
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    const state = makeState();
    await settled(state);
    fill(state, '10');
    replies['POST /api/withdrawals/request/'] = { status: 400, body: { detail: 'late' }, delayMs: 100 };
    const run = state._submitWithdrawal();
    await until(() => state.isSubmitting);
    // The screen goes while the submission is still running. The refusal "late" would normally
    // fill the error text, but a disposed state must neither store it nor show a snack bar.
    state.dispose();
    // The run still has to end normally; a promise left open or rejected would fail the test here.
    await run;
    expect(state.errorText).toBeNull();
    expect(snackbars.current).toBeNull();
  });
});
