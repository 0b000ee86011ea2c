import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

/**
 * Headless Chromium for the browser journeys. The browser is never downloaded: it comes from the setting
 * CHROMIUM_PATH or from PATH (Debian's chromium package).
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No Chromium found for the browser journeys. Install it (Debian: `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** `extraArgs` are added to the command line (a bench may turn engine features off). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on; users never run it as root.
  if (isRoot) args.push('--no-sandbox');
  args.push(...extraArgs);
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** Every console line and page error of a journey, to check that no secret ever reaches them. */
export class ConsoleRecorder {
  readonly lines: string[] = [];

  attach(page: Page): void {
    page.on('console', (msg: ConsoleMessage) => this.lines.push(`[${msg.type()}] ${msg.text()}`));
    page.on('pageerror', (err) => this.lines.push(`[pageerror] ${err.message}`));
  }

  /** Throws when any line holds one of the given values (tokens, passwords, codes the journey used). */
  assertNoneOf(secrets: readonly (string | null | undefined)[]): void {
    for (const secret of secrets) {
      if (!secret) continue;
      const hit = this.lines.find((line) => line.includes(secret));
      if (hit)
        throw new Error(`A console line holds a secret the journey used: ${hit.replace(secret, '<secret>')}`);
    }
  }

  pageErrors(): string[] {
    return this.lines.filter((l) => l.startsWith('[pageerror]'));
  }
}

const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts', 'screens');

/** A screenshot for people to look at the app without running it (the folder is ignored by git). */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  await assertValidRoles(page, name);
}

/**
 * The axe-core rules about roles and the states and properties that go with them: every role exists,
 * stands in the parent and holds the children it needs, carries its required state, takes only the
 * attributes it allows, with valid values, and no control lies inside another. Rules about names,
 * contrast and landmarks judge texts and layout, not the roles the views set, and are left out.
 */
export const ROLE_RULES = [
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'list',
  'listitem',
  'nested-interactive',
  'presentation-role-conflict',
] as const;

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Checks the page with axe-core for the role rules and throws a list of what breaks them. A finding
 * names its element's tag and role and the nearest test id, never the element's markup, which can
 * hold what was typed.
 */
export async function assertValidRoles(page: Page, name: string): Promise<void> {
  // A navigation or reload drops the script, so it is put in again whenever it is missing.
  if (!(await page.evaluate('typeof window.axe !== "undefined"')))
    await page.addScriptTag({ content: AXE_SOURCE });
  const findings = (await page.evaluate(`(async () => {
    const result = await axe.run(document, {
      iframes: false,
      runOnly: { type: 'rule', values: ${JSON.stringify(ROLE_RULES)} },
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) => v.nodes.map((n) => {
      const el = document.querySelector(n.target[n.target.length - 1]);
      const role = el && el.getAttribute('role');
      const owner = el && el.closest('[data-testid]');
      const where = (el ? el.tagName.toLowerCase() : '?') + (role ? '[role=' + role + ']' : '') +
        (owner ? ' in ' + owner.getAttribute('data-testid') : '');
      const why = (n.failureSummary || '').split('\\n').slice(1).map((l) => l.trim()).join('; ');
      return v.id + ' at ' + where + ': ' + why;
    }));
  })()`)) as string[];
  assert.deepEqual(findings, [], `roles on the screen "${name}" break axe-core's rules`);
}

export interface PhoneContextOptions {
  locale?: string;
}

/** A phone-sized page in a fresh profile. */
export async function newPhonePage(
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; console: ConsoleRecorder }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-US',
  });
  const page = await context.newPage();
  const recorder = new ConsoleRecorder();
  recorder.attach(page);
  return { context, page, console: recorder };
}
