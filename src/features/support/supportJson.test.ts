/*
 * Checks that conversations and messages show a time by the fields of the server's text, not by
 * converting it to the device's zone. The cases run from parsing through `copyWith` to formatting,
 * and one repeats the reading under several device zones.
 */
import { formatDateTime, formatTime } from '@/core/format/dateTime';
import { inTimeZones, sameInEvery } from '@/testing/inTimeZones';

import { SupportConversation } from './SupportConversation';
import { SupportMessage } from './SupportMessage';

describe('the times support shows', () => {
  // The offset row moves to UTC: 15:07 at -05:00 is 20:07, shown as 8:07 PM. The rows without a
  // zone keep their written hour.
  test.each([
    ['2025-03-05T15:07:00Z', 'Mar 5, 2025 • 3:07 PM', '3:07 PM'],
    ['2025-03-05T15:07:00-05:00', 'Mar 5, 2025 • 8:07 PM', '8:07 PM'],
    ['2025-03-05T15:07:00', 'Mar 5, 2025 • 3:07 PM', '3:07 PM'],
    ['2025-03-09T02:30:00', 'Mar 9, 2025 • 2:30 AM', '2:30 AM'],
  ])('%p: the conversation shows %p, the message %p', (text, listed, sent) => {
    const conversation = SupportConversation.fromJson({ id: 1, updated_at: text, created_at: text });
    expect(formatDateTime(conversation.updatedAtFields)).toBe(listed);
    expect(formatDateTime(conversation.createdAtFields)).toBe(listed);
    expect(formatTime(SupportMessage.fromJson({ created_at: text }).createdAtFields)).toBe(sent);
  });

  test('a time the device took shows on its clock; a copy keeps the fields of the time it keeps', () => {
    const sending = new SupportMessage({ content: 'hi', createdAt: new Date(2025, 2, 5, 15, 7) });
    expect(formatTime(sending.createdAtFields)).toBe('3:07 PM');
    const read = SupportConversation.fromJson({ id: 1, updated_at: '2025-03-09T02:30:00' });
    // Only `unreadCount` changes, so the copy carries the parsed fields along and still reads 2:30
    // AM.
    expect(formatTime(read.copyWith({ unreadCount: 0 }).updatedAtFields)).toBe('2:30 AM');
    // A new `updatedAt` without fields makes `copyWith` drop the old 2:30 ones, and the
    // constructor derives 3:07 PM from the new date. Month 2 is March, as `Date` counts months
    // from zero.
    const moved = read.copyWith({ updatedAt: new Date(2025, 2, 5, 15, 7), updatedAtIsUtc: false });
    expect(formatTime(moved.updatedAtFields)).toBe('3:07 PM');
  });

  test('a time in the hour or the day the device zone skips shows as written', () => {
    // Each zone skips one of the texts below: Los Angeles 02:30 on 9 March 2025, Berlin 02:30 on
    // 30 March 2025, Apia the whole of 30 December 2011.
    const zones = ['America/Los_Angeles', 'Europe/Berlin', 'Pacific/Apia'];
    const shown = inTimeZones(
      zones,
      `
      const { formatDateTime, formatTime } = require('./src/core/format/dateTime.ts');
      const { SupportConversation } = require('./src/features/support/SupportConversation.ts');
      const { SupportMessage } = require('./src/features/support/SupportMessage.ts');
      return ['2025-03-09T02:30:00', '2025-03-30T02:30:00', '2011-12-30T10:00:00'].map((text) => [
        formatDateTime(SupportConversation.fromJson({ id: 1, updated_at: text }).updatedAtFields),
        formatTime(SupportMessage.fromJson({ created_at: text }).createdAtFields),
      ]);
    `,
    );
    expect(shown).toEqual(
      sameInEvery(zones, [
        ['Mar 9, 2025 • 2:30 AM', '2:30 AM'],
        ['Mar 30, 2025 • 2:30 AM', '2:30 AM'],
        ['Dec 30, 2011 • 10:00 AM', '10:00 AM'],
      ]),
    );
  });
});
