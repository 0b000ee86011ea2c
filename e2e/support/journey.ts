import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startStandInServer, type StandInServer } from '../server/index';
import { ConsoleRecorder, launchBrowser, newPhonePage, snapshot } from './browser';

/** The exported web build the journeys run against. */
export const WEB_BUILD = process.env.E2E_WEB_BUILD
  ? path.resolve(process.env.E2E_WEB_BUILD)
  : path.resolve(__dirname, '..', '..', 'dist-web');

/**
 * One stand-in server (with its test hooks) and one browser for a journey file. Each journey opens a
 * fresh browser profile, so nothing stored by an earlier journey is seen.
 */
export class JourneyBench {
  server!: StandInServer;
  browser!: Browser;
  private contexts: BrowserContext[] = [];

  async start(options: { accessTokenTtlSeconds?: number } = {}): Promise<void> {
    this.server = await startStandInServer({
      port: 0,
      webRoot: WEB_BUILD,
      testHooks: true,
      log: () => undefined,
      ...options,
    });
    this.browser = await launchBrowser();
  }

  async stop(): Promise<void> {
    for (const c of this.contexts) await c.close().catch(() => undefined);
    await this.browser?.close();
    await this.server?.close();
  }

  get demo(): { email: string; password: string; code: string } {
    const account = this.server.demoAccount;
    return { email: account.email, password: account.password, code: account.twoFactorCode ?? '' };
  }

  async hook(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.server.url}/__test/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json: unknown = await res.json();
    assert.ok(res.ok, `test hook ${method} ${path} answered ${res.status}: ${JSON.stringify(json)}`);
    return json;
  }

  /** The e-mail code the stand-in last "sent" to an address. */
  async lastCode(email: string, purpose: 'registration' | 'password_reset'): Promise<string> {
    const mail = (await this.hook(
      'GET',
      `last-code?email=${encodeURIComponent(email)}&purpose=${purpose}`,
    )) as {
      code: string;
    };
    return mail.code;
  }

  async openApp(locale?: string): Promise<{ page: Page; console: ConsoleRecorder }> {
    const { context, page, console } = await newPhonePage(this.browser, { locale });
    this.contexts.push(context);
    await page.goto(this.server.url);
    return { page, console };
  }

  /**
   * Makes an account through the test hook (with the given seed fields): `name` starts its e-mail and,
   * capitalised, its made-up password.
   */
  async newAccount(
    name: string,
    fields: Record<string, unknown> = {},
  ): Promise<{ email: string; password: string }> {
    const email = `${name}.${Math.random().toString(36).slice(2, 8)}@dravik.test`;
    const password = `${name[0].toUpperCase()}${name.slice(1)}-${Math.random().toString(36).slice(2, 10)}`;
    await this.hook('POST', 'accounts', { email, password, twoFactorCode: null, ...fields });
    return { email, password };
  }

  /** A fresh app, logged in as the account (the demo unless told), on the home screen. */
  async signedIn(
    account: { email: string; password: string; code?: string } = this.demo,
  ): Promise<{ page: Page; console: ConsoleRecorder }> {
    const opened = await this.openApp();
    await toLogin(opened.page);
    await logIn(opened.page, account.email, account.password, account.code);
    await opened.page.getByTestId('home-screen').waitFor();
    return opened;
  }
}

/** From a fresh start: onboarding skipped, the log-in page shown. */
export async function toLogin(page: Page): Promise<void> {
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('login-screen').waitFor();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Logs in through the security check, with a two-factor code when the account asks for one. */
export async function logIn(page: Page, email: string, password: string, code?: string): Promise<void> {
  await fillLogin(page, email, password);
  if (code) {
    await page.getByTestId('two-factor-code').waitFor();
    await page.getByTestId('two-factor-code').fill(code);
    await page.getByTestId('two-factor-submit').click();
  }
  await page.getByTestId('main-shell').waitFor();
}

/**
 * What the page keeps in its stores, to prove what was (or was not) stored. Scripts run in the page are
 * given as text: the TypeScript loader wraps named functions in a helper the page does not have.
 */
export async function storedState(
  page: Page,
): Promise<{ session: Record<string, string>; local: Record<string, string> }> {
  return page.evaluate(`(() => {
    const read = (s) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i)).map((k) => [k, s.getItem(k)]));
    return { session: read(sessionStorage), local: read(localStorage) };
  })()`);
}

/** The shell keeps hidden screens (every tab's, the stacks it cross-fades between) in the page: take the one on screen. */
export const shown = (page: Page, testID: string): Locator =>
  page.getByTestId(testID).filter({ visible: true });

export const textOf = async (page: Page, testID: string): Promise<string> =>
  ((await shown(page, testID).textContent()) ?? '').trim();

/**
 * A tab screen once the shell's cross-fade from the previous tab has ended: the one copy that shows, at
 * full opacity (while the fade runs the old tab still shows through it).
 */
export async function shownTab(page: Page, testID: string): Promise<Locator> {
  const tab = shown(page, testID);
  await tab.first().waitFor();
  const opaque = () =>
    tab.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    });
  for (let tries = 0; (await tab.count()) !== 1 || !(await opaque()); tries++) {
    assert.ok(tries < 50, `${testID} never settled`);
    await page.waitForTimeout(100);
  }
  return tab;
}

/** A back step closes a snack bar first; press until the page below shows. */
export async function backTo(
  page: Page,
  backTestID: string,
  screenTestID: string,
  { presses = 5, pauseMs = 200 }: { presses?: number; pauseMs?: number } = {},
): Promise<void> {
  for (let i = 0; i < presses; i++) {
    if (await page.getByTestId(screenTestID).isVisible()) return;
    const back = page.getByTestId(backTestID);
    if (await back.isVisible()) await back.click();
    await page.waitForTimeout(pauseMs);
  }
  await page.getByTestId(screenTestID).waitFor();
}

/** The tokens the web build's secure-storage stand-in holds right now, which must never reach the console. */
export async function heldSecrets(page: Page): Promise<string[]> {
  const { session } = await storedState(page);
  return Object.entries(session)
    .filter(([k]) => k === 'dravik.secure.access_token' || k === 'dravik.secure.refresh_token')
    .map(([, v]) => v);
}

export { snapshot };
