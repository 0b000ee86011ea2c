/*
 * Leads through a password reset with one component that switches between two forms. sendCode
 * checks the address and asks for a code; success opens the second form, where resendCode repeats
 * that request and resetPassword sends the code with the new password. The address typed in the
 * first form is kept and goes with all of these requests. After each answer the code checks that
 * the screen is still mounted before it touches state or shows a message. A successful reset shows
 * a banner and starts a timer that clears the route stack down to the log-in screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackAppBar } from '@/widgets/BackAppBar';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Nav } from '@/app/navigation';
import { useAppLocalizations, type AppLocalizations } from '@/core/localization/AppLocalizations';
import { ApiClient } from '@/core/network/ApiClient';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { showSnackbar } from '@/core/ui/snackbar';
import { AuthRepository } from '@/features/auth/AuthRepository';
import { checkResetSubmission, isResetEmailValid, validateResetPasswords } from '@/features/auth/validators';
import { MaterialCommunityIcons, MaterialIcons } from '@/platform/icons';
import { AccentButton } from './AccentButton';
import { ACCENT, ERROR_RED, WHITE, withOpacity, withWeight } from '@/core/theme/styleToolkit';
import { AuthTextField, signInFieldLook, type AuthFieldLook } from './AuthTextField';

/** How long the success banner shows before the log-in screen opens. */
export const RESET_SUCCESS_DELAY_MS = 3000;

/**
 * Used for a failed resend; the success messages take ACCENT.
 */
const SNACKBAR_RED = 0xfff44336;

/** The two requests of the reset; the screen makes its own repository unless one is given. */
export type PasswordResetRequests = Pick<AuthRepository, 'requestPasswordReset' | 'confirmPasswordReset'>;

/**
 * Password reset in two steps: the account's e-mail (the server mails a code), then the code with the
 * new password twice. On success the user lands on a fresh log-in screen.
 */
