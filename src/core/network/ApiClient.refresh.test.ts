/** @jest-environment node */
import { clearStoresForTests, openStores, resetStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { platformMocks } from '@/platform/testing/mocks';
import { deferred } from '@/testing/deferred';

import { ApiClient, apiTimeouts } from './ApiClient';
import { ApiException } from './ApiException';
import {
  apiTestServerForTests,
  captureConsole,
  fakeSecret,
  reply,
  type Route,
  silence,
} from '@/testing/apiTestHarness';

/**
 * Tests set answers in `api.routes` under "METHOD path" keys and read what reached the server from
 * `api.requests` and `api.count`. Both are shared by the whole file and emptied in `beforeEach`,
 * so the exact counts below hold for a single test.
 */
const api = apiTestServerForTests();
let consoleLines: ReturnType<typeof captureConsole>;
/**
 * A copy taken before a test changes a limit. A plain reference would change along with
 * `apiTimeouts`, and `afterEach` would have nothing to restore from.
 */
const defaults = { ...apiTimeouts };
/** Every fake secret handed out; none may ever appear in a console line. */
const secrets: string[] = [];

/**
 * Filled anew in `beforeEach`. The old pair is what storage holds when a test starts, the new pair
 * is what `refreshGrants` hands out. The values exist only once a test runs, so a `test.each`
 * table cannot read them while it is being built.
 */
let oldAccess: string;
let oldRefresh: string;
let newAccess: string;
let newRefresh: string;
let password: string;
/**
 * The tests look through this instance at what clients wrote through their own, so the instances
 * have to share the stores beneath them.
 */
const storage = new TokenStorage();

beforeEach(async () => {
  // Capturing starts before anything is stored, so lines logged while the tokens are being saved
  // are searched for secrets too.
  consoleLines = captureConsole();
  await clearStoresForTests();
  api.routes.clear();
  api.requests.length = 0;
  // Old and new tokens must differ although their labels are the same: with equal values `guarded`
  // would let the first request through and no refresh would be asked for.
  [oldAccess, oldRefresh, newAccess, newRefresh, password] = [
    'access',
    'refresh',
    'access',
    'refresh',
    'pw',
  ].map(fakeSecret);
  secrets.push(oldAccess, oldRefresh, newAccess, newRefresh, password);
  await storage.saveAccessToken(oldAccess);
  await storage.saveRefreshToken(oldRefresh);
  await storage.saveUserData({ id: 1 });
  // Stored so that `expectSignedOut` can tell a lost session, which drops the tokens and the user,
  // from a full wipe, which would take the biometric log-in as well.
  await storage.setBiometricEnabled(true);
  await storage.saveBiometricCredentials('a@b.example', password);
});

afterEach(() => {
  // The console and the limits are put back before the checks, because a failing `expect` throws
  // and would skip whatever came after it. The next test would then run with a limit such as 150
  // ms.
  consoleLines.restore();
  Object.assign(apiTimeouts, defaults);
  for (const line of consoleLines.lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});

/** Answers 401 to the old token and hands the new one's requests to `withNewToken`. */
function guarded(withNewToken: Route, status = 401): Route {
  // The token is compared when a request arrives, not when the route is set. Whatever is not the
  // new token is refused, a request with no token included, so the inner route answers only
  // repeats made after a refresh.
  return (req, res) => {
    if (req.headers.authorization === `Bearer ${newAccess}`) return withNewToken(req, res);
    return reply(status, { detail: 'Given token not valid for any token type', code: 'token_not_valid' })(
      req,
      res,
    );
  };
}

/**
 * Unlike `guarded`, this reads the new tokens as soon as it is called, so call it inside a running
 * test, after `beforeEach` has filled them. `extra` is spread last and wins over the standard
 * fields: `{ user: 'nope' }` replaces the whole user object.
 */
const refreshGrants = (delayMs = 0, extra: object = {}): Route =>
  reply(
    200,
    { access: newAccess, refresh: newRefresh, user: { id: 1, level: 3 }, ...extra },
    'application/json',
    delayMs,
  );

/**
 * Turns an expected rejection into a value. It handles the rejection from the moment it is called,
 * so a test may keep the returned promise, do other work and await it later without an unhandled
 * rejection.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the `try`: thrown inside, it would be caught above and reported as an error of
  // the wrong class instead of as a call that succeeded.
  throw new Error('the call succeeded');
}

function expectTokensKept(): void {
  // Only presence is checked for the access token, while the refresh token and the user must be
  // exactly those stored in `beforeEach`.
  expect(storage.getAccessToken()).not.toBeNull();
  expect(storage.getRefreshToken()).toBe(oldRefresh);
  expect(storage.getUserData()).toEqual({ id: 1 });
}

function expectSignedOut(): void {
  expect(storage.isLoggedIn()).toBe(false);
  expect(storage.getRefreshToken()).toBeNull();
  expect(storage.getUserData()).toBeNull();
  // The biometric log-in survives a lost session.
  expect(storage.isBiometricEnabled()).toBe(true);
  expect(storage.getBiometricPassword()).toBe(password);
}

describe('a successful refresh', () => {
  test('stores the new tokens and the user, and repeats the request with the new token', async () => {
    api.routes.set('GET /user/me/', guarded(reply(200, { id: 1, email: 'a@b.example' })));
    api.routes.set('POST /auth/refresh/', refreshGrants());

    await expect(new ApiClient().get('/user/me/')).resolves.toEqual({ id: 1, email: 'a@b.example' });

    expect(storage.getAccessToken()).toBe(newAccess);
    expect(storage.getRefreshToken()).toBe(newRefresh);
    // The stored user is the one in the refresh answer, with its level, and not the `/user/me/`
    // answer, which has an email instead.
    expect(storage.getUserData()).toEqual({ id: 1, level: 3 });
    const refresh = api.requests.find((r) => r.path === '/auth/refresh/')!;
    expect(JSON.parse(refresh.body.toString())).toEqual({ refresh: oldRefresh });
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(refresh.headers.accept).toBe('application/json');
    // The refresh token travels in the body alone; the expired access token is not sent along as a
    // header.
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['user-agent']).not.toContain('Dravik');
    // `arrayContaining` asks only that these lines are present; other lines and a different order
    // would pass as well.
    expect(consoleLines.lines).toEqual(
      expect.arrayContaining([
        'ApiClient GET: 401 error detected (Unauthorized), attempting token refresh...',
        'ApiClient: New refresh token saved',
        'ApiClient: Token refreshed successfully',
        'ApiClient GET: Retrying request after token refresh...',
        'ApiClient: GET request succeeded after token refresh',
      ]),
    );
  });

  // The log line is part of each row because the POST text does not name its method while the
  // PATCH text does.
  test.each([
    ['POST', 'ApiClient: Request succeeded after token refresh'],
    ['PATCH', 'ApiClient: PATCH request succeeded after token refresh'],
  ])('%s is repeated with its body after a 403', async (method, logLine) => {
    // The route echoes the body it receives, so getting `{ a: 1 }` back proves that the repeat
    // carried the body again and not just the path.
    api.routes.set(
      `${method} /profile/`,
      guarded((req, res) => reply(200, JSON.parse(req.body.toString()))(req, res), 403),
    );
    api.routes.set('POST /auth/refresh/', refreshGrants());
    const client = new ApiClient();
    const call = method === 'POST' ? client.post('/profile/', { a: 1 }) : client.patch('/profile/', { a: 1 });
    await expect(call).resolves.toEqual({ a: 1 });
    expect(consoleLines.lines).toContain(
      `ApiClient ${method}: 403 error detected (Forbidden), attempting token refresh...`,
    );
    expect(consoleLines.lines).toContain(logLine);
  });

  test('a refresh answer without a new refresh token keeps the old one', async () => {
    api.routes.set('GET /user/me/', guarded(reply(200, {})));
    // An empty refresh token counts as none, so the old one stays usable for the next refresh. The
    // answer has no user either, and the stored user is left alone.
    api.routes.set('POST /auth/refresh/', reply(200, { access: newAccess, refresh: '' }));
    await new ApiClient().get('/user/me/');
    expect(storage.getRefreshToken()).toBe(oldRefresh);
    expect(storage.getUserData()).toEqual({ id: 1 });
  });
});

describe('a repeat that fails is reported from its own answer', () => {
  // The columns after the method describe the repeat's answer and then the expected error. In the
  // last one, 'body' is a marker meaning that `data` equals the body sent; null means the error
  // carries no data. Status 0 is expected where a POST was answered with 200 but its content could
  // not be used, while the page on GET keeps its 200.
  test.each<[string, 'GET' | 'POST', number, unknown, string | null, string, number, unknown]>([
    [
      'an error with detail',
      'GET',
      500,
      { detail: 'Server on fire' },
      'application/json',
      'Server on fire',
      500,
      'body',
    ],
    ['a second 401', 'GET', 401, { code: 'still_bad' }, 'application/json', 'An error occurred', 401, 'body'],
    ['an empty error', 'POST', 502, '', null, 'Empty response', 502, null],
    [
      'a page on GET (no HTML test)',
      'GET',
      200,
      '<html>x',
      'text/html',
      'Invalid response format from server: <html>x',
      200,
      null,
    ],
    [
      'broken JSON on POST',
      'POST',
      200,
      '{"a":',
      'application/json',
      'Invalid response from server: ',
      0,
      null,
    ],
    [
      'a list on POST',
      'POST',
      200,
      [1],
      'application/json',
      'Network error: expected a JSON object, got List',
      0,
      null,
    ],
  ])('%s', async (_, method, status, body, contentType, message, expectedStatus, data) => {
    api.routes.set(`${method} /thing/`, guarded(reply(status, body, contentType)));
    api.routes.set('POST /auth/refresh/', refreshGrants());
    const client = new ApiClient();
    const error = await failure(method === 'GET' ? client.get('/thing/') : client.post('/thing/', {}));
    // Only the start is compared, since some messages go on with details of the failure after the
    // fixed text.
    expect(error.message.startsWith(message)).toBe(true);
    expect(error.statusCode).toBe(expectedStatus);
    expect(error.data).toEqual(data === 'body' ? body : data);
    // One refresh and two calls, the refused one and its repeat. For the row with a second 401
    // this shows that a refused repeat starts neither another refresh nor a third call.
    expect(api.count('POST', '/auth/refresh/')).toBe(1);
    expect(api.count(method, '/thing/')).toBe(2);
  });

  test('an empty success on the repeat returns an empty object', async () => {
    api.routes.set('POST /mark/', guarded(reply(204, '', null)));
    api.routes.set('POST /auth/refresh/', refreshGrants());
    await expect(new ApiClient().post('/mark/', {})).resolves.toEqual({});
  });
});

describe('paths that never refresh', () => {
  test.each([
    '/auth/login/',
    '/auth/refresh/',
    '/auth/register/',
    '/auth/send-registration-otp/',
    '/auth/register-with-otp/',
  ])('%s fails with its own answer', async (path) => {
    // Storage holds a refresh token here, so a refresh would be possible. The single recorded
    // request therefore shows that the path itself rules it out, and the tokens must outlive the
    // refusal.
    api.routes.set(
      `POST ${path}`,
      reply(401, { detail: 'No active account found with the given credentials' }),
    );
    const error = await failure(new ApiClient().post(path, { email: 'a@b.example' }));
    expect([error.message, error.statusCode]).toEqual([
      'No active account found with the given credentials',
      401,
    ]);
    expect(api.requests).toHaveLength(1);
    expectTokensKept();
  });

  test('without an explanation the text asks to sign in again', async () => {
    api.routes.set('POST /auth/login/', reply(403, { code: 'x' }));
    const error = await failure(new ApiClient().post('/auth/login/', {}));
    expect([error.message, error.statusCode, error.data]).toEqual([
      'Authentication required. Please login again.',
      403,
      { code: 'x' },
    ]);
  });
});

describe('a refresh that fails', () => {
  // Must stay equal to the refusal body in `guarded`: when the refresh fails, the caller gets the
  // answer to its own request, not the refresh endpoint's.
  const firstAnswer = { detail: 'Given token not valid for any token type', code: 'token_not_valid' };

  // The boolean says whether the session ends. A 400 or 401 from the refresh endpoint ends it,
  // even with an empty body. The other outcomes here, such as 500, 429, a dropped connection or a
  // 200 without an access token, do not prove the refresh token bad, so the tokens stay for a
  // later try.
  test.each<[string, Route, boolean, string]>([
    [
      'refused with 401',
      reply(401, { detail: 'Token is blacklisted' }),
      true,
      'ApiClient: Refresh token failed (401): Token is blacklisted',
    ],
    [
      'refused with 401 and no detail',
      reply(401, {}),
      true,
      'ApiClient: Refresh token failed (401): Token is invalid or expired',
    ],
    [
      'refused with 400',
      reply(400, { refresh: ['This field may not be blank.'] }),
      true,
      'ApiClient: Token refresh failed: 400',
    ],
    [
      'refused with an empty 401',
      reply(401, '', null),
      true,
      'ApiClient: Empty response from refresh token endpoint',
    ],
    ['a server fault', reply(500, { detail: 'oops' }), false, 'ApiClient: Token refresh failed: 500'],
    [
      'a 503 page',
      reply(503, '<html>down</html>', 'text/html'),
      false,
      'ApiClient: Invalid JSON response from refresh endpoint: ',
    ],
    ['rate limited', reply(429, { detail: 'slow down' }), false, 'ApiClient: Token refresh failed: 429'],
    ['a 201', reply(201, { access: 'x' }), false, 'ApiClient: Token refresh failed: 201'],
    [
      'no access token in the answer',
      reply(200, { refresh: 'r' }),
      false,
      'ApiClient: No access token in refresh response',
    ],
    ['an empty answer', reply(200, '', null), false, 'ApiClient: Empty response from refresh token endpoint'],
    ['a list', reply(200, [1]), false, 'ApiClient: Invalid JSON response from refresh endpoint: '],
    [
      'the connection dropped',
      (_req, res) => void res.socket?.destroy(),
      false,
      'ApiClient: Token refresh error: ',
    ],
  ])('%s', async (_, refreshRoute, signedOut, logLine) => {
    api.routes.set('GET /user/me/', guarded(reply(200, {})));
    api.routes.set('POST /auth/refresh/', refreshRoute);

    const error = await failure(new ApiClient().get('/user/me/'));

    expect([error.message, error.statusCode, error.data]).toEqual([firstAnswer.detail, 401, firstAnswer]);
    if (signedOut) expectSignedOut();
    else expectTokensKept();
    expect(consoleLines.lines.some((line) => line.startsWith(logLine))).toBe(true);
    expect(consoleLines.lines).toContain('ApiClient: Token refresh failed, user needs to login again');
    // A count of one shows that the request is not repeated when the refresh brought no usable
    // result.
    expect(api.count('GET', '/user/me/')).toBe(1);
  });

  test('a user summary that is not an object fails the refresh but keeps the new access token', async () => {
    api.routes.set('GET /user/me/', guarded(reply(200, {})));
    // The refresh counts as failed because of the summary, yet the new access token is already
    // stored and stays. The caller still sees the first 401, and the earlier user is not
    // overwritten.
    api.routes.set('POST /auth/refresh/', refreshGrants(0, { user: 'nope' }));
    const error = await failure(new ApiClient().get('/user/me/'));
    expect(error.statusCode).toBe(401);
    expect(storage.getAccessToken()).toBe(newAccess);
    expect(storage.getUserData()).toEqual({ id: 1 });
  });

  test('without a refresh token nothing is asked and the session ends', async () => {
    const storageWithout = new TokenStorage();
    // This removes the refresh token stored in `beforeEach` but leaves the biometric log-in, which
    // `expectSignedOut` still expects at the end.
    await storageWithout.clearAll();
    await storageWithout.saveAccessToken(oldAccess);
    await storageWithout.saveUserData({ id: 1 });
    api.routes.set('GET /user/me/', guarded(reply(200, {})));
    const error = await failure(new ApiClient().get('/user/me/'));
    expect([error.message, error.statusCode]).toEqual([firstAnswer.detail, 401]);
    expect(api.count('POST', '/auth/refresh/')).toBe(0);
    expectSignedOut();
    expect(consoleLines.lines).toContain('ApiClient: No refresh token available');
  });

  test('a refresh past its limit fails every waiting request with "Token refresh timeout" and keeps the tokens', async () => {
    apiTimeouts.refresh = 150;
    api.routes.set('GET /user/me/', guarded(reply(200, {})));
    api.routes.set('POST /auth/refresh/', silence);
    // Three clients wait on the same refresh. Unlike the failures above, a timeout is reported as
    // itself, with status 0 and no data, and not as each request's own 401.
    const errors = await Promise.all([1, 2, 3].map(() => failure(new ApiClient().get('/user/me/'))));
    for (const error of errors)
      expect([error.message, error.statusCode, error.data]).toEqual(['Token refresh timeout', 0, null]);
    expect(api.count('POST', '/auth/refresh/')).toBe(1);
    expectTokensKept();
    expect(consoleLines.lines).toContain('ApiClient: Token refresh timeout');
  });
});

describe('one refresh for the whole app', () => {
  test.each([2, 20])(
    '%i requests meeting 401 at once share one refresh and all repeat with the new token',
    async (n) => {
      api.routes.set(
        'GET /user/me/',
        guarded((req, res) => reply(200, { ok: true })(req, res)),
      );
      // The 50 ms delay keeps the refresh running while the other requests meet their 401, so they
      // have one to join.
      api.routes.set('POST /auth/refresh/', refreshGrants(50));
      // Each request through its own client, as screens and repositories do.
      const results = await Promise.all(
        Array.from({ length: n }, () => new ApiClient(new TokenStorage()).get('/user/me/')),
      );
      expect(results).toEqual(Array.from({ length: n }, () => ({ ok: true })));
      expect(api.count('POST', '/auth/refresh/')).toBe(1);
      const repeats = api.requests.filter(
        (r) => r.path === '/user/me/' && r.headers.authorization === `Bearer ${newAccess}`,
      );
      expect(repeats).toHaveLength(n);
      // Each request is sent twice, once refused and once repeated: for n = 20 that makes 40
      // calls, 20 of them with the new token, around a single refresh.
      expect(api.count('GET', '/user/me/')).toBe(2 * n);
    },
  );

  test('a 401 that arrives after the refresh ended repeats with the new token instead of refreshing again', async () => {
    let slowOnce = true;
    api.routes.set(
      'GET /slow-401/',
      guarded(async (req, res) => reply(200, { late: true })(req, res)),
    );
    // Despite the other path's name, this is the route that waits: its first answer is a 401 held
    // back for 200 ms, by which time the `/slow-401/` call has refreshed the tokens. Its second
    // answer is a success.
    api.routes.set('GET /late/', async (req, res) => {
      if (slowOnce) {
        slowOnce = false;
        await new Promise((resolve) => setTimeout(resolve, 200));
        return reply(401, { detail: 'expired' })(req, res);
      }
      return reply(200, { late: true })(req, res);
    });
    api.routes.set('POST /auth/refresh/', refreshGrants());
    // Started first and left unawaited, so that it goes out with the old token. When its 401
    // arrives, the stored token is already a newer one from the same session, and repeating with
    // that is enough.
    const late = new ApiClient().get('/late/');
    await new ApiClient().get('/slow-401/');
    await expect(late).resolves.toEqual({ late: true });
    expect(api.count('POST', '/auth/refresh/')).toBe(1);
  });

  test('a later, separate expiry refreshes again', async () => {
    api.routes.set('GET /user/me/', guarded(reply(200, {})));
    api.routes.set('POST /auth/refresh/', refreshGrants());
    await new ApiClient().get('/user/me/');
    // Putting the old access token back makes `guarded` refuse again, as a new expiry would. The
    // second refresh shows that the result of the first is not reused for it.
    await storage.saveAccessToken(oldAccess);
    await new ApiClient().get('/user/me/');
    expect(api.count('POST', '/auth/refresh/')).toBe(2);
  });
});

describe('a session that ended while the request was out', () => {
  /** Signs the first account out and the next one in, as a log-out and a log-in store their tokens. */
  async function nextAccountSignsIn(): Promise<{ access: string; refresh: string }> {
    const next = { access: fakeSecret('next-access'), refresh: fakeSecret('next-refresh') };
    secrets.push(next.access, next.refresh);
    // The old session is cleared before the new tokens are saved, so nothing of the first account
    // is left beside the second one's.
    await storage.clearAll();
    await storage.saveAccessToken(next.access);
    await storage.saveRefreshToken(next.refresh);
    await storage.saveUserData({ id: 2 });
    return next;
  }

  test.each(['POST', 'PATCH'])(
    'a %s refused after the next account signed in is not repeated in its name',
    async (method) => {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let next = { access: '', refresh: '' };
      api.routes.set(`${method} /profile/`, async (req, res) => {
        // A repeat under the next account's token would be answered with success, so `failure`
        // would throw and the test would fail. `next` is read at each request because it is
        // replaced while the first one is held.
        if (req.headers.authorization === `Bearer ${next.access}`)
          return reply(200, { applied: true })(req, res);
        await held;
        return reply(401, { detail: 'Given token not valid for any token type' })(req, res);
      });
      api.routes.set('POST /auth/refresh/', refreshGrants());
      const client = new ApiClient();
      const call =
        method === 'POST' ? client.post('/profile/', { a: 1 }) : client.patch('/profile/', { a: 1 });
      const refused = failure(call);
      // Gives the request time to leave with the first account's token before the accounts change.
      await new Promise((resolve) => setTimeout(resolve, 50));
      next = await nextAccountSignsIn();
      release();

      expect((await refused).statusCode).toBe(401);
      expect(api.count(method, '/profile/')).toBe(1);
      // The stored token has changed here too, as in the late 401 test above, but it belongs to
      // another session. A changed token alone must not lead to a repeat, or the first account's
      // change would be applied to the second.
      expect(api.count('POST', '/auth/refresh/')).toBe(0);
      expect(storage.getAccessToken()).toBe(next.access);
      expect(storage.getRefreshToken()).toBe(next.refresh);
    },
  );

  // The routes are wrapped in functions because the table is built before `beforeEach` runs;
  // calling `refreshGrants` here directly would capture tokens that are not set yet.
  test.each([
    ['grants new tokens', () => refreshGrants()],
    ['refuses the refresh token', () => reply(401, { detail: 'Token is blacklisted' })],
  ])(
    'a refresh that %s after the next account signed in leaves its session as it is',
    async (_what, refreshRoute) => {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      api.routes.set('GET /user/me/', guarded(reply(200, {})));
      api.routes.set('POST /auth/refresh/', async (req, res) => {
        await held;
        return refreshRoute()(req, res);
      });
      const refused = failure(new ApiClient().get('/user/me/'));
      // Waits until the refresh has reached the server, so the accounts change in the middle of
      // it. Both a grant and a refusal then concern a session that is over: neither may overwrite
      // or clear the next account's tokens.
      while (api.count('POST', '/auth/refresh/') === 0)
        await new Promise((resolve) => setTimeout(resolve, 5));
      const next = await nextAccountSignsIn();
      release();

      expect((await refused).statusCode).toBe(401);
      expect(storage.getAccessToken()).toBe(next.access);
      expect(storage.getRefreshToken()).toBe(next.refresh);
      expect(storage.getUserData()).toEqual({ id: 2 });
      expect(api.requests.filter((r) => r.headers.authorization === `Bearer ${next.access}`)).toHaveLength(0);
    },
  );
});

