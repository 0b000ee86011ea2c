/*
 * Drives the log-in screen inside the rendered app and checks what reaches the user, the
 * navigation stack, the dialogs, the snack bar and the scripted repository. Answers pushed to
 * `setup.script.loginAnswers` have to be queued before the press that uses them up, and a log-in
 * with an empty queue is expected to succeed; the requests are read back from
 * `setup.script.logins`. Console output is captured during a test and searched for the password
 * afterwards. The helpers type, press and wait, because dialogs and page changes can arrive later
 * than the press that causes them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { dialogs, showDialog } from '@/core/ui/dialogs';
import { snackbars } from '@/core/ui/snackbar';
import { AuthResponse } from '@/features/auth/AuthResponse';
import { platformMocks } from '@/platform/testing/mocks';
import {
  CODE_REQUIRED,
  renderAuthApp,
  setUpAuth,
  stackRouteNames,
  tearDownAuth,
  type AuthSetup,
} from '../../testing/authScreens';

let setup: AuthSetup;
const consoleLines: string[] = [];
const consoleSpies: jest.SpyInstance[] = [];
/**
 * Still undefined while the `describe` bodies run, since `beforeEach` assigns it later. Code that
 * needs the real value must read it inside a test or a function called from one.
 */
let password: string;

beforeEach(async () => {
  setup = await setUpAuth();
  // A new random value per test can be searched for in the log without matching ordinary text.
  // `toString(36)` gives something like `0.k3x9`, and `slice(2)` drops the `0.`.
  password = `pw-${Math.random().toString(36).slice(2)}`;
  consoleLines.length = 0;
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    consoleSpies.push(
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleLines.push(args.map(String).join(' '));
      }),
    );
  }
});

afterEach(() => {
  // Tear-down comes first, so what it writes to the spied console methods is still searched below.
  tearDownAuth();
  // No password typed in a test ever reaches the log.
  expect(consoleLines.filter((line) => line.includes(password))).toEqual([]);
  // `splice(0)` empties the list while handing back its spies, so the next test starts with none
  // and no spy is restored twice.
  consoleSpies.splice(0).forEach((spy) => spy.mockRestore());
});

/**
 * The defaults are worked out at the call, so `pw` becomes the password of the running test. They
 * also step in when `undefined` is passed, but not for an empty string, which is typed as it is.
 */
function typeCredentials(email = 'user@example.com', pw = password) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), pw);
}

/**
 * The button starts `submitLogin` without waiting for it. The asynchronous `act` lets the promises
 * behind the press and the renders they cause run before the caller checks the result. A page
 * change may still take longer, hence the `waitFor` calls in the tests.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/** The dialog opens one frame after the request; waiting a little longer shows no second one comes. */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('log-in form validation', () => {
  // The rows are built while the file loads, when `password` is still undefined. In the first
  // three rows `typeCredentials` therefore falls back to its default and types the running test's
  // password, so the e-mail alone is at fault. In the last two the password is given literally:
  // the empty string, and `12345`, one character short of six.
  test.each([
    ['', password, 'Please enter your email', null],
    ['   ', password, 'Please enter a valid email', null],
    ['user@example.c', password, 'Please enter a valid email', null],
    ['user@example.com', '', null, 'Please enter your password'],
    ['user@example.com', '12345', null, 'Password must be at least 6 characters'],
  ])('e-mail %j, password %j', async (email, pw, emailMessage, passwordMessage) => {
    renderAuthApp();
    typeCredentials(email, pw);
    await pressLogin();
    if (emailMessage) expect(screen.getByText(emailMessage)).toBeTruthy();
    if (passwordMessage) expect(screen.getByText(passwordMessage)).toBeTruthy();
    expect(screen.getByTestId('login-error')).toHaveTextContent('Please correct the highlighted errors.');
    // Validation comes before the security check and the request, so neither counter may move.
    expect(setup.securityChecks()).toBe(0);
    expect(setup.script.logins).toHaveLength(0);
  });

  test('an address with blanks around it passes and goes out trimmed; messages stay until the next submission', async () => {
    renderAuthApp();
    typeCredentials('', password);
    await pressLogin();
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-email'), '  user@example.com  ');
    // `LoginForm` keeps its messages in state that changes when validation runs, not when the text
    // changes.
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    await pressLogin();
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(setup.script.logins[0].email).toBe('user@example.com');
    await waitFor(() => expect(screen.getByTestId('main-page')).toBeTruthy());
    expect(stackRouteNames()).toEqual(['/main']);
  });

  test('a refused log-in shows the controller text in the error box and the button returns', async () => {
    setup.script.loginAnswers.push(
      AuthResponse.failure('Invalid credentials. Please check your email and password.'),
    );
    renderAuthApp();
    typeCredentials();
    await pressLogin();
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Invalid credentials. Please check your email and password.',
    );
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
  });
});

