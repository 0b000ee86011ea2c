import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { Brightness } from './ThemeScope';

/*
 * What the two themes are made from, and the shape of a made theme. Nothing here needs the colour
 * library: the app reads the themes made at build time (generatedThemes.ts), and only the generator and
 * its tests load the library.
 */

/**
 * How much primary goes into the page background and into the other surfaces: "strong on the scaffold,
 * weak on surfaces" gives the scaffold twice the blend level and every other surface the level itself.
 */
export type SurfaceBlendMode = 'strongScaffoldWeakSurfaces';

export const SURFACE_MODE_FACTORS: Record<SurfaceBlendMode, { scaffold: number; surfaces: number }> = {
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

export const darkInputs: Readonly<AppThemeInputs> = Object.freeze({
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

export const lightInputs: Readonly<AppThemeInputs> = Object.freeze({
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
