/*
 * Runs a real `AuthController` with a real `TokenStorage` through log-in, two-factor,
 * registration, logout and biometric checks, with fakes around them. `beforeEach` empties the
 * shared stores and the registry, then builds new fakes and a new controller into module-level
 * variables. A test queues answers on `repo` or changes a fake, calls the controller, and then
 * reads its fields, the storage, the recorded requests, the navigator calls or the captured
 * console lines. Work that the controller leaves running after a step is awaited through
 * `flushTasks` before it is checked.
 */
import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { BotController } from '@/features/bots/BotController';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { NotificationService } from '@/features/notifications/NotificationService';
import { PushNotificationService } from '@/features/notifications/PushNotificationService';
import { ProfileController } from '@/features/profile/ProfileController';
import { platformMocks } from '@/platform/testing/mocks';
import type { AuthCredentials } from './AuthCredentials';
import {
  AuthController,
  FORM_INVALID,
  INVALID_CODE,
  LOGIN_UNEXPECTED,
  SECURITY_CANCELLED,
  SECURITY_UNAVAILABLE,
  type BiometricCheck,
} from './AuthController';
import type { AuthRepository } from './AuthRepository';
import { AuthResponse } from './AuthResponse';
import { UserData } from './UserData';

/** Values made per run, so no fixture holds anything resembling a real secret. */
const secret = (label: string) => `${label}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Scripted answers replace the network. A request is recorded before its answer is taken, so it
 * stays in `sent` even when the answer is an error. The three operations share that one list, so
 * `sent[1]` is the second request of the test whatever its `op`.
 */
class FakeAuthRepository {
  readonly sent: { op: string; body: unknown }[] = [];
  /**
   * Unlike the two queues below, this one may also hold an `Error`, which the log-in call then
   * throws.
   */
  loginAnswers: (AuthResponse | Error)[] = [];
  otpAnswers: AuthResponse[] = [];
  registerAnswers: AuthResponse[] = [];

  /**
   * Takes answers in the order they were pushed. An empty queue throws instead of returning
   * undefined, so a request that the test did not plan for fails. The callers are async, so
   * whatever is thrown here reaches the controller as a rejected promise.
   */
  private next<T>(queue: (T | Error)[]): T {
    const answer = queue.shift();
    if (answer === undefined) throw new Error('test gave no answer');
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async login(c: AuthCredentials) {
    // The serialised form is recorded, so tests compare the field names that are sent, such as
    // `remember_me`, and not the properties of the credentials object.
    this.sent.push({ op: 'login', body: c.toJson() });
    return this.next(this.loginAnswers);
  }

  async sendRegistrationOtp(c: AuthCredentials) {
    this.sent.push({ op: 'otp', body: c.toJson() });
    return this.next(this.otpAnswers);
  }

  async registerWithOtp(code: string, session: string) {
    this.sent.push({ op: 'register', body: { code, session } });
    return this.next(this.registerAnswers);
  }
}

const tokens = () => ({ access: secret('acc'), refresh: secret('ref') });
/**
 * The default is evaluated on each call, so two plain calls carry different tokens. A test that
 * compares stored tokens makes the pair itself and passes it in.
 */
const tokenAnswer = (t = tokens()) =>
  new AuthResponse({ success: true, message: 'Welcome', ...t, user: new UserData(7, 'neo@example.com', 2) });

let repo: FakeAuthRepository;
let navigator: { hasContext: jest.Mock<boolean, []>; offAllNamed: jest.Mock<void, [string]> };
let securityToken: jest.Mock<Promise<string | null>, []>;
let webSocket: { disconnect: jest.Mock };
let resetGate: jest.Mock;
/**
 * `available` and `result` are plain fields that a test sets after the controller is built. An
 * `Error` in `result` makes the prompt throw instead of answering.
 */
let biometric: BiometricCheck & { available: boolean; result: boolean | Error };
let notifications: {
  connect: jest.Mock;
  disconnect: jest.Mock;
  loadNotifications: jest.Mock;
  loadUnreadCount: jest.Mock;
};
let push: { registerDeviceTokenAgain: jest.Mock };
let storage: TokenStorage;
let controller: AuthController;
let consoleLines: string[];

/**
 * Waits on a real 5 ms timer, which lets promise callbacks that are already queued run first.
 * Without this wait, a check that background work did not happen could pass merely because it had
 * not happened yet.
 */
const flushTasks = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(async () => {
  await clearStoresForTests();
  // `Registry.put` keeps an object already registered under a class, so one left from an earlier
  // test would win over the new fakes below.
  Registry.reset();
  // The snack bar service is shared by the whole module, and closing it also cancels the pending
  // timer of the bar.
  snackbars.close();
  consoleLines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // The app's logger passes one finished string per call, so each captured entry is a complete
    // line with its prefix. That is why later checks can match whole lines with `toContain`.
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      consoleLines.push(parts.map(String).join(' '));
    });
  }
  repo = new FakeAuthRepository();
  navigator = { hasContext: jest.fn(() => true), offAllNamed: jest.fn() };
  securityToken = jest.fn(async () => 'cf-token');
  webSocket = { disconnect: jest.fn() };
  resetGate = jest.fn();
  biometric = {
    available: true,
    result: true,
    // Read through the variable at call time, so a change made by a test after this setup still
    // takes effect.
    isAvailable: async () => biometric.available,
    getBiometricPromptMessage: async () => 'Use fingerprint to login',
    authenticate: async () => {
      if (biometric.result instanceof Error) throw biometric.result;
      return biometric.result;
    },
  };
  notifications = {
    connect: jest.fn(async () => undefined),
    disconnect: jest.fn(),
    loadNotifications: jest.fn(async () => undefined),
    loadUnreadCount: jest.fn(async () => undefined),
  };
  push = { registerDeviceTokenAgain: jest.fn(async () => undefined) };
  // The class has to be given as the key. These fakes are plain objects whose own constructor is
  // `Object`, so without it both would fall under one key and the second `put` would return the
  // first fake.
  Registry.put(notifications as unknown as NotificationService, NotificationService);
  Registry.put(push as unknown as PushNotificationService, PushNotificationService);
  storage = new TokenStorage();
  controller = new AuthController({
    tokenStorage: storage,
    authRepository: repo as unknown as AuthRepository,
    requestSecurityToken: securityToken,
    navigator,
    webSocket,
    // Hands back the same object that the tests modify, so a change to `biometric` reaches the
    // controller whenever it asks for the service.
    createBiometricService: () => biometric,
    resetBiometricGate: resetGate,
    snackbarTextColor: () => 0xfff5f6f6,
  });
  // Comes after the notification and push fakes, because `put` runs an `onInit` at once if the
  // object has one, and that could already look them up.
  Registry.put(controller);
});

afterEach(() => {
  // Gives the console its real methods back, as the spies set in `beforeEach` would otherwise
  // outlive the test.
  jest.restoreAllMocks();
  Registry.reset();
  // A bar shown by a test holds a timer of 3000 ms by default; closing it here keeps that timer
  // from running on after the test.
  snackbars.close();
});

/** Fills the log-in form as a user would and shows it (a valid form). */
function fillLogin(email: string, password: string): void {
  // The attached function is the form's validator. Returning true makes the form both shown and
  // valid, whatever the texts are; without an attached validator `submitLogin` stops with
  // `FORM_INVALID`.
  controller.loginFormKey.attach(() => true);
  controller.loginEmailController.setText(email);
  controller.loginPasswordController.setText(password);
}

/**
 * Covers the session and the biometric entries together, since a normal log-in writes both.
 */
function expectNothingStored(): void {
  expect(storage.getAccessToken()).toBeNull();
  expect(storage.getRefreshToken()).toBeNull();
  expect(storage.getUserData()).toBeNull();
  expect(storage.getBiometricEmail()).toBeNull();
  expect(storage.getBiometricPassword()).toBeNull();
}

describe('submitLogin before any request', () => {
  // Each row gives a label, the setup, the expected text and how often the security check may run.
  // The first row sets a text but attaches no validator, which is what counts as a form that is
  // not shown.
  test.each([
    ['the form is not shown', () => controller.loginEmailController.setText('a@b.co'), FORM_INVALID, 0],
    ['a field is invalid', () => controller.loginFormKey.attach(() => false), FORM_INVALID, 0],
    [
      'no navigator is mounted',
      () => {
        fillLogin('a@b.co', 'pw');
        // With no navigator context the check cannot be shown, so `securityToken` is expected to
        // be called 0 times, against 1 time when the user cancels it.
        navigator.hasContext.mockReturnValue(false);
      },
      SECURITY_UNAVAILABLE,
      0,
    ],
    [
      'the security check is cancelled',
      () => {
        fillLogin('a@b.co', 'pw');
        securityToken.mockResolvedValue(null);
      },
      SECURITY_CANCELLED,
      1,
    ],
    [
      'the security check gives an empty token',
      () => {
        fillLogin('a@b.co', 'pw');
        securityToken.mockResolvedValue('');
      },
      SECURITY_CANCELLED,
      1,
    ],
  ])('%s', async (_label, arrange, text, securityChecks) => {
    // The rows hold functions because the table is built while the tests are being collected,
    // before `beforeEach` has assigned `controller`. The setup therefore has to run here, inside
    // the test.
    arrange();
    const r = await controller.submitLogin();
    expect(r).toMatchObject({ success: false, message: text });
    expect(controller.loginError).toBe(text);
    expect(securityToken).toHaveBeenCalledTimes(securityChecks);
    // Holds for every row: whichever check stops the log-in, no credentials reach the repository.
    expect(repo.sent).toEqual([]);
    expect(controller.isLoginLoading).toBe(false);
  });
});

describe('log-in with a two-factor code', () => {
  // Two log-in requests make up this flow. The first is answered with a demand for a code and must
  // leave no trace in storage; the second repeats the credentials with the code and completes the
  // log-in.
  it('stores nothing when a code is asked for, then stores everything and opens /main', async () => {
    const password = secret('pw');
    // The spaces around the address test the trimming: the pending address below is expected
    // without them, while the password is kept exactly as typed.
    fillLogin('  neo@example.com ', password);
    controller.toggleRememberMe(true);
    // The second argument marks the failure as a demand for a code, which shows up as
    // `requires2fa` on the answer.
    repo.loginAnswers.push(AuthResponse.failure('Code required', true));

    const first = await controller.submitLogin();
    expect(first.requires2fa).toBe(true);
    expect(controller.showTwoFactorModal).toBe(true);
    expect(controller.twoFactorRequestCount).toBe(1);
    expect(controller.pendingTwoFactorEmail).toBe('neo@example.com');
    expect(controller.pendingTwoFactorPassword).toBe(password);
    // A demand for a code is not shown as an error on the log-in form, although the answer itself
    // is a failure.
    expect(controller.loginError).toBe('');
    expectNothingStored();
    expect(navigator.offAllNamed).not.toHaveBeenCalled();

    const t = tokens();
    repo.loginAnswers.push(tokenAnswer(t));
    controller.twoFactorCodeController.setText(' 123456 ');
    await controller.submitTwoFactorCode();

    // `sent[0]` was the request without a code. This one is built from the pending credentials,
    // with `remember_me` carried over and ' 123456 ' trimmed to '123456'.
    expect(repo.sent[1].body).toEqual({
      email: 'neo@example.com',
      password,
      remember_me: true,
      totp_code: '123456',
      'cf-turnstile-response': 'cf-token',
    });
    expect(storage.getAccessToken()).toBe(t.access);
    expect(storage.getRefreshToken()).toBe(t.refresh);
    expect(storage.getUserData()).toEqual({ id: 7, email: 'neo@example.com', level: 2 });
    expect(storage.getBiometricEmail()).toBe('neo@example.com');
    expect(storage.getBiometricPassword()).toBe(password);
    expect(controller.showTwoFactorModal).toBe(false);
    expect(controller.pendingTwoFactorEmail).toBeNull();
    // The password is held in memory only while a code is awaited, so success has to drop it
    // together with the address.
    expect(controller.pendingTwoFactorPassword).toBeNull();
    expect(controller.twoFactorCodeController.text).toBe('');
    expect(controller.isTwoFactorLoading).toBe(false);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/main');

    // The live connection is opened after the step, without holding up the navigation.
    expect(notifications.connect).not.toHaveBeenCalled();
    await flushTasks();
    expect(notifications.connect).toHaveBeenCalledTimes(1);
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(1);
    expect(notifications.loadUnreadCount).toHaveBeenCalledTimes(1);

    for (const line of consoleLines) {
      // Checks every captured line against the password, both tokens and the code, so a new log
      // call in this flow that quotes one of them fails here.
      for (const value of [password, t.access, t.refresh, '123456']) expect(line).not.toContain(value);
    }
  });

  // The modal flag is already true when the second demand arrives, so it cannot signal that one.
  // The counter goes from 1 to 2 and can.
  it('opens the dialog once per code request', async () => {
    fillLogin('a@b.co', 'pw');
    repo.loginAnswers.push(AuthResponse.failure('2fa', true), AuthResponse.failure('2fa', true));
    await controller.submitLogin();
    await controller.submitLogin();
    expect(controller.twoFactorRequestCount).toBe(2);
  });

  it('refuses a 5-digit code without a security check', async () => {
    // Five digits fail the check on the code itself, which comes before both the security check
    // and the look at pending credentials; none are pending here.
    controller.twoFactorCodeController.setText('12345');
    await controller.submitTwoFactorCode();
    expect(controller.twoFactorError).toBe(INVALID_CODE);
    expect(securityToken).not.toHaveBeenCalled();
  });

  it('only closes the dialog when no credentials are pending', async () => {
    // Only the two members the controller needs here are given, hence the cast to `never` where it
    // is attached.
    const dialog = { isOpen: true, close: jest.fn() };
    controller.attachTwoFactorDialog(dialog as never);
    // The code is well formed, so the missing credentials are what stops the step. No log-in was
    // submitted before, so none are pending.
    controller.twoFactorCodeController.setText('123456');
    await controller.submitTwoFactorCode();
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(securityToken).not.toHaveBeenCalled();
    expect(repo.sent).toEqual([]);
    expect(controller.showTwoFactorModal).toBe(false);
  });

  it('keeps the dialog and clears the code when the code is refused', async () => {
    fillLogin('a@b.co', 'pw');
    // The first answer opens the dialog and the second refuses the code. Both carry the two-factor
    // mark, so the controller has to tell a refusal during the code step from a first demand.
    repo.loginAnswers.push(AuthResponse.failure('2fa', true), AuthResponse.failure('Invalid 2FA code', true));
    await controller.submitLogin();
    controller.twoFactorCodeController.setText('654321');
    await controller.submitTwoFactorCode();
    expect(controller.twoFactorError).toBe('Invalid 2FA code');
    expect(controller.twoFactorCodeController.text).toBe('');
    expect(controller.showTwoFactorModal).toBe(true);
    // The credentials stay pending, so the user can enter another code without filling the log-in
    // form again.
    expect(controller.pendingTwoFactorEmail).toBe('a@b.co');
    expectNothingStored();
  });

  it('reports a failing retry with its own text', async () => {
    fillLogin('a@b.co', 'pw');
    // The fake throws the queued error on the second request. The user sees a fixed text, not
    // 'boom'.
    repo.loginAnswers.push(AuthResponse.failure('2fa', true), new Error('boom'));
    await controller.submitLogin();
    controller.twoFactorCodeController.setText('654321');
    await controller.submitTwoFactorCode();
    expect(controller.twoFactorError).toBe('An error occurred. Please try again.');
    expect(controller.isTwoFactorLoading).toBe(false);
  });
});

describe('password log-in', () => {
  it('leaves a success without an access token on the form with its message', async () => {
    fillLogin('a@b.co', 'pw');
    // The answer has no error and no tokens, and its null message becomes 'Operation successful'.
    // Success alone is therefore not enough to open `/main`; an access token is needed too.
    repo.loginAnswers.push(AuthResponse.fromJson({ message: null }));
    const r = await controller.submitLogin();
    expect(r.success).toBe(true);
    expect(controller.loginError).toBe('Operation successful');
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    expectNothingStored();
  });

  test.each([
    [false, false],
    [true, true],
  ])('saves the biometric credentials whatever the switch (on: %s)', async (switchOn, flagAfter) => {
    await storage.setBiometricEnabled(switchOn);
    // The controller was built before the switch was written, so it has to read the state again.
    controller.loadBiometricState();
    const password = secret('pw');
    fillLogin('neo@example.com', password);
    repo.loginAnswers.push(tokenAnswer());
    await controller.submitLogin();
    expect(storage.getBiometricPassword()).toBe(password);
    // The password is stored in both rows, but the controller reports usable credentials only with
    // the switch on. A caller must not take a false flag to mean that storage is empty.
    expect(controller.hasBiometricCredentials).toBe(flagAfter);
  });

  it('registers the push token again once the log-in is stored', async () => {
    fillLogin('neo@example.com', 'pw');
    repo.loginAnswers.push(tokenAnswer());
    await controller.submitLogin();
    await flushTasks();
    expect(push.registerDeviceTokenAgain).toHaveBeenCalledTimes(1);
  });

  it('does not register the push token when the log-in is refused', async () => {
    fillLogin('neo@example.com', 'pw');
    repo.loginAnswers.push(
      AuthResponse.failure('Invalid credentials. Please check your email and password.'),
    );
    await controller.submitLogin();
    // The wait comes first because these calls would run in the background; checking straight
    // after the log-in would prove little.
    await flushTasks();
    expect(push.registerDeviceTokenAgain).not.toHaveBeenCalled();
    expect(notifications.connect).not.toHaveBeenCalled();
  });

  it('turns a storage failure into the unexpected-error text and leaves no half-stored session', async () => {
    fillLogin('neo@example.com', 'pw');
    repo.loginAnswers.push(tokenAnswer());
    // Fails one write in the middle of storing the session. `isLoggedIn()` must still be false
    // afterwards, so a token written before the failure may not remain.
    jest.spyOn(storage, 'saveUserData').mockRejectedValue(new Error('disk full'));
    const r = await controller.submitLogin();
    expect(r).toMatchObject({ success: false, message: LOGIN_UNEXPECTED });
    expect(controller.loginError).toBe(LOGIN_UNEXPECTED);
    expect(controller.isLoginLoading).toBe(false);
    expect(storage.isLoggedIn()).toBe(false);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    await flushTasks();
    expect(notifications.connect).not.toHaveBeenCalled();
  });

  it('turns a failing secure store into the unexpected-error text', async () => {
    fillLogin('neo@example.com', 'pw');
    repo.loginAnswers.push(tokenAnswer());
    // Here the failure comes from the platform's secure store beneath `TokenStorage`, so the real
    // storage code runs and passes the error on.
    platformMocks.secureFailure = new Error('keystore locked');
    const r = await controller.submitLogin();
    expect(r.message).toBe(LOGIN_UNEXPECTED);
    expect(storage.isLoggedIn()).toBe(false);
  });

  it('logs a failed live connection and goes on', async () => {
    notifications.connect.mockRejectedValue(new Error('socket refused'));
    fillLogin('neo@example.com', 'pw');
    repo.loginAnswers.push(tokenAnswer());
    await controller.submitLogin();
    await flushTasks();
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/main');
    // The whole line has to match, prefix included. The log-in has already opened `/main` by then,
    // so a refused connection costs the live updates but not the session.
    expect(consoleLines).toContain('Failed to connect WebSocket: socket refused');
    expect(notifications.loadNotifications).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  function fillRegistration(): void {
    controller.registerFormKey.attach(() => true);
    controller.registerEmailController.setText(' new@example.com ');
    controller.registerUsernameController.setText(' neo ');
    // Spaces inside and around the password are deliberate: it must be sent unchanged, while the
    // address and the user name are trimmed.
    controller.registerPasswordController.setText(' pass word ');
    // A referral code of spaces counts as none, and the expected request body below has no field
    // for it.
    controller.referralCodeController.setText('   ');
    controller.toggleTerms(true);
  }

  it('asks for the terms before the security check', async () => {
    fillRegistration();
    // Null, as a checkbox may report it, has to count as not accepted.
    controller.toggleTerms(null);
    expect((await controller.submitRegister()).message).toBe('Please accept the Terms & Conditions.');
    expect(securityToken).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields and keeps the session token', async () => {
    fillRegistration();
    repo.otpAnswers.push(new AuthResponse({ success: true, message: 'sent', sessionToken: 'sess-1' }));
    const r = await controller.submitRegister();
    expect(r.success).toBe(true);
    expect(repo.sent[0].body).toEqual({
      email: 'new@example.com',
      password: ' pass word ',
      username: 'neo',
      full_name: '',
      'cf-turnstile-response': 'cf-token',
    });
    expect(controller.registrationSessionToken).toBe('sess-1');
    expect(controller.isRegisterLoading).toBe(false);
  });

  it('a success without a session token makes the code view report an expired session', async () => {
    fillRegistration();
    // The request succeeds but brings no session token, and the code step cannot go on without
    // one. The problem surfaces only when the code is submitted.
    repo.otpAnswers.push(AuthResponse.fromJson({ message: 'ok' }));
    expect((await controller.submitRegister()).success).toBe(true);
    controller.emailOtpController.setText('123456');
    await controller.submitEmailOtp();
    expect(controller.emailOtpError).toBe('Registration session expired. Please register again.');
    expect(controller.emailOtpController.text).toBe('');
    // The code was well formed, yet no confirmation may be sent without a session.
    expect(repo.sent.filter((s) => s.op === 'register')).toEqual([]);
  });

  it('a confirmation without tokens shows "Account Created", clears the forms and opens /login', async () => {
    fillRegistration();
    repo.otpAnswers.push(new AuthResponse({ success: true, message: 'sent', sessionToken: 'sess-1' }));
    await controller.submitRegister();
    repo.registerAnswers.push(AuthResponse.fromJson({ message: 'Created' }));
    controller.emailOtpController.setText('123456');
    await controller.submitEmailOtp();
    // The confirmation joins the typed code with the session token from the earlier answer, so the
    // two steps depend on `registrationSessionToken` surviving between them.
    expect(repo.sent[1]).toEqual({ op: 'register', body: { code: '123456', session: 'sess-1' } });
    // The service would place a bar at the top by default, so 'bottom' shows that the controller
    // asks for it. `toMatchObject` leaves the running `id` out of the comparison.
    expect(snackbars.current).toMatchObject({
      title: 'Account Created',
      message: 'Your account has been created successfully! Please login.',
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: 0xcc10b981,
    });
    expect(controller.registerEmailController.text).toBe('');
    expect(controller.termsAccepted).toBe(false);
    expect(controller.registrationSessionToken).toBeNull();
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/login');
    expectNothingStored();
  });

  it('a confirmation with tokens stores them without biometric credentials, connects and opens /main', async () => {
    fillRegistration();
    repo.otpAnswers.push(new AuthResponse({ success: true, message: 'sent', sessionToken: 'sess-1' }));
    await controller.submitRegister();
    const t = tokens();
    repo.registerAnswers.push(tokenAnswer(t));
    controller.emailOtpController.setText('123456');
    await controller.submitEmailOtp();
    expect(storage.getAccessToken()).toBe(t.access);
    expect(storage.getUserData()).toEqual({ id: 7, email: 'neo@example.com', level: 2 });
    // Unlike a password log-in, a registration that signs the user in stores no biometric
    // credentials.
    expect(storage.hasBiometricCredentials()).toBe(false);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/main');
    await flushTasks();
    expect(notifications.connect).toHaveBeenCalledTimes(1);
    expect(push.registerDeviceTokenAgain).toHaveBeenCalledTimes(1);
  });

  it('a refused code shows the text and clears the field', async () => {
    // Set directly to skip the first registration step. Without it the code would be turned down
    // as an expired session before reaching the repository.
    controller.registrationSessionToken = 'sess-1';
    repo.registerAnswers.push(AuthResponse.failure('Invalid OTP code. Please check and try again.'));
    controller.emailOtpController.setText('000000');
    await controller.submitEmailOtp();
    expect(controller.emailOtpError).toBe('Invalid OTP code. Please check and try again.');
    expect(controller.emailOtpController.text).toBe('');
    expect(controller.isEmailOtpLoading).toBe(false);
  });

  it('resends only with the registration data and then keeps the new session', async () => {
    // The forms are still empty, so this call ends before any request; no answer is queued for it.
    await controller.resendEmailOtp();
    expect(controller.emailOtpError).toBe('Registration data not found. Please register again.');
    expect(controller.isResendingOtp).toBe(false);

    fillRegistration();
    // Resending does not ask for the terms again, so the later calls must work with the box off.
    controller.toggleTerms(false);
    // A success without a session token counts as a failed resend, because the code that follows
    // could not be confirmed.
    repo.otpAnswers.push(AuthResponse.fromJson({ message: '' }));
    await controller.resendEmailOtp();
    expect(controller.emailOtpError).toBe('Failed to resend OTP. Please try again.');

    repo.otpAnswers.push(new AuthResponse({ success: true, message: 'sent', sessionToken: 'sess-2' }));
    // A half-typed code belongs to the previous message, so a successful resend has to empty the
    // field.
    controller.emailOtpController.setText('111');
    await controller.resendEmailOtp();
    expect(controller.emailOtpError).toBe('');
    expect(controller.registrationSessionToken).toBe('sess-2');
    expect(controller.emailOtpController.text).toBe('');
    expect(snackbars.current).toMatchObject({ title: 'OTP Resent', position: 'bottom' });
    expect(controller.isResendingOtp).toBe(false);
  });
});

describe('logout', () => {
  it('keeps the biometric entries, clears the session and the forms, resets the gate and opens /login', async () => {
    // Written to storage only, without `loadBiometricState`. The checks on the controller at the
    // end show that it has the stored state by the time logout is done.
    await storage.setBiometricEnabled(true);
    const password = secret('pw');
    fillLogin('neo@example.com', password);
    controller.toggleRememberMe(true);
    controller.toggleTerms(true);
    repo.loginAnswers.push(tokenAnswer());
    await controller.submitLogin();

    await controller.logout();
    expect(webSocket.disconnect).toHaveBeenCalledTimes(1);
    expect(notifications.disconnect).toHaveBeenCalledTimes(1);
    expect(storage.isLoggedIn()).toBe(false);
    expect(storage.getRefreshToken()).toBeNull();
    expect(storage.getUserData()).toBeNull();
    expect(storage.isBiometricEnabled()).toBe(true);
    expect(storage.getBiometricEmail()).toBe('neo@example.com');
    // The biometric entries must outlive the session, or the user could not sign in with
    // biometrics after logging out.
    expect(storage.getBiometricPassword()).toBe(password);
    expect(controller.biometricEnabled).toBe(true);
    expect(controller.hasBiometricCredentials).toBe(true);
    expect(controller.rememberMe).toBe(false);
    expect(controller.termsAccepted).toBe(false);
    expect(controller.loginEmailController.text).toBe('');
    expect(resetGate).toHaveBeenCalledTimes(1);
    // The log-in before this already opened `/main`, so only the last navigation is compared.
    expect(navigator.offAllNamed).toHaveBeenLastCalledWith('/login');
  });

  it('empties a profile controller already made, and makes none', async () => {
    const profile = { clearAccountData: jest.fn() };
    Registry.put(profile as unknown as ProfileController, ProfileController);
    await controller.logout();
    expect(profile.clearAccountData).toHaveBeenCalledTimes(1);

    // `lazyPut` ignores a class that is already registered. Without this removal the builder would
    // not be registered, and the check that it stays unused would prove nothing.
    Registry.delete(ProfileController);
    const build = jest.fn(() => profile as unknown as ProfileController);
    Registry.lazyPut(ProfileController, build);
    await controller.logout();
    // Logout has to look the controller up in a way that leaves a lazy entry unmade, as `findMade`
    // does; `maybeFind` would run the builder.
    expect(build).not.toHaveBeenCalled();
  });

  test.each([
    ["without a mark (an earlier version's, or one opened with no account known), it goes", null, false],
    ["marked with its account, it stays for that account's return", 'neo@example.com', true],
  ])(
    'forgets the saved bot run with no bot controller made; the open invoice %s',
    async (_case, account, kept) => {
      const appState = new AppStateStorage();
      // The time is set 600,000 ms, ten minutes, ahead, so the invoice is still current when
      // logout runs and its removal cannot be put down to age.
      await appState.saveActiveDepositAddress(
        { id: 7, address: 'TAbc' },
        new Date(Date.now() + 600_000),
        account,
      );
      // The start is given in whole seconds, hence the division by 1000, while the invoice above
      // takes a `Date`.
      await appState.saveActiveBotRun({ run_id: 3 }, Math.floor(Date.now() / 1000));
      await controller.logout();
      expect(appState.getActiveDepositAddress()).toEqual(kept ? { id: 7, address: 'TAbc' } : null);
      expect(appState.hasActiveDepositAddress()).toBe(kept);
      // Expected in both rows: the mark stays with a kept invoice and is null for one that had
      // none.
      expect(appState.getActiveDepositAddressAccount()).toBe(account);
      expect(appState.hasActiveBotRun()).toBe(false);
    },
  );

  it('a log-in refreshes the runs of a bot controller made for an earlier account, and makes none', async () => {
    const bots = { fetchBotRuns: jest.fn(() => Promise.resolve(true)), clearUserState: jest.fn() };
    Registry.put(bots as unknown as BotController, BotController);
    repo.loginAnswers.push(tokenAnswer());
    fillLogin('neo@example.com', secret('pw'));
    await controller.submitLogin();
    // The bot controller can outlive an account, so a log-in has to fetch the runs again or it
    // would keep showing the earlier ones.
    expect(bots.fetchBotRuns).toHaveBeenCalledTimes(1);

    Registry.delete(BotController);
    const build = jest.fn(() => bots as unknown as BotController);
    Registry.lazyPut(BotController, build);
    repo.loginAnswers.push(tokenAnswer());
    await controller.submitLogin();
    expect(build).not.toHaveBeenCalled();
  });

  it('goes on past a failing disconnection', async () => {
    webSocket.disconnect.mockImplementation(() => {
      // Throws synchronously, so logout has to catch around the call itself and then carry on with
      // clearing the session.
      throw new Error('already closed');
    });
    // Saved directly instead of through a log-in. A token must exist first, or the later check
    // that nobody is signed in would pass without any clearing.
    await storage.saveAccessToken(secret('acc'));
    await controller.logout();
    expect(consoleLines).toContain('Error disconnecting WebSocket: already closed');
    expect(storage.isLoggedIn()).toBe(false);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/login');
  });
});

describe('verifyBiometricAuthentication', () => {
  // Both parts are needed to reach the prompt: with no access token, or with the switch off,
  // verification passes at once.
  async function signedInWithBiometrics(on: boolean): Promise<void> {
    await storage.saveAccessToken(secret('acc'));
    await storage.setBiometricEnabled(on);
    controller.loadBiometricState();
  }

  // The columns are the switch, whether the device can use biometrics, the prompt's answer and the
  // expected result. In the second row the prompt would refuse, yet the result is true, so an
  // unusable sensor does not lock the user out.
  test.each([
    ['biometrics off', false, true, true, true],
    ['device without usable biometrics', true, false, false, true],
    ['prompt passed', true, true, true, true],
    ['prompt refused', true, true, false, false],
  ])('%s', async (_label, on, available, result, expected) => {
    await signedInWithBiometrics(on);
    biometric.available = available;
    biometric.result = result;
    expect(await controller.verifyBiometricAuthentication()).toBe(expected);
  });

  it('passes at once when nobody is signed in', async () => {
    await storage.setBiometricEnabled(true);
    controller.loadBiometricState();
    // A refusing prompt is set so that the expected true can only come from skipping it.
    biometric.result = false;
    expect(await controller.verifyBiometricAuthentication()).toBe(true);
  });

  it('logs an error and fails', async () => {
    await signedInWithBiometrics(true);
    biometric.result = new Error('sensor broke');
    // An error during the prompt counts as a refusal, unlike a device without usable biometrics,
    // which passes.
    expect(await controller.verifyBiometricAuthentication()).toBe(false);
    expect(consoleLines).toContain('Biometric verification error: sensor broke');
  });
});

describe('resetFields', () => {
  it('clears the forms but keeps the loading and biometric flags', async () => {
    await storage.setBiometricEnabled(true);
    controller.loadBiometricState();
    const oldKey = controller.loginFormKey;
    controller.loginPasswordController.setText('x');
    controller.registrationSessionToken = 'sess';
    controller.resetFields();
    expect(controller.loginPasswordController.text).toBe('');
    expect(controller.registrationSessionToken).toBeNull();
    // Compared by identity: the reset puts a new form key in place of the old one, so a reference
    // kept from before no longer belongs to the current form.
    expect(controller.loginFormKey).not.toBe(oldKey);
    expect(controller.biometricEnabled).toBe(true);
  });
});
