/*
 * Drives the security settings screen through its test IDs, with the real profile controller and
 * token storage over fake requests. Profile answers come at once from a flag that a test can flip,
 * while two-factor answers wait until the test settles them, which lets it close a dialog or look
 * at a loading state in between. Each test sets the server and the stored values first, then opens
 * the screen, acts, and checks the cards, dialogs, snack bar and storage. Console output is
 * captured throughout, and after each test it must contain none of the generated secrets.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiException } from '@/core/network/ApiException';
import type { JsonObject } from '@/core/network/json';
import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { dialogs } from '@/core/ui/dialogs';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { DialogHost } from '@/core/ui/UiHosts';
import { AuthController } from '@/features/auth/AuthController';
import { ProfileController } from '@/features/profile/ProfileController';
import { ProfileModel } from '@/features/profile/ProfileModel';
import type { ProfileRepository } from '@/features/profile/ProfileRepository';
import { ProfileResponse } from '@/features/profile/ProfileResponse';
import { UserModel } from '@/features/user/UserModel';
import { platformMocks } from '@/platform/testing/mocks';
import { deferred } from '@/testing/deferred';
import { SecuritySettingsScreen } from './SecuritySettingsScreen';
import { recordRenderedTexts } from '../../testing/renderedTexts';

/** Fake secrets made by the tests; none may ever reach the log. */
const generated: string[] = [];
/**
 * Notes each value in `generated` before handing it out, so the check in afterEach knows it. The
 * random tail, up to eight characters after the dropped "0.", keeps ordinary log text from
 * matching by chance. The list is not emptied between tests, so values from earlier tests are
 * looked for as well.
 */
const fake = (label: string) => {
  const value = `${label}-${Math.random().toString(36).slice(2, 10)}`;
  generated.push(value);
  return value;
};
/**
 * One joined line per console call, started afresh for each test.
 */
let logged: string[];
const QR_URL = 'https://dravik.test/api/profile/totp/qr.png';

/** The profile and account requests behind the real controller; the server's two-factor flag is ours. */
class FakeProfileServer {
  /**
   * Null stands for a profile that cannot be loaded: getProfile then answers with a failure, not
   * with a profile whose flag is missing.
   */
  twofaEnabled: boolean | null = false;
  /**
   * Counts the profile requests, failed ones included, so a test can prove that a reload took
   * place.
   */
  loads = 0;
  passwordAnswer = ProfileResponse.success('Password changed successfully');
  /**
   * Pairs of current and new password in call order. The confirmation is not part of the request,
   * so it does not appear here.
   */
  passwordCalls: string[][] = [];

  async getProfile() {
    this.loads += 1;
    return this.twofaEnabled === null
      ? ProfileResponse.failure('Profile not found.')
      : ProfileResponse.success('Profile loaded successfully', {
          profile: ProfileModel.fromJson({ twofa_enabled: this.twofaEnabled }),
        });
  }
  async getUserMe() {
    return ProfileResponse.success('User data loaded successfully', {
      user: UserModel.fromJson({ username: 'neo', email: 'neo@example.com' }),
    });
  }
  async changePassword(current: string, next: string) {
    this.passwordCalls.push([current, next]);
    return this.passwordAnswer;
  }
}

/** The two-factor requests of the dialogs, answered by hand. */
class FakeTwoFactor {
  /**
   * One entry per request for a secret, in call order. The twoFactor object is shared by all
   * dialogs of a test, so a second opening adds issues[1] and leaves issues[0] alone.
   */
  issues: ReturnType<typeof deferred<JsonObject>>[] = [];
  /**
   * Keeps what was sent together with its open answer, so a test can check the request first and
   * decide on success or refusal later.
   */
  toggles: { enabled: boolean; code: string; answer: ReturnType<typeof deferred<JsonObject>> }[] = [];
  setupTotp = () => {
    const d = deferred<JsonObject>();
    this.issues.push(d);
    return d.promise;
  };
  toggleTotp = (enabled: boolean, code: string) => {
    const answer = deferred<JsonObject>();
    this.toggles.push({ enabled, code, answer });
    return answer.promise;
  };
  getTotpQrCodeUrl = () => QR_URL;
}

let server: FakeProfileServer;
let twoFactor: FakeTwoFactor;
let profile: ProfileController;
let tokens: TokenStorage;
let accessToken: string;

