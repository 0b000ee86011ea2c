/*
 * Draws the transaction history page: a bar with refresh, filters for date range and type, and the
 * list. The screen creates one state object, starts it on mount, disposes it on unmount and hands
 * the same object to the filters and the list. Presses call methods of that object, and since the
 * parts that read it are MobX observers, they redraw when the fields they read change. The list
 * shows a spinner, an error, an empty panel or rows, and two helpers work out a row's icon,
 * colours and second line from its item.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { tabBackAction, useTabBackHandler } from '@/app/tabBack';
import { useAppLocalizations, type AppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import type { TransactionItem } from '@/features/history/TransactionItem';
import { BackAppBar } from '@/widgets/BackAppBar';
import { MaterialIcons } from '@/platform/icons';
import { HistoryEmpty, HistoryError, Chip, type IconName } from './HistoryParts';
import { _TransactionHistoryScreenState } from './TransactionHistoryState';

const GREEN = 0xff10b981;
const RED = 0xfff44336;
const ORANGE = 0xffff9800;
const BLUE = 0xff2196f3;
const WHITE = 0xffffffff;

/**
 * Keys must equal the texts that getStatus() returns, letter for letter; secondLine falls back to
 * orange for a text that isn't listed.
 */
const STATUS_COLORS: Readonly<Record<string, number>> = { Pending: ORANGE, Completed: GREEN, Rejected: RED };

interface Props {
  state: _TransactionHistoryScreenState;
  colors: AppColorRoles;
  l10n: AppLocalizations;
}

/** The ledger of the signed-in user, for a date range and a kind, refreshed silently every 30 s. */
export const TransactionHistoryScreen = observer(function TransactionHistoryScreen() {
  const colors = useAppColorScheme();
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The initialiser function runs only on the first render, so the state, with its filters and
  // rows, survives redraws. Calling the constructor directly in the argument would build a spare
  // object each time.
  const [state] = useState(() => new _TransactionHistoryScreenState());
  useTabBackHandler();

  useEffect(() => {
    void state.start();
    // Without this the silent refresh would go on sending requests after the screen has gone.
    return () => state.dispose();
  }, [state]);

  // The state reference never changes while the screen is mounted, so the children redraw through
  // the fields they observe and not through a new prop.
  const props = { state, colors, l10n };
  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="transaction-history-screen"
    >
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <BackAppBar
          title={l10n.transactionHistory}
          backTestID="transaction-history-back"
          singleLineTitle
          onBack={tabBackAction}
          actions={[
            {
              icon: 'refresh',
              label: l10n.refresh,
              testID: 'transaction-history-refresh',
              tooltip: l10n.refresh,
              // Leaves the pull indicator alone: that flag lives in the list and is set only by
              // the pull gesture, so rows simply stay until the new ones arrive.
              onPress: () => void state._loadTransactions(),
            },
            // No export format is defined yet: the action is offered and does nothing.
            {
              icon: 'download',
              label: l10n.download,
              testID: 'transaction-history-download',
              tooltip: l10n.download,
              onPress: () => {},
            },
          ]}
        />
        <Filters {...props} />
        <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />
        <View style={styles.listArea}>
          <TransactionList {...props} />
        </View>
      </SafeAreaView>
    </View>
  );
});

/**
 * Reads the dates, the type list and the selected type from the state, so a picked date or chip
 * shows up here without local copies. A date that isn't set goes down as null, and the field then
 * shows its placeholder.
 */
