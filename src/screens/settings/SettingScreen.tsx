/*
 * Draws the settings menu: a profile header, a scrolling list of rows, and a footer with log-out,
 * version and terms. The header follows the profile controller's observable data, while the rows
 * are plain records whose tap handler either pushes a screen or shows a snack bar. The footer goes
 * through settingsMenuActions, which is also merged into the exported component. For the terms,
 * control runs from the footer link to the language dialog, then to _openTermsUrl, which closes
 * the dialog before it asks the system to open the page and turns failures into a snack bar.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { AppLocalizations, useAppLocalizations } from '@/core/localization/AppLocalizations';
import { currentAppColorScheme, useAppColorScheme } from '@/core/theme/AppColorScheme';
import { withOpacity } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { showDialog } from '@/core/ui/dialogs';
import { errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { resolveAvatarUrl } from '@/features/profile/avatarUrl';
import { ProfileController } from '@/features/profile/ProfileController';
import { termsUrl } from '@/features/settings/termsUrl';
import { MaterialIcons } from '@/platform/icons';
import { sharing } from '@/platform/sharing';
import { withWeight } from '@/core/theme/styleToolkit';
import { AppPreferencesScreen } from './AppPreferencesScreen';
import { LoginHistoryScreen } from './LoginHistoryScreen';
import { ProfileSettingsScreen } from './ProfileSettingsScreen';
import { SecuritySettingsScreen } from './SecuritySettingsScreen';
import {
  ChevronRow,
  Avatar,
  DialogTextButton,
  DialogTitle,
  ERROR_RED,
  IconSquare,
  openLogoutDialog,
  PLACEHOLDER_EMAIL,
  SettingsDialogFrame,
  settingsSnackbar,
  type IconName,
} from './settingsParts';

/**
 * Both constants are typed in by hand and joined in the footer as "Version 2.4.2 (Build 2)". The
 * menu's test compares that whole text, so it has to change together with them.
 */
const APP_VERSION = '2.4.2';
const BUILD_NUMBER = '2';

/** The settings menu, pushed from the home drawer and the bots tab. */
export function SettingScreen() {
  // SettingsMainScreen is a const defined further down. That works because this body runs at
  // render time, after the whole module has been evaluated.
  return <SettingsMainScreen />;
}

/**
 * The code does three jobs: it selects the address in termsUrl, it is the React key, and it ends
 * the test ID, as in terms-language-ru. Names are written in their own language and are not
 * translated, so readers can find theirs whatever language the app is in.
 */
const TERMS_LANGUAGES: readonly { code: string; name: string; flag: string }[] = [
  { code: 'en', name: 'English', flag: '🇬🇧' },
  { code: 'ru', name: 'Русский', flag: '🇷🇺' },
  { code: 'ro', name: 'Română', flag: '🇷🇴' },
];

