/*
 * Checks the money, level and time figures on the Bot tab, the run history, the profit calculator
 * and the referral pages. The demo account supplies most of the expected numbers; new accounts
 * supply an empty history and a different referral bonus. Every test resets the shared bench
 * before signing in. The last test works across screens: it keeps the earnings read on the Bot tab
 * and later holds them against the income chart and the newest finished run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { JourneyBench, shown, shownTab, snapshot } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

/**
 * Both test ids are built from the entry: "profit-calculator" gives drawer-item-profit-calculator
 * and profit-calculator-screen. The narrow type keeps out entries whose screen is not named that
 * way. Home must be showing.
 */
async function openFromMenu(page: Page, entry: 'bot-run-history' | 'profit-calculator'): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId(`drawer-item-${entry}`).click();
  await page.getByTestId(`${entry}-screen`).waitFor();
}

/**
 * Takes a page or a locator, so a figure can be looked up inside one tab as well as on the whole
 * page.
 */
const figure = (page: Page | Locator, testID: string) => page.getByTestId(`${testID}-value`);

/**
 * Turns "49:30" into 49 × 60 + 30 = 2970. The first match is used, so the text must not carry
 * hours: "00:49:30" would be read as 49 seconds.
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
  // Six months of runs have earned thousands, written with a "K".
  assert.match(earned, /^\$\d+\.\d{2}K$/);
  assert.match(last, /^\$\d+\.\d{2}$/);
  // The pattern above has already proved a dollar sign followed by a plain number, so cutting off
  // one character leaves something Number can read.
  assert.ok(Number(last.slice(1)) > 0, 'the last run earned something');

  for (const id of [1, 2, 3, 4, 5, 6]) await tab.getByTestId(`bot-tier-${id}`).waitFor();
  await tab.getByTestId('bot-tier-2-your-level').waitFor();
  // Waiting for the mark on tier 2 does not rule out a second one elsewhere; the count of one
  // does.
  assert.equal(await tab.getByText('Your Level', { exact: true }).count(), 1);
  await tab.getByTestId('bot-tier-2').getByText('Lvl 2 — Hun V2').waitFor();
  // The chip's icon is a glyph of its own: the text is matched, not the chip's whole inner text.
  const maximum = (id: number, shown: string) =>
    tab
      .getByTestId(`bot-tier-${id}-max-withdrawal`)
      .getByText(`Max withdrawal per transaction: ${shown}`)
      .waitFor();
  await maximum(1, '$10K');
  // The server raised level 2's limit above the app's own table: the card shows the server's figure.
  await maximum(2, '$75K');
  await maximum(6, '$1M');
  assert.equal(await shown(page, 'home-screen').count(), 0);
  await snapshot(page, 'bot-tab-demo');
  await tab.getByTestId('bot-tier-6').scrollIntoViewIfNeeded();
  await snapshot(page, 'bot-tab-demo-last-tiers');

  // The failure is switched on while the earnings are already showing. Leaving the tab and opening
  // it again makes the app ask once more, now with the failure in place.
  await bench.hook('PUT', 'bots/earnings', { failing: true });
  await page.getByTestId('tab-home').click();
  await shownTab(page, 'home-screen');
  await page.getByTestId('tab-bot').click();
  tab = await shownTab(page, 'bots-management-screen');
  await figure(tab, 'bots-earned').getByText('—').waitFor();
  assert.equal(await figure(tab, 'bots-last-earning').innerText(), '—');
  // The level mark has to stay: failing earnings take away the two money figures and not the
  // level.
  await tab.getByTestId('bot-tier-2-your-level').waitFor();
  // The cross-fade is over: nothing of Home shows through the picture.
  assert.equal(await shown(page, 'home-screen').count(), 0);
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
  // Above 2700 and up to 3000 seconds, which leaves the sign-in and the way through the menu up to
  // five minutes of the run.
  assert.ok(first > 45 * 60 && first <= 50 * 60, `about 50 minutes left, not ${first} s`);
  // Longer than two ticks of a clock that counts in seconds, so the second reading has to be
  // lower.
  await page.waitForTimeout(2200);
  assert.ok((await minutesAndSeconds(page)) < first, 'the time remaining goes down');
  // A locator is looked up anew at each use, so this one still serves after the failed load and
  // the retry.
  const done = page.getByTestId('bot-run-history-list').getByText('COMPLETED', { exact: true });
  await done.first().waitFor();
  // The first page of ten: the run under way and the nine finished before it.
  assert.equal(await done.count(), 9);
  await snapshot(page, 'run-history-demo');

  // Fails one request only: the refresh below meets the 503, and the Retry after it gets the runs.
  await bench.hook('POST', 'fail', {
    path: '/bots/runs/',
    status: 503,
    body: { detail: 'Run history is being rebuilt' },
    times: 1,
  });
  await page.getByTestId('bot-run-history-refresh').click();
  // The app's own words come first, then the detail from the failed answer's body.
  await page.getByText('Failed to load bot runs: Run history is being rebuilt').waitFor();
  await snapshot(page, 'run-history-failed');
  await page.getByTestId('bot-run-history-error-retry').click();
  await page.getByTestId('bot-run-history-active').waitFor();
  await done.first().waitFor();
  await page.getByTestId('bot-run-history-back').click();
  await page.getByTestId('home-screen').waitFor();
  console.assertNoneOf([bench.demo.password, bench.demo.code]);

  // The demo has runs, so the empty state needs an account made without any; it gets its own page
  // and console.
  const newcomer = await bench.newAccount('tiers');
  const fresh = await bench.signedIn(newcomer);
  await openFromMenu(fresh.page, 'bot-run-history');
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
  // Level 1's 1.4 % a day and the demo's referral bonus of 0.090 % (six direct referrals).
  await figure(page, 'profit-calculator-daily').getByText('$14.90').waitFor();
  assert.equal(await page.getByTestId('profit-calculator-amount').inputValue(), '1000.00');
  // The daily figure is 1000 × (1.4 + 0.090) % = 14.90; seven days make 104.30 and thirty days
  // 447.00, without compounding.
  assert.equal(await figure(page, 'profit-calculator-weekly').innerText(), '$104.30');
  assert.equal(await figure(page, 'profit-calculator-monthly').innerText(), '$447.00');
  await page.getByTestId('profit-calculator-bonus').getByText('Includes 0.090% referral bonus').waitFor();
  await snapshot(page, 'profit-calculator-level-1');

  // The amount is still 1000.00, below this level's 2000. Choosing the level is enough to bring up
  // the error and turn the figures into dashes; Calculate has not been pressed.
  await page.getByTestId('profit-calculator-level-3').click();
  await page.getByTestId('profit-calculator-error').getByText('Min deposit for Level 3 is $2000').waitFor();
  assert.equal(await figure(page, 'profit-calculator-daily').innerText(), '—');
  assert.equal(await figure(page, 'profit-calculator-monthly').innerText(), '—');
  await snapshot(page, 'profit-calculator-minimum');

  await page.getByTestId('profit-calculator-amount').fill('2000');
  await page.getByTestId('profit-calculator-calculate').click();
  // 37.80 on 2000 is 1.89 % a day: 1.80 for the level and the same 0.090 bonus. Times 7 it is
  // 264.60, times 30 it is 1134.00.
  await figure(page, 'profit-calculator-daily').getByText('$37.80').waitFor();
  assert.equal(await figure(page, 'profit-calculator-weekly').innerText(), '$264.60');
  assert.equal(await figure(page, 'profit-calculator-monthly').innerText(), '$1134.00');
  assert.equal(await page.getByTestId('profit-calculator-error').count(), 0);
  await snapshot(page, 'profit-calculator-level-3');
  await page.getByTestId('profit-calculator-back').click();
  await page.getByTestId('home-screen').waitFor();
  console.assertNoneOf([bench.demo.password, bench.demo.code]);

  const referred = await bench.newAccount('tiers', { refBonusPct: '0.25' });
  const other = await bench.signedIn(referred);
  await openFromMenu(other.page, 'profit-calculator');
  await other.page
    .getByTestId('profit-calculator-bonus')
    .getByText('Includes 0.250% referral bonus')
    .waitFor();
  // Level 1 again with the larger bonus: 1000 × (1.4 + 0.25) % = 16.50.
  assert.equal(await figure(other.page, 'profit-calculator-daily').innerText(), '$16.50');
  await snapshot(other.page, 'profit-calculator-bonus');
  other.console.assertNoneOf([referred.password]);
});

/** The text of a test id, from its own element (an icon's glyph sits in its parent's text). */
const textOf = async (page: Page | Locator, testID: string) =>
  ((await page.getByTestId(testID).first().textContent()) ?? '').trim();

