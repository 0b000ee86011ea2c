/*
 * Runs requestTurnstileToken through the real dialog host and dialog, with the web view replaced
 * by a stub that records its props. The tests act as the challenge page by calling those recorded
 * callbacks, and read the outcome from the promise or from the settled record, which also shows
 * that a request is still pending. The base address, the recorded props and the host are set up
 * anew before each test. Closing all dialogs afterwards also ends a request that a test left open.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppConfig } from '@/core/config/AppConfig';
import { DialogHost } from '@/core/ui/UiHosts';
import { Tooltip } from '@/widgets/Tooltip';
import { dialogs, showDialog } from '@/core/ui/dialogs';
import type { ChannelWebViewProps } from '@/platform/webView';
import { requestTurnstileToken, TURNSTILE_TIMEOUT_MS, type UiContext } from './requestTurnstileToken';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * use only outer variables named that way.
 */
const mockWebView: { props: ChannelWebViewProps | null; reload: jest.Mock } = {
  props: null,
  reload: jest.fn(),
};

jest.mock('@/platform/webView', () => {
  // React is required inside the factory because the lifted factory cannot use this module's
  // imports.
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    ChannelWebView: (props: ChannelWebViewProps) => {
      // Gives the dialog's ref a handle, so that pressing Retry reaches the reload mock.
      useImperativeHandle(props.ref, () => ({ reload: mockWebView.reload }));
      // Kept even after the stub unmounts, which is what lets a test post a message to a dialog
      // already closed.
      mockWebView.props = props;
      return null;
    },
  };
});

const PAGE = 'https://site.example/mobile-turnstile.html';
const mounted: UiContext = { mounted: true };
const originalBaseUrl = AppConfig.apiBaseUrl;

function webView(): ChannelWebViewProps {
  if (!mockWebView.props) throw new Error('the web view is not shown');
  return mockWebView.props;
}

/** Posts a text as the challenge page would, from the given page address. */
function post(message: string, from = PAGE) {
  act(() => webView().onChannelMessage(message, from));
}

/**
 * A separate done flag is needed because null is a proper result; value alone would not tell a
 * finished request from a pending one as clearly.
 */
let settled: { value: string | null | undefined; done: boolean };

function start(context: UiContext = mounted) {
  settled = { value: undefined, done: false };
  let promise!: Promise<string | null>;
  // The request runs synchronously inside act, so promise is assigned before it is used below, and
  // the dialog is already rendered when start returns.
  act(() => {
    promise = requestTurnstileToken(context);
  });
  void promise.then((value) => {
    settled = { value, done: true };
  });
  return promise;
}

beforeEach(() => {
  AppConfig.apiBaseUrl = 'https://site.example/api';
  mockWebView.props = null;
  mockWebView.reload.mockClear();
  // The host must be rendered before a request is made, as it is what puts the dialog on the
  // screen.
  render(<DialogHost />);
});

afterEach(() => {
  act(() => dialogs.closeAll());
  AppConfig.apiBaseUrl = originalBaseUrl;
  jest.useRealTimers();
});

