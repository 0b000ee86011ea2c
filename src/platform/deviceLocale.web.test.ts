/*
 * Checks the browser language reader by swapping the global navigator for a bare object in each
 * case and putting the saved one back afterwards.
 */
import { deviceLanguageCode } from './deviceLocale.web';

describe('the browser language', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });
  // The property stays configurable so that the next case and the restore can redefine it.
  const browser = (languages: unknown, language?: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });

  // An empty or absent list falls back to the single language, and a tag is cut at a hyphen or
  // underscore, so "PT_br" gives "pt".
  it.each([
    [['de-DE', 'en'], undefined, 'de'],
    [['PT_br'], undefined, 'pt'],
    [[], 'fr-CA', 'fr'],
    [undefined, 'zh', 'zh'],
    [[], undefined, null],
    [[''], undefined, null],
  ])('languages %p, language %p: %p', (languages, language, expected) => {
    browser(languages, language);
    expect(deviceLanguageCode()).toBe(expected);
  });
});
