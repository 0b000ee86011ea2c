/*
 * Renders the notification centre and passes the user's actions to a per-visit state object, which
 * in turn asks the service to load and mark. The filter dropdowns and the refresh button change or
 * reuse the filters in that state. Results never come back through those calls: the list card
 * reads the service's list, count and loading flag and redraws from them. Tapping a row first asks
 * for the item to be marked, then opens a dialog on the same item object. Loading starts in an
 * effect after mounting, and unmounting disposes the state, after which its methods do nothing.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { formatDateTime } from '@/core/format/dateTime';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { withOpacity } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { showDialog, type DialogHandle } from '@/core/ui/dialogs';
import type { NotificationItem } from '@/features/notifications/NotificationItem';
import { formatNotificationData } from '@/features/notifications/notificationDetails';
import { LinearGradient } from '@/platform/gradient';
import { MaterialIcons } from '@/platform/icons';
import { DashboardCard } from '@/widgets/DashboardCard';
import { DashboardPage } from '@/widgets/DashboardPage';
import { DashboardTheme } from '@/widgets/DashboardTheme';
import { DropdownField, type DropdownOption } from '@/widgets/DropdownField';
import { Tooltip } from '@/widgets/Tooltip';
import { withWeight } from '@/core/theme/styleToolkit';
import { notificationLook } from './notificationLook';
import { _NotificationScreenState, type NotificationCentreService } from './NotificationScreenState';

/**
 * Colours here are 0xAARRGGBB numbers, with ff as the opaque alpha byte. They pass through
 * cssColor before reaching a React Native colour property, while withOpacity and withTextColor
 * take the number itself.
 */
const GREEN = 0xff10b981;
const CLOSE_GREEN = 0xff34d399;
/**
 * Upper limit of the column, which otherwise takes the window width less 48: a 1000-wide window
 * gives 800, a 400-wide one gives 352. The inner Math.max keeps a window narrower than 48 from
 * producing a negative width.
 */
const MAX_WIDTH = 800;

export interface NotificationScreenProps {
  /**
   * When left out, undefined reaches the state's constructor and its default parameter looks the
   * service up in the Registry.
   */
  notificationService?: NotificationCentreService;
}

