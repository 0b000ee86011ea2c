import {
  biometrics as platformBiometrics,
  type BiometricKind,
  type EnrolledLevel,
} from '@/platform/biometrics';
import { appLog, errorText } from '@/core/ui/logger';

/** The kinds a device may report as enrolled. */
export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** What this service needs of the platform's biometric interface. */
export interface BiometricAuthenticator {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  hardwareKinds(): Promise<readonly BiometricKind[]>;
  enrolledLevel(): Promise<EnrolledLevel>;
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

  /**
   * The platform tells the kinds of hardware and the class of what is enrolled, not which kinds are
   * enrolled. So a kind is named only when it is the device's one kind of hardware and a biometric is
   * enrolled; with two kinds (face hardware, only a fingerprint enrolled) only the class is known, and
   * the prompt must not promise Face ID.
   */
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    try {
      const [kinds, level] = await Promise.all([
        this.authenticator.hardwareKinds(),
        this.authenticator.enrolledLevel(),
      ]);
      if (level !== 'strong' && level !== 'weak') return [];
      return kinds.length === 1 ? [kinds[0], level] : [level];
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
