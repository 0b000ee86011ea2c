/*
 * Which languages the app speaks. Kept apart from the texts themselves, so that knowing the list does not
 * load every language's table.
 */
import type { AppLocale } from './locale';

/** The supported languages in the order of the language list and of the app's supported locales. */
export const supportedLanguageCodes = [
  'en',
  'uk',
  'ru',
  'pl',
  'de',
  'ro',
  'cs',
  'bg',
  'hr',
  'da',
  'nl',
  'et',
  'fi',
  'fr',
  'el',
  'hu',
  'ga',
  'it',
  'lv',
  'lt',
  'mt',
  'pt',
  'sk',
  'sl',
  'es',
  'sv',
] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** The supported locales: each language with no country. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(
  supportedLanguageCodes.map((languageCode) => Object.freeze({ languageCode })),
);
