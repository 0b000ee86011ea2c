import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Nav } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { showDialog } from '@/core/ui/dialogs';
import { showSnackbar } from '@/core/ui/snackbar';
import type { AuthController } from '@/features/auth/AuthController';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { withWeight } from '@/core/theme/styleToolkit';

export const ACCENT = AppColors.primary;
/**
 * This red and the white below repeat the values in the security screens' securityStyle. The two
 * sets are separate, so changing one leaves the other as it was.
 */
export const ERROR_RED = 0xffef4444;
export const WHITE = 0xffffffff;
/** Shown in place of an address the account has not given. */
export const PLACEHOLDER_EMAIL = 'user@example.com';

export type IconName = MaterialIconName;

/** The settings screens' snack bars: at the bottom for 3 s; without colours they take the neutral look. */
export function settingsSnackbar(
  title: string,
  message: string,
  colors: { backgroundColor?: number; colorText?: number } = {},
): void {
  // The colours are spread in rather than passed by name, so a colour the caller leaves out is
  // absent from the options instead of present as undefined.
  showSnackbar({ title, message, position: 'bottom', durationMs: 3000, ...colors });
}

/**
 * A row that opens something, as the settings menu and the security cards draw it: an icon box, a title
 * over a subtitle of at most two lines, and a chevron. The whole row is one tap target.
 */
export function ChevronRow({
  leading,
  title,
  subtitle,
  titleLines,
  onTap,
  testID,
  style,
  textStyle,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  /** At most this many lines of title, the rest cut with an ellipsis; unlimited when absent. */
  titleLines?: number;
  onTap: () => void;
  testID?: string;
  style: PressableProps['style'];
  textStyle: StyleProp<ViewStyle>;
}) {
  const colors = useAppColorScheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={style}
    >
      {leading}
      <View style={textStyle}>
        <Text
          numberOfLines={titleLines}
          ellipsizeMode={titleLines === undefined ? undefined : 'tail'}
          style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), colors.textPrimary)}
        >
          {title}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}
        >
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={cssColor(colors.textMuted)} />
    </Pressable>
  );
}

/** An icon in a small square tinted with the accent green. */
export function IconSquare({ icon }: { icon: IconName }) {
  return (
    <View style={[styles.iconSquare, { backgroundColor: cssColor(AppColors.primaryWithOpacity(0.12)) }]}>
      <MaterialIcons name={icon} size={20} color={cssColor(ACCENT)} />
    </View>
  );
}

/** The rounded card every settings dialog is drawn on. */
export function SettingsDialogFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const colors = useAppColorScheme();
  // Re-renders on resize or rotation. The width is the window less 48, held between 0 and 400: a
  // 360 window gives 312, a 1000 window gives 400, and one narrower than 48 gives 0.
  const { width } = useWindowDimensions();
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      style={[
        styles.dialog,
        { width: Math.min(400, Math.max(0, width - 48)), backgroundColor: cssColor(colors.surface) },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Takes a single string, so a title made of several parts has to be joined first, as
 * EditFieldDialog does with a template literal. Titles are left in their default alignment unless
 * `centred` is set, and are announced to screen readers as headings.
 */
export function DialogTitle({ children, centred = false }: { children: string; centred?: boolean }) {
  const colors = useAppColorScheme();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.dialogTitle,
        centred && styles.centred,
        withTextColor(AppTextStyle.h4, colors.textPrimary),
      ]}
    >
      {children}
    </Text>
  );
}

/** "Cancel" and the dialog's action side by side, of equal width. */
export function DialogButtons({
  cancelLabel,
  onCancel,
  actionLabel,
  onAction,
  actionColor,
  testIDPrefix,
  busy = false,
}: {
  cancelLabel: string;
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  actionColor: number;
  testIDPrefix: string;
  busy?: boolean;
}) {
  // Both buttons have flex: 1, so they share the row whatever their labels. In a 312 wide dialog
  // the padding of 24 a side leaves 264, and the gap of 12 leaves 126 for each. The minimum height
  // of 44 keeps the row from jumping when `busy` swaps the label for the spinner.
  const colors = useAppColorScheme();
  return (
    <View style={styles.buttons}>
      <Pressable
        testID={`${testIDPrefix}-cancel`}
        accessibilityRole="button"
        onPress={onCancel}
        style={[styles.button, { borderColor: cssColor(colors.border) }, styles.outlined]}
      >
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 500), colors.textSecondary)}>
          {cancelLabel}
        </Text>
      </Pressable>
      <Pressable
        testID={`${testIDPrefix}-submit`}
        accessibilityRole="button"
        onPress={onAction}
        style={[styles.button, { backgroundColor: cssColor(actionColor) }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={cssColor(WHITE)} />
        ) : (
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), WHITE)}>
            {actionLabel}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/** A quiet text button of a dialog, such as its "Cancel". */
