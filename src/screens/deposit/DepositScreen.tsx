/*
 * Draws the deposit page from one `_DepositScreenState`, which owns the data, the timers and the
 * actions; the components here only read its fields and call its methods. The stored address
 * decides the main switch: without one the amount form is shown, with one the invoice card and the
 * Done button. `remainingSeconds` then chooses between countdown and QR code on one side and the
 * expired tile on the other. The screen starts the state after mounting and disposes it on
 * unmount, and each part that reads the state's fields is an observer, so it follows them by
 * itself.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { tabBackAction, useTabBackHandler } from '@/app/tabBack';
import { fillPlaceholders, useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors, withOpacity } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { QrCode } from '@/platform/qrCode';
import { BackAppBar } from '@/widgets/BackAppBar';
import { IncorrectDepositAmountModal } from '@/widgets/IncorrectDepositAmountModal';
import { Tooltip } from '@/widgets/Tooltip';
import { NO_BROWSER_FOCUS_RING, withWeight } from '@/core/theme/styleToolkit';
import { _DepositScreenState, type DepositScreenDeps } from './DepositScreenState';
import { qrLayout } from './qrQuietZone';

/**
 * Numbers with alpha in the top byte, as `withOpacity` and `cssColor` take them; icons and styles
 * get the converted string.
 */
const GREEN = 0xff34d399;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;
/**
 * The ground of the QR code in both themes: readers need dark modules on a light ground, and on the dark
 * theme's surface none finds the code.
 */
const QR_GROUND = 0xffffffff;
const _colorError30 = withOpacity(RED, 0.3);
/** The side of the QR code with its quiet zone, and its error-correction level. */
const QR_SIZE = 240;
/**
 * The same level must go to `qrLayout` and to `QrCode`: it helps decide how many modules the text
 * needs, and a margin worked out for another count would not be four modules wide.
 */
const QR_ECL = 'M';

/**
 * Fixed English text, not looked up in the translations. Each line ends in a line break, so the
 * joined text leaves `WarningCard` on a fresh line for the minimum.
 */
const NOTE_LINES = [
  '• Send only USDT to this address.\n',
  '• Select the TRC20 (TRON) network in the sending wallet.\n',
  '• Do not use ERC20, BEP20, TON or any other network — funds may be permanently lost.\n',
  '• Send the exact amount shown, including all six decimals.\n',
];

type IconName = MaterialIconName;

/** The part of an asset code before its first "-": "USDT" for "USDT-TRC20". */
function assetSymbol(asset: string): string {
  // In "USDT-TRC20" the dash is at 4, giving "USDT"; without a dash `indexOf` returns -1 and the
  // code is returned whole.
  const dash = asset.indexOf('-');
  return dash < 0 ? asset : asset.slice(0, dash);
}

/**
 * A named text style at weight 700 in the given colour, which is a number and not a CSS string.
 */
const bold = (style: keyof typeof AppTextStyle, color: number) =>
  withTextColor(withWeight(AppTextStyle[style], 700), color);

