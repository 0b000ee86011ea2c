/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import { AppConfig } from '@/core/config/AppConfig';
import { readIsoDateTime } from '@/core/format/dateTime';
import { apiTimeouts } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { WebSocketService } from '@/core/network/WebSocketService';
import { clearStoresForTests } from '@/core/storage';
import { snackbars } from '@/core/ui/snackbar';
import { setWebSocketFactory, type SocketLike } from '@/platform/webSocket';
import { localApiForTests } from '@/testing/cannedApi';
import { readJsonBody, sendJson } from '@/testing/localServer';

import { NotificationItem } from './NotificationItem';
import { notificationListPath } from './NotificationRepository';
import { MAX_LIVE_NOTIFICATIONS, NotificationService, cutText } from './NotificationService';
import { FakeConnection } from '../../testing/notificationFakes';

/**
 * What a route answers: the status is 200 when left out, and without `delayMs` the answer goes out
 * at once.
 */
interface Reply {
  status?: number;
  body: unknown;
  delayMs?: number;
}

/**
 * 'hang' leaves the request open without an answer, so only the client's own time-out ends it;
 * 'drop' destroys the socket instead of answering.
 */
type Route = (req: IncomingMessage, body: unknown) => Reply | 'hang' | 'drop';

let routes: Record<string, Route>;
let requests: { method: string; url: string; body: unknown }[];
let logs: string[];
let ws: FakeConnection;
let service: NotificationService;

/**
 * Serves each request from `routes`, looked up when the request arrives, so a test can swap a
 * route between two calls. The request is recorded before its route is chosen, so those that hang
 * or get a 404 count too. The lookup drops the query: one route serves a path with whatever
 * filters, and a route that cares reads `req.url` itself.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = req.method === 'POST' ? await readJsonBody(req) : null;
  const url = req.url ?? '';
  requests.push({ method: req.method ?? '', url, body });
  const path = url.split('?')[0];
  const route = routes[path];
  if (!route) return sendJson(res, 404, { detail: 'Not found' });
  const reply = route(req, body);
  if (reply === 'hang') return;
  if (reply === 'drop') {
    req.socket.destroy();
    return;
  }
  if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
  sendJson(res, reply.status ?? 200, reply.body);
}

/**
 * A well-formed list entry; `extra` is spread last, so a test can replace a field with another
 * value or with one of the wrong kind.
 */
const serverItem = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  type: 'deposit',
  title: `Item ${id}`,
  message: `Message ${id}`,
  created_at: '2025-03-01T12:30:00Z',
  data: { n: id },
  is_read: false,
  ...extra,
});

const requestsTo = (path: string) => requests.filter((r) => r.url.split('?')[0] === path);

/**
 * Twenty waits of 5 ms, so at least about 100 ms. Tests also use it before asserting that no
 * request was made, where there is nothing to wait for.
 */
