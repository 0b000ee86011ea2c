/** @jest-environment node */
import { request } from 'node:http';

import { call, logIn, standInForTests, testDemoAccount } from './testClient';

const demo = testDemoAccount('kyc@example.test', 'verifier', 'Verifier');
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Just the opening bytes of a JPEG, not a whole picture. Its 12 bytes are the size the submission
 * test expects back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
/**
 * Valid base64 of a real image type, so its refusal is about the type and not the encoding.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1').toString('base64');

const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
let token: string;

/**
 * A null `auth` stands for a caller who is not logged in.
 */
const api = (path: string, auth: string | null, init: { method?: string; body?: unknown } = {}) =>
  call(`${server.apiBaseUrl}${path}`, { ...init, token: auth });
const hook = (path: string, body?: unknown, method = 'POST') =>
  call(`${server.url}${path}`, { body, method });
/**
 * The body is spread after the e-mail, so a test can name another account, as the 404 case does.
 */
const setStatus = (body: Record<string, unknown>) =>
  hook('/__test/kyc', { email: demo.email, ...body }, 'PUT');
/**
 * Reads back what the server keeps for the demo account, which the public status answer doesn't
 * show in full.
 */
const held = async () =>
  (await hook(`/__test/kyc?email=${encodeURIComponent(demo.email)}`, undefined, 'GET')).body;

/**
 * A valid form that each test bends through `extra`, which wins because it is spread last. An
 * `undefined` value drops its key from the JSON. Each photo is sent under two names that must hold
 * the same data: `passport_photo` with `id_front_image`, and `selfie_with_passport` with
 * `selfie_image`. The spaces around the name are there to show that it is trimmed.
 */
function form(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    full_name: ' Ada Lovelace ',
    date_of_birth: '1948-03-07',
    country: 'United Kingdom',
    address_line1: '12 St James Square',
    city: 'London',
    postal_code: 'SW1Y 4JH',
    id_type: 'national_id',
    id_number: 'AB123456',
    passport_photo: PNG,
    selfie_with_passport: JPEG,
    id_front_image: PNG,
    selfie_image: JPEG,
    ...extra,
  };
}

// State is reset for each test, so each one logs in afresh instead of sharing a token.
beforeEach(async () => {
  token = await logIn(server, demo.email, demo.password);
});

describe('status', () => {
  test('before any submission nothing is submitted', async () => {
    const answer = await api('/kyc/status/', token);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      submission_id: null,
      submission_status: null,
      kyc_status: 'not_started',
      rejection_reason: null,
    });
    expect((await api('/kyc/status/', null)).status).toBe(401);
  });

  test('the hook sets a reviewed status with a reason, or the account status alone', async () => {
    const rejected = await setStatus({ status: 'rejected', rejectionReason: 'The photo is blurred.' });
    expect(rejected.status).toBe(200);
    const answer = (await api('/kyc/status/', token)).body;
    expect(answer).toMatchObject({
      submission_status: 'rejected',
      kyc_status: 'rejected',
      rejection_reason: 'The photo is blurred.',
    });
    expect(typeof answer.submission_id).toBe('number');

    // Setting the account status alone also clears the rejected submission from the step before:
    // its id, status and reason are all null again.
    await setStatus({ status: 'under_review', kycStatusOnly: true });
    expect((await api('/kyc/status/', token)).body).toEqual({
      submission_id: null,
      submission_status: null,
      kyc_status: 'under_review',
      rejection_reason: null,
    });
  });

  test.each([
    [{ status: '' }, 400],
    [{ status: 'approved', rejectionReason: 7 }, 400],
    [{ status: 'approved', email: 'nobody@example.test' }, 404],
  ])('the hook refuses %j', async (body, status) => {
    expect((await setStatus(body)).status).toBe(status);
  });
});

