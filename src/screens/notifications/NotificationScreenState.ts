import { action, makeObservable, observable } from 'mobx';
import { Registry } from '@/core/ui/registry';
import type { NotificationItem } from '@/features/notifications/NotificationItem';
import { NotificationService } from '@/features/notifications/NotificationService';

/** What the centre needs of the long-lived service. */
export type NotificationCentreService = Pick<
  NotificationService,
  | 'notifications'
  | 'unreadCount'
  | 'isLoading'
  | 'loadNotifications'
  | 'loadUnreadCount'
  | 'markNotificationAsRead'
  | 'markNotificationsAsRead'
>;

/**
 * One visit of the notification centre: its two filters, starting empty on every visit. The list, the
 * count and the loading flag belong to the service; this state only asks it to load and mark.
 */
export class _NotificationScreenState {
  readonly notificationService: NotificationCentreService;
  /** null: all types. */
  typeFilter: string | null = null;
  /** null: read and unread; false: unread only; true: read only. */
  readFilter: boolean | null = null;
  private disposed = false;

  constructor(notificationService: NotificationCentreService = Registry.find(NotificationService)) {
    this.notificationService = notificationService;
    makeObservable(this, {
      typeFilter: observable,
      readFilter: observable,
      setTypeFilter: action,
      setReadFilter: action,
    });
  }

  /** The first load, unfiltered. */
  initState(): void {
    if (this.disposed) return;
    void this.notificationService.loadNotifications({ type: null, isRead: null });
  }

  setTypeFilter(type: string | null): void {
    if (this.disposed) return;
    this.typeFilter = type;
    this.refresh();
  }

  setReadFilter(flag: boolean | null): void {
    if (this.disposed) return;
    this.readFilter = flag;
    this.refresh();
  }

  /** Loads with the filters as they stand; the list card follows the service. */
  refresh(): void {
    if (this.disposed) return;
    void this.notificationService.loadNotifications(this.filters());
  }

  /** Ends when both the list and the count have been reloaded. */
  async pullToRefresh(): Promise<void> {
    if (this.disposed) return;
    await this.notificationService.loadNotifications(this.filters());
    if (this.disposed) return;
    await this.notificationService.loadUnreadCount();
  }

  /** Marks the unread items of the list on screen that the server knows (live items have no id). */
  _markAllAsRead(): void {
    if (this.disposed) return;
    const ids = this.notificationService.notifications
      .filter((item) => !item.isRead && item.id !== null && item.id !== undefined)
      .map((item) => item.id as number);
    if (ids.length === 0) return;
    void this.notificationService.markNotificationsAsRead(ids);
  }

  _markAsRead(id: number | null | undefined): void {
    if (this.disposed || id === null || id === undefined) return;
    void this.notificationService.markNotificationAsRead(id);
  }

  /** The row's tap: marks an unread server item, without waiting, before its dialog opens. */
  _openNotification(item: NotificationItem): void {
    if (!item.isRead) this._markAsRead(item.id);
  }

  /** Nothing of its own runs; answers of requests still in flight land in the service only. */
  dispose(): void {
    this.disposed = true;
  }

  private filters() {
    return { type: this.typeFilter, isRead: this.readFilter };
  }
}
