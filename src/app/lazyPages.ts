/*
 * Every named page behind the first one, in one module: the browser build makes it one chunk of its own.
 * (Several lazily loaded modules would share code, which the bundler puts in a common chunk that loads
 * with the first page and defeats the point.)
 */
export { MainScreen } from '@/screens/shell/MainScreen';
export { NotificationScreen } from '@/screens/notifications/NotificationScreen';
export { ReferralAnalyticsScreen } from '@/screens/referrals/ReferralAnalyticsScreen';
export { ReferralLevelCriteriaScreen } from '@/screens/referrals/ReferralLevelCriteriaScreen';
export { ReferralNetworkScreen } from '@/screens/referrals/ReferralNetworkScreen';
export { ReferralProgramScreen } from '@/screens/referrals/ReferralProgramScreen';
export { SupportScreen } from '@/screens/support/SupportScreen';
