/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  _formatDateTime,
  _getDeviceIcon,
  _getDeviceInfo,
  _getLocation,
  loginTimeText,
  type DeviceIconKind,
} from './loginHistoryFormat';

// Each row checks two steps in sequence: the entry gives a label, and that label alone gives the
// icon. The icon therefore follows the wording of the label, not the entry's fields. Windows with
// type "mobile" becomes "mobile - Windows", whose "windows" matches first and gives the desktop
// icon.
describe('_getDeviceInfo and _getDeviceIcon', () => {
  test.each<[string, Record<string, unknown>, string, DeviceIconKind]>([
    ['Windows on a desktop', { os: 'Windows 10', device_type: 'desktop' }, 'Windows Desktop', 'desktop'],
    ['Windows on a mobile type', { os: 'Windows 10', device_type: 'mobile' }, 'mobile - Windows', 'desktop'],
    ['Windows without a type', { os: 'windows', device_type: '' }, 'Windows Desktop', 'desktop'],
    ['macOS without a type', { os: 'macOS' }, 'macOS Device', 'laptop'],
    ['macOS on a desktop', { os: 'Mac OS X', device_type: 'desktop' }, 'macOS Device', 'laptop'],
    // Only the exact lower-case "desktop" stands for "no particular device".
    ['macOS on "Desktop"', { os: 'macOS', device_type: 'Desktop' }, 'Desktop - macOS', 'desktop'],
    ['Darwin on a laptop type', { os: 'Darwin 23', device_type: 'laptop' }, 'laptop - macOS', 'laptop'],
    ['iOS without a type', { os: 'iOS 17.2' }, 'iOS Device', 'phone'],
    ['iOS on a mobile type', { os: 'iOS 17.2', device_type: 'mobile' }, 'mobile - iOS', 'phone'],
    ['iOS on an iPad type', { os: 'iOS', device_type: 'iPad' }, 'iPad - iOS', 'phone'],
    ['Android on a tablet', { os: 'Android 14', device_type: 'tablet' }, 'tablet - Android', 'tablet'],
    ['Android without a type', { os: 'Android 14' }, 'Android Device', 'smartphone'],
    ['another system as sent', { os: 'Linux', device_type: 'desktop' }, 'Linux', 'unknown'],
    ['no system: the type', { device_type: 'mobile', browser: 'Chrome' }, 'mobile', 'unknown'],
    ['no system, no type: the browser', { browser: 'Chrome' }, 'Chrome', 'unknown'],
    ['nothing at all', {}, 'Unknown device', 'unknown'],
    ['nulls count as none', { os: null, device_type: null, browser: null }, 'Unknown device', 'unknown'],
    ['a number as its text', { os: 7 }, '7', 'unknown'],
  ])('%s', (_name, entry, label, icon) => {
    expect(_getDeviceInfo(entry)).toBe(label);
    // The order of matches in _getDeviceIcon decides labels that name two things: "Desktop -
    // macOS" hits "desktop" before "mac", and "iPad - iOS" hits "ios" before "ipad", so it gets
    // the phone icon.
    expect(_getDeviceIcon(label)).toBe(icon);
  });

  // An empty entry passes every other fallback, so the result can only be the caller's text.
  test('the unknown-device text comes from the caller', () => {
    expect(_getDeviceInfo({}, { unknownDevice: 'Unbekanntes Gerät' })).toBe('Unbekanntes Gerät');
  });

  // Labels without a platform suffix. "iPad" alone reaches the tablet check, unlike "iPad - iOS"
  // above, and the empty label matches no check at all.
  test.each<[string, DeviceIconKind]>([
    ['MacBook Air', 'laptop'],
    ['iPhone 15', 'phone'],
    ['iPad', 'tablet'],
    ['Galaxy Tablet', 'tablet'],
    ['', 'unknown'],
  ])('icon of the label %p', (label, icon) => {
    expect(_getDeviceIcon(label)).toBe(icon);
  });
});

