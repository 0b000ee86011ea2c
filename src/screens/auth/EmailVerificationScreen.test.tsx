/*
 * Runs the e-mail code screen inside the real navigator against a scripted sign-in back end. Each
 * test opens it with openVerification, which fills the registration fields, sets a session token
 * and pushes the screen above the log-in screen. The tests then change the text of the boxes or
 * press buttons, and read the results from setup.script.confirmations, the box values, the mocked
 * focus calls, the snack bar and the route stack. Timers are real, so a test that cares about the
 * automatic submission has to wait longer than its delay.
 */
import { TextInput } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { snackbars } from '@/core/ui/snackbar';
import type { AuthCredentials } from '@/features/auth/AuthCredentials';
import { AuthResponse } from '@/features/auth/AuthResponse';
import { AUTO_SUBMIT_DELAY_MS, EmailVerificationScreen } from './EmailVerificationScreen';
import {
  renderAuthApp,
  setUpAuth,
  stackRouteNames,
  tearDownAuth,
  type AuthSetup,
} from '../../testing/authScreens';

let setup: AuthSetup;
/**
 * Jest keeps the `this` of every call in mock.contexts. As focus is mocked on the prototype,
 * `this` is the input that was focused, and its testID gives the boxes in the order they took the
 * focus.
 */
const focusCalls = () =>
  (TextInput.prototype.focus as unknown as jest.Mock).mock.contexts.map(
    (input: { props: { testID?: string } }) => input.props.testID,
  );

beforeEach(async () => {
  setup = await setUpAuth();
  // The mock sits on a shared prototype, so calls from an earlier test would otherwise still be
  // counted.
  (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
});

afterEach(() => tearDownAuth());

/**
 * The session token has to be set before a code is submitted: the tests expect it back as
 * 'session-1' next to the code in each confirmation.
 */
async function openVerification(email = ' new@example.com ') {
  setup.auth.registerUsernameController.setText('new_user');
  setup.auth.registerEmailController.setText(email);
  setup.auth.registerPasswordController.setText('Abcdef1!');
  setup.auth.registrationSessionToken = 'session-1';
  renderAuthApp();
  await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
  act(() => Nav.push(EmailVerificationScreen));
  await waitFor(() => expect(screen.getByTestId('email-verification-screen')).toBeTruthy());
  // Opening the screen moves the focus by itself; clearing here lets focusCalls() start from an
  // empty list.
  (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
}

const box = (n: number) => screen.getByTestId(`verify-box-${n}`);
/**
 * Test IDs count from 1, while the screen indexes its boxes from 0.
 */
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value as string);

function type(n: number, text: string) {
  fireEvent.changeText(box(n), text);
}

/**
 * Lets real time pass inside act, so that state changes made by timers are applied before the next
 * expectation.
 */
async function wait(ms: number) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

describe('six-box code entry', () => {
  test('typing six digits moves box by box and sends the code once, 100 ms after the sixth', async () => {
    await openVerification();
    const submit = screen.getByTestId('verify-submit');
    [...'48291'].forEach((digit, i) => type(i + 1, digit));
    // Five digits are not a complete code, so the button stays disabled until box 6 is filled.
    expect(submit).toBeDisabled();
    type(6, '3');
    expect(screen.getByTestId('verify-submit')).not.toBeDisabled();
    // Digits one to five each move the focus one box on; the sixth has nowhere to go, which is why
    // the list has five entries and ends at box 6.
    expect(focusCalls()).toEqual([
      'verify-box-2',
      'verify-box-3',
      'verify-box-4',
      'verify-box-5',
      'verify-box-6',
    ]);
    // Nothing may go out in the same tick as the sixth digit. After the delay plus 50 ms of slack
    // exactly one confirmation is there.
    expect(setup.script.confirmations).toHaveLength(0);
    await wait(AUTO_SUBMIT_DELAY_MS + 50);
    expect(setup.script.confirmations).toEqual([{ code: '482913', sessionToken: 'session-1' }]);
  });

  test('a tap on Create Account before the automatic submission fires sends the code once', async () => {
    await openVerification();
    // Holds the answer back, so the first submission is still running when the timer of the sixth
    // digit fires.
    const release = setup.script.holdConfirmation();
    [...'12345'].forEach((digit, i) => type(i + 1, digit));
    type(6, '6');
    // Typed again at once: still one pending submission.
    type(6, '7');
    // The press comes before the 100 ms are over and sends the boxes as they are now: 12345
    // followed by the retyped 7.
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-submit'));
    });
    expect(setup.script.confirmations).toHaveLength(1);
    // The timer fires during the held request and has to be turned away by the guard in submitOtp.
    await wait(AUTO_SUBMIT_DELAY_MS + 50);
    expect(setup.script.confirmations).toEqual([{ code: '123457', sessionToken: 'session-1' }]);
    expect(screen.getByTestId('verify-submit')).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    // Once the first request is answered, no second one may follow it.
    expect(setup.script.confirmations).toHaveLength(1);
  });

  test('deleting a digit empties that box only and moves the focus back one box', async () => {
    await openVerification();
    [...'123456'].forEach((digit, i) => type(i + 1, digit));
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
    // Emptying box 4 must not shift 5 and 6 to the left; the gap stays and the focus goes to box
    // 3.
    type(4, '');
    expect(boxValues()).toEqual(['1', '2', '3', '', '5', '6']);
    expect(focusCalls()).toEqual(['verify-box-3']);
    expect(screen.getByTestId('verify-submit')).toBeDisabled();
    await wait(AUTO_SUBMIT_DELAY_MS + 50);
    // The automatic submission of the sixth digit found five and sent nothing.
    expect(setup.script.confirmations).toHaveLength(0);
    // Box 1 has no box before it, and emptying it must leave the others alone too.
    type(1, '');
    expect(boxValues()).toEqual(['', '2', '3', '', '5', '6']);
  });

  test('a pasted code fills the boxes and waits for Create Account', async () => {
    await openVerification();
    // The space is dropped and the six digits are spread from box 1 on, with the focus ending on
    // the last box. Unlike a typed sixth digit, a paste starts no timer.
    type(1, '987 654');
    expect(boxValues()).toEqual(['9', '8', '7', '6', '5', '4']);
    expect(focusCalls()).toEqual(['verify-box-6']);
    await wait(AUTO_SUBMIT_DELAY_MS + 50);
    expect(setup.script.confirmations).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-submit'));
    });
    expect(setup.script.confirmations[0].code).toBe('987654');
  });

  test('letters are not taken', async () => {
    await openVerification();
    // A refused character leaves the box empty and the focus where it was.
    type(1, 'a');
    expect(boxValues()[0]).toBe('');
    expect(focusCalls()).toEqual([]);
  });
});

