/** @jest-environment node */
import { fetch } from 'undici';
import WebSocket from 'ws';

import { call, listen, logIn, newAccount, standInForTests, testDemoAccount, until } from './testClient';

const demo = testDemoAccount('bots-demo@example.test', 'botter', 'Bot Owner');

/**
 * Tests change balances, cooldowns and even make the statistics fail without undoing it, so they
 * depend on the reset between tests.
 */
const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
/**
 * listen is handed this array along with the token, and afterEach closes every socket in it, so
 * that no connection outlives its test.
 */
let sockets: WebSocket[];

/**
 * The token may be undefined but must be passed, so a call without sign-in is visible where it is
 * made. Hooks go to the server's root and not to the API base, and take no token.
 */
const api = (path: string, token: string | undefined, init: { method?: string; body?: unknown } = {}) =>
  call(`${server.apiBaseUrl}${path}`, { ...init, token });
const hook = (path: string, body: unknown, method = 'POST') => call(`${server.url}${path}`, { body, method });

beforeEach(async () => {
  sockets = [];
});
afterEach(() => {
  for (const ws of sockets) ws.close();
});

describe('levels and statistics', () => {
  test('six levels with deposits, daily ranges and withdrawal limits', async () => {
    const token = await logIn(server, demo.email, demo.password);
    const answer = await api('/bots/levels/', token);
    // JavaScript lists integer-like keys in ascending order, so this checks which levels exist,
    // not the order in which they were sent. For the same reason the arrays below run from level 1
    // to level 6.
    expect(Object.keys(answer.body)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(answer.body['2']).toEqual({
      name: 'Hunter V2',
      min_deposit: 800,
      daily_min: 1.5,
      daily_max: 1.6,
      max_withdrawal: 75_000,
    });
    const levels = Object.values(answer.body as Record<string, Record<string, number>>);
    expect(levels.map((l) => l.min_deposit)).toEqual([100, 800, 2000, 6000, 10_000, 20_000]);
    expect(levels.map((l) => l.max_withdrawal)).toEqual([
      10_000, 75_000, 100_000, 250_000, 500_000, 1_000_000,
    ]);
    expect((await api('/bots/levels/', undefined)).status).toBe(401);
  });

  test('the statistics need no token, and a hook makes them fail', async () => {
    const answer = await api('/dashboard/stats/', undefined);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      active_users: { icon: 'users' },
      growth_engine: { icon: 'calendar' },
    });
    await hook('/__test/bots/stats', { failing: true }, 'PUT');
    expect((await api('/dashboard/stats/', undefined)).status).toBe(503);
  });

  test('the update pictures are served from the site', async () => {
    const answer = await fetch(`${server.url}/static/updates/platform-v25.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
  });
});

describe('runs', () => {
  test('the demo has a run started 10 minutes ago and six months of finished runs, newest first', async () => {
    const token = await logIn(server, demo.email, demo.password);
    const answer = await api('/bots/runs/?limit=10&offset=0', token);
    const body = answer.body as Record<string, any>;
    expect(body.runs).toHaveLength(10);
    // The running run is counted too: it comes first in the list, which is why the check for
    // 'completed' skips one entry.
    expect(body.count).toBe(156);
    expect(body.active_run).toMatchObject({ status: 'running', duration_seconds: 3600 });
    // A precision of -1 allows a difference of less than 5, so the start must lie between 595 and
    // 605 seconds back.
    expect((Date.now() - Date.parse(body.active_run.started_at)) / 1000).toBeCloseTo(600, -1);
    expect(body.runs.slice(1).every((run: Record<string, unknown>) => run.status === 'completed')).toBe(true);
    const starts = body.runs.map((run: Record<string, string>) => Date.parse(run.started_at));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    expect(body.cooldown).toEqual({
      seconds_remaining: expect.any(Number),
      last_bot_run_at: body.active_run.started_at,
    });
    // A day less the 600 seconds already gone leaves 85,800; the bound of 85,700 gives a slow test
    // 100 seconds of slack.
    expect(body.cooldown.seconds_remaining).toBeGreaterThan(86_400 - 700);
    // Each finished run traded the balance it started with, and the next one the balance that left.
    const [, newest, before] = body.runs as Record<string, string>[];
    expect(Number(newest.deposit_usd)).toBeGreaterThan(Number(before.deposit_usd));
    // The running run trades the whole present balance, compared here as the exact string.
    expect(body.active_run.deposit_usd).toBe((await api('/user/me/', token)).body.balance_usd);
    // Of 156 runs, 154 are skipped, so a page of three holds just the last two.
    const page = await api('/bots/runs/?limit=3&offset=154', token);
    expect((page.body as Record<string, unknown[]>).runs).toHaveLength(2);
  });

  test('a launch starts a run, tells the sockets, and ends with a profit and a bigger balance', async () => {
    const { email, token } = await newAccount(server, { balanceUsd: '100.00' });
    // The socket has to be listening before the launch, or the frame about the start could be
    // missed.
    const frames = await listen<unknown>(server, token, sockets);
    // Shortens the coming run to one second, so that its real end can be awaited.
    await hook('/__test/bots/next-run', { email, durationSeconds: 1 }, 'PUT');
    // The deposit sent is 0, yet the finished run below records 100.00: the balance is what gets
    // traded. At 1.40 % that earns 1.40 and leaves 101.40.
    const launched = await api('/bots/run/', token, { body: { level: 1, deposit_usd: 0.0 } });
    expect(launched.status).toBe(201);
    expect(launched.body).toMatchObject({ run_id: expect.any(Number), started_at: expect.any(String) });
    await until(() => frames.length >= 2);
    expect(frames[0]).toMatchObject({
      type: 'bot_run_started',
      data: { run_id: launched.body.run_id, duration_seconds: 1 },
    });
    expect(frames[1]).toMatchObject({
      type: 'bot_run_completed',
      data: { run_id: launched.body.run_id, profit_usd: '1.40', last_bot_run_at: launched.body.started_at },
    });
    const me = await api('/user/me/', token);
    expect(me.body.balance_usd).toBe('101.40');
    const runs = (await api('/bots/runs/', token)).body as Record<string, any>;
    expect(runs.active_run).toBeNull();
    expect(runs.runs[0]).toMatchObject({ status: 'completed', profit_usd: '1.40', deposit_usd: '100.00' });
  });

  test.each([
    ['an empty balance', '0.00', 'Insufficient balance'],
    ['a cooldown', '50.00', 'Cooldown active'],
  ])('refuses a launch with %s', async (label, balance, text) => {
    const { email, token } = await newAccount(server, { balanceUsd: balance });
    // Tied to the label in the table: rewording it there alone would skip the hook. The 50.00
    // balance in that row leaves the cooldown as the reason for the refusal.
    if (label === 'a cooldown') await hook('/__test/bots/cooldown', { email, secondsRemaining: 3600 }, 'PUT');
    const refused = await api('/bots/run/', token, { body: { level: 1, deposit_usd: 0 } });
    expect(refused.status).toBe(400);
    expect(String(refused.body.detail)).toContain(text);
  });

  test('a finished run also pays the daily referral bonus of group A into the balance', async () => {
    // Four direct referrals: 0.060 % of the $1000 traded, beside the level's 1.40 %.
    const { email, token } = await newAccount(server, { balanceUsd: '1000.00', referrals: { a: 4 } });
    expect((await api('/user/me/', token)).body.ref_bonus_pct).toBe('0.060');
    await hook('/__test/bots/run', { email, running: true, startedSecondsAgo: 5 }, 'PUT');
    const finished = await hook('/__test/bots/finish', { email });
    // The bonus of 0.60 goes into the balance only: 1000.00 + 14.00 + 0.60 = 1014.60, while the
    // run's profit and the earnings below stay at 14.00.
    expect(finished.body).toMatchObject({ run: { profit_usd: '14.00' }, balanceUsd: '1014.60' });
    expect((await api('/bots/earnings/', token)).body).toEqual({
      total_earned: '14.00',
      last_earning: '14.00',
    });
  });

  test('the hooks set a run and finish it now', async () => {
    const { email, token } = await newAccount(server, { balanceUsd: '20.00' });
    const frames = await listen<unknown>(server, token, sockets);
    await hook('/__test/bots/run', { email, running: true, startedSecondsAgo: 30 }, 'PUT');
    const running = (await api('/bots/runs/', token)).body as Record<string, any>;
    expect(running.active_run.status).toBe('running');
    const finished = await hook('/__test/bots/finish', { email });
    // 1.40 % of 20.00 is 0.28.
    expect(finished.body.balanceUsd).toBe('20.28');
    await until(() => frames.length === 1);
    // The first frame to arrive is the completion, so setting a run through the hook does not
    // announce a start as a launch does.
    expect(frames[0]).toMatchObject({ type: 'bot_run_completed' });
    await hook('/__test/bots/run', { email, running: false }, 'PUT');
    // With no run in progress there is nothing to finish, and the hook answers with a conflict
    // instead of paying again.
    expect((await hook('/__test/bots/finish', { email })).status).toBe(409);
  });
});