beforeEach(async () => {
  // The console is replaced before anything else is set up, so lines written during the setup are
  // checked too.
  logged = [];
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
  }
  // Stores are emptied before the token storage is made and filled; the other way round, the
  // access token saved below would be wiped and the biometric tests would run without a session.
  await clearStoresForTests();
  Registry.reset();
  dialogs.closeAll();
  snackbars.close();
  tokens = new TokenStorage();
  accessToken = fake('access');
  await tokens.saveAccessToken(accessToken);
  server = new FakeProfileServer();
  twoFactor = new FakeTwoFactor();
  // The controller is the real one, so its own checks and snack bars are part of what is tested.
  // Only the repository is replaced, and the cast is needed because the fake has just three
  // methods.
  profile = new ProfileController({
    repository: server as unknown as ProfileRepository,
    tokenStorage: tokens,
    snackbarTextColor: () => 0xffffffff,
  });
});

afterEach(() => {
  dialogs.closeAll();
  snackbars.close();
  // Restoring the console does not touch `logged`, so the comparison below still sees what was
  // written, including lines from closing the dialogs just above. The check comes last because a
  // failing expect ends the hook, and the clean-up has to be done by then.
  jest.restoreAllMocks();
  const leaked = generated.filter((value) => logged.some((line) => line.includes(value)));
  expect(leaked).toEqual([]);
});

/** Opens the screen; `loadProfile` lets the controller's first load finish before the test looks. */
async function open({ loadProfile = true } = {}) {
  // With put the controller is registered before the screen renders. With lazyPut only a factory
  // is registered, and the screen's own Registry.find is what brings the controller in.
  if (loadProfile) Registry.put(profile);
  else Registry.lazyPut(ProfileController, () => profile);
  // The DialogHost is rendered beside the screen because showDialog does not draw inside the
  // screen's tree; without the host no dialog test ID could be found.
  const view = render(
    <>
      <SecuritySettingsScreen createTwoFactorRequests={() => twoFactor} />
      <DialogHost />
    </>,
  );
  // An empty async act lets promises that are already settled run their callbacks and re-render,
  // so the first profile answer and the biometric start-up are in place before a test looks.
  await act(async () => undefined);
  return view;
}

const status = (card: string) => screen.getByTestId(`security-${card}-status`);
/**
 * Only calls the handler with the wished value. The switch is controlled, so its `value` prop
 * changes only when the state behind the card does, and that is what the tests check.
 */
const toggleSwitch = async (card: string, value: boolean) =>
  act(async () => {
    fireEvent(screen.getByTestId(`security-${card}-switch`), 'valueChange', value);
  });
