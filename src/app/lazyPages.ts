/*
 * Every named page behind the first one, in one module: the browser build makes it one chunk of its own.
 * (Several lazily loaded modules would share code, which the bundler puts in a common chunk that loads
 * with the first page and defeats the point.)
 */
export { MainScreen } from '@/screens/MainScreen';
export { NotificationScreen } from '@/screens/NotificationScreen';
export { ReferralAnalyticsScreen } from '@/screens/ReferralAnalyticsScreen';
export { ReferralLevelCriteriaScreen } from '@/screens/ReferralLevelCriteriaScreen';
export { ReferralNetworkScreen } from '@/screens/ReferralNetworkScreen';
export { ReferralProgramScreen } from '@/screens/ReferralProgramScreen';
export { SupportScreen } from '@/screens/SupportScreen';
