/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { startLocalServer } from '@/testing/localServer';

import { ApiClient, apiTimeouts, toApiException } from './ApiClient';
import { ApiException } from './ApiException';
import { apiTestServerForTests, captureConsole, fakeSecret, reply, silence } from '@/testing/apiTestHarness';

/**
 * The client keeps its messages in unexported constants, so the tests hold their own copies. A
 * wording change in the client therefore has to be repeated here, or the exact comparisons fail.
 */
const EMPTY = 'Empty response from server. This may be a CORS issue. Please contact support.';
const html = (url: string) =>
  'Server returned HTML instead of JSON. This may be a Cloudflare challenge or incorrect API URL. ' +
  `Please check your internet connection and try again. (URL: ${url})`;

/**
 * One server serves the whole file. Its routes and recorded requests would carry over from test to
 * test, so `beforeEach` empties both before a test registers its own.
 */
const api = apiTestServerForTests();
let consoleLines: ReturnType<typeof captureConsole>;
/**
 * Grows over the whole file and is not cleared between tests, so the lines logged by a later test
 * are also searched for tokens of earlier ones.
 */
const secrets: string[] = [];
/**
 * A spread copy, taken before a test shortens a limit. A plain reference would follow those
 * changes and leave `afterEach` nothing to restore.
 */
const defaults = { ...apiTimeouts };

beforeEach(async () => {
  consoleLines = captureConsole();
  await clearStoresForTests();
  api.routes.clear();
  // Setting the length empties the recorded list in place, so `api.requests` stays the same array
  // and index 0 is the first request of the current test.
  api.requests.length = 0;
  AppConfig.apiBaseUrl = api.server.baseUrl;
});

// The console and the time limits are restored before the token check, because a failing `expect`
// throws and would skip whatever came after it. The lines captured so far stay readable after the
// restore.
afterEach(() => {
  consoleLines.restore();
  Object.assign(apiTimeouts, defaults);
  for (const line of consoleLines.lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});

async function signIn(): Promise<string> {
  const token = fakeSecret('access');
  // Registered before it is saved, so anything logged from the save onwards falls under the check
  // in `afterEach`.
  secrets.push(token);
  await new TokenStorage().saveAccessToken(token);
  return token;
}

/** The failure of a call, which must be an ApiException. */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Placed after the `try`, not inside it: thrown inside, it would land in the `catch` and be
  // reported as a wrong error class instead of an unexpected success.
  throw new Error('the call succeeded');
}

