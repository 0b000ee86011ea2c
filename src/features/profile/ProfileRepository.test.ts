/** @jest-environment node */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { openStores } from '@/core/storage';
import { localApiForTests } from '@/testing/cannedApi';
import { readBody, sendJson } from '@/testing/localServer';
import { ProfileRepository } from './ProfileRepository';

// Jest lifts this call above the imports, so the modules loaded there already get the replacement:
// four fixed bytes for whatever path is asked for.
jest.mock('@/platform/localFile', () => ({
  readLocalFile: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
}));

/**
 * The one reply shared by the whole file. The handler reads it at each request, so a test can
 * change it between two calls. It is not reset between tests; a test that reaches the server sets
 * its own first.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
const seen: { method: string; path: string; body: string }[] = [];

const api = localApiForTests(async (req, res) => {
  // Recorded before the reply goes out, so once a repository call has its answer, its request is
  // already in `seen`.
  seen.push({
    method: req.method ?? '',
    path: req.url ?? '',
    body: (await readBody(req)).toString('utf8'),
  });
  sendJson(res, answer.status, answer.body);
});

beforeEach(async () => {
  await openStores();
  // Emptied in place because the handler and the tests share this one array.
  seen.length = 0;
});

function answerWith(status: number, body: unknown): void {
  answer = { status, body };
}

/**
 * Each call builds a new repository and client, so nothing kept in an instance passes from one
 * step to the next. The file check says yes by default, which lets uploads go on to the request.
 */
const repository = (fileExists: (p: string) => boolean = () => true) =>
  new ProfileRepository(new ApiClient(), { fileExists });

const AUTH = 'Authentication required. Please login again.';

describe('answers', () => {
  it('loads the profile and the account', async () => {
    // The text '3' and the number 1 must come back as level 3 and `soundOn` true, so the answer
    // passes through the model's conversions.
    answerWith(200, { full_name: 'Neo', level: '3', sound_on: 1 });
    expect(await repository().getProfile()).toMatchObject({
      success: true,
      message: 'Profile loaded successfully',
      profile: { fullName: 'Neo', level: 3, soundOn: true },
    });
    answerWith(200, { username: 'neo', email: 'neo@example.com', balance_usd: '10.00' });
    expect(await repository().getUserMe()).toMatchObject({
      success: true,
      message: 'User data loaded successfully',
      user: { username: 'neo', balanceUsd: '10.00' },
    });
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /api/profile/', 'GET /api/user/me/']);
  });

  it('fails an account answer with a numeric balance with its own prefix', async () => {
    // The balance is accepted as a text, '10.00' above, but not as the number 10. The reading
    // error comes back as a failed result, not as a rejected promise.
    answerWith(200, { username: 'neo', balance_usd: 10 });
    const r = await repository().getUserMe();
    expect(r.success).toBe(false);
    expect(r.message.startsWith('Failed to load user data: ')).toBe(true);
  });

  it('patches the profile and reads the whole answer as the new profile', async () => {
    answerWith(200, { full_name: 'Trinity', sound_on: false });
    const r = await repository().updateProfile({ full_name: 'Trinity' });
    expect(r).toMatchObject({
      success: true,
      message: 'Profile updated successfully',
      profile: { fullName: 'Trinity' },
    });
    // The body is compared as exact text: only the changed field is sent, with no nulls for the
    // untouched ones.
    expect(seen[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/profile/',
      body: '{"full_name":"Trinity"}',
    });
  });

  it('reads the profile and user parts of a personal-data answer', async () => {
    // The server's own message is used when there is one. With no `profile` part in the answer,
    // the result's profile stays undefined.
    answerWith(200, { message: 'Saved', user: { email: 'new@example.com' } });
    const r = await repository().updatePersonalData({
      email: 'new@example.com',
      password_verification: 'pw',
    });
    expect(r).toMatchObject({
      success: true,
      message: 'Saved',
      user: { email: 'new@example.com' },
      profile: undefined,
    });
    // Status 200 is not enough: a `profile` that is not an object fails the whole call. Only the
    // prefix is matched, since the rest is the error's own text.
    answerWith(200, { profile: 'not an object' });
    expect((await repository().updatePersonalData({ email: 'x' })).message).toMatch(
      /^Failed to update personal data: /,
    );
  });

  it('sends the password change under the server names', async () => {
    answerWith(200, {});
    expect((await repository().changePassword('old', 'new-password')).message).toBe(
      'Password changed successfully',
    );
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/api/auth/change-password/',
      body: '{"old_password":"old","new_password":"new-password"}',
    });
  });
});

