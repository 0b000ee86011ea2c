/*
 * Shows the list of log-ins under an app bar and an intro text, with a button pinned below it. The
 * page creates one _LoginHistoryScreenState per mount, starts its load at once and hands the whole
 * object down to HistoryList, which reads the loading flag and the entries. HistoryList then picks
 * one of three views: spinner, empty message or list. Each entry is drawn by LoginHistoryItem,
 * which gets its texts and icon kind from the loginHistoryFormat helpers.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppLocalizations, type AppLocalizations } from '@/core/localization/AppLocalizations';
import type { JsonObject } from '@/core/network/json';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { showSnackbar } from '@/core/ui/snackbar';
import {
  _formatDateTime,
  _getDeviceIcon,
  _getDeviceInfo,
  _getLocation,
  isCurrentLogin,
  loginTimeText,
  type DeviceIconKind,
} from '@/features/profile/loginHistoryFormat';
import { MaterialIcons } from '@/platform/icons';
import { _LoginHistoryScreenState, type LoginHistorySource } from './LoginHistoryScreenState';
import { BackAppBar } from '@/widgets/BackAppBar';
import { withWeight } from '@/core/theme/styleToolkit';

const ACCENT = AppColors.primary;
const WHITE = 0xffffffff;

/**
 * Typing this as a Record over DeviceIconKind makes the compiler demand an icon for each kind, so
 * a kind added to the union fails the build here instead of giving a row without a glyph. The
 * value type also checks that each name exists in the MaterialIcons glyph map.
 */
const deviceIcons: Record<DeviceIconKind, keyof typeof MaterialIcons.glyphMap> = {
  desktop: 'desktop-windows',
  laptop: 'laptop',
  phone: 'phone-iphone',
  tablet: 'tablet',
  smartphone: 'smartphone',
  unknown: 'device-unknown',
};

/**
 * The repository is read only when the state is created on the first render. Passing another one
 * to a mounted screen changes nothing; the screen has to be mounted again.
 */
export interface LoginHistoryScreenProps {
  /** Where the history comes from; the screen's own repository by default. */
  repository?: LoginHistorySource;
}

/** The signed-in user's recent log-ins, in the server's order, the present one first. */
export const LoginHistoryScreen = observer(function LoginHistoryScreen({
  repository,
}: LoginHistoryScreenProps = {}) {
  const colors = useAppColorScheme();
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The load starts with the state, so the first frame already shows the spinner, never the empty list.
  const [state] = useState(() => {
    // The order inside this initializer matters. An async method runs synchronously up to its
    // first await, so by the time the object is returned _isLoading has already gone from false to
    // true. Starting the load in an effect instead would let one frame render with _isLoading
    // false and no entries, which is the empty message.
    const created = new _LoginHistoryScreenState(repository);
    // The promise is dropped on purpose: the load catches a failing request itself and reports its
    // result through the observable fields, so there is nothing to await here.
    void created._loadLoginHistory();
    return created;
  });

  const logOutOthers = () =>
    showSnackbar({
      title: l10n.info,
      message: l10n.logOutAllDevicesFunctionalityComingSoon,
      position: 'bottom',
      durationMs: 3000,
    });

  // The list area has flex 1 between the intro and the footer, so it takes the height that is
  // left. The intro and the button therefore stay in place while the entries scroll.
  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="login-history-screen"
    >
      <SafeAreaView style={styles.page}>
        <BackAppBar
          title={l10n.recentLogins}
          backTestID="login-history-back"
          onBack={() => Nav.pop()}
          action={{
            icon: 'help-outline',
            label: 'Help',
            testID: 'login-history-help',
            onPress: () => undefined,
          }}
        />
        <Text style={[styles.intro, withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)]}>
          {l10n.forYourSecurityReviewLoginActivity}
        </Text>
        <View style={styles.listArea}>
          <HistoryList state={state} colors={colors} l10n={l10n} />
        </View>
        <View style={styles.footer}>
          <Pressable
            testID="login-history-log-out-others"
            accessibilityRole="button"
            onPress={logOutOthers}
            style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={withTextColor(withWeight(AppTextStyle.largeButton, 700), WHITE)}>
              {l10n.logOutAllOtherDevices}
            </Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
});

