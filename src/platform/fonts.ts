import { useEffect, useState } from 'react';
import { loadAsync } from 'expo-font';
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
