import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppConfig } from '@/core/config/AppConfig';
import { formatMoney } from '@/core/format/money';
import { useAppLocalizations, type AppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { appLog, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import type { BotController } from '@/features/bots/BotController';
import { ProfileController } from '@/features/profile/ProfileController';
import { MaterialIcons } from '@/platform/icons';
import { HtmlPageView, readLaunchPage, type HtmlPageViewHandle } from '@/platform/htmlPageView';
import {
  centerTimeScript,
  DEFAULT_ZOOM_SCRIPT,
  panelFigures,
  withViewport,
  type LaunchButtonContent,
  type PanelFigures,
} from './launchPanel';

const GREEN = 0xff10b981;
export const SECOND_PUSH_DELAY_MS = 500;

/**
 * The spinner case never gets here, because the button draws an indicator for it instead of a
 * label. The default therefore serves the plain ready state.
 */
function buttonLabel(content: LaunchButtonContent, l10n: AppLocalizations): string {
  switch (content) {
    case 'running':
      return l10n.runningEllipsis;
    case 'cooldown':
      return l10n.cooldown;
    case 'insufficient':
      return l10n.insufficientBalance;
    default:
      return l10n.launchBot;
  }
}

/**
 * A running session wins over a cooldown, and a cooldown over idle. At level 1 with neither, the
 * English line reads "Idle · Ready for L1 Scout V1".
 */
function statusLine(f: PanelFigures, bots: BotController, l10n: AppLocalizations): string {
  if (f.running) return `${l10n.sessionRunning} · ${bots.formatTimeLong(f.remaining)} ${l10n.remaining}`;
  if (f.cooldown)
    return `${l10n.cooldownActive} · ${l10n.nextRunAvailableIn} ${bots.formatTimeLong(f.cooldownSeconds)}`;
  return `${l10n.idle} · ${l10n.readyFor} L${f.level} ${f.levelName}`;
}

/**
 * The dashboard's first card: the run's clock in an animated page, the level and balance, and the one
 * button that launches a run. The page's clock is pushed every second from the bot state.
 */
export const BotLaunchPanel = observer(function BotLaunchPanel({ bots }: { bots: BotController }) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const { height } = useWindowDimensions();
  // May find nothing, so panelFigures has to cope with a missing profile controller.
  const holder = Registry.maybeFind(ProfileController);
  const [launching, setLaunching] = useState(false);
  const [page, setPage] = useState<string | null>(null);
  const [_isWebViewReady, setWebViewReady] = useState(false);
  const pageView = useRef<HtmlPageViewHandle | null>(null);
  // A ref and not state, since promise and timer callbacks need the current value and changing it
  // must not cause a render.
  const shown = useRef(true);
  // Scripts are held back until the page has reported that it finished.
  const pageLoaded = useRef(false);
  // The local flag goes in beside the controller's state so that the spinner lasts as long as this
  // card's own launch, even when another load clears the shared loading flag.
  const figures = panelFigures(bots, holder, launching);
  // The timer reads the latest figures without being restarted on every change.
  const latest = useRef(figures);
  latest.current = figures;

  // The ref keeps the function from the first render for the life of the card, so the effect that
  // depends on it does not restart its timer. That is sound because the function reads only refs;
  // a prop or state value used in here would stay at its first value.
  const _updateTimerInAnimation = useRef(() => {
    if (!shown.current || !pageLoaded.current || !pageView.current) return;
    // A script that fails is logged and dropped. The next tick sends a complete time again, so
    // nothing has to be retried.
    pageView.current.runScript(centerTimeScript(latest.current.timeText)).catch((error: unknown) => {
      appLog.log('Error updating timer in animation: ', errorText(error));
    });
  }).current;

  useEffect(() => {
    // The cleanup sets this to false, so each run of the effect has to set it again, or the
    // callbacks below would all return early.
    shown.current = true;
    const timer = setInterval(() => {
      // The controller is brought up to date before the push. The push itself sends the time text
      // of the latest render, taken from the ref.
      bots.updateRunTimer();
      _updateTimerInAnimation();
    }, 1000);
    readLaunchPage()
      .then((html) => {
        // The read cannot be cancelled, so an answer that comes after unmounting is ignored here.
        if (!shown.current) return;
        setPage(withViewport(html));
        setWebViewReady(true);
      })
      .catch((error: unknown) => {
        appLog.log('Error loading yo.html: ', errorText(error));
        // A failed read leaves the loading indicator in place of the page. The rest of the card,
        // including the launch button, keeps working.
        if (shown.current) setWebViewReady(false);
      });
    return () => {
      shown.current = false;
      clearInterval(timer);
      pageView.current = null;
    };
  }, [bots, _updateTimerInAnimation]);

  // Sends the zoom script, then the time at once and again after the delay. A page that finishes
  // at 1000 ms gets the time at 1000 and 1500 ms, and then with the tick at 2000 ms.
  const onPageFinished = () => {
    if (!shown.current) return;
    pageLoaded.current = true;
    pageView.current?.runScript(DEFAULT_ZOOM_SCRIPT).catch((error: unknown) => {
      appLog.log('Error setting default zoom: ', errorText(error));
    });
    _updateTimerInAnimation();
    // This timeout is not cancelled on unmount; the check inside makes a late call do nothing.
    setTimeout(() => {
      if (shown.current && pageLoaded.current) _updateTimerInAnimation();
    }, SECOND_PUSH_DELAY_MS);
  };

  const launch = async () => {
    setLaunching(true);
    try {
      // The level comes from the render whose button was pressed, so a change of level during the
      // launch does not affect it.
      await bots.launchBot(figures.level);
    } finally {
      // Runs after success and failure alike, so the button cannot be left spinning by a launch
      // that throws. An unmounted card is left alone.
      if (shown.current) setLaunching(false);
    }
  };

  const border = cssColor(colors.borderLight);
  return (
    <View
      testID="launch-panel"
      style={[styles.card, { backgroundColor: cssColor(colors.surface), borderColor: border }]}
    >
      <View style={[styles.animation, { height: height / 2 }]}>
        {_isWebViewReady && page !== null ? (
          <HtmlPageView
            ref={pageView}
            testID="launch-animation"
            html={page}
            baseUrl={`${AppConfig.siteRoot}/`}
            onPageFinished={onPageFinished}
          />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator testID="launch-animation-loading" color={cssColor(GREEN)} />
          </View>
        )}
      </View>
      <View style={styles.body}>
        <Text style={[withTextColor(AppTextStyle.displayLarge, colors.textPrimary), styles.title]}>
          {l10n.launchAIBot}
        </Text>
        <Text
          testID="launch-status"
          style={[withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted), styles.centred]}
        >
          {statusLine(figures, bots, l10n)}
        </Text>
        <View style={[styles.box, { borderColor: border }]}>
          <Text testID="launch-level" style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)}>
            L{figures.level} — {figures.levelName} ({l10n.auto})
          </Text>
        </View>
        <View style={[styles.box, styles.balance, { borderColor: border }]}>
          <Text testID="launch-balance" style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)}>
            $ {formatMoney(figures.balance)}
          </Text>
          <MaterialIcons name="info-outline" size={18} color={cssColor(colors.textMuted)} />
        </View>
        <Text style={[withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted), styles.centred]}>
          {l10n.botRunsOnEntireBalance}
        </Text>
        <Pressable
          testID="launch-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: !figures.launchAllowed }}
          disabled={!figures.launchAllowed}
          onPress={() => void launch()}
          style={[
            styles.button,
            { backgroundColor: cssColor(GREEN), opacity: figures.launchAllowed ? 1 : 0.5 },
          ]}
        >
          {figures.button === 'spinner' ? (
            <ActivityIndicator testID="launch-button-spinner" size={20} color="#ffffff" />
          ) : (
            <Text style={withTextColor(AppTextStyle.appBarTitle, 0xffffffff)}>
              {buttonLabel(figures.button, l10n)}
            </Text>
          )}
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 2,
  },
  animation: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 12 },
  title: { fontSize: 32, textAlign: 'center' },
  centred: { textAlign: 'center' },
  box: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  balance: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
