/*
 * Sends the notification centre's requests through an `ApiClient` and checks the shape of what the
 * reading calls return. A missing or null field reads as zero or an empty list, while a value of
 * the wrong kind throws `NotificationFormatError`. List entries leave here as raw JSON objects, so
 * their own fields are still unchecked. The marking calls check every id before anything is sent.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';

import { NotificationFormatError } from './NotificationItem';

export interface NotificationFilters {
  isRead?: boolean | null;
  type?: string | null;
}

type NotificationApi = Pick<ApiClient, 'get' | 'post'>;

/**
 * Refuses NaN, fractions and integers beyond 2^53 - 1. The marking methods are not async, so this
 * error is thrown by the call itself and not delivered as a rejected promise.
 */
function requireId(id: number): number {
  if (!Number.isSafeInteger(id))
    throw new NotificationFormatError(`notification id ${String(id)} is not an integer`);
  return id;
}

/** The path of the list request: "is_read=" then "type=" (percent-encoded), only those given. */
export function notificationListPath(filters: NotificationFilters = {}): string {
  const parts: string[] = [];
  // The type test keeps `false` as a real filter: it sends "is_read=false", while null or
  // undefined leaves the parameter out.
  if (typeof filters.isRead === 'boolean') parts.push(`is_read=${filters.isRead}`);
  if (typeof filters.type === 'string' && filters.type !== '') {
    parts.push(`type=${encodeURIComponent(filters.type)}`);
  }
  return parts.length === 0 ? '/notifications/' : `/notifications/?${parts.join('&')}`;
}

/** The notification centre's server calls. Failures reach the caller as they come from `ApiClient`. */
export class NotificationRepository {
  readonly apiClient: NotificationApi;

  constructor(apiClient: NotificationApi = new ApiClient(new TokenStorage())) {
    this.apiClient = apiClient;
  }

  async getUnreadCount(): Promise<number> {
    const answer = await this.apiClient.get('/notifications/unread_count/');
    const value = answer.unread_count;
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new NotificationFormatError('"unread_count" is not an integer');
    }
    return value;
  }

  async listNotifications(filters: NotificationFilters = {}): Promise<JsonObject[]> {
    const answer = await this.apiClient.get(notificationListPath(filters));
    const results = answer.results;
    if (results === undefined || results === null) return [];
    if (!Array.isArray(results)) throw new NotificationFormatError('"results" is not a list');
    // One entry that is not an object fails the whole list; nothing is skipped.
    return results.map((entry, index) => {
      if (!isJsonObject(entry)) throw new NotificationFormatError(`notification ${index} is not an object`);
      return entry;
    });
  }

  markNotificationAsRead(id: number): Promise<JsonObject> {
    return this.apiClient.post(`/notifications/${requireId(id)}/mark_as_read/`, {});
  }

  /** An empty list marks every notification read on the server. */
  markNotificationsRead(ids: readonly number[]): Promise<JsonObject> {
    // A caller whose selection is empty must not call this, because the empty body covers every
    // notification.
    const body = ids.length === 0 ? {} : { notification_ids: ids.map(requireId) };
    return this.apiClient.post('/notifications/mark_read/', body);
  }
}
