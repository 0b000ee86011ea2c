import { errorText } from '@/core/ui/logger';
import type { AuthResponse } from '@/features/auth/AuthResponse';
import type { TextFieldController } from '@/core/ui/TextFieldController';

export interface BiometricLoginDeps {
  service: {
    isAvailable(): Promise<boolean>;
    getBiometricPromptMessage(): Promise<string>;
    authenticate(reason: string): Promise<boolean>;
  };
  tokenStorage: {
    hasBiometricCredentials(): boolean;
    getBiometricEmail(): string | null;
    getBiometricPassword(): string | null;
  };
  auth: {
    loginEmailController: TextFieldController;
    loginPasswordController: TextFieldController;
    submitLogin(): Promise<AuthResponse>;
  };
  /** Shows a failure (the caller drops it once the button is gone). */
  report(title: string, message: string): void;
}

/**
 * The biometric log-in: after the prompt passes, the saved e-mail and password go into the log-in form
 * and the ordinary log-in runs with them, security check included. Every failure is reported once; the
 * function never throws.
 */
export async function authenticateWithBiometrics({
  service,
  tokenStorage,
  auth,
  report,
}: BiometricLoginDeps): Promise<void> {
  try {
    if (!(await service.isAvailable())) {
      report('Biometric Not Available', 'Biometric authentication is not available on this device.');
      return;
    }
    if (!tokenStorage.hasBiometricCredentials()) {
      report('No Credentials', 'No saved credentials found. Please login manually first.');
      return;
    }
    const prompt = await service.getBiometricPromptMessage();
    if (!(await service.authenticate(prompt))) {
      report('Authentication Failed', 'Biometric authentication was cancelled or failed.');
      return;
    }
    const email = tokenStorage.getBiometricEmail();
    const password = tokenStorage.getBiometricPassword();
    if (!email || !password) {
      report('Error', 'Failed to retrieve stored credentials.');
      return;
    }
    auth.loginEmailController.setText(email);
    auth.loginPasswordController.setText(password);
    const response = await auth.submitLogin();
    // An answer asking for the authenticator code is no failure: the code dialog opens for it.
    if (!response.success && !response.requires2fa) {
      report('Login Failed', response.message || 'Failed to login with saved credentials.');
    }
  } catch (error) {
    report('Error', `An error occurred: ${errorText(error)}`);
  }
}
