/*
 * Keeps an in-memory list of notifications with its unread count, loading flag and connection flag
 * as MobX state, fed by repository answers and by socket events. `onInit` subscribes to the socket
 * and `connect` opens it; a live event is turned into an item by its rule, put at the front of the
 * list and shown as a snackbar, and for some events the server's list and count are then fetched.
 * Two generation counters decide whether a late answer may still be applied. State changes that
 * follow an `await` run inside `runInAction`, because code there is outside any action.
 */
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import { type JsonObject, readText } from '@/core/network/json';
import { wsService, type WebSocketService } from '@/core/network/WebSocketService';
import { appLog, errorText } from '@/core/ui/logger';
import { showSnackbar } from '@/core/ui/snackbar';

import { NotificationItem, NotificationFormatError } from './NotificationItem';
import { NotificationRepository, type NotificationFilters } from './NotificationRepository';

/** The newest items kept when live events add to the list. */
export const MAX_LIVE_NOTIFICATIONS = 100;
export const LIVE_SNACKBAR_MS = 4000;
const NEW_MESSAGE_PREVIEW_LENGTH = 50;
const ERROR_RED = 0xffef4444;

/**
 * Narrowed to the members used here, so a test can pass a small object instead of a full socket
 * service.
 */
type Connection = Pick<WebSocketService, 'connect' | 'disconnect' | 'on' | 'isConnected'>;
type Repository = Pick<
  NotificationRepository,
  'getUnreadCount' | 'listNotifications' | 'markNotificationAsRead' | 'markNotificationsRead'
>;

/**
 * A field left out falls back, in the constructor, to the shared socket service or to a new
 * repository.
 */
export interface NotificationServiceDeps {
  webSocket?: Connection;
  repository?: Repository;
}

