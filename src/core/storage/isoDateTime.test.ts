/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { parseIsoDateTime } from './isoDateTime';

/**
 * Turns the result into UTC text, so inputs with different offsets compare as instants; a null
 * result stays null instead of throwing.
 */
const utc = (text: string) => parseIsoDateTime(text)?.toISOString() ?? null;

describe('ISO-8601 date-times', () => {
  // An offset is subtracted to reach UTC: 12:30 at -05:30 becomes 18:00. Fraction digits past the
  // millisecond are cut, so .123456 gives 123 ms.
  test.each([
    ['2025-03-01T12:30:00.000Z', '2025-03-01T12:30:00.000Z'],
    ['2025-03-01T12:30:00Z', '2025-03-01T12:30:00.000Z'],
    ['2025-03-01 12:30z', '2025-03-01T12:30:00.000Z'],
    ['2025-03-01T12:30:00.123456+02:00', '2025-03-01T10:30:00.123Z'],
    ['2025-03-01T12:30:00-0530', '2025-03-01T18:00:00.000Z'],
    ['20250301T123000Z', '2025-03-01T12:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is the instant %s', (text, expected) => {
    expect(utc(text)).toBe(expected);
  });

  // Dates that do not exist must be refused here, as Date itself would roll 29 February 2025 over
  // to 1 March. In 2025-0301 the two date separators differ, which the pattern does not allow.
  test.each([
    '',
    'tomorrow',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T12:60:00Z',
    '2025-0301T12:00:00Z',
    '2025-03-01T12:30:00+25:00',
    '2025-03-01T12:30:00Zjunk',
  ])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  test('a text without a zone is local time; the same text with "Z" is UTC', () => {
    // Run in a child with a zone far from UTC: the difference must be exactly that zone's offset.
    const script = `
      const { parseIsoDateTime } = require(${JSON.stringify(path.join(__dirname, 'isoDateTime.ts'))});
      const local = parseIsoDateTime('2025-03-01T12:30:00');
      const dateOnly = parseIsoDateTime('2025-03-01');
      const zoned = parseIsoDateTime('2025-03-01T12:30:00Z');
      console.log(JSON.stringify([local.toISOString(), dateOnly.toISOString(), zoned.toISOString()]));
    `;
    // The child loads the TypeScript source directly, outside Jest's own transform, so it needs a
    // runner that understands it.
    const tsx = path.join(__dirname, '../../../node_modules/.bin/tsx');
    const out = execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: 'Asia/Kolkata' } }).toString();
    // Kolkata is 5:30 ahead of UTC: local 12:30 is 07:00Z, and a date alone means local midnight,
    // which is 18:30Z on the day before.
    expect(JSON.parse(out)).toEqual([
      '2025-03-01T07:00:00.000Z',
      '2025-02-28T18:30:00.000Z',
      '2025-03-01T12:30:00.000Z',
    ]);
  });
});