const press = async (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const type = async (testID: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
/**
 * Resolving inside act makes the code waiting on the answer, and the renders it causes, finish
 * before the next line of the test. The comma in the type parameter keeps TSX from reading it as a
 * tag.
 */
const settle = async <T,>(d: { resolve: (v: T) => void }, value: T) => act(async () => d.resolve(value));

/**
 * Answers issues[0], so it fits only the first enable dialog of a test.
 */
async function openEnableDialogWith(answer: JsonObject) {
  await toggleSwitch('2fa', true);
  await settle(twoFactor.issues[0], answer);
}

describe('two-factor card', () => {
  // The failed load leaves the controller without a profile, and the card treats that as off. The
  // switch is still usable, and turning it on asks for a secret at once, before any further tap.
  test('with no profile loaded it reads Inactive with its switch off, and turning it on opens the enable dialog', async () => {
    server.twofaEnabled = null;
    await open();
    expect(status('2fa')).toHaveTextContent('Status: Inactive');
    expect(screen.getByTestId('security-2fa-switch')).toHaveProp('value', false);
    await toggleSwitch('2fa', true);
    expect(screen.getByTestId('enable-2fa-dialog')).toBeTruthy();
    expect(within(screen.getByTestId('enable-2fa-loading')).getByText('Generating QR code...')).toBeTruthy();
    expect(twoFactor.issues).toHaveLength(1);
  });

  // The switch follows the profile's flag and not the tap, so a cancelled dialog leaves nothing to
  // undo: no request went out and the value is still true.
  test('follows the profile, and the switch stays where it was when a dialog is cancelled', async () => {
    server.twofaEnabled = true;
    await open();
    expect(status('2fa')).toHaveTextContent('Status: Active');
    await toggleSwitch('2fa', false);
    expect(screen.getByTestId('disable-2fa-dialog')).toBeTruthy();
    await press('disable-2fa-cancel');
    expect(screen.queryByTestId('disable-2fa-dialog')).toBeNull();
    expect(twoFactor.toggles).toHaveLength(0);
    expect(screen.getByTestId('security-2fa-switch')).toHaveProp('value', true);
  });
});

describe('enable dialog', () => {
  // With an empty otpauth there is nothing to draw on the device, so the code comes from the
  // server as an image. That request needs the same bearer token as the stored session, which is
  // why the header is compared with the token saved in beforeEach.
  test('a secret without otpauth shows the QR image asked with the bearer token, then the grey icon when it fails', async () => {
    await open();
    const secret = fake('SECRET');
    await openEnableDialogWith({ secret, otpauth: '' });

    const image = screen.getByTestId('enable-2fa-qr-image');
    expect(image.props.source).toEqual({ uri: QR_URL, headers: { Authorization: `Bearer ${accessToken}` } });
    await act(async () => {
      fireEvent(image, 'error', { nativeEvent: { error: 'refused' } });
    });
    expect(screen.queryByTestId('enable-2fa-qr-image')).toBeNull();
    expect(screen.getByTestId('enable-2fa-qr-fallback')).toBeTruthy();

    // The secret outlives the failed image: it is still shown and can still be copied, so the
    // set-up can go on without a QR code.
    expect(screen.getByTestId('enable-2fa-secret')).toHaveTextContent(secret);
    await press('enable-2fa-copy');
    expect(platformMocks.clipboard).toBe(secret);
    expect(snackbars.current).toMatchObject({
      title: 'Copied',
      message: 'Secret copied to clipboard',
      durationMs: 2000,
      position: 'bottom',
      backgroundColor: 0xff10b981,
    });
  });

  test('a copy the clipboard refuses says nothing was copied', async () => {
    await open();
    await openEnableDialogWith({ secret: fake('SECRET'), otpauth: '' });
    // Fetches the mocked module that the screen's code also imports, so the spy on setText takes
    // effect in the dialog's copy button.
    const { clipboard } = jest.requireMock('@/platform/clipboard') as {
      clipboard: { setText: (text: string) => Promise<boolean> };
    };
    const spy = jest.spyOn(clipboard, 'setText').mockResolvedValue(false);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Any bar already up is closed first, so finding null afterwards proves that the refused
      // copy showed no "Copied" message.
      snackbars.close();
      await press('enable-2fa-copy');
      expect(spy).toHaveBeenCalledTimes(1);
      expect(snackbars.current).toBeNull();
    } finally {
      spy.mockRestore();
      errors.mockRestore();
    }
  });

  // A non-empty otpauth takes the other way: the QR element has drawn children, and neither the
  // image nor the fallback icon is present.
  test('an otpauth text is drawn as a QR code on the device, with no image request', async () => {
    await open();
    await openEnableDialogWith({ secret: fake('SECRET'), otpauth: 'otpauth://totp/Dravik:neo?secret=X' });
    expect(screen.queryByTestId('enable-2fa-qr-image')).toBeNull();
    expect(screen.getByTestId('enable-2fa-qr').children.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('enable-2fa-qr-fallback')).toBeNull();
  });

  // Both rows carry an otpauth text, which shows that the secret alone decides: missing or empty,
  // the dialog gives its error body without a code field, even though a QR code could have been
  // drawn.
  test.each<[string, JsonObject]>([
    ['no secret', { otpauth: 'otpauth://totp/x' }],
    ['an empty secret', { secret: '', otpauth: 'otpauth://totp/x' }],
  ])('an answer with %s gives the error body, closed by its button', async (_name, answer) => {
    await open();
    await openEnableDialogWith(answer);
    expect(screen.getByTestId('enable-2fa-error-text')).toHaveTextContent('Failed to generate 2FA secret');
    expect(screen.queryByTestId('enable-2fa-code')).toBeNull();
    await press('enable-2fa-close');
    expect(screen.queryByTestId('enable-2fa-dialog')).toBeNull();
  });

  test('a failed issue request names its failure', async () => {
    await open();
    await toggleSwitch('2fa', true);
    // The rejection's own message is put after a fixed prefix, so "Too many requests" is shown as
    // "Failed to setup 2FA: Too many requests".
    await act(async () => twoFactor.issues[0].reject(new ApiException('Too many requests', 429)));
    expect(screen.getByTestId('enable-2fa-error-text')).toHaveTextContent(
      'Failed to setup 2FA: Too many requests',
    );
  });

  // The dialog checks the length only. "12345" has 5 characters, so it is stopped with a message
  // and no request; "12ab56" has 6, so it goes out unchanged, letters included, and judging it is
  // left to the server.
  test('a code of 5 characters sends nothing; 6 characters of any kind are sent, then the profile reloads', async () => {
    await open();
    await openEnableDialogWith({ secret: fake('SECRET') });
    await type('enable-2fa-code', '12345');
    await press('enable-2fa-submit');
    expect(twoFactor.toggles).toHaveLength(0);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Please enter a 6-digit code',
      backgroundColor: 0xffef4444,
    });

    await type('enable-2fa-code', '12ab56');
    await press('enable-2fa-submit');
    expect(twoFactor.toggles).toEqual([expect.objectContaining({ enabled: true, code: '12ab56' })]);
    // The load count is taken after the request went out but before its answer, so the one extra
    // load can only come from the accepted code. The server's flag is flipped before the answer is
    // settled, because the reload that follows reads it; flipped later, the card would stay
    // Inactive.
    const loadsBefore = server.loads;
    server.twofaEnabled = true;
    await settle(twoFactor.toggles[0].answer, {});
    expect(server.loads).toBe(loadsBefore + 1);
    expect(screen.queryByTestId('enable-2fa-dialog')).toBeNull();
    expect(snackbars.current).toMatchObject({
      title: 'Success',
      message: '2FA has been enabled',
      backgroundColor: 0xff10b981,
      colorText: 0xffffffff,
    });
    expect(status('2fa')).toHaveTextContent('Status: Active');
  });

  test('a refused code shows the failure and keeps the dialog with its code for another try', async () => {
    await open();
    await openEnableDialogWith({ secret: fake('SECRET') });
    await type('enable-2fa-code', '000000');
    await press('enable-2fa-submit');
    await act(async () => twoFactor.toggles[0].answer.reject(new ApiException('Invalid token', 400)));
    expect(snackbars.current).toMatchObject({ title: 'Error', message: 'Invalid token' });
    expect(screen.getByTestId('enable-2fa-code')).toHaveProp('value', '000000');
    // A second press without retyping sends a second request, so a refusal must also end the
    // dialog's busy state, not just keep the text.
    await press('enable-2fa-submit');
    expect(twoFactor.toggles).toHaveLength(2);
    expect(status('2fa')).toHaveTextContent('Status: Inactive');
  });

  test('closing it while the issue request runs drops the answer; opening it again asks anew', async () => {
    await open();
    await toggleSwitch('2fa', true);
    // The dialog is closed while issues[0] is still open, and only then is the answer given. The
    // late secret must not bring the dialog back.
    await act(async () => dialogs.closeTop());
    await settle(twoFactor.issues[0], { secret: fake('SECRET') });
    expect(screen.queryByTestId('enable-2fa-dialog')).toBeNull();

    await toggleSwitch('2fa', true);
    // The second opening does not reuse the earlier answer: it sends its own request, and since
    // issues[1] is unanswered the loading body is shown.
    expect(twoFactor.issues).toHaveLength(2);
    expect(screen.getByTestId('enable-2fa-loading')).toBeTruthy();
  });

  // The two effects of an accepted code are separate. The success message belongs to the open
  // dialog and is dropped with it, while the profile reload still happens, as otherwise the card
  // would go on showing the old state.
  test('a code accepted after the dialog closed shows nothing, but the card still follows the server', async () => {
    await open();
    await openEnableDialogWith({ secret: fake('SECRET') });
    await type('enable-2fa-code', '123456');
    await press('enable-2fa-submit');
    await act(async () => dialogs.closeTop());
    server.twofaEnabled = true;
    await settle(twoFactor.toggles[0].answer, {});
    expect(snackbars.current).toBeNull();
    expect(status('2fa')).toHaveTextContent('Status: Active');
  });
});

