import { LanguageController } from '@/controllers/LanguageController';
import { NavigatorController } from '@/controllers/NavigatorController';
import { ThemeController } from '@/controllers/ThemeController';
import { resetStoresForTests } from '@/core/storage';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { NotificationService } from '@/features/notifications/NotificationService';
import { PushNotificationService } from '@/features/notifications/PushNotificationService';
import { ProfileController } from '@/features/profile/ProfileController';
import { pushMocks } from '@/platform/testing/notificationsMock';
import { startUp } from './startup';

let logs: string[];

beforeEach(() => {
  pushMocks.reset();
  Registry.reset();
  resetStoresForTests();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  Registry.reset();
});

describe('start-up', () => {
  test('registers the long-lived objects, the lazy ones without making them', async () => {
    pushMocks.state.platformAvailable = true;
    await startUp();
    expect(logs).toContain('Firebase initialized successfully');
    for (const cls of [
      ThemeController,
      LanguageController,
      NavigatorController,
      AuthController,
      NotificationService,
    ])
      expect(Registry.isRegistered(cls)).toBe(true);
    expect(Registry.isRegistered(PushNotificationService)).toBe(true);
    expect(Registry.isRegistered(ProfileController)).toBe(true);
    expect(Registry.find(NavigatorController).currentIndex).toBe(0);
  });

  test('without a push platform it logs both failures and goes on', async () => {
    pushMocks.state.platformAvailable = false;
    await startUp();
    expect(logs.some((l) => l.startsWith('Firebase initialization failed: '))).toBe(true);
    expect(logs.some((l) => l.startsWith('Failed to initialize PushNotificationService: '))).toBe(true);
    expect(Registry.isRegistered(PushNotificationService)).toBe(false);
    expect(Registry.isRegistered(AuthController)).toBe(true);
  });

  test('a store that cannot be opened is logged and start-up still reaches the end', async () => {
    jest.spyOn(keyValueStore, 'open').mockRejectedValue(new Error('disk unavailable'));
    await startUp();
    expect(logs).toContain('Opening the local stores failed, starting with empty stores: disk unavailable');
    expect(Registry.isRegistered(NotificationService)).toBe(true);
  });
});
