/** @jest-environment jsdom */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ChannelWebView, type ChannelWebViewHandle } from './webView.web';

const PAGE = 'https://site.example/mobile-turnstile.html';

/** Real iframes of the test document stand in for the rendered ones, so messages carry real windows. */
function frameNode(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  return frame;
}

/**
 * `allow` is the fixed answer of `shouldStartLoad`, so `mount(false)` gives a view whose address
 * was refused.
 */
function mount(allow = true) {
  const onChannelMessage = jest.fn();
  const ref = createRef<ChannelWebViewHandle>();
  const nodes: HTMLIFrameElement[] = [];
  const view = render(
    <ChannelWebView
      ref={ref}
      url={PAGE}
      channel="TurnstileChannel"
      onChannelMessage={onChannelMessage}
      shouldStartLoad={() => allow}
      backgroundColor="#0A192C"
    />,
    {
      // The test renderer creates no DOM nodes, so a ref on the iframe receives what this function
      // returns. It runs again for each newly mounted iframe, which makes the length of `nodes` a
      // count of mounts.
      createNodeMock: () => {
        const node = frameNode();
        nodes.push(node);
        return node;
      },
    },
  );
  return { onChannelMessage, ref, nodes, view };
}

function post(data: unknown, origin: string, source: Window | null) {
  // `dispatchEvent` calls its listeners synchronously, so a message has been taken or dropped by
  // the time `post` returns and can be asserted on directly.
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

describe('ChannelWebView in the browser', () => {
  test('takes messages only from its own frame at the page origin', () => {
    const { onChannelMessage, nodes } = mount();
    const own = nodes[0].contentWindow!;
    // Each of these five messages breaks one condition and meets the ones checked before it or
    // beside it: a foreign origin, the app's own window, another iframe's window, a different
    // channel name, and a message that is a number instead of a string.
    post('from-elsewhere', 'https://evil.example', own);
    post('from-the-app', 'https://site.example', window);
    post('from-another-frame', 'https://site.example', frameNode().contentWindow);
    post({ channel: 'OtherChannel', message: 'x' }, 'https://site.example', own);
    post({ channel: 'TurnstileChannel', message: 42 }, 'https://site.example', own);
    expect(onChannelMessage).not.toHaveBeenCalled();
    post('tok-1', 'https://site.example', own);
    // A bare string is passed on as it is, without a channel check; an object is unwrapped, so the
    // caller gets `tok-2` and not the envelope.
    post({ channel: 'TurnstileChannel', message: 'tok-2' }, 'https://site.example', own);
    expect(onChannelMessage.mock.calls).toEqual([
      ['tok-1', 'https://site.example'],
      ['tok-2', 'https://site.example'],
    ]);
  });

  test('the frame is sandboxed and a refused address is never loaded', () => {
    mount(false);
    const frame = screen.UNSAFE_getByProps({ title: 'TurnstileChannel' });
    expect(frame.props.src).toBe('about:blank');
    expect(frame.props.sandbox).toBe('allow-scripts allow-same-origin allow-forms');
  });

  test('reload loads the page in a fresh frame', () => {
    const { ref, nodes } = mount();
    expect(screen.UNSAFE_getByProps({ title: 'TurnstileChannel' }).props.src).toBe(PAGE);
    act(() => ref.current!.reload());
    // Reloading raises the iframe's key from 0 to 1, so React drops the old element and mounts a
    // second one. The address is the same before and after, so the node count is what proves the
    // reload.
    expect(nodes).toHaveLength(2);
    expect(screen.UNSAFE_getByProps({ title: 'TurnstileChannel' }).props.src).toBe(PAGE);
  });

  test('no messages reach the caller after the view is gone', () => {
    const { onChannelMessage, nodes, view } = mount();
    view.unmount();
    // The iframe made by `frameNode` stays in the document after the unmount, so the late message
    // still has a real source window and the right origin.
    post('late', 'https://site.example', nodes[0].contentWindow);
    expect(onChannelMessage).not.toHaveBeenCalled();
  });
});
