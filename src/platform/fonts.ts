import { useFonts } from 'expo-font';
import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
} from '@expo-google-fonts/inter';
import { Orbitron_500Medium, Orbitron_600SemiBold, Orbitron_700Bold } from '@expo-google-fonts/orbitron';

/** Font families by name, as the text styles use them. */
export const appFonts = {
  Inter: Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-SemiBold': Inter_600SemiBold,
  'Inter-Bold': Inter_700Bold,
  Orbitron: Orbitron_500Medium,
  'Orbitron-SemiBold': Orbitron_600SemiBold,
  'Orbitron-Bold': Orbitron_700Bold,
};

/** True once every family has loaded (or failed: the system font then stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
