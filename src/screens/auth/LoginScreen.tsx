/*
 * Draws the log-in screen and connects it to `AuthController`, which holds the typed text, the
 * flags and the log-in operations. The screen hands a ref down to `LoginForm`, the form puts its
 * validation function into it, and the screen attaches a wrapper around that ref to the
 * controller's form key while it has focus. A press on the submit button goes to the controller,
 * which reaches the focused page's validation through that key. Field messages and the password
 * mask are local state of the form, while the text and the general error come from the controller.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppLocalizations, type AppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { validateLoginEmail, validateLoginPassword } from '@/features/auth/validators';
import { MaterialIcons } from '@/platform/icons';
import { Tooltip } from '@/widgets/Tooltip';
import { AccentButton } from './AccentButton';
import { AuthCheckbox } from './AuthCheckbox';
import { ACCENT, WHITE, withWeight } from '@/core/theme/styleToolkit';
import { AuthTextField, signInFieldLook } from './AuthTextField';
import { ErrorBox } from './ErrorBox';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';
import { BiometricButton } from './BiometricButton';
import { CubeIcon } from './CubeIcon';
import { TopGlow } from './TopGlow';
import { TwoFactorModal } from './TwoFactorModal';
import { SignUpScreen } from './SignUpScreen';

/**
 * Where a signed-out user enters the app. Every value of the form lives in `AuthController`; the screen
 * binds to it and calls its operations.
 */
export function LoginScreen() {
  const [auth] = useState(() => Registry.find(AuthController));
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // The form key belongs to the log-in screen in front: each one takes a new key and attaches its own
  // validation whenever it gains focus. An older log-in screen beneath another one (the reset page
  // replaces itself with a new log-in page) would otherwise come back to a key the newer one detached,
  // and every submission would fail validation without a request.
  const validateForm = useRef<FormValidation | null>(null);
  // `useCallback` is needed: a new function on a render would make the effect run again, and the
  // form would be initialised anew while it is in use.
  useFocusEffect(
    useCallback(() => {
      // Must come before `attach`, which uses `loginFormKey` as it stands after this call;
      // attaching first would leave the function on the old key.
      auth.initLoginForm();
      // Read again on focus, so the biometric button can follow settings changed while another
      // page was in front.
      auth.loadBiometricState();
      // The ref is looked up at the moment of a submission, so the form may swap its function
      // without a new `attach`. With no form mounted the ref is null and the answer is `false`,
      // which refuses the submission. The returned function detaches on losing focus or
      // unmounting.
      return auth.loginFormKey.attach(() => validateForm.current?.() ?? false);
    }, [auth]),
  );

  // This component is not an observer: the text that changes while typing is read inside
  // `LoginForm`, so the rest of the page need not render again. `keyboardShouldPersistTaps` lets a
  // button react to a tap while the keyboard is open, where the tap would otherwise just close the
  // keyboard.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(colors.authBackground) }]} testID="login-screen">
      <TopGlow />
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <DravikLogo colors={colors} l10n={l10n} />
          <Text style={[styles.title, titleStyle(colors)]}>{l10n.welcomeBack}</Text>
          <Text style={[styles.centered, withTextColor(AppTextStyle.bodyTextLarge, colors.textMuted)]}>
            {l10n.logInToYourAccount}
          </Text>
          <LoginForm auth={auth} validation={validateForm} colors={colors} l10n={l10n} />
          <ConnectViaDivider colors={colors} l10n={l10n} />
          <SocialMediaIcons colors={colors} l10n={l10n} />
          <SignUpLink colors={colors} l10n={l10n} />
        </ScrollView>
      </SafeAreaView>
      <TwoFactorModal auth={auth} />
    </View>
  );
}

interface Themed {
  colors: AppColorRoles;
  l10n: AppLocalizations;
}

function titleStyle(colors: AppColorRoles) {
  return { ...withTextColor(AppTextStyle.h1, colors.textPrimary), fontSize: 32, letterSpacing: -0.5 };
}

