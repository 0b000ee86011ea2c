/*
 * Checks the pages around the trading bots: the Bot tab with its earnings and tiers, the run
 * history, and the profit calculator. Each test resets the shared server, signs in as the demo and
 * reads the figures as shown text. The later two go on with a new account, on the page and console
 * that its own sign-in returns, for the states the demo cannot show. Hooks make single server
 * answers fail, so that the fallback display and the recovery from it can both be seen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { JourneyBench, shownTab, snapshot } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

/**
 * One name serves both the drawer item and the screen it opens, so only an entry whose two test
 * ids share that name can be passed.
 */
async function openFromMenu(page: Page, entry: 'bot-run-history' | 'profit-calculator'): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId(`drawer-item-${entry}`).click();
  await page.getByTestId(`${entry}-screen`).waitFor();
}

/**
 * Takes a page or a part of it, so that a search can be confined to the tab in front.
 */
const figure = (page: Page | Locator, testID: string) => page.getByTestId(`${testID}-value`);

/**
 * Turns the time remaining into seconds so that two readings can be compared: "49:58" gives 49 *
 * 60 + 58 = 2998. Text around the time is ignored, and text without a time fails with what was
 * found.
 */
async function minutesAndSeconds(page: Page): Promise<number> {
  const text = await page.getByTestId('bot-run-history-remaining').innerText();
  const m = /(\d+):(\d{2})/.exec(text);
  assert.ok(m, `no MM:SS in "${text}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

test('the Bot tab shows the earnings, six tiers with level 2 marked, and "—" when earnings fail', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.signedIn(bench.demo);
  await page.getByTestId('tab-bot').click();
  let tab = await shownTab(page, 'bots-management-screen');
  await figure(tab, 'bots-earned').waitFor();
  const earned = await figure(tab, 'bots-earned').innerText();
  const last = await figure(tab, 'bots-last-earning').innerText();
  assert.match(earned, /^\$\d+\.\d{2}$/);
  assert.notEqual(earned, '$0.00', 'the demo has earned from its finished runs');
  assert.match(last, /^\$\d+\.\d{2}$/);
  // The dollar sign is cut off first, because Number('$12.50') is NaN and every comparison with
  // NaN is false. The strict comparison needs earnings from more than the last run.
  assert.ok(Number(earned.slice(1)) > Number(last.slice(1)), 'the total holds more than the last run');

  for (const id of [1, 2, 3, 4, 5, 6]) await tab.getByTestId(`bot-tier-${id}`).waitFor();
  await tab.getByTestId('bot-tier-2-your-level').waitFor();
  // The count over the whole tab shows that no other tier carries the mark.
  assert.equal(await tab.getByText('Your Level', { exact: true }).count(), 1);
  await tab.getByTestId('bot-tier-2').getByText('Lvl 2 — Hun V2').waitFor();
  // The chip's icon is a glyph of its own: the text is matched, not the chip's whole inner text.
  const maximum = (id: number, shown: string) =>
    tab
      .getByTestId(`bot-tier-${id}-max-withdrawal`)
      .getByText(`Max withdrawal per transaction: ${shown}`)
      .waitFor();
  await maximum(1, '$10K');
  await maximum(2, '$50K');
  await maximum(6, '$1M');
  await snapshot(page, 'bot-tab-demo');
  await tab.getByTestId('bot-tier-6').scrollIntoViewIfNeeded();
  await snapshot(page, 'bot-tab-demo-last-tiers');

  // The failure is set while old figures are on screen, so the tab is left and opened again to
  // make it ask for them anew.
  await bench.hook('PUT', 'bots/earnings', { failing: true });
  await page.getByTestId('tab-home').click();
  await shownTab(page, 'home-screen');
  await page.getByTestId('tab-bot').click();
  tab = await shownTab(page, 'bots-management-screen');
  // Waiting for the dash allows for the earlier figure still showing when the tab comes to the
  // front.
  await figure(tab, 'bots-earned').getByText('—').waitFor();
  assert.equal(await figure(tab, 'bots-last-earning').innerText(), '—');
  // The level mark must survive the failed earnings: only the two figures fall back to a dash.
  await tab.getByTestId('bot-tier-2-your-level').waitFor();
  await snapshot(page, 'bot-tab-earnings-failing');
  await bench.hook('PUT', 'bots/earnings', { failing: false });

  await tab.getByTestId('bots-management-back').click();
  await shownTab(page, 'home-screen');
  console.assertNoneOf([bench.demo.password, bench.demo.code]);
});

test('the run history counts the active run down, shows a failed load with Retry, and the empty state', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.signedIn(bench.demo);
  await openFromMenu(page, 'bot-run-history');
  await page.getByTestId('bot-run-history-active').waitFor();
  await page.getByTestId('bot-run-history-active').getByText('Level 2').waitFor();
  const first = await minutesAndSeconds(page);
  // The bounds are 2700 and 3000 seconds. The demo's run starts out with about 50 minutes left,
  // and the lower bound leaves up to five for signing in and opening the screen.
  assert.ok(first > 45 * 60 && first <= 50 * 60, `about 50 minutes left, not ${first} s`);
  // The display has whole seconds, so a pause of more than two of them guarantees a lower reading
  // if the countdown runs.
  await page.waitForTimeout(2200);
  assert.ok((await minutesAndSeconds(page)) < first, 'the time remaining goes down');
  // A locator is looked up afresh at each use, so this one also serves for the list loaded again
  // after the retry.
  const done = page.getByTestId('bot-run-history-list').getByText('COMPLETED', { exact: true });
  await done.first().waitFor();
  assert.equal(await done.count(), 8);
  await snapshot(page, 'run-history-demo');

  // Only the next request fails, so the refresh shows the error and Retry succeeds. The detail in
  // the body has to reach the user as part of the message.
  await bench.hook('POST', 'fail', {
    path: '/bots/runs/',
    status: 503,
    body: { detail: 'Run history is being rebuilt' },
    times: 1,
  });
  await page.getByTestId('bot-run-history-refresh').click();
  await page.getByText('Failed to load bot runs: Run history is being rebuilt').waitFor();
  await snapshot(page, 'run-history-failed');
  await page.getByTestId('bot-run-history-error-retry').click();
  await page.getByTestId('bot-run-history-active').waitFor();
  await done.first().waitFor();
  await page.getByTestId('bot-run-history-back').click();
  await page.getByTestId('home-screen').waitFor();
  console.assertNoneOf([bench.demo.password, bench.demo.code]);

  const newcomer = await bench.newAccount('tiers');
  const fresh = await bench.signedIn(newcomer);
  await openFromMenu(fresh.page, 'bot-run-history');
  // The empty state is awaited first, so the count of active runs below is not taken while the
  // list is still loading.
  await fresh.page.getByTestId('bot-run-history-empty').getByText('No bot runs yet').waitFor();
  await fresh.page.getByText('Launch your first bot to see run history').waitFor();
  assert.equal(await fresh.page.getByTestId('bot-run-history-active').count(), 0);
  await snapshot(fresh.page, 'run-history-empty');
  fresh.console.assertNoneOf([newcomer.password]);
});

test('the profit calculator gives the figures of a level, its minimum, and the referral bonus', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.signedIn(bench.demo);
  await openFromMenu(page, 'profit-calculator');
  // The first daily figure is waited for, after which the others can be read at once. They follow
  // from it: 1000.00 at 1.4 % is 14.00 a day, times 7 is 98.00, times 30 is 420.00.
  await figure(page, 'profit-calculator-daily').getByText('$14.00').waitFor();
  assert.equal(await page.getByTestId('profit-calculator-amount').inputValue(), '1000.00');
  assert.equal(await figure(page, 'profit-calculator-weekly').innerText(), '$98.00');
  assert.equal(await figure(page, 'profit-calculator-monthly').innerText(), '$420.00');
  assert.equal(await page.getByTestId('profit-calculator-bonus').count(), 0);
  await snapshot(page, 'profit-calculator-level-1');

  // The amount is still 1000.00, below the 2000 this level asks for, so the figures must give way
  // to dashes and not keep the values of level 1.
  await page.getByTestId('profit-calculator-level-3').click();
  await page.getByTestId('profit-calculator-error').getByText('Min deposit for Level 3 is $2000').waitFor();
  assert.equal(await figure(page, 'profit-calculator-daily').innerText(), '—');
  assert.equal(await figure(page, 'profit-calculator-monthly').innerText(), '—');
  await snapshot(page, 'profit-calculator-minimum');

  await page.getByTestId('profit-calculator-amount').fill('2000');
  await page.getByTestId('profit-calculator-calculate').click();
  // 2000 at 1.8 % is 36.00 a day, so 252.00 over 7 days and 1080.00 over 30.
  await figure(page, 'profit-calculator-daily').getByText('$36.00').waitFor();
  assert.equal(await figure(page, 'profit-calculator-weekly').innerText(), '$252.00');
  assert.equal(await figure(page, 'profit-calculator-monthly').innerText(), '$1080.00');
  assert.equal(await page.getByTestId('profit-calculator-error').count(), 0);
  await snapshot(page, 'profit-calculator-level-3');
  await page.getByTestId('profit-calculator-back').click();
  await page.getByTestId('home-screen').waitFor();
  console.assertNoneOf([bench.demo.password, bench.demo.code]);

  // The bonus is added to the level's percentage: 1.4 + 0.25 = 1.65 %, which makes 16.50 a day on
  // 1000.00. The note shows the same bonus with three decimals.
  const referred = await bench.newAccount('tiers', { refBonusPct: '0.25' });
  const other = await bench.signedIn(referred);
  await openFromMenu(other.page, 'profit-calculator');
  await other.page
    .getByTestId('profit-calculator-bonus')
    .getByText('Includes 0.250% referral bonus')
    .waitFor();
  assert.equal(await figure(other.page, 'profit-calculator-daily').innerText(), '$16.50');
  await snapshot(other.page, 'profit-calculator-bonus');
  other.console.assertNoneOf([referred.password]);
});
