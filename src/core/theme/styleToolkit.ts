import type { TextStyle } from 'react-native';
import { cssColor } from '@/core/ui/color';
import { AppColors } from './AppColors';
import { fontFamilyFor } from './AppTextStyle';
import { withOpacity } from './blend';

/** The app's accent, first drawn by the sign-in screens. */
export const ACCENT = AppColors.primary;
/** The error red of texts, borders and boxes. */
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

/**
 * For every text input: the app draws the focus border it wants (or none), and the browser build would
 * draw its focus ring as well. A zero width alone is not enough, since the browser's "auto" ring style
 * ignores the width.
 */
export const NO_BROWSER_FOCUS_RING: TextStyle = { outlineWidth: 0, outlineStyle: 'solid' };

/** A line height suits a text, not the one-line box of an input, where it clips the glyphs. */
export function withoutLineHeight(style: Readonly<TextStyle>): TextStyle {
  const { lineHeight: _unused, ...rest } = style;
  return rest;
}
