/*
 * Checks the gate's decisions in isolation, with a fake controller whose session, biometric switch
 * and prompt outcome are set by each test. The fake is registered where the screen looks for the
 * controller, a spy on `Nav` collects the routes, and fake timers hold the pause before the prompt
 * until a test advances it. The check flags are the real module's, shared between gates, so they
 * are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import {
  biometricCheckDone,
  biometricCheckInProgress,
  resetBiometricCheck,
} from '@/core/security/biometricGateState';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { BIOMETRIC_PROMPT_DELAY_MS, BiometricGateScreen, type GateAuth } from './BiometricGateScreen';

// Jest hoists this above the imports, so the real controller module is not loaded. The empty class
// still works as the registry key, because the test and the screen both import this same mock.
jest.mock('@/features/auth/AuthController', () => ({ AuthController: class AuthController {} }));
jest.mock('@/core/theme/AppTheme', () => ({ useAppTheme: () => ({ scaffoldBackground: 0xff0a192c }) }));

interface FakeAuth extends GateAuth {
  loggedIn: boolean;
  /**
   * The value in storage, kept apart from `biometricEnabled` so that the switch counts only after
   * `loadBiometricState` has run.
   */
  storedBiometricSwitch: boolean;
  /**
   * A mock, so tests can count prompts as well as decide their outcome.
   */
  verify: jest.Mock<Promise<boolean>, []>;
  logouts: number;
}

/** Stands in for the controller: a stored session and switch, a prompt outcome, a log-out like the real one. */
function fakeAuth(loggedIn: boolean, biometricSwitch: boolean, prompt: () => Promise<boolean>): FakeAuth {
  // The methods refer to this constant rather than `this`, so changes a test makes to the object,
  // such as setting `loggedIn`, are seen by later calls.
  const auth: FakeAuth = {
    loggedIn,
    storedBiometricSwitch: biometricSwitch,
    biometricEnabled: false,
    logouts: 0,
    verify: jest.fn(prompt),
    loadBiometricState() {
      // `biometricEnabled` starts false; a gate that skipped this load would open the shell
      // without a prompt.
      auth.biometricEnabled = auth.storedBiometricSwitch;
    },
    isLoggedIn: () => auth.loggedIn,
    verifyBiometricAuthentication: () => auth.verify(),
    async logout() {
      auth.logouts += 1;
      auth.loggedIn = false;
      // Clears the check flags as part of logging out, which is what lets a later gate prompt
      // again.
      resetBiometricCheck();
      Nav.offAllNamed('/login');
    },
  };
  return auth;
}

let navigations: string[];

