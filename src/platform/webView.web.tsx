import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ChannelWebViewHandle, ChannelWebViewProps } from './webView';

export type { ChannelWebViewHandle, ChannelWebViewProps };

/** Browsers let no page define objects inside a framed page; the page posts to its parent instead. */
export function channelScript(_channel: string): string {
  return '';
}

/**
 * The origin of an address as the browser itself reads it, or null when it has none. An anchor is used
 * rather than `URL` because React Native's polyfill of `URL` may stand in for the browser's.
 */
function browserOrigin(url: string): string | null {
  const anchor = document.createElement('a');
  anchor.href = url;
  const origin = anchor.origin;
  return !origin || origin === 'null' ? null : origin;
}

/**
 * The browser build's web view: an iframe. The framed page posts `{ channel, message }` (or the bare
 * text) with `parent.postMessage`; only messages whose source is this iframe's window and whose origin is
 * the loaded page's own origin are taken. Navigations inside the frame cannot be watched from outside,
 * so the first address goes through `shouldStartLoad` and the sandbox keeps the page from navigating the
 * app or opening windows.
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
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((g) => g + 1) }), []);

  const allowed = shouldStartLoad(url);
  const origin = browserOrigin(url);

  const onMessage = useRef(onChannelMessage);
  useEffect(() => {
    onMessage.current = onChannelMessage;
  });

  useEffect(() => {
    if (!allowed || origin === null) return;
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== origin) return;
      const data: unknown = event.data;
      if (typeof data === 'string') {
        onMessage.current(data, event.origin);
      } else if (
        typeof data === 'object' &&
        data !== null &&
        (data as { channel?: unknown }).channel === channel &&
        typeof (data as { message?: unknown }).message === 'string'
      ) {
        onMessage.current((data as { message: string }).message, event.origin);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [allowed, origin, channel]);

  return (
    <iframe
      key={generation}
      ref={frame}
      data-testid={testID}
      title={channel}
      src={allowed ? url : 'about:blank'}
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="strict-origin"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor }}
    />
  );
}