/** Issues a USDT (TRC20) deposit invoice and follows it until it is credited, expires or is cancelled. */
export const DepositScreen = observer(function DepositScreen(deps: DepositScreenDeps = {}) {
  // `deps` is used only by the initializer of `useState` below, which runs on the first render;
  // props that change later do not reach the state.
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // One state per mount: every instance restores the stored invoice and runs its own timers.
  const [state] = useState(() => new _DepositScreenState(deps));

  // Starting in an effect ties the state's work to a mounted screen, and the cleanup ends it.
  // `state` keeps its identity over renders, so this runs once per mount. The promise is not
  // awaited, because the view follows the fields that `initState` fills.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  useTabBackHandler();

  // The address alone marks an open invoice; once the state sets it back to null, the form
  // returns.
  const hasInvoice = state.address !== null;
  // Null until the first tick. The banner needs a number above zero, so a fresh or restored
  // invoice shows its card first and the banner a moment later.
  const remaining = state.remainingSeconds;

  // The footer stands outside the scroll view and so stays in reach however long the page is.
  // `keyboardShouldPersistTaps` lets a button take the first tap while the keyboard is open, where
  // the tap would otherwise only close the keyboard. The modal comes last, outside the safe area,
  // so it lies over the whole page. Done calls `Nav.back()`, while the arrow follows the tab back
  // rule, so the two are not interchangeable.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(colors.background) }]} testID="deposit-screen">
      <SafeAreaView style={styles.page}>
        <BackAppBar
          title={`${l10n.translate('deposit')} USDT`}
          backTestID="deposit-back"
          onBack={tabBackAction}
        />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AssetCard />
          {hasInvoice ? (
            <>
              {remaining !== null && remaining > 0 ? (
                <View
                  testID="deposit-countdown"
                  style={[
                    styles.banner,
                    {
                      backgroundColor: cssColor(withOpacity(AMBER, 0.12)),
                      borderColor: cssColor(withOpacity(AMBER, 0.4)),
                    },
                  ]}
                >
                  <MaterialIcons name="timer" size={20} color={cssColor(AMBER)} />
                  <Text style={bold('bodyTextSmall', AMBER)}>
                    {fillPlaceholders(l10n.translate('invoiceExpiresIn'), {
                      time: state._formatTimeRemaining(),
                    })}
                  </Text>
                </View>
              ) : null}
              <DepositCard state={state} />
            </>
          ) : (
            <AmountForm state={state} />
          )}
          <WarningCard minimum={state.minimumDepositText} />
          {state.errorText !== null ? (
            <View
              testID="deposit-error"
              style={[
                styles.errorBox,
                { backgroundColor: cssColor(withOpacity(RED, 0.1)), borderColor: cssColor(_colorError30) },
              ]}
            >
              <MaterialIcons name="error" size={20} color={cssColor(RED)} />
              <Text style={[styles.flex, withTextColor(AppTextStyle.bodyTextSmall, RED)]}>
                {state.errorText}
              </Text>
            </View>
          ) : null}
        </ScrollView>
        {hasInvoice ? (
          <View style={styles.footer}>
            <FilledButton testID="deposit-done" label={l10n.translate('done')} onPress={() => Nav.back()} />
          </View>
        ) : null}
      </SafeAreaView>
      <IncorrectDepositAmountModal
        visible={state.showAmountModal}
        data={state.amountModalData}
        onClose={() => state._closeAmountModal()}
        onCreateNew={() => void state._createNewDepositAddress()}
      />
    </View>
  );
});

/**
 * The invoice's QR code on its tile. Readers look for four light modules around a code, so the code
 * stands inside its square with that margin of its own modules; the tile's rim alone is about one.
 */
function InvoiceQrCode({ uri }: { uri: string }) {
  // The card renders again whenever the countdown changes, but the layout depends on the URI
  // alone, hence the memo. For a URI of 39 bytes the code has 29 modules, and 37 with the margins:
  // 240 / 37 is about 6.49 per module, so `codeSize` is about 188.1 and `margin` about 25.9.
  const layout = useMemo(() => qrLayout(uri, QR_ECL, QR_SIZE), [uri]);
  const ground = cssColor(QR_GROUND);
  // Tile, square and code all get the same ground, so the margin is as light as the code's own
  // light modules, in the dark theme too.
  return (
    <View testID="deposit-qr" style={[styles.qrTile, { backgroundColor: ground }]}>
      <View
        testID="deposit-qr-code"
        style={[styles.qrSquare, { padding: layout.margin, backgroundColor: ground }]}
      >
        <QrCode value={uri} size={layout.codeSize} ecl={QR_ECL} color="#000000" backgroundColor={ground} />
      </View>
    </View>
  );
}

