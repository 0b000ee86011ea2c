import type { Theme as NavigationTheme } from '@react-navigation/native';
import { cssColor } from '@/core/ui/color';
import { blendColors, withOpacity } from './blend';
import { onColorFor, schemeFromSeeds, toneOf } from './palette';
import { useThemeBrightness, type Brightness } from './ThemeScope';

/**
 * The two app themes, generated from a few key colours. They style what screens leave unstyled (the
 * navigator's chrome, dialogs, the standard controls) and give the page background; the screens' own
 * colours come from `AppColorScheme` and `AppColors`. How each derived role is made is described in
 * ARCHITECTURE.md ("Theme generation").
 */

/**
 * How much primary goes into the page background and into the other surfaces: "strong on the scaffold,
 * weak on surfaces" gives the scaffold twice the blend level and every other surface the level itself.
 */
export type SurfaceBlendMode = 'strongScaffoldWeakSurfaces';

const SURFACE_MODE_FACTORS: Record<SurfaceBlendMode, { scaffold: number; surfaces: number }> = {
  strongScaffoldWeakSurfaces: { scaffold: 2, surfaces: 1 },
};

export interface AppThemeInputs {
  brightness: Brightness;
  primary: number;
  primaryContainer: number;
  secondary: number;
  secondaryContainer?: number;
  tertiary?: number;
  tertiaryContainer?: number;
  appBar: number;
  error: number;
  /** Used as given; when absent the scaffold is a surface blended by the mode's scaffold strength. */
  scaffoldBackground?: number;
  surfaceMode: SurfaceBlendMode;
  /** Percent of primary blended into surfaces (times the mode's factor). */
  surfaceBlendLevel: number;
  /** Percent of primary blended into text and icon colours on surfaces and containers. */
  onBlendLevel: number;
  fontFamily: 'Inter';
  visualDensity: 'standard';
}

/** The full colour scheme of a theme, as 0xAARRGGBB numbers. */
export interface AppThemeColors {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  surfaceDim: number;
  surfaceBright: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
  shadow: number;
  scrim: number;
  inverseSurface: number;
  onInverseSurface: number;
  inversePrimary: number;
  surfaceTint: number;
}

/**
 * Styles for the controls a screen draws without its own style. Colours are 0xAARRGGBB numbers, sizes
 * logical pixels; the shapes are the same in both themes.
 */
