import { formatDateTime, formatTime } from './dateTime';

describe('formatDateTime and formatTime', () => {
  it.each([
    ['2025-03-05T15:07:00Z', 'Mar 5, 2025 • 3:07 PM', '3:07 PM'],
    ['2025-01-05T00:00:00Z', 'Jan 5, 2025 • 12:00 AM', '12:00 AM'],
    ['2025-12-31T12:00:59Z', 'Dec 31, 2025 • 12:00 PM', '12:00 PM'],
    ['2024-02-29T11:59:00Z', 'Feb 29, 2024 • 11:59 AM', '11:59 AM'],
    ['2024-07-01T23:05:00Z', 'Jul 1, 2024 • 11:05 PM', '11:05 PM'],
  ])('reads the UTC fields of %s', (iso, dateTime, time) => {
    const date = new Date(iso);
    expect(formatDateTime(date, true)).toBe(dateTime);
    expect(formatTime(date, true)).toBe(time);
  });

  it('reads the local fields of a local time, whatever the device zone', () => {
    const date = new Date(2025, 2, 5, 15, 7);
    expect(formatDateTime(date, false)).toBe('Mar 5, 2025 • 3:07 PM');
    expect(formatTime(date, false)).toBe('3:07 PM');
  });

  it('does not move a UTC time into the device zone', () => {
    const date = new Date(Date.UTC(2025, 0, 1, 0, 30));
    const local = formatDateTime(date, false);
    expect(formatDateTime(date, true)).toBe('Jan 1, 2025 • 12:30 AM');
    if (date.getTimezoneOffset() !== 0) expect(local).not.toBe('Jan 1, 2025 • 12:30 AM');
  });

  it('gives an empty text for an invalid date', () => {
    expect(formatDateTime(new Date(NaN), true)).toBe('');
    expect(formatTime(new Date(NaN), false)).toBe('');
  });
});
