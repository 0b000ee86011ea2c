import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot } from './support/browser';
import { startStaticServer, WEB_BUILD } from './support/staticServer';

let browser: Browser;
let server: { url: string; close(): Promise<void> };

before(async () => {
  server = await startStaticServer(WEB_BUILD);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('a fresh start boots in the browser and opens onboarding', async () => {
  const { context, page, console } = await newPhonePage(browser);
  await page.goto(server.url);
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 20_000 });
  await page.getByText('Welcome to Dravik').waitFor();
  assert.equal(await page.title(), 'Dravik');
  await snapshot(page, 'boot-onboarding');
  assert.deepEqual(console.pageErrors(), []);
  await context.close();
});
