/**
 * The one place where money and amount texts are read and written. Amounts are decided in integer units
 * taken from the decimal as written, never in binary floating point, so "1.005" rounds to 1.01 and
 * fee + net always adds up to the amount.
 */

const PLAIN_DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** The plain decimal text of a finite number or a text, trimmed; null for anything else. */
function decimalTextOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? formatAmountText(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return PLAIN_DECIMAL.test(text) ? text : null;
}

/**
 * A finite JSON number, or a text in the plain form with a point ("12.5", " .5 ", "-3"), as a number;
 * null for anything else ("12abc", "1e3", "0x20", "10,5", "NaN", "Infinity", "") and for a text of
 * more digits than a finite number holds ("1" and 400 zeros).
 */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!PLAIN_DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The shortest decimal text that reads back to the same number, never in exponent form, with ".0"
 * after a whole number: 25 gives "25.0", 1e-7 "0.0000001", 0.1 "0.1".
 */
export function formatAmountText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite amount: ${n}`);
  if (Object.is(n, -0)) n = 0;
  // String() already gives the shortest round-trip digits; only the exponent form needs spelling out.
  const shortest = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  let text = shortest;
  if (match) {
    const [, sign, lead, rest = '', exp] = match;
    const digits = lead + rest;
    const point = 1 + Number(exp);
    if (point <= 0) text = `${sign}0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) text = `${sign}${digits}${'0'.repeat(point - digits.length)}`;
    else text = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

export type Rounding = 'halfAwayFromZero' | 'towardZero';

/**
 * A number or plain decimal text as a whole count of 10^-decimals units (cents for 2), rounded from the
 * decimal as written; null when the value is no number.
 */
export function decimalUnits(
  value: unknown,
  decimals: number,
  rounding: Rounding = 'halfAwayFromZero',
): bigint | null {
  const text = decimalTextOf(value);
  if (text === null) return null;
  const negative = text.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const kept = fraction.slice(0, decimals).padEnd(decimals, '0');
  let units = BigInt((whole || '0') + kept);
  if (rounding === 'halfAwayFromZero' && (fraction[decimals] ?? '0') >= '5') units += 1n;
  return negative ? -units : units;
}

/** Whole units of 10^-decimals as a decimal text with exactly that many decimals ("-" only below zero). */
export function formatUnits(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  return `${negative ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`;
}

/**
 * A money figure with `decimals` places and no thousands separator, rounded half away from zero from
 * the decimal as written ("1.005" gives "1.01"); anything that is no number gives zero ("0.00").
 */
export function formatMoney(value: unknown, decimals = 2): string {
  return formatUnits(decimalUnits(value, decimals) ?? 0n, decimals);
}
