/*
 * Opens the referral overview in a browser and visits the programme, network, criteria and
 * analytics pages behind its tiles, comparing their figures with the seeded demo account. The
 * tests share one JourneyBench and its server, so each begins with the reset hook before it adds
 * accounts or failures. openReferrals brings a fresh page to the overview; each tile is opened
 * from there, and backToOverview must run before the next one. Further tests cover the light
 * theme, an account without referrals and a stats request that fails once.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoBrowserFocusRing } from './support/focusRing';
import { JourneyBench, logIn, snapshot, toLogin } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

/** Signed in, from the home screen's drawer to the referral overview. */
async function openReferrals(page: Page, email: string, password: string, code?: string): Promise<void> {
  await toLogin(page);
  await logIn(page, email, password, code);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-referrals').click();
  // Waits for the screen but not for its content, because the test with the failing request gets
  // an error here in place of the content. Tests that need the content wait for it themselves.
  await page.getByTestId('referrals-screen').waitFor();
}

/**
 * The name is the test id of the page being left: 'program-screen' gives the button
 * 'program-screen-back'. Waiting for the content makes the tiles ready for the next click.
 */
async function backToOverview(page: Page, name: string): Promise<void> {
  await page.getByTestId(`${name}-back`).click();
  await page.getByTestId('referrals-content').waitFor();
}

/** The five stat cards of the programme page are equally wide, the third row's lone card too. */
async function expectEqualCards(page: Page): Promise<void> {
  const widths: number[] = [];
  for (let i = 0; i < 5; i++) {
    // boundingBox gives null for an element that is not visible; the assertion turns that into a
    // failure that names the card.
    const box = await page.getByTestId(`program-card-${i}`).boundingBox();
    assert.ok(box, `program-card-${i} is on screen`);
    // Rounding forgives fractions of a pixel from the layout: 170.6 and 171.4 both count as 171.
    widths.push(Math.round(box.width));
  }
  // The first card sets the expected width for all five, and the message lists every width so that
  // the odd one can be spotted.
  assert.deepEqual(widths, Array(5).fill(widths[0]), `card widths ${widths.join(', ')}`);
}

const textOf = async (page: Page, testID: string) =>
  ((await page.getByTestId(testID).textContent()) ?? '').trim();

test('the demo account sees its code, link and QR picture, copies the link and opens every referral page', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.openApp();
  // Granted for the page's own origin before anything is copied; without it, reading the clipboard
  // further down could be refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bench.server.url });
  await openReferrals(page, bench.demo.email, bench.demo.password, bench.demo.code);

  await page.getByTestId('referrals-content').waitFor();
  assert.equal(await textOf(page, 'referrals-code'), 'DRAVIK7Q');
  const link = `${bench.server.url}/r/DRAVIK7Q`;
  assert.equal(await page.getByTestId('referrals-link').inputValue(), link);
  await page.getByTestId('referrals-qr-image').waitFor();
  await snapshot(page, 'referrals-overview');

  // The link field takes focus and selects its whole text on a tap, asks for no keyboard, ignores edits.
  const linkField = page.getByTestId('referrals-link');
  // The field is not marked read-only, so it behaves as a normal input, while the 'manual' policy
  // tells the browser not to raise the on-screen keyboard by itself.
  assert.deepEqual(
    await linkField.evaluate((el) => ({
      readOnly: (el as HTMLInputElement).readOnly,
      keyboard: el.getAttribute('virtualkeyboardpolicy'),
    })),
    { readOnly: false, keyboard: 'manual' },
  );
  await linkField.click();
  // Polls inside the page, because the selection may be made a moment after the click returns.
  // Start 0 and end at the value's length mean that the whole link is selected.
  await page.waitForFunction(`(() => {
    const field = document.querySelector('[data-testid="referrals-link"]');
    return document.activeElement === field && field.selectionStart === 0 && field.selectionEnd === field.value.length;
  })()`);
  // With the whole link selected, an accepted 'x' would replace all of it and Backspace would then
  // leave the field empty. The unchanged value shows that both keys were ignored.
  await page.keyboard.type('x');
  await page.keyboard.press('Backspace');
  assert.equal(await linkField.inputValue(), link);
  await expectNoBrowserFocusRing(page, 'referral overview');

  assert.equal(await page.getByTestId('referrals-copy-link').getAttribute('title'), 'Copy link');
  await page.getByTestId('referrals-copy-link').click();
  await page.getByText('Referral link copied to clipboard').waitFor();
  // Reads the real clipboard, since the message on screen does not prove that the right text was
  // copied.
  assert.equal(await page.evaluate('navigator.clipboard.readText()'), link);
  await snapshot(page, 'referrals-link-copied');

  await page.getByTestId('referrals-tile-program').click();
  await page.getByTestId('program-content').waitFor();
  const values = [];
  for (let i = 0; i < 5; i++) values.push(await textOf(page, `program-card-${i}-value`));
  assert.deepEqual(values, ['6', '6', '9', '3', '+0.090%']);
  await expectEqualCards(page);
  await snapshot(page, 'referrals-program');
  await backToOverview(page, 'program-screen');

  await page.getByTestId('referrals-tile-network').click();
  await page.getByTestId('network-list').waitFor();
  // The three group sizes, 6, 9 and 3, have to agree with the programme page above and with the
  // criteria summary below, where B+C is 9 + 3 = 12.
  assert.match(await textOf(page, 'network-group-a'), /^Group A - Direct Referrals \(6\)$/);
  assert.match(await textOf(page, 'network-group-b'), /^Group B - Referrals of Referrals \(9\)$/);
  assert.match(await textOf(page, 'network-group-c'), /^Group C - 3rd Level Referrals \(3\)$/);
  // Checks the shape of the date and not its value. The pattern is tied to the end only, because
  // other member details come before it.
  assert.match(await textOf(page, 'network-member-a-0'), /Joined: \d{2}\/\d{2}\/\d{4}$/);
  await snapshot(page, 'referrals-network');
  await backToOverview(page, 'network-screen');

  await page.getByTestId('referrals-tile-criteria').click();
  await page.getByTestId('criteria-content').waitFor();
  assert.equal(
    await textOf(page, 'criteria-summary'),
    'Current Level: Level 2 | Deposits: $1500.00 | Referrals: A: 6, B+C: 12',
  );
  // The rows count from 0, so row 1 is the "Level 2" named in the summary.
  assert.equal(await textOf(page, 'criteria-current-1'), 'Current');
  // The exact match leaves out the summary's "Current Level: ..." and so proves that a single row
  // carries the mark.
  assert.equal(await page.getByText('Current', { exact: true }).count(), 1);
  await snapshot(page, 'referrals-criteria');
  await backToOverview(page, 'criteria-screen');

  await page.getByTestId('referrals-tile-analytics').click();
  await page.getByTestId('analytics-content').waitFor();
  // Only the format is fixed here: a dollar sign, whole dollars and two decimals.
  assert.match(await textOf(page, 'analytics-trading-value'), /^\$\d+\.\d{2}$/);
  assert.match(await textOf(page, 'analytics-earned-value'), /^\$\d+\.\d{2}$/);
  // Six months of runs, one rest day a week.
  assert.equal(await textOf(page, 'analytics-days-value'), '155');
  const chart = page.getByTestId('income-chart');
  // Waits for the first point to be drawn, as count() below does not wait and could read 0 from an
  // empty chart.
  await chart.locator('circle').first().waitFor();
  assert.equal(await chart.locator('circle').count(), 28, 'fourteen points of each series');
  await snapshot(page, 'referrals-analytics');

  assert.deepEqual(console.pageErrors(), []);
  // Neither the password nor the 2FA code typed at sign-in may turn up in the browser console.
  console.assertNoneOf([bench.demo.password, bench.demo.code]);
});

