/*
 * Renders the shared placeholder under the name "BotsManagementScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function BotsManagementScreen() {
  return <PlaceholderScreen name="BotsManagementScreen" />;
}
