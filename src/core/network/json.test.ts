/*
 * Holds readStrictInt to whole-value reading, through a table of fixed inputs and a property over
 * generated texts.
 */
import * as fc from 'fast-check';
import { readStrictInt } from './json';

describe('readStrictInt', () => {
  test.each([
    [7, 7],
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    ['3abc', null],
    ['', null],
    [3.5, null],
    ['3.0', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%p reads as %p', (input, expected) => {
    expect(readStrictInt(input)).toBe(expected);
  });

  test('any text with a non-digit after the digits is refused', () => {
    // A tail of "." gives texts like "12.", which Number() alone would read as 12; the digit
    // pattern has to refuse them first.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000 }), fc.stringMatching(/^[a-z.]+$/), (n, tail) => {
        expect(readStrictInt(`${n}${tail}`)).toBeNull();
      }),
    );
  });
});
