/**
 * `npm run bench:leak`: whether the shell leaks. Signs the demo account in on a stand-in server, switches
 * between the four tabs (each switch makes the tab screens anew), and after the 1st and the last switch
 * forces a garbage collection through the DevTools protocol and prints the JS heap, the JS objects in it
 * (a heap snapshot without compiled code), the live timers and the live-event handlers. Flat figures mean
 * every screen ends what it started. It prints; it asserts nothing.
 *
 * Flags: --switches N (default 50), --no-build (use the web build of the last run), --jitless (V8 runs
 * without its compilers, so the heap holds no growing machine code and its figure shows the app's data alone).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { startStandInServer } from '../e2e/server/index';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { logIn, toLogin } from '../e2e/support/journey';

const ROOT = path.resolve(__dirname, '..');
const WEB = path.join(ROOT, 'node_modules', '.cache', 'bench-leak', 'web');
const TABS = ['home', 'bot', 'deposit', 'withdraw'] as const;
const SETTLE_MS = 2500;

// Counts the page's live timers: a timeout until it fires or is cleared, an interval until cleared.
const TIMER_PROBE = `(() => {
  const live = new Map();
  const wrapSet = (set, repeating) => function (fn, ms, ...args) {
    let id;
    const run = typeof fn === 'function' ? function () { if (!repeating) live.delete(id); return fn.apply(this, arguments); } : fn;
    id = set.call(window, run, ms, ...args);
    live.set(id, repeating ? 'interval' : 'timeout');
    return id;
  };
  const wrapClear = (clear) => function (id) { live.delete(id); return clear.call(window, id); };
  window.setTimeout = wrapSet(window.setTimeout, false);
  window.setInterval = wrapSet(window.setInterval, true);
  window.clearTimeout = wrapClear(window.clearTimeout);
  window.clearInterval = wrapClear(window.clearInterval);
  window.__benchTimers = () => {
    let timeouts = 0, intervals = 0;
    for (const kind of live.values()) kind === 'interval' ? intervals++ : timeouts++;
    return { timeouts, intervals };
  };
})()`;

interface Figures {
  heapBytes: number;
  /** The page's own JS data: the heap snapshot without compiled code and the browser's native objects. */
  objectBytes: number;
  timeouts: number;
  intervals: number;
  socketHandlers: number;
}

async function measure(page: Page): Promise<Figures> {
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await page.context().newCDPSession(page);
  // What the instruments keep is not the app's: the console lines the DevTools session holds on to, and
  // the browser's buffer of resource timings. Both are bounded, and both grow with every request.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  await page.evaluate('performance.clearResourceTimings()');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const objectBytes = await snapshotObjectBytes(cdp);
  await cdp.detach();
  const counts = (await page.evaluate(`(() => ({
    ...window.__benchTimers(),
    socketHandlers: window.__dravikBench ? window.__dravikBench.socketHandlerCount() : NaN,
  }))()`)) as Omit<Figures, 'heapBytes' | 'objectBytes'>;
  return { heapBytes: heap.usedSize, objectBytes, ...counts };
}

/**
 * The JS heap less what V8 compiles: the engine keeps optimising the hot paths of a 2.5 MB bundle for
 * many switches, and that machine code grows the used heap with nothing of the app's retained. Natives
 * (the browser's own objects, such as the DevTools network records) are left out too.
 */
async function snapshotObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

async function main(): Promise<void> {
  const index = process.argv.indexOf('--switches');
  const switches = index >= 0 ? Math.max(4, Number(process.argv[index + 1]) || 50) : 50;
  if (!process.argv.includes('--no-build')) {
    console.log('building the app for the web…');
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } as NodeJS.ProcessEnv;
    delete (env as Record<string, string | undefined>).EXPO_PUBLIC_API_BASE_URL;
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB, '--clear'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    execFileSync('npx', ['tsx', path.join(__dirname, 'preloadFonts.ts'), WEB], { stdio: 'ignore' });
  }
  const server = await startStandInServer({ port: 0, webRoot: WEB, log: () => undefined });
  const jitless = process.argv.includes('--jitless');
  const browser = await launchBrowser(jitless ? ['--js-flags=--jitless'] : []);
  try {
    const { page } = await newPhonePage(browser);
    await page.addInitScript(TIMER_PROBE);
    await page.goto(server.url);
    await toLogin(page);
    const demo = server.demoAccount;
    await logIn(page, demo.email, demo.password, demo.twoFactorCode ?? undefined);

    const rows: [string, Figures][] = [];
    for (let i = 1; i <= switches; i++) {
      await page.getByTestId(`tab-${TABS[i % TABS.length]}`).click();
      if (i === 1 || i === switches) {
        // Back on Home each time, so both readings show the same screen.
        await page.getByTestId('tab-home').click();
        rows.push([`after switch ${i}`, await measure(page)]);
      }
    }
    const [first, last] = rows.map(([, f]) => f);
    console.log(`\n${switches} tab switches, demo account, headless Chromium${jitless ? ', JIT off' : ''}`);
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(
      `${''.padEnd(20)}${'JS heap'.padStart(12)}${'JS objects'.padStart(12)}${'timeouts'.padStart(10)}` +
        `${'intervals'.padStart(11)}${'socket handlers'.padStart(17)}`,
    );
    for (const [label, f] of rows) {
      console.log(
        `${label.padEnd(20)}${mb(f.heapBytes).padStart(12)}${mb(f.objectBytes).padStart(12)}` +
          `${String(f.timeouts).padStart(10)}${String(f.intervals).padStart(11)}${String(f.socketHandlers).padStart(17)}`,
      );
    }
    const growth = (from: number, to: number) => {
      const percent = ((to - from) / from) * 100;
      return `${percent >= 0 ? '+' : ''}${percent.toFixed(1)}%`;
    };
    console.log(
      `\nheap ${growth(first.heapBytes, last.heapBytes)} (it holds V8's compiled code too), ` +
        `JS objects ${growth(first.objectBytes, last.objectBytes)}, timeouts ${last.timeouts - first.timeouts}, ` +
        `intervals ${last.intervals - first.intervals}, socket handlers ${last.socketHandlers - first.socketHandlers}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
