/*
 * Renders the shared placeholder under the name "DepositScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function DepositScreen() {
  return <PlaceholderScreen name="DepositScreen" />;
}