describe('requests', () => {
  test('GET with a stored token sends the app headers and returns the object', async () => {
    const token = await signIn();
    // The query string is part of the route key, so this also shows that the path reaches the
    // server with its query unchanged.
    api.routes.set('GET /user/me/?x=1', reply(200, { id: 3 }));
    await expect(new ApiClient().get('/user/me/?x=1')).resolves.toEqual({ id: 3 });
    const [request] = api.requests;
    // Node gives the names of incoming headers in lower case, hence the keys here. A partial match
    // leaves room for headers the transport adds, such as the host.
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'user-agent': 'Dravik-Mobile-App/1.0.0 (Android)',
      authorization: `Bearer ${token}`,
    });
    expect(request.body.length).toBe(0);
    expect(consoleLines.lines).toContain('ApiClient GET: Token present');
  });

  test.each([
    ['POST', (c: ApiClient) => c.post('/bots/run/', { level: 2, deposit_usd: 0.5 })],
    ['PATCH', (c: ApiClient) => c.patch('/bots/run/', { level: 2, deposit_usd: 0.5 })],
  ])('%s sends the JSON body', async (method, call) => {
    api.routes.set(`${method} /bots/run/`, reply(201, { run_id: 'r1' }));
    await expect(call(new ApiClient())).resolves.toEqual({ run_id: 'r1' });
    // Parsed before comparing, so the order of keys and the spacing of the sent text do not
    // matter.
    expect(JSON.parse(api.requests[0].body.toString())).toEqual({ level: 2, deposit_usd: 0.5 });
  });

  // The null case relies on `beforeEach` having cleared the store. Both values are falsy, so
  // `requestOnce` logs the warning and `send` leaves the header out; `uploadFile` differs, as it
  // sends an empty token too.
  test.each([null, ''])(
    'with stored token %j no Authorization is sent and the path is logged',
    async (token) => {
      if (token !== null) await new TokenStorage().saveAccessToken(token);
      api.routes.set('POST /notifications/', reply(200, {}));
      await new ApiClient().post('/notifications/', {});
      expect(api.requests[0].headers.authorization).toBeUndefined();
      expect(consoleLines.lines).toContain(
        'ApiClient POST: ⚠️ WARNING - No access token available for endpoint: /notifications/',
      );
    },
  );

  test('GET of a JSON list gives {"results": list}', async () => {
    api.routes.set('GET /list/', reply(200, [1, { a: 2 }]));
    await expect(new ApiClient().get('/list/')).resolves.toEqual({ results: [1, { a: 2 }] });
  });

  // `checkAnswer` handles an empty body before it parses or looks at the expected shape, which is
  // why GET and POST give the same `{}`.
  test.each(['GET', 'POST'])('%s answered 204 with no body returns an empty object', async (method) => {
    api.routes.set(`${method} /read/`, reply(204, '', null));
    const client = new ApiClient();
    await expect(method === 'GET' ? client.get('/read/') : client.post('/read/', {})).resolves.toEqual({});
  });

  test('a JSON answer that mentions "turnstile" or "not found" is an answer, not a page', async () => {
    // This text would satisfy `looksLikeHtml` several times over. It passes because that test runs
    // only after JSON parsing has failed.
    const body = { note: 'turnstile passed; cloudflare says Not Found is <title>fine</title>' };
    api.routes.set('GET /odd/', reply(200, body));
    await expect(new ApiClient().get('/odd/')).resolves.toEqual(body);
  });
});

describe('checks of an answer', () => {
  // The two lengths lie on either side of the 200-character limit of `excerpt`: 150 characters are
  // quoted whole, 500 are cut to the first 200.
  const long = 'x'.repeat(500);
  const mid = 'y'.repeat(150);
  // Columns: title, method, status, body, content type, message, data. Three values are shorthand:
  // the message `HTML` means the full page text with the URL, a message starting with `expected`
  // gets the format prefix, and the data `body` means the row's own body. The method matters,
  // since GET accepts a top-level list and POST does not: `[1,2]` on POST is a format error, while
  // `['bad']` with 400 on GET is wrapped as `results` first and then fails for its status.
  test.each<[string, 'GET' | 'POST', number, unknown, string | null, string, unknown]>([
    ['an empty error answer', 'GET', 500, '', null, EMPTY, null],
    ['an HTML page with 200', 'GET', 200, '<!DOCTYPE html><html></html>', 'text/html', 'HTML', null],
    ['a lower-case doctype', 'POST', 502, '  <!doctype html>\n<p>bad gateway', 'text/html', 'HTML', null],
    ['a text saying not found', 'GET', 404, 'Resource Not Found', 'text/plain', 'HTML', null],
    ['a challenge page', 'GET', 403, 'please wait: challenge-platform', 'text/html', 'HTML', null],
    ['a titled page', 'GET', 200, '<head><TITLE>x</TITLE></head>', 'text/html', 'HTML', null],
    [
      'a 404 with a JSON detail',
      'GET',
      404,
      { detail: 'Not found.' },
      'application/json',
      'Not found.',
      'body',
    ],
    [
      'non-JSON of 150 characters',
      'GET',
      200,
      mid,
      'text/plain',
      `Invalid response format from server: ${mid}`,
      null,
    ],
    [
      'non-JSON of 500 characters',
      'POST',
      200,
      long,
      'text/plain',
      `Invalid response format from server: ${'x'.repeat(200)}`,
      null,
    ],
    [
      'a JSON text on GET',
      'GET',
      200,
      '"hello"',
      'application/json',
      'expected List or Map, got String',
      null,
    ],
    ['a JSON number on GET', 'GET', 200, '42', 'application/json', 'expected List or Map, got int', null],
    ['a JSON null on GET', 'GET', 200, 'null', 'application/json', 'expected List or Map, got Null', null],
    [
      'a JSON list on POST',
      'POST',
      200,
      '[1,2]',
      'application/json',
      'Invalid response format from server: [1,2]',
      null,
    ],
    [
      'an error without explanation',
      'POST',
      400,
      { code: 9 },
      'application/json',
      'An error occurred',
      'body',
    ],
    [
      'an error with a message',
      'POST',
      422,
      { message: 'Bad level' },
      'application/json',
      'Bad level',
      'body',
    ],
    ['a null detail', 'POST', 400, { detail: null, error: 'Too low' }, 'application/json', 'Too low', 'body'],
    ['a detail that is a list', 'POST', 400, { detail: ['a', 'b'] }, 'application/json', '["a","b"]', 'body'],
    [
      'an error list on GET',
      'GET',
      400,
      ['bad'],
      'application/json',
      'An error occurred',
      { results: ['bad'] },
    ],
  ])('%s', async (_, method, status, body, contentType, message, data) => {
    api.routes.set(`${method} /check/`, reply(status, body, contentType));
    const client = new ApiClient();
    const error = await failure(method === 'GET' ? client.get('/check/') : client.post('/check/', {}));
    const url = `${api.server.baseUrl}/check/`;
    if (message === 'HTML') expect(error.message).toBe(html(url));
    else if (message.startsWith('expected'))
      expect(error.message).toBe(`Invalid response format from server: ${message}`);
    else expect(error.message).toBe(message);
    // The server's status is kept even when the body is the problem: an HTML page sent with 200
    // gives an exception with status 200. Status 0 marks failures that yielded no usable answer.
    expect(error.statusCode).toBe(status);
    expect(error.data).toEqual(data === 'body' ? body : data);
    expect(String(error)).toBe(error.message);
  });

  test('a 401 with an empty body fails at once, without a refresh', async () => {
    await signIn();
    // With a refresh token stored, a refresh would be possible, so the count of 0 below shows that
    // the empty body ended the call before the 401 was considered.
    await new TokenStorage().saveRefreshToken(fakeSecret('refresh'));
    api.routes.set('GET /user/me/', reply(401, '', null));
    const error = await failure(new ApiClient().get('/user/me/'));
    expect([error.message, error.statusCode]).toEqual([EMPTY, 401]);
    expect(api.count('POST', '/auth/refresh/')).toBe(0);
  });
});

