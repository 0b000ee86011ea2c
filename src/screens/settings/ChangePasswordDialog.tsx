/*
 * Collects the three password entries in local state and passes them to the profile controller,
 * which does the checking and the request. The controller's running flag and error text are read
 * during render, so the observer wrapper redraws the dialog as they change. Local state holds only
 * what belongs to this visit: the typed text and whether a change was tried.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import type { DialogHandle } from '@/core/ui/dialogs';
import type { ProfileController } from '@/features/profile/ProfileController';
import { DialogActions, DialogField, SecurityDialogFrame } from './dialogParts';
import { ACCENT, ERROR_RED } from './securityStyle';

/**
 * Current, new and confirmed password, handed to the profile controller as typed. The controller checks
 * them and reports the server's answer in its own snack bars; the dialog closes only on a change.
 */
export const ChangePasswordDialog = observer(function ChangePasswordDialog({
  handle,
  profile,
}: {
  handle: DialogHandle;
  profile: ProfileController;
}) {
  const l10n = useAppLocalizations();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The controller outlives the dialog: only a reason from this dialog's own attempt is shown.
  const [attempted, setAttempted] = useState(false);

  const change = async () => {
    // The running flag lives in the controller, so this stops a double press and also a change
    // that another dialog instance has already started.
    if (profile.isChangingPassword) return;
    setAttempted(true);
    const changed = await profile.changePassword(current, next, confirmation);
    // A failed change leaves the dialog open with the typed text in place. The user may have
    // cancelled during the wait, so the handle is closed only if it is still open.
    if (changed && handle.isOpen) handle.close();
  };

  // Empty until this dialog has made an attempt and again while a request runs, so a message left
  // from an earlier visit or an earlier try does not show. An empty reason renders no text at all.
  const reason = attempted && !profile.isChangingPassword ? profile.passwordError : '';
  return (
    <SecurityDialogFrame title={l10n.changePassword} testID="change-password-dialog">
      <DialogField
        testID="change-password-current"
        label={l10n.currentPassword}
        value={current}
        onChangeText={setCurrent}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      <DialogField
        testID="change-password-new"
        label={l10n.newPassword}
        value={next}
        onChangeText={setNext}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <DialogField
        testID="change-password-confirm"
        label={l10n.confirmPassword}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
      />
      {reason ? (
        <Text testID="change-password-error" style={withTextColor(AppTextStyle.bodyTextXSmall, ERROR_RED)}>
          {reason}
        </Text>
      ) : null}
      <DialogActions
        testIDPrefix="change-password"
        cancelLabel={l10n.cancel}
        onCancel={() => handle.close()}
        actionLabel={l10n.change}
        onAction={() => void change()}
        actionColor={ACCENT}
        busy={profile.isChangingPassword}
      />
    </SecurityDialogFrame>
  );
});
