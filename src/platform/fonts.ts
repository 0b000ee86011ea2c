import { useEffect, useState } from 'react';
import { loadAsync } from 'expo-font';
// One module per weight: the packages' index registers every weight and style as an asset of the build.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Orbitron_500Medium } from '@expo-google-fonts/orbitron/500Medium';
import { Orbitron_600SemiBold } from '@expo-google-fonts/orbitron/600SemiBold';
import { Orbitron_700Bold } from '@expo-google-fonts/orbitron/700Bold';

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

let loading: Promise<void> | null = null;
let settled = false;

/**
 * Starts loading every family, once. Called as the bundle starts, so the files travel while start-up runs
 * instead of after it; the first screen waits for them, so no text reflows.
 */
export function startLoadingFonts(): Promise<void> {
  loading ??= loadAsync(appFonts).then(
    () => {
      settled = true;
    },
    () => {
      // The system font stands in for a family that failed.
      settled = true;
    },
  );
  return loading;
}

/** True once every family has loaded (or failed: the system font then stands in). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    let mounted = true;
    if (!ready) void startLoadingFonts().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