function DravikLogo({ colors, l10n }: Themed) {
  return (
    <View style={styles.logoRow}>
      <CubeIcon width={32} height={32} />
      <Text style={withTextColor(withWeight(AppTextStyle.displayMedium, 700), colors.textPrimary)}>
        {l10n.orvellane}
      </Text>
    </View>
  );
}

/**
 * True lets the submission go on. Calling it also updates the messages on the form, so it is more
 * than a question.
 */
type FormValidation = () => boolean;

interface FieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * As an observer it renders again when a controller value it has read changes, such as the text,
 * the error or the loading flag.
 */
const LoginForm = observer(function LoginForm({
  auth,
  validation,
  colors,
  l10n,
}: Themed & { auth: AuthController; validation: RefObject<FormValidation | null> }) {
  // Kept per form and not in the controller, so with two log-in pages mounted the messages appear
  // on the one that was validated.
  const [errors, setErrors] = useState<FieldErrors>({ email: null, password: null });
  const [obscurePassword, setObscurePassword] = useState(true);

  // Runs again when the language texts change, so the next validation uses the new ones; messages
  // already shown keep their old wording until then. The clean-up empties the ref, so an unmounted
  // form can no longer be validated.
  useEffect(() => {
    validation.current = () => {
      const texts = {
        pleaseEnterYourEmail: l10n.pleaseEnterYourEmail,
        pleaseEnterValidEmail: l10n.pleaseEnterValidEmail,
        pleaseEnterYourPassword: l10n.pleaseEnterYourPassword,
        passwordMustBeAtLeast6: l10n.passwordMustBeAtLeast6,
      };
      // The text is read from the controller at the time of the call, not captured at render. Both
      // fields are checked before the answer is given, so one press can show two messages: with an
      // empty e-mail and `12345`, `next` holds "Please enter your email" and "Password must be at
      // least 6 characters", and the result is `false`. On success two nulls clear the earlier
      // messages.
      const next = {
        email: validateLoginEmail(auth.loginEmailController.text, texts),
        password: validateLoginPassword(auth.loginPasswordController.text, texts),
      };
      setErrors(next);
      return next.email === null && next.password === null;
    };
    return () => {
      validation.current = null;
    };
  }, [validation, auth, l10n]);

  const look = signInFieldLook(colors);
  const icon = (name: 'mail-outline' | 'lock-outline') => (
    <MaterialIcons name={name} size={20} color={cssColor(colors.textMuted)} />
  );

  // Both inputs are controlled: a keystroke goes to the controller and comes back as `value`. The
  // press handler drops the promise of `submitLogin` with `void`, because the outcome shows
  // through `loginError` and `isLoginLoading`. The biometric button needs both flags, as the
  // switch can be on with no credentials saved.
  return (
    <View style={styles.form}>
      <AuthTextField
        look={look}
        testID="login-email"
        label={l10n.email}
        hint={l10n.enterYourEmail}
        value={auth.loginEmailController.text}
        onChangeText={(text) => auth.loginEmailController.setText(text)}
        error={errors.email}
        leading={icon('mail-outline')}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <AuthTextField
        look={look}
        testID="login-password"
        label={l10n.password}
        hint={l10n.enterYourPassword}
        value={auth.loginPasswordController.text}
        onChangeText={(text) => auth.loginPasswordController.setText(text)}
        error={errors.password}
        leading={icon('lock-outline')}
        secureTextEntry={obscurePassword}
        // Android shows the text of a visible-password field even when it is marked secure, so that
        // keyboard is used only while the password is meant to show.
        keyboardType={obscurePassword ? 'default' : 'visible-password'}
        autoComplete="password"
        textContentType="password"
        trailing={
          <Pressable
            testID="login-password-toggle"
            accessibilityRole="button"
            accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
            hitSlop={8}
            onPress={() => setObscurePassword((v) => !v)}
          >
            <MaterialIcons
              name={obscurePassword ? 'visibility' : 'visibility-off'}
              size={20}
              color={cssColor(colors.textMuted)}
            />
          </Pressable>
        }
      />
      <View style={styles.rememberRow}>
        <View style={styles.rememberMe}>
          <AuthCheckbox
            testID="login-remember-me"
            accessibilityLabel={l10n.rememberMe}
            checked={auth.rememberMe}
            onChange={(value) => auth.toggleRememberMe(value)}
            outlineColor={colors.textMuted}
          />
          <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}>
            {l10n.rememberMe}
          </Text>
        </View>
        <Pressable
          testID="login-forgot-password"
          accessibilityRole="button"
          onPress={() => Nav.push(ForgetPasswordScreen)}
          hitSlop={8}
        >
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 500), ACCENT)}>
            {l10n.forgotPassword}
          </Text>
        </Pressable>
      </View>
      {auth.loginError ? <ErrorBox text={auth.loginError} testID="login-error" /> : null}
      <AccentButton
        testID="login-submit"
        label={l10n.login}
        onPress={() => void auth.submitLogin()}
        loading={auth.isLoginLoading}
        height={48}
        disabledOpacity={0.6}
        labelStyle={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), WHITE)}
        spinnerColor={WHITE}
      />
      {auth.biometricEnabled && auth.hasBiometricCredentials ? (
        <View style={styles.biometricSlot}>
          <BiometricButton auth={auth} />
        </View>
      ) : null}
    </View>
  );
});

