/*
 * Shows either a loading card or the platform figures, depending on two fields of the home
 * screen's state. It starts no request: as a MobX observer it follows the state object, which does
 * the loading. The texts and icons of the cards are worked out by the helpers in dashboardStats,
 * so this component decides just layout and colours.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { asOfDate, statCards } from './dashboardStats';
import type { _HomeScreenState } from './HomeScreenState';

const GREEN = 0xff10b981;

/** The platform figures: a spinner card until an answer arrives (and after a failure), then three cards. */
export const DashboardStatsSection = observer(function DashboardStatsSection({
  state,
}: {
  state: _HomeScreenState;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const stats = state._dashboardStats;
  // Built before the branch below because the loading card and the figure cards share the same
  // surface and border.
  const card = {
    backgroundColor: cssColor(colors.surface),
    borderColor: cssColor(colors.borderLight),
  };
  // The two conditions differ: the flag brings the spinner back during a reload even if older
  // figures exist, and the null check keeps it after a load that ended without an answer. Past
  // this point the figures are known to be present.
  if (state._isLoadingStats || stats === null) {
    return (
      <View testID="stats-loading" style={[styles.card, styles.loading, card]}>
        <ActivityIndicator color={cssColor(GREEN)} />
      </View>
    );
  }
  const asOf = asOfDate(stats);
  // The date line is left out when there is no date, and a card's detail line when its text is
  // empty. The test ids contain the card's key and its icon name, so a test can check which icon
  // was chosen.
  return (
    <View testID="stats-section" style={styles.section}>
      {asOf !== null ? (
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>{asOf}</Text>
      ) : null}
      <View style={styles.row}>
        {statCards(stats, l10n).map((item) => (
          <View key={item.key} testID={`stat-${item.key}`} style={[styles.card, styles.stat, card]}>
            <MaterialIcons
              testID={`stat-${item.key}-icon-${item.icon}`}
              name={item.icon}
              size={20}
              color={cssColor(GREEN)}
            />
            <Text numberOfLines={1} style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
              {item.title}
            </Text>
            <Text numberOfLines={1} style={withTextColor(AppTextStyle.h4, colors.textPrimary)}>
              {item.value}
            </Text>
            {item.detail !== '' ? (
              <Text numberOfLines={1} style={withTextColor(AppTextStyle.bodyTextXSmall, GREEN)}>
                {item.detail}
              </Text>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * In the row, each card takes an equal share of the width.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  card: { borderRadius: 12, borderWidth: 1, padding: 12 },
  loading: { marginTop: 16, height: 110, alignItems: 'center', justifyContent: 'center' },
  stat: { flex: 1, gap: 4 },
});
