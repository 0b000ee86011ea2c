import { Nav } from '@/app/navigation';
import { Routes } from '@/app/routes';
import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { appLog, errorText, registerSecret } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { readDeviceInfo, type DeviceInfo } from '@/platform/deviceInfo';
import {
  pushPlatform,
  type LocalChannel,
  type LocalNotificationDetails,
  type LocalNotifications,
  type PushMessage,
  type PushMessaging,
} from '@/platform/notifications';

import { NotificationService } from './NotificationService';

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
export const DEVICE_TOKENS_PATH = '/notifications/device-tokens/';

export const NOTIFICATION_CHANNEL: LocalChannel = Object.freeze({
  id: 'orvellane_notifications',
  name: 'Dravik Notifications',
  description: 'Notifications for messages, bot runs, deposits, and withdrawals',
  showBadge: true,
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
});

/** Payload words that mark a notification about the support chat. */
const CHAT_MARKERS = ['conversation_id', 'new_message', 'chat'];

export interface PushNotificationServiceDeps {
  localNotifications: LocalNotifications;
  messaging: PushMessaging;
  /** Sends the device token; a fresh client over its own token store by default. */
  postDeviceToken?: (body: JsonObject) => Promise<unknown>;
  readDevice?: () => Promise<DeviceInfo>;
}

/** A message's data written as "{key: value, ...}", the text carried by the local notification. */
export function payloadText(data: Record<string, string>): string {
  return (
    '{' +
    Object.entries(data)
      .map(([key, value]) => `${key}: ${value}`)
      .join(', ') +
    '}'
  );
}

/** The named route a tapped notification opens. */
export function routeForPayload(payload: string): string {
  return CHAT_MARKERS.some((marker) => payload.includes(marker)) ? Routes.support : Routes.notifications;
}

/** "Manufacturer Model", or "Unknown Device" when neither is known. */
export function deviceName(info: Pick<DeviceInfo, 'manufacturer' | 'model'>): string {
  const parts = [info.manufacturer, info.model].filter(
    (p): p is string => typeof p === 'string' && p.trim() !== '',
  );
  return parts.length === 0 ? 'Unknown Device' : parts.join(' ');
}

// Notification ids only need to differ between messages; starting from the clock keeps a new run from
// reusing the ids of notifications still shown from the last one.
let nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;
const notificationIds = new WeakMap<PushMessage, number>();

function notificationIdFor(message: PushMessage): number {
  let id = notificationIds.get(message);
  if (id === undefined) {
    id = nextNotificationId++;
    if (nextNotificationId >= 2_000_000_000) nextNotificationId = 1;
    notificationIds.set(message, id);
  }
  return id;
}

function defaultPostDeviceToken(body: JsonObject): Promise<unknown> {
  return new ApiClient(new TokenStorage()).post(DEVICE_TOKENS_PATH, body);
}

/**
 * Push messages and the device's local notifications: permission, the app's channel, the device token
 * registered with the server, foreground messages shown as local notifications, and taps that open
 * the support chat or the notification list. Made once at start-up, after the push platform.
 */
export class PushNotificationService {
  readonly localNotifications: LocalNotifications;
  readonly messaging: PushMessaging;
  isInitialized = false;
  pushToken: string | null = null;

  private initializing: Promise<void> | null = null;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly postDeviceToken: (body: JsonObject) => Promise<unknown>;
  private readonly readDevice: () => Promise<DeviceInfo>;

  constructor(deps: PushNotificationServiceDeps) {
    this.localNotifications = deps.localNotifications;
    this.messaging = deps.messaging;
    this.postDeviceToken = deps.postDeviceToken ?? defaultPostDeviceToken;
    this.readDevice = deps.readDevice ?? readDeviceInfo;
  }

  /** Over the push platform set up at start-up; throws when that set-up failed (the browser build always). */
  static create(): PushNotificationService {
    return new PushNotificationService({
      messaging: pushPlatform.messaging(),
      localNotifications: pushPlatform.localNotifications(),
    });
  }

  onInit(): void {
    void this._initializeNotifications();
  }

  onClose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  /** Runs once per run; a call while one is under way waits for it. */
  _initializeNotifications(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    if (!this.initializing) {
      this.initializing = this.initialize().finally(() => {
        this.initializing = null;
      });
    }
    return this.initializing;
  }

  /**
   * Registers the device token again, for a log-in after start-up: a registration sent while nobody was
   * signed in was refused and would otherwise not be repeated until the next start or token refresh.
   */
  async registerDeviceTokenAgain(): Promise<void> {
    if (this.pushToken !== null) await this._registerTokenWithBackend(this.pushToken);
  }

