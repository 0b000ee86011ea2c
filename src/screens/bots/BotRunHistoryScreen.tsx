import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { readText, type JsonObject } from '@/core/network/json';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import type { BotController } from '@/features/bots/BotController';
import { formatRunMoney, runStatusIcon, type RunStatusIcon } from '@/features/bots/runHistoryFormat';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { withWeight } from '@/core/theme/styleToolkit';
import { BLUE, BotPage, CentredSpinner, GREEN, InfoItem, PageError } from './botScreenParts';
import { _BotRunHistoryScreenState, historyRuns, NO_CONTROLLER } from './BotRunHistoryState';

const RED = 0xffef4444;

const STATUS_ICONS: Record<RunStatusIcon, MaterialIconName> = {
  done: 'check-circle',
  running: 'play-circle-filled',
  error: 'error',
};

const present = (value: unknown) => value !== undefined && value !== null;

/** The active run, if any, and the recent runs the bot controller holds, following it live. */
export const BotRunHistoryScreen = observer(function BotRunHistoryScreen() {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new _BotRunHistoryScreenState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const controller = state._botController;
  let body;
  if (state._isLoading) {
    body = <CentredSpinner testID="bot-run-history-loading" />;
  } else if (state._errorText !== null) {
    body = (
      <PageError
        testID="bot-run-history-error"
        message={state._errorText}
        color={RED}
        retryLabel={l10n.retry}
        onRetry={() => void state._loadBotRuns()}
      />
    );
  } else if (controller === null) {
    body = (
      <PageError
        testID="bot-run-history-no-controller"
        message={NO_CONTROLLER}
        color={RED}
        retryLabel="Retry"
        onRetry={() => state.retryWithController()}
      />
    );
  } else {
    body = <HistoryList state={state} controller={controller} onRefresh={() => void state._loadBotRuns()} />;
  }

  return (
    <BotPage
      name="bot-run-history"
      title={l10n.botRunHistory}
      action={{
        icon: 'refresh',
        label: 'Refresh',
        testID: 'bot-run-history-refresh',
        onPress: () => void state._loadBotRuns(),
      }}
    >
      {body}
    </BotPage>
  );
});

const HistoryList = observer(function HistoryList({
  state,
  controller,
  onRefresh,
}: {
  state: _BotRunHistoryScreenState;
  controller: BotController;
  onRefresh: () => void;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const runs = historyRuns(controller.botRuns);
  return (
    <FlatList
      testID="bot-run-history-list"
      data={runs}
      keyExtractor={(run, index) => `${readText(run.id) ?? ''}#${index}`}
      renderItem={({ item, index }) => <RunCard state={state} run={item} index={index} />}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListHeaderComponent={
        <View style={styles.header}>
          {Object.keys(controller.activeRun).length > 0 ? (
            <ActiveRunCard state={state} controller={controller} />
          ) : null}
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), colors.textPrimary)}>
            {l10n.runHistory}
          </Text>
        </View>
      }
      ListEmptyComponent={
        <View testID="bot-run-history-empty" style={styles.empty}>
          <MaterialIcons name="history" size={64} color={cssColor(withOpacity(colors.textMuted, 0.5))} />
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), colors.textPrimary)}>
            {l10n.noBotRunsYet}
          </Text>
          <Text style={[styles.centredText, withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)]}>
            {l10n.launchFirstBotToSeeHistory}
          </Text>
        </View>
      }
    />
  );
});

const ActiveRunCard = observer(function ActiveRunCard({
  state,
  controller,
}: {
  state: _BotRunHistoryScreenState;
  controller: BotController;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const run = controller.activeRun;
  return (
    <View
      testID="bot-run-history-active"
      style={[
        styles.card,
        {
          backgroundColor: cssColor(colors.surface),
          borderColor: cssColor(withOpacity(BLUE, 0.3)),
          borderWidth: 2,
        },
      ]}
    >
      <View style={styles.row}>
        <MaterialIcons name="play-arrow" size={28} color={cssColor(BLUE)} />
        <View style={styles.grow}>
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 700), colors.textPrimary)}>
            {l10n.activeRun}
          </Text>
          <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)}>
            {`${l10n.level} ${readText(run.level) ?? 'N/A'}`}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: cssColor(withOpacity(BLUE, 0.2)) }]}>
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextXSmall, 700), BLUE)}>
            {l10n.running}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <InfoItem label={l10n.started} value={state._formatDateTime(run.started_at)} />
        <InfoItem
          testID="bot-run-history-remaining"
          label={l10n.timeRemaining}
          value={controller.formatTime(controller.remainingSeconds)}
        />
      </View>
      {present(run.profit_usd) ? (
        <>
          <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />
          <View style={styles.row}>
            <InfoItem
              label={l10n.estimatedProfit}
              value={formatRunMoney(run.profit_usd)}
              valueColor={GREEN}
            />
          </View>
        </>
      ) : null}
    </View>
  );
});

function RunCard({
  state,
  run,
  index,
}: {
  state: _BotRunHistoryScreenState;
  run: JsonObject;
  index: number;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const status = readText(run.status) ?? 'unknown';
  const color = state._getStatusColor(status, colors);
  let second = null;
  if (present(run.finished_at)) {
    second = <InfoItem label={l10n.finished} value={state._formatDateTime(run.finished_at)} />;
  } else if (present(run.duration_seconds)) {
    second = <InfoItem label={l10n.duration} value={state._formatDuration(run.duration_seconds)} />;
  }
  return (
    <View
      testID={`bot-run-history-run-${index}`}
      style={[
        styles.card,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border), borderWidth: 1 },
      ]}
    >
      <View style={styles.row}>
        <View
          testID={`bot-run-history-run-${index}-icon`}
          style={[styles.iconBox, { backgroundColor: cssColor(withOpacity(color, 0.2)) }]}
        >
          <MaterialIcons
            testID={`bot-run-history-run-${index}-${runStatusIcon(status)}`}
            name={STATUS_ICONS[runStatusIcon(status)]}
            size={20}
            color={cssColor(color)}
          />
        </View>
        <Text
          style={[
            styles.grow,
            withTextColor(withWeight(AppTextStyle.bodyTextMedium, 700), colors.textPrimary),
          ]}
        >
          {`Level ${readText(run.level) ?? 'N/A'}`}
        </Text>
        <View style={[styles.pill, { backgroundColor: cssColor(withOpacity(color, 0.2)) }]}>
          <Text
            testID={`bot-run-history-run-${index}-status`}
            style={withTextColor(withWeight(AppTextStyle.bodyTextXSmall, 700), color)}
          >
            {status.toUpperCase()}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <InfoItem label="Started" value={state._formatDateTime(run.started_at)} />
        {second}
      </View>
      {present(run.profit_usd) ? (
        <>
          <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />
          <View style={styles.row}>
            <InfoItem label={l10n.profit} value={formatRunMoney(run.profit_usd)} valueColor={GREEN} />
          </View>
        </>
      ) : null}
      {present(run.deposit_usd) ? (
        <View style={styles.row}>
          <InfoItem label={l10n.deposit} value={formatRunMoney(run.deposit_usd)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
  header: { gap: 16, marginBottom: 4 },
  card: { borderRadius: 16, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  iconBox: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  centredText: { textAlign: 'center' },
});
