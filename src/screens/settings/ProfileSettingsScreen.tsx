/*
 * Draws the profile page: the photo with its edit badge, five labelled rows and a fixed panel with
 * the save and log-out buttons. The components hold no logic of their own. A
 * _ProfileSettingsScreenState, created once per mount, handles the taps and holds the unsaved
 * name, while its profileController supplies the loaded data and the isUpdating flag. That flag
 * drives the spinners and blocks saving during an update. Rows are drawn by ProfileInfoItemView,
 * which decides from its props whether it reacts to taps.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { resolveAvatarUrl } from '@/features/profile/avatarUrl';
import { MaterialIcons } from '@/platform/icons';
import { BackAppBar } from '@/widgets/BackAppBar';
import { withWeight } from '@/core/theme/styleToolkit';
import { _ProfileSettingsScreenState, type ProfileSettingsDeps } from './ProfileSettingsScreenState';
import {
  ACCENT,
  Avatar,
  ERROR_RED,
  IconSquare,
  PLACEHOLDER_EMAIL,
  WHITE,
  type IconName,
} from './settingsParts';

/**
 * Shown while the profile has no full name to offer. It is also passed to the state as the
 * fallback for the name row, so the header and the row agree.
 */
const PLACEHOLDER_NAME = 'User';
const PLACEHOLDER_USERNAME = 'username';
/**
 * A fixed text, not derived from the real password, so it reveals neither its length nor whether
 * it has changed.
 */
const PASSWORD_DOTS = '••••••••••';

/** The signed-in user's photo, name and e-mail, with the name saved by "Save Changes". */
export const ProfileSettingsScreen = observer(function ProfileSettingsScreen(deps: ProfileSettingsDeps = {}) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  const theme = useAppTheme();
  // The initializer runs on the first render only, so the state with its unsaved name survives
  // later renders. For the same reason, dependencies passed on a later render are ignored.
  const [state] = useState(() => new _ProfileSettingsScreenState(deps));
  const controller = state.profileController;

  // Set-up waits until the screen is mounted, and the clean-up disposes the state when it goes
  // away. As state never changes, this happens once per mount. Work that finishes later, such as a
  // picture chosen after the page was closed, can then be dropped.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Read during render on purpose: the observer wrapper tracks only what is read while rendering.
  // Moving these reads into a callback would leave the screen showing old values.
  const { profile, user, isUpdating } = controller;
  // Gives the edited name when there is one, whereas the text under the photo reads
  // profile.fullName directly. After an edit from "Neo Anderson" to "Thomas", the row shows
  // "Thomas" and the header keeps "Neo Anderson" until the save has been reloaded.
  const fullNameShown = state.fullNameShown(PLACEHOLDER_NAME);
  // The fallback applies only to null or undefined; an empty address would be shown as it is.
  const emailShown = user?.email ?? PLACEHOLDER_EMAIL;
  // Both conditions are needed. With an edit pending and a save running this is true && !true, so
  // false, which blocks a second request. If the save is refused, isUpdating drops, the edit
  // remains and the button is enabled again.
  const canSave = state.hasChanges && !isUpdating;
  // Shared by the badge and the text link, so both start the same flow. The void marks the
  // returned promise as deliberately not awaited.
  const photo = () => void state._handlePhotoChange();
  const circle = { backgroundColor: cssColor(colors.elevated) };

  // Only the ScrollView scrolls. The panel with the two buttons is its sibling, so it stays
  // visible at the bottom whatever the height of the rows.
  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="profile-settings-screen"
    >
      <SafeAreaView style={styles.page}>
        <BackAppBar
          title={l10n.profileSettings}
          backTestID="profile-settings-back"
          onBack={() => Nav.back()}
        />
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <View style={styles.avatarBlock}>
            <View style={[styles.avatarCircle, circle]}>
              <Avatar
                testID="profile-avatar"
                url={resolveAvatarUrl(profile?.avatar)}
                size={120}
                fallback={<MaterialIcons name="person" size={64} color={cssColor(colors.textSecondary)} />}
                loading={<ActivityIndicator size="small" color={cssColor(ACCENT)} />}
              />
              <Pressable
                testID="profile-avatar-badge"
                accessibilityRole="button"
                accessibilityLabel={l10n.changePhoto}
                onPress={photo}
                style={[styles.badge, { backgroundColor: cssColor(ACCENT) }]}
              >
                {isUpdating ? (
                  <ActivityIndicator
                    testID="profile-avatar-badge-busy"
                    size="small"
                    color={cssColor(WHITE)}
                  />
                ) : (
                  <MaterialIcons name="edit" size={16} color={cssColor(WHITE)} />
                )}
              </Pressable>
            </View>
            <Text
              testID="profile-name"
              style={[
                styles.name,
                withTextColor(withWeight(AppTextStyle.bodyTextLarge, 600), colors.textPrimary),
              ]}
            >
              {profile?.fullName ?? PLACEHOLDER_NAME}
            </Text>
            <Pressable
              testID="profile-change-photo"
              accessibilityRole="button"
              accessibilityState={{ disabled: isUpdating }}
              disabled={isUpdating}
              onPress={photo}
              style={styles.changePhoto}
            >
              {isUpdating ? (
                <ActivityIndicator size="small" color={cssColor(ACCENT)} />
              ) : (
                <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), ACCENT)}>
                  {l10n.changePhoto}
                </Text>
              )}
            </Pressable>
          </View>
          <_ProfileInfoItem
            testID="profile-row-full-name"
            icon="person"
            label={l10n.fullName}
            value={fullNameShown}
            onTap={() => state.editFullName(l10n.fullName, fullNameShown)}
          />
          <_ProfileInfoItem
            testID="profile-row-username"
            icon="alternate-email"
            label={l10n.username}
            value={user?.username ?? PLACEHOLDER_USERNAME}
            readOnly
          />
          <_ProfileInfoItem
            testID="profile-row-email"
            icon="mail"
            label={l10n.emailAddress}
            value={emailShown}
            onTap={() => state.editEmail(l10n.emailAddress, emailShown)}
          />
          <_ProfileInfoItem
            testID="profile-row-phone"
            icon="phone"
            label={l10n.phoneNumber}
            value={l10n.notAvailable}
            readOnly
          />
          <_ProfileInfoItem
            testID="profile-row-password"
            icon="lock"
            label={l10n.password}
            value={PASSWORD_DOTS}
            onTap={() => state.openPasswordSettings()}
          />
        </ScrollView>
        <View style={[styles.panel, { borderTopColor: cssColor(colors.border) }]}>
          <Pressable
            testID="profile-save"
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSave, busy: isUpdating }}
            disabled={!canSave}
            onPress={() => void state.saveChanges()}
            style={[styles.save, { backgroundColor: cssColor(ACCENT) }, !canSave && styles.dimmed]}
          >
            {isUpdating ? (
              <ActivityIndicator testID="profile-save-busy" size="small" color={cssColor(WHITE)} />
            ) : (
              <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), WHITE)}>
                {l10n.saveChanges}
              </Text>
            )}
          </Pressable>
          <Pressable
            testID="profile-logout"
            accessibilityRole="button"
            onPress={() => state._showLogoutDialog()}
            style={styles.logout}
          >
            <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), ERROR_RED)}>
              {l10n.logout}
            </Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
});

