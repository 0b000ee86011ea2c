/** Calendar fields for the history texts, taken without moving the date into the device's zone. */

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

export interface DateFields {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

/**
 * The fields as the server wrote them: a date read from a text with "Z" or an offset by its UTC fields,
 * any other by its local ones.
 */
export function dateFields(date: Date, utc: boolean): DateFields {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hours: date.getUTCHours(),
        minutes: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hours: date.getHours(),
        minutes: date.getMinutes(),
      };
}

export const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "Jan 1, 2025". */
export function monthDayYear({ year, month, day }: DateFields): string {
  return `${MONTH_ABBREVIATIONS[month]} ${day}, ${year}`;
}
