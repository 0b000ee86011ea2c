/*
 * Shows the introduction as a row of pages that is moved sideways, with dots and navigation
 * buttons below it. Taps and swipes both end in goToPage, which moves the row and, when the index
 * really changes, hands over to onPageChanged for the state, the haptic tap and a replay of the
 * entrance animations. The current page is held twice: as state for drawing and as a ref for
 * callbacks that outlive a render. Skip and the last page's main button leave through
 * completeOnboarding, which tries to store the flag before it replaces the route.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Nav } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { createLogger, errorText } from '@/core/ui/logger';
import { LinearGradient } from '@/platform/gradient';
import { haptics } from '@/platform/haptics';
import { MaterialIcons } from '@/platform/icons';
import { inter } from '@/core/theme/styleToolkit';
import {
  easeInOut,
  easeOutBack,
  elasticOut,
  getGradientColors,
  LAST_PAGE,
  navigationButtonsFor,
  ONBOARDING_PAGES,
} from './onboardingPages';

/**
 * Key of the stored flag. Renaming it would make a flag written earlier unreadable under the new
 * name.
 */
export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';

const log = createLogger('Onboarding: ');
/**
 * The dots use the same 300 ms as a literal of their own, and the tests filter out page moves and
 * dots by that number, so the three belong together.
 */
const PAGE_MOVE_MS = 300;
/** A swipe over this share of the width turns the page. */
const SWIPE_SHARE = 0.2;

/**
 * The introduction shown before the first log-in. Skip or Get Started stores that it was seen and
 * opens the log-in screen with nothing beneath it.
 */