describe('submission', () => {
  test('a valid form is stored as pending with its photos and locks further submissions', async () => {
    const answer = await api('/kyc/submit/', token, { body: form() });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ status: 'pending', submission_id: expect.any(Number) });
    expect(typeof answer.body.message).toBe('string');
    expect((await api('/kyc/status/', token)).body).toMatchObject({
      submission_id: answer.body.submission_id,
      submission_status: 'pending',
      kyc_status: 'pending',
    });
    // The server reports photos as a kind and a decoded size, not as the data sent, and the name
    // comes back without its outer spaces.
    const stored = (await held()).submission as Record<string, unknown>;
    expect(stored).toMatchObject({
      full_name: 'Ada Lovelace',
      date_of_birth: '1948-03-07',
      id_type: 'national_id',
      passport_photo: { kind: 'png', size: Buffer.from(PNG, 'base64').length },
      selfie_with_passport: { kind: 'jpeg', size: 12 },
    });
    // The same form was accepted a moment ago, so this refusal comes from the pending submission
    // and not from the content.
    const again = await api('/kyc/submit/', token, { body: form() });
    expect(again.status).toBe(400);
    expect(typeof again.body.detail).toBe('string');
  });

  test.each(['under_review', 'approved'])('a submission %s is not replaced', async (status) => {
    await setStatus({ status });
    expect((await api('/kyc/submit/', token, { body: form() })).status).toBe(400);
  });

  // These two statuses leave the way open for another try, and the new submission must also clear
  // the old reason.
  test.each(['rejected', 'needs_info'])('after "%s" a new submission is taken', async (status) => {
    await setStatus({ status, rejectionReason: 'Blurred' });
    expect((await api('/kyc/submit/', token, { body: form() })).status).toBe(201);
    expect((await api('/kyc/status/', token)).body).toMatchObject({
      submission_status: 'pending',
      rejection_reason: null,
    });
  });

  // Each row breaks one rule. The bad photo rows change both twins together, so that the mismatch
  // rule isn't what refuses them; only the last row leaves the twins unequal. `1948-02-30` has the
  // right shape, but that February had 29 days.
  test.each([
    ['a missing key', { city: undefined }],
    ['a blank text', { full_name: '   ' }],
    ['a number for a text', { postal_code: 12345 }],
    ['a date in another form', { date_of_birth: '07/03/1948' }],
    ['a date that does not exist', { date_of_birth: '1948-02-30' }],
    ['an unknown document type', { id_type: 'library_card' }],
    ['a photo that is no base64', { passport_photo: 'not*base64', id_front_image: 'not*base64' }],
    ['a GIF photo', { selfie_with_passport: GIF, selfie_image: GIF }],
    ['twins that differ', { id_front_image: JPEG }],
  ])('%s is refused with a reason', async (_name, extra) => {
    const answer = await api('/kyc/submit/', token, { body: form(extra) });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.detail).toBe('string');
    // A refused form must leave nothing behind, not even the parts that were valid.
    expect((await held()).submission).toBeNull();
  });

  test('a body of several megabytes is taken', async () => {
    // node:http rather than the test client: its fetch crawls over bodies this large under Jest.
    const post = (text: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        const req = request(
          `${server.apiBaseUrl}/kyc/submit/`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          },
          (res) => {
            // The answer's body has to be consumed even though it isn't used: without this `end`
            // never fires and the promise stays pending.
            res.resume();
            res.on('end', () => resolve(res.statusCode));
          },
        );
        req.on('error', reject);
        req.end(text);
      });
    // The PNG bytes come first, so the padded data still counts as a PNG. 6 MiB grows to about 8
    // MiB as base64, and it is sent under both names, so the request is about 16 MiB.
    const big = Buffer.concat([Buffer.from(PNG, 'base64'), Buffer.alloc(6 * 1024 * 1024)]).toString('base64');
    expect(await post(JSON.stringify(form({ passport_photo: big, id_front_image: big })))).toBe(201);
  }, 30_000);
});
