/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import { apiTestServerForTests, reply, silence, type Route } from '@/testing/apiTestHarness';
import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { deferred, type Deferred, until } from '@/testing/deferred';

import { chooseKycScreen } from './chooseKycScreen';

const api = apiTestServerForTests();
const TOKEN_A = 'kyc-token-123456';
const USER_A = { id: 1, email: 'first@dravik.test', level: 2 };

let tokens: TokenStorage;
/**
 * Replaced before each test, because a promise that has been resolved could not hold a second
 * answer.
 */
let gate: Deferred<void>;

/** The route's answer waits until the test lets it go. */
const held =
  (route: Route): Route =>
  async (req, res) => {
    // The request has already been recorded at this point, so a test can see that it arrived while
    // the answer is still waiting.
    await gate.promise;
    await route(req, res);
  };

beforeEach(async () => {
  // Each test sets its own route, and none is left over from the one before.
  api.routes.clear();
  api.requests.length = 0;
  gate = deferred<void>();
  await clearStoresForTests();
  tokens = new TokenStorage();
  await tokens.saveAccessToken(TOKEN_A);
  await tokens.saveUserData(USER_A);
});

// Frees a held route even when the test failed before opening the gate.
afterEach(() => gate.resolve());

describe('the verification entry', () => {
  it('opens the form without asking when no token is stored', async () => {
    await tokens.clearAll();
    await expect(chooseKycScreen(tokens)).resolves.toBe('form');
    // Without a token the function returns before any request is made.
    expect(api.requests).toHaveLength(0);
  });

  // Only an object with a submission id that is neither null nor missing leads to the status page.
  // An error status, a list and unreadable text all fall back to the form.
  it.each([
    ['a submission id', 'status', reply(200, { submission_id: 17, status: 'pending' })],
    ['a null submission id', 'form', reply(200, { submission_id: null })],
    ['no submission id', 'form', reply(200, { status: 'none' })],
    ['a 404', 'form', reply(404, { detail: 'none yet' })],
    ['a body that is a list', 'form', reply(200, [{ submission_id: 1 }])],
    ['a body that is no JSON', 'form', reply(200, 'oops', 'text/plain')],
  ])('with %s opens the %s screen', async (_label, screen, route) => {
    api.routes.set('GET /kyc/status/', route);
    await expect(chooseKycScreen(tokens)).resolves.toBe(screen);
    // The headers are checked in every row, so the failing answers also prove that the request
    // itself was complete.
    const request = api.requests[0];
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN_A}`);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('opens the form when the server does not answer in time', async () => {
    api.routes.set('GET /kyc/status/', silence);
    // A limit of 200 ms replaces the default of 5000, so the test need not wait that long.
    await expect(chooseKycScreen(tokens, 200)).resolves.toBe('form');
  });

  it('opens the form when the server is unreachable', async () => {
    const saved = AppConfig.apiBaseUrl;
    AppConfig.apiBaseUrl = 'http://127.0.0.1:9/api';
    try {
      await expect(chooseKycScreen(tokens)).resolves.toBe('form');
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests with the
      // unreachable address.
      AppConfig.apiBaseUrl = saved;
    }
  });
});

describe('an answer that comes after the session changed', () => {
  const logOut = () => tokens.clearAll();
  // Clears first, so nothing of the first account is left when the second one is stored.
  const signInAnother = async () => {
    await tokens.clearAll();
    await tokens.saveAccessToken('kyc-token-of-the-next-account');
    await tokens.saveUserData({ id: 2, email: 'second@dravik.test', level: 1 });
  };
  const refresh = async () => {
    await tokens.saveAccessToken('kyc-token-refreshed');
    // The same address with other capitals and spaces around it must still count as the same
    // account.
    await tokens.saveUserData({ ...USER_A, email: ' First@Dravik.test ' });
  };
  const status = reply(200, { submission_id: 17 });

  /** The drawer's choice when `change` happens while the status answer is held. */
  async function choiceAfter(route: Route, change: () => unknown, timeoutMs?: number) {
    api.routes.set('GET /kyc/status/', held(route));
    const choice = chooseKycScreen(tokens, timeoutMs);
    // Only a change made after the request arrived tests a late answer, and the gate opens only
    // when the change is complete.
    await until(() => api.requests.length === 1);
    await change();
    gate.resolve();
    return choice;
  }

  // The session outweighs every kind of answer: a 404 or a time-out would otherwise give the form,
  // yet the result must be null.
  it.each([
    ['a submission', 'a log-out', logOut, status],
    ['a 404', 'a log-out', logOut, reply(404, { detail: 'none yet' })],
    ['a time-out', 'a log-out', logOut, silence],
    ['a submission', 'another account signing in', signInAnother, status],
    ['no submission', 'another account signing in', signInAnother, reply(200, { submission_id: null })],
  ])('opens nothing for %s answered after %s', async (_answer, _change, change, route) => {
    // The 300 ms limit matters for the silent route, which ends by time-out alone.
    await expect(choiceAfter(route, change, 300)).resolves.toBeNull();
  });

  it.each([
    ['a submission', status, 'status'],
    ['none', reply(200, { submission_id: null }), 'form'],
  ])('still opens its page after a token refresh of the same account (%s)', async (_label, route, screen) => {
    await expect(choiceAfter(route, refresh)).resolves.toBe(screen);
  });

  // With nothing but the token to compare, replacing it counts as a new session, unlike the
  // refresh of a known account above.
  it.each([
    ['opens its page while the token that asked is still stored', async () => undefined, 'status'],
    ['opens nothing once that token was replaced', () => tokens.saveAccessToken('kyc-token-other'), null],
  ])('with no account known, %s', async (_label, change, screen) => {
    // Stored without an email, which leaves the account unknown even though an id is present.
    await tokens.saveUserData({ id: 1, level: 2 });
    await expect(choiceAfter(status, change)).resolves.toBe(screen);
  });
});
