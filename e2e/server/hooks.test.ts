/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fetch } from 'undici';
import WebSocket from 'ws';

import { startStandInServer, type StandInServer } from './index';
import { call, securityToken } from './testClient';

/**
 * The part after "pw-" is random digits in base 36, with slice(2) dropping the leading "0.". It
 * changes each time the module loads, so every log-in has to take the password from this object.
 */
const demoAccount = {
  email: 'demo@example.test',
  password: `pw-${Math.random().toString(36).slice(2)}`,
  username: 'demo',
  fullName: 'Demo',
  twoFactorCode: null,
};

/**
 * Method, path and body of the hook calls. Most of them would visibly change the server if they
 * got through: the notifications entry would make the unread count 5, and the fail entry would
 * make "/user/me/" answer 500. The effect test further down relies on that.
 */
const hookCalls: [string, string, unknown][] = [
  ['POST', '/__test/reset', undefined],
  ['POST', '/__test/accounts', { email: 'second@example.test', password: 'long-enough' }],
  ['POST', '/__test/expire-tokens', { email: demoAccount.email }],
  ['POST', '/__test/push', { email: demoAccount.email, type: 'notification', data: {} }],
  ['POST', '/__test/fail', { path: '/user/me/', status: 500 }],
  ['GET', `/__test/last-code?email=${demoAccount.email}`, undefined],
  ['PUT', '/__test/notifications', { email: demoAccount.email, unreadCount: 5 }],
  ['POST', '/__test/security-token', undefined],
];

// Both tests share one server, and their order matters: the second one looks for traces that the
// calls of the first would have left.
describe('without the test flag', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, demoAccount, log: () => {} });
  });
  afterAll(() => server.close());

  test.each(hookCalls)('%s %s does not exist', async (method, path, body) => {
    // The hook paths hang directly off the site root, so this uses server.url and not apiBaseUrl.
    const answer = await call(`${server.url}${path}`, { method, body });
    expect(answer.status).toBe(404);
  });

  // A 404 alone would not prove that nothing ran before the answer, so this test checks the state
  // through the ordinary API.
  test('and the hooks had no effect', async () => {
    const token = await securityToken(server.url);
    const login = await call(`${server.apiBaseUrl}/auth/login/`, {
      body: { email: demoAccount.email, password: demoAccount.password, 'cf-turnstile-response': token },
    });
    const count = await call(`${server.apiBaseUrl}/notifications/unread_count/`, {
      token: login.body.access as string,
    });
    // Of the eight seeded notifications four carry is_read: true, which leaves 4. The PUT in
    // hookCalls asked for 5, so a hook that had worked would show here.
    expect(count.body.unread_count).toBe(4); // the demo account's unread notifications
    // A working fail rule would turn this 200 into a 500.
    expect((await call(`${server.apiBaseUrl}/user/me/`, { token: login.body.access as string })).status).toBe(
      200,
    );
  });
});