/** The menu keeps no state: the header follows the profile controller, the rows push their screens. */
const SettingsMenuView = observer(function SettingsMainScreen() {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  const theme = useAppTheme();
  // Looked up on every build: the first look-up creates the profile controller, which loads the data.
  const profileController = Registry.find(ProfileController);
  // The menu displays nothing from this controller; it is only handed on to the log-out dialog.
  const authController = Registry.find(AuthController);

  // No options are passed, which leaves the snack bar in its neutral default look, unlike the red
  // one used for a failed terms page.
  const comingSoon = (message: string) => settingsSnackbar(l10n.comingSoon, message);
  // Built during render because the titles come from the current localization. The key must be
  // unique: it is the React key and also the end of the row's test ID, so 'api-keys' becomes
  // settings-row-api-keys and renaming it breaks look-ups by that ID.
  const rows: { key: string; icon: IconName; title: string; subtitle: string; onTap: () => void }[] = [
    {
      key: 'profile',
      icon: 'person',
      title: l10n.profile,
      subtitle: l10n.manageYourPersonalInformation,
      onTap: () => Nav.push(ProfileSettingsScreen),
    },
    {
      key: 'security',
      icon: 'shield',
      title: l10n.security,
      subtitle: l10n.passwordTwoFactorAuthentication,
      onTap: () => Nav.push(SecuritySettingsScreen),
    },
    {
      key: 'preferences',
      icon: 'tune',
      title: l10n.appPreferences,
      subtitle: l10n.themeNotificationsLanguage,
      onTap: () => Nav.push(AppPreferencesScreen),
    },
    {
      key: 'api-keys',
      icon: 'vpn-key',
      title: l10n.apiKeys,
      subtitle: l10n.manageExchangeApiConnections,
      // Leaves the user on the menu; pressing the row must not change the route stack.
      onTap: () => comingSoon(l10n.apiKeysFeatureComingSoon),
    },
    {
      key: 'login-history',
      icon: 'history',
      title: l10n.loginHistory,
      subtitle: l10n.viewActiveSessionsAndLoginHistory,
      onTap: () => Nav.push(LoginHistoryScreen),
    },
    {
      key: 'hotkeys',
      icon: 'keyboard-command-key',
      title: l10n.sessionHotkeys,
      subtitle: l10n.configureCustomKeyboardShortcuts,
      onTap: () => comingSoon(l10n.sessionHotkeysFeatureComingSoon),
    },
  ];

  // Only the rows scroll. The ScrollView takes the height left over by the header and footer, so
  // log-out stays reachable on a short display. The background sits on the outer View, outside the
  // SafeAreaView, so that it also fills the strips behind the system bars.
  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="settings-screen"
    >
      <SafeAreaView style={styles.page}>
        <View style={styles.top}>
          <Pressable
            testID="settings-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
            onPress={() => Nav.back()}
          >
            <MaterialIcons name="arrow-back" size={24} color={cssColor(colors.textPrimary)} />
          </Pressable>
          <Text
            accessibilityRole="header"
            style={withTextColor(AppTextStyle.displayMedium, colors.textPrimary)}
          >
            {l10n.settings}
          </Text>
        </View>
        <ProfileHeader profileController={profileController} />
        <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />
        <ScrollView style={styles.page} contentContainerStyle={styles.rows}>
          {rows.map((row) => (
            <_SettingsItem
              key={row.key}
              testID={`settings-row-${row.key}`}
              icon={row.icon}
              title={row.title}
              subtitle={row.subtitle}
              onTap={row.onTap}
            />
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <Pressable
            testID="settings-logout"
            accessibilityRole="button"
            onPress={() => settingsMenuActions._showLogoutDialog(authController)}
            style={[styles.logout, { backgroundColor: cssColor(withOpacity(ERROR_RED, 0.1)) }]}
          >
            <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), ERROR_RED)}>
              {l10n.logout}
            </Text>
          </Pressable>
          <Text
            testID="settings-version"
            style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}
          >
            {`${l10n.version} ${APP_VERSION} (${l10n.build} ${BUILD_NUMBER})`}
          </Text>
          <Pressable
            testID="settings-terms"
            accessibilityRole="button"
            onPress={() => settingsMenuActions._showTermsLanguageDialog()}
          >
            <Text style={[styles.underlined, withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)]}>
              {l10n.termsOfService}
            </Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
});

/** The menu's actions, reachable without a rendered menu. */
const settingsMenuActions = {
  // Passes a function that builds the dialog; TermsLanguageDialog reads language and colours
  // through its own hooks when it renders.
  _showTermsLanguageDialog(): void {
    showDialog(() => <TermsLanguageDialog />);
  },

  /** Closes the language dialog, then hands the page to the system browser (a new tab on the web). */
  async _openTermsUrl(code: string): Promise<void> {
    // Runs before the first await, while the language dialog is still on top. After a wait, going
    // back could close something else. For the same reason, call this action only with the dialog
    // open.
    Nav.back();
    // This code runs outside any component, so hooks are not available. Language and colours are
    // looked up at the moment of the failure, and the title falls back to 'Error' when no
    // localization is present.
    const failed = (message: string) =>
      settingsSnackbar(AppLocalizations.of()?.error ?? 'Error', message, {
        backgroundColor: ERROR_RED,
        colorText: currentAppColorScheme().textPrimary,
      });
    // Covers building the address, the question and the opening itself. A failure in any of them
    // ends in the snack bar instead of a rejected promise, which matters because the dialog
    // discards the promise with void.
    try {
      const url = termsUrl(code);
      // A false answer is not an error, so it gets its own message without a detail.
      if (await sharing.canOpenUrl(url)) {
        await sharing.openUrl(url);
      } else {
        failed('Could not open the URL');
      }
    } catch (error) {
      // Appends the reason: an Error with the text 'no browser' shows as "Could not open the URL:
      // no browser".
      failed(`Could not open the URL: ${errorText(error)}`);
    }
  },

  // Asks for nothing but logout, so a caller can pass any object that has this one method instead
  // of a full controller.
  _showLogoutDialog(auth: Pick<AuthController, 'logout'>): void {
    openLogoutDialog(auth);
  },
};

/**
 * Object.assign adds the actions to the component itself and returns that same component. The
 * buttons call settingsMenuActions directly, so replacing an action on SettingsMainScreen does not
 * change what they do.
 */
export const SettingsMainScreen = Object.assign(SettingsMenuView, settingsMenuActions);

