import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { withWeight } from '../auth/authStyle';
import { ACCENT } from './securityStyle';

export type SecurityIconName = MaterialIconName;

/** The accent-tinted square that holds a card's icon. */
export function SecurityIconBox({ icon }: { icon: SecurityIconName }) {
  return (
    <View style={[styles.iconBox, { backgroundColor: cssColor(AppColors.primaryWithOpacity(0.1)) }]}>
      <MaterialIcons name={icon} size={24} color={cssColor(ACCENT)} />
    </View>
  );
}

/** A tappable card: icon, title, a two-line subtitle and a chevron. */
export function SecurityCard({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: SecurityIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}) {
  const colors = useAppColorScheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
        pressed && styles.pressed,
      ]}
    >
      <SecurityIconBox icon={icon} />
      <View style={styles.text}>
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), colors.textPrimary)}>
          {title}
        </Text>
        <Text
          style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={cssColor(colors.textMuted)} />
    </Pressable>
  );
}

export const securityCardStyles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
});

const styles = StyleSheet.create({
  card: {
    ...securityCardStyles.card,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  iconBox: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12, gap: 4 },
});
