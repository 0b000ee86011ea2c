/*
 * Draws a warning card over the area of its parent when the amount paid differs from the
 * invoice's. The data goes through warningContent, whose result supplies the case, the texts and
 * the formatted amounts; the component then derives colours, icon and buttons from that case.
 * Visibility belongs to the parent: the dimmed surface, the cross and both buttons only call back,
 * and the notice stays until the parent changes its props.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors, withOpacity } from '@/core/theme/AppColors';
import { AppTextStyle, fontFamilyFor, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { warningContent, type AmountNoticeData } from './incorrectDepositAmount';

/**
 * Packed as alpha, red, green, blue, so the leading ff makes each of these opaque. They are
 * constants rather than roles of the colour scheme, so the accents stay the same when the theme
 * changes.
 */
const RED = 0xffef4444;
const AMBER = 0xfff59e0b;
const GREEN = 0xff10b981;
const WHITE = 0xffffffff;

export interface IncorrectDepositAmountModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Null or undefined shows nothing, even while visible is true.
   */
  data: AmountNoticeData | null | undefined;
  /**
   * Offered only when too little was sent, and called after onClose.
   */
  onCreateNew: () => void;
}

/**
 * The notice over the deposit screen when the amount paid differs from the invoice's. It keeps no state:
 * the case comes from its data, its texts are English in every language.
 */
export function IncorrectDepositAmountModal({
  visible,
  onClose,
  data,
  onCreateNew,
}: IncorrectDepositAmountModalProps) {
  // The hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, including those where the notice is hidden.
  const colors = useAppColorScheme();
  // Looked up on the component at render time, so replacing that property changes what is drawn.
  // While hidden, the amounts are not examined at all.
  const content = visible ? IncorrectDepositAmountModal._getWarningContent(data) : null;
  // Content can be null although data is present: amounts such as "10" and "10.000" are equal, and
  // a text such as "ten" cannot be compared.
  if (!visible || !data || content === null) return null;
  const tooLow = content.kind === 'tooLow';
  // Amber marks only the tolerated excess; tooLow and tooHigh both get the red border and icon.
  // The difference row chooses its colour separately, by tooLow alone, so for tooHigh it is amber
  // inside a red-edged card.
  const accent = content.kind === 'slightlyOver' ? AMBER : RED;
  // Taken from the content, not from data, because data may lack an asset while the content
  // already carries the fallback, USDT.
  const asset = content.asset;
  // The order matters: later entries of a style array win, so the bold font family replaces the
  // one that the text style brings.
  const bold = (color: number) => [withTextColor(AppTextStyle.bodyTextSmall, color), styles.bold];
  // Called as a plain function, not used as a component. A component type created inside render
  // would be new each time, and React would remount its rows on every update.
  const row = (label: string, value: string, color: number, testID: string) => (
    <View style={styles.row}>
      <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}>{label}</Text>
      <Text testID={testID} style={bold(color)}>
        {value}
      </Text>
    </View>
  );

  // A plain absolutely positioned view, not a native modal, so it covers only the parent it is
  // mounted in. The dimming surface comes before the card so that the card lies on top, and a tap
  // beside the card reaches the surface and closes the notice. Each detail line serves as its own
  // React key, so the lines of one case must differ from one another.
  return (
    <View style={styles.layer} testID="deposit-notice">
      <Pressable
        testID="deposit-notice-dim"
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, { backgroundColor: cssColor(AppColors.blackWithOpacity(0.7)) }]}
        onPress={onClose}
      />
      <View
        style={[styles.card, { backgroundColor: cssColor(colors.surface), borderColor: cssColor(accent) }]}
        // The card takes its own taps, so they never reach the dimming surface.
        onStartShouldSetResponder={() => true}
      >
        <ScrollView contentContainerStyle={styles.cardContent}>
          <View style={styles.head}>
            <MaterialIcons
              name={content.kind === 'slightlyOver' ? 'warning' : 'error'}
              size={28}
              color={cssColor(accent)}
            />
            <View style={styles.headText}>
              <Text
                testID="deposit-notice-title"
                style={[withTextColor(AppTextStyle.bodyTextLarge, colors.textPrimary), styles.bold]}
              >
                {content.title}
              </Text>
              <Text
                testID="deposit-notice-message"
                style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}
              >
                {content.message}
              </Text>
            </View>
            <Pressable
              testID="deposit-notice-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
            >
              <MaterialIcons name="close" size={22} color={cssColor(colors.textMuted)} />
            </Pressable>
          </View>

          <View
            style={[
              styles.box,
              {
                backgroundColor: cssColor(withOpacity(AMBER, 0.1)),
                borderColor: cssColor(withOpacity(AMBER, 0.3)),
              },
            ]}
          >
            <Text style={bold(AMBER)}>Important Information:</Text>
            {content.details.map((line) => (
              <Text key={line} style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textSecondary)}>
                {`• ${line}`}
              </Text>
            ))}
          </View>

          <View style={[styles.box, { backgroundColor: cssColor(colors.elevated) }]}>
            {row(
              'Invoice Amount:',
              `${content.invoiceText} ${asset}`,
              colors.textPrimary,
              'deposit-notice-invoice',
            )}
            {row(
              'Amount Sent:',
              `${content.actualText} ${asset}`,
              colors.textPrimary,
              'deposit-notice-actual',
            )}
            <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />
            {row(
              'Difference:',
              `${content.difference} ${asset}`,
              tooLow ? RED : AMBER,
              'deposit-notice-difference',
            )}
          </View>

          <Pressable
            testID="deposit-notice-understand"
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: cssColor(GREEN) }]}
            onPress={onClose}
          >
            <Text style={bold(WHITE)}>I Understand</Text>
          </Pressable>
          {tooLow ? (
            <Pressable
              testID="deposit-notice-create-new"
              accessibilityRole="button"
              style={[styles.button, styles.outlined, { borderColor: cssColor(GREEN) }]}
              onPress={() => {
                // Closing comes first, so where both callbacks set the same parent state, the
                // update from onCreateNew is the later one and wins. If onClose throws,
                // onCreateNew does not run.
                onClose();
                onCreateNew();
              }}
            >
              <MaterialIcons name="add" size={20} color={cssColor(GREEN)} />
              <Text style={bold(GREEN)}>Create New Deposit Address</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

/** The case and texts of the notice for its data; null when there is nothing to tell. */
IncorrectDepositAmountModal._getWarningContent = warningContent;

/**
 * The card's maxHeight keeps it within the padded layer, so long content scrolls inside it on a
 * small window. A box has a transparent border by default, which gives the amounts box the same
 * inner width as the amber one. The outlined style must follow the button style, as it is applied
 * on top of it.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    zIndex: 10,
  },
  card: { width: '100%', maxWidth: 500, maxHeight: '100%', borderRadius: 20, borderWidth: 1 },
  cardContent: { padding: 20, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headText: { flex: 1, gap: 6 },
  bold: { fontFamily: fontFamilyFor('Inter', 700) },
  box: { borderRadius: 12, borderWidth: 1, borderColor: 'transparent', padding: 14, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  divider: { height: 1, marginVertical: 4 },
  button: {
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
});