test('the overview and the programme page in the light theme', async () => {
  await bench.hook('POST', 'reset');
  const { page } = await bench.openApp();
  // The stored choice of theme is read when the app starts.
  await page.evaluate(`localStorage.setItem('Dark_Mode', 'false')`);
  await page.reload();
  // Signing in comes after the reload, so this test does not depend on a session surviving it.
  await openReferrals(page, bench.demo.email, bench.demo.password, bench.demo.code);
  await page.getByTestId('referrals-qr-image').waitFor();
  await snapshot(page, 'referrals-overview-light');
  await page.getByTestId('referrals-tile-program').click();
  await page.getByTestId('program-content').waitFor();
  await expectEqualCards(page);
  await snapshot(page, 'referrals-program-light');
});

test('a new account has a code of its own and an empty network', async () => {
  await bench.hook('POST', 'reset');
  const email = 'newcomer@dravik.test';
  const password = 'Newcomer-2026!';
  await bench.hook('POST', 'accounts', { email, password, username: 'newcomer' });
  const { page } = await bench.openApp();
  // No 2FA code is passed, as this account was created through the hook without one.
  await openReferrals(page, email, password);
  await page.getByTestId('referrals-content').waitFor();
  // The code is generated, so only its form can be checked: DRV and five digits or capitals, eight
  // characters in all like the demo's.
  assert.match(await textOf(page, 'referrals-code'), /^DRV[0-9A-Z]{5}$/);

  await page.getByTestId('referrals-tile-network').click();
  await page.getByTestId('network-empty').waitFor();
  assert.equal(await textOf(page, 'network-empty'), 'No referrals found');
  await snapshot(page, 'referrals-network-empty');
});

test('a failing stats request shows the reason, and Retry recovers', async () => {
  await bench.hook('POST', 'reset');
  // The failure waits on the server until the overview asks for the stats. This relies on nothing
  // during sign-in or on the home screen requesting that path, which would use up the one failure
  // too early.
  await bench.hook('POST', 'fail', { path: '/referrals/stats/', status: 500, times: 1 });
  const { page } = await bench.openApp();
  await openReferrals(page, bench.demo.email, bench.demo.password, bench.demo.code);
  await page.getByTestId('referrals-error').waitFor();
  // Only the fixed beginning is matched; the reason follows the colon.
  assert.match(await textOf(page, 'referrals-error'), /^Failed to load referral data: /);
  await snapshot(page, 'referrals-error');

  await page.getByTestId('referrals-retry').click();
  await page.getByTestId('referrals-content').waitFor();
  // The code on screen shows that Retry loaded the data again and did not merely hide the error.
  assert.equal(await textOf(page, 'referrals-code'), 'DRAVIK7Q');
  await page.getByTestId('referrals-qr-image').waitFor();
  await snapshot(page, 'referrals-retried');
});