/** Name, e-mail line and avatar, following the profile controller. */
const ProfileHeader = observer(function ProfileHeader({
  profileController,
}: {
  profileController: Pick<ProfileController, 'profile' | 'user'>;
}) {
  const colors = useAppColorScheme();
  // Read inside this observer so that MobX ties the change to the header. If the menu read the
  // values and passed them down, each profile change would re-render the whole menu.
  const { profile, user } = profileController;
  // Only an absent value falls through: an empty full name is shown as it is.
  const name = profile?.fullName ?? user?.username ?? 'User';
  // The profile is not consulted here. A user of { username: 'neo' } without an e-mail shows the
  // placeholder, even when the profile supplied the name.
  const email = user?.email ?? PLACEHOLDER_EMAIL;
  // Handed to Avatar, which shows it until the picture has loaded and again if loading fails.
  const personIcon = (
    <MaterialIcons
      testID="settings-avatar-fallback"
      name="person"
      size={32}
      color={cssColor(colors.textSecondary)}
    />
  );
  // Without a profile the avatar address is null, leaving the icon. The text column takes the
  // remaining width, so a long name is cut with an ellipsis on its single line instead of pushing
  // out of the row.
  return (
    <View style={styles.header} testID="settings-header">
      <View style={[styles.avatarCircle, { backgroundColor: cssColor(colors.elevated) }]}>
        <Avatar
          testID="settings-avatar"
          url={profile ? resolveAvatarUrl(profile.avatar) : null}
          size={64}
          fallback={personIcon}
        />
      </View>
      <View style={styles.headerText}>
        <Text
          testID="settings-name"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 600), colors.textPrimary)}
        >
          {name}
        </Text>
        <Text
          testID="settings-email"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}
        >
          {email}
        </Text>
      </View>
    </View>
  );
});

/** One menu row: the whole row is one tap target. */
function SettingsItemView({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}) {
  // Adds only this menu's icon square and spacing; the chevron, the texts and the press handling
  // belong to ChevronRow.
  return (
    <ChevronRow
      leading={<IconSquare icon={icon} />}
      title={title}
      subtitle={subtitle}
      titleLines={1}
      onTap={onTap}
      testID={testID}
      style={styles.row}
      textStyle={styles.rowText}
    />
  );
}

/** One language of the terms dialog. */
function LanguageOptionView({
  name,
  flag,
  onTap,
  testID,
}: {
  name: string;
  flag: string;
  onTap: () => void;
  testID?: string;
}) {
  const colors = useAppColorScheme();
  // The explicit label makes a screen reader announce just the language name, without trying to
  // read the flag emoji.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onTap}
      style={[styles.languageRow, { borderColor: cssColor(colors.border) }]}
    >
      <Text style={styles.flag}>{flag}</Text>
      <Text
        style={[
          styles.rowText,
          withTextColor(withWeight(AppTextStyle.bodyTextMedium, 500), colors.textPrimary),
        ]}
      >
        {name}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={cssColor(colors.textMuted)} />
    </Pressable>
  );
}

/**
 * There are two ways out. Cancel goes back by itself, whereas an option leaves the closing to
 * _openTermsUrl; closing in the option handler as well would go back twice and leave the menu too.
 */
function TermsLanguageDialog() {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  return (
    <SettingsDialogFrame testID="terms-language-dialog">
      <DialogTitle>Select Language</DialogTitle>
      <Text style={[styles.dialogLine, withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)]}>
        Select a language to view Terms of Service
      </Text>
      {TERMS_LANGUAGES.map((language) => (
        <_LanguageOption
          key={language.code}
          testID={`terms-language-${language.code}`}
          name={language.name}
          flag={language.flag}
          onTap={() => void settingsMenuActions._openTermsUrl(language.code)}
        />
      ))}
      <DialogTextButton testID="terms-language-cancel" label={l10n.cancel} onPress={() => Nav.back()} />
    </SettingsDialogFrame>
  );
}

/**
 * The menu above already uses this name in its JSX, which is fine because it is read only when the
 * menu renders. Rendering during module evaluation would fail.
 */
export const _SettingsItem = SettingsItemView;

export const _LanguageOption = LanguageOptionView;

/**
 * Some values depend on each other. avatarCircle is 64 wide with a radius of 32, half of that, and
 * clips its content; it must match the size given to Avatar. In the footer, logout stretches
 * itself to full width against the centring that applies to the version and terms lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  back: { width: 40, height: 40, justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  avatarCircle: { width: 64, height: 64, borderRadius: 32, overflow: 'hidden' },
  headerText: { flex: 1, gap: 4 },
  divider: { height: 1, marginHorizontal: 16 },
  rows: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  rowText: { flex: 1, gap: 2 },
  footer: { padding: 16, gap: 10, alignItems: 'center' },
  logout: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  underlined: { textDecorationLine: 'underline' },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
    marginBottom: 8,
  },
  flag: { fontSize: 28 },
  dialogLine: { textAlign: 'center', marginBottom: 16 },
});
