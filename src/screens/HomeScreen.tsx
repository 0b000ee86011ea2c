import { StyleSheet, View } from 'react-native';
import { NotificationBadge } from '@/widgets/NotificationBadge';
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** Until the dashboard is built: its top bar's notification bell over the placeholder. */
export function HomeScreen() {
  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <NotificationBadge />
      </View>
      <PlaceholderScreen name="HomeScreen" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 16 },
});