/** The notification centre over the long-lived service: filters, the list, marks and details. */
export const NotificationScreen = observer(function NotificationScreen({
  notificationService,
}: NotificationScreenProps) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  const { width } = useWindowDimensions();
  // The initialiser function runs on the first render only, so the filters survive re-renders. For
  // the same reason, a different notificationService prop passed later to a mounted screen has no
  // effect.
  const [state] = useState(() => new _NotificationScreenState(notificationService));

  useEffect(() => {
    // Effects run after the first frame is drawn.
    state.initState();
    // Disposal is one-way: the flag is never reset, so the next visit depends on a new mount
    // building a new state object.
    return () => state.dispose();
  }, [state]);

  // The value is what reaches the service as the type filter, with null meaning that no type is
  // sent. Each label is fixed English text, while selectedLabel follows the current language.
  const typeOptions: DropdownOption<string | null>[] = [
    { value: null, label: 'All types', selectedLabel: l10n.allTypes },
    { value: 'deposit', label: 'Deposits', selectedLabel: l10n.deposits },
    { value: 'withdrawal', label: 'Withdrawals', selectedLabel: l10n.withdrawals },
    { value: 'bot', label: 'Bot Runs', selectedLabel: l10n.botRuns },
    { value: 'kyc', label: 'KYC', selectedLabel: l10n.kyc },
    { value: 'info', label: 'Info', selectedLabel: l10n.info },
  ];
  // This filter has three states, so null and false must stay distinct: null asks for everything,
  // false for unread items only. A truthiness check on the value would merge the two.
  const readOptions: DropdownOption<boolean | null>[] = [
    { value: null, label: 'All', selectedLabel: l10n.all },
    { value: false, label: 'Unread', selectedLabel: l10n.unread },
    { value: true, label: 'Read', selectedLabel: l10n.read },
  ];
  // The refresh button is built from two theme parts: this one supplies the pressed styling and
  // the icon colour, and the gradient below is drawn by the view wrapped around it.
  const refreshButton = DashboardTheme.primaryButton(colors.brightness);
  const gradient = DashboardTheme.gradientButtonDecoration;

  return (
    <DashboardPage
      title={l10n.notifications}
      subtitle={l10n.stayUpdatedWithYourAccountActivity}
      showBack
      onBack={() => Nav.pop()}
    >
      <View
        style={[styles.column, { width: Math.min(MAX_WIDTH, Math.max(0, width - 48)) }]}
        testID="notification-screen"
      >
        <DashboardCard testID="notification-filters">
          <View style={styles.filters}>
            <View style={styles.filter}>
              <DropdownField
                testID="notification-type-filter"
                label="Filter by type"
                hint="All types"
                options={typeOptions}
                value={state.typeFilter}
                onChange={(value) => state.setTypeFilter(value)}
              />
            </View>
            <View style={styles.filter}>
              <DropdownField
                testID="notification-read-filter"
                label="Filter by status"
                hint="All"
                options={readOptions}
                value={state.readFilter}
                onChange={(value) => state.setReadFilter(value)}
              />
            </View>
            <LinearGradient
              colors={gradient.colors}
              start={gradient.start}
              end={gradient.end}
              style={gradient.style}
            >
              <Tooltip message="Refresh">
                <Pressable
                  testID="notification-refresh"
                  accessibilityRole="button"
                  accessibilityLabel="Refresh"
                  onPress={() => state.refresh()}
                  style={(pressed) => [...refreshButton.pressable(pressed), styles.refresh]}
                >
                  <MaterialIcons name="refresh" size={22} color={cssColor(refreshButton.foregroundColor)} />
                </Pressable>
              </Tooltip>
            </LinearGradient>
          </View>
        </DashboardCard>
        <View style={styles.cardGap} />
        <DashboardCard testID="notification-list-card">
          <ListCard state={state} />
        </DashboardCard>
      </View>
    </DashboardPage>
  );
});

/**
 * Has its own observer because the reads of the service's list, count and loading flag happen
 * here. MobX then ties those reads to this card, and the screen component tracks just the two
 * filters.
 */
const ListCard = observer(function ListCard({ state }: { state: _NotificationScreenState }) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  const { height } = useWindowDimensions();
  // Tracks the pull gesture separately from service.isLoading, so loads started by a filter or the
  // refresh button do not show as a pull. It lives in this component rather than beside the list
  // because the loading branch below removes the FlatList, and the flag has to outlast that.
  const [pulling, setPulling] = useState(false);
  const service = state.notificationService;
  // Copying during render reads the array inside this observer's tracking and gives FlatList a
  // snapshot that in-place changes to the service's array cannot shift. The copy is shallow: rows
  // and the dialog still receive the service's own item objects.
  const items = service.notifications.slice();

  // Tested before the empty case, otherwise a load that starts with no items would announce "No
  // notifications" while still waiting. It also replaces rows already on screen during a reload.
  if (service.isLoading) {
    return (
      <View style={styles.centred} testID="notification-loading">
        <ActivityIndicator color={cssColor(GREEN)} />
      </View>
    );
  }
  // Reached both when there are no notifications and when the filters match none. There is no list
  // to pull in this branch, so reloading goes through the filter card.
  if (items.length === 0) {
    return (
      <View style={styles.centred} testID="notification-empty">
        <MaterialIcons name="notifications-none" size={56} color={cssColor(colors.textMuted)} />
        <Text style={withTextColor(AppTextStyle.bodyTextMedium, colors.textMuted)}>No notifications</Text>
      </View>
    );
  }
  // Used in two ways: called directly under the count line, and given to FlatList as a component
  // that it draws between rows, not after the last. It must stay free of hooks, because the direct
  // call happens after the early returns above.
  const divider = () => <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />;
  const pull = async () => {
    setPulling(true);
    try {
      // Resolves after the list and then the count have been reloaded, so the pull indicator
      // covers both requests and not just the first.
      await state.pullToRefresh();
    } finally {
      // Runs on failure too; without it a rejected reload would leave the indicator spinning.
      setPulling(false);
    }
  };
  // The unread figure is the service's count, not a tally of the rows, so it can include items the
  // filters hide. Rows without an id are keyed by position, and the "live-" and "id-" prefixes
  // keep position 3 from clashing with id 3. The list height is 60% of the window but at least
  // 320: a height of 800 gives 480, while 500 would give 300 and is raised to 320.
  return (
    <View testID="notification-items">
      <View style={styles.countLine}>
        <Text
          testID="notification-unread-count"
          style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), colors.textSecondary)}
        >
          {`${service.unreadCount} unread`}
        </Text>
        {service.unreadCount > 0 ? (
          <Pressable
            testID="notification-mark-all"
            accessibilityRole="button"
            onPress={() => state._markAllAsRead()}
            style={styles.markAll}
          >
            <MaterialIcons name="done-all" size={18} color={cssColor(GREEN)} />
            <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), GREEN)}>
              {l10n.markAllAsRead}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {divider()}
      {/* The page scrolls as a whole; the list scrolls within its own height so it can be pulled. */}
      <FlatList
        testID="notification-list"
        style={{ maxHeight: Math.max(320, height * 0.6) }}
        nestedScrollEnabled
        data={items}
        keyExtractor={(item, index) => (item.id === null ? `live-${index}` : `id-${item.id}`)}
        ItemSeparatorComponent={divider}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pull()}
            colors={[cssColor(GREEN)]}
            tintColor={cssColor(GREEN)}
          />
        }
        renderItem={({ item, index }) => (
          <_NotificationListItem
            testID={`notification-row-${index}`}
            notification={item}
            onTap={() => _showNotificationDetail(state, item)}
          />
        )}
      />
    </View>
  );
});

