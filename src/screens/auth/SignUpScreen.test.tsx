/*
 * Drives the registration screen through the rendered app, with scripted answers in place of the
 * server and the security check. Each test opens the screen with openSignUp, fills fields through
 * fillForm, accepts the terms and presses Continue. It then looks at three places: the visible
 * text, the latest snackbar, and the requests recorded in setup.script.registrations. The terms
 * must be ticked before pressContinue, because the button is disabled until then.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { snackbars } from '@/core/ui/snackbar';
import { AuthResponse } from '@/features/auth/AuthResponse';
import { SignUpScreen } from './SignUpScreen';
import {
  renderAuthApp,
  setUpAuth,
  stackRouteNames,
  tearDownAuth,
  type AuthSetup,
} from '../../testing/authScreens';

/**
 * Replaced before each test, so answers queued and requests recorded in one test do not count in
 * the next.
 */
let setup: AuthSetup;

beforeEach(async () => {
  setup = await setUpAuth();
});

afterEach(() => tearDownAuth());

/**
 * The app starts on the log-in screen, and waiting for it makes sure navigation is ready.
 * Nav.replace then swaps it out, so the sign-up screen is the sole stack entry, which the stack
 * checks below depend on.
 */
async function openSignUp() {
  renderAuthApp();
  await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
  act(() => Nav.replace(SignUpScreen));
  await waitFor(() => expect(screen.getByTestId('signup-screen')).toBeTruthy());
}

/**
 * The defaults form a valid registration, so a test overrides just the field it is about and any
 * refusal comes from that field.
 */
function fillForm({
  username = 'new_user',
  email = 'new@example.com',
  password = 'Abcdef1!',
  referral = '',
}: Partial<Record<'username' | 'email' | 'password' | 'referral', string>> = {}) {
  fireEvent.changeText(screen.getByTestId('signup-username'), username);
  fireEvent.changeText(screen.getByTestId('signup-email'), email);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
  fireEvent.changeText(screen.getByTestId('signup-referral'), referral);
}

/**
 * The button drops the promise of its async handler, so the press gives nothing to wait for. The
 * async act lets the work it started settle before the test goes on.
 */
async function pressContinue() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup-continue'));
  });
}

describe('registration form', () => {
  test('Continue is enabled only while the terms are accepted', async () => {
    await openSignUp();
    const button = () => screen.getByTestId('signup-continue');
    expect(button()).toBeDisabled();
    fireEvent.press(screen.getByTestId('signup-terms'));
    expect(button()).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('signup-terms'));
    expect(button()).toBeDisabled();
  });

  // The rows sit on both sides of each limit: 2 fails and 3 passes, 150 passes and 151 fails. A
  // null message means the name is accepted and one request goes out.
  test.each([
    [2, 'Username must be at least 3 characters'],
    [3, null],
    [150, null],
    [151, 'Username must be 150 characters or fewer'],
  ])('a user name of %i characters: %s', async (length, message) => {
    await openSignUp();
    fillForm({ username: 'u'.repeat(length) });
    fireEvent.press(screen.getByTestId('signup-terms'));
    await pressContinue();
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(setup.script.registrations).toHaveLength(0);
      expect(snackbars.current).toMatchObject({
        title: 'Registration Failed',
        message: 'Please correct the highlighted errors.',
        position: 'bottom',
        backgroundColor: 0xfff44336,
      });
    } else {
      expect(setup.script.registrations).toHaveLength(1);
      expect(setup.script.registrations[0].username).toBe('u'.repeat(length));
    }
  });

  test('the e-mail and password validators report under their fields', async () => {
    await openSignUp();
    // Three fields fail in a single pass, which shows that validation does not stop at the first
    // error. The password has 7 characters, one short of the minimum of 8.
    fillForm({ username: '', email: '   ', password: 'Abc1!xy' });
    fireEvent.press(screen.getByTestId('signup-terms'));
    await pressContinue();
    expect(screen.getByText('Please enter a username')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
  });

  // All three passwords have eight characters, so length does not explain the difference: the
  // second adds a capital and a digit to lower-case letters, the third also a symbol.
  test.each([
    ['abcdefgh', 'Weak', 'rgb(244, 67, 54)'],
    ['Abcdefg1', 'Medium', 'rgb(255, 152, 0)'],
    ['Abcdef1!', 'Strong', 'rgb(76, 175, 80)'],
  ])('the strength bar reads %j as %s', async (password, label, color) => {
    await openSignUp();
    // Nothing has been typed yet; the form starts its strength at 'weak'.
    expect(screen.getByTestId('signup-password-strength')).toHaveTextContent('Weak');
    fireEvent.changeText(screen.getByTestId('signup-password'), password);
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color });
  });

  test('a successful code request sends trimmed values and opens the code screen once', async () => {
    await openSignUp();
    fillForm({ username: '  new_user  ', email: ' new@example.com ', referral: ' REF42 ' });
    fireEvent.press(screen.getByTestId('signup-terms'));
    await pressContinue();
    await waitFor(() => expect(screen.getByTestId('email-verification-screen')).toBeTruthy());
    const sent = setup.script.registrations[0];
    expect([sent.username, sent.email, sent.referralCode, sent.password]).toEqual([
      'new_user',
      'new@example.com',
      'REF42',
      'Abcdef1!',
    ]);
    // Continue raised this flag to open the next step. It must be down again by the time the code
    // screen shows.
    expect(setup.auth.showEmailOtpModal).toBe(false);
    expect(setup.auth.registrationSessionToken).toBe('session-1');
    // One entry is the sign-up screen and the other the code screen above it. Opening the code
    // screen twice would leave a third.
    expect(stackRouteNames()).toEqual(['__screen', '__screen']);
    expect(screen.getByTestId('verify-address')).toHaveTextContent('new@example.com');
  });

  test('a refused code request shows the server text and keeps the form', async () => {
    // Queued before the press; with no queued answer the scripted server accepts, as in the test
    // above.
    setup.script.registrationAnswers.push(
      AuthResponse.failure('Email already registered. Please use a different email.'),
    );
    await openSignUp();
    fillForm();
    fireEvent.press(screen.getByTestId('signup-terms'));
    await pressContinue();
    expect(snackbars.current?.message).toBe('Email already registered. Please use a different email.');
    expect(screen.queryByTestId('email-verification-screen')).toBeNull();
    expect(screen.getByTestId('signup-email')).toHaveProp('value', 'new@example.com');
  });

  test('a cancelled security check sends nothing', async () => {
    // A null answer plays the part of a cancelled check. The form itself is valid, so the check is
    // what stops the request.
    setup.setSecurityAnswer(null);
    await openSignUp();
    fillForm();
    fireEvent.press(screen.getByTestId('signup-terms'));
    await pressContinue();
    expect(snackbars.current?.message).toBe('Security verification was cancelled or expired.');
    expect(setup.script.registrations).toHaveLength(0);
  });

  test('Sign In replaces the whole stack with the log-in screen', async () => {
    await openSignUp();
    fireEvent.press(screen.getByTestId('signup-sign-in'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(stackRouteNames()).toEqual(['/login']);
  });
});
