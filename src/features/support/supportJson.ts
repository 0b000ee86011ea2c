import { localFields, readIsoDateTime, type DateTimeFields } from '@/core/format/dateTime';
import { readStrictInt, readText } from '@/core/network/json';

/** A support answer of the wrong form; its message names what was wrong. */
export class SupportFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SupportFormatError';
  }
}

/** A text field: strings unchanged, other values as their text, absent or null as the default. */
export function textOr<T extends string | null>(value: unknown, fallback: T): string | T {
  return readText(value) ?? fallback;
}

/**
 * A whole number: an exact safe integer or a text of digits. A value beyond 2^53 is unreadable rather
 * than a rounded neighbour, which could address another record.
 */
export function intOr<T extends number | null>(value: unknown, fallback: T): number | T {
  return readStrictInt(value) ?? fallback;
}

export interface ReadDate {
  /** The instant, for ordering. */
  date: Date;
  /** The text carried "Z" or an offset: the value is shown from its UTC fields. */
  isUtc: boolean;
  /** What is shown: the text's own fields (in UTC when it named a zone), or the device's for the fallback. */
  fields: DateTimeFields;
}

/** An ISO-8601 text as written; anything else (absent, not text, not a date) is the time of reading. */
export function dateOr(value: unknown, fallback: () => Date): ReadDate {
  const parsed = typeof value === 'string' ? readIsoDateTime(value) : null;
  if (parsed) return { date: parsed.date, isUtc: parsed.isUtc, fields: parsed.fields };
  const date = fallback();
  return { date, isUtc: false, fields: localFields(date) };
}
