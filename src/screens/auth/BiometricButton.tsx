/*
 * Offers a biometric log-in button and shows its progress. A tap hands the controller, its token
 * storage and a biometric service to `authenticateWithBiometrics`, which does the actual work and
 * sends messages back through `report`. The button itself keeps just the busy flag and a record of
 * whether it is still mounted, which guards what happens after the wait.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { BiometricService } from '@/core/auth/BiometricService';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { showSnackbar } from '@/core/ui/snackbar';
import type { AuthController } from '@/features/auth/AuthController';
import { MaterialIcons } from '@/platform/icons';
import { ACCENT, ERROR_RED, WHITE, withOpacity, withWeight } from '@/core/theme/styleToolkit';
import { authenticateWithBiometrics } from './biometricLogin';

/** Log-in with the saved credentials behind the device's biometric prompt. */
export function BiometricButton({ auth }: { auth: AuthController }) {
  const colors = useAppColorScheme();
  const [isAuthenticating, setAuthenticating] = useState(false);
  // The initializer function makes one service per mounted button; a plain `new` here would build
  // another on each render.
  const [service] = useState(() => new BiometricService());
  // A ref rather than state, so callbacks that finish later read the current value and changing it
  // causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = async () => {
    // Set before the wait begins, so the re-rendered button is disabled and takes no second tap
    // during the attempt.
    setAuthenticating(true);
    await authenticateWithBiometrics({
      service,
      tokenStorage: auth.tokenStorage,
      auth,
      report: (title, message) => {
        // A message that arrives after the button has gone is dropped, so it does not appear over
        // another page.
        if (!mounted.current) return;
        showSnackbar({
          title,
          message,
          position: 'bottom',
          durationMs: 2000,
          backgroundColor: withOpacity(ERROR_RED, 0.8),
          colorText: WHITE,
        });
      },
    });
    if (mounted.current) setAuthenticating(false);
  };

  const label = isAuthenticating ? 'Authenticating...' : 'Login with Biometric';
  return (
    <Pressable
      testID="login-biometric"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isAuthenticating, busy: isAuthenticating }}
      disabled={isAuthenticating}
      onPress={() => void onPress()}
      style={[styles.button, { borderColor: cssColor(colors.border) }]}
    >
      {isAuthenticating ? (
        <ActivityIndicator size={20} color={cssColor(ACCENT)} />
      ) : (
        <MaterialIcons name="fingerprint" size={24} color={cssColor(ACCENT)} />
      )}
      <Text style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 600), ACCENT)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    width: '100%',
    borderWidth: 1,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
