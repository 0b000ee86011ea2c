/**
 * Run after a web export (`tsx scripts/preloadFonts.ts DIR`): names the app's text fonts in the page's
 * head as preloads, so the browser fetches them while the script is still being read instead of after
 * start-up asks for them. The first screen waits for the fonts, so this is time the user sees.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Where the export puts a package's files depends on where node_modules lies; the package name does not.
const TEXT_FONT_PACKAGE = `${path.sep}@expo-google-fonts${path.sep}`;
const MARK = 'data-font-preload';

function fontFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return fontFiles(full);
    return name.endsWith('.ttf') ? [full] : [];
  });
}

/** The page with a preload link for each font, once: a page preloaded before is written anew. */
export function withFontPreloads(html: string, fontPaths: readonly string[]): string {
  const clean = html.replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '');
  const links = fontPaths
    .map(
      (href) =>
        `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin ${MARK}>`,
    )
    .join('');
  return clean.replace('</head>', `${links}</head>`);
}

function main(): void {
  const root = path.resolve(process.argv[2] ?? 'dist-web');
  const index = path.join(root, 'index.html');
  const fonts = fontFiles(path.join(root, 'assets'))
    .filter((file) => file.includes(TEXT_FONT_PACKAGE))
    .map((file) => `/${path.relative(root, file).split(path.sep).join('/')}`);
  writeFileSync(index, withFontPreloads(readFileSync(index, 'utf8'), fonts));
  console.log(`preloading ${fonts.length} fonts in ${path.relative(process.cwd(), index)}`);
}

if (require.main === module) main();
