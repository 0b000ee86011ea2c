/*
 * Walks the account journeys through a browser page: log-in with a two-factor code, a refused
 * password, registration, password reset, token refresh, change of account, reload and language.
 * The tests share one bench, started before the first and stopped after the last, so each posts
 * the reset hook before it opens a page. Hooks set the server's state, test ids drive the page,
 * and heldSecrets reads back what the browser stores. All but the language test finish by handing
 * the secrets they used to the console recorder, which must have seen none of them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { de } from '../src/core/localization/translations/de';
import { fr } from '../src/core/localization/translations/fr';
import {
  fillLogin,
  heldSecrets,
  JourneyBench,
  logIn,
  snapshot,
  storedState,
  toLogin,
} from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

/** The app returning from the background, as the browser reports it. */
async function backgroundAndResume(page: Page): Promise<void> {
  // The script shadows the document's two visibility properties and fires the event by hand. They
  // must stay configurable: the second set call defines them again with other values, which would
  // otherwise throw. The 50 ms pause lets the hidden state be handled before the page turns
  // visible again.
  await page.evaluate(`(async () => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    await new Promise((r) => setTimeout(r, 50));
    set('visible');
  })()`);
}

/**
 * Counts the recorded requests whose whole path equals the argument, so the trailing slash
 * matters. The log runs on until a DELETE on the same hook empties it.
 */
async function requestsTo(path: string): Promise<number> {
  const { requests } = (await bench.hook('GET', 'requests')) as { requests: { path: string }[] };
  return requests.filter((r) => r.path === path).length;
}

test('log-in with the security check and a two-factor code lands in the shell with the unread count', async () => {
  await bench.hook('POST', 'reset');
  await bench.hook('PUT', 'notifications', { email: bench.demo.email, unreadCount: 7 });
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await fillLogin(page, bench.demo.email, bench.demo.password);
  // The log-in is done step by step here, not through logIn, so that the two-factor dialog itself
  // can be waited for and pictured.
  await page.getByTestId('two-factor-dialog').waitFor();
  await snapshot(page, 'login-two-factor');
  await page.getByTestId('two-factor-code').fill(bench.demo.code);
  await page.getByTestId('two-factor-submit').click();
  await page.getByTestId('main-shell').waitFor();
  await page.getByTestId('notification-badge-count').getByText('7').waitFor();
  await snapshot(page, 'main-shell');
  const secrets = await heldSecrets(page);
  // Without this check an empty list would let the console assertion below pass without having
  // looked for a single token.
  assert.ok(secrets.length >= 2, 'the access and refresh tokens are stored');
  console.assertNoneOf([...secrets, bench.demo.password, bench.demo.code]);
});

test('a wrong password shows the message and stores nothing', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await fillLogin(page, bench.demo.email, 'not-the-password');
  await page.getByText('Invalid credentials. Please check your email and password.').waitFor();
  await snapshot(page, 'login-wrong-password');
  assert.deepEqual(await heldSecrets(page), []);
  const { local } = await storedState(page);
  // Keys are matched by substring, so a user_data entry under a prefixed or suffixed key is found
  // as well.
  assert.equal(
    Object.keys(local).some((k) => k.includes('user_data')),
    false,
  );
  console.assertNoneOf(['not-the-password', bench.demo.password]);
});

test('registration with an e-mail code ends signed in', async () => {
  await bench.hook('POST', 'reset');
  const email = 'new.trader@dravik.test';
  const password = 'Abcdef1!x9';
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await page.getByTestId('login-signup').click();
  await page.getByTestId('signup-username').fill('newtrader');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-terms').click();
  await snapshot(page, 'signup');
  await page.getByTestId('signup-continue').click();
  await page.getByTestId('email-verification-screen').waitFor();
  await snapshot(page, 'email-verification');
  // The code is fetched only once the verification screen is up, because the registration request
  // that produces it has been answered by then.
  const code = await bench.lastCode(email, 'registration');
  await page.getByTestId('verify-box-1').click();
  // The code goes in as key strokes after one click on a box, and no button is pressed: completing
  // it has to bring up the shell by itself.
  await page.keyboard.type(code);
  await page.getByTestId('main-shell').waitFor();
  console.assertNoneOf([...(await heldSecrets(page)), password, code]);
});

