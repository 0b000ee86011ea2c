/*
 * Renders the shared placeholder under the name "SettingScreen", with no props or state.
 */
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

export function SettingScreen() {
  return <PlaceholderScreen name="SettingScreen" />;
}