/** Log-in, "Forgot Password?", then the reset page's back arrow: two log-in pages on the stack. */
async function openSecondLoginPage() {
  renderAuthApp();
  fireEvent.press(screen.getByTestId('login-forgot-password'));
  await waitFor(() => expect(screen.getByTestId('reset-screen')).toBeTruthy());
  // The reset page replaces itself: the stack goes from `/login` plus the reset page to `/login`
  // plus a second `/login`, and both log-in pages stay mounted.
  fireEvent.press(screen.getByTestId('reset-back'));
  expect(stackRouteNames()).toEqual(['/login', '/login']);
}

describe('two-factor dialog', () => {
  // One full cycle. Signing in removes the log-in screen and signing out brings up a new one, so a
  // listener left behind by an earlier screen would show up as an extra dialog later.
  async function logInAndOut() {
    typeCredentials();
    await pressLogin();
    await waitFor(() => expect(screen.getByTestId('main-page')).toBeTruthy());
    await act(() => setup.auth.logout());
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
  }

  test('after two log-out and log-in cycles a code request opens exactly one dialog, and again after Cancel', async () => {
    renderAuthApp();
    await logInAndOut();
    await logInAndOut();

    setup.script.loginAnswers.push(CODE_REQUIRED());
    typeCredentials();
    await pressLogin();
    await settle();
    expect(dialogs.stack).toHaveLength(1);
    expect(screen.getAllByTestId('two-factor-dialog')).toHaveLength(1);
    expect(setup.auth.pendingTwoFactorEmail).toBe('user@example.com');

    fireEvent.press(screen.getByTestId('two-factor-cancel'));
    expect(dialogs.stack).toHaveLength(0);
    expect(setup.auth.showTwoFactorModal).toBe(false);
    expect(setup.auth.pendingTwoFactorPassword).toBeNull();

    // Cancel left the form filled in, so pressing the button again is enough to send another
    // request.
    setup.script.loginAnswers.push(CODE_REQUIRED());
    await pressLogin();
    await settle();
    expect(screen.getAllByTestId('two-factor-dialog')).toHaveLength(1);
  });

  test('a second code request while the dialog is open opens no second dialog', async () => {
    renderAuthApp();
    setup.script.loginAnswers.push(CODE_REQUIRED(), CODE_REQUIRED());
    typeCredentials();
    await pressLogin();
    await settle();
    await act(() => setup.auth.submitLogin());
    await settle();
    expect(dialogs.stack).toHaveLength(1);
  });

  test('two log-in screens on the stack still open one dialog per code request', async () => {
    await openSecondLoginPage();

    setup.script.loginAnswers.push(CODE_REQUIRED());
    // Both pages read their text from the same controller, so setting it there avoids having to
    // pick one of two fields with the same test ID.
    await act(async () => {
      setup.auth.loginEmailController.setText('user@example.com');
      setup.auth.loginPasswordController.setText(password);
    });
    // Matches come in tree order, so the last button belongs to the page on top.
    const buttons = screen.getAllByTestId('login-submit');
    await act(async () => {
      fireEvent.press(buttons[buttons.length - 1]);
    });
    await settle();
    expect(dialogs.stack).toHaveLength(1);
    expect(setup.script.logins).toHaveLength(1);
  });

  test('back from a second log-in screen to the older one, log-in still sends its request', async () => {
    await openSecondLoginPage();
    // The system back action.
    act(() => Nav.back());
    expect(stackRouteNames()).toEqual(['/login']);

    typeCredentials();
    await pressLogin();
    // The older page must have attached its validation again on regaining focus. With a detached
    // key the submission would stop at this message and send nothing.
    expect(screen.queryByText('Please correct the highlighted errors.')).toBeNull();
    expect(setup.script.logins).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('main-page')).toBeTruthy());
  });

  test('with two log-in screens on the stack, field messages show on the one in front', async () => {
    await openSecondLoginPage();
    // The screen beneath is hidden from accessibility, so it is looked up among hidden elements too.
    const screens = screen.getAllByTestId('login-screen', { includeHiddenElements: true });
    expect(screens).toHaveLength(2);
    const front = within(screens[1]);
    await act(async () => {
      fireEvent.press(front.getByTestId('login-submit'));
    });
    expect(front.getByText('Please enter your email')).toBeTruthy();
    // Each page keeps its own messages, and the press ran the validation of the page in front
    // alone.
    expect(within(screens[0]).queryByText('Please enter your email')).toBeNull();
  });

  test('the barrier does not close the dialog; the back action cancels the exchange', async () => {
    renderAuthApp();
    setup.script.loginAnswers.push(CODE_REQUIRED());
    typeCredentials();
    await pressLogin();
    await settle();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(dialogs.stack).toHaveLength(1);
    // What the system back action runs while a dialog is open.
    act(() => {
      dialogs.handleBack();
    });
    expect(dialogs.stack).toHaveLength(0);
    expect(setup.auth.showTwoFactorModal).toBe(false);
    expect(setup.auth.pendingTwoFactorEmail).toBeNull();
  });

  test('the code field takes digits only; a short code is refused without a security check; a good one signs in', async () => {
    renderAuthApp();
    setup.script.loginAnswers.push(CODE_REQUIRED());
    typeCredentials();
    await pressLogin();
    await settle();
    // The first log-in may already have added to this count, so the short code is judged against a
    // baseline and not against zero.
    const checksBefore = setup.securityChecks();

    // The letter is dropped, which leaves the four digits `1245`: too few to be sent.
    fireEvent.changeText(screen.getByTestId('two-factor-code'), '12a45');
    expect(setup.auth.twoFactorCodeController.text).toBe('1245');
    await act(async () => {
      fireEvent.press(screen.getByTestId('two-factor-submit'));
    });
    expect(screen.getByTestId('two-factor-error')).toHaveTextContent('Please enter a valid 6-digit code');
    expect(setup.securityChecks()).toBe(checksBefore);

    // Queued after the short code, which sends no request and so would not have used it up.
    setup.script.loginAnswers.push(AuthResponse.failure('Invalid 2FA code.'));
    fireEvent.changeText(screen.getByTestId('two-factor-code'), '123456');
    await act(async () => {
      fireEvent(screen.getByTestId('two-factor-code'), 'submitEditing');
    });
    expect(screen.getByTestId('two-factor-error')).toHaveTextContent('Invalid 2FA code.');
    expect(screen.getByTestId('two-factor-code')).toHaveProp('value', '');

    fireEvent.changeText(screen.getByTestId('two-factor-code'), '654321');
    await act(async () => {
      fireEvent.press(screen.getByTestId('two-factor-submit'));
    });
    await waitFor(() => expect(screen.getByTestId('main-page')).toBeTruthy());
    expect(dialogs.stack).toHaveLength(0);
    // The code travels in a further log-in request, not in a call of its own, so it is found on
    // the last entry.
    expect(setup.script.logins.at(-1)?.totpCode).toBe('654321');
    expect(setup.tokenStorage.getAccessToken()).toBe('acc-1');
  });

  test('the dialog opens right after the security check closes its own dialog', async () => {
    renderAuthApp();
    setup.script.loginAnswers.push(CODE_REQUIRED());
    // The check shows a dialog that is still closing when the answer arrives.
    let check: { close(): void } | null = null;
    const original = setup.script.repository.login;
    // The order here matters: an empty dialog opens, the scripted answer is awaited, and the close
    // is put off by a zero timeout until after the answer has been returned. The two-factor dialog
    // is thus requested while another one is still on its way out. `original` is called without
    // its object, so it must not depend on `this`.
    setup.script.repository.login = async (c) => {
      check = showDialog(() => null);
      const answer = await original(c);
      setTimeout(() => check?.close(), 0);
      return answer;
    };
    typeCredentials();
    await pressLogin();
    await settle();
    expect(screen.getAllByTestId('two-factor-dialog')).toHaveLength(1);
  });
});