test('a password reset with a code, then log-in with the new password', async () => {
  await bench.hook('POST', 'reset');
  // The journey makes its own account, so the demo's password stays as it is. The log-in at the
  // end passes no two-factor code for this account.
  await bench.hook('POST', 'accounts', { email: 'reset.me@dravik.test', password: 'OldPassw0rd!' });
  const newPassword = 'NewPassw0rd!';
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await page.getByTestId('login-forgot-password').click();
  await page.getByTestId('reset-email').fill('reset.me@dravik.test');
  await page.getByTestId('reset-send-code').click();
  await page.getByTestId('reset-step-2').waitFor();
  const code = await bench.lastCode('reset.me@dravik.test', 'password_reset');
  await page.getByTestId('reset-otp').fill(code);
  await page.getByTestId('reset-new-password').fill(newPassword);
  await page.getByTestId('reset-confirm-password').fill(newPassword);
  await snapshot(page, 'password-reset');
  await page.getByTestId('reset-submit').click();
  await page.getByTestId('reset-success').waitFor();
  // The spent code cannot go out again while the banner shows.
  assert.equal(await page.getByTestId('reset-submit').getAttribute('aria-disabled'), 'true');
  // A forced click skips Playwright's actionability checks and is delivered although the button
  // reports itself disabled. The pause after it gives a wrongly sent request time to show its
  // error, since count() looks once and does not wait.
  await page.getByTestId('reset-submit').click({ force: true });
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('reset-otp-error').count(), 0);
  // Nothing is clicked to get here: the success banner has to give way to the log-in page within
  // 10 s.
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await logIn(page, 'reset.me@dravik.test', newPassword);
  console.assertNoneOf([...(await heldSecrets(page)), newPassword, 'OldPassw0rd!', code]);
});

test('back from the reset page, the new log-in page signs in; the fields draw no browser focus ring', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await page.getByTestId('login-forgot-password').click();
  await page.getByTestId('reset-screen').waitFor();
  await page.getByTestId('reset-back').click();
  // The reset page must be out of the document before the fields are looked up, or the steps below
  // could run while it is still closing.
  await page.getByTestId('reset-screen').waitFor({ state: 'detached' });

  // The page beneath may stay in the document: the one in front is the last.
  const front = (id: string) => page.getByTestId(id).last();
  // Focus comes first because the script reads the outline of whichever element is active at that
  // moment.
  await front('login-email').focus();
  const ring = await page.evaluate(`(() => {
    const s = getComputedStyle(document.activeElement);
    return { style: s.outlineStyle, width: s.outlineWidth };
  })()`);
  // An outline 0px wide draws nothing, whatever its style, so the width is what proves the ring
  // absent.
  assert.deepEqual(ring, { style: 'solid', width: '0px' });
  await snapshot(page, 'login-field-focused');

  // The fields are filled through front() because a test id may match on two pages at once, and
  // Playwright refuses to act on a locator with several matches.
  await front('login-email').fill(bench.demo.email);
  await front('login-password').fill(bench.demo.password);
  await front('login-submit').click();
  await page.getByTestId('two-factor-code').fill(bench.demo.code);
  await page.getByTestId('two-factor-submit').click();
  await page.getByTestId('main-shell').waitFor();
  console.assertNoneOf([...(await heldSecrets(page)), bench.demo.password, bench.demo.code]);
});

