/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Nav } from '@/app/navigation';
import { AppConfig } from '@/core/config/AppConfig';
import { TokenStorage, clearStoresForTests } from '@/core/storage';
import { Registry } from '@/core/ui/registry';
import { pushPlatform, type PushMessage } from '@/platform/notifications';
import { platformMocks } from '@/platform/testing/mocks';
import { pushMocks } from '@/platform/testing/notificationsMock';
import { localApiForTests } from '@/testing/cannedApi';
import { readJsonBody, sendJson } from '@/testing/localServer';

import { NotificationService } from './NotificationService';
import {
  NOTIFICATION_CHANNEL,
  PushNotificationService,
  firebaseMessagingBackgroundHandler,
  payloadText,
  routeForPayload,
} from './PushNotificationService';

// Jest hoists this call above the imports, so the factory must `require` the mock itself instead
// of using an imported name. Both routes load the same module, so changes made through `pushMocks`
// are seen by the service under test.
jest.mock(
  '@/platform/notifications',
  () => require('@/platform/testing/notificationsMock').notificationsMock,
);

/**
 * What the local server received, in order of arrival; reset before each test, and again where
 * set-up requests would blur a check.
 */
let requests: { method: string; url: string; body: unknown; auth?: string }[];
/**
 * The status the server gives to a token registration: 201 by default, raised to 500 to test a
 * refusal.
 */
let deviceTokenStatus: number;
let logs: string[];
let pushToken: string;

/**
 * Records a request before answering it, so a refused registration is still counted. The unread
 * count is always 3, which differs from the service's initial 0 and so proves that a refresh took
 * place. Other paths get 404.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = req.method === 'POST' ? await readJsonBody(req) : null;
  requests.push({ method: req.method ?? '', url: req.url ?? '', body, auth: req.headers.authorization });
  if (req.url === '/api/notifications/device-tokens/') {
    // The `detail` text matters: "refused" is what the test of a failed registration expects at
    // the end of the log line.
    return sendJson(res, deviceTokenStatus, deviceTokenStatus < 300 ? { ok: true } : { detail: 'refused' });
  }
  if (req.url === '/api/notifications/unread_count/') return sendJson(res, 200, { unread_count: 3 });
  sendJson(res, 404, { detail: 'Not found' });
}

/**
 * Leaves out unread-count requests, so the tests can count registrations exactly.
 */
const registrations = () => requests.filter((r) => r.url === '/api/notifications/device-tokens/');

/**
 * For work that the code under test starts without returning a promise. It checks every 5 ms and
 * throws after about 3 seconds, naming what was awaited instead of leaving a bare Jest timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 3000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * By default a message without data or a visible notification; the given parts override those
 * fields.
 */
function message(parts: Partial<PushMessage>): PushMessage {
  return { messageId: 'm-1', data: {}, notification: null, ...parts };
}

/** A service over the stand-in platform, as start-up makes it, initialised and waited for. */
async function initialisedService(): Promise<PushNotificationService> {
  // The platform has to come first, because `create` throws when no platform app has been
  // initialised.
  await pushPlatform.initialize();
  const service = PushNotificationService.create();
  // Called directly so that it can be awaited; registering the service in `Registry` starts it in
  // the background.
  await service._initializeNotifications();
  return service;
}

const api = localApiForTests(handle);

beforeEach(async () => {
  // Points the app's requests at the local server.
  AppConfig.apiBaseUrl = api.server.baseUrl;
  // Removes an access token saved by an earlier test, which would otherwise add an authorization
  // header to later registrations.
  await clearStoresForTests();
  pushMocks.reset();
  // A fresh random token for each test, so finding it in a request or a log line cannot be a
  // coincidence.
  pushToken = `fake-push-${Math.random().toString(36).slice(2)}`;
  pushMocks.state.token = pushToken;
  requests = [];
  deviceTokenStatus = 201;
  logs = [];
  // All three console methods feed one array, so the log checks hold whichever level a line was
  // written at.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'error').mockImplementation((line: string) => void logs.push(line));
});

afterEach(() => {
  Registry.reset();
  // Checked after every test: the push token must never appear in a log line, on failure paths
  // included.
  for (const line of logs) expect(line).not.toContain(pushToken);
  jest.restoreAllMocks();
});