describe('biometric log-in', () => {
  test.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('switch %s, saved credentials %s: button shown %s', async (enabled, saved, shown) => {
    await setup.tokenStorage.setBiometricEnabled(enabled);
    if (saved) await setup.tokenStorage.saveBiometricCredentials('saved@example.com', password);
    renderAuthApp();
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeTruthy());
    // With the screen known to be there, a missing button means it was left out, not that nothing
    // has rendered yet.
    expect(screen.queryByTestId('login-biometric') !== null).toBe(shown);
  });

  async function renderWithBiometrics() {
    await setup.tokenStorage.setBiometricEnabled(true);
    await setup.tokenStorage.saveBiometricCredentials('saved@example.com', password);
    renderAuthApp();
    // The state is loaded from storage, so the button may appear some time after the screen does.
    await waitFor(() => expect(screen.getByTestId('login-biometric')).toBeTruthy());
  }

  test('a passed prompt fills the form and signs in with the saved credentials', async () => {
    await renderWithBiometrics();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-biometric'));
    });
    await waitFor(() => expect(screen.getByTestId('main-page')).toBeTruthy());
    expect(platformMocks.biometric.prompts).toEqual(['Use fingerprint to login']);
    expect(setup.script.logins[0].email).toBe('saved@example.com');
    expect(setup.script.logins[0].password).toBe(password);
    expect(setup.securityChecks()).toBe(1);
  });

  // The second cell is a function because `setup` is not assigned yet when the rows are built. It
  // runs after the button has appeared, so the failure meets a press on a screen that looked
  // ready.
  test.each([
    [
      'the device cannot check',
      () => (platformMocks.biometric.isEnrolled = false),
      'Biometric Not Available',
    ],
    ['the prompt fails', () => (platformMocks.biometric.result = false), 'Authentication Failed'],
    [
      'the server refuses',
      () =>
        setup.script.loginAnswers.push(AuthResponse.failure('Account is blocked. Please contact support.')),
      'Login Failed',
    ],
  ])('%s: a red snack bar at the bottom, and the button is enabled again', async (_name, arrange, title) => {
    await renderWithBiometrics();
    arrange();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-biometric'));
    });
    await waitFor(() => expect(snackbars.current?.title).toBe(title));
    expect(snackbars.current).toMatchObject({
      position: 'bottom',
      durationMs: 2000,
      backgroundColor: 0xccef4444,
    });
    expect(screen.getByTestId('login-biometric')).not.toBeDisabled();
    expect(screen.getByText('Login with Biometric')).toBeTruthy();
  });

  test('an answer asking for the code opens the dialog without a failure snack bar', async () => {
    await renderWithBiometrics();
    setup.script.loginAnswers.push(CODE_REQUIRED());
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-biometric'));
    });
    await settle();
    expect(screen.getAllByTestId('two-factor-dialog')).toHaveLength(1);
    expect(snackbars.current).toBeNull();
  });
});

