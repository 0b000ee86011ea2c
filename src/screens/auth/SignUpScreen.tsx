/*
 * Lets a new user enter registration data and asks for an e-mailed code. The typed text and the
 * accepted terms live in AuthController, while the form keeps just its error texts, the password
 * visibility and the strength locally. On Continue, auth.submitRegister reaches the form's
 * validator through registerFormKey and the validateForm ref, and the errors appear under the
 * fields. A successful response raises auth.showEmailOtpModal for EmailOtpModal, which is given
 * the same controller; a failed one becomes a snackbar.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { BackAppBar } from '@/widgets/BackAppBar';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppLocalizations, type AppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { showSnackbar } from '@/core/ui/snackbar';
import { AuthController } from '@/features/auth/AuthController';
import {
  checkPasswordStrength,
  validateRegisterEmail,
  validateRegisterPassword,
  validateUsername,
  type PasswordStrength,
} from '@/features/auth/validators';
import { MaterialIcons } from '@/platform/icons';
import { AccentButton } from './AccentButton';
import { AuthCheckbox } from './AuthCheckbox';
import { ACCENT, withOpacity, withWeight } from '@/core/theme/styleToolkit';
import { AuthTextField, type AuthFieldLook } from './AuthTextField';
import { EmailOtpModal } from './EmailOtpModal';
import { PasswordStrengthBar } from './PasswordStrengthBar';

/**
 * The same value as RED in the strength bar; the screen's test compares the snackbar's colour with
 * this exact number.
 */
const FAILURE_RED = 0xfff44336;

/**
 * Registration, first step: user name, e-mail, password, referral code and the terms. Continue asks
 * the server to mail a code; the code screen opens when it did.
 */
export function SignUpScreen() {
  // The lookup runs in the state initialiser, so the screen keeps one controller across renders
  // and the effect below does not run again.
  const [auth] = useState(() => Registry.find(AuthController));
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // Attached to the key made for this screen, as on the log-in screen.
  const validateForm = useRef<FormValidation | null>(null);
  useEffect(() => {
    // Has to run before registerFormKey is read on the next line; the other way round, the
    // validator would be attached to the key that was there before.
    auth.initRegisterForm();
    // The wrapper reads the ref at call time, so it uses whichever validator the form has set by
    // then. With no form mounted the ref is null and the result is false, so nothing counts as
    // valid. What attach returns becomes the effect's clean-up.
    return auth.registerFormKey.attach(() => validateForm.current?.() ?? false);
  }, [auth]);

  return (
    <View style={[styles.page, { backgroundColor: cssColor(colors.authBackground) }]} testID="signup-screen">
      <SafeAreaView style={styles.page}>
        <TopAppBar colors={colors} l10n={l10n} />
        <PageIndicators />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={headingStyle(colors)}>{l10n.createYourAccount}</Text>
          <Text style={withTextColor(AppTextStyle.bodyTextLarge, colors.textMuted)}>
            {l10n.justAFewMoreDetails}
          </Text>
          <RegistrationForm auth={auth} validation={validateForm} colors={colors} />
          <View style={styles.signInRow}>
            <Text style={withTextColor(AppTextStyle.bodyTextLarge, colors.textMuted)}>
              {l10n.alreadyHaveAccount}
            </Text>
            <Pressable
              testID="signup-sign-in"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => Nav.offAllNamed('/login')}
            >
              <Text style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), ACCENT)}>
                {l10n.signIn}
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
      <EmailOtpModal auth={auth} />
    </View>
  );
}

interface Themed {
  colors: AppColorRoles;
  l10n: AppLocalizations;
}

/**
 * The size and letter spacing come after the spread, so they override those of h1.
 */
function headingStyle(colors: AppColorRoles) {
  return { ...withTextColor(AppTextStyle.h1, colors.textPrimary), fontSize: 32, letterSpacing: -0.5 };
}

/**
 * Sign-up can be the sole screen on the stack, for example after Nav.replace. There is nothing to
 * pop then, so back goes to the log-in screen instead.
 */
function TopAppBar({ colors, l10n }: Themed) {
  return (
    <BackAppBar
      title={l10n.createYourAccount}
      backTestID="signup-back"
      onBack={() => (Nav.canGoBack() ? Nav.pop() : Nav.offAllNamed('/login'))}
    />
  );
}

