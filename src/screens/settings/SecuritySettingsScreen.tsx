/*
 * Shows the security settings as three cards and opens the dialogs behind them. The two-factor
 * state is read from the shared profile controller, while the biometric state belongs to a state
 * object made once per visit; being an observer, the screen redraws when observable values it read
 * change. A tap on the two-factor switch changes nothing by itself: it opens a dialog, and the
 * switch moves once the profile reports the new value. The biometric switch hands the wished value
 * straight to the state object.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { showDialog } from '@/core/ui/dialogs';
import { Registry } from '@/core/ui/registry';
import { ProfileController } from '@/features/profile/ProfileController';
import { BackAppBar } from '@/widgets/BackAppBar';
import { withWeight } from '@/core/theme/styleToolkit';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { DisableTwoFactorDialog } from './DisableTwoFactorDialog';
import { EnableTwoFactorDialog } from './EnableTwoFactorDialog';
import { SecurityCard, SecurityIconBox, securityCardStyles, type SecurityIconName } from './SecurityCard';
import { _SecuritySettingsScreenState, type SecuritySettingsDeps } from './SecuritySettingsState';
import { ACCENT } from './securityStyle';
import { newTwoFactorRequests, type TwoFactorRequests } from './twoFactorRequests';

/**
 * The inherited fields are passed on to the state object and are read on the first render only;
 * changing them on a mounted screen has no effect.
 */
export interface SecuritySettingsScreenProps extends SecuritySettingsDeps {
  /** Makes the two-factor requests of one dialog; a repository of its own by default. */
  createTwoFactorRequests?: () => TwoFactorRequests;
}

/** Password change, two-factor authentication and biometric log-in of the signed-in user. */
export const SecuritySettingsScreen = observer(function SecuritySettingsScreen({
  createTwoFactorRequests = newTwoFactorRequests,
  ...deps
}: SecuritySettingsScreenProps = {}) {
  const colors = useAppColorScheme();
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Set up with the state, so the first frame already shows the stored biometric switch.
  const [state] = useState(() => {
    // useState runs this function once per mounted screen, so re-renders keep the same state. init
    // is not awaited, because the initialiser has to return the state itself and not a promise.
    const created = new _SecuritySettingsScreenState(deps);
    void created.init();
    return created;
  });
  // Looked up on every build: the first look-up creates the controller, which loads the profile.
  const profile = Registry.find(ProfileController);

  // Comparing with true makes a missing profile and an unset flag both count as off, so the card
  // reads Inactive until a loaded profile says otherwise.
  const twoFactorOn = profile.profile?.twofaEnabled === true;
  const biometricOn = state._biometricEnabled;
  const biometricAvailable = state._biometricAvailable;

  const openChangePassword = () =>
    showDialog((handle) => <ChangePasswordDialog handle={handle} profile={profile} />);

  // The argument is the position the user asked for, not the current one. Nothing is stored here,
  // so cancelling the dialog leaves the switch where the profile puts it.
  const openTwoFactorDialog = (turnOn: boolean) => {
    if (turnOn) {
      // Made outside the builder, so one opening of the dialog keeps one repository even if the
      // builder runs again. The disable dialog is given the factory instead and makes its own.
      const repository = createTwoFactorRequests();
      showDialog((handle) => (
        <EnableTwoFactorDialog
          handle={handle}
          repository={repository}
          profile={profile}
          accessToken={state._tokenStorage.getAccessToken()}
        />
      ));
    } else {
      showDialog((handle) => (
        <DisableTwoFactorDialog
          handle={handle}
          createRepository={createTwoFactorRequests}
          profile={profile}
        />
      ));
    }
  };

  // The biometric card passes the stored choice as its status but needs the hardware too for its
  // switch. With the choice stored as on and no biometrics available, it reads Enabled while the
  // switch is off and disabled.
  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="security-screen"
    >
      <SafeAreaView style={styles.page}>
        <BackAppBar title={l10n.security} backTestID="security-back" onBack={() => Nav.pop()} />
        <ScrollView contentContainerStyle={styles.content}>
          <SecurityCard
            testID="security-change-password"
            icon="lock"
            title={l10n.changePassword}
            subtitle={l10n.updatePasswordRegularly}
            onTap={openChangePassword}
          />
          <SwitchCard
            icon="shield"
            title={l10n.twoFactorAuthentication}
            subtitle={l10n.addExtraLayerOfSecurity}
            statusLabel={l10n.status}
            status={twoFactorOn ? l10n.active : l10n.inactive}
            statusOn={twoFactorOn}
            value={twoFactorOn}
            onValueChange={openTwoFactorDialog}
            testID="security-2fa"
          />
          <SwitchCard
            icon="fingerprint"
            title="Biometric Login"
            subtitle={
              biometricAvailable
                ? 'Login quickly using fingerprint or face recognition.'
                : 'Biometric authentication is not available on this device.'
            }
            statusLabel="Status: "
            status={biometricOn ? 'Enabled' : 'Disabled'}
            statusOn={biometricOn}
            value={biometricOn && biometricAvailable}
            disabled={!biometricAvailable}
            onValueChange={(value) => void state.setBiometric(value)}
            testID="security-biometric"
          />
          <Text
            style={[
              styles.tipsTitle,
              withTextColor(withWeight(AppTextStyle.bodyTextLarge, 600), colors.textPrimary),
            ]}
          >
            {l10n.securityTips}
          </Text>
          <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)}>
            Remember to use strong, unique passwords for all your accounts and be cautious of phishing
            attempts asking for your credentials.
          </Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
});

