/*
 * Checks the colour roles in two ways: as plain functions of a brightness, against a table of
 * expected numbers, and through a small view that shows which set the hook gave it. The view tests
 * change the app-wide theme mode, which is shared by the whole module and put back to dark after
 * each of them.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { AppColorScheme, currentAppColorScheme, useAppColorScheme } from './AppColorScheme';
import { appThemeMode, ThemeScope } from './ThemeScope';

/**
 * Columns are the role, its dark value and its light value, as 0xAARRGGBB. Roles built from an
 * opacity are written out as numbers, so the rounding is checked too: 0.05 of 255 is 12.75, giving
 * alpha 0x0d.
 */
const ROLES: [keyof typeof AppColorScheme, number | readonly number[], number | readonly number[]][] = [
  ['textPrimary', 0xfff5f6f6, 0xff0a192c],
  ['textSecondary', 0xffbfdcd6, 0xff4b5563],
  ['textMuted', 0xff8fafb0, 0xff657076],
  ['textMutedAlt', 0xff6b7280, 0xff9ca3af],
  ['border', 0xff252e2b, 0x14000000],
  ['borderLight', 0x0dffffff, 0x0a000000],
  ['background', 0xff0a192c, 0xfff5f6f6],
  ['inputBackground', 0xff0a192c, 0xffffffff],
  ['surface', 0xff192d47, 0xffffffff],
  ['authBackground', 0xff0a192c, 0xfff6f6f8],
  ['elevated', 0xff243b5a, 0xfff5f6f6],
  ['selected', 0x3310b981, 0xff6ee7b7],
  ['shadowLight', 0x4d000000, 0x14000000],
  ['gradientBackground', [0xff0f1620, 0xff0a192c], [0xfff6f6f8, 0xffe8e8ed]],
];

/**
 * Padding restores the leading zero that toString drops: 0x0dffffff would otherwise print with
 * seven digits. A gradient prints both its colours.
 */
const hex = (v: number | readonly number[]): string =>
  typeof v === 'number' ? `0x${v.toString(16).toUpperCase().padStart(8, '0')}` : v.map(hex).join(', ');

// The label goes in front of the row, so the title's single %s takes it and the role's own values
// follow as arguments.
test.each(ROLES.map((row) => [`${row[0]}: dark ${hex(row[1])}, light ${hex(row[2])}`, ...row] as const))(
  '%s',
  (_label, name, dark, light) => {
    const role = AppColorScheme[name] as (source: 'dark' | 'light') => unknown;
    expect(role('dark')).toEqual(dark);
    expect(role('light')).toEqual(light);
    // The whole set and the single role function must agree on the value.
    expect(AppColorScheme.of('dark')[name as 'surface']).toEqual(dark);
  },
);

/**
 * Shows the brightness beside one colour that differs between the sets, so a mix of the two would
 * be noticed.
 */
function Probe() {
  const colors = useAppColorScheme();
  return <Text testID="probe">{`${colors.brightness} ${colors.textPrimary.toString(16)}`}</Text>;
}

describe('the roles follow the theme in force where the view is built', () => {
  // Later tests render first and expect dark without setting it, so they depend on this. It runs
  // in act because a mounted view may re-render.
  afterEach(() => act(() => appThemeMode.set('dark')));

  test('the app showing light gives light values even while the store already says dark', async () => {
    keyValueStore.resetForTests();
    await keyValueStore.open();
    // Stores the opposite of the mode set next, so a role that looked at the stored choice would
    // give dark values and fail.
    await keyValueStore.write('Dark_Mode', true);
    act(() => appThemeMode.set('light'));
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('light ff0a192c');
    expect(currentAppColorScheme().brightness).toBe('light');
  });

  // Probe is a plain function component, so the update has to come through useAppColorScheme
  // itself.
  test('a view that is not an observer re-renders when the app switches theme', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('dark fff5f6f6');
    act(() => appThemeMode.set('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light ff0a192c');
  });

  test('a scope forces its brightness on the views below it, and only there', () => {
    render(
      <>
        <ThemeScope mode="light">
          <Probe />
        </ThemeScope>
        <Probe />
      </>,
    );
    // Matches come in tree order, so the view inside the scope is first.
    const [scoped, outside] = screen.getAllByTestId('probe');
    expect(scoped).toHaveTextContent('light ff0a192c');
    expect(outside).toHaveTextContent('dark fff5f6f6');
  });
});
