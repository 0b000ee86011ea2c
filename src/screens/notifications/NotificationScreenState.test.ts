/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AppConfig } from '@/core/config/AppConfig';
import type { JsonObject } from '@/core/network/json';
import { clearStoresForTests } from '@/core/storage';
import { snackbars } from '@/core/ui/snackbar';
import { NotificationService } from '@/features/notifications/NotificationService';
import { FakeConnection } from '@/testing/notificationFakes';
import { localApiForTests } from '@/testing/cannedApi';
import { readJsonBody, sendJson } from '@/testing/localServer';
import { _NotificationScreenState } from './NotificationScreenState';

/**
 * Everything the local server received, in order of arrival. The assertions read this log to see
 * what the state caused to be sent.
 */
let requests: { method: string; url: string; body: unknown }[];
/**
 * The server's own records. The mark routes change is_read in place, so a later list answer
 * reflects earlier marks.
 */
let items: JsonObject[];
/**
 * Kept apart from items on purpose of contrast: it starts at 5 while three of the four items are
 * unread, so a count worked out from the list would not pass for the server's.
 */
let unread: number;
/** When set, list answers wait for it. */
let listGate: Promise<void> | null;
let service: NotificationService;
let ws: FakeConnection;

const item = (id: number, isRead = false, type = 'deposit'): JsonObject => ({
  id,
  type,
  title: `Item ${id}`,
  message: `Message ${id}`,
  created_at: '2025-01-05T15:15:00Z',
  is_read: isRead,
});

/**
 * Logs each request before answering, so a list request held by the gate is already visible in the
 * log.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = req.method === 'POST' ? await readJsonBody(req) : null;
  const url = req.url ?? '';
  requests.push({ method: req.method ?? '', url, body });
  const path = url.split('?')[0];
  // Ignores the query string and returns every item, which is why the filter tests check the
  // requested URLs and not the rows.
  if (path === '/api/notifications/') {
    if (listGate) await listGate;
    return sendJson(res, 200, { results: items });
  }
  if (path === '/api/notifications/unread_count/') return sendJson(res, 200, { unread_count: unread });
  if (path === '/api/notifications/mark_read/') {
    const ids = (body as { notification_ids: number[] }).notification_ids;
    for (const it of items) if (ids.includes(it.id as number)) it.is_read = true;
    // The extra 2 keeps this count different from a local one. After ids 1, 3 and 4 are marked, no
    // stored item is unread, so the server reports 0 + 2 = 2.
    unread = items.filter((it) => !it.is_read).length + 2;
    return sendJson(res, 200, { success: true });
  }
  // Captures the id from the path of a single mark; unlike the bulk route, this one leaves the
  // unread count as it was.
  const one = /^\/api\/notifications\/(\d+)\/mark_as_read\/$/.exec(path);
  if (one) {
    for (const it of items) if (it.id === Number(one[1])) it.is_read = true;
    return sendJson(res, 200, { success: true });
  }
  // Any other path gets an error status, so an unexpected call is not answered as a success.
  sendJson(res, 418, { detail: 'unexpected' });
}

/**
 * Drops the unread_count requests and the POST marks, and keeps query strings so the filters can
 * be compared.
 */
const listUrls = () =>
  requests
    .filter((r) => r.url.startsWith('/api/notifications/') && !r.url.includes('count') && r.method === 'GET')
    .map((r) => r.url);

