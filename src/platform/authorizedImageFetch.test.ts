/** @jest-environment node */
import type { IncomingHttpHeaders } from 'node:http';
import { setFetch } from './http';
import { fetchAuthorizedImage } from './authorizedImageFetch';
import { startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';

/**
 * Includes 0x00 and 0xff, which a detour through text decoding could damage, so the round trip
 * shows the bytes are handled as binary.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x10]);

let server: LocalServer;
let seen: IncomingHttpHeaders[];
/** What the server answers at "/custom". */
let custom: { status: number; type: string; body: Buffer };

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer((req, res) => {
    // Recorded before the path is looked at, so refused requests can be inspected too.
    seen.push(req.headers);
    if (req.url === '/qr.png') {
      if (req.headers.authorization !== `Bearer ${token}`) {
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end('{"detail":"Authentication credentials were not provided."}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(PNG);
    } else if (req.url === '/custom') {
      res.writeHead(custom.status, { 'Content-Type': custom.type });
      res.end(custom.body);
    }
    // "/silent" never answers.
  });
});

afterAll(async () => {
  setFetch(null);
  await server.close();
});

/**
 * The server's handler reads this variable when a request arrives, not when the server starts, so
 * each test's new token takes effect without a restart.
 */
let token: string;
beforeEach(() => {
  // Emptied for each test, so seen[0] is the first request of the running test.
  seen = [];
  token = `fake-access-${Math.random().toString(36).slice(2)}`;
});

describe('fetchAuthorizedImage', () => {
  test('sends the bearer token and gives the bytes as a data URL', async () => {
    const url = await fetchAuthorizedImage(`${server.url}/qr.png`, token);
    expect(seen[0].authorization).toBe(`Bearer ${token}`);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(url.slice('data:image/png;base64,'.length), 'base64')).toEqual(PNG);
  });

  test('without a token it sends no authorization and the refusal fails', async () => {
    await expect(fetchAuthorizedImage(`${server.url}/qr.png`, null)).rejects.toThrow('401');
    expect(seen[0].authorization).toBeUndefined();
  });

  // Each row breaks one condition and leaves the others valid: the 500 answer still has an image
  // type and bytes, so only the status check can reject it. In the third row the comma matters,
  // because a comma ends the header part of a data URL; the type pattern allows none.
  test.each<[string, number, string, Buffer, string]>([
    ['a server error', 500, 'image/png', PNG, '500'],
    ['a page instead of an image', 200, 'text/html', Buffer.from('<p>hi</p>'), 'not an image'],
    ['a type that would break out of the URL', 200, 'image/png,<x>', PNG, 'not an image'],
    ['an empty image', 200, 'image/png', Buffer.alloc(0), 'no bytes'],
  ])('%s fails', async (_name, status, type, body, message) => {
    custom = { status, type, body };
    await expect(fetchAuthorizedImage(`${server.url}/custom`, token)).rejects.toThrow(message);
  });

  // The header is cut at the semicolon, trimmed and lower-cased before the check, so "Image/PNG;
  // charset=binary" becomes "image/png".
  test('takes the media type without its parameters', async () => {
    custom = { status: 200, type: 'Image/PNG; charset=binary', body: PNG };
    const url = await fetchAuthorizedImage(`${server.url}/custom`, token);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
  });

  test('a large image survives the chunked encoding', async () => {
    // Encoding takes 32,768 bytes at a time, so 70,000 bytes need three chunks, the last of 4,464.
    // The odd byte at 40,000 lies in the second, so chunks lost or out of order would show.
    const big = Buffer.alloc(70_000, 7);
    big[40_000] = 200;
    custom = { status: 200, type: 'image/png', body: big };
    const url = await fetchAuthorizedImage(`${server.url}/custom`, token);
    expect(Buffer.from(url.split(',')[1], 'base64')).toEqual(big);
  });

  test('gives up after its time limit, and when its caller aborts', async () => {
    await expect(fetchAuthorizedImage(`${server.url}/silent`, token, { timeoutMs: 50 })).rejects.toThrow();
    const caller = new AbortController();
    // The default limit of 30 seconds is far off here, so the rejection comes from the caller's
    // signal. The function runs up to its request before returning the promise, so it is already
    // listening when abort is called.
    const pending = fetchAuthorizedImage(`${server.url}/silent`, token, {}, caller.signal);
    caller.abort();
    await expect(pending).rejects.toThrow();
  });
});
