/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { AppConfig } from '@/core/config/AppConfig';
import { apiTestServerForTests } from '@/testing/apiTestHarness';
import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { Registry } from '@/core/ui/registry';
import { ProfileController } from '@/features/profile/ProfileController';
import { ProfileModel } from '@/features/profile/ProfileModel';
import { KycStatusPage } from '@/screens/kyc/kycPages';
import { deferred, until } from '@/testing/deferred';
import { sendJson } from '@/testing/localServer';
import { _getBaseUrl, NavigationDrawer } from './NavigationDrawer';

const api = apiTestServerForTests();
/**
 * Kept because the tests overwrite this global setting; afterEach puts it back.
 */
const configured = AppConfig.apiBaseUrl;

afterEach(() => {
  AppConfig.apiBaseUrl = configured;
  // Removes the profile stub of the avatar tests, so the verification tests start without a
  // registered controller.
  Registry.reset();
});

describe('_getBaseUrl', () => {
  // Just a final "/api" is cut, with or without a slash after it: "/v2/api" keeps "/v2", and
  // "/rest" stays whole.
  test.each([
    ['https://dravik.test/api', 'https://dravik.test'],
    ['https://dravik.test/api/', 'https://dravik.test'],
    ['https://dravik.test/v2/api', 'https://dravik.test/v2'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['https://dravik.test/rest', 'https://dravik.test/rest'],
  ])('with the API at %p the site root is %p', (api, root) => {
    AppConfig.apiBaseUrl = api;
    expect(_getBaseUrl()).toBe(root);
  });

  test.each([
    ['/media/a.png', 'https://dravik.test/v2/media/a.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
  ])('the header avatar %p loads from %p', (avatar, url) => {
    AppConfig.apiBaseUrl = 'https://dravik.test/v2/api';
    // A plain object with the two fields stands in for the controller, registered under the class
    // the drawer looks up.
    Registry.put(
      { user: null, profile: ProfileModel.fromJson({ avatar }) } as unknown as ProfileController,
      ProfileController,
    );
    render(<NavigationDrawer onSelectTab={() => undefined} onClose={() => undefined} />);
    expect(screen.getByTestId('drawer-avatar-image').props.source).toEqual({ uri: url });
  });
});

describe('the verification entry', () => {
  const tokens = new TokenStorage();
  let release = deferred<void>();
  // Turns true once the held route has sent its answer, which tells the test when the drawer can
  // go on.
  let answered = false;
  let pushed: unknown[];
  let push: jest.SpyInstance;

  beforeEach(async () => {
    await clearStoresForTests();
    await tokens.saveAccessToken('drawer-token-of-a');
    await tokens.saveUserData({ id: 1, email: 'a@dravik.test', level: 1 });
    AppConfig.apiBaseUrl = api.server.baseUrl;
    // Emptied in place, so the harness keeps writing to the same array and the count starts from
    // zero.
    api.requests.length = 0;
    release = deferred<void>();
    answered = false;
    // Holds the answer until the test releases it, leaving time to change the session while the
    // request is open.
    api.routes.set('GET /kyc/status/', async (_req, res) => {
      await release.promise;
      sendJson(res, 200, { submission_id: 17 });
      answered = true;
    });
    pushed = [];
    // Records the page instead of navigating, so a test can compare exactly what was opened.
    push = jest.spyOn(Nav, 'push').mockImplementation((page) => void pushed.push(page));
  });

  afterEach(() => {
    // Frees a route still waiting when a test failed before releasing it.
    release.resolve();
    push.mockRestore();
  });

  // The answer reports a submission in all three rows, so only the session change decides whether
  // the status page opens.
  it.each([
    ['a log-out', 'nothing', [], () => tokens.clearAll()],
    [
      'a token refresh of the same account',
      'the status page',
      [KycStatusPage],
      () => tokens.saveAccessToken('drawer-token-of-a-refreshed'),
    ],
    [
      'another account signing in',
      'nothing',
      [],
      async () => {
        await tokens.clearAll();
        await tokens.saveAccessToken('drawer-token-of-b');
        await tokens.saveUserData({ id: 2, email: 'b@dravik.test', level: 1 });
      },
    ],
  ])('answered after %s opens %s', async (_change, _opens, pages, change) => {
    const closed = jest.fn();
    render(<NavigationDrawer onSelectTab={() => undefined} onClose={closed} />);
    fireEvent.press(screen.getByTestId('drawer-item-kyc-verification'));
    // The drawer closes on the press itself, while the server's answer is still held.
    expect(closed).toHaveBeenCalled();
    // The request must have arrived before the session changes; otherwise the test would not cover
    // an answer that comes too late.
    await until(() => api.requests.length === 1);
    await change();
    await act(async () => {
      release.resolve();
      await until(() => answered);
      // Long enough for the answer to reach the drawer's step after it.
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    // Comparing the whole list also catches a page opened twice.
    expect(pushed).toEqual(pages);
  });
});
