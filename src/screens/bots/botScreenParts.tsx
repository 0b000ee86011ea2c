/*
 * Supplies the pieces the bot screens are built from: a page frame with top bar and back handling,
 * a spinner, an error view with a retry button, a label over a value, and the accent colours. The
 * components hold no state and draw only from props and the current theme. `BotPage` fills the
 * screen, and the spinner and the error view stretch over the room their parent leaves them, so
 * they fit as its children.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { tabBackAction, useTabBackHandler } from '@/app/tabBack';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { BackAppBar, type BackAppBarAction } from '@/widgets/BackAppBar';
import { withWeight } from '@/core/theme/styleToolkit';

/**
 * Opaque colours with alpha in the top byte; pass them through `cssColor` before using them in a
 * style.
 */
export const GREEN = 0xff10b981;
export const AMBER = 0xfff59e0b;
export const BLUE = 0xff3b82f6;

/**
 * The frame of the bot screens: the tab back rule for the system back action and the arrow, the shared
 * top bar, and the body below it. `name` prefixes the test ids ("bot-run-history" gives
 * "bot-run-history-screen" and "bot-run-history-back").
 */
export function BotPage({
  name,
  title,
  action,
  trailing,
  children,
}: {
  name: string;
  title: string;
  /**
   * `action` and `trailing` go to the top bar unchanged, and a page may leave out both.
   */
  action?: BackAppBarAction;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Covers the system back action, while `onBack` below covers the arrow; both are needed for the
  // two to behave alike.
  useTabBackHandler();
  // The outer view paints the background behind the safe area too, so the insets at the screen's
  // edges do not show another colour.
  return (
    <View
      testID={`${name}-screen`}
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
    >
      <SafeAreaView style={styles.page}>
        <BackAppBar
          title={title}
          backTestID={`${name}-back`}
          onBack={tabBackAction}
          action={action}
          trailing={trailing}
        />
        {children}
      </SafeAreaView>
    </View>
  );
}

/**
 * Grows with `flex: 1`, so it is centred only within a parent that has height to give.
 */
export function CentredSpinner({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.centred}>
      <ActivityIndicator />
    </View>
  );
}

/** A failure filling the page: the error icon and text in `color`, and a button that tries again. */
export function PageError({
  testID,
  message,
  color,
  retryLabel,
  onRetry,
}: {
  testID: string;
  message: string;
  /**
   * A number like the constants above, not a CSS string. It colours the icon and the message; the
   * retry button stays green with a white label whatever is passed.
   */
  color: number;
  retryLabel: string;
  onRetry: () => void;
}) {
  // The button's test id is derived from the page's: "x" gives "x-retry".
  return (
    <View testID={testID} style={[styles.centred, styles.errorPage]}>
      <MaterialIcons name="error" size={48} color={cssColor(color)} />
      <Text style={[styles.errorText, withTextColor(AppTextStyle.bodyTextMedium, color)]}>{message}</Text>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: cssColor(GREEN) }]}
      >
        <Text style={withTextColor(withWeight(AppTextStyle.mediumLabel, 600), 0xffffffff)}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

/** A small muted label over a bold value. */
export function InfoItem({
  label,
  value,
  valueColor,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Left out, the value takes the theme's primary text colour.
   */
  valueColor?: number;
  testID?: string;
}) {
  const colors = useAppColorScheme();
  return (
    <View testID={testID} style={styles.info}>
      <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>{label}</Text>
      <Text
        style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 700), valueColor ?? colors.textPrimary)}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * `info` has `flex: 1`, so items placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorPage: { padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  retry: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 12 },
  info: { flex: 1, gap: 4 },
});