/** Marks an unread server item without waiting, and opens its details at once. */
export function _showNotificationDetail(
  state: _NotificationScreenState,
  notification: NotificationItem,
): void {
  // Does nothing for an item that is already read or has no id. The call returns no promise, so a
  // slow or failed request cannot delay the dialog.
  state._openNotification(notification);
  // The dialog holds the item itself rather than its index, so reloading or reordering the list
  // does not change what it shows.
  showDialog((handle) => <_NotificationDetailModal notification={notification} handle={handle} />);
}

/**
 * The circle and glyph scale from one size: 40 gives a radius of 20 and a 20-point glyph, 48 gives
 * 24 for both. One look colour is used at 0.2 opacity for the fill, 0.3 for the border and
 * unchanged for the glyph.
 */
function TypeIcon({ type, size, where }: { type: string; size: number; where: 'row' | 'dialog' }) {
  const colors = useAppColorScheme();
  // The where argument matters for "bot_start" and "bot_end" only, so the same notification can
  // show one icon in its row and another in its dialog.
  const look = notificationLook(type, colors, where);
  return (
    <View
      testID={`notification-icon-${look.icon}`}
      style={[
        styles.typeIcon,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: cssColor(withOpacity(look.color, 0.2)),
          borderColor: cssColor(withOpacity(look.color, 0.3)),
        },
      ]}
    >
      <MaterialIcons name={look.icon} size={size / 2} color={cssColor(look.color)} />
    </View>
  );
}

/**
 * A plain component without an observer, so MobX does not track what it reads; it redraws when the
 * list card does. It keeps no state of its own, which makes position-based keys harmless to it.
 */
function NotificationListItemView({
  notification,
  onTap,
  testID,
}: {
  notification: NotificationItem;
  onTap: () => void;
  /**
   * Also the base for the unread dot's id: "notification-row-0" gives "notification-row-0-unread".
   * Without it the dot has no id.
   */
  testID?: string;
}) {
  const colors = useAppColorScheme();
  // Drives both unread signs together, the heavier title and the dot.
  const unread = !notification.isRead;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <TypeIcon type={notification.type} size={40} where="row" />
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text
            style={[
              styles.grow,
              withTextColor(withWeight(AppTextStyle.bodyTextMedium, unread ? 600 : 400), colors.textPrimary),
            ]}
          >
            {notification.title}
          </Text>
          {unread ? <View testID={testID ? `${testID}-unread` : undefined} style={styles.dot} /> : null}
        </View>
        <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}>
          {notification.message}
        </Text>
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
          {formatDateTime(notification.createdAtFields)}
        </Text>
      </View>
    </Pressable>
  );
}

