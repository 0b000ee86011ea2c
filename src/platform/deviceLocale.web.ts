/**
 * The browser's preferred language code ("fr", "zh"), lower case, or null when none is known. Read from
 * `navigator.languages` directly: the localization package computes calendars, currencies and more for
 * every locale when first asked, which costs the first screen tens of milliseconds.
 */
export function deviceLanguageCode(): string | null {
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    const tag = nav?.languages?.[0] ?? nav?.language;
    const code = typeof tag === 'string' ? tag.split(/[-_]/)[0] : '';
    return code ? code.toLowerCase() : null;
  } catch {
    return null;
  }
}
