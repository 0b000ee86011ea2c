/** Pieces of the history texts, written from fields the shared reader took from the server's text. */
import { MONTH_ABBREVIATIONS, type DateTimeFields } from '@/core/format/dateTime';

export { twoDigits } from '@/core/format/dateTime';

/** "Jan 1, 2025". */
export function monthDayYear({ year, month, day }: DateTimeFields): string {
  return `${MONTH_ABBREVIATIONS[month - 1]} ${day}, ${year}`;
}
