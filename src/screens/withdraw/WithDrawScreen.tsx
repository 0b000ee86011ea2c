/*
 * Draws the withdrawal form and leaves its rules to a _WithDrawScreenState that lives as long as
 * the mounted screen. The screen creates that object, starts it after mounting, disposes of it on
 * unmounting, and passes it with the colours and texts to the sections. The sections are MobX
 * observers: they read figures and messages from the state, send edits and presses back to its
 * methods, and redraw when an observable they read changes. Fees, eligibility, address checks and
 * sending happen in the state; the code here formats the results and decides what is visible or
 * enabled.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { tabBackAction } from '@/app/tabBack';
import { formatMoney, formatUnits } from '@/core/format/money';
import {
  fillPlaceholders,
  useAppLocalizations,
  type AppLocalizations,
} from '@/core/localization/AppLocalizations';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { BackAppBar } from '@/widgets/BackAppBar';
import { NO_BROWSER_FOCUS_RING, withWeight, withoutLineHeight } from '@/core/theme/styleToolkit';
import { _QRScannerScreen } from './QRScannerScreen';
import { ASSET_TERMS, _WithDrawScreenState, type WithdrawAsset } from './WithDrawScreenState';
import { WithdrawalHistoryScreen } from '../history/WithdrawalHistoryScreen';

/**
 * Numbers with the alpha in the top byte. Keeping them as numbers lets withOpacity derive a faint
 * fill and a stronger border from one colour before cssColor makes a style value of it.
 */
const RED = 0xffef4444;
const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const BLUE = 0xff3b82f6;
const WHITE = 0xffffffff;

type IconName = MaterialIconName;

/**
 * The sections that read the state take the same three props, so the screen can spread one object
 * into them.
 */
interface SectionProps {
  state: _WithDrawScreenState;
  colors: AppColorRoles;
  l10n: AppLocalizations;
}

/** The fourth tab: the form that asks the server to pay out part of the USD balance as ETH or USDC. */
export const WithDrawScreen = observer(function WithDrawScreen() {
  const colors = useAppColorScheme();
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // The initialiser form keeps one state object across renders; building it in the body would lose
  // the typed text whenever the screen redraws. The scanner is passed in as a function, so the
  // state can await a scanned text without knowing about navigation, and tests can supply their
  // own.
  const [state] = useState(
    () => new _WithDrawScreenState({ scanner: () => Nav.pushForResult(_QRScannerScreen) }),
  );

  // Start-up waits for the mount, and the clean-up ties the end of the state to the end of the
  // screen. `state` keeps its identity, so a redraw does not run this again. Without dispose, an
  // answer arriving late could still write an error or show a message for a form that is gone.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The object is new on each render, but what it holds is passed on by reference. The screen
  // itself reads no field of the state, so typing redraws the sections concerned and not the whole
  // page.
  const props = { state, colors, l10n };
  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="withdraw-screen"
    >
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <BackAppBar
          title={l10n.requestWithdrawal}
          backTestID="withdraw-back"
          onBack={tabBackAction}
          action={{
            icon: 'history',
            label: 'History',
            testID: 'withdraw-history',
            onPress: () => Nav.push(WithdrawalHistoryScreen),
          }}
        />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Notice color={RED} fill={0.2} border={0.5} icon="error">
            <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 700), colors.textPrimary)}>
              {l10n.cryptoTransactionsIrreversible}
            </Text>
            <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textSecondary)}>
              {l10n.ensureCorrectAddress}
            </Text>
          </Notice>
          <AssetSelector {...props} />
          <AmountInput {...props} />
          <AddressInput {...props} />
          <RestrictionBox {...props} />
          <FeePanel {...props} />
          <ErrorBox {...props} />
        </ScrollView>
        <SubmitBar {...props} />
      </SafeAreaView>
    </View>
  );
});

