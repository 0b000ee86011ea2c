import * as Haptics from 'expo-haptics';

/** Haptic feedback; a device without a vibrator simply feels nothing. */
export const haptics = {
  light: (): Promise<void> => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined),
  medium: (): Promise<void> => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined),
  selection: (): Promise<void> => Haptics.selectionAsync().catch(() => undefined),
};
