import { readIsoDateTime, twoDigits, utcFields, type DateTimeFields } from '@/core/format/dateTime';
import { formatMoney } from '@/core/format/money';
import { readStrictInt, readText } from '@/core/network/json';
import { currentAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';

export const NO_VALUE = '\u2014';

const GREEN = 0xff10b981;
const BLUE = 0xff3b82f6;
const RED = 0xffef4444;

const EPOCH_SECONDS = /^\d+$/;

function dayMonthYearTime({ day, month, year, hour, minute }: DateTimeFields): string {
  return `${day}/${month}/${year} ${twoDigits(hour)}:${twoDigits(minute)}`;
}

/**
 * A run's time as "d/M/yyyy HH:mm" in the zone the text itself gives (never moved into the device's
 * zone). A start the app recorded itself, whole epoch seconds as a number or a text of digits, is shown
 * in UTC. "—" without a value; a text that is no date-time is shown as it came.
 */
export function formatRunDateTime(value: unknown): string {
  const text = readText(value);
  if (text === null) return NO_VALUE;
  if ((typeof value === 'number' && Number.isSafeInteger(value)) || EPOCH_SECONDS.test(text)) {
    const seconds = Number(text);
    const date = new Date(seconds * 1000);
    return Number.isNaN(date.getTime()) ? text : dayMonthYearTime(utcFields(date));
  }
  const read = readIsoDateTime(text);
  return read === null ? text : dayMonthYearTime(read.written);
}

/** "1h 2m 5s", "2m 5s", "59s"; "—" without a value. */
export function formatRunDuration(seconds: unknown): string {
  const total = readStrictInt(seconds);
  if (total === null) return NO_VALUE;
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  if (h >= 1) return `${h}h ${m}m ${s}s`;
  if (m >= 1) return `${m}m ${s}s`;
  return `${s}s`;
}

/** A run's colour by its status, in any case; the theme's muted colour for any other status. */
export function runStatusColor(
  status: string,
  colors: Pick<AppColorRoles, 'textMutedAlt'> = currentAppColorScheme(),
): number {
  switch (status.toLowerCase()) {
    case 'completed':
    case 'finished':
      return GREEN;
    case 'running':
    case 'active':
      return BLUE;
    case 'failed':
    case 'error':
      return RED;
    default:
      return colors.textMutedAlt;
  }
}

export type RunStatusIcon = 'done' | 'running' | 'error';

/** The icon compares the status as written: "COMPLETED" gets the error icon though it is coloured green. */
export function runStatusIcon(status: string): RunStatusIcon {
  if (status === 'completed' || status === 'finished') return 'done';
  if (status === 'running' || status === 'active') return 'running';
  return 'error';
}

/** "$" and two decimals; "$0.00" for a value that is no number. */
export function formatRunMoney(value: unknown): string {
  return `$${formatMoney(value)}`;
}
