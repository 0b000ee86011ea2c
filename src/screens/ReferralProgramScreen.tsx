/*
 * Renders the shared placeholder under the name "ReferralProgramScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function ReferralProgramScreen() {
  return <PlaceholderScreen name="ReferralProgramScreen" />;
}
