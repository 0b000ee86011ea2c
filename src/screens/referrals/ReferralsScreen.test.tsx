/*
 * Checks the referrals screen through its rendered output, with a test server answering its
 * requests and mocks recording what reaches the clipboard and the share sheet. A test changes the
 * default routes or installs spies where it needs to, calls open() to render the screen and wait
 * for loading, then presses buttons and looks at texts, mocks, snack bars or recorded requests.
 * The server, the registry, the token storage and the snack bars are shared between tests, so the
 * hooks bring them to a known state around each one. Spies and a replaced fetch are undone by the
 * test that installed them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { NavigatorController } from '@/controllers/NavigatorController';
import { apiTestServerForTests, reply } from '@/testing/apiTestHarness';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { clipboard } from '@/platform/clipboard';
import { getFetch, setFetch } from '@/platform/http';
import { installNodeFetch } from '@/testing/localServer';
import { sharing } from '@/platform/sharing';
import { platformMocks } from '@/platform/testing/mocks';
import { ReferralsScreen } from './ReferralsScreen';

/**
 * The tests only check that these bytes come back base64-encoded in the image source.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
/**
 * A random part in each run means that a request carrying this value must have got it from the
 * token storage.
 */
const token = `referral-access-${Math.random().toString(36).slice(2)}`;
const api = apiTestServerForTests();

afterAll(() => {
  setFetch(null);
});

beforeEach(async () => {
  // Emptied in place, so the server's record stays the same array. Requests left from an earlier
  // test would otherwise be found by the searches for the QR request.
  api.requests.length = 0;
  api.routes.clear();
  Registry.reset();
  // Saved again before each test, since one of them clears the storage.
  await new TokenStorage().saveAccessToken(token);
  // These are the default answers. A test that needs another one sets the same route again before
  // it calls open().
  api.routes.set('GET /referrals/stats/', reply(200, { code: 'ab12x', A: 4, B: 7, C: 2 }));
  api.routes.set('GET /referrals/qr.png', reply(200, PNG, 'image/png'));
});

afterEach(() => {
  // A snack bar left showing would carry over into the next test, and several tests expect none.
  snackbars.close();
  Registry.reset();
});

/**
 * The order of the two waits matters. The QR spinner is part of the content, which is not rendered
 * while the code is loading, so a check for its absence would pass too early if it came first.
 * When the code request fails there is no content at all, and the second wait passes at once,
 * whether or not the QR request has finished.
 */
async function open() {
  render(<ReferralsScreen />);
  await waitFor(() => expect(screen.queryByTestId('referrals-loading')).toBeNull());
  await waitFor(() => expect(screen.queryByTestId('referrals-qr-loading')).toBeNull());
}

/**
 * Read when called, so nothing depends on the server's address being known while this module
 * loads.
 */
const siteRoot = () => api.server.url;

