import { readIsoDateTime } from '@/core/format/dateTime';

/**
 * The instant an ISO-8601 date-time names, as stored deadlines are written ("2025-03-01T12:30:00.000Z"),
 * read by the app's one date-time reader: a text with "Z" or an offset names that instant, one without is
 * local time. Null when it is no such date-time or names a day or time that does not exist. JavaScript's
 * own parser reads a date without a time as UTC and accepts other shapes by engine, so it is not used.
 */
export function parseIsoDateTime(text: string): Date | null {
  return readIsoDateTime(text)?.date ?? null;
}