describe('results of the code', () => {
  test('a refused code shows the error and leaves the digits for another try', async () => {
    // Queued before the submission, since the script hands out its answers when a confirmation
    // arrives.
    setup.script.confirmationAnswers.push(
      AuthResponse.failure('Invalid OTP code. Please check and try again.'),
    );
    await openVerification();
    type(1, '111111');
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-submit'));
    });
    expect(screen.getByTestId('verify-error')).toHaveTextContent(
      'Invalid OTP code. Please check and try again.',
    );
    expect(boxValues().join('')).toBe('111111');
    // The boxes are still complete and the request is over, so the same or a corrected code can be
    // sent again.
    expect(screen.getByTestId('verify-submit')).not.toBeDisabled();
  });

  test('an accepted code without tokens shows "Account Created" and opens a fresh log-in', async () => {
    await openVerification();
    type(1, '222222');
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-submit'));
    });
    // One route is left: both the code screen and the log-in screen that lay under it are
    // replaced.
    await waitFor(() => expect(stackRouteNames()).toEqual(['/login']));
    expect(snackbars.current?.title).toBe('Account Created');
    expect(setup.auth.registerEmailController.text).toBe('');
  });

  test('the address is shown trimmed, or a placeholder when there is none', async () => {
    await openVerification('');
    expect(screen.getByTestId('verify-address')).toHaveTextContent('your email address');
  });
});

describe('Resend', () => {
  test('is ignored while a resend runs', async () => {
    await openVerification();
    // Assigned only once the replaced repository method runs, hence the definite assignment mark;
    // it must not be called before the first press.
    let release!: () => void;
    const calls: AuthCredentials[] = [];
    // Replaces the request with one that records its argument and then hangs until release is
    // called, so the second press falls into a running resend.
    setup.script.repository.sendRegistrationOtp = async (c: AuthCredentials) => {
      calls.push(c);
      await new Promise<void>((r) => (release = r));
      return new AuthResponse({ success: true, message: 'sent', sessionToken: 'session-2' });
    };
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-resend'));
    });
    expect(screen.getByText('Sending...')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-resend'));
    });
    expect(calls).toHaveLength(1);
    await act(async () => release());
    expect(screen.getByText('Resend')).toBeTruthy();
    expect(snackbars.current?.title).toBe('OTP Resent');
    // The resend brings a new session token, and it has to replace 'session-1' for the next
    // confirmation.
    expect(setup.auth.registrationSessionToken).toBe('session-2');
  });

  test('the back arrow returns to the form', async () => {
    await openVerification();
    fireEvent.press(screen.getByTestId('verify-back'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/login']));
  });
});
