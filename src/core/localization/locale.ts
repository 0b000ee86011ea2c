/**
 * Locales as the app handles them: a language code with an optional country and script. Only the language
 * takes part in choosing texts; countries and scripts are carried along and never compared.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

export const englishLocale: AppLocale = Object.freeze({ languageCode: 'en' });

/**
 * Deprecated language subtags and their preferred values (IANA language subtag registry). Devices and old
 * stored settings still hand out some of them ("mo" for Romanian, "iw" for Hebrew, "in" for Indonesian).
 */
const preferredLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The language code with a deprecated subtag replaced by its preferred value. Letter case is kept: a code
 * in capitals is not a code of the table and must not be treated as one.
 */
export function canonicalLanguageCode(languageCode: string): string {
  return Object.prototype.hasOwnProperty.call(preferredLanguageSubtags, languageCode)
    ? preferredLanguageSubtags[languageCode]
    : languageCode;
}

/**
 * A locale from its text form ("pt", "pt-BR", "pt_BR", "zh-Hant-TW") or as given. The first part is the
 * language; a four-letter part is the script; a two-letter or three-digit part is the country.
 */
export function toLocale(value: AppLocale | string): AppLocale {
  if (typeof value !== 'string') return value;
  const [languageCode = '', ...rest] = value.split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(part)) scriptCode = part;
    else if (!countryCode && /^([A-Za-z]{2}|\d{3})$/.test(part)) countryCode = part;
  }
  return {
    languageCode,
    ...(countryCode ? { countryCode } : {}),
    ...(scriptCode ? { scriptCode } : {}),
  };
}

/** The locale as text, "pt" or "pt_BR" (script in the middle when there is one). */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}
