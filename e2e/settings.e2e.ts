/*
 * Three browser journeys check the settings pages, the reach of the language and theme choices,
 * and the notification centre. They share one bench, started before the first test and stopped
 * after the last, and each test asks the server for a reset before it signs in. Within a test the
 * steps form a chain: a changed address, theme or unread count from one step is what a later step
 * expects. Colours are compared with values read earlier in the same run, and the notification
 * counts come from the account data the server reports, so neither is written into the tests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { de } from '../src/core/localization/translations/de';
import { encodeGreyPng } from './server/png';
import { backTo, JourneyBench, logIn, shown, snapshot, toLogin } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

/**
 * The password is new on each run: the slice drops the leading "0." of the random number and keeps
 * up to eight base-36 characters after it. The same value logs the owner in, confirms the e-mail
 * change and is looked for in the console at the end.
 */
const owner = {
  email: 'settings-owner@example.test',
  password: `Pw-${Math.random().toString(36).slice(2, 10)}`,
  username: 'settingsowner',
  fullName: 'Settings Owner',
};

/** This journey's pages settle quickly: fewer, shorter back presses than the default. */
const quickBack = { presses: 4, pauseMs: 150 };

/**
 * Starts from the main shell, where the Home menu button is within reach, and returns only once
 * the settings page is visible. Callers on another page have to go back to the shell first.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

/**
 * Reads the element's own computed background and never looks at its ancestors, so it suits an
 * element that paints itself, such as a whole screen. For text or a button inside a coloured area,
 * drawnOn gives the useful answer.
 */
