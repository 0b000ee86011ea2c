/*
 * Ledger entries are built through `fromJson`, the one way in since the constructor is private,
 * and then read back through the getters that fill a history row. The cases cover refused shapes,
 * the title, amount, value and status of each kind, and the displayed time. The last test passes
 * its code as text to run under several time zones, so that code loads the class itself with
 * `require`.
 */
import { inTimeZones, sameInEvery } from '@/testing/inTimeZones';

import { TransactionItem } from './TransactionItem';

/**
 * The defaults make a valid profit entry. `fields` is spread last, so a test states just what it
 * changes, and a key given as undefined replaces the default too.
 */
function entry(fields: Record<string, unknown> = {}): TransactionItem {
  return TransactionItem.fromJson({
    id: 1,
    date: '2025-01-05T15:07:00Z',
    type: 'profit',
    amount_usd: 5,
    ...fields,
  });
}

describe('fromJson', () => {
  test('reads the fields; "meta" and "status" may be absent', () => {
    // The spaces are trimmed before the number is read, and the minus sign survives in `amountUsd`
    // even though the row texts drop it.
    const item = entry({ amount_usd: ' -2.50 ' });
    expect(item.amountUsd).toBe(-2.5);
    expect(item.meta).toEqual({});
    expect(item.status).toBeNull();
    expect(item.date.toISOString()).toBe('2025-01-05T15:07:00.000Z');
  });

  // `toThrow` looks for the message as a substring, so naming the quoted field proves that the
  // intended check refused the entry. '1e3' is refused although `Number` would read it as 1000.
  test.each([
    ['an element that is no object', ['x'], 'not a JSON object'],
    ['no id', { id: undefined }, '"id"'],
    ['an id in a text', { id: '1' }, '"id"'],
    ['no date', { date: undefined }, '"date"'],
    ['a date that is no text', { date: 20250105 }, '"date"'],
    ['a date that is not ISO-8601', { date: '05/01/2025' }, '"date"'],
    ['no amount', { amount_usd: undefined }, '"amount_usd"'],
    ['an amount that is no number', { amount_usd: '12abc' }, '"amount_usd"'],
    ['an amount with an exponent', { amount_usd: '1e3' }, '"amount_usd"'],
    ['a meta that is a list', { meta: [] }, '"meta"'],
    ['a meta that is a text', { meta: 'x' }, '"meta"'],
  ])('refuses %s', (_, fields, message) => {
    // A list replaces the whole entry; an object overrides single fields of a valid one, so just
    // one rule is broken at a time.
    const json = Array.isArray(fields)
      ? fields
      : { id: 1, date: '2025-01-05T15:07:00Z', amount_usd: 1, ...fields };
    expect(() => TransactionItem.fromJson(json)).toThrow(message);
  });
});

