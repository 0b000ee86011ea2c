import type { TextStyle } from 'react-native';
import type { appFonts } from '@/platform/fonts';
import { cssColor } from '@/core/ui/color';

export type AppFontFamily = keyof typeof appFonts;
type Weight = 400 | 500 | 600 | 700;

/**
 * Each loaded font file is one weight under its own family name, so the weight is chosen by family and
 * `fontWeight` is left unset: on Android a weight asked on top of a single-weight family is faked by
 * thickening the glyphs.
 */
const families: Record<'Inter' | 'Orbitron', Partial<Record<Weight, AppFontFamily>>> = {
  Inter: { 400: 'Inter', 500: 'Inter-Medium', 600: 'Inter-SemiBold', 700: 'Inter-Bold' },
  Orbitron: { 500: 'Orbitron', 600: 'Orbitron-SemiBold', 700: 'Orbitron-Bold' },
};

export function fontFamilyFor(font: 'Inter' | 'Orbitron', weight: Weight): AppFontFamily {
  const family = families[font][weight];
  if (!family) throw new Error(`no ${font} face of weight ${weight} is loaded`);
  return family;
}

/** Line height is given as a multiple of the size; React Native wants it in pixels. */
function style(
  font: 'Inter' | 'Orbitron',
  fontSize: number,
  weight: Weight,
  letterSpacing: number,
  lineHeightFactor?: number,
): Readonly<TextStyle> {
  const s: TextStyle = { fontFamily: fontFamilyFor(font, weight), fontSize, letterSpacing };
  if (lineHeightFactor !== undefined) s.lineHeight = fontSize * lineHeightFactor;
  return Object.freeze(s);
}

/** The sixteen text styles. None has a colour: add one with `withTextColor`. */
export const AppTextStyle = {
  h1: style('Orbitron', 40, 700, 2.0, 1.2),
  h2: style('Orbitron', 30, 600, 1.6),
  h3: style('Orbitron', 20, 600, 1.2),
  h4: style('Orbitron', 18, 600, 1.0),
  displayLarge: style('Orbitron', 32, 700, 1.5),
  displayMedium: style('Orbitron', 24, 600, 1.2),
  bodyTextLarge: style('Inter', 16, 400, 0.1, 1.6),
  bodyTextMedium: style('Inter', 15, 400, 0.2),
  bodyTextSmall: style('Inter', 14, 400, 0.1),
  bodyTextXSmall: style('Inter', 12, 400, 0.1),
  mediumLabel: style('Inter', 14, 500, 0.2),
  smallLabel: style('Inter', 12, 500, 0.1),
  inputText: style('Inter', 16, 400, 0.1),
  appBarTitle: style('Inter', 18, 700, 0.2),
  largeButton: style('Inter', 16, 600, 0.6),
  navigationItem: style('Inter', 16, 500, 0.1),
} as const;

export type AppTextStyleName = keyof typeof AppTextStyle;

/** A copy of the style in the colour (0xAARRGGBB or CSS text). */
export function withTextColor(base: Readonly<TextStyle>, color: number | string): TextStyle {
  return { ...base, color: cssColor(color) };
}
