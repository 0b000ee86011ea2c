import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { compareStructural, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { cssColor } from '@/core/ui/color';
import { showDialog, type DialogHandle } from '@/core/ui/dialogs';
import type { AuthController } from '@/features/auth/AuthController';
import { MaterialIcons } from '@/platform/icons';
import { AccentButton } from './AccentButton';
import { ACCENT, inter, NO_BROWSER_FOCUS_RING, withOpacity } from '@/core/theme/styleToolkit';
import { ErrorBox } from './ErrorBox';

/**
 * The two-factor dialog open now, whichever log-in screen opened it. Two log-in screens can be on the
 * stack at once (the password reset returns to a new one above the old); one code request must still
 * open one dialog.
 */
let openDialog: DialogHandle | null = null;

function isDialogOpen(): boolean {
  return openDialog !== null && openDialog.isOpen;
}

/** For tests: forgets a dialog left from an earlier test. */
export function resetTwoFactorModalForTests(): void {
  openDialog = null;
}

function openTwoFactorDialog(auth: AuthController): DialogHandle {
  const handle: DialogHandle = showDialog((h) => <TwoFactorDialogContent auth={auth} handle={h} />, {
    barrierDismissible: false,
    barrierColor: AppColors.blackWithOpacity(0.7),
    // The system back action cancels like the Cancel button, so the pending credentials go with it.
    onBack: () => cancelTwoFactor(auth, handle),
  });
  auth.attachTwoFactorDialog(handle);
  return handle;
}

function cancelTwoFactor(auth: AuthController, handle: DialogHandle): void {
  handle.close();
  auth.closeTwoFactorModal();
}

/**
 * Draws nothing; opens the two-factor dialog each time a log-in is answered "code required". It listens
 * for exactly as long as its log-in screen is shown.
 */
export function TwoFactorModal({ auth }: { auth: AuthController }) {
  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const dispose = reaction(
      // The request count changes on every code request, also when the flag was already true.
      () => ({ show: auth.showTwoFactorModal, requests: auth.twoFactorRequestCount }),
      ({ show }) => {
        if (!show || isDialogOpen() || frame !== null) return;
        // After the frame in which the flag changed: the security check's dialog has gone by then.
        frame = requestAnimationFrame(() => {
          frame = null;
          if (!auth.showTwoFactorModal || isDialogOpen()) return;
          openDialog = openTwoFactorDialog(auth);
        });
      },
      { equals: compareStructural },
    );
    return () => {
      dispose();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [auth]);
  return null;
}

const CODE_LENGTH = 6;

/** The dialog's card: the code field, its error, Verify and Cancel. Texts are fixed English. */
export const TwoFactorDialogContent = observer(function TwoFactorDialogContent({
  auth,
  handle,
}: {
  auth: AuthController;
  handle: DialogHandle;
}) {
  const colors = useAppColorScheme();
  const { width } = useWindowDimensions();
  const [focused, setFocused] = useState(false);
  const submit = () => {
    if (!auth.isTwoFactorLoading) void auth.submitTwoFactorCode();
  };
  const codeStyle = { ...inter(30, 700, colors.textPrimary), letterSpacing: 8 };
  return (
    <View
      testID="two-factor-dialog"
      accessibilityViewIsModal
      style={[
        styles.card,
        {
          width: Math.max(0, width - 32),
          backgroundColor: cssColor(colors.inputBackground),
          borderColor: cssColor(AppColors.whiteWithOpacity(0.1)),
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: cssColor(withOpacity(ACCENT, 0.2)) }]}>
        <MaterialIcons name="password" size={28} color={cssColor(ACCENT)} />
      </View>
      <Text style={[inter(24, 700, colors.textPrimary), styles.centered]}>2-Factor Authentication</Text>
      <Text style={[inter(14, 400, colors.textMuted), styles.centered, styles.subtitle]}>
        Enter the 6-digit code from your authenticator app.
      </Text>
      <TextInput
        testID="two-factor-code"
        accessibilityLabel="Authentication code"
        autoFocus
        value={auth.twoFactorCodeController.text}
        onChangeText={(text) =>
          auth.twoFactorCodeController.setText(text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH))
        }
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        placeholder="------"
        placeholderTextColor={cssColor(colors.textMuted)}
        returnKeyType="done"
        onSubmitEditing={submit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.code,
          codeStyle,
          {
            backgroundColor: cssColor(AppColors.whiteWithOpacity(0.1)),
            borderColor: cssColor(focused ? ACCENT : AppColors.whiteWithOpacity(0.2)),
            borderWidth: focused ? 2 : 1,
          },
        ]}
      />
      {auth.twoFactorError ? (
        <View style={styles.error}>
          <ErrorBox text={auth.twoFactorError} fontSize={14} testID="two-factor-error" />
        </View>
      ) : null}
      <AccentButton
        testID="two-factor-submit"
        label="Verify"
        onPress={submit}
        loading={auth.isTwoFactorLoading}
        height={48}
        disabledOpacity={0.6}
        labelStyle={inter(16, 700, colors.textPrimary)}
        spinnerColor={colors.textPrimary}
      />
      <Pressable
        testID="two-factor-cancel"
        accessibilityRole="button"
        onPress={() => cancelTwoFactor(auth, handle)}
        style={styles.cancel}
      >
        <Text style={inter(14, 400, colors.textMuted)}>Cancel</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 32, alignItems: 'stretch' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 16,
  },
  centered: { textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 24 },
  code: {
    borderRadius: 8,
    textAlign: 'center',
    paddingVertical: 12,
    marginBottom: 16,
    ...NO_BROWSER_FOCUS_RING,
  },
  error: { marginBottom: 16 },
  cancel: { alignSelf: 'center', marginTop: 12, padding: 8 },
});
