/*
 * Checks that amounts in whole cents come out as dollar text with two padded decimals and no
 * thousands separators, from zero to seven-digit dollars.
 */
import { _ProfitCalculatorScreenState } from './ProfitCalculatorState';

describe('_ProfitCalculatorScreenState._formatCurrency', () => {
  test.each([
    [1900n, '$19.00'],
    [13300n, '$133.00'],
    [5n, '$0.05'],
    [0n, '$0.00'],
    [123456789n, '$1234567.89'],
  ])('%p cents read %p', (cents, shown) => {
    // `loadInputs` is only there to satisfy the constructor; `init` is not called, so it never
    // runs.
    const state = new _ProfitCalculatorScreenState({ loadInputs: async () => ({ error: 'unused' }) });
    expect(state._formatCurrency(cents)).toBe(shown);
  });
});
