/*
 * Checks how a profile is read from server JSON and written back out, with no server involved.
 * Loosely typed values go through `_parseBool` and `fromJson`, where a doubtful one becomes
 * undefined, while the key, secret and last-run fields throw for a wrong kind. The way out is
 * checked for both forms: `toJson` with its full key list, and `JSON.stringify`, which goes
 * through `toJSON` and drops the key fields.
 */
import { scrubSecrets } from '@/core/ui/logger';
import { ProfileModel } from './ProfileModel';

describe('ProfileModel._parseBool', () => {
  // Any whole number except 0 counts as on, so -3 gives true, while 1.5 is not whole and stays
  // unknown. `toBe` keeps undefined apart from false.
  test.each([
    [true, true],
    [false, false],
    ['1', true],
    ['0', false],
    ['true', true],
    ['  TRUE ', true],
    ['False', false],
    ['no', undefined],
    ['', undefined],
    [1, true],
    [0, false],
    [-3, true],
    [1.5, undefined],
    [null, undefined],
    [undefined, undefined],
    [[], undefined],
    [{}, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(ProfileModel._parseBool(value)).toBe(expected);
  });
});

describe('ProfileModel.fromJson', () => {
  // A text must be a whole number from end to end once trimmed: '3abc' is not cut down to 3, and
  // '3.0' is refused too.
  test.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    ['three', undefined],
    ['3abc', undefined],
    [3.5, undefined],
    ['3.0', undefined],
    [true, undefined],
    [null, undefined],
  ])('level %j gives %j', (level, expected) => {
    expect(ProfileModel.fromJson({ level }).level).toBe(expected);
  });

  it('takes any value of the lenient text fields as its text', () => {
    const p = ProfileModel.fromJson({
      full_name: 42,
      country: true,
      language_code: 'en',
      theme: null,
      avatar: '/a.png',
    });
    expect(p).toMatchObject({
      fullName: '42',
      country: 'true',
      languageCode: 'en',
      theme: undefined,
      avatar: '/a.png',
    });
  });

  test.each(['api_key', 'api_secret', 'last_bot_run_at'])(
    '%s of another kind than text is an error',
    (key) => {
      expect(() => ProfileModel.fromJson({ [key]: 123 })).toThrow(TypeError);
    },
  );

  it('writes all fourteen keys in order, absent as null', () => {
    expect(Object.keys(ProfileModel.fromJson({}).toJson())).toEqual([
      'full_name',
      'country',
      'language_code',
      'level',
      'theme',
      'sound_on',
      'notify_login',
      'notify_withdraw',
      'notify_session',
      'twofa_enabled',
      'api_key',
      'api_secret',
      'last_bot_run_at',
      'avatar',
    ]);
  });

  it('keeps the API key fields out of JSON text and of log lines', () => {
    const key = `key-${Math.random().toString(36).slice(2)}`;
    const secret = `secret-${Math.random().toString(36).slice(2)}`;
    const profile = ProfileModel.fromJson({ full_name: 'Neo', api_key: key, api_secret: secret });
    // The model itself still holds the secret, so its absence from the text below comes from
    // `toJSON`, not from a field that was never read.
    expect(profile.apiSecret).toBe(secret);
    const text = JSON.stringify({ profile });
    expect(text).toContain('Neo');
    expect(text).not.toContain(key);
    expect(text).not.toContain(secret);
    // `fromJson` registered both values as it read them, which is why the scrubber knows them
    // here.
    expect(scrubSecrets(`answer: ${key} ${secret}`)).toBe('answer: *** ***');
  });
});
