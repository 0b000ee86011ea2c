/*
 * Shows the camera page that the withdrawal form opens to read an address, and hands one scanned
 * text back to the opener. Camera access comes first: an effect asks for permission, and the
 * resulting status chooses between the live scanner, an explanatory panel and an empty body.
 * Reports from the scanner pass through firstScannedValue into onCodes, which completes the page
 * at most once while it is mounted. Two refs hold the facts that must not wait for a render, while
 * a failure of the camera view is kept as state because it changes what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Nav, type ResultPageProps } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { AppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { BarcodeScannerView, useCameraAccess, type ScannedCode } from '@/platform/barcodeScanner';
import { MaterialIcons } from '@/platform/icons';
import { withWeight } from '@/core/theme/styleToolkit';

/**
 * Colours are numbers with the alpha in the top byte, so a leading 0xff means opaque; cssColor
 * turns them into style values.
 */
const BLACK = 0xff000000;
const GREEN = 0xff10b981;

/** The text of the first code of a report that carries one; null when none does. */
export function firstScannedValue(codes: readonly ScannedCode[]): string | null {
  for (const code of codes) {
    // Just the type is tested, so an empty string counts as a text. Codes without a text are
    // passed over: a report of one unreadable code followed by "abc" gives "abc".
    if (typeof code.rawValue === 'string') return code.rawValue;
  }
  return null;
}

/**
 * A full-page camera scanner that gives back the raw text of the first code it reads, once, or nothing
 * when it is closed. It interprets nothing: the form validates what it returns.
 */
function QRScannerPage({ complete }: ResultPageProps<string>) {
  // The page is black in both themes, so its texts take the dark theme's colours: the light theme's
  // primary text is dark navy and would not show on it.
  const colors = AppColorScheme.of('dark');
  const l10n = useAppLocalizations();
  const [access, requestAccess] = useCameraAccess();
  const [mountFailed, setMountFailed] = useState(false);
  // A ref and not state: the scanner may report again before a re-render, and a handler that had
  // captured a state value would still see false and complete twice.
  const returned = useRef(false);
  const asked = useRef(false);
  const primary = cssColor(colors.textPrimary);

  useEffect(() => {
    // Asked once on opening; a refusal then shows the panel with its own retry.
    if (access?.status === 'undetermined' && access.canAskAgain && !asked.current) {
      // Set before the request goes out, so that a re-run of the effect while the status is still
      // undetermined does not ask a second time.
      asked.current = true;
      void requestAccess();
    }
  }, [access, requestAccess]);

  const onCodes = (codes: ScannedCode[]) => {
    if (returned.current) return;
    const value = firstScannedValue(codes);
    // A report without a text leaves `returned` as it is, so scanning simply goes on.
    if (value === null) return;
    returned.current = true;
    complete(value);
  };

  // Goes back without calling complete, which is how the opener learns that nothing was scanned.
  const close = () => Nav.back();
  // False as well while the access is unknown or undetermined; the body then stays empty, so the
  // panel does not flash up before the user has answered.
  const unavailable = mountFailed || access?.status === 'denied' || access?.status === 'unavailable';
  // A failed camera view gets no retry, because nothing sets mountFailed back to false and a new
  // permission could not bring the scanner back. A refusal that may not be asked again also leaves
  // just the close button.
  const canRetry = !mountFailed && access?.status === 'denied' && access.canAskAgain;

  return (
    <View style={[styles.page, { backgroundColor: cssColor(BLACK) }]} testID="qr-scanner-screen">
      <SafeAreaView style={styles.page}>
        <View style={styles.appBar}>
          <Pressable
            testID="qr-scanner-close"
            accessibilityRole="button"
            accessibilityLabel={l10n.close}
            style={styles.iconButton}
            onPress={close}
          >
            <MaterialIcons name="close" size={24} color={primary} />
          </Pressable>
          <Text style={[styles.title, withTextColor(AppTextStyle.appBarTitle, colors.textPrimary)]}>
            {l10n.scanQRCode}
          </Text>
        </View>
        <View style={styles.body}>
          {unavailable ? (
            <View style={styles.panel} testID="qr-scanner-unavailable">
              <MaterialIcons name="no-photography" size={56} color={primary} />
              <Text style={withTextColor(AppTextStyle.h4, colors.textPrimary)}>{l10n.camera}</Text>
              <Text style={withTextColor(AppTextStyle.bodyTextMedium, colors.textSecondary)}>
                {l10n.notAvailable}
              </Text>
              <View style={styles.panelButtons}>
                {canRetry ? (
                  <Pressable
                    testID="qr-scanner-retry"
                    accessibilityRole="button"
                    style={[styles.panelButton, { backgroundColor: cssColor(GREEN) }]}
                    onPress={() => void requestAccess()}
                  >
                    <Text style={withTextColor(withWeight(AppTextStyle.mediumLabel, 700), 0xffffffff)}>
                      {l10n.retry}
                    </Text>
                  </Pressable>
                ) : null}
                <Pressable
                  testID="qr-scanner-unavailable-close"
                  accessibilityRole="button"
                  style={[styles.panelButton, { borderColor: primary, borderWidth: 1 }]}
                  onPress={close}
                >
                  <Text style={withTextColor(withWeight(AppTextStyle.mediumLabel, 700), colors.textPrimary)}>
                    {l10n.close}
                  </Text>
                </Pressable>
              </View>
            </View>
          ) : access?.status === 'granted' ? (
            <>
              <BarcodeScannerView
                style={StyleSheet.absoluteFill}
                onCodes={onCodes}
                onUnavailable={() => setMountFailed(true)}
              />
              <View
                style={[styles.hint, { backgroundColor: cssColor(AppColors.blackWithOpacity(0.7)) }]}
                pointerEvents="none"
              >
                <Text
                  style={[withTextColor(AppTextStyle.bodyTextLarge, colors.textPrimary), styles.hintText]}
                >
                  {l10n.positionQRCodeWithinFrame}
                </Text>
              </View>
            </>
          ) : null}
        </View>
      </SafeAreaView>
    </View>
  );
}

// The page's name in the app; the function carries a capital so the hook rules recognise a component.
export const _QRScannerScreen = QRScannerPage;

/**
 * `body` clips its content because the camera view fills it absolutely; `hint` is positioned over
 * that view, 48 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8 },
  body: { flex: 1, overflow: 'hidden' },
  hint: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  hintText: { fontSize: 16 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  panelButtons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  panelButton: { borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12 },
});