/**
 * The state's methods mostly return nothing to await, so this lets timers and local requests run
 * for 20 rounds of 5 ms, roughly 100 ms in all.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

const api = localApiForTests(handle);

// The base URL is set and the stores are cleared before the service is created, so each test
// starts it against the local server with nothing left from the previous test.
beforeEach(async () => {
  AppConfig.apiBaseUrl = api.server.baseUrl;
  await clearStoresForTests();
  requests = [];
  items = [item(1), item(2, true), item(3), item(4, false, 'kyc')];
  unread = 5;
  listGate = null;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ws = new FakeConnection();
  service = new NotificationService({ webSocket: ws });
  service.onInit();
});

afterEach(() => {
  snackbars.close();
  jest.restoreAllMocks();
});

describe('_NotificationScreenState', () => {
  test('starts unfiltered, and each filter change asks with both filters as they now stand', async () => {
    const state = new _NotificationScreenState(service);
    expect([state.typeFilter, state.readFilter]).toEqual([null, null]);
    state.initState();
    // Settling after each step lets one load finish before the next begins, which keeps the URL
    // log in a fixed order.
    await settle();
    state.setReadFilter(false);
    await settle();
    state.setTypeFilter('deposit');
    await settle();
    state.setTypeFilter(null);
    await settle();
    state.setReadFilter(true);
    await settle();
    state.setReadFilter(null);
    await settle();
    expect(listUrls()).toEqual([
      '/api/notifications/',
      '/api/notifications/?is_read=false',
      '/api/notifications/?is_read=false&type=deposit',
      '/api/notifications/?is_read=false',
      '/api/notifications/?is_read=true',
      '/api/notifications/',
    ]);
    // All four items appear although the filters changed, because the server does not apply them.
    expect(service.notifications.map((n) => n.id)).toEqual([1, 2, 3, 4]);
    expect(service.unreadCount).toBe(5);
  });

  test('"Mark all as read" sends the unread server items of the list on screen, in list order', async () => {
    const state = new _NotificationScreenState(service);
    state.initState();
    await settle();
    // a live item has no id: it is passed over and stays unread
    ws.emit('withdrawal_paid', {});
    // The live item goes to the front, so in the final check the first flag is its own and the
    // other four belong to ids 1 to 4.
    expect(service.notifications[0].id).toBeNull();
    state._markAllAsRead();
    await settle();
    const marks = requests.filter((r) => r.url === '/api/notifications/mark_read/');
    expect(marks.map((r) => r.body)).toEqual([{ notification_ids: [1, 3, 4] }]);
    expect(service.notifications.map((n) => n.isRead)).toEqual([false, true, true, true, true]);
    // the count line shows the server's count, not the local one
    expect(service.unreadCount).toBe(2);
  });

  test('"Mark all as read" with nothing unread sends nothing', async () => {
    items = [item(1, true), item(2, true)];
    const state = new _NotificationScreenState(service);
    state.initState();
    await settle();
    state._markAllAsRead();
    await settle();
    expect(requests.some((r) => r.method === 'POST')).toBe(false);
  });

  test('marking one: none does nothing, an id is marked and the row turns read', async () => {
    const state = new _NotificationScreenState(service);
    state.initState();
    await settle();
    // Three calls, one request: null is dropped, index 1 is already read, and index 2 holds id 3.
    state._markAsRead(null);
    state._openNotification(service.notifications[1]); // already read
    state._openNotification(service.notifications[2]);
    await settle();
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/api/notifications/3/mark_as_read/',
    ]);
    expect(service.notifications[2].isRead).toBe(true);
  });

  test('pull to refresh ends only after the list and the count were both reloaded', async () => {
    const state = new _NotificationScreenState(service);
    state.setTypeFilter('kyc');
    await settle();
    // Setting the filter has already caused a load, so the log is emptied to leave only what the
    // pull sends.
    requests = [];
    // The promise's executor runs synchronously, so open is assigned before it is called; the "!"
    // tells TypeScript so.
    let open!: () => void;
    listGate = new Promise((r) => (open = r));
    let done = false;
    const pulled = state.pullToRefresh().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect(service.isLoading).toBe(true);
    open();
    await pulled;
    expect(listUrls()).toEqual(['/api/notifications/?type=kyc']);
    // the load's own count, then the pull's
    expect(requests.filter((r) => r.url === '/api/notifications/unread_count/')).toHaveLength(2);
    expect(service.isLoading).toBe(false);
  });

  test('a "notification" event reloads the list unfiltered while the filters keep their choice', async () => {
    const state = new _NotificationScreenState(service);
    state.setReadFilter(false);
    state.setTypeFilter('deposit');
    await settle();
    ws.emit('notification', { type: 'info', title: 'Hello', message: 'World' });
    // Checked before settling, so the item must come from the event itself and not from the reload
    // that follows.
    expect(service.notifications[0].title).toBe('Hello');
    await settle();
    expect(listUrls().at(-1)).toBe('/api/notifications/');
    expect([state.typeFilter, state.readFilter]).toEqual(['deposit', false]);
  });

  test('after dispose nothing more is asked', async () => {
    const state = new _NotificationScreenState(service);
    state.initState();
    await settle();
    state.dispose();
    // Ignored after disposal, so typeFilter is still null at the end and the one list request is
    // the one from initState.
    state.setTypeFilter('bot');
    state.refresh();
    state._markAllAsRead();
    state._markAsRead(1);
    await state.pullToRefresh();
    await settle();
    expect(listUrls()).toEqual(['/api/notifications/']);
    expect(state.typeFilter).toBeNull();
    expect(requests.some((r) => r.method === 'POST')).toBe(false);
  });
});
