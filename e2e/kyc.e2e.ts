/*
 * Walks a signed-in demo account through the KYC form and its status screen in a real browser, and
 * reads back what the server stored. The tests share one JourneyBench and its server, so each test
 * starts by posting the reset hook and only then signs in. From home, fromDrawer opens whichever
 * of the two screens the account's state calls for, fillForm with pickPhoto completes the form,
 * and submitting leads to the status screen. Hooks set a review status or a one-time failure, and
 * must run before the screen that is to show it loads.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { encodeGreyPng } from './server/png';
import { expectNoBrowserFocusRing } from './support/focusRing';
import { JourneyBench, logIn, shown, snapshot, textOf, toLogin } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

const ID_NUMBER = 'NID-4471-9083';

/** Two small pictures that differ, so each photo can be told apart at the stand-in. */
const PASSPORT = encodeGreyPng(24, 16, () => 200);
/**
 * The largest coordinates give (15 + 23) * 6 = 228, so the gradient stays below 256 without
 * wrapping.
 */
const SELFIE = encodeGreyPng(16, 24, (x, y) => (x + y) * 6);

/**
 * Waits for the home menu before returning, because fromDrawer and useLightTheme both count on a
 * finished sign-in. The result also carries the console recorder that some tests check at their
 * end.
 */
async function signedIn() {
  const opened = await bench.openApp();
  await toLogin(opened.page);
  await logIn(opened.page, bench.demo.email, bench.demo.password, bench.demo.code);
  await shown(opened.page, 'home-menu').waitFor();
  return opened;
}

/**
 * One drawer entry leads to either screen, so the caller names the one it expects for the
 * account's present status; landing on the other makes the last wait time out. The page must be at
 * home when this is called.
 */
async function fromDrawer(page: Page, screenId: 'kyc-form-screen' | 'kyc-status-screen'): Promise<void> {
  await shown(page, 'home-menu').click();
  await page.getByTestId('drawer-item-kyc-verification').click();
  await shown(page, screenId).waitFor();
}

async function pickPhoto(page: Page, box: string, name: string, bytes: Buffer): Promise<void> {
  await shown(page, box).click();
  await page.getByTestId('photo-source-dialog').waitFor();
  // The wait for the chooser is set up before the click. Clicking first could let the event fire
  // while nobody listens, and the wait would then hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photo-source-gallery').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: bytes });
  // The preview shows that the app has taken the file in: for the box 'kyc-selfie-photo' it is
  // 'kyc-selfie-photo-image'. Going on earlier could submit the form without the picture.
  await shown(page, `${box}-image`).waitFor();
}

/**
 * The computed value is the colour after theme and inheritance are resolved, so two elements can
 * be compared as plain strings however their styles were written.
 */
const colorOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

/**
 * With no country chosen, the country field's hint and the menu's placeholder entry are drawn in the
 * muted colour of the date field's hint, the countries in another; the menu is left open.
 */
async function expectCountryHintMuted(page: Page): Promise<void> {
  // The date hint is the reference colour, so this has to run while the date is still empty; once
  // a date is picked there is no such text to find.
  const muted = await colorOf(shown(page, 'kyc-date-of-birth').getByText('YYYY-MM-DD'));
  assert.equal(await colorOf(shown(page, 'kyc-country').getByText('Select your country')), muted);
  await shown(page, 'kyc-country').click();
  const menu = page.getByTestId('kyc-country-menu');
  await menu.waitFor();
  assert.equal(await colorOf(menu.getByText('Select your country')), muted);
  // Guards against a false pass: if all entries were drawn in one colour, the equalities above
  // would hold as well.
  assert.notEqual(await colorOf(menu.getByText('United States')), muted);
}

/** The light theme from now on: the stored choice, read again by a reload (the session survives it). */
async function useLightTheme(page: Page): Promise<void> {
  // Local storage belongs to an origin, so the app must already be open in this page. It holds
  // strings, hence 'false' in quotes.
  await page.evaluate(`localStorage.setItem('Dark_Mode', 'false')`);
  await page.reload();
  // Also proves that the session outlived the reload, since a signed-out page would never show the
  // home menu.
  await shown(page, 'home-menu').waitFor();
}

