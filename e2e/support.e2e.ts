/*
 * One long browser journey takes the demo account through support: the FAQ, a new conversation
 * with live replies, the handover to an agent, the filtered list and closing, first in the dark
 * theme and then partly again in the light one. The steps build on each other: the "Card payment"
 * conversation made early on is handed to an agent, found again through a filter and closed from
 * its row. Small helpers open the page, choose a status and check the layout in both themes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoBrowserFocusRing } from './support/focusRing';
import { backTo, heldSecrets, JourneyBench, logIn, snapshot, toLogin } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

/**
 * Needs the main shell in front, because the way in is the drawer behind the Home menu button.
 */
async function openSupport(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-support').click();
  await page.getByTestId('support-screen').waitFor();
}

/**
 * The index is the option's place in the menu, not a status name. Waiting for the menu to go keeps
 * it from covering the rows that the next step uses.
 */
async function chooseStatus(page: Page, index: number): Promise<void> {
  await page.getByTestId('support-status-filter').click();
  await page.getByTestId(`support-status-filter-option-${index}`).click();
  await page.getByTestId('support-status-filter-menu').waitFor({ state: 'detached' });
}

/**
 * Limits a text search to the open conversation, so the same words in a snackbar or elsewhere do
 * not count. It gives a locator, not an element, so each use looks the view up afresh.
 */
const view = (page: Page) => page.getByTestId('support-conversation-view');

/** On a wide screen the conversation view stands at most 800 pixels wide, centred; a screenshot of it. */
async function expectNarrowOnWideScreen(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  // The layout follows the resize with a delay, so the check polls. At 1280 pixels the middle is
  // 640: a card 800 wide starting at 240 has its centre at 240 + 400 = 640, and two pixels of
  // rounding are allowed.
  await page.waitForFunction(`(() => {
    const card = document.querySelector('[data-testid="support-conversation-view"]').getBoundingClientRect();
    return card.width <= 800 && Math.abs(card.left + card.width / 2 - 640) <= 2;
  })()`);
  await snapshot(page, name);
  // Goes back to the narrow size, on which the rest of the journey runs.
  await page.setViewportSize({ width: 412, height: 915 });
}

/** The rows scroll with the page: nothing inside their card scrolls by itself. */
async function expectRowsInPageColumn(page: Page): Promise<void> {
  // Counts the card itself as well as everything inside it. A box that merely hides its overflow
  // is not counted, as only auto and scroll are looked for.
  const scrollers = await page
    .getByTestId('support-conversations')
    .evaluate(
      (card) =>
        [card, ...card.querySelectorAll('*')].filter((el) =>
          ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
        ).length,
    );
  assert.equal(scrollers, 0, 'an inner scrolling box in the list card');
}

