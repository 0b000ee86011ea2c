/*
 * Walks through switching on two-factor: request a secret, show it, then confirm with a code. The
 * outer dialog owns the request and moves from loading to either failed or ready; the ready body
 * mounts only once a secret exists and owns the code entry. Each answer is checked against the
 * dialog handle before it touches the screen, because the user can close the dialog during a wait.
 * A confirmed code is followed by a profile reload, so the rest of the app sees the new status.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { readText } from '@/core/network/json';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import type { DialogHandle } from '@/core/ui/dialogs';
import { createLogger, errorText, registerSecret } from '@/core/ui/logger';
import { AuthorizedImage } from '@/platform/authorizedImage';
import { clipboard } from '@/platform/clipboard';
import { MaterialIcons } from '@/platform/icons';
import { QrCode } from '@/platform/qrCode';
import { withWeight } from '@/core/theme/styleToolkit';
import { CodeField, DialogActions, SecurityDialogFrame } from './dialogParts';
import { ACCENT, CODE_LENGTH, ERROR_RED, SUCCESS_GREEN, securitySnackbar } from './securityStyle';
import type { ProfileReload, TwoFactorRequests } from './twoFactorRequests';

const log = createLogger('SecuritySettings: ');

/**
 * Shared by the drawn code, the server's image and the box around them, so the layout keeps its
 * size whichever one is shown.
 */
const QR_SIZE = 200;
/** Scanners want dark modules on a light ground with a quiet margin, whatever the theme. */
const QR_BACKGROUND = '#FFFFFF';

/**
 * Progress of the secret request. The ready case has a secret that is not empty, but its otpauth
 * may be an empty string, and the ready body then falls back to the server's image.
 */
type Issue =
  | { status: 'loading' }
  | { status: 'failed'; error: string }
  | { status: 'ready'; secret: string; otpauth: string };

export interface EnableTwoFactorDialogProps {
  handle: DialogHandle;
  repository: TwoFactorRequests;
  profile: ProfileReload;
  /** The bearer token for the server's QR image. */
  accessToken: string | null;
}

/**
 * Issues a new authenticator secret when it opens, shows it as a QR code and as text, and switches
 * two-factor on with a code from the app. Answers that arrive after the dialog closed are dropped.
 */
export function EnableTwoFactorDialog({
  handle,
  repository,
  profile,
  accessToken,
}: EnableTwoFactorDialogProps) {
  const l10n = useAppLocalizations();
  const [issue, setIssue] = useState<Issue>({ status: 'loading' });
  // Remembers across renders that the secret has been requested. A ref is used because changing it
  // must not cause a render.
  const issued = useRef(false);

  // The effect runs again whenever one of its dependencies changes, for example when the
  // localizations object is replaced. Without the ref that would issue another secret while the
  // user may already have scanned the first.
  useEffect(() => {
    if (issued.current) return;
    issued.current = true;
    // Both handlers go into the same then call, so the second one sees only a failed request, not
    // an error thrown while handling a good answer.
    repository.setupTotp().then(
      (answer) => {
        if (!handle.isOpen) return;
        // A missing value becomes an empty string here, so the checks below have one case to test
        // instead of two.
        const secret = readText(answer.secret) ?? '';
        const otpauth = readText(answer.otpauth) ?? '';
        // Registered with the logger module before the secret goes into state, and so before any
        // part of the dialog can show or copy it.
        registerSecret(secret);
        // The secret decides alone: an answer with an otpauth but no secret counts as failed,
        // since there would be nothing to show for manual entry.
        setIssue(
          secret === ''
            ? { status: 'failed', error: l10n.failedToGenerate2FASecret }
            : { status: 'ready', secret, otpauth },
        );
      },
      (error: unknown) => {
        if (!handle.isOpen) return;
        setIssue({ status: 'failed', error: l10n.failedToSetup2FA(errorText(error)) });
      },
    );
  }, [handle, repository, l10n]);

  return (
    <SecurityDialogFrame title={l10n.enable2FA} testID="enable-2fa-dialog">
      {issue.status === 'loading' ? (
        <LoadingBody text={l10n.generatingQRCode} />
      ) : issue.status === 'failed' ? (
        <ErrorBody text={issue.error} closeLabel={l10n.close} onClose={() => handle.close()} />
      ) : (
        <ReadyBody
          handle={handle}
          repository={repository}
          profile={profile}
          accessToken={accessToken}
          secret={issue.secret}
          otpauth={issue.otpauth}
        />
      )}
    </SecurityDialogFrame>
  );
}

