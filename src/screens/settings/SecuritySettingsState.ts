import { makeObservable, observable, runInAction } from 'mobx';
import { BiometricService } from '@/core/auth/BiometricService';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { withOpacity } from '@/core/theme/blend';
import { createLogger, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { ERROR_RED, SUCCESS_GREEN, WARNING_AMBER, securitySnackbar } from './securityStyle';

const log = createLogger('SecuritySettings: ');

/** What the biometric card needs of the device's biometrics. */
export type BiometricPrompt = Pick<
  BiometricService,
  'isAvailable' | 'getBiometricPromptMessage' | 'authenticate'
>;

export interface SecuritySettingsDeps {
  tokenStorage?: TokenStorage;
  biometricService?: BiometricPrompt;
}

/** The biometric switch of the security settings, as stored and as the device allows it. */
export class _SecuritySettingsScreenState {
  readonly _tokenStorage: TokenStorage;
  readonly _biometricService: BiometricPrompt;
  _biometricEnabled = false;
  _biometricAvailable = false;
  /** A switch change runs; another is ignored until it ends (the prompt may be on screen). */
  private switching = false;

  constructor(deps: SecuritySettingsDeps = {}) {
    this._tokenStorage = deps.tokenStorage ?? new TokenStorage();
    this._biometricService = deps.biometricService ?? new BiometricService();
    makeObservable(this, { _biometricEnabled: observable, _biometricAvailable: observable });
  }

  /** Reads the stored switch at once; availability arrives later and stays false until then. */
  async init(): Promise<void> {
    runInAction(() => (this._biometricEnabled = this._tokenStorage.isBiometricEnabled()));
    const available = await this._biometricService.isAvailable();
    runInAction(() => (this._biometricAvailable = available));
  }

  async setBiometric(enabled: boolean): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    try {
      if (enabled) await this.switchOn();
      else await this.switchOff();
    } finally {
      this.switching = false;
    }
  }

  private async switchOn(): Promise<void> {
    if (!this._tokenStorage.isLoggedIn()) {
      securitySnackbar(
        'Not Logged In',
        'Please login first to enable biometric authentication.',
        withOpacity(ERROR_RED, 0.8),
        2000,
      );
      return;
    }
    const reason = await this._biometricService.getBiometricPromptMessage();
    if (!(await this._biometricService.authenticate(reason))) {
      securitySnackbar(
        'Authentication Failed',
        'Biometric authentication was cancelled or failed.',
        withOpacity(ERROR_RED, 0.8),
        2000,
      );
      return;
    }
    if (!(await this.store(true))) return;
    withAuthController((auth) => {
      runInAction(() => (auth.biometricEnabled = true));
      auth.loadBiometricState();
    });
    securitySnackbar(
      'Success',
      'Biometric login has been enabled. Credentials will be saved on next login.',
      withOpacity(SUCCESS_GREEN, 0.8),
      3000,
    );
  }

  private async switchOff(): Promise<void> {
    if (!(await this.store(false))) {
      // The saved credentials are gone even when the switch failed to persist; the log-in screen must
      // not offer a biometric log-in that has nothing to send.
      withAuthController((auth) => auth.loadBiometricState());
      return;
    }
    withAuthController((auth) => {
      runInAction(() => {
        auth.biometricEnabled = false;
        auth.hasBiometricCredentials = false;
      });
      auth.loadBiometricState();
    });
    securitySnackbar('Disabled', 'Biometric login has been disabled.', withOpacity(WARNING_AMBER, 0.8), 2000);
  }

  /** Whether the switch was stored; the card shows what the store holds either way. */
  private async store(enabled: boolean): Promise<boolean> {
    try {
      await this._tokenStorage.setBiometricEnabled(enabled);
      return true;
    } catch (error) {
      log.error('Failed to store the biometric switch: ', errorText(error));
      return false;
    } finally {
      runInAction(() => (this._biometricEnabled = this._tokenStorage.isBiometricEnabled()));
    }
  }
}

function withAuthController(apply: (auth: AuthController) => void): void {
  if (Registry.isRegistered(AuthController)) apply(Registry.find(AuthController));
}