/** A card with a status line and a switch under a divider. */
function SwitchCard({
  icon,
  title,
  subtitle,
  statusLabel,
  status,
  statusOn,
  value,
  disabled = false,
  onValueChange,
  testID,
}: {
  icon: SecurityIconName;
  title: string;
  subtitle: string;
  statusLabel: string;
  status: string;
  /** Whether the status names the feature as on, which colours it. */
  statusOn: boolean;
  /**
   * Kept apart from `statusOn` because the two can differ: the status may say on while the switch
   * shows off. It also picks the thumb colour.
   */
  value: boolean;
  disabled?: boolean;
  /**
   * Receives the wished position. The card keeps no state of its own, so the switch stays at
   * `value` until the caller passes a new one.
   */
  onValueChange: (value: boolean) => void;
  /**
   * Names the card itself and is the stem for its parts: "security-2fa" gives
   * "security-2fa-subtitle", "security-2fa-status" and "security-2fa-switch".
   */
  testID: string;
}) {
  const colors = useAppColorScheme();
  return (
    <View
      testID={testID}
      style={[
        securityCardStyles.card,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
      ]}
    >
      <View style={styles.cardHead}>
        <SecurityIconBox icon={icon} />
        <View style={styles.cardText}>
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), colors.textPrimary)}>
            {title}
          </Text>
          <Text
            testID={`${testID}-subtitle`}
            style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}
          >
            {subtitle}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />
      <View style={styles.statusRow}>
        <Text
          testID={`${testID}-status`}
          style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}
        >
          {statusLabel}
          <Text
            style={withTextColor(
              withWeight(AppTextStyle.bodyTextSmall, 600),
              statusOn ? ACCENT : colors.textMuted,
            )}
          >
            {status}
          </Text>
        </Text>
        <Switch
          testID={`${testID}-switch`}
          accessibilityLabel={title}
          value={value}
          disabled={disabled}
          onValueChange={onValueChange}
          trackColor={{ false: cssColor(colors.border), true: cssColor(AppColors.primaryWithOpacity(0.5)) }}
          thumbColor={cssColor(value ? ACCENT : colors.textMuted)}
        />
      </View>
    </View>
  );
}

/**
 * The frame of SwitchCard is not here but in securityCardStyles, shared with SecurityCard. `page`
 * is used for both the outer view and the safe area, as each has to fill its parent for the scroll
 * view to get the full height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: 12, gap: 4 },
  divider: { height: 1, marginVertical: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tipsTitle: { marginTop: 8 },
});
