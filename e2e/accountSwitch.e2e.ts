/*
 * Switches accounts in a real browser while the server's answers are held back, and checks what
 * the next session sees, stores and asks for. Both tests share one bench and begin by resetting it
 * through a hook. In each, a hold is placed, the app is made to ask, the user signs out and
 * someone signs in, and the release then lets the late answers through. The outcome is read from
 * the screens, from the browser's storage and from the bench's list of requests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  backTo,
  JourneyBench,
  logIn,
  shown,
  shownTab,
  snapshot,
  storedState,
  textOf,
} from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

/**
 * Polls the check every 100 ms until it gives true. The check runs at least once and is never cut
 * short, so a slow one can run past the limit; an error it throws ends the wait at once.
 */
async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    // The clock is looked at only after a failed check, so a condition that comes true on the last
    // poll still passes.
    if (Date.now() > end) throw new Error(`${what} did not come true in time`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Counts the listed requests with this method whose whole path fits the pattern. Pass a pattern
 * without the g flag: test() on a global one remembers its position and would skip matches between
 * rows.
 */
async function requests(method: string, pattern: RegExp): Promise<number> {
  const { requests: list } = (await bench.hook('GET', 'requests')) as {
    requests: { method: string; path: string }[];
  };
  return list.filter((r) => r.method === method && pattern.test(r.path)).length;
}

/** How many requests the stand-in holds now. */
async function held(): Promise<number> {
  return ((await bench.hook('GET', 'held')) as { held: number }).held;
}

/**
 * The order matters: the count is taken first, then the hold is placed, then the app asks. Earlier
 * holds may still be out, so the wait is for a rise and not for a fixed number: with 1 request
 * held before, it ends at 2 or more.
 */
async function holdUntilAsked(hold: Record<string, unknown>, ask: () => Promise<void>): Promise<void> {
  const before = await held();
  await bench.hook('POST', 'hold', hold);
  await ask();
  await waitFor(`a held ${String(hold.path)}`, async () => (await held()) > before);
}

/**
 * Starts from Home, since the menu button has to be showing; callers come back to Home before the
 * next call.
 */
async function fromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await shown(page, 'home-menu').click();
  await page.getByTestId(`drawer-item-${entry}`).click();
  await shown(page, screen).first().waitFor();
}

/** Back arrows (the first press may only close a snack bar) until Home shows. */
async function backHome(page: Page, backTestID: string): Promise<void> {
  // At most five rounds. The arrow is counted before it is pressed because it can be absent while
  // one screen gives way to another, and the 300 ms pause lets that change finish before Home is
  // looked for again.
  for (let i = 0; i < 5 && (await shown(page, 'home-menu').count()) === 0; i++) {
    const back = shown(page, backTestID);
    if ((await back.count()) > 0) await back.first().click();
    await page.waitForTimeout(300);
  }
  // If five rounds were not enough, this wait times out and fails the test here instead of at a
  // later step.
  await shown(page, 'home-menu').first().waitFor();
}

/** A new conversation with a first message, then back to the rows; gives the rows' text. */
async function newConversation(page: Page, subject: string, message: string): Promise<string> {
  await page.getByTestId('support-new-conversation').click();
  await page.getByTestId('new-conversation-subject').fill(subject);
  await page.getByTestId('new-conversation-message').fill(message);
  await page.getByTestId('new-conversation-create').click();
  // The message has to show in the opened conversation before going back, so the rows are not read
  // while the creation is still under way.
  await page.getByTestId('support-conversation-view').getByText(message, { exact: true }).waitFor();
  await backTo(page, 'dashboard-back', 'support-conversations');
  const rows = shown(page, 'support-conversations');
  // Waiting for the new subject makes sure the text returned below includes the new row.
  await rows.getByText(subject).waitFor();
  return (await rows.innerText()).trim();
}

async function openDepositTab(page: Page): Promise<void> {
  await page.getByTestId('tab-deposit').click();
  await shownTab(page, 'deposit-screen');
}

/** The stored invoice (its creation answer) and the account it is marked with, or nulls. */
async function storedInvoice(
  page: Page,
): Promise<{ id: number | null; address: string | null; account: string | null }> {
  // The invoice and its account sit under two separate keys, both as JSON, so the account is
  // parsed as well to lose its quotes. A missing key gives null for its own part and leaves the
  // other as it is.
  const { local } = await storedState(page);
  const record = local.active_deposit_address
    ? (JSON.parse(local.active_deposit_address) as { id: number; address: string })
    : null;
  const account = local.active_deposit_address_account
    ? (JSON.parse(local.active_deposit_address_account) as string)
    : null;
  return { id: record?.id ?? null, address: record?.address ?? null, account };
}

/**
 * Needs Home, as it goes through the drawer. The first press only opens a dialog; the sign-out
 * follows from the dialog's own button.
 */
