import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import type { AppColorRoles } from '@/core/theme/AppColorScheme';
import {
  ACCENT,
  ERROR_RED,
  NO_BROWSER_FOCUS_RING,
  withoutLineHeight,
  withWeight,
} from '@/core/theme/styleToolkit';

/** How a form draws its fields; the log-in and registration forms differ in type and spacing. */
export interface AuthFieldLook {
  labelStyle: TextStyle;
  textStyle: TextStyle;
  hintColor: number;
  fill: number;
  border: number;
  paddingHorizontal: number;
  paddingVertical: number;
}

/** The field look of the log-in and password-reset forms. */
export function signInFieldLook(colors: AppColorRoles): AuthFieldLook {
  return {
    labelStyle: withTextColor(withWeight(AppTextStyle.bodyTextSmall, 500), colors.textSecondary),
    textStyle: withoutLineHeight(withTextColor(AppTextStyle.bodyTextLarge, colors.textPrimary)),
    hintColor: colors.textMuted,
    fill: colors.inputBackground,
    border: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 12,
  };
}

export interface AuthTextFieldProps {
  look: AuthFieldLook;
  /** The label above the field (a text, or a row of text and icon). */
  label: ReactNode;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message; the border turns red while there is one. */
  error?: string | null;
  /** Draws the red border without a message of its own (the message is shown elsewhere). */
  errorBorder?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  maxLength?: number;
  inputStyle?: TextStyle;
  testID?: string;
  autoFocus?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/**
 * An input of the sign-in screens: filled, radius 8, a 1-wide border that turns accent and 2 wide while
 * focused, red when the validator reports; the label above it and the message below.
 */
export function AuthTextField(props: AuthTextFieldProps) {
  const { look, error, errorBorder } = props;
  const [focused, setFocused] = useState(false);
  const invalid = Boolean(error) || Boolean(errorBorder);
  const borderColor = invalid ? ERROR_RED : focused ? ACCENT : look.border;
  const borderWidth = focused ? 2 : 1;
  // The inner space shrinks as the border grows, so the text does not move when the field takes focus.
  const inset = borderWidth - 1;
  return (
    <View style={styles.column}>
      {typeof props.label === 'string' ? <Text style={look.labelStyle}>{props.label}</Text> : props.label}
      <View
        style={[
          styles.box,
          {
            backgroundColor: cssColor(look.fill),
            borderColor: cssColor(borderColor),
            borderWidth,
            paddingHorizontal: look.paddingHorizontal - inset,
            paddingVertical: look.paddingVertical - inset,
          },
        ]}
      >
        {props.leading}
        <TextInput
          testID={props.testID}
          accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={cssColor(look.hintColor)}
          secureTextEntry={props.secureTextEntry}
          keyboardType={props.keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={props.autoComplete}
          textContentType={props.textContentType}
          maxLength={props.maxLength}
          autoFocus={props.autoFocus}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, look.textStyle, props.inputStyle]}
        />
        {props.trailing}
      </View>
      {error ? (
        <Text style={[styles.message, withTextColor(AppTextStyle.bodyTextXSmall, ERROR_RED)]}>{error}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 8 },
  // The field's own border shows the focus; no second outline inside it.
  input: { flex: 1, padding: 0, margin: 0, minHeight: 24, ...NO_BROWSER_FOCUS_RING },
  message: { marginLeft: 12 },
});
