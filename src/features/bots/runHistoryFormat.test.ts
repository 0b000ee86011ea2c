/*
 * Tables of inputs go through the run formatters, and each row names the exact text, colour or
 * icon expected. Rows share no state, so their order is free. Missing and unreadable values sit
 * beside ordinary ones, because they must give a placeholder or the raw text and not an exception.
 */
import {
  formatRunDateTime,
  formatRunDuration,
  formatRunMoney,
  runStatusColor,
  runStatusIcon,
} from './runHistoryFormat';

describe('formatRunDateTime', () => {
  // 1741165620 is 20152 whole days plus 32820 seconds, which is 09:07 UTC. With .5 added it is
  // neither a safe integer nor all digits, so it comes back as text.
  it.each<[string, unknown, string]>([
    ['a UTC text', '2025-03-05T09:07:00Z', '5/3/2025 09:07'],
    ['a text with fractions', '2025-03-05T09:07:59.999999Z', '5/3/2025 09:07'],
    ['an offset, in its own zone', '2025-03-05T09:07:00+02:00', '5/3/2025 09:07'],
    ['a negative offset across midnight', '2025-12-31T23:30:00-05:00', '31/12/2025 23:30'],
    ['a text without a zone', '2025-03-05T00:05:00', '5/3/2025 00:05'],
    ['a date alone', '2025-11-20', '20/11/2025 00:00'],
    ['epoch seconds as a number', 1741165620, '5/3/2025 09:07'],
    ['epoch seconds as digits', '1741165620', '5/3/2025 09:07'],
    ['a text that is no date', 'yesterday', 'yesterday'],
    ['a day that does not exist', '2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
    ['a fractional number', 1741165620.5, '1741165620.5'],
    ['no value', undefined, '—'],
    ['null', null, '—'],
  ])('shows %s', (_label, value, shown) => {
    expect(formatRunDateTime(value)).toBe(shown);
  });
});

describe('formatRunDuration', () => {
  // 3725 leaves 125 after the hour, hence 2m 5s. Hours never roll into days: 90000 stays 25h.
  it.each<[unknown, string]>([
    [3725, '1h 2m 5s'],
    [3600, '1h 0m 0s'],
    [125, '2m 5s'],
    [60, '1m 0s'],
    [59, '59s'],
    [0, '0s'],
    [90000, '25h 0m 0s'],
    [undefined, '—'],
    [null, '—'],
    ['soon', '—'],
  ])('%j reads %s', (seconds, shown) => {
    expect(formatRunDuration(seconds)).toBe(shown);
  });
});

describe('the status look', () => {
  // A muted colour unlike the three fixed ones proves the default branch ran, whatever the current
  // theme.
  const muted = { textMutedAlt: 0xff123456 };

  it.each<[string, number, string]>([
    ['completed', 0xff10b981, 'done'],
    ['finished', 0xff10b981, 'done'],
    ['COMPLETED', 0xff10b981, 'error'],
    ['running', 0xff3b82f6, 'running'],
    ['Active', 0xff3b82f6, 'error'],
    ['failed', 0xffef4444, 'error'],
    ['ERROR', 0xffef4444, 'error'],
    ['unknown', 0xff123456, 'error'],
    ['', 0xff123456, 'error'],
  ])('%j is coloured %d with the %s icon', (status, color, icon) => {
    expect(runStatusColor(status, muted)).toBe(color);
    expect(runStatusIcon(status)).toBe(icon);
  });
});

describe('formatRunMoney', () => {
  // '1.005' must round up from its written digits; as a binary double it lies just below the half.
  it.each<[unknown, string]>([
    [12.349, '$12.35'],
    ['12.349', '$12.35'],
    [12.3, '$12.30'],
    ['1.005', '$1.01'],
    ['lots', '$0.00'],
    [null, '$0.00'],
  ])('%j reads %s', (value, shown) => {
    expect(formatRunMoney(value)).toBe(shown);
  });
});