describe('row texts', () => {
  // Each row gives the fields, then title, amount, value and status. An amount of 0 is not above
  // 0, so it reads "Sell" without a plus. In 'fee__adjust me' the two underscores become two
  // spaces, and the empty piece between them is kept.
  test.each([
    [{ type: 'profit', amount_usd: 5, meta: { asset: 'ETH' } }, 'Buy ETH', '+$5.00', '$5.00', null],
    [{ type: 'profit', amount_usd: -5, meta: { asset: 'usdt-TRC20' } }, 'Sell USDT', '$5.00', '$5.00', null],
    [{ type: 'profit', amount_usd: 0 }, 'Sell USD', '$0.00', '$0.00', null],
    [{ type: 'profit', amount_usd: '1.005' }, 'Buy USD', '+$1.01', '$1.01', null],
    [
      { type: 'deposit', amount_usd: 0.5, meta: { asset: 'USDT-TRC20', amount_crypto: '0.50000' } },
      'Deposit USDT',
      '+0.5 USDT',
      null,
      'Pending',
    ],
    [
      { type: 'deposit', amount_usd: 0.5, meta: { asset: 'USDT-TRC20' } },
      'Deposit USDT',
      '+$0.50 USDT',
      null,
      'Pending',
    ],
    [{ type: 'deposit', amount_usd: 0.5 }, 'Deposit USD', '+$0.50 USD', null, 'Pending'],
    [
      { type: 'withdrawal', amount_usd: -100, meta: { asset: 'ETH', amount_crypto: 0.0287 }, status: 'paid' },
      'Withdrawal',
      '0.0287 ETH',
      null,
      'Completed',
    ],
    [
      { type: 'withdrawal', amount_usd: -100, status: 'CANCELLED' },
      'Withdrawal',
      '$100.00 USD',
      null,
      'Rejected',
    ],
    [
      { type: 'withdrawal', amount_usd: -100, meta: { status: 'credited' } },
      'Withdrawal',
      '$100.00 USD',
      null,
      'Completed',
    ],
    [
      { type: 'withdrawal', amount_usd: -100, status: 'weird', meta: { status: 'paid' } },
      'Withdrawal',
      '$100.00 USD',
      null,
      'Pending',
    ],
    [{ type: 'ref_bonus', amount_usd: 2 }, 'Referral Bonus', '+$2.00', null, null],
    [{ type: 'staking_reward', amount_usd: 2 }, 'Staking Reward', '+$2.00', null, null],
    [{ type: 'fee__adjust me', amount_usd: -1 }, 'Fee  Adjust Me', '$1.00', null, null],
    // The coins rule holds for every kind, USD aside.
    [
      { type: 'ref_bonus', amount_usd: 2, meta: { asset: 'USD', amount_crypto: '2' } },
      'Referral Bonus',
      '+$2.00',
      null,
      null,
    ],
    [
      { type: 'ref_bonus', amount_usd: 2, meta: { asset: 'USDC-ERC20', amount_crypto: '2' } },
      'Referral Bonus',
      '+2.00 USDC',
      null,
      null,
    ],
  ])('%j', (fields, title, amount, value, status) => {
    const item = entry(fields);
    expect(item.getDescription()).toBe(title);
    // Coins are shown only if `meta` holds an amount and the asset is not USD; otherwise dollars,
    // followed by the asset for deposits and withdrawals alone.
    expect(item.getFormattedAmount()).toBe(amount);
    expect(item.getFormattedValue()).toBe(value);
    // The entry's own status wins over the one in `meta`, even when unknown: 'weird' beside a
    // `meta` status of 'paid' stays "Pending".
    expect(item.getStatus()).toBe(status);
  });

  // From 1 up two decimals stay, so '2' gives '2.00'. Below 1 the zeros go: '0.00001' rounds to
  // '0.0000' and ends as '0'. '-3' is below 1 too, so it loses its decimals.
  test.each([
    ['2', '2.00'],
    ['1.005', '1.01'],
    ['0.123456', '0.1235'],
    ['0.1', '0.1'],
    ['0.00001', '0'],
    ['-3', '-3'],
    ['-0.25', '-0.25'],
    [' 0.5 ', '0.5'],
    ['abc', 'abc'],
    ['1e3', '1e3'],
  ])('_formatNumber(%p) is %p', (text, shown) => {
    expect(entry()._formatNumber(text)).toBe(shown);
  });

  // A text with an offset is shown in UTC, so 23:30 at -05:00 becomes 4:30 AM on the next day,
  // here in the next year. A text without a zone keeps its written hour.
  test.each([
    ['2025-01-05T15:07:00Z', 'Jan 5, 2025, 3:07 PM'],
    ['2025-01-05T15:07:00+02:00', 'Jan 5, 2025, 1:07 PM'],
    ['2025-12-31T23:30:00-05:00', 'Jan 1, 2026, 4:30 AM'],
    ['2025-03-09T00:05:00', 'Mar 9, 2025, 12:05 AM'],
    ['2025-03-09T12:30:00', 'Mar 9, 2025, 12:30 PM'],
    ['2025-03-09T13:00:00', 'Mar 9, 2025, 1:00 PM'],
    ['2025-03-09T02:30:00', 'Mar 9, 2025, 2:30 AM'],
  ])('the time %s shows %p in any zone', (date, shown) => {
    expect(entry({ date }).getDateTimeText()).toBe(shown);
  });

  test('a time in the hour or the day the device zone skips shows as written', () => {
    // Clocks in Los Angeles skip 02:30 on 9 March 2025 and those in Berlin on 30 March; Apia
    // skipped the whole of 30 December 2011. A local `Date` would move these times.
    const zones = ['America/Los_Angeles', 'Europe/Berlin', 'Pacific/Apia'];
    const shown = inTimeZones(
      zones,
      `
      const { TransactionItem } = require('./src/features/history/TransactionItem.ts');
      return ['2025-03-09T02:30:00', '2025-03-30T02:30:00', '2011-12-30T10:00:00'].map(
        (date) => TransactionItem.fromJson({ id: 1, date, amount_usd: 1 }).getDateTimeText(),
      );
    `,
    );
    expect(shown).toEqual(
      sameInEvery(zones, ['Mar 9, 2025, 2:30 AM', 'Mar 30, 2025, 2:30 AM', 'Dec 30, 2011, 10:00 AM']),
    );
  });
});
