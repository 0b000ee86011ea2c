import { Asset } from 'expo-asset';
import { useImperativeHandle, useRef } from 'react';
import { getFetch } from './http';
import type { HtmlPageViewHandle, HtmlPageViewProps } from './htmlPageView';

export type { HtmlPageViewHandle, HtmlPageViewProps };

/** The launch animation page shipped with the app, fetched from where the build serves it. */
export async function readLaunchPage(): Promise<string> {
  const asset = Asset.fromModule(require('../../assets/yo.html'));
  const response = await getFetch()(asset.uri);
  if (!response.ok) throw new Error(`the page asset answered ${response.status}`);
  return response.text();
}

/** A `<base>` right after the first "<head>", the browser's form of a base URL for a document given as text. */
function withBase(html: string, baseUrl: string): string {
  const at = html.indexOf('<head>');
  if (at < 0) return html;
  const end = at + '<head>'.length;
  const href = baseUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `${html.slice(0, end)}<base href="${href}">${html.slice(end)}`;
}

/**
 * The browser build's page view: an iframe whose document is the given text. Scripts run on the frame's
 * own window (as inline script elements); the frame shares the app's origin so that the app can reach it, and takes no pointer events.
 */
export function HtmlPageView({ html, baseUrl, onPageFinished, ref, testID }: HtmlPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      runScript: async (script: string) => {
        const doc = frame.current?.contentDocument;
        if (!doc?.body) throw new Error('the page is not shown');
        // An inline script element, which the page's own policy allows (it forbids eval).
        const element = doc.createElement('script');
        element.textContent = script;
        doc.body.appendChild(element);
        element.remove();
      },
    }),
    [],
  );
  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title="launch animation"
      srcDoc={withBase(html, baseUrl)}
      sandbox="allow-scripts allow-same-origin"
      onLoad={() => onPageFinished()}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        background: 'transparent',
        pointerEvents: 'none',
      }}
    />
  );
}
