import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { JourneyBench, logIn, snapshot, storedState, toLogin } from './support/journey';

const bench = new JourneyBench();
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Differs from ADDRESS only in letter case: the third hex digit is `a` instead of `A`. The digits
 * are the same, so only a check of the mixed-case checksum can tell the two apart.
 */
const WRONG_CHECKSUM = '0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

before(() => bench.start());
after(() => bench.stop());
beforeEach(() => bench.hook('POST', 'reset'));

/** Signs in and opens the Withdraw tab once the tab change has settled (the shell cross-fades). */
async function openWithdraw(email: string, password: string, code?: string) {
  const opened = await bench.openApp();
  await toLogin(opened.page);
  await logIn(opened.page, email, password, code);
  await opened.page.getByTestId('tab-withdraw').click();
  // The fixed pause lets the cross-fade end before the screen is looked up, because the shell
  // keeps hidden screens in the page as well.
  await opened.page.waitForTimeout(600);
  await opened.page.getByTestId('withdraw-screen').waitFor();
  return opened;
}

/**
 * A function rather than a constant because `bench.demo` reads the running server, which exists
 * only after `before` has started the bench.
 */
const openDemo = () => openWithdraw(bench.demo.email, bench.demo.password, bench.demo.code);

/**
 * A fresh account at level 2 with $250 and a first deposit 40 days ago, with no withdrawals unless
 * `seed` gives some: figures that the demo account's changing story cannot move.
 */
async function openTrader(seed: Record<string, unknown> = {}) {
  const email = `trader.${Math.random().toString(36).slice(2, 8)}@dravik.test`;
  const password = `Trader-${Math.random().toString(36).slice(2)}`;
  // `seed` is spread last, so a test can override these defaults as well as add fields such as
  // `withdrawals`.
  await bench.hook('POST', 'accounts', {
    email,
    password,
    balanceUsd: '250.00',
    level: 2,
    depositDaysAgo: 40,
    ...seed,
  });
  // The password is handed back so that a test can check that it never reached the console.
  return { ...(await openWithdraw(email, password)), password };
}

async function accessToken(page: Page): Promise<string> {
  const { session } = await storedState(page);
  // The token comes from sessionStorage. When there is none the result is an empty string, a value
  // `assertNoneOf` skips.
  return session['dravik.secure.access_token'] ?? '';
}

async function withdrawalsOf(page: Page): Promise<{ status: string; amount_usd: string }[]> {
  // Asked from Node, not through the page, so the answer shows what the server recorded whatever
  // the screen displays.
  const res = await fetch(`${bench.server.apiBaseUrl}/withdrawals/status/`, {
    headers: { Authorization: `Bearer ${await accessToken(page)}` },
  });
  return (await res.json()) as { status: string; amount_usd: string }[];
}

async function fillForm(page: Page, amount: string, address: string): Promise<void> {
  await page.getByTestId('withdraw-amount').fill(amount);
  await page.getByTestId('withdraw-address').fill(address);
}

/**
 * The button's label doubles as the form's state, so tests look for text inside this locator to
 * learn whether the form is ready, pending or restricted.
 */
const submit = (page: Page) => page.getByTestId('withdraw-submit');

test('a trader asks for a payout, sees it accepted, and then finds it pending', async () => {
  const { page, console, password } = await openTrader();
  const panel = page.getByTestId('withdraw-fee-panel');
  await panel.getByText('Level Fee').waitFor();
  await panel.getByText('9.0%').waitFor();
  await fillForm(page, '100', ADDRESS);
  await page.getByText('Valid Ethereum Address').waitFor();
  await panel.getByText('$9.00').waitFor();
  await panel.getByText('$91.00').waitFor();
  await snapshot(page, 'withdraw-form-filled');
  await submit(page).getByText('Review Withdrawal').click();
  await page.getByText('Withdrawal request submitted successfully').waitFor();
  assert.equal(await page.getByTestId('withdraw-amount').inputValue(), '');
  assert.equal(await page.getByTestId('withdraw-address').inputValue(), '');
  await page.getByTestId('withdraw-available').getByText('Available: 0.048 ETH').waitFor();
  await snapshot(page, 'withdraw-accepted');
  const listed = await withdrawalsOf(page);
  assert.deepEqual(
    listed.map((w) => [w.status, w.amount_usd]),
    [['requested', '100.00']],
  );

  // Acceptance emptied both fields, so the form is filled again. This second press brings up the
  // error, and the blocked label is awaited after it.
  await fillForm(page, '10', ADDRESS);
  await submit(page).click();
  await page
    .getByTestId('withdraw-error')
    .getByText('You already have a pending withdrawal request. Please wait for it to be processed.')
    .waitFor();
  await submit(page).getByText('Pending Withdrawal Exists').waitFor();
  assert.equal(await submit(page).getAttribute('aria-disabled'), 'true');
  await snapshot(page, 'withdraw-pending');
  assert.equal((await withdrawalsOf(page)).length, 1, 'the second press sent nothing');
  // The recorder was attached before the first navigation, so its lines cover the log-in as well
  // as both presses.
  console.assertNoneOf([await accessToken(page), password]);
});

