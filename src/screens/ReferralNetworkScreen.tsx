/*
 * Renders the shared placeholder under the name "ReferralNetworkScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function ReferralNetworkScreen() {
  return <PlaceholderScreen name="ReferralNetworkScreen" />;
}