/**
 * This is an observer of its own because the observable fields are read here and not in the
 * parent. When the load ends only this part has to render again; without the wrapper the spinner
 * would stay after the entries arrived.
 */
const HistoryList = observer(function HistoryList({
  state,
  colors,
  l10n,
}: {
  /**
   * Passed as the whole object, not as its values, so that the fields are read inside this
   * observer and tracked by it.
   */
  state: _LoginHistoryScreenState;
  colors: AppColorRoles;
  l10n: AppLocalizations;
}) {
  // Loading is tested before emptiness because the entries are also empty while the request runs.
  // The load stores the entries first and clears the flag afterwards, so the spinner gives way
  // directly to the final view.
  if (state._isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={cssColor(ACCENT)} testID="login-history-loading" />
      </View>
    );
  }
  // A failed request ends here too, since the load turns an exception into an empty array. The
  // user sees the same message for no log-ins and for a failure.
  if (state._loginHistory.length === 0) {
    return (
      <View style={styles.centre} testID="login-history-empty">
        <MaterialIcons name="history" size={64} color={cssColor(colors.textMuted)} />
        <Text style={[styles.emptyText, withTextColor(AppTextStyle.bodyTextMedium, colors.textMuted)]}>
          {l10n.noLoginHistoryAvailable}
        </Text>
      </View>
    );
  }
  // Using the index as key holds because the array is replaced as a whole by the load and is not
  // reordered or edited while shown. If entries could be removed or inserted, the keys would shift
  // to other log-ins and a key from the entry would be needed.
  return (
    <FlatList
      testID="login-history-list"
      data={state._loginHistory}
      keyExtractor={(_entry, index) => String(index)}
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: cssColor(colors.borderLight) }]} />
      )}
      renderItem={({ item, index }) => (
        <LoginHistoryItem entry={item} index={index} colors={colors} l10n={l10n} />
      )}
    />
  );
});

/** One log-in: device, time and place; the present one marked "Active now". */
function LoginHistoryItem({
  entry,
  index,
  colors,
  l10n,
}: {
  entry: JsonObject;
  /**
   * Position in the list, used only to build test ids, for example login-history-row-0 for the
   * first entry.
   */
  index: number;
  colors: AppColorRoles;
  l10n: AppLocalizations;
}) {
  // The load sets is_current on a copy of the first entry. This one answer decides the tint of the
  // icon box, the colour of the icon and whether the marker at the end of the row appears, so the
  // three cannot disagree.
  const current = isCurrentLogin(entry);
  // Worked out before the markup because the text serves twice: it is shown as the title, and
  // _getDeviceIcon derives the icon kind from it.
  const device = _getDeviceInfo(entry, l10n);
  return (
    <View style={styles.row} testID={`login-history-row-${index}`}>
      <View
        testID={`login-history-icon-box-${index}`}
        style={[
          styles.iconBox,
          { backgroundColor: cssColor(current ? AppColors.primaryWithOpacity(0.2) : colors.borderLight) },
        ]}
      >
        <MaterialIcons
          name={deviceIcons[_getDeviceIcon(device)]}
          size={24}
          color={cssColor(current ? ACCENT : colors.textPrimary)}
        />
      </View>
      <View style={styles.rowText}>
        <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)} numberOfLines={1}>
          {device}
        </Text>
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
          {_formatDateTime(loginTimeText(entry), l10n)}
        </Text>
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
          {_getLocation(entry, l10n)}
        </Text>
      </View>
      {current ? (
        <View style={styles.active} testID={`login-history-active-${index}`}>
          <View style={[styles.dot, { backgroundColor: cssColor(ACCENT) }]} />
          <Text style={withTextColor(AppTextStyle.smallLabel, ACCENT)}>{l10n.activeNow}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row text has flex 1, so a long device name is cut to one line instead of pushing the marker
 * off the row. The dot is round because its radius of 5 is half its size of 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  intro: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, textAlign: 'center' },
  divider: { height: 1, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  iconBox: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12, gap: 2 },
  active: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  footer: { padding: 16 },
  button: {
    width: '100%',
    minHeight: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(ACCENT),
  },
});