async function backgroundOf(page: Page, testID: string): Promise<string> {
  // An arrow function: given as text, evaluate yields the function itself, not the colour.
  return page.getByTestId(testID).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The colour an element is drawn on: its own background or the first ancestor's that is not clear. */
function drawnOn(target: Locator): Promise<string> {
  // The callback runs inside the browser page, so it can use the element and browser globals but
  // no variable of this module.
  return target.evaluate((el) => {
    // The walk starts at the element itself and goes up parent by parent. A label with a clear
    // background inside a clear row on a white card therefore yields the card's white after two
    // steps up.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // Browsers report a fully clear background as rgba with zero alpha. A half-transparent
      // colour passes this check and is returned as it is, not mixed with what lies beneath.
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

/** What the preferences reach beyond their own page: the settings menu, the tab bar, Home and the drawer. */
async function surfaces(page: Page): Promise<Record<string, string>> {
  // Holds just the tab bar's and Home's colours, which can be read together while the shell is in
  // front. The menu and the drawer have to be opened first, so the test reads theirs separately
  // with drawnOn.
  return {
    tabBar: await drawnOn(shown(page, 'tab-home')),
    home: await drawnOn(shown(page, 'home-menu')),
  };
}

test('settings: profile, security, preferences, log-in history, terms and log-out', async () => {
  // The reset comes before the account is made, so the owner and the one deposit notification are
  // added to the fresh state.
  await bench.hook('POST', 'reset');
  await bench.hook('POST', 'accounts', {
    ...owner,
    notifications: [{ type: 'deposit', title: 'Deposit Confirmed', data: { amount_usd: '10' } }],
  });
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await logIn(page, owner.email, owner.password);

  await openSettings(page);
  await page.getByTestId('settings-name').getByText(owner.fullName).waitFor();
  await page.getByText('Version 2.4.2 (Build 2)').waitFor();
  await snapshot(page, 'settings-menu-dark');

  // Profile: a new name, a photo from the gallery, a new e-mail address
  await page.getByTestId('settings-row-profile').click();
  await page.getByTestId('profile-settings-screen').waitFor();
  await snapshot(page, 'settings-profile-dark');
  await page.getByTestId('profile-row-full-name').click();
  await page.getByTestId('edit-field-input').fill('Renamed Owner');
  await page.getByTestId('edit-field-submit').click();
  await page.getByTestId('profile-save').click();
  await page.getByText('Profile updated successfully').waitFor();
  await page.getByTestId('profile-name').getByText('Renamed Owner').waitFor();

  // The wait is set up before the click that opens the chooser and awaited only afterwards.
  // Awaiting it here would block for ever on an event that the next clicks cause, and starting it
  // after them could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-change-photo').click();
  await page.getByTestId('photo-source-gallery').click();
  // Builds a small gradient in memory, so no image file is needed on disk. The grey runs from 0 in
  // the first corner to (63 + 63) * 2 = 252 in the opposite one, which still fits in a byte; a
  // larger image would need a smaller factor.
  const png = encodeGreyPng(64, 64, (x, y) => (x + y) * 2);
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png });
  await page.getByText('Avatar uploaded successfully').waitFor();
  await page.getByTestId('profile-avatar-image').waitFor();

  const newEmail = 'settings-renamed@example.test';
  await page.getByTestId('profile-row-email').click();
  await page.getByTestId('edit-field-input').fill(newEmail);
  await page.getByTestId('edit-field-submit').click();
  // Unlike the name, the address is not changed by submitting the field alone: a dialog asks for
  // the current password first. The row is checked only after that dialog has gone.
  await page.getByTestId('email-change-dialog').waitFor();
  await page.getByTestId('email-change-password').fill(owner.password);
  await page.getByTestId('email-change-submit').click();
  await page.getByText('Personal data updated successfully').waitFor();
  await page.getByTestId('email-change-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('profile-row-email-value').getByText(newEmail).waitFor();
  await backTo(page, 'profile-settings-back', 'settings-screen', quickBack);
  // The menu has to show the new address too, not just the profile page where it was edited.
  await page.getByTestId('settings-email').getByText(newEmail).waitFor();

  // Security and back
  await page.getByTestId('settings-row-security').click();
  await page.getByTestId('security-screen').waitFor();
  await backTo(page, 'security-back', 'settings-screen', quickBack);

  // Preferences: German, Light, a switch sent, a refused one kept as chosen
  await page.getByTestId('settings-row-preferences').click();
  await page.getByTestId('preferences-screen').waitFor();
  await snapshot(page, 'settings-preferences-dark');
  // The German texts are looked up inside this screen only. The settings menu carries some of the
  // same words, and a lookup over the whole page could match more than one element, which
  // Playwright refuses.
  const prefs = page.getByTestId('preferences-screen');
  await page.getByTestId('preferences-language-de').click();
  await prefs.getByText(de.appPreferences).waitFor();
  await prefs.getByText(de.appearance).waitFor();
  await prefs.getByText(de.pushNotifications).waitFor();
  // Has to be read before the theme is switched, as it is the value the wait below compares with.
  const darkBackground = await backgroundOf(page, 'preferences-screen');
  await page.getByTestId('preferences-theme-light').click();
  // Polls in the page until the colour differs, because the new theme need not be painted when the
  // click returns. JSON.stringify turns the colour into a quoted literal, so it can stand inside
  // the script text.
  await page.waitForFunction(
    `getComputedStyle(document.querySelector('[data-testid="preferences-screen"]')).backgroundColor !== ${JSON.stringify(darkBackground)}`,
  );
  await snapshot(page, 'settings-preferences-light');

  const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/profile/'));
  await page.getByTestId('preferences-notify-withdraw').click();
  // The body holds the one switch that was touched and no other preference. The expected false
  // also means the switch was on before the click.
  assert.deepEqual((await patch).postDataJSON(), { notify_withdraw: false });
  // This message shows the first PATCH has been answered. Without the wait, the refusal set up
  // next could hit that request instead of the following one.
  await page.getByText('Profile updated successfully').waitFor();

  await bench.hook('POST', 'fail', {
    path: '/api/profile/',
    method: 'PATCH',
    status: 400,
    body: { detail: 'refused' },
    times: 1,
  });
  const session = page.getByTestId('preferences-notify-session');
  // Takes the opposite of the present state, so the step works whichever way the switch starts:
  // "true" gives "false", and anything else gives "true". It has to be read before the click.
  const chosen = (await session.getAttribute('aria-checked')) === 'true' ? 'false' : 'true';
  await session.click();
  await page.getByText('Invalid profile data. Please check your inputs.').waitFor();
  await page.getByTestId('snackbar').getByText('Error').waitFor();
  // The server answered 400, yet the switch stays where the user put it. If it started at "true",
  // it must still read "false" after the error has been shown.
  assert.equal(await session.getAttribute('aria-checked'), chosen);
  // The steps that follow look for English texts, so the language goes back. The theme is left
  // light for the remaining snapshots.
  await page.getByTestId('preferences-language-en').click();
  await backTo(page, 'preferences-back', 'settings-screen', quickBack);
  await snapshot(page, 'settings-menu-light');

  // The notification centre in the light theme
  await backTo(page, 'settings-back', 'main-shell', quickBack);
  await page.getByTestId('notification-badge').click();
  // Row 0 is the deposit given when the account was made; its amount "10" appears with two
  // decimals, as $10.00. The inexact match allows other text around it.
  await page.getByTestId('notification-row-0').click();
  await page.getByTestId('notification-detail').getByText('Amount: $10.00', { exact: false }).waitFor();
  await snapshot(page, 'notifications-detail-light');
  await page.getByTestId('notification-detail-close').click();
  await snapshot(page, 'notifications-light');
  await backTo(page, 'dashboard-back', 'main-shell', quickBack);
  await openSettings(page);

  // Log-in history, "API Keys"
  await page.getByTestId('settings-row-login-history').click();
  await page.getByTestId('login-history-screen').waitFor();
  await backTo(page, 'login-history-back', 'settings-screen', quickBack);
  await page.getByTestId('settings-row-api-keys').click();
  await page.getByTestId('snackbar').getByText('API Keys feature coming soon').waitFor();

  await page.getByTestId('settings-row-profile').click();
  await page.getByTestId('profile-settings-screen').waitFor();
  await snapshot(page, 'settings-profile-light');
  await backTo(page, 'profile-settings-back', 'settings-screen', quickBack);

  // Terms: English opens /terms/ in a new tab
  await page.getByTestId('settings-terms').click();
  await page.getByTestId('terms-language-dialog').waitFor();
  await snapshot(page, 'settings-terms-dialog-light');
  // The new tab is announced as an event on the browser context, so the wait has to exist before
  // the click that opens it.
  const tab = page.context().waitForEvent('page');
  await page.getByTestId('terms-language-en').click();
  const terms = await tab;
  // The event can arrive while the tab is still loading, so the address and heading are read only
  // after the load. Comparing the path alone keeps the check free of the server's host and port.
  await terms.waitForLoadState();
  assert.equal(new URL(terms.url()).pathname, '/terms/');
  assert.equal(await terms.locator('h1').textContent(), 'Terms of Service');
  await terms.close();
  await page.getByTestId('terms-language-dialog').waitFor({ state: 'detached' });

  // Log-out, then log-in with the new address
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-dialog').waitFor();
  await page.getByTestId('logout-dialog-submit').click();
  await page.getByTestId('login-screen').waitFor();
  // Logging in with the changed address and the old password shows that the server took over the
  // new e-mail, not just the screens.
  await logIn(page, newEmail, owner.password);
  console.assertNoneOf([owner.password]);
});

// Every colour is first read in the dark theme, then compared after the change and again after a
// reload. The dark values must therefore be collected before the preferences page is used, which
// is why the menu and drawer are measured on the way there.
test('preferences: German and the light theme reach the menu, the tab bar, Home and the drawer at once, and stay after a reload', async () => {
  await bench.hook('POST', 'reset');
  const account = await bench.newAccount('prefs');
  const { page, console } = await bench.signedIn(account);
  const dark = await surfaces(page);
  await page.getByTestId('home-menu').click();
  const darkDrawer = await drawnOn(page.getByTestId('drawer-name'));
  await page.getByTestId('drawer-item-settings').click();
  await page.getByTestId('settings-screen').waitFor();
  const darkMenu = await drawnOn(page.getByTestId('settings-name'));
  await page.getByTestId('settings-row-preferences').click();
  await page.getByTestId('preferences-screen').waitFor();
  await page.getByTestId('preferences-language-de').click();
  await page.getByTestId('preferences-screen').getByText(de.appPreferences).waitFor();
  await page.getByTestId('preferences-theme-light').click();

  // The menu beneath, as soon as the page is left.
  await backTo(page, 'preferences-back', 'settings-screen', quickBack);
  await page.getByTestId('settings-screen').getByText(de.settings, { exact: true }).waitFor();
  await page.getByTestId('settings-screen').getByText(de.appPreferences, { exact: true }).waitFor();
  // Only a difference from the dark colour is asked for, so the light palette can change without
  // touching this test.
  assert.notEqual(await drawnOn(page.getByTestId('settings-name')), darkMenu, 'the menu is light');
  await snapshot(page, 'preferences-reach-menu');
  await backTo(page, 'settings-back', 'main-shell', quickBack);

  /** The shell, Home and the drawer in German and light. */
  const inGermanAndLight = async (when: string) => {
    // The helper expects Home in front with the drawer closed and leaves it that way, so it can
    // run twice. Its argument labels the failure messages and the drawer's snapshot, which keeps
    // the two runs apart.
    await shown(page, 'home-screen').getByText(de.platformUpdates, { exact: true }).waitFor();
    assert.ok((await shown(page, 'tab-home').innerText()).includes(de.home), `${when}: tab bar`);
    assert.ok((await shown(page, 'tab-withdraw').innerText()).includes(de.withdraw), `${when}: tab bar`);
    const light = await surfaces(page);
    assert.notEqual(light.tabBar, dark.tabBar, `${when}: the tab bar is light`);
    assert.notEqual(light.home, dark.home, `${when}: Home is light`);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-drawer').waitFor();
    assert.ok(
      (await page.getByTestId('drawer-item-my-bots').innerText()).includes(de.myBots),
      `${when}: drawer`,
    );
    assert.ok(
      (await page.getByTestId('drawer-item-settings').innerText()).includes(de.settings),
      `${when}: drawer`,
    );
    assert.notEqual(
      await drawnOn(page.getByTestId('drawer-name')),
      darkDrawer,
      `${when}: the drawer is light`,
    );
    await snapshot(page, `preferences-reach-drawer-${when}`);
    // The scrim beside the panel closes it.
    await page.mouse.click(400, 450);
    // Home is photographed or used right after this helper, so the drawer must be gone before it
    // returns.
    await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  };
  await inGermanAndLight('at-once');
  await snapshot(page, 'preferences-reach-home');

  // A reload throws away everything the page held in memory, so language and theme must come back
  // from somewhere that outlasts it. The shell also appears without a new log-in.
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  await inGermanAndLight('after-reload');
  await snapshot(page, 'preferences-reach-home-reloaded');
  console.assertNoneOf([account.password]);
});

test('notification centre: filters, a detail, mark all as read, a live event', async () => {
  await bench.hook('POST', 'reset');
  // What the demo's past left in its list is the stand-in's business: the journey counts from it.
  const seeded = (
    (await bench.hook('GET', `account?email=${encodeURIComponent(bench.demo.email)}`)) as {
      notifications: { type: string; is_read: boolean; data: Record<string, unknown> }[];
    }
  ).notifications;
  const unreadSeeded = seeded.filter((n) => !n.is_read);
  const unreadDeposits = unreadSeeded.filter((n) => n.type === 'deposit');
  // The later steps need at least one unread deposit to open and at least one unread item of
  // another type, or the type filter would have nothing to remove.
  assert.ok(unreadDeposits.length > 0 && unreadSeeded.length > unreadDeposits.length);
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await logIn(page, bench.demo.email, bench.demo.password, bench.demo.code);
  await page.getByTestId('notification-badge').click();
  await page.getByTestId('notification-screen').waitFor();
  await page.getByTestId(`notification-row-${seeded.length - 1}`).waitFor();
  await page.getByTestId('notification-unread-count').getByText(`${unreadSeeded.length} unread`).waitFor();
  await snapshot(page, 'notifications-dark');
  assert.equal(await page.getByTestId('notification-refresh').getAttribute('title'), 'Refresh');

  // Matching the end of the address pins the whole query, so a request with a further filter does
  // not count. The wait starts before the menu is opened.
  const unread = page.waitForRequest((r) => r.url().endsWith('/api/notifications/?is_read=false'));
  await page.getByTestId('notification-read-filter').click();
  await page.getByTestId('notification-read-filter-menu').waitFor();
  await snapshot(page, 'notifications-read-filter-menu');
  await page.getByTestId('notification-read-filter-option-1').click();
  await unread;
  const deposits = page.waitForRequest((r) =>
    r.url().endsWith('/api/notifications/?is_read=false&type=deposit'),
  );
  await page.getByTestId('notification-type-filter').click();
  await page.getByTestId('notification-type-filter-option-1').click();
  await deposits;
  // Rows count from 0, so with two unread deposits rows 0 and 1 stay and row 2 must go. That row
  // existed under the unread filter alone, because there are more unread items than deposits.
  await page.getByTestId(`notification-row-${unreadDeposits.length}`).waitFor({ state: 'detached' });

  // The first unread deposit's details: the amount, balance and id its notification names
  const [deposit] = unreadDeposits;
  await page.getByTestId('notification-row-0').click();
  const detail = page.getByTestId('notification-detail');
  await detail.waitFor();
  await detail
    .getByText(`Amount: $${Number(deposit.data.amount_usd).toFixed(2)}`, { exact: false })
    .waitFor();
  await detail
    .getByText(`New Balance: $${Number(deposit.data.new_balance).toFixed(2)}`, { exact: false })
    .waitFor();
  await detail.getByText(`Deposit ID: ${String(deposit.data.deposit_id)}`, { exact: false }).waitFor();
  await snapshot(page, 'notifications-detail-dark');
  assert.equal(await page.getByTestId('notification-detail-x').getAttribute('title'), 'Close');
  await page.getByTestId('notification-detail-close').click();
  await page.getByTestId('notification-row-0-unread').waitFor({ state: 'detached' });
  // Opening the deposit marked it as read, so one fewer remains. At least two were unread at the
  // start, so this is never below 1 and the row check and loop below have something to look at.
  const left = unreadSeeded.length - 1;
  await page.getByTestId('notification-unread-count').getByText(`${left} unread`).waitFor();

  // all types, still unread only: the rest of the unread rows, then all read with the server's count
  await page.getByTestId('notification-type-filter').click();
  await page.getByTestId('notification-type-filter-option-0').click();
  // The type filter is lifted while the unread filter stays. With five unread at first, four are
  // left and the last is row 3.
  await page.getByTestId(`notification-row-${left - 1}`).waitFor();
  const marked = page.waitForRequest((r) => r.url().endsWith('/api/notifications/mark_read/'));
  await page.getByTestId('notification-mark-all').click();
  assert.equal(
    ((await marked).postDataJSON() as { notification_ids: number[] }).notification_ids.length,
    left,
  );
  await page.getByTestId('notification-unread-count').getByText('0 unread').waitFor();
  // count() answers at once without waiting, so this loop is only meaningful after the wait for "0
  // unread".
  for (let row = 0; row < left; row++) {
    assert.equal(await page.getByTestId(`notification-row-${row}-unread`).count(), 0);
  }
  // Asks the server again, so the read marks are proved to be stored and not just drawn.
  const account = (await bench.hook('GET', `account?email=${encodeURIComponent(bench.demo.email)}`)) as {
    notifications: { is_read: boolean }[];
  };
  assert.equal(account.notifications.filter((n) => !n.is_read).length, 0);

  // a pushed "notification" adds its item and reloads the list without filters
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/notifications/'));
  await bench.hook('POST', 'push', {
    email: bench.demo.email,
    type: 'notification',
    data: { type: 'info', title: 'Pushed hello', message: 'A live notice' },
  });
  await page.getByTestId('snackbar').getByText('Pushed hello').waitFor();
  await reload;
  await page.getByTestId(`notification-row-${seeded.length - 1}`).waitFor();
  // The reload was sent without filters, but the filter button still names Unread as its choice.
  assert.match(
    (await page.getByTestId('notification-read-filter').getAttribute('aria-label')) ?? '',
    /Unread/,
  );
  console.assertNoneOf([bench.demo.password, bench.demo.code]);
});
