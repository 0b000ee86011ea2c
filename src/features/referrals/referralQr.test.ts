/** @jest-environment node */
import { apiTestServerForTests, reply } from '@/testing/apiTestHarness';
import { setFetch } from '@/platform/http';
import { fetchReferralQr, pngDataUri } from './referralQr';

/**
 * The bytes are handed on without being parsed, so they need not form a whole picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const token = `qr-access-${Math.random().toString(36).slice(2)}`;
const api = apiTestServerForTests();

afterAll(() => {
  setFetch(null);
});

beforeEach(() => {
  // Emptying the log makes `requests[0]` the current test's own first request.
  api.requests.length = 0;
});

describe('fetchReferralQr', () => {
  it('sends the bearer token as its only header and gives the bytes of a 200', async () => {
    api.routes.set('GET /referrals/qr.png', reply(200, PNG, 'image/png'));
    expect(await fetchReferralQr(token)).toEqual(PNG);
    const [request] = api.requests;
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('goes without an Authorization header when no token is stored', async () => {
    // A 401 is treated like any other status but 200: null, with no attempt to refresh the token.
    api.routes.set('GET /referrals/qr.png', reply(401, { detail: 'Authentication required.' }));
    expect(await fetchReferralQr(null)).toBeNull();
    expect(api.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([204, 404, 500])('gives no picture for a %p', async (status) => {
    // A 204 answer has no body by the rules of HTTP, hence the empty text.
    api.routes.set('GET /referrals/qr.png', reply(status, status === 204 ? '' : { detail: 'x' }));
    expect(await fetchReferralQr(token)).toBeNull();
  });

  it('throws when the server cannot be reached', async () => {
    const failing = () => Promise.reject(new TypeError('fetch failed'));
    // The second argument replaces the default fetch, so the test server is not involved. The
    // rejection comes through unchanged because `fetchReferralQr` catches nothing.
    await expect(fetchReferralQr(token, failing)).rejects.toThrow('fetch failed');
  });
});

test('pngDataUri', () => {
  // Node's own encoder serves as the independent check of the base64 part.
  expect(pngDataUri(PNG)).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
});