test('a withdrawal still waiting for the team blocks the form from the start', async () => {
  const { page } = await openTrader({ withdrawals: [{ status: 'approved', daysAgo: 2 }] });
  await submit(page).getByText('Pending Withdrawal Exists').waitFor();
  assert.equal(await submit(page).getAttribute('aria-disabled'), 'true');
  // `approved` counts as waiting just like `requested`: the seeded entry is two days old and
  // already approved, yet it still blocks the form.
  const pending = (await withdrawalsOf(page)).filter((w) => ['requested', 'approved'].includes(w.status));
  assert.ok(pending.length > 0);
  await snapshot(page, 'withdraw-pending-at-start');
});

test('a mistyped checksum marks the address invalid and sends nothing', async () => {
  const { page } = await openTrader();
  await fillForm(page, '10', WRONG_CHECKSUM);
  await page.getByText('Invalid Ethereum Address').waitFor();
  // Unlike a pending request, a bad address leaves the button pressable; the press is answered
  // with an error and the server's list stays empty.
  await submit(page).click();
  await page.getByTestId('withdraw-error').getByText('Please enter a valid address').waitFor();
  await snapshot(page, 'withdraw-invalid-address');
  assert.equal((await withdrawalsOf(page)).length, 0);
});

test('a first deposit five days old blocks the form for the waiting period', async () => {
  const email = 'recent.depositor@dravik.test';
  const password = 'Recent-deposit-1';
  await bench.hook('POST', 'accounts', { email, password, balanceUsd: '500.00', depositDaysAgo: 5 });
  const { page } = await openWithdraw(email, password);
  await submit(page).getByText('21-Day Restriction Active').waitFor();
  assert.equal(await submit(page).getAttribute('aria-disabled'), 'true');
  const box = page.getByTestId('withdraw-restriction');
  await box.getByText('Withdrawal Restriction').waitFor();
  // With a deposit 5 days old and a 21-day period the text must say 17, one more than the plain
  // difference of 16.
  await box.getByText(/17 day\(s\) remaining/).waitFor();
  await snapshot(page, 'withdraw-restricted');
});

test("a refusal shows the server's detail", async () => {
  const detail = 'Withdrawals are paused for maintenance.';
  // `times: 1` limits the refusal to one answer, and the path and method match the payout request
  // alone, so signing in is not affected.
  await bench.hook('POST', 'fail', {
    path: '/withdrawals/request/',
    method: 'POST',
    status: 400,
    body: { detail },
    times: 1,
  });
  const { page } = await openTrader();
  await fillForm(page, '25', ADDRESS);
  await page.getByText('Valid Ethereum Address').waitFor();
  await submit(page).click();
  await page.getByTestId('withdraw-error').getByText(detail).waitFor();
  await snapshot(page, 'withdraw-refused');
  // A refused request keeps the typed amount for another try, whereas an accepted one clears it.
  assert.equal(await page.getByTestId('withdraw-amount').inputValue(), '25');
});

test('without exchange rates the converted figures are marked as estimates', async () => {
  // No `times` is given here, so the failure is taken away by the DELETE at the end of the test.
  await bench.hook('POST', 'fail', { path: '/exchange-rates/', method: 'GET', status: 503, body: {} });
  const { page } = await openTrader();
  await page.getByTestId('withdraw-available').getByText('Available: ≈0.071 ETH').waitFor();
  await page.getByTestId('withdraw-amount').fill('100');
  await page.getByTestId('withdraw-receive').getByText('≈0.0250 ETH').waitFor();
  await snapshot(page, 'withdraw-estimated-rate');
  await bench.hook('DELETE', 'fail');
});

/** The dark theme's primary text colour, which the scanner's black page uses in both themes. */
const SCANNER_TEXT = 'rgb(245, 246, 246)';

/**
 * `exact` keeps longer texts containing the same words from matching. The computed colour comes
 * back in `rgb()` form, which is why SCANNER_TEXT is written that way.
 */
const colourOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);

test('the browser has no camera: the scanner explains it and closing leaves the field as it was', async () => {
  const { page } = await openDemo();
  await page.getByTestId('withdraw-address').fill('0xabc');
  await page.getByTestId('withdraw-scan').click();
  const panel = page.getByTestId('qr-scanner-unavailable');
  await panel.waitFor();
  await panel.getByText('Not available').waitFor();
  assert.equal(await colourOf(page, 'Scan QR Code'), SCANNER_TEXT);
  await snapshot(page, 'qr-scanner-unavailable');
  await page.getByTestId('qr-scanner-unavailable-close').click();
  // Waits until the panel has left the page, so the field is read after closing has finished. The
  // partial `0xabc` must survive and still be judged invalid.
  await panel.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('withdraw-address').inputValue(), '0xabc');
  await page.getByText('Invalid Ethereum Address').waitFor();
  await snapshot(page, 'withdraw-after-scanner');
});

test('in the light theme the scanner page reads as in the dark one', async () => {
  const { page } = await openDemo();
  await page.evaluate(`localStorage.setItem('Dark_Mode', 'false')`);
  // The stored theme takes effect when the app starts again. sessionStorage survives a reload in
  // the same tab, so the shell returns without another log-in, but the Withdraw tab has to be
  // opened again.
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  await page.getByTestId('tab-withdraw').click();
  await page.waitForTimeout(600);
  await page.getByTestId('withdraw-scan').click();
  const panel = page.getByTestId('qr-scanner-unavailable');
  await panel.getByText('Not available').waitFor();
  assert.equal(await colourOf(page, 'Scan QR Code'), SCANNER_TEXT);
  assert.equal(await colourOf(page, 'Camera'), SCANNER_TEXT);
  await snapshot(page, 'qr-scanner-unavailable-light');
});
