/*
 * Shows how strong a typed password is as a row of four thin segments followed by a word.
 * strengthBarColors turns a strength into four colour numbers and a label, and PasswordStrengthBar
 * draws them, so the choice of colours can be checked without rendering. The component keeps no
 * state; a new strength has to come from its parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import type { PasswordStrength } from '@/features/auth/validators';
import { ACCENT, withWeight } from '@/core/theme/styleToolkit';

/**
 * Colours are packed numbers with the red, green and blue bytes last: 0xfff44336 holds f4, 43 and
 * 36, which is rgb(244, 67, 54) on screen.
 */
const RED = 0xfff44336;
const ORANGE = 0xffff9800;
const GREEN = 0xff4caf50;

/** The four segments and the label of a strength; the label takes the first segment's colour. */
export function strengthBarColors(
  strength: PasswordStrength,
  idle: number,
): { segments: [number, number, number, number]; label: string } {
  switch (strength) {
    case 'strong':
      return { segments: [GREEN, ACCENT, GREEN, GREEN], label: 'Strong' };
    case 'medium':
      return { segments: [ORANGE, idle, idle, idle], label: 'Medium' };
    // The default takes 'weak' and whatever else might arrive, so a caller gets four segments and
    // a label in each case.
    default:
      return { segments: [RED, idle, idle, idle], label: 'Weak' };
  }
}

export function PasswordStrengthBar({
  strength,
  colors,
}: {
  strength: PasswordStrength;
  colors: AppColorRoles;
}) {
  const { segments, label } = strengthBarColors(strength, colors.textSecondary);
  return (
    <View
      style={styles.row}
      testID="signup-password-strength"
      accessibilityLabel={`Password strength: ${label}`}
    >
      <View style={styles.segments}>
        {segments.map((color, i) => (
          <View key={i} style={[styles.segment, { backgroundColor: cssColor(color) }]} />
        ))}
      </View>
      <Text style={withTextColor(withWeight(AppTextStyle.bodyTextXSmall, 500), segments[0])}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  segments: { flex: 1, flexDirection: 'row', gap: 4 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
});
