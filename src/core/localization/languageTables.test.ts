/*
 * Exercises on-demand loading of language tables and the switch to a language whose texts are
 * still on their way. A case takes its own copy of the table, controller and localization modules,
 * because the loaded tables and their version counter live in module state. The controller cases
 * also get a store backed by a plain object, which has to be opened before the controller starts.
 */
import { KeyValueStore } from '@/core/storage/KeyValueStore';

type Tables = typeof import('./languageTables');
type Controllers = typeof import('@/controllers/LanguageController');
type Localizations = typeof import('./AppLocalizations');

/** A fresh copy of the modules, before the test set-up installed every table. */
function freshModules(): { tables: Tables; controllers: Controllers; localizations: Localizations } {
  let modules!: { tables: Tables; controllers: Controllers; localizations: Localizations };
  // The three requires share one isolated registry, so the controller and the localizations see
  // the same loaded tables that the case inspects. Requiring them in separate calls would give
  // them separate state.
  jest.isolateModules(() => {
    modules = {
      tables: require('./languageTables'),
      controllers: require('@/controllers/LanguageController'),
      localizations: require('./AppLocalizations'),
    };
  });
  return modules;
}

function memoryStore(entries: Record<string, string> = {}): KeyValueStore {
  const store = new KeyValueStore();
  store.useBackend({
    getAllKeys: async () => Object.keys(entries),
    // A key without an entry comes back as null. Writes change the object passed in.
    multiGet: async (keys) => keys.map((k) => [k, entries[k] ?? null] as const),
    setItem: async (k, v) => void (entries[k] = v),
    removeItem: async (k) => void delete entries[k],
  });
  return store;
}

describe('languages loaded on first use', () => {
  it('starts with English only and loads another language once, however often asked', async () => {
    const { tables } = freshModules();
    expect(tables.isLanguageLoaded('en')).toBe(true);
    expect(tables.isLanguageLoaded('de')).toBe(false);
    const before = tables.translationsVersion();
    // The second call finds the first one's promise in the pending map and returns it, so the
    // table is installed once and the version grows by one, not two.
    const [a, b] = await Promise.all([tables.loadLanguage('de'), tables.loadLanguage('de')]);
    expect([a, b]).toEqual([true, true]);
    expect(tables.loadedTranslations.de?.language).toBe('Sprache');
    expect(tables.translationsVersion()).toBe(before + 1);
  });

  // Codes are matched with their letter case, so "DE" is refused although "de" is supported.
  it.each(['xx', 'DE', ''])('refuses %p without failing', async (code) => {
    const { tables } = freshModules();
    await expect(tables.loadLanguage(code)).resolves.toBe(false);
  });

  it('reads English in place of a language until its texts arrive, then the language itself', async () => {
    const { tables, localizations } = freshModules();
    // Created before German is loaded. It keeps a reference to the shared table object and looks
    // texts up at each call, so the same instance changes from "Language" to "Sprache".
    const german = new localizations.AppLocalizations('de');
    expect(german.translate('language')).toBe('Language');
    await tables.loadLanguage('de');
    expect(german.translate('language')).toBe('Sprache');
  });

  it('switches only once the texts are there, and a later choice wins over one still loading', async () => {
    const { tables, controllers } = freshModules();
    const store = memoryStore({ app_language: '"en"' });
    await store.open();
    const controller = new controllers.LanguageController(store, () => 'en');
    controller.onInit();
    controller.changeLanguage('fr');
    expect(controller.currentLanguageCode).toBe('en');
    controller.changeLanguage('de');
    await tables.loadLanguage('fr');
    await tables.loadLanguage('de');
    // Gives callbacks already queued on the finished loads a turn before the result is read.
    await Promise.resolve();
    expect(controller.currentLanguageCode).toBe('de');
    expect(store.readString('app_language')).toBe('de');
  });

  it('loads the stored language at start, so start-up can wait for it', async () => {
    const { tables, controllers } = freshModules();
    const store = memoryStore({ app_language: '"it"' });
    await store.open();
    // The fallback answers "en", so "it" below can only come from the stored setting.
    const controller = new controllers.LanguageController(store, () => 'en');
    controller.onInit();
    expect(controller.currentLanguageCode).toBe('it');
    await controller._ensureTexts('it');
    expect(tables.isLanguageLoaded('it')).toBe(true);
  });
});
