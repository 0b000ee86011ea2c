/*
 * Covers the Home screen: the countdown of a run, its finish and cooldown, the drawer, the
 * statistics card, and how the clock and the text fields are drawn. Clock texts are turned into
 * seconds, so the app's status line and the animation inside its frame can be compared. Every test
 * starts from a reset bench, since some change the server's state, such as making statistics fail.
 * Whether the clock can be read is measured on the pixels of a screenshot, and focus borders are
 * checked screen by screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expectNoBrowserFocusRing } from './support/focusRing';
import { JourneyBench, logIn, shown, shownTab, snapshot, toLogin } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

const CLOCK = /(\d{2}):(\d{2}):(\d{2})/;

function seconds(text: string): number {
  const m = CLOCK.exec(text);
  assert.ok(m, `no HH:MM:SS in "${text}"`);
  // "00:49:30" gives 0 + 49 × 60 + 30 = 2970.
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/**
 * Reads the text once and fails if it holds no clock, so callers first wait for "Running..." to
 * show.
 */
async function statusSeconds(page: Page): Promise<number> {
  return seconds(await page.getByTestId('launch-status').innerText());
}

/** The clock the animation page shows, read inside its frame. */
async function pageClock(page: Page): Promise<string> {
  // The animation is a document of its own inside a frame, which a plain locator on the page does
  // not reach into.
  return page.frameLocator('[data-testid="launch-animation"]').locator('#center-time').innerText();
}

/**
 * Leaves a screen pushed from the menu by its back arrow. A screen still standing in for one to come has
 * no arrow, and the browser has no back key: a reload starts again from Home (the session survives it).
 */
async function backHome(page: Page): Promise<'arrow' | 'reload'> {
  // Matches the end of the id, so one helper serves screens with different names; :visible passes
  // over arrows of screens that are hidden but still in the page.
  const arrow = page.locator('[data-testid$="-back"]:visible').first();
  const way = (await arrow.count()) > 0 ? 'arrow' : 'reload';
  if (way === 'arrow') await arrow.click();
  else await page.reload();
  await page.getByTestId('home-menu').waitFor({ state: 'visible' });
  return way;
}

test('the demo sees its running bot counting down, the same time inside the animation', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.signedIn(bench.demo);
  await page
    .getByTestId('home-balance')
    .getByText(/^\$\d+\.\d{2}$/)
    .waitFor();
  assert.match(await page.getByTestId('home-level').innerText(), /^Level \d+ — /);
  await page.getByTestId('stats-section').waitFor();
  await page.getByText('Running...').waitFor();
  const first = await statusSeconds(page);
  // Between 2900 and 3000 seconds: the run has about 50 minutes left, and signing in may use up to
  // 100 seconds of them.
  assert.ok(first > 3600 - 700 && first <= 3000, `about 50 minutes left, not ${first} s`);
  await page.waitForTimeout(2200);
  const later = await statusSeconds(page);
  assert.ok(later < first, 'the countdown goes down');
  const inPage = seconds(await pageClock(page));
  // The two clocks are read one after the other and a tick can fall between, hence the one second
  // of tolerance.
  assert.ok(Math.abs(inPage - (await statusSeconds(page))) <= 1, 'the page shows the same time');
  await snapshot(page, 'dashboard-demo');
  console.assertNoneOf([bench.demo.password, bench.demo.code]);
});

test('a new trader launches a run, sees it finish and the cooldown, and a withdrawal update', async () => {
  await bench.hook('POST', 'reset');
  const trader = await bench.newAccount('trader', { balanceUsd: '100.00' });
  const { page, console } = await bench.signedIn(trader);
  await page.getByText('Launch Bot').waitFor();
  // Before a launch the animation stands at 00:00:00.
  assert.equal(seconds(await pageClock(page)), 0);
  await page.getByTestId('launch-button').click();
  await page.getByText('Bot launched successfully').waitFor();
  await page.getByText('Running...').waitFor();
  const left = await statusSeconds(page);
  // A run lasts 3600 seconds; up to ten may pass between the press and the reading.
  assert.ok(left > 3590 && left <= 3600, `a fresh hour, not ${left} s`);
  await snapshot(page, 'dashboard-launched');

  // Ends the run from the server's side instead of waiting an hour. The page is not reloaded, so
  // the app has to pick up the finish while it is open.
  await bench.hook('POST', 'bots/finish', { email: trader.email });
  await page.getByText('Bot Run Completed').waitFor();
  await page.getByTestId('cooldown-banner').waitFor();
  await page.getByText('Cooldown', { exact: true }).waitFor();
  // The cooldown is a full day, 86400 seconds, of which at most two minutes may be gone.
  assert.ok(seconds(await page.getByTestId('cooldown-banner-time').innerText()) > 86_400 - 120);
  // The balance of 100.00 plus the run's 1.4 % gives 101.40.
  await page.getByTestId('home-balance').getByText('$101.40').waitFor();
  await snapshot(page, 'dashboard-cooldown');

  // No withdrawal was made in this test; the notice comes from the pushed event alone.
  await bench.hook('POST', 'push', {
    email: trader.email,
    type: 'withdrawal_status_changed',
    data: { status: 'approved' },
  });
  await page.getByText('Withdrawal Update').waitFor();
  await snapshot(page, 'dashboard-withdrawal-update');
  console.assertNoneOf([trader.password]);
});

