import { lazyScreen } from './lazyScreen';

/*
 * The named pages behind the first one, loaded together when one is first shown, or ahead of time once
 * the first page is up (`preloadLazyRoutes`). Jest cannot run dynamic imports: jest.setup.ts gives these
 * screens directly.
 */
const pages = () => import('./lazyPages');

export const MainScreen = lazyScreen(() => pages().then((m) => m.MainScreen));
export const ReferralAnalyticsScreen = lazyScreen(() => pages().then((m) => m.ReferralAnalyticsScreen));
export const ReferralProgramScreen = lazyScreen(() => pages().then((m) => m.ReferralProgramScreen));
export const ReferralNetworkScreen = lazyScreen(() => pages().then((m) => m.ReferralNetworkScreen));
export const ReferralLevelCriteriaScreen = lazyScreen(() =>
  pages().then((m) => m.ReferralLevelCriteriaScreen),
);
export const SupportScreen = lazyScreen(() => pages().then((m) => m.SupportScreen));
export const NotificationScreen = lazyScreen(() => pages().then((m) => m.NotificationScreen));

/** Loads the pages ahead of time, after the first page is up, so signing in never waits for them. */
export function preloadLazyRoutes(): void {
  void MainScreen.preload();
}
