/*
 * Withdrawals are built from JSON by `fromJson` and read back as the texts of a card: main amount,
 * dollar amount, status and creation time. Refused shapes come first, and the last group narrows a
 * small list by status and search. Times are also checked under several device zones, since the
 * text must not depend on where the app runs.
 */
import { inTimeZones, sameInEvery } from '@/testing/inTimeZones';

import { filterWithdrawals, WithdrawalItem } from './WithdrawalItem';

const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

/**
 * A complete, valid withdrawal whose amounts are texts, as `fromJson` demands. Overrides come
 * last, and undefined stands for an absent field.
 */
function json(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    asset: 'ETH',
    amount_usd: '350.00',
    amount_crypto: '0.10000000',
    address: ADDRESS,
    network: 'ERC20',
    status: 'paid',
    created_at: '2025-01-05T15:07:00Z',
    ...fields,
  };
}

const item = (fields: Record<string, unknown> = {}) => WithdrawalItem.fromJson(json(fields));

describe('fromJson', () => {
  test('"amount_crypto" and "network" may be null or absent', () => {
    expect(item({ amount_crypto: null, network: null }).amountCrypto).toBeNull();
    expect(item({ amount_crypto: undefined, network: undefined }).amountCrypto).toBeNull();
  });

  // The rules are stricter than for ledger entries: amounts must be texts, not JSON numbers, and
  // the id must be whole, so 7.5 is refused.
  test.each([
    ['an element that is no object', null, 'not a JSON object'],
    ['an id in a text', { id: '7' }, '"id"'],
    ['a fractional id', { id: 7.5 }, '"id"'],
    ['an amount as a JSON number', { amount_usd: 350 }, '"amount_usd"'],
    ['a crypto amount as a JSON number', { amount_crypto: 0.1 }, '"amount_crypto"'],
    ['a network that is a number', { network: 1 }, '"network"'],
    ['no asset', { asset: undefined }, '"asset"'],
    ['no address', { address: undefined }, '"address"'],
    ['a status that is no text', { status: 3 }, '"status"'],
    ['no creation time', { created_at: undefined }, '"created_at"'],
  ])('refuses %s', (_, fields, message) => {
    // A null in the table marks the row that tests the element itself, for which an empty list is
    // passed.
    expect(() => WithdrawalItem.fromJson(fields === null ? [] : json(fields))).toThrow(message);
  });
});