describe('with the test flag', () => {
  let server: StandInServer;
  let access: string;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, testHooks: true, demoAccount, log: () => {} });
  });
  afterAll(() => server.close());
  // Tests here change accounts, rules and notifications on a shared server, so each starts from a
  // reset. The log-in has to follow the reset, so that the token belongs to the state the test
  // will use.
  beforeEach(async () => {
    await call(`${server.url}/__test/reset`, { method: 'POST' });
    const login = await call(`${server.apiBaseUrl}/auth/login/`, {
      body: {
        email: demoAccount.email,
        password: demoAccount.password,
        'cf-turnstile-response': await securityToken(server.url),
      },
    });
    access = login.body.access as string;
  });

  test('registration works with the code the hook reads back', async () => {
    const email = 'new.user@example.test';
    const sent = await call(`${server.apiBaseUrl}/auth/send-registration-otp/`, {
      body: {
        email,
        password: 'a-long-password',
        username: 'newuser',
        full_name: '',
        'cf-turnstile-response': await securityToken(server.url),
      },
    });
    expect(sent.status).toBe(200);
    const mail = await call(`${server.url}/__test/last-code?email=${email}&purpose=registration`);
    // Adding 1 guarantees a code that differs from the real one, and the modulo and padding keep
    // it at six digits: 000041 gives 000042, and 999999 wraps to 000000.
    const wrong = String((Number(mail.body.code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await call(`${server.apiBaseUrl}/auth/register-with-otp/`, {
      body: { session_token: sent.body.session_token, otp_code: wrong },
    });
    // The wrong code comes first on purpose: the next call reuses the same session_token, so this
    // also shows that one refused attempt does not use up the session.
    expect(refused.status).toBe(400);
    const created = await call(`${server.apiBaseUrl}/auth/register-with-otp/`, {
      body: { session_token: sent.body.session_token, otp_code: mail.body.code },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ user: { email } });
    expect(typeof created.body.access).toBe('string');
  });

  test('a failure rule answers its status the given number of times, then the path works again', async () => {
    await call(`${server.url}/__test/fail`, { body: { path: '/user/me/', status: 503, times: 2 } });
    const statuses = [];
    // One call more than the rule's times, made one after another so that the order of the
    // statuses is certain. The rule answers the first two and is then removed, which lets the
    // third reach the real handler.
    for (let i = 0; i < 3; i++)
      statuses.push((await call(`${server.apiBaseUrl}/user/me/`, { token: access })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('notifications and the unread count follow the hook and the read marks', async () => {
    const seeded = await call(`${server.url}/__test/notifications`, {
      method: 'PUT',
      body: {
        email: demoAccount.email,
        notifications: [{ title: 'A' }, { title: 'B', type: 'deposit' }, { title: 'C', is_read: true }],
      },
    });
    // The ids are assigned by the server, so they are read from the hook's answer. The first must
    // belong to an unread item, here A, or the count below would not drop to 1.
    const ids = (seeded.body.notifications as { id: number }[]).map((item) => item.id);
    const unread = await call(`${server.apiBaseUrl}/notifications/?is_read=false`, { token: access });
    // C was seeded as read, so the filter leaves it out.
    expect((unread.body.results as { title: string }[]).map((item) => item.title)).toEqual(['A', 'B']);
    await call(`${server.apiBaseUrl}/notifications/${ids[0]}/mark_as_read/`, { body: {}, token: access });
    const count = await call(`${server.apiBaseUrl}/notifications/unread_count/`, { token: access });
    // A and B were unread and A has just been marked, so 2 - 1 = 1.
    expect(count.body.unread_count).toBe(1);
    // No id is given here, and the count of 0 shows that the remaining item, B, was marked as
    // well.
    await call(`${server.apiBaseUrl}/notifications/mark_read/`, { body: {}, token: access });
    expect(
      (await call(`${server.apiBaseUrl}/notifications/unread_count/`, { token: access })).body.unread_count,
    ).toBe(0);
  });
});

describe('the live socket', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0, testHooks: true, demoAccount, log: () => {} });
  });
  afterAll(() => server.close());

  const socketUrl = (token: string) =>
    `${server.url.replace('http', 'ws')}/ws/bot/?token=${encodeURIComponent(token)}`;

  test('refuses a bad token before the upgrade', async () => {
    const ws = new WebSocket(socketUrl('acc_forged'));
    ws.on('error', () => {}); // the refusal itself, reported once more as the socket is dropped
    const status = await new Promise<number>((resolve, reject) => {
      // With a listener for this event, ws hands over the plain HTTP answer and leaves closing to
      // the caller, hence the terminate() below.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => reject(new Error('opened with a forged token')));
    });
    ws.terminate();
    expect(status).toBe(403);
  });

  test('greets with {"status": "connected"} and delivers pushed events to that user', async () => {
    const login = await call(`${server.apiBaseUrl}/auth/login/`, {
      body: {
        email: demoAccount.email,
        password: demoAccount.password,
        'cf-turnstile-response': await securityToken(server.url),
      },
    });
    const ws = new WebSocket(socketUrl(login.body.access as string));
    const frames: unknown[] = [];
    // The listener is attached in the same tick as the socket is created, so the greeting cannot
    // slip by. It also precedes the once() listener below, so the greeting is already in frames
    // when that one resolves.
    const two = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        frames.push(JSON.parse(String(data)));
        if (frames.length === 2) resolve();
      }),
    );
    // Pushing before the greeting could find no connected socket, and delivered would then not be
    // 1.
    await new Promise((resolve) => ws.once('message', resolve));
    const pushed = await call(`${server.url}/__test/push`, {
      body: { email: demoAccount.email, type: 'deposit_confirmed', data: { amount_usd: '10.00' } },
    });
    expect(pushed.body.delivered).toBe(1);
    await two;
    ws.close();
    expect(frames).toEqual([
      { status: 'connected' },
      { type: 'deposit_confirmed', data: { amount_usd: '10.00' } },
    ]);
  });
});

test('the web build is served for unknown paths, and never a file outside it', async () => {
  const root = await mkdtemp(path.join(tmpdir(), 'standin-web-'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><p>app</p>');
  await writeFile(path.join(root, 'app.js'), 'console.log(1)');
  const server = await startStandInServer({ port: 0, webRoot: root, demoAccount, log: () => {} });
  try {
    const get = async (p: string) => {
      const res = await fetch(`${server.url}${p}`);
      return [res.status, res.headers.get('content-type'), await res.text()];
    };
    expect(await get('/app.js')).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1)']);
    expect(await get('/main')).toEqual([200, 'text/html; charset=utf-8', '<!doctype html><p>app</p>']);
    // URL parsing does not decode "%2f", so the dots are not folded away by the client and the
    // path reaches the server as written.
    const escaped = await get('/..%2f..%2f..%2fetc%2fpasswd');
    expect(escaped[2]).toBe('<!doctype html><p>app</p>');
    // Unknown API paths must not fall back to the page, or a client would get HTML with status 200
    // where it expects JSON.
    expect((await get('/api/nothing/'))[0]).toBe(404);
  } finally {
    // Runs even when an expectation fails, so that no listening server or temporary folder is left
    // behind.
    await server.close();
    await rm(root, { recursive: true });
  }
});
