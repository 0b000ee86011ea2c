/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';

import { ApiClient, apiTimeouts } from './ApiClient';
import { ApiException } from './ApiException';
import {
  apiTestServerForTests,
  captureConsole,
  fakeSecret,
  parseMultipart,
  reply,
  silence,
} from '@/testing/apiTestHarness';

// Drives `ApiClient.uploadFile` against a local test server and checks both the request that
// arrives and the result or `ApiException` that comes back. Reading of local files is replaced by
// Node's file system, so uploads use real files in a temporary directory. Each test sets a route
// for `PATCH /profile/`, runs the upload, then inspects `api.requests` and the captured console
// lines. Server, token storage and `apiTimeouts` are shared between tests, so the hooks reset them
// around each one.
jest.mock('@/platform/localFile', () => ({
  // `require` sits inside the factory because Jest hoists `jest.mock` above the imports, where
  // imported names are not yet usable.
  readLocalFile: async (filePath: string) => new Uint8Array(require('node:fs').readFileSync(filePath)),
}));

const api = apiTestServerForTests();
let consoleLines: ReturnType<typeof captureConsole>;
/**
 * A copy, not a reference: tests change `apiTimeouts` in place, and `afterEach` writes these
 * values back.
 */
const defaults = { ...apiTimeouts };
const dir = mkdtempSync(path.join(tmpdir(), 'dravik-upload-'));
/**
 * 37 is odd, so the first 256 entries already cover every byte value, including CR, LF and bytes
 * that are not valid UTF-8. Treating the content as text anywhere on the way would change it.
 */
const imageBytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256));
const imagePath = path.join(dir, 'My Photo.JPG');
writeFileSync(imagePath, imageBytes);

let token: string;
const storage = new TokenStorage();

beforeEach(async () => {
  consoleLines = captureConsole();
  await clearStoresForTests();
  api.routes.clear();
  // Emptied in place, so whoever holds this array keeps seeing the same one.
  api.requests.length = 0;
  token = fakeSecret('access');
  await storage.saveAccessToken(token);
  await storage.saveRefreshToken(fakeSecret('refresh'));
});

afterEach(() => {
  // Restored before the assertions below, so a failing one cannot leave the console captured for
  // the next test.
  consoleLines.restore();
  Object.assign(apiTimeouts, defaults);
  // Applies to every test here: whatever the upload logged, the access token must not be in it.
  for (const line of consoleLines.lines) expect(line).not.toContain(token);
});

/**
 * Turns an expected rejection into a value whose message and status can be checked.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the `try`; inside it, this error would be caught above and reported as a wrong
  // error type instead.
  throw new Error('the call succeeded');
}

test('sends one multipart PATCH of /profile/ with the avatar part and the upload headers', async () => {
  api.routes.set('PATCH /profile/', reply(200, { avatar: 'https://cdn.example/a.jpg' }));
  await expect(new ApiClient().uploadFile(imagePath)).resolves.toEqual({
    avatar: 'https://cdn.example/a.jpg',
  });

  const [request] = api.requests;
  expect(request.headers).toMatchObject({
    'x-mobile-app': 'true',
    'x-platform': 'android',
    'x-client-type': 'mobile',
    authorization: `Bearer ${token}`,
  });
  expect(request.headers['user-agent']).toMatch(/^Dravik-Mobile\/1\.0\.0 \(android; Node\/\d+\.\d+\.\d+\)$/);
  // fetch itself adds "Accept: */*" when none is given; the client never asks for JSON here.
  expect(request.headers.accept).not.toBe('application/json');
  const contentType = request.headers['content-type']!;
  expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);

  const parts = parseMultipart(request.body, contentType);
  expect(parts).toHaveLength(1);
  expect(parts[0].headers).toBe(
    'Content-Disposition: form-data; name="avatar"; filename="My Photo.JPG"\r\nContent-Type: application/octet-stream',
  );
  expect(Buffer.compare(parts[0].content, imageBytes)).toBe(0);

  // `arrayContaining` ignores order and extra lines. The size is 3000 / 1024 = 2.93 KB, and the
  // extension is lower-cased while the file name keeps its case.
  expect(consoleLines.lines).toEqual(
    expect.arrayContaining([
      `→ URL: ${api.server.baseUrl}/profile/`,
      '→ Method: PATCH',
      '→ Header Authorization: (not logged)',
      '→ Token sent: yes',
      '→ File name: My Photo.JPG',
      '→ File size: 2.93 KB (3000 bytes)',
      '→ File extension: jpg',
      '→ Field name: avatar',
      '→ Response status: 200',
      '→ Upload succeeded',
    ]),
  );
});

