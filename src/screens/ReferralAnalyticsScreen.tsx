/*
 * Renders the shared placeholder under the name "ReferralAnalyticsScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function ReferralAnalyticsScreen() {
  return <PlaceholderScreen name="ReferralAnalyticsScreen" />;
}
