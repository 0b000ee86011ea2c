/*
 * Checks the two state classes of the bots tab without rendering anything, by giving them a client
 * with a fixed answer. The currency and maximum formatters are called directly, while the loading
 * methods are awaited before the fields they fill are read.
 */
import type { JsonObject } from '@/core/network/json';
import { _BotsManagementScreenState, _BotTiersSectionState } from './BotsManagementState';

const answering = (answer: JsonObject) => ({ get: jest.fn(async (_path: string) => answer) });

describe('_BotsManagementScreenState._formatCurrency', () => {
  // Negative amounts stay below the thousand threshold, so -5000 gets no suffix. 1234.5 becomes
  // 1.2345 thousands and is cut to two decimals by rounding.
  test.each([
    ['2500000', '2.50M'],
    ['1000000', '1.00M'],
    ['1500', '1.50K'],
    ['1234.5', '1.23K'],
    ['999.5', '999.50'],
    // The suffix is chosen before rounding.
    ['999.999', '1000.00'],
    ['-5000', '-5000.00'],
    ['12.3', '12.30'],
    ['twelve', '0.00'],
  ])('%p reads %p', (text, shown) => {
    expect(new _BotsManagementScreenState({ apiClient: answering({}) })._formatCurrency(text)).toBe(shown);
  });

  test('the earnings figures are written by it', async () => {
    const state = new _BotsManagementScreenState({
      apiClient: answering({ total_earned: '2500000', last_earning: '1234.5' }),
    });
    // Spying after construction works because the loader looks the method up on the instance for
    // each figure. The recorded calls also fix the order: total first, then last earning.
    const format = jest.spyOn(state, '_formatCurrency');
    await state._loadEarnings();
    expect([state._totalEarned, state._lastEarning]).toEqual(['$2.50M', '$1.23K']);
    expect(format.mock.calls).toEqual([['2500000'], ['1234.5']]);
  });
});

describe('_BotTiersSectionState', () => {
  // Numbers lose their fraction, but a text must be a whole number: even "75000.00" is refused.
  // Tier 3 has no entry in the answer and so gives null.
  test.each<[unknown, number | null]>([
    [75000, 75000],
    [75000.9, 75000],
    ['75000', 75000],
    ['75000.50', null],
    ['75000.00', null],
    [null, null],
    [true, null],
  ])('_getMaxWithdrawalFromApi reads a "max_withdrawal" of %p as %p', async (value, read) => {
    const section = new _BotTiersSectionState(answering({ '2': { max_withdrawal: value } as JsonObject }));
    await section._loadBotLevels();
    expect(section._getMaxWithdrawalFromApi(2)).toBe(read);
    expect(section._getMaxWithdrawalFromApi(3)).toBeNull();
  });

  test('_getMaxWithdrawalFromApi gives nothing before the level data has loaded', () => {
    expect(new _BotTiersSectionState(answering({}))._getMaxWithdrawalFromApi(1)).toBeNull();
  });

  // The unit is picked before rounding, so 999999 stays in thousands and 999.999 rounds to "1000K"
  // instead of "1M".
  test.each([
    [999, '999'],
    [1000, '1K'],
    [10_000, '10K'],
    [250_000, '250K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
  ])('_formatMaxWithdrawal(%p) is %p', (n, shown) => {
    expect(new _BotTiersSectionState(answering({}))._formatMaxWithdrawal(n)).toBe(shown);
  });
});
