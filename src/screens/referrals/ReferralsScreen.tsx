/*
 * Draws the referrals tab: a gradient card whose tiles lead to the sub-screens, and below it the
 * user's code, link, share button and QR picture. One _ReferralsScreenState for each mounted
 * screen holds the data and does the loading, copying and sharing, while the components read its
 * fields and call its methods. ReferralsScreen starts and closes that object and chooses between
 * spinner, error box and content. The QR picture loads on its own, so ReferralsContent can show
 * the code while the picture is still on its way.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { Routes } from '@/app/routes';
import { tabBackAction, useTabBackHandler } from '@/app/tabBack';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import { createLogger, errorText } from '@/core/ui/logger';
import { pngDataUri } from '@/features/referrals/referralQr';
import { LinearGradient } from '@/platform/gradient';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { AppTextInput } from '@/widgets/AppTextInput';
import { Tooltip } from '@/widgets/Tooltip';
import { withWeight } from '@/core/theme/styleToolkit';
import { ErrorBox, GREEN, LIGHT_GREEN, LoadingBox, ReferralPage, WHITE } from './referralParts';
import { _ReferralsScreenState, type ReferralsScreenDeps } from './ReferralsScreenState';

// A share sheet that cannot open (a browser without one) tells the user nothing; the log keeps why.
const log = createLogger('ReferralsScreen: ');

type IconName = MaterialIconName;

/**
 * Position matters here, because the content cuts this list into rows by index. The id becomes
 * part of a test ID, as in referrals-tile-program. These labels are fixed English, unlike the
 * captions taken from the localizations.
 */
const TILES: readonly { label: string; icon: IconName; route: string; id: string }[] = [
  { label: 'Referral Program', icon: 'bar-chart', route: Routes.referralProgram, id: 'program' },
  { label: 'Referral Network', icon: 'people', route: Routes.referralNetwork, id: 'network' },
  {
    label: 'Referral Level Eligibility Criteria',
    icon: 'star',
    route: Routes.referralLevelCriteria,
    id: 'criteria',
  },
  { label: 'Referral Analytics', icon: 'trending-up', route: Routes.referralAnalytics, id: 'analytics' },
];

/** The user's referral code, link and QR picture, and the way into the referral sub-screens. */
export const ReferralsScreen = observer(function ReferralsScreen(deps: ReferralsScreenDeps = {}) {
  const l10n = useAppLocalizations();
  // The initializer runs only on mount, so later renders keep the same state object and its data.
  // Deps passed in a later render do not reach it.
  const [state] = useState(() => new _ReferralsScreenState(deps));

  // The state object does not change between renders, so this effect starts it after mounting and
  // closes it on unmounting.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  useTabBackHandler();

  let body;
  // The content appears only when loading is over and no error is set. Retry calls
  // _loadReferralData rather than start, which repeats the code request but not the one for the QR
  // picture.
  if (state._isLoading) body = <LoadingBox testID="referrals-loading" />;
  else if (state._error !== null)
    body = <ErrorBox name="referrals" text={state._error} onRetry={() => void state._loadReferralData()} />;
  else body = <ReferralsContent state={state} />;

  // The sub-screens call Nav.pop() for back, but this page is a tab and may have no route below
  // it. tabBackAction covers that case: on the only route it selects the Home tab, and without a
  // shell it does nothing.
  return (
    <ReferralPage title={l10n.referrals} name="referrals-screen" onBack={tabBackAction}>
      {body}
    </ReferralPage>
  );
});

/**
 * This is an observer of its own because it reads the QR fields itself; their changes redraw this
 * part without the screen around it. The QR box shows a spinner while loading, the picture once
 * there are bytes, and otherwise nothing, so a failed picture leaves an empty box while the code
 * and link stay usable.
 */
