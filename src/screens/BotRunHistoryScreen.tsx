/*
 * Renders the shared placeholder under the name "BotRunHistoryScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function BotRunHistoryScreen() {
  return <PlaceholderScreen name="BotRunHistoryScreen" />;
}
