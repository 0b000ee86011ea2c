import { decimalUnits, formatUnits } from '@/core/format/money';

/** Fee percentage by the user's level; a user without a level pays as level 1. */
const LEVEL_FEE_PERCENT: Readonly<Record<number, number>> = { 1: 10, 2: 9, 3: 8, 4: 7, 5: 6, 6: 5 };
const DEFAULT_FEE_PERCENT = 10;

export function levelFeePercent(level: number | null | undefined): number {
  return LEVEL_FEE_PERCENT[level ?? 1] ?? DEFAULT_FEE_PERCENT;
}

export interface WithdrawalFees {
  amountCents: bigint;
  feeCents: bigint;
  /** Always amount − fee, never below zero, so the figures shown add up. */
  netCents: bigint;
}

/** Percentages are taken to a millionth of a percent, enough for any rate a server sends. */
const PERCENT_DECIMALS = 6;
const PERCENT_SCALE = 100n * 10n ** BigInt(PERCENT_DECIMALS);

/**
 * The fee and the net of a typed USD amount in whole cents: the fee is amount × percentage rounded half
 * up to the cent, the net the exact rest. Null when the text is no amount above zero.
 */
export function withdrawalFees(amountText: string, feePct: number): WithdrawalFees | null {
  const amountCents = decimalUnits(amountText, 2);
  if (amountCents === null || !isAboveZero(amountText)) return null;
  const pct = decimalUnits(feePct, PERCENT_DECIMALS) ?? 0n;
  const product = amountCents * (pct < 0n ? 0n : pct);
  let feeCents = (product * 2n + PERCENT_SCALE) / (PERCENT_SCALE * 2n);
  if (feeCents > amountCents) feeCents = amountCents;
  return { amountCents, feeCents, netCents: amountCents - feeCents };
}

/** The whole balance as an amount text, cut down to whole cents (never rounded up past the balance). */
export function maxAmountText(balanceText: string): string | null {
  const cents = decimalUnits(balanceText, 2, 'towardZero');
  return cents === null ? null : formatUnits(cents, 2);
}

/** Digits after the point of a plain decimal text (0 for anything else). */
function fractionDigits(text: string): number {
  const point = text.trim().indexOf('.');
  return point < 0 ? 0 : text.trim().length - point - 1;
}

/** Whether a plain decimal text is above zero, decided on the digits as written. */
export function isAboveZero(text: string): boolean {
  const units = decimalUnits(text, fractionDigits(text), 'towardZero');
  return units !== null && units > 0n;
}

/** Whether the amount is more than the balance, compared exactly on the decimals as written. */
export function exceedsBalance(amountText: string, balanceText: string): boolean {
  const decimals = Math.max(fractionDigits(amountText), fractionDigits(balanceText));
  const amount = decimalUnits(amountText, decimals, 'towardZero');
  const balance = decimalUnits(balanceText, decimals, 'towardZero');
  return amount !== null && balance !== null && amount > balance;
}
