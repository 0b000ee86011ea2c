/*
 * Renders the shared placeholder under the name "KycVerificationScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function KycVerificationScreen() {
  return <PlaceholderScreen name="KycVerificationScreen" />;
}
