import * as fc from 'fast-check';
import { decimalUnits, formatAmountText, formatMoney, formatUnits, readDecimal } from './money';

describe('readDecimal', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['-3.25', -3.25],
    ['12abc', null],
    ['1e3', null],
    ['0x20', null],
    ['10,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    ['-', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
  ])('%p reads as %p', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  it.each([
    ['"1" and 400 zeros', `1${'0'.repeat(400)}`, null],
    ['"-1", 400 zeros and ".5"', `-1${'0'.repeat(400)}.5`, null],
    ['the largest finite number written out', `17976931348623157${'0'.repeat(292)}`, Number.MAX_VALUE],
  ])('more digits than a finite number holds read as no number: %s', (_case, text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('formatAmountText', () => {
  it.each([
    [25, '25.0'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000.0'],
    [1.2345e22, '12345000000000000000000.0'],
    [-5, '-5.0'],
    [-0, '0.0'],
    [25.000347, '25.000347'],
  ])('%p is written %p', (n, expected) => {
    expect(formatAmountText(n)).toBe(expected);
  });

  it('reads back to the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = formatAmountText(n);
        expect(text).not.toMatch(/e/i);
        expect(readDecimal(text)).toBe(Object.is(n, -0) ? 0 : n);
      }),
    );
  });

  it('refuses what is no amount', () => {
    expect(() => formatAmountText(Number.NaN)).toThrow(RangeError);
  });
});

describe('decimalUnits and formatUnits', () => {
  it.each([
    ['10.123456789', 8, 'towardZero', 1012345678n],
    ['-10.123456789', 8, 'towardZero', -1012345678n],
    ['0.25', 2, 'halfAwayFromZero', 25n],
    ['0.125', 2, 'halfAwayFromZero', 13n],
    ['-0.125', 2, 'halfAwayFromZero', -13n],
    ['1234.5678', 2, 'towardZero', 123456n],
    [0.29, 2, 'towardZero', 29n],
    ['abc', 2, 'towardZero', null],
  ] as const)('%p with %p decimals (%s) is %p units', (value, decimals, rounding, expected) => {
    expect(decimalUnits(value, decimals, rounding)).toBe(expected);
  });

  it.each([
    [101n, 2, '1.01'],
    [-5n, 2, '-0.05'],
    [0n, 8, '0.00000000'],
    [75000000n, 8, '0.75000000'],
    [12n, 0, '12'],
  ])('%p units at %p decimals read %p', (units, decimals, expected) => {
    expect(formatUnits(units, decimals)).toBe(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    ['1.005', 2, '1.01'],
    [1.005, 2, '1.01'],
    ['0.123456785', 8, '0.12345679'],
    [' 250 ', 2, '250.00'],
    [1234567.891, 2, '1234567.89'],
    ['-2.5', 0, '-3'],
    ['-0.001', 2, '0.00'],
    ['0x1A', 2, '0.00'],
    ['1e3', 3, '0.000'],
    [null, 2, '0.00'],
    [Number.NaN, 2, '0.00'],
    [1e-7, 2, '0.00'],
  ])('%p with %p decimals is %p', (value, decimals, expected) => {
    expect(formatMoney(value, decimals)).toBe(expected);
  });
});
