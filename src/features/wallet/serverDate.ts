import { parseIsoDateTime } from '@/features/notifications/NotificationItem';

/** Dates read from a text that named its zone; they are shown in UTC, the others in local time. */
const zoned = new WeakSet<Date>();

/** A server date-time (ISO-8601), remembering whether the text carried a zone; null when it does not read. */
export function readServerDate(text: string): Date | null {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return null;
  if (parsed.isUtc) zoned.add(parsed.date);
  return parsed.date;
}

/** Day/month/year, unpadded, from the date's own fields: 2025-03-05T10:00:00Z gives "5/3/2025". */
export function formatDayMonthYear(date: Date): string {
  return zoned.has(date)
    ? `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`
    : `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
