/** @jest-environment jsdom */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ChannelWebView, type ChannelWebViewHandle } from './webView.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PAGE = 'https://site.example/mobile-turnstile.html';
let root: Root;
let host: HTMLDivElement;

function mount(url = PAGE, allow = true) {
  const onChannelMessage = jest.fn();
  const ref = createRef<ChannelWebViewHandle>();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <ChannelWebView
        ref={ref}
        url={url}
        channel="TurnstileChannel"
        onChannelMessage={onChannelMessage}
        shouldStartLoad={() => allow}
        backgroundColor="#0A192C"
      />,
    ),
  );
  const frame = () => host.querySelector('iframe')!;
  return { onChannelMessage, ref, frame };
}

function post(data: unknown, origin: string, source: Window | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('ChannelWebView in the browser', () => {
  test('takes messages only from its own frame at the page origin', () => {
    const { onChannelMessage, frame } = mount();
    const own = frame().contentWindow!;
    post('from-elsewhere', 'https://evil.example', own);
    post('from-the-app', 'https://site.example', window);
    post({ channel: 'OtherChannel', message: 'x' }, 'https://site.example', own);
    post({ channel: 'TurnstileChannel', message: 42 }, 'https://site.example', own);
    expect(onChannelMessage).not.toHaveBeenCalled();
    post('tok-1', 'https://site.example', own);
    post({ channel: 'TurnstileChannel', message: 'tok-2' }, 'https://site.example', own);
    expect(onChannelMessage.mock.calls).toEqual([
      ['tok-1', 'https://site.example'],
      ['tok-2', 'https://site.example'],
    ]);
  });

  test('the frame is sandboxed and a refused address is never loaded', () => {
    const { frame } = mount(PAGE, false);
    expect(frame().getAttribute('src')).toBe('about:blank');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  test('reload loads the page in a fresh frame', () => {
    const { frame, ref } = mount();
    const first = frame();
    expect(first.getAttribute('src')).toBe(PAGE);
    act(() => ref.current!.reload());
    expect(frame()).not.toBe(first);
    expect(frame().getAttribute('src')).toBe(PAGE);
  });

  test('no messages reach the caller after the view is gone', () => {
    const { onChannelMessage, frame } = mount();
    const own = frame().contentWindow!;
    act(() => root.unmount());
    post('late', 'https://site.example', own);
    expect(onChannelMessage).not.toHaveBeenCalled();
    root = createRoot(host);
  });
});
