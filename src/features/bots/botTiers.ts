import { formatUnits } from '@/core/format/money';
import { isJsonObject, readStrictInt, type JsonObject } from '@/core/network/json';
import { divideRounded, pow10, readExactDecimal } from './exactDecimal';

/** One bot tier as the app sells it. Only `maxWithdrawal` can be replaced by the server's level data. */
export interface BotTier {
  readonly id: number;
  readonly name: string;
  readonly range: string;
  readonly apr: string;
  readonly min: string;
  readonly minValue: number;
  readonly fee: string;
  readonly withdrawalFee: string;
  readonly requirements: string;
  /** What the card shows; tier 1's differs from its `requirements`. */
  readonly reqs: string;
  /** US dollars per transaction. */
  readonly maxWithdrawal: number;
}

export const BOT_TIERS: readonly BotTier[] = Object.freeze([
  {
    id: 1,
    name: 'Lvl 1 \u2014 Sco V1',
    range: '1.3% \u2013 1.5% daily',
    apr: '1.3\u20131.5%',
    min: '$100',
    minValue: 100,
    fee: '10%',
    withdrawalFee: '10%',
    requirements: 'A-1 \u00b7 B+C-0',
    reqs: '\u22651 direct referral / 30d',
    maxWithdrawal: 10_000,
  },
  {
    id: 2,
    name: 'Lvl 2 \u2014 Hun V2',
    range: '1.5% \u2013 1.6% daily',
    apr: '1.5\u20131.6%',
    min: '$800',
    minValue: 800,
    fee: '9%',
    withdrawalFee: '9%',
    requirements: 'A-5 \u00b7 B+C-10',
    reqs: 'A-5 \u00b7 B+C-10',
    maxWithdrawal: 50_000,
  },
  {
    id: 3,
    name: 'Lvl 3 \u2014 Tit V3',
    range: '1.7% \u2013 1.9% daily',
    apr: '1.7\u20131.9%',
    min: '$2,000',
    minValue: 2000,
    fee: '8%',
    withdrawalFee: '8%',
    requirements: 'A-15 \u00b7 B+C-30',
    reqs: 'A-15 \u00b7 B+C-30',
    maxWithdrawal: 100_000,
  },
  {
    id: 4,
    name: 'Lvl 4 \u2014 Ora V4',
    range: '1.9% \u2013 2.0% daily',
    apr: '1.9\u20132.0%',
    min: '$6,000',
    minValue: 6000,
    fee: '7%',
    withdrawalFee: '7%',
    requirements: 'A-30 \u00b7 B+C-70',
    reqs: 'A-30 \u00b7 B+C-70',
    maxWithdrawal: 250_000,
  },
  {
    id: 5,
    name: 'Lvl 5 \u2014 V4 Pro',
    range: '2.0% \u2013 2.3% daily',
    apr: '2.0\u20132.3%',
    min: '$10,000',
    minValue: 10_000,
    fee: '6%',
    withdrawalFee: '6%',
    requirements: 'A-50 \u00b7 B+C-120',
    reqs: 'A-50 \u00b7 B+C-120',
    maxWithdrawal: 500_000,
  },
  {
    id: 6,
    name: 'Lvl 6 \u2014 HFT Elite',
    range: '2.3% \u2013 2.5% daily',
    apr: '2.3\u20132.5%',
    min: '$20,000',
    minValue: 20_000,
    fee: '5%',
    withdrawalFee: '5%',
    requirements: 'A-100 \u00b7 B+C-200',
    reqs: 'A-100 \u00b7 B+C-200',
    maxWithdrawal: 1_000_000,
  },
] satisfies BotTier[]);

const THOUSAND = 1000n;
const MILLION = 1_000_000n;

/** The value divided by `divisor`, to two decimals (half away from zero), from the digits as written. */
function hundredths(units: bigint, scale: number, divisor: bigint): string {
  return formatUnits(divideRounded(units * 100n, pow10(scale) * divisor), 2);
}

/**
 * An earnings text without its "$": millions and thousands shortened ("2.50M", "1.23K"), smaller values
 * with two decimals, "0.00" for a text that is no number. The size is judged before rounding, so
 * 999.999 gives "1000.00"; negative values keep their full form.
 */
export function formatEarnings(text: string): string {
  const value = readExactDecimal(text);
  if (value === null) return '0.00';
  const whole = value.units / pow10(value.scale);
  if (whole >= MILLION) return `${hundredths(value.units, value.scale, MILLION)}M`;
  if (whole >= THOUSAND) return `${hundredths(value.units, value.scale, THOUSAND)}K`;
  return hundredths(value.units, value.scale, 1n);
}

/**
 * The server's maximum withdrawal of a tier, when its level data holds a usable one: a number gives its
 * whole part, a text only when it is a whole number. Null otherwise (the table's value then holds).
 */
export function maxWithdrawalFor(tierId: number, levelData: JsonObject | null): number | null {
  if (levelData === null) return null;
  const entry = levelData[String(tierId)];
  if (!isJsonObject(entry)) return null;
  const value = entry.max_withdrawal;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return readStrictInt(value);
  return null;
}

/** The maximum a tier card shows: the server's when usable, else the table's. */
export function tierMaxWithdrawal(tier: BotTier, levelData: JsonObject | null): number {
  return maxWithdrawalFor(tier.id, levelData) ?? tier.maxWithdrawal;
}

/** "10K", "1M", "999": whole thousands or millions, a half rounded away from zero (2,500 gives 3K). */
export function formatMaxWithdrawal(n: number): string {
  const whole = Math.trunc(n);
  if (whole > 999_999) return `${divideRounded(BigInt(whole), MILLION)}M`;
  if (whole < 1000) return String(whole);
  return `${divideRounded(BigInt(whole), THOUSAND)}K`;
}
