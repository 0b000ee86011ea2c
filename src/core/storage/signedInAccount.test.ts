import type { JsonObject } from '../network/json';
import { signedInAccount } from './signedInAccount';

test.each<[string, boolean, JsonObject | null, string | null]>([
  ["the log-in summary's e-mail", true, { id: 7, email: 'ada@example.com' }, 'ada@example.com'],
  [
    "the profile record's, trimmed and in lower case",
    true,
    { username: 'ada', email: ' Ada@Example.COM ' },
    'ada@example.com',
  ],
  ['nobody while no session is stored', false, { id: 7, email: 'ada@example.com' }, null],
  ['nobody known without a user summary', true, null, null],
  ['nobody known from a blank e-mail', true, { email: '  ' }, null],
  ['nobody known from an e-mail that is no text', true, { email: 7 }, null],
])('signed in: %s', (_case, loggedIn, userData, account) => {
  expect(signedInAccount({ isLoggedIn: () => loggedIn, getUserData: () => userData })).toBe(account);
});
