/*
 * Draws the cards of the security settings: a tinted icon square, and a tappable row built on
 * ChevronRow that leads with it. The frame of a card, meaning radius, border width and padding, is
 * kept apart from the row layout, so a card that stacks its content can share the frame.
 */
import { StyleSheet, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { ACCENT } from './securityStyle';
import { ChevronRow } from './settingsParts';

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
    <ChevronRow
      leading={<SecurityIconBox icon={icon} />}
      title={title}
      subtitle={subtitle}
      onTap={onTap}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
        pressed && styles.pressed,
      ]}
      textStyle={styles.text}
    />
  );
}

/**
 * Used as it is by SwitchCard and spread into the local card style below, so a change alters both
 * kinds of card. It has to be defined before that spread runs at module load. No border colour is
 * set here; each user adds it from the colour scheme.
 */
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
