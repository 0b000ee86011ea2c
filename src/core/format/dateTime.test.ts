/** @jest-environment node */
import { inTimeZones, sameInEvery } from '@/testing/inTimeZones';

import { formatDateTime, formatTime, readIsoDateTime, type DateTimeFields } from './dateTime';

const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateTimeFields => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
});

describe('readIsoDateTime', () => {
  test.each<[string, DateTimeFields, DateTimeFields, boolean]>([
    ['2025-03-05T15:07:09Z', at(2025, 3, 5, 15, 7, 9), at(2025, 3, 5, 15, 7, 9), true],
    ['2025-03-05T15:07:00+02:00', at(2025, 3, 5, 13, 7), at(2025, 3, 5, 15, 7), true],
    ['2025-03-05T01:07:00+0300', at(2025, 3, 4, 22, 7), at(2025, 3, 5, 1, 7), true],
    ['2024-12-31T23:30:00-01:00', at(2025, 1, 1, 0, 30), at(2024, 12, 31, 23, 30), true],
    ['2025-03-05T14:07:09 +02', at(2025, 3, 5, 12, 7, 9), at(2025, 3, 5, 14, 7, 9), true],
    ['2024-02-29t23:59:59.999z', at(2024, 2, 29, 23, 59, 59), at(2024, 2, 29, 23, 59, 59), true],
    // Without a zone the fields are those written, whatever the device's zone makes of them.
    ['2025-03-09T02:30:00', at(2025, 3, 9, 2, 30), at(2025, 3, 9, 2, 30), false],
    ['2025-03-30T02:30:00', at(2025, 3, 30, 2, 30), at(2025, 3, 30, 2, 30), false],
    ['2011-12-30T10:00:00', at(2011, 12, 30, 10), at(2011, 12, 30, 10), false],
    ['2025-03-05 09:05', at(2025, 3, 5, 9, 5), at(2025, 3, 5, 9, 5), false],
    ['2025-11-20', at(2025, 11, 20), at(2025, 11, 20), false],
    ['20251120T0930', at(2025, 11, 20, 9, 30), at(2025, 11, 20, 9, 30), false],
    [' 0019-05-05T07:00 ', at(19, 5, 5, 7), at(19, 5, 5, 7), false],
  ])('%p', (text, fields, written, isUtc) => {
    const read = readIsoDateTime(text);
    expect(read).toMatchObject({ fields, written, isUtc });
  });

  test.each([
    ['2025-03-01T12:30:00.123456+02:00', '2025-03-01T10:30:00.123Z'],
    ['2025-03-01T12:30:00-0530', '2025-03-01T18:00:00.000Z'],
    ['0019-05-05T07:00:00Z', '0019-05-05T07:00:00.000Z'],
  ])('%p names the instant %p', (text, instant) => {
    expect(readIsoDateTime(text)?.date.toISOString()).toBe(instant);
  });

  test.each([
    '',
    'yesterday',
    '1741183629',
    '05/03/2025',
    '2025-13-01',
    '2025-02-29T10:00:00',
    '2025-04-31',
    '2025-03-05T24:00:00',
    '2025-03-05T12:60',
    '2025-03-05T12:30:60Z',
    '2025-03-05T12:30:00+25:00',
    '2025-0305T12:00:00Z',
    '2025-03-05T12:30:00Zjunk',
  ])('%p does not read', (text) => {
    expect(readIsoDateTime(text)).toBeNull();
  });

  test('takes the fields from the text, never from the device clock or zone', () => {
    const local = [
      'getFullYear',
      'getMonth',
      'getDate',
      'getHours',
      'getMinutes',
      'getSeconds',
      'getTimezoneOffset',
    ] as const;
    const spies = local.map((name) =>
      jest.spyOn(Date.prototype, name).mockImplementation(() => {
        throw new Error(`local getter ${name} called`);
      }),
    );
    try {
      expect(readIsoDateTime('2025-03-09T02:30:00')?.fields).toEqual(at(2025, 3, 9, 2, 30));
      expect(readIsoDateTime('2025-03-09T02:30:00-08:00')?.fields).toEqual(at(2025, 3, 9, 10, 30));
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('formatDateTime and formatTime', () => {
  test.each<[DateTimeFields, string, string]>([
    [at(2025, 3, 5, 15, 7), 'Mar 5, 2025 • 3:07 PM', '3:07 PM'],
    [at(2025, 1, 5, 0, 0), 'Jan 5, 2025 • 12:00 AM', '12:00 AM'],
    [at(2025, 12, 31, 12, 0, 59), 'Dec 31, 2025 • 12:00 PM', '12:00 PM'],
    [at(2024, 2, 29, 11, 59), 'Feb 29, 2024 • 11:59 AM', '11:59 AM'],
    [at(2024, 7, 1, 23, 5), 'Jul 1, 2024 • 11:05 PM', '11:05 PM'],
  ])('%p reads %p and %p', (fields, dateTime, time) => {
    expect(formatDateTime(fields)).toBe(dateTime);
    expect(formatTime(fields)).toBe(time);
  });
});

describe('in the device zones where local clocks skip', () => {
  // Los Angeles and Berlin skip 02:00-03:00 on those days; Apia skipped 30 December 2011 entirely.
  const zones = ['America/Los_Angeles', 'Europe/Berlin', 'Pacific/Apia', 'Asia/Tokyo', 'UTC'];

  test('a zone-less text shows its own fields, and its instant is the device time it names', () => {
    const shown = inTimeZones(
      zones,
      `
      const { formatDateTime, readIsoDateTime } = require('./src/core/format/dateTime.ts');
      const show = (text) => formatDateTime(readIsoDateTime(text).fields);
      const march = readIsoDateTime('2025-03-05T12:00:00').date;
      return {
        shown: ['2025-03-09T02:30:00', '2025-03-30T02:30:00', '2011-12-30T10:00:00', '2025-03-05T12:00:00+09:00'].map(show),
        offsetMinutes: (march.getTime() - Date.UTC(2025, 2, 5, 12)) / 60000,
      };
    `,
    );
    const expectedShown = [
      'Mar 9, 2025 • 2:30 AM',
      'Mar 30, 2025 • 2:30 AM',
      'Dec 30, 2011 • 10:00 AM',
      'Mar 5, 2025 • 3:00 AM',
    ];
    expect(shown).toEqual({
      'America/Los_Angeles': { shown: expectedShown, offsetMinutes: 480 },
      'Europe/Berlin': { shown: expectedShown, offsetMinutes: -60 },
      'Pacific/Apia': { shown: expectedShown, offsetMinutes: -780 },
      'Asia/Tokyo': { shown: expectedShown, offsetMinutes: -540 },
      UTC: { shown: expectedShown, offsetMinutes: 0 },
    });
  });

  test('the instant of a text with a zone does not depend on the device', () => {
    const instants = inTimeZones(
      zones,
      `
      const { readIsoDateTime } = require('./src/core/format/dateTime.ts');
      return readIsoDateTime('2025-03-09T02:30:00-08:00').date.toISOString();
    `,
    );
    expect(instants).toEqual(sameInEvery(zones, '2025-03-09T10:30:00.000Z'));
  });
});
