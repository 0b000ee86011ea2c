/*
 * Renders the shared placeholder under the name "WithDrawScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function WithDrawScreen() {
  return <PlaceholderScreen name="WithDrawScreen" />;
}
