/*
 * Checks the badge's text at its limits, its reaction to a changing unread count, and the
 * navigation on a tap. Each test gets a new service through the registry, which is where the badge
 * looks it up.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { runInAction } from 'mobx';

import { Nav } from '@/app/navigation';
import { Registry } from '@/core/ui/registry';
import { NotificationService } from '@/features/notifications/NotificationService';
import { NotificationScreen } from './NotificationScreen';

import { NotificationBadge, badgeText } from './NotificationBadge';

let service: NotificationService;

beforeEach(() => {
  // Must be registered before a render, as the badge takes no service prop. The socket stub
  // ignores subscriptions, so only the tests change the count.
  service = Registry.put(new NotificationService({ webSocket: { on: () => undefined } as never }));
});

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

test.each<[number, string | null]>([
  [-1, null],
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('a count of %d shows %s', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

test('follows the unread count', () => {
  render(<NotificationBadge />);
  expect(screen.queryByTestId('notification-badge-count')).toBeNull();

  // The action notifies the observer, and act applies the redraw before the next check.
  act(() => runInAction(() => (service.unreadCount = 99)));
  expect(screen.getByText('99')).toBeTruthy();

  act(() => runInAction(() => (service.unreadCount = 100)));
  expect(screen.getByText('99+')).toBeTruthy();

  act(() => runInAction(() => (service.unreadCount = 0)));
  expect(screen.queryByTestId('notification-badge-count')).toBeNull();
});

test('a tap pushes the notification list', () => {
  // Replaced so that the tap is recorded without real navigation.
  const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
  render(<NotificationBadge />);
  fireEvent.press(screen.getByTestId('notification-badge'));
  expect(push).toHaveBeenCalledWith(NotificationScreen);
});
