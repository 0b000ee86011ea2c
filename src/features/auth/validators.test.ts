import {
  checkPasswordStrength,
  checkResetSubmission,
  isResetEmailValid,
  passwordStrengthPoints,
  validateLoginEmail,
  validateLoginPassword,
  validateRegisterEmail,
  validateRegisterPassword,
  validateResetPasswords,
  validateUsername,
} from './validators';

describe('log-in e-mail', () => {
  test.each([
    ['', 'Please enter your email'],
    [null, 'Please enter your email'],
    ['   ', 'Please enter a valid email'],
    ['  user@example.com  ', null],
    ['user@example.c', 'Please enter a valid email'],
    ['user@example', 'Please enter a valid email'],
    ['first.last@sub.example.org', null],
    ['user@[192.168.0.1]', null],
    ['user name@example.com', 'Please enter a valid email'],
  ])('%j → %j', (value, expected) => {
    expect(validateLoginEmail(value)).toBe(expected);
  });

  test('uses the localized texts it is given', () => {
    const texts = {
      pleaseEnterYourEmail: 'E1',
      pleaseEnterValidEmail: 'E2',
      pleaseEnterYourPassword: 'P1',
      passwordMustBeAtLeast6: 'P2',
    };
    expect(validateLoginEmail('', texts)).toBe('E1');
    expect(validateLoginEmail('x', texts)).toBe('E2');
    expect(validateLoginPassword('', texts)).toBe('P1');
    expect(validateLoginPassword('12345', texts)).toBe('P2');
  });
});

describe('log-in password', () => {
  test.each([
    ['', 'Please enter your password'],
    [undefined, 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
    ['ab cd!', null],
  ])('%j → %j', (value, expected) => {
    expect(validateLoginPassword(value)).toBe(expected);
  });
});

describe('user name', () => {
  test.each([
    ['', 'Please enter a username'],
    ['    ', 'Please enter a username'],
    ['ab', 'Username must be at least 3 characters'],
    ['abc', null],
    ['  abc  ', null],
    ['a'.repeat(150), null],
    ['a'.repeat(151), 'Username must be 150 characters or fewer'],
    ['two words', 'Username can only contain letters, digits and @/./+/-/_'],
    ['jo.hn+1', null],
    ['me@home_-', null],
    ['jérôme', 'Username can only contain letters, digits and @/./+/-/_'],
  ])('%j → %j', (value, expected) => {
    expect(validateUsername(value)).toBe(expected);
  });
});

describe('registration e-mail and password', () => {
  test.each([
    ['', 'Please enter your email'],
    ['   ', 'Please enter a valid email'],
    [' new@example.com ', null],
  ])('e-mail %j → %j', (value, expected) => {
    expect(validateRegisterEmail(value)).toBe(expected);
  });

  test.each([
    ['', 'Please enter your password'],
    ['Abc1!xy', 'Password must be at least 8 characters'],
    ['abcdefgh', null],
    ['Ab1!', 'Password must be at least 8 characters'],
  ])('password %j → %j', (value, expected) => {
    expect(validateRegisterPassword(value)).toBe(expected);
  });
});

describe('password strength', () => {
  test.each([
    ['', 0, 'weak'],
    ['abcdefgh', 2, 'weak'],
    ['ABCDEFGH', 2, 'weak'],
    ['Abcdefg1', 4, 'medium'],
    ['Abcdef1!', 5, 'strong'],
    ['Ab1!', 4, 'medium'],
    ['abc', 1, 'weak'],
    ['abc1"', 3, 'medium'],
    ['Abcdefg~', 3, 'medium'],
  ])('%j has %i points: %s', (password, points, strength) => {
    expect(passwordStrengthPoints(password)).toBe(points);
    expect(checkPasswordStrength(password)).toBe(strength);
  });

  test.each([...'!@#$%^&*(),.?":{}|<>'])('%s counts as a special character', (ch) => {
    expect(passwordStrengthPoints(ch)).toBe(1);
  });

  test.each([..."-_+=~`[]\\/;'"])('%s does not count', (ch) => {
    expect(passwordStrengthPoints(ch)).toBe(0);
  });
});

describe('password reset', () => {
  test.each([
    ['user@example.com', true],
    ['USER@EXAMPLE.DE', true],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user@example', false],
    ['', false],
  ])('e-mail %j valid: %s', (value, expected) => {
    expect(isResetEmailValid(value)).toBe(expected);
  });

  const MISMATCH = 'Passwords do not match.';
  const LENGTH = 'Password must be at least 8 characters';
  test.each([
    ['equal clears any message', 'secret12', 'secret12', LENGTH, null],
    ['different sets the mismatch', 'secret12', 'secret1', null, MISMATCH],
    ['empty confirmation keeps the mismatch', 'secret12', '', MISMATCH, MISMATCH],
    ['empty confirmation keeps nothing', 'secret12', '', null, null],
    ['a length message stays while they differ', 'secret123', 'secret12', LENGTH, MISMATCH],
  ])('%s', (_name, password, confirmation, current, expected) => {
    expect(validateResetPasswords(password, confirmation, current, MISMATCH)).toBe(expected);
  });

  test.each([
    ['12345', 'longenough', 'code'],
    ['1234567', 'longenough', 'code'],
    ['123456', 'short12', 'length'],
    ['12345', 'short', 'code'],
    ['123456', 'exactly8', 'ok'],
  ])('code %j, password %j → %s', (code, password, expected) => {
    expect(checkResetSubmission(code, password)).toBe(expected);
  });
});