test.each([
  ['an empty stored token', '', 'Bearer'],
  ['no stored token', null, undefined],
])('with %s the Authorization header is %p', async (_, stored, expected) => {
  // Removes the tokens `beforeEach` saved; a null row then saves nothing, which differs from
  // saving an empty string.
  await storage.clearAll();
  if (stored !== null) await storage.saveAccessToken(stored);
  api.routes.set('PATCH /profile/', reply(200, {}));
  await new ApiClient().uploadFile(imagePath);
  // fetch trims header values, so "Bearer " arrives as "Bearer".
  expect(api.requests[0].headers.authorization).toBe(expected);
});

test('a quote or line break in the file name cannot break out of the part header', async () => {
  const odd = path.join(dir, 'a"b\r\nX-Evil: 1.png');
  writeFileSync(odd, Buffer.from([1, 2, 3]));
  api.routes.set('PATCH /profile/', reply(200, {}));
  await new ApiClient().uploadFile(odd);
  const parts = parseMultipart(api.requests[0].body, api.requests[0].headers['content-type']!);
  expect(parts[0].headers).toContain('filename="a%22b%0D%0AX-Evil: 1.png"');
  // One line each for disposition and content type; an unescaped line break in the name would add
  // a third.
  expect(parts[0].headers.split('\r\n')).toHaveLength(2);
});

test('a 401 fails like any other error, without a refresh', async () => {
  api.routes.set('PATCH /profile/', reply(401, { detail: 'Authentication credentials were not provided.' }));
  const error = await failure(new ApiClient().uploadFile(imagePath));
  expect([error.message, error.statusCode]).toEqual(['Authentication credentials were not provided.', 401]);
  // `beforeEach` stored a refresh token, so the zero is not due to a missing one.
  expect(api.count('POST', '/auth/refresh/')).toBe(0);
  expect(
    consoleLines.lines.some((l) => l.startsWith('→ Upload failed with an error answer (status 401)')),
  ).toBe(true);
});

test.each<[string, number, unknown, string | null, string]>([
  [
    'an empty answer',
    500,
    '',
    null,
    'Empty response from server. This may be a CORS issue. Please contact support.',
  ],
  [
    'an HTML page',
    200,
    '<!DOCTYPE html><title>x</title>',
    'text/html',
    'Server returned HTML instead of JSON.',
  ],
  ['a JSON list', 200, [1], 'application/json', 'Invalid response format from server: [1]'],
])('%s fails with the checks of every request', async (_, status, body, contentType, message) => {
  api.routes.set('PATCH /profile/', reply(status, body, contentType));
  const error = await failure(new ApiClient().uploadFile(imagePath));
  // Only the start is compared, so the message may go on after it. Two rows answer with status
  // 200, which shows that a success status does not rescue an unusable body.
  expect(error.message.startsWith(message)).toBe(true);
  expect(error.statusCode).toBe(status);
});

test('the log never shows the API credentials of the answer, and cuts long texts', async () => {
  const apiKey = fakeSecret('apikey');
  const apiSecret = fakeSecret('apisecret');
  const bio = 'b'.repeat(150);
  api.routes.set('PATCH /profile/', reply(200, { api_key: apiKey, api_secret: apiSecret, bio, level: 2 }));
  const result = await new ApiClient().uploadFile(imagePath);
  // The caller still gets the real value; only the log hides it.
  expect(result.api_key).toBe(apiKey);
  const log = consoleLines.lines.join('\n');
  expect(log).not.toContain(apiKey);
  expect(log).not.toContain(apiSecret);
  expect(consoleLines.lines).toEqual(
    expect.arrayContaining([
      '→ api_key: (hidden)',
      '→ level: 2',
      `→ bio: ${'b'.repeat(100)}... (truncated, length: 150)`,
    ]),
  );
});

test('no answer head within the limit', async () => {
  // In milliseconds; shortened so the test need not wait for the normal limit.
  apiTimeouts.uploadHead = 150;
  api.routes.set('PATCH /profile/', silence);
  const error = await failure(new ApiClient().uploadFile(imagePath));
  expect([error.message, error.statusCode]).toEqual([
    'Request timeout. Please check your internet connection.',
    0,
  ]);
  expect(consoleLines.lines).toContain('→ Upload timed out');
});

test('reading the body after the head has no limit', async () => {
  apiTimeouts.uploadHead = 150;
  api.routes.set('PATCH /profile/', async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Node holds the head back until the first body write, so this write is what ends the limited
    // wait.
    res.write('{"avatar":');
    // 400 ms is well past the 150 ms limit, so a timer still running during the body would fail
    // the upload.
    await new Promise((resolve) => setTimeout(resolve, 400));
    res.end('"slow.jpg"}');
  });
  await expect(new ApiClient().uploadFile(imagePath)).resolves.toEqual({ avatar: 'slow.jpg' });
});
