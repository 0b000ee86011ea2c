import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Nav } from '@/app/navigation';
import { Routes } from '@/app/routes';
import {
  biometricCheckDone,
  biometricCheckInProgress,
  setBiometricCheckDone,
  setBiometricCheckInProgress,
} from '@/core/security/biometricGateState';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { appLog, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';

/** Lets the gate's first frame settle before the system prompt covers it. */
export const BIOMETRIC_PROMPT_DELAY_MS = 300;

/** What the gate asks of the authentication controller. */
export type GateAuth = Pick<
  AuthController,
  'loadBiometricState' | 'isLoggedIn' | 'biometricEnabled' | 'verifyBiometricAuthentication' | 'logout'
>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function logOutAfter(auth: GateAuth, error: unknown): Promise<void> {
  appLog.error(`Error checking biometric authentication: ${errorText(error)}`);
  try {
    await auth.logout();
  } catch (logoutError) {
    appLog.error(`Error checking biometric authentication: ${errorText(logoutError)}`);
  }
}

/**
 * The gate's decision, taken once per signed-in period: the log-in page without a session, the shell
 * when biometrics are off or the prompt passes, a log-out when it fails. `isShown` tells whether the
 * gate is still on screen; a gate that has gone navigates nowhere.
 */
export async function runBiometricCheck(auth: GateAuth, isShown: () => boolean): Promise<void> {
  if (biometricCheckInProgress || biometricCheckDone) return;
  try {
    auth.loadBiometricState();
    if (!auth.isLoggedIn()) {
      setBiometricCheckDone(true);
      if (isShown()) Nav.offAllNamed(Routes.login);
      return;
    }
    if (!auth.biometricEnabled) {
      setBiometricCheckDone(true);
      if (isShown()) Nav.offAllNamed(Routes.main);
      return;
    }
  } catch (error) {
    // A session whose biometric state cannot even be read is not let through.
    setBiometricCheckDone(true);
    await logOutAfter(auth, error);
    return;
  }

  setBiometricCheckInProgress(true);
  setBiometricCheckDone(true);
  try {
    await wait(BIOMETRIC_PROMPT_DELAY_MS);
    if (await auth.verifyBiometricAuthentication()) {
      if (isShown()) Nav.offAllNamed(Routes.main);
    } else {
      await auth.logout();
    }
  } catch (error) {
    await logOutAfter(auth, error);
  } finally {
    setBiometricCheckInProgress(false);
  }
}

/** The first page of a run that starts signed in: a spinner while the gate decides where to go. */
export function BiometricGateScreen() {
  const theme = useAppTheme();
  const [auth] = useState(() => Registry.find(AuthController));

  useEffect(() => {
    let shown = true;
    if (!biometricCheckDone && !biometricCheckInProgress) {
      void runBiometricCheck(auth, () => shown);
    } else if (biometricCheckDone && !biometricCheckInProgress) {
      Nav.offAllNamed(Routes.main);
    }
    // While another gate's check runs, that check navigates.
    return () => {
      shown = false;
    };
  }, [auth]);

  return (
    <View
      testID="biometric-gate"
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
    >
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
