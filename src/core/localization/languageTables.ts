/*
 * The texts the running app has loaded. English is built in (it is every language's fallback); any other
 * language is loaded when it is first used, as a chunk of its own in the browser build and as a module
 * evaluated on demand on the device, so start-up never pays for 25 tables it does not show.
 */
import { observable, runInAction } from 'mobx';

import { importTable } from './languageImports';
import { isSupportedLanguageCode, type SupportedLanguageCode } from './languages';
import { en, type Translations } from './translations/en';

const loaded: Partial<Record<SupportedLanguageCode, Translations>> = { en };
const pending = new Map<SupportedLanguageCode, Promise<boolean>>();
const version = observable.box(0);

/** The loaded tables by language code; read at each lookup, so a table loaded later is seen at once. */
export const loadedTranslations: Readonly<Record<string, Translations | undefined>> = loaded;

/** Grows by one whenever a table arrives: views that read it re-render with the new texts. */
export function translationsVersion(): number {
  return version.get();
}

export function isLanguageLoaded(code: string): boolean {
  return isSupportedLanguageCode(code) && loaded[code] !== undefined;
}

function install(code: SupportedLanguageCode, table: Translations): void {
  if (loaded[code] === table) return;
  loaded[code] = table;
  runInAction(() => version.set(version.get() + 1));
}

/** Makes tables available at once (tests and tools that hold every table already). */
export function installTranslations(
  tables: Readonly<Partial<Record<SupportedLanguageCode, Translations>>>,
): void {
  for (const [code, table] of Object.entries(tables)) {
    if (table && isSupportedLanguageCode(code)) install(code, table);
  }
}

/**
 * Loads a language's texts. Resolves true once they are there, false for a code the app does not speak
 * or when loading failed (its texts then read in English, the fallback). Never rejects.
 */
export function loadLanguage(code: string): Promise<boolean> {
  if (!isSupportedLanguageCode(code)) return Promise.resolve(false);
  if (loaded[code]) return Promise.resolve(true);
  const inFlight = pending.get(code);
  if (inFlight) return inFlight;
  const load = importTable(code as Exclude<SupportedLanguageCode, 'en'>).then(
    (table) => {
      pending.delete(code);
      install(code, table);
      return true;
    },
    () => {
      pending.delete(code);
      return false;
    },
  );
  pending.set(code, load);
  return load;
}
