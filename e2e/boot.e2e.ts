/*
 * Walks a first start from the onboarding pages to the log-in page and checks the page title, the
 * social buttons' titles and that no page errors were logged.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { JourneyBench, snapshot } from './support/journey';

const bench = new JourneyBench();

before(() => bench.start());
after(() => bench.stop());

test('first start: onboarding, "Get Started", the log-in page', async () => {
  const { page, console } = await bench.openApp();
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Dravik');
  await page.getByText('Welcome to Dravik').waitFor();
  await snapshot(page, 'onboarding-1');
  await page.getByTestId('onboarding-next').click();
  // The second press leads to the third page, where the same button reads "Get Started".
  await page.getByTestId('onboarding-next').click();
  await snapshot(page, 'onboarding-3');
  await page.getByTestId('onboarding-next').getByText('Get Started').click();
  await page.getByTestId('login-screen').waitFor();
  await snapshot(page, 'login');
  // The social buttons' tooltips: the browser shows a control's title on hover.
  const socials = ['facebook', 'instagram', 'telegram', 'linkedin'];
  const titles = [];
  // Read one after another, so the titles keep the order of the ids, which the comparison below
  // depends on.
  for (const id of socials) titles.push(await page.getByTestId(`login-social-${id}`).getAttribute('title'));
  assert.deepEqual(titles, ['Facebook', 'Instagram', 'Telegram', 'LinkedIn']);
  assert.deepEqual(console.pageErrors(), []);
});
