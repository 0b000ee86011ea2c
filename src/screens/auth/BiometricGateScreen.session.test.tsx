/*
 * Runs the biometric gate against the real controller, token storage and registry, with the
 * platform's biometric prompt, the theme and navigation replaced. Setup stores a complete
 * signed-in session, and the tests then open the gate, let its pause and promises pass, and
 * compare the routes taken with what is left in storage. Teardown also checks that no stored token
 * or password reached the console.
 */
import { act, render } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { resetBiometricCheck } from '@/core/security/biometricGateState';
import { clearStoresForTests, TokenStorage } from '@/core/storage';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { platformMocks } from '@/platform/testing/mocks';
import { BIOMETRIC_PROMPT_DELAY_MS, BiometricGateScreen } from './BiometricGateScreen';

// The gate reads just `scaffoldBackground` from the theme, so a fixed colour is all it needs here.
jest.mock('@/core/theme/AppTheme', () => ({ useAppTheme: () => ({ scaffoldBackground: 0xff0a192c }) }));

/** The gate over the real controller and stores: what a log-out leaves behind is what is stored. */

const secrets = {
  access: `access-${Math.random().toString(36).slice(2)}`,
  refresh: `refresh-${Math.random().toString(36).slice(2)}`,
  password: `pw-${Math.random().toString(36).slice(2)}`,
};

/**
 * Routes in the order they were opened, whether by the gate or by the controller.
 */
let navigations: string[];
let consoleLines: string[];
let storage: TokenStorage;

beforeEach(async () => {
  jest.useFakeTimers();
  // The check flags live at module level and outlast a test; a done flag left over would send the
  // next gate straight to "/main".
  resetBiometricCheck();
  Registry.reset();
  navigations = [];
  consoleLines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Keeps the output as text instead of printing it, so teardown can search it for secrets.
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      consoleLines.push(parts.map(String).join(' '));
    });
  }
  // One recorder serves both `Nav` and the controller's navigator, so gate and log-out routes land
  // in a single ordered list.
  const record = (route: string) => {
    navigations.push(route);
  };
  jest.spyOn(Nav, 'offAllNamed').mockImplementation(record);

  await clearStoresForTests();
  storage = new TokenStorage();
  await storage.saveAccessToken(secrets.access);
  await storage.saveRefreshToken(secrets.refresh);
  await storage.saveUserData({ id: 7, email: 'someone@example.test', level: 1 });
  await storage.setBiometricEnabled(true);
  await storage.saveBiometricCredentials('someone@example.test', secrets.password);

  // Has to happen before the gate renders, since the gate looks the controller up in the registry
  // on its first render.
  Registry.put(
    new AuthController({
      tokenStorage: storage,
      navigator: { hasContext: () => true, offAllNamed: record },
      webSocket: { disconnect: () => undefined },
    }),
  );
});

afterEach(() => {
  // Runs after each test, so a secret logged on any path exercised here fails that test.
  for (const secret of Object.values(secrets)) {
    expect(consoleLines.join('\n')).not.toContain(secret);
  }
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Renders a gate and carries it through to its decision: first the pause before the prompt, then
 * the promises that follow it.
 */
async function openGateAndSettle() {
  render(<BiometricGateScreen />);
  await act(async () => {
    jest.advanceTimersByTime(BIOMETRIC_PROMPT_DELAY_MS);
  });
  // The real controller and storage chain several promises, and one empty `act` may not reach the
  // end of the chain. Five rounds give it room to finish.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

describe('BiometricGateScreen over the stored session', () => {
  test('a failed prompt logs out: tokens and user data go, the biometric switch and credentials stay', async () => {
    platformMocks.biometric.result = false;
    await openGateAndSettle();
    expect(platformMocks.biometric.prompts).toEqual(['Use fingerprint to login']);
    expect(navigations).toEqual(['/login']);
    expect(storage.getAccessToken()).toBeNull();
    expect(storage.getRefreshToken()).toBeNull();
    expect(storage.getUserData()).toBeNull();
    expect(storage.isBiometricEnabled()).toBe(true);
    expect(storage.getBiometricEmail()).toBe('someone@example.test');
    expect(storage.getBiometricPassword()).toBe(secrets.password);
  });

  test('a passed prompt opens the shell and keeps the session', async () => {
    await openGateAndSettle();
    expect(platformMocks.biometric.prompts).toHaveLength(1);
    expect(navigations).toEqual(['/main']);
    expect(storage.getAccessToken()).toBe(secrets.access);
  });

  // The biometric switch is still on in storage, so the gate does ask the controller to verify;
  // with nothing enrolled that passes without showing a prompt.
  test('no biometrics usable on the device: the shell opens without a prompt', async () => {
    platformMocks.biometric.isEnrolled = false;
    await openGateAndSettle();
    expect(platformMocks.biometric.prompts).toEqual([]);
    expect(navigations).toEqual(['/main']);
  });

  test('after a log-out in the same run the gate asks again', async () => {
    await openGateAndSettle();
    await act(() => Registry.find(AuthController).logout());
    // The log-out removed the access token, so it is stored again; without a session the second
    // gate would open "/login" and never prompt.
    await storage.saveAccessToken(secrets.access);
    await openGateAndSettle();
    expect(platformMocks.biometric.prompts).toHaveLength(2);
    // The first "/main" is the first gate, "/login" comes from the log-out, and the last "/main"
    // is the second gate after its own prompt.
    expect(navigations).toEqual(['/main', '/login', '/main']);
  });
});
