/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import { ApiClient, apiTimeouts } from '@/core/network/ApiClient';
import { openStores } from '@/core/storage';
import { localApiForTests } from '@/testing/cannedApi';
import { readJsonBody, sendJson, startLocalServer } from '@/testing/localServer';
import { AuthCredentials } from './AuthCredentials';
import { AuthRepository } from './AuthRepository';

/**
 * One request as the local server received it. The path comes from the request URL, so it carries
 * the `/api` prefix that the repository's own paths leave out.
 */
interface Seen {
  path: string;
  body: unknown;
}

/**
 * The handler reads this when a request arrives, so a test must call `answerWith` before it calls
 * the repository. Nothing resets it between tests: the last answer set stays in force until
 * another replaces it.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
const seen: Seen[] = [];

/**
 * Recording comes before replying, so once an awaited repository call has settled on an answer,
 * its request is already in `seen`.
 */
const api = localApiForTests(async (req, res) => {
  seen.push({ path: req.url ?? '', body: await readJsonBody(req) });
  sendJson(res, answer.status, answer.body);
});

// Emptying the array in place keeps the one that the handler pushes to, and makes `seen[0]` the
// first request of the current test.
beforeEach(async () => {
  await openStores();
  seen.length = 0;
});

function answerWith(status: number, body: unknown): void {
  answer = { status, body };
}

const repository = () => new AuthRepository(new ApiClient());
/**
 * `extra` is spread last, so it overrides a default or adds an optional field. `rememberMe` is an
 * explicit `false` here, which `toJson` still writes because it tests for `undefined` and not for
 * truthiness.
 */
const credentials = (extra: Partial<ConstructorParameters<typeof AuthCredentials>[0]> = {}) =>
  new AuthCredentials({
    email: 'user@example.com',
    password: 'pw',
    rememberMe: false,
    cfTurnstileResponse: 'cf',
    ...extra,
  });

describe('login', () => {
  // Comparing the whole `seen` list also proves that exactly one request went out. The answer has
  // no message, so "Operation successful" is the default of the parser.
  it('posts the credentials and reads a token answer', async () => {
    answerWith(200, { access: 'acc', refresh: 'ref', user: { id: 3, email: 'user@example.com' } });
    const r = await repository().login(credentials({ totpCode: '123456' }));
    expect(r).toMatchObject({
      success: true,
      access: 'acc',
      refresh: 'ref',
      message: 'Operation successful',
    });
    expect(seen).toEqual([
      {
        path: '/api/auth/login/',
        body: {
          email: 'user@example.com',
          password: 'pw',
          remember_me: false,
          totp_code: '123456',
          'cf-turnstile-response': 'cf',
        },
      },
    ]);
  });

  // The columns are label, status, answer body, expected text and expected two-factor flag. Text
  // and flag are decided separately: a 401 with `requires_2fa` keeps its fixed text yet still sets
  // the flag. The 2xx row never reaches the failure mapper of `login`, since
  // `AuthResponse.fromJson` builds that failure from the body itself.
  test.each([
    [
      '400 naming 2FA in capitals',
      400,
      { detail: 'Please enter your 2FA Code' },
      'Please enter your 2FA Code',
      true,
    ],
    [
      '400 "code required" in any case',
      400,
      { detail: 'Authenticator CODE Required' },
      'Authenticator CODE Required',
      true,
    ],
    ['400 with requires_2fa in the body', 400, { detail: 'x', requires_2fa: true }, 'x', true],
    ['400 other', 400, { detail: 'Bad request' }, 'Bad request', false],
    [
      '401',
      401,
      { detail: 'No active account' },
      'Invalid credentials. Please check your email and password.',
      false,
    ],
    [
      '401 asking for a code keeps the fixed text',
      401,
      { detail: 'whatever', requires_2fa: true },
      'Invalid credentials. Please check your email and password.',
      true,
    ],
    ['403', 403, { detail: 'Forbidden' }, 'Account is blocked. Please contact support.', false],
    ['500 keeps the server text', 500, { error: 'Server exploded' }, 'Server exploded', false],
    ['2xx asking for a code', 200, { detail: 'Code required', requires_2fa: true }, 'Code required', true],
  ])('%s', async (_label, status, body, message, requires2fa) => {
    answerWith(status, body);
    const r = await repository().login(credentials());
    expect(r).toMatchObject({ success: false, message, requires2fa, access: undefined });
  });

  // The text `'12'` as `user_id` makes `AuthResponse.fromJson` throw a `TypeError`. That is no
  // `ApiException`, so `send` answers with its generic prefix; just the prefix is compared because
  // the rest depends on `errorText`.
  it('turns a malformed token answer into an unexpected-error failure', async () => {
    answerWith(200, { access: 'a', refresh: 'r', user_id: '12' });
    const r = await repository().login(credentials());
    expect(r.success).toBe(false);
    expect(r.message.startsWith('An unexpected error occurred: ')).toBe(true);
  });

  // The handler's promise never settles, so the request can end only through the lowered time
  // limit. The unprefixed message shows that a time-out reaches the mapper as an `ApiException`.
  it('keeps the client text of a time-out without asking for a code', async () => {
    const silent = await startLocalServer(() => new Promise(() => undefined));
    const limit = apiTimeouts.request;
    apiTimeouts.request = 100;
    AppConfig.apiBaseUrl = silent.baseUrl;
    try {
      const r = await repository().login(credentials());
      expect(r).toMatchObject({
        success: false,
        requires2fa: false,
        message: 'Request timeout. Please check your internet connection.',
      });
    } finally {
      // Both settings are shared by the whole module, so they are restored even when an
      // expectation fails. Otherwise later tests would call the closed silent server under the
      // short limit.
      apiTimeouts.request = limit;
      AppConfig.apiBaseUrl = api.server.baseUrl;
      await silent.close();
    }
  });
});

