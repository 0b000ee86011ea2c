/** @jest-environment node */
// Puts back Node's own streams, without which undici never finishes a body that comes in pieces.
import '@/testing/localServer';
// The server first (the test client loads it): the areas' modules import the API module, which loads them all.
import { call, logIn, standInForTests, testDemoAccount } from './testClient';
import { sampleWithdrawalHistory } from './features/withdrawals';

const demo = testDemoAccount('ledger@example.test', 'ledgerer', 'Ledger Demo');

const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
let token: string;

type Entry = { id: number; date: string; type: string; amount_usd: string; meta: Record<string, unknown> };

const api = (path: string, auth: string | null = token) =>
  call(`${server.apiBaseUrl}${path}`, { token: auth });
const list = async (query = '') => (await api(`/ledger/history/${query}`)).body as unknown as Entry[];
const put = (path: string, body: unknown) => call(`${server.url}/__test/${path}`, { body, method: 'PUT' });

beforeEach(async () => {
  token = await logIn(server, demo.email, demo.password);
});

describe('the demo ledger', () => {
  type Listed = Record<string, string | null>;
  const cents = (amount: string) => Math.round(Number(amount) * 100);
  const total = (items: Entry[]) => items.reduce((t, e) => t + cents(e.amount_usd), 0);

  test('six months of entries of every kind, newest first, the latest half an hour old', async () => {
    const entries = await list();
    expect(entries.length).toBeGreaterThan(300);
    const times = entries.map((e) => Date.parse(e.date));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(Date.now() - times[0]).toBeLessThan(3_600_000);
    expect(Date.now() - times[times.length - 1]).toBeLessThan(186 * 86_400_000);
    const kinds = new Set(entries.map((e) => e.type));
    expect(kinds).toEqual(new Set(['profit', 'deposit', 'withdrawal', 'ref_bonus', 'staking_reward']));
    const profits = entries.filter((e) => e.type === 'profit').map((e) => Number(e.amount_usd));
    expect(profits.some((p) => p > 0) && profits.some((p) => p < 0)).toBe(true);
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  });

  test('its withdrawals are the withdrawal history and its deposits the deposit history', async () => {
    const entries = await list();
    const payouts = (await api('/withdrawals/status/')).body as unknown as Listed[];
    expect(
      entries
        .filter((e) => e.type === 'withdrawal')
        .map((e) => [e.date, e.amount_usd, e.meta.asset, e.meta.amount_crypto, e.meta.status]),
    ).toEqual(
      payouts.map((w) => [w.created_at, `-${w.amount_usd}`, w.asset, w.amount_crypto ?? null, w.status]),
    );
    const deposits = (await api('/deposits/history/')).body as unknown as Listed[];
    const ledgerDeposits = entries.filter((e) => e.type === 'deposit');
    expect(ledgerDeposits.map((e) => [e.date, e.amount_usd, e.meta.asset, e.meta.status])).toEqual(
      deposits.map((d) => [d.confirmed_at, d.amount_usd, 'USDT-TRC20', 'credited']),
    );
    // The coins sent carry the invoice's unique tail.
    for (const e of ledgerDeposits) expect(e.meta.amount_crypto).toMatch(/^\d+\.\d{6}$/);
  });

  test('its trades and bonuses are what the runs earned, and all of it adds up to the balance', async () => {
    const entries = await list();
    const chart = (await api('/referrals/income-chart/')).body.stats as Record<string, string>;
    expect(total(entries.filter((e) => e.type === 'profit'))).toBe(cents(chart.total_trading_profits));
    expect(total(entries.filter((e) => e.type === 'ref_bonus'))).toBe(cents(chart.total_referral_income));
    const earned = (await api('/bots/earnings/')).body as Record<string, string>;
    expect(earned.total_earned).toBe(chart.total_trading_profits);
    // A refused payout gave its money back.
    const counted = entries.filter((e) => !(e.type === 'withdrawal' && e.meta.status === 'rejected'));
    expect(total(counted)).toBe(cents((await api('/user/me/')).body.balance_usd as string));
  });

  test('a payout asked for and a deposit credited show at once', async () => {
    const payout = await call(`${server.apiBaseUrl}/withdrawals/request/`, {
      token,
      body: {
        asset: 'ETH',
        amount_usd: '50.00',
        address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
        network: 'ERC20',
      },
    });
    expect(payout.status).toBe(201);
    await call(`${server.apiBaseUrl}/deposits/address/`, {
      token,
      body: { asset: 'USDT-TRC20', network: 'TRC20', amount_usd: '30' },
    });
    await call(`${server.url}/__test/deposit`, { body: { email: demo.email, status: 'credited' } });
    const [deposit, withdrawal] = await list();
    expect(deposit).toMatchObject({ type: 'deposit', amount_usd: '30.00', status: 'credited' });
    expect(withdrawal).toMatchObject({ type: 'withdrawal', amount_usd: '-50.00', status: 'requested' });
  });

  test('an account made by the hook has only the deposits it was given', async () => {
    const email = `l-${Math.random().toString(36).slice(2)}@example.test`;
    await call(`${server.url}/__test/accounts`, { body: { email, password: 'long-enough' } });
    expect((await api('/ledger/history/', await logIn(server, email, 'long-enough'))).body).toEqual([]);
    const other = `m-${Math.random().toString(36).slice(2)}@example.test`;
    await call(`${server.url}/__test/accounts`, {
      body: { email: other, password: 'long-enough', depositDaysAgo: 3 },
    });
    const own = (await api('/ledger/history/', await logIn(server, other, 'long-enough')))
      .body as unknown as Entry[];
    expect(own.map((e) => [e.type, e.amount_usd])).toEqual([['deposit', '100.00']]);
  });
});