async function settle(): Promise<void> {
  // Lets the loads that live events start without waiting reach the server and come back.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

const api = localApiForTests(handle);

beforeEach(async () => {
  AppConfig.apiBaseUrl = api.server.baseUrl;
  await clearStoresForTests();
  requests = [];
  logs = [];
  routes = {
    '/api/notifications/': () => ({ body: { results: [] } }),
    '/api/notifications/unread_count/': () => ({ body: { unread_count: 0 } }),
  };
  // The three console levels feed one list, so the tests check what is logged and in which order,
  // but not at which level.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'error').mockImplementation((line: string) => void logs.push(line));
  snackbars.close();
  ws = new FakeConnection();
  // The service gets a fresh fake connection for each test, and `onInit` must run before a test
  // emits, since it registers the handlers that the events reach.
  service = new NotificationService({ webSocket: ws });
  service.onInit();
});

afterEach(() => {
  // The snack bar is shared by the whole module, so one left open would show up in the next test's
  // `snackbars.current`.
  snackbars.close();
  jest.restoreAllMocks();
});

describe('live events', () => {
  // The comparison is sensitive to order: adding, removing or moving a handler means changing this
  // list as well.
  test('registers the fifteen handlers in order', () => {
    expect([...ws.handlers.keys()]).toEqual([
      'connected',
      'disconnected',
      'error',
      'deposit_confirmed',
      'withdrawal_requested',
      'withdrawal_approved',
      'withdrawal_paid',
      'bot_run_completed',
      'bot_run_started',
      'notification',
      'chat_assigned',
      'new_message',
      'chat_escalated',
      'chat_reassigned',
      'chat_closed',
    ]);
  });

  // 100 characters, of which the first 50 (30 "x" and 20 "é") should be shown. "é" takes two bytes
  // in UTF-8, so a cut at 50 bytes would keep only 10 of them and fail the case.
  const long = 'x'.repeat(30) + 'é'.repeat(20) + 'TAIL-NOT-SHOWN'.repeat(2) + 'y'.repeat(22);

  // Columns: event, payload, then the type, title and message expected, and whether the event
  // makes the service reload from the server. The `null` profit case shows that a present but null
  // amount reads as "0.00", while a number is written as it is, 12.5 and not 12.50.
  test.each<[string, JsonObject, string, string, string, boolean]>([
    [
      'deposit_confirmed',
      { amount_usd: '25.50' },
      'deposit',
      'Deposit Confirmed',
      'Your deposit of $25.50 has been confirmed and credited.',
      true,
    ],
    [
      'deposit_confirmed',
      {},
      'deposit',
      'Deposit Confirmed',
      'Your deposit has been confirmed and credited.',
      true,
    ],
    [
      'withdrawal_requested',
      { amount_usd: 100 },
      'withdrawal',
      'Withdrawal Requested',
      'Your withdrawal request for $100 has been received.',
      false,
    ],
    [
      'withdrawal_approved',
      {},
      'withdrawal',
      'Withdrawal Approved',
      'Your withdrawal request has been approved and will be processed soon.',
      false,
    ],
    [
      'withdrawal_paid',
      {},
      'withdrawal',
      'Withdrawal Completed',
      'Your withdrawal has been processed and sent to your wallet.',
      false,
    ],
    [
      'bot_run_completed',
      { profit_usd: 12.5 },
      'bot',
      'Bot Run Completed',
      'Your bot run has completed. Profit: $12.5.',
      false,
    ],
    [
      'bot_run_completed',
      { profit_usd: null },
      'bot',
      'Bot Run Completed',
      'Your bot run has completed. Profit: $0.00.',
      false,
    ],
    [
      'bot_run_started',
      {},
      'bot',
      'Bot Run Started',
      'Your bot run has started and will complete in 1 hour.',
      false,
    ],
    ['notification', { type: 'promo', title: 'Hello', message: 'There' }, 'promo', 'Hello', 'There', true],
    ['notification', {}, 'info', 'Notification', '', true],
    ['chat_assigned', {}, 'chat', 'Chat Assigned', 'A support agent has been assigned to your chat.', true],
    ['new_message', { content: '0123456789' }, 'chat', 'New Message', '0123456789', true],
    ['new_message', { content: long }, 'chat', 'New Message', 'x'.repeat(30) + 'é'.repeat(20), true],
    ['new_message', { content: 'z'.repeat(50) }, 'chat', 'New Message', 'z'.repeat(50), true],
    ['new_message', {}, 'chat', 'New Message', 'You have a new message', true],
    ['new_message', { content: 42 }, 'chat', 'New Message', '42', true],
    [
      'chat_escalated',
      {},
      'chat',
      'Chat Escalated',
      'Your chat has been escalated to a support agent.',
      true,
    ],
    [
      'chat_reassigned',
      {},
      'chat',
      'Chat Reassigned',
      'Your chat has been reassigned to another agent.',
      true,
    ],
    ['chat_closed', {}, 'chat', 'Chat Closed', 'Your support chat has been closed.', true],
  ])('%s %j', async (event, payload, type, title, message, reloads) => {
    const before = Date.now();
    ws.emit(event, payload);

    // Nothing is awaited between the emit and these checks: the item, the count and the snack bar
    // must be there at once, before a reload can answer.
    expect(service.notifications).toHaveLength(1);
    const item = service.notifications[0];
    expect(item).toMatchObject({ id: null, type, title, message, data: payload, isRead: false });
    expect(item.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(service.unreadCount).toBe(1);
    expect(snackbars.current).toMatchObject({ title, message, position: 'top', durationMs: 4000 });
    expect(snackbars.current?.backgroundColor).toBeUndefined();

    await settle();
    expect(requestsTo('/api/notifications/')).toHaveLength(reloads ? 1 : 0);
    // A list load asks for the count as well, so an event that reloads is expected to cause two
    // count requests for its single list request.
    expect(requestsTo('/api/notifications/unread_count/').length).toBe(reloads ? 2 : 0);
    // A reload replaces the list with the server's answer, the local item included.
    expect(service.notifications).toHaveLength(reloads ? 0 : 1);
  });

  test('a "notification" event with a title that is not text makes no item', () => {
    // The title is refused while the item is being built and the error passes through `emit` to
    // the caller, so neither the list nor the snack bar has been touched.
    expect(() => ws.emit('notification', { title: 5 })).toThrow('"title" is not text');
    expect(service.notifications).toHaveLength(0);
    expect(snackbars.current).toBeNull();
  });

  test('the connection events set the flag; an error is logged', () => {
    ws.emit('connected', {});
    expect(service.isConnected).toBe(true);
    // An error clears the flag just as a disconnect does, without waiting for a "disconnected"
    // event. The log keeps the error text and leaves the diagnostics out.
    ws.emit('error', { error: 'socket broke', diagnostics: {} });
    expect(service.isConnected).toBe(false);
    ws.emit('connected', {});
    ws.emit('disconnected', {});
    expect(service.isConnected).toBe(false);
    ws.emit('error', {});
    expect(logs).toEqual([
      'NotificationService: WebSocket error: socket broke',
      'NotificationService: WebSocket error: Unknown WebSocket error',
    ]);
  });

  test(`keeps the newest ${MAX_LIVE_NOTIFICATIONS} items`, () => {
    // The loop runs once more than the limit, with n from 0 to 100. New items go to the front, so
    // n = 100 is first, n = 1 is last and n = 0 has fallen out, and the unread count stays at 100
    // too. "bot_run_started" starts no reload, which would otherwise replace the list.
    for (let n = 0; n <= MAX_LIVE_NOTIFICATIONS; n++) ws.emit('bot_run_started', { n });
    expect(service.notifications).toHaveLength(100);
    expect(service.notifications[0].data).toEqual({ n: 100 });
    expect(service.notifications[99].data).toEqual({ n: 1 });
    expect(service.unreadCount).toBe(100);
  });
});

describe('loading', () => {
  // `is_read` comes before `type` whatever the order of the filters. An empty type is left out,
  // while `isRead: false` is a real filter and stays. The type is percent-encoded, so "&", "=" and
  // "#" in it cannot split the query.
  test.each<[Parameters<typeof notificationListPath>[0], string]>([
    [{}, '/notifications/'],
    [{ isRead: false }, '/notifications/?is_read=false'],
    [{ type: 'deposit' }, '/notifications/?type=deposit'],
    [{ type: '', isRead: true }, '/notifications/?is_read=true'],
    [{ isRead: true, type: 'a&b c=d#e' }, '/notifications/?is_read=true&type=a%26b%20c%3Dd%23e'],
  ])('list path for %j is %s', (filters, path) => {
    expect(notificationListPath(filters)).toBe(path);
  });

  test('replaces the list in the server order and takes the server count', async () => {
    routes['/api/notifications/'] = () => ({
      body: { results: [serverItem(2), serverItem(1, { is_read: true })] },
    });
    // The list holds one unread item and the server says 7: the server's count wins over a tally
    // of the loaded items, which may be just a part of them.
    routes['/api/notifications/unread_count/'] = () => ({ body: { unread_count: 7 } });
    await service.loadNotifications({ type: 'a&b', isRead: false });
    expect(requestsTo('/api/notifications/')[0].url).toBe('/api/notifications/?is_read=false&type=a%26b');
    expect(service.notifications.map((n) => n.id)).toEqual([2, 1]);
    expect(service.notifications[1].isRead).toBe(true);
    expect(service.notifications[0].createdAt.toISOString()).toBe('2025-03-01T12:30:00.000Z');
    expect(service.unreadCount).toBe(7);
    expect(service.isLoading).toBe(false);
  });

  test('a malformed item fails the whole load and leaves the list as it was', async () => {
    routes['/api/notifications/'] = () => ({ body: { results: [serverItem(1)] } });
    await service.loadNotifications();
    // Item 2 is well formed, yet it must not appear: the text id of item 3 fails the load before
    // the list is replaced, so item 1 from the earlier load stays.
    routes['/api/notifications/'] = () => ({
      body: { results: [serverItem(2), serverItem(3, { id: '3' })] },
    });
    await service.loadNotifications();
    expect(service.notifications.map((n) => n.id)).toEqual([1]);
    expect(logs).toContain('Failed to load notifications: "id" is not an integer');
    expect(snackbars.current).toBeNull();
    expect(service.isLoading).toBe(false);
  });

  // A missing "results" counts as an empty list and not as a failure, so the item loaded before is
  // removed.
  test('an answer without "results" empties the list', async () => {
    routes['/api/notifications/'] = () => ({ body: { results: [serverItem(1)] } });
    await service.loadNotifications();
    routes['/api/notifications/'] = () => ({ body: { count: 0 } });
    await service.loadNotifications();
    expect(service.notifications).toHaveLength(0);
  });

  test('a time-out shows the bottom "Error" snack bar; a server error does not', async () => {
    // `apiTimeouts` is shared by the tests of this file. The saved value goes back in `finally`,
    // so that a failing load cannot leave later tests with a 50 ms limit.
    const saved = apiTimeouts.request;
    apiTimeouts.request = 50;
    try {
      routes['/api/notifications/'] = () => 'hang';
      await service.loadNotifications();
    } finally {
      apiTimeouts.request = saved;
    }
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Failed to load notifications. Please check your connection.',
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: 0xffef4444,
    });
    // Closes the time-out's snack bar, so that the null check below speaks for the server error
    // alone.
    snackbars.close();

    routes['/api/notifications/'] = () => ({ status: 500, body: { detail: 'Server exploded' } });
    await service.loadNotifications();
    expect(logs).toContain('Failed to load notifications: Server exploded');
    expect(snackbars.current).toBeNull();
  });

  test('a missing count is 0; a failing count falls back to the local unread items', async () => {
    routes['/api/notifications/unread_count/'] = () => ({ body: {} });
    await service.loadUnreadCount();
    expect(service.unreadCount).toBe(0);

    // These two events start no reload, so their two unread items remain in the list and give the
    // fallback count of 2.
    ws.emit('bot_run_started', {});
    ws.emit('withdrawal_paid', {});
    routes['/api/notifications/unread_count/'] = () => ({ status: 500, body: { detail: 'down' } });
    await service.loadUnreadCount();
    expect(service.unreadCount).toBe(2);
    expect(logs).toContain('Failed to load unread count: down');
  });

  test('only the most recently started load applies its answer', async () => {
    // The filtered load starts first but its answer comes 80 ms late, after the unfiltered one has
    // been applied. Applying it then would put item 1 in place of items 2 and 3.
    routes['/api/notifications/'] = (req) =>
      req.url?.includes('type=deposit')
        ? { body: { results: [serverItem(1)] }, delayMs: 80 }
        : { body: { results: [serverItem(2), serverItem(3)] } };
    const filtered = service.loadNotifications({ type: 'deposit' });
    const unfiltered = service.loadNotifications();
    await unfiltered;
    expect(service.notifications.map((n) => n.id)).toEqual([2, 3]);
    await filtered;
    expect(service.notifications.map((n) => n.id)).toEqual([2, 3]);
    expect(service.isLoading).toBe(false);

    // The reverse order: the newer, slower load still wins, and loading lasts until it is done.
    routes['/api/notifications/'] = (req) =>
      req.url?.includes('type=deposit')
        ? { body: { results: [serverItem(1)] }, delayMs: 80 }
        : { body: { results: [serverItem(2), serverItem(3)] } };
    const first = service.loadNotifications();
    const second = service.loadNotifications({ type: 'deposit' });
    await first;
    // The first load is finished but no longer the latest, so it must not clear the loading flag
    // while the second one is still waiting.
    expect(service.isLoading).toBe(true);
    await second;
    expect(service.notifications.map((n) => n.id)).toEqual([1]);
    expect(service.isLoading).toBe(false);
  });
});

