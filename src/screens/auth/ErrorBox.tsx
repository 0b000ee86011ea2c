/*
 * Shows a message beside an icon in one red, used at full strength for icon and text and faintly
 * for border and fill, and announces it as an alert.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { ERROR_RED, withOpacity } from '@/core/theme/styleToolkit';

/** The error box of the sign-in forms: a red-tinted box with an icon and the text. */
export function ErrorBox({ text, testID, fontSize }: { text: string; testID?: string; fontSize?: number }) {
  const textStyle = withTextColor(AppTextStyle.bodyTextSmall, ERROR_RED);
  // Without a size the text keeps that of bodyTextSmall; the check is against undefined, so any
  // number given is used.
  if (fontSize !== undefined) textStyle.fontSize = fontSize;
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={20} color={cssColor(ERROR_RED)} />
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </View>
  );
}

/**
 * The text takes the width left by the icon, so long messages wrap inside the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cssColor(withOpacity(ERROR_RED, 0.3)),
    backgroundColor: cssColor(withOpacity(ERROR_RED, 0.15)),
  },
  text: { flex: 1 },
});
