/** @jest-environment node */
// Puts back Node's own streams, without which undici never finishes a body that comes in pieces.
import '@/testing/localServer';
// The server first (the test client loads it): the areas' modules import the API module, which loads them all.
import { call, logIn, standInForTests, testDemoAccount } from './testClient';

/**
 * This account gets its figures from the seeded demo story, so the tests below need no setup of
 * their own beyond logging in.
 */
const demo = testDemoAccount('agreeing@example.test', 'agreeing', 'Agreeing Demo');

/**
 * The story is made again on each reset, so each test reads one fresh record with its own dates.
 */
const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
let token: string;

/**
 * Returns the body alone and drops the status, so a refused request shows up as missing fields. It
 * reads `token` at call time, after `beforeEach` has set it.
 */
const get = async (path: string) => (await call(`${server.apiBaseUrl}${path}`, { token })).body;
/**
 * Amounts arrive as text or as numbers. Rounding to whole cents keeps long sums exact: '0.29'
 * times 100 is 28.999999999999996 in floating point and becomes 29.
 */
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
    // Level numbers become text because object keys are text. The comparison is ordered, and
    // whole-number keys come out ascending, so the criteria must list their levels in ascending
    // order too.
    expect(asked.map((l) => [String(l.level), l.min_deposit])).toEqual(
      Object.entries(levels).map(([key, l]) => [key, l.min_deposit]),
    );
    const stats = await get('/referrals/stats/');
    // The level rule counts the B and C referrals together. The story has 6 in A, 9 in B and 3 in
    // C, which makes 6 and 12.
    expect([criteria.referral_a, criteria.referral_bc]).toEqual([
      stats.A,
      (stats.B as number) + (stats.C as number),
    ]);
    // A fixed number on purpose: three screens could agree on a wrong level. Changing the story's
    // deposits or members, or the level thresholds, may change it.
    expect(criteria.current_level).toBe(2);
    expect((await get('/user/me/')).level).toBe(2);
    expect((await get('/profile/')).level).toBe(2);
    const history = (await get('/deposits/history/')) as unknown as { amount_usd: string }[];
    // The story's six deposits make 150000 cents on both sides.
    expect(cents(criteria.deposits_total_usd)).toBe(history.reduce((t, d) => t + cents(d.amount_usd), 0));
  });

  test("the programme's daily bonus is the bonus the profit estimate reads", async () => {
    const { A } = await get('/referrals/stats/');
    // Each A referral adds 0.015 percent a day, so six give '0.090'. The text is compared, so the
    // three decimals count as well.
    expect((await get('/user/me/')).ref_bonus_pct).toBe(((A as number) * 0.015).toFixed(3));
  });

  test('"User Earned", the income chart and the finished runs come from the same runs', async () => {
    const runs: Record<string, unknown>[] = [];
    // The story has 155 finished runs: 181 days less 26 rest days. Two pages of 100 hold them all;
    // a story with more than 200 runs would need another offset here.
    for (const offset of [0, 100]) {
      runs.push(...((await get(`/bots/runs/?limit=100&offset=${offset}`)).runs as Record<string, unknown>[]));
    }
    const finished = runs.filter((run) => run.status === 'completed');
    const earned = await get('/bots/earnings/');
    expect(cents(earned.total_earned)).toBe(finished.reduce((t, run) => t + cents(run.profit_usd), 0));
    // Relies on the runs coming newest first, across both pages.
    expect(earned.last_earning).toBe(finished[0].profit_usd);
    const chart = await get('/referrals/income-chart/');
    const stats = chart.stats as Record<string, unknown>;
    expect(stats.total_trading_profits).toBe(earned.total_earned);
    // Runs start a day apart, so no two finish on the same date and the chart's figure for that
    // day is one run's profit. A missing label gives index -1, then NaN, and the comparison fails.
    const lastDay = (finished[0].finished_at as string).slice(0, 10);
    const labels = chart.labels as string[];
    expect(cents((chart.profits as number[])[labels.indexOf(lastDay)])).toBe(cents(finished[0].profit_usd));
  });

  test('its notifications name the deposits, payouts, runs, level and verification of the other screens', async () => {
    type Listed = Record<string, unknown>;
    type Notice = { type: string; message: string; created_at: string; data: Listed; is_read: boolean };
    const notices = ((await get('/notifications/')).results as Notice[]).filter((n) => n.type !== 'chat');
    const kinds = (...types: string[]) => notices.filter((n) => types.includes(n.type));
    // Throws with the missing id in the message, where a plain lookup would fail later on an
    // undefined record. Ids are compared strictly, so a number never matches its text.
    const named = (list: Listed[], id: unknown, what: string) => {
      const item = list.find((x) => x.id === id);
      if (!item) throw new Error(`no ${what} ${String(id)}`);
      return item;
    };

    const deposits = (await get('/deposits/history/')) as unknown as Listed[];
    const ledger = (await get('/ledger/history/')) as unknown as (Listed & { meta: Listed })[];
    // Adds up the signed ledger entries up to and including the given moment. The limit is
    // inclusive because a deposit's notification bears the time of its own credit, and its
    // `new_balance` already counts that deposit.
    const balanceAt = (time: string) =>
      ledger
        .filter((e) => Date.parse(e.date as string) <= Date.parse(time))
        // A refused payout gave its money back.
        .filter((e) => !(e.type === 'withdrawal' && e.meta.status === 'rejected'))
        .reduce((t, e) => t + cents(e.amount_usd), 0);
    // Without this check an empty list would skip the loop and pass. The other kinds are guarded
    // in the same way.
    expect(kinds('deposit').length).toBeGreaterThan(0);
    for (const n of kinds('deposit')) {
      const d = named(deposits, n.data.deposit_id, 'deposit');
      // The notification is timed by the confirmation, which in the story comes ten minutes after
      // the deposit was created.
      expect([n.data.amount_usd, n.created_at]).toEqual([d.amount_usd, d.confirmed_at]);
      expect(n.message).toContain(`${d.amount_usd as string} USD`);
      expect(cents(n.data.new_balance)).toBe(balanceAt(n.created_at));
    }

    const payouts = (await get('/withdrawals/status/')) as unknown as Listed[];
    expect(kinds('withdrawal').length).toBeGreaterThan(0);
    for (const n of kinds('withdrawal')) {
      const w = named(payouts, n.data.withdrawal_id, 'payout');
      expect([n.data.amount_usd, n.data.asset, n.data.status, n.created_at]).toEqual([
        w.amount_usd,
        w.asset,
        w.status,
        w.created_at,
      ]);
      expect(n.message).toContain(`${w.amount_usd as string} USD`);
      // The story's payouts are all settled, either paid or rejected, so no notification may speak
      // of one still waiting.
      expect(['requested', 'approved']).not.toContain(n.data.status);
    }

    const runs: Listed[] = [];
    for (const offset of [0, 100]) {
      runs.push(...((await get(`/bots/runs/?limit=100&offset=${offset}`)).runs as Listed[]));
    }
    expect(kinds('bot', 'bot_end').length).toBeGreaterThan(0);
    for (const n of kinds('bot', 'bot_end')) {
      const run = named(runs, n.data.run_id, 'run');
      expect(run.status).toBe('completed');
      expect(n.created_at).toBe(run.finished_at);
      expect(n.data.profit_usd).toBe(run.profit_usd);
      expect(n.message).toContain(`${run.profit_usd as string} USD`);
      // Not every run notification carries these fields; those that do must match the run.
      for (const key of ['rate_pct', 'deposit_usd', 'level'] as const) {
        if (key in n.data) expect(n.data[key]).toBe(run[key]);
      }
    }
    const [started] = kinds('bot_start');
    const active = (await get('/bots/runs/')).active_run as Listed;
    expect([
      started.data.run_id,
      started.created_at,
      started.data.deposit_usd,
      started.data.rate_pct,
    ]).toEqual([active.id, active.started_at, active.deposit_usd, active.rate_pct]);

    const me = await get('/user/me/');
    // These notices must name the level held now, not one passed on the way.
    for (const n of kinds('info')) expect(n.data.level).toBe(me.level);
    const { kyc_status: verification } = await get('/kyc/status/');
    for (const n of kinds('kyc')) expect(n.data.status).toBe(verification);
    // The product is above zero only if both kinds are present, so neither loop above passed on an
    // empty list.
    expect(kinds('info').length * kinds('kyc').length).toBeGreaterThan(0);
  });

  test("its chat notifications are support's unread replies", async () => {
    const notices = ((await get('/notifications/')).results as Record<string, unknown>[]).filter(
      (n) => n.type === 'chat',
    );
    const conversations = (await get('/support/conversations/')).results as Record<string, unknown>[];
    // A conversation counts when it has unread messages and the last one is not the user's own.
    const replied = conversations.filter(
      (c) =>
        (c.unread_count as number) > 0 && (c.last_message as Record<string, unknown>).sender_type !== 'user',
    );
    expect(replied.length).toBeGreaterThan(0);
    // Notifications and conversations must also come in the same order, and each notification
    // takes its time from the last message.
    expect(
      notices.map((n) => [
        (n.data as Record<string, unknown>).conversation_id,
        (n.data as Record<string, unknown>).status,
        n.created_at,
        n.is_read,
      ]),
    ).toEqual(
      replied.map((c) => [c.id, c.status, (c.last_message as Record<string, unknown>).created_at, false]),
    );
  });

  test('the run under way trades the whole balance, and no withdrawal waits', async () => {
    const { active_run: running } = await get('/bots/runs/');
    // The stake of a run under way is not taken off the balance, so both screens show the same
    // amount.
    expect((running as Record<string, unknown>).deposit_usd).toBe((await get('/user/me/')).balance_usd);
    const payouts = (await get('/withdrawals/status/')) as unknown as { status: string }[];
    // Comparing with an empty list, not a count, prints the waiting payouts when this fails.
    expect(payouts.filter((w) => ['requested', 'approved'].includes(w.status))).toEqual([]);
  });
});