describe('ReferralsScreen', () => {
  test('shows the code in capitals but copies it as stored, and copies the link', async () => {
    await open();
    expect(screen.getByTestId('referrals-code')).toHaveTextContent('AB12X');
    expect(screen.getByTestId('referrals-link')).toHaveProp('value', `${siteRoot()}/r/ab12x`);

    // The press handler drops its promise, so the test has nothing to await directly. The async
    // act gives the copying time to settle before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('referrals-copy-code')));
    expect(platformMocks.clipboard).toBe('ab12x');
    expect(snackbars.current).toMatchObject({
      title: 'Copied!',
      message: 'Referral code copied to clipboard',
      position: 'bottom',
      durationMs: 2000,
    });

    await act(async () => fireEvent.press(screen.getByTestId('referrals-copy-link')));
    expect(platformMocks.clipboard).toBe(`${siteRoot()}/r/ab12x`);
    expect(snackbars.current?.message).toBe('Referral link copied to clipboard');
  });

  // The clipboard can fail in two ways, by resolving to false or by rejecting, and both must end
  // in one logged line and no snack bar. The first column fills the %s in the test's name.
  test.each([
    ['refuses', () => Promise.resolve(false), 'Copy failed: the clipboard refused the text'],
    ['throws on', () => Promise.reject(new Error('Clipboard blocked')), 'Copy failed: Clipboard blocked'],
  ])(
    'a copy that the clipboard %s shows no "Copied!", is logged and rejects nothing',
    async (_how, answer, line) => {
      const spy = jest.spyOn(clipboard, 'setText').mockImplementation(answer);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The buttons drop their promises, so a rejection nobody handles would surface only at the
      // process. That is why the test listens there.
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        await open();
        for (const id of ['referrals-copy-code', 'referrals-copy-link']) {
          await act(async () => fireEvent.press(screen.getByTestId(id)));
        }
        // Node reports unhandled rejections after the pending microtasks have run, so one more
        // turn of the event loop lets a stray one reach the listener before the check.
        await new Promise((done) => setImmediate(done));
        // One call for each press, in the order of the loop: first the code as stored, then the
        // link.
        expect(spy.mock.calls).toEqual([['ab12x'], [`${siteRoot()}/r/ab12x`]]);
        expect(snackbars.current).toBeNull();
        expect(warn.mock.calls).toEqual([[`ReferralsScreen: ${line}`], [`ReferralsScreen: ${line}`]]);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // The listener sits on the process and would outlive the test, so it is removed even when
        // an expectation fails.
        process.off('unhandledRejection', unhandled);
        spy.mockRestore();
        warn.mockRestore();
      }
    },
  );

  test('the link field takes focus and selects its text on Android too, without a keyboard or edits', async () => {
    await open();
    const link = screen.getByTestId('referrals-link');
    // Android gives a read-only (not editable) field no focus, so a tap would select nothing.
    expect(link.props.readOnly).not.toBe(true);
    // Both checks accept a missing prop too, because a field with neither readOnly nor editable
    // set can be edited.
    expect(link.props.editable).not.toBe(false);
    expect(link).toHaveProp('selectTextOnFocus', true);
    expect(link).toHaveProp('showSoftInputOnFocus', false);
    // The edit is fired at the field, which is then looked up again so that the check reads its
    // current props.
    fireEvent.changeText(link, 'https://elsewhere.test/r/x');
    expect(screen.getByTestId('referrals-link')).toHaveProp('value', `${siteRoot()}/r/ab12x`);
  });

  test('without localizations shares the fixed English text and subject', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('referrals-share')));
    const link = `${siteRoot()}/r/ab12x`;
    expect(platformMocks.shared).toEqual([
      `Join Dravik and earn rewards! Use my referral code: ab12x\n\nLink: ${link}`,
    ]);
    expect(platformMocks.sharedSubjects).toEqual(['Join Dravik']);
  });

  test('a share sheet that cannot open shows nothing and is only logged', async () => {
    const spy = jest.spyOn(sharing, 'shareText').mockRejectedValue(new Error('Share is not supported'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await open();
      await act(async () => fireEvent.press(screen.getByTestId('referrals-share')));
      // The line is the logger's prefix followed by the message of the error.
      expect(warn).toHaveBeenCalledWith('ReferralsScreen: Share is not supported');
      expect(snackbars.current).toBeNull();
    } finally {
      spy.mockRestore();
      warn.mockRestore();
    }
  });

  test('a code that is not a plain word cannot change the link address', async () => {
    api.routes.set('GET /referrals/stats/', reply(200, { code: 'x/../y?z#w' }));
    await open();
    expect(screen.getByTestId('referrals-code')).toHaveTextContent('X/../Y?Z#W');
    // In the link "/" becomes %2F, "?" becomes %3F and "#" becomes %23, while the dots stay. The
    // whole code is thus one path segment after /r/ and can start neither a query nor a fragment.
    expect(screen.getByTestId('referrals-link')).toHaveProp('value', `${siteRoot()}/r/x%2F..%2Fy%3Fz%23w`);
  });

  // A code that is absent or null is no error: the content is still shown. A code of the wrong
  // type, such as the number 12345 in a later test, leads to the error box instead.
  test.each([[{}], [{ code: null }], [{ code: '' }]])(
    'an answer %p leaves both boxes empty and copy and share do nothing',
    async (answer) => {
      api.routes.set('GET /referrals/stats/', reply(200, answer));
      await open();
      expect(screen.getByTestId('referrals-code')).toHaveTextContent('');
      expect(screen.getByTestId('referrals-link')).toHaveProp('value', '');
      expect(screen.getByTestId('referrals-link')).toHaveProp('placeholder', 'Loading...');
      for (const id of ['referrals-copy-code', 'referrals-copy-link', 'referrals-share']) {
        await act(async () => fireEvent.press(screen.getByTestId(id)));
      }
      expect(platformMocks.clipboard).toBe('');
      expect(platformMocks.shared).toEqual([]);
      expect(snackbars.current).toBeNull();
    },
  );

  test('a failed code request shows the reason; Retry repeats it but not the QR request', async () => {
    api.routes.set('GET /referrals/stats/', reply(500, { detail: 'boom' }));
    api.routes.set('GET /referrals/qr.png', reply(500, { detail: 'boom' }));
    await open();
    // Only the beginning is fixed, which leaves the reason after it free to vary.
    expect(screen.getByTestId('referrals-error').props.children).toMatch(/^Failed to load referral data: /);

    // Only the code route is mended; the QR route would still answer 500. The count of 1 below
    // shows that Retry did not ask it again, and so the picture stays absent.
    api.routes.set('GET /referrals/stats/', reply(200, { code: 'ab12x' }));
    await act(async () => fireEvent.press(screen.getByTestId('referrals-retry')));
    await waitFor(() => expect(screen.getByTestId('referrals-code')).toHaveTextContent('AB12X'));
    expect(api.count('GET', '/referrals/stats/')).toBe(2);
    expect(api.count('GET', '/referrals/qr.png')).toBe(1);
    expect(screen.queryByTestId('referrals-qr-image')).toBeNull();
  });

  test('an answer whose code is no text counts as a failure', async () => {
    api.routes.set('GET /referrals/stats/', reply(200, { code: 12345 }));
    await open();
    expect(screen.getByTestId('referrals-error').props.children).toMatch(/^Failed to load referral data: /);
  });

  test('the QR picture comes with the stored token, from its bytes', async () => {
    await open();
    // If the request was never made, find gives undefined and the next line throws, which fails
    // the test as well.
    const qr = api.requests.find((r) => r.path === '/referrals/qr.png')!;
    expect(qr.headers.authorization).toBe(`Bearer ${token}`);
    // The source is a data URI made from the fetched bytes, so the image component has no request
    // of its own to send, which would need the token again.
    expect(screen.getByTestId('referrals-qr-image').props.source).toEqual({
      uri: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`,
    });
  });

  test('without a token the QR request goes without Authorization, and a 401 leaves the box empty', async () => {
    await new TokenStorage().clearAll();
    api.routes.set('GET /referrals/qr.png', reply(401, { detail: 'Authentication required.' }));
    await open();
    const qr = api.requests.find((r) => r.path === '/referrals/qr.png')!;
    expect(qr.headers.authorization).toBeUndefined();
    expect(screen.queryByTestId('referrals-qr-image')).toBeNull();
  });

  test('a QR request that cannot reach the server writes "Error: " and leaves the box empty', async () => {
    // This failure is written with console.log and the prefix "Error: ", not through the screen's
    // logger, whose lines the other tests catch at console.warn.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Kept so that the replacement can pass other requests on. Only the picture is rejected, and
    // the code still loads, as checked below.
    const nodeFetch = getFetch();
    setFetch((url, init) =>
      url.endsWith('/qr.png') ? Promise.reject(new TypeError('fetch failed')) : nodeFetch(url, init),
    );
    try {
      await open();
      expect(log).toHaveBeenCalledWith('Error: fetch failed');
      expect(screen.getByTestId('referrals-code')).toHaveTextContent('AB12X');
      expect(screen.queryByTestId('referrals-qr-image')).toBeNull();
    } finally {
      installNodeFetch();
      log.mockRestore();
    }
  });

  test('back on the only route selects the Home tab and stays', async () => {
    const navigator = new NavigatorController();
    // Moves away from tab 0 first, so that ending on 0 can only come from the back press.
    navigator.changeIndex(2);
    Registry.put(navigator);
    await open();
    fireEvent.press(screen.getByTestId('referrals-screen-back'));
    expect(navigator.currentIndex).toBe(0);
    expect(screen.getByTestId('referrals-screen')).toBeTruthy();
  });

  test('back without a shell to return to does nothing', async () => {
    // The spy has no replacement, so a call to Nav.back would be counted and still go through.
    const back = jest.spyOn(Nav, 'back');
    await open();
    // Opens a snack bar first, so there is something on screen that a wrong back action could
    // close.
    await act(async () => fireEvent.press(screen.getByTestId('referrals-copy-code')));
    expect(snackbars.current?.title).toBe('Copied!');
    fireEvent.press(screen.getByTestId('referrals-screen-back'));
    // No page to go back to and no tabs to select: the page, its snack bar and the registry stay as they were.
    expect(back).not.toHaveBeenCalled();
    expect(snackbars.current?.title).toBe('Copied!');
    expect(screen.getByTestId('referrals-content')).toBeTruthy();
    expect(Registry.isRegistered(NavigatorController)).toBe(false);
    back.mockRestore();
  });
});