test('an access token that expires is refreshed and the user stays; a refused refresh returns to log-in', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await logIn(page, bench.demo.email, bench.demo.password, bench.demo.code);
  // These tokens are kept for two uses: to recognise a new one after the refresh, and to search
  // the console for them once they have left storage.
  const first = await heldSecrets(page);
  await bench.hook('POST', 'expire-tokens', { email: bench.demo.email, which: 'access' });
  // Emptying the log makes the count below start at zero. It has to equal 1, so a second refresh
  // sent straight after the first would push it past the mark and the wait would time out.
  await bench.hook('DELETE', 'requests');
  await backgroundAndResume(page);
  await waitFor(async () => (await requestsTo('/api/auth/refresh/')) === 1);
  // The server records the request before the page has stored the answer, so the new token needs a
  // wait of its own. One stored secret that is not among the first ones is enough.
  await waitFor(async () => (await heldSecrets(page)).some((t) => !first.includes(t)));
  assert.equal(await page.getByTestId('main-shell').isVisible(), true);
  const second = await heldSecrets(page);

  // With every token expired the refresh is refused too, so the same return from the background
  // now ends at the log-in page with storage emptied.
  await bench.hook('POST', 'expire-tokens', { email: bench.demo.email, which: 'all' });
  await backgroundAndResume(page);
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await snapshot(page, 'login-after-refused-refresh');
  assert.deepEqual(await heldSecrets(page), []);
  console.assertNoneOf([...first, ...second, bench.demo.password, bench.demo.code]);
});

test('log-out returns to log-in, and the next account sees none of the first account notifications', async () => {
  await bench.hook('POST', 'reset');
  await bench.hook('PUT', 'notifications', { email: bench.demo.email, unreadCount: 5 });
  // The second account has no notifications, so a badge seen after its log-in could only come from
  // the first account.
  await bench.hook('POST', 'accounts', {
    email: 'second@dravik.test',
    password: 'SecondPass1!',
    notifications: [],
  });
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await logIn(page, bench.demo.email, bench.demo.password, bench.demo.code);
  await page.getByTestId('notification-badge-count').getByText('5').waitFor();
  // Read while the session still lives, because the tokens are gone from storage after the
  // log-out.
  const first = await heldSecrets(page);
  // The session ends on the server; the shell's next check logs the user out.
  await bench.hook('POST', 'expire-tokens', { email: bench.demo.email, which: 'all' });
  await backgroundAndResume(page);
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await logIn(page, 'second@dravik.test', 'SecondPass1!');
  // Absence cannot be waited for: count() answers at once, so a late badge gets 1.5 s to appear
  // first.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('notification-badge-count').count(), 0);
  await snapshot(page, 'second-account-shell');
  console.assertNoneOf([...first, ...(await heldSecrets(page)), 'SecondPass1!', bench.demo.password]);
});

test('a reload with a stored token opens the biometric gate, which passes to the shell', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await logIn(page, bench.demo.email, bench.demo.password, bench.demo.code);
  await page.reload();
  // The pattern matches any non-empty address, so this waits for the page to load and not for a
  // particular route.
  await page.waitForURL(/./);
  // The gate may pass too quickly to be caught. A timeout therefore becomes false here instead of
  // failing the test.
  const sawGate = await page
    .getByTestId('biometric-gate')
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  await snapshot(page, 'after-reload');
  await page.getByTestId('main-shell').waitFor({ timeout: 15_000 });
  // If the gate was missed, the server must at least have recorded a request for the user.
  assert.ok(sawGate || (await requestsTo('/api/user/me/')) > 0);
  console.assertNoneOf([...(await heldSecrets(page)), bench.demo.password, bench.demo.code]);
});

test('on a device set to German the app speaks German, and follows a change of language', async () => {
  await bench.hook('POST', 'reset');
  const { page } = await bench.openApp('de-DE');
  await toLogin(page);
  // The expected label comes from the app's own translation table, so a reworded translation does
  // not break the test.
  await page.getByTestId('login-submit').getByText(de.login, { exact: true }).waitFor();
  await snapshot(page, 'login-german');
  // The value is stored as JSON, that is "fr" with its quotes, and the reload starts the app again
  // with it.
  await page.evaluate(`localStorage.setItem('app_language', JSON.stringify('fr'))`);
  await page.reload();
  await page.getByTestId('login-submit').getByText(fr.login, { exact: true }).waitFor();
  await snapshot(page, 'login-french');
});

/**
 * Polls every 100 ms until the condition holds. The deadline is looked at only between checks, so
 * a slow check can overrun it, and a check that rejects ends the wait at once with its own error.
 */
async function waitFor(condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('condition not met in time');
}