describe('disable dialog', () => {
  // Runs after the outer beforeEach, which has just made the server, and before the test opens the
  // screen, so the first load already reports two-factor as on.
  beforeEach(() => {
    server.twofaEnabled = true;
  });

  // Unlike the enable dialog, this one has no length check of its own: the empty text is sent as
  // code '' and the server's refusal supplies the message.
  test('an empty code is still sent; a refusal shows in red and the dialog stays', async () => {
    await open();
    await toggleSwitch('2fa', false);
    await press('disable-2fa-submit');
    expect(twoFactor.toggles).toEqual([expect.objectContaining({ enabled: false, code: '' })]);
    await act(async () => twoFactor.toggles[0].answer.reject(new ApiException('Invalid 2FA token', 400)));
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Invalid 2FA token',
      backgroundColor: 0xffef4444,
    });
    expect(screen.getByTestId('disable-2fa-dialog')).toBeTruthy();
    expect(status('2fa')).toHaveTextContent('Status: Active');
  });

  test('an accepted code reloads the profile, closes the dialog and says so', async () => {
    await open();
    await toggleSwitch('2fa', false);
    await type('disable-2fa-code', '654321');
    await press('disable-2fa-submit');
    // Set before the answer, as in the enable test, because the reload after it takes the card's
    // state from this flag.
    server.twofaEnabled = false;
    await settle(twoFactor.toggles[0].answer, { enabled: false });
    expect(twoFactor.toggles[0]).toMatchObject({ enabled: false, code: '654321' });
    expect(screen.queryByTestId('disable-2fa-dialog')).toBeNull();
    expect(snackbars.current).toMatchObject({ title: 'Success', message: '2FA has been disabled' });
    expect(status('2fa')).toHaveTextContent('Status: Inactive');
  });
});