/** A rounded card on the theme's surface. */
function SurfaceCard({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  // The caller's style comes last in the list below, so it can override the card's padding or
  // colours.
  const colors = useAppColorScheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Fixed content: this screen handles one asset on one network, and the lock stands where a
 * selector could be. Nothing here can be pressed.
 */
function AssetCard() {
  const colors = useAppColorScheme();
  return (
    <SurfaceCard style={styles.assetCard}>
      <View style={[styles.badge, { backgroundColor: cssColor(AppColors.getAssetColor('USDT')) }]}>
        <MaterialIcons name="currency-exchange" size={22} color="#FFFFFF" />
      </View>
      <View style={styles.flex}>
        <Text style={bold('bodyTextMedium', colors.textPrimary)}>USDT (Tether)</Text>
        <Text style={withTextColor(AppTextStyle.bodyTextSmall, GREEN)}>TRC20 (TRON)</Text>
      </View>
      <MaterialIcons name="lock" size={20} color={cssColor(GREEN)} />
    </SurfaceCard>
  );
}

/**
 * An observer of its own, because MobX tracks only what is read during a component's own render;
 * the screen's observer would not notice the fields read in here.
 */
const AmountForm = observer(function AmountForm({ state }: { state: _DepositScreenState }) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // The input is controlled: each edit goes to `amountController`, and the field shows what that
  // holds. While `isLoading` is set the spinner takes the button's place, so a second press cannot
  // start another creation during the first. The spinner has a minimum height close to the
  // button's, which keeps the page from jumping.
  return (
    <View style={styles.section}>
      <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textSecondary)}>
        {l10n.translate('depositAmountUsd')}
      </Text>
      <TextInput
        testID="deposit-amount"
        value={state.amountController.text}
        onChangeText={(text) => state.amountController.setText(text)}
        placeholder={l10n.translate('enterAmountInUsd')}
        placeholderTextColor={cssColor(colors.textMuted)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        style={[
          styles.input,
          withTextColor(AppTextStyle.inputText, colors.textPrimary),
          { backgroundColor: cssColor(colors.inputBackground), borderColor: cssColor(colors.border) },
          NO_BROWSER_FOCUS_RING,
        ]}
      />
      {state.isLoading ? (
        <ActivityIndicator testID="deposit-loading" color={cssColor(GREEN)} style={styles.loading} />
      ) : (
        <Pressable
          testID="deposit-generate"
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: cssColor(GREEN) }]}
          onPress={() => void state._createDepositAddress()}
        >
          <Text style={bold('bodyTextMedium', colors.background)}>
            {l10n.translate('generateDepositAddress')}
          </Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * Shows an open invoice in each stage: before the first tick, counting down and expired. It reads
 * the state itself, so a tick can redraw it without help from its parent.
 */
const DepositCard = observer(function DepositCard({ state }: { state: _DepositScreenState }) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const remaining = state.remainingSeconds;
  // Null counts as live, otherwise a new invoice would hide its code until the first tick. With
  // whole seconds this is the exact opposite of the expired tile's test below: 1 shows the code, 0
  // shows the tile, null shows the code.
  const live = remaining === null || remaining > 0;
  // The amount and the asset are used only as a pair; if either is null, the instruction and the
  // amount box are left out and the address stays usable.
  const amount = state.amountCrypto;
  const asset = state.asset;
  // Expiry takes away the QR code and disables the two inline copy icons. Cancel, Share and the
  // large Copy button do not look at `live` and keep working, so an expired invoice can still be
  // cancelled or its address copied.
  return (
    <SurfaceCard style={styles.section}>
      {amount !== null && asset !== null ? (
        <Text
          testID="deposit-instruction"
          style={[styles.centered, withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary)]}
        >
          {fillPlaceholders(l10n.translate('sendExactlyToAddressBelow'), {
            amount,
            asset: assetSymbol(asset),
          })}
        </Text>
      ) : null}
      {state.qrCodeUri !== null && live ? <InvoiceQrCode uri={state.qrCodeUri} /> : null}
      {remaining !== null && remaining < 1 ? (
        <View
          testID="deposit-expired"
          style={[
            styles.qrTile,
            styles.expired,
            { backgroundColor: cssColor(withOpacity(RED, 0.1)), borderColor: cssColor(RED) },
          ]}
        >
          <MaterialIcons name="warning" size={48} color={cssColor(RED)} />
          <Text style={[styles.centered, bold('bodyTextLarge', RED)]}>{l10n.translate('qrCodeExpired')}</Text>
          <Text style={[styles.centered, withTextColor(AppTextStyle.bodyTextSmall, RED)]}>
            {l10n.translate('thisDepositAddressHasExpired')}
          </Text>
        </View>
      ) : null}

      <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textSecondary)}>
        {l10n.translate('depositAddress')}
      </Text>
      <ValueBox
        icon={{
          testID: 'deposit-copy-address',
          label: l10n.translate('copyAddress'),
          enabled: live,
          // Runs the same action as the large Copy button further down; only this icon is bound to
          // `live`.
          onPress: () => void state._copyAddress(),
        }}
      >
        <Text
          testID="deposit-address"
          selectable
          style={[styles.valueText, withTextColor(AppTextStyle.bodyTextSmall, colors.textPrimary)]}
        >
          {state.address ?? ''}
        </Text>
      </ValueBox>

      {amount !== null && asset !== null ? (
        <>
          <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textSecondary)}>
            {l10n.translate('amountToSend')}
          </Text>
          <ValueBox
            icon={{
              testID: 'deposit-copy-amount',
              label: 'Copy amount',
              enabled: live,
              onPress: () => void state._copyAmount(),
            }}
          >
            <Text
              testID="deposit-amount-to-send"
              style={[styles.valueText, withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary)]}
            >
              {amount} <Text style={bold('bodyTextMedium', colors.textPrimary)}>{assetSymbol(asset)}</Text>
            </Text>
          </ValueBox>
        </>
      ) : null}

      <OutlinedButton
        testID="deposit-cancel"
        icon="close"
        label={l10n.translate('cancel')}
        color={colors.textPrimary}
        onPress={() => void state._cancelDepositAddress()}
      />
      <View style={styles.pair}>
        <View style={styles.flex}>
          <OutlinedButton
            testID="deposit-share"
            icon="share"
            label={l10n.translate('share')}
            color={GREEN}
            onPress={() => void state._shareAddress()}
          />
        </View>
        <View style={styles.flex}>
          <FilledButton
            testID="deposit-copy"
            icon="content-copy"
            label={l10n.translate('copy')}
            onPress={() => void state._copyAddress()}
          />
        </View>
      </View>
    </SurfaceCard>
  );
});

