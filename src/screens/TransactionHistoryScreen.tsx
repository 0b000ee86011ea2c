/*
 * Renders the shared placeholder under the name "TransactionHistoryScreen", with no props or
 * state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function TransactionHistoryScreen() {
  return <PlaceholderScreen name="TransactionHistoryScreen" />;
}
