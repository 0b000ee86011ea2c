import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { cssColor } from './color';
import { dialogs } from './dialogs';
import { snackbars } from './snackbar';

/** The neutral snack bar: grey at opacity 0.2. */
const NEUTRAL_BACKGROUND = 0x339e9e9e;

export interface SnackbarHostProps {
  /** Text colour of a snack bar given none (the theme's icon colour). */
  neutralTextColor: number | string;
}

/** Draws the snack bar that is shown, at the top or the bottom of the app. */
export const SnackbarHost = observer(function SnackbarHost({ neutralTextColor }: SnackbarHostProps) {
  const shown = snackbars.current;
  if (!shown) return null;
  const textColor = cssColor(shown.colorText ?? neutralTextColor);
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.snackbarLayer,
        shown.position === 'top' ? styles.top : styles.bottom,
        shown.margin !== undefined && marginStyle(shown.position, shown.margin),
      ]}
    >
      <Pressable
        accessibilityRole="alert"
        testID="snackbar"
        onPress={() => snackbars.close()}
        style={[
          styles.snackbar,
          { backgroundColor: cssColor(shown.backgroundColor ?? NEUTRAL_BACKGROUND) },
          shown.maxWidth !== undefined && { maxWidth: shown.maxWidth, width: '100%', alignSelf: 'center' },
        ]}
      >
        <Text style={[styles.snackbarTitle, { color: textColor }]}>{shown.title}</Text>
        {shown.message ? (
          <Text
            numberOfLines={shown.messageMaxLines}
            ellipsizeMode="tail"
            style={[styles.snackbarMessage, { color: textColor }]}
          >
            {shown.message}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
});

/** The same space on every side; the edge the bar stands at takes it in place of the host's spacing. */
function marginStyle(position: 'top' | 'bottom', margin: number) {
  return position === 'top'
    ? { paddingHorizontal: margin, top: margin }
    : { paddingHorizontal: margin, bottom: margin };
}

/** Draws every open dialog over a dimmed barrier; the system back action goes to the top one. */
export const DialogHost = observer(function DialogHost() {
  const open = dialogs.stack.length > 0;
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => dialogs.handleBack());
    return () => sub.remove();
  }, [open]);
  return (
    <>
      {dialogs.stack.map((dialog) => (
        <View key={dialog.id} style={styles.dialogLayer} testID={`dialog-${dialog.id}`}>
          <Pressable
            testID="dialog-barrier"
            // A barrier that closes its dialog is a button; one that does not is no control at all.
            accessible={dialog.options.barrierDismissible}
            accessibilityRole={dialog.options.barrierDismissible ? 'button' : undefined}
            accessibilityLabel={dialog.options.barrierDismissible ? 'Close dialog' : undefined}
            style={[
              styles.barrier,
              dialog.options.barrierColor !== undefined && {
                backgroundColor: cssColor(dialog.options.barrierColor),
              },
            ]}
            onPress={() => {
              if (dialog.options.barrierDismissible) dialog.handle.close();
            }}
          />
          <View pointerEvents="box-none" style={styles.dialogCenter}>
            {dialog.render(dialog.handle)}
          </View>
        </View>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  snackbarLayer: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 12, zIndex: 1000 },
  top: { top: 40 },
  bottom: { bottom: 24 },
  snackbar: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 16 },
  snackbarTitle: { fontWeight: '700', fontSize: 15 },
  snackbarMessage: { fontSize: 14, marginTop: 2 },
  dialogLayer: { ...StyleSheet.absoluteFill, zIndex: 900 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogCenter: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', padding: 24 },
});
