/** @jest-environment node */
// Puts back Node's own streams, without which undici never finishes a body that comes in pieces.
import '@/testing/localServer';
// The server first (the test client loads it): the areas' modules import the API module, which loads them all.
import { call, logIn, standInForTests, testDemoAccount } from './testClient';

const demo = testDemoAccount('agreeing@example.test', 'agreeing', 'Agreeing Demo');

const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
let token: string;

const get = async (path: string) => (await call(`${server.apiBaseUrl}${path}`, { token })).body;
const cents = (amount: unknown) => Math.round(Number(amount) * 100);

beforeEach(async () => {
  token = await logIn(server, demo.email, demo.password);
});

/** The screens of the demo account show the same figures wherever they show one. */
describe('the demo account agrees with itself', () => {
  test('the bot levels and the level criteria are one table, and the account holds the level it meets', async () => {
    const levels = (await get('/bots/levels/')) as Record<string, Record<string, number>>;
    const criteria = await get('/referrals/level-criteria/');
    const asked = criteria.levels as Record<string, number>[];
    expect(asked.map((l) => [String(l.level), l.min_deposit])).toEqual(
      Object.entries(levels).map(([key, l]) => [key, l.min_deposit]),
    );
    const stats = await get('/referrals/stats/');
    expect([criteria.referral_a, criteria.referral_bc]).toEqual([
      stats.A,
      (stats.B as number) + (stats.C as number),
    ]);
    expect(criteria.current_level).toBe(2);
    expect((await get('/user/me/')).level).toBe(2);
    expect((await get('/profile/')).level).toBe(2);
    const history = (await get('/deposits/history/')) as unknown as { amount_usd: string }[];
    expect(cents(criteria.deposits_total_usd)).toBe(history.reduce((t, d) => t + cents(d.amount_usd), 0));
  });

  test("the programme's daily bonus is the bonus the profit estimate reads", async () => {
    const { A } = await get('/referrals/stats/');
    expect((await get('/user/me/')).ref_bonus_pct).toBe(((A as number) * 0.015).toFixed(3));
  });

  test('"User Earned", the income chart and the finished runs come from the same runs', async () => {
    const runs: Record<string, unknown>[] = [];
    for (const offset of [0, 100]) {
      runs.push(...((await get(`/bots/runs/?limit=100&offset=${offset}`)).runs as Record<string, unknown>[]));
    }
    const finished = runs.filter((run) => run.status === 'completed');
    const earned = await get('/bots/earnings/');
    expect(cents(earned.total_earned)).toBe(finished.reduce((t, run) => t + cents(run.profit_usd), 0));
    expect(earned.last_earning).toBe(finished[0].profit_usd);
    const chart = await get('/referrals/income-chart/');
    const stats = chart.stats as Record<string, unknown>;
    expect(stats.total_trading_profits).toBe(earned.total_earned);
    const lastDay = (finished[0].finished_at as string).slice(0, 10);
    const labels = chart.labels as string[];
    expect(cents((chart.profits as number[])[labels.indexOf(lastDay)])).toBe(cents(finished[0].profit_usd));
  });

  test('the run under way trades the whole balance, and no withdrawal waits', async () => {
    const { active_run: running } = await get('/bots/runs/');
    expect((running as Record<string, unknown>).deposit_usd).toBe((await get('/user/me/')).balance_usd);
    const payouts = (await get('/withdrawals/status/')) as unknown as { status: string }[];
    expect(payouts.filter((w) => ['requested', 'approved'].includes(w.status))).toEqual([]);
  });
});