describe('change-password dialog', () => {
  // "short" matches its confirmation but has 5 characters of the 8 needed, so the controller
  // refuses it without a request and the dialog shows the reason. "new-secret-1" has 12 and is
  // sent with the current password, which was typed once and survived the refusal.
  test('hands the three texts to the controller in order and closes only on a change', async () => {
    await open();
    await press('security-change-password');
    await type('change-password-current', 'old-secret');
    await type('change-password-new', 'short');
    await type('change-password-confirm', 'short');
    await press('change-password-submit');
    expect(server.passwordCalls).toHaveLength(0);
    expect(screen.getByTestId('change-password-dialog')).toBeTruthy();
    expect(screen.getByTestId('change-password-error')).toHaveTextContent(
      'New password must be at least 8 characters.',
    );

    await type('change-password-new', 'new-secret-1');
    await type('change-password-confirm', 'new-secret-1');
    await press('change-password-submit');
    expect(server.passwordCalls).toEqual([['old-secret', 'new-secret-1']]);
    expect(screen.queryByTestId('change-password-dialog')).toBeNull();
    expect(snackbars.current).toMatchObject({ title: 'Success', message: 'Password changed successfully' });
  });

  test('a reason left from an earlier opening is not shown in a new one', async () => {
    await open();
    // Called on the controller directly, with no dialog open, so that a failure reason is left
    // over when the dialog is opened afterwards.
    await act(async () => void (await profile.changePassword('', 'x', 'x')));
    await press('security-change-password');
    expect(screen.queryByTestId('change-password-error')).toBeNull();
  });
});