/** "User Earned" writes thousands as "K": the figure another screen writes in full, as the Bot tab does. */
const asBotTabMoney = (full: string) => {
  // Expects one dollar sign and no thousands separators; a comma would make the value NaN.
  const value = Number(full.replace('$', ''));
  // "$1234.50" becomes "$1.23K", while "$999.99" stays as it is; 1000 itself already takes the
  // "K".
  return value >= 1000 ? `$${(value / 1000).toFixed(2)}K` : `$${value.toFixed(2)}`;
};

/**
 * Goes from Home through the referrals page, as its tiles lead to the pages wanted here. Waiting
 * for the content's own id means the texts can be read straight after.
 */
async function openReferralPage(page: Page, tile: string, content: string): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-referrals').click();
  await page.getByTestId('referrals-content').waitFor();
  await page.getByTestId(`referrals-tile-${tile}`).click();
  await page.getByTestId(content).waitFor();
}

/**
 * Two steps back, the way openReferralPage came: first to the referrals page, then to Home. The
 * wait between them keeps the second press from coming before its arrow is there.
 */
async function backHome(page: Page, backTestID: string): Promise<void> {
  await page.getByTestId(backTestID).click();
  await page.getByTestId('referrals-content').waitFor();
  await page.getByTestId('referrals-screen-back').click();
  await shown(page, 'home-screen').waitFor();
}