export function ForgetPasswordScreen({ authRepository }: { authRepository?: PasswordResetRequests } = {}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // Built on the first render only and then kept, so a different authRepository prop given later
  // has no effect.
  const [repository] = useState<PasswordResetRequests>(
    () => authRepository ?? new AuthRepository(new ApiClient(new TokenStorage())),
  );

  // Moves from 1 to 2 and not back; to use another address the user has to leave the screen.
  const [currentStep, setCurrentStep] = useState<1 | 2>(1);
  // Kept exactly as typed. Step 2 has no field for it, so it cannot change once a code was sent.
  const [email, setEmail] = useState('');
  // Holds at most six characters, all digits: the field's handler filters the text before storing
  // it.
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [obscureNewPassword, setObscureNewPassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  // Besides showing the banner, this locks the form, as both resetPassword and canReset look at
  // it.
  const [showSuccessToast, setShowSuccessToast] = useState(false);
  // Shared by the first request and the resend, so the two cannot overlap.
  const [isSendingCode, setSendingCode] = useState(false);
  const [isResetting, setResetting] = useState(false);
  // Null means no message. While it is set the reset button is disabled, unlike otpError, which
  // leaves the button usable so a corrected code can be sent.
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [otpError, setOtpError] = useState<string | null>(null);
  // The address shown in step 2, set when the server has accepted the request.
  const [sentToEmail, setSentToEmail] = useState<string | null>(null);

  // Tells code that resumes after an await whether the screen is still there.
  const mounted = useRef(true);
  const toLogin = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving before the delay ends keeps the user where they went.
      if (toLogin.current) clearTimeout(toLogin.current);
    };
  }, []);

  const greenSnackbar = (title: string, message: string) =>
    showSnackbar({
      title,
      message,
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: ACCENT,
      colorText: WHITE,
    });

  // Handles step 1. Errors are written under the address field, since that is the form the user is
  // looking at.
  const sendCode = async () => {
    if (isSendingCode) return;
    if (!isResetEmailValid(email)) {
      setEmailError(l10n.pleaseEnterValidEmailAddress);
      return;
    }
    setSendingCode(true);
    // Takes away the message of the last attempt, so it does not stand there while the new request
    // runs.
    setEmailError(null);
    const response = await repository.requestPasswordReset(email);
    // The user may have left during the request. Without this return, a snack bar for a closed
    // screen would appear over wherever they went.
    if (!mounted.current) return;
    setSendingCode(false);
    if (response.success) {
      setCurrentStep(2);
      setSentToEmail(email);
      greenSnackbar(l10n.emailSent, l10n.ifAccountExistsResetCodeSent);
    } else {
      // Stays on step 1, with the text taken from the response.
      setEmailError(response.message);
    }
  };

  // Works like sendCode but skips the address check, as step 2 is reached only with an address
  // that passed it. A failure goes to a snack bar, because emailError is drawn in step 1 only and
  // would not be seen here.
  const resendCode = async () => {
    if (isSendingCode) return;
    setSendingCode(true);
    setEmailError(null);
    const response = await repository.requestPasswordReset(email);
    if (!mounted.current) return;
    setSendingCode(false);
    if (response.success) {
      greenSnackbar(l10n.codeResent, l10n.newPasswordResetCodeSent);
    } else {
      showSnackbar({
        title: 'Error',
        message: response.message,
        position: 'bottom',
        durationMs: 3000,
        backgroundColor: SNACKBAR_RED,
        colorText: WHITE,
      });
    }
  };

  // Checks locally, sends the code with the new password, and on success starts the way back to
  // log-in. It does not compare the two passwords itself: a mismatch sets passwordError, and that
  // disables the button which calls this.
  const resetPassword = async () => {
    // The code is spent once the reset succeeded; sending it again would only be refused.
    if (isResetting || showSuccessToast) return;
    // The result names one problem at a time, and each goes under its own field: '12345' with a
    // long password gives 'code', while '123456' with 'short12' gives 'length'.
    const check = checkResetSubmission(otp, newPassword);
    if (check === 'code') {
      setOtpError(l10n.pleaseEnterValid6DigitOTP);
      return;
    }
    if (check === 'length') {
      // Setting this also disables the button, so the message stays until the user edits a
      // password field.
      setPasswordError(l10n.passwordMustBeAtLeast8);
      return;
    }
    setResetting(true);
    // Typing in the code field does not clear this message; it goes when the next accepted
    // submission starts.
    setOtpError(null);
    const response = await repository.confirmPasswordReset(email, newPassword, otp);
    if (!mounted.current) return;
    setResetting(false);
    if (response.success) {
      // Locks the form at once, for the whole time until the screen changes.
      setShowSuccessToast(true);
      // The handle is kept so that the unmount cleanup can cancel the change of screen.
      toLogin.current = setTimeout(() => {
        toLogin.current = null;
        // Removes the whole stack, so going back from the log-in screen cannot return to the spent
        // form.
        if (mounted.current) Nav.offAllNamed('/login');
      }, RESET_SUCCESS_DELAY_MS);
    } else {
      // Whatever the reason for the refusal, the text appears under the code field and the entered
      // values stay.
      setOtpError(response.message);
    }
  };

  // Takes both texts as arguments because the state of the field being edited still holds the old
  // value in this render. The current message is passed on as well, since the result depends on
  // it: a length message must not vanish just because one field changed.
  const onPasswordsChanged = (nextNew: string, nextConfirm: string) =>
    setPasswordError((current) =>
      validateResetPasswords(nextNew, nextConfirm, current, l10n.passwordsDoNotMatch),
    );

  const look = signInFieldLook(colors);
  // Length is not part of this, so a seven-character password leaves the button enabled and the
  // press brings up the message. Equal passwords are covered through passwordError.
  const canReset =
    passwordError === null &&
    otp !== '' &&
    newPassword !== '' &&
    confirmPassword !== '' &&
    !isResetting &&
    !showSuccessToast;

  return (
    <View style={[styles.page, { backgroundColor: cssColor(colors.authBackground) }]} testID="reset-screen">
      <SafeAreaView style={styles.page}>
        <BackAppBar
          title={l10n.resetPassword}
          backTestID="reset-back"
          onBack={() => Nav.replaceNamed('/login')}
        />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.icon}>
            <MaterialIcons name="lock-reset" size={64} color={cssColor(ACCENT)} />
          </View>
          {currentStep === 1 ? (
            <View style={styles.step} testID="reset-step-1">
              <ProgressBar label={l10n.step1Of2} fraction={0.5} colors={colors} />
              <Text style={withTextColor(AppTextStyle.h3, colors.textPrimary)}>
                {l10n.forgotYourPassword}
              </Text>
              <Text style={withTextColor(AppTextStyle.bodyTextMedium, colors.textMuted)}>
                {l10n.enterEmailForOTP}
              </Text>
              <AuthTextField
                look={look}
                testID="reset-email"
                label={l10n.emailAddress}
                hint="name@example.com"
                value={email}
                onChangeText={setEmail}
                errorBorder={emailError !== null}
                leading={<MaterialIcons name="mail-outline" size={20} color={cssColor(colors.textMuted)} />}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
              />
              {emailError !== null ? <RedText text={emailError} testID="reset-email-error" /> : null}
              <AccentButton
                testID="reset-send-code"
                label={l10n.sendOTPCode}
                onPress={() => void sendCode()}
                loading={isSendingCode}
                height={48}
                disabledOpacity={0.5}
                labelStyle={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 600), WHITE)}
                spinnerColor={WHITE}
              />
            </View>
          ) : (
            <View style={styles.step} testID="reset-step-2">
              <ProgressBar label={l10n.step2Of2} fraction={1} colors={colors} />
              <View style={[styles.sentBox, { backgroundColor: cssColor(withOpacity(ACCENT, 0.1)) }]}>
                <Text
                  style={[styles.centered, withTextColor(AppTextStyle.bodyTextSmall, colors.textPrimary)]}
                >
                  {l10n.otpCodeSentTo}
                  <Text style={withWeight(AppTextStyle.bodyTextSmall, 700)} testID="reset-sent-to">
                    {sentToEmail}
                  </Text>
                </Text>
              </View>
              <View style={styles.fieldBlock}>
                <AuthTextField
                  look={look}
                  testID="reset-otp"
                  label={l10n.otpCode}
                  hint="000000"
                  value={otp}
                  onChangeText={(text) => setOtp(text.replace(/[^0-9]/g, '').slice(0, 6))}
                  errorBorder={otpError !== null}
                  leading={<MaterialIcons name="pin" size={20} color={cssColor(colors.textMuted)} />}
                  keyboardType="number-pad"
                  maxLength={6}
                  textContentType="oneTimeCode"
                  autoComplete="one-time-code"
                  inputStyle={styles.codeInput}
                />
                <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
                  {l10n.enter6DigitCodeSentToEmail}
                </Text>
              </View>
              {otpError !== null ? <RedText text={otpError} testID="reset-otp-error" /> : null}
              <PasswordInput
                look={look}
                testID="reset-new-password"
                label={l10n.newPassword}
                hint={l10n.enterNewPassword}
                icon={<MaterialIcons name="lock-outline" size={20} color={cssColor(colors.textMuted)} />}
                value={newPassword}
                obscure={obscureNewPassword}
                onToggle={() => setObscureNewPassword((v) => !v)}
                onChangeText={(text) => {
                  // The new text is paired with the other field's value from this render, which is
                  // still current because only one field changes at a time.
                  setNewPassword(text);
                  onPasswordsChanged(text, confirmPassword);
                }}
                colors={colors}
              />
              <PasswordInput
                look={look}
                testID="reset-confirm-password"
                label={l10n.confirmNewPassword}
                hint={l10n.confirmNewPasswordHint}
                icon={
                  <MaterialCommunityIcons
                    name="account-lock-outline"
                    size={20}
                    color={cssColor(colors.textMuted)}
                  />
                }
                value={confirmPassword}
                obscure={obscureConfirmPassword}
                onToggle={() => setObscureConfirmPassword((v) => !v)}
                onChangeText={(text) => {
                  // The mirror image of the field above; the argument order stays new password
                  // first, confirmation second.
                  setConfirmPassword(text);
                  onPasswordsChanged(newPassword, text);
                }}
                errorBorder={passwordError !== null}
                colors={colors}
              />
              {passwordError !== null ? <RedText text={passwordError} testID="reset-password-error" /> : null}
              <AccentButton
                testID="reset-submit"
                label={l10n.resetPasswordButton}
                onPress={() => void resetPassword()}
                loading={isResetting}
                disabled={!canReset}
                height={48}
                disabledOpacity={0.5}
                labelStyle={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 600), WHITE)}
                spinnerColor={WHITE}
              />
              <View style={styles.resendRow}>
                <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)}>
                  {l10n.didntReceiveCode}
                </Text>
                <Pressable
                  testID="reset-resend"
                  accessibilityRole="button"
                  accessibilityState={{ busy: isSendingCode }}
                  hitSlop={8}
                  onPress={() => void resendCode()}
                >
                  <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), ACCENT)}>
                    {l10n.resend}
                  </Text>
                </Pressable>
              </View>
            </View>
          )}
        </ScrollView>
        {showSuccessToast ? <SuccessToast l10n={l10n} /> : null}
      </SafeAreaView>
    </View>
  );
}