test('every menu entry reaches its screen and back returns home', async () => {
  await bench.hook('POST', 'reset');
  const trader = await bench.newAccount('trader', { balanceUsd: '10.00' });
  const { page } = await bench.signedIn(trader);
  // Pairs of a menu entry and what proves its screen is reached. The referrals entry accepts any
  // id with that beginning, and this new account's verification entry leads to the form.
  const entries: [string, string][] = [
    ['bot-run-history', '[data-testid="bot-run-history-screen"]'],
    ['referrals', '[data-testid^="referrals-"]'],
    ['profit-calculator', '[data-testid="profit-calculator-screen"]'],
    ['transaction-history', '[data-testid="transaction-history-screen"]'],
    ['kyc-verification', '[data-testid="kyc-form-screen"]'],
    ['deposit', '[data-testid="deposit-screen"]'],
    ['settings', '[data-testid="settings-screen"]'],
    ['support', '[data-testid="support-screen"]'],
  ];
  for (const [name, reached] of entries) {
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-drawer').waitFor();
    if (name === 'bot-run-history') await snapshot(page, 'dashboard-drawer');
    await page.getByTestId(`drawer-item-${name}`).click();
    await page.locator(reached).filter({ visible: true }).first().waitFor();
    // Home's menu has to be gone before going back: backHome waits for it to show, and would be
    // satisfied at once by a Home that had not left yet.
    await page.getByTestId('home-menu').waitFor({ state: 'hidden' });
    await snapshot(page, `drawer-${name}`);
    await backHome(page);
  }

  // The same menu entry depends on the account's status: once it is pending, the status screen
  // opens in place of the form.
  await bench.hook('PUT', 'kyc', { email: trader.email, status: 'pending' });
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-kyc-verification').click();
  await page.locator('[data-testid="kyc-status-screen"]').first().waitFor({ state: 'visible' });
  await snapshot(page, 'drawer-kyc-status');
  await backHome(page);

  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-my-bots').click();
  // This entry leads to the Bot tab's screen, so it is kept out of the loop and its trip back. The
  // closed drawer is waited for before that screen is looked for.
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await page.locator('[data-testid="bots-management-screen"]').filter({ visible: true }).first().waitFor();
  await snapshot(page, 'drawer-my-bots');
});

test('a drag from the left edge opens the drawer; a drag from further in does not', async () => {
  await bench.hook('POST', 'reset');
  const trader = await bench.newAccount('trader', { balanceUsd: '10.00' });
  const { page } = await bench.signedIn(trader);
  await shown(page, 'home-menu').waitFor();
  const drag = async (fromX: number, toX: number, y = 450) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    // Twelve steps make the page see a movement and not one jump; the 6 pixels downwards make the
    // drag slightly uneven while it stays clearly sideways.
    await page.mouse.move(toX, y + 6, { steps: 12 });
    await page.mouse.up();
    // A mouse drag also selects across the page, and a press inside a selection starts the browser's
    // drag and drop instead of a drag: a finger selects nothing so.
    await page.evaluate('window.getSelection().removeAllRanges()');
  };
  // 200 pixels long, but begun away from the edge. The next one begins at the edge and is only 27
  // pixels long, and the last has both the edge and the length, 217 pixels.
  await drag(120, 320);
  // A drawer that did open would need a moment to appear, so the count of zero is taken after a
  // pause.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('home-drawer').count(), 0, 'opened by a drag from the middle');
  await drag(3, 30);
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('home-drawer').count(), 0, 'opened by a short drag');
  await drag(3, 220);
  await page.getByTestId('home-drawer').waitFor();
  await page.getByTestId('drawer-name').waitFor();
  await snapshot(page, 'dashboard-drawer-swiped');
});

/** WCAG's relative luminance of an sRGB colour given as 0-255 channels. */
function luminance([r, g, b]: readonly number[]): number {
  // Undoes the sRGB curve for one channel: 0 gives 0 and 255 gives 1, so black has a luminance of
  // 0 and white 0.2126 + 0.7152 + 0.0722 = 1.
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const contrast = (a: readonly number[], b: readonly number[]) => {
  // Sorted with the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. White against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * How many pixels of the clock's box in the middle of the animation stand out from the launch card's
 * colour by at least 4.5:1, read from a screenshot, and a screenshot of the panel under `name`.
 */
async function clockPixelsReadable(page: Page, name: string): Promise<number> {
  // The computed colour is text such as "rgb(18, 20, 30)"; its first three numbers are the
  // channels, and a fourth, the alpha, is cut off.
  const card = (await page.getByTestId('launch-panel').evaluate((el) => getComputedStyle(el).backgroundColor))
    .match(/\d+/g)!
    .slice(0, 3)
    .map(Number);
  const area = await page.getByTestId('launch-animation').boundingBox();
  assert.ok(area, 'the animation is on screen');
  const [cx, cy] = [area.x + area.width / 2, area.y + area.height / 2];
  // A box of 140 by 20 around the centre of the animation, where the clock stands: 70 pixels to
  // either side and 10 above and below.
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: cx - 70, y: cy - 10, width: 140, height: 20 } }),
  );
  let readable = 0;
  // Four bytes to a pixel: red, green, blue and alpha, of which the alpha is left out of the
  // comparison.
  for (let i = 0; i < shot.data.length; i += 4) {
    if (contrast([shot.data[i], shot.data[i + 1], shot.data[i + 2]], card) >= 4.5) readable++;
  }
  await snapshot(page, name);
  return readable;
}

