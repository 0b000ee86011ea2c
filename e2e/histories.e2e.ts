import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { JourneyBench, logIn, snapshot, storedState, toLogin } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());
beforeEach(() => bench.hook('POST', 'reset'));

/** The last load began under 2 s ago: the screen would hold a reload of the same query back. */
const PAST_GUARD_MS = 2100;

const two = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function openDemo() {
  const opened = await bench.openApp();
  await toLogin(opened.page);
  await logIn(opened.page, bench.demo.email, bench.demo.password, bench.demo.code);
  return opened;
}

async function accessToken(page: Page): Promise<string> {
  const { session } = await storedState(page);
  return session['dravik.secure.access_token'] ?? '';
}

async function ledgerCount(page: Page, query: string): Promise<number> {
  const res = await fetch(`${bench.server.apiBaseUrl}/ledger/history/?${query}`, {
    headers: { Authorization: `Bearer ${await accessToken(page)}` },
  });
  return ((await res.json()) as unknown[]).length;
}

async function pickDay(page: Page, field: 'start' | 'end', value: string): Promise<void> {
  await page.getByTestId(`transaction-history-${field}-date`).click();
  await page.getByTestId('date-picker-input').fill(value);
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
}

/** Scrolls a virtualised list to its end, until its last row is drawn. */
async function scrollToEnd(page: Page, listTestId: string, lastRowTestId: string): Promise<void> {
  const list = page.getByTestId(listTestId);
  for (let i = 0; i < 60; i++) {
    if (await page.getByTestId(lastRowTestId).isVisible()) return;
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  await page.getByTestId(lastRowTestId).waitFor();
}

/** The titles of the rows drawn now. */
const rowTitles = (page: Page) => page.locator('[data-testid^="transaction-title-"]').allInnerTexts();

test('the ledger from the drawer: this month, three months, a kind, a failure and an empty range', async () => {
  const { page, console } = await openDemo();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-transaction-history').click();
  await page.getByTestId('transaction-history-screen').waitFor();
  await page.getByTestId('transaction-row-0').waitFor();
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  await page
    .getByTestId('transaction-history-start-date')
    .getByText(`${months[first.getMonth()]} 1, ${first.getFullYear()}`)
    .waitFor();
  await snapshot(page, 'transactions-this-month');

  const back = new Date(now.getFullYear(), now.getMonth() - 3, now.getDate());
  await pickDay(page, 'start', day(back));
  const endOfMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  const expected = await ledgerCount(page, `start_date=${day(back)}&end_date=${day(endOfMonth)}`);
  assert.ok(expected >= 100, `three months hold ${expected} entries`);
  await scrollToEnd(page, 'transaction-history-list', `transaction-row-${expected - 1}`);
  assert.equal(await page.getByTestId(`transaction-row-${expected}`).count(), 0);
  await snapshot(page, 'transactions-three-months-last-row');

  await page.waitForTimeout(PAST_GUARD_MS);
  await page.getByTestId('transaction-type-chip-Deposit').click();
  await page.getByTestId('transaction-type-chip-Withdrawal').click();
  await page.waitForFunction(
    `(() => { const titles = [...document.querySelectorAll('[data-testid^="transaction-title-"]')];
      return titles.length > 0 && titles.every((t) => t.textContent === 'Withdrawal'); })()`,
  );
  await page.waitForTimeout(500);
  const titles = await rowTitles(page);
  assert.ok(titles.length > 0 && titles.every((t) => t === 'Withdrawal'), titles.join(', '));
  await page.getByText('Rejected').first().waitFor();
  await page.getByText('Completed').first().waitFor();
  await snapshot(page, 'transactions-withdrawals');

  await page.waitForTimeout(PAST_GUARD_MS);
  await bench.hook('POST', 'fail', {
    path: '/ledger/history/',
    status: 500,
    body: { detail: 'The ledger is being rebuilt.' },
    times: 1,
  });
  assert.equal(await page.getByTestId('transaction-history-refresh').getAttribute('title'), 'Refresh');
  assert.equal(await page.getByTestId('transaction-history-download').getAttribute('title'), 'Download');
  await page.getByTestId('transaction-history-refresh').click();
  await page.getByTestId('transaction-history-error').getByText('The ledger is being rebuilt.').waitFor();
  await snapshot(page, 'transactions-error');
  await page.waitForTimeout(PAST_GUARD_MS);
  await page.getByTestId('transaction-history-retry').click();
  await page.getByTestId('transaction-row-0').waitFor();
  assert.equal(await page.getByTestId('transaction-history-error').count(), 0);

  await pickDay(page, 'start', '2020-01-01');
  await pickDay(page, 'end', '2020-01-31');
  await page.getByTestId('transaction-history-empty').getByText('No Transactions Found').waitFor();
  await page.getByTestId('transaction-history-end-date').getByText('Jan 31, 2020').waitFor();
  await snapshot(page, 'transactions-empty-range');

  await page.getByTestId('transaction-history-back').click();
  await page.getByTestId('home-menu').waitFor();
  console.assertNoneOf([await accessToken(page), bench.demo.password, bench.demo.code]);
  assert.deepEqual(console.pageErrors(), []);
});

async function openWithdrawalHistory(page: Page): Promise<void> {
  await page.getByTestId('tab-withdraw').click();
  await page.waitForTimeout(600);
  await page.getByTestId('withdraw-history').click();
  await page.getByTestId('withdrawal-history-screen').waitFor();
}

/** The status lines of the cards drawn now. */
async function cardTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="withdrawal-card-"]')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText));
}

