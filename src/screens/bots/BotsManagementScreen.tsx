/*
 * Draws the first tab as two independent halves: the earnings summary on top and the list of tier
 * cards below. Each half has its own MobX state object and its own request, so a failure of the
 * level data leaves the earnings untouched, and the reverse. The state objects are created once
 * per mount, start loading in an effect and are disposed on unmount, after which a late answer is
 * ignored. The components are wrapped in observer because they read observable fields during
 * render and would not redraw otherwise.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { BOT_TIERS } from '@/features/bots/botTiers';
import { MaterialIcons } from '@/platform/icons';
import { withWeight } from '@/core/theme/styleToolkit';
import { AMBER, BotPage } from './botScreenParts';
import {
  _BotsManagementScreenState,
  _BotTiersSectionState,
  type BotsApi,
  type BotsManagementDeps,
} from './BotsManagementState';
import { TierCard } from './TierCard';
import { SettingScreen } from '../settings/SettingScreen';

const RING = 0xff34d399;

/** Tab 1: what the user has earned, and the six bot tiers with the user's own marked. */
export const BotsManagementScreen = observer(function BotsManagementScreen(deps: BotsManagementDeps = {}) {
  const l10n = useAppLocalizations();
  // The initialiser function runs once per mount, so later changes to deps do not replace the
  // client or restart the visit.
  const [state] = useState(() => new _BotsManagementScreenState(deps));
  useEffect(() => {
    void state._loadUserData();
    return () => state.dispose();
  }, [state]);

  // The level is null until the effect has run, and stays null when the profile gives none; in
  // both cases tier 1 is marked. A level that matches no tier is passed on as it is and marks no
  // card.
  return (
    <BotPage name="bots-management" title={l10n.botsManagement} trailing={<SettingsAvatar />}>
      <ScrollView contentContainerStyle={styles.content}>
        <FinancialSummary state={state} />
        <BotTiersSection userLevel={state._userLevel ?? 1} createClient={deps.createLevelsClient} />
      </ScrollView>
    </BotPage>
  );
});

function SettingsAvatar() {
  const colors = useAppColorScheme();
  return (
    <Pressable
      testID="bots-management-avatar"
      accessibilityRole="button"
      accessibilityLabel="Settings"
      onPress={() => Nav.push(SettingScreen)}
      style={[styles.avatar, { backgroundColor: cssColor(colors.surface), borderColor: cssColor(RING) }]}
    >
      <MaterialIcons name="person" size={22} color={cssColor(colors.textPrimary)} />
    </Pressable>
  );
}

const FinancialSummary = observer(function FinancialSummary({
  state,
}: {
  state: _BotsManagementScreenState;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // A plain function called during render, not a component, so its read of the loading flag is
  // tracked by the surrounding observer. Test ids are built from the first argument: "bots-earned"
  // gives "bots-earned-loading" while waiting and "bots-earned-value" afterwards, never both at
  // once.
  const figure = (testID: string, label: string, value: string, align: 'flex-start' | 'flex-end') => (
    <View testID={testID} style={[styles.figure, { alignItems: align }]}>
      <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)}>{label}</Text>
      {state._isLoading ? (
        <ActivityIndicator testID={`${testID}-loading`} size="small" />
      ) : (
        <Text
          testID={`${testID}-value`}
          style={withTextColor(withWeight(AppTextStyle.displayMedium, 700), colors.textPrimary)}
        >
          {value}
        </Text>
      )}
    </View>
  );
  return (
    <View
      testID="bots-earnings"
      style={[
        styles.summary,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
      ]}
    >
      {figure('bots-earned', l10n.userEarned, state._totalEarned, 'flex-start')}
      {figure('bots-last-earning', l10n.lastEarning, state._lastEarning, 'flex-end')}
    </View>
  );
});

const BotTiersSection = observer(function BotTiersSection({
  userLevel,
  createClient,
}: {
  userLevel: number;
  createClient?: () => BotsApi;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // The factory is called once, inside the initialiser, so that a render does not create another
  // client. Without a factory the state receives undefined and makes its own.
  const [section] = useState(() => new _BotTiersSectionState(createClient?.()));
  useEffect(() => {
    void section._loadBotLevels();
    return () => section.dispose();
  }, [section]);
  // Cards are drawn from the built-in table at once, without waiting for the server. When the
  // level data arrives, the observed read in the loop redraws them, and each maximum is taken from
  // the server or, if that is null, from the tier itself. A server value of 12500 for tier 1 thus
  // turns "$10K" into "$13K".
  return (
    <View testID="bot-tiers" style={styles.tiers}>
      <View style={styles.heading}>
        <MaterialIcons name="layers" size={22} color={cssColor(AMBER)} />
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), colors.textPrimary)}>
          {l10n.availableBotTiers}
        </Text>
      </View>
      {BOT_TIERS.map((tier) => (
        <TierCard
          key={tier.id}
          tier={tier}
          isUserTier={tier.id === userLevel}
          maxWithdrawalText={section._formatMaxWithdrawal(
            section._getMaxWithdrawalFromApi(tier.id) ?? tier.maxWithdrawal,
          )}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  content: { padding: 16, gap: 20, paddingBottom: 32 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summary: { flexDirection: 'row', borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  figure: { flex: 1, gap: 6 },
  tiers: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
