/**
 * The thin layer over expo-notifications: which deliveries count as push messages, which taps belong to
 * the app's own notifications, and what reaches the native calls.
 */
import type { LocalChannel, LocalNotificationDetails, PushMessage } from './notifications';

type AnyFn = (...args: any[]) => any;

/**
 * Everything the mocked modules record, shared by all tests in this file and not reset between
 * them. The mock factories touch it only inside the functions they return: the imports are run
 * before this constant is set, so reading it while a factory runs would fail.
 */
const mockExpo = {
  received: [] as AnyFn[],
  responses: [] as AnyFn[],
  tokenListeners: [] as AnyFn[],
  handler: null as { handleNotification: AnyFn } | null,
  channels: new Map<string, unknown>(),
  scheduled: [] as unknown[],
  tasks: new Map<string, AnyFn>(),
  registeredTasks: [] as string[],
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { HIGH: 'high' },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  addNotificationReceivedListener: (l: AnyFn) => (mockExpo.received.push(l), { remove: () => undefined }),
  // Unlike the other listeners, these can really be removed, which the tap test relies on. If the
  // listener is already gone, indexOf gives -1 and the shift turns that into 4294967295, so splice
  // starts past the end and removes nothing instead of the last entry.
  addNotificationResponseReceivedListener: (l: AnyFn) => (
    mockExpo.responses.push(l),
    { remove: () => mockExpo.responses.splice(mockExpo.responses.indexOf(l) >>> 0, 1) }
  ),
  addPushTokenListener: (l: AnyFn) => (mockExpo.tokenListeners.push(l), { remove: () => undefined }),
  setNotificationHandler: (h: { handleNotification: AnyFn }) => (mockExpo.handler = h),
  getNotificationChannelAsync: async (id: string) => mockExpo.channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, c: unknown) => void mockExpo.channels.set(id, c),
  scheduleNotificationAsync: async (request: unknown) => void mockExpo.scheduled.push(request),
  requestPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
  getPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
  getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fake-device-token' }),
  getLastNotificationResponse: () => null,
  registerTaskAsync: async (name: string) => void mockExpo.registeredTasks.push(name),
}));

jest.mock('expo-task-manager', () => ({
  // Lets registerBackgroundHandler see that its task exists already, in which case it leaves the
  // first handler in place.
  isTaskDefined: (name: string) => mockExpo.tasks.has(name),
  defineTask: (name: string, fn: AnyFn) => void mockExpo.tasks.set(name, fn),
}));

// The test bench replaces this module for every other test; here the real one is under test.
jest.unmock('@/platform/notifications');

// eslint-disable-next-line import/first
import { pushPlatform } from './notifications';

/**
 * Builds a delivery as the push service makes it: the message sits in the trigger, while the
 * content is left empty. Results carrying the message's id, not "expo-id", show that the trigger
 * was read.
 */
function remote(messageId: string, notification: object | null, data: Record<string, string> = {}) {
  return {
    date: 0,
    request: {
      identifier: 'expo-id',
      content: { title: null, body: null, data: {} },
      trigger: { type: 'push', remoteMessage: { messageId, data, notification } },
    },
  };
}

const channel: LocalChannel = {
  id: 'orvellane_notifications',
  name: 'Dravik Notifications',
  description: 'd',
  showBadge: true,
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
};

// Has to run first: the initialised flag lives in the module and is never set back, so after this
// test messaging() no longer throws.
test('the messaging instance exists only once the platform is initialised', async () => {
  expect(() => pushPlatform.messaging()).toThrow('No push platform app has been initialised');
  const background: PushMessage[] = [];
  pushPlatform.registerBackgroundHandler((m) => void background.push(m));
  await pushPlatform.initialize();
  expect(mockExpo.registeredTasks).toHaveLength(1);
  expect(() => pushPlatform.messaging().ensureDefaultApp()).not.toThrow();

  // Calls the task as the system would for a message that arrives in the background. The values
  // come as JSON text in dataString and are turned into strings one by one, so the number 2
  // becomes "2". No id is found in the data, so messageId is null; the event id in executionInfo
  // is not consulted.
  const task = mockExpo.tasks.get(mockExpo.registeredTasks[0])!;
  await task({
    data: { notification: { title: 'T' }, data: { dataString: '{"kind":"x","n":2}' } },
    error: null,
    executionInfo: { eventId: '1', taskName: 'x' },
  });
  expect(background).toEqual([
    {
      messageId: null,
      data: { kind: 'x', n: '2' },
      notification: { title: 'T', body: null, androidSmallIcon: null },
    },
  ]);
});