describe('marking read', () => {
  // Runs after the outer `beforeEach`, which has already built the service and the default routes.
  // The requests are cleared after the load, so `requests[0]` in these tests is the mark itself.
  beforeEach(async () => {
    routes['/api/notifications/'] = () => ({
      body: { results: [serverItem(1), serverItem(2), serverItem(3)] },
    });
    routes['/api/notifications/1/mark_as_read/'] = () => ({ body: { ok: true } });
    routes['/api/notifications/9/mark_as_read/'] = () => ({ body: { ok: true } });
    routes['/api/notifications/mark_read/'] = () => ({ body: { ok: true } });
    await service.loadNotifications();
    requests = [];
  });

  test('one: the server is told, the same item object is marked and the count reloaded', async () => {
    const item = service.notifications[0];
    await service.markNotificationAsRead(1);
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/notifications/1/mark_as_read/', {}],
      ['GET', '/api/notifications/unread_count/', null],
    ]);
    // Compares identity, not content: the held object is changed in place, so a row that observes
    // its `isRead` redraws.
    expect(service.notifications[0]).toBe(item);
    expect(item.isRead).toBe(true);
  });

  // The server accepts id 9, which is not among the loaded items 1 to 3. No local item changes, so
  // there is no reason to ask for the count again.
  test('an id that is not held locally still calls the server but does not reload the count', async () => {
    await service.markNotificationAsRead(9);
    expect(requests.map((r) => r.url)).toEqual(['/api/notifications/9/mark_as_read/']);
  });

  test('all, with an empty list: sends an empty object and marks every local item', async () => {
    await service.markNotificationsAsRead([]);
    // An empty list means "all", and is sent as an object without `notification_ids` rather than
    // with an empty array.
    expect(requests[0]).toEqual({ method: 'POST', url: '/api/notifications/mark_read/', body: {} });
    expect(service.notifications.every((n) => n.isRead)).toBe(true);
    expect(requestsTo('/api/notifications/unread_count/')).toHaveLength(1);
  });

  test('several: sends the ids and marks only those', async () => {
    // The ids go out in the order given, 42 included although no local item has it. The list keeps
    // its own order 1, 2, 3, hence true, false, true below.
    await service.markNotificationsAsRead([3, 1, 42]);
    expect(requests[0].body).toEqual({ notification_ids: [3, 1, 42] });
    expect(service.notifications.map((n) => n.isRead)).toEqual([true, false, true]);
  });

  // Local items are marked after the server has agreed, so a refusal leaves nothing to undo.
  test('a refused mark changes nothing locally', async () => {
    routes['/api/notifications/mark_read/'] = () => ({ status: 500, body: { detail: 'nope' } });
    await service.markNotificationsAsRead([]);
    expect(service.notifications.some((n) => n.isRead)).toBe(false);
    expect(logs).toContain('Failed to mark notifications as read: nope');
  });
});

