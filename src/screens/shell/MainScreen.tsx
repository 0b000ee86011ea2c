/*
 * Shows the selected tab's screen above the navigation bar and runs the session check while it is
 * mounted. A change of the navigator's `currentIndex` re-renders the observer, and an effect then
 * adds a new layer on top and fades the previous one out. Separately, mounting and each return to
 * the foreground make the state object validate the token. At rest there is one layer; during a
 * fade there are two.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTabBackHandler } from '@/app/tabBack';
import { NavigatorController } from '@/controllers/NavigatorController';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { CustomButtonNavbar } from '@/widgets/CustomButtonNavbar';
import { _MainScreenState } from './MainScreenState';
import { BotsManagementScreen } from '../bots/BotsManagementScreen';
import { DepositScreen } from '../deposit/DepositScreen';
import { HomeScreen } from '../home/HomeScreen';
import { WithDrawScreen } from '../withdraw/WithDrawScreen';

/** The tab screens in the order of the bar. */
export const TAB_SCREENS: readonly ComponentType[] = [
  HomeScreen,
  BotsManagementScreen,
  DepositScreen,
  WithDrawScreen,
];

export const TAB_FADE_MS = 200;

/**
 * `index` is the tab a layer shows and stays fixed for its life; `key` rises with each new layer,
 * so a larger key means a newer one.
 */
interface Layer {
  index: number;
  key: number;
  opacity: Animated.Value;
}

/** One stack of the four tab screens, showing only the selected one. */
function TabStack({ index }: { index: number }) {
  // All four stay mounted within a stack and the others are merely not displayed, so the start-up
  // work of hidden screens runs too.
  return (
    <>
      {TAB_SCREENS.map((Screen, i) => (
        <View key={i} style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}>
          <Screen />
        </View>
      ))}
    </>
  );
}

/**
 * The signed-in shell: the bottom bar over a stack of the four tab screens. The stack is keyed by the
 * selected tab, so every change of tab makes all four screens afresh (their start-up requests run
 * again), cross-fading from the old stack to the new one.
 */
export const MainScreen = observer(function MainScreen() {
  const navigator = Registry.find(NavigatorController);
  const theme = useAppTheme();
  const [state] = useState(() => new _MainScreenState());
  // Starts at 1 because the first layer below already has key 0.
  const nextKey = useRef(1);
  const index = navigator.currentIndex;
  const [layers, setLayers] = useState<Layer[]>(() => [{ index, key: 0, opacity: new Animated.Value(1) }]);

  useTabBackHandler();

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect may run more than once on the
    // same state object.
    state.isShown = true;
    void state._validateTokenOnResume();
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // Only a change into 'active' counts, so a repeated 'active' event does not start another
      // check.
      if (next === 'active' && last !== 'active') state.onResumed();
      last = next;
    });
    return () => {
      state.isShown = false;
      sub.remove();
    };
  }, [state]);

  useEffect(() => {
    setLayers((current) => {
      const top = current[current.length - 1];
      // Covers the first run after mounting, where the initial layer already shows this tab.
      if (top.index === index) return current;
      const incoming: Layer = { index, key: nextKey.current++, opacity: new Animated.Value(0) };
      // Only the top layer is kept to fade out. With keys 0 and 1 on screen in mid-fade, another
      // switch drops 0 at once and leaves 1 and 2.
      const outgoing = current.slice(-1);
      // The completion callback removes only layers older than its own, since a newer switch may
      // have added one meanwhile: the callback for key 1 keeps 1 and 2, and the one for key 2 then
      // removes 1.
      Animated.parallel([
        Animated.timing(incoming.opacity, { toValue: 1, duration: TAB_FADE_MS, useNativeDriver: false }),
        ...outgoing.map((l) =>
          Animated.timing(l.opacity, { toValue: 0, duration: TAB_FADE_MS, useNativeDriver: false }),
        ),
      ]).start(() => setLayers((now) => now.filter((l) => l.key === incoming.key || l.key > incoming.key)));
      return [...outgoing, incoming];
    });
  }, [index]);

  // Only the last layer takes touches, so the fading stack cannot be pressed.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]} testID="main-shell">
      <View style={styles.body}>
        {layers.map((layer, i) => (
          <Animated.View
            key={layer.key}
            style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
            pointerEvents={i === layers.length - 1 ? 'auto' : 'none'}
          >
            <TabStack index={layer.index} />
          </Animated.View>
        ))}
      </View>
      <CustomButtonNavbar />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