const ReferralsContent = observer(function ReferralsContent({ state }: { state: _ReferralsScreenState }) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // Null stands for a code not known yet and shows as "LOADING...". Capitals are for display only:
  // ab12x reads AB12X on screen, while _copyReferralCode takes the text from the state and copies
  // ab12x.
  const code = state._referralCode;
  const label = withTextColor(AppTextStyle.mediumLabel, colors.textSecondary);
  // The two slices put tiles 0 and 1 in the first row and the rest in the second, so a fifth tile
  // would squeeze into the second row instead of starting a third. The copy handlers can drop
  // their promises because a failed copy is logged and does not reject. _shareReferralLink can
  // reject, so its button needs the catch; without it, a share sheet that cannot open would end as
  // an unhandled rejection.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="referrals-content">
      <LinearGradient
        colors={[cssColor(GREEN), cssColor(LIGHT_GREEN)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.analyticsCard}
      >
        <View style={styles.row}>
          <MaterialIcons name="analytics" size={28} color={cssColor(WHITE)} />
          <View style={styles.analyticsTitle}>
            <Text style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), WHITE)}>
              Referral Analytics
            </Text>
            <Text style={withTextColor(AppTextStyle.bodyTextXSmall, WHITE)}>
              View detailed analytics and insights
            </Text>
          </View>
        </View>
        {[TILES.slice(0, 2), TILES.slice(2)].map((pair, row) => (
          <View key={row} style={styles.tileRow}>
            {pair.map((tile) => (
              <Pressable
                key={tile.id}
                testID={`referrals-tile-${tile.id}`}
                accessibilityRole="button"
                onPress={() => Nav.toNamed(tile.route)}
                style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.8 : 1 }]}
              >
                <MaterialIcons name={tile.icon} size={24} color={cssColor(WHITE)} />
                <Text
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={[styles.tileLabel, withTextColor(AppTextStyle.smallLabel, WHITE)]}
                >
                  {tile.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
      </LinearGradient>

      <Text style={[styles.heading, withTextColor(AppTextStyle.h4, colors.textPrimary)]}>
        {l10n.shareAndEarn}
      </Text>
      <View
        style={[
          styles.card,
          { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
        ]}
      >
        <Text style={label}>{l10n.referralCode}</Text>
        <View style={[styles.box, { borderColor: cssColor(colors.border) }]}>
          <Text
            testID="referrals-code"
            style={[styles.code, withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), GREEN)]}
          >
            {code === null ? 'LOADING...' : code.toUpperCase()}
          </Text>
          <CopyButton
            testID="referrals-copy-code"
            label="Copy code"
            onPress={() => void state._copyReferralCode()}
          />
        </View>

        <Text style={[label, styles.gap]}>{l10n.referralLink}</Text>
        <View style={[styles.box, { borderColor: cssColor(colors.border) }]}>
          {/* Not read-only: Android gives a read-only field no focus and so no selection. The field
              keeps its text because it is controlled and ignores edits, and asks for no keyboard. */}
          <AppTextInput
            testID="referrals-link"
            value={state._referralLinkText}
            showSoftInputOnFocus={false}
            selectTextOnFocus
            numberOfLines={1}
            placeholder="Loading..."
            placeholderTextColor={cssColor(colors.textMuted)}
            style={[styles.link, withTextColor(AppTextStyle.bodyTextSmall, colors.textPrimary)]}
          />
          <CopyButton
            testID="referrals-copy-link"
            label="Copy link"
            tooltip="Copy link"
            onPress={() => void state._copyReferralLink()}
          />
        </View>

        <Pressable
          testID="referrals-share"
          accessibilityRole="button"
          onPress={() =>
            void state._shareReferralLink().catch((error: unknown) => log.warn(errorText(error)))
          }
          style={({ pressed }) => [styles.share, { opacity: pressed ? 0.85 : 1 }]}
        >
          <MaterialIcons name="share" size={20} color={cssColor(WHITE)} />
          <Text style={withTextColor(withWeight(AppTextStyle.largeButton, 700), WHITE)}>
            {l10n.shareLink}
          </Text>
        </Pressable>

        <Text style={[label, styles.gap]}>QR Code</Text>
        <View style={[styles.qrBox, { borderColor: cssColor(colors.border) }]} testID="referrals-qr-box">
          {state._isQrLoading ? (
            <ActivityIndicator color={cssColor(GREEN)} testID="referrals-qr-loading" />
          ) : state._qrImage !== null ? (
            <Image
              testID="referrals-qr-image"
              source={{ uri: pngDataUri(state._qrImage) }}
              resizeMode="contain"
              style={styles.qrImage}
              accessibilityLabel="QR Code"
            />
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
});

/**
 * A round button with an icon and no text, shared by the code box and the link box.
 */
function CopyButton({
  testID,
  label,
  tooltip,
  onPress,
}: {
  testID: string;
  /**
   * Read out by screen readers, which would otherwise have no name for a button that is only an
   * icon.
   */
  label: string;
  /**
   * Passed for the link but not for the code, whose button is returned without a Tooltip around
   * it.
   */
  tooltip?: string;
  /**
   * Returns nothing, so the button knows neither progress nor failure of the copying. Callers
   * start it and drop the promise with void.
   */
  onPress: () => void;
}) {
  // Built before the choice below, so both outcomes share the same button and its test ID.
  const button = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.copy, { opacity: pressed ? 0.7 : 1 }]}
    >
      <MaterialIcons name="content-copy" size={18} color={cssColor(LIGHT_GREEN)} />
    </Pressable>
  );
  return tooltip ? <Tooltip message={tooltip}>{button}</Tooltip> : button;
}

/**
 * code and link take the free width with flex 1, which pushes the copy button to the right edge of
 * its box. A copy button is 40 by 40 with radius 20, which makes it a circle. qrBox has a fixed
 * size so that the layout does not jump between spinner, picture and empty box; its border of 1
 * leaves 198 by 198 inside, which the image fills, and "contain" keeps the picture's proportions.
 * The tile's white at 0.2 opacity lets the gradient show through.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  analyticsCard: { borderRadius: 16, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  analyticsTitle: { marginLeft: 12, flex: 1 },
  tileRow: { flexDirection: 'row', gap: 12, marginTop: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: cssColor(withOpacity(WHITE, 0.2)),
  },
  tileLabel: { marginTop: 6, textAlign: 'center' },
  heading: { marginTop: 24, marginBottom: 12 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    paddingVertical: 4,
    marginTop: 8,
  },
  code: { flex: 1, letterSpacing: 1 },
  link: { flex: 1, paddingVertical: 8 },
  gap: { marginTop: 16 },
  copy: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(withOpacity(GREEN, 0.2)),
  },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: cssColor(GREEN),
  },
  qrBox: {
    width: 200,
    height: 200,
    alignSelf: 'center',
    marginTop: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrImage: { width: '100%', height: '100%' },
});