async function signOut(page: Page): Promise<void> {
  await fromDrawer(page, 'settings', 'settings-screen');
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-dialog-submit').click();
  await page.getByTestId('login-screen').waitFor();
}

test('after a sign-out with answers still held, the next account sees nothing of the first', async () => {
  await bench.hook('POST', 'reset');
  // Alice gets what Bruno lacks: $500.00 against his $42.00, a running bot and demo support
  // conversations. Anything of hers that reached his session would differ from what he should see.
  const alice = await bench.newAccount('alice', {
    fullName: 'Alice Tester',
    balanceUsd: '500.00',
    botRunSecondsAgo: 300,
    supportDemo: true,
  });
  const bruno = await bench.newAccount('bruno', { fullName: 'Bruno Tester', balanceUsd: '42.00' });

  // Alice: a running bot, conversations of her own and an open invoice
  const { page, console } = await bench.signedIn(alice);
  await shown(page, 'home-balance').getByText('$500.00').waitFor();
  await page.getByText('Running...').waitFor();
  await fromDrawer(page, 'bot-run-history', 'bot-run-history-active');
  await backHome(page, 'bot-run-history-back');

  await fromDrawer(page, 'support', 'support-screen');
  const aliceRows = await newConversation(page, 'Alice private matter', 'About my own account');
  // Keeps the subjects really seen in her rows. At least one must remain, or the loop over them at
  // the end would have nothing to look for in Bruno's rows.
  const aliceSubjects = ['Alice private matter', 'Deposit not credited', 'Withdrawal review'].filter((s) =>
    aliceRows.includes(s),
  );
  assert.ok(aliceSubjects.length >= 1, `Alice's rows: ${aliceRows}`);
  await backHome(page, 'dashboard-back');

  // Left open: it stays stored, marked with her account, past the sign-out
  await openDepositTab(page);
  await shown(page, 'deposit-amount').fill('25');
  await shown(page, 'deposit-generate').click();
  await shown(page, 'deposit-address').waitFor();
  const aliceAddress = await textOf(page, 'deposit-address');
  await snapshot(page, 'account-switch-alice-invoice');
  const aliceInvoice = await storedInvoice(page);
  // The expected id is taken from the record itself, since the server picks it; what is compared
  // here is the address on screen and the account mark.
  assert.deepEqual(aliceInvoice, { id: aliceInvoice.id, address: aliceAddress, account: alice.email });
  // Anchored at both ends, so that invoice 1 does not also match the path of invoice 12.
  const aliceInvoicePath = new RegExp(`^/api/deposits/address/${aliceInvoice.id}/$`);

  // Her runs, support list and profile are asked for again; the answers wait
  await page.getByTestId('tab-home').click();
  await shownTab(page, 'home-screen');
  await holdUntilAsked({ path: '/bots/runs/', email: alice.email }, () =>
    fromDrawer(page, 'bot-run-history', 'bot-run-history-screen'),
  );
  await backHome(page, 'bot-run-history-back');
  await holdUntilAsked({ path: '/support/', prefix: true, email: alice.email }, () =>
    fromDrawer(page, 'support', 'support-screen'),
  );
  await backHome(page, 'dashboard-back');
  // Placed without waiting for a request, unlike the two before. The count checked after the
  // sign-out can be met by the runs and the support list alone.
  await bench.hook('POST', 'hold', { path: '/profile/', email: alice.email });
  await bench.hook('POST', 'hold', { path: '/user/me/', email: alice.email });

  // Sign-out, and Bruno signs in while Alice's answers are still out
  await signOut(page);
  // Without answers still out, the release further down would let nothing through and the checks
  // after it would prove nothing.
  assert.ok((await held()) >= 2, 'answers of the signed-out account are still out');
  assert.deepEqual(await storedInvoice(page), aliceInvoice);
  // Alice's own requests for her invoice are dropped from the list here, so the counts of zero
  // below speak of Bruno's session.
  await bench.hook('DELETE', 'requests');
  await logIn(page, bruno.email, bruno.password);
  await shown(page, 'home-balance').getByText('$42.00').waitFor();
  // Chromium's HTTP cache lets a GET wait while a request for the same address is out, so here his runs
  // come only after Alice's are let go (the controller's own tests show they are asked for at once).

  await bench.hook('POST', 'release');
  // Something that should not happen cannot be waited for, so the late answers get a fixed 2.5
  // seconds to arrive and take effect before the screens are read.
  await page.waitForTimeout(2500);

  // Home and the menu
  assert.equal(await shown(page, 'home-balance').getByText('$42.00').count(), 1);
  assert.equal(await page.getByText('Running...').count(), 0);
  await page.getByText('Launch Bot').waitFor();
  await snapshot(page, 'account-switch-bruno-home');
  await shown(page, 'home-menu').click();
  assert.equal(await textOf(page, 'drawer-name'), 'Bruno Tester');

  // Bot run history
  await page.getByTestId('drawer-item-bot-run-history').click();
  await shown(page, 'bot-run-history-screen').waitFor();
  await shown(page, 'bot-run-history-empty').waitFor();
  assert.equal(await shown(page, 'bot-run-history-active').count(), 0);
  await backHome(page, 'bot-run-history-back');

  // Deposits: Alice's invoice is still stored for her, but neither the tab nor a page opened now shows
  // it or asks after it, and Bruno's own Generate goes out and replaces it
  assert.deepEqual(await storedInvoice(page), aliceInvoice);
  await openDepositTab(page);
  assert.equal(await shown(page, 'deposit-address').count(), 0);
  await shown(page, 'deposit-amount').waitFor();
  await page.getByTestId('tab-home').click();
  await shownTab(page, 'home-screen');
  await fromDrawer(page, 'deposit', 'deposit-screen');
  await shown(page, 'deposit-amount').waitFor();
  assert.equal(await shown(page, 'deposit-address').count(), 0);
  // Gives a status request for the stored invoice time to go out before the counts are read.
  await page.waitForTimeout(1000);
  assert.equal(await requests('GET', aliceInvoicePath), 0);
  assert.equal(await requests('PATCH', aliceInvoicePath), 0);
  await shown(page, 'deposit-amount').fill('20');
  await shown(page, 'deposit-generate').click();
  await shown(page, 'deposit-address').waitFor();
  assert.notEqual(await textOf(page, 'deposit-address'), aliceAddress);
  // Searches the whole stored state and not just the two invoice keys, so a copy of the address
  // under another key would fail too.
  assert.ok(!JSON.stringify(await storedState(page)).includes(aliceAddress));
  assert.equal((await storedInvoice(page)).account, bruno.email);
  assert.equal(await requests('GET', aliceInvoicePath), 0);
  await backHome(page, 'deposit-back');

  // Support
  await fromDrawer(page, 'support', 'support-screen');
  const brunoRows = await newConversation(page, 'Bruno question', 'Where is my deposit?');
  for (const subject of aliceSubjects) assert.ok(!brunoRows.includes(subject), `${subject} in ${brunoRows}`);
  await snapshot(page, 'account-switch-bruno-support');

  assert.deepEqual(console.pageErrors(), []);
  console.assertNoneOf([alice.password, bruno.password]);
});