describe('connection and log-out', () => {
  test('connect copies the connection flag; a failure is logged', async () => {
    ws.isConnected = true;
    await service.connect();
    expect(service.isConnected).toBe(true);

    // The flag was true after the first connect; a failed attempt must bring it back to false, and
    // `connect` resolves instead of throwing.
    ws.connectFailure = new Error('no socket');
    await service.connect();
    expect(service.isConnected).toBe(false);
    expect(logs).toContain('NotificationService: Failed to connect WebSocket: no socket');
  });

  test('log-out empties the list and the count at once, and drops answers still on the way', async () => {
    routes['/api/notifications/'] = () => ({ body: { results: [serverItem(1), serverItem(2)] } });
    routes['/api/notifications/unread_count/'] = () => ({ body: { unread_count: 2 } });
    await service.loadNotifications();
    expect(service.unreadCount).toBe(2);

    routes['/api/notifications/'] = () => ({ body: { results: [serverItem(5)] }, delayMs: 60 });
    routes['/api/notifications/unread_count/'] = () => ({ body: { unread_count: 9 }, delayMs: 60 });
    // Both loads are left running, with answers due after 60 ms, so `disconnect` falls between the
    // requests and their answers. The state must be empty right after it, and still empty once
    // both late answers have come in.
    const load = service.loadNotifications();
    const count = service.loadUnreadCount();
    service.disconnect();

    expect(ws.disconnectCalls).toBe(1);
    expect(service.notifications).toHaveLength(0);
    expect(service.unreadCount).toBe(0);
    expect(service.isConnected).toBe(false);
    expect(service.isLoading).toBe(false);
    await Promise.all([load, count]);
    expect(service.notifications).toHaveLength(0);
    expect(service.unreadCount).toBe(0);

    // A failing first load of the next account shows nothing of the previous one either.
    routes['/api/notifications/'] = () => ({ status: 500, body: { detail: 'down' } });
    await service.loadNotifications();
    expect(service.notifications).toHaveLength(0);
  });
});