describe('a log-out while the refresh is storing its new tokens', () => {
  test.each([
    ['nobody signs in after it', false],
    ['the next account signs in after it', true],
  ])('leaves nothing of the ended session stored when %s', async (_label, nextSignsIn) => {
    // `writing` reports that storing the new access token has begun, and `stored` lets that write
    // finish. Between the two, the test makes its changes at an exact point without relying on
    // timers.
    const writing = deferred<void>();
    const stored = deferred<void>();
    platformMocks.secureWriteHold = (key, value) => {
      // Holds back only the refresh's own write. The next account's access token goes under the
      // same key but has another value, so it passes.
      if (key !== 'access_token' || value !== newAccess) return undefined;
      writing.resolve();
      return stored.promise;
    };
    api.routes.set('GET /user/me/', guarded(reply(200, {})));
    api.routes.set('POST /auth/refresh/', refreshGrants());
    const refused = failure(new ApiClient().get('/user/me/'));
    await writing.promise;

    // The log-out's and the next log-in's writes, made while the new access token is being stored.
    const next = { access: fakeSecret('next-access'), refresh: fakeSecret('next-refresh') };
    secrets.push(next.access, next.refresh);
    // The changes are collected and not awaited yet, because they have to be made while the token
    // write is still held; it is let go only below.
    const changes = [storage.clearAll()];
    if (nextSignsIn) {
      changes.push(
        storage.saveAccessToken(next.access),
        storage.saveRefreshToken(next.refresh),
        storage.saveUserData({ id: 2 }),
      );
    }
    stored.resolve();
    expect((await refused).statusCode).toBe(401);
    await Promise.all(changes);

    const expected = nextSignsIn ? [next.access, next.refresh, { id: 2 }] : [null, null, null];
    // A function, because the same three values are read twice: once from the running stores and
    // again after they have been reopened.
    const session = () => [storage.getAccessToken(), storage.getRefreshToken(), storage.getUserData()];
    expect(session()).toEqual(expected);
    // And so after a restart, from what reached the platform's stores.
    resetStoresForTests();
    await openStores();
    expect(session()).toEqual(expected);
    expect(api.requests.filter((r) => r.headers.authorization === `Bearer ${next.access}`)).toHaveLength(0);
  });
});
