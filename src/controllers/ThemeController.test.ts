/*
 * Checks that the theme choice is read from the store on each use and that `setTheme` updates the
 * store, the app-wide mode and the listeners together. `startWith` puts raw JSON text on the mock
 * disk and reopens the store. The tests build the controller directly, so `onInit` runs only where
 * a test calls it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { appThemeMode } from '@/core/theme/ThemeScope';
import { ThemeController } from './ThemeController';

/** Starts from what a previous run left on the device. */
async function startWith(stored: Record<string, string>): Promise<void> {
  await AsyncStorage.clear();
  if (Object.keys(stored).length > 0) await AsyncStorage.multiSet(Object.entries(stored));
  keyValueStore.resetForTests();
  await keyValueStore.open();
}

// `appThemeMode` is shared by the whole module, so a test that ends in light would otherwise
// colour the next one.
afterEach(() => appThemeMode.set('dark'));

describe('the stored choice', () => {
  // A stored false survives the `?? true` default, which replaces only null or undefined. The
  // quoted "false" decodes to a string, not a boolean, so it counts as nothing stored and gives
  // dark.
  test.each([
    ['nothing stored: dark', {}, true, 'dark'],
    ['true stored: dark', { Dark_Mode: 'true' }, true, 'dark'],
    ['false stored: light', { Dark_Mode: 'false' }, false, 'light'],
    ['a text instead of a boolean: dark', { Dark_Mode: '"false"' }, true, 'dark'],
  ] as const)('%s', async (_case, stored, flag, mode) => {
    await startWith(stored);
    const controller = new ThemeController();
    expect(controller._loadThemeFromBox()).toBe(flag);
    expect(controller.theme).toBe(mode);
  });

  test('start-up shows the stored choice', async () => {
    await startWith({ Dark_Mode: 'false' });
    new ThemeController().onInit();
    expect(appThemeMode.current).toBe('light');
  });

  test('every read goes to the store', async () => {
    await startWith({});
    const controller = new ThemeController();
    // Written past the controller, without `setTheme`; a copy cached in the controller would still
    // say dark.
    await keyValueStore.write('Dark_Mode', false);
    expect(controller.theme).toBe('light');
  });
});

describe('setTheme', () => {
  test('false stores false, switches the app to light and notifies listeners once', async () => {
    await startWith({});
    const controller = new ThemeController();
    controller.onInit();
    const listener = jest.fn();
    const stop = controller.addListener(listener);
    const seenByViews: string[] = [];
    // Reads both values as a view would. `setTheme` is an action, so the view re-runs after it
    // ends and sees one complete change, never a mixed pair such as "light/dark".
    const stopView = autorun(() => seenByViews.push(`${controller.theme}/${appThemeMode.current}`));

    controller.setTheme(false);

    // Nothing awaited: the store already answers with the new value.
    expect(controller.theme).toBe('light');
    expect(appThemeMode.current).toBe('light');
    // The listener is not called when it is added, so the count is exactly the number of
    // `setTheme` calls.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(seenByViews).toEqual(['dark/dark', 'light/light']);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('Dark_Mode')).toBe('false');

    controller.setTheme(true);
    expect(controller.theme).toBe('dark');
    expect(appThemeMode.current).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    stopView();
  });

  test('a failed write is logged, and the app still switches', async () => {
    await startWith({});
    const controller = new ThemeController();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails below the store, so the error has to pass through `keyValueStore.write` to reach the
    // controller's own handler.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    controller.setTheme(false);
    await new Promise((resolve) => setImmediate(resolve));

    expect(appThemeMode.current).toBe('light');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not store the theme: disk full'));
    warn.mockRestore();
  });
});
