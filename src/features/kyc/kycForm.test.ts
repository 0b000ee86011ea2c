/*
 * Checks the date-of-birth helpers: writing a date, validating typed text and setting the picker's
 * range. Dates are built from local fields, matching how the helpers read them, so results don't
 * depend on the machine's zone.
 */
import { dateOfBirthPickerRange, formatDateOfBirth, validateDateOfBirth } from './kycForm';

describe('date of birth', () => {
  test.each([
    [new Date(1990, 6, 4, 23, 59), '1990-07-04'],
    [new Date(1948, 0, 1, 0, 0), '1948-01-01'],
    [new Date(2005, 11, 31, 12), '2005-12-31'],
  ])('%s is written from its local fields as %s', (date, text) => {
    expect(formatDateOfBirth(date)).toBe(text);
  });

  // Null means accepted; 1990-13-45 passes because only the digit pattern counts.
  test.each([
    ['', 'Date of birth is required'],
    ['   ', 'Date of birth is required'],
    ['1990-7-4', 'Invalid date format. Use YYYY-MM-DD'],
    ['04/07/1990', 'Invalid date format. Use YYYY-MM-DD'],
    ['1990-07-04x', 'Invalid date format. Use YYYY-MM-DD'],
    [' 1990-07-04 ', null],
    ['1990-13-45', null],
  ])('"%s" gives %p', (text, message) => {
    expect(validateDateOfBirth(text)).toBe(message);
  });

  // 9125 days of 86,400,000 ms make 788,400,000,000 ms.
  test('the picker runs from 1 January 1900 to now and opens 9125 days before now', () => {
    const now = new Date(2026, 11, 26, 14, 0);
    const range = dateOfBirthPickerRange(now);
    expect(range.first).toEqual(new Date(1900, 0, 1));
    expect(range.last).toBe(now);
    expect(now.getTime() - range.initial.getTime()).toBe(788_400_000_000);
  });
});