/** The first `max` characters of a text (whole characters, never half of a surrogate pair). */
export function cutText(text: string, max: number): string {
  // `Array.from` splits by code point, so an emoji such as 😀 counts as 1 although its `length` is
  // 2. A symbol joined from several code points can still be cut between them.
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * A null result means "no usable text"; the rules then choose their own wording.
 */
function payloadText(payload: JsonObject, key: string): string | null {
  return readText(payload[key]);
}

/**
 * Stricter than `payloadText`: missing or null gives the fallback and an empty string is kept, but
 * a value such as 5 throws. The throw comes before the item is built, so such an event adds
 * nothing to the list.
 */
function payloadOptionalText(payload: JsonObject, key: string, fallback: string): string {
  const value = payload[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new NotificationFormatError(`"${key}" is not text`);
  return value;
}

/**
 * The part of an item that depends on the event; the listener adds the creation time, the raw
 * payload and the unread mark.
 */
interface LiveItem {
  type: string;
  title: string;
  message: string;
}

type LiveRule = (payload: JsonObject) => LiveItem;

/** The live events that become notifications, with whether a reload from the server follows. */
const LIVE_RULES: readonly [event: string, rule: LiveRule, reload: boolean][] = [
  [
    'deposit_confirmed',
    (p) => {
      // The amount goes into the message exactly as read, with no rounding: "25.50" gives "Your
      // deposit of $25.50 has been confirmed and credited."
      const amount = payloadText(p, 'amount_usd');
      return {
        type: 'deposit',
        title: 'Deposit Confirmed',
        message:
          amount === null
            ? 'Your deposit has been confirmed and credited.'
            : `Your deposit of $${amount} has been confirmed and credited.`,
      };
    },
    true,
  ],
  [
    'withdrawal_requested',
    (p) => {
      const amount = payloadText(p, 'amount_usd');
      return {
        type: 'withdrawal',
        title: 'Withdrawal Requested',
        message:
          amount === null
            ? 'Your withdrawal request has been received.'
            : `Your withdrawal request for $${amount} has been received.`,
      };
    },
    false,
  ],
  [
    'withdrawal_approved',
    () => ({
      type: 'withdrawal',
      title: 'Withdrawal Approved',
      message: 'Your withdrawal request has been approved and will be processed soon.',
    }),
    false,
  ],
  [
    'withdrawal_paid',
    () => ({
      type: 'withdrawal',
      title: 'Withdrawal Completed',
      message: 'Your withdrawal has been processed and sent to your wallet.',
    }),
    false,
  ],
  [
    'bot_run_completed',
    (p) => ({
      type: 'bot',
      title: 'Bot Run Completed',
      message: `Your bot run has completed. Profit: $${payloadText(p, 'profit_usd') ?? '0.00'}.`,
    }),
    false,
  ],
  [
    'bot_run_started',
    () => ({
      type: 'bot',
      title: 'Bot Run Started',
      message: 'Your bot run has started and will complete in 1 hour.',
    }),
    false,
  ],
  [
    'notification',
    (p) => ({
      type: payloadOptionalText(p, 'type', 'info'),
      title: payloadOptionalText(p, 'title', 'Notification'),
      message: payloadOptionalText(p, 'message', ''),
    }),
    true,
  ],
  [
    'chat_assigned',
    () => ({
      type: 'chat',
      title: 'Chat Assigned',
      message: 'A support agent has been assigned to your chat.',
    }),
    true,
  ],
  [
    'new_message',
    (p) => {
      // A 60-character message is previewed as its first 50 characters, with no ellipsis added.
      const content = payloadText(p, 'content');
      return {
        type: 'chat',
        title: 'New Message',
        message: content === null ? 'You have a new message' : cutText(content, NEW_MESSAGE_PREVIEW_LENGTH),
      };
    },
    true,
  ],
  [
    'chat_escalated',
    () => ({
      type: 'chat',
      title: 'Chat Escalated',
      message: 'Your chat has been escalated to a support agent.',
    }),
    true,
  ],
  [
    'chat_reassigned',
    () => ({
      type: 'chat',
      title: 'Chat Reassigned',
      message: 'Your chat has been reassigned to another agent.',
    }),
    true,
  ],
  [
    'chat_closed',
    () => ({ type: 'chat', title: 'Chat Closed', message: 'Your support chat has been closed.' }),
    true,
  ],
];

/**
 * The notification centre's state for the whole run: the list (newest first), the unread count, and
 * the live events that change them. Screens read the observables and call the operations; no operation
 * throws.
 */
export class NotificationService {
  readonly webSocket: Connection;
  readonly repository: Repository;
  isConnected = false;
  /** Owned here: screens read it and never replace it. Items keep their identity across marks. */
  readonly notifications: IObservableArray<NotificationItem> = observable.array([], { deep: false });
  unreadCount = 0;
  isLoading = false;

  /** Bumped by every list load and by log-out: only the newest load may apply its answer. */
  private listGeneration = 0;
  /** The same for the unread count. */
  private countGeneration = 0;

  constructor(deps: NotificationServiceDeps = {}) {
    this.webSocket = deps.webSocket ?? wsService;
    this.repository = deps.repository ?? new NotificationRepository();
    // The type argument names the private members, which `makeObservable` would otherwise reject.
    // `notifications` is absent because it is already an observable array. As an action,
    // `_addNotification` changes list and count in one batch, so observers never see one without
    // the other.
    makeObservable<NotificationService, '_addNotification' | 'markLocal'>(this, {
      isConnected: observable,
      unreadCount: observable,
      isLoading: observable,
      disconnect: action,
      _addNotification: action,
      markLocal: action,
    });
  }

  /**
   * Meant to run once: a further call would hand the socket a second set of handlers.
   */
  onInit(): void {
    this._setupWebSocketListeners();
  }

  async connect(): Promise<void> {
    try {
      await this.webSocket.connect();
      // The flag is read back from the socket instead of assuming that a resolved `connect` means
      // an open connection.
      runInAction(() => (this.isConnected = this.webSocket.isConnected));
    } catch (error) {
      appLog.log('NotificationService: Failed to connect WebSocket: ' + errorText(error));
      runInAction(() => (this.isConnected = false));
    }
  }

  /**
   * Log-out: the live connection closes, and the list and the count are emptied at once so the next
   * account signed in on this device never sees them. Loads still in flight are dropped on arrival.
   */
  disconnect(): void {
    this.webSocket.disconnect();
    this.isConnected = false;
    this.listGeneration++;
    this.countGeneration++;
    this.notifications.clear();
    this.unreadCount = 0;
    // Must be reset here: a load overtaken by the new generation skips its own reset in `finally`.
    this.isLoading = false;
  }

  /**
   * Replaces the list from the server. Loads may overlap (live events start unfiltered reloads while a
   * screen asks for a filtered one): an answer is applied only when no load was started after it.
   */
  async loadNotifications(filters: NotificationFilters = {}): Promise<void> {
    // If load A takes 1 and load B then takes 2, A's answer finds 2 and returns, leaving list and
    // flag to B.
    const generation = ++this.listGeneration;
    const isCurrent = () => generation === this.listGeneration;
    runInAction(() => (this.isLoading = true));
    try {
      const results = await this.repository.listNotifications(filters);
      if (!isCurrent()) return;
      // All entries are parsed before the list is touched, so one malformed entry leaves the old
      // list in place.
      const items = results.map((json) => NotificationItem.fromJson(json));
      runInAction(() => this.notifications.replace(items));
      // Awaited, so `isLoading` stays true until the count has settled too. This call catches its
      // own errors and cannot trigger the handler below.
      await this.loadUnreadCount();
    } catch (error) {
      const text = errorText(error);
      appLog.log('Failed to load notifications: ' + text);
      // The match is case-sensitive: "Network request failed" shows the snackbar, "network down"
      // is only logged. An overtaken load is logged without disturbing the user.
      if (isCurrent() && (text.includes('Network') || text.includes('timeout'))) {
        showSnackbar({
          title: 'Error',
          message: 'Failed to load notifications. Please check your connection.',
          position: 'bottom',
          durationMs: 3000,
          backgroundColor: ERROR_RED,
          colorText: currentAppColorScheme().textPrimary,
        });
      }
    } finally {
      if (isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  async loadUnreadCount(): Promise<void> {
    // A separate counter from the list's, so refreshing the count does not discard a list load in
    // flight.
    const generation = ++this.countGeneration;
    try {
      const count = await this.repository.getUnreadCount();
      if (generation === this.countGeneration) runInAction(() => (this.unreadCount = count));
    } catch (error) {
      appLog.log('Failed to load unread count: ' + errorText(error));
      // The fallback counts loaded items only, so it can be lower than the server's total.
      if (generation === this.countGeneration)
        runInAction(() => (this.unreadCount = this.localUnreadCount()));
    }
  }

  async markNotificationAsRead(id: number): Promise<void> {
    try {
      // The server is told first; if it refuses, the local marks stay unchanged.
      await this.repository.markNotificationAsRead(id);
      const item = this.notifications.find((n) => n.id === id);
      if (!item) return;
      this.markLocal([item]);
      await this.loadUnreadCount();
    } catch (error) {
      appLog.log('Failed to mark notification as read: ' + errorText(error));
    }
  }

  /** An empty list marks every item read. */
  async markNotificationsAsRead(ids: readonly number[]): Promise<void> {
    try {
      await this.repository.markNotificationsRead(ids);
      // Items are looked up after the request, since the list may have been replaced meanwhile.
      // Ids not in the list are skipped.
      const items =
        ids.length === 0
          ? [...this.notifications]
          : ids.flatMap((id) => {
              const item = this.notifications.find((n) => n.id === id);
              return item ? [item] : [];
            });
      this.markLocal(items);
      await this.loadUnreadCount();
    } catch (error) {
      appLog.log('Failed to mark notifications as read: ' + errorText(error));
    }
  }

  /**
   * Leaves `unreadCount` alone; both callers fetch it afterwards.
   */
  private markLocal(items: readonly NotificationItem[]): void {
    for (const item of items) item.isRead = true;
    // Views that read only the list (not each item) must redraw too.
    this.notifications.replace(this.notifications.slice());
  }

  private localUnreadCount(): number {
    return this.notifications.filter((n) => !n.isRead).length;
  }

  private _setupWebSocketListeners(): void {
    const ws = this.webSocket;
    ws.on('connected', () => runInAction(() => (this.isConnected = true)));
    ws.on('disconnected', () => runInAction(() => (this.isConnected = false)));
    ws.on('error', (payload) => {
      try {
        const text = payloadText(payload, 'error') ?? 'Unknown WebSocket error';
        appLog.log('NotificationService: WebSocket error: ' + text);
        runInAction(() => (this.isConnected = false));
      } catch (error) {
        appLog.log('NotificationService: Error in error handler: ' + errorText(error));
      }
    });
    for (const [event, rule, reload] of LIVE_RULES) {
      ws.on(event, (payload) => {
        // The item is added at once for immediate feedback; where a reload follows, the server's
        // list then replaces it.
        const { type, title, message } = rule(payload);
        this._addNotification(
          new NotificationItem({ type, title, message, createdAt: new Date(), data: payload, isRead: false }),
        );
        if (reload) {
          // Not awaited: both loads handle their own failures, so no rejection is left unhandled.
          void this.loadNotifications();
          void this.loadUnreadCount();
        }
      });
    }
  }

  private _addNotification(item: NotificationItem): void {
    this.notifications.unshift(item);
    // With 100 items held, a new one makes 101 and the splice drops index 100, the last in the
    // list.
    if (this.notifications.length > MAX_LIVE_NOTIFICATIONS) {
      this.notifications.splice(MAX_LIVE_NOTIFICATIONS);
    }
    // Counted after trimming, so a dropped unread item is not included.
    this.unreadCount = this.localUnreadCount();
    showSnackbar({ title: item.title, message: item.message, position: 'top', durationMs: LIVE_SNACKBAR_MS });
  }
}
