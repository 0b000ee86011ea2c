import { AppConfig } from '@/core/config/AppConfig';
import { decimalUnits, readDecimal } from '@/core/format/money';
import { exchange } from '@/core/network/httpExchange';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { errorText } from '@/core/ui/logger';
import { divideRounded, pow10, readExactDecimal, unitsAt, type ExactDecimal } from './exactDecimal';

export const CALCULATOR_TIMEOUT_MS = 30_000;

export type CalculatorInputs =
  { levelData: JsonObject; referralBonus: number; error?: undefined } | { error: string };

async function getJson(path: string, token: string | null, timeoutMs: number) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return exchange(`${AppConfig.apiBaseUrl}${path}`, { method: 'GET', headers, timeoutMs });
}

function jsonObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('the answer is not a JSON object');
  return json;
}

const ok = (status: number) => status >= 200 && status <= 299;

/**
 * The server's level table and the user's referral bonus (percent a day), fetched directly with the
 * stored token and no refresh. A refused account request gives a bonus of 0; any other failure fails the
 * whole load with a text for the user.
 */
export async function loadCalculatorInputs(
  tokenStorage: Pick<TokenStorage, 'getAccessToken'> = new TokenStorage(),
  timeoutMs = CALCULATOR_TIMEOUT_MS,
): Promise<CalculatorInputs> {
  const token = tokenStorage.getAccessToken();
  try {
    const levels = await getJson('/bots/levels/', token, timeoutMs);
    if (!ok(levels.status)) return { error: 'Failed to load bot levels' };
    const levelData = jsonObject(levels.text);
    const account = await getJson('/user/me/', token, timeoutMs);
    let referralBonus = 0;
    if (ok(account.status)) referralBonus = readDecimal(jsonObject(account.text).ref_bonus_pct) ?? 0;
    return { levelData, referralBonus };
  } catch (error) {
    return { error: `Failed to load data: ${errorText(error)}` };
  }
}

export interface ProfitQuestion {
  /** The amount field's text. */
  amountText: string;
  level: number;
  levelData: JsonObject | null;
  referralBonus: number | null;
}

export type ProfitAnswer =
  | { dailyCents: bigint; weeklyCents: bigint; monthlyCents: bigint; error?: undefined }
  /** `clearsResults`: the figures shown before no longer apply (below the minimum, no rate range). */
  | { error: string; clearsResults: boolean };

const ZERO: ExactDecimal = { units: 0n, scale: 0 };

function levelValue(entry: JsonObject, key: string): ExactDecimal {
  return readExactDecimal(entry[key]) ?? ZERO;
}

function compare(a: ExactDecimal, b: ExactDecimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = unitsAt(a, scale);
  const y = unitsAt(b, scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

function evaluate({
  amountText,
  level,
  levelData,
  referralBonus,
}: ProfitQuestion & { levelData: JsonObject }) {
  const amountCents = decimalUnits(amountText.replace(/,/g, '').trim(), 2) ?? 0n;
  const amount: ExactDecimal = { units: amountCents, scale: 2 };
  const entry = levelData[String(level)];
  if (entry === undefined || entry === null) {
    return { error: 'Invalid level selected', clearsResults: false };
  }
  if (!isJsonObject(entry)) throw new TypeError(`the entry of level ${level} is not an object`);

  const minimum = levelValue(entry, 'min_deposit');
  if (compare(amount, minimum) < 0) {
    const shown = divideRounded(minimum.units, pow10(minimum.scale));
    return { error: `Min deposit for Level ${level} is $${shown}`, clearsResults: true };
  }
  const low = levelValue(entry, 'daily_min');
  const high = levelValue(entry, 'daily_max');
  if (low.units <= 0n || high.units <= 0n || compare(low, high) > 0) {
    return { error: 'Daily rate range unavailable for this tier.', clearsResults: true };
  }
  const bonus = readExactDecimal(referralBonus ?? 0) ?? ZERO;

  // daily = amount × ((low + high) / 2 + bonus) / 100, in cents: every factor kept whole until the one
  // rounding of each figure.
  const scale = Math.max(low.scale, high.scale, bonus.scale);
  const rateTwice = unitsAt(low, scale) + unitsAt(high, scale) + 2n * unitsAt(bonus, scale);
  const numerator = amountCents * rateTwice;
  const denominator = 200n * pow10(scale);
  return {
    dailyCents: divideRounded(numerator, denominator),
    weeklyCents: divideRounded(7n * numerator, denominator),
    monthlyCents: divideRounded(30n * numerator, denominator),
  };
}

/**
 * Expected daily, weekly (7 days) and monthly (30 days) profit at one level, computed in cents from the
 * digits as written and each rounded half away from zero. Null without level data.
 */
export function calculateProfit(question: ProfitQuestion): ProfitAnswer | null {
  const { levelData } = question;
  if (levelData === null) return null;
  try {
    return evaluate({ ...question, levelData });
  } catch (error) {
    return { error: `Calculation error: ${errorText(error)}`, clearsResults: false };
  }
}

const AMOUNT = /^\d+\.?\d{0,2}/;

/** What the amount field keeps of a text: digits, an optional point and two decimals from the start. */
export function filterAmountInput(text: string): string {
  return AMOUNT.exec(text)?.[0] ?? '';
}