export interface AppComponentThemes {
  filledButton: {
    backgroundColor: number;
    foregroundColor: number;
    disabledBackgroundColor: number;
    disabledForegroundColor: number;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    minHeight: number;
  };
  outlinedButton: { borderColor: number; foregroundColor: number; borderRadius: number; borderWidth: number };
  textButton: { foregroundColor: number; pressedOverlayColor: number; borderRadius: number };
  input: {
    fillColor: number;
    textColor: number;
    cursorColor: number;
    labelColor: number;
    hintColor: number;
    borderColor: number;
    focusedBorderColor: number;
    errorColor: number;
    borderRadius: number;
    borderWidth: number;
    focusedBorderWidth: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  card: { backgroundColor: number; borderRadius: number };
  dialog: {
    backgroundColor: number;
    titleColor: number;
    contentColor: number;
    barrierColor: number;
    borderRadius: number;
  };
  snackBar: { backgroundColor: number; foregroundColor: number; actionColor: number; borderRadius: number };
  appBar: { backgroundColor: number; foregroundColor: number; elevation: number };
  navigationBar: {
    backgroundColor: number;
    indicatorColor: number;
    selectedColor: number;
    unselectedColor: number;
  };
  switch: {
    activeThumbColor: number;
    activeTrackColor: number;
    inactiveThumbColor: number;
    inactiveTrackColor: number;
  };
  progressIndicator: { color: number; trackColor: number };
  divider: { color: number; thickness: number };
}

export interface AppThemeData {
  /** The brightness of the colour scheme, which is what `AppColorScheme` looks at. */
  brightness: Brightness;
  colors: AppThemeColors;
  /** The page background. */
  scaffoldBackground: number;
  appBarBackground: number;
  appBarForeground: number;
  /** The colour of icons (and of the neutral snack bar's text) when a screen gives none. */
  iconColor: number;
  fontFamily: 'Inter';
  /** Standard spacing of the controls; nothing is compacted. */
  visualDensity: 'standard';
  components: AppComponentThemes;
  /** The same theme in the navigator's terms, for `NavigationContainer`'s `theme`. */
  navigation: NavigationTheme;
}

const darkInputs: Readonly<AppThemeInputs> = Object.freeze({
  brightness: 'dark',
  primary: 0xff10b981,
  primaryContainer: 0xff192d47,
  secondary: 0xff34d399,
  secondaryContainer: 0xff243b5a,
  tertiary: 0xffbfdcd6,
  tertiaryContainer: 0xff243b5a,
  appBar: 0xff0a192c,
  error: 0xffef4444,
  scaffoldBackground: 0xff0a192c,
  surfaceMode: 'strongScaffoldWeakSurfaces',
  surfaceBlendLevel: 13,
  onBlendLevel: 20,
  fontFamily: 'Inter',
  visualDensity: 'standard',
});

const lightInputs: Readonly<AppThemeInputs> = Object.freeze({
  brightness: 'light',
  primary: 0xff10b981,
  primaryContainer: 0xff6ee7b7,
  secondary: 0xff34d399,
  appBar: 0xff0a192c,
  error: 0xffef4444,
  scaffoldBackground: 0xfff6f6f8,
  surfaceMode: 'strongScaffoldWeakSurfaces',
  surfaceBlendLevel: 7,
  onBlendLevel: 10,
  fontFamily: 'Inter',
  visualDensity: 'standard',
});

/** Tone of the light candidate for text on filled colours and on containers. */
const ON_FILL_LIGHT_TONE = 100;
const ON_CONTAINER_LIGHT_TONE = 90;

function u32(n: number): number {
  return n >>> 0;
}

type Scheme = ReturnType<typeof schemeFromSeeds>;

function baseScheme(inputs: AppThemeInputs): Scheme {
  return schemeFromSeeds({
    isDark: inputs.brightness === 'dark',
    primary: inputs.primary,
    secondary: inputs.secondary,
    tertiary: inputs.tertiary,
    error: inputs.error,
    neutralSource: inputs.scaffoldBackground ?? inputs.primary,
  });
}

function generateColors(inputs: AppThemeInputs, scheme: Scheme): AppThemeColors {
  const isDark = inputs.brightness === 'dark';
  const surfaceAmount = (inputs.surfaceBlendLevel * SURFACE_MODE_FACTORS[inputs.surfaceMode].surfaces) / 100;
  const onAmount = inputs.onBlendLevel / 100;
  const onSurfaces = (c: number) => blendColors(u32(c), inputs.primary, surfaceAmount);
  const onText = (c: number) => blendColors(u32(c), inputs.primary, onAmount);

  const given = (value: number | undefined, derived: number) => (value !== undefined ? value : u32(derived));
  const secondaryContainer = given(inputs.secondaryContainer, scheme.secondaryContainer);
  const tertiary = given(inputs.tertiary, scheme.tertiary);
  const tertiaryContainer = given(inputs.tertiaryContainer, scheme.tertiaryContainer);
  const onGivenContainer = (value: number | undefined, container: number, derivedOn: number) =>
    value !== undefined ? onColorFor(container, ON_CONTAINER_LIGHT_TONE) : u32(derivedOn);

  return {
    brightness: inputs.brightness,
    primary: inputs.primary,
    onPrimary: onColorFor(inputs.primary, ON_FILL_LIGHT_TONE),
    primaryContainer: inputs.primaryContainer,
    onPrimaryContainer: onText(onColorFor(inputs.primaryContainer, ON_CONTAINER_LIGHT_TONE)),
    secondary: inputs.secondary,
    onSecondary: onColorFor(inputs.secondary, ON_FILL_LIGHT_TONE),
    secondaryContainer,
    onSecondaryContainer: onText(
      onGivenContainer(inputs.secondaryContainer, secondaryContainer, scheme.onSecondaryContainer),
    ),
    tertiary,
    onTertiary:
      inputs.tertiary !== undefined ? onColorFor(tertiary, ON_FILL_LIGHT_TONE) : u32(scheme.onTertiary),
    tertiaryContainer,
    onTertiaryContainer: onText(
      onGivenContainer(inputs.tertiaryContainer, tertiaryContainer, scheme.onTertiaryContainer),
    ),
    error: inputs.error,
    onError: onColorFor(inputs.error, ON_FILL_LIGHT_TONE),
    errorContainer: u32(scheme.errorContainer),
    onErrorContainer: u32(scheme.onErrorContainer),
    background: onSurfaces(scheme.background),
    onBackground: onText(scheme.onBackground),
    surface: onSurfaces(scheme.surface),
    onSurface: onText(scheme.onSurface),
    surfaceDim: onSurfaces(scheme.surfaceDim),
    surfaceBright: onSurfaces(scheme.surfaceBright),
    surfaceContainerLowest: onSurfaces(scheme.surfaceContainerLowest),
    surfaceContainerLow: onSurfaces(scheme.surfaceContainerLow),
    surfaceContainer: onSurfaces(scheme.surfaceContainer),
    surfaceContainerHigh: onSurfaces(scheme.surfaceContainerHigh),
    surfaceContainerHighest: onSurfaces(scheme.surfaceContainerHighest),
    // Left unblended: tinting it too would take the text on it below 4.5:1 in the dark theme.
    surfaceVariant: u32(scheme.surfaceVariant),
    onSurfaceVariant: onText(scheme.onSurfaceVariant),
    outline: u32(scheme.outline),
    outlineVariant: u32(scheme.outlineVariant),
    shadow: 0xff000000,
    scrim: 0xff000000,
    inverseSurface: u32(scheme.inverseSurface),
    onInverseSurface: u32(scheme.inverseOnSurface),
    inversePrimary: toneOf(inputs.primary, isDark ? 40 : 80),
    surfaceTint: inputs.primary,
  };
}

function componentThemes(colors: AppThemeColors, appBar: number, onAppBar: number): AppComponentThemes {
  return {
    filledButton: {
      backgroundColor: colors.primary,
      foregroundColor: colors.onPrimary,
      disabledBackgroundColor: withOpacity(colors.onSurface, 0.12),
      disabledForegroundColor: withOpacity(colors.onSurface, 0.38),
      borderRadius: 12,
      paddingHorizontal: 20,
      paddingVertical: 12,
      minHeight: 48,
    },
    outlinedButton: {
      borderColor: colors.outline,
      foregroundColor: colors.primary,
      borderRadius: 12,
      borderWidth: 1,
    },
    textButton: {
      foregroundColor: colors.primary,
      pressedOverlayColor: withOpacity(colors.primary, 0.12),
      borderRadius: 12,
    },
    input: {
      fillColor: colors.surfaceContainerHighest,
      textColor: colors.onSurface,
      cursorColor: colors.primary,
      labelColor: colors.onSurfaceVariant,
      hintColor: withOpacity(colors.onSurfaceVariant, 0.6),
      borderColor: colors.outline,
      focusedBorderColor: colors.primary,
      errorColor: colors.error,
      borderRadius: 12,
      borderWidth: 1,
      focusedBorderWidth: 2,
      paddingHorizontal: 12,
      paddingVertical: 16,
    },
    card: { backgroundColor: colors.surfaceContainerLow, borderRadius: 16 },
    dialog: {
      backgroundColor: colors.surfaceContainerHigh,
      titleColor: colors.onSurface,
      contentColor: colors.onSurfaceVariant,
      barrierColor: withOpacity(colors.scrim, 0.54),
      borderRadius: 24,
    },
    snackBar: {
      backgroundColor: colors.inverseSurface,
      foregroundColor: colors.onInverseSurface,
      actionColor: colors.inversePrimary,
      borderRadius: 12,
    },
    appBar: { backgroundColor: appBar, foregroundColor: onAppBar, elevation: 0 },
    navigationBar: {
      backgroundColor: colors.surfaceContainer,
      indicatorColor: colors.secondaryContainer,
      selectedColor: colors.primary,
      unselectedColor: colors.onSurfaceVariant,
    },
    switch: {
      activeThumbColor: colors.onPrimary,
      activeTrackColor: colors.primary,
      inactiveThumbColor: colors.outline,
      inactiveTrackColor: colors.surfaceContainerHighest,
    },
    progressIndicator: { color: colors.primary, trackColor: colors.surfaceContainerHighest },
    divider: { color: colors.outlineVariant, thickness: 1 },
  };
}

function navigationTheme(theme: Omit<AppThemeData, 'navigation'>): NavigationTheme {
  const { colors } = theme;
  // Each family is a single weight; the weight is left 'normal' so Android does not fake-bold it.
  const face = (fontFamily: string) => ({ fontFamily, fontWeight: 'normal' as const });
  return {
    dark: theme.brightness === 'dark',
    colors: {
      primary: cssColor(colors.primary),
      background: cssColor(theme.scaffoldBackground),
      card: cssColor(theme.appBarBackground),
      text: cssColor(theme.appBarForeground),
      border: cssColor(colors.outlineVariant),
      notification: cssColor(colors.error),
    },
    fonts: {
      regular: face('Inter'),
      medium: face('Inter-Medium'),
      bold: face('Inter-SemiBold'),
      heavy: face('Inter-Bold'),
    },
  };
}

/** Builds a whole theme from its inputs. */
export function generateAppTheme(inputs: AppThemeInputs): AppThemeData {
  const scheme = baseScheme(inputs);
  const colors = generateColors(inputs, scheme);
  const scaffoldAmount = (inputs.surfaceBlendLevel * SURFACE_MODE_FACTORS[inputs.surfaceMode].scaffold) / 100;
  const scaffoldBackground =
    inputs.scaffoldBackground ?? blendColors(u32(scheme.surface), inputs.primary, scaffoldAmount);
  const appBarForeground = onColorFor(inputs.appBar, ON_FILL_LIGHT_TONE);
  const base = {
    brightness: colors.brightness,
    colors,
    scaffoldBackground,
    appBarBackground: inputs.appBar,
    appBarForeground,
    iconColor: colors.onSurface,
    fontFamily: inputs.fontFamily,
    visualDensity: inputs.visualDensity,
    components: componentThemes(colors, inputs.appBar, appBarForeground),
  };
  return deepFreeze({ ...base, navigation: navigationTheme(base) });
}

function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (child !== null && typeof child === 'object') deepFreeze(child as object);
  }
  return Object.freeze(value);
}

let darkTheme: AppThemeData | null = null;
let lightTheme: AppThemeData | null = null;

/** The two themes, each generated on first use and kept for the run. */
export const AppTheme = {
  inputs: { dark: darkInputs, light: lightInputs } as const,
  get dark(): AppThemeData {
    darkTheme ??= generateAppTheme(darkInputs);
    return darkTheme;
  },
  get light(): AppThemeData {
    lightTheme ??= generateAppTheme(lightInputs);
    return lightTheme;
  },
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  },
};

/** The theme in force where the calling view is built; it re-renders when the app switches theme. */
export function useAppTheme(): AppThemeData {
  return AppTheme.of(useThemeBrightness());
}
