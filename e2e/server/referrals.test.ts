/** @jest-environment node */
import { fetch } from 'undici';
import { call, logIn, standInForTests, testDemoAccount } from './testClient';

const demo = testDemoAccount('referrer@example.test', 'referrer', 'Referrer');

const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
let token: string;

const get = (path: string, as: string | null = token) => call(`${server.apiBaseUrl}${path}`, { token: as });

beforeEach(async () => {
  token = await logIn(server, demo.email, demo.password);
});

describe('referrals of the demo account', () => {
  test('stats and network agree: 4, 7 and 2 referrals under the code DRAVIK7Q', async () => {
    const stats = await get('/referrals/stats/');
    expect(stats.status).toBe(200);
    expect(stats.body).toMatchObject({ code: 'DRAVIK7Q', A: 4, B: 7, C: 2 });
    const network = await get('/referrals/network/');
    const groups = network.body as Record<string, { username: string; date_joined: string }[]>;
    expect([groups.group_a.length, groups.group_b.length, groups.group_c.length]).toEqual([4, 7, 2]);
    for (const member of [...groups.group_a, ...groups.group_b, ...groups.group_c]) {
      expect(member.username).toMatch(/\S/);
      expect(Number.isNaN(Date.parse(member.date_joined))).toBe(false);
    }
  });

  test('level criteria: six levels, the demo at level 2, some progress sent as text', async () => {
    const { body } = await get('/referrals/level-criteria/');
    expect(body).toMatchObject({ current_level: 2, deposits_total_usd: 1500, referral_a: 4, referral_bc: 9 });
    const levels = body.levels as Record<string, unknown>[];
    expect(levels.map((l) => l.level)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(levels[1]).toMatchObject({ deposit_met: true, referral_a_met: true, req_bc: 0 });
    expect(levels[2]).toMatchObject({ deposit_met: true, referral_a_met: false, req_bc: 10 });
    expect(levels.some((l) => typeof l.deposit_progress === 'string')).toBe(true);
    expect(levels.some((l) => typeof l.deposit_progress === 'number')).toBe(true);
  });

  test('income chart: fourteen days of both series and totals that add up', async () => {
    const { body } = await get('/referrals/income-chart/');
    const profits = body.profits as number[];
    const ref = body.ref as number[];
    expect((body.labels as string[]).length).toBe(14);
    expect(profits).toHaveLength(14);
    expect(ref).toHaveLength(14);
    const stats = body.stats as Record<string, unknown>;
    const cents = (list: number[]) => list.reduce((t, v) => t + Math.round(v * 100), 0);
    expect(stats.total_trading_profits).toBe((cents(profits) / 100).toFixed(2));
    expect(stats.total_referral_income).toBe((cents(ref) / 100).toFixed(2));
    expect(stats.total_earned).toBe(((cents(profits) + cents(ref)) / 100).toFixed(2));
    expect(stats.total_days_active).toBe(14);
  });

  test('the QR picture is a PNG and needs the bearer token', async () => {
    const withToken = await fetch(`${server.apiBaseUrl}/referrals/qr.png`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(withToken.status).toBe(200);
    expect(withToken.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await withToken.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect((await fetch(`${server.apiBaseUrl}/referrals/qr.png`)).status).toBe(401);
  });

  test.each([
    '/referrals/stats/',
    '/referrals/network/',
    '/referrals/level-criteria/',
    '/referrals/income-chart/',
  ])('%s refuses a request without a token', async (path) => {
    expect((await get(path, null)).status).toBe(401);
  });
});

describe('a new account', () => {
  const email = 'fresh@example.test';
  const password = 'Fresh-pass-2026';

  test('has a code of its own and nobody referred', async () => {
    expect((await call(`${server.url}/__test/accounts`, { body: { email, password } })).status).toBe(201);
    const own = await logIn(server, email, password);
    const stats = await get('/referrals/stats/', own);
    expect(stats.body).toMatchObject({ A: 0, B: 0, C: 0 });
    expect(stats.body.code).toMatch(/^DRV[0-9A-Z]{5}$/);
    expect((await get('/referrals/network/', own)).body).toEqual({ group_a: [], group_b: [], group_c: [] });
    expect((await get('/referrals/level-criteria/', own)).body).toMatchObject({
      current_level: 1,
      deposits_total_usd: 0,
    });
  });

  test('takes its code and group sizes from the seed', async () => {
    await call(`${server.url}/__test/accounts`, {
      body: { email, password, referralCode: 'MYCODE', referrals: { a: 2, c: 1 } },
    });
    const own = await logIn(server, email, password);
    expect((await get('/referrals/stats/', own)).body).toMatchObject({ code: 'MYCODE', A: 2, B: 0, C: 1 });
  });
});
