import { decimalUnits, formatAmountText, formatUnits, readDecimal } from '@/core/format/money';
import type { JsonObject } from '@/core/network/json';

/** The two amounts of a flagged deposit as decimal texts, and the unit both are counted in. */
export interface AmountNoticeData {
  invoiceAmount: string;
  actualAmount: string;
  /** "USDT" when absent. */
  asset?: string | null;
}

export type AmountNoticeKind = 'tooLow' | 'slightlyOver' | 'tooHigh';

export interface AmountWarningContent {
  kind: AmountNoticeKind;
  title: string;
  message: string;
  details: readonly string[];
  /** The signed difference with 8 decimals, "+" in front of an excess ("+0.75000000"). */
  difference: string;
  /** The invoice and the actual amount with 8 decimals. */
  invoiceText: string;
  actualText: string;
  /** The unit written after every amount. */
  asset: string;
}

const DEFAULT_ASSET = 'USDT-TRC20';
/** What the notice calls the unit when its data names none. */
const NOTICE_DEFAULT_ASSET = 'USDT';
const DECIMALS = 8;
/** An excess up to one whole unit is still accounted. */
const TOLERANCE_UNITS = 10n ** BigInt(DECIMALS);

/** A plain decimal as text: a text trimmed, a number in its shortest form; null for anything else. */
function decimalText(value: unknown): string | null {
  if (readDecimal(value) === null) return null;
  return typeof value === 'number' ? formatAmountText(value) : (value as string).trim();
}

/**
 * The notice's data from a status answer that flags the amount ("amount_mismatch" or "amount_warning"
 * true). Only like is compared with like: the crypto pair, else the dollar pair; an answer without a
 * readable pair gives no notice rather than a made-up amount.
 */
export function amountNoticeData(answer: JsonObject): AmountNoticeData | null {
  if (answer.amount_mismatch !== true && answer.amount_warning !== true) return null;
  const invoiceCrypto = decimalText(answer.amount_crypto);
  const actualCrypto = decimalText(answer.actual_amount_crypto);
  if (invoiceCrypto !== null && actualCrypto !== null) {
    const asset = answer.asset;
    return {
      invoiceAmount: invoiceCrypto,
      actualAmount: actualCrypto,
      asset: typeof asset === 'string' && asset !== '' ? asset : DEFAULT_ASSET,
    };
  }
  const invoiceUsd = decimalText(answer.amount_usd);
  const actualUsd = decimalText(answer.actual_amount_usd);
  if (invoiceUsd !== null && actualUsd !== null) {
    return { invoiceAmount: invoiceUsd, actualAmount: actualUsd, asset: 'USD' };
  }
  return null;
}

const TITLES: Record<AmountNoticeKind, string> = {
  tooLow: 'Incorrect Deposit Amount - Too Low',
  slightlyOver: 'Deposit Amount Warning - Slightly Over',
  tooHigh: 'Incorrect Deposit Amount - Too High',
};

const DETAILS: Record<AmountNoticeKind, readonly string[]> = {
  tooLow: [
    'The amount you sent is LESS than the required invoice amount.',
    'This deposit will NOT be accounted to your balance.',
    'Please send the EXACT amount specified in the invoice.',
    'The invoice amount includes a unique identifier to match your payment.',
    'If you have already sent funds, you may need to contact support.',
    'To proceed, create a new deposit address and send the correct amount.',
  ],
  slightlyOver: [
    'The amount you sent is MORE than the required invoice amount (within tolerance).',
    'This deposit WILL be accounted to your balance.',
    'However, please note that sending the exact amount is recommended.',
    'The invoice amount includes a unique identifier for proper matching.',
    'For future deposits, please send the EXACT amount shown in the invoice.',
    'The excess amount may not be credited to your account.',
  ],
  tooHigh: [
    'The amount you sent is MORE than the required invoice amount (outside tolerance).',
    'This deposit may NOT be accounted to your balance.',
    'Please send the EXACT amount specified in the invoice.',
    'The invoice amount includes a unique identifier to match your payment.',
    'If you have already sent funds, you may need to contact support.',
    'To proceed, create a new deposit address and send the correct amount.',
  ],
};

/**
 * The case of the notice and its texts, decided in whole units of 10^-8 taken from the decimal texts
 * (decimals beyond the 8th are cut), so an excess of exactly 1 is never pushed over the tolerance by
 * binary rounding. Equal amounts, or an amount that is no number, give null: there is nothing to tell.
 */
export function warningContent(data: AmountNoticeData | null | undefined): AmountWarningContent | null {
  if (!data) return null;
  const invoice = decimalUnits(data.invoiceAmount, DECIMALS, 'towardZero');
  const actual = decimalUnits(data.actualAmount, DECIMALS, 'towardZero');
  if (invoice === null || actual === null) return null;
  const difference = actual - invoice;
  if (difference === 0n) return null;
  const kind: AmountNoticeKind =
    difference < 0n ? 'tooLow' : difference <= TOLERANCE_UNITS ? 'slightlyOver' : 'tooHigh';
  const asset = data.asset ?? NOTICE_DEFAULT_ASSET;
  const invoiceText = formatUnits(invoice, DECIMALS);
  const actualText = formatUnits(actual, DECIMALS);
  const excess = formatUnits(difference < 0n ? -difference : difference, DECIMALS);
  const message =
    kind === 'tooLow'
      ? `You sent ${actualText} ${asset}, but the invoice requires ${invoiceText} ${asset}.`
      : `You sent ${actualText} ${asset}, which is ${excess} ${asset} more than the invoice amount of ${invoiceText} ${asset}.`;
  return {
    kind,
    title: TITLES[kind],
    message,
    details: DETAILS[kind],
    difference: `${difference > 0n ? '+' : ''}${formatUnits(difference, DECIMALS)}`,
    invoiceText,
    actualText,
    asset,
  };
}
