/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { snackbars } from '@/core/ui/snackbar';
import { localApiForTests } from '@/testing/cannedApi';
import { readJsonBody, sendJson } from '@/testing/localServer';
import { ForgetPasswordScreen, RESET_SUCCESS_DELAY_MS } from './ForgetPasswordScreen';
import { renderAuthApp, setUpAuth, stackRouteNames, tearDownAuth } from '../../testing/authScreens';

/**
 * One request as the server received it, with the path stripped of its /api prefix and the body
 * parsed.
 */
interface Seen {
  path: string;
  body: unknown;
}

/**
 * In order of arrival, so its length is the number of requests sent so far.
 */
const seen: Seen[] = [];
/** The answers of the next requests by path; 200 {"message": "ok"} when none is queued. */
const answers = new Map<string, { status: number; body: unknown }[]>();

localApiForTests(async (req, res) => {
  // "/api/auth/reset-password-request/" becomes "/auth/reset-password-request/", and answers must
  // be queued under that short form.
  const path = (req.url ?? '').replace(/^\/api/, '');
  // Recorded before an answer is chosen, so refused requests count too.
  seen.push({ path, body: await readJsonBody(req) });
  const answer = answers.get(path)?.shift() ?? { status: 200, body: { message: 'ok' } };
  sendJson(res, answer.status, answer.body);
});

// Both stores are shared by the whole module and are emptied after the set-up, so each test counts
// its requests from zero.
beforeEach(async () => {
  await setUpAuth();
  seen.length = 0;
  answers.clear();
});

afterEach(() => tearDownAuth());

/**
 * Appends to the queue of the path: two calls for one path answer its next two requests in that
 * order.
 */
function answer(path: string, status: number, body: unknown) {
  answers.set(path, [...(answers.get(path) ?? []), { status, body }]);
}

/**
 * Pushes the screen on top of the log-in screen, which gives the stack the later route checks
 * start from.
 */
async function openReset() {
  renderAuthApp();
  await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
  act(() => Nav.push(ForgetPasswordScreen));
  await waitFor(() => expect(screen.getByTestId('reset-screen')).toBeTruthy());
}

/**
 * The awaited act lets the handler start its work, but the request goes over a real local server,
 * so results still need waitFor.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function sendCodeFor(email: string) {
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
  await press('reset-send-code');
}

/**
 * Uses up one request and, if answers are queued for the request path, the first of them. From
 * here on seen already holds one entry.
 */
async function reachStep2(email = 'User@Example.com') {
  await openReset();
  await sendCodeFor(email);
  await waitFor(() => expect(screen.getByTestId('reset-step-2')).toBeTruthy());
}

function typeStep2(code: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('reset-otp'), code);
  fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
  fireEvent.changeText(screen.getByTestId('reset-confirm-password'), confirmation);
}

/**
 * The timers are real, so the test has to sit out the delay of the success banner.
 */
async function wait(ms: number) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

describe('step 1: the e-mail', () => {
  // Spaces at either end are refused although the request would trim them, because the check looks
  // at the text as typed. %j puts the address in quotes, which makes those spaces visible in the
  // test names.
  test.each([' user@example.com', 'user@example.com ', 'user@example', ''])(
    '%j is refused without a request',
    async (email) => {
      await openReset();
      await sendCodeFor(email);
      expect(screen.getByTestId('reset-email-error')).toHaveTextContent(
        'Please enter a valid email address.',
      );
      expect(seen).toHaveLength(0);
    },
  );

  test('a sent code moves to step 2 with the address as typed, while the request carries it trimmed and lower-cased', async () => {
    await reachStep2('User@Example.DE');
    // Only the request is normalised; the screen goes on showing the capitals the user typed.
    expect(seen).toEqual([{ path: '/auth/reset-password-request/', body: { email: 'user@example.de' } }]);
    expect(screen.getByTestId('reset-sent-to')).toHaveTextContent('User@Example.DE');
    expect(snackbars.current).toMatchObject({
      title: 'Email Sent',
      position: 'bottom',
      backgroundColor: 0xff10b981,
    });
  });

  test('a refused request stays on step 1 with the text under the field', async () => {
    // The server's own detail is not shown for a 500; a general text takes its place.
    answer('/auth/reset-password-request/', 500, { detail: 'mail server down' });
    await openReset();
    await sendCodeFor('user@example.com');
    await waitFor(() =>
      expect(screen.getByTestId('reset-email-error')).toHaveTextContent(
        'Failed to send reset email. Please try again later.',
      ),
    );
    expect(screen.getByTestId('reset-step-1')).toBeTruthy();
  });
});

