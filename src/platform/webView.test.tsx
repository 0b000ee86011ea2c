/*
 * Checks ChannelWebView without a web engine: react-native-webview is replaced by a component that
 * draws nothing and keeps the props it was given. Each test renders through renderView, then plays
 * the native side by calling the captured callbacks or the ref. The channel script is run
 * separately, against a plain object in place of the page's window.
 */
import { createRef } from 'react';
import { render } from '@testing-library/react-native';
import { ChannelWebView, channelScript, type ChannelWebViewHandle } from './webView';

/**
 * The mock prefix matters: jest.mock is hoisted above this line, and Jest lets its factory use
 * outer variables only when they are named this way. The object is read only at render time, when
 * it is already set.
 */
const mockWebView: { props: Record<string, any> | null; reload: jest.Mock } = {
  props: null,
  reload: jest.fn(),
};

jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    WebView: ({ ref, ...props }: Record<string, any>) => {
      // Fills the ref ChannelWebView holds, so its own reload handle ends in this jest.fn.
      useImperativeHandle(ref, () => ({ reload: mockWebView.reload }));
      mockWebView.props = props;
      return null;
    },
  };
});

function renderView(overrides: Partial<Parameters<typeof ChannelWebView>[0]> = {}) {
  const ref = createRef<ChannelWebViewHandle>();
  const onChannelMessage = jest.fn();
  // The slash after the host is part of the prefix, so only addresses on that exact host pass.
  const shouldStartLoad = jest.fn((url: string) => url.startsWith('https://site.example/'));
  render(
    <ChannelWebView
      ref={ref}
      url="https://site.example/mobile-turnstile.html"
      channel="TurnstileChannel"
      onChannelMessage={onChannelMessage}
      shouldStartLoad={shouldStartLoad}
      backgroundColor="#0A192C"
      {...overrides}
    />,
  );
  return { ref, onChannelMessage, shouldStartLoad, props: mockWebView.props! };
}

describe('ChannelWebView on Android', () => {
  test('every navigation goes to the filter, none to the system browser, no second window', () => {
    const { props, shouldStartLoad } = renderView();
    expect(props.source).toEqual({ uri: 'https://site.example/mobile-turnstile.html' });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.mixedContentMode).toBe('never');
    expect(props.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://site.example/next' })).toBe(true);
    expect(shouldStartLoad).toHaveBeenCalledWith('https://evil.example/');
  });

  test('a posted message reaches the caller with the address of the page that posted it', () => {
    const { props, onChannelMessage } = renderView();
    // The spaces around the text show that it is handed on untrimmed.
    props.onMessage({ nativeEvent: { data: ' tok ', url: 'https://site.example/mobile-turnstile.html' } });
    expect(onChannelMessage).toHaveBeenCalledWith(' tok ', 'https://site.example/mobile-turnstile.html');
  });

  test('reload goes to the web view', () => {
    const { ref } = renderView();
    ref.current!.reload();
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
  });

  test('the injected script defines the channel once and forwards texts to the bridge', () => {
    const posted: string[] = [];
    const page: Record<string, any> = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } };
    const script = channelScript('TurnstileChannel');
    // Makes `window` a parameter, so the script defines its channel on `page`. ChannelWebView
    // injects the same script twice, hence the two runs: the second must return early and keep the
    // first object.
    const run = new Function('window', script);
    run(page);
    const channel = page.TurnstileChannel;
    run(page);
    expect(page.TurnstileChannel).toBe(channel);
    page.TurnstileChannel.postMessage('abc');
    // The bridge is given text, so the script's String(m) turns 42 into '42'.
    page.TurnstileChannel.postMessage(42);
    expect(posted).toEqual(['abc', '42']);
    const { props } = renderView();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(script);
  });
});
