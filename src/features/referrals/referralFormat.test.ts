/*
 * Pins the texts and numbers the referral helpers make from server values, mostly at the edges:
 * absent, null, wrongly typed and out-of-range input. The cases are mainly table rows passed
 * straight to a pure function, so they share no state and can run in any order. Two reach outside:
 * one swaps the configured API address and puts it back, the other hands a script to a helper that
 * runs it for several device time zones.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { inTimeZones, sameInEvery } from '@/testing/inTimeZones';
import {
  criteriaSummary,
  dailyBonusText,
  formatJoinDate,
  progressFraction,
  readDecimal,
  readReferralCode,
  referralLink,
  requirementText,
} from './referralFormat';

describe('referralLink', () => {
  it.each([
    ['ab12x', 'https://dravik.example/r/ab12x'],
    ['a/b?c#d', 'https://dravik.example/r/a%2Fb%3Fc%23d'],
    ['x y&z', 'https://dravik.example/r/x%20y%26z'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('code %p gives %p', (code, link) => {
    expect(referralLink(code, 'https://dravik.example')).toBe(link);
  });

  it('takes the site root of the configured API address by default', () => {
    const saved = AppConfig.apiBaseUrl;
    AppConfig.apiBaseUrl = 'https://api.dravik.example/api';
    // The configuration object is shared, so the old address goes back even when the expectation
    // fails; otherwise later tests would run on this one.
    try {
      // The default parameter is evaluated at the call, so the address set just above counts. The
      // trailing "/api" goes, the "api." host stays.
      expect(referralLink('DRAVIK7Q')).toBe('https://api.dravik.example/r/DRAVIK7Q');
    } finally {
      AppConfig.apiBaseUrl = saved;
    }
  });
});

describe('readReferralCode', () => {
  it.each([
    [{ code: 'ab12x' }, 'ab12x'],
    [{ code: '' }, ''],
    [{ code: null }, ''],
    [{}, ''],
  ])('%p gives %p', (stats, code) => {
    expect(readReferralCode(stats)).toBe(code);
  });

  it.each([[{ code: 42 }], [{ code: ['A'] }], [{ code: true }]])('%p is a broken answer', (stats) => {
    expect(() => readReferralCode(stats)).toThrow();
  });
});

describe('readDecimal', () => {
  it.each([
    [12.5, 12.5],
    [3, 3],
    [' 42.5 ', 42.5],
    ['-5', -5],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['12abc', null],
    ['', null],
    [null, null],
    [true, null],
    [Number.NaN, null],
  ])('%p reads as %p', (value, read) => {
    // Unreadable input gives null, not 0, which leaves the fallback to the callers: `readAmount`
    // and `progressFraction` turn it into 0.
    expect(readDecimal(value)).toBe(read);
  });
});

describe('dailyBonusText', () => {
  it.each([
    [null, '+0.000%'],
    [{}, '+0.000%'],
    [{ A: 0 }, '+0.000%'],
    [{ A: 3 }, '+0.045%'],
    [{ A: 4, B: 7, C: 0 }, '+0.060%'],
    [{ A: 10 }, '+0.150%'],
    [{ A: 1000 }, '+15.000%'],
    [{ A: 'many' }, '+0.000%'],
  ])('stats %p give %p', (stats, text) => {
    // Only A counts. An A of 4 makes 4 × 15 = 60 thousandths of a percent, written "0.060"; a text
    // such as "many" is no count and falls back to 0.
    expect(dailyBonusText(stats)).toBe(text);
  });
});

describe('formatJoinDate', () => {
  it.each([
    ['2024-03-05T10:00:00Z', '03/05/2024'],
    ['2023-12-01', '12/01/2023'],
    ['2024-03-05T23:30:00-02:00', '03/06/2024'],
    ['2024-03-06T01:30:00+02:00', '03/05/2024'],
    ['2024-03-05T23:30:00', '03/05/2024'],
    ['2024-01-07T08:15:30.123456Z', '01/07/2024'],
    ['0099-07-04', '07/04/99'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['yesterday', ''],
    ['2023-02-30', ''],
    ['2023-13-01', ''],
    ['05/03/2024', ''],
  ])('%p shows %p', (text, shown) => {
    // 23:30 at -02:00 is 01:30 UTC on the next day, hence 03/06. The year is not padded, so 0099
    // ends as 99, and 30 February is refused, not rolled over into March.
    expect(formatJoinDate(text)).toBe(shown);
  });

  it('shows the day as written even where the device zone skipped it', () => {
    // Samoa went from 29 December 2011 straight to the 31st.
    const zones = ['Pacific/Apia', 'America/Los_Angeles', 'Asia/Tokyo'];
    // The body is source text, not a closure, so it loads the module itself. In Los Angeles 02:30
    // on 9 March 2025 is skipped by the change to summer time, so going through a local date could
    // shift it.
    const shown = inTimeZones(
      zones,
      `
      const { formatJoinDate } = require('./src/features/referrals/referralFormat.ts');
      return ['2011-12-30T10:00:00', '2025-03-09T02:30:00', '2011-12-30T10:00:00Z'].map(formatJoinDate);
    `,
    );
    expect(shown).toEqual(sameInEvery(zones, ['12/30/2011', '03/09/2025', '12/30/2011']));
  });
});

describe('requirementText', () => {
  it.each([
    ['Deposit', 150, 100, false, 'Deposit: $150.00 / $100.00'],
    ['Deposit', 0, 500, false, 'Deposit: $0.00 / $500.00'],
    ['Deposit', 1234.567, 5000, false, 'Deposit: $1234.57 / $5000.00'],
    ['Group B+C Referrals', 4, 10, false, 'Group B+C Referrals: 4 / 10'],
    ['Group A Referrals', 5, 3, false, 'Group A Referrals: 5 / 3'],
    ['Group A Referrals', 2, 3, true, 'Group A Referrals: 2 / 3 (active in last 30 days)'],
    ['Group A Referrals', 2.9, 3, false, 'Group A Referrals: 2 / 3'],
  ])('%p %p / %p (active count %p) reads %p', (label, current, asked, active, text) => {
    // The label decides the format: "Deposit" gives two decimals, others cut to whole numbers (2.9
    // shows 2). Counts over the goal are not capped.
    expect(requirementText(label, current, asked, active)).toBe(text);
  });
});

describe('progressFraction', () => {
  it.each([
    [150, 1],
    [100, 1],
    [50, 0.5],
    [-5, 0],
    ['42.5', 0.425],
    ['lots', 0],
    [null, 0],
    [undefined, 0],
  ])('%p fills %p of the bar', (value, fraction) => {
    // Compared to ten digits because a division by 100 need not be exact in binary.
    expect(progressFraction(value)).toBeCloseTo(fraction, 10);
  });
});

describe('criteriaSummary', () => {
  it.each([
    [
      { current_level: 2, deposits_total_usd: 1500, referral_a: 5, referral_bc: 12 },
      'Current Level: Level 2 | Deposits: $1500.00 | Referrals: A: 5, B+C: 12',
    ],
    [{}, 'Current Level: Level 1 | Deposits: $0.00 | Referrals: A: 0, B+C: 0'],
    [
      { current_level: '3', deposits_total_usd: '99.995', referral_a: 2.5 },
      'Current Level: Level 3 | Deposits: $100.00 | Referrals: A: 0, B+C: 0',
    ],
  ])('%p reads %p', (answer, line) => {
    // "99.995" is read as a decimal and rounds up to 100.00, while 2.5 is no whole number and
    // drops to 0. A missing level becomes 1, not 0.
    expect(criteriaSummary(answer)).toBe(line);
  });
});
