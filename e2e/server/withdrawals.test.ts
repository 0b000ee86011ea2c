/** @jest-environment node */
// Puts back Node's own streams, without which undici never finishes a body that comes in pieces.
import '@/testing/localServer';
// The server first (the test client loads it): the areas' modules import the API module, which loads them all.
import { call, logIn, newAccount, standInForTests, testDemoAccount } from './testClient';

/**
 * The same object goes to the server and to the log-in below, so the two cannot disagree about the
 * e-mail or password.
 */
const demo = testDemoAccount('withdrawals@example.test', 'withdrawer', 'Withdrawer');
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
/**
 * Set again before each test, so it has to be read while a test runs; in the body of a describe
 * block it is still undefined.
 */
let token: string;

/**
 * Calls below the API base address, with null for no token. The hooks lie outside that base, so
 * `hook` builds on the server's own address.
 */
const api = (path: string, auth: string | null, init: { method?: string; body?: unknown } = {}) =>
  call(`${server.apiBaseUrl}${path}`, { ...init, token: auth });
const hook = (path: string, body: unknown, method = 'POST') => call(`${server.url}${path}`, { body, method });
/**
 * A valid request for $100 in ETH. The extra fields are spread last, so a test can replace a
 * single field and leave the rest valid.
 */
const request = (auth: string, extra: Record<string, unknown> = {}) =>
  api('/withdrawals/request/', auth, {
    body: { asset: 'ETH', amount_usd: '100.0', address: ADDRESS, network: 'ERC20', ...extra },
  });
const balanceOf = async (auth: string) => (await api('/user/me/', auth)).body.balance_usd;
const account = async (options: Record<string, unknown>) => (await newAccount(server, options)).token;

/** A fresh account placed as the demo one is (level 2, $250, a first deposit 40 days ago), without its history. */
async function trader(): Promise<{ email: string; auth: string }> {
  // The demo account has a pending withdrawal and cannot place another, so tests of accepted
  // requests need this one. Its deposit 40 days ago lies well past the 21-day waiting period.
  const { email, token: auth } = await newAccount(server, {
    balanceUsd: '250.00',
    level: 2,
    depositDaysAgo: 40,
  });
  return { email, auth };
}

beforeEach(async () => {
  token = await logIn(server, demo.email, demo.password);
});

describe('exchange rates', () => {
  test.each([
    ['ETH', 3120.55],
    ['USDC-ERC20', 1.0],
  ])('%s is answered without a token', async (asset, rate) => {
    const answer = await api(`/exchange-rates/?asset=${asset}`, null);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ asset, rate_usd: rate });
  });

  test('an unknown asset is refused, and the hook sets the rates', async () => {
    expect((await api('/exchange-rates/?asset=BTC', null)).status).toBe(400);
    // No built-in hook has this route, so it is answered by a feature's own hook. The acceptance
    // test further down reckons with 3120.55, so the rate of 2000 must not outlive this test.
    expect((await hook('/__test/exchange-rates', { ETH: 2000 }, 'PUT')).status).toBe(200);
    expect((await api('/exchange-rates/?asset=ETH', null)).body.rate_usd).toBe(2000);
    expect((await hook('/__test/exchange-rates', { ETH: 'high' }, 'PUT')).status).toBe(400);
  });
});

describe('the demo history', () => {
  const demoList = async () =>
    (await api('/withdrawals/status/', token)).body as unknown as Record<string, unknown>[];

  test('paid and refused payouts, newest first, none still pending, a few ETH ones without their coins', async () => {
    const list = await demoList();
    expect(new Set(list.map((w) => w.status))).toEqual(new Set(['paid', 'rejected']));
    const times = list.map((w) => Date.parse(w.created_at as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const noCoins = list.filter((w) => !('amount_crypto' in w));
    expect(noCoins.length).toBeGreaterThan(0);
    expect(noCoins.every((w) => w.asset === 'ETH')).toBe(true);
    expect(new Set(list.map((w) => w.asset))).toEqual(new Set(['ETH', 'USDC-ERC20']));
    expect(new Set(list.map((w) => w.id)).size).toBe(list.length);
    // The coins are what the amount less the fee bought, less the network's fee.
    for (const w of list.filter((item) => item.asset === 'USDC-ERC20')) {
      const usd = Number(w.amount_usd);
      expect([usd * 0.9 - 0.01, usd * 0.91 - 0.01].map((v) => v.toFixed(8))).toContain(w.amount_crypto);
    }
  });

  test('the demo account can ask for a payout at its level fee, and then has one pending', async () => {
    const before = Math.round(Number(await balanceOf(token)) * 100);
    const answer = await request(token, { amount_usd: '100.00' });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ status: 'requested', fee_pct: 9.0, fee_stagnated: false });
    expect(await balanceOf(token)).toBe(((before - 10_000) / 100).toFixed(2));
    expect((await demoList())[0]).toMatchObject({
      id: answer.body.id,
      status: 'requested',
      amount_usd: '100.00',
    });
    const second = await request(token, { amount_usd: '10.0' });
    expect(second.body.detail).toBe('You already have a pending withdrawal request.');
  });

  test('a reset brings it back after the hook replaced it', async () => {
    const seeded = await demoList();
    await hook('/__test/withdrawals', { email: demo.email, entries: [] }, 'PUT');
    expect(await demoList()).toEqual([]);
    await hook('/__test/reset', {});
    token = await logIn(server, demo.email, demo.password);
    expect((await demoList()).map((w) => [w.status, w.amount_usd])).toEqual(
      seeded.map((w) => [w.status, w.amount_usd]),
    );
  });
});