describe('sendRegistrationOtp', () => {
  // Phrases match anywhere in the text and in any case. "email exists and username exists" fits
  // two rows, and the e-mail row wins because it stands first. "A user with that username is
  // already registered" contains none of the phrases in one piece, so it gets the default.
  test.each([
    ['Email exists', 'Email already registered. Please use a different email.'],
    ['This EMAIL ALREADY REGISTERED', 'Email already registered. Please use a different email.'],
    ['username already taken', 'Username already taken. Please choose a different username.'],
    ['Username exists', 'Username already taken. Please choose a different username.'],
    ['Username, email and password required', 'Username, email and password are required.'],
    ['Username must be 150 characters or fewer', 'Username must be 150 characters or fewer.'],
    [
      'Username contains invalid characters',
      'Username can only contain letters, digits and @/./+/-/_ characters.',
    ],
    ['email exists and username exists', 'Email already registered. Please use a different email.'],
    [
      'A user with that username is already registered',
      'Invalid registration data. Please check your inputs.',
    ],
  ])('400 %j gives %j', async (detail, text) => {
    answerWith(400, { detail });
    expect(await repository().sendRegistrationOtp(credentials())).toMatchObject({
      success: false,
      message: text,
    });
  });

  // "Username exists" would be reworded at status 400; at 409 the phrase table is not consulted
  // and the text comes through as sent.
  it('keeps the server text for other statuses and reads a session token', async () => {
    answerWith(409, { detail: 'Username exists' });
    expect((await repository().sendRegistrationOtp(credentials())).message).toBe('Username exists');
    answerWith(200, { session_token: 'sess-1', message: 'Code sent' });
    expect(await repository().sendRegistrationOtp(credentials())).toMatchObject({
      success: true,
      sessionToken: 'sess-1',
      message: 'Code sent',
    });
    // Index 1 is the second request of this test, because `seen` is cleared between tests and not
    // between calls.
    expect(seen[1].path).toBe('/api/auth/send-registration-otp/');
  });
});

