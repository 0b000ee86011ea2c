import { localFields, readIsoDateTime, type DateTimeFields } from '@/core/format/dateTime';

/** The fields a server date-time text gave, kept for the date read from it: a day is shown from these. */
const shownFields = new WeakMap<Date, DateTimeFields>();

/** A server date-time (ISO-8601), remembering the fields its text gave; null when it does not read. */
export function readServerDate(text: string): Date | null {
  const parsed = readIsoDateTime(text);
  if (!parsed) return null;
  shownFields.set(parsed.date, parsed.fields);
  return parsed.date;
}

/**
 * Day/month/year, unpadded, from the text's own fields (in UTC when it named a zone): 2025-03-05T10:00:00Z
 * gives "5/3/2025". A date the app made itself is shown on the device's clock.
 */
export function formatDayMonthYear(date: Date): string {
  const { day, month, year } = shownFields.get(date) ?? localFields(date);
  return `${day}/${month}/${year}`;
}
