/** @jest-environment node */
import { htmlMarkerIn } from './httpUtil';
import { startStandInServer, type StandInServer } from './index';
import type { DemoAccount } from './settings';
import { call, securityToken } from './testClient';

/**
 * The password is drawn afresh each time the module loads, so a test has to read it from here. The
 * token test reuses this account with `twoFactorCode` set to null, which lets it get tokens from a
 * single log-in request.
 */
const twoFactorAccount: DemoAccount = {
  email: 'two.factor@example.test',
  password: `pw-${Math.random().toString(36).slice(2)}`,
  username: 'twofactor',
  fullName: 'Two Factor',
  twoFactorCode: '135790',
};
/**
 * Unlike the two-factor account, this one is not passed in at start: `beforeEach` posts it to the
 * accounts hook. The same object also serves as the log-in fields, so its keys must suit both
 * requests.
 */
const plainAccount = { email: 'plain@example.test', password: `pw-${Math.random().toString(36).slice(2)}` };

let server: StandInServer;
/**
 * The log callback of the shared server pushes into this one array. Empty it in place; a
 * replacement array would need the callback to see the new one.
 */
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from `server.url` and
  // `server.apiBaseUrl`. The 60-second lifetime keeps access tokens from running out in the middle
  // of an ordinary test.
  server = await startStandInServer({
    port: 0,
    testHooks: true,
    accessTokenTtlSeconds: 60,
    demoAccount: twoFactorAccount,
    log: (line) => lines.push(line),
  });
});

afterAll(() => server.close());

// The reset runs first, so the account is added to the state it leaves behind. The password-reset
// test changes this account's password, and later tests count on the original one working again.
beforeEach(async () => {
  await call(`${server.url}/__test/reset`, { method: 'POST' });
  await call(`${server.url}/__test/accounts`, { body: plainAccount });
});

/**
 * Fetches a new security-check token for each call, because a token is accepted only once.
 * `fields` is spread last, so a caller can override any default, including that token.
 */
async function logIn(fields: Record<string, unknown>) {
  return call(`${server.apiBaseUrl}/auth/login/`, {
    body: { remember_me: false, 'cf-turnstile-response': await securityToken(server.url), ...fields },
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('log-in', () => {
  test('a right password gives tokens and a user summary that open "/user/me/"', async () => {
    const answer = await logIn(plainAccount);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ user: { email: plainAccount.email, level: 1 } });
    const me = await call(`${server.apiBaseUrl}/user/me/`, { token: answer.body.access as string });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ email: plainAccount.email, balance_usd: '0.00' });
  });

  // Each row changes one thing in a log-in that would otherwise succeed, so the status can be tied
  // to that change: 401 for bad credentials, 400 for a bad security check. An explicit `undefined`
  // still overrides the default in `logIn`, which is how the token is left out.
  test.each([
    ['a wrong password', { ...plainAccount, password: 'not-the-password' }, 401],
    ['an unknown e-mail', { ...plainAccount, email: 'nobody@example.test' }, 401],
    ['no security-check token', { ...plainAccount, 'cf-turnstile-response': undefined }, 400],
    ['a made-up security-check token', { ...plainAccount, 'cf-turnstile-response': 'sc_forged' }, 400],
  ])('%s is refused with %i', async (_name, fields, status) => {
    const answer = await logIn(fields);
    expect(answer.status).toBe(status);
    expect(answer.body.access).toBeUndefined();
  });

  test('a security-check token counts once', async () => {
    const token = await securityToken(server.url);
    // Posts directly instead of through `logIn`, so that both requests plainly carry the same
    // token. The credentials are right both times, which leaves the spent token as the only reason
    // for the second answer, 400.
    const first = await call(`${server.apiBaseUrl}/auth/login/`, {
      body: { ...plainAccount, 'cf-turnstile-response': token },
    });
    const again = await call(`${server.apiBaseUrl}/auth/login/`, {
      body: { ...plainAccount, 'cf-turnstile-response': token },
    });
    expect([first.status, again.status]).toEqual([200, 400]);
  });

  test('a two-factor account needs its 6-digit code', async () => {
    const credentials = { email: twoFactorAccount.email, password: twoFactorAccount.password };
    const withoutCode = await logIn(credentials);
    expect(withoutCode.status).toBe(400);
    // A failed security check also answers 400, so the status alone would not show that the
    // missing code was the cause.
    expect(withoutCode.body).toMatchObject({ requires_2fa: true });
    expect(String(withoutCode.body.detail).toLowerCase()).toContain('2fa');

    const wrongCode = await logIn({ ...credentials, totp_code: '000000' });
    expect(wrongCode.status).toBe(400);
    expect(wrongCode.body.access).toBeUndefined();

    const rightCode = await logIn({ ...credentials, totp_code: twoFactorAccount.twoFactorCode });
    expect(rightCode.status).toBe(200);
    expect(typeof rightCode.body.access).toBe('string');
  });
});