test('live events arrive from the real socket service', async () => {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const port = (wss.address() as AddressInfo).port;
  // The server sends the event as soon as a client connects, so `onInit` has to register the
  // handlers before `connect` is called.
  wss.on('connection', (socket) =>
    socket.send(JSON.stringify({ type: 'deposit_confirmed', data: { amount_usd: '10.00' } })),
  );
  setWebSocketFactory((url) => new WebSocket(url) as unknown as SocketLike);
  AppConfig.apiBaseUrl = `http://127.0.0.1:${port}/api`;
  const socketService = new WebSocketService({
    tokenStorage: { getAccessToken: () => 'fake-session-value' },
  });
  const live = new NotificationService({ webSocket: socketService });
  live.onInit();
  try {
    await live.connect();
    const started = Date.now();
    // `connect` may resolve before the event arrives, so the list is polled for up to 3 seconds;
    // if nothing comes, the checks below fail instead of the test hanging.
    while (live.notifications.length === 0 && Date.now() - started < 3000) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(live.isConnected).toBe(true);
    expect(live.notifications[0].message).toBe('Your deposit of $10.00 has been confirmed and credited.');
    // The reload it started goes to this socket-only server and fails; let it finish inside the test.
    await settle();
  } finally {
    // The cleanup runs even when a check fails. The socket factory is shared, so it is reset, and
    // the clients are ended before the server closes, since an open one can hold back the callback
    // awaited last.
    live.disconnect();
    setWebSocketFactory(null);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
});

describe('NotificationItem.fromJson', () => {
  test('fills the defaults', () => {
    const before = Date.now();
    const item = NotificationItem.fromJson({});
    expect(item).toMatchObject({
      id: null,
      type: 'info',
      title: 'Notification',
      message: '',
      data: {},
      isRead: false,
    });
    // Without "created_at" the item takes the time of reading, so only a lower bound can be
    // checked.
    expect(item.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Values of the wrong kind are refused, not converted: "7" is no id and "true" no flag. 30
  // February is refused too, where a plain `Date` could roll it over to 2 March.
  test.each<[string, JsonObject]>([
    ['an id that is not an integer', { id: 1.5 }],
    ['an id given as text', { id: '7' }],
    ['a title that is not text', { title: 3 }],
    ['a created_at that does not parse', { created_at: 'yesterday' }],
    ['a created_at of a day that does not exist', { created_at: '2025-02-30T10:00:00Z' }],
    ['data that is not an object', { data: [1] }],
    ['is_read that is not a flag', { is_read: 'true' }],
  ])('rejects %s', (_label, json) => {
    expect(() => NotificationItem.fromJson(json)).toThrow();
  });

  // 14:30 at +02:00 is 12:30 in UTC, and the microseconds are cut to .123 because a `Date` holds
  // milliseconds. Texts without a zone have null here, as their instant depends on the device's
  // zone.
  test.each<[string, string | null, boolean]>([
    ['2025-03-01T12:30:00Z', '2025-03-01T12:30:00.000Z', true],
    ['2025-03-01T14:30:00.123456+02:00', '2025-03-01T12:30:00.123Z', true],
    ['2025-03-01 12:30', null, false],
    ['2024-02-29', null, false],
  ])('reads %s', (text, utc, isUtc) => {
    const parsed = readIsoDateTime(text);
    expect(parsed).not.toBeNull();
    expect(parsed!.isUtc).toBe(isUtc);
    if (utc) expect(parsed!.date.toISOString()).toBe(utc);
  });

  test('a time without a zone is local', () => {
    const parsed = readIsoDateTime('2025-03-01T12:30:05');
    expect(parsed!.date.getHours()).toBe(12);
    expect(parsed!.date.getSeconds()).toBe(5);
  });
});

// The emoji is two UTF-16 units, so a plain cut at 3 units would leave half of it. Counted as one
// character it is the third and stays whole; a text of exactly the limit comes back unchanged.
test('cutText keeps whole characters', () => {
  expect(cutText('ab😀cd', 3)).toBe('ab😀');
  expect(cutText('abc', 3)).toBe('abc');
});