/**
 * A bordered box with an icon, used for the permanent warning, the restriction, the hint inside it
 * and the error. One colour gives it its whole look: the icon takes it in full, the background and
 * the border take it at the given opacities.
 */
function Notice({
  color,
  fill,
  border,
  icon,
  testID,
  children,
}: {
  color: number;
  /**
   * Opacity of the background, from 0 to 1; the callers here use 0.1 and 0.2.
   */
  fill: number;
  /**
   * Opacity of the border, kept above the fill by the callers (0.3 over 0.1, 0.5 over 0.2) so that
   * the edge stays visible.
   */
  border: number;
  icon: IconName;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.notice,
        {
          backgroundColor: cssColor(withOpacity(color, fill)),
          borderColor: cssColor(withOpacity(color, border)),
        },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={cssColor(color)} />
      <View style={styles.noticeText}>{children}</View>
    </View>
  );
}

function Label({ colors, children }: { colors: AppColorRoles; children: ReactNode }) {
  return <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textSecondary)}>{children}</Text>;
}

/**
 * Whether the list is open matters to this section alone, so it is local state; the chosen asset
 * belongs to the shared state, because the fee panel, the address hint and the request depend on
 * it.
 */
const AssetSelector = observer(function AssetSelector({ state, colors, l10n }: SectionProps) {
  const [open, setOpen] = useState(false);
  // Choosing the current asset again is passed on like any other choice. It is not a no-op: the
  // state empties the address and its verdict, and a submission still waiting for its pending
  // check ends without sending.
  const choose = (asset: WithdrawAsset) => {
    setOpen(false);
    state._onAssetChanged(asset);
  };
  // The closed field and the open list share these colours, so they read as one control.
  const field = { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) };
  return (
    <View style={styles.section}>
      <Label colors={colors}>{l10n.selectAsset}</Label>
      <Pressable
        testID="withdraw-asset"
        accessibilityRole="button"
        style={[styles.field, styles.row, field]}
        onPress={() => setOpen(!open)}
      >
        <Text style={[styles.grow, withTextColor(AppTextStyle.inputText, colors.textPrimary)]}>
          {state.asset}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={cssColor(colors.textMuted)} />
      </Pressable>
      {open ? (
        <View style={[styles.options, field]}>
          {state.assets.map((asset) => (
            <Pressable
              key={asset}
              testID={`withdraw-asset-${asset}`}
              accessibilityRole="button"
              style={styles.option}
              onPress={() => choose(asset)}
            >
              <Text
                style={withTextColor(
                  asset === state.asset ? withWeight(AppTextStyle.inputText, 700) : AppTextStyle.inputText,
                  colors.textPrimary,
                )}
              >
                {asset}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The text lives in the state's amountController and not in the input. That is why "Max" can fill
 * the field and an accepted request can empty it without this section doing anything. The text is
 * passed on as typed; trimming and number checks come at submission.
 */
const AmountInput = observer(function AmountInput({ state, colors, l10n }: SectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Label colors={colors}>{l10n.amountToWithdraw}</Label>
        </View>
        <Text
          testID="withdraw-available"
          style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}
        >
          {l10n.available(state._getAvailableBalanceText())}
        </Text>
      </View>
      <View
        style={[
          styles.field,
          styles.row,
          { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
        ]}
      >
        <TextInput
          testID="withdraw-amount"
          style={[
            styles.input,
            withTextColor(withoutLineHeight(AppTextStyle.inputText), colors.textPrimary),
            NO_BROWSER_FOCUS_RING,
          ]}
          value={state.amountController.text}
          onChangeText={(t) => state.amountController.setText(t)}
          placeholder="0.00"
          placeholderTextColor={cssColor(colors.textMutedAlt)}
          keyboardType="decimal-pad"
          inputMode="decimal"
        />
        <Pressable testID="withdraw-max" accessibilityRole="button" onPress={() => state._setMaxAmount()}>
          <Text style={withTextColor(withWeight(AppTextStyle.mediumLabel, 700), GREEN)}>{l10n.max}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Typing and scanning both end in the same controller and verdict, so the field shows a scanned
 * text exactly like a typed one. The line under the field exists while there is a verdict text,
 * and its icon and colour follow isAddressValid.
 */
const AddressInput = observer(function AddressInput({ state, colors, l10n }: SectionProps) {
  // False covers two cases, an address not yet judged and one judged wrong. The border therefore
  // turns green for a valid address but does not turn red, so an untouched field does not look
  // like a mistake.
  const valid = state.isAddressValid;
  const tint = valid ? GREEN : RED;
  return (
    <View style={styles.section}>
      <Label colors={colors}>{l10n.destinationAddress}</Label>
      <View
        style={[
          styles.field,
          styles.row,
          {
            backgroundColor: cssColor(colors.surface),
            borderColor: cssColor(valid ? withOpacity(GREEN, 0.5) : colors.border),
          },
        ]}
      >
        <TextInput
          testID="withdraw-address"
          style={[
            styles.input,
            withTextColor(withoutLineHeight(AppTextStyle.inputText), colors.textPrimary),
            NO_BROWSER_FOCUS_RING,
          ]}
          value={state.addressController.text}
          onChangeText={(t) => {
            // Stores the text first and judges the same text straight after, so the verdict shown
            // belongs to what is in the field.
            state.addressController.setText(t);
            // Without this call a green verdict for an earlier address could stay beside an edited
            // one, and submission would rely on an outdated answer.
            state._validateAddress(t);
          }}
          placeholder={l10n.enterAssetWalletAddress(state.asset)}
          placeholderTextColor={cssColor(colors.textMutedAlt)}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          testID="withdraw-scan"
          accessibilityRole="button"
          accessibilityLabel={l10n.scanQRCode}
          onPress={() => void state._scanQRCode()}
        >
          <MaterialIcons name="qr-code-scanner" size={24} color={cssColor(colors.textSecondary)} />
        </Pressable>
      </View>
      {state.addressValidationText !== null ? (
        <View style={styles.row} testID="withdraw-address-validation">
          <MaterialIcons name={valid ? 'check-circle' : 'error'} size={16} color={cssColor(tint)} />
          <Text style={[styles.validation, withTextColor(AppTextStyle.bodyTextXSmall, tint)]}>
            {state.addressValidationText}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Appears while days of the waiting period remain. With a period of 21 days and a first deposit 5
 * days ago it names both numbers, 21 and 16. The date line is left out when no first deposit date
 * is known, which keeps _formatDate from receiving null.
 */
const RestrictionBox = observer(function RestrictionBox({ state, colors, l10n }: SectionProps) {
  // Null means that no restriction is known, and anything below 1 that the wait is over. For whole
  // days this is the exact opposite of `restricted` in SubmitBar, so box and button agree; a
  // change to one condition has to be made in the other.
  if (state.daysRemaining === null || state.daysRemaining < 1) return null;
  return (
    <Notice color={AMBER} fill={0.1} border={0.3} icon="warning" testID="withdraw-restriction">
      <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 700), AMBER)}>
        {l10n.withdrawalRestriction}
      </Text>
      <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textSecondary)}>
        {fillPlaceholders(l10n.withdrawFundsAfterDays, {
          days: state.minDays,
          remaining: state.daysRemaining,
        })}
      </Text>
      <Notice color={GREEN} fill={0.1} border={0.3} icon="info">
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, GREEN)}>
          {l10n.contactSupportForEarlyWithdrawal}
        </Text>
      </Notice>
      {state.firstDepositDate !== null ? (
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
          {fillPlaceholders(l10n.firstDeposit, { date: state._formatDate(state.firstDepositDate) })}
        </Text>
      ) : null}
    </Notice>
  );
});

/**
 * One label and value line of the fee panel. It formats nothing: callers pass finished text with
 * its currency sign, unit and estimate mark. `bold` applies to both sides, while `valueColor`
 * touches the value alone and falls back to the secondary text colour.
 */
function FeeRow({
  label,
  value,
  colors,
  valueColor,
  bold = false,
  badge,
  testID,
}: {
  label: string;
  value: string;
  colors: AppColorRoles;
  valueColor?: number;
  bold?: boolean;
  /**
   * Drawn right after the label and inside the growing part of the row, so the value keeps its
   * place at the right edge.
   */
  badge?: ReactNode;
  testID?: string;
}) {
  const labelStyle = withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted);
  const valueStyle = AppTextStyle.bodyTextSmall;
  return (
    <View style={styles.feeRow}>
      <View style={[styles.row, styles.grow]}>
        <Text style={bold ? withWeight(labelStyle, 700) : labelStyle}>{label}</Text>
        {badge}
      </View>
      <Text
        testID={testID}
        style={withTextColor(
          bold ? withWeight(valueStyle, 700) : valueStyle,
          valueColor ?? colors.textSecondary,
        )}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Turns the state's figures into text. For level 2, $100 and a rate of 2000: the fee is 9.0%, or
 * $9.00; the net amount is $91.00; and 91 / 2000 less the 0.0010 network fee gives 0.0445 ETH to
 * receive.
 */
const FeePanel = observer(function FeePanel({ state, colors, l10n }: SectionProps) {
  // The level fee stays null when no user was loaded as the state started, and without it there is
  // no percentage to show, so the whole panel is left out.
  if (state.levelFeePct === null) return null;
  // feePct comes first because the server's answer to a request may replace it, for example with
  // 12.5 for a stagnated fee; the level's own percentage is the fallback.
  const pct = state.feePct ?? state.levelFeePct;
  // Dollar figures are whole cents held as bigint, so formatUnits places the decimal point without
  // rounding: 900n becomes 9.00. The rows below fall back to 0n when there are no fees to show,
  // which prints $0.00.
  const fees = state.fees();
  // Falls back to the asset's fixed terms, so the row has a figure while the state holds no
  // network fee.
  const networkFee = state.networkFee ?? ASSET_TERMS[state.asset].networkFee;
  // Null stands for nothing to convert, such as an empty amount, and is shown as a plain zero.
  // Otherwise estimateMark goes in front of the figure, which marks an amount reckoned with a
  // fallback rate: ≈0.0250 ETH instead of 0.0250 ETH.
  const receive =
    state.youWillReceive === null
      ? `0.0000 ${state.asset}`
      : `${state.estimateMark()}${formatMoney(state.youWillReceive, 4)} ${state.asset}`;
  // One element used in two places of the panel; React allows this because an element is just a
  // description of what to draw.
  const divider = <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />;
  return (
    <View
      testID="withdraw-fee-panel"
      style={[
        styles.panel,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
      ]}
    >
      <FeeRow
        colors={colors}
        label={state.feeStagnated ? l10n.feeStagnated : l10n.levelFee}
        badge={
          state.feeStagnated ? (
            <View style={[styles.badge, { backgroundColor: cssColor(withOpacity(AMBER, 0.2)) }]}>
              <Text style={withTextColor(AppTextStyle.bodyTextXSmall, AMBER)}>{l10n.stagnated}</Text>
            </View>
          ) : undefined
        }
        value={`${formatMoney(pct, 1)}%`}
        valueColor={state.feeStagnated ? AMBER : colors.textSecondary}
        bold
        testID="withdraw-fee-pct"
      />
      {state.feeStagnated ? (
        <Text style={[styles.italic, withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)]}>
          {l10n.within30DaysOfDepositWithdrawal}
        </Text>
      ) : null}
      <FeeRow
        colors={colors}
        label={l10n.estimatedFee}
        value={`$${formatUnits(fees?.feeCents ?? 0n, 2)}`}
        testID="withdraw-estimated-fee"
      />
      <FeeRow
        colors={colors}
        label={l10n.networkFee}
        value={`${formatMoney(networkFee, 4)} ${state.asset}`}
        testID="withdraw-network-fee"
      />
      {divider}
      <FeeRow
        colors={colors}
        label={l10n.netAmount}
        value={`$${formatUnits(fees?.netCents ?? 0n, 2)}`}
        valueColor={GREEN}
        bold
        testID="withdraw-net-amount"
      />
      <FeeRow
        colors={colors}
        label={l10n.youWillReceive}
        value={receive}
        valueColor={GREEN}
        testID="withdraw-receive"
      />
      {state.processingDeadline !== null ? (
        <>
          {divider}
          <FeeRow
            colors={colors}
            label={l10n.processingDeadline}
            value={state._formatDate(state.processingDeadline)}
            valueColor={BLUE}
            testID="withdraw-deadline"
          />
          <Text style={[styles.italic, withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)]}>
            {l10n.withdrawalsProcessedWithin5Days}
          </Text>
        </>
      ) : null}
    </View>
  );
});

/**
 * Shows the state's single error text, whether it comes from a failed balance load, a check of the
 * form or a refusal by the server. Null removes the box and the space it takes.
 */
const ErrorBox = observer(function ErrorBox({ state }: SectionProps) {
  if (state.errorText === null) return null;
  return (
    <Notice color={RED} fill={0.1} border={0.3} icon="error-outline" testID="withdraw-error">
      <Text style={withTextColor(AppTextStyle.bodyTextSmall, RED)}>{state.errorText}</Text>
    </Notice>
  );
});

/**
 * The button is blocked by a running submission, by the waiting period and by a pending
 * withdrawal. Missing or wrong input does not block it; pressing then makes the state put the
 * reason into the error box.
 */
const SubmitBar = observer(function SubmitBar({ state, colors, l10n }: SectionProps) {
  // Zero days left does not restrict, in line with RestrictionBox, which hides below 1.
  const restricted = state.daysRemaining !== null && state.daysRemaining > 0;
  // Passed on both as `disabled`, which stops presses, and as accessibility state, which tells
  // screen readers about it.
  const enabled = !state.isSubmitting && !restricted && !state.hasPendingWithdrawal;
  // With both obstacles present the pending withdrawal is named, because it is tested first. The
  // restriction names the length of the whole period, as in 21 days, and not the days left; those
  // are in the box above.
  const label = state.hasPendingWithdrawal
    ? l10n.pendingWithdrawalExists
    : restricted
      ? l10n.daysDayRestrictionActive(state.minDays)
      : l10n.reviewWithdrawal;
  return (
    <View style={[styles.footer, { borderTopColor: cssColor(colors.border) }]}>
      <Pressable
        testID="withdraw-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => void state._submitWithdrawal()}
        style={[styles.submit, { backgroundColor: cssColor(enabled ? GREEN : withOpacity(GREEN, 0.5)) }]}
      >
        {state.isSubmitting ? (
          <ActivityIndicator size="small" color={cssColor(WHITE)} testID="withdraw-submitting" />
        ) : (
          <Text style={withTextColor(AppTextStyle.largeButton, WHITE)}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * `row` and `grow` are combined with other styles to push a trailing figure or icon to the right
 * edge. `options` hides its overflow so that the items do not cover its rounded corners, and
 * hairlineWidth gives the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 20, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  section: { gap: 8 },
  notice: { flexDirection: 'row', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  noticeText: { flex: 1, gap: 6 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, minHeight: 52, gap: 8 },
  input: { flex: 1, paddingVertical: 12 },
  options: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  validation: { marginLeft: 6 },
  panel: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  feeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginLeft: 6 },
  italic: { fontStyle: 'italic' },
  divider: { height: StyleSheet.hairlineWidth },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
  submit: { borderRadius: 14, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
});