// Relies on the test above having initialised the platform, since messaging() throws otherwise.
// One notification posted by the app and two push messages are sent through every listener, to see
// that each kind reaches only its own callbacks.
test('remote messages reach the app; its own local notifications do not', async () => {
  const messaging = pushPlatform.messaging();
  const local = pushPlatform.localNotifications();
  const taps: (string | null)[] = [];
  const messages: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const removeTap = await local.initialize({
    defaultIcon: '@mipmap/ic_launcher',
    onTap: (p) => void taps.push(p),
  });
  messaging.onMessage((m) => void messages.push(m));
  messaging.onMessageOpenedApp((m) => void opened.push(m));

  const details: LocalNotificationDetails = {
    channel,
    importance: 4,
    priority: 1,
    playSound: true,
    enableVibration: true,
    channelShowBadge: true,
    autoCancel: true,
    icon: '@mipmap/ic_launcher',
  };
  // The payload is deliberately not JSON: it must come back to the tap callback as the same raw
  // string.
  await local.show(42, 'Title', 'Body', details, '{type: chat}');
  const request = mockExpo.scheduled[0] as { identifier: string; content: { data: object }; trigger: object };
  expect(request.identifier).toBe('42');
  expect(request.trigger).toEqual({ channelId: 'orvellane_notifications' });
  // The app's own notification as it would be delivered. It reuses the scheduled content because
  // the mark that tells it from a push message is stored in that content's data.
  const own = { date: 0, request: { identifier: '42', content: request.content, trigger: null } };

  const withPart = remote('m1', { title: 'Hi', body: 'There', icon: 'ic_x' }, { a: '1' });
  const dataOnly = remote('m2', null, { b: '2' });
  // The own notification goes in last and must leave no trace in the messages. The data-only one
  // must come out with a null notification part, not with empty texts.
  for (const l of mockExpo.received) [withPart, dataOnly, own].forEach((n) => l(n));
  expect(messages).toEqual([
    {
      messageId: 'm1',
      data: { a: '1' },
      notification: { title: 'Hi', body: 'There', androidSmallIcon: 'ic_x' },
    },
    { messageId: 'm2', data: { b: '2' }, notification: null },
  ]);

  // Only the app's own notifications are presented in the foreground; push messages are re-posted by it.
  await expect(mockExpo.handler!.handleNotification(own)).resolves.toMatchObject({ shouldShowBanner: true });
  // If this were shown as well, the user would see the same message twice, once from the system
  // and once re-posted by the app.
  await expect(mockExpo.handler!.handleNotification(withPart)).resolves.toMatchObject({
    shouldShowBanner: false,
  });

  // Two listeners are registered here, the tap callback's and the opened-message one. Both hear
  // both taps and each drops the kind that is not its own, so neither list may hold two entries.
  for (const l of mockExpo.responses) {
    l({ actionIdentifier: 'default', notification: own });
    l({ actionIdentifier: 'default', notification: withPart });
  }
  expect(taps).toEqual(['{type: chat}']);
  expect(opened.map((m) => m.messageId)).toEqual(['m1']);

  // Once removed, the tap callback hears no more taps.
  removeTap();
  // The opened-message listener is still registered and hears this tap, but it ignores the app's
  // own notifications.
  for (const l of mockExpo.responses) l({ actionIdentifier: 'default', notification: own });
  expect(taps).toEqual(['{type: chat}']);
});

// Importance 4 on Android's scale must arrive as the library's HIGH, which is 6 in the mock;
// passing the number straight through would fail here.
test('the channel is created once, with high importance and the notification audio usage', async () => {
  const local = pushPlatform.localNotifications();
  await local.createChannel(channel);
  expect(mockExpo.channels.get('orvellane_notifications')).toMatchObject({
    name: 'Dravik Notifications',
    importance: 6,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: 5 },
  });
  // A marker value stands in for a channel that exists already. It must survive the second call,
  // which shows that an existing channel is not written again.
  mockExpo.channels.set('orvellane_notifications', { kept: true });
  await local.createChannel(channel);
  expect(mockExpo.channels.get('orvellane_notifications')).toEqual({ kept: true });
});

// Reads the real app.json, because the small icon is fixed at build time and no call at run time
// can set it. A plugin with options is listed as a pair of name and options, hence the array
// check.
test('the build gives notifications the launcher icon as their small icon', () => {
  const { expo } = require('../../app.json') as { expo: { icon?: string; plugins: unknown[] } };
  const plugin = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as
    [string, { icon?: string }] | undefined;
  expect(expo.icon).toBeTruthy();
  expect(plugin?.[1].icon).toBe(expo.icon);
  const { existsSync } = require('node:fs') as typeof import('node:fs');
  const { resolve } = require('node:path') as typeof import('node:path');
  // The icon path is relative to the project root, two folders above this one.
  expect(existsSync(resolve(__dirname, '../..', expo.icon!))).toBe(true);
});