function NotificationDetailModalView({
  notification,
  handle,
}: {
  notification: NotificationItem;
  /**
   * Both the cross in the header and the button at the bottom close the dialog through this
   * handle.
   */
  handle: DialogHandle;
}) {
  const colors = useAppColorScheme();
  const { width, height } = useWindowDimensions();
  // An empty string means the details box is left out, whether data has no keys or the formatter
  // returns nothing. Data must be an object here, since Object.keys throws on null or undefined.
  const details = Object.keys(notification.data).length > 0 ? formatNotificationData(notification.data) : '';
  // Size limits keep a margin around the dialog: a 360 by 640 window allows 328 by 592, and larger
  // windows stop at 500 by 600. The message and details sit in the ScrollView, so long content
  // scrolls between the header and the Close button.
  return (
    <View
      testID="notification-detail"
      accessibilityViewIsModal
      style={[
        styles.modal,
        {
          width: Math.min(500, Math.max(0, width - 32)),
          maxHeight: Math.min(600, Math.max(0, height - 48)),
          backgroundColor: cssColor(colors.surface),
        },
      ]}
    >
      <View style={styles.modalHeader}>
        <TypeIcon type={notification.type} size={48} where="dialog" />
        <View style={styles.grow}>
          <Text style={withTextColor(withWeight(AppTextStyle.h3, 700), colors.textPrimary)}>
            {notification.title}
          </Text>
          <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
            {formatDateTime(notification.createdAtFields)}
          </Text>
        </View>
        <Tooltip message="Close">
          <Pressable
            testID="notification-detail-x"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => handle.close()}
          >
            <MaterialIcons name="close" size={24} color={cssColor(colors.textSecondary)} />
          </Pressable>
        </Tooltip>
      </View>
      <ScrollView style={styles.modalBody}>
        <Text style={withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary)}>
          {notification.message}
        </Text>
        {details !== '' ? (
          <View
            testID="notification-detail-box"
            style={[
              styles.detailsBox,
              {
                backgroundColor: cssColor(withOpacity(GREEN, 0.08)),
                borderColor: cssColor(withOpacity(GREEN, 0.3)),
              },
            ]}
          >
            <View style={styles.detailsHead}>
              <MaterialIcons name="info" size={18} color={cssColor(GREEN)} />
              <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), GREEN)}>Details</Text>
            </View>
            <Text
              testID="notification-detail-lines"
              style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}
            >
              {details}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <Pressable
        testID="notification-detail-close"
        accessibilityRole="button"
        onPress={() => handle.close()}
        style={[styles.closeButton, { backgroundColor: cssColor(CLOSE_GREEN) }]}
      >
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), colors.background)}>
          Close
        </Text>
      </Pressable>
    </View>
  );
}

export const _NotificationListItem = NotificationListItemView;
/**
 * Object.assign attaches the formatter to the component function and returns that same function,
 * so the modal renders as before and the formatter can also be reached through it.
 */
export const _NotificationDetailModal = Object.assign(NotificationDetailModalView, {
  _formatNotificationData: formatNotificationData,
});

/**
 * These styles are built once when the module loads, so they can hold only colours that do not
 * depend on the theme, such as the dot's green. Theme colours are merged in at render time.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'center' },
  filters: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  filter: { flex: 1 },
  refresh: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 14 },
  cardGap: { height: 16 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: 12 },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, paddingHorizontal: 4 },
  divider: { height: 1 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 12 },
  rowText: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: cssColor(GREEN) },
  typeIcon: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  modal: { borderRadius: 16, padding: 20 },
  modalHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 16 },
  modalBody: { flexGrow: 0 },
  detailsBox: { marginTop: 16, borderRadius: 12, borderWidth: 1, padding: 12, gap: 8 },
  detailsHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  closeButton: {
    marginTop: 16,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
