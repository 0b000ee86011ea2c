/**
 * A small app for the sign-in screens' tests: the named routes they use, directly pushed screens, the
 * dialog and snack-bar hosts, and an `AuthController` over the real stores with a scripted repository
 * and security check.
 */
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { configureRoutes, DIRECT_ROUTE, navigationRef, renderDirectScreen } from '@/app/navigation';
import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { dialogs } from '@/core/ui/dialogs';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { DialogHost, SnackbarHost } from '@/core/ui/UiHosts';
import { AuthController } from '@/features/auth/AuthController';
import type { AuthCredentials } from '@/features/auth/AuthCredentials';
import type { AuthRepository } from '@/features/auth/AuthRepository';
import { AuthResponse } from '@/features/auth/AuthResponse';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { resetTwoFactorModalForTests } from '../screens/auth/TwoFactorModal';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';

const Stack = createNativeStackNavigator();

function DirectPage({ route }: { route: { params?: object } }) {
  return renderDirectScreen((route.params as { id?: string } | undefined)?.id ?? '');
}

function MainPage() {
  return <Text testID="main-page">main page</Text>;
}

export function renderAuthApp(initialRoute: '/login' | '/onboarding' = '/login') {
  configureRoutes(['/onboarding', '/login', '/main'], '/login');
  return render(
    <View style={styles.root}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="/onboarding" component={OnboardingScreen} />
          <Stack.Screen name="/login" component={LoginScreen} />
          <Stack.Screen name="/main" component={MainPage} />
          <Stack.Screen name={DIRECT_ROUTE} component={DirectPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <SnackbarHost neutralTextColor="#ffffff" />
    </View>,
  );
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** What the scripted repository saw, the credentials of each log-in first. */
export interface ScriptedRepository {
  repository: AuthRepository;
  logins: AuthCredentials[];
  registrations: AuthCredentials[];
  confirmations: { code: string; sessionToken: string }[];
  /** The answers of the next log-ins, in order; a success with tokens when the list is empty. */
  loginAnswers: AuthResponse[];
  registrationAnswers: AuthResponse[];
  confirmationAnswers: AuthResponse[];
  /** Holds the next confirmation until `release()` is called. */
  holdConfirmation(): () => void;
}

export function scriptedRepository(): ScriptedRepository {
  let hold: Promise<void> | null = null;
  const script: ScriptedRepository = {
    logins: [],
    registrations: [],
    confirmations: [],
    loginAnswers: [],
    registrationAnswers: [],
    confirmationAnswers: [],
    holdConfirmation() {
      let release!: () => void;
      hold = new Promise<void>((r) => (release = r));
      return release;
    },
    repository: {
      login: async (credentials: AuthCredentials) => {
        script.logins.push(credentials);
        return (
          script.loginAnswers.shift() ??
          new AuthResponse({ success: true, message: 'Login successful', access: 'acc-1', refresh: 'ref-1' })
        );
      },
      sendRegistrationOtp: async (credentials: AuthCredentials) => {
        script.registrations.push(credentials);
        return (
          script.registrationAnswers.shift() ??
          new AuthResponse({ success: true, message: 'Code sent', sessionToken: 'session-1' })
        );
      },
      registerWithOtp: async (code: string, sessionToken: string) => {
        script.confirmations.push({ code, sessionToken });
        if (hold) {
          const waiting = hold;
          hold = null;
          await waiting;
        }
        return (
          script.confirmationAnswers.shift() ??
          new AuthResponse({ success: true, message: 'Account created' })
        );
      },
    } as unknown as AuthRepository,
  };
  return script;
}

export const CODE_REQUIRED = () => AuthResponse.failure('Two-factor authentication code required.', true);

export interface AuthSetup {
  auth: AuthController;
  script: ScriptedRepository;
  tokenStorage: TokenStorage;
  /** How many times the security check was asked for. */
  securityChecks: () => number;
  /** The next security checks answer this (a token, or null as when the user closes the check). */
  setSecurityAnswer(answer: string | null): void;
}

/** Fresh stores and a registered controller; call in beforeEach, and `tearDownAuth` in afterEach. */
export async function setUpAuth(): Promise<AuthSetup> {
  await clearStoresForTests();
  Registry.reset();
  resetTwoFactorModalForTests();
  const script = scriptedRepository();
  const tokenStorage = new TokenStorage();
  let checks = 0;
  let answer: string | null = 'security-token';
  const auth = new AuthController({
    tokenStorage,
    authRepository: script.repository,
    requestSecurityToken: async () => {
      checks++;
      return answer;
    },
    webSocket: { disconnect: () => undefined },
    resetBiometricGate: () => undefined,
    snackbarTextColor: () => 0xffffffff,
  });
  Registry.put(auth);
  return {
    auth,
    script,
    tokenStorage,
    securityChecks: () => checks,
    setSecurityAnswer: (a) => (answer = a),
  };
}

export function tearDownAuth(): void {
  act(() => {
    dialogs.closeAll();
    snackbars.close();
  });
  Registry.reset();
}

const styles = StyleSheet.create({ root: { flex: 1 } });
