/*
 * Checks that an account answer survives a read and a write, that missing values come out as null,
 * and that one value of the wrong kind fails the whole read.
 */
import { UserModel } from './UserModel';

describe('UserModel', () => {
  it('reads the account record and writes all seven keys back in order', () => {
    const json = {
      username: 'neo',
      email: 'neo@example.com',
      level: 2,
      balance_usd: '1250.50',
      ref_bonus_pct: '5.0',
      aml_verified: true,
      email_verified: false,
    };
    const user = UserModel.fromJson(json);
    expect(user.balanceUsd).toBe('1250.50');
    // Comparing entry lists also checks the key order, which toEqual on the objects would ignore.
    expect(Object.entries(user.toJson())).toEqual(Object.entries(json));
  });

  it('writes absent values as null', () => {
    expect(UserModel.fromJson({ username: null }).toJson()).toEqual({
      username: null,
      email: null,
      level: null,
      balance_usd: null,
      ref_bonus_pct: null,
      aml_verified: null,
      email_verified: null,
    });
  });

  // Near misses that a lenient reader would convert: "2" is not turned into 2, nor 1 into true.
  test.each([
    ['balance_usd as a number', { balance_usd: 12.5 }],
    ['level as text', { level: '2' }],
    ['level as a decimal', { level: 2.5 }],
    ['email as a number', { email: 7 }],
    ['aml_verified as 1', { aml_verified: 1 }],
    ['ref_bonus_pct as a number', { ref_bonus_pct: 5 }],
  ])('fails the whole read on %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('warns once about a full name it does not hold', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      UserModel.fromJson({ username: 'neo', full_name: 'Thomas Anderson' });
      expect(warn).toHaveBeenCalledTimes(1);
      // The warning may mention the field but must not put the person's name in the log.
      expect(String(warn.mock.calls[0][0])).not.toContain('Thomas');
    } finally {
      // Restored even when an expectation fails, so later tests get the real console back.
      warn.mockRestore();
    }
  });
});