/** A labelled row; "Change" and the tap only when it is not read-only and has an action. */
function ProfileInfoItemView({
  icon,
  label,
  value,
  readOnly = false,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Overrides onTap: a read-only row ignores taps even if it is given a handler.
   */
  readOnly?: boolean;
  onTap?: () => void;
  /**
   * Also the base of the value text's id: profile-row-email gives profile-row-email-value.
   */
  testID?: string;
}) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  // The role, the disabled flag, the handler and the "Change" label all follow from this one
  // value. The e-mail row has a handler and is not read-only, so it is true; the user name row is
  // read-only, so it is false and the row is plain text to a screen reader.
  const tappable = !readOnly && onTap !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={tappable ? 'button' : undefined}
      disabled={!tappable}
      onPress={tappable ? onTap : undefined}
      style={[styles.row, { borderBottomColor: cssColor(colors.border) }]}
    >
      <IconSquare icon={icon} />
      <View style={styles.rowText}>
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textSecondary)}>{label}</Text>
        <Text
          testID={testID ? `${testID}-value` : undefined}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 500), colors.textPrimary)}
        >
          {value}
        </Text>
      </View>
      {tappable ? (
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), ACCENT)}>{l10n.change}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The screen above uses this name before the line that defines it. That works because the
 * reference is resolved when the screen renders, after the whole module has been evaluated.
 */
export const _ProfileInfoItem = ProfileInfoItemView;

/**
 * The circle is 128 wide and the photo in it 120, which leaves a ring of 4 on each side. The badge
 * is placed absolutely in the circle's lower right corner and so does not shift the photo. In the
 * save button dimmed comes last in the style array and fades the whole button, label included.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  avatarBlock: { alignItems: 'center', marginBottom: 16 },
  avatarCircle: { width: 128, height: 128, borderRadius: 64, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 12 },
  changePhoto: { paddingHorizontal: 12, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: 1 },
  rowText: { flex: 1, gap: 2 },
  panel: { padding: 16, gap: 8, borderTopWidth: 1 },
  save: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  logout: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
