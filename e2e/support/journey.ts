import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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

export { snapshot };
