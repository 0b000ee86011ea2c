import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { NavigatorController } from '@/controllers/NavigatorController';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { BotController } from '@/features/bots/BotController';
import { getLevelName } from '@/features/bots/levelName';
import { BotLaunchPanel } from './BotLaunchPanel';
import { CooldownBanner } from './CooldownBanner';
import { DashboardStatsSection } from './DashboardStatsSection';
import { useEdgeSwipe } from './edgeSwipe';
import { _HomeScreenState, type HomeScreenDeps } from './HomeScreenState';
import { NavigationDrawer } from './NavigationDrawer';
import { PlatformUpdatesSection } from './PlatformUpdatesSection';
import { TopAppBar } from './TopAppBar';

const GREEN = 0xff10b981;

/**
 * The signed-in user's dashboard, tab 0 of the shell: balance and level, the cooldown, the launch panel,
 * the platform figures and news, and the side menu to every other screen.
 */
export const HomeScreen = Object.assign(
  observer(function HomeScreen(deps: HomeScreenDeps = {}) {
    const colors = useAppColorScheme();
    const l10n = useAppLocalizations();
    const [state] = useState(() => new _HomeScreenState(deps));
    const [drawerOpen, setDrawerOpen] = useState(false);
    const [refreshing, setRefreshing] = useState(false);
    state.l10n = l10n;
    const bots = Registry.isRegistered(BotController) ? Registry.find(BotController) : null;

    useEffect(() => {
      state.init();
      return () => state.dispose();
    }, [state]);

    const closeDrawer = useCallback(() => setDrawerOpen(false), []);
    const openDrawer = useCallback(() => setDrawerOpen(true), []);
    const edgeSwipe = useEdgeSwipe(openDrawer);
    const selectTab = useCallback((index: number) => {
      try {
        Registry.find(NavigatorController).changeIndex(index);
      } catch {
        // No shell around the screen: the drawer still closes.
      }
      setDrawerOpen(false);
    }, []);
    const onRefresh = useCallback(async () => {
      setRefreshing(true);
      try {
        await state.refresh();
      } finally {
        setRefreshing(false);
      }
    }, [state]);

    return (
      <View
        style={[styles.page, { backgroundColor: cssColor(colors.background) }]}
        testID="home-screen"
        {...edgeSwipe}
      >
        <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
          <TopAppBar onOpenMenu={openDrawer} />
          {bots ? <CooldownBanner bots={bots} /> : null}
          <ScrollView
            contentContainerStyle={styles.body}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={cssColor(GREEN)}
                colors={[cssColor(GREEN)]}
              />
            }
          >
            {bots ? <BotLaunchPanel bots={bots} /> : null}
            <DashboardStatsSection state={state} />
            <PlatformUpdatesSection />
            <View style={styles.end} />
          </ScrollView>
        </SafeAreaView>
        {drawerOpen ? <NavigationDrawer onSelectTab={selectTab} onClose={closeDrawer} /> : null}
      </View>
    );
  }),
  { _getLevelName: getLevelName },
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  end: { height: 80 },
});
