import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ConsoleRecorder } from './support/browser';
import { backTo, JourneyBench, logIn, shownTab, snapshot, storedState, toLogin } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());
// Unlike start and stop, which run once for the file, this runs before each test, so neither test
// depends on what the other did to the server.
beforeEach(() => bench.hook('POST', 'reset'));

/** The last load began under 2 s ago: the screen would hold a reload of the same query back. */
const PAST_GUARD_MS = 2100;

/**
 * Pads to two digits, so 3 becomes "03" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts rather than toISOString(), which converts to UTC and can land on the
 * neighbouring day. getMonth() counts from 0, hence the + 1: new Date(2025, 2, 5) gives
 * "2025-03-05".
 */
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function openDemo() {
  const opened = await bench.openApp();
  await toLogin(opened.page);
  await logIn(opened.page, bench.demo.email, bench.demo.password, bench.demo.code);
  return opened;
}

/**
 * Reads the token from the page's stored session, so direct API calls act as the signed-in user.
 * Without a stored token the result is an empty string, not an error.
 */
async function accessToken(page: Page): Promise<string> {
  const { session } = await storedState(page);
  return session['dravik.secure.access_token'] ?? '';
}

/**
 * How many entries of the server's answer lie within the local days asked for: the server widens the
 * days by half a day and more on each side, and the screen keeps only its own.
 */
async function ledgerCount(page: Page, first: Date, last: Date): Promise<number> {
  const res = await fetch(
    `${bench.server.apiBaseUrl}/ledger/history/?start_date=${day(first)}&end_date=${day(last)}`,
    {
      headers: { Authorization: `Bearer ${await accessToken(page)}` },
    },
  );
  const from = new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime();
  const until = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime();
  return ((await res.json()) as { date: string }[]).filter((e) => {
    const time = Date.parse(e.date);
    return time >= from && time < until;
  }).length;
}

async function pickDay(page: Page, field: 'start' | 'end', value: string): Promise<void> {
  await page.getByTestId(`transaction-history-${field}-date`).click();
  await page.getByTestId('date-picker-input').fill(value);
  await page.getByTestId('date-picker-ok').click();
  // Waits until the dialog has left the DOM, so the next step does not meet a dialog that is still
  // closing.
  await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
}

/** Scrolls a virtualised list to its end, until its last row is drawn. */
async function scrollToEnd(page: Page, listTestId: string, lastRowTestId: string): Promise<void> {
  const list = page.getByTestId(listTestId);
  for (let i = 0; i < 60; i++) {
    if (await page.getByTestId(lastRowTestId).isVisible()) break;
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  // Drawn is not yet on screen: a row of the render window below the fold counts as visible.
  await page.getByTestId(lastRowTestId).scrollIntoViewIfNeeded();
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
  const expected = await ledgerCount(page, back, endOfMonth);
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
  // innerText keeps the line breaks between the lines of a card, which the status check splits on.
  // evaluateAll() does not wait and gives an empty array when nothing matches, so callers pause
  // first and check the length.
  return page
    .locator('[data-testid^="withdrawal-card-"]')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText));
}

