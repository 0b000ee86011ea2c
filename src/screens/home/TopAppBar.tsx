/*
 * Shows the bar at the top of the home screen from the profile controller's current figures. Being
 * an observer, it renders again when observable values it read have changed. It keeps no state of
 * its own: the menu button just calls onOpenMenu, and the caller decides what opens.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatMoney } from '@/core/format/money';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { getLevelName } from '@/features/bots/levelName';
import { ProfileController } from '@/features/profile/ProfileController';
import { MaterialIcons } from '@/platform/icons';
import { NotificationBadge } from '@/screens/notifications/NotificationBadge';
import { Avatar } from './Avatar';
import { userBalance, userLevel } from '@/features/profile/userFigures';

const RING = 0xff10b981;

/** Menu button, avatar, balance and level, and the notification bell. */
export const TopAppBar = observer(function TopAppBar({ onOpenMenu }: { onOpenMenu: () => void }) {
  const colors = useAppColorScheme();
  // May find nothing; the avatar is then undefined, and the balance and level helpers receive the
  // empty result.
  const holder = Registry.maybeFind(ProfileController);
  const level = userLevel(holder);
  // In the balance text the dollar sign is literal JSX text followed by an expression, not a
  // template string, so it must stay outside the braces.
  return (
    <View style={styles.bar}>
      <Pressable
        testID="home-menu"
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={onOpenMenu}
        style={styles.menu}
      >
        <MaterialIcons name="menu" size={26} color={cssColor(colors.textPrimary)} />
      </Pressable>
      <Avatar avatar={holder?.profile?.avatar} size={32} ringColor={RING} testID="home-avatar" />
      <View style={styles.figures}>
        <Text testID="home-balance" style={withTextColor(AppTextStyle.h4, colors.textPrimary)}>
          ${formatMoney(userBalance(holder))}
        </Text>
        <Text testID="home-level" style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
          Level {level} — {getLevelName(level)}
        </Text>
      </View>
      <NotificationBadge />
    </View>
  );
});

/**
 * The flex on the figures takes the free width and so pushes the bell to the right edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  menu: { padding: 6 },
  figures: { flex: 1 },
});