/**
 * The middle of the three dots has full opacity and its neighbours 0.3. The values are fixed and
 * follow no state.
 */
function PageIndicators() {
  return (
    <View style={styles.dots}>
      {[0.3, 1, 0.3].map((opacity, i) => (
        <View key={i} style={[styles.dot, { backgroundColor: cssColor(withOpacity(ACCENT, opacity)) }]} />
      ))}
    </View>
  );
}

/**
 * One look is built per render and shared by the four text fields, so a change here restyles them
 * together. The referral field also takes its label style from it, because it builds its own label
 * row.
 */
function registerFieldLook(colors: AppColorRoles): AuthFieldLook {
  return {
    labelStyle: withTextColor(AppTextStyle.mediumLabel, colors.textPrimary),
    textStyle: withTextColor(AppTextStyle.inputText, colors.textPrimary),
    hintColor: colors.textMutedAlt,
    fill: colors.inputBackground,
    border: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 14,
  };
}

/**
 * Returns true when the form may be sent. Calling it also updates the error texts on screen, so it
 * is more than a query.
 */
type FormValidation = () => boolean;

/**
 * Null means the field passed; a string is the message shown under it. The referral code has no
 * entry because it is optional and not validated here.
 */
interface FieldErrors {
  username: string | null;
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { username: null, email: null, password: null };

/**
 * The fields take their text from the controller's text controllers while rendering, and observer
 * makes the form follow changes to them. The validator reads the same controllers, so what is
 * checked is what is shown.
 */
const RegistrationForm = observer(function RegistrationForm({
  auth,
  validation,
  colors,
}: {
  auth: AuthController;
  validation: RefObject<FormValidation | null>;
  colors: AppColorRoles;
}) {
  const l10n = useAppLocalizations();
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Gives the bar a value for the empty field; later values come from the password field's
  // onChangeText.
  const [passwordStrength, setPasswordStrength] = useState<PasswordStrength>('weak');

  // Hands the validator up to the screen through the ref. The function uses just auth and
  // setErrors, which stay the same between renders, so it need not be replaced on each keystroke.
  useEffect(() => {
    // The three validators all run before the result is judged, so the user sees every problem at
    // once. With the name 'ab' and the other two fields valid, next holds the message about at
    // least 3 characters and two nulls, and the result is false.
    validation.current = () => {
      const next = {
        username: validateUsername(auth.registerUsernameController.text),
        email: validateRegisterEmail(auth.registerEmailController.text),
        password: validateRegisterPassword(auth.registerPasswordController.text),
      };
      // Replaces the whole set, so messages from an earlier attempt vanish once their field
      // passes. Typing does not touch them; they stay until the next validation.
      setErrors(next);
      // Judges next and not errors, since the state just set is not visible until the following
      // render.
      return next.username === null && next.email === null && next.password === null;
    };
    // After unmounting, the screen's wrapper finds null and answers false instead of calling into
    // a form that is gone.
    return () => {
      validation.current = null;
    };
  }, [validation, auth]);

  const look = registerFieldLook(colors);
  const muted = cssColor(colors.textMuted);

  return (
    <View style={styles.form}>
      <AuthTextField
        look={look}
        testID="signup-username"
        label={l10n.username}
        hint="Enter your username"
        value={auth.registerUsernameController.text}
        onChangeText={(text) => auth.registerUsernameController.setText(text)}
        error={errors.username}
        leading={<MaterialIcons name="person-outline" size={20} color={muted} />}
        autoComplete="username"
        textContentType="username"
      />
      <AuthTextField
        look={look}
        testID="signup-email"
        label={l10n.emailAddress}
        hint="Enter your email"
        value={auth.registerEmailController.text}
        onChangeText={(text) => auth.registerEmailController.setText(text)}
        error={errors.email}
        leading={<MaterialIcons name="mail-outline" size={20} color={cssColor(colors.textMutedAlt)} />}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <View style={styles.passwordBlock}>
        <AuthTextField
          look={look}
          testID="signup-password"
          label={l10n.password}
          hint="Create a password"
          value={auth.registerPasswordController.text}
          onChangeText={(text) => {
            auth.registerPasswordController.setText(text);
            // Uses the text just typed. The strength feeds the bar alone; whether the password is
            // accepted is decided by validateRegisterPassword on Continue.
            setPasswordStrength(checkPasswordStrength(text));
          }}
          error={errors.password}
          leading={<MaterialIcons name="lock-outline" size={20} color={muted} />}
          secureTextEntry={obscurePassword}
          autoComplete="new-password"
          textContentType="newPassword"
          trailing={
            <Pressable
              testID="signup-password-toggle"
              accessibilityRole="button"
              accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
              hitSlop={8}
              onPress={() => setObscurePassword((v) => !v)}
            >
              <MaterialIcons
                name={obscurePassword ? 'visibility-off' : 'visibility'}
                size={20}
                color={muted}
              />
            </Pressable>
          }
        />
        <PasswordStrengthBar strength={passwordStrength} colors={colors} />
      </View>
      <AuthTextField
        look={look}
        testID="signup-referral"
        label={
          <View style={styles.labelRow}>
            <Text style={look.labelStyle}>Referral Code (Optional)</Text>
            <MaterialIcons name="info-outline" size={16} color={muted} />
          </View>
        }
        hint="Enter referral code"
        value={auth.referralCodeController.text}
        onChangeText={(text) => auth.referralCodeController.setText(text)}
        leading={<MaterialIcons name="card-giftcard" size={20} color={muted} />}
      />
      <TermsAndConditions auth={auth} colors={colors} />
      <ContinueButton auth={auth} colors={colors} />
    </View>
  );
});

/**
 * The tick is held in auth.termsAccepted, the same value ContinueButton reads, so the two
 * components need no link between them. The checkbox carries the whole sentence as its
 * accessibility label, since the visible text is a separate element.
 */
const TermsAndConditions = observer(function TermsAndConditions({
  auth,
  colors,
}: {
  auth: AuthController;
  colors: AppColorRoles;
}) {
  const text = withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted);
  const name = withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), ACCENT);
  return (
    <View style={styles.termsRow}>
      <AuthCheckbox
        testID="signup-terms"
        accessibilityLabel="I agree to the Terms of Service and Privacy Policy"
        checked={auth.termsAccepted}
        onChange={(value) => auth.toggleTerms(value)}
        outlineColor={colors.textMuted}
      />
      <Text style={[text, styles.termsText]}>
        {'I agree to the '}
        <Text style={name}>Terms of Service</Text>
        {' and '}
        <Text style={name}>Privacy Policy</Text>
        {'.'}
      </Text>
    </View>
  );
});

