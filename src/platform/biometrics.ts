import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

/** What the device has enrolled: nothing, only a PIN, pattern or password, or a biometric of a class. */
export type EnrolledLevel = 'none' | 'secret' | 'weak' | 'strong';

/** Biometric authentication through expo-local-authentication. */
export const biometrics = {
  hasHardware: (): Promise<boolean> => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: (): Promise<boolean> => LocalAuthentication.isEnrolledAsync(),
  /** The kinds of biometric hardware; the platform does not say which of them are enrolled. */
  async hardwareKinds(): Promise<BiometricKind[]> {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    const kinds: BiometricKind[] = [];
    for (const t of types) {
      if (t === LocalAuthentication.AuthenticationType.FINGERPRINT) kinds.push('fingerprint');
      else if (t === LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION) kinds.push('face');
      else if (t === LocalAuthentication.AuthenticationType.IRIS) kinds.push('iris');
    }
    return kinds;
  },
  async enrolledLevel(): Promise<EnrolledLevel> {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) return 'strong';
    if (level === LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK) return 'weak';
    if (level === LocalAuthentication.SecurityLevel.SECRET) return 'secret';
    return 'none';
  },
  /**
   * Shows the system prompt; true when the user authenticated. With `biometricOnly` the device's PIN,
   * pattern or password cannot stand in. The prompt asks for a confirmation after a passive biometric
   * (a face), as for a sensitive transaction.
   */
  async authenticate(reason: string, options: { biometricOnly?: boolean } = {}): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: options.biometricOnly ?? false,
      requireConfirmation: true,
      biometricsSecurityLevel: 'weak',
      cancelLabel: 'Cancel',
    });
    return result.success;
  },
};