describe('charsets', () => {
  // In UTF-8 `é` is the two bytes C3 A9. Read as Latin-1, each byte becomes a character of its
  // own, giving `Ã©`, which is how the last two rows reveal the charset used.
  test.each<[string, string | null, Uint8Array, unknown]>([
    [
      'Latin-1 named',
      'application/json; charset=iso-8859-1',
      Buffer.from('{"n":"\xe9"}', 'latin1'),
      { n: 'é' },
    ],
    ['UTF-8 by default for JSON', 'application/json', Buffer.from('{"n":"é€"}', 'utf8'), { n: 'é€' }],
    ['Latin-1 by default for other types', 'text/plain', Buffer.from('{"n":"é"}', 'utf8'), { n: 'Ã©' }],
    ['Latin-1 without a type', null, Buffer.from('{"n":"é"}', 'utf8'), { n: 'Ã©' }],
  ])('%s', async (_, contentType, bytes, expected) => {
    api.routes.set('GET /text/', reply(200, bytes, contentType));
    await expect(new ApiClient().get('/text/')).resolves.toEqual(expected);
  });

  // The body of the `koi8-r` row is plain `{}`, so that row fails on the charset name alone; the
  // other two fail on bytes their charset does not allow.
  test.each<[string, string, Uint8Array]>([
    ['bytes that are not UTF-8', 'application/json', Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0xff, 0x7d])],
    ['a charset the app does not know', 'application/json; charset=koi8-r', Buffer.from('{}')],
    ['bytes beyond US-ASCII', 'application/json; charset=us-ascii', Buffer.from('{"n":"é"}', 'utf8')],
  ])('%s fail as a format error', async (_, contentType, bytes) => {
    api.routes.set('GET /text/', reply(200, bytes, contentType));
    const error = await failure(new ApiClient().get('/text/'));
    expect(error.message).toMatch(/^Invalid response from server: /);
    // The server did answer 200, but a `FormatError` carries no status and `toApiException` gives
    // it 0.
    expect([error.statusCode, error.data]).toEqual([0, null]);
  });
});

