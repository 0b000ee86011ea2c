import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { tabBackAction, useTabBackHandler } from '@/app/tabBack';
import { useAppLocalizations, type AppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import type { WithdrawalFilter, WithdrawalItem } from '@/features/history/WithdrawalItem';
import { AppTextInput } from '@/widgets/AppTextInput';
import { BackAppBar } from '@/widgets/BackAppBar';
import { MaterialIcons } from '@/platform/icons';
import { Chip, HistoryEmpty, HistoryError, type IconName } from './HistoryParts';
import { _WithdrawalHistoryScreenState } from './WithdrawalHistoryState';

const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;
const WHITE = 0xffffffff;

const FILTER_DOTS: Readonly<Partial<Record<WithdrawalFilter, number>>> = {
  Completed: GREEN,
  Pending: AMBER,
  Failed: RED,
};

const STATUS_LOOKS: Readonly<Record<string, { icon: IconName; color: number }>> = {
  paid: { icon: 'check-circle', color: GREEN },
  requested: { icon: 'hourglass-empty', color: AMBER },
  rejected: { icon: 'cancel', color: RED },
};

function statusLook(status: string, colors: AppColorRoles): { icon: IconName; color: number } {
  return Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status)
    ? STATUS_LOOKS[status]
    : { icon: 'help', color: colors.textMuted };
}

function _getAssetIcon(asset: string): IconName {
  const upper = asset.toUpperCase();
  if (upper === 'ETH') return 'currency-bitcoin';
  if (upper === 'USDT') return 'token';
  return 'account-balance-wallet';
}

interface Props {
  state: _WithdrawalHistoryScreenState;
  colors: AppColorRoles;
  l10n: AppLocalizations;
}

/** The signed-in user's withdrawal requests, narrowed on the device by state and a search text. */
export const WithdrawalHistoryScreen = observer(function WithdrawalHistoryScreen() {
  const colors = useAppColorScheme();
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [state] = useState(() => new _WithdrawalHistoryScreenState());
  useTabBackHandler();

  useEffect(() => {
    void state._loadWithdrawals();
    return () => state.dispose();
  }, [state]);

  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="withdrawal-history-screen"
    >
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <BackAppBar
          title={l10n.withdrawalHistory}
          backTestID="withdrawal-history-back"
          singleLineTitle
          onBack={tabBackAction}
        />
        <Body state={state} colors={colors} l10n={l10n} />
      </SafeAreaView>
    </View>
  );
});

const Body = observer(function Body({ state, colors, l10n }: Props) {
  if (state.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={cssColor(GREEN)} testID="withdrawal-history-loading" />
      </View>
    );
  }
  if (state.errorText !== null) {
    return (
      <HistoryError
        testIDPrefix="withdrawal-history"
        text={state.errorText}
        color={RED}
        retryLabel={l10n.retry}
        onRetry={() => void state._loadWithdrawals()}
      />
    );
  }
  return (
    <View style={styles.page}>
      <SearchField state={state} colors={colors} l10n={l10n} />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {state.filters.map((key) => {
            const selected = state.selectedFilter === key;
            return (
              <Chip
                key={key}
                testID={`withdrawal-filter-chip-${key}`}
                label={state._getTranslatedFilterLabel(key)}
                selected={selected}
                fill={selected ? withOpacity(GREEN, 0.2) : colors.elevated}
                labelColor={selected ? GREEN : colors.textSecondary}
                dot={FILTER_DOTS[key]}
                onPress={() => state._setFilter(key)}
              />
            );
          })}
        </ScrollView>
      </View>
      {state.filteredWithdrawals.length === 0 ? (
        <HistoryEmpty
          testID="withdrawal-history-empty"
          icon="history"
          title={l10n.noWithdrawalsYet}
          text={l10n.pastWithdrawalTransactions}
        />
      ) : (
        <FlatList
          testID="withdrawal-history-list"
          data={state.filteredWithdrawals}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          initialNumToRender={8}
          renderItem={({ item, index }) => (
            <WithdrawalCard item={item} index={index} colors={colors} l10n={l10n} />
          )}
        />
      )}
    </View>
  );
});

const SearchField = observer(function SearchField({ state, colors, l10n }: Props) {
  return (
    <View style={[styles.search, { backgroundColor: cssColor(colors.elevated) }]}>
      <MaterialIcons name="search" size={20} color={cssColor(colors.textMuted)} />
      <AppTextInput
        testID="withdrawal-history-search"
        value={state.searchController.text}
        onChangeText={(text) => state.searchController.setText(text)}
        placeholder={l10n.searchByCurrencyOrAddress}
        placeholderTextColor={cssColor(colors.textMuted)}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.searchInput, withTextColor(AppTextStyle.inputText, colors.textPrimary)]}
      />
    </View>
  );
});

function WithdrawalCard({
  item,
  index,
  colors,
  l10n,
}: {
  item: WithdrawalItem;
  index: number;
  colors: AppColorRoles;
  l10n: AppLocalizations;
}) {
  const look = statusLook(item.status, colors);
  const usd = item.getUsdAmount();
  const border = cssColor(withOpacity(colors.border, 0.3));
  return (
    <View
      testID={`withdrawal-card-${index}`}
      style={[
        styles.card,
        { backgroundColor: cssColor(withOpacity(colors.surface, 0.2)), borderColor: border },
      ]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.assetBadge, { backgroundColor: cssColor(AppColors.getAssetColor(item.asset)) }]}>
          <MaterialIcons name={_getAssetIcon(item.asset)} size={20} color={cssColor(WHITE)} />
        </View>
        <View style={styles.cardTitle}>
          <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)} numberOfLines={2}>
            {l10n.withdrawalWithdrawal(item.asset)}
          </Text>
          <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)} numberOfLines={2}>
            {item.getDateText()}
          </Text>
        </View>
        <View style={styles.cardAmounts}>
          <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)} numberOfLines={2}>
            {item.getMainAmount()}
          </Text>
          {usd !== null ? (
            <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)} numberOfLines={2}>
              {usd}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={[styles.cardDivider, { backgroundColor: border }]} />
      <View style={styles.cardBottom}>
        <View style={styles.cardBottomText}>
          <Text
            style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textSecondary)}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {l10n.toAddress(item.address)}
          </Text>
          <View style={styles.status}>
            <MaterialIcons name={look.icon} size={16} color={cssColor(look.color)} />
            <Text style={withTextColor(AppTextStyle.smallLabel, look.color)} numberOfLines={2}>
              {item.getStatusText()}
            </Text>
          </View>
        </View>
        <MaterialIcons name="chevron-right" size={20} color={cssColor(colors.textMuted)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    gap: 8,
  },
  searchInput: { flex: 1, paddingVertical: 12 },
  chips: { paddingHorizontal: 16, paddingVertical: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { borderRadius: 12, borderWidth: 1, padding: 16, marginBottom: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  assetBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { flex: 1, marginHorizontal: 12, gap: 2 },
  cardAmounts: { alignItems: 'flex-end', gap: 2, maxWidth: '45%' },
  cardDivider: { height: 1, marginVertical: 12 },
  cardBottom: { flexDirection: 'row', alignItems: 'center' },
  cardBottomText: { flex: 1, gap: 6 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