test('an open invoice waits for its own account: asked for before a sign-out, it is there after the next sign-in', async () => {
  await bench.hook('POST', 'reset');
  const carla = await bench.newAccount('carla', { fullName: 'Carla Tester', balanceUsd: '80.00' });
  const { page, console } = await bench.signedIn(carla);

  // The creation's answer is held past her sign-out and her sign-in again
  await openDepositTab(page);
  // The method is part of the hold because the creation is the POST on this path. The form is
  // filled in and sent inside the callback, after the hold is in place.
  await holdUntilAsked({ path: '/deposits/address/', method: 'POST', email: carla.email }, async () => {
    await shown(page, 'deposit-amount').fill('25');
    await shown(page, 'deposit-generate').click();
  });
  await page.getByTestId('tab-home').click();
  await shownTab(page, 'home-screen');
  await signOut(page);
  await logIn(page, carla.email, carla.password);
  await bench.hook('POST', 'release');
  // The answer lands in the new session at a moment the test cannot know, so the storage is polled
  // until an address is there.
  await waitFor('the stored invoice', async () => (await storedInvoice(page)).address !== null);
  const invoice = await storedInvoice(page);
  assert.equal(invoice.account, carla.email);

  // It is shown and followed, and it outlives the next sign-out too
  for (let round = 0; round < 2; round++) {
    if (round > 0) {
      await page.getByTestId('tab-home').click();
      await shownTab(page, 'home-screen');
      await signOut(page);
      assert.deepEqual(await storedInvoice(page), invoice);
      await logIn(page, carla.email, carla.password);
    }
    // Counted before the tab opens, so requests from the earlier round do not satisfy the wait:
    // with 3 so far, it takes a fourth.
    const asked = await requests('GET', new RegExp(`^/api/deposits/address/${invoice.id}/$`));
    await openDepositTab(page);
    await shown(page, 'deposit-address').waitFor();
    assert.equal(await textOf(page, 'deposit-address'), invoice.address);
    await waitFor(
      'its status asked for',
      async () => (await requests('GET', new RegExp(`^/api/deposits/address/${invoice.id}/$`))) > asked,
    );
  }

  assert.deepEqual(console.pageErrors(), []);
  console.assertNoneOf([carla.password]);
});
