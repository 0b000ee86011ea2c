/*
 * Checks how the language is chosen at start-up and how `changeLanguage` switches it, over the
 * real key-value store and a mock disk. `freshStart` prepares the disk and reopens the store,
 * `Registry.put` then makes the controller load its language, and `persisted` reads back what
 * reached the disk. The device language comes from `platformMocks` and must be set before the
 * controller is put, since it is read during that call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { translationTable } from '@/core/localization/translationTable';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { Registry } from '@/core/ui/registry';
import { platformMocks } from '@/platform/testing/mocks';

import { LanguageController } from './LanguageController';

const KEY = 'app_language';

/** Starts from a fresh process whose store holds `stored` (raw JSON text) under "app_language". */
async function freshStart(stored?: string): Promise<void> {
  // The disk is filled before the store is reset and opened, because the controller reads
  // synchronously from what the opened store already holds.
  await AsyncStorage.clear();
  if (stored !== undefined) await AsyncStorage.setItem(KEY, stored);
  keyValueStore.resetForTests();
  await keyValueStore.open();
}

async function persisted(): Promise<unknown> {
  // The controller does not await its writes; one turn of the event loop lets them finish before
  // the disk is read directly, past the store's own memory.
  await new Promise((resolve) => setImmediate(resolve));
  const raw = await AsyncStorage.getItem(KEY);
  return raw == null ? null : JSON.parse(raw);
}

afterEach(() => Registry.reset());

describe('start-up language', () => {
  // The device code is made canonical before it is looked up: "mo" becomes "ro", which is
  // supported. "zh" and "in" match no supported locale and a null device gives no code, so these
  // three end in English.
  test.each([
    ['fr', 'fr'],
    ['de', 'de'],
    ['zh', 'en'],
    ['mo', 'ro'],
    ['in', 'en'],
    [null, 'en'],
  ])('a first start on a device in %p chooses %p and stores it', async (device, chosen) => {
    await freshStart();
    platformMocks.deviceLanguage = device;
    const controller = Registry.put(new LanguageController());
    expect(controller.currentLocale).toEqual({ languageCode: chosen });
    expect(controller.currentLanguageCode).toBe(chosen);
    // The store answers with the new value at once, before the write has reached the disk.
    expect(keyValueStore.readString(KEY)).toBe(chosen);
    expect(await persisted()).toBe(chosen);
  });

  test('a stored choice wins over the device and is not written back', async () => {
    await freshStart(JSON.stringify('uk'));
    // A device language different from the stored one, so a controller that ignored the store
    // would show "fr".
    platformMocks.deviceLanguage = 'fr';
    const write = jest.spyOn(keyValueStore, 'write');
    const controller = Registry.put(new LanguageController());
    expect(controller.currentLanguageCode).toBe('uk');
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  test('a stored code outside the table is applied unchanged and its texts read in English', async () => {
    await freshStart(JSON.stringify('DE'));
    const controller = Registry.put(new LanguageController());
    expect(controller.currentLocale).toEqual({ languageCode: 'DE' });
    // "DE" is kept in its own case and the comparison is exact, so neither "de" nor "en" counts as
    // selected although the texts shown are English.
    expect(controller.isLanguageSelected('de')).toBe(false);
    expect(controller.isLanguageSelected('en')).toBe(false);
    expect(AppLocalizations.of()?.settings).toBe(translationTable.en.settings);
  });

  // The second column is the raw text on the disk, so 7 is stored as a JSON number and "{oops"
  // cannot be parsed. In each case the device language is used and then overwrites the bad entry.
  test.each([
    ['an empty text', JSON.stringify('')],
    ['a value that is not text', JSON.stringify(7)],
    ['an undecodable value', '{oops'],
  ])('%s under "app_language" counts as absent', async (_name, stored) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await freshStart(stored);
    warn.mockRestore();
    platformMocks.deviceLanguage = 'fr';
    const controller = Registry.put(new LanguageController());
    expect(controller.currentLanguageCode).toBe('fr');
    expect(await persisted()).toBe('fr');
  });

  // Constructing alone does not load anything; the stored or device language is applied only once
  // `onInit` runs.
  test('before start-up runs the locale is English', () => {
    expect(new LanguageController().currentLocale).toEqual({ languageCode: 'en' });
  });
});

describe('changeLanguage', () => {
  beforeEach(() => freshStart());

  test('switches, stores the code, re-runs observers and notifies listeners', async () => {
    const controller = Registry.put(new LanguageController());
    const seen: string[] = [];
    // `autorun` runs once straight away, which gives the first "en"; the switch adds "de" before
    // `changeLanguage` returns, as the German texts are already loaded.
    const stop = autorun(() => seen.push(controller.currentLocale.languageCode));
    const listener = jest.fn(() => {
      // Listeners run after the switch is visible.
      expect(controller.currentLanguageCode).toBe('de');
    });
    controller.addListener(listener);
    controller.changeLanguage('de');
    stop();
    expect(seen).toEqual(['en', 'de']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(keyValueStore.readString(KEY)).toBe('de');
    expect(await persisted()).toBe('de');
    expect(AppLocalizations.of()?.settings).toBe(translationTable.de.settings);
  });

  // Unlike the device language at start-up, a code given here is not made canonical first: "mo"
  // became "ro" there but becomes "en" here.
  test.each(['DE', 'zh', '', 'de_AT', 'mo'])('an unsupported code (%p) becomes English', async (code) => {
    const controller = Registry.put(new LanguageController());
    // Moves away from English first, so that ending in English proves a switch and not just the
    // starting state.
    controller.changeLanguage('fr');
    controller.changeLanguage(code);
    expect(controller.currentLocale).toEqual({ languageCode: 'en' });
    expect(await persisted()).toBe('en');
  });

  test('isLanguageSelected compares exactly with the current code', () => {
    platformMocks.deviceLanguage = 'en';
    const controller = Registry.put(new LanguageController());
    expect(controller.isLanguageSelected('en')).toBe(true);
    controller.changeLanguage('uk');
    expect(controller.isLanguageSelected('en')).toBe(false);
    expect(controller.isLanguageSelected('uk')).toBe(true);
    expect(controller.isLanguageSelected('UK')).toBe(false);
  });

  test('a removed listener is not called again', () => {
    const controller = Registry.put(new LanguageController());
    const listener = jest.fn();
    const remove = controller.addListener(listener);
    remove();
    controller.changeLanguage('pl');
    expect(listener).not.toHaveBeenCalled();
  });

  test('a failing store write is logged, and the switch still holds', async () => {
    const controller = Registry.put(new LanguageController());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set up after `Registry.put`, whose own start-up write has already been made, so the single
    // rejection falls on the write of "it".
    const write = jest.spyOn(keyValueStore, 'write').mockRejectedValueOnce(new Error('disk full'));
    controller.changeLanguage('it');
    // The rejection is handled in a promise callback, so the warning appears only after this turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.currentLanguageCode).toBe('it');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    write.mockRestore();
    warn.mockRestore();
  });
});
