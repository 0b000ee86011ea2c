/*
 * Shows the sizes of three referral groups and a daily bonus as a grid of cards. useReferralAnswer
 * supplies one state object with the loading flag, the error text and the answer, and the screen
 * maps these to a spinner, an error box with a retry, or the cards. ProgramContent turns the
 * answer into finished strings and lays them out in rows of two, and StatCard draws a single cell.
 * A retry loads again through the same state object, so the screen passes through the same three
 * branches.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import type { JsonObject } from '@/core/network/json';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { dailyBonusText, readCount } from '@/features/referrals/referralFormat';
import { withWeight } from '@/core/theme/styleToolkit';
import { useReferralAnswer, type ReferralPageProps } from './ReferralAnswerState';
import { ErrorBox, GREEN, LoadingBox, ReferralPage } from './referralParts';

/** The bonus the active referrals of group A bring: "+0.060%" for four, "+0.000%" without an answer. */
export function _calculateDailyBonus(stats: JsonObject | null): string {
  // The figure for four referrals fits the rate in the card's sub-label: 4 times 0.015% is 0.060%.
  return dailyBonusText(stats);
}

/** The sizes of the user's three referral groups and the daily bonus they bring. */
export const ReferralProgramScreen = observer(function ReferralProgramScreen({
  apiClient,
}: ReferralPageProps) {
  // A text stands here where the network screen passes null, and in step with that this screen has
  // an error branch that prints state._error.
  const state = useReferralAnswer('/referrals/stats/', 'Failed to load data: ', apiClient);
  const _loadAnalyticsData = () => void state.load();

  let body;
  // The error must be tested before the content, because ProgramContent accepts null stats.
  // Without that branch a failed request would be drawn as a bonus of "+0.000%", as if the user
  // simply had no active referrals.
  if (state._isLoading) body = <LoadingBox testID="program-loading" />;
  else if (state._error !== null)
    body = <ErrorBox name="program" text={state._error} onRetry={_loadAnalyticsData} />;
  else body = <ProgramContent stats={state._answer} />;
  return (
    <ReferralPage title="Referral Program" name="program-screen" onBack={() => Nav.pop()}>
      {body}
    </ReferralPage>
  );
});

function ProgramContent({ stats }: { stats: JsonObject | null }) {
  const colors = useAppColorScheme();
  // With null stats the optional chaining hands undefined to readCount, so a missing answer and a
  // missing field take the same path.
  const count = (key: string) => String(readCount(stats?.[key]));
  // Each entry is one row with its left and right card. The tuple type demands both places, so a
  // row with a lone card has to say null on the right.
  const rows: [StatCardProps, StatCardProps | null][] = [
    [
      { label: 'Active referrals (Group A)', value: count('A'), subLabel: '(Made minimum deposit)' },
      { label: 'Group A (Direct)', value: count('A') },
    ],
    [
      { label: 'Group B', value: count('B'), subLabel: '(Referrals of your referrals)' },
      { label: 'Group C', value: count('C'), subLabel: '(3rd level referrals)' },
    ],
    [{ label: 'Daily bonus', value: _calculateDailyBonus(stats), subLabel: '(+0.015% per active)' }, null],
  ];
  // Test IDs number the cards across the rows: row 1 gives program-card-2 and program-card-3, and
  // the lone card of row 2 gives program-card-4, with no 5 after it. The row index can serve as
  // key because the table has a fixed length and order.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="program-content">
      <Text style={withTextColor(AppTextStyle.h3, colors.textPrimary)}>Referral program</Text>
      <Text style={[styles.intro, withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)]}>
        Track partner engagement, commissions, and conversion trends across your ecosystem
      </Text>
      {rows.map(([left, right], row) => (
        // Each half is a bare box of equal share; the card's padding and border stay inside it, so the
        // third row's lone card is as wide as the cards above it.
        <View key={row} style={styles.row}>
          <View style={styles.half}>
            <StatCard {...left} testID={`program-card-${row * 2}`} />
          </View>
          <View style={styles.half}>
            {right ? <StatCard {...right} testID={`program-card-${row * 2 + 1}`} /> : null}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The value arrives as finished text, so the card treats a count and a percentage alike and does
 * no formatting.
 */
interface StatCardProps {
  label: string;
  value: string;
  /**
   * When this is left out, no Text is rendered at all; an empty one would still take up a line and
   * a gap.
   */
  subLabel?: string;
}

function StatCard({ label, value, subLabel, testID }: StatCardProps & { testID: string }) {
  const colors = useAppColorScheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
      ]}
    >
      <Text testID={`${testID}-value`} style={withTextColor(withWeight(AppTextStyle.h4, 700), GREEN)}>
        {value}
      </Text>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={withTextColor(AppTextStyle.smallLabel, colors.textPrimary)}
      >
        {label}
      </Text>
      {subLabel !== undefined ? (
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}
        >
          {subLabel}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The fixed card height keeps both cards of a row level, whether or not they have a sub-label. The
 * two-line limits on label and sub-label belong to it, as longer text could not make the card
 * grow.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  intro: { marginTop: 8, marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  half: { flex: 1 },
  card: { height: 120, borderRadius: 16, borderWidth: 1, padding: 12, gap: 4 },
});
