/*
 * Renders the shared placeholder under the name "ReferralLevelCriteriaScreen", with no props or
 * state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function ReferralLevelCriteriaScreen() {
  return <PlaceholderScreen name="ReferralLevelCriteriaScreen" />;
}
