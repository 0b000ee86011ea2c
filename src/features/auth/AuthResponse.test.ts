/*
 * Pins how server JSON becomes an `AuthResponse` with its `UserData`, and how `AuthCredentials`
 * becomes a request body. The cases work on plain objects in memory, without a server or changing
 * shared state, so they can run in any order. Together the parsing cases fix an order of
 * precedence: both token keys, then a session token, then a message, and failure if none is there.
 */
import { AuthCredentials } from './AuthCredentials';
import { AuthResponse } from './AuthResponse';
import { UserData } from './UserData';

describe('AuthResponse.fromJson', () => {
  // The presence of a key decides the branch, not its value: two null tokens still mean success
  // and hide the `session_token` beside them, while `access` alone is a failure. A null `detail`
  // is the exception, being passed over in favour of `error`.
  test.each([
    [
      'both tokens only',
      { access: 'a-token', refresh: 'r-token' },
      {
        success: true,
        message: 'Operation successful',
        access: 'a-token',
        refresh: 'r-token',
        user: undefined,
      },
    ],
    [
      'tokens present with null values still decide step 1',
      { access: null, refresh: null, session_token: 's', message: 'hi' },
      { success: true, message: 'hi', access: undefined, refresh: undefined, sessionToken: undefined },
    ],
    [
      'access without refresh falls through to the failure',
      { access: 'a-token' },
      { success: false, message: 'An error occurred', access: undefined, requires2fa: false },
    ],
    [
      'a session token wins over a message',
      { session_token: 'sess', message: 'Code sent' },
      { success: true, message: 'Code sent', sessionToken: 'sess' },
    ],
    [
      'a null session token is present',
      { session_token: null },
      { success: true, message: 'Operation successful', sessionToken: undefined },
    ],
    ['only a message', { message: 'Done' }, { success: true, message: 'Done', access: undefined }],
    ['a null message is present', { message: null }, { success: true, message: 'Operation successful' }],
    ['empty object', {}, { success: false, message: 'An error occurred', requires2fa: false }],
    [
      'detail with requires_2fa true',
      { detail: 'Code required', requires_2fa: true },
      { success: false, message: 'Code required', requires2fa: true },
    ],
    [
      'requires_2fa must be the value true',
      { error: 'nope', requires_2fa: 'true' },
      { success: false, message: 'nope', requires2fa: false },
    ],
    ['a null detail is skipped', { detail: null, error: 'bad' }, { success: false, message: 'bad' }],
  ])('%s', (_label, json, expected) => {
    expect(AuthResponse.fromJson(json)).toMatchObject(expected);
  });

  // The extra `username` is dropped on reading, so it can't reappear when the user is written out
  // again.
  it('reads the user summary and keeps a valid user_id unread', () => {
    const r = AuthResponse.fromJson({
      access: 'a',
      refresh: 'r',
      user_id: 12,
      message: 'Welcome',
      user: { id: 12, email: 'u@example.com', level: 3, username: 'ignored' },
    });
    expect(r.user).toEqual(new UserData(12, 'u@example.com', 3));
    expect(r.user?.toJson()).toEqual({ id: 12, email: 'u@example.com', level: 3 });
  });

  // Wrong kinds are refused, not converted: 1.5 fails as a `user_id`, and a list does not pass for
  // a user object. `AuthRepository` catches these errors and reports them as unexpected failures.
  test.each([
    ['user_id as digit text', { access: 'a', refresh: 'r', user_id: '12' }],
    ['user_id as decimal', { access: 'a', refresh: 'r', user_id: 1.5 }],
    ['user as a list', { access: 'a', refresh: 'r', user: [] }],
    ['user id as text', { access: 'a', refresh: 'r', user: { id: '1', email: 'e' } }],
    ['user level as text', { access: 'a', refresh: 'r', user: { id: 1, email: 'e', level: '2' } }],
  ])('a value of the wrong kind is an error: %s', (_label, json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserData', () => {
  // A null `id` counts as missing and becomes 0. The e-mail is more lenient than the id: the
  // number 42 turns into `'42'`, whereas an id given as text throws.
  it('defaults id and e-mail and takes any e-mail value as text', () => {
    expect(UserData.fromJson({})).toEqual(new UserData(0, '', undefined));
    expect(UserData.fromJson({ id: null, email: 42 }).email).toBe('42');
  });

  it('writes level only when present and never a user name', () => {
    expect(new UserData(5, 'a@b.co').toJson()).toEqual({ id: 5, email: 'a@b.co' });
  });
});

describe('AuthCredentials.toJson', () => {
  const base = { email: 'a@b.co', password: ' pw ', cfTurnstileResponse: 'cf' };

  // Lists of pairs or keys are compared because object equality would ignore order. `remember_me`
  // must appear even when `false`, and the blanks in the password must stay.
  it('builds the log-in and two-factor bodies in order', () => {
    expect(Object.entries(new AuthCredentials({ ...base, rememberMe: false }).toJson())).toEqual([
      ['email', 'a@b.co'],
      ['password', ' pw '],
      ['remember_me', false],
      ['cf-turnstile-response', 'cf'],
    ]);
    expect(
      Object.keys(new AuthCredentials({ ...base, rememberMe: true, totpCode: '123456' }).toJson()),
    ).toEqual(['email', 'password', 'remember_me', 'totp_code', 'cf-turnstile-response']);
  });

  // The full name is tested against `undefined`, the other optional texts for being non-empty, so
  // of five empty strings only `full_name` reaches the body.
  it('sends an empty full name but leaves out empty user name, referral code and token', () => {
    const body = new AuthCredentials({
      email: 'a@b.co',
      password: 'p',
      username: '',
      fullName: '',
      referralCode: '',
      totpCode: '',
      cfTurnstileResponse: '',
    }).toJson();
    expect(body).toEqual({ email: 'a@b.co', password: 'p', full_name: '' });
  });

  // `rememberMe` and `totpCode` are not given, so their keys must be absent from the body, not
  // present with an undefined value.
  it('builds the registration body with a referral code', () => {
    const body = new AuthCredentials({
      ...base,
      username: 'neo',
      fullName: '',
      referralCode: 'REF1',
    }).toJson();
    expect(Object.keys(body)).toEqual([
      'email',
      'password',
      'username',
      'full_name',
      'referral_code',
      'cf-turnstile-response',
    ]);
  });
});
