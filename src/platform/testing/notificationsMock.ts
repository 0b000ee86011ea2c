/**
 * In-memory stand-in for src/platform/notifications.ts. Tests steer it through `pushMocks`: the
 * permission answer, the device token, failures, and the listeners the app subscribed, which they
 * call to deliver messages, token refreshes and taps.
 */
import type {
  LocalChannel,
  LocalNotificationDetails,
  LocalNotifications,
  PushAuthorization,
  PushMessage,
  PushMessaging,
  PushPlatform,
} from '../notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: LocalNotificationDetails;
  payload: string;
}

type Listener<T> = (value: T) => void;

function freshState() {
  return {
    /** Whether `initialize` succeeds; when false it fails as the browser build does. */
    platformAvailable: true,
    initialized: false,
    backgroundHandler: null as ((message: PushMessage) => void | Promise<void>) | null,
    permission: 'authorized' as PushAuthorization,
    permissionRequests: 0,
    androidPermission: true as boolean | null | Error,
    token: 'mock-device-token' as string | null,
    /** When set, getting the token fails with it. */
    tokenFailure: null as Error | null,
    initialMessage: null as PushMessage | null,
    initializeOptions: null as { defaultIcon: string; onTap: (payload: string | null) => void } | null,
    channels: [] as LocalChannel[],
    shown: [] as ShownNotification[],
    tokenListeners: [] as Listener<string>[],
    messageListeners: [] as Listener<PushMessage>[],
    openedListeners: [] as Listener<PushMessage>[],
    /** The tap callbacks still subscribed (the service removes its own when it closes). */
    tapListeners: [] as Listener<string | null>[],
  };
}

export const pushMocks = {
  state: freshState(),

  reset(): void {
    this.state = freshState();
  },

  /** A message arriving while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const l of [...this.state.messageListeners]) l(message);
  },

  openFromBackground(message: PushMessage): void {
    for (const l of [...this.state.openedListeners]) l(message);
  },

  refreshToken(token: string): void {
    for (const l of [...this.state.tokenListeners]) l(token);
  },

  /** The user taps a local notification with this payload. */
  tap(payload: string | null): void {
    if (!this.state.initializeOptions) throw new Error('local notifications were not initialised');
    for (const l of [...this.state.tapListeners]) l(payload);
  },
};

function subscribe<T>(list: Listener<T>[], listener: Listener<T>): () => void {
  list.push(listener);
  return () => {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
}

const messaging: PushMessaging = {
  ensureDefaultApp() {
    if (!pushMocks.state.initialized) throw new Error('No push platform app has been initialised');
  },
  async requestPermission() {
    pushMocks.state.permissionRequests++;
    return pushMocks.state.permission;
  },
  async getToken() {
    if (pushMocks.state.tokenFailure) throw pushMocks.state.tokenFailure;
    return pushMocks.state.token;
  },
  onTokenRefresh: (listener) => subscribe(pushMocks.state.tokenListeners, listener),
  onMessage: (listener) => subscribe(pushMocks.state.messageListeners, listener),
  onMessageOpenedApp: (listener) => subscribe(pushMocks.state.openedListeners, listener),
  async getInitialMessage() {
    return pushMocks.state.initialMessage;
  },
};

const localNotifications: LocalNotifications = {
  async requestAndroidPermission() {
    const answer = pushMocks.state.androidPermission;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  async initialize(options) {
    pushMocks.state.initializeOptions = options;
    return subscribe(pushMocks.state.tapListeners, options.onTap);
  },
  async createChannel(channel) {
    if (!pushMocks.state.channels.some((c) => c.id === channel.id)) pushMocks.state.channels.push(channel);
  },
  async show(id, title, body, details, payload) {
    pushMocks.state.shown.push({ id, title, body, details, payload });
  },
};

const pushPlatform: PushPlatform = {
  registerBackgroundHandler(handler) {
    pushMocks.state.backgroundHandler = handler;
  },
  async initialize() {
    if (!pushMocks.state.platformAvailable) throw new Error('Push messaging is not available');
    pushMocks.state.initialized = true;
  },
  messaging() {
    messaging.ensureDefaultApp();
    return messaging;
  },
  localNotifications: () => localNotifications,
};

/** The module shape of src/platform/notifications.ts. */
export const notificationsMock = { pushPlatform };
