/**
 * The one reader of the server's ISO-8601 date-times, and the fixed English patterns they are shown in.
 *
 * A text is shown by its own fields: as written when it names no zone, in UTC when it carries "Z" or an
 * offset; never moved into the device's zone. The fields are taken from the text itself, not from a
 * local `Date`: in the hour a spring-forward skips ("2025-03-09T02:30:00" in Los Angeles) such a `Date`
 * moves the time on by an hour, and where a whole day was skipped it moves the day.
 */

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Calendar fields of a date-time; `month` runs from 1 (January) to 12. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** A date-time text as read. */
export interface ReadDateTime {
  /** The fields to show: as written for a text without a zone, in UTC for one with "Z" or an offset. */
  readonly fields: DateTimeFields;
  /** The fields exactly as written, in whatever zone the text names. */
  readonly written: DateTimeFields;
  /** The text named its zone ("Z" or an offset). */
  readonly isUtc: boolean;
  /**
   * The instant, for ordering and comparing only. A text without a zone is taken as the device's local
   * time, which in a skipped hour lands an hour later: never read the fields to show from it.
   */
  readonly date: Date;
}

/**
 * A date, optionally a time, optionally a zone: extended ("2025-03-01", "12:30:00") or basic ("20250301",
 * "123000") form, a year of four digits or six with a sign, "T" or a blank between date and time, a
 * fraction of a second after "." or ",", and "Z" or an offset ("+02", "+0200", "+02:00"), blanks before
 * it allowed.
 */
const ISO =
  /^([+-]\d{6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The fields of an instant in UTC. */
export function utcFields(date: Date): DateTimeFields {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/**
 * The fields of an instant on the device's clock: only for times the device took itself (the arrival of a
 * live event, a message being sent), never for a time the server wrote.
 */
export function localFields(date: Date): DateTimeFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/**
 * An ISO-8601 date-time text; null when it is no such text or names a day, time or offset that does not
 * exist ("2025-02-29", "24:00", "+25:00").
 */
export function readIsoDateTime(text: string): ReadDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const number = (group: string | undefined) => (group === undefined ? 0 : Number(group));
  const written: DateTimeFields = {
    year: Number(m[1]),
    month: Number(m[3]),
    day: Number(m[4]),
    hour: number(m[5]),
    minute: number(m[7]),
    second: number(m[8]),
  };
  const { year, month, day, hour, minute, second } = written;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Milliseconds from the first three digits as written: no binary fraction in between.
  const ms = m[9] === undefined ? 0 : Number(m[9].padEnd(3, '0').slice(0, 3));

  if (m[10] === undefined && m[11] === undefined) {
    // setFullYear, unlike the Date constructor, keeps the years 0 to 99 as they are.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    if (!Number.isFinite(local.getTime())) return null;
    return { fields: written, written, isUtc: false, date: local };
  }

  const offsetHours = number(m[12]);
  const offsetMinutes = number(m[13]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (m[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offset, second, ms);
  if (!Number.isFinite(instant.getTime())) return null;
  return { fields: utcFields(instant), written, isUtc: true, date: instant };
}

export const twoDigits = (value: number): string => String(value).padStart(2, '0');

function clock({ hour, minute }: DateTimeFields): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${twoDigits(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "h:mm a": 15:07 reads "3:07 PM", midnight "12:00 AM". */
export function formatTime(fields: DateTimeFields): string {
  return clock(fields);
}

/** "MMM d, y • h:mm a": "Mar 5, 2025 • 3:07 PM". */
export function formatDateTime(fields: DateTimeFields): string {
  return `${MONTH_ABBREVIATIONS[fields.month - 1]} ${fields.day}, ${fields.year} • ${clock(fields)}`;
}
