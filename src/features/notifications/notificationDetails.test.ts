/*
 * Pins the exact text `formatNotificationData` builds: a table of single values first, then the
 * line order with every known key present, then the trimming of the joined result.
 */
import { formatNotificationData } from './notificationDetails';

describe('formatNotificationData', () => {
  // Amounts round to two decimals and the rate to three, so ' 7.005 ' loses its blanks and gives
  // 7.01, and 1.23456 gives 1.235. An empty result means no known key was present.
  test.each([
    [{ profit_usd: '12.5' }, 'Profit: $12.50'],
    [{ rate_pct: 1.23456 }, 'Rate: 1.235%'],
    [{ rate_pct: 2 }, 'Rate: 2.000%'],
    [{ amount_usd: '100' }, 'Amount: $100.00'],
    [{ amount_usd: ' 7.005 ' }, 'Amount: $7.01'],
    [{ withdrawal_id: 42 }, 'Withdrawal ID: 42'],
    [{ deposit_id: 'dep-7' }, 'Deposit ID: dep-7'],
    [{ level: null }, 'Level: null'],
    [{ status: true }, 'Status: true'],
    // texts that a lenient reader would take for numbers are no numbers here
    [{ amount_usd: '0x1A' }, 'Amount: $0.00'],
    [{ new_balance: '1e3' }, 'New Balance: $0.00'],
    [{ rate_pct: '1e3' }, 'Rate: 0.000%'],
    [{ deposit_usd: null }, 'Deposit: $0.00'],
    [{ profit_usd: { value: 3 } }, 'Profit: $0.00'],
    [{}, ''],
    [{ other: 'x', title: 'y' }, ''],
  ])('%j gives %j', (data, expected) => {
    expect(formatNotificationData(data)).toBe(expected);
  });

  test('every known key gives one line, in the fixed order whatever the order of the data', () => {
    const data = {
      status: 'completed',
      deposit_id: 9,
      withdrawal_id: 8,
      run_id: 'r-1',
      level: 3,
      rate_pct: '0.5',
      new_balance: 1250,
      amount_usd: '20',
      deposit_usd: '1000',
      profit_usd: -1.5,
      note: 'ignored',
    };
    // The dollar sign belongs to the label, so a loss reads '$-1.50'; `note` has no entry in the
    // table and leaves no line.
    expect(formatNotificationData(data).split('\n')).toEqual([
      'Profit: $-1.50',
      'Deposit: $1000.00',
      'Amount: $20.00',
      'New Balance: $1250.00',
      'Rate: 0.500%',
      'Level: 3',
      'Run ID: r-1',
      'Withdrawal ID: 8',
      'Deposit ID: 9',
      'Status: completed',
    ]);
  });

  test('surrounding white space of the text values is trimmed from the whole text only', () => {
    // Trimming runs after the join: the blanks around 'r-2' survive inside the text, while those
    // after 'ok' end it and go.
    expect(formatNotificationData({ run_id: '  r-2 ', status: ' ok  ' })).toBe('Run ID:   r-2 \nStatus:  ok');
  });
});
