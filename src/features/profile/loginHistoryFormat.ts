import { readText, type JsonObject } from '@/core/network/json';

/** The texts the helpers fall back on; English when the caller has no localizations. */
export interface LoginHistoryTexts {
  unknownDevice: string;
  unknown: string;
  unknownLocation: string;
}

export const englishLoginHistoryTexts: LoginHistoryTexts = Object.freeze({
  unknownDevice: 'Unknown device',
  unknown: 'Unknown',
  unknownLocation: 'Unknown location',
});

/** A value of the entry as text, the empty text when it is absent or null. */
function textAt(entry: JsonObject, key: string): string {
  return readText(entry[key]) ?? '';
}

/** Whether the entry is the present log-in. */
export function isCurrentLogin(entry: JsonObject): boolean {
  return entry.is_current === true;
}

/**
 * The device label of a log-in. A security screen must not claim a model the server never reported, so
 * Apple systems are named by their platform only.
 */
export function _getDeviceInfo(
  entry: JsonObject,
  texts: Pick<LoginHistoryTexts, 'unknownDevice'> = englishLoginHistoryTexts,
): string {
  const type = textAt(entry, 'device_type');
  const browser = textAt(entry, 'browser');
  const system = textAt(entry, 'os');
  if (system === '') {
    if (type !== '') return type;
    if (browser !== '') return browser;
    return texts.unknownDevice;
  }
  const lower = system.toLowerCase();
  const typedAs = (platform: string) => `${type} - ${platform}`;
  if (lower.includes('windows')) {
    return type !== '' && type !== 'desktop' ? typedAs('Windows') : 'Windows Desktop';
  }
  if (lower.includes('mac') || lower.includes('darwin')) {
    return type !== '' && type !== 'desktop' ? typedAs('macOS') : 'macOS Device';
  }
  if (lower.includes('ios')) return type !== '' ? typedAs('iOS') : 'iOS Device';
  if (lower.includes('android')) return type !== '' ? typedAs('Android') : 'Android Device';
  return system;
}

export type DeviceIconKind = 'desktop' | 'laptop' | 'phone' | 'tablet' | 'smartphone' | 'unknown';

/** The kind of device a label names, first match wins. */
export function _getDeviceIcon(deviceLabel: string): DeviceIconKind {
  const lower = deviceLabel.toLowerCase();
  if (lower.includes('windows') || lower.includes('desktop')) return 'desktop';
  if (lower.includes('mac') || lower.includes('macbook')) return 'laptop';
  if (lower.includes('iphone') || lower.includes('ios')) return 'phone';
  if (lower.includes('ipad') || lower.includes('tablet')) return 'tablet';
  if (lower.includes('android')) return 'smartphone';
  return 'unknown';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An ISO 8601 date or date-time, extended or basic form, "T" or a space between date and time, an
 * optional fraction of a second and an optional zone ("Z" or an offset).
 */
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The calendar fields of the text: as written when it names no zone, in UTC when it does. Only the text's
 * own fields are read, never the device's clock or zone. Null for a text that is no real date and time.
 */
export function readLoginTime(text: string): Fields | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined) return { year, month, day, hour, minute };

  const offsetHours = Number(m[9]);
  const offsetMinutes = m[10] === undefined ? 0 : Number(m[10]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[8] === '-' ? -1 : 1;
  // Only UTC arithmetic: the device's zone must never move the shown time.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - sign * (offsetHours * 60 + offsetMinutes), 0, 0);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Mar 05, 2025 14:07"; a text that is no date is shown as it came. */
export function _formatDateTime(
  text: string | null | undefined,
  texts: Pick<LoginHistoryTexts, 'unknown'> = englishLoginHistoryTexts,
): string {
  if (text === null || text === undefined || text === '') return texts.unknown;
  const f = readLoginTime(text);
  if (!f) return text;
  return `${MONTHS[f.month - 1]} ${two(f.day)}, ${String(f.year).padStart(4, '0')} ${two(f.hour)}:${two(f.minute)}`;
}

/** The time text of an entry: its "timestamp", or its "created_at" when it has none. */
export function loginTimeText(entry: JsonObject): string | null {
  return readText(entry.timestamp) ?? readText(entry.created_at);
}

/** Where a log-in came from: city and country when known, else the address. */
export function _getLocation(
  entry: JsonObject,
  texts: Pick<LoginHistoryTexts, 'unknownLocation'> = englishLoginHistoryTexts,
): string {
  const city = textAt(entry, 'city');
  const country = textAt(entry, 'country');
  const hasIp = entry.ip !== undefined && entry.ip !== null;
  const address = hasIp ? textAt(entry, 'ip') : textAt(entry, 'ip_address');
  if (city !== '' && country !== '') return `${city}, ${country}`;
  if (country !== '') return country;
  if (address !== '') return address;
  return texts.unknownLocation;
}
