/*
 * Supplies the shared frame and the standard loading, empty and failure views for referral pages.
 * ReferralPage draws the frame, and its body fills the height that is left, which the other views
 * rely on to centre themselves. They hold no state: the page decides which one to show and passes
 * in the texts, callbacks and test ids.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { BackAppBar } from '@/widgets/BackAppBar';
import { withWeight } from '@/core/theme/styleToolkit';

/**
 * These colours are plain numbers. A style or an icon needs them turned into text by cssColor,
 * while withTextColor takes the number as it is.
 */
export const GREEN = AppColors.primary;
export const LIGHT_GREEN = 0xff34d399;
export const ERROR_RED = 0xffef4444;
export const BLUE = 0xff3b82f6;
export const WHITE = 0xffffffff;

/** A referral page: the page colour, a top bar with a back arrow and a centred title, then the body. */
export function ReferralPage({
  title,
  name,
  onBack,
  children,
}: {
  title: string;
  /** The page's test id; its back arrow is `${name}-back`. */
  name: string;
  onBack: () => void;
  children: ReactNode;
}) {
  // The background belongs to the outer view, so it also fills the strips that the safe area keeps
  // free of content.
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]} testID={name}>
      <SafeAreaView style={styles.page}>
        <BackAppBar title={title} backTestID={`${name}-back`} onBack={onBack} />
        <View style={styles.page}>{children}</View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The test id sits on the spinner itself, so its disappearance tells a test that loading is over.
 */
export function LoadingBox({ testID }: { testID: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={cssColor(GREEN)} size="large" testID={testID} />
    </View>
  );
}

/** The text of a page, or of its chart, that has nothing to show. */
export function NoData({ testID, atTop = false }: { testID: string; atTop?: boolean }) {
  const colors = useAppColorScheme();
  // Centring takes up the free height; with atTop the block is only as tall as its text, which
  // leaves room for other content on the page.
  return (
    <View style={atTop ? styles.top : styles.centre}>
      <Text testID={testID} style={withTextColor(AppTextStyle.bodyTextMedium, colors.textMuted)}>
        No data available
      </Text>
    </View>
  );
}

/** A failed request: the reason in red and a Retry button. */
export function ErrorBox({ text, onRetry, name }: { text: string; onRetry: () => void; name: string }) {
  // The name prefixes both test ids: "program" gives program-error and program-retry.
  const l10n = useAppLocalizations();
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={48} color={cssColor(ERROR_RED)} />
      <Text
        testID={`${name}-error`}
        style={[styles.errorText, withTextColor(AppTextStyle.bodyTextMedium, ERROR_RED)]}
      >
        {text}
      </Text>
      <Pressable
        testID={`${name}-retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={withTextColor(withWeight(AppTextStyle.largeButton, 600), WHITE)}>{l10n.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `centre` has flex: 1 and needs a parent with a height of its own; in a parent sized by its
 * content it would not be centred on the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  top: { alignItems: 'center', padding: 24 },
  errorText: { textAlign: 'center', marginTop: 16, marginBottom: 16 },
  retry: {
    backgroundColor: cssColor(GREEN),
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
});