const Filters = observer(function Filters({ state, colors, l10n }: Props) {
  return (
    <View style={styles.filters}>
      <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)}>{l10n.dateRange}</Text>
      <View style={styles.dateRow}>
        <DateInputField
          testID="transaction-history-start-date"
          label={l10n.startDate}
          text={state.startDate ? state._formatDate(state.startDate) : null}
          placeholder={l10n.selectDate}
          colors={colors}
          onPress={() => void state._selectStartDate()}
        />
        <DateInputField
          testID="transaction-history-end-date"
          label={l10n.endDate}
          text={state.endDate ? state._formatDate(state.endDate) : null}
          placeholder={l10n.selectDate}
          colors={colors}
          onPress={() => void state._selectEndDate()}
        />
      </View>
      <Text style={[styles.typeLabel, withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)]}>
        {l10n.type}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {state.types.map((key) => {
          // The key identifies the type for selection, test ids and the handler, while the label
          // is looked up separately, so a translation can change without touching the filter.
          // Pressing the chip that is already selected still calls the handler.
          const selected = state.selectedType === key;
          return (
            <Chip
              key={key}
              testID={`transaction-type-chip-${key}`}
              label={state._getTranslatedFilterLabel(key)}
              selected={selected}
              fill={selected ? GREEN : colors.elevated}
              labelColor={selected ? WHITE : colors.textMuted}
              onPress={() => void state._onTypeFilterChanged(key)}
            />
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * Looks like an input but is a button: the value is formatted by the caller, and the press handler
 * opens the date choice. It needs no observer, as it reads nothing from the state itself.
 */
function DateInputField({
  testID,
  label,
  text,
  placeholder,
  colors,
  onPress,
}: {
  testID: string;
  label: string;
  /**
   * Null means no date and gives the muted placeholder; an empty string would be drawn as it is.
   */
  text: string | null;
  placeholder: string;
  colors: AppColorRoles;
  onPress: () => void;
}) {
  return (
    <View style={styles.dateField}>
      <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.dateBox, { backgroundColor: cssColor(colors.elevated) }]}
      >
        <Text
          style={[
            styles.dateText,
            withTextColor(AppTextStyle.bodyTextSmall, text === null ? colors.textMuted : colors.textPrimary),
          ]}
          numberOfLines={1}
        >
          {text ?? placeholder}
        </Text>
        <MaterialIcons name="calendar-today" size={18} color={cssColor(colors.textMuted)} />
      </Pressable>
    </View>
  );
}

/**
 * The order of the checks below decides what is seen: spinner, then error, then empty panel, then
 * rows. Moving the empty check up would show "nothing found" during the first load or in place of
 * an error.
 */
const TransactionList = observer(function TransactionList({ state, colors, l10n }: Props) {
  const { height } = useWindowDimensions();
  // Kept apart from state.isLoading, so that silent, button and filter loads don't bring up the
  // pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Cleared in finally, so the indicator also stops when the load fails.
    void state._loadTransactions().finally(() => setRefreshing(false));
  }, [state]);
  // One element serves both the empty panel and the rows, so a pull behaves the same in either;
  // the error panel has only its retry button.
  const refreshControl = (
    <RefreshControl
      testID="transaction-history-pull"
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[cssColor(GREEN)]}
      tintColor={cssColor(GREEN)}
    />
  );

  // Needs both conditions: a reload with rows on screen keeps them, and only an empty list gives
  // way to the spinner. Coming before the error check, it also covers a retry that starts with no
  // rows.
  if (state.isLoading && state.transactions.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={cssColor(GREEN)} testID="transaction-history-loading" />
      </View>
    );
  }
  // Comes before the row checks, so an error text hides rows that are still held in the state.
  if (state.errorText !== null) {
    return (
      <HistoryError
        testIDPrefix="transaction-history"
        text={state.errorText}
        color={RED}
        retryLabel={l10n.retry}
        onRetry={() => void state._loadTransactions()}
      />
    );
  }
  // The wrapper's height is needed because the panel stretches with flex and scroll content has no
  // fixed height to fill. At a window height of 800 it is 480.
  if (state.transactions.length === 0) {
    // Scrollable, so that the empty list can still be pulled down to reload.
    return (
      <ScrollView refreshControl={refreshControl} testID="transaction-history-empty-scroll">
        <View style={{ height: height * 0.6 }}>
          <HistoryEmpty
            testID="transaction-history-empty"
            icon="search-off"
            title={l10n.noTransactionsFound}
            text={l10n.tryAdjustingFilters}
          />
        </View>
      </ScrollView>
    );
  }
  // Keys are positions, so when a new entry arrives at the top, each row component is reused for a
  // different item. That works while rows keep no state of their own; a row with local state would
  // need a key from the item.
  return (
    <FlatList
      testID="transaction-history-list"
      data={state.transactions}
      keyExtractor={(_item, index) => String(index)}
      refreshControl={refreshControl}
      initialNumToRender={12}
      renderItem={({ item, index }) => <TransactionListItem item={item} index={index} colors={colors} />}
    />
  );
});