test('the launch clock reads over the card in both themes', async () => {
  await bench.hook('POST', 'reset');
  const trader = await bench.newAccount('trader', { balanceUsd: '10.00' });
  const { page } = await bench.signedIn(trader);
  for (const theme of ['dark', 'light']) {
    // The dark round takes the app as it started; the light round stores the choice first and
    // reloads, with the session kept.
    if (theme === 'light') {
      // The stored choice of theme is read when the app starts.
      await page.evaluate(`localStorage.setItem('Dark_Mode', 'false')`);
      await page.reload();
    }
    await page.getByTestId('launch-animation').waitFor();
    // The digits are drawn inside the frame, so the frame being present is not enough: measuring
    // before its label reads 00:00:00 would count the pixels of an empty box.
    await page.waitForFunction(`(() => {
      const frame = document.querySelector('[data-testid="launch-animation"]');
      const label = frame && frame.contentDocument && frame.contentDocument.getElementById('center-time');
      return !!label && label.textContent === '00:00:00';
    })()`);
    await page.waitForTimeout(300);
    const readable = await clockPixelsReadable(page, `dashboard-clock-${theme}`);
    // A count and not a share: the digits' thin strokes fill a small part of the box, and most of
    // it is background even when the clock reads well.
    assert.ok(readable >= 150, `${theme}: only ${readable} pixels of the clock stand out from the card`);
  }
});

test('failing statistics leave the spinner card', async () => {
  await bench.hook('POST', 'reset');
  // Set before the sign-in, so that the first request for statistics already fails.
  await bench.hook('PUT', 'bots/stats', { failing: true });
  const trader = await bench.newAccount('trader', { balanceUsd: '10.00' });
  const { page } = await bench.signedIn(trader);
  await page.getByTestId('stats-loading').waitFor();
  // Leaves time for the failed answer to arrive, so the missing section is judged after it and not
  // while the request is still out.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('stats-section').count(), 0);
  await page.getByTestId('stats-loading').scrollIntoViewIfNeeded();
  await snapshot(page, 'dashboard-stats-failing');
});

test("every text field draws only the app's own focus border", async () => {
  await bench.hook('POST', 'reset');
  const trader = await bench.newAccount('trader', { balanceUsd: '100.00' });
  const { page } = await bench.openApp();
  await toLogin(page);
  await expectNoBrowserFocusRing(page, 'log-in');
  await logIn(page, trader.email, trader.password);
  await page.getByTestId('home-screen').waitFor();

  await page.getByTestId('tab-deposit').click();
  await shownTab(page, 'deposit-amount');
  await expectNoBrowserFocusRing(page, 'deposit');
  await page.getByTestId('tab-withdraw').click();
  await shownTab(page, 'withdraw-address');
  // The ids that come back show which fields were looked at. The assertion below needs both
  // withdrawal fields among them, so a screen checked without them does not pass.
  const withdrawal = await expectNoBrowserFocusRing(page, 'withdrawal');
  assert.ok(
    ['withdraw-amount', 'withdraw-address'].every((id) => withdrawal.includes(id)),
    `${withdrawal}`,
  );
  await shown(page, 'withdraw-history').click();
  await shown(page, 'withdrawal-history-search').waitFor();
  await expectNoBrowserFocusRing(page, 'withdrawal history');
  await shown(page, 'withdrawal-history-back').click();
  await page.getByTestId('tab-home').click();
  await shownTab(page, 'home-menu');

  // Each entry comes with a field to wait for, so the check starts once that screen's input is
  // there.
  for (const [entry, field] of [
    ['profit-calculator', 'profit-calculator-amount'],
    ['kyc-verification', 'kyc-full-name'],
    ['referrals', 'referrals-link'],
  ]) {
    await shown(page, 'home-menu').click();
    await page.getByTestId(`drawer-item-${entry}`).click();
    await shown(page, field).first().waitFor();
    await expectNoBrowserFocusRing(page, entry);
    await backHome(page);
  }

  await shown(page, 'home-menu').click();
  await page.getByTestId('drawer-item-support').click();
  await page.getByTestId('support-new-conversation').click();
  await page.getByTestId('new-conversation-dialog').waitFor();
  // Exactly these two fields, in this order: a field added to the dialog has to be added here as
  // well.
  assert.deepEqual(await expectNoBrowserFocusRing(page, 'new conversation'), [
    'new-conversation-subject',
    'new-conversation-message',
  ]);
});
