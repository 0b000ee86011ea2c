/*
 * Runs `startUp` against a mocked push platform and checks the order of its steps, and that a
 * failing push platform or store is logged without stopping it. Registry, stores and push mocks
 * are shared by the whole module, so they are reset before each test. The console spy fills
 * `logs`, which the tests read to see which guarded step failed.
 */
import { LanguageController } from '@/controllers/LanguageController';
import { NavigatorController } from '@/controllers/NavigatorController';
import { resetStoresForTests } from '@/core/storage';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { NotificationService } from '@/features/notifications/NotificationService';
import { PushNotificationService } from '@/features/notifications/PushNotificationService';
import { BotController } from '@/features/bots/BotController';
import { ProfileController } from '@/features/profile/ProfileController';
import type { KeyValueStorage } from '@/platform/keyValueStorage';
import { pushMocks } from '@/platform/testing/notificationsMock';
import { startUp } from './startup';

let logs: string[];

beforeEach(() => {
  pushMocks.reset();
  Registry.reset();
  resetStoresForTests();
  logs = [];
  // Keeps just the first argument of each call, so the assertions rely on a message and its error
  // text arriving as one string.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  Registry.reset();
});

describe('start-up', () => {
  test('removes expired state first, then registers the long-lived objects in order, the lazy ones unmade', async () => {
    pushMocks.state.platformAvailable = true;
    const steps: string[] = [];
    // Spied on the prototype because `startUp` makes its own instance; the stub records when
    // clean-up runs and removes nothing.
    jest.spyOn(AppStateStorage.prototype, 'cleanupExpiredStates').mockImplementation(async () => {
      steps.push('clean-up');
    });
    // The original is bound before the spy replaces it; calling `Registry.put` inside the mock
    // would call the mock again without end.
    const put = Registry.put.bind(Registry);
    jest.spyOn(Registry, 'put').mockImplementation((instance, as) => {
      // Without an `as` class the name comes from the instance, so `put(new ThemeController())` is
      // recorded as `put ThemeController`.
      steps.push(`put ${(as ?? instance.constructor).name}`);
      return put(instance, as);
    });
    const lazyPut = Registry.lazyPut.bind(Registry);
    jest.spyOn(Registry, 'lazyPut').mockImplementation((cls, builder) => {
      steps.push(`lazy ${cls.name}`);
      lazyPut(cls, builder);
    });

    await startUp();

    expect(logs).toContain('Firebase initialized successfully');
    // The whole list is compared, so a step added, dropped or moved fails the test.
    expect(steps).toEqual([
      'clean-up',
      'put ThemeController',
      'put LanguageController',
      'put NavigatorController',
      'lazy ProfileController',
      'put AuthController',
      'put NotificationService',
      'put PushNotificationService',
      'lazy BotController',
    ]);
    expect(Registry.findMade(ProfileController)).toBeNull();
    expect(Registry.findMade(BotController)).toBeNull();
    expect(Registry.find(NavigatorController).currentIndex).toBe(0);
  });

  test('without a push platform it logs both failures and goes on', async () => {
    // One flag makes both push steps fail: `initialize` and, later, the creation of the service.
    // Each has its own guard, so the registrations around them still happen.
    pushMocks.state.platformAvailable = false;
    await startUp();
    expect(logs.some((l) => l.startsWith('Firebase initialization failed: '))).toBe(true);
    expect(logs.some((l) => l.startsWith('Failed to initialize PushNotificationService: '))).toBe(true);
    expect(Registry.isRegistered(PushNotificationService)).toBe(false);
    expect(Registry.isRegistered(AuthController)).toBe(true);
  });

  test('a store that failed to open keeps the stored language instead of writing the device one over it', async () => {
    // Values are stored as JSON, so the raw entry is `"de"` with its quotes; the last assertion
    // compares that same form.
    await AsyncStorage.setItem('app_language', JSON.stringify('de'));
    let failNext = true;
    keyValueStore.useBackend({
      ...AsyncStorage,
      // Just the first listing of keys fails, like a lock that clears soon after. Later calls
      // reach the real storage, so a write of the device language could succeed and would be
      // noticed.
      getAllKeys: async () => {
        if (failNext) {
          failNext = false;
          throw new Error('database is locked');
        }
        return AsyncStorage.getAllKeys();
      },
    } as KeyValueStorage);
    try {
      await startUp();
    } finally {
      // Swapping the backend is not a spy, so `restoreAllMocks` would not undo it.
      keyValueStore.useBackend(AsyncStorage as KeyValueStorage);
    }
    // The run falls back to English because the stored choice could not be read, while the entry
    // on disk must still say German.
    expect(Registry.find(LanguageController).currentLanguageCode).toBe('en');
    expect(await AsyncStorage.getItem('app_language')).toBe(JSON.stringify('de'));
  });

  test('a store that cannot be opened is logged and start-up still reaches the end', async () => {
    jest.spyOn(keyValueStore, 'open').mockRejectedValue(new Error('disk unavailable'));
    await startUp();
    expect(logs).toContain('Opening the local stores failed, starting with empty stores: disk unavailable');
    // This service is registered after the store step, so finding it shows that the failure did
    // not end start-up.
    expect(Registry.isRegistered(NotificationService)).toBe(true);
  });
});