describe('card amounts', () => {
  // Coins are rounded to eight decimals, so 0.123456785 ends in 79, and whole amounts lose their
  // decimals. Without a coin amount USDT takes the dollar figure as its count, while ETH shows
  // dollars as the main amount and no second line. The dash appears when neither amount can be
  // read.
  test.each([
    [{ asset: 'ETH', amount_crypto: '0.123456785' }, '- 0.12345679 ETH', '~ $350.00'],
    [{ asset: 'ETH', amount_crypto: '2.000' }, '- 2 ETH', '~ $350.00'],
    // No rate is invented for an ETH amount the server did not give.
    [{ asset: 'ETH', amount_crypto: null }, '- $350.00', null],
    [{ asset: 'ETH', amount_crypto: 'n/a', amount_usd: '1.005' }, '- $1.01', null],
    [{ asset: 'ETH', amount_crypto: null, amount_usd: 'lots' }, '—', null],
    [{ asset: 'USDT', amount_crypto: null, amount_usd: '12.5' }, '- 12.50 USDT', '~ $12.50'],
    [{ asset: 'USDT', amount_crypto: null, amount_usd: '100' }, '- 100 USDT', '~ $100.00'],
    [{ asset: 'USDC', amount_crypto: '99.5', amount_usd: '99.50' }, '- 99.50000000 USDC', '~ $99.50'],
    [{ asset: 'USDC-ERC20', amount_crypto: 'x', amount_usd: 'y' }, '—', null],
    [{ asset: 'USDC', amount_crypto: '10', amount_usd: 'y' }, '- 10 USDC', null],
  ])('%j', (fields, main, usd) => {
    const w = item(fields);
    expect(w.getMainAmount()).toBe(main);
    expect(w.getUsdAmount()).toBe(usd);
  });

  // Status words match in exact case, and others are shown as they came. 'constructor' guards
  // against a plain object lookup, which would find the inherited member instead of falling back.
  test.each([
    ['paid', 'Completed'],
    ['requested', 'Pending'],
    ['rejected', 'Failed'],
    ['approved', 'approved'],
    ['PAID', 'PAID'],
    ['constructor', 'constructor'],
  ])('the status %p reads %p', (status, text) => {
    expect(item({ status }).getStatusText()).toBe(text);
  });

  // Offsets are converted to UTC, which can change the day: 01:07 at +02:00 is 23:07 the day
  // before. Seconds are cut, not rounded, so 09:03:59.999 stays 09:03.
  test.each([
    ['2025-01-05T15:07:00Z', '2025-01-05 15:07'],
    ['2025-01-05T15:07:00+02:00', '2025-01-05 13:07'],
    ['2025-01-05T01:07:00+02:00', '2025-01-04 23:07'],
    ['2025-01-05T09:03:59.999', '2025-01-05 09:03'],
    ['2025-03-09T02:30:00', '2025-03-09 02:30'],
    ['yesterday', 'yesterday'],
  ])('created at %p shows %p', (createdAt, text) => {
    expect(item({ created_at: createdAt }).getDateText()).toBe(text);
  });

  test('a time in the hour or the day the device zone skips shows as written', () => {
    // Each of the three times below falls in the gap of the zone at the same position, so a zone
    // added here needs a time of its own to prove anything.
    const zones = ['America/Los_Angeles', 'Europe/Berlin', 'Pacific/Apia'];
    const shown = inTimeZones(
      zones,
      `
      const { WithdrawalItem } = require('./src/features/history/WithdrawalItem.ts');
      return ['2025-03-09T02:30:00', '2025-03-30T02:30:00', '2011-12-30T10:00:00'].map((created_at) =>
        WithdrawalItem.fromJson({ id: 1, asset: 'ETH', amount_usd: '1', address: 'a', status: 'paid', created_at })
          .getDateText(),
      );
    `,
    );
    expect(shown).toEqual(sameInEvery(zones, ['2025-03-09 02:30', '2025-03-30 02:30', '2011-12-30 10:00']));
  });
});

describe('filterWithdrawals', () => {
  // The entries mix upper and lower case in assets and addresses. The fourth is 'approved', which
  // belongs to none of the three status filters and so appears under 'All' alone.
  const list = [
    item({ id: 1, asset: 'ETH', status: 'paid', address: '0xAbC111' }),
    item({ id: 2, asset: 'USDC-ERC20', status: 'requested', address: '0xdef222' }),
    item({ id: 3, asset: 'eth', status: 'rejected', address: '0x333' }),
    item({ id: 4, asset: 'USDC-ERC20', status: 'approved', address: '0xabc444' }),
  ];
  const addresses = (shown: WithdrawalItem[]) => shown.map((w) => w.address);

  // Status and search must both match, and the list's order is kept. The search covers asset and
  // address and ignores case, but is not trimmed: ' eth' finds nothing.
  test.each([
    ['All', '', ['0xAbC111', '0xdef222', '0x333', '0xabc444']],
    ['Completed', '', ['0xAbC111']],
    ['Pending', '', ['0xdef222']],
    ['Failed', '', ['0x333']],
    ['All', 'ETH', ['0xAbC111', '0x333']],
    ['All', ' eth', []],
    ['All', 'usdc', ['0xdef222', '0xabc444']],
    ['All', 'ABC', ['0xAbC111', '0xabc444']],
    ['Completed', 'abc', ['0xAbC111']],
    ['Pending', 'abc', []],
  ])('%s with the search %p', (filter, search, shown) => {
    expect(addresses(filterWithdrawals(list, filter, search))).toEqual(shown);
  });
});
