import { AppColors } from './AppColors';
import {
  brightnessOf,
  currentThemeBrightness,
  useThemeBrightness,
  type Brightness,
  type BrightnessSource,
} from './ThemeScope';

/** The fourteen roles for one brightness, as 0xAARRGGBB numbers. */
export interface AppColorRoles {
  readonly brightness: Brightness;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly textMuted: number;
  readonly textMutedAlt: number;
  readonly border: number;
  readonly borderLight: number;
  readonly background: number;
  readonly inputBackground: number;
  readonly surface: number;
  readonly authBackground: number;
  readonly elevated: number;
  readonly selected: number;
  readonly shadowLight: number;
  /** Always two colours, top-left first. */
  readonly gradientBackground: readonly [number, number];
}

const dark: AppColorRoles = Object.freeze({
  brightness: 'dark',
  textPrimary: 0xfff5f6f6,
  textSecondary: 0xffbfdcd6,
  textMuted: 0xff8fafb0,
  textMutedAlt: 0xff6b7280,
  border: 0xff252e2b,
  borderLight: AppColors.whiteWithOpacity(0.05),
  background: 0xff0a192c,
  inputBackground: 0xff0a192c,
  surface: 0xff192d47,
  authBackground: 0xff0a192c,
  elevated: 0xff243b5a,
  selected: AppColors.primaryWithOpacity(0.2),
  shadowLight: AppColors.blackWithOpacity(0.3),
  gradientBackground: Object.freeze([0xff0f1620, 0xff0a192c] as const),
});

const light: AppColorRoles = Object.freeze({
  brightness: 'light',
  textPrimary: 0xff0a192c,
  textSecondary: 0xff4b5563,
  textMuted: 0xff657076,
  textMutedAlt: 0xff9ca3af,
  border: AppColors.blackWithOpacity(0.08),
  borderLight: AppColors.blackWithOpacity(0.04),
  background: 0xfff5f6f6,
  inputBackground: 0xffffffff,
  surface: 0xffffffff,
  authBackground: 0xfff6f6f8,
  elevated: 0xfff5f6f6,
  selected: 0xff6ee7b7,
  shadowLight: AppColors.blackWithOpacity(0.08),
  gradientBackground: Object.freeze([0xfff6f6f8, 0xffe8e8ed] as const),
});

function rolesFor(source: BrightnessSource): AppColorRoles {
  return brightnessOf(source) === 'dark' ? dark : light;
}

function role<K extends Exclude<keyof AppColorRoles, 'brightness'>>(key: K) {
  return (source: BrightnessSource): AppColorRoles[K] => rolesFor(source)[key];
}

/**
 * Colours that follow the theme. Each role takes what is in force where the view is built (a
 * brightness, a theme, or the roles from `useAppColorScheme`), never the stored choice.
 */
export const AppColorScheme = {
  of: rolesFor,
  textPrimary: role('textPrimary'),
  textSecondary: role('textSecondary'),
  textMuted: role('textMuted'),
  textMutedAlt: role('textMutedAlt'),
  border: role('border'),
  borderLight: role('borderLight'),
  background: role('background'),
  inputBackground: role('inputBackground'),
  surface: role('surface'),
  authBackground: role('authBackground'),
  elevated: role('elevated'),
  selected: role('selected'),
  shadowLight: role('shadowLight'),
  gradientBackground: role('gradientBackground'),
} as const;

/** The roles for the calling view; it re-renders with the other set when the app switches theme. */
export function useAppColorScheme(): AppColorRoles {
  return rolesFor(useThemeBrightness());
}

/** The roles for what the app shows now, for code outside a view. */
export function currentAppColorScheme(): AppColorRoles {
  return rolesFor(currentThemeBrightness());
}
