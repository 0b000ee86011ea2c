/*
 * Checks the stored themes against a fresh run of the generator, then the properties a theme must
 * have whatever its exact colours: given colours kept, text readable, navigator in step with the
 * page. The later tests call the generator with altered inputs, because the stored themes show
 * only the final blend and not the colours before it. Expected tints are recomputed with
 * `blendColors` instead of being written out as literals.
 */
import { AppTheme, type AppThemeColors } from './AppTheme';
import { generateAppTheme } from './themeGenerator';
import { blendColors } from './blend';
import { contrastRatio } from './palette';
import { Hct } from '@material/material-color-utilities';

/**
 * Lets a failed colour comparison print as hex rather than as a long decimal.
 */
const hex = (n: number) => `0x${n.toString(16).toUpperCase()}`;

test('the themes the app reads are what the generator makes of their inputs (else run `npm run themes`)', () => {
  // Editing an input or the generator without regenerating makes the two sides differ. `toEqual`
  // compares contents, as these are separate objects.
  expect(AppTheme.dark).toEqual(generateAppTheme(AppTheme.inputs.dark));
  expect(AppTheme.light).toEqual(generateAppTheme(AppTheme.inputs.light));
});

test('each theme is made once and kept, unchangeable', () => {
  // `toBe` compares identity: a theme rebuilt on each read would fail here even with equal
  // contents.
  expect(AppTheme.dark).toBe(AppTheme.dark);
  expect(AppTheme.light).toBe(AppTheme.light);
  expect(AppTheme.of('light')).toBe(AppTheme.light);
  // `Object.freeze` is shallow, so checking nested objects shows that the freeze reached below the
  // top level.
  expect(Object.isFrozen(AppTheme.dark.colors)).toBe(true);
  expect(Object.isFrozen(AppTheme.light.components.input)).toBe(true);
});

