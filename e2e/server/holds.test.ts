/** @jest-environment node */
import '@/testing/localServer';

import { call, newAccount, standInForTests, testDemoAccount } from './testClient';

const server = standInForTests(
  { testHooks: true, demoAccount: testDemoAccount('demo@example.test', 'demo', 'Demo') },
  { resetEachTest: true },
);

/**
 * Leaving the second argument out hands `call` no body at all, while `{}` still counts as one, so
 * `hook('release', {})` and `hook('reset', {})` pass an empty object on purpose.
 */
const hook = (path: string, body?: unknown) =>
  call(`${server.url}/__test/${path}`, body === undefined ? {} : { body });
const held = async () => (await call(`${server.url}/__test/held`)).body.held as number;

describe('held answers', () => {
  it("hold one account's requests to a path until released", async () => {
    const a = await newAccount(server);
    const b = await newAccount(server);
    expect((await hook('hold', { path: '/profile/', method: 'GET', email: a.email })).status).toBe(201);

    let answered = 0;
    // Both requests are started without being awaited: neither can finish before the release, so
    // an await here would hang the test.
    const waiting = [1, 2].map(() =>
      call(`${server.apiBaseUrl}/profile/`, { token: a.token }).then((r) => {
        answered++;
        return r.status;
      }),
    );
    // Another account, another path and another method pass at once.
    expect((await call(`${server.apiBaseUrl}/profile/`, { token: b.token })).status).toBe(200);
    expect((await call(`${server.apiBaseUrl}/user/me/`, { token: a.token })).status).toBe(200);
    const patch = await call(`${server.apiBaseUrl}/profile/`, { method: 'PATCH', token: a.token, body: {} });
    expect(patch.status).toBe(200);
    // The requests reach the server in their own time, so this polls up to 100 times with 10 ms
    // pauses, about a second in all; the check after it fails if two never arrive.
    for (let i = 0; i < 100 && (await held()) < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(await held()).toBe(2);
    expect(answered).toBe(0);

    expect((await hook('release', {})).body).toEqual({ released: 2 });
    expect(await Promise.all(waiting)).toEqual([200, 200]);
    expect(await held()).toBe(0);
    // Released rules are gone: the next request is answered at once.
    expect((await call(`${server.apiBaseUrl}/profile/`, { token: a.token })).status).toBe(200);
  });

  it('hold every path under a prefix, for everyone without an e-mail; a reset lets them go', async () => {
    const a = await newAccount(server);
    // No e-mail and no method narrow this rule, and `/support/conversations/` falls under it by
    // its prefix.
    await hook('hold', { path: '/support/', prefix: true });
    const waiting = call(`${server.apiBaseUrl}/support/conversations/`, { token: a.token });
    for (let i = 0; i < 100 && (await held()) < 1; i++) await new Promise((r) => setTimeout(r, 10));
    expect(await held()).toBe(1);
    await hook('reset', {});
    // The server holds a request before its API handling looks at the token. By the time this one
    // goes on, the reset has dropped the account's log-in, hence 401 and not 200.
    expect((await waiting).status).toBe(401);
  });

  it('refuse a hold without a path', async () => {
    expect((await hook('hold', { method: 'GET' })).status).toBe(400);
  });
});
