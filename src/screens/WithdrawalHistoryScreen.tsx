/*
 * Renders the shared placeholder under the name "WithdrawalHistoryScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function WithdrawalHistoryScreen() {
  return <PlaceholderScreen name="WithdrawalHistoryScreen" />;
}
