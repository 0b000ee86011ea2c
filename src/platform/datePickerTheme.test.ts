/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DATE_DIALOG_COLORS, type DateDialogRole } from './datePickerTheme';

/** Which colour of the scheme each attribute of the Android dialog theme carries. */
const ANDROID_ROLES: Readonly<Record<string, DateDialogRole>> = {
  colorAccent: 'primary',
  colorControlActivated: 'primary',
  'android:textColorPrimaryInverse': 'onPrimary',
  'android:textColorSecondaryInverse': 'onPrimary',
  'android:windowBackground': 'background',
  'android:textColor': 'onBackground',
  'android:textColorPrimary': 'onBackground',
  'android:textColorSecondary': 'onBackground',
};

/**
 * An XML element as parsed into an object: attributes under $, text under _, and child item
 * elements as a list.
 */
interface XmlEntry {
  $: { name: string; parent?: string };
  _?: string;
  item?: XmlEntry[];
}

/** The Android resources a prebuild would write from app.json, as Expo's config introspection gives them. */
function androidResources(): { styles: XmlEntry[]; colors: XmlEntry[]; colorsNight: XmlEntry[] } {
  const root = path.resolve(__dirname, '../..');
  // Runs the Expo command line with the Node binary that runs the test, offline. A failing exit
  // throws, which fails beforeAll and with it the tests here.
  const out = execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  const android = JSON.parse(out)._internal.modResults.android;
  return {
    styles: android.styles.resources.style,
    colors: android.colors.resources.color,
    colorsNight: android.colorsNight.resources.color,
  };
}

/**
 * Drops the alpha byte and keeps six digits: 0xff10b981 becomes #10B981. Upper case matches the
 * form the resource values are brought to below.
 */
const hex = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`.toUpperCase();

describe('the Android date dialog', () => {
  let resources: ReturnType<typeof androidResources>;
  // Read once for both tests, as it starts a whole process.
  beforeAll(() => {
    resources = androidResources();
  });
  const style = (name: string) => resources.styles.find((entry) => entry.$.name === name);
  // Gives undefined for a name the list lacks, so a missing colour shows up as a mismatch with the
  // expected hex value.
  const value = (list: XmlEntry[], name: string) => list.find((entry) => entry.$.name === name)?._;

  test('the app theme gives the date dialog a theme of its own', () => {
    const items = style('AppTheme')?.item ?? [];
    expect(items.find((item) => item.$.name === 'android:datePickerDialogTheme')?._).toBe(
      '@style/DatePickerDialogTheme',
    );
  });

  test('its theme is one dark dialog carrying the dark scheme, the same in the system light and dark modes', () => {
    const themes = resources.styles.filter((entry) => entry.$.name === 'DatePickerDialogTheme');
    expect(themes).toHaveLength(1);
    // The roles no colour item sets (arrow and control tints, disabled days) come from the parent.
    expect(themes[0].$.parent).toBe('Theme.AppCompat.Dialog');
    const items = themes[0].item ?? [];
    const colours = (list: XmlEntry[]) =>
      Object.fromEntries(
        items.map((item) => [item.$.name, value(list, (item._ ?? '').replace('@color/', ''))?.toUpperCase()]),
      );
    const expected = Object.fromEntries(
      Object.entries(ANDROID_ROLES).map(([attribute, role]) => [attribute, hex(DATE_DIALOG_COLORS[role])]),
    );
    expect(colours(resources.colors)).toEqual(expected);
    // The same items are resolved against the night list alone, with no fallback to the day
    // colours, so a colour defined only for light mode fails here.
    expect(colours(resources.colorsNight)).toEqual(expected);
  });
});
