import type { TextStyle, ViewStyle } from 'react-native';
import { AppColors } from '@/core/theme/AppColors';
import { AppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import type { BrightnessSource } from '@/core/theme/ThemeScope';
import { cssColor } from '@/core/ui/color';

/**
 * The button, button-face and text-field looks of the support and notification pages, as React Native
 * style objects. Each operation takes what is in force for the view (the roles from
 * `useAppColorScheme()`, a theme, or a brightness):
 * - a button style is a `Pressable` container style plus its label colour and a press/hover highlight;
 * - a box decoration is the props of a `LinearGradient` (colours, direction) and its shape;
 * - an input decoration is the label and hint texts with their styles, the placeholder colour, and the
 *   style of the box drawn around the `TextInput`, normal and focused.
 */

export interface PressableState {
  pressed: boolean;
  /** Reported by the browser build only. */
  hovered?: boolean;
}

export interface DashboardButtonStyle {
  /** Spacing, shape, transparent background, no elevation. */
  container: ViewStyle;
  /** Drawn over the container while it is pressed or hovered. */
  highlightColor: number;
  /** Text and icon colour. */
  foregroundColor: number;
  /** The label's colour, to merge into its text style. */
  text: TextStyle;
  /** For `Pressable`'s `style`: the container, with the highlight while pressed or hovered. */
  pressable: (state: PressableState) => ViewStyle[];
}

export interface GradientDecoration {
  /** For `LinearGradient`'s `colors`. */
  colors: readonly [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
  borderRadius: number;
  /** The shape, for the gradient's `style`; it clips the content to the rounded corners. */
  style: ViewStyle;
}

export interface InputDecoration {
  labelText: string;
  labelStyle: TextStyle;
  hintText: string;
  hintStyle: TextStyle;
  /** For `TextInput`'s `placeholderTextColor`, with `hintText` as its `placeholder`. */
  placeholderTextColor: string;
  filled: true;
  fillColor: number;
  /** The outline when the field is neither focused nor disabled (also the general one). */
  border: ViewStyle;
  enabledBorder: ViewStyle;
  focusedBorder: ViewStyle;
  /** The box around the `TextInput`: fill, outline and inner spacing, by focus. */
  containerStyle: (focused: boolean) => ViewStyle;
}

const BUTTON_RADIUS = 16;
const INPUT_RADIUS = 16;
const INPUT_PADDING_HORIZONTAL = 12;
const INPUT_PADDING_VERTICAL = 14;
const FOCUSED_BORDER_WIDTH = 1.4;

function outline(color: number, width: number): ViewStyle {
  return { borderRadius: INPUT_RADIUS, borderWidth: width, borderColor: cssColor(color) };
}

export const DashboardTheme = {
  primaryButton(source: BrightnessSource): DashboardButtonStyle {
    const foregroundColor = AppColorScheme.textPrimary(source);
    const highlightColor = AppColors.whiteWithOpacity(0.08);
    const container: ViewStyle = {
      paddingHorizontal: 20,
      paddingVertical: 14,
      borderRadius: BUTTON_RADIUS,
      backgroundColor: 'transparent',
      elevation: 0,
    };
    const highlighted: ViewStyle = { backgroundColor: cssColor(highlightColor) };
    return {
      container,
      highlightColor,
      foregroundColor,
      text: { color: cssColor(foregroundColor) },
      pressable: ({ pressed, hovered }) => (pressed || hovered ? [container, highlighted] : [container]),
    };
  },

  gradientButtonDecoration: Object.freeze({
    colors: [cssColor(AppColors.primary), cssColor(0xff34d399)] as const,
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
    borderRadius: BUTTON_RADIUS,
    style: { borderRadius: BUTTON_RADIUS, overflow: 'hidden' },
  }) as Readonly<GradientDecoration>,

  inputDecoration(source: BrightnessSource, labelText: string, hintText: string): InputDecoration {
    const fillColor = AppColorScheme.inputBackground(source);
    const normal = outline(AppColorScheme.border(source), 1);
    const focused = outline(AppColors.primary, FOCUSED_BORDER_WIDTH);
    const hintStyle = withTextColor(AppTextStyle.bodyTextSmall, AppColorScheme.textMuted(source));
    // The thicker focused outline takes its extra width from the inner spacing, so the text stays put.
    const inset = (width: number): ViewStyle => ({
      paddingHorizontal: INPUT_PADDING_HORIZONTAL - (width - 1),
      paddingVertical: INPUT_PADDING_VERTICAL - (width - 1),
    });
    return {
      labelText,
      labelStyle: withTextColor(AppTextStyle.bodyTextSmall, AppColorScheme.textSecondary(source)),
      hintText,
      hintStyle,
      placeholderTextColor: hintStyle.color as string,
      filled: true,
      fillColor,
      border: normal,
      enabledBorder: normal,
      focusedBorder: focused,
      containerStyle: (isFocused) => ({
        backgroundColor: cssColor(fillColor),
        ...(isFocused ? focused : normal),
        ...inset(isFocused ? FOCUSED_BORDER_WIDTH : 1),
      }),
    };
  },

  /** `bodyTextMedium` in the colour. */
  body(color: number | string): TextStyle {
    return withTextColor(AppTextStyle.bodyTextMedium, color);
  },
};
