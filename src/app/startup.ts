import { LanguageController } from '@/controllers/LanguageController';
import { NavigatorController } from '@/controllers/NavigatorController';
import { ThemeController } from '@/controllers/ThemeController';
import { assertApiBaseUrl } from '@/core/config/AppConfig';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { openStores } from '@/core/storage';
import { createLogger, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { BotController } from '@/features/bots/BotController';
import { NotificationService } from '@/features/notifications/NotificationService';
import {
  firebaseMessagingBackgroundHandler,
  PushNotificationService,
} from '@/features/notifications/PushNotificationService';
import { ProfileController } from '@/features/profile/ProfileController';
import { pushPlatform } from '@/platform/notifications';

const log = createLogger('');

let backgroundHandlerFailure: unknown = null;

/**
 * The background message handler must be defined while the bundle is first evaluated (the platform may
 * wake the app for a message without showing any view), so `main` calls this before anything renders.
 */
export function registerPushBackgroundHandler(): void {
  try {
    pushPlatform.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    backgroundHandlerFailure = error;
  }
}

/**
 * Everything that must happen before the first screen, in order. Each step that can fail is guarded so
 * the app always reaches a screen: without stores it starts empty (the user signs in again).
 */
export async function startUp(): Promise<void> {
  assertApiBaseUrl();

  try {
    if (backgroundHandlerFailure !== null) throw backgroundHandlerFailure;
    await pushPlatform.initialize();
    log.log('Firebase initialized successfully');
  } catch (error) {
    log.log('Firebase initialization failed: ', errorText(error));
  }

  try {
    await openStores();
  } catch (error) {
    log.log('Opening the local stores failed, starting with empty stores: ', errorText(error));
  }

  try {
    await new AppStateStorage().cleanupExpiredStates();
  } catch (error) {
    log.log('Removing expired saved state failed: ', errorText(error));
  }

  Registry.put(new ThemeController());
  Registry.put(new LanguageController());
  Registry.put(new NavigatorController());
  Registry.lazyPut(ProfileController, () => new ProfileController());
  Registry.put(new AuthController());
  Registry.put(new NotificationService());
  try {
    Registry.put(PushNotificationService.create());
  } catch (error) {
    log.log('Failed to initialize PushNotificationService: ', errorText(error));
  }
  Registry.lazyPut(BotController, () => new BotController());

  // The first screen shows in the chosen language, never English first while its texts load.
  const language = Registry.find(LanguageController);
  await language._ensureTexts(language.currentLanguageCode);
}