export function OnboardingScreen() {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const { width } = useWindowDimensions();
  const [currentPage, setCurrentPage] = useState(0);
  // Mirrors currentPage for the gesture and button handlers. It changes at once, while the state
  // only shows in the next render, so a second quick tap counts from the right page.
  const pageRef = useRef(0);
  // Lets the gesture handlers and goToPage use the latest width without being created again when
  // it changes.
  const widthRef = useRef(width);

  // The animated values are made in lazy state initialisers, so each exists once for the life of
  // the screen. fade, slide, float and scale are shared by all the pages; pager is the row's
  // horizontal offset, 0 on page 0 and negative after it.
  const [pager] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0.3));
  const [float] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0));
  const entrance = useRef<Animated.CompositeAnimation | null>(null);
  const floating = useRef<Animated.CompositeAnimation | null>(null);
  // Set by the first Skip or Get Started and never cleared, because that call ends in leaving the
  // screen.
  const completing = useRef(false);

  // Runs the three entrance animations side by side; the slide ends last, after 800 ms. The handle
  // is kept so that a page change or the unmount can stop them midway. The values must be at their
  // starting points first, which is true on mount and after resetAnimation.
  const startAnimation = useCallback(() => {
    entrance.current = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 600, easing: easeInOut, useNativeDriver: false }),
      Animated.timing(slide, { toValue: 0, duration: 800, easing: easeOutBack, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: 400, easing: elasticOut, useNativeDriver: false }),
    ]);
    entrance.current.start();
  }, [fade, slide, scale]);

  // Stops what is running, then puts the values back to what they were created with. Without this,
  // startAnimation would run from the end values to the same end values and nothing would be seen
  // to move. Setting float to 0 also brings the icon back to its resting place.
  const resetAnimation = useCallback(() => {
    entrance.current?.stop();
    floating.current?.stop();
    fade.setValue(0);
    slide.setValue(0.3);
    float.setValue(0);
    scale.setValue(0);
  }, [fade, slide, float, scale]);

  // Runs once on mount, since its dependencies keep their identity. The float goes from 0 to 10
  // and back in 2000 ms each way, so one round takes four seconds. The cleanup reads the refs when
  // it runs and so stops the entrance of the latest page change, not just the first one.
  useEffect(() => {
    startAnimation();
    const floatStep = (toValue: number) =>
      Animated.timing(float, { toValue, duration: 2000, easing: easeInOut, useNativeDriver: false });
    floating.current = Animated.loop(Animated.sequence([floatStep(10), floatStep(0)]));
    floating.current.start();
    return () => {
      entrance.current?.stop();
      floating.current?.stop();
      pager.stopAnimation();
    };
  }, [startAnimation, float, pager]);

  // After a rotation or resize the offset must be worked out again, or the row would rest between
  // two pages. On page 1, a width going from 400 to 800 moves the offset from -400 to -800, as a
  // jump without animation.
  useEffect(() => {
    widthRef.current = width;
    pager.setValue(-pageRef.current * width);
  }, [pager, width]);

  const onPageChanged = useCallback(
    (index: number) => {
      // The ref goes first so that any handler running before the next render already sees the new
      // page.
      pageRef.current = index;
      setCurrentPage(index);
      // The float is not started again: from the first page change on the icon rests.
      resetAnimation();
      startAnimation();
      void haptics.light();
    },
    [resetAnimation, startAnimation],
  );

  // Moves the row to a page: index 2 at a width of 400 ends at -800. It is also called with the
  // current index, to bring the row back after a swipe that was too short; then only the row
  // moves, with no haptic tap and no new entrance. Callers keep the index between 0 and LAST_PAGE.
  const goToPage = useCallback(
    (index: number) => {
      Animated.timing(pager, {
        toValue: -index * widthRef.current,
        duration: PAGE_MOVE_MS,
        easing: easeInOut,
        useNativeDriver: false,
      }).start();
      if (index !== pageRef.current) onPageChanged(index);
    },
    [pager, onPageChanged],
  );

  // Stores the flag, then replaces the whole stack with log-in. A failed write is logged and the
  // user still goes on, so a storage error cannot trap anyone on this screen.
  const completeOnboarding = useCallback(async () => {
    // A second tap while the write is pending would otherwise write and navigate twice.
    if (completing.current) return;
    completing.current = true;
    try {
      // Awaited: an app closed right after the tap must not show the introduction again.
      await keyValueStore.write(ONBOARDING_COMPLETED_KEY, true);
    } catch (error) {
      log.warn(`could not store that onboarding was completed: ${errorText(error)}`);
    }
    Nav.offAllNamed('/login');
  }, []);

  // With three pages, only index 2 is above 1, the same page on which the button reads Get
  // Started. This bound, LAST_PAGE and navigationButtonsFor have to agree.
  const nextPage = () => {
    if (pageRef.current > 1) void completeOnboarding();
    else goToPage(pageRef.current + 1);
  };

  const previousPage = () => {
    if (pageRef.current > 0) goToPage(pageRef.current - 1);
  };

  const panResponder = useMemo(
    () =>
      // The callbacks read the refs while the user drags, never during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Claims the touch only once it has moved over 10 points and more sideways than up or
        // down: dx 12 with dy 5 is a swipe, dx 12 with dy 20 is not.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        // The row follows the finger but stops at both ends. At a width of 400, dragging page 1 by
        // -100 gives -500; dragging page 0 by 50 is held at 0, and page 2 by -50 at -800.
        onPanResponderMove: (_e, g) => {
          const w = widthRef.current;
          const offset = -pageRef.current * w + g.dx;
          pager.setValue(Math.min(0, Math.max(-LAST_PAGE * w, offset)));
        },
        // Distance or speed can turn the page. At a width of 400 the distance is 80, so dx -90
        // goes forward, and so does a short flick faster than 0.5 to the left. At the first or
        // last page, or below both limits, the row slides back to the current page.
        onPanResponderRelease: (_e, g) => {
          const w = widthRef.current;
          const page = pageRef.current;
          if ((g.dx < -w * SWIPE_SHARE || g.vx < -0.5) && page < LAST_PAGE) goToPage(page + 1);
          else if ((g.dx > w * SWIPE_SHARE || g.vx > 0.5) && page > 0) goToPage(page - 1);
          else goToPage(page);
        },
        // Another responder took over the touch, so no release follows; without this the row would
        // stay where the drag left it.
        onPanResponderTerminate: () => goToPage(pageRef.current),
      }),
    [pager, goToPage],
  );

  // Taken from the state, so the background and the buttons change when a page turns, not while it
  // is being dragged.
  const [firstColor, secondColor] = getGradientColors(currentPage);
  const { showBack, mainLabel } = navigationButtonsFor(currentPage);

  return (
    <View style={styles.page} testID="onboarding-screen">
      <LinearGradient
        colors={[cssColor(firstColor), cssColor(secondColor)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <SafeAreaView style={styles.page}>
        <View style={styles.skipRow}>
          <Pressable
            testID="onboarding-skip"
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => void completeOnboarding()}
          >
            <Text style={withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary)}>{l10n.skip}</Text>
          </Pressable>
        </View>
        <View style={styles.pager} {...panResponder.panHandlers}>
          <Animated.View
            style={[
              styles.pagerRow,
              { width: width * ONBOARDING_PAGES.length, transform: [{ translateX: pager }] },
            ]}
          >
            {ONBOARDING_PAGES.map((page, index) => (
              <OnboardingPage
                key={index}
                index={index}
                width={width}
                page={page}
                colors={colors}
                fade={fade}
                slide={slide}
                float={float}
                scale={scale}
              />
            ))}
          </Animated.View>
        </View>
        <View style={styles.bottom}>
          <View style={styles.dots}>
            {ONBOARDING_PAGES.map((_, index) => (
              <Dot key={index} active={index === currentPage} colors={colors} index={index} />
            ))}
          </View>
          <View style={styles.buttons}>
            {showBack ? (
              <Pressable
                testID="onboarding-back"
                accessibilityRole="button"
                onPress={previousPage}
                style={[
                  styles.navButton,
                  styles.backButton,
                  { backgroundColor: cssColor(colors.borderLight), borderColor: cssColor(colors.textMuted) },
                ]}
              >
                <MaterialIcons name="arrow-back" size={20} color={cssColor(colors.textPrimary)} />
                <Text style={inter(16, 600, colors.textPrimary)}>{l10n.back}</Text>
              </Pressable>
            ) : null}
            <Pressable
              testID="onboarding-next"
              accessibilityRole="button"
              onPress={nextPage}
              style={[
                styles.navButton,
                {
                  backgroundColor: cssColor(colors.textPrimary),
                  boxShadow: `0px 4px 12px ${cssColor(colors.shadowLight)}`,
                },
              ]}
            >
              <Text style={inter(16, 600, firstColor)}>
                {mainLabel === 'next' ? l10n.next : l10n.getStarted}
              </Text>
              {mainLabel === 'next' ? (
                <MaterialIcons
                  name="arrow-forward"
                  size={20}
                  color={cssColor(firstColor)}
                  testID="onboarding-next-arrow"
                />
              ) : null}
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * One page of the row, exactly one window wide so that the offsets in goToPage line up. It only
 * reads the animated values it is given; the screen starts and resets them.
 */
function OnboardingPage({
  index,
  width,
  page,
  colors,
  fade,
  slide,
  float,
  scale,
}: {
  index: number;
  width: number;
  page: (typeof ONBOARDING_PAGES)[number];
  colors: AppColorRoles;
  fade: Animated.Value;
  slide: Animated.Value;
  float: Animated.Value;
  scale: Animated.Value;
}) {
  // Zero until the first layout is reported, so the slide has no effect before then. With a height
  // of 400, a slide of 0.3 puts the content 120 lower, and the overshoot of easeOutBack takes it
  // briefly above its final place.
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  // The slide is a fraction of the page's own height: it starts 30 % of it lower.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  // Negated because a positive translateY moves down: a float of 10 raises the circle by 10. It
  // stands before the scale in the transform, so the lift is not scaled with the circle.
  const lift = Animated.multiply(float, -1);
  return (
    <View style={[styles.pageBox, { width }]} testID={`onboarding-page-${index}`}>
      <Animated.View
        onLayout={onLayout}
        style={[styles.pageContent, { opacity: fade, transform: [{ translateY }] }]}
      >
        <Animated.View
          style={[
            styles.circle,
            {
              backgroundColor: cssColor(colors.borderLight),
              boxShadow: `0px 10px 30px ${cssColor(colors.shadowLight)}`,
              transform: [{ translateY: lift }, { scale }],
            },
          ]}
        >
          <MaterialIcons name={page.icon} size={60} color={cssColor(colors.textPrimary)} />
        </Animated.View>
        <Text style={[styles.title, withTextColor(AppTextStyle.h3, colors.textPrimary)]}>{page.title}</Text>
        <Text style={[styles.description, withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary)]}>
          {page.description}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * Page marker that widens from 8 to 24 and changes colour as its page becomes current. It starts
 * at the value for its first state, so nothing moves on mount.
 */
function Dot({ active, colors, index }: { active: boolean; colors: AppColorRoles; index: number }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // The cleanup stops a running change before the next begins, so quick page turns continue from
  // the width reached. Width cannot be animated by the native driver, hence useNativeDriver:
  // false.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={`onboarding-dot-${index}`}
      accessibilityState={{ selected: active }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [cssColor(colors.textMuted), cssColor(colors.textPrimary)],
          }),
        },
      ]}
    />
  );
}

/**
 * The pager clips its overflow because the row inside is as wide as all the pages together;
 * without that, neighbouring pages could show outside it. Theme colours are added inline, as this
 * sheet is created once on import.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 20, paddingHorizontal: 20 },
  pager: { flex: 1, overflow: 'hidden' },
  pagerRow: { flex: 1, flexDirection: 'row' },
  pageBox: { justifyContent: 'center', paddingHorizontal: 40 },
  pageContent: { alignItems: 'center' },
  circle: { width: 140, height: 140, borderRadius: 70, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 60, textAlign: 'center' },
  description: { marginTop: 20, textAlign: 'center' },
  bottom: { padding: 30 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 30 },
  dot: { height: 8, borderRadius: 4 },
  buttons: { flexDirection: 'row', gap: 16 },
  navButton: {
    flex: 1,
    height: 56,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  backButton: { borderWidth: 1 },
});
