/*
 * Draws the building blocks of a history page: a top bar, an error panel, an empty panel and a
 * filter chip. None of them loads data or keeps state; texts, test ids and handlers come in as
 * props, and presses go straight back to the caller. Colours are handled as numbers and turned
 * into style values by cssColor at the point of use, while one style sheet at the end holds the
 * shared sizes.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';

/**
 * Taken from the icon component's own name prop, so the accepted names follow that component.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const GREEN = 0xff10b981;
const WHITE = 0xffffffff;

/**
 * The testID also serves as the React key in the bar, so it must be unique among the actions. The
 * label is read by screen readers and isn't drawn.
 */
export interface BarAction {
  icon: IconName;
  label: string;
  testID: string;
  onPress: () => void;
}

/** The history screens' top bar: a back arrow, the centred title, and up to two actions at the right. */
export function HistoryAppBar({
  title,
  testIDPrefix,
  onBack,
  actions = [],
}: {
  title: string;
  /**
   * Prefixes the back button's id only, as in "x-back"; actions carry their full ids.
   */
  testIDPrefix: string;
  onBack: () => void;
  /**
   * The type sets no upper limit. Three actions would add two spacers, making both sides 144 wide
   * and leaving less room for the title.
   */
  actions?: readonly BarAction[];
}) {
  const colors = useAppColorScheme();
  const iconColor = cssColor(colors.textPrimary);
  const side = (list: readonly BarAction[]) =>
    list.map((action) => (
      <Pressable
        key={action.testID}
        testID={action.testID}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        style={styles.button}
        onPress={action.onPress}
      >
        <MaterialIcons name={action.icon} size={24} color={iconColor} />
      </Pressable>
    ));
  // The left side is as wide as the right, so the title stays centred.
  const spacers = Math.max(0, actions.length - 1);
  // Every slot is 48 wide. With two actions the left holds the arrow and one spacer, 96 against
  // 96; with one action or none there is no spacer, and an empty slot stands at the right when
  // there is nothing to press.
  return (
    <View style={styles.appBar}>
      <Pressable
        testID={`${testIDPrefix}-back`}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.button}
        onPress={onBack}
      >
        <MaterialIcons name="arrow-back" size={24} color={iconColor} />
      </Pressable>
      {Array.from({ length: spacers }, (_, i) => (
        <View key={i} style={styles.button} />
      ))}
      <Text
        style={[styles.title, withTextColor(AppTextStyle.appBarTitle, colors.textPrimary)]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {actions.length > 0 ? side(actions) : <View style={styles.button} />}
    </View>
  );
}

/** A failed load: an error icon and the text, centred, with a "Retry" button. */
export function HistoryError({
  testIDPrefix,
  text,
  color,
  retryLabel,
  onRetry,
}: {
  testIDPrefix: string;
  text: string;
  /**
   * Colours both the icon and the text; the retry button keeps its own green and white.
   */
  color: number;
  retryLabel: string;
  onRetry: () => void;
}) {
  // The button dims to 0.85 while held. It isn't disabled after a press, so repeated presses call
  // onRetry again.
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
  // The outer view stretches with flex, so the parent must have a height of its own for the
  // content to be centred in it.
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
  /**
   * Only reported to accessibility. The look comes from fill and labelColor, so the caller must
   * change those together with this flag.
   */
  selected: boolean;
  fill: number;
  labelColor: number;
  /**
   * Compared with undefined and not tested for truth, so a colour number of 0 would still draw a
   * dot.
   */
  dot?: number;
  onPress: () => void;
}) {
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
 * The bar's balance relies on button having a fixed width, since spacers and real buttons share
 * that style. The round shapes use a radius of half their side, so the two must change together.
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
