/*
 * Loads one income answer when the page opens and shows it as four total cards above a chart. The
 * screen component picks between loading, no data and content from the observable state of
 * useReferralAnswer; being an observer is what makes it draw again when the load ends. The content
 * section reads the totals from the answer's stats object but passes the whole answer to
 * incomeChartData, so the cards can be filled while the chart has nothing to show.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { formatMoney } from '@/core/format/money';
import { isJsonObject, readText, type JsonObject } from '@/core/network/json';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { incomeChartData } from '@/features/referrals/incomeChart';
import { readDecimal } from '@/features/referrals/referralFormat';
import { withWeight } from '@/core/theme/styleToolkit';
import { IncomeChart } from './IncomeChart';
import { useReferralAnswer, type ReferralPageProps } from './ReferralAnswerState';
import { BLUE, GREEN, LoadingBox, NoData, ReferralPage } from './referralParts';

/**
 * Used by the chart and by its empty box alike, so the card keeps its height whichever of the two
 * is shown.
 */
const CHART_HEIGHT = 250;

/** An amount of the answer: a number, or a decimal text with blanks around it; null for anything else. */
export function _parseDouble(value: unknown): number | null {
  // Unreadable input stays null here, which leaves the choice of a fallback to the caller; the
  // money helper below turns it into 0.
  return readDecimal(value);
}

/** The user's trading and referral income: four totals and the chart of both over time. */
export const ReferralAnalyticsScreen = observer(function ReferralAnalyticsScreen({
  apiClient,
}: ReferralPageProps) {
  // _loadIncomeChartData: a failure only leaves the answer absent; there is no retry here.
  const state = useReferralAnswer('/referrals/income-chart/', null, apiClient);

  // Loading is tested first because the answer is also null while the first load runs. With no
  // error prefix a failure sets no error text, so it ends in the same no-data view as an absent
  // answer.
  let body;
  if (state._isLoading) body = <LoadingBox testID="analytics-loading" />;
  else if (state._answer === null) body = <NoData testID="analytics-no-data" atTop />;
  else body = <IncomeChartSection answer={state._answer} />;
  return (
    <ReferralPage title="Income Chart" name="analytics-screen" onBack={() => Nav.pop()}>
      {body}
    </ReferralPage>
  );
});

/**
 * Needs an answer that is present, which the branches above ensure; anything inside it may still
 * be missing or of another type.
 */
function IncomeChartSection({ answer }: { answer: JsonObject }) {
  const colors = useAppColorScheme();
  // Without a usable stats object each lookup below gives undefined, so the cards fall back to
  // zero instead of failing.
  const stats = isJsonObject(answer.stats) ? answer.stats : {};
  // Formats one entry of stats as dollars. Only null is replaced by 0, so a real zero and a
  // negative amount pass through as they are.
  const money = (key: string) => `$${formatMoney(_parseDouble(stats[key]) ?? 0)}`;
  // The order decides the layout: the first two entries form the upper row and the rest the lower
  // one. The days are a count, so they are read as text and get no dollar sign.
  const totals = [
    {
      testID: 'analytics-trading',
      label: 'Total Trading Profits',
      value: money('total_trading_profits'),
      color: GREEN,
    },
    {
      testID: 'analytics-referral',
      label: 'Total Referral Income',
      value: money('total_referral_income'),
      color: GREEN,
    },
    { testID: 'analytics-earned', label: 'Total Earned', value: money('total_earned'), color: GREEN },
    {
      testID: 'analytics-days',
      label: 'Total Days Active',
      value: readText(stats.total_days_active) ?? '0',
      color: BLUE,
    },
  ];
  // A falsy result means there is nothing to draw, and the no-data box takes the chart's place.
  const chart = incomeChartData(answer);
  const card = { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) };
  return (
    <ScrollView contentContainerStyle={styles.content} testID="analytics-content">
      <Text style={[styles.heading, withTextColor(AppTextStyle.h3, colors.textPrimary)]}>Income Chart</Text>
      {[totals.slice(0, 2), totals.slice(2)].map((pair, row) => (
        <View key={row} style={styles.row}>
          {pair.map((total) => (
            <StatCardSmall key={total.testID} {...total} />
          ))}
        </View>
      ))}
      <View style={[styles.card, card]}>
        <Text
          style={[
            styles.chartTitle,
            withTextColor(withWeight(AppTextStyle.bodyTextLarge, 600), colors.textPrimary),
          ]}
        >
          Income Over Time
        </Text>
        {chart ? (
          <IncomeChart data={chart} height={CHART_HEIGHT} />
        ) : (
          <View style={{ height: CHART_HEIGHT }}>
            <NoData testID="analytics-chart-no-data" />
          </View>
        )}
        <View style={styles.legend}>
          <LegendItem label="Trading Profits" />
          <View style={styles.legendGap} />
          <LegendItem label="Referral Income" />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * One total as a card. Cards in a row share its width equally through flex: 1. The value has its
 * own testID, made from the card's plus '-value', so tests can read the amount apart from the
 * label.
 */
function StatCardSmall({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color: number;
  testID: string;
}) {
  const colors = useAppColorScheme();
  return (
    <View
      testID={testID}
      style={[
        styles.stat,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
      ]}
    >
      <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>{label}</Text>
      <Text testID={`${testID}-value`} style={withTextColor(withWeight(AppTextStyle.h4, 700), color)}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A marker and its label, centred below the chart; it is drawn even when the chart has no data.
 */
function LegendItem({ label }: { label: string }) {
  const colors = useAppColorScheme();
  return (
    <View style={styles.legendItem}>
      <View style={styles.dot} />
      <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>{label}</Text>
    </View>
  );
}

/**
 * Created once on import, so only fixed colours can be set here; those of the theme come from a
 * hook and are added inline.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  heading: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  stat: { flex: 1, borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginTop: 4 },
  chartTitle: { marginBottom: 12 },
  legend: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  legendGap: { width: 24 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: cssColor(GREEN) },
});
