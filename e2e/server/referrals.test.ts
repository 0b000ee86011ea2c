/** @jest-environment node */
// Puts back Node's own streams, without which undici never finishes a body that comes in pieces.
import '@/testing/localServer';
import { fetch } from 'undici';
// The server first (the test client loads it): the areas' modules import the API module, which loads them all.
import { call, logIn, standInForTests, testDemoAccount } from './testClient';
import { LEVELS } from './levels';

const demo = testDemoAccount('referrer@example.test', 'referrer', 'Referrer');

const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
let token: string;

const get = (path: string, as: string | null = token) => call(`${server.apiBaseUrl}${path}`, { token: as });

beforeEach(async () => {
  token = await logIn(server, demo.email, demo.password);
});

describe('referrals of the demo account', () => {
  test('stats and network agree: 6, 9 and 3 referrals under the code DRAVIK7Q', async () => {
    const stats = await get('/referrals/stats/');
    expect(stats.status).toBe(200);
    expect(stats.body).toMatchObject({ code: 'DRAVIK7Q', A: 6, B: 9, C: 3 });
    const network = await get('/referrals/network/');
    const groups = network.body as Record<string, { username: string; date_joined: string }[]>;
    expect([groups.group_a.length, groups.group_b.length, groups.group_c.length]).toEqual([6, 9, 3]);
    const joined = groups.group_a.map((m) => Date.parse(m.date_joined));
    expect([...joined].sort((a, b) => a - b)).toEqual(joined);
    expect(Math.max(...joined)).toBeLessThan(Date.now());
    for (const member of [...groups.group_a, ...groups.group_b, ...groups.group_c]) {
      expect(member.username).toMatch(/\S/);
      expect(Number.isNaN(Date.parse(member.date_joined))).toBe(false);
    }
  });

  test('level criteria: the six levels of the one table, the demo at level 2, some progress sent as text', async () => {
    const { body } = await get('/referrals/level-criteria/');
    expect(body).toMatchObject({
      current_level: 2,
      deposits_total_usd: 1500,
      referral_a: 6,
      referral_bc: 12,
    });
    const levels = body.levels as Record<string, unknown>[];
    expect(levels.map((l) => [l.level, l.min_deposit, l.req_a, l.req_bc])).toEqual(
      LEVELS.map((t) => [t.level, t.minDeposit, t.reqA, t.reqBc]),
    );
    expect(levels[1]).toMatchObject({ deposit_met: true, referral_a_met: true, referral_bc_met: true });
    expect(levels[2]).toMatchObject({ deposit_met: false, referral_a_met: false, referral_bc_met: false });
    expect(levels[2]).toMatchObject({ deposit_progress: '75.0', referral_a_progress: '40.0' });
    expect(levels.some((l) => typeof l.deposit_progress === 'number')).toBe(true);
  });

  test('income chart: the last fourteen days of the runs, and totals of all of them', async () => {
    const { body } = await get('/referrals/income-chart/');
    const profits = body.profits as number[];
    const ref = body.ref as number[];
    const labels = body.labels as string[];
    expect(labels).toHaveLength(14);
    expect(labels.at(-1)).toBe(new Date().toISOString().slice(0, 10));
    expect(profits).toHaveLength(14);
    expect(ref).toHaveLength(14);
    const stats = body.stats as Record<string, unknown>;
    const cents = (list: number[]) => list.reduce((t, v) => t + Math.round(v * 100), 0);
    // Two weeks hold less than the whole six months.
    expect(Number(stats.total_trading_profits) * 100).toBeGreaterThan(cents(profits));
    expect(Number(stats.total_referral_income) * 100).toBeGreaterThan(cents(ref));
    expect(stats.total_earned).toBe(
      (
        (Math.round(Number(stats.total_trading_profits) * 100) +
          Math.round(Number(stats.total_referral_income) * 100)) /
        100
      ).toFixed(2),
    );
    // The bot rests one day a week; the run under way has paid nothing yet.
    expect(profits.filter((v) => v > 0).length).toBeGreaterThanOrEqual(10);
    expect(profits.at(-1)).toBe(0);
    expect(stats.total_days_active).toBe(155);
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
    const chart = (await get('/referrals/income-chart/', own)).body;
    expect(chart).toMatchObject({ profits: new Array(14).fill(0), ref: new Array(14).fill(0) });
    expect(chart.stats).toEqual({
      total_trading_profits: '0.00',
      total_referral_income: '0.00',
      total_earned: '0.00',
      total_days_active: 0,
    });
  });

  test('counts the credited deposits of the deposits area', async () => {
    await call(`${server.url}/__test/accounts`, {
      body: { email, password, depositDaysAgo: [3, 30], referrals: { a: 1 } },
    });
    const own = await logIn(server, email, password);
    expect((await get('/referrals/level-criteria/', own)).body).toMatchObject({
      deposits_total_usd: 200,
      current_level: 1,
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
