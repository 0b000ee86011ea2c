/**
 * `npm run bench:boot`: how fast the app opens next to an app with nothing in it. Builds the web app and
 * the blank app of scripts/boot-blank (the same packages and Metro set-up, one text), serves each from a
 * stand-in server, and loads them in turn in fresh browser contexts, so both meet the same machine load.
 * Prints each one's median time to its first text and to the first paint, the ratio of the medians, the
 * script bytes each evaluated before its first text, and the size of each Hermes export. It measures;
 * it asserts nothing.
 *
 * Flags: --pairs N (default 11), --no-build (use the builds from the last run), --no-hermes.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startStandInServer, type StandInServer } from '../e2e/server/index';

const ROOT = path.resolve(__dirname, '..');
const BLANK = path.join(__dirname, 'boot-blank');
const OUT = path.join(ROOT, 'node_modules', '.cache', 'bench-boot');
const APP_TEXT = 'Welcome to Dravik';
const BLANK_TEXT = 'Blank app';
const WARM_UP_PAIRS = 2;

interface Target {
  name: string;
  projectDir: string;
  text: string;
  webDir: string;
  androidDir: string;
  server?: StandInServer;
}

interface Load {
  firstText: number;
  firstPaint: number;
  scriptBytes: number;
}

function flagValue(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function exportBuild(projectDir: string, platform: 'web' | 'android', outputDir: string): void {
  // The builds carry no base URL: the app calls its own origin, where the stand-in answers.
  const inherited: Record<string, string | undefined> = { ...process.env };
  delete inherited.EXPO_PUBLIC_API_BASE_URL;
  const env = { ...inherited, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } as unknown as NodeJS.ProcessEnv;
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'], {
    cwd: projectDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // As `npm run build:web` does, so both builds are served the way users get them.
  if (platform === 'web')
    execFileSync('npx', ['tsx', path.join(__dirname, 'preloadFonts.ts'), outputDir], { stdio: 'ignore' });
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full, test));
    else if (test(name)) found.push(full);
  }
  return found;
}

function totalBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

// Runs in the page before any of its scripts (given as text: see the Playwright trap in ARCHITECTURE.md).
const PROBE = (text: string) => `(() => {
  const wanted = ${JSON.stringify(text)};
  window.__bootFirstText = null;
  const check = () => {
    if (window.__bootFirstText === null && document.body && document.body.textContent.includes(wanted)) {
      window.__bootFirstText = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

async function loadOnce(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE(target.text));
    await page.goto(target.server!.url);
    await page.waitForFunction('window.__bootFirstText !== null', undefined, { timeout: 30_000 });
    // The text can reach the page before the browser has painted it: the paint entry comes a frame later.
    await page
      .waitForFunction(`performance.getEntriesByType('paint').length > 0`, undefined, { timeout: 2_000 })
      .catch(() => undefined);
    return (await page.evaluate(`(() => {
      const at = window.__bootFirstText;
      const paints = performance.getEntriesByType('paint');
      const first = paints.find((p) => p.name === 'first-paint') || paints[0];
      const scripts = performance.getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'script' && r.responseEnd <= at)
        .reduce((sum, r) => sum + r.decodedBodySize, 0);
      return { firstText: at, firstPaint: first ? first.startTime : NaN, scriptBytes: scripts };
    })()`)) as Load;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function main(): Promise<void> {
  const pairs = Math.max(9, flagValue('--pairs', 11));
  const build = !process.argv.includes('--no-build');
  const hermes = !process.argv.includes('--no-hermes');
  await mkdir(OUT, { recursive: true });
  const targets: Target[] = [
    { name: 'app', projectDir: ROOT, text: APP_TEXT, webDir: '', androidDir: '' },
    { name: 'blank', projectDir: BLANK, text: BLANK_TEXT, webDir: '', androidDir: '' },
  ].map((t) => ({
    ...t,
    webDir: path.join(OUT, `${t.name}-web`),
    androidDir: path.join(OUT, `${t.name}-android`),
  }));

  for (const target of targets) {
    if (build) {
      console.log(`building the ${target.name} for the web…`);
      exportBuild(target.projectDir, 'web', target.webDir);
    }
    if (hermes) {
      console.log(`building the ${target.name} for Android (Hermes)…`);
      exportBuild(target.projectDir, 'android', target.androidDir);
    }
    target.server = await startStandInServer({ port: 0, webRoot: target.webDir, log: () => undefined });
  }

  const browser = await launchBrowser();
  const loads = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
  try {
    for (let i = 0; i < WARM_UP_PAIRS + pairs; i++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const load = await loadOnce(browser, target);
        if (i >= WARM_UP_PAIRS) loads.get(target.name)!.push(load);
      }
    }
  } finally {
    await browser.close();
    for (const target of targets) await target.server?.close();
  }

  const [app, blank] = targets.map((t) => loads.get(t.name)!);
  const summary = (list: Load[]) => ({
    text: median(list.map((l) => l.firstText)),
    paint: median(list.map((l) => l.firstPaint)),
    evaluated: median(list.map((l) => l.scriptBytes)),
  });
  const a = summary(app);
  const b = summary(blank);
  const webBytes = targets.map((t) => totalBytes(filesUnder(t.webDir, (n) => n.endsWith('.js'))));
  console.log(`\n${pairs} alternating pairs after ${WARM_UP_PAIRS} warm-up pairs, headless Chromium`);
  console.log(`${''.padEnd(34)}${'app'.padStart(12)}${'blank'.padStart(12)}${'ratio'.padStart(9)}`);
  const row = (label: string, x: string, y: string, r: string) =>
    console.log(`${label.padEnd(34)}${x.padStart(12)}${y.padStart(12)}${r.padStart(9)}`);
  row('median time to the first text', ms(a.text), ms(b.text), ratio(a.text, b.text));
  row('median time to the first paint', ms(a.paint), ms(b.paint), ratio(a.paint, b.paint));
  row('script evaluated before the text', kb(a.evaluated), kb(b.evaluated), ratio(a.evaluated, b.evaluated));
  row('script bytes of the web build', kb(webBytes[0]), kb(webBytes[1]), ratio(webBytes[0], webBytes[1]));
  if (hermes) {
    const hbc = targets.map((t) => totalBytes(filesUnder(t.androidDir, (n) => n.endsWith('.hbc'))));
    row('Hermes bytecode', kb(hbc[0]), kb(hbc[1]), ratio(hbc[0], hbc[1]));
  }
  console.log(`\nfirst text per load, app:   ${app.map((l) => l.firstText.toFixed(0)).join(' ')}`);
  console.log(`first text per load, blank: ${blank.map((l) => l.firstText.toFixed(0)).join(' ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