describe('initialisation', () => {
  test('creates the channel and registers the device token', async () => {
    const service = await initialisedService();
    expect(service.isInitialized).toBe(true);
    expect(service.pushToken).toBe(pushToken);
    // `toEqual` compares the whole channel, so an added or changed setting fails here.
    expect(pushMocks.state.channels).toEqual([
      {
        id: 'orvellane_notifications',
        name: 'Dravik Notifications',
        description: 'Notifications for messages, bot runs, deposits, and withdrawals',
        showBadge: true,
        importance: 4,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioUsage: 5,
      },
    ]);
    expect(pushMocks.state.initializeOptions?.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(registrations().map((r) => r.body)).toEqual([
      { token: pushToken, device_type: 'android', device_name: 'Google Pixel 8', app_version: '1.0.0' },
    ]);
    // `arrayContaining` ignores order and further lines; it requires just these four to be
    // present.
    expect(logs).toEqual(
      expect.arrayContaining([
        'PushNotificationService: User granted permission',
        'PushNotificationService: Android notification permission granted',
        'PushNotificationService: Token registered with backend',
        'PushNotificationService: Initialized successfully',
      ]),
    );
  });

  test('a second initialisation does nothing, and calls that overlap run it once', async () => {
    await pushPlatform.initialize();
    const service = PushNotificationService.create();
    // Both calls start before either has finished, so a check of `isInitialized` alone would let
    // both through. The third call covers the case where initialisation is already complete.
    await Promise.all([service._initializeNotifications(), service._initializeNotifications()]);
    await service._initializeNotifications();
    expect(pushMocks.state.permissionRequests).toBe(1);
    expect(registrations()).toHaveLength(1);
    // A second listener would handle one incoming message twice.
    expect(pushMocks.state.messageListeners).toHaveLength(1);
  });

  test('registering runs the initialisation without being awaited', async () => {
    await pushPlatform.initialize();
    const service = Registry.put(PushNotificationService.create());
    // Still false straight after registration, as the steps are asynchronous.
    expect(service.isInitialized).toBe(false);
    await until(() => service.isInitialized, 'the initialisation');
  });

  test('without the push platform the service cannot be made', async () => {
    pushMocks.state.platformAvailable = false;
    await expect(pushPlatform.initialize()).rejects.toThrow('Push messaging is not available');
    expect(() => PushNotificationService.create()).toThrow('No push platform app has been initialised');
  });

  test('a refused permission leaves it uninitialised: no channel, no token', async () => {
    // Set before the service initialises, since permission is asked for during that step. The
    // service object itself can still be made.
    pushMocks.state.permission = 'denied';
    const service = await initialisedService();
    expect(service.isInitialized).toBe(false);
    expect(pushMocks.state.channels).toEqual([]);
    expect(registrations()).toEqual([]);
    expect(logs).toContain('PushNotificationService: User declined or has not accepted permission');
  });

  test('a provisional permission is enough; a failing Android permission request is only logged', async () => {
    pushMocks.state.permission = 'provisional';
    // The two permissions are separate: the push permission decides whether to go on, while a
    // failure of the Android request leaves the service initialised.
    pushMocks.state.androidPermission = new Error('no activity');
    const service = await initialisedService();
    expect(service.isInitialized).toBe(true);
    expect(logs).toContain('PushNotificationService: Error requesting Android permission: no activity');
  });

  test('a device whose details cannot be read registers as "Unknown Device"', async () => {
    platformMocks.deviceInfoFailure = new Error('no device module');
    await initialisedService();
    // Only the name falls back; the registration is still sent, with the device type "android".
    expect(registrations()[0].body).toMatchObject({ device_name: 'Unknown Device', device_type: 'android' });
    expect(logs).toContain('PushNotificationService: Could not determine device type: no device module');
  });

  test('a refused registration is logged and the initialisation goes on', async () => {
    deviceTokenStatus = 500;
    const service = await initialisedService();
    expect(logs).toContain('PushNotificationService: Failed to register token with backend: refused');
    expect(service.isInitialized).toBe(true);
  });

  test('a failing step is logged and leaves it uninitialised', async () => {
    // Unlike a refused registration, a failure to obtain the token ends the initialisation.
    pushMocks.state.tokenFailure = new Error('token service down');
    const service = await initialisedService();
    expect(service.isInitialized).toBe(false);
    expect(logs).toContain('PushNotificationService: Error initializing: token service down');
  });

  test('a refreshed token replaces the old one and is registered', async () => {
    const service = await initialisedService();
    const fresh = `fake-push-fresh-${Math.random().toString(36).slice(2)}`;
    pushMocks.refreshToken(fresh);
    // The refresh registers in the background, so the test waits for a second request besides the
    // one from initialisation.
    await until(() => registrations().length === 2, 'the second registration');
    expect(service.pushToken).toBe(fresh);
    expect(registrations()[1].body).toMatchObject({ token: fresh });
    // The check after each test looks for the first token only, so the fresh one needs its own.
    for (const line of logs) expect(line).not.toContain(fresh);
  });

  test('the token is registered again after a log-in, with the session', async () => {
    const service = await initialisedService();
    const session = `fake-access-${Math.random().toString(36).slice(2)}`;
    // Saved after initialisation, so the first registration goes out without a session and the
    // second carries it as a Bearer header.
    await new TokenStorage().saveAccessToken(session);
    await service.registerDeviceTokenAgain();
    expect(registrations().map((r) => [(r.body as { token: string }).token, r.auth])).toEqual([
      [pushToken, undefined],
      [pushToken, `Bearer ${session}`],
    ]);
  });
});

describe('foreground messages', () => {
  let service: PushNotificationService;
  let notifications: NotificationService;

  beforeEach(async () => {
    service = await initialisedService();
    // Subscribing needs no more than `on`, and since this one ignores its handlers no live event
    // arrives. The repository is the default one, so the count comes from the local server.
    notifications = Registry.put(new NotificationService({ webSocket: { on: () => undefined } as never }));
    // Drops the registration made during set-up.
    requests = [];
  });

  test('are shown on the channel, and the unread count is refreshed', async () => {
    pushMocks.deliverForeground(
      message({
        data: { type: 'chat_closed', conversation_id: '7' },
        notification: { title: 'Support', body: 'Closed', androidSmallIcon: 'ic_chat' },
      }),
    );
    // The listener is not awaited by the delivery, so the refreshed count marks the end of its
    // work.
    await until(() => notifications.unreadCount === 3, 'the count refresh');
    expect(pushMocks.state.shown).toHaveLength(1);
    const shown = pushMocks.state.shown[0];
    // The data travels with the notification as text in the form `{key: value, key: value}`, which
    // the tap handler later receives.
    expect(shown).toMatchObject({
      title: 'Support',
      body: 'Closed',
      payload: '{type: chat_closed, conversation_id: 7}',
    });
    expect(shown.details).toMatchObject({
      channel: NOTIFICATION_CHANNEL,
      importance: 4,
      priority: 1,
      playSound: true,
      enableVibration: true,
      channelShowBadge: true,
      autoCancel: true,
      icon: 'ic_chat',
    });
    expect(logs).toContain('PushNotificationService: Received foreground message: m-1');
  });

  // The first message lacks a title and an icon, the second a body, so each fallback is checked
  // separately.
  test('without title or body show "Notification" and an empty body, each with its own id', async () => {
    pushMocks.deliverForeground(
      message({ notification: { title: null, body: 'Body', androidSmallIcon: null } }),
    );
    pushMocks.deliverForeground(
      message({ notification: { title: 'Title', body: null, androidSmallIcon: null } }),
    );
    await until(() => pushMocks.state.shown.length === 2, 'both notifications');
    const [first, second] = pushMocks.state.shown;
    expect([first.title, first.body, first.details.icon]).toEqual([
      'Notification',
      'Body',
      '@mipmap/ic_launcher',
    ]);
    expect([second.title, second.body]).toEqual(['Title', '']);
    // On Android, a notification posted with an id already in use replaces the earlier one.
    expect(first.id).not.toBe(second.id);
    expect(first.payload).toBe('{}');
  });

  test('a data-only message shows nothing but refreshes the count', async () => {
    pushMocks.deliverForeground(message({ data: { kind: 'sync' } }));
    await until(() => notifications.unreadCount === 3, 'the count refresh');
    // The refreshed count shows that the message was handled, so an empty list here is not just a
    // matter of timing.
    expect(pushMocks.state.shown).toEqual([]);
  });

  test('without the notification service the failure is logged', async () => {
    // Removing the service makes the lookup fail, yet the notification must still be shown.
    Registry.delete(NotificationService);
    await service._handleForegroundMessage(
      message({ notification: { title: 'T', body: 'B', androidSmallIcon: null } }),
    );
    expect(pushMocks.state.shown).toHaveLength(1);
    expect(logs).toContain(
      'PushNotificationService: Error updating notification service: NotificationService is not registered',
    );
  });
});

describe('taps and background messages', () => {
  let toNamed: jest.SpyInstance;
  let service: PushNotificationService;

  beforeEach(async () => {
    service = await initialisedService();
    // Replaces real navigation with a recorder, so a test sees the requested routes and needs no
    // navigator.
    toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
  });

  // A conversation id, a chat type or a new-message event leads to support. The `CHAT` row shows
  // that matching is case-sensitive, and an empty or null payload opens the list.
  test.each<[string | null, string]>([
    ['{conversation_id: 12}', '/support'],
    ['{type: chat_closed}', '/support'],
    ['{event: new_message}', '/support'],
    ['{type: deposit, amount: 5}', '/notifications'],
    ['{type: CHAT}', '/notifications'],
    ['{}', '/notifications'],
    [null, '/notifications'],
  ])('a tap with payload %s opens %s', (payload, route) => {
    pushMocks.tap(payload);
    // Comparing the whole call list also proves that a tap navigates exactly once.
    expect(toNamed.mock.calls).toEqual([[route]]);
    expect(logs).toContain(`PushNotificationService: Notification tapped: ${String(payload)}`);
  });

  test('a failing navigation falls back to the notification list, then gives up with a log line', () => {
    // Fails the first call only; the fallback to the list then succeeds.
    toNamed.mockImplementationOnce(() => {
      throw new Error('no navigator');
    });
    pushMocks.tap('{conversation_id: 1}');
    expect(toNamed.mock.calls).toEqual([['/support'], ['/notifications']]);
    expect(logs).toContain('PushNotificationService: Error parsing payload: no navigator');

    // Now both attempts fail, and the error must end in a log line instead of escaping from the
    // tap handler.
    toNamed.mockImplementation(() => {
      throw new Error('still none');
    });
    pushMocks.tap('{}');
    expect(logs).toContain('PushNotificationService: Error navigating: still none');
  });

  test('once the service is closed, a tap opens nothing', () => {
    service.onClose();
    pushMocks.tap('{conversation_id: 1}');
    expect(toNamed).not.toHaveBeenCalled();
  });

  test('a message that opened the app is only logged', () => {
    pushMocks.openFromBackground(message({ messageId: 'bg-9', data: { conversation_id: '1' } }));
    expect(toNamed).not.toHaveBeenCalled();
    expect(logs).toContain('PushNotificationService: Received background message: bg-9');
  });

  test('the background handler only logs', async () => {
    // Clears the lines written during initialisation, so the exact comparison below covers the
    // handler alone.
    logs.length = 0;
    await firebaseMessagingBackgroundHandler(message({ messageId: 'bg-1' }));
    expect(logs).toEqual(['PushNotificationService: Background message received: bg-1']);
    expect(toNamed).not.toHaveBeenCalled();
  });
});

test('the launching message is only logged', async () => {
  // Set before initialisation, which is when the launching message is picked up.
  pushMocks.state.initialMessage = message({ messageId: 'launch-1' });
  await initialisedService();
  expect(logs).toContain('PushNotificationService: Received background message: launch-1');
});

test.each<[Record<string, string>, string]>([
  [{}, '{}'],
  [{ a: '1' }, '{a: 1}'],
  [{ type: 'chat', conversation_id: '4' }, '{type: chat, conversation_id: 4}'],
])('payload text of %j is %s', (data, text) => {
  expect(payloadText(data)).toBe(text);
  // The text just built is fed back in, checking that the two functions agree on the format. The
  // expected route follows from "chat" for these three rows only; `{conversation_id: 12}` leads to
  // support without containing it.
  expect(routeForPayload(text)).toBe(text.includes('chat') ? '/support' : '/notifications');
});