/**
 * Draws the step label above a bar whose filled part is a share of the full width.
 */
function ProgressBar({
  label,
  fraction,
  colors,
}: {
  label: string;
  /**
   * From 0 to 1, turned into a percentage width: 0.5 gives "50%" for step 1 and 1 gives "100%" for
   * step 2.
   */
  fraction: number;
  colors: AppColorRoles;
}) {
  return (
    <View style={styles.progress}>
      <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 500), colors.textSecondary)}>
        {label}
      </Text>
      <View style={[styles.track, { backgroundColor: cssColor(colors.border) }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: cssColor(ACCENT) }]} />
      </View>
    </View>
  );
}

/**
 * A password field with an eye button. It keeps no state: the caller holds both the text and
 * whether it is hidden, so the two fields can be shown separately. The button's test ID is the
 * field's own with "-toggle" added, as in "reset-new-password-toggle".
 */
function PasswordInput(props: {
  look: AuthFieldLook;
  testID: string;
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  /**
   * True hides the text. The icon and the spoken label name what a press will do, so a hidden
   * password shows the open eye and "Show password".
   */
  obscure: boolean;
  onToggle: () => void;
  onChangeText: (text: string) => void;
  /**
   * Passed for the confirmation field only, so a password error marks that one, next to the
   * message below it.
   */
  errorBorder?: boolean;
  colors: AppColorRoles;
}) {
  return (
    <AuthTextField
      look={props.look}
      testID={props.testID}
      label={props.label}
      hint={props.hint}
      value={props.value}
      onChangeText={props.onChangeText}
      errorBorder={props.errorBorder}
      leading={props.icon}
      secureTextEntry={props.obscure}
      autoComplete="new-password"
      textContentType="newPassword"
      trailing={
        <Pressable
          testID={`${props.testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={props.obscure ? 'Show password' : 'Hide password'}
          hitSlop={8}
          onPress={props.onToggle}
        >
          <MaterialIcons
            name={props.obscure ? 'visibility' : 'visibility-off'}
            size={20}
            color={cssColor(props.colors.textMuted)}
          />
        </Pressable>
      }
    />
  );
}

/**
 * The message line under a field. Callers render it only when there is a message, so it takes up
 * no space otherwise.
 */
function RedText({ text, testID }: { text: string; testID: string }) {
  return (
    <Text testID={testID} style={withTextColor(AppTextStyle.bodyTextSmall, ERROR_RED)}>
      {text}
    </Text>
  );
}

/**
 * Placed outside the scroll view, so it stays at the bottom of the screen wherever the form is
 * scrolled to, and is announced as an alert.
 */
function SuccessToast({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View
      style={[styles.toast, { backgroundColor: cssColor(ACCENT) }]}
      testID="reset-success"
      accessibilityRole="alert"
    >
      <MaterialIcons name="check-circle" size={24} color={cssColor(WHITE)} />
      <Text style={[styles.toastText, withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), WHITE)]}>
        {l10n.passwordHasBeenResetSuccessfully}
      </Text>
    </View>
  );
}

/**
 * The track and its fill share height and radius and have to be changed together. The wide letter
 * spacing in codeInput sets the six digits apart within a single field.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 24, gap: 24 },
  icon: { alignItems: 'center' },
  step: { gap: 16 },
  progress: { gap: 8 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  sentBox: { padding: 16, borderRadius: 12 },
  centered: { textAlign: 'center' },
  fieldBlock: { gap: 8 },
  codeInput: { textAlign: 'center', letterSpacing: 8 },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 16,
    borderRadius: 12,
  },
  toastText: { flex: 1 },
});
