/*
 * Checks the pure helpers behind the referral screens with tables of input and expected output,
 * without rendering anything.
 */
import { _parseDouble as analyticsParseDouble } from './ReferralAnalyticsScreen';
import { _parseDouble as criteriaParseDouble } from './ReferralLevelCriteriaScreen';
import { _formatDate } from './ReferralNetworkScreen';
import { _calculateDailyBonus } from './ReferralProgramScreen';

describe('the referral screens helpers', () => {
  // Only A counts, at 0.015 each: 3 gives 0.045 and 10 gives 0.150.
  test.each([
    [null, '+0.000%'],
    [{}, '+0.000%'],
    [{ A: 0 }, '+0.000%'],
    [{ A: 3 }, '+0.045%'],
    [{ A: 4, B: 7 }, '+0.060%'],
    [{ A: 10 }, '+0.150%'],
  ])('_calculateDailyBonus(%p) is %p', (stats, shown) => {
    expect(_calculateDailyBonus(stats)).toBe(shown);
  });

  // 23:30 at -02:00 is 01:30 UTC on the 6th, so the 6th is shown; a time without an offset keeps
  // its day.
  test.each<[unknown, string]>([
    ['2024-03-05T10:00:00Z', '03/05/2024'],
    ['2023-12-01', '12/01/2023'],
    ['2024-03-05T23:30:00-02:00', '03/06/2024'],
    ['2024-03-05T23:30:00', '03/05/2024'],
    ['yesterday', ''],
    ['', ''],
    [undefined, ''],
  ])('_formatDate(%p) is %p', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  // Both screens have their own parser, and the two must agree.
  test.each<[unknown, number | null]>([
    [42.5, 42.5],
    [150, 150],
    ['42.5', 42.5],
    [' 99.999 ', 99.999],
    ['12abc', null],
    ['NaN', null],
    [true, null],
    [[1], null],
  ])('_parseDouble(%p) is %p on the level-criteria and analytics screens', (value, read) => {
    expect(criteriaParseDouble(value)).toBe(read);
    expect(analyticsParseDouble(value)).toBe(read);
  });
});
