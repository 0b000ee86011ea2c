import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

/**
 * Push messaging and local notifications over expo-notifications. Everything the app knows about the
 * push platform goes through the shapes below, so the service above it never touches Expo types.
 */

/** One push message, as the app reads it. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  /** The visible part; null for a data-only message. */
  notification: { title: string | null; body: string | null; androidSmallIcon: string | null } | null;
}

export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  /** Throws when the push platform's default application has not been set up. */
  ensureDefaultApp(): void;
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
  /** Each listener returns a function that removes it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface LocalChannel {
  id: string;
  name: string;
  description: string;
  showBadge: boolean;
  /** Android's importance scale: 4 is high. */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** Android's audio usage: 5 is notification. */
  audioUsage: number;
}

export interface LocalNotificationDetails {
  channel: LocalChannel;
  importance: number;
  /** Android's priority scale: 1 is high. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  icon: string;
}

export interface LocalNotifications {
  /** Asks for the notification permission of recent Android versions; null when it does not apply. */
  requestAndroidPermission(): Promise<boolean | null>;
  /** Resolves with the function that removes the tap callback. */
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<() => void>;
  createChannel(channel: LocalChannel): Promise<void>;
  show(
    id: number,
    title: string,
    body: string,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void>;
}

export interface PushPlatform {
  /** Must run before `initialize`, at start-up, so messages that wake the app find their handler. */
  registerBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void;
  initialize(): Promise<void>;
  /** The messaging instance; throws when `initialize` has not succeeded. */
  messaging(): PushMessaging;
  localNotifications(): LocalNotifications;
}

const BACKGROUND_TASK = 'dravik-background-push';
/** Marks notifications this app posted itself, so their taps go to the tap callback. */
const LOCAL_MARK = 'dravikLocalPayload';

function stringData(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[key] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function isLocal(notification: Notifications.Notification): boolean {
  return typeof notification.request.content.data?.[LOCAL_MARK] === 'string';
}

function toPushMessage(notification: Notifications.Notification): PushMessage {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger | null;
  const remote = trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  if (remote) {
    return {
      messageId: remote.messageId,
      data: stringData(remote.data),
      notification: remote.notification
        ? {
            title: remote.notification.title,
            body: remote.notification.body,
            androidSmallIcon: remote.notification.icon,
          }
        : null,
    };
  }
  const content = notification.request.content;
  return {
    messageId: notification.request.identifier,
    data: stringData(content.data),
    notification:
      content.title !== null || content.body !== null
        ? { title: content.title, body: content.body, androidSmallIcon: null }
        : null,
  };
}

/** A background task's data: either a response to a tap or the raw remote message. */
function backgroundMessage(data: unknown): PushMessage {
  const raw = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if ('notification' in raw && typeof raw.actionIdentifier === 'string') {
    return toPushMessage((raw as unknown as Notifications.NotificationResponse).notification);
  }
  let values: Record<string, string> = {};
  const inner = raw.data as Record<string, unknown> | undefined;
  if (inner && typeof inner.dataString === 'string') {
    try {
      values = stringData(JSON.parse(inner.dataString));
    } catch {
      values = {};
    }
  } else {
    values = stringData(inner);
  }
  const note = raw.notification as Record<string, unknown> | null | undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const id = (inner?.['google.message_id'] ?? inner?.messageId ?? raw.messageId) as unknown;
  return {
    messageId: text(id),
    data: values,
    notification: note ? { title: text(note.title), body: text(note.body), androidSmallIcon: null } : null,
  };
}

function authorizationOf(status: Notifications.NotificationPermissionsStatus): PushAuthorization {
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status.granted) return 'authorized';
  return status.status === 'denied' ? 'denied' : 'notDetermined';
}

const removable = (subscription: { remove(): void }) => () => subscription.remove();

const messaging: PushMessaging = {
  ensureDefaultApp() {
    if (!initialized) throw new Error('No push platform app has been initialised');
  },
  async requestPermission() {
    return authorizationOf(await Notifications.requestPermissionsAsync());
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenRefresh(listener) {
    return removable(Notifications.addPushTokenListener((token) => listener(String(token.data))));
  },
  onMessage(listener) {
    return removable(
      Notifications.addNotificationReceivedListener((notification) => {
        if (!isLocal(notification)) listener(toPushMessage(notification));
      }),
    );
  },
  onMessageOpenedApp(listener) {
    return removable(
      Notifications.addNotificationResponseReceivedListener((response) => {
        if (!isLocal(response.notification)) listener(toPushMessage(response.notification));
      }),
    );
  },
  async getInitialMessage() {
    const response = Notifications.getLastNotificationResponse();
    if (!response || isLocal(response.notification)) return null;
    return toPushMessage(response.notification);
  },
};

const local: LocalNotifications = {
  async requestAndroidPermission() {
    if (Platform.OS !== 'android') return null;
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async initialize({ onTap }) {
    // The small icon comes from the app's build configuration; Android cannot change it at run time.
    Notifications.setNotificationHandler({
      // Remote messages in the foreground are shown by the app as its own notifications instead.
      handleNotification: async (notification) => {
        const show = isLocal(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
      },
    });
    return removable(
      Notifications.addNotificationResponseReceivedListener((response) => {
        const data = response.notification.request.content.data;
        if (typeof data?.[LOCAL_MARK] === 'string') onTap(data[LOCAL_MARK] as string);
      }),
    );
  },
  async createChannel(channel) {
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (existing) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance >= 4
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      audioAttributes: { usage: channel.audioUsage as Notifications.AndroidAudioUsage },
    });
  },
  async show(id, title, body, details, payload) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { [LOCAL_MARK]: payload },
        sound: details.playSound ? 'default' : false,
        priority: details.priority >= 1 ? Notifications.AndroidNotificationPriority.HIGH : undefined,
        autoDismiss: details.autoCancel,
      },
      trigger: { channelId: details.channel.id },
    });
  },
};

let initialized = false;

export const pushPlatform: PushPlatform = {
  registerBackgroundHandler(handler) {
    if (TaskManager.isTaskDefined(BACKGROUND_TASK)) return;
    TaskManager.defineTask(BACKGROUND_TASK, async ({ data, error }) => {
      if (error) return;
      await handler(backgroundMessage(data));
    });
  },
  async initialize() {
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
    initialized = true;
  },
  messaging() {
    messaging.ensureDefaultApp();
    return messaging;
  },
  localNotifications() {
    return local;
  },
};
