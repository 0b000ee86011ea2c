import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  JourneyBench,
  logIn,
  shown,
  shownTab,
  snapshot,
  storedState,
  textOf,
  toLogin,
} from './support/journey';

const bench = new JourneyBench();
const SCREENS = path.resolve(__dirname, 'artifacts', 'screens');

before(() => bench.start());
after(() => bench.stop());

/**
 * The check runs before the deadline is looked at, so it is tried at least once and once more
 * after the last pause. A check that rejects ends the wait with its own error.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Counts recorded requests by method and path pattern. The patterns used here are anchored at both
 * ends, so creating an address and changing a numbered one are never mixed up.
 */
async function requests(method: string, pattern: RegExp): Promise<number> {
  const { requests: list } = (await bench.hook('GET', 'requests')) as {
    requests: { method: string; path: string }[];
  };
  return list.filter((r) => r.method === method && pattern.test(r.path)).length;
}

/** The unread count on the home screen's bell. */
async function badge(page: Page): Promise<number> {
  // The bell carries no mark when nothing is unread, or before the count has loaded, and both read
  // as 0. A caller that needs the loaded number has to poll.
  const mark = shown(page, 'notification-badge-count');
  return (await mark.count()) === 0 ? 0 : Number(await textOf(page, 'notification-badge-count'));
}

/** Signed in as the demo account, on the Deposit tab; `onHome` runs on the home screen first. */
async function openDeposit(onHome?: (page: Page) => Promise<void>) {
  const opened = await bench.openApp();
  await toLogin(opened.page);
  await logIn(opened.page, bench.demo.email, bench.demo.password, bench.demo.code);
  await onHome?.(opened.page);
  await opened.page.getByTestId('tab-deposit').click();
  await shownTab(opened.page, 'deposit-screen');
  await shown(opened.page, 'deposit-amount').waitFor();
  return opened;
}

/**
 * A saved screenshot made black and white at one threshold midway between its lightest and darkest pixel,
 * as the QR standard's reference decoder does.
 */
function blackAndWhite(screenshot: string): { pixels: Uint8ClampedArray; width: number; height: number } {
  const png = PNG.sync.read(readFileSync(path.join(SCREENS, `${screenshot}.png`)));
  const pixels = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length);
  const luma = (i: number) => 0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2];
  let darkest = 255;
  let lightest = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    darkest = Math.min(darkest, luma(i));
    lightest = Math.max(lightest, luma(i));
  }
  const threshold = (darkest + lightest) / 2;
  for (let i = 0; i < pixels.length; i += 4) {
    const level = luma(i) < threshold ? 0 : 255;
    pixels[i] = pixels[i + 1] = pixels[i + 2] = level;
  }
  return { pixels, width: png.width, height: png.height };
}

/**
 * The text of the QR code found in a saved screenshot, or null. It is read only as dark modules on a light
 * ground: jsQR's own local thresholds would still find black modules on a dark navy ground that a phone
 * camera does not.
 */