describe('requestTurnstileToken', () => {
  test('a blank message is ignored; the first token, trimmed, is the result; a second one is ignored', async () => {
    const result = start();
    expect(webView().url).toBe(PAGE);
    expect(webView().channel).toBe('TurnstileChannel');
    post('   \n\t ');
    // An empty async act lets waiting promise callbacks run; without it, done would still be false
    // even if the blank message had wrongly ended the request.
    await act(async () => undefined);
    expect(settled.done).toBe(false);
    expect(screen.getByText('Security check')).toBeTruthy();
    // Both messages are posted before anything is awaited, so the second one arrives when the
    // request is finished but its promise callbacks have not yet run.
    post('  first-token \n');
    post('second-token');
    await expect(result).resolves.toBe('first-token');
    expect(dialogs.stack).toHaveLength(0);
  });

  test('a message from any page but the challenge page itself is ignored', async () => {
    // The three forged senders differ from the page in one way each: the provider's host, which
    // the view may open but which may not post; a host that merely begins with the site's name;
    // and the right host over http.
    const result = start();
    post('forged', 'https://challenges.cloudflare.com/cdn-cgi/challenge-platform/x');
    post('forged', 'https://site.example.evil.example/mobile-turnstile.html');
    post('forged', 'http://site.example/mobile-turnstile.html');
    await act(async () => undefined);
    expect(settled.done).toBe(false);
    // The query does not matter, because only origins are compared.
    post('real', 'https://site.example/mobile-turnstile.html?retry=1');
    await expect(result).resolves.toBe('real');
  });

  test('no token within the time limit gives none and closes the dialog', async () => {
    // Must come before start, which sets the timeout; a timer made with the real clock would not
    // move with advanceTimersByTime.
    jest.useFakeTimers();
    const result = start();
    // Stops at 119,999 ms, still pending; the single millisecond further down reaches the limit of
    // 120,000.
    act(() => jest.advanceTimersByTime(TURNSTILE_TIMEOUT_MS - 1));
    await act(async () => undefined);
    expect(settled.done).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await expect(result).resolves.toBeNull();
    expect(dialogs.stack).toHaveLength(0);
    expect(screen.queryByText('Security check')).toBeNull();
  });

  test.each([
    ['the challenge page', PAGE, true],
    ['another page of the site', 'https://site.example/privacy', true],
    ['the provider', 'https://challenges.cloudflare.com/turnstile/v0/api.js', true],
    ['a sub-domain of the site', 'https://www.site.example/', false],
    ['a sub-domain of the provider', 'https://evil.challenges.cloudflare.com/', false],
    ['the site over plain http', 'http://site.example/mobile-turnstile.html', false],
    ['a third host', 'https://evil.example/', false],
  ])('navigation to %s (%s) allowed: %s', (_name, url, allowed) => {
    start();
    expect(webView().shouldStartLoad(url)).toBe(allowed);
  });

  test('a local development site over plain http loads', () => {
    // Set before start because the allowed hosts are read once, when the request is made.
    AppConfig.apiBaseUrl = 'http://127.0.0.1:8080/api';
    start();
    expect(webView().url).toBe('http://127.0.0.1:8080/mobile-turnstile.html');
    expect(webView().shouldStartLoad('http://127.0.0.1:8080/mobile-turnstile.html')).toBe(true);
    expect(webView().shouldStartLoad('http://localhost:8080/mobile-turnstile.html')).toBe(false);
  });

  test('finishing closes only its own dialog, never one opened above it', async () => {
    const result = start();
    // Puts a second dialog on top, so a close aimed at the top of the stack instead of the
    // request's own handle would remove the wrong one.
    act(() => {
      showDialog(() => <Text>2-Factor Authentication</Text>);
    });
    post('token');
    await expect(result).resolves.toBe('token');
    expect(dialogs.stack).toHaveLength(1);
    expect(screen.getByText('2-Factor Authentication')).toBeTruthy();
  });

  test('a dialog removed from outside gives none and closes nothing else', async () => {
    const result = start();
    act(() => {
      showDialog(() => <Text>above</Text>);
    });
    // The request's dialog was opened first, so it is at the bottom of the stack.
    const own = dialogs.stack[0];
    act(() => own.handle.close());
    await expect(result).resolves.toBeNull();
    expect(screen.getByText('above')).toBeTruthy();
    expect(dialogs.stack).toHaveLength(1);
    // A token that arrives afterwards changes nothing.
    post('late');
    expect(dialogs.stack).toHaveLength(1);
  });

  test('closed by a reset of the whole navigation, it gives none', async () => {
    const result = start();
    // No code of the request is called here; it learns of the closing through its handle's closed
    // promise.
    act(() => dialogs.closeAll());
    await expect(result).resolves.toBeNull();
  });

  test('the close button gives none; a tap outside and the back action do nothing', async () => {
    const result = start();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    act(() => {
      dialogs.handleBack();
    });
    await act(async () => undefined);
    expect(settled.done).toBe(false);
    expect(screen.getByText('Security check')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await expect(result).resolves.toBeNull();
    expect(dialogs.stack).toHaveLength(0);
  });

  test('the close button carries the tooltip "Cancel"', () => {
    start();
    // Finds the element by component type and throws unless there is exactly one, so a second
    // tooltip in the dialog would break this test.
    const tooltip = screen.UNSAFE_getByType(Tooltip);
    expect(tooltip.props.message).toBe('Cancel');
    expect(within(tooltip).getByLabelText('Cancel')).toBeTruthy();
  });

  test('"Retry verification" reloads the page', () => {
    start();
    fireEvent.press(screen.getByText('Retry verification'));
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
  });

  test('over a context that is no longer shown it gives none and shows nothing', async () => {
    // The request returns before opening a dialog, so the props are still the null set in
    // beforeEach.
    await expect(start({ mounted: false })).resolves.toBeNull();
    expect(dialogs.stack).toHaveLength(0);
    expect(mockWebView.props).toBeNull();
  });

  test('without a mounted navigator it gives none', async () => {
    let result!: Promise<string | null>;
    act(() => {
      // With no argument the navigator's context applies, and it is not ready because only the
      // dialog host is rendered here.
      result = requestTurnstileToken();
    });
    await expect(result).resolves.toBeNull();
    expect(dialogs.stack).toHaveLength(0);
  });
});
