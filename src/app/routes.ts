/** The named routes of the app. Every other screen is pushed directly, not by name. */
export const Routes = {
  onboarding: '/onboarding',
  login: '/login',
  biometricGate: '/biometric-gate',
  main: '/main',
  referralAnalytics: '/referral-analytics',
  referralProgram: '/referral-program',
  referralNetwork: '/referral-network',
  referralLevelCriteria: '/referral-level-criteria',
  support: '/support',
  notifications: '/notifications',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);

/** The page shown for a route name the table does not hold. */
export const FALLBACK_ROUTE: RouteName = Routes.login;

const VALID_FIRST_ROUTES: readonly string[] = [
  Routes.onboarding,
  Routes.login,
  Routes.main,
  Routes.biometricGate,
];

/** Whether a route may be the first page the app opens. */
export function isValidFirstRoute(route: string): boolean {
  return VALID_FIRST_ROUTES.includes(route);
}
