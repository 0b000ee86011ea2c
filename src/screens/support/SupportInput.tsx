/*
 * Draws one labelled text field and swaps its container style as the field gains or loses focus.
 * The colours, label style and placeholder all come from a single decoration built on each render,
 * so a theme change reaches them together. Focus is the only state held here; the text itself
 * belongs to the caller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { AppTextInput } from '@/widgets/AppTextInput';
import { DashboardTheme } from '@/widgets/DashboardTheme';

/**
 * `style` and `placeholder` are left out because the component sets both itself. Other text input
 * props pass straight through to the field.
 */
export interface SupportInputProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  hint: string;
  testID: string;
}

/** A labelled input in the support pages' filled look. */
export function SupportInput({ label, hint, testID, ...input }: SupportInputProps) {
  const colors = useAppColorScheme();
  // Kept in state because the border container is a parent of the input and has to be redrawn when
  // focus changes.
  const [focused, setFocused] = useState(false);
  const decoration = DashboardTheme.inputDecoration(colors.brightness, label, hint);
  return (
    <View style={styles.wrapper}>
      <Text style={decoration.labelStyle}>{decoration.labelText}</Text>
      <View style={decoration.containerStyle(focused)}>
        <AppTextInput
          {...input}
          testID={testID}
          accessibilityLabel={label}
          placeholder={decoration.hintText}
          placeholderTextColor={decoration.placeholderTextColor}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, withTextColor(AppTextStyle.inputText, colors.textPrimary)]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { gap: 6 },
  input: { padding: 0 },
});
