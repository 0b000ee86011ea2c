/**
 * Fixed date patterns shown with English month names and AM/PM whatever the interface language.
 * A value the server wrote in UTC is shown from its UTC fields, a local one from its local fields:
 * the time is never moved into the device's zone.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function fieldsOf(date: Date, isUtc: boolean): Fields {
  return isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
}

function clock({ hour, minute }: Fields): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "h:mm a": 15:07 reads "3:07 PM", midnight "12:00 AM". An invalid date gives an empty text. */
export function formatTime(date: Date, isUtc: boolean): string {
  if (Number.isNaN(date.getTime())) return '';
  return clock(fieldsOf(date, isUtc));
}

/** "MMM d, y • h:mm a": "Mar 5, 2025 • 3:07 PM". An invalid date gives an empty text. */
export function formatDateTime(date: Date, isUtc: boolean): string {
  if (Number.isNaN(date.getTime())) return '';
  const f = fieldsOf(date, isUtc);
  return `${MONTHS[f.month]} ${f.day}, ${f.year} • ${clock(f)}`;
}