// The demo account's own seeded history: every status, ETH and USDC, a few ETH ones without their coins.
test('the withdrawal history from the Withdraw tab: every status, chips, search, an ETH card without coins, a refusal', async () => {
  const { page, console } = await openDemo();
  await openWithdrawalHistory(page);
  await page.getByTestId('withdrawal-card-0').waitFor();
  await snapshot(page, 'withdrawals-all');

  for (const [chip, status] of [
    ['Completed', 'Completed'],
    ['Pending', 'Pending'],
    ['Failed', 'Failed'],
  ] as const) {
    await page.getByTestId(`withdrawal-filter-chip-${chip}`).click();
    await page.waitForTimeout(200);
    const cards = await cardTexts(page);
    assert.ok(cards.length > 0, `cards under ${chip}`);
    for (const card of cards) assert.ok(card.split('\n').includes(status), `${chip}: ${card}`);
    await snapshot(page, `withdrawals-${chip.toLowerCase()}`);
  }
  // "approved" is none of the three chips' statuses: it shows only under All, as sent.
  await page.getByTestId('withdrawal-filter-chip-All').click();
  await page.getByText('approved').first().waitFor();

  // Some ETH withdrawals come without their coins: the dollars stand in the main line, with no "~" line.
  const noCoins = page
    .locator('[data-testid^="withdrawal-card-"]')
    .filter({ hasText: /- \$\d+\.\d{2}/ })
    .first();
  await noCoins.waitFor();
  await noCoins.scrollIntoViewIfNeeded();
  const noCoinsText = await noCoins.innerText();
  assert.ok(noCoinsText.includes('ETH Withdrawal') && !noCoinsText.includes('~ $'), noCoinsText);
  await snapshot(page, 'withdrawals-eth-without-coins');

  await page.getByTestId('withdrawal-history-search').fill('usdc');
  await page.waitForTimeout(200);
  const usdc = await cardTexts(page);
  assert.ok(usdc.length > 0 && usdc.every((c) => c.includes('USDC-ERC20 Withdrawal')), usdc.join(' | '));
  await snapshot(page, 'withdrawals-search-usdc');
  await page.getByTestId('withdrawal-history-search').fill('de709f21');
  await page.waitForTimeout(200);
  const byAddress = await cardTexts(page);
  assert.ok(
    byAddress.length > 0 && byAddress.every((c) => c.includes('0xde709f2102306220921060314715629080e2fb77')),
  );
  await page.getByTestId('withdrawal-history-search').fill('no such coin');
  await page.getByTestId('withdrawal-history-empty').getByText('No Withdrawals Yet').waitFor();
  await snapshot(page, 'withdrawals-search-address-none');

  await page.getByTestId('withdrawal-history-back').click();
  await page.getByTestId('withdraw-screen').waitFor();
  await bench.hook('POST', 'fail', { path: '/withdrawals/status/', status: 401, times: 1 });
  await page.getByTestId('withdraw-history').click();
  await page.getByTestId('withdrawal-history-error').getByText('Failed to load withdrawal history').waitFor();
  await snapshot(page, 'withdrawals-refused');
  await page.getByTestId('withdrawal-history-retry').click();
  await page.getByTestId('withdrawal-card-0').waitFor();
  console.assertNoneOf([await accessToken(page), bench.demo.password, bench.demo.code]);
  assert.deepEqual(console.pageErrors(), []);
});
