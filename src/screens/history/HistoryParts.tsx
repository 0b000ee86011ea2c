/*
 * Draws the error panel, the empty panel and the filter chip that TransactionHistoryScreen puts on
 * its page. They hold no state: the screen decides which one to show, passes texts and colour
 * numbers down, and gets presses back through the handlers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';

/**
 * Lets the screen type its icon choices without importing from the platform module itself.
 */
export type IconName = MaterialIconName;

/**
 * Colour numbers go through cssColor before they reach a style or an icon, whereas withTextColor
 * takes the number as it is.
 */
const GREEN = 0xff10b981;
const WHITE = 0xffffffff;

/** A failed load: an error icon and the text, centred, with a "Retry" button. */
export function HistoryError({
  testIDPrefix,
  text,
  color,
  retryLabel,
  onRetry,
}: {
  /**
   * Yields two ids: "transaction-history" gives "transaction-history-error" and
   * "transaction-history-retry", which the screen's tests look up.
   */
  testIDPrefix: string;
  text: string;
  color: number;
  retryLabel: string;
  onRetry: () => void;
}) {
  // Fills its parent and centres the content. Pressing the button only calls onRetry; the panel
  // goes away when the caller stops rendering it.
  return (
    <View style={styles.centre} testID={`${testIDPrefix}-error`}>
      <MaterialIcons name="error-outline" size={56} color={cssColor(color)} />
      <Text style={[styles.centredText, withTextColor(AppTextStyle.bodyTextMedium, color)]}>{text}</Text>
      <Pressable
        testID={`${testIDPrefix}-retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={withTextColor(AppTextStyle.mediumLabel, WHITE)}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

/** A list with nothing to show: a round badge with an icon, a title and a line of help. */
export function HistoryEmpty({
  testID,
  icon,
  title,
  text,
}: {
  testID: string;
  icon: IconName;
  title: string;
  text: string;
}) {
  const colors = useAppColorScheme();
  // Stretches with flex, so inside a scroll view it needs a wrapper with a set height, as the
  // history screen gives it. The badge is the icon's green at 0.1 opacity.
  return (
    <View style={styles.centre} testID={testID}>
      <View style={[styles.badge, { backgroundColor: cssColor(withOpacity(GREEN, 0.1)) }]}>
        <MaterialIcons name={icon} size={40} color={cssColor(GREEN)} />
      </View>
      <Text style={[styles.centredText, withTextColor(AppTextStyle.h4, colors.textPrimary)]}>{title}</Text>
      <Text style={[styles.centredText, withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)]}>
        {text}
      </Text>
    </View>
  );
}

/** One pill of a row of chips. */
export function Chip({
  testID,
  label,
  selected,
  fill,
  labelColor,
  dot,
  onPress,
}: {
  testID: string;
  label: string;
  selected: boolean;
  /**
   * The chip doesn't derive its colours from selected; a caller has to pass a matching fill and
   * labelColor.
   */
  fill: number;
  labelColor: number;
  dot?: number;
  onPress: () => void;
}) {
  // The dot is left out only when undefined, so 0 counts as a colour.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: cssColor(fill) }]}
    >
      {dot !== undefined ? <View style={[styles.dot, { backgroundColor: cssColor(dot) }]} /> : null}
      <Text style={withTextColor(AppTextStyle.smallLabel, labelColor)}>{label}</Text>
    </Pressable>
  );
}

/**
 * The right margin on chip spaces a row of them without a gap on the container; the last chip has
 * it too.
 */
const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  retry: {
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: cssColor(GREEN),
  },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    marginRight: 8,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
});
