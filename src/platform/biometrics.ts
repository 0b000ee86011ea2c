import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

/** Biometric authentication through expo-local-authentication. */
export const biometrics = {
  hasHardware: (): Promise<boolean> => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: (): Promise<boolean> => LocalAuthentication.isEnrolledAsync(),
  async enrolledKinds(): Promise<BiometricKind[]> {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    const kinds: BiometricKind[] = [];
    for (const t of types) {
      if (t === LocalAuthentication.AuthenticationType.FINGERPRINT) kinds.push('fingerprint');
      else if (t === LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION) kinds.push('face');
      else if (t === LocalAuthentication.AuthenticationType.IRIS) kinds.push('iris');
    }
    return kinds;
  },
  /** Shows the system prompt; true when the user authenticated. */
  async authenticate(reason: string, options: { biometricOnly?: boolean } = {}): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: options.biometricOnly ?? false,
      cancelLabel: 'Cancel',
    });
    return result.success;
  },
};