describe('requests', () => {
  test('an acceptance by level, a lower balance, a listed withdrawal and a live event', async () => {
    const { auth } = await trader();
    const answer = await request(auth);
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ status: 'requested', fee_pct: 9.0, fee_stagnated: false });
    const deadline = Date.parse(answer.body.processing_deadline as string);
    expect(deadline - Date.now()).toBeGreaterThan(5 * 86_400_000);
    expect(await balanceOf(auth)).toBe('150.00');
    const list = (await api('/withdrawals/status/', auth)).body as unknown as Record<string, unknown>[];
    expect(list).toEqual([
      {
        id: answer.body.id,
        asset: 'ETH',
        amount_usd: '100.00',
        amount_crypto: (91 / 3120.55 - 0.001).toFixed(8),
        address: ADDRESS,
        network: 'ERC20',
        status: 'requested',
        created_at: expect.any(String),
      },
    ]);
    // Filed where the centre's "Withdrawals" filter finds it.
    const notices = (await api('/notifications/?type=withdrawal', auth)).body.results as Record<
      string,
      unknown
    >[];
    expect(notices).toMatchObject([
      { is_read: false, data: { withdrawal_id: answer.body.id, amount_usd: '100.00', status: 'requested' } },
    ]);
  });

  test.each([
    ['another asset', { asset: 'BTC' }, 'asset must be ETH or USDC-ERC20.'],
    ['another network', { network: 'TRC20' }, 'Only the ERC20 network is supported.'],
    ['an amount that is no number', { amount_usd: 'lots' }, 'amount_usd must be a decimal number above 0.'],
    ['a zero amount', { amount_usd: '0.0' }, 'amount_usd must be a decimal number above 0.'],
    ['three decimals', { amount_usd: '1.005' }, 'Ensure that there are no more than 2 decimal places.'],
    ['more than the balance', { amount_usd: '250.01' }, 'Insufficient balance.'],
    ['a bad address', { address: `${ADDRESS}0` }, 'Enter a valid Ethereum address.'],
  ])('refuses %s', async (_, extra, detail) => {
    const { auth } = await trader();
    const answer = await request(auth, extra);
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toBe(detail);
    expect(await balanceOf(auth)).toBe('250.00');
  });

  test('refuses a second request while one is pending, and allows it once paid, at the stagnated fee', async () => {
    const { email, auth } = await trader();
    expect((await request(auth, { amount_usd: '10.0' })).status).toBe(201);
    const second = await request(auth, { amount_usd: '10.0' });
    expect(second.body.detail).toBe('You already have a pending withdrawal request.');
    // The withdrawal is taken through both statuses in turn, and each answer is checked before the
    // next step.
    for (const status of ['approved', 'paid']) {
      expect((await hook('/__test/withdrawal', { email, status })).body.status).toBe(status);
    }
    const third = await request(auth, { amount_usd: '10.0' });
    // The same account paid 9 percent in the acceptance test's setting; with an earlier withdrawal
    // behind it, the fee is 10.
    expect(third.body).toMatchObject({ fee_stagnated: true, fee_pct: 10.0 });
  });

  test('a rejection gives the money back', async () => {
    const { email, auth } = await trader();
    expect((await request(auth)).status).toBe(201);
    expect(await balanceOf(auth)).toBe('150.00');
    await hook('/__test/withdrawal', { email, status: 'rejected' });
    expect(await balanceOf(auth)).toBe('250.00');
  });

  // A seeded deposit is confirmed ten minutes after it was made: five days ago counts four whole days.
  test.each([
    [5, 17],
    [undefined, 21],
  ])('refuses within the waiting period (first deposit %p days ago)', async (days, remaining) => {
    // Five days less ten minutes are four whole days, so 21 - 4 = 17 remain. Undefined means no
    // deposit at all, and then the full 21 are left.
    const auth = await account({ balanceUsd: '500.00', depositDaysAgo: days });
    const answer = await request(auth);
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toBe(
      `You can withdraw funds only after 21 days from your first deposit. ${remaining} days remaining.`,
    );
    expect(answer.body.days_remaining).toBe(remaining);
    // The date must be null exactly when there was no deposit.
    expect(answer.body.first_deposit_date === null).toBe(days === undefined);
  });

  test('seeds the withdrawals given to the accounts hook, newest first', async () => {
    // The older entry is given first, so the expected order shows that the server sorts them. The
    // paid entry names no asset or amount and comes back with the defaults, ETH and 100.00.
    const auth = await account({
      withdrawals: [
        { status: 'paid', daysAgo: 60 },
        { status: 'approved', asset: 'USDC-ERC20', amount_usd: '20.00', daysAgo: 2 },
      ],
    });
    const list = (await api('/withdrawals/status/', auth)).body as unknown as Record<string, unknown>[];
    expect(list.map((w) => [w.status, w.asset, w.amount_usd])).toEqual([
      ['approved', 'USDC-ERC20', '20.00'],
      ['paid', 'ETH', '100.00'],
    ]);
  });

  test('needs a bearer token', async () => {
    expect((await api('/withdrawals/status/', null)).status).toBe(401);
    expect((await request('')).status).toBe(401);
  });
});
