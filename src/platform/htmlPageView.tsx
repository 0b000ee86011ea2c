import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

export interface HtmlPageViewHandle {
  /** Runs a script in the page. */
  runScript(script: string): Promise<void>;
}

export interface HtmlPageViewProps {
  /** The whole document. */
  html: string;
  /** What relative references in the page resolve against. */
  baseUrl: string;
  /** The page has finished loading. */
  onPageFinished(): void;
  ref?: Ref<HtmlPageViewHandle>;
  testID?: string;
}

/** The launch animation page shipped with the app, as text. */
export async function readLaunchPage(): Promise<string> {
  const asset = Asset.fromModule(require('../../assets/yo.html'));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('the page asset has no local file');
  return new File(asset.localUri).text();
}

/**
 * A local HTML document in a transparent web view that takes no touches. Media may play without a
 * gesture, so an animation with sound starts by itself.
 */
export function HtmlPageView({ html, baseUrl, onPageFinished, ref, testID }: HtmlPageViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      runScript: async (script: string) => {
        const view = webView.current;
        if (!view) throw new Error('the page is not shown');
        view.injectJavaScript(`${script}\ntrue;`);
      },
    }),
    [],
  );
  return (
    <View style={styles.fill} pointerEvents="none">
      <WebView
        ref={webView}
        testID={testID}
        source={{ html, baseUrl }}
        originWhitelist={['*']}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction={false}
        onLoadEnd={() => onPageFinished()}
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: 'transparent' },
});
