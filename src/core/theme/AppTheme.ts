import { deepFreeze } from './deepFreeze';
import { generatedThemes } from './generatedThemes';
import { darkInputs, lightInputs, type AppThemeData } from './themeInputs';
import { useThemeBrightness, type Brightness } from './ThemeScope';

export type {
  AppComponentThemes,
  AppThemeColors,
  AppThemeData,
  AppThemeInputs,
  SurfaceBlendMode,
} from './themeInputs';

/**
 * The two app themes, generated from a few key colours. They style what screens leave unstyled (the
 * navigator's chrome, dialogs, the standard controls) and give the page background; the screens' own
 * colours come from `AppColorScheme` and `AppColors`. How each derived role is made is described in
 * ARCHITECTURE.md ("Theme generation"). They are made at build time (`npm run themes`, which writes
 * generatedThemes.ts; a test fails when that file and the generator disagree), so the app never loads
 * the colour library.
 */
const dark = deepFreeze(generatedThemes.dark);
const light = deepFreeze(generatedThemes.light);

export const AppTheme = {
  inputs: { dark: darkInputs, light: lightInputs } as const,
  dark: dark as AppThemeData,
  light: light as AppThemeData,
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  },
};

/** The theme in force where the calling view is built; it re-renders when the app switches theme. */
export function useAppTheme(): AppThemeData {
  return AppTheme.of(useThemeBrightness());
}
