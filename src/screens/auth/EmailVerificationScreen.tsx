/*
 * Collects a six-digit code in six boxes and hands it to the controller found in the registry. A
 * change in a box goes through applyOtpBoxChange, which returns the new boxes, the box to focus
 * and whether to submit. The boxes live both in state, for drawing, and in a ref, for handlers and
 * the timer. A typed last digit starts a short timer, and that timer and the button both end in
 * submitOtp, which lets one submission run at a time. Loading, resend and error state are read
 * from the controller, so the observer wrapper redraws the screen when they change.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import {
  applyOtpBoxChange,
  emptyOtpBoxes,
  isOtpComplete,
  joinOtp,
  OTP_LENGTH,
  type OtpBoxes,
} from '@/features/auth/otpBoxes';
import { MaterialIcons } from '@/platform/icons';
import { AccentButton } from './AccentButton';
import { ACCENT, inter, NO_BROWSER_FOCUS_RING, withOpacity } from '@/core/theme/styleToolkit';
import { ErrorBox } from './ErrorBox';

/** The delay between the sixth digit and the automatic submission. */
export const AUTO_SUBMIT_DELAY_MS = 100;

/**
 * Stands in the sentence when the registration e-mail is empty or only spaces.
 */
const PLACEHOLDER_ADDRESS = 'your email address';
/**
 * The indexes 0 to 5, made once, from which the boxes are drawn.
 */
const BOX_INDEXES = Array.from({ length: OTP_LENGTH }, (_, i) => i);

/**
 * Registration, second step: the six-digit code mailed to the user, typed into six boxes. The boxes are
 * this screen's own; the joined code goes to the controller.
 */
export const EmailVerificationScreen = observer(function EmailVerificationScreen() {
  // The initializer runs on the first render only, so the screen keeps one controller for its
  // whole life.
  const [auth] = useState(() => Registry.find(AuthController));
  const colors = useAppColorScheme();
  const [boxes, setBoxes] = useState<OtpBoxes>(emptyOtpBoxes);
  // Mirrors the state but changes at once. submitOtp is memoized and the timer runs later, so
  // reading `boxes` there would give the digits of an older render.
  const boxesRef = useRef(boxes);
  const inputs = useRef<(TextInput | null)[]>([]);
  // The pending automatic submission, or null when there is none.
  const submitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because a second call may come before the next render and must already
  // see it set.
  const submitting = useRef(false);

  // Does nothing when no input is registered at that index, for instance after the boxes have
  // unmounted.
  const focusBox = (index: number) => inputs.current[index]?.focus();

  // The first focus waits for an animation frame after mounting. The cleanup cancels that frame
  // and the submission timer, so leaving the screen within the 100 ms sends no code.
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusBox(0));
    return () => {
      cancelAnimationFrame(frame);
      if (submitTimer.current) clearTimeout(submitTimer.current);
    };
  }, []);

  const submitOtp = useCallback(async () => {
    const code = joinOtp(boxesRef.current);
    // The timer does not know what happened since it was started. After 123456 with box 4 emptied
    // it finds five digits and stops here, without an error message.
    if (code.length !== OTP_LENGTH) return;
    // A tap on Create Account right after the automatic submission must not send the code twice.
    if (submitting.current || auth.isEmailOtpLoading) return;
    // Set before the first await, so a call in the same tick is already turned away.
    submitting.current = true;
    try {
      auth.emailOtpController.setText(code);
      await auth.submitEmailOtp();
    } finally {
      // Runs on failure as well; otherwise one thrown error would block every later attempt on
      // this screen.
      submitting.current = false;
    }
  }, [auth]);

  // Works from the ref, so two changes that arrive before a render build on each other and the
  // second does not undo the first.
  const onOtpChanged = (index: number, text: string) => {
    const result = applyOtpBoxChange(boxesRef.current, index, text);
    const next = { texts: result.texts, stored: result.stored };
    // Must come before the focus move and the timer, since both can lead to handlers that read the
    // ref.
    boxesRef.current = next;
    setBoxes(next);
    // Null means the focus stays, as after a refused letter.
    if (result.focus !== null) focusBox(result.focus);
    if (result.submit) {
      // Typing 6 and then 7 into the last box restarts the delay, which leaves one timer and sends
      // the code that ends in 7.
      if (submitTimer.current) clearTimeout(submitTimer.current);
      submitTimer.current = setTimeout(() => {
        submitTimer.current = null;
        void submitOtp();
      }, AUTO_SUBMIT_DELAY_MS);
    }
  };

  const address = auth.registerEmailController.text.trim() || PLACEHOLDER_ADDRESS;
  // Taken from the state and not the ref, as it decides how this render draws the button.
  const complete = isOtpComplete(boxes);

  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(colors.authBackground) }]}
      testID="email-verification-screen"
    >
      <SafeAreaView style={styles.page}>
        <View style={styles.appBar}>
          <Pressable
            testID="verify-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.backButton}
            onPress={() => Nav.pop()}
          >
            <MaterialIcons name="arrow-back" size={24} color={cssColor(colors.textPrimary)} />
          </Pressable>
          <Text style={[styles.appBarTitle, inter(18, 700, colors.textPrimary)]}>Email Verification</Text>
          <View style={styles.backButton} />
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[inter(32, 700, colors.textPrimary), styles.heading]}>Check Your Email</Text>
          <Text style={[inter(16, 400, colors.textMutedAlt), styles.centered]}>
            {"We've sent a 6-digit verification code to "}
            <Text style={{ color: cssColor(colors.textPrimary) }} testID="verify-address">
              {address}
            </Text>
            {'.'}
          </Text>
          <OtpInputFields
            texts={boxes.texts}
            inputs={inputs}
            onBoxChanged={onOtpChanged}
            onNext={(index) => {
              // The keyboard's next key moves on only from a filled box. From index 4 it goes to
              // 5; at index 5, the last, it stays.
              if (boxesRef.current.texts[index] !== '' && index < OTP_LENGTH - 1) focusBox(index + 1);
            }}
            colors={colors}
          />
        </ScrollView>
        <View style={styles.bottom}>
          <View style={styles.resendRow}>
            <Text style={inter(14, 400, colors.textMutedAlt)}>{"Didn't receive the code? "}</Text>
            <Pressable
              testID="verify-resend"
              accessibilityRole="button"
              accessibilityState={{ busy: auth.isResendingOtp }}
              hitSlop={8}
              onPress={() => {
                // The link is not disabled while a resend runs, so the check has to be made here.
                if (!auth.isResendingOtp) void auth.resendEmailOtp();
              }}
            >
              <Text style={inter(14, 500, ACCENT)}>{auth.isResendingOtp ? 'Sending...' : 'Resend'}</Text>
            </Pressable>
          </View>
          <AccentButton
            testID="verify-submit"
            label="Create Account"
            onPress={() => void submitOtp()}
            loading={auth.isEmailOtpLoading}
            disabled={!complete}
            height={56}
            disabledOpacity={0.4}
            labelStyle={inter(16, 700, colors.textPrimary)}
            spinnerColor={colors.textPrimary}
          />
          {auth.emailOtpError ? (
            <View style={styles.error}>
              <ErrorBox text={auth.emailOtpError} fontSize={14} testID="verify-error" />
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </View>
  );
});

