/*
 * Renders the shared placeholder under the name "ReferralsScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function ReferralsScreen() {
  return <PlaceholderScreen name="ReferralsScreen" />;
}