test("the demo's screens agree: levels, the daily bonus, what its runs earned", async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.signedIn(bench.demo);
  await page.getByTestId('tab-bot').click();
  const tab = await shownTab(page, 'bots-management-screen');
  // Waits for a dollar sign and a digit, so that the text kept below is an amount and not a dash.
  await figure(tab, 'bots-earned').getByText(/^\$\d/).waitFor();
  const earned = await figure(tab, 'bots-earned').innerText();
  const last = await figure(tab, 'bots-last-earning').innerText();
  const level2 = tab.getByTestId('bot-tier-2');
  // The card's 800, 5 and 10 are the same numbers that the criteria page gives below as the
  // targets of level 2.
  await level2.getByText('Min $800').waitFor();
  await level2.getByText('Requirements: A-5 · B+C-10').waitFor();
  await page.getByTestId('tab-home').click();
  await shownTab(page, 'home-screen');

  // The level criteria ask what the Bot tab's card says, and the account meets level 2 by them.
  await openReferralPage(page, 'criteria', 'criteria-content');
  assert.equal(
    await textOf(page, 'criteria-summary'),
    'Current Level: Level 2 | Deposits: $1500.00 | Referrals: A: 6, B+C: 12',
  );
  // These ids count from zero, so 1 stands for level 2, unlike bot-tier-2 on the Bot tab, which
  // carries the level's own number.
  assert.equal(await textOf(page, 'criteria-current-1'), 'Current');
  // Have against need: 1500 of 800, then 6 of 5 and 12 of 10, so all three conditions of level 2
  // are met.
  assert.equal(await textOf(page, 'criteria-level-1-deposit-text'), 'Deposit: $1500.00 / $800.00');
  assert.equal(await textOf(page, 'criteria-level-1-a-text'), 'Group A Referrals: 6 / 5');
  assert.equal(await textOf(page, 'criteria-level-1-bc-text'), 'Group B+C Referrals: 12 / 10');
  await page.getByTestId('criteria-level-1-bc-met').waitFor();
  await snapshot(page, 'demo-agrees-criteria');
  await backHome(page, 'criteria-screen-back');

  // The programme's daily bonus is the one the profit calculator adds.
  await openReferralPage(page, 'program', 'program-content');
  assert.equal(await textOf(page, 'program-card-4-value'), '+0.090%');
  await backHome(page, 'program-screen-back');
  await openFromMenu(page, 'profit-calculator');
  await page.getByTestId('profit-calculator-bonus').getByText('Includes 0.090% referral bonus').waitFor();
  await page.getByTestId('profit-calculator-back').click();
  await shown(page, 'home-screen').waitFor();

  // The income chart's trading total is "User Earned".
  await openReferralPage(page, 'analytics', 'analytics-content');
  const trading = await textOf(page, 'analytics-trading-value');
  // Compared as text after the same rounding, because the Bot tab's "K" figure no longer holds the
  // full amount.
  assert.equal(asBotTabMoney(trading), earned, `${trading} against ${earned}`);
  await snapshot(page, 'demo-agrees-income-chart');
  await backHome(page, 'analytics-screen-back');

  // "Last Earning" is the profit of the newest finished run.
  await openFromMenu(page, 'bot-run-history');
  // Row 0 is the run still under way, so row 1 is the newest finished one; the COMPLETED mark
  // confirms it before the profit is read.
  const newest = page.getByTestId('bot-run-history-run-1');
  await newest.getByText('COMPLETED', { exact: true }).waitFor();
  // The label and the amount may be split by a line break in the inner text, which \s* spans.
  const profit = /Profit\s*(\$\d+\.\d{2})/.exec(await newest.innerText());
  assert.ok(profit, await newest.innerText());
  assert.equal(profit[1], last);
  console.assertNoneOf([bench.demo.password, bench.demo.code]);
});
