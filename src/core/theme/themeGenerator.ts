/*
 * Turns a small set of input colours into a complete, frozen theme. The inputs first seed a
 * Material scheme; the colour roles are then taken from the inputs where given and from the scheme
 * otherwise, with some of them tinted towards primary. Component styles are built from the
 * finished roles and the app bar colours, and the navigator's theme comes last because it reads
 * the assembled result. Nothing is kept between calls, so the outcome depends on the inputs alone.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { cssColor } from '@/core/ui/color';
import { blendColors, withOpacity } from './blend';
import { deepFreeze } from './deepFreeze';
import { onColorFor, schemeFromSeeds, toneOf } from './palette';
import {
  SURFACE_MODE_FACTORS,
  type AppComponentThemes,
  type AppThemeColors,
  type AppThemeData,
  type AppThemeInputs,
} from './themeInputs';

/**
 * The two app themes, generated from a few key colours. They style what screens leave unstyled (the
 * navigator's chrome, dialogs, the standard controls) and give the page background; the screens' own
 * colours come from `AppColorScheme` and `AppColors`. How each derived role is made is described in
 * ARCHITECTURE.md ("Theme generation").
 */

/** Tone of the light candidate for text on filled colours and on containers. */
const ON_FILL_LIGHT_TONE = 100;
const ON_CONTAINER_LIGHT_TONE = 90;

/**
 * Reads the 32 bits as unsigned. An opaque colour has its top bit set, so in signed form it would
 * be negative: -1 becomes 0xffffffff, while a number already unsigned is unchanged.
 */
function u32(n: number): number {
  return n >>> 0;
}

/**
 * Taken from the function's return type, so this module need not import the colour library itself.
 */
type Scheme = ReturnType<typeof schemeFromSeeds>;

/**
 * Surfaces take their hue from the page background when one is given, else from primary. An
 * undefined `tertiary` is passed on as it is, which makes `schemeFromSeeds` derive that palette
 * from primary.
 */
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

/**
 * Roles get one of three treatments: given colours are kept exactly, most surfaces and the text on
 * them are tinted towards primary, and the remaining scheme colours are used untinted. Changing a
 * role's treatment can change its contrast with the role it is paired with.
 */
function generateColors(inputs: AppThemeInputs, scheme: Scheme): AppThemeColors {
  const isDark = inputs.brightness === 'dark';
  // Levels are percentages, scaled by the surface mode: a level and factor whose product is 13 mix
  // in 0.13 of primary. `blendColors` clamps the amount, so a product above 100 gives pure
  // primary.
  const surfaceAmount = (inputs.surfaceBlendLevel * SURFACE_MODE_FACTORS[inputs.surfaceMode].surfaces) / 100;
  const onAmount = inputs.onBlendLevel / 100;
  const onSurfaces = (c: number) => blendColors(u32(c), inputs.primary, surfaceAmount);
  const onText = (c: number) => blendColors(u32(c), inputs.primary, onAmount);

  // Tests for undefined rather than falsiness, so a given colour of 0 still counts as given.
  const given = (value: number | undefined, derived: number) => (value !== undefined ? value : u32(derived));
  // These three are worked out before the returned object because their text colours depend on
  // which value won.
  const secondaryContainer = given(inputs.secondaryContainer, scheme.secondaryContainer);
  const tertiary = given(inputs.tertiary, scheme.tertiary);
  const tertiaryContainer = given(inputs.tertiaryContainer, scheme.tertiaryContainer);
  // The scheme's own text colour was made for the scheme's container. When the inputs replace that
  // container, the text must be chosen again from the replacement's tone, or it could end up dark
  // on dark.
  const onGivenContainer = (value: number | undefined, container: number, derivedOn: number) =>
    value !== undefined ? onColorFor(container, ON_CONTAINER_LIGHT_TONE) : u32(derivedOn);

  // Text on the filled key colours is left untinted, since mixing in primary would pull
  // `onPrimary` towards its own background. The inverse roles also stay as derived;
  // `inversePrimary` takes tone 40 in the dark theme because the inverse surface is light there,
  // and 80 in the light theme.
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

/**
 * Reads colours only from the finished roles, so components follow any change to tinting or
 * contrast. The app bar's two colours are passed in separately because they are not roles. Sizes
 * do not depend on the inputs and are therefore the same in both themes.
 */
function componentThemes(colors: AppThemeColors, appBar: number, onAppBar: number): AppComponentThemes {
  // Translucent colours replace the alpha of a role: the dialog barrier is 0.54 × 255 = 137.7 →
  // 138, so a black scrim becomes 0x8a000000.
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

/**
 * Takes the theme without `navigation`, the one part that does not exist yet. Numbers are
 * converted to CSS text because the navigator expects colour strings.
 */
function navigationTheme(theme: Omit<AppThemeData, 'navigation'>): NavigationTheme {
  const { colors } = theme;
  // Each family is a single weight; the weight is left 'normal' so Android does not fake-bold it.
  const face = (fontFamily: string) => ({ fontFamily, fontWeight: 'normal' as const });
  // `text` is the app bar's foreground, not `onSurface`, so that it contrasts with `card`, the app
  // bar's background. With a dark bar in a light theme, `onSurface` would be dark on dark.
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
  // Built once and shared, so the roles and the fallback page background come from the same
  // palettes.
  const scheme = baseScheme(inputs);
  const colors = generateColors(inputs, scheme);
  // The scaffold has its own factor, apart from the one for surfaces, so the page can be tinted
  // more strongly than what lies on it.
  const scaffoldAmount = (inputs.surfaceBlendLevel * SURFACE_MODE_FACTORS[inputs.surfaceMode].scaffold) / 100;
  // A given background is used untouched. The fallback starts from the scheme's raw surface, as
  // `colors.surface` already contains primary and would be tinted twice.
  const scaffoldBackground =
    inputs.scaffoldBackground ?? blendColors(u32(scheme.surface), inputs.primary, scaffoldAmount);
  // Chosen from the bar's own tone, independent of the theme's brightness: a dark bar gets light
  // text in both modes.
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
  // `navigationTheme` reads `base`, so it has to run after the rest is assembled. Freezing comes
  // last and covers the nested colours, components and navigator theme too.
  return deepFreeze({ ...base, navigation: navigationTheme(base) });
}