describe('tokens', () => {
  test('an access token stops working after its lifetime and the refresh token gives a new pair once', async () => {
    // Needs a server of its own: with the shared one the test would have to wait 60 seconds for a
    // token to run out.
    const shortLived = await startStandInServer({
      port: 0,
      accessTokenTtlSeconds: 0.5,
      demoAccount: { ...twoFactorAccount, twoFactorCode: null },
      log: () => {},
    });
    try {
      const api = shortLived.apiBaseUrl;
      const { body } = await call(`${api}/auth/login/`, {
        body: {
          email: twoFactorAccount.email,
          password: twoFactorAccount.password,
          'cf-turnstile-response': await securityToken(shortLived.url),
        },
      });
      expect((await call(`${api}/user/me/`, { token: body.access as string })).status).toBe(200);
      // 700 ms is 200 ms past the 0.5-second lifetime. The check before it has to finish within
      // that half second of the log-in, or it would see 401 too.
      await sleep(700);
      expect((await call(`${api}/user/me/`, { token: body.access as string })).status).toBe(401);

      // The access token has already run out here, so this also shows that the refresh token
      // outlives it.
      const refreshed = await call(`${api}/auth/refresh/`, { body: { refresh: body.refresh } });
      expect(refreshed.status).toBe(200);
      expect(refreshed.body.refresh).not.toBe(body.refresh);
      expect((await call(`${api}/user/me/`, { token: refreshed.body.access as string })).status).toBe(200);

      // Spent by the rotation.
      const reused = await call(`${api}/auth/refresh/`, { body: { refresh: body.refresh } });
      expect(reused.status).toBe(401);
      expect(reused.body.detail).toBeDefined();
    } finally {
      // In `finally`, so a failed assertion does not leave the second server listening.
      await shortLived.close();
    }
  });

  test('the expire hook ends access and refresh tokens alike', async () => {
    const { body } = await logIn(plainAccount);
    await call(`${server.url}/__test/expire-tokens`, { body: { email: plainAccount.email, which: 'all' } });
    // The access token would otherwise last 60 seconds, so a 401 this early comes from the hook
    // and not from its age.
    expect((await call(`${server.apiBaseUrl}/profile/`, { token: body.access as string })).status).toBe(401);
    expect(
      (await call(`${server.apiBaseUrl}/auth/refresh/`, { body: { refresh: body.refresh } })).status,
    ).toBe(401);
  });

  test('a password reset ends the sessions of the old password', async () => {
    const { body } = await logIn(plainAccount);
    await call(`${server.apiBaseUrl}/auth/reset-password-request/`, { body: { email: plainAccount.email } });
    // The code is read back through a hook, as no mailbox exists to read it from; `purpose` asks
    // for the password-reset one.
    const mail = await call(
      `${server.url}/__test/last-code?email=${plainAccount.email}&purpose=password_reset`,
    );
    const newPassword = `${plainAccount.password}-new`;
    const confirmed = await call(`${server.apiBaseUrl}/auth/reset-password-confirm/`, {
      body: { new_password: newPassword, otp_code: mail.body.code, email: plainAccount.email },
    });
    expect(confirmed.status).toBe(200);
    // The refresh token was issued under the old password, before the reset, and must be refused
    // although it was never used.
    expect(
      (await call(`${server.apiBaseUrl}/auth/refresh/`, { body: { refresh: body.refresh } })).status,
    ).toBe(401);
    expect((await logIn({ ...plainAccount, password: newPassword })).status).toBe(200);
  });
});

test('refusals never hold the words the app takes for an HTML page', async () => {
  // Covers different kinds of refusal: an unknown path, a missing token, a log-in without a
  // security check, an unknown registration session and a stale token. None depends on another, so
  // they can run at once.
  const answers = await Promise.all([
    call(`${server.apiBaseUrl}/no/such/path/`),
    call(`${server.apiBaseUrl}/user/me/`),
    call(`${server.apiBaseUrl}/auth/login/`, { body: plainAccount }),
    call(`${server.apiBaseUrl}/auth/register-with-otp/`, {
      body: { session_token: 'reg_gone', otp_code: '123456' },
    }),
    call(`${server.apiBaseUrl}/notifications/999/mark_as_read/`, { body: {}, token: 'acc_stale' }),
  ]);
  for (const answer of answers) {
    // Makes sure each answer really is a refusal; a successful answer could pass the marker check
    // and prove nothing.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(htmlMarkerIn(answer.text)).toBeNull();
  }
  // `lines` has not been emptied since the server started, so this covers the shared server's log
  // from the earlier tests as well.
  expect(lines.some((line) => line.includes('warning'))).toBe(false);
});

test('the console shows e-mail codes but never passwords or tokens', async () => {
  // Drops what earlier tests logged while keeping the array that the callback holds.
  lines.length = 0;
  const { body } = await logIn(plainAccount);
  await call(`${server.apiBaseUrl}/auth/refresh/`, { body: { refresh: body.refresh } });
  await call(`${server.apiBaseUrl}/auth/reset-password-request/`, { body: { email: plainAccount.email } });
  const mail = await call(`${server.url}/__test/last-code?email=${plainAccount.email}`);
  const log = lines.join('\n');
  // Also proves that the log was captured: with an empty log, the checks below would pass without
  // testing anything.
  expect(log).toContain(String(mail.body.code));
  for (const secret of [plainAccount.password, body.access, body.refresh])
    expect(log).not.toContain(String(secret));
});
