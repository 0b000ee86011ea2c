/*
 * Runs the notification screen with a real service on top of an in-memory repository, so a tap
 * travels through screen and service before the recorded calls are checked. The dialog host is
 * rendered beside the screen because filter options and details are looked up after they open
 * there. Each test may adjust the repository first and then calls open, which renders and lets the
 * first load finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '@/core/network/json';
import { dialogs } from '@/core/ui/dialogs';
import { DialogHost } from '@/core/ui/UiHosts';
import type { NotificationFilters } from '@/features/notifications/NotificationRepository';
import { NotificationService } from '@/features/notifications/NotificationService';
import { NotificationScreen } from './NotificationScreen';

/** The server side of the list, in memory; answers wait for `release` while `hold` is set. */
class MemoryRepository {
  items: JsonObject[] = [];
  unread = 0;
  /**
   * One entry per request, stored as a copy, so the tests can check both the number of loads and
   * their filters.
   */
  readonly lists: NotificationFilters[] = [];
  /**
   * A single mark is stored as a number and a bulk mark as an array, which shows which of the two
   * calls was made.
   */
  readonly marks: (number | number[])[] = [];
  hold = false;
  private waiting: (() => void)[] = [];

  release(): void {
    // Cleared first, so that requests made from here on answer at once. The splice then empties
    // the queue while handing it over, so each waiting request is resumed once.
    this.hold = false;
    for (const go of this.waiting.splice(0)) go();
  }
  async listNotifications(filters: NotificationFilters = {}) {
    // Recorded before the wait, so a held request already counts as sent.
    this.lists.push({ ...filters });
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    return this.items;
  }
  async getUnreadCount() {
    return this.unread;
  }
  async markNotificationAsRead(id: number): Promise<JsonObject> {
    this.marks.push(id);
    return {};
  }
  async markNotificationsRead(ids: readonly number[]): Promise<JsonObject> {
    this.marks.push([...ids]);
    return {};
  }
}

/**
 * An inert socket: it accepts connecting and subscribing but delivers no events, which leaves the
 * repository as the only source of data.
 */
const connection = {
  connect: async () => undefined,
  disconnect: () => undefined,
  on: () => undefined,
  isConnected: false,
};

let repository: MemoryRepository;
let service: NotificationService;

async function open(): Promise<void> {
  service = new NotificationService({ repository, webSocket: connection });
  render(
    <>
      <NotificationScreen notificationService={service} />
      <DialogHost />
    </>,
  );
  // Gives the promises of the first load a chance to settle inside act. With hold set, the list
  // stays pending and the spinner remains.
  await act(async () => undefined);
}

beforeEach(() => {
  repository = new MemoryRepository();
  // The three rows cover different cases: an unread deposit with known details, a bot start
  // already read, and an unread note whose data has no known key. Row numbers start at 0, so row 0
  // is id 1.
  repository.items = [
    {
      id: 1,
      type: 'deposit',
      title: 'Deposit Confirmed',
      message: 'Credited.',
      created_at: '2025-01-05T15:15:00Z',
      data: { amount_usd: '100', deposit_id: 7 },
    },
    {
      id: 2,
      type: 'bot_start',
      title: 'Bot started',
      message: 'Running.',
      created_at: '2025-01-05T09:05:00Z',
      is_read: true,
    },
    {
      id: 3,
      type: 'info',
      title: 'Hello',
      message: 'No details.',
      created_at: '2025-01-05T00:00:00Z',
      data: { other: 1 },
    },
  ];
  // Matches the two items without is_read, ids 1 and 3.
  repository.unread = 2;
});

afterEach(() => {
  // The dialog list is shared across tests, so one left open would carry over into the next.
  dialogs.closeAll();
});

describe('NotificationScreen', () => {
  test('loads once unfiltered, shows the spinner, then the rows with the count line', async () => {
    // Has to be set before opening, or the list would arrive before the spinner could be seen.
    repository.hold = true;
    await open();
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    await act(async () => repository.release());
    expect(repository.lists).toEqual([{ type: null, isRead: null }]);
    expect(screen.getByTestId('notification-unread-count').props.children).toBe('2 unread');
    expect(screen.getByTestId('notification-mark-all')).toBeTruthy();
    const first = within(screen.getByTestId('notification-row-0'));
    expect(first.getByText('Deposit Confirmed')).toBeTruthy();
    expect(first.getByText('Jan 5, 2025 • 3:15 PM')).toBeTruthy();
    expect(first.getByTestId('notification-row-0-unread')).toBeTruthy();
    expect(screen.queryByTestId('notification-row-1-unread')).toBeNull();
    // a bot start is plain information in the list
    expect(
      within(screen.getByTestId('notification-row-1')).getByTestId('notification-icon-info'),
    ).toBeTruthy();
  });

  test('an empty list shows "No notifications" even with a count above 0; a count of 0 has no button', async () => {
    repository.items = [];
    // Deliberately disagrees with the empty list, to show that the rows and not the count decide
    // on the empty text.
    repository.unread = 4;
    await open();
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.queryByTestId('notification-unread-count')).toBeNull();

    repository.items = [{ id: 9, title: 'Read one', is_read: true }];
    repository.unread = 0;
    await act(async () => fireEvent.press(screen.getByTestId('notification-refresh')));
    expect(screen.getByTestId('notification-unread-count').props.children).toBe('0 unread');
    expect(screen.queryByTestId('notification-mark-all')).toBeNull();
  });

  test('a row marks itself and opens its details; the dialog shows a bot start as a bot run', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('notification-row-0')));
    // A plain 1, not [1], so the row used the single call.
    expect(repository.marks).toEqual([1]);
    const detail = within(screen.getByTestId('notification-detail'));
    expect(detail.getByTestId('notification-detail-lines').props.children).toBe(
      'Amount: $100.00\nDeposit ID: 7',
    );
    await act(async () => fireEvent.press(detail.getByTestId('notification-detail-close')));
    expect(dialogs.isOpen).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('notification-row-1')));
    // Unchanged after the second tap, because id 2 was already read and needs no request.
    expect(repository.marks).toEqual([1]);
    expect(
      within(screen.getByTestId('notification-detail')).getByTestId('notification-icon-smart-toy'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('notification-detail-x')));

    // data with none of the known keys has no "Details" box
    await act(async () => fireEvent.press(screen.getByTestId('notification-row-2')));
    expect(screen.queryByTestId('notification-detail-box')).toBeNull();
  });

  test('the filter fields ask with both filters; "Mark all as read" sends the unread ids shown', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('notification-read-filter')));
    await act(async () => fireEvent.press(screen.getByTestId('notification-read-filter-option-1')));
    await act(async () => fireEvent.press(screen.getByTestId('notification-type-filter')));
    await act(async () => fireEvent.press(screen.getByTestId('notification-type-filter-option-1')));
    // The slice drops the unfiltered opening load. The second request still carries isRead: false,
    // so choosing a type keeps the earlier filter.
    expect(repository.lists.slice(1)).toEqual([
      { type: null, isRead: false },
      { type: 'deposit', isRead: false },
    ]);
    expect(screen.getByTestId('notification-type-filter').props.accessibilityLabel).toBe(
      'Filter by type: Deposits',
    );
    await act(async () => fireEvent.press(screen.getByTestId('notification-mark-all')));
    // One bulk call with ids 1 and 3. The repository ignores filters, so id 2 is still listed and
    // is left out because it is read.
    expect(repository.marks).toEqual([[1, 3]]);
  });
});
