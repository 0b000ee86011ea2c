/*
 * Feeds `withFontPreloads` a tiny page as a string and checks the links it returns, with no export
 * or file on disk.
 */
import { withFontPreloads } from './preloadFonts';

const PAGE = '<html><head><title>Dravik</title></head><body></body></html>';

describe('withFontPreloads', () => {
  it('names each font once in the head, as a cross-origin font preload', () => {
    const html = withFontPreloads(PAGE, ['/assets/a/Inter_400Regular.1.ttf', '/assets/b/Orbitron 7.ttf']);
    expect(html).toContain(
      '<link rel="preload" href="/assets/a/Inter_400Regular.1.ttf" as="font" type="font/ttf" crossorigin data-font-preload>',
    );
    // `encodeURI` turns the blank in the file name into %20 and leaves the slashes alone.
    expect(html).toContain('href="/assets/b/Orbitron%207.ttf"');
    expect(html.indexOf('data-font-preload')).toBeGreaterThan(html.indexOf('<title>'));
    expect(html.indexOf('data-font-preload')).toBeLessThan(html.indexOf('</head>'));
  });

  it('writes the links anew on a page preloaded before, never twice', () => {
    const once = withFontPreloads(PAGE, ['/f/one.ttf']);
    const twice = withFontPreloads(once, ['/f/two.ttf']);
    // Each link carries the mark once, so counting marks counts links: the one for one.ttf was
    // removed before the one for two.ttf went in.
    expect(twice.match(/data-font-preload/g)).toHaveLength(1);
    expect(twice).toContain('/f/two.ttf');
    expect(twice).not.toContain('/f/one.ttf');
  });
});