function LoadingBody({ text }: { text: string }) {
  const colors = useAppColorScheme();
  return (
    <View style={styles.centred} testID="enable-2fa-loading">
      <ActivityIndicator color={cssColor(ACCENT)} />
      <Text style={[styles.gapAbove, withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Final state of a visit: there is no retry here, and the ref in the parent blocks a second
 * request. Trying again means closing the dialog and opening a new one.
 */
function ErrorBody({ text, closeLabel, onClose }: { text: string; closeLabel: string; onClose: () => void }) {
  return (
    <View style={styles.centred} testID="enable-2fa-error">
      <MaterialIcons name="error" size={48} color={cssColor(ERROR_RED)} />
      <Text
        testID="enable-2fa-error-text"
        style={[styles.gapAbove, styles.centredText, withTextColor(AppTextStyle.bodyTextSmall, ERROR_RED)]}
      >
        {text}
      </Text>
      <Pressable
        testID="enable-2fa-close"
        accessibilityRole="button"
        onPress={onClose}
        style={[styles.fullButton, { backgroundColor: cssColor(ACCENT) }]}
      >
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), 0xffffffff)}>
          {closeLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Mounted only when the secret is there, so the code field starts empty and the image failure flag
 * starts clear for that secret.
 */
function ReadyBody({
  handle,
  repository,
  profile,
  accessToken,
  secret,
  otpauth,
}: EnableTwoFactorDialogProps & { secret: string; otpauth: string }) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  const [code, setCode] = useState('');
  const [enabling, setEnabling] = useState(false);
  const [imageFailed, setImageFailed] = useState(false);

  const copySecret = async () => {
    try {
      // The clipboard can fail in two ways, by answering false or by throwing. Both are logged
      // without the secret and end here, so the "copied" message appears only after a real copy.
      if (!(await clipboard.setText(secret))) {
        log.error('Failed to copy the secret: the clipboard refused it');
        return;
      }
    } catch (error) {
      log.error('Failed to copy the secret: ', errorText(error));
      return;
    }
    securitySnackbar(l10n.copied, l10n.secretCopiedToClipboard, SUCCESS_GREEN, 2000);
  };

  const enable = async () => {
    // The state behind the busy look also guards the handler, so a press during a running request
    // does not send the code twice.
    if (enabling) return;
    // Only the length is checked here: five characters are turned down without a request, while
    // the right number of wrong characters goes to the server, which decides.
    if (code.length !== CODE_LENGTH) {
      securitySnackbar(l10n.error, l10n.pleaseEnter6DigitCode, ERROR_RED);
      return;
    }
    setEnabling(true);
    try {
      await repository.toggleTotp(true, code);
    } catch (error) {
      if (!handle.isOpen) return;
      // The button is released only after a failure, so the user can try another code with the
      // same secret. After a success it stays busy through the profile reload, until the dialog
      // closes.
      setEnabling(false);
      securitySnackbar(l10n.error, errorText(error), ERROR_RED);
      return;
    }
    // Two-factor is on at the server even if the dialog was closed meanwhile: the card must say so.
    await profile.loadProfileData();
    // Checked again because the reload is a second wait. If the user closed the dialog in the
    // meantime, the profile is still refreshed but no message appears.
    if (!handle.isOpen) return;
    handle.close();
    securitySnackbar(l10n.success, l10n.twoFAHasBeenEnabled, SUCCESS_GREEN);
  };

  // The QR area has three levels. With an otpauth the code is drawn on the device; without one the
  // server's image is loaded with the bearer token; if that image fails, an icon takes its place.
  // The secret below is shown in all three cases, so manual entry still works without a QR code.
  return (
    <View testID="enable-2fa-ready">
      <Text style={[styles.centredText, withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)]}>
        {l10n.scanQRCodeWithAuthenticator}
      </Text>
      <View style={styles.qrFrame}>
        <View style={styles.qrBox} testID="enable-2fa-qr">
          {otpauth !== '' ? (
            <QrCode value={otpauth} size={QR_SIZE} backgroundColor={QR_BACKGROUND} />
          ) : imageFailed ? (
            <MaterialIcons
              name="qr-code"
              size={64}
              color={cssColor(0xff9e9e9e)}
              testID="enable-2fa-qr-fallback"
            />
          ) : (
            <AuthorizedImage
              testID="enable-2fa-qr-image"
              accessibilityLabel="QR code"
              uri={repository.getTotpQrCodeUrl()}
              token={accessToken}
              resizeMode="contain"
              style={styles.qrImage}
              onError={() => setImageFailed(true)}
            />
          )}
        </View>
      </View>
      <View style={[styles.secretBox, { backgroundColor: cssColor(colors.elevated) }]}>
        <View style={styles.secretHeader}>
          <Text
            style={[
              styles.flex,
              withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), colors.textPrimary),
            ]}
          >
            {l10n.manualEntrySecret}
          </Text>
          <Pressable
            testID="enable-2fa-copy"
            accessibilityRole="button"
            accessibilityLabel={l10n.copied}
            hitSlop={8}
            onPress={() => void copySecret()}
          >
            <MaterialIcons name="content-copy" size={20} color={cssColor(ACCENT)} />
          </Pressable>
        </View>
        <Text
          selectable
          testID="enable-2fa-secret"
          style={[styles.secret, { color: cssColor(colors.textPrimary) }]}
        >
          {secret}
        </Text>
      </View>
      <CodeField testID="enable-2fa-code" label={l10n.enter6DigitCode} value={code} onChangeText={setCode} />
      <DialogActions
        testIDPrefix="enable-2fa"
        cancelLabel={l10n.cancel}
        onCancel={() => handle.close()}
        actionLabel={l10n.enable}
        onAction={() => void enable()}
        actionColor={ACCENT}
        busy={enabling}
      />
    </View>
  );
}

/**
 * The frame's padding of 12 on the light ground forms the margin around the code: 200 plus 12 on
 * both sides gives a square of 224.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', paddingVertical: 16 },
  centredText: { textAlign: 'center' },
  gapAbove: { marginTop: 12 },
  flex: { flex: 1 },
  fullButton: {
    alignSelf: 'stretch',
    marginTop: 20,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrFrame: {
    alignSelf: 'center',
    marginVertical: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: QR_BACKGROUND,
  },
  qrBox: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  secretBox: { borderRadius: 12, padding: 12, marginBottom: 12 },
  secretHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  secret: { fontFamily: 'monospace', fontSize: 14 },
});
