import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import type { DialogHandle } from '@/core/ui/dialogs';
import { errorText } from '@/core/ui/logger';
import { CodeField, DialogActions, SecurityDialogFrame } from './dialogParts';
import { ERROR_RED, SUCCESS_GREEN, securitySnackbar } from './securityStyle';
import type { ProfileReload, TwoFactorRequests } from './twoFactorRequests';

/**
 * Switches two-factor off with a code. The code goes to the server as typed, whatever its length: the
 * server is the judge of it. Answers that arrive after the dialog closed are dropped.
 */
export function DisableTwoFactorDialog({
  handle,
  createRepository,
  profile,
}: {
  handle: DialogHandle;
  createRepository: () => TwoFactorRequests;
  profile: ProfileReload;
}) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  const [code, setCode] = useState('');
  const [disabling, setDisabling] = useState(false);

  const disable = async () => {
    if (disabling) return;
    setDisabling(true);
    try {
      await createRepository().toggleTotp(false, code);
    } catch (error) {
      if (!handle.isOpen) return;
      setDisabling(false);
      securitySnackbar(l10n.error, errorText(error), ERROR_RED);
      return;
    }
    // Two-factor is off at the server even if the dialog was closed meanwhile: the card must say so.
    await profile.loadProfileData();
    if (!handle.isOpen) return;
    handle.close();
    securitySnackbar(l10n.success, l10n.twoFAHasBeenDisabled, SUCCESS_GREEN);
  };

  return (
    <SecurityDialogFrame title={l10n.disable2FA} testID="disable-2fa-dialog">
      <Text style={[styles.text, withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)]}>
        {l10n.enter2FACodeToDisable}
      </Text>
      <CodeField testID="disable-2fa-code" value={code} onChangeText={setCode} />
      <DialogActions
        testIDPrefix="disable-2fa"
        cancelLabel={l10n.cancel}
        onCancel={() => handle.close()}
        actionLabel={l10n.disable}
        onAction={() => void disable()}
        actionColor={ERROR_RED}
        busy={disabling}
      />
    </SecurityDialogFrame>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', marginBottom: 16 },
});
