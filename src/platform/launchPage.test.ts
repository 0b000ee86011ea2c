/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';

const PAGE = readFileSync(path.join(__dirname, '..', '..', 'assets', 'yo.html'), 'utf8');

/** A 2D context that draws nothing, for an engine without a canvas implementation. */
function silentContext(): unknown {
  // Any property read gives a function that does nothing, so the page may call whatever drawing
  // method it likes. The gradient call is the exception: its result must itself have addColorStop.
  return new Proxy(
    {},
    {
      get: (_target, key) =>
        key === 'createRadialGradient' ? () => ({ addColorStop: () => undefined }) : () => undefined,
      // Has to return true, or assigning a property such as fillStyle would throw in strict mode.
      set: () => true,
    },
  );
}

describe('the launch animation page', () => {
  it('is self-contained: its policy forbids remote loads and it names no remote address', () => {
    expect(PAGE).toContain('<head>');
    // A page without the policy tag yields an empty string here, which fails the next check
    // instead of passing unnoticed.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(PAGE)?.[1] ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/https?:|\*/);
    expect(PAGE).not.toMatch(/(src|href)\s*=\s*["']?(https?:)?\/\//i);
  });

  it('shows the time it is given at the centre and in "center-time"', () => {
    const dom = new JSDOM(PAGE, {
      runScripts: 'dangerously',
      // Runs before the page's own scripts, which would otherwise find jsdom's canvas without a
      // drawing context.
      beforeParse(window) {
        (window.HTMLCanvasElement.prototype as { getContext: unknown }).getContext = silentContext;
        // The callback is dropped, so no animation frame runs and the test stays still.
        (window as unknown as { requestAnimationFrame: unknown }).requestAnimationFrame = () => 0;
      },
    });
    const page = dom.window as unknown as { updateCenterTime(text: string): void };
    expect(dom.window.document.querySelector('canvas')).not.toBeNull();
    page.updateCenterTime('00:59:59');
    expect(dom.window.document.getElementById('center-time')?.textContent).toBe('00:59:59');
    dom.window.close();
  });
});