/**
 * Type is tested before sign: a withdrawal of -20 gets the orange north-east arrow, not the red
 * one. Other types go by amount, so 3.25 points up in green, while zero or less points down in
 * red.
 */
function badgeOf(item: TransactionItem): { icon: IconName; color: number } {
  if (item.type === 'deposit') return { icon: 'account-balance-wallet', color: BLUE };
  if (item.type === 'withdrawal') return { icon: 'north-east', color: ORANGE };
  if (item.amountUsd > 0) return { icon: 'arrow-upward', color: GREEN };
  return { icon: 'arrow-downward', color: RED };
}

/**
 * Deposits and withdrawals show their status, with "Pending" when there is none: a credited
 * deposit reads "Completed" in green. Other types show their formatted value in the muted colour,
 * such as $3.25 for a profit, or no second line when the value is null.
 */
function secondLine(item: TransactionItem, colors: AppColorRoles): { text: string; color: number } | null {
  if (item.type === 'deposit' || item.type === 'withdrawal') {
    const status = item.getStatus() ?? 'Pending';
    return { text: status, color: STATUS_COLORS[status] ?? ORANGE };
  }
  const value = item.getFormattedValue();
  return value === null ? null : { text: value, color: colors.textMuted };
}

/**
 * Draws one entry from the item's own formatted texts; index is used only for test ids.
 */
function TransactionListItem({
  item,
  index,
  colors,
}: {
  item: TransactionItem;
  index: number;
  colors: AppColorRoles;
}) {
  const badge = badgeOf(item);
  const extra = secondLine(item, colors);
  // The amount is green only above zero and otherwise takes the primary text colour, so its colour
  // can differ from the badge's: a withdrawal has an orange badge beside a plain amount.
  return (
    <View style={styles.row} testID={`transaction-row-${index}`}>
      <View style={[styles.badge, { backgroundColor: cssColor(withOpacity(badge.color, 0.2)) }]}>
        <MaterialIcons name={badge.icon} size={22} color={cssColor(badge.color)} />
      </View>
      <View style={styles.rowText}>
        <Text
          testID={`transaction-title-${index}`}
          style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)}
          numberOfLines={1}
        >
          {item.getDescription()}
        </Text>
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)} numberOfLines={2}>
          {item.getDateTimeText()}
        </Text>
      </View>
      <View style={styles.amounts}>
        <Text
          style={withTextColor(AppTextStyle.mediumLabel, item.amountUsd > 0 ? GREEN : colors.textPrimary)}
          numberOfLines={1}
        >
          {item.getFormattedAmount()}
        </Text>
        {extra ? (
          <Text style={withTextColor(AppTextStyle.bodyTextXSmall, extra.color)} numberOfLines={1}>
            {extra.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * page and listArea stretch, which leaves the list the height below the bar and filters and lets
 * it scroll inside it. In a row, rowText takes the width left over, and amounts stops at 45% so
 * that a long figure can't push the title out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingBottom: 12 },
  dateRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  dateField: { flex: 1, gap: 4 },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 12,
  },
  dateText: { flex: 1 },
  typeLabel: { marginTop: 16, marginBottom: 8 },
  divider: { height: 1 },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: 12, gap: 2 },
  amounts: { alignItems: 'flex-end', gap: 2, maxWidth: '45%' },
});
