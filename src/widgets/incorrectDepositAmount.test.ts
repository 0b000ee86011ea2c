/*
 * Pins down the two steps behind the deposit notice: amountNoticeData picks the pair of amounts to
 * compare out of a raw answer, and warningContent sorts their difference into a case with its
 * texts. The steps are tested apart, so the second group builds its data by hand. In both, null
 * means that no notice is due.
 */
import { amountNoticeData, warningContent, type AmountNoticeData } from './incorrectDepositAmount';

describe('amountNoticeData', () => {
  // A row gives an answer and the data expected from it. One of the two flags must be exactly
  // true, and both amounts must come from the same pair, crypto before dollars. The number 1e-7 is
  // accepted and written out as 0.0000001, while the text "1e3" is refused. Without an asset the
  // crypto pair gets USDT-TRC20, unlike the USDT that warningContent falls back to.
  test.each<[string, Record<string, unknown>, AmountNoticeData | null]>([
    [
      'crypto with crypto, the asset given',
      { amount_warning: true, amount_crypto: '10.123456', actual_amount_crypto: ' 10.5 ', asset: 'USDT' },
      { invoiceAmount: '10.123456', actualAmount: '10.5', asset: 'USDT' },
    ],
    [
      'numbers written as decimal texts, the asset defaulting',
      { amount_mismatch: true, amount_crypto: 25, actual_amount_crypto: 1e-7 },
      { invoiceAmount: '25.0', actualAmount: '0.0000001', asset: 'USDT-TRC20' },
    ],
    [
      'dollars with dollars when the crypto pair is incomplete',
      { amount_mismatch: true, amount_crypto: '25.000123', amount_usd: '25.00', actual_amount_usd: '24' },
      { invoiceAmount: '25.00', actualAmount: '24', asset: 'USD' },
    ],
    [
      'never crypto with dollars',
      { amount_warning: true, amount_crypto: '25.000123', actual_amount_usd: '26' },
      null,
    ],
    ['no actual amount', { amount_warning: true, amount_crypto: '25.000123', amount_usd: '25' }, null],
    [
      'an amount that is no plain number',
      { amount_warning: true, amount_crypto: '1e3', actual_amount_crypto: '2' },
      null,
    ],
    ['no flag', { amount_crypto: '10', actual_amount_crypto: '9' }, null],
    [
      'a flag that is only truthy',
      { amount_warning: 'true', amount_crypto: '10', actual_amount_crypto: '9' },
      null,
    ],
  ])('%s', (_case, answer, data) => {
    expect(amountNoticeData(answer)).toEqual(data);
  });
});

describe('warningContent', () => {
  const data = (invoiceAmount: string, actualAmount: string, asset = 'USDT-TRC20') => ({
    invoiceAmount,
    actualAmount,
    asset,
  });

  // The tolerance is one whole unit above the invoice, inclusive: 11.0 against 10.0 is still
  // slightlyOver, and 0.00000001 more makes it tooHigh. Cutting happens before comparing, so
  // 10.123456789 and 10.123456781 both become 10.12345678 and give no notice.
  test.each([
    ['10.123456', '9.5', 'tooLow', '-0.62345600'],
    ['10.0', '10.75', 'slightlyOver', '+0.75000000'],
    ['10.0', '11.0', 'slightlyOver', '+1.00000000'],
    ['10.0', '11.00000001', 'tooHigh', '+1.00000001'],
    // Floating point would make this difference 1.0000000000000018 and the case Too High.
    ['15.000347', '16.000347', 'slightlyOver', '+1.00000000'],
    // Beyond the 8th decimal the texts are cut, toward zero.
    ['10.123456789', '10.123456781', null, null],
    ['10.0', '10.000000019', 'slightlyOver', '+0.00000001'],
    ['10', '10.000', null, null],
    ['10', 'ten', null, null],
  ])('invoice %s, actual %s: %s, difference %s', (invoice, actual, kind, difference) => {
    const content = warningContent(data(invoice, actual));
    // Without content the optional chain yields undefined, which toBe tells apart from null; the
    // fallback lets the rows write null.
    expect(content?.kind ?? null).toBe(kind);
    expect(content?.difference ?? null).toBe(difference);
  });

  test('the texts of each case', () => {
    const low = warningContent(data('10.123456', '9.5'))!;
    expect(low.title).toBe('Incorrect Deposit Amount - Too Low');
    expect(low.message).toBe(
      'You sent 9.50000000 USDT-TRC20, but the invoice requires 10.12345600 USDT-TRC20.',
    );
    expect(low.details[0]).toBe('The amount you sent is LESS than the required invoice amount.');
    expect(low.details).toHaveLength(6);

    // The message states the excess without a sign, 0.75000000, whereas the difference field
    // carries the plus.
    const over = warningContent(data('10.0', '10.75', 'USD'))!;
    expect(over.title).toBe('Deposit Amount Warning - Slightly Over');
    expect(over.message).toBe(
      'You sent 10.75000000 USD, which is 0.75000000 USD more than the invoice amount of 10.00000000 USD.',
    );
    expect(over.details[1]).toBe('This deposit WILL be accounted to your balance.');

    const high = warningContent(data('10', '20'))!;
    expect(high.title).toBe('Incorrect Deposit Amount - Too High');
    expect(high.details[0]).toBe(
      'The amount you sent is MORE than the required invoice amount (outside tolerance).',
    );
    expect(high).toMatchObject({ invoiceText: '10.00000000', actualText: '20.00000000' });
  });

  // A missing asset and an explicit null take the same fallback.
  test('data without an asset speaks of USDT', () => {
    const content = warningContent({ invoiceAmount: '10.0', actualAmount: '9.5' })!;
    expect(content.message).toBe('You sent 9.50000000 USDT, but the invoice requires 10.00000000 USDT.');
    expect(content.asset).toBe('USDT');
    expect(warningContent({ invoiceAmount: '10.0', actualAmount: '10.75', asset: null })!.message).toBe(
      'You sent 10.75000000 USDT, which is 0.75000000 USDT more than the invoice amount of 10.00000000 USDT.',
    );
  });

  // The modal passes its data on unchecked while visible, so both empty values have to be accepted
  // here.
  test('no data, no content', () => {
    expect(warningContent(null)).toBeNull();
    expect(warningContent(undefined)).toBeNull();
  });
});
