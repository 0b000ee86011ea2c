/*
 * Draws the side menu and turns each tap into a tab change or a pushed page. Entries are plain
 * data built on each render, and one helper turns them into rows, so adding a page means adding an
 * entry. Page entries close the menu first and then push, while the two tab entries leave the
 * closing to onSelectTab. Verification is the exception: the menu closes at once, but the page is
 * pushed only after the server has been asked which one fits. The name, level and avatar come from
 * the profile controller if one is registered.
 */
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { AppConfig } from '@/core/config/AppConfig';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { getLevelName } from '@/features/bots/levelName';
import { ProfileController } from '@/features/profile/ProfileController';
import { resolveAvatarUrl } from '@/features/profile/avatarUrl';
import { MaterialCommunityIcons, MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { BotRunHistoryScreen } from '@/screens/bots/BotRunHistoryScreen';
import { DepositScreen } from '@/screens/deposit/DepositScreen';
import { KycStatusPage, KycVerificationPage } from '@/screens/kyc/kycPages';
import { ProfitCalculatorScreen } from '@/screens/bots/ProfitCalculatorScreen';
import { ReferralsScreen } from '@/screens/referrals/ReferralsScreen';
import { SettingScreen } from '@/screens/settings/SettingScreen';
import { SupportScreen } from '@/screens/support/SupportScreen';
import { TransactionHistoryScreen } from '@/screens/history/TransactionHistoryScreen';
import { Avatar } from './Avatar';
import { chooseKycScreen } from './chooseKycScreen';
import { userDisplayName, userLevel } from '@/features/profile/userFigures';

const GREEN = 0xff34d399;
/**
 * Fixed text shown at the foot of the drawer; it is not read from the app's build.
 */
export const APP_VERSION_TEXT = 'v1.2.3';

/**
 * The family decides which icon component draws the name, so TypeScript accepts a name only from
 * the matching set.
 */
type IconName =
  | { family: 'material'; name: MaterialIconName }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export interface NavItemProps {
  icon: IconName;
  label: string;
  isSelected: boolean;
  onTap: () => void;
  testID: string;
}

/** One entry: highlighted while selected, pressed or under the pointer. */
export function NavItem({ icon, label, isSelected, onTap, testID }: NavItemProps) {
  const colors = useAppColorScheme();
  // Press and hover share this one flag, so the end of either clears it. A selected entry stays
  // lit regardless.
  const [_isHighlighted, setHighlighted] = useState(false);
  // Sets the tint, background, text style and the selected state told to screen readers together,
  // so a pressed entry is also announced as selected.
  const lit = isSelected || _isHighlighted;
  const tint = lit ? GREEN : colors.textMuted;
  const iconProps = { size: 24, color: cssColor(tint) };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: lit }}
      onPress={onTap}
      onPressIn={() => setHighlighted(true)}
      onPressOut={() => setHighlighted(false)}
      onHoverIn={() => setHighlighted(true)}
      onHoverOut={() => setHighlighted(false)}
      style={[styles.item, { backgroundColor: lit ? cssColor(withOpacity(GREEN, 0.2)) : 'transparent' }]}
    >
      {icon.family === 'material' ? (
        <MaterialIcons name={icon.name} {...iconProps} />
      ) : (
        <MaterialCommunityIcons name={icon.name} {...iconProps} />
      )}
      <Text
        style={[
          withTextColor(lit ? AppTextStyle.appBarTitle : AppTextStyle.mediumLabel, tint),
          styles.itemLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The name is an internal key and never shown: it becomes the React key and the end of the test
 * ID, so it must be unique across both lists.
 */
interface Entry {
  name: string;
  label: string;
  icon: IconName;
  onTap: () => void;
}

const entry = (name: string, label: string, icon: IconName, onTap: () => void): Entry => ({
  name,
  label,
  icon,
  onTap,
});
/**
 * This helper and the next one fix the family, so a wrong icon name fails to compile at the entry
 * that uses it.
 */
const material = (name: MaterialIconName): IconName => ({
  family: 'material',
  name,
});
const community = (name: ComponentProps<typeof MaterialCommunityIcons>['name']): IconName => ({
  family: 'community',
  name,
});

export interface NavigationDrawerProps {
  /** Changes the shell's tab, then closes the drawer. */
  onSelectTab: (index: number) => void;
  onClose: () => void;
}

/** The site root an avatar path is joined to: the API base URL without its trailing "/api". */
export function _getBaseUrl(): string {
  return AppConfig.siteRoot;
}

/**
 * Opens the verification status when documents were submitted, the form otherwise; nothing when the
 * session that asked has ended by the time the server answers.
 */
export async function openKycVerification(): Promise<void> {
  // Called without arguments, so it reads the stored session and waits for the server up to the
  // default of 5000 ms.
  const choice = await chooseKycScreen();
  // Null differs from "form": a failed request still opens the form, while null means the session
  // changed and no page may open.
  if (choice === null) return;
  Nav.push(choice === 'status' ? KycStatusPage : KycVerificationPage);
}

/**
 * The side menu over the home screen. It is an overlay of the screen, not a page: the scrim, the system
 * back action and every entry close it, and closing never touches the navigation stack.
 */
export const NavigationDrawer = observer(function NavigationDrawer({
  onSelectTab,
  onClose,
}: NavigationDrawerProps) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // May find nothing. The avatar is then read as undefined, and the name and level helpers are
  // given the empty result.
  const holder = Registry.maybeFind(ProfileController);
  const level = userLevel(holder);

  // Subscribed for as long as the drawer is mounted, and again whenever onClose is a new function,
  // so the back button never calls an outdated one.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled. React Native then asks no handler registered earlier and
      // does not run its default, which would leave the screen or the app.
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  // Returns the tap handler and does not navigate when called, so it can be used directly while
  // the lists are built. The menu closes first because it belongs to the home screen and would
  // still be open when the user comes back.
  const push = (screen: ComponentType) => () => {
    onClose();
    Nav.push(screen);
  };
  // Closes without waiting for the answer, so a slow server does not leave the menu hanging open.
  // The page follows later, or not at all.
  const openKyc = () => {
    onClose();
    void openKycVerification();
  };
  // The order matters: the first three entries form the group above the gap and the rest go below
  // it. An entry inserted among those three pushes the last of them into the lower group. The
  // numbers 0 and 1 are tab positions in the shell and must match its order.
  const main: Entry[] = [
    entry('dashboard', l10n.dashboard, material('dashboard'), () => onSelectTab(0)),
    entry('my-bots', l10n.myBots, community('robot'), () => onSelectTab(1)),
    entry('bot-run-history', l10n.botRunHistory, material('history'), push(BotRunHistoryScreen)),
    entry('referrals', l10n.referrals, material('people'), push(ReferralsScreen)),
    entry('profit-calculator', l10n.profitCalculator, material('calculate'), push(ProfitCalculatorScreen)),
    entry(
      'transaction-history',
      l10n.transactionHistory,
      material('history'),
      push(TransactionHistoryScreen),
    ),
    entry('kyc-verification', l10n.kycVerification, material('verified-user'), openKyc),
    // A screen of its own on the stack, not the Deposit tab.
    entry('deposit', l10n.deposit, material('account-balance-wallet'), push(DepositScreen)),
  ];
  // Rendered outside the scroll view, so these two stay visible however far the list above is
  // scrolled.
  const fixed: Entry[] = [
    entry('settings', l10n.settings, material('settings'), push(SettingScreen)),
    entry('support', l10n.support, material('support-agent'), push(SupportScreen)),
  ];
  const thin = <View style={[styles.divider, { backgroundColor: cssColor(colors.borderLight) }]} />;
  // Only the dashboard entry is marked as selected, by its name; the mark does not follow the
  // shell's current tab.
  const item = (entry: Entry) => (
    <View key={entry.name}>
      <NavItem
        testID={`drawer-item-${entry.name}`}
        icon={entry.icon}
        label={entry.label}
        isSelected={entry.name === 'dashboard'}
        onTap={entry.onTap}
      />
      {thin}
    </View>
  );

  // The scrim comes before the panel, so the panel lies on top and takes its own taps. On a screen
  // 400 wide the panel covers 332, and a tap on the remaining 68 closes the menu.
  return (
    <View style={StyleSheet.absoluteFill} testID="home-drawer">
      <Pressable
        testID="drawer-scrim"
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        onPress={onClose}
        style={[StyleSheet.absoluteFill, styles.scrim]}
      />
      <View style={[styles.panel, { backgroundColor: cssColor(colors.surface) }]}>
        <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left']}>
          <View style={styles.header}>
            <Avatar
              avatar={resolveAvatarUrl(holder?.profile?.avatar, _getBaseUrl()) ?? undefined}
              size={44}
              ringColor={GREEN}
              testID="drawer-avatar"
            />
            <View style={styles.headerTexts}>
              <Text
                testID="drawer-name"
                numberOfLines={1}
                style={[withTextColor(AppTextStyle.h3, colors.textPrimary), styles.name]}
              >
                {userDisplayName(holder)}
              </Text>
              <View style={[styles.pill, { backgroundColor: cssColor(withOpacity(GREEN, 0.2)) }]}>
                <Text testID="drawer-level" style={withTextColor(AppTextStyle.smallLabel, GREEN)}>
                  {l10n.levelAuto(level, getLevelName(level))}
                </Text>
              </View>
            </View>
          </View>
          <ScrollView style={styles.list}>
            {main.slice(0, 3).map(item)}
            <View style={styles.gap} />
            {main.slice(3).map(item)}
          </ScrollView>
          <View style={[styles.wide, { backgroundColor: cssColor(colors.border) }]} />
          {fixed.map(item)}
          <Text style={[withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted), styles.version]}>
            {APP_VERSION_TEXT}
          </Text>
        </SafeAreaView>
      </View>
    </View>
  );
});

/**
 * The list's flex takes the height left over, which keeps the fixed entries and the version at the
 * bottom. The pill's alignSelf makes it as wide as its text instead of the whole column.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '83%' },
  safe: { flex: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerTexts: { flex: 1, gap: 6 },
  name: { fontSize: 22 },
  pill: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  list: { flex: 1 },
  item: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  itemLabel: { flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  gap: { height: 12 },
  wide: { height: 2, marginVertical: 8 },
  version: { marginTop: 12 },
});
