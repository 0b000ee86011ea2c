import { MONTH_ABBREVIATIONS, readIsoDateTime, twoDigits } from '@/core/format/dateTime';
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

/** "Mar 05, 2025 14:07"; a text that is no date is shown as it came. */
export function _formatDateTime(
  text: string | null | undefined,
  texts: Pick<LoginHistoryTexts, 'unknown'> = englishLoginHistoryTexts,
): string {
  if (text === null || text === undefined || text === '') return texts.unknown;
  const read = readIsoDateTime(text);
  if (!read) return text;
  const f = read.fields;
  const year = String(f.year).padStart(4, '0');
  return `${MONTH_ABBREVIATIONS[f.month - 1]} ${twoDigits(f.day)}, ${year} ${twoDigits(f.hour)}:${twoDigits(f.minute)}`;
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
