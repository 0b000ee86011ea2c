import type { LocalNotifications, PushMessaging, PushPlatform } from './notifications';

export type {
  LocalChannel,
  LocalNotificationDetails,
  LocalNotifications,
  PushAuthorization,
  PushMessage,
  PushMessaging,
  PushPlatform,
} from './notifications';

/**
 * The browser build has no push platform. Start-up treats this exactly like a phone whose push
 * set-up failed: the failure is logged and the app goes on without push messages.
 */
const UNAVAILABLE = 'Push messaging is not available in the browser build';

function unavailable(): never {
  throw new Error(UNAVAILABLE);
}

export const pushPlatform: PushPlatform = {
  registerBackgroundHandler() {
    // Nothing can wake a browser page for a message; there is nothing to register.
  },
  async initialize() {
    unavailable();
  },
  messaging(): PushMessaging {
    return unavailable();
  },
  localNotifications(): LocalNotifications {
    return unavailable();
  },
};
