/**
 * ISO-8601 date-times as stored deadlines are written: "2025-03-01T12:30:00.000Z", with or without a
 * zone, in the extended ("2025-03-01", "12:30:00") or basic ("20250301", "123000") form, with 'T' or a
 * blank between date and time. A text with "Z" or an offset names that instant; one without is local
 * time. JavaScript's own parser reads a date without a time as UTC and accepts other shapes by engine,
 * so it is not used.
 */
const ISO =
  /^([+-]\d{6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The instant a text names, or null when it is no such date-time or names a day or time that does not exist. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = m[5] === undefined ? 0 : Number(m[5]);
  const minute = m[7] === undefined ? 0 : Number(m[7]);
  const second = m[8] === undefined ? 0 : Number(m[8]);
  const ms = m[9] === undefined ? 0 : Math.floor(Number(`0.${m[9]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[10] !== undefined || m[11] !== undefined) {
    const offsetHours = m[12] === undefined ? 0 : Number(m[12]);
    const offsetMins = m[13] === undefined ? 0 : Number(m[13]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    const offset = (m[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return finite(utc.getTime() - offset * 60_000);
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return finite(local.getTime());
}

function finite(time: number): Date | null {
  return Number.isFinite(time) ? new Date(time) : null;
}