describe('failure texts', () => {
  // The status picks the text, and for some 400 answers the server's detail decides further.
  // 'Wrong PASSWORD for email' holds both words, yet gives the password text, so that test comes
  // before the e-mail one and ignores case. Where no fixed text applies, as with 500 'Oops', the
  // detail itself is shown.
  test.each([
    ['getProfile', 401, 'x', AUTH],
    ['getProfile', 404, 'x', 'Profile not found.'],
    ['getProfile', 500, 'Oops', 'Oops'],
    ['getUserMe', 401, 'x', AUTH],
    ['getUserMe', 404, 'Gone', 'Gone'],
    ['updateProfile', 400, 'x', 'Invalid profile data. Please check your inputs.'],
    ['updateProfile', 401, 'x', AUTH],
    [
      'updatePersonalData',
      400,
      'Wrong PASSWORD for email',
      'Password verification failed. Please check your current password.',
    ],
    ['updatePersonalData', 400, 'Email taken', 'Invalid email or email already in use.'],
    ['updatePersonalData', 400, 'Bad', 'Invalid data. Please check your inputs.'],
    ['updatePersonalData', 401, 'x', AUTH],
    ['updatePersonalData', 409, 'Conflict', 'Conflict'],
    ['uploadAvatar', 400, 'x', 'Invalid image file. Please check the file format.'],
    ['uploadAvatar', 401, 'x', AUTH],
    ['uploadAvatar', 413, 'x', 'File too large. Please choose a smaller image.'],
    ['changePassword', 400, 'Old password is wrong', 'Current password is incorrect.'],
    ['changePassword', 400, 'current password invalid', 'Current password is incorrect.'],
    ['changePassword', 400, 'Must be 8 characters', 'New password must be at least 8 characters.'],
    ['changePassword', 400, 'Too common', 'Password change failed. Please check your inputs.'],
    ['changePassword', 401, 'x', AUTH],
  ])('%s refused with %i %j gives %j', async (call, status, detail, text) => {
    answerWith(status, { detail });
    const r = repository();
    // The last branch takes every name not listed before it, so a new call in the table needs its
    // own branch here or it would run `changePassword`.
    const result =
      call === 'getProfile'
        ? await r.getProfile()
        : call === 'getUserMe'
          ? await r.getUserMe()
          : call === 'updateProfile'
            ? await r.updateProfile({ sound_on: true })
            : call === 'updatePersonalData'
              ? await r.updatePersonalData({ email: 'a@b.co', password_verification: 'p' })
              : call === 'uploadAvatar'
                ? await r.uploadAvatar(__filename)
                : await r.changePassword('old', 'new-password');
    expect(result).toMatchObject({ success: false, message: text, profile: undefined, user: undefined });
  });
});

describe('avatar', () => {
  it('refuses a missing file without a request', async () => {
    const r = await repository(() => false).uploadAvatar('/no/such/file.png');
    expect(r).toMatchObject({ success: false, message: 'File not found' });
    // An empty list shows that the file check comes before any network traffic.
    expect(seen).toEqual([]);
  });
});