describe.each([
  [
    'dark',
    {
      primary: 0xff10b981,
      primaryContainer: 0xff192d47,
      secondary: 0xff34d399,
      secondaryContainer: 0xff243b5a,
      tertiary: 0xffbfdcd6,
      tertiaryContainer: 0xff243b5a,
      error: 0xffef4444,
    },
    0xff0a192c,
  ],
  [
    'light',
    { primary: 0xff10b981, primaryContainer: 0xff6ee7b7, secondary: 0xff34d399, error: 0xffef4444 },
    0xfff6f6f8,
  ],
] as const)('the %s theme', (mode, given, scaffold) => {
  const theme = AppTheme.of(mode);

  test('keeps the key colours, page background and app bar as given', () => {
    expect(theme.brightness).toBe(mode);
    expect(theme.colors.brightness).toBe(mode);
    // Matches only the listed roles. The light row leaves out the tertiary roles and the secondary
    // container, which are derived there and tested further down.
    expect(theme.colors).toMatchObject(given);
    expect(theme.scaffoldBackground).toBe(scaffold);
    // The bar is the same dark colour in both modes.
    expect(theme.appBarBackground).toBe(0xff0a192c);
    expect(theme.fontFamily).toBe('Inter');
  });

  // Fill first, then the text on it. `onSurface` is paired with two fills because the input
  // component also draws it on `surfaceContainerHighest`.
  const pairs: [keyof AppThemeColors, keyof AppThemeColors][] = [
    ['primary', 'onPrimary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['secondary', 'onSecondary'],
    ['secondaryContainer', 'onSecondaryContainer'],
    ['tertiary', 'onTertiary'],
    ['tertiaryContainer', 'onTertiaryContainer'],
    ['error', 'onError'],
    ['errorContainer', 'onErrorContainer'],
    ['surface', 'onSurface'],
    ['surfaceContainerHighest', 'onSurface'],
    ['surfaceVariant', 'onSurfaceVariant'],
    ['background', 'onBackground'],
    ['inverseSurface', 'onInverseSurface'],
  ];
  test.each(pairs)('text on %s (%s) is readable: at least 4.5:1', (fill, on) => {
    // The casts are needed because `AppThemeColors` also holds the `brightness` string. The ratio
    // is worked out from tones alone, so it holds for opaque colours.
    expect(contrastRatio(theme.colors[fill] as number, theme.colors[on] as number)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  test('the page background carries text in the icon colour, and the app bar its foreground', () => {
    expect(theme.iconColor).toBe(theme.colors.onSurface);
    expect(contrastRatio(theme.scaffoldBackground, theme.iconColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(theme.appBarBackground, theme.appBarForeground)).toBeGreaterThanOrEqual(4.5);
  });

  test('hands the navigator the same page background, bar and fonts', () => {
    // The flag follows the mode, not the bar, which is dark even in the light theme.
    expect(theme.navigation.dark).toBe(mode === 'dark');
    expect(theme.navigation.colors.background).toBe(
      mode === 'dark' ? 'rgb(10, 25, 44)' : 'rgb(246, 246, 248)',
    );
    expect(theme.navigation.colors.card).toBe('rgb(10, 25, 44)');
    expect(theme.navigation.fonts.regular.fontFamily).toBe('Inter');
  });
});

test('the light theme derives the roles the dark one is given, from the key colours', () => {
  const light = AppTheme.light.colors;
  const secondaryHue = Hct.fromInt(0xff34d399).hue;
  expect(light.secondaryContainer).not.toBe(AppTheme.dark.colors.secondaryContainer);
  // Rounding to eight-bit channels shifts the hue a little, so it is compared within 10 degrees
  // rather than exactly.
  expect(Math.abs(Hct.fromInt(light.secondaryContainer).hue - secondaryHue)).toBeLessThan(10);
  // Tone runs from 0 (black) to 100 (white), so above 80 means a pale container.
  expect(Hct.fromInt(light.secondaryContainer).tone).toBeGreaterThan(80);
  // tertiary sits 60° on from primary when it is not given
  const expectedHue = (Hct.fromInt(0xff10b981).hue + 60) % 360;
  expect(Math.abs(Hct.fromInt(light.tertiary).hue - expectedHue)).toBeLessThan(10);
  expect(Hct.fromInt(light.tertiaryContainer).tone).toBeGreaterThan(80);
});

describe('blend levels', () => {
  const inputs = AppTheme.inputs.dark;
  // With both levels at 0 `blendColors` returns its base, which exposes the colours as they were
  // before primary was mixed in. The other inputs stay the same, so the palettes do too.
  const untinted = generateAppTheme({ ...inputs, surfaceBlendLevel: 0, onBlendLevel: 0 }).colors;

  test('surfaces take primary at the surface level, text on them at the on-colour level', () => {
    const theme = generateAppTheme(inputs).colors;
    // 0.13 is the surface level times the mode's surface factor, divided by 100.
    expect(hex(theme.surface)).toBe(hex(blendColors(untinted.surface, 0xff10b981, 0.13)));
    expect(hex(theme.surfaceContainerHigh)).toBe(
      hex(blendColors(untinted.surfaceContainerHigh, 0xff10b981, 0.13)),
    );
    expect(hex(theme.onSurface)).toBe(hex(blendColors(untinted.onSurface, 0xff10b981, 0.2)));
    // This text colour is chosen to contrast with the given container first and tinted afterwards,
    // so the untinted theme supplies the starting point.
    expect(hex(theme.onPrimaryContainer)).toBe(
      hex(blendColors(untinted.onPrimaryContainer, 0xff10b981, 0.2)),
    );
  });

  test('without a given page background the scaffold is blended strongly: twice the surface level', () => {
    const theme = generateAppTheme({ ...inputs, scaffoldBackground: undefined });
    // The page background must be removed here as well: without it the neutral palettes take their
    // hue from primary, so a base that kept it would start from another surface colour.
    const base = generateAppTheme({ ...inputs, scaffoldBackground: undefined, surfaceBlendLevel: 0 });
    // Level 0 makes `base.colors.surface` the raw surface. The scaffold is blended from that, not
    // from the already tinted surface.
    expect(hex(theme.scaffoldBackground)).toBe(hex(blendColors(base.colors.surface, 0xff10b981, 0.26)));
    expect(hex(theme.colors.surface)).toBe(hex(blendColors(base.colors.surface, 0xff10b981, 0.13)));
  });
});