describe('transport failures', () => {
  test('no answer within the limit', async () => {
    // The client reads the limit when it sends, so changing the shared object takes effect at
    // once, even for existing clients.
    apiTimeouts.request = 150;
    api.routes.set('GET /slow/', silence);
    const error = await failure(new ApiClient().get('/slow/'));
    expect([error.message, error.statusCode]).toEqual([
      'Request timeout. Please check your internet connection.',
      0,
    ]);
  });

  test('a body that stops half-way past the limit also times out', async () => {
    apiTimeouts.request = 200;
    // The head arrives and the answer is never ended. An ordinary request has its body under the
    // limit as well; only the upload passes `limitHeadOnly`.
    api.routes.set('GET /half/', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    });
    const error = await failure(new ApiClient().get('/half/'));
    expect(error.message).toBe('Request timeout. Please check your internet connection.');
  });

  test('a refused connection is a network error', async () => {
    // Starting a server and closing it yields an address on which nothing listens any more, so the
    // connection is refused without guessing a free port.
    const gone = await startLocalServer(() => undefined);
    await gone.close();
    AppConfig.apiBaseUrl = gone.baseUrl;
    const error = await failure(new ApiClient().get('/user/me/'));
    expect(error.message).toMatch(
      /^Network error: .*ECONNREFUSED.*\. Please check your internet connection\.$/,
    );
    expect(error.statusCode).toBe(0);
  });

  test('a connection closed without an answer is a network error', async () => {
    api.routes.set('GET /drop/', (_req, res) => {
      res.socket?.destroy();
    });
    const error = await failure(new ApiClient().get('/drop/'));
    expect(error.message).toMatch(/^Network error: .*\. Please check your internet connection\.$/);
  });

  test('a token that cannot go into a header fails as a format error that does not quote it', async () => {
    const token = `${fakeSecret('access')}\nX-Injected: 1`;
    // Only the part before the line break is registered, so a log line holding just that part is
    // caught too.
    secrets.push(token.split('\n')[0]);
    await new TokenStorage().saveAccessToken(token);
    const error = await failure(new ApiClient().get('/user/me/'));
    expect(error.message).toBe('Invalid response from server: Invalid value for the header "Authorization"');
    expect(api.requests).toHaveLength(0);
  });

  test('an insecure base URL is refused before anything is sent', async () => {
    await signIn();
    // `requestOnce` checks the base URL before it reads the token or sends, so the stored token
    // plays no part in this failure.
    AppConfig.apiBaseUrl = 'http://dravik.example/api';
    const error = await failure(new ApiClient().get('/user/me/'));
    expect(error.message).toMatch(/^Network error: Refusing the API base URL: .*plain http/);
  });

  // Plain errors are sorted by words in their text: `Connection refused` gives the "Cannot
  // connect" message, `boom` falls through to the general one. The real refusal tested above
  // arrives as an `HttpLayerFailure` and keeps its own wording.
  test.each([
    [new ApiException('kept', 418, { a: 1 }), 'kept', 418],
    [new Error('XMLHttpRequest error: CORS policy'), 'Cannot connect', 0],
    [new Error('Failed host lookup: api.example'), 'Cannot connect', 0],
    [new Error('Connection refused'), 'Cannot connect', 0],
    [new Error('boom'), 'Network error: boom', 0],
    ['plain text', 'Network error: plain text', 0],
  ])('other failures: %p', (error, message, status) => {
    const mapped = toApiException(error);
    if (message === 'Cannot connect') {
      expect(mapped.message).toBe(
        'Cannot connect to server. This may be a CORS issue or the server is unreachable. Please contact support.',
      );
    } else expect(mapped.message).toBe(message);
    expect(mapped.statusCode).toBe(status);
    // Compares identity, not content: an `ApiException` comes back as the same object, so its data
    // survives along with message and status.
    if (error instanceof ApiException) expect(mapped).toBe(error);
  });
});
