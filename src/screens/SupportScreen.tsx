/*
 * Renders the shared placeholder under the name "SupportScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function SupportScreen() {
  return <PlaceholderScreen name="SupportScreen" />;
}