describe('the query', () => {
  const at = (date: string, type = 'profit') => ({ id: 1, date, type, amount_usd: '1.00', meta: {} });

  // The days are the client's own, in a zone the server is not told: it gives 14 hours more on each side.
  beforeEach(async () => {
    const answer = await put('ledger', {
      email: demo.email,
      entries: [
        at('2025-02-28T10:00:00Z'),
        at('2025-02-28T09:59:59Z', 'deposit'),
        at('2025-03-15T12:00:00Z'),
        at('2025-04-01T13:59:59Z', 'deposit'),
        at('2025-04-01T14:00:00Z'),
      ],
    });
    expect(answer.body).toEqual({ entries: 5 });
  });

  test.each([
    ['', 5],
    ['?start_date=2025-03-01', 4],
    ['?end_date=2025-03-31', 4],
    ['?start_date=2025-03-01&end_date=2025-03-31', 3],
    ['?type=deposit&start_date=2025-03-01&end_date=2025-03-31', 1],
    ['?type=profit', 3],
    ['?type=withdrawal', 0],
    ['?start_date=2025-04-03', 0],
    ['?end_date=2025-02-26', 0],
  ])('%p lists %p entries', async (query, count) => {
    expect(await list(query)).toHaveLength(count);
  });

  // March 2025 as a client at each offset from UTC has it: its first and its last second are both sent.
  test.each([14, 9, 5.5, 0, -8, -12])(
    'a client %p hours ahead of UTC gets both ends of its days',
    async (offset) => {
      const local = (ms: number) => new Date(ms - offset * 3_600_000).toISOString();
      const first = local(Date.UTC(2025, 2, 1));
      const last = local(Date.UTC(2025, 2, 31, 23, 59, 59));
      await put('ledger', { email: demo.email, entries: [at(first), at(last)] });
      const shown = await list('?start_date=2025-03-01&end_date=2025-03-31');
      expect(shown.map((e) => e.date).sort()).toEqual([first, last].sort());
    },
  );

  test.each(['2025-3-1', '2025-02-30', 'yesterday'])(
    'a malformed day %p is refused with a detail',
    async (day) => {
      const answer = await api(`/ledger/history/?start_date=${day}`);
      expect(answer.status).toBe(400);
      expect(answer.body.detail).toBe('start_date must be a date in the form YYYY-MM-DD.');
    },
  );

  test('no token, no ledger', async () => {
    expect((await api('/ledger/history/', null)).status).toBe(401);
  });

  test.each([
    [{ entries: 'x' }, 'entries must be a list'],
    [{ entries: [{ date: 'soon' }] }, 'entries[0] must be an object with a readable date'],
  ])('the hook refuses %j', async (body, detail) => {
    const answer = await put('ledger', { email: demo.email, ...body });
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toBe(detail);
  });
});

describe('the withdrawals hook', () => {
  test('replaces the list with the sample history: twenty in each status, some without their coins', async () => {
    const answer = await put('withdrawals', { email: demo.email, entries: sampleWithdrawalHistory() });
    expect(answer.status).toBe(200);
    const listed = (await api('/withdrawals/status/')).body as unknown as Record<string, unknown>[];
    expect(listed).toHaveLength(80);
    for (const status of ['requested', 'approved', 'paid', 'rejected']) {
      expect(listed.filter((w) => w.status === status)).toHaveLength(20);
    }
    const withoutCoins = listed.filter((w) => !('amount_crypto' in w));
    expect(withoutCoins.length).toBeGreaterThanOrEqual(3);
    expect(withoutCoins.every((w) => w.asset === 'ETH')).toBe(true);
    const times = listed.map((w) => Date.parse(String(w.created_at)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(listed.map((w) => w.id)).size).toBe(80);
  });

  test.each([
    [{ status: 'lost' }, 'entries[0].status must be requested, approved, paid or rejected'],
    [{ amount_usd: 5 }, 'entries[0].amount_usd must be a decimal text of at most 2 decimals'],
    [{ amount_crypto: 1 }, 'entries[0].amount_crypto must be a text or null'],
    [{ address: undefined }, 'entries[0] needs an asset and an address'],
  ])('refuses an entry with %j', async (fields, detail) => {
    const entry = { asset: 'ETH', amount_usd: '10.00', address: '0xabc', status: 'paid', ...fields };
    const answer = await put('withdrawals', { email: demo.email, entries: [entry] });
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toBe(detail);
  });
});
