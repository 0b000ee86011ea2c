import type { TextStyle } from 'react-native';
import { AppColors } from '@/core/theme/AppColors';
import { fontFamilyFor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';

/** The accent of the sign-in screens. */
export const ACCENT = AppColors.primary;
/** The error red of the sign-in screens. */
export const ERROR_RED = 0xffef4444;
export const WHITE = 0xffffffff;

export { withOpacity };

type Weight = 400 | 500 | 600 | 700;

/** The same text style with another weight: weights are separate font families, so the family changes. */
export function withWeight(style: Readonly<TextStyle>, weight: Weight): TextStyle {
  const font = style.fontFamily?.startsWith('Orbitron') ? 'Orbitron' : 'Inter';
  return { ...style, fontFamily: fontFamilyFor(font, weight === 400 && font === 'Orbitron' ? 500 : weight) };
}

/** Inter at a size and weight, in a colour: the texts given by size rather than by a named style. */
export function inter(fontSize: number, weight: Weight, color: number | string): TextStyle {
  return { fontFamily: fontFamilyFor('Inter', weight), fontSize, color: cssColor(color) };
}

export { NO_BROWSER_FOCUS_RING } from '@/widgets/AppTextInput';

/** A line height suits a text, not the one-line box of an input, where it clips the glyphs. */
export function withoutLineHeight(style: Readonly<TextStyle>): TextStyle {
  const { lineHeight: _unused, ...rest } = style;
  return rest;
}
