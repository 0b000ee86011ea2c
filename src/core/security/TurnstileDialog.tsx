/*
 * Draws the card in which a challenge page runs: a header with a Cancel button, the web view below
 * it, and a Retry button at the bottom. The component keeps no result of its own. Messages and
 * load requests from the web view go straight to the callbacks in its props, and Cancel only calls
 * onCancel, so whoever opened the dialog decides when it closes. The reload is the one action it
 * carries out itself, through a ref to the web view.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { ChannelWebView, type ChannelWebViewHandle } from '@/platform/webView';
import { Tooltip } from '@/widgets/Tooltip';

const SHIELD_COLOR = 0xff10b981;
const MAX_WIDTH = 380;
const MAX_HEIGHT = 480;
/**
 * Both insets count per side, so they are subtracted twice: a window 360 wide gives min(380, 360 -
 * 36) = 324.
 */
const SIDE_INSET = 18;
const VERTICAL_INSET = 32;

export interface TurnstileDialogProps {
  url: string;
  channel: string;
  /** False keeps the page from loading at all (the address is not one the filter admits). */
  canLoad: boolean;
  /**
   * The sender's address comes with the message because the web view may show other pages too;
   * requestTurnstileToken drops a message whose origin is not the challenge page's.
   */
  onChannelMessage(message: string, senderUrl: string): void;
  shouldStartLoad(url: string): boolean;
  onCancel(): void;
}

/** The security-check dialog: its texts are fixed English, like the challenge page itself. */
export function TurnstileDialog({
  url,
  channel,
  canLoad,
  onChannelMessage,
  shouldStartLoad,
  onCancel,
}: TurnstileDialogProps) {
  const colors = useAppColorScheme();
  const window = useWindowDimensions();
  // Stays null while canLoad is false, since no web view is mounted then; Retry does nothing in
  // that case.
  const webView = useRef<ChannelWebViewHandle>(null);
  const background = cssColor(colors.authBackground);
  const textColor = cssColor(colors.textPrimary);

  return (
    <View
      testID="turnstile-dialog"
      style={[
        styles.frame,
        {
          backgroundColor: background,
          width: Math.min(MAX_WIDTH, window.width - 2 * SIDE_INSET),
          height: Math.min(MAX_HEIGHT, window.height - 2 * VERTICAL_INSET),
        },
      ]}
    >
      <View style={styles.header}>
        <MaterialIcons name="verified-user" size={24} color={cssColor(SHIELD_COLOR)} />
        <Text style={[styles.title, { color: textColor }]}>Security check</Text>
        <Tooltip message="Cancel">
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} hitSlop={8}>
            <MaterialIcons name="close" size={24} color={textColor} />
          </Pressable>
        </Tooltip>
      </View>
      <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />
      <View style={styles.body}>
        {canLoad ? (
          <ChannelWebView
            ref={webView}
            testID="turnstile-web-view"
            url={url}
            channel={channel}
            onChannelMessage={onChannelMessage}
            shouldStartLoad={shouldStartLoad}
            backgroundColor={background}
          />
        ) : null}
      </View>
      <Pressable accessibilityRole="button" onPress={() => webView.current?.reload()} style={styles.retry}>
        <MaterialIcons name="refresh" size={20} color={textColor} />
        <Text style={[styles.retryLabel, { color: textColor }]}>Retry verification</Text>
      </Pressable>
    </View>
  );
}

/**
 * The body's flex takes whatever height the header and Retry leave, which needs the fixed height
 * set on the frame.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 18, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  divider: { height: 1 },
  body: { flex: 1 },
  retry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 12 },
  retryLabel: { fontSize: 14, fontWeight: '500' },
});
