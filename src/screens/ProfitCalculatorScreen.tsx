/*
 * Renders the shared placeholder under the name "ProfitCalculatorScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function ProfitCalculatorScreen() {
  return <PlaceholderScreen name="ProfitCalculatorScreen" />;
}