  private async initialize(): Promise<void> {
    if (this.isInitialized) return;
    // Listeners left by an earlier attempt that failed half-way would otherwise deliver twice.
    this.onClose();
    try {
      this.messaging.ensureDefaultApp();
    } catch (error) {
      appLog.log('PushNotificationService: Firebase not initialized, skipping push notifications');
      appLog.log('PushNotificationService: Error: ' + errorText(error));
      return;
    }

    try {
      const authorization = await this.messaging.requestPermission();
      if (authorization !== 'authorized' && authorization !== 'provisional') {
        appLog.log('PushNotificationService: User declined or has not accepted permission');
        return;
      }
      appLog.log('PushNotificationService: User granted permission');

      try {
        const granted = await this.localNotifications.requestAndroidPermission();
        appLog.log(
          granted === false
            ? 'PushNotificationService: Android notification permission denied'
            : 'PushNotificationService: Android notification permission granted',
        );
      } catch (error) {
        appLog.log('PushNotificationService: Error requesting Android permission: ' + errorText(error));
      }

      this.unsubscribe.push(
        await this.localNotifications.initialize({
          defaultIcon: DEFAULT_NOTIFICATION_ICON,
          onTap: (payload) => this._onNotificationTapped(payload),
        }),
      );
      await this.localNotifications.createChannel(NOTIFICATION_CHANNEL);

      const token = await this.messaging.getToken();
      this.pushToken = token;
      if (token !== null) {
        registerSecret(token);
        appLog.log('PushNotificationService: Push token obtained');
        await this._registerTokenWithBackend(token);
      } else {
        appLog.log('PushNotificationService: No push token obtained');
      }

      this.unsubscribe.push(
        this.messaging.onTokenRefresh((fresh) => {
          registerSecret(fresh);
          this.pushToken = fresh;
          appLog.log('PushNotificationService: Push token refreshed');
          void this._registerTokenWithBackend(fresh);
        }),
        this.messaging.onMessage((message) => void this._handleForegroundMessage(message)),
        this.messaging.onMessageOpenedApp((message) => this._handleBackgroundMessage(message)),
      );

      const initial = await this.messaging.getInitialMessage();
      if (initial) this._handleBackgroundMessage(initial);

      this.isInitialized = true;
      appLog.log('PushNotificationService: Initialized successfully');
    } catch (error) {
      appLog.log('PushNotificationService: Error initializing: ' + errorText(error));
    }
  }

  async _registerTokenWithBackend(token: string): Promise<void> {
    try {
      let info: DeviceInfo | null = null;
      try {
        info = await this.readDevice();
      } catch (error) {
        appLog.log('PushNotificationService: Could not determine device type: ' + errorText(error));
      }
      const body: JsonObject = {
        token,
        device_type: 'android',
        device_name: info ? deviceName(info) : 'Unknown Device',
        app_version: info?.appVersion ?? 'unknown',
      };
      await this.postDeviceToken(body);
      appLog.log('PushNotificationService: Token registered with backend');
    } catch (error) {
      appLog.log('PushNotificationService: Failed to register token with backend: ' + errorText(error));
    }
  }

  async _handleForegroundMessage(message: PushMessage): Promise<void> {
    appLog.log('PushNotificationService: Received foreground message: ' + String(message.messageId));
    try {
      await this._showLocalNotification(message);
    } catch (error) {
      appLog.log('PushNotificationService: Error showing notification: ' + errorText(error));
    }
    try {
      void Registry.find(NotificationService).loadUnreadCount();
    } catch (error) {
      appLog.log('PushNotificationService: Error updating notification service: ' + errorText(error));
    }
  }

  /** A data-only message shows nothing. */
  async _showLocalNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const details: LocalNotificationDetails = {
      channel: NOTIFICATION_CHANNEL,
      importance: 4,
      priority: 1,
      playSound: true,
      enableVibration: true,
      channelShowBadge: true,
      autoCancel: true,
      icon: notification.androidSmallIcon ?? DEFAULT_NOTIFICATION_ICON,
    };
    await this.localNotifications.show(
      notificationIdFor(message),
      notification.title ?? 'Notification',
      notification.body ?? '',
      details,
      payloadText(message.data),
    );
  }

  _onNotificationTapped(payload: string | null): void {
    appLog.log('PushNotificationService: Notification tapped: ' + String(payload));
    try {
      Nav.toNamed(routeForPayload(payload ?? ''));
    } catch (error) {
      appLog.log('PushNotificationService: Error parsing payload: ' + errorText(error));
      try {
        Nav.toNamed(Routes.notifications);
      } catch (navError) {
        appLog.log('PushNotificationService: Error navigating: ' + errorText(navError));
      }
    }
  }

  _handleBackgroundMessage(message: PushMessage): void {
    appLog.log('PushNotificationService: Received background message: ' + String(message.messageId));
  }
}

/** For messages that arrive while the app is not in the foreground; it touches no screen or service. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  appLog.log('PushNotificationService: Background message received: ' + String(message.messageId));
}
