/*
 * Supplies the building blocks of the security dialogs: a card, a labelled field, a code field and
 * a row with two buttons. None of them keeps state; the dialog using them owns the typed text and
 * the busy flag and receives changes through callbacks. CodeField is a preset of DialogField, so a
 * change to the latter affects both. Apart from the action button's colours, they follow the
 * current colour scheme.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { NO_BROWSER_FOCUS_RING, withoutLineHeight, withWeight } from '@/core/theme/styleToolkit';
import { CODE_LENGTH, WHITE } from './securityStyle';

/** The card every security dialog is drawn on. */
export function SecurityDialogFrame({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID: string;
}) {
  const colors = useAppColorScheme();
  // Follows rotation and window resizing. The card is 48 narrower than the window but at most 420
  // wide: a window of 375 gives 327, one of 1000 gives 420. The inner maximum stops a window
  // narrower than 48 from producing a negative width.
  const { width } = useWindowDimensions();
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      style={[
        styles.card,
        { width: Math.min(420, Math.max(0, width - 48)), backgroundColor: cssColor(colors.surface) },
      ]}
    >
      <Text style={[styles.title, withTextColor(AppTextStyle.h4, colors.textPrimary)]}>{title}</Text>
      {children}
    </View>
  );
}

/** A labelled single-line field of a security dialog. */
export function DialogField({
  label,
  testID,
  ...input
}: { label?: string; testID: string } & Omit<TextInputProps, 'testID' | 'style'>) {
  const colors = useAppColorScheme();
  // The order of props matters. Caller props are spread after the accessibility label and
  // placeholder colour, so they can override these, but before style, which stays fixed and is
  // also left out of the prop type. Without a label no text line is drawn, and the placeholder
  // names the field for screen readers.
  return (
    <View style={styles.field}>
      {label ? (
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 500), colors.textSecondary)}>
          {label}
        </Text>
      ) : null}
      <TextInput
        testID={testID}
        accessibilityLabel={label ?? input.placeholder}
        placeholderTextColor={cssColor(colors.textMuted)}
        {...input}
        style={[
          styles.input,
          withoutLineHeight(withTextColor(AppTextStyle.inputText, colors.textPrimary)),
          { backgroundColor: cssColor(colors.inputBackground), borderColor: cssColor(colors.border) },
        ]}
      />
    </View>
  );
}

/** The six-character code field of the two-factor dialogs; what is typed is kept as typed. */
export function CodeField({
  label,
  value,
  onChangeText,
  testID,
}: {
  label?: string;
  /**
   * Kept as a string because a number would lose leading zeros: "012345" would become 12345.
   */
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  // The number pad is only a suggestion to the system, so pasted or hardware-typed letters still
  // reach onChangeText; only the length is limited here. The last two props let the platform offer
  // a code received by message.
  return (
    <DialogField
      label={label}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder="000000"
      keyboardType="number-pad"
      maxLength={CODE_LENGTH}
      textAlign="center"
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
    />
  );
}

/** Cancel, then the dialog's action in its colour; the action shows a spinner while it runs. */
export function DialogActions({
  cancelLabel,
  onCancel,
  actionLabel,
  onAction,
  actionColor,
  busy = false,
  testIDPrefix,
}: {
  cancelLabel: string;
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  /**
   * A numeric colour, converted by cssColor when drawn. The label and spinner on top are white, so
   * it needs to be dark enough to read them.
   */
  actionColor: number;
  busy?: boolean;
  /**
   * Start of the test IDs: the buttons add -cancel and -submit, and the spinner adds -busy.
   */
  testIDPrefix: string;
}) {
  const colors = useAppColorScheme();
  // While busy, the action button is disabled, so a second tap cannot start the action twice.
  // Cancel stays active, which means onCancel can arrive while the action is still running and the
  // dialog has to cope with that.
  return (
    <View style={styles.actions}>
      <Pressable
        testID={`${testIDPrefix}-cancel`}
        accessibilityRole="button"
        onPress={onCancel}
        style={styles.textButton}
      >
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 500), colors.textMuted)}>
          {cancelLabel}
        </Text>
      </Pressable>
      <Pressable
        testID={`${testIDPrefix}-submit`}
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onAction}
        style={[styles.actionButton, { backgroundColor: cssColor(actionColor) }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={cssColor(WHITE)} testID={`${testIDPrefix}-busy`} />
        ) : (
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), WHITE)}>
            {actionLabel}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The minimum size of actionButton keeps it from collapsing when the small spinner replaces the
 * label. In input, the focus-ring entry is spread last, so its keys win over equal ones above it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 24 },
  title: { marginBottom: 16 },
  field: { gap: 6, marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    ...NO_BROWSER_FOCUS_RING,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 8, gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  actionButton: {
    minWidth: 96,
    minHeight: 40,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
