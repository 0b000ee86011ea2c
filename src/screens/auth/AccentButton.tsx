/*
 * Draws a pressable accent-coloured button that swaps its label for a spinner while work runs. It
 * holds no state: the caller owns `loading` and `disabled`, and both feed one inactive flag that
 * drives the tap lock, the fading and the accessibility state.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';
import { cssColor } from '@/core/ui/color';
import { ACCENT, withOpacity } from '@/core/theme/styleToolkit';

export interface AccentButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinner instead of the label; the button takes no tap meanwhile. */
  loading?: boolean;
  disabled?: boolean;
  height: number;
  /** Opacity of the accent while the button is disabled. */
  disabledOpacity: number;
  labelStyle: TextStyle;
  spinnerColor: number;
  /**
   * The spinner takes this id with `-progress` appended: `submit` gives `submit-progress`. Without
   * an id the spinner has none either.
   */
  testID?: string;
  children?: ReactNode;
}

/** The full-width accent button of the sign-in screens. */
export function AccentButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  height,
  disabledOpacity,
  labelStyle,
  spinnerColor,
  testID,
}: AccentButtonProps) {
  // Loading alone is enough to fade the button: with `disabled` false and `loading` true, the
  // accent is still drawn at `disabledOpacity`.
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={[
        styles.button,
        { height, backgroundColor: cssColor(inactive ? withOpacity(ACCENT, disabledOpacity) : ACCENT) },
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size={20}
          color={cssColor(spinnerColor)}
          testID={testID ? `${testID}-progress` : undefined}
        />
      ) : (
        <Text style={labelStyle}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