describe('the rest of the screen', () => {
  test('the eye button shows and hides the password; remember-me follows the box', async () => {
    renderAuthApp();
    const field = screen.getByTestId('login-password');
    expect(field).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('login-remember-me'));
    expect(setup.auth.rememberMe).toBe(true);
    typeCredentials();
    await pressLogin();
    expect(setup.script.logins[0].rememberMe).toBe(true);
  });

  test('the social buttons do nothing', () => {
    renderAuthApp();
    for (const id of ['facebook', 'instagram', 'telegram', 'linkedin']) {
      fireEvent.press(screen.getByTestId(`login-social-${id}`));
    }
    expect(stackRouteNames()).toEqual(['/login']);
    expect(snackbars.current).toBeNull();
    expect(dialogs.stack).toHaveLength(0);
  });

  test('Sign Up replaces the log-in screen, and its back arrow returns to a fresh one', async () => {
    renderAuthApp();
    fireEvent.press(screen.getByTestId('login-signup'));
    await waitFor(() => expect(screen.getByTestId('signup-screen')).toBeTruthy());
    // Replacing leaves a single entry, whereas a push would have kept the log-in screen
    // underneath.
    expect(Nav.canGoBack()).toBe(false);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('signup-back'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(stackRouteNames()).toEqual(['/login']);
  });

  test('Forgot Password? pushes the reset screen over the log-in screen', async () => {
    renderAuthApp();
    fireEvent.press(screen.getByTestId('login-forgot-password'));
    await waitFor(() => expect(screen.getByTestId('reset-screen')).toBeTruthy());
    // `__screen` is the route name under which the pushed reset page appears here; the log-in page
    // stays beneath it.
    expect(stackRouteNames()).toEqual(['/login', '__screen']);
  });
});