// The demo account's own history holds paid and refused payouts (none still waiting), ETH and USDC, and a
// few ETH ones without their coins; the waiting statuses are given through the hook.
test('the withdrawal history from the Withdraw tab: every status, chips, search, an ETH card without coins, a refusal', async () => {
  const { page, console } = await openDemo();
  await openWithdrawalHistory(page);
  await page.getByTestId('withdrawal-card-0').waitFor();
  await snapshot(page, 'withdrawals-all');

  for (const [chip, status] of [
    ['Completed', 'Completed'],
    ['Failed', 'Failed'],
  ] as const) {
    await page.getByTestId(`withdrawal-filter-chip-${chip}`).click();
    await page.waitForTimeout(200);
    const cards = await cardTexts(page);
    assert.ok(cards.length > 0, `cards under ${chip}`);
    for (const card of cards) assert.ok(card.split('\n').includes(status), `${chip}: ${card}`);
    await snapshot(page, `withdrawals-${chip.toLowerCase()}`);
  }
  await page.getByTestId('withdrawal-filter-chip-Pending').click();
  await page.getByTestId('withdrawal-history-empty').getByText('No Withdrawals Yet').waitFor();
  await page.getByTestId('withdrawal-filter-chip-All').click();
  await page.getByTestId('withdrawal-card-0').waitFor();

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

  // The statuses that still wait for the team.
  await page.getByTestId('withdrawal-history-back').click();
  await page.getByTestId('withdraw-screen').waitFor();
  const waiting = (status: string, daysAgo: number) => ({
    asset: 'ETH',
    amount_usd: '75.00',
    amount_crypto: '0.02000000',
    address: '0x52908400098527886E0F7030069857D2E4169EE7',
    status,
    created_at: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
  });
  await bench.hook('PUT', 'withdrawals', {
    email: bench.demo.email,
    entries: [waiting('requested', 1), waiting('approved', 3)],
  });
  await page.getByTestId('withdraw-history').click();
  await page.getByTestId('withdrawal-card-1').waitFor();
  await page.getByTestId('withdrawal-filter-chip-Pending').click();
  await page.waitForTimeout(200);
  const pending = await cardTexts(page);
  assert.equal(pending.length, 1);
  assert.ok(pending[0].split('\n').includes('Pending'), pending[0]);
  await snapshot(page, 'withdrawals-pending');
  // "approved" is none of the three chips' statuses: it shows only under All, as sent.
  await page.getByTestId('withdrawal-filter-chip-All').click();
  await page.getByText('approved').first().waitFor();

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

test('the demo asks for a payout: the form takes it, both histories list it as waiting', async () => {
  const { page, console } = await openDemo();
  await page.getByTestId('tab-withdraw').click();
  await page.waitForTimeout(600);
  await page.getByTestId('withdraw-screen').waitFor();
  await page.getByTestId('withdraw-fee-panel').getByText('9.0%').waitFor();
  await page.getByTestId('withdraw-amount').fill('100');
  await page.getByTestId('withdraw-address').fill('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
  await page.getByText('Valid Ethereum Address').waitFor();
  await page.getByTestId('withdraw-submit').click();
  await page.getByText('Withdrawal request submitted successfully').waitFor();
  await snapshot(page, 'withdraw-demo-accepted');

  await page.getByTestId('withdraw-history').click();
  await page.getByTestId('withdrawal-history-screen').waitFor();
  const newest = page.getByTestId('withdrawal-card-0');
  await newest.getByText('Pending', { exact: true }).waitFor();
  assert.ok((await newest.innerText()).includes('~ $100.00'), await newest.innerText());
  // A back step closes the snack bar first.
  await backTo(page, 'withdrawal-history-back', 'withdraw-screen');

  await page.getByTestId('tab-home').click();
  await (await shownTab(page, 'home-screen')).getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-transaction-history').click();
  await page.getByTestId('transaction-history-screen').waitFor();
  await page.getByTestId('transaction-row-0').waitFor();
  await page.waitForTimeout(PAST_GUARD_MS);
  await page.getByTestId('transaction-type-chip-Withdrawal').click();
  await page.waitForFunction(
    `(() => { const titles = [...document.querySelectorAll('[data-testid^="transaction-title-"]')];
      return titles.length > 0 && titles.every((t) => t.textContent === 'Withdrawal'); })()`,
  );
  await page.getByTestId('transaction-row-0').getByText('Pending', { exact: true }).waitFor();
  await snapshot(page, 'transactions-demo-payout');
  console.assertNoneOf([await accessToken(page), bench.demo.password, bench.demo.code]);
});

/** The demo signed in on a phone whose clock runs in `timezoneId`. */
async function openDemoIn(timezoneId: string) {
  const context = await bench.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId,
  });
  const page = await context.newPage();
  const recorder = new ConsoleRecorder();
  recorder.attach(page);
  await page.goto(bench.server.url);
  await toLogin(page);
  await logIn(page, bench.demo.email, bench.demo.password, bench.demo.code);
  return { context, page, console: recorder };
}

// The screen asks for its own calendar days; east of UTC the start of the first day, west of it the end
// of the last lie on other UTC days. January: neither zone changes its offset within the month.
for (const [zone, offset] of [
  ['Asia/Tokyo', '+09:00'],
  ['America/Los_Angeles', '-08:00'],
] as const) {
  test(`the ledger in ${zone} keeps an entry at each end of the chosen days`, async () => {
    const entry = (asset: string, local: string) => ({
      id: asset.length,
      date: `${local}${offset}`,
      type: 'profit',
      amount_usd: '1.00',
      meta: { asset },
    });
    await bench.hook('PUT', 'ledger', {
      email: bench.demo.email,
      entries: [
        entry('BEFORE', '2024-12-31T23:59:59'),
        entry('FIRST', '2025-01-01T00:00:00'),
        entry('LAST', '2025-01-31T23:59:59'),
        entry('AFTER', '2025-02-01T00:00:00'),
      ],
    });
    const { context, page, console } = await openDemoIn(zone);
    try {
      assert.equal(await page.evaluate('Intl.DateTimeFormat().resolvedOptions().timeZone'), zone);
      await page.getByTestId('home-menu').click();
      await page.getByTestId('drawer-item-transaction-history').click();
      await page.getByTestId('transaction-history-screen').waitFor();
      await pickDay(page, 'start', '2025-01-01');
      await pickDay(page, 'end', '2025-01-31');
      await page.getByTestId('transaction-row-1').waitFor();
      await page.waitForTimeout(300);
      assert.deepEqual(await rowTitles(page), ['Buy LAST', 'Buy FIRST']);
      await snapshot(page, `transactions-day-edges-${zone.split('/')[1].toLowerCase()}`);
      assert.deepEqual(console.pageErrors(), []);
    } finally {
      await context.close();
    }
  });
}
