import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { LanguageController } from '@/controllers/LanguageController';
import { ThemeController } from '@/controllers/ThemeController';
import { AppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { DialogHost, SnackbarHost } from '@/core/ui/UiHosts';
import { useAppFonts } from '@/platform/fonts';
import { BiometricGateScreen } from '@/screens/auth/BiometricGateScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';
import { TooltipHost } from '@/widgets/Tooltip';
import { getInitialRoute } from './initialRoute';
import {
  MainScreen,
  NotificationScreen,
  preloadLazyRoutes,
  ReferralAnalyticsScreen,
  ReferralLevelCriteriaScreen,
  ReferralNetworkScreen,
  ReferralProgramScreen,
  SupportScreen,
} from './lazyRoutes';
import {
  configureRoutes,
  DIRECT_ROUTE,
  DirectScreenPage,
  flushPendingNavigation,
  navigationRef,
} from './navigation';
import { isValidFirstRoute, ROUTE_NAMES, Routes } from './routes';

const Stack = createNativeStackNavigator();

configureRoutes(ROUTE_NAMES, Routes.login);

/** The route table: every named page, and the page that shows directly pushed screens. */
const ROUTE_TABLE = [
  { name: Routes.onboarding, component: OnboardingScreen },
  { name: Routes.login, component: LoginScreen },
  { name: Routes.biometricGate, component: BiometricGateScreen },
  { name: Routes.main, component: MainScreen },
  { name: Routes.referralAnalytics, component: ReferralAnalyticsScreen },
  { name: Routes.referralProgram, component: ReferralProgramScreen },
  { name: Routes.referralNetwork, component: ReferralNetworkScreen },
  { name: Routes.referralLevelCriteria, component: ReferralLevelCriteriaScreen },
  { name: Routes.support, component: SupportScreen },
  { name: Routes.notifications, component: NotificationScreen },
] as const;

/**
 * The root view: both themes with the mode of `ThemeController`, the language of `LanguageController`,
 * the first route (chosen once), the route table and a fade for every page change. It re-renders when
 * the theme or the language changes; the navigation stack stays as it is.
 */
const MyAppView = observer(function MyAppRoot() {
  const themeController = Registry.find(ThemeController);
  const languageController = Registry.find(LanguageController);
  const fontsReady = useAppFonts();
  const [initialRoute] = useState(() => {
    const route = MyApp._getInitialRoute();
    return MyApp._isValidRoute(route) ? route : Routes.login;
  });
  const scheme = AppTheme.of(themeController.theme);
  // Read so that a change of language re-renders the app frame.
  void languageController.currentLocale;
  useEffect(() => {
    // Once the first page is up, the shell's code loads in the background.
    if (fontsReady) preloadLazyRoutes();
  }, [fontsReady]);

  if (!fontsReady)
    return <View style={[styles.root, { backgroundColor: cssColor(scheme.scaffoldBackground) }]} />;

  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        onReady={flushPendingNavigation}
        theme={scheme.navigation}
        documentTitle={{ formatter: () => 'Dravik' }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false, animation: 'fade', title: 'Dravik' }}
        >
          {ROUTE_TABLE.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} />
          ))}
          <Stack.Screen name={DIRECT_ROUTE} component={DirectScreenPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <SnackbarHost neutralTextColor={scheme.iconColor} />
      <TooltipHost />
    </View>
  );
});

export const MyApp = Object.assign(MyAppView, {
  /** Where the app lands (see `getInitialRoute`). */
  _getInitialRoute: getInitialRoute,
  /** Whether a route may be the first page: onboarding, log-in, the shell or the biometric gate. */
  _isValidRoute: isValidFirstRoute,
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