/**
 * A bordered row with a value on the left and a copy icon on the right. The value is passed as
 * children, and should use `styles.valueText` so that it wraps and leaves room for the icon.
 */
function ValueBox({
  children,
  icon,
}: {
  children: ReactNode;
  /**
   * `label` is both the tooltip and the name read by screen readers, as the icon itself has no
   * text.
   */
  icon: { testID: string; label: string; enabled: boolean; onPress: () => void };
}) {
  const colors = useAppColorScheme();
  // `disabled` stops the presses and `accessibilityState` tells assistive technology about it, so
  // both follow `enabled`. A disabled icon stays in place, greyed and faded, which keeps the row's
  // layout unchanged.
  return (
    <View
      style={[
        styles.valueBox,
        { backgroundColor: cssColor(colors.elevated), borderColor: cssColor(colors.border) },
      ]}
    >
      {children}
      <Tooltip message={icon.label}>
        <Pressable
          testID={icon.testID}
          accessibilityRole="button"
          accessibilityLabel={icon.label}
          accessibilityState={{ disabled: !icon.enabled }}
          disabled={!icon.enabled}
          onPress={icon.onPress}
          style={[styles.iconButton, !icon.enabled && styles.disabled]}
        >
          <MaterialIcons
            name="content-copy"
            size={20}
            color={cssColor(icon.enabled ? GREEN : colors.textMutedAlt)}
          />
        </Pressable>
      </Tooltip>
    </View>
  );
}