/**
 * Draws the boxes without owning their text: each change is reported upwards, and a box shows it
 * only when the new texts come back. A character the caller refuses therefore never stays in a
 * box. Only the focus highlight is kept here.
 */
function OtpInputFields({
  texts,
  inputs,
  onBoxChanged,
  onNext,
  colors,
}: {
  texts: readonly string[];
  /**
   * Owned by the screen and filled here, so that the screen can move the focus.
   */
  inputs: RefObject<(TextInput | null)[]>;
  onBoxChanged: (index: number, text: string) => void;
  onNext: (index: number) => void;
  colors: AppColorRoles;
}) {
  // The index of the highlighted box, or null. A blur clears it only if it still names the blurred
  // box, so when box 3 reports its focus before box 2 reports its blur, the highlight stays on 3.
  const [focused, setFocused] = useState<number | null>(null);
  return (
    <View style={styles.boxes}>
      {BOX_INDEXES.map((i) => (
        <TextInput
          key={i}
          ref={(input) => {
            // This callback is new on each render, so React calls it with null and then with the
            // input again; entries can be null for a moment.
            inputs.current[i] = input;
          }}
          testID={`verify-box-${i + 1}`}
          accessibilityLabel={`Digit ${i + 1}`}
          value={texts[i]}
          onChangeText={(text) => onBoxChanged(i, text)}
          keyboardType="number-pad"
          textContentType={i === 0 ? 'oneTimeCode' : undefined}
          selectTextOnFocus
          returnKeyType={i < OTP_LENGTH - 1 ? 'next' : 'done'}
          submitBehavior={i < OTP_LENGTH - 1 ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => onNext(i)}
          onFocus={() => setFocused(i)}
          onBlur={() => setFocused((f) => (f === i ? null : f))}
          style={[
            styles.box,
            inter(20, 500, colors.textPrimary),
            { borderBottomColor: cssColor(focused === i ? ACCENT : withOpacity(colors.textMuted, 0.4)) },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The backButton style also sizes the empty view to the right of the title. With 48 on both sides
 * the title stays centred. The row of boxes is 6 × 48 + 5 × 12 = 348 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: 56 },
  backButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingVertical: 24, gap: 12 },
  heading: { letterSpacing: -0.5, textAlign: 'center' },
  centered: { textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 24 },
  box: {
    width: 48,
    height: 56,
    textAlign: 'center',
    borderBottomWidth: 2,
    padding: 0,
    ...NO_BROWSER_FOCUS_RING,
  },
  bottom: { padding: 16, gap: 16 },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  error: { marginTop: 0 },
});