beforeEach(() => {
  jest.useFakeTimers();
  resetBiometricCheck();
  Registry.reset();
  navigations = [];
  // Records the route and does not navigate, so the gate stays mounted until a test unmounts it.
  jest.spyOn(Nav, 'offAllNamed').mockImplementation((route: string) => {
    navigations.push(route);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function openGate(auth: FakeAuth) {
  // The class is passed as an explicit key because the fake is a plain object, not an instance of
  // it.
  Registry.put(auth as unknown as AuthController, AuthController);
  return render(<BiometricGateScreen />);
}

/** Lets the 300 ms pause and the prompt's answer pass. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(BIOMETRIC_PROMPT_DELAY_MS);
  });
  // A second round for promise callbacks still waiting after the timer has fired.
  await act(async () => undefined);
}

describe('BiometricGateScreen', () => {
  test('shows only a spinner while it decides', async () => {
    // The prompt never answers, so the gate cannot leave its waiting state during this test.
    openGate(fakeAuth(true, true, () => new Promise(() => undefined)));
    expect(screen.getByTestId('biometric-gate')).toBeTruthy();
    expect(screen.toJSON()).toMatchObject({
      children: [expect.objectContaining({ type: 'ActivityIndicator' })],
    });
    await settle();
  });

  test('without a stored session it opens "/login" without a prompt', async () => {
    const auth = fakeAuth(false, true, async () => true);
    openGate(auth);
    await settle();
    expect(navigations).toEqual(['/login']);
    expect(auth.verify).not.toHaveBeenCalled();
    // The imported flag is a live binding, so this reads the value the gate has set since, not the
    // one at import time.
    expect(biometricCheckDone).toBe(true);
  });

  test('with biometrics off it opens the shell without a prompt', async () => {
    const auth = fakeAuth(true, false, async () => true);
    openGate(auth);
    // The timers are not advanced: with biometrics off the gate decides before it reaches the
    // pause.
    await act(async () => undefined);
    expect(navigations).toEqual(['/main']);
    expect(auth.verify).not.toHaveBeenCalled();
  });

  test('with biometrics on it prompts after a short pause and opens the shell when it passes', async () => {
    const auth = fakeAuth(true, true, async () => true);
    openGate(auth);
    await act(async () => {
      // Stops at 299 of the 300 ms, one short of the prompt. The check already counts as in
      // progress during the pause; `settle` then adds another 300 ms and passes the mark.
      jest.advanceTimersByTime(BIOMETRIC_PROMPT_DELAY_MS - 1);
    });
    expect(auth.verify).not.toHaveBeenCalled();
    expect(biometricCheckInProgress).toBe(true);
    await settle();
    expect(auth.verify).toHaveBeenCalledTimes(1);
    expect(navigations).toEqual(['/main']);
    expect(biometricCheckInProgress).toBe(false);
  });

  // Each row holds the title's ending, the prompt's behaviour and the expected error lines. A
  // refused prompt is a normal outcome and logs nothing; a thrown error logs one line. Both end in
  // a log-out.
  test.each<[string, () => Promise<boolean>, string[]]>([
    ['fails or is cancelled', async () => false, []],
    [
      'throws',
      async () => {
        throw new Error('sensor unavailable');
      },
      ['Error checking biometric authentication: sensor unavailable'],
    ],
  ])('a prompt that %s logs the user out', async (_name, prompt, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const auth = fakeAuth(true, true, prompt);
    openGate(auth);
    await settle();
    expect(auth.logouts).toBe(1);
    // This route comes from the fake's `logout`; the gate does not navigate itself when the prompt
    // fails.
    expect(navigations).toEqual(['/login']);
    expect(biometricCheckInProgress).toBe(false);
    expect(error.mock.calls.map((call) => call[0])).toEqual(logged);
  });

  test('a session whose biometric state cannot be read is logged out, not left on the spinner', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const auth = fakeAuth(true, true, async () => true);
    // Throws before the gate has even asked whether there is a session, so the check ends in its
    // first error branch, ahead of the pause and the prompt.
    auth.loadBiometricState = () => {
      throw new Error('secure storage unavailable');
    };
    openGate(auth);
    await settle();
    expect(auth.logouts).toBe(1);
    expect(navigations).toEqual(['/login']);
  });

  test('a second gate in the same signed-in period goes straight to "/main"; after a log-out it checks again', async () => {
    const auth = fakeAuth(true, true, async () => true);
    const first = openGate(auth);
    await settle();
    first.unmount();
    // The done flag is still set from the first gate, so this one takes the direct route to
    // "/main" and `verify` stays at one call.
    render(<BiometricGateScreen />);
    await act(async () => undefined);
    expect(navigations).toEqual(['/main', '/main']);
    expect(auth.verify).toHaveBeenCalledTimes(1);

    await act(() => auth.logout());
    // The fake's log-out ended the session; it is put back so the third gate reaches the prompt
    // instead of "/login".
    auth.loggedIn = true;
    render(<BiometricGateScreen />);
    await settle();
    expect(auth.verify).toHaveBeenCalledTimes(2);
    expect(navigations).toEqual(['/main', '/main', '/login', '/main']);
  });

  test('a second gate opened while the prompt is up neither prompts nor navigates', async () => {
    // Assigned when the prompt opens, which is after the pause, so it may be called only once
    // `settle` has run.
    let answer!: (passed: boolean) => void;
    const auth = fakeAuth(true, true, () => new Promise((resolve) => (answer = resolve)));
    openGate(auth);
    await settle();
    // Both flags are set at this point, so the second gate matches neither branch of the effect
    // and leaves navigation to the first.
    render(<BiometricGateScreen />);
    await settle();
    expect(navigations).toEqual([]);
    await act(async () => answer(true));
    expect(auth.verify).toHaveBeenCalledTimes(1);
    // Two gates are mounted, yet there is a single route: the one from the gate that ran the
    // check.
    expect(navigations).toEqual(['/main']);
  });

  test('a gate that is gone before the prompt passes navigates nowhere', async () => {
    let answer!: (passed: boolean) => void;
    const auth = fakeAuth(true, true, () => new Promise((resolve) => (answer = resolve)));
    const gate = openGate(auth);
    await settle();
    // Unmounting marks the gate as no longer shown. The pending check still runs to its end and
    // clears the in-progress flag, but it skips the navigation.
    gate.unmount();
    await act(async () => answer(true));
    expect(navigations).toEqual([]);
    expect(biometricCheckInProgress).toBe(false);
  });
});
