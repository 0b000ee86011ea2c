/** @jest-environment node */
import { platformMocks } from '@/platform/testing/mocks';
import { AppConfig } from '@/core/config/AppConfig';
import { clearStoresForTests, openStores, resetStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { sendJson, startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';
import { _MainScreenState } from './MainScreenState';

type Behaviour = 'ok' | 'refused' | 'down';

let server: LocalServer;
/**
 * Read by the server on each request, so a test must set it before the check starts; it carries
 * over from one test to the next.
 */
let behaviour: Behaviour = 'ok';
/**
 * Method and path in order of arrival, which lets the tests assert both how many requests were
 * made and their sequence.
 */
const hits: string[] = [];
let downServerUrl: string;

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    if (req.url === '/api/user/me/') {
      if (behaviour === 'ok') return sendJson(res, 200, { id: 1, username: 'ada' });
      return sendJson(res, 401, { detail: 'Token expired' });
    }
    // Refreshing is refused whatever the behaviour, so a 401 from the profile route can never be
    // recovered here.
    if (req.url === '/api/auth/refresh/') return sendJson(res, 401, { detail: 'Refresh refused' });
    sendJson(res, 404, { detail: 'no route' });
  });
  // A port with nothing listening: every request fails at the network level.
  const gone = await startLocalServer(() => undefined);
  // The address is taken while the server is up, then the server is closed to free the port.
  downServerUrl = gone.baseUrl;
  await gone.close();
});

afterAll(() => server.close());

/**
 * Stands in for the controller's logout and clears the stored tokens, so the tests need only count
 * its calls.
 */
const logout = jest.fn(async () => {
  await new TokenStorage().clearAll();
});

beforeEach(async () => {
  // Truncated rather than replaced, because the server's handler keeps pushing to this same array.
  hits.length = 0;
  logout.mockClear();
  await clearStoresForTests();
  Registry.reset();
  // Registered under the real class, as that is the key the session check looks up; without it the
  // check would skip the logout.
  Registry.put({ logout } as unknown as AuthController, AuthController);
});

/**
 * Puts both tokens in the mocked secure storage first, then resets and reopens the stores so that
 * they load them. Opening before the writes would leave the session signed out.
 */
async function signedIn(): Promise<void> {
  platformMocks.secure.set('access_token', 'shell-access-token');
  platformMocks.secure.set('refresh_token', 'shell-refresh-token');
  resetStoresForTests();
  await openStores();
}

describe('the shell session check', () => {
  test('no stored token makes no request', async () => {
    AppConfig.apiBaseUrl = server.baseUrl;
    await new _MainScreenState()._validateTokenOnResume();
    expect(hits).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
  });

  test('a valid token keeps the user signed in', async () => {
    AppConfig.apiBaseUrl = server.baseUrl;
    behaviour = 'ok';
    await signedIn();
    const state = new _MainScreenState();
    await state._validateTokenOnResume();
    expect(hits).toEqual(['GET /api/user/me/']);
    expect(logout).not.toHaveBeenCalled();
    expect(state.isValidating).toBe(false);
  });

  test('401 with a refused refresh logs out', async () => {
    AppConfig.apiBaseUrl = server.baseUrl;
    behaviour = 'refused';
    await signedIn();
    await new _MainScreenState()._validateTokenOnResume();
    // The order shows that the refresh is tried before the user is logged out. Logout also
    // requires that the access token is gone by then.
    expect(hits).toEqual(['GET /api/user/me/', 'POST /api/auth/refresh/']);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('a network failure keeps the user and the tokens', async () => {
    AppConfig.apiBaseUrl = downServerUrl;
    await signedIn();
    await new _MainScreenState()._validateTokenOnResume();
    expect(logout).not.toHaveBeenCalled();
    // The token surviving is what prevents the logout: the check treats a failure with the token
    // still stored as temporary.
    expect(new TokenStorage().getAccessToken()).toBe('shell-access-token');
  });

  test('a failure after the shell went away logs nobody out', async () => {
    AppConfig.apiBaseUrl = server.baseUrl;
    behaviour = 'refused';
    await signedIn();
    const state = new _MainScreenState();
    const check = state._validateTokenOnResume();
    // The call above has run only as far as its first await, so the flag is cleared while the
    // request is still under way and is seen false once it fails.
    state.isShown = false;
    await check;
    expect(logout).not.toHaveBeenCalled();
  });

  test('a check already running is not started twice, but a return to the foreground always starts one', async () => {
    AppConfig.apiBaseUrl = server.baseUrl;
    behaviour = 'ok';
    await signedIn();
    const state = new _MainScreenState();
    const first = state._validateTokenOnResume();
    // Returns at once without a request, because the first call set `isValidating` before it began
    // to wait.
    await state._validateTokenOnResume();
    // Clears that flag and so starts a second request beside the first: three calls, two hits.
    state.onResumed();
    await first;
    // `onResumed` gives back no promise to await, so a short real delay lets its request reach the
    // server.
    await new Promise((r) => setTimeout(r, 50));
    expect(hits).toEqual(['GET /api/user/me/', 'GET /api/user/me/']);
  });
});