describe('step 2: the code and the new password', () => {
  test('a short code is refused without a request; letters cannot be typed', async () => {
    await reachStep2();
    // The letter is dropped while typing, which leaves five digits. The button is enabled all the
    // same, and the press reports the short code.
    typeStep2('12a345', 'longenough', 'longenough');
    expect(screen.getByTestId('reset-otp')).toHaveProp('value', '12345');
    await press('reset-submit');
    expect(screen.getByTestId('reset-otp-error')).toHaveTextContent('Please enter a valid 6-digit OTP code.');
    // The one request is that of step 1.
    expect(seen).toHaveLength(1);
  });

  test('the length message sticks until a password field changes and the two agree again', async () => {
    await reachStep2();
    // Seven characters, one too few, but equal in both fields, so nothing is wrong until the
    // button is pressed.
    typeStep2('123456', 'short12', 'short12');
    await press('reset-submit');
    expect(screen.getByTestId('reset-password-error')).toHaveTextContent(
      'Password must be at least 8 characters',
    );
    // Any password message disables the button, so the user has to edit a field before trying
    // again.
    expect(screen.getByTestId('reset-submit')).toBeDisabled();

    // With only one field changed the two differ, and the length message gives way to the mismatch
    // message.
    fireEvent.changeText(screen.getByTestId('reset-new-password'), 'longer123');
    expect(screen.getByTestId('reset-password-error')).toHaveTextContent('Passwords do not match.');
    fireEvent.changeText(screen.getByTestId('reset-confirm-password'), '');
    expect(screen.getByTestId('reset-password-error')).toHaveTextContent('Passwords do not match.');
    // The message goes only now that both fields hold the same text.
    fireEvent.changeText(screen.getByTestId('reset-confirm-password'), 'longer123');
    expect(screen.queryByTestId('reset-password-error')).toBeNull();
    expect(screen.getByTestId('reset-submit')).not.toBeDisabled();
    expect(seen).toHaveLength(1);
  });

  test('a refused reset shows the text under the code and changes nothing else', async () => {
    answer('/auth/reset-password-confirm/', 400, { detail: 'OTP has expired' });
    await reachStep2();
    typeStep2('123456', 'longenough', 'longenough');
    await press('reset-submit');
    await waitFor(() =>
      expect(screen.getByTestId('reset-otp-error')).toHaveTextContent(
        'Reset code has expired. Please request a new one.',
      ),
    );
    // The code is kept so the user can correct it and need not type it all again.
    expect(screen.getByTestId('reset-otp')).toHaveProp('value', '123456');
  });

  test('a failed resend shows a red snack bar; a good one a green one', async () => {
    // The first answer is taken by reachStep2 and the second by the first resend. The second
    // resend finds the queue empty and gets the default 200.
    answer('/auth/reset-password-request/', 200, { message: 'ok' });
    answer('/auth/reset-password-request/', 400, { detail: 'bad' });
    await reachStep2();
    await press('reset-resend');
    await waitFor(() => expect(snackbars.current?.title).toBe('Error'));
    expect(snackbars.current).toMatchObject({
      message: 'Please provide a valid email address.',
      backgroundColor: 0xfff44336,
    });
    await press('reset-resend');
    await waitFor(() => expect(snackbars.current?.title).toBe('Code Resent'));
  });
});

describe('after a successful reset', () => {
  test('the banner shows at once and a fresh log-in screen 3 s later, with nothing beneath it', async () => {
    await reachStep2('user@example.com');
    typeStep2('654321', 'new-password-1', 'new-password-1');
    await press('reset-submit');
    await waitFor(() => expect(screen.getByTestId('reset-success')).toBeTruthy());
    // Entry 0 is the request for the code, so the confirmation is entry 1.
    expect(seen[1]).toEqual({
      path: '/auth/reset-password-confirm/',
      body: { new_password: 'new-password-1', otp_code: '654321', email: 'user@example.com' },
    });
    // While the banner shows, the reset screen is still on the stack; the change comes with the
    // timer.
    expect(stackRouteNames()).toEqual(['/login', '__screen']);
    // The spent code cannot be sent a second time while the banner shows.
    expect(screen.getByTestId('reset-submit')).toBeDisabled();
    // A press on the disabled button must neither send the code again nor bring up an error.
    await press('reset-submit');
    expect(seen).toHaveLength(2);
    expect(screen.queryByTestId('reset-otp-error')).toBeNull();
    await wait(RESET_SUCCESS_DELAY_MS + 200);
    // The old log-in screen is gone as well, leaving a single fresh one.
    expect(stackRouteNames()).toEqual(['/login']);
    expect(screen.queryByTestId('reset-screen')).toBeNull();
  });

  test('leaving within the 3 s keeps the user where they went', async () => {
    await reachStep2('user@example.com');
    typeStep2('654321', 'new-password-1', 'new-password-1');
    await press('reset-submit');
    await waitFor(() => expect(screen.getByTestId('reset-success')).toBeTruthy());
    // Popping unmounts the screen and with it the timer. If the timer survived, it would clear the
    // stack and throw the user out of /main.
    act(() => Nav.pop());
    act(() => Nav.toNamed('/main'));
    await wait(RESET_SUCCESS_DELAY_MS + 200);
    expect(stackRouteNames()).toEqual(['/login', '/main']);
  });

  test('the back arrow replaces the screen with a new log-in screen', async () => {
    await openReset();
    fireEvent.press(screen.getByTestId('reset-back'));
    // Only the top screen is replaced, so the log-in screen it was opened from still lies beneath
    // the new one.
    expect(stackRouteNames()).toEqual(['/login', '/login']);
  });
});