export function DialogTextButton({
  label,
  onPress,
  testID,
  align = 'center',
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Sets alignSelf, so the button takes its place across a column on its own, without the parent
   * aligning its other children.
   */
  align?: 'center' | 'flex-end';
}) {
  const colors = useAppColorScheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.textButton, { alignSelf: align }]}
    >
      <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 500), colors.textMuted)}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Knows nothing of the auth controller. Cancel closes it with a back step, while confirming is
 * left entirely to `onLogout`.
 */
function LogoutDialog({ onLogout }: { onLogout: () => void }) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  return (
    <SettingsDialogFrame testID="logout-dialog">
      <DialogTitle centred>{l10n.logout}</DialogTitle>
      <Text
        style={[
          styles.centred,
          styles.message,
          withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary),
        ]}
      >
        {l10n.areYouSureYouWantToLogout}
      </Text>
      <DialogButtons
        testIDPrefix="logout-dialog"
        cancelLabel={l10n.cancel}
        onCancel={() => Nav.back()}
        actionLabel={l10n.logout}
        onAction={onLogout}
        actionColor={ERROR_RED}
      />
    </SettingsDialogFrame>
  );
}

/** The log-out confirmation of the settings menu and the profile screen. */
export function openLogoutDialog(auth: Pick<AuthController, 'logout'>): void {
  // Asks only for an object with `logout`, so a caller can pass a small substitute instead of the
  // whole AuthController.
  showDialog(() => (
    <LogoutDialog
      onLogout={() => {
        // A back step acts on whatever is on top, which at this moment is the dialog. It has to
        // come before the log-out, which could otherwise change what is on top first.
        Nav.back();
        // Not waited for: the dialog is already closed, and nothing here depends on the outcome.
        void auth.logout();
      }}
    />
  ));
}

/**
 * A round avatar: the picture at `url` when it loads, else `fallback` (also while it loads, unless
 * `loading` is given). Avatars are public pictures of the site, fetched without the token.
 */
export function Avatar({
  url,
  size,
  fallback,
  loading,
  testID,
}: {
  url: string | null;
  size: number;
  fallback: ReactNode;
  /**
   * Covers the picture only while it is loading. A missing address or a failed load shows
   * `fallback` even when this is given.
   */
  loading?: ReactNode;
  testID: string;
}) {
  // The outcome is stored together with the address it belongs to, so it can be told apart from
  // that of a later `url`. The comparison below works during render and needs no effect: when
  // `url` goes from A, already loaded, to B, the state still names A, so B counts as neither
  // loaded nor failed and is covered from its very first frame.
  const [state, setState] = useState<{ url: string | null; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  // A new address starts over.
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  // A failed picture is taken out of the tree, and the same address is not tried again until `url`
  // changes or the avatar is mounted anew.
  const showImage = url !== null && !current.failed;
  // Three cases: without a picture to show the cover is `fallback`; once loaded there is none; in
  // between it is `loading`, or `fallback` if that was not given. The image has to be mounted
  // beneath the cover meanwhile, because only its onLoad can lift it.
  const cover = !showImage ? fallback : current.loaded ? null : (loading ?? fallback);
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]} testID={testID}>
      {showImage ? (
        <Image
          testID={`${testID}-image`}
          source={{ uri: url }}
          resizeMode="cover"
          style={{ width: size, height: size, borderRadius: size / 2 }}
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
        />
      ) : null}
      {cover !== null ? <View style={[StyleSheet.absoluteFill, styles.avatarCover]}>{cover}</View> : null}
    </View>
  );
}

/**
 * Exported for the screens themselves, apart from the private styles below, which serve the
 * components here.
 */
export const settingsStyles = StyleSheet.create({
  page: { flex: 1 },
  divider: { height: 1 },
});

/**
 * The avatar's hidden overflow clips the cover to the circle as well, since the cover fills the
 * whole square and has no radius of its own. The radius is set where the size is known: a size of
 * 80 gets 40.
 */
const styles = StyleSheet.create({
  iconSquare: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: 20, padding: 24 },
  dialogTitle: { marginBottom: 12 },
  centred: { textAlign: 'center' },
  message: { marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  outlined: { borderWidth: 1 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarCover: { alignItems: 'center', justifyContent: 'center' },
});
