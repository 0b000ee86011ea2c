import { readStrictInt, readText } from '@/core/network/json';
import { parseIsoDateTime } from '@/features/notifications/NotificationItem';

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
  date: Date;
  /** The text carried "Z" or an offset: the value is shown from its UTC fields. */
  isUtc: boolean;
}

/** An ISO-8601 text as written; anything else (absent, not text, not a date) is the time of reading. */
export function dateOr(value: unknown, fallback: () => Date): ReadDate {
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  return parsed ?? { date: fallback(), isUtc: false };
}
