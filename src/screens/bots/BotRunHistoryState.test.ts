import { _BotRunHistoryScreenState } from './BotRunHistoryState';

const state = new _BotRunHistoryScreenState();

describe('the run history helpers', () => {
  test.each<[unknown, string]>([
    ['2025-03-05T09:07:00Z', '5/3/2025 09:07'],
    // The fields in the zone the text gives, not moved into UTC or the device's zone.
    ['2025-03-05T09:07:00+02:00', '5/3/2025 09:07'],
    ['2025-03-09T02:30:00', '9/3/2025 02:30'],
    [1741165620, '5/3/2025 09:07'],
    ['yesterday', 'yesterday'],
    [undefined, '\u2014'],
    [null, '\u2014'],
  ])('_formatDateTime(%p) is %p', (value, shown) => {
    expect(state._formatDateTime(value)).toBe(shown);
  });

  test.each<[unknown, string]>([
    [3725, '1h 2m 5s'],
    [3600, '1h 0m 0s'],
    [125, '2m 5s'],
    [60, '1m 0s'],
    [59, '59s'],
    [0, '0s'],
    [undefined, '\u2014'],
  ])('_formatDuration(%p) is %p', (seconds, shown) => {
    expect(state._formatDuration(seconds)).toBe(shown);
  });

  test.each<[unknown, number | null]>([
    [12.349, 12.349],
    ['12.349', 12.349],
    [' 12.3 ', 12.3],
    ['12.3abc', null],
    [true, null],
    [null, null],
  ])('_parseNumeric(%p) is %p', (value, read) => {
    expect(state._parseNumeric(value)).toBe(read);
  });

  test.each([
    ['completed', 0xff10b981],
    ['FINISHED', 0xff10b981],
    ['running', 0xff3b82f6],
    ['Active', 0xff3b82f6],
    ['failed', 0xffef4444],
    ['error', 0xffef4444],
    ['unknown', 0xff123456],
  ])('_getStatusColor(%p) is %p', (status, color) => {
    expect(state._getStatusColor(status, { textMutedAlt: 0xff123456 })).toBe(color);
  });
});
