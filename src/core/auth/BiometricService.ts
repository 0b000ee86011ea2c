import { biometrics as platformBiometrics } from '@/platform/biometrics';
import { appLog, errorText } from '@/core/ui/logger';

/** The kinds a device may report as enrolled. */
export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** What this service needs of the platform's biometric interface. */
export interface BiometricAuthenticator {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  enrolledKinds(): Promise<readonly BiometricType[]>;
  authenticate(reason: string, options: { biometricOnly?: boolean }): Promise<boolean>;
}

/**
 * The app's layer over the device's biometric prompt. Every failure of the platform comes out as
 * "not available", an empty list or a failed prompt, never as an error.
 */
export class BiometricService {
  constructor(private readonly authenticator: BiometricAuthenticator = platformBiometrics) {}

  async isAvailable(): Promise<boolean> {
    try {
      const [canCheck, supported] = await Promise.all([
        this.authenticator.isEnrolled(),
        this.authenticator.hasHardware(),
      ]);
      return canCheck && supported;
    } catch {
      return false;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    try {
      return [...(await this.authenticator.enrolledKinds())];
    } catch {
      return [];
    }
  }

  async getBiometricPromptMessage(): Promise<string> {
    const kinds = await this.getAvailableBiometrics();
    if (kinds.includes('face')) return 'Use Face ID to login';
    if (kinds.includes('fingerprint')) return 'Use fingerprint to login';
    if (kinds.includes('iris')) return 'Use iris scan to login';
    return 'Please authenticate to login';
  }

  /** Shows the prompt; false without one when the device cannot check biometrics. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      if (!(await this.isAvailable())) return false;
      // Biometrics only: a device PIN must not stand in for the fingerprint that guards saved credentials.
      return await this.authenticator.authenticate(reason, { biometricOnly: true });
    } catch (error) {
      appLog.log(`Biometric authentication error: ${errorText(error)}`);
      return false;
    }
  }
}
