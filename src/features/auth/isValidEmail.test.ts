import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  test.each([
    'user@example.com',
    'first.last@mail.example.co',
    'user+tag@example.io',
    "o'neil@example.org",
    'x@a-b.example.museum',
    '"quoted local"@example.com',
    '"a@b"@example.com',
    'user@[192.168.0.1]',
    'user@[999.1.22.333]',
    'ÜSER@example.com',
    '12345@1.2.de',
  ])('accepts %j', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  test.each([
    ['empty text', ''],
    ['no at sign', 'user.example.com'],
    ['no domain', 'user@'],
    ['no local part', '@example.com'],
    ['one-letter last label', 'user@example.c'],
    ['digits in the last label', 'user@example.c0m'],
    ['non-ASCII domain letter', 'user@exämple.com'],
    ['bare domain without dot', 'user@localhost'],
    ['leading dot', '.user@example.com'],
    ['trailing dot in local part', 'user.@example.com'],
    ['double dot', 'us..er@example.com'],
    ['blank inside', 'us er@example.com'],
    ['surrounding blanks (the caller trims)', ' user@example.com '],
    ['two at signs', 'a@b@example.com'],
    ['comma', 'a,b@example.com'],
    ['bracket', 'a[b@example.com'],
    ['empty quotes', '""@example.com'],
    ['line break inside quotes', '"a\nb"@example.com'],
    ['trailing line break', 'user@example.com\n'],
    ['second line', 'user@example.com\nother@example.com'],
    ['IP with four digits', 'user@[1234.1.1.1]'],
    ['IP with three groups', 'user@[1.1.1]'],
    ['IP without brackets', 'user@192.168.0.1'],
    ['underscore in domain', 'user@ex_ample.com'],
    ['domain ending in dot', 'user@example.com.'],
  ])('refuses %s', (_label, text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});
