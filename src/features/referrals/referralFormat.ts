/** Reading the referral answers and writing their texts: pure helpers shared by the referral screens. */
import { AppConfig } from '@/core/config/AppConfig';
import { readIsoDateTime, twoDigits } from '@/core/format/dateTime';
import { formatMoney, formatUnits, readDecimal } from '@/core/format/money';
import { isJsonObject, readStrictInt, type JsonObject } from '@/core/network/json';

/**
 * A value of a referral answer as a number: a finite number, or a plain decimal text with blanks around
 * it ignored; null for anything else ("NaN", "Infinity", "12abc", a flag, a list).
 */
export { readDecimal };

/**
 * The address others sign up through: site root + "/r/" + the code. The code comes from the server, so it
 * is percent-encoded: a "/", "?" or "#" in it must never change the address. "" without a code.
 */
export function referralLink(code: string | null | undefined, siteRoot: string = AppConfig.siteRoot): string {
  if (code === null || code === undefined || code === '') return '';
  return `${siteRoot}/r/${encodeURIComponent(code)}`;
}

/** The "code" of a stats answer: "" when absent or null; any other kind than a text is a broken answer. */
export function readReferralCode(stats: JsonObject): string {
  const code = stats.code;
  if (code === undefined || code === null) return '';
  if (typeof code !== 'string') throw new Error('The referral code in the answer is not a text');
  return code;
}

/** A count of an answer: a whole number (or a text of one); anything else counts as `absent`. */
export function readCount(value: unknown, absent = 0): number {
  return readStrictInt(value) ?? absent;
}

/** An amount of an answer; anything that is no number counts as 0. */
export function readAmount(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** A flag of an answer: only a JSON true counts as met. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A list of member or level objects; entries that are not objects are left out, anything else is empty. */
export function readObjectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The bonus of 0.015 % a day for each active referral of group A: "+0.060%" for four. */
export function dailyBonusText(stats: JsonObject | null): string {
  if (stats === null) return '+0.000%';
  // Thousandths of a percent, counted whole: 0.015 × A never goes through binary fractions.
  return `+${formatUnits(BigInt(readCount(stats.A)) * 15n, 3)}%`;
}

/**
 * The day a member joined as MM/DD/YYYY. A time with a zone or an offset gives the day in UTC, one without
 * the day as written; the device's time zone never moves it. "" for an absent, empty or unreadable text.
 */
export function formatJoinDate(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const read = readIsoDateTime(text);
  if (!read) return '';
  const { year, month, day } = read.fields;
  return `${twoDigits(month)}/${twoDigits(day)}/${year}`;
}

/**
 * One line of a level's requirements: "Deposit: $150.00 / $100.00", "Group B+C Referrals: 4 / 10", or, for
 * the group A row of level 1 (`showActiveCount`), the counts followed by " (active in last 30 days)".
 */
export function requirementText(
  label: string,
  current: number,
  asked: number,
  showActiveCount = false,
): string {
  const counts = `${label}: ${Math.trunc(current)} / ${Math.trunc(asked)}`;
  if (showActiveCount) return `${counts} (active in last 30 days)`;
  if (label.includes('Deposit')) return `${label}: $${formatMoney(current)} / $${formatMoney(asked)}`;
  return counts;
}

/** How far a progress bar is filled: a percentage of 0 to 100 as 0…1; anything that is no number is 0. */
export function progressFraction(value: unknown): number {
  const percent = readDecimal(value) ?? 0;
  return Math.min(1, Math.max(0, percent / 100));
}

/** The line over the level cards: "Current Level: Level 2 | Deposits: $1500.00 | Referrals: A: 5, B+C: 12". */
export function criteriaSummary(answer: JsonObject): string {
  return (
    `Current Level: Level ${readCount(answer.current_level, 1)}` +
    ` | Deposits: $${formatMoney(readAmount(answer.deposits_total_usd))}` +
    ` | Referrals: A: ${readCount(answer.referral_a)}, B+C: ${readCount(answer.referral_bc)}`
  );
}