function qrTextIn(screenshot: string): string | null {
  const { pixels, width, height } = blackAndWhite(screenshot);
  return jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The QR code on the tile `tile` of a saved screenshot: its modules across (from the version it decodes
 * as), its width in pixels, and its light margin in modules, the fewest light pixels from the code's edge
 * outwards to the first dark one (or the picture's edge) over every row and column it spans, on all four
 * sides.
 */
function qrMarginIn(screenshot: string, tile: Box): { modules: number; width: number; margin: number } {
  const { pixels, width, height } = blackAndWhite(screenshot);
  const code = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  assert.ok(code, `no QR code reads in ${screenshot}`);
  const dark = (x: number, y: number) => pixels[(y * width + x) * 4] === 0;
  // The code is looked for inside the tile's rim, clear of its rounded corners, where the card shows.
  const rim = (tile.width - 240) / 2;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = Math.round(tile.y + rim); y < Math.round(tile.y + tile.height - rim); y++) {
    for (let x = Math.round(tile.x + rim); x < Math.round(tile.x + tile.width - rim); x++) {
      if (!dark(x, y)) continue;
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
    }
  }
  const run = (x: number, y: number, dx: number, dy: number) => {
    let n = 0;
    for (; x >= 0 && y >= 0 && x < width && y < height && !dark(x, y); x += dx, y += dy) n++;
    return n;
  };
  let margin = Infinity;
  for (let y = top; y <= bottom; y++)
    margin = Math.min(margin, run(left - 1, y, -1, 0), run(right + 1, y, 1, 0));
  for (let x = left; x <= right; x++)
    margin = Math.min(margin, run(x, top - 1, 0, -1), run(x, bottom + 1, 0, 1));
  const modules = 17 + 4 * code.version;
  const codeWidth = right - left + 1;
  return { modules, width: codeWidth, margin: margin / (codeWidth / modules) };
}

/**
 * The Deposit tab's invoice, once the shell's cross-fade to it has ended (while it runs, Home shows
 * through the picture): its screenshot, and where its QR tile stands in it.
 */
async function invoiceSnapshot(page: Page, screenshot: string): Promise<Box | null> {
  await shownTab(page, 'deposit-screen');
  assert.equal(await shown(page, 'home-screen').count(), 0, 'nothing of Home shows through');
  const tile = shown(page, 'deposit-qr');
  const box = (await tile.count()) === 0 ? null : await tile.boundingBox();
  await snapshot(page, screenshot);
  return box;
}

/** Four light modules of the code around it, code and margin together in the 240-pixel square. */
function assertQuietZone(screenshot: string, tile: Box | null): void {
  assert.ok(tile, 'the QR tile shows');
  assert.equal(Math.round(tile.width), 256);
  const { modules, width, margin } = qrMarginIn(screenshot, tile);
  assert.ok(margin >= 4, `${screenshot}: a light margin of ${margin.toFixed(2)} modules, not 4`);
  const expected = (240 * modules) / (modules + 8);
  assert.ok(Math.abs(width - expected) <= 2, `${screenshot}: the code is ${width} px wide, not ${expected}`);
}

/** The open invoice as the server tells it, found by the id the app stored. */
async function invoiceOnServer(page: Page): Promise<{ address: string; qr_code_uri: string }> {
  const { session, local } = await storedState(page);
  const { id } = JSON.parse(local.active_deposit_address) as { id: number };
  const res = await fetch(`${bench.server.apiBaseUrl}/deposits/address/${id}/`, {
    headers: { Authorization: `Bearer ${session['dravik.secure.access_token']}` },
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { address: string; qr_code_uri: string };
}

/** On a narrow phone the address cannot stand on one line: it wraps, and its copy icon stays in the box. */
async function assertAddressWrapsInItsBox(page: Page, screenshot: string): Promise<void> {
  await page.setViewportSize({ width: 320, height: 915 });
  const text = shown(page, 'deposit-address');
  const icon = shown(page, 'deposit-copy-address');
  const box = (await text.locator('xpath=..').boundingBox())!;
  const iconBox = (await icon.boundingBox())!;
  const textBox = (await text.boundingBox())!;
  assert.ok(iconBox.x >= box.x && iconBox.x + iconBox.width <= box.x + box.width + 0.5, 'icon inside');
  assert.ok(textBox.x + textBox.width <= iconBox.x + 0.5, 'the address ends before the icon');
  const layout = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    return { lines, overflow: el.scrollWidth - el.clientWidth };
  });
  assert.ok(layout.lines >= 2, `the address wraps (${JSON.stringify(layout)})`);
  assert.ok(layout.overflow <= 0, 'nothing of the address runs past its line');
  await snapshot(page, screenshot);
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * Expects the amount form on screen, and returns only once the address is shown, so a caller can
 * compare it straight away.
 */
async function generate(page: Page, amount: string): Promise<string> {
  await shown(page, 'deposit-amount').fill(amount);
  await shown(page, 'deposit-generate').click();
  await shown(page, 'deposit-address').waitFor();
  return textOf(page, 'deposit-address');
}

test('25 USD gives an address, its QR code and a countdown; a credited payment is confirmed', async () => {
  await bench.hook('POST', 'reset');
  let unread = 0;
  const { page, console } = await openDeposit(async (home) => {
    // The seeded notifications are the stand-in's business: the journey counts from what it finds.
    await waitFor(async () => (unread = await badge(home)) > 0);
  });
  await snapshot(page, 'deposit-form');

  const address = await generate(page, '25');
  assert.match(address, /^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  await shown(page, 'deposit-qr').locator('svg').first().waitFor();
  assert.match(
    await textOf(page, 'deposit-instruction'),
    /^Send exactly 25\.000\d{3} USDT to the address below\.$/,
  );
  await shown(page, 'deposit-countdown').waitFor();
  assert.match(await textOf(page, 'deposit-countdown'), /Invoice expires in: 1[45]:\d{2}$/);
  assertQuietZone('deposit-invoice', await invoiceSnapshot(page, 'deposit-invoice'));
  assert.equal(await shown(page, 'deposit-copy-address').getAttribute('title'), 'Copy Address');
  assert.equal(await shown(page, 'deposit-copy-amount').getAttribute('title'), 'Copy amount');

  await bench.hook('POST', 'deposit', { email: bench.demo.email, status: 'credited' });
  await page.getByText('Deposit confirmed and credited!').waitFor({ timeout: 8000 });
  assert.equal(await textOf(page, 'deposit-address'), address, 'the credited invoice stays on screen');
  await invoiceSnapshot(page, 'deposit-credited');

  await page.getByTestId('tab-home').click();
  await waitFor(async () => (await badge(page)) === unread + 1);

  assert.deepEqual(console.pageErrors(), []);
  console.assertNoneOf([bench.demo.password, bench.demo.code]);
});

test('the QR code reads in both themes, and the address wraps inside its box', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await openDeposit();
  await generate(page, '35');
  const invoice = await invoiceOnServer(page);
  await shown(page, 'deposit-qr').locator('svg').first().waitFor();
  const darkTile = await invoiceSnapshot(page, 'deposit-invoice-dark');
  assert.equal(qrTextIn('deposit-invoice-dark'), invoice.qr_code_uri);
  assertQuietZone('deposit-invoice-dark', darkTile);
  await assertAddressWrapsInItsBox(page, 'deposit-address-wrap-dark');

  await page.evaluate(`localStorage.setItem('Dark_Mode', 'false')`);
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  await page.getByTestId('tab-deposit').click();
  await shownTab(page, 'deposit-screen');
  await shown(page, 'deposit-qr').locator('svg').first().waitFor();
  assert.equal(await textOf(page, 'deposit-address'), invoice.address);
  const lightTile = await invoiceSnapshot(page, 'deposit-invoice-light');
  assert.equal(qrTextIn('deposit-invoice-light'), invoice.qr_code_uri);
  assertQuietZone('deposit-invoice-light', lightTile);
  await assertAddressWrapsInItsBox(page, 'deposit-address-wrap-light');
  assert.deepEqual(console.pageErrors(), []);
});

test('9.99 USD is refused with the minimum and nothing is sent', async () => {
  await bench.hook('POST', 'reset');
  const { page } = await openDeposit();
  // One cent under the minimum of 10.00, the closest amount that must be refused.
  await shown(page, 'deposit-amount').fill('9.99');
  await shown(page, 'deposit-generate').click();
  await shown(page, 'deposit-error').waitFor();
  // The box's text follows its icon's glyph.
  assert.match(await textOf(page, 'deposit-error'), /Minimum deposit amount is \$10\.00 USD$/);
  // Taken after the error is on screen, so the click has been dealt with and a request would
  // already be in the log.
  assert.equal(await requests('POST', /^\/api\/deposits\/address\/$/), 0);
  await snapshot(page, 'deposit-minimum');
});

test('a short payment shows Too Low; "Create New Deposit Address" cancels it and Generate works again', async () => {
  await bench.hook('POST', 'reset');
  const { page } = await openDeposit();
  const first = await generate(page, '25');
  await bench.hook('POST', 'deposit', {
    email: bench.demo.email,
    status: 'paid',
    actualAmountCrypto: '20.0',
  });
  await shown(page, 'deposit-notice').waitFor({ timeout: 8000 });
  assert.equal(await textOf(page, 'deposit-notice-title'), 'Incorrect Deposit Amount - Too Low');
  // The difference is paid minus expected, with eight decimals: 20.0 against 25.000123 gives
  // -5.00012300. The three middle digits vary with the invoice.
  assert.match(await textOf(page, 'deposit-notice-difference'), /^-5\.000\d{3}00 USDT-TRC20$/);
  await snapshot(page, 'deposit-too-low');

  await shown(page, 'deposit-notice-create-new').click();
  await shown(page, 'deposit-amount').waitFor();
  // The amount typed before is kept, so Generate can be pressed again without filling in the form.
  assert.equal(await shown(page, 'deposit-amount').inputValue(), '25');
  // The form may be back before the cancelling request is recorded, so the log is polled. It must
  // hold exactly one.
  await waitFor(async () => (await requests('PATCH', /^\/api\/deposits\/address\/\d+\/$/)) === 1);
  await snapshot(page, 'deposit-create-new');

  await shown(page, 'deposit-generate').click();
  await shown(page, 'deposit-address').waitFor();
  // A different address shows that a new invoice was made and the cancelled one not brought back.
  assert.notEqual(await textOf(page, 'deposit-address'), first);
  assert.equal(await shown(page, 'deposit-error').count(), 0);
});

test('an invoice expired on the server shows the expired tile within 6 s', async () => {
  await bench.hook('POST', 'reset');
  const { page } = await openDeposit();
  await generate(page, '30');
  await shown(page, 'deposit-countdown').waitFor();
  await bench.hook('POST', 'deposit', { email: bench.demo.email, status: 'expired' });
  await shown(page, 'deposit-expired').waitFor({ timeout: 6000 });
  assert.equal(await shown(page, 'deposit-qr').count(), 0);
  assert.equal(await shown(page, 'deposit-countdown').count(), 0);
  assert.equal(await shown(page, 'deposit-copy-address').getAttribute('aria-disabled'), 'true');
  await invoiceSnapshot(page, 'deposit-expired');
});

test('a reload restores the open invoice', async () => {
  await bench.hook('POST', 'reset');
  const { page } = await openDeposit();
  const address = await generate(page, '40');
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  await page.getByTestId('tab-deposit').click();
  await shown(page, 'deposit-address').waitFor();
  assert.equal(await textOf(page, 'deposit-address'), address);
  await shown(page, 'deposit-countdown').waitFor();
  await invoiceSnapshot(page, 'deposit-restored');
});

test('the page from the drawer: Share fails quietly, Copy copies, back closes the snack bar, then the page', async () => {
  await bench.hook('POST', 'reset');
  const { page, console } = await bench.openApp();
  // Clipboard access is granted for the app's own origin before it is used, as the test reads the
  // clipboard back to compare it with the address.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bench.server.url });
  await toLogin(page);
  await logIn(page, bench.demo.email, bench.demo.password, bench.demo.code);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-deposit').click();
  await shown(page, 'deposit-amount').waitFor();
  const address = await generate(page, '50');

  // Headless Chromium has no share sheet: the failure is caught and logged, nothing breaks.
  await shown(page, 'deposit-share').click();
  // The log line proves that the share attempt was made and its failure caught. An uncaught one
  // would appear among the page errors checked next.
  await waitFor(async () => console.lines.some((line) => line.includes('Share failed: ')));
  assert.deepEqual(console.pageErrors(), []);

  await shown(page, 'deposit-copy').click();
  await page.getByText('Deposit address copied to clipboard').waitFor();
  assert.equal(await page.evaluate('navigator.clipboard.readText()'), address);
  await snapshot(page, 'deposit-page-copied');

  await shown(page, 'deposit-back').click();
  // The snack bar must be gone before the second back, so that each press is matched to one
  // effect: the first closes the bar, the second leaves the page.
  await page.getByText('Deposit address copied to clipboard').waitFor({ state: 'hidden' });
  assert.equal(await shown(page, 'deposit-screen').count(), 1, 'the first back only closes the snack bar');
  await shown(page, 'deposit-back').click();
  await shown(page, 'home-screen').waitFor();
  // Home is awaited first, because this count is taken at once and could still find the deposit
  // page while it is closing.
  assert.equal(await shown(page, 'deposit-screen').count(), 0);
});
