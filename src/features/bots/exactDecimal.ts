import { decimalUnits, formatAmountText, readDecimal } from '@/core/format/money';

/** A decimal exactly as written: `units` / 10^`scale`. */
export interface ExactDecimal {
  readonly units: bigint;
  readonly scale: number;
}

/**
 * A number, or a text in the plain decimal form, with every digit it was written with ("1.30" keeps
 * its scale of 2); null for anything else. A number counts as its shortest decimal text (0.1 is "0.1").
 */
export function readExactDecimal(value: unknown): ExactDecimal | null {
  if (readDecimal(value) === null) return null;
  const text = typeof value === 'number' ? formatAmountText(value) : String(value).trim();
  const scale = text.split('.')[1]?.length ?? 0;
  const units = decimalUnits(value, scale, 'towardZero');
  return units === null ? null : { units, scale };
}

export function pow10(exponent: number): bigint {
  return 10n ** BigInt(exponent);
}

/** The value's units at a scale at least its own (no digit is lost). */
export function unitsAt(value: ExactDecimal, scale: number): bigint {
  return value.units * pow10(scale - value.scale);
}

/** n / d rounded half away from zero; d is above zero. */
export function divideRounded(n: bigint, d: bigint): bigint {
  const negative = n < 0n;
  const magnitude = negative ? -n : n;
  let quotient = magnitude / d;
  if ((magnitude % d) * 2n >= d) quotient += 1n;
  return negative ? -quotient : quotient;
}