/**
 * An observer of its own: it reads isRegisterLoading and termsAccepted, which the form does not,
 * so a change to either redraws the button without the fields.
 */
const ContinueButton = observer(function ContinueButton({
  auth,
  colors,
}: {
  auth: AuthController;
  colors: AppColorRoles;
}) {
  const onPress = async () => {
    // A refusal comes back as a response and not as an exception, whether from field validation, a
    // cancelled security check or the server. That is why one failure branch with response.message
    // serves them all.
    const response = await auth.submitRegister();
    if (response.success) {
      // Code after an await no longer runs inside a MobX action, so the change to the observable
      // flag is wrapped in one.
      runInAction(() => (auth.showEmailOtpModal = true));
    } else {
      // The typed text is left as it is, so the user can correct it and press Continue again.
      showSnackbar({
        title: 'Registration Failed',
        message: response.message,
        position: 'bottom',
        durationMs: 3000,
        backgroundColor: FAILURE_RED,
        colorText: colors.textPrimary,
      });
    }
  };
  return (
    <AccentButton
      testID="signup-continue"
      label="Continue"
      onPress={() => void onPress()}
      loading={auth.isRegisterLoading}
      disabled={!auth.termsAccepted}
      height={56}
      disabledOpacity={0.5}
      labelStyle={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), colors.textPrimary)}
      spinnerColor={0xffffffff}
    />
  );
});

/**
 * The password block's gap of 8 keeps the strength bar closer to its field than the 20 between
 * fields. The flex on termsText makes the sentence take the width left beside the checkbox and
 * wrap there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  content: { paddingHorizontal: 16, paddingVertical: 16, gap: 8 },
  form: { marginTop: 24, gap: 20 },
  passwordBlock: { gap: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  termsText: { flex: 1 },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
});