describe('_formatDateTime', () => {
  // Times with an offset are converted to UTC, which can move the day, month or year: 23:30 at
  // -01:00 on Dec 31, 2024 is 00:30 on Jan 01, 2025. Seconds are dropped, not rounded, so 23:59:59
  // stays 23:59. An impossible date such as Feb 30 must come back unchanged instead of rolling
  // over into March.
  test.each<[string | null | undefined, string]>([
    [null, 'Unknown'],
    [undefined, 'Unknown'],
    ['', 'Unknown'],
    ['2025-03-05T14:07:09Z', 'Mar 05, 2025 14:07'],
    ['2025-03-05T14:07:09+02:00', 'Mar 05, 2025 12:07'],
    ['2025-03-05T14:07:09.123456-05:30', 'Mar 05, 2025 19:37'],
    ['2025-03-05T01:07:09+0300', 'Mar 04, 2025 22:07'],
    ['2024-12-31T23:30:00-01:00', 'Jan 01, 2025 00:30'],
    ['2024-02-29T23:59:59z', 'Feb 29, 2024 23:59'],
    // Without a zone the fields are shown as written.
    ['2025-03-05T14:07:09', 'Mar 05, 2025 14:07'],
    ['2025-03-05 09:05', 'Mar 05, 2025 09:05'],
    ['2025-11-20', 'Nov 20, 2025 00:00'],
    ['20251120T0930', 'Nov 20, 2025 09:30'],
    // Texts that are no date and time stay as they came.
    ['yesterday', 'yesterday'],
    ['2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
    ['2025-13-01', '2025-13-01'],
    ['2025-03-05T24:00:00', '2025-03-05T24:00:00'],
    ['2025-03-05T14:07:09+25:00', '2025-03-05T14:07:09+25:00'],
    ['1741183629', '1741183629'],
  ])('%p gives %p', (text, shown) => {
    expect(_formatDateTime(text)).toBe(shown);
  });

  test('the unknown text comes from the caller', () => {
    expect(_formatDateTime(null, { unknown: 'Inconnu' })).toBe('Inconnu');
  });

  // On a machine set to UTC, local and UTC getters return the same values, so comparing results
  // alone would miss a local read. Making the local getters throw exposes one in any zone.
  test('never reads the device clock or zone', () => {
    const local = [
      'getFullYear',
      'getMonth',
      'getDate',
      'getHours',
      'getMinutes',
      'getTimezoneOffset',
    ] as const;
    // The spies sit on the prototype, so they catch every Date made during the calls, including
    // those created inside the date reader.
    const spies = local.map((name) =>
      jest.spyOn(Date.prototype, name).mockImplementation(() => {
        throw new Error(`local getter ${name} called`);
      }),
    );
    // The prototype is shared with the later tests in this file, so the getters are restored even
    // when an expectation fails.
    try {
      expect(_formatDateTime('2025-03-05T14:07:09+02:00')).toBe('Mar 05, 2025 12:07');
      expect(_formatDateTime('2025-03-05T14:07:09')).toBe('Mar 05, 2025 14:07');
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });

  // Jest gives each test file its own copy of process.env, so the device zone is set on a child process.
  test.each<[string, number]>([
    ['Pacific/Kiritimati', -840],
    ['America/Los_Angeles', 480],
    ['Asia/Kathmandu', -345],
  ])(
    'with the device in %s, an offset time is shown in UTC and a zone-less one as written',
    (zone, offset) => {
      // The offset is printed first to prove that the child really runs in the requested zone.
      // getTimezoneOffset is UTC minus local time in minutes, so zones east of UTC are negative:
      // Kathmandu at +5:45 gives -345.
      const script = [
        "const m = require('./src/features/profile/loginHistoryFormat.ts');",
        'console.log(JSON.stringify([',
        '  new Date(Date.UTC(2025, 2, 5, 12)).getTimezoneOffset(),',
        "  m._formatDateTime('2025-03-05T14:07:09+02:00'),",
        "  m._formatDateTime('2025-03-05T23:59:00'),",
        "  m._formatDateTime('2025-03-09T02:30:00'),",
        ']));',
      ].join('\n');
      // The script's relative require needs the working directory three levels above this folder.
      // TZ comes after the spread so that it overrides an inherited value, and a child that exits
      // with an error makes this call throw, failing the test.
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        cwd: path.resolve(__dirname, '../../..'),
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(JSON.parse(out)).toEqual([
        offset,
        'Mar 05, 2025 12:07',
        'Mar 05, 2025 23:59',
        // The hour Los Angeles skips that day is still shown as written.
        'Mar 09, 2025 02:30',
      ]);
    },
  );
});

describe('loginTimeText', () => {
  // The chosen text is returned raw, without a date check. The null for an empty entry is what
  // _formatDateTime turns into its unknown text.
  test.each<[Record<string, unknown>, string | null]>([
    [{ timestamp: '2025-03-05T14:07:09Z', created_at: 'other' }, '2025-03-05T14:07:09Z'],
    [{ timestamp: null, created_at: '2025-01-01' }, '2025-01-01'],
    [{}, null],
  ])('%p', (entry, text) => {
    expect(loginTimeText(entry)).toBe(text);
  });
});

describe('_getLocation', () => {
  // A city is shown only together with a country. The choice between "ip" and "ip_address" depends
  // on "ip" being absent or null, not on it being empty, so an empty "ip" still hides a filled
  // "ip_address".
  test.each<[string, Record<string, unknown>, string]>([
    ['city and country', { city: 'Lyon', country: 'France', ip: '10.0.0.1' }, 'Lyon, France'],
    ['country only', { city: '', country: 'France', ip: '10.0.0.1' }, 'France'],
    ['city only falls to the address', { city: 'Lyon', country: '', ip: '10.0.0.1' }, '10.0.0.1'],
    ['the address', { city: '', country: '', ip: '10.0.0.1', ip_address: '10.0.0.1' }, '10.0.0.1'],
    ['an empty "ip" wins over "ip_address"', { ip: '', ip_address: '10.0.0.2' }, 'Unknown location'],
    ['"ip_address" when "ip" is absent', { ip_address: '10.0.0.2' }, '10.0.0.2'],
    ['"ip_address" when "ip" is null', { ip: null, ip_address: '10.0.0.2' }, '10.0.0.2'],
    ['nothing', { city: '', country: '', ip_address: '' }, 'Unknown location'],
  ])('%s', (_name, entry, place) => {
    expect(_getLocation(entry)).toBe(place);
  });

  test('the unknown-location text comes from the caller', () => {
    expect(_getLocation({}, { unknownLocation: 'Ubicación desconocida' })).toBe('Ubicación desconocida');
  });
});