/** Fills every field of the form on screen, the photos included. */
async function fillForm(page: Page): Promise<void> {
  // fill replaces what a field holds, so the same steps serve an empty form and one opened again
  // for a resubmission.
  await shown(page, 'kyc-full-name').fill('Margaret Hamilton');
  await shown(page, 'kyc-date-of-birth').click();
  await page.getByTestId('date-picker-dialog').waitFor();
  await page.getByTestId('date-picker-input').fill('1948-08-17');
  await snapshot(page, 'kyc-date-dialog');
  await page.getByTestId('date-picker-ok').click();
  // The field is read only after the dialog has left the page, when the chosen date has been
  // handed over and nothing covers the next field.
  await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
  // The field's text is followed by its icon's glyph.
  assert.ok((await textOf(page, 'kyc-date-of-birth')).startsWith('1948-08-17'));
  await shown(page, 'kyc-country').click();
  // Entry 3 is the United Kingdom, and entry 2 of the ID types below is stored as 'national_id'.
  // The first test asserts both, so reordering either menu breaks it there.
  await page.getByTestId('kyc-country-option-3').click();
  await shown(page, 'kyc-address').fill('1 Memory Lane');
  await shown(page, 'kyc-city').fill('Boston');
  await shown(page, 'kyc-postal-code').fill('02115');
  await shown(page, 'kyc-id-type').click();
  await page.getByTestId('kyc-id-type-option-2').click();
  await shown(page, 'kyc-id-number').fill(ID_NUMBER);
  await pickPhoto(page, 'kyc-passport-photo', 'passport.png', PASSPORT);
  await pickPhoto(page, 'kyc-selfie-photo', 'selfie.png', SELFIE);
}

test('the empty form shows its messages; the filled form is submitted and shows "Pending Review"', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await signedIn();
  await fromDrawer(page, 'kyc-form-screen');
  await snapshot(page, 'kyc-form');
  // The returned ids are compared in order and in full, so adding, removing or moving a text field
  // means changing this list. The date, country and ID type are picked from a dialog or menu and
  // do not appear in it.
  assert.deepEqual(await expectNoBrowserFocusRing(page, 'kyc form'), [
    'kyc-full-name',
    'kyc-address',
    'kyc-city',
    'kyc-postal-code',
    'kyc-id-number',
  ]);
  await expectCountryHintMuted(page);
  await snapshot(page, 'kyc-country-menu-dark');
  // Closes the menu that expectCountryHintMuted left open; the wait keeps it from lying over the
  // submit button.
  await page.getByTestId('kyc-country-option-0').click();
  await page.getByTestId('kyc-country-menu').waitFor({ state: 'detached' });

  await shown(page, 'kyc-submit').click();
  await shown(page, 'kyc-full-name-error').waitFor();
  for (const message of [
    'Full name is required',
    'Date of birth is required',
    'Street address is required',
    'City is required',
    'Postal code is required',
    'ID document number is required',
  ]) {
    // Only visible matches count, so a copy of the text in a hidden screen cannot satisfy the
    // wait.
    await page.getByText(message).filter({ visible: true }).waitFor();
  }
  await snapshot(page, 'kyc-form-messages');

  await fillForm(page);
  assert.ok((await textOf(page, 'kyc-country')).startsWith('United Kingdom'));
  await snapshot(page, 'kyc-form-filled');
  await shown(page, 'kyc-submit').click();
  await shown(page, 'kyc-status-screen').waitFor();
  await page.getByText('Pending Review').filter({ visible: true }).waitFor();
  await shown(page, 'kyc-review-line').waitFor();
  await snapshot(page, 'kyc-status-pending');

  // Asks the server itself what arrived, since the status screen alone would not show a lost or
  // mixed-up field. The address is encoded so that a character such as '+' survives the query
  // string.
  const held = (await bench.hook('GET', `kyc?email=${encodeURIComponent(bench.demo.email)}`)) as {
    submission: Record<string, unknown>;
  };
  assert.equal(held.submission.status, 'pending');
  assert.match(String(held.submission.date_of_birth), /^1948-/);
  assert.equal(held.submission.country, 'United Kingdom');
  assert.equal(held.submission.id_type, 'national_id');
  // A size equal to the length of the source bytes shows that the picture was uploaded whole and
  // ended up under the right name.
  assert.deepEqual(held.submission.passport_photo, { kind: 'png', size: PASSPORT.length });
  assert.deepEqual(held.submission.selfie_with_passport, { kind: 'png', size: SELFIE.length });

  // Back from the status screen returns home: the form left the stack when it was replaced.
  await shown(page, 'kyc-status-back').click();
  await shown(page, 'home-menu').waitFor();

  // The ID number and the photos must not reach the browser console. The last entry, 40 base64
  // characters or 30 bytes of the passport picture, also catches a log line that was cut short.
  console.assertNoneOf([
    ID_NUMBER,
    PASSPORT.toString('base64'),
    SELFIE.toString('base64'),
    PASSPORT.toString('base64').slice(0, 40),
  ]);
  assert.deepEqual(console.pageErrors(), []);
});

test('the form in the light theme: the country hint and the placeholder entry are muted', async () => {
  await bench.hook('POST', 'reset');
  const { page } = await signedIn();
  await useLightTheme(page);
  await fromDrawer(page, 'kyc-form-screen');
  await snapshot(page, 'kyc-form-light');
  // The check compares colours with each other and names none, so it works unchanged in both
  // themes.
  await expectCountryHintMuted(page);
  await snapshot(page, 'kyc-country-menu-light');
});

