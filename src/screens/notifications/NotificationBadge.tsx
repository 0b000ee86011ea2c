/*
 * Draws a bell whose red mark follows the unread count of the registered notification service. The
 * count becomes a short text or null, and that one result decides both the mark and the spoken
 * label.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav } from '@/app/navigation';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { NotificationService } from '@/features/notifications/NotificationService';
import { MaterialIcons } from '@/platform/icons';
import { NotificationScreen } from './NotificationScreen';

const MARK_RED = 0xffef4444;

/** The count as the mark shows it: the number below 100, "99+" from 100 on; null for no mark. */
export function badgeText(count: number): string | null {
  // Negative counts are treated like zero, so neither draws a mark.
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The bell with the unread count; a tap opens the notification list. */
export const NotificationBadge = observer(function NotificationBadge() {
  // The service must be registered before the first render, because the badge accepts none as a
  // prop.
  const service = Registry.find(NotificationService);
  const colors = useAppColorScheme();
  // Reading the count during render is what subscribes the observer to it. At 2500 the text is
  // "99+" and the label says "Notifications, 99+ unread".
  const text = badgeText(service.unreadCount);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text === null ? 'Notifications' : `Notifications, ${text} unread`}
      testID="notification-badge"
      onPress={() => Nav.push(NotificationScreen)}
    >
      <View style={styles.bell}>
        <MaterialIcons name="notifications-none" size={24} color={cssColor(colors.textPrimary)} />
        {text !== null && (
          <View
            testID="notification-badge-count"
            style={[styles.mark, { borderColor: cssColor(colors.background) }]}
          >
            <Text style={styles.count}>{text}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The mark sits 6 points outside the bell's corner, so the bell must not clip it. Its minimum
 * width lets "99+" widen it.
 */
const styles = StyleSheet.create({
  bell: { width: 24, height: 24, overflow: 'visible' },
  mark: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 16,
    minHeight: 16,
    padding: 4,
    borderRadius: 999,
    borderWidth: 2,
    backgroundColor: cssColor(MARK_RED),
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 10, fontWeight: '700', lineHeight: 10, textAlign: 'center' },
});