describe('log-in history', () => {
  it('fills the keys the history screen reads and keeps the others', async () => {
    // `ts` is copied to both `timestamp` and `created_at`, `ip` to `ip_address` and `device_type`
    // to `device`, with the original keys left in place. The empty second entry shows the
    // defaults: null for times, empty text for the rest and false for `is_current`.
    answerWith(200, {
      logins: [{ ts: '2024-05-01T10:00:00Z', ip: '10.0.0.1', device_type: 'Android', browser: 'App' }, {}],
    });
    expect(await repository().getLoginHistory()).toEqual([
      {
        ts: '2024-05-01T10:00:00Z',
        ip: '10.0.0.1',
        device_type: 'Android',
        browser: 'App',
        timestamp: '2024-05-01T10:00:00Z',
        created_at: '2024-05-01T10:00:00Z',
        ip_address: '10.0.0.1',
        city: '',
        country: '',
        device: 'Android',
        is_current: false,
      },
      {
        timestamp: null,
        created_at: null,
        ip_address: '',
        city: '',
        country: '',
        device: '',
        is_current: false,
      },
    ]);
    expect(seen[0].path).toBe('/api/user/login-history/');
  });

  // One bad entry empties the whole list: `[{}, 3]` gives no entries rather than one. A refused
  // request also ends as an empty list, so a caller cannot tell it from an empty history.
  test.each([
    ['no logins key', 200, { other: 1 }],
    ['logins not a list', 200, { logins: 'x' }],
    ['an entry that is not an object', 200, { logins: [{}, 3] }],
    ['a refused request', 500, { detail: 'x' }],
  ])('gives an empty list for %s', async (_label, status, body) => {
    answerWith(status, body);
    expect(await repository().getLoginHistory()).toEqual([]);
  });
});

describe('two-factor calls', () => {
  // These calls return the server's object as it is, without the `success` and `message` wrapper
  // of the others. The token travels as text, which keeps leading zeros.
  it('use paths without a trailing slash and hand the answer on', async () => {
    answerWith(200, { secret: 'S3CR3T', otpauth: 'otpauth://x' });
    expect(await repository().setupTotp()).toEqual({ secret: 'S3CR3T', otpauth: 'otpauth://x' });
    answerWith(200, { enabled: true });
    expect(await repository().toggleTotp(true, '123456')).toEqual({ enabled: true });
    expect(seen.map((s) => [s.path, s.body])).toEqual([
      ['/api/profile/totp/issue', '{}'],
      ['/api/profile/totp/toggle', '{"enabled":true,"token":"123456"}'],
    ]);
  });

  // Here a refusal rejects with the `ApiException` itself instead of becoming a failed result, so
  // callers have to catch it.
  it('let the server refusal through', async () => {
    answerWith(400, { detail: 'Invalid token' });
    await expect(repository().toggleTotp(false, '000000')).rejects.toBeInstanceOf(ApiException);
  });

  it('builds the QR address on the site root', () => {
    expect(repository().getTotpQrCodeUrl()).toBe(`${api.server.url}/api/profile/totp/qr.png`);
  });
});

describe('API key fields', () => {
  it('never reach a log line, whichever call reads the profile', async () => {
    const apiKey = `key-${Math.random().toString(36).slice(2)}`;
    const apiSecret = `sec-${Math.random().toString(36).slice(2)}`;
    const lines: string[] = [];
    // Every listed console method is replaced, which both collects the output and keeps it off the
    // screen. The parts of one call are joined into one line.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push(parts.map(String).join(' '));
      }),
    );
    try {
      // One answer serves the three calls below, which read the profile from the top level;
      // `updatePersonalData` reads it from under `profile`, hence the second answer.
      answerWith(200, { full_name: 'Neo', api_key: apiKey, api_secret: apiSecret });
      const r = repository();
      // Checking the returned values proves that the fields were really read, so their absence
      // from the log means something.
      expect((await r.getProfile()).profile?.apiKey).toBe(apiKey);
      expect((await r.updateProfile({ sound_on: true })).profile?.apiSecret).toBe(apiSecret);
      expect((await r.uploadAvatar(__filename)).profile?.apiSecret).toBe(apiSecret);
      answerWith(200, { profile: { api_key: apiKey, api_secret: apiSecret } });
      expect((await r.updatePersonalData({ email: 'a@b.co' })).profile?.apiKey).toBe(apiKey);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silenced for
      // later tests.
      for (const spy of spies) spy.mockRestore();
    }
    for (const line of lines) {
      expect(line).not.toContain(apiKey);
      expect(line).not.toContain(apiSecret);
    }
  });
});
