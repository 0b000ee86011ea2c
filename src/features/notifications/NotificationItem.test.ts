/*
 * Checks that the creation time a notification shows comes from the fields of the server's text,
 * turned to UTC when an offset is given, and does not depend on the device's zone. An item built
 * from a bare `Date` has no such text, so its local fields are shown instead.
 */
import { formatDateTime } from '@/core/format/dateTime';
import { inTimeZones, sameInEvery } from '@/testing/inTimeZones';

import { NotificationItem } from './NotificationItem';

describe('the creation time a notification shows', () => {
  test.each([
    ['2025-01-05T15:15:00Z', 'Jan 5, 2025 • 3:15 PM'],
    ['2025-01-05T15:15:00+02:00', 'Jan 5, 2025 • 1:15 PM'],
    ['2025-01-05T15:15:00', 'Jan 5, 2025 • 3:15 PM'],
    ['2025-03-09T02:30:00', 'Mar 9, 2025 • 2:30 AM'],
  ])('"created_at" %p shows %p', (created_at, shown) => {
    expect(formatDateTime(NotificationItem.fromJson({ created_at }).createdAtFields)).toBe(shown);
  });

  test('an item a live event made shows its arrival on the device clock', () => {
    const arrival = new Date(2025, 0, 5, 15, 15);
    const item = new NotificationItem({
      type: 'info',
      title: 't',
      message: 'm',
      createdAt: arrival,
      data: {},
    });
    expect(formatDateTime(item.createdAtFields)).toBe('Jan 5, 2025 • 3:15 PM');
  });

  test('a time in the hour or the day the device zone skips shows as written', () => {
    // Each zone skips one of the times below: Los Angeles has no 2:30 on 9 March 2025, Berlin none
    // on 30 March, and Apia had no 30 December 2011. Going through a local `Date` would move them.
    const zones = ['America/Los_Angeles', 'Europe/Berlin', 'Pacific/Apia'];
    const shown = inTimeZones(
      zones,
      `
      const { formatDateTime } = require('./src/core/format/dateTime.ts');
      const { NotificationItem } = require('./src/features/notifications/NotificationItem.ts');
      return ['2025-03-09T02:30:00', '2025-03-30T02:30:00', '2011-12-30T10:00:00'].map((created_at) =>
        formatDateTime(NotificationItem.fromJson({ created_at }).createdAtFields),
      );
    `,
    );
    expect(shown).toEqual(
      sameInEvery(zones, ['Mar 9, 2025 • 2:30 AM', 'Mar 30, 2025 • 2:30 AM', 'Dec 30, 2011 • 10:00 AM']),
    );
  });
});
