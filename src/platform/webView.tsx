import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

export interface ChannelWebViewHandle {
  /** Loads the page again. */
  reload(): void;
}

export interface ChannelWebViewProps {
  /** The page to load; it is asked for through `shouldStartLoad` like every later navigation. */
  url: string;
  /** The name of the object the page posts through: `window[channel].postMessage(text)`. */
  channel: string;
  /** Every text the page posts, with the address of the page that posted it. */
  onChannelMessage(message: string, senderUrl: string): void;
  /** Asked before each navigation; false leaves the page where it is. */
  shouldStartLoad(url: string): boolean;
  backgroundColor: string;
  ref?: Ref<ChannelWebViewHandle>;
  testID?: string;
}

/** Defines the page's channel object over the bridge of react-native-webview. */
export function channelScript(channel: string): string {
  const name = JSON.stringify(channel);
  return (
    `(function(){if(window[${name}])return;window[${name}]={postMessage:function(m){` +
    `window.ReactNativeWebView.postMessage(String(m));}};})();true;`
  );
}

/**
 * A web view whose page talks back through one named JavaScript channel. Certificate errors are never
 * carried past: react-native-webview cancels the request in onReceivedSslError and offers no way to
 * proceed.
 */
export function ChannelWebView({
  url,
  channel,
  onChannelMessage,
  shouldStartLoad,
  backgroundColor,
  ref,
  testID,
}: ChannelWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);
  const script = channelScript(channel);
  return (
    <WebView
      ref={webView}
      testID={testID}
      source={{ uri: url }}
      javaScriptEnabled
      // Any address outside the whitelist would be handed to the system browser; the filter decides.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => shouldStartLoad(request.url)}
      // Pages that open a window load in this view instead, so they pass through the filter too.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onMessage={(event: WebViewMessageEvent) =>
        onChannelMessage(event.nativeEvent.data, event.nativeEvent.url)
      }
      style={[styles.fill, { backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
