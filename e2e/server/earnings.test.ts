/** @jest-environment node */
// Puts back Node's own streams, without which undici never finishes a body that comes in pieces.
import '@/testing/localServer';
// The server first (the test client loads it): the areas' modules import the API module, which loads them all.
import { call, logIn, newAccount, standInForTests, testDemoAccount } from './testClient';

const demo = testDemoAccount('earnings-demo@example.test', 'earner', 'Earning Owner');

const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });

/**
 * The token may be undefined so that the same helper can make the request that must be turned
 * away.
 */
const api = (path: string, token: string | undefined) => call(`${server.apiBaseUrl}${path}`, { token });
/**
 * POST is the default; the switch that makes earnings fail is a PUT and has to say so.
 */
const hook = (path: string, body: unknown, method = 'POST') => call(`${server.url}${path}`, { body, method });

describe('earnings', () => {
  test("the demo has earned its finished runs' profits, the last one last", async () => {
    const token = await logIn(server, demo.email, demo.password);
    const runs = [];
    for (const offset of [0, 100]) {
      runs.push(...((await api(`/bots/runs/?limit=100&offset=${offset}`, token)).body.runs as unknown[]));
    }
    const paid = (runs as { status: string; profit_usd: string | null }[])
      .filter((run) => run.status === 'completed')
      .map((run) => Math.round(Number(run.profit_usd) * 100));
    expect(paid).toHaveLength(155);
    const answer = await api('/bots/earnings/', token);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      total_earned: (paid.reduce((a, b) => a + b, 0) / 100).toFixed(2),
      last_earning: (paid[0] / 100).toFixed(2),
    });
    expect(typeof answer.body.total_earned).toBe('string');
  });

  test('an account without runs has earned "0.00"; a finished run counts at once', async () => {
    // The run started a minute ago and lasts an hour, so it is still going and must not count yet.
    const trader = await newAccount(server, { balanceUsd: '100.00', botRunSecondsAgo: 60 });
    expect((await api('/bots/earnings/', trader.token)).body).toEqual({
      total_earned: '0.00',
      last_earning: '0.00',
    });
    const finished = await hook('/__test/bots/finish', { email: trader.email });
    const profit = (finished.body.run as { profit_usd: string }).profit_usd;
    // With a single finished run, the total and the last earning are the same figure.
    expect((await api('/bots/earnings/', trader.token)).body).toEqual({
      total_earned: profit,
      last_earning: profit,
    });
  });

  test('asks for a token', async () => {
    expect((await api('/bots/earnings/', undefined)).status).toBe(401);
  });

  test('the hook makes the earnings fail until it is lifted, and a reset lifts it', async () => {
    const token = await logIn(server, demo.email, demo.password);
    expect((await hook('/__test/bots/earnings', { failing: true }, 'PUT')).status).toBe(200);
    const failing = await api('/bots/earnings/', token);
    expect(failing.status).toBe(503);
    expect(failing.body.detail).toBeTruthy();
    await hook('/__test/bots/earnings', { failing: false }, 'PUT');
    expect((await api('/bots/earnings/', token)).status).toBe(200);
    // Switched on again so that the reset has something to lift; the check after it uses a new
    // login instead of the earlier token.
    await hook('/__test/bots/earnings', { failing: true }, 'PUT');
    await hook('/__test/reset', {});
    expect((await api('/bots/earnings/', await logIn(server, demo.email, demo.password))).status).toBe(200);
    // Only a real boolean is accepted; the text "yes" is not read as true.
    expect((await hook('/__test/bots/earnings', { failing: 'yes' }, 'PUT')).status).toBe(400);
  });
});

describe('the referral bonus of a new account', () => {
  test.each<[unknown, Record<string, unknown>, string]>([
    ['0.25', {}, '0.25'],
    [0.5, {}, '0.5'],
    [undefined, {}, '0.00'],
    ['lots', {}, '0.00'],
    [undefined, { a: 3, b: 4 }, '0.045'],
    ['0.25', { a: 3 }, '0.25'],
  ])('refBonusPct %j with the referrals %j reads %j', async (refBonusPct, referrals, shown) => {
    const seed = refBonusPct === undefined ? {} : { refBonusPct };
    const account = await newAccount(server, { ...seed, referrals });
    expect((await api('/user/me/', account.token)).body.ref_bonus_pct).toBe(shown);
  });
});