describe('biometric card', () => {
  // The status line and the switch answer different questions. The status repeats the stored
  // choice, Enabled; the switch shows whether it can work here, which takes both the stored choice
  // and the hardware, so it is off and locked.
  test('on a device without biometrics and the stored switch on, it reads Enabled with a switch that shows off and cannot move', async () => {
    platformMocks.biometric.hasHardware = false;
    await tokens.setBiometricEnabled(true);
    await open();
    expect(status('biometric')).toHaveTextContent('Status: Enabled');
    expect(screen.getByTestId('security-biometric-subtitle')).toHaveTextContent(
      'Biometric authentication is not available on this device.',
    );
    const toggle = screen.getByTestId('security-biometric-switch');
    expect(toggle).toHaveProp('value', false);
    expect(toggle).toHaveProp('disabled', true);
  });

  test('turning it on without a session asks for a log-in and stores nothing', async () => {
    // Removes the access token saved in beforeEach. The empty prompt list then shows that the
    // session is checked before the user is asked for a fingerprint.
    await tokens.clearAll();
    await open();
    await toggleSwitch('biometric', true);
    expect(platformMocks.biometric.prompts).toEqual([]);
    expect(tokens.isBiometricEnabled()).toBe(false);
    expect(snackbars.current).toMatchObject({
      title: 'Not Logged In',
      message: 'Please login first to enable biometric authentication.',
      durationMs: 2000,
      backgroundColor: 0xccef4444,
    });
  });

  test('a cancelled prompt stores nothing', async () => {
    platformMocks.biometric.result = false;
    await open();
    await toggleSwitch('biometric', true);
    // One prompt was shown, so the session check passed and it is the prompt's false result that
    // keeps the switch from being stored.
    expect(platformMocks.biometric.prompts).toEqual(['Use fingerprint to login']);
    expect(tokens.isBiometricEnabled()).toBe(false);
    expect(status('biometric')).toHaveTextContent('Status: Disabled');
    expect(snackbars.current).toMatchObject({
      title: 'Authentication Failed',
      message: 'Biometric authentication was cancelled or failed.',
      durationMs: 2000,
    });
  });

  test('on, then off: the switch is stored, the log-in screen state follows, and the credentials go', async () => {
    // Registered before the screen opens and built on the same token storage, so the test can see
    // the log-in state follow each change made on the settings screen.
    const auth = Registry.put(new AuthController({ tokenStorage: tokens }));
    await tokens.saveBiometricCredentials('neo@example.com', fake('password'));
    await open();

    await toggleSwitch('biometric', true);
    expect(tokens.isBiometricEnabled()).toBe(true);
    expect(auth.biometricEnabled).toBe(true);
    // Turning the switch on keeps credentials that were already stored.
    expect(auth.hasBiometricCredentials).toBe(true);
    expect(status('biometric')).toHaveTextContent('Status: Enabled');
    expect(screen.getByTestId('security-biometric-switch')).toHaveProp('value', true);
    expect(snackbars.current).toMatchObject({
      title: 'Success',
      message: 'Biometric login has been enabled. Credentials will be saved on next login.',
      durationMs: 3000,
      backgroundColor: 0xcc10b981,
    });

    await toggleSwitch('biometric', false);
    // Still the single prompt from turning it on: turning it off asks for no fingerprint. It also
    // deletes the stored credentials, in storage and in the auth controller's view alike.
    expect(platformMocks.biometric.prompts).toHaveLength(1);
    expect(tokens.isBiometricEnabled()).toBe(false);
    expect(tokens.hasBiometricCredentials()).toBe(false);
    expect(auth.biometricEnabled).toBe(false);
    expect(auth.hasBiometricCredentials).toBe(false);
    expect(snackbars.current).toMatchObject({
      title: 'Disabled',
      message: 'Biometric login has been disabled.',
      durationMs: 2000,
      backgroundColor: 0xccf59e0b,
    });

    // Switched on again, biometric log-in has no credentials until the next password log-in.
    await toggleSwitch('biometric', true);
    expect(tokens.isBiometricEnabled()).toBe(true);
    expect(auth.hasBiometricCredentials).toBe(false);
  });
});

describe('screen', () => {
  test('the first frame already shows the stored biometric switch', async () => {
    await tokens.setBiometricEnabled(true);
    // The recorder starts before the screen is opened, so it catches texts of the very first
    // frame. The status check alone would also pass if the card showed "Disabled" for a moment and
    // then corrected itself.
    const recorder = recordRenderedTexts();
    try {
      await open();
      expect(status('biometric')).toHaveTextContent('Status: Enabled');
      expect(recorder.texts).not.toContain('Disabled');
    } finally {
      recorder.restore();
    }
  });

  test('the first look-up of the profile controller creates it, which loads the profile', async () => {
    server.twofaEnabled = true;
    await open({ loadProfile: false });
    // Exactly one load, although the screen looks the controller up on every build: later look-ups
    // find the existing one and do not load again.
    expect(server.loads).toBe(1);
    expect(status('2fa')).toHaveTextContent('Status: Active');
  });
});
