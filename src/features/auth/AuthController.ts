import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Nav, navigationRef } from '@/app/navigation';
import { BiometricService } from '@/core/auth/BiometricService';
import { ApiClient } from '@/core/network/ApiClient';
import { wsService } from '@/core/network/WebSocketService';
import { resetBiometricCheck } from '@/core/security/biometricGateState';
import { requestTurnstileToken } from '@/core/security/requestTurnstileToken';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import type { DialogHandle } from '@/core/ui/dialogs';
import { appLog, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { showSnackbar } from '@/core/ui/snackbar';
import { BotController } from '@/features/bots/BotController';
import { NotificationService } from '@/features/notifications/NotificationService';
import { PushNotificationService } from '@/features/notifications/PushNotificationService';
import { ProfileController } from '@/features/profile/ProfileController';
import { AuthCredentials } from './AuthCredentials';
import { AuthRepository } from './AuthRepository';
import { AuthResponse } from './AuthResponse';
import { FormKey } from './FormKey';
import { TextFieldController } from '@/core/ui/TextFieldController';

export const FORM_INVALID = 'Please correct the highlighted errors.';
export const SECURITY_UNAVAILABLE = 'Security verification is unavailable. Please try again.';
export const SECURITY_CANCELLED = 'Security verification was cancelled or expired.';
export const LOGIN_UNEXPECTED = 'An unexpected error occurred. Please try again.';
export const INVALID_CODE = 'Please enter a valid 6-digit code';
const RETRY_FAILED = 'An error occurred. Please try again.';
const RESEND_FAILED = 'Failed to resend OTP. Please try again.';

/** 0xFF10B981 at opacity 0.8 (alpha 204). */
const SUCCESS_SNACKBAR_BACKGROUND = 0xcc10b981;

/** Where the controller navigates; the app's navigation ref by default. */
export interface AuthNavigator {
  /** Whether a navigator is mounted, over which the security check can open. */
  hasContext(): boolean;
  offAllNamed(route: string): void;
}

export interface BiometricCheck {
  isAvailable(): Promise<boolean>;
  getBiometricPromptMessage(): Promise<string>;
  authenticate(reason: string): Promise<boolean>;
}

export interface AuthControllerDeps {
  tokenStorage?: TokenStorage;
  authRepository?: AuthRepository;
  /** The security-check token, or none when the user cancelled or it expired. */
  requestSecurityToken?: () => Promise<string | null | undefined>;
  navigator?: AuthNavigator;
  webSocket?: { disconnect(): unknown };
  createBiometricService?: () => BiometricCheck;
  resetBiometricGate?: () => void;
  /** The text colour of the controller's snack bars; the theme's primary text colour by default. */
  snackbarTextColor?: () => number | string;
}

function logLoadFailure(error: unknown): void {
  appLog.error('Failed to load notifications: ', errorText(error));
}

const appNavigator: AuthNavigator = {
  hasContext: () => navigationRef.isReady(),
  offAllNamed: (route) => Nav.offAllNamed(route),
};

/**
 * Signing in and out: the state the log-in screen, the two-factor dialog, the registration screen and
 * the e-mail code view bind to, and the operations they call. Nothing here throws to the screens:
 * failures land in the error texts (or, for the registration request, in the returned answer).
 */
export class AuthController {
  readonly tokenStorage: TokenStorage;
  readonly authRepository: AuthRepository;

  loginFormKey = new FormKey();
  registerFormKey = new FormKey();
  readonly loginEmailController = new TextFieldController();
  readonly loginPasswordController = new TextFieldController();
  readonly twoFactorCodeController = new TextFieldController();
  readonly registerUsernameController = new TextFieldController();
  /** No screen fills it; it goes out as the empty text. */
  readonly registerFullNameController = new TextFieldController();
  readonly registerEmailController = new TextFieldController();
  readonly registerPasswordController = new TextFieldController();
  readonly referralCodeController = new TextFieldController();
  readonly emailOtpController = new TextFieldController();

  isLoginLoading = false;
  isRegisterLoading = false;
  rememberMe = false;
  termsAccepted = false;
  loginError = '';
  /** Turning true asks the log-in screen to open the two-factor dialog. */
  showTwoFactorModal = false;
  /**
   * Counts the log-ins answered "code required". The log-in screen reacts to it (not only to the flag)
   * so that every code request opens the dialog exactly once, even when the flag was already true.
   */
  twoFactorRequestCount = 0;
  isTwoFactorLoading = false;
  twoFactorError = '';
  /** Turning true asks the registration screen to open the e-mail code view. */
  showEmailOtpModal = false;
  isEmailOtpLoading = false;
  isResendingOtp = false;
  emailOtpError = '';
  biometricEnabled = false;
  hasBiometricCredentials = false;

  pendingTwoFactorEmail: string | null = null;
  /** Held in memory only, between a "code required" answer and the code's acceptance. */
  pendingTwoFactorPassword: string | null = null;
  registrationSessionToken: string | null = null;

  private twoFactorDialog: DialogHandle | null = null;
  private emailOtpDialog: DialogHandle | null = null;

  private readonly requestSecurityToken: () => Promise<string | null | undefined>;
  private readonly navigator: AuthNavigator;
  private readonly webSocket: { disconnect(): unknown };
  private readonly createBiometricService: () => BiometricCheck;
  private readonly resetBiometricGate: () => void;
  private readonly snackbarTextColor: () => number | string;

  constructor(deps: AuthControllerDeps = {}) {
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    this.authRepository = deps.authRepository ?? new AuthRepository(new ApiClient(this.tokenStorage));
    this.requestSecurityToken = deps.requestSecurityToken ?? (() => requestTurnstileToken());
    this.navigator = deps.navigator ?? appNavigator;
    this.webSocket = deps.webSocket ?? wsService;
    this.createBiometricService = deps.createBiometricService ?? (() => new BiometricService());
    this.resetBiometricGate = deps.resetBiometricGate ?? resetBiometricCheck;
    this.snackbarTextColor = deps.snackbarTextColor ?? (() => currentAppColorScheme().textPrimary);

    makeObservable(this, {
      loginFormKey: observableRef,
      registerFormKey: observableRef,
      isLoginLoading: observable,
      isRegisterLoading: observable,
      rememberMe: observable,
      termsAccepted: observable,
      loginError: observable,
      showTwoFactorModal: observable,
      twoFactorRequestCount: observable,
      isTwoFactorLoading: observable,
      twoFactorError: observable,
      showEmailOtpModal: observable,
      isEmailOtpLoading: observable,
      isResendingOtp: observable,
      emailOtpError: observable,
      biometricEnabled: observable,
      hasBiometricCredentials: observable,
    });
  }

  private get textFields(): TextFieldController[] {
    return [
      this.loginEmailController,
      this.loginPasswordController,
      this.twoFactorCodeController,
      this.registerUsernameController,
      this.registerFullNameController,
      this.registerEmailController,
      this.registerPasswordController,
      this.referralCodeController,
      this.emailOtpController,
    ];
  }

  onInit(): void {
    this.loadBiometricState();
  }

  onClose(): void {
    for (const field of this.textFields) field.dispose();
  }

  initLoginForm(): void {
    runInAction(() => (this.loginFormKey = new FormKey()));
  }

  initRegisterForm(): void {
    runInAction(() => (this.registerFormKey = new FormKey()));
  }

  toggleRememberMe(value?: boolean | null): void {
    runInAction(() => (this.rememberMe = value ?? false));
  }

  toggleTerms(value?: boolean | null): void {
    runInAction(() => (this.termsAccepted = value ?? false));
  }

  isLoggedIn(): boolean {
    return this.tokenStorage.isLoggedIn();
  }

  loadBiometricState(): void {
    runInAction(() => {
      this.biometricEnabled = this.tokenStorage.isBiometricEnabled();
      this.hasBiometricCredentials = this.tokenStorage.hasBiometricCredentials();
    });
  }

  /** The screens hand over the dialogs they open, so closing closes exactly that dialog. */
  attachTwoFactorDialog(handle: DialogHandle | null): void {
    this.twoFactorDialog = handle;
  }

  attachEmailOtpDialog(handle: DialogHandle | null): void {
    this.emailOtpDialog = handle;
  }

  /** A token, or null when cancelled; a failing security check counts as cancelled. */
  private async securityToken(): Promise<string | null> {
    try {
      const token = await this.requestSecurityToken();
      return token ? token : null;
    } catch (error) {
      appLog.warn('Security verification failed: ', errorText(error));
      return null;
    }
  }

  async submitLogin(): Promise<AuthResponse> {
    const fail = (text: string) => {
      runInAction(() => (this.loginError = text));
      return AuthResponse.failure(text);
    };
    runInAction(() => (this.loginError = ''));
    if (!this.loginFormKey.validate()) return fail(FORM_INVALID);
    if (!this.navigator.hasContext()) return fail(SECURITY_UNAVAILABLE);
    const token = await this.securityToken();
    if (!token) return fail(SECURITY_CANCELLED);

    const email = this.loginEmailController.text.trim();
    const password = this.loginPasswordController.text;
    const credentials = new AuthCredentials({
      email,
      password,
      rememberMe: this.rememberMe,
      cfTurnstileResponse: token,
    });
    try {
      runInAction(() => (this.isLoginLoading = true));
      const response = await this.authRepository.login(credentials);
      if (response.requires2fa) {
        this.pendingTwoFactorEmail = email;
        this.pendingTwoFactorPassword = password;
        runInAction(() => {
          this.showTwoFactorModal = true;
          this.twoFactorRequestCount += 1;
        });
      } else if (!response.success || !response.access) {
        runInAction(() => (this.loginError = response.message));
      } else {
        await this.storeLogIn(response, { email, password });
        this.clearPending();
        this.connectWebSocket();
        this.navigator.offAllNamed('/main');
      }
      runInAction(() => (this.isLoginLoading = false));
      return response;
    } catch {
      runInAction(() => {
        this.loginError = LOGIN_UNEXPECTED;
        this.isLoginLoading = false;
      });
      return AuthResponse.failure(LOGIN_UNEXPECTED);
    }
  }

  async submitTwoFactorCode(): Promise<void> {
    runInAction(() => (this.twoFactorError = ''));
    const code = this.twoFactorCodeController.text.trim();
    if (code.length !== 6) {
      runInAction(() => (this.twoFactorError = INVALID_CODE));
      return;
    }
    const email = this.pendingTwoFactorEmail;
    const password = this.pendingTwoFactorPassword;
    if (email === null || password === null) {
      this.closeTwoFactorModal();
      return;
    }
    if (!this.navigator.hasContext()) {
      runInAction(() => (this.twoFactorError = SECURITY_UNAVAILABLE));
      return;
    }
    const token = await this.securityToken();
    if (!token) {
      runInAction(() => (this.twoFactorError = SECURITY_CANCELLED));
      return;
    }

    runInAction(() => (this.isTwoFactorLoading = true));
    try {
      const credentials = new AuthCredentials({
        email,
        password,
        rememberMe: this.rememberMe,
        totpCode: code,
        cfTurnstileResponse: token,
      });
      const response = await this.authRepository.login(credentials);
      if (!response.success || !response.access) {
        runInAction(() => (this.twoFactorError = response.message));
        this.twoFactorCodeController.clear();
      } else {
        await this.storeLogIn(response, { email, password });
        this.clearPending();
        this.twoFactorCodeController.clear();
        this.closeTwoFactorModal();
        this.connectWebSocket();
        this.navigator.offAllNamed('/main');
      }
    } catch {
      runInAction(() => (this.twoFactorError = RETRY_FAILED));
      this.twoFactorCodeController.clear();
    } finally {
      runInAction(() => (this.isTwoFactorLoading = false));
    }
  }

  closeTwoFactorModal(): void {
    runInAction(() => {
      this.showTwoFactorModal = false;
      this.twoFactorError = '';
    });
    this.twoFactorCodeController.clear();
    this.clearPending();
    const dialog = this.twoFactorDialog;
    this.twoFactorDialog = null;
    if (dialog?.isOpen) dialog.close();
  }

  /** The registration code request; its failures are returned for the registration screen to show. */
  async submitRegister(): Promise<AuthResponse> {
    if (!this.registerFormKey.validate()) return AuthResponse.failure(FORM_INVALID);
    if (!this.termsAccepted) return AuthResponse.failure('Please accept the Terms & Conditions.');
    if (!this.navigator.hasContext()) return AuthResponse.failure(SECURITY_UNAVAILABLE);
    const token = await this.securityToken();
    if (!token) return AuthResponse.failure(SECURITY_CANCELLED);

    const credentials = this.registrationCredentials(token);
    runInAction(() => {
      this.isRegisterLoading = true;
      this.emailOtpError = '';
    });
    try {
      const response = await this.authRepository.sendRegistrationOtp(credentials);
      this.registrationSessionToken =
        response.success && response.sessionToken ? response.sessionToken : null;
      return response;
    } catch {
      this.registrationSessionToken = null;
      return AuthResponse.failure(LOGIN_UNEXPECTED);
    } finally {
      runInAction(() => (this.isRegisterLoading = false));
    }
  }

  private registrationCredentials(token: string): AuthCredentials {
    return new AuthCredentials({
      email: this.registerEmailController.text.trim(),
      password: this.registerPasswordController.text,
      username: this.registerUsernameController.text.trim(),
      fullName: this.registerFullNameController.text.trim(),
      referralCode: this.referralCodeController.text.trim(),
      cfTurnstileResponse: token,
    });
  }

  async submitEmailOtp(): Promise<void> {
    runInAction(() => (this.emailOtpError = ''));
    const code = this.emailOtpController.text.trim();
    if (code.length !== 6) {
      runInAction(() => (this.emailOtpError = INVALID_CODE));
      return;
    }
    const sessionToken = this.registrationSessionToken;
    if (!sessionToken) {
      runInAction(() => (this.emailOtpError = 'Registration session expired. Please register again.'));
      this.emailOtpController.clear();
      return;
    }

    runInAction(() => (this.isEmailOtpLoading = true));
    try {
      const response = await this.authRepository.registerWithOtp(code, sessionToken);
      if (response.success) {
        this.registrationSessionToken = null;
        this.closeEmailOtpModal();
        if (!response.access) {
          showSnackbar({
            title: 'Account Created',
            message: 'Your account has been created successfully! Please login.',
            position: 'bottom',
            durationMs: 3000,
            backgroundColor: SUCCESS_SNACKBAR_BACKGROUND,
            colorText: this.snackbarTextColor(),
          });
          this.resetFields();
          this.navigator.offAllNamed('/login');
        } else {
          await this.storeLogIn(response, null);
          this.connectWebSocket();
          this.resetFields();
          this.navigator.offAllNamed('/main');
        }
      } else {
        runInAction(() => (this.emailOtpError = response.message));
        this.emailOtpController.clear();
      }
    } catch {
      runInAction(() => (this.emailOtpError = RETRY_FAILED));
      this.emailOtpController.clear();
    } finally {
      runInAction(() => (this.isEmailOtpLoading = false));
    }
  }

  closeEmailOtpModal(): void {
    runInAction(() => {
      this.showEmailOtpModal = false;
      this.emailOtpError = '';
    });
    this.emailOtpController.clear();
    const dialog = this.emailOtpDialog;
    this.emailOtpDialog = null;
    if (dialog?.isOpen) dialog.close();
  }

  async resendEmailOtp(): Promise<void> {
    runInAction(() => (this.emailOtpError = ''));
    if (
      !this.registerEmailController.text.trim() ||
      !this.registerUsernameController.text.trim() ||
      !this.registerPasswordController.text
    ) {
      runInAction(() => (this.emailOtpError = 'Registration data not found. Please register again.'));
      return;
    }
    runInAction(() => (this.isResendingOtp = true));
    try {
      if (!this.navigator.hasContext()) {
        runInAction(() => (this.emailOtpError = SECURITY_UNAVAILABLE));
        return;
      }
      const token = await this.securityToken();
      if (!token) {
        runInAction(() => (this.emailOtpError = SECURITY_CANCELLED));
        return;
      }
      try {
        const response = await this.authRepository.sendRegistrationOtp(this.registrationCredentials(token));
        if (!response.success || !response.sessionToken) {
          runInAction(() => (this.emailOtpError = response.message || RESEND_FAILED));
          return;
        }
        this.registrationSessionToken = response.sessionToken;
        showSnackbar({
          title: 'OTP Resent',
          message: 'A new verification code has been sent to your email.',
          position: 'bottom',
          durationMs: 3000,
          backgroundColor: SUCCESS_SNACKBAR_BACKGROUND,
          colorText: this.snackbarTextColor(),
        });
        this.emailOtpController.clear();
      } catch {
        runInAction(() => (this.emailOtpError = RESEND_FAILED));
      }
    } finally {
      runInAction(() => (this.isResendingOtp = false));
    }
  }

  async logout(): Promise<void> {
    try {
      this.webSocket.disconnect();
      Registry.maybeFind(NotificationService)?.disconnect();
    } catch (error) {
      appLog.error('Error disconnecting WebSocket: ', errorText(error));
    }
    // Outside the guard above, so a failed disconnection cannot leave this account's profile to the next
    // one. Only a controller already made: building one here would start a profile load for nobody.
    Registry.findMade(ProfileController)?.clearAccountData();
    // Only a controller that exists holds state to forget; none is made just to empty it.
    Registry.findMade(BotController)?.clearUserState();
    try {
      await this.tokenStorage.clearAll();
    } catch (error) {
      // Signing out must still end on the log-in screen; the next start finds whatever is left.
      appLog.error('Error clearing the stored session: ', errorText(error));
    }
    try {
      // The saved bot run belongs to this account: the next one must never be shown it, even when no
      // bot controller was made in this run to forget its own. An open deposit invoice marked with its
      // account waits for that account's next log-in, and no other account is shown it; an unmarked one
      // has nothing to keep it from the next account, so it goes. After the tokens: an unmarked invoice
      // is stored only while the tokens that asked for it are, so one answered before they went is
      // removed here, and one answered after is never stored.
      const appState = new AppStateStorage();
      if (appState.getActiveDepositAddressAccount() === null) await appState.clearActiveDepositAddress();
      await appState.clearActiveBotRun();
    } catch (error) {
      appLog.error("Error clearing the account's saved deposit and bot run: ", errorText(error));
    }
    this.loadBiometricState();
    this.resetFields();
    this.resetBiometricGate();
    this.navigator.offAllNamed('/login');
  }

  resetFields(): void {
    for (const field of this.textFields) field.clear();
    runInAction(() => {
      this.rememberMe = false;
      this.termsAccepted = false;
      this.showTwoFactorModal = false;
      this.showEmailOtpModal = false;
      this.isEmailOtpLoading = false;
      this.isResendingOtp = false;
      this.loginError = '';
      this.twoFactorError = '';
      this.emailOtpError = '';
      this.loginFormKey = new FormKey();
      this.registerFormKey = new FormKey();
    });
    this.clearPending();
    this.registrationSessionToken = null;
  }

  async verifyBiometricAuthentication(): Promise<boolean> {
    try {
      if (!this.biometricEnabled || !this.isLoggedIn()) return true;
      const service = this.createBiometricService();
      if (!(await service.isAvailable())) return true;
      return await service.authenticate(await service.getBiometricPromptMessage());
    } catch (error) {
      appLog.error('Biometric verification error: ', errorText(error));
      return false;
    }
  }

  private clearPending(): void {
    this.pendingTwoFactorEmail = null;
    this.pendingTwoFactorPassword = null;
  }

  /**
   * Stores an answer that carries an access token. A password log-in also saves what was sent for
   * biometric log-in, whatever the switch says, so switching it on later needs no new log-in.
   */
  private async storeLogIn(
    response: AuthResponse,
    passwordLogIn: { email: string; password: string } | null,
  ): Promise<void> {
    try {
      await this.tokenStorage.saveAccessToken(response.access as string);
      if (response.refresh) await this.tokenStorage.saveRefreshToken(response.refresh);
      if (response.user) await this.tokenStorage.saveUserData(response.user.toJson());
      if (passwordLogIn) {
        await this.tokenStorage.saveBiometricCredentials(passwordLogIn.email, passwordLogIn.password);
        if (this.tokenStorage.isBiometricEnabled()) runInAction(() => (this.hasBiometricCredentials = true));
      }
    } catch (error) {
      // Writes are visible before they persist: without this a failed log-in would leave a half-stored
      // session that the gate and the REST client take for a signed-in user.
      await this.tokenStorage.clearAll().catch(() => undefined);
      throw error;
    }
    this.registerPushTokenAgain();
    // A bot controller made for an earlier account in this run would show an idle panel until its 30 s
    // poll; the new account's runs load at once. None is made here: the home screen makes it.
    void Registry.findMade(BotController)?.fetchBotRuns();
  }

  /**
   * The device token registered at start-up went out without a session when nobody was signed in;
   * registering it again now ties pushes of this run to the account.
   */
  private registerPushTokenAgain(): void {
    const push = Registry.maybeFind(PushNotificationService);
    if (!push) return;
    Promise.resolve()
      .then(() => push.registerDeviceTokenAgain())
      .catch((error: unknown) => appLog.error('Failed to register the push token again: ', errorText(error)));
  }

  /** Opens the live connection after the current step; nobody waits for it. */
  private connectWebSocket(): void {
    setTimeout(() => {
      void (async () => {
        try {
          const notifications = Registry.maybeFind(NotificationService);
          if (!notifications) return;
          await notifications.connect();
          Promise.resolve(notifications.loadNotifications({})).catch(logLoadFailure);
          Promise.resolve(notifications.loadUnreadCount()).catch(logLoadFailure);
        } catch (error) {
          appLog.error('Failed to connect WebSocket: ', errorText(error));
        }
      })();
    }, 0);
  }
}