function ConnectViaDivider({ colors, l10n }: Themed) {
  // Both lines take `flex: 1`, so they share the leftover width equally and the text stays in the
  // middle.
  const rule = [styles.rule, { backgroundColor: cssColor(colors.border) }];
  return (
    <View style={styles.divider}>
      <View style={rule} />
      <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)}>{l10n.connectVia}</Text>
      <View style={rule} />
    </View>
  );
}

type SocialIcon = 'public' | 'camera-alt' | 'send' | 'business';

function SocialMediaIcons({ colors, l10n }: Themed) {
  // Built inside the component because the labels follow the current language. The `id` also ends
  // the test ID.
  const buttons: { id: string; icon: SocialIcon; label: string }[] = [
    { id: 'facebook', icon: 'public', label: l10n.facebook },
    { id: 'instagram', icon: 'camera-alt', label: l10n.instagram },
    { id: 'telegram', icon: 'send', label: l10n.telegram },
    { id: 'linkedin', icon: 'business', label: l10n.linkedin },
  ];
  return (
    <View style={styles.socialRow}>
      {buttons.map((b) => (
        <SocialMediaButton key={b.id} id={b.id} icon={b.icon} label={b.label} colors={colors} />
      ))}
    </View>
  );
}

/** Looks like a live button; there is nothing behind it yet. */
function SocialMediaButton({
  id,
  icon,
  label,
  colors,
}: {
  id: string;
  icon: SocialIcon;
  label: string;
  colors: AppColorRoles;
}) {
  // The button shows an icon without text, so the label goes both to the tooltip and to screen
  // readers.
  return (
    <Tooltip message={label}>
      <Pressable
        testID={`login-social-${id}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => undefined}
        style={[styles.social, { borderColor: cssColor(colors.border) }]}
      >
        <MaterialIcons name={icon} size={24} color={cssColor(colors.textPrimary)} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * Unlike the forgot-password link, which pushes its page on top, this one leaves no log-in screen
 * mounted underneath.
 */
function SignUpLink({ colors, l10n }: Themed) {
  return (
    <View style={styles.signUpRow}>
      <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)}>{l10n.dontHaveAccount}</Text>
      <Pressable
        testID="login-signup"
        accessibilityRole="button"
        hitSlop={8}
        // Replaces this screen: going back from sign-up must not find the old log-in screen.
        onPress={() => Nav.replace(SignUpScreen)}
      >
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 700), ACCENT)}>{l10n.signUp}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A `gap` is added to margins: the form sits 8 + 24 = 32 below the subtitle, and the biometric
 * slot relies on the form's gap of 16 alone. The social buttons are circles because the radius of
 * 24 is half their side of 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 24, gap: 8 },
  logoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    marginBottom: 24,
  },
  title: { textAlign: 'center' },
  centered: { textAlign: 'center' },
  form: { marginTop: 24, gap: 16 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rememberMe: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  biometricSlot: { marginTop: 0 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 24 },
  rule: { flex: 1, height: 1 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 16 },
  social: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
});
