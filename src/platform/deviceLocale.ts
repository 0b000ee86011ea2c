import { getLocales } from 'expo-localization';

/** The device's preferred language code ("fr", "zh"), lower case, or null when none is known. */
export function deviceLanguageCode(): string | null {
  try {
    const first = getLocales()[0];
    return first?.languageCode ? first.languageCode.toLowerCase() : null;
  } catch {
    return null;
  }
}
