import type { BiometricKind, EnrolledLevel } from './biometrics';

export type { BiometricKind, EnrolledLevel };

/** Browsers offer no biometric prompt to a page: the browser build reports no hardware. */
export const biometrics = {
  hasHardware: async (): Promise<boolean> => false,
  isEnrolled: async (): Promise<boolean> => false,
  hardwareKinds: async (): Promise<BiometricKind[]> => [],
  enrolledLevel: async (): Promise<EnrolledLevel> => 'none',
  authenticate: async (_reason: string, _options: { biometricOnly?: boolean } = {}): Promise<boolean> => {
    throw new Error('Biometric authentication is not available in the browser');
  },
};