describe('registerWithOtp', () => {
  // "session_token has expired" also contains "expired", so it proves that the session row is
  // tried before the general one. An unknown 400 text gives the same answer as a wrong code, and
  // 404 ignores the server text altogether.
  test.each([
    [400, 'OTP EXPIRED', 'OTP code has expired. Please request a new code.'],
    [400, 'session_token has expired', 'Registration session expired. Please start over.'],
    [400, 'Code expired', 'OTP code has expired. Please request a new code.'],
    [400, 'Invalid OTP', 'Invalid OTP code. Please check and try again.'],
    [400, 'invalid code given', 'Invalid OTP code. Please check and try again.'],
    [400, 'email exists', 'Account already exists. Please try logging in instead.'],
    [400, 'Username already taken', 'Account already exists. Please try logging in instead.'],
    [400, 'Something else entirely', 'Invalid OTP code. Please check and try again.'],
    [404, 'Not found.', 'Registration session not found. Please start over.'],
    [429, 'Too many attempts', 'Too many attempts'],
  ])('%i %j gives %j', async (status, detail, text) => {
    answerWith(status, { detail });
    expect(await repository().registerWithOtp('123456', 'sess')).toMatchObject({
      success: false,
      message: text,
    });
  });

  // The blanks around both values must survive, unlike the code in `confirmPasswordReset`, which
  // is trimmed.
  it('sends the session token and code unchanged', async () => {
    answerWith(201, { access: 'a', refresh: 'r' });
    expect((await repository().registerWithOtp(' 123456 ', ' sess ')).access).toBe('a');
    expect(seen[0]).toEqual({
      path: '/api/auth/register-with-otp/',
      body: { session_token: ' sess ', otp_code: ' 123456 ' },
    });
  });
});

describe('password reset', () => {
  it('sends the e-mail trimmed and in lower case', async () => {
    answerWith(200, { message: 'Sent' });
    expect(await repository().requestPasswordReset('  User@Example.COM ')).toMatchObject({
      success: true,
      message: 'Sent',
    });
    expect(seen[0]).toEqual({
      path: '/api/auth/reset-password-request/',
      body: { email: 'user@example.com' },
    });
  });

  // Every row gets the same server text, "Slow down", so the 400 and 500 rows prove it is replaced
  // and the 429 row proves it is kept.
  test.each([
    [400, 'Please provide a valid email address.'],
    [500, 'Failed to send reset email. Please try again later.'],
    [429, 'Slow down'],
  ])('a refused request %i gives %j', async (status, text) => {
    answerWith(status, { detail: 'Slow down' });
    expect((await repository().requestPasswordReset('a@b.co')).message).toBe(text);
  });

  it('confirms with the password untrimmed and the keys in order', async () => {
    answerWith(200, { message: 'Password reset' });
    await repository().confirmPasswordReset(' A@B.CO ', ' new pass ', ' 123456 ');
    expect(seen[0].path).toBe('/api/auth/reset-password-confirm/');
    // `toEqual` ignores key order when it compares objects, so the body is turned into a list of
    // pairs to pin the order too.
    expect(Object.entries(seen[0].body as object)).toEqual([
      ['new_password', ' new pass '],
      ['otp_code', '123456'],
      ['email', 'a@b.co'],
    ]);
  });

  // "Invalid or expired" fits both the expiry row and the invalid row; expiry must win. The 404
  // row has a text without a phrase and keeps it, where the same text at 400 gets the fallback.
  test.each([
    [400, 'Code has EXPIRED', 'Reset code has expired. Please request a new one.'],
    [400, 'Invalid or expired', 'Reset code has expired. Please request a new one.'],
    [400, 'Invalid code', 'Invalid reset code. Please check and try again.'],
    [400, 'Must be at least 8 chars', 'Password must be at least 8 characters.'],
    [400, 'Nope', 'Invalid token or password. Please check and try again.'],
    [404, 'Nope', 'Nope'],
  ])('a refused confirmation %i %j gives %j', async (status, detail, text) => {
    answerWith(status, { detail });
    expect((await repository().confirmPasswordReset('a@b.co', 'password1', '123456')).message).toBe(text);
  });
});
