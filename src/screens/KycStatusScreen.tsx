/*
 * Renders the shared placeholder under the name "KycStatusScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function KycStatusScreen() {
  return <PlaceholderScreen name="KycStatusScreen" />;
}
