/*
 * Checks the withdrawal arithmetic on typed decimal texts: the fee rate by level, the split into
 * fee and net cents, the largest amount offered and the comparison with the balance. It also
 * covers the dates read and written by `serverDate`.
 */
import { exceedsBalance, levelFeePercent, maxAmountText, withdrawalFees } from './withdrawalFees';
import { formatDayMonthYear, readServerDate } from './serverDate';

describe('levelFeePercent', () => {
  // Levels outside 1 to 6 fall to the default rate, while null and undefined are looked up as
  // level 1; both come to 10.
  it.each([
    [1, 10],
    [2, 9],
    [3, 8],
    [4, 7],
    [5, 6],
    [6, 5],
    [7, 10],
    [0, 10],
    [null, 10],
    [undefined, 10],
  ])('level %p pays %p %%', (level, pct) => {
    expect(levelFeePercent(level)).toBe(pct);
  });
});

describe('withdrawalFees', () => {
  // Half a cent rounds up: 10 % of 25 cents is 2.5, so the fee is 3 and the net 22, while 10 % of
  // 4 cents is 0.4 and gives no fee. At 150 % the fee is capped at the amount, leaving a net of 0.
  it.each([
    // amount, percentage, fee cents, net cents
    ['100', 10, 1000n, 9000n],
    ['0.25', 10, 3n, 22n],
    ['0.05', 10, 1n, 4n],
    ['0.04', 10, 0n, 4n],
    [' 12.5 ', 9, 113n, 1137n],
    ['1.005', 10, 10n, 91n],
    ['33.33', 7.5, 250n, 3083n],
    ['10', 150, 1000n, 0n],
  ])('%p at %p %% gives fee %p and net %p cents', (amount, pct, fee, net) => {
    const fees = withdrawalFees(amount, pct);
    expect(fees).toMatchObject({ feeCents: fee, netCents: net });
    expect(fees!.feeCents + fees!.netCents).toBe(fees!.amountCents);
  });

  it.each(['', 'abc', '0', '-5', '1,5', '1e3', '0.000'])('no fees for %p', (amount) => {
    expect(withdrawalFees(amount, 10)).toBeNull();
  });
});

describe('maxAmountText', () => {
  // Extra decimals are cut, not rounded, so 0.999 gives 0.99. The 0.29 row would catch
  // floating-point arithmetic, where 0.29 * 100 falls just below 29 and would be cut to 28.
  it.each([
    ['1234.5678', '1234.56'],
    ['0.29', '0.29'],
    ['1000', '1000.00'],
    [' 0.999 ', '0.99'],
    ['abc', null],
  ])('%p gives %p', (balance, max) => {
    expect(maxAmountText(balance)).toBe(max);
  });
});

describe('exceedsBalance', () => {
  // As floating-point numbers the first pair would be equal; scaled to 17 decimals as integers,
  // 0.3 is the larger.
  it.each([
    ['0.3', '0.29999999999999999', true],
    ['0.1', '0.1', false],
    ['100.00', '100', false],
    ['100.001', '100', true],
    ['99.999', '100.0', false],
  ])('%p over a balance of %p: %p', (amount, balance, over) => {
    expect(exceedsBalance(amount, balance)).toBe(over);
  });
});

describe('server dates', () => {
  it('writes a zoned time by its UTC fields, unpadded', () => {
    expect(formatDayMonthYear(readServerDate('2025-03-05T10:00:00Z')!)).toBe('5/3/2025');
    expect(formatDayMonthYear(readServerDate('2025-03-05T23:30:00-05:00')!)).toBe('6/3/2025');
  });

  it('writes a time without a zone by its own local fields', () => {
    expect(formatDayMonthYear(readServerDate('2025-12-31T23:59:00')!)).toBe('31/12/2025');
  });

  it('reads nothing from a text that is no date', () => {
    expect(readServerDate('yesterday')).toBeNull();
  });
});