/**
 * The main kind of button: green fill, with label and icon in the theme's background colour. It
 * has no disabled look, so a caller that must block presses has to leave it out, as the form does
 * while loading.
 */
function FilledButton({
  testID,
  label,
  icon,
  onPress,
}: {
  testID: string;
  label: string;
  /**
   * Without it the label stands alone in the centre, as on Done.
   */
  icon?: IconName;
  onPress: () => void;
}) {
  const colors = useAppColorScheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={[styles.button, { backgroundColor: cssColor(GREEN) }]}
      onPress={onPress}
    >
      {icon ? <MaterialIcons name={icon} size={18} color={cssColor(colors.background)} /> : null}
      <Text style={bold('bodyTextMedium', colors.background)}>{label}</Text>
    </Pressable>
  );
}

/**
 * The secondary kind of button, with a transparent ground. Unlike `FilledButton` it requires an
 * icon and takes its colour from the caller.
 */
function OutlinedButton({
  testID,
  label,
  icon,
  color,
  onPress,
}: {
  testID: string;
  label: string;
  icon: IconName;
  /**
   * One number for border, icon and label: the text colour for Cancel, green for Share.
   */
  color: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={[styles.button, styles.outlined, { borderColor: cssColor(color) }]}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={18} color={cssColor(color)} />
      <Text style={bold('bodyTextMedium', color)}>{label}</Text>
    </Pressable>
  );
}

/**
 * Stands under both the form and the invoice card, so the network rules are in view before and
 * after an address is issued. `minimum` arrives as finished text such as "$10.00 USD" and is not
 * formatted here.
 */
function WarningCard({ minimum }: { minimum: string }) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // The notes and the minimum share one text element, so the minimum reads as the last line of the
  // list and takes the same style.
  return (
    <View
      testID="deposit-note"
      style={[
        styles.card,
        styles.note,
        {
          backgroundColor: cssColor(withOpacity(AMBER, 0.1)),
          borderColor: cssColor(withOpacity(AMBER, 0.4)),
        },
      ]}
    >
      <MaterialIcons name="warning" size={22} color={cssColor(AMBER)} />
      <View style={styles.flex}>
        <Text style={bold('bodyTextSmall', AMBER)}>{l10n.translate('pleaseNote')}</Text>
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textSecondary)}>
          {NOTE_LINES.join('')}
          {`${l10n.translate('minimumDeposit')}: ${minimum}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The expired tile combines `qrTile` with `expired`, so it has the same 256 by 256 as the code it
 * replaces and nothing below it moves when the time runs out. The square of 240 sits centred in
 * that tile, with 8 left on each side. `iconButton` does not shrink, so a long value gives way to
 * it, and its 44 by 44 keeps a comfortable touch area around an icon of 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  assetCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  section: { gap: 12 },
  input: { minHeight: 52, borderRadius: 12, borderWidth: 1, paddingHorizontal: 14 },
  loading: { minHeight: 52 },
  button: {
    minHeight: 50,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  centered: { textAlign: 'center' },
  qrTile: {
    width: 256,
    height: 256,
    borderRadius: 16,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrSquare: { width: QR_SIZE, height: QR_SIZE },
  expired: { borderWidth: 1, padding: 16, gap: 8 },
  valueBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: 12,
    paddingVertical: 4,
  },
  // A value may be one long word (an address): without a zero minimum width it would keep its whole
  // length on one line and push the copy icon out of the box, instead of wrapping.
  valueText: { flex: 1, minWidth: 0 },
  iconButton: { width: 44, height: 44, flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  pair: { flexDirection: 'row', gap: 12 },
  note: { flexDirection: 'row', gap: 12 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  footer: { padding: 16 },
});
