/*
 * Draws the small dialogs for changing profile data: one text field, a new e-mail address with the
 * password, and the choice between camera and gallery. The two forms keep what is typed in local
 * state and pass it to the caller's callback on submit; they neither check it nor send it, nor do
 * they close themselves. The photo dialog works the other way round: it has no callbacks and
 * answers by closing the handle it was given. All three share the frame, title and buttons of the
 * settings dialogs.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import type { DialogHandle } from '@/core/ui/dialogs';
import { MaterialIcons } from '@/platform/icons';
import { DialogField } from './dialogParts';
import {
  ACCENT,
  DialogButtons,
  DialogTextButton,
  DialogTitle,
  SettingsDialogFrame,
  type IconName,
} from './settingsParts';

/**
 * What the photo dialog's handle is closed with; a cancel closes it with no value, so whoever
 * opened the dialog must expect undefined as well.
 */
export type PhotoSource = 'camera' | 'gallery';

/** One field to edit, titled "Edit" and the label. */
export function EditFieldDialog({
  label,
  value,
  onCancel,
  onSave,
}: {
  label: string;
  value: string;
  onCancel: () => void;
  /**
   * Gets the text exactly as typed: untrimmed, possibly empty, and also when nothing was changed.
   */
  onSave: (text: string) => void;
}) {
  const l10n = useAppLocalizations();
  // The prop only seeds the field on the first render. A later change of `value` while the dialog
  // is mounted does not replace what the user has typed.
  const [text, setText] = useState(value);
  return (
    <SettingsDialogFrame testID="edit-field-dialog">
      <DialogTitle>{`${l10n.edit} ${label}`}</DialogTitle>
      <DialogField label={label} testID="edit-field-input" value={text} onChangeText={setText} autoFocus />
      <DialogButtons
        testIDPrefix="edit-field"
        cancelLabel={l10n.cancel}
        onCancel={onCancel}
        actionLabel={l10n.save}
        onAction={() => onSave(text)}
        actionColor={ACCENT}
      />
    </SettingsDialogFrame>
  );
}

/** The new address and the current password, for an e-mail change. */
export function EmailChangeDialog({
  email,
  onCancel,
  onContinue,
}: {
  email: string;
  onCancel: () => void;
  /**
   * The submit handler discards the returned promise, so a failure has to be handled inside this
   * callback; the dialog shows neither progress nor an error.
   */
  onContinue: (email: string, password: string) => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  // Starts from the current address, so pressing on without an edit hands that same address to
  // `onContinue`.
  const [newEmail, setNewEmail] = useState(email);
  // Lives only in this component's state, so it starts empty each time the dialog is mounted.
  const [password, setPassword] = useState('');
  return (
    <SettingsDialogFrame testID="email-change-dialog">
      <View style={[styles.badge, { backgroundColor: cssColor(AppColors.primaryWithOpacity(0.15)) }]}>
        <MaterialIcons name="security" size={32} color={cssColor(ACCENT)} />
      </View>
      <DialogTitle centred>{l10n.confirmYourIdentity}</DialogTitle>
      <Text style={[styles.centred, withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)]}>
        {l10n.forYourSecurityEnterPassword}
      </Text>
      <DialogField
        label={l10n.newEmail}
        testID="email-change-email"
        value={newEmail}
        onChangeText={setNewEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <DialogField
        label={l10n.currentPassword}
        testID="email-change-password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      <DialogButtons
        testIDPrefix="email-change"
        cancelLabel={l10n.cancel}
        onCancel={onCancel}
        actionLabel={l10n.continueButton}
        onAction={() => void onContinue(newEmail, password)}
        actionColor={ACCENT}
      />
    </SettingsDialogFrame>
  );
}

function SourceRow({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * The row holds no selection of its own; a single press is already the final choice, which is
   * why the photo dialog has no confirm button.
   */
  onPress: () => void;
  testID: string;
}) {
  const colors = useAppColorScheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.sourceRow}>
      <MaterialIcons name={icon} size={24} color={cssColor(ACCENT)} />
      <Text style={withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary)}>{label}</Text>
    </Pressable>
  );
}

/** Closes with the chosen source, or without one. */
export function PhotoSourceDialog({ handle }: { handle: DialogHandle<PhotoSource> }) {
  const l10n = useAppLocalizations();
  return (
    <SettingsDialogFrame testID="photo-source-dialog">
      <DialogTitle>{l10n.selectPhotoSource}</DialogTitle>
      <SourceRow
        testID="photo-source-camera"
        icon="camera-alt"
        label={l10n.camera}
        onPress={() => handle.close('camera')}
      />
      <SourceRow
        testID="photo-source-gallery"
        icon="photo-library"
        label={l10n.gallery}
        onPress={() => handle.close('gallery')}
      />
      <DialogTextButton
        testID="photo-source-cancel"
        label={l10n.cancel}
        onPress={() => handle.close()}
        align="flex-end"
      />
    </SettingsDialogFrame>
  );
}

/**
 * The badge's radius is half its side, 32 of 64, which makes the square a circle; change both
 * together.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  centred: { textAlign: 'center', marginBottom: 16 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
});