test('each review status from the drawer', async () => {
  await bench.hook('POST', 'reset');
  const { page } = await signedIn();
  const email = bench.demo.email;
  // Each round has to end at home, because the next fromDrawer starts from the home menu.
  const back = async () => {
    await shown(page, 'kyc-status-back').click();
    await shown(page, 'home-menu').waitFor();
  };

  await bench.hook('PUT', 'kyc', { email, status: 'under_review' });
  await fromDrawer(page, 'kyc-status-screen');
  assert.equal(await textOf(page, 'kyc-status-text'), 'Under Review');
  assert.equal(await textOf(page, 'kyc-step-3-state'), 'In Progress');
  await shown(page, 'kyc-review-line').waitFor();
  await snapshot(page, 'kyc-status-under-review');
  await back();

  await bench.hook('PUT', 'kyc', { email, status: 'needs_info' });
  await fromDrawer(page, 'kyc-status-screen');
  assert.equal(await textOf(page, 'kyc-status-text'), 'Needs Information');
  // count() looks once and does not wait. Checking the status text first makes sure that zero
  // means "not shown" and not "still loading".
  assert.equal(await shown(page, 'kyc-review-line').count(), 0);
  await snapshot(page, 'kyc-status-needs-info');
  assert.equal(await textOf(page, 'kyc-resubmit'), 'Resubmit KYC');
  await shown(page, 'kyc-resubmit').click();
  await shown(page, 'kyc-form-screen').waitFor();
  await shown(page, 'kyc-error').waitFor();
  // The hook gave no reason with this status, so the form shows this general sentence.
  assert.ok((await textOf(page, 'kyc-error')).includes('Additional information is required.'));
  await snapshot(page, 'kyc-form-needs-info');
  // Here the form was opened on top of the status screen, so going back shows that screen first,
  // and a second step back reaches home.
  await shown(page, 'kyc-form-back').click();
  await shown(page, 'kyc-status-screen').waitFor();
  await back();

  await bench.hook('PUT', 'kyc', { email, status: 'rejected', rejectionReason: 'The selfie is blurred.' });
  await fromDrawer(page, 'kyc-status-screen');
  assert.equal(await textOf(page, 'kyc-status-text'), 'Rejected');
  // A reason given with the rejection is shown word for word as the status message.
  assert.equal(await textOf(page, 'kyc-status-message'), 'The selfie is blurred.');
  assert.equal(await textOf(page, 'kyc-resubmit'), 'Resubmit KYC Verification');
  await snapshot(page, 'kyc-status-rejected');
  await back();

  await bench.hook('PUT', 'kyc', { email, status: 'approved' });
  await fromDrawer(page, 'kyc-status-screen');
  assert.equal(await textOf(page, 'kyc-status-text'), 'Approved');
  assert.equal(await shown(page, 'kyc-review-line').count(), 0);
  assert.equal(await shown(page, 'kyc-resubmit').count(), 0);
  await snapshot(page, 'kyc-status-approved');
  await shown(page, 'kyc-go-dashboard').click();
  await shown(page, 'home-menu').waitFor();
});

test('a resubmission from "rejected" meets a failing status load, and Retry shows "Pending Review"', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await signedIn();
  await bench.hook('PUT', 'kyc', { email: bench.demo.email, status: 'rejected' });
  await fromDrawer(page, 'kyc-status-screen');
  await shown(page, 'kyc-resubmit').click();
  await shown(page, 'kyc-form-screen').waitFor();
  await shown(page, 'kyc-error').waitFor();

  await fillForm(page);
  // The status screen that replaces the form finds the server failing once.
  await bench.hook('POST', 'fail', { path: '/kyc/status/', status: 500, times: 1 });
  await shown(page, 'kyc-submit').click();
  await shown(page, 'kyc-status-error').waitFor();
  assert.match(await textOf(page, 'kyc-status-error'), /Failed to load KYC status/);
  await snapshot(page, 'kyc-status-error');
  await shown(page, 'kyc-status-retry').click();
  await shown(page, 'kyc-status-text').waitFor();
  assert.equal(await textOf(page, 'kyc-status-text'), 'Pending Review');
  await snapshot(page, 'kyc-status-resubmitted');

  // Closing the new status screen shows the earlier one with the answer it had.
  await shown(page, 'kyc-status-back').click();
  // Waits for the text and not just the element, since the closing screen has the same test id and
  // still reads "Pending Review".
  await shown(page, 'kyc-status-text').filter({ hasText: 'Rejected' }).waitFor();
  console.assertNoneOf([ID_NUMBER, PASSPORT.toString('base64'), SELFIE.toString('base64')]);
});
