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
  test('about six months of entries of every kind, newest first, with one in the last hour', async () => {
    const entries = await list();
    expect(entries.length).toBeGreaterThan(280);
    expect(entries.length).toBeLessThan(360);
    const times = entries.map((e) => Date.parse(e.date));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(Date.now() - times[0]).toBeLessThan(3_600_000);
    expect(Date.now() - times[times.length - 1]).toBeLessThan(186 * 86_400_000);
    const kinds = new Set(entries.map((e) => e.type));
    expect(kinds).toEqual(new Set(['profit', 'deposit', 'withdrawal', 'ref_bonus', 'staking_reward']));
    const profits = entries.filter((e) => e.type === 'profit').map((e) => Number(e.amount_usd));
    expect(profits.some((p) => p > 0) && profits.some((p) => p < 0)).toBe(true);
    const withdrawals = entries.filter((e) => e.type === 'withdrawal');
    expect(new Set(withdrawals.map((e) => e.meta.status))).toEqual(
      new Set(['requested', 'approved', 'paid', 'rejected']),
    );
    expect(new Set(withdrawals.map((e) => e.meta.asset))).toEqual(new Set(['ETH', 'USDC-ERC20']));
    expect(entries.filter((e) => e.type === 'deposit').every((e) => e.meta.asset === 'USDT-TRC20')).toBe(
      true,
    );
  });

  test('an account made by the hook starts with an empty ledger', async () => {
    const email = `l-${Math.random().toString(36).slice(2)}@example.test`;
    await call(`${server.url}/__test/accounts`, { body: { email, password: 'long-enough' } });
    expect((await api('/ledger/history/', await logIn(server, email, 'long-enough'))).body).toEqual([]);
  });
});

describe('the query', () => {
  const at = (date: string, type = 'profit') => ({ id: 1, date, type, amount_usd: '1.00', meta: {} });

  beforeEach(async () => {
    const answer = await put('ledger', {
      email: demo.email,
      entries: [
        at('2025-03-01T00:00:00Z'),
        at('2025-03-31T23:59:59.999Z', 'deposit'),
        at('2025-04-01T00:00:00Z'),
        at('2025-02-28T23:59:59Z', 'deposit'),
      ],
    });
    expect(answer.body).toEqual({ entries: 4 });
  });

  test.each([
    ['', 4],
    ['?start_date=2025-03-01', 3],
    ['?end_date=2025-03-31', 3],
    ['?start_date=2025-03-01&end_date=2025-03-31', 2],
    ['?type=deposit&start_date=2025-03-01&end_date=2025-03-31', 1],
    ['?type=profit', 2],
    ['?type=withdrawal', 0],
    ['?start_date=2025-04-02', 0],
  ])('%p lists %p entries', async (query, count) => {
    expect(await list(query)).toHaveLength(count);
  });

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
