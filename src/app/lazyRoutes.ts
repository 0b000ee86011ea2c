import { lazyScreen } from './lazyScreen';

/*
 * The named pages behind the first one. Each is loaded when first shown, or ahead of time once the first
 * page is up (`preloadLazyRoutes`). Jest cannot run dynamic imports: jest.setup.ts gives these screens
 * directly.
 */
export const MainScreen = lazyScreen(() => import('@/screens/MainScreen').then((m) => m.MainScreen));
export const ReferralAnalyticsScreen = lazyScreen(() =>
  import('@/screens/ReferralAnalyticsScreen').then((m) => m.ReferralAnalyticsScreen),
);
export const ReferralProgramScreen = lazyScreen(() =>
  import('@/screens/ReferralProgramScreen').then((m) => m.ReferralProgramScreen),
);
export const ReferralNetworkScreen = lazyScreen(() =>
  import('@/screens/ReferralNetworkScreen').then((m) => m.ReferralNetworkScreen),
);
export const ReferralLevelCriteriaScreen = lazyScreen(() =>
  import('@/screens/ReferralLevelCriteriaScreen').then((m) => m.ReferralLevelCriteriaScreen),
);
export const SupportScreen = lazyScreen(() => import('@/screens/SupportScreen').then((m) => m.SupportScreen));
export const NotificationScreen = lazyScreen(() =>
  import('@/screens/NotificationScreen').then((m) => m.NotificationScreen),
);

/** Loads the shell ahead of time, after the first page is up, so signing in never waits for it. */
export function preloadLazyRoutes(): void {
  void MainScreen.preload();
}
