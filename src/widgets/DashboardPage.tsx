import { useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { LinearGradient } from '@/platform/gradient';
import { Ionicons } from '@/platform/icons';

/** The page colour: the gradient's first colour, or `background` when there is no real gradient. */
export function dashboardPageColor(gradient: readonly number[], background: number): number {
  return gradient.length < 2 ? background : gradient[0];
}

/**
 * The colours painted from the top-left to the bottom-right corner: a two-colour list comes back to its
 * first colour at the far corner; a longer list is used as it is.
 */
export function dashboardGradientColors(gradient: readonly number[]): readonly [number, number, ...number[]] {
  const [first, second] = gradient;
  if (gradient.length >= 3) return gradient as readonly [number, number, ...number[]];
  if (gradient.length === 2) return [first, second, first];
  return [first, first, first];
}

/**
 * While the page is the focused screen (or outside any navigator), the system back action runs the
 * page's own back handling and never leaves the page by itself. Leaving is up to that handling, so a
 * handler that calls `Nav.back()` is not caught a second time.
 */
function useSystemBackGuard(handleBack: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ handleBack, navigation });
  useEffect(() => {
    latest.current = { handleBack, navigation };
  });

  // Registered once: listeners added later (an open dialog, a page pushed on top) are asked first, and a
  // new callback on every render must not move this one above them.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const { handleBack: run, navigation: nav } = latest.current;
      if (nav && !nav.isFocused()) return false;
      run();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

export interface DashboardPageProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
  /** The back arrow is always shown; kept for the callers that state it. */
  showBack?: boolean;
  /** Run by the back arrow and by the system back action. */
  onBack: () => void;
  /** A pull to refresh on the page's one scrolling column. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * The frame of the support and notification pages: a diagonal gradient, a back arrow beside the title
 * (two lines at most) and subtitle (three at most), then the content in one scrolling column.
 */
export function DashboardPage({ title, subtitle, children, onBack, refreshControl }: DashboardPageProps) {
  const colors = useAppColorScheme();
  const pageColor = dashboardPageColor(colors.gradientBackground, colors.background);
  const [c0, c1, ...rest] = dashboardGradientColors(colors.gradientBackground).map(cssColor);
  const handleBack = () => onBack();
  useSystemBackGuard(handleBack);

  return (
    <View style={[styles.page, { backgroundColor: cssColor(pageColor) }]} testID="dashboard-page">
      <LinearGradient
        colors={[c0, c1, ...rest]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
        testID="dashboard-gradient"
      >
        <SafeAreaView style={styles.fill}>
          <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
            <View style={styles.header}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                hitSlop={8}
                onPress={handleBack}
                style={styles.backArrow}
                testID="dashboard-back"
              >
                <Ionicons name="chevron-back" size={24} color={cssColor(colors.textPrimary)} />
              </Pressable>
              <View style={styles.titles}>
                <Text
                  accessibilityRole="header"
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={withTextColor(AppTextStyle.h3, colors.textPrimary)}
                >
                  {title}
                </Text>
                <View style={styles.titleGap} />
                <Text
                  numberOfLines={3}
                  ellipsizeMode="tail"
                  style={withTextColor(AppTextStyle.bodyTextMedium, colors.textSecondary)}
                >
                  {subtitle}
                </Text>
              </View>
            </View>
            <View style={styles.headerGap} />
            {children}
          </ScrollView>
        </SafeAreaView>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingVertical: 20 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  backArrow: { paddingLeft: 0, paddingTop: 4, paddingRight: 12, paddingBottom: 0 },
  titles: { flex: 1, alignItems: 'flex-start' },
  titleGap: { height: 6 },
  headerGap: { height: 24 },
});
