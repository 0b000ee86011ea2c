/*
 * Checks that a server date is written as day/month/year from the fields its text gave, and a date
 * without such fields from the device's clock. The last case repeats this in a zone where the
 * written day never existed.
 */
import { inTimeZones, sameInEvery } from '@/testing/inTimeZones';

import { formatDayMonthYear, readServerDate } from './serverDate';

describe('the day of a server date', () => {
  // In the second row 23:30 at -05:00 is 04:30 UTC the next day, hence the 6th.
  it.each([
    ['2025-03-05T10:00:00Z', '5/3/2025'],
    ['2025-03-05T23:30:00-05:00', '6/3/2025'],
    ['2025-12-31T23:59:00', '31/12/2025'],
    ['2025-03-09T02:30:00', '9/3/2025'],
  ])('%p is written %p', (text, shown) => {
    expect(formatDayMonthYear(readServerDate(text)!)).toBe(shown);
  });

  it('a date the app made itself is written on the device clock', () => {
    // This date never went through `readServerDate`, so no fields are remembered for it and the
    // local ones are used.
    expect(formatDayMonthYear(new Date(2025, 0, 31, 23, 59))).toBe('31/1/2025');
  });

  it('is the day written even where the device zone skipped it', () => {
    // Samoa went from 29 December 2011 straight to the 31st.
    const zones = ['Pacific/Apia', 'America/Los_Angeles'];
    const shown = inTimeZones(
      zones,
      `
      const { formatDayMonthYear, readServerDate } = require('./src/features/withdraw/serverDate.ts');
      return formatDayMonthYear(readServerDate('2011-12-30T10:00:00'));
    `,
    );
    expect(shown).toEqual(sameInEvery(zones, '30/12/2011'));
  });
});
