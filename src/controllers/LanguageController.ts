import { action, computed, makeObservable, observableRef } from 'mobx';

import { canonicalLanguageCode, englishLocale, type AppLocale } from '@/core/localization/locale';
import { isLanguageLoaded, loadLanguage } from '@/core/localization/languageTables';
import { supportedLocales } from '@/core/localization/languages';
import { keyValueStore, type KeyValueStore } from '@/core/storage/KeyValueStore';
import { createLogger, errorText } from '@/core/ui/logger';
import { deviceLanguageCode } from '@/platform/deviceLocale';

const log = createLogger('LanguageController: ');

type Listener = () => void;

/**
 * The app's language: chosen at start-up from the stored choice or the device, changed from the
 * preferences screen, remembered under "app_language". The in-memory locale is the truth for the run;
 * writes to the store are started and not awaited.
 */
export class LanguageController {
  static readonly storageKey = 'app_language';

  /** The current locale, a language with no country. Views reading it re-render when it changes. */
  locale: AppLocale = englishLocale;

  private readonly store: KeyValueStore;
  private readonly readDeviceLanguage: () => string | null;
  private readonly listeners = new Set<Listener>();
  private changeRequests = 0;

  constructor(
    store: KeyValueStore = keyValueStore,
    readDeviceLanguage: () => string | null = deviceLanguageCode,
  ) {
    this.store = store;
    this.readDeviceLanguage = readDeviceLanguage;
    makeObservable<LanguageController, 'applyLocale'>(this, {
      locale: observableRef,
      currentLocale: computed,
      currentLanguageCode: computed,
      applyLocale: action,
    });
  }

  onInit(): void {
    this._loadLanguage();
  }

  get currentLocale(): AppLocale {
    return this.locale;
  }

  get currentLanguageCode(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  isLanguageSelected(code: string): boolean {
    return code === this.currentLanguageCode;
  }

  /**
   * A stored, non-empty choice wins and is taken as it is (even one outside the supported languages: the
   * texts then read in English). Without one, the device language is used when supported, else English,
   * and that choice is stored.
   */
  _loadLanguage(): void {
    const stored = this.store.readString(LanguageController.storageKey);
    if (stored) {
      this.applyLocale({ languageCode: stored });
      this._ensureTexts(canonicalLanguageCode(stored));
      return;
    }
    const device = this.readDeviceLanguage();
    const code = device ? canonicalLanguageCode(device.toLowerCase()) : null;
    const chosen = supportedLocales.find((locale) => canonicalLanguageCode(locale.languageCode) === code);
    this.applyLocale(chosen ? { languageCode: chosen.languageCode } : englishLocale);
    this._saveLanguage(this.currentLanguageCode);
    this._ensureTexts(this.currentLanguageCode);
  }

  /**
   * Start-up waits for this before the first screen, so that it never shows English first; afterwards a
   * table arriving late just re-renders the views.
   */
  _ensureTexts(code: string): Promise<boolean> {
    return isLanguageLoaded(code) ? Promise.resolve(true) : loadLanguage(code);
  }

  _saveLanguage(code: string): void {
    this.store.write(LanguageController.storageKey, code).catch((error: unknown) => {
      log.warn(`could not store the language: ${errorText(error)}`);
    });
  }

  /** Switches the app to the language; a code that is not exactly a supported one becomes English. */
  changeLanguage(code: string): void {
    const supported = supportedLocales.some((locale) => canonicalLanguageCode(locale.languageCode) === code);
    const chosen = supported ? code : 'en';
    const request = ++this.changeRequests;
    const apply = () => {
      // A later choice made while this one's texts were loading wins.
      if (request !== this.changeRequests) return;
      this.applyLocale({ languageCode: chosen });
      this._saveLanguage(chosen);
      for (const listener of [...this.listeners]) listener();
    };
    // The switch waits for the texts of a language not used yet, so no screen shows half in English.
    if (isLanguageLoaded(chosen)) apply();
    else void loadLanguage(chosen).then(apply);
  }

  /** Called after every `changeLanguage`; returns the function that removes the listener. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private applyLocale(locale: AppLocale): void {
    this.locale = Object.freeze({ ...locale });
  }
}