test('support: FAQ, a new conversation with live replies, an agent, filters and closing', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.openApp();
  await toLogin(page);
  await logIn(page, bench.demo.email, bench.demo.password, bench.demo.code);

  // The FAQ card shows first, even though the account has conversations
  await openSupport(page);
  await page.getByTestId('support-faq-card').getByText('DEPOSITS AND WITHDRAWALS').waitFor();
  // count() does not wait, so it follows the wait for the FAQ card; asked earlier, it could be 0
  // simply because nothing was drawn yet.
  assert.equal(await page.getByTestId('support-conversations').count(), 0);
  await snapshot(page, 'support-faq-dark');

  // An FAQ entry opens a new conversation with its answer
  await page.getByText('How long does a deposit take?').click();
  await view(page).getByText('A USDT deposit is credited after 19 network confirmations.').waitFor();
  await page.getByTestId('snackbar').getByText('Getting answer...').waitFor();
  await snapshot(page, 'support-faq-answer-dark');
  await backTo(page, 'dashboard-back', 'support-screen');

  // A new conversation with a first message: the bot's reply arrives live
  await page.getByTestId('support-new-conversation').click();
  await page.getByTestId('new-conversation-subject').fill('Card payment');
  await page.getByTestId('new-conversation-message').fill('My card payment failed');
  await snapshot(page, 'support-new-conversation-dark');
  await page.getByTestId('new-conversation-create').click();
  await page.getByTestId('new-conversation-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('snackbar').getByText('Conversation created').waitFor();
  await page.getByText('Status: bot_handling').waitFor();
  await view(page).getByText('Thanks for your message: "My card payment failed"', { exact: false }).waitFor();

  assert.deepEqual(await expectNoBrowserFocusRing(page, 'conversation'), ['conversation-input']);

  // A sent message shows once, also after the live echo and a poll; the bot answers it
  await page.getByTestId('conversation-input').fill('Is there a fee?');
  await page.getByTestId('conversation-send').click();
  await view(page).getByText('Thanks for your message: "Is there a fee?"', { exact: false }).waitFor();
  // A second copy that should not appear cannot be waited for, so a fixed pause gives the echo and
  // a poll time to arrive.
  await page.waitForTimeout(3500);
  // The exact match leaves out the bot's answer, which quotes the question within a longer text.
  // One hit therefore means one sent message.
  assert.equal(await view(page).getByText('Is there a fee?', { exact: true }).count(), 1);

  // A message that only comes over the socket
  await bench.hook('POST', 'support-message', {
    email: bench.demo.email,
    content: 'Live only: we are looking into it',
    store: false,
  });
  await view(page).getByText('Live only: we are looking into it').waitFor();
  // The list scrolls itself to the newest message.
  await page.waitForFunction(`(() => {
    const list = document.querySelector('[data-testid="conversation-messages"]').getBoundingClientRect();
    const last = [...document.querySelectorAll('[data-testid="conversation-messages"] div')]
      .find((el) => el.textContent === 'Live only: we are looking into it').getBoundingClientRect();
    return last.bottom <= list.bottom + 1 && last.top >= list.top;
  })()`);
  await snapshot(page, 'support-conversation-dark');
  await expectNarrowOnWideScreen(page, 'support-conversation-wide-dark');

  // "Talk to Agent" hands the conversation to a person
  await page.getByTestId('conversation-talk-to-agent').click();
  await page.getByText('Status: agent_assigned').waitFor();
  await page.getByTestId('snackbar').getByText('Conversation escalated to support team').waitFor();
  await view(page).getByText('Hello, this is Ann from support', { exact: false }).waitFor();
  // Once an agent has the conversation the button is gone. The waits above make sure the new state
  // is on screen before this immediate count.
  assert.equal(await page.getByTestId('conversation-talk-to-agent').count(), 0);

  // Back to the rows; filters
  await backTo(page, 'dashboard-back', 'support-screen');
  await page.getByTestId('support-conversations').waitFor();
  await expectRowsInPageColumn(page);
  await snapshot(page, 'support-list-dark');
  await chooseStatus(page, 5);
  await page.getByText('Change of e-mail').waitFor();
  await page.getByText('Deposit not credited').waitFor({ state: 'detached' });
  // Only closed conversations are listed here, and they offer no close button. The wait for the
  // other row to vanish comes first, or its button could still be counted.
  assert.equal(await page.locator('[data-testid^="conversation-close-"]').count(), 0);
  await page.getByTestId('support-unread-only').click();
  // Nothing closed is unread: an empty list shows the FAQ card.
  await page.getByTestId('support-faq-card').waitFor();
  // The same control switches the unread filter off again; left on, it would also narrow the next
  // status choice.
  await page.getByTestId('support-unread-only').click();
  await chooseStatus(page, 3);
  await page.getByText('Withdrawal review').waitFor();
  // This row belongs under the chosen status because the conversation was handed to an agent
  // earlier in the journey.
  await page.getByText('Card payment').waitFor();
  await page.getByText('Deposit not credited').waitFor({ state: 'detached' });

  // Closing from a row reloads every status
  const cardRow = page.locator('[data-testid^="conversation-row-"]', { hasText: 'Card payment' });
  // The row is found by its subject, not its id. The locator is resolved anew on each use, so it
  // still finds the row after the list has been reloaded.
  assert.equal(await cardRow.locator('[data-testid^="conversation-close-"]').getAttribute('title'), 'Close');
  await cardRow.locator('[data-testid^="conversation-close-"]').click();
  // The filter had hidden this row, so its return shows that the list is no longer limited to one
  // status.
  await page.getByText('Deposit not credited').waitFor();
  await cardRow.getByText('CLOSED').waitFor();

  // The light theme
  await backTo(page, 'dashboard-back', 'main-shell');
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-settings').click();
  await page.getByTestId('settings-row-preferences').click();
  await page.getByTestId('preferences-theme-light').click();
  await backTo(page, 'preferences-back', 'settings-screen');
  await backTo(page, 'settings-back', 'main-shell');
  await openSupport(page);
  await page.getByTestId('support-faq-card').getByText('DEPOSITS AND WITHDRAWALS').waitFor();
  await snapshot(page, 'support-faq-light');
  // The conversation from this entry fills the view for the light snapshots and the wide layout
  // check.
  await page.getByText('How do I change my e-mail address?').click();
  await view(page).getByText('Open Settings, then Profile, and choose Change e-mail.').waitFor();
  await snapshot(page, 'support-conversation-light');
  await expectNarrowOnWideScreen(page, 'support-conversation-wide-light');
  await backTo(page, 'dashboard-back', 'support-screen');
  await page.getByTestId('support-conversations').waitFor();
  await expectRowsInPageColumn(page);
  await snapshot(page, 'support-list-light');
  await page.getByTestId('support-new-conversation').click();
  await snapshot(page, 'support-new-conversation-light');

  assert.deepEqual(console.pageErrors(), []);
  // The secrets are taken from the page while the user is still logged in. At least one is
  // required, since an empty list would let the console check below pass without looking for any
  // token.
  const secrets = await heldSecrets(page);
  assert.ok(secrets.length >= 1, 'the tokens are held');
  console.assertNoneOf([...secrets, bench.demo.password, bench.demo.code]);
});
