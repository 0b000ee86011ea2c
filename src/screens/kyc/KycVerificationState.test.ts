/** @jest-environment node */
import { LanguageController } from '@/controllers/LanguageController';
import { dialogs } from '@/core/ui/dialogs';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { platformMocks } from '@/platform/testing/mocks';
import {
  cannedReplies,
  localApiForTests,
  type CannedReply as Reply,
  type RecordedRequest,
} from '@/testing/cannedApi';

import { _KycVerificationScreenState } from './KycVerificationState';

/**
 * Distinctive values, so that a search of the captured console lines can tell whether one of them
 * was printed.
 */
const TOKEN = 'token-kyc-5550123';
const ID_NUMBER = 'ZX9081726354';
const PASSPORT_FILE = 'file:///cache/passport-photo.jpg';
const SELFIE_FILE = 'file:///cache/selfie-photo.jpg';
const PASSPORT_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 251]);
const SELFIE_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);
/**
 * The expected text is computed from the same bytes the mocked file reader returns for this path.
 */
const PASSPORT_B64 = Buffer.from(PASSPORT_BYTES).toString('base64');
const SELFIE_B64 = Buffer.from(SELFIE_BYTES).toString('base64');

// Jest moves this call above the imports, and its factory may not use the constants above, so
// paths and bytes are written out again. They must stay equal to PASSPORT_FILE, SELFIE_FILE and
// their bytes, or the comparisons with the base64 texts fail.
jest.mock('@/platform/localFile', () => ({
  readLocalFile: async (path: string) => {
    const files: Record<string, Uint8Array> = {
      'file:///cache/passport-photo.jpg': new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 251]),
      'file:///cache/selfie-photo.jpg': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]),
    };
    // A path outside the table rejects, which is how the tests produce a photo that cannot be
    // read.
    if (!files[path]) throw new Error('no such file');
    return files[path];
  },
}));

/**
 * The canned API is given this very array, so tests empty it and never replace it. `replies` may
 * be replaced, because it is looked up anew at each request.
 */
const seen: RecordedRequest[] = [];
let replies: Record<string, Reply> = {};
const logLines: string[] = [];
const states: _KycVerificationScreenState[] = [];
let statusScreens = 0;

/**
 * Keeps each state in `states` so that afterEach can dispose it, and counts the openings of the
 * status screen instead of navigating. A null token means nobody is signed in.
 */
function newState(token: string | null = TOKEN): _KycVerificationScreenState {
  const state = new _KycVerificationScreenState({
    tokenStorage: { getAccessToken: () => token },
    showStatusScreen: () => statusScreens++,
  });
  states.push(state);
  return state;
}

/**
 * A form that passes every check, so a test can spoil one part and know what caused the result.
 * Several texts carry outer spaces on purpose: the request must hold them trimmed, while the
 * fields keep them as typed.
 */
function filled(token: string | null = TOKEN): _KycVerificationScreenState {
  const state = newState(token);
  state.fullName.setText('  Ada Lovelace ');
  state.dateOfBirth.setText('1948-03-07');
  state.addressLine1.setText(' 12 St James Square');
  state.city.setText('London ');
  state.postalCode.setText(' SW1Y 4JH ');
  state.idNumber.setText(` ${ID_NUMBER} `);
  state.setCountry('United Kingdom');
  state.setIdType('national_id');
  state.passportPhoto = PASSPORT_FILE;
  state.selfiePhoto = SELFIE_FILE;
  return state;
}

/**
 * Leaves out the status GET, so a test can count or inspect what was submitted without regard to
 * loads.
 */
const submissions = () => seen.filter((s) => s.method === 'POST');

// Replies are keyed by method and path, as in "POST /api/kyc/submit/", and looked up when the
// request arrives, so a test can change one after creating its state.
localApiForTests(cannedReplies({ seen, replyFor: (method, path) => replies[`${method} ${path}`] }));

beforeAll(() => {
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    // The spies silence the console and collect its lines. The lines are not cleared between
    // tests, because the check in afterAll covers the output of the whole run.
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logLines.push(parts.map(String).join(' '));
    });
  }
});

afterAll(async () => {
  // Nothing of a submission, and never the token, reaches the console.
  for (const secret of [TOKEN, ID_NUMBER, PASSPORT_B64, SELFIE_B64, PASSPORT_FILE, 'Lovelace']) {
    // Comparing the matching lines with an empty list, instead of testing a boolean, makes a
    // failure print the lines themselves.
    expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

beforeEach(() => {
  seen.length = 0;
  statusScreens = 0;
  // By default the status does not open the status screen and a submission is accepted, so a test
  // overrides just the reply it is about.
  replies = {
    'GET /api/kyc/status/': { status: 200, body: { submission_status: null, kyc_status: 'not_started' } },
    'POST /api/kyc/submit/': {
      status: 201,
      body: { message: 'Received', submission_id: 7, status: 'pending' },
    },
  };
  snackbars.close();
  // A new object each time, since the time-out test writes a short limit into the shared static
  // one.
  _KycVerificationScreenState.timing = { statusMs: 30_000, submitMs: 60_000 };
});

afterEach(() => {
  // Some tests have already disposed their state, so dispose has to bear a second call. Emptying
  // the list keeps a later test from meeting old states.
  while (states.length) states.pop()!.dispose();
  dialogs.closeAll();
});

describe('submission', () => {
  test('sends the twelve keys in order, trimmed, each photo twice, with the JSON headers and the token', async () => {
    const state = filled();
    await state._submitKyc();
    const [sent] = submissions();
    expect(sent.path).toBe('/api/kyc/submit/');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const body = JSON.parse(sent.body) as Record<string, string>;
    // The entries are compared as a list because toEqual on two objects ignores the order of their
    // keys. Each photo appears under two names with the same content: the passport as
    // passport_photo and id_front_image, the selfie as selfie_with_passport and selfie_image.
    expect(Object.entries(body)).toEqual([
      ['full_name', 'Ada Lovelace'],
      ['date_of_birth', '1948-03-07'],
      ['country', 'United Kingdom'],
      ['address_line1', '12 St James Square'],
      ['city', 'London'],
      ['postal_code', 'SW1Y 4JH'],
      ['id_type', 'national_id'],
      ['id_number', ID_NUMBER],
      ['passport_photo', PASSPORT_B64],
      ['selfie_with_passport', SELFIE_B64],
      ['id_front_image', PASSPORT_B64],
      ['selfie_image', SELFIE_B64],
    ]);
    expect(state.successText).toBe('Received');
    expect(state.isSubmitting).toBe(false);
    // An accepted submission leads to the status screen exactly once.
    expect(statusScreens).toBe(1);
  });

  test('an untouched form shows every field message and sends nothing', async () => {
    const state = newState();
    await state._submitKyc();
    // The photos are absent too, but errorText stays null: failing text fields end the attempt
    // before the general messages get their turn.
    expect(state.fieldErrors).toEqual({
      fullName: 'Full name is required',
      dateOfBirth: 'Date of birth is required',
      addressLine1: 'Street address is required',
      city: 'City is required',
      postalCode: 'Postal code is required',
      idNumber: 'ID document number is required',
    });
    expect(state.errorText).toBeNull();
    expect(submissions()).toEqual([]);
  });

  // Every row spoils one thing in a complete form. A null message marks the row whose failure
  // belongs to a field and so appears in fieldErrors; the other rows expect the text in errorText.
  test.each([
    ['a malformed date', (s: _KycVerificationScreenState) => s.dateOfBirth.setText('7 March 1948'), null],
    ['no country', (s: _KycVerificationScreenState) => s.setCountry(null), 'Please select your country'],
    [
      'the placeholder as the country',
      (s: _KycVerificationScreenState) => s.setCountry('Select your country'),
      'Please select your country',
    ],
    ['no document type', (s: _KycVerificationScreenState) => s.setIdType(null), 'Please select an ID type'],
    [
      'neither photo',
      (s: _KycVerificationScreenState) => {
        // With both photos gone the passport message is the one shown, so the passport is checked
        // before the selfie.
        s.passportPhoto = null;
        s.selfiePhoto = null;
      },
      'Please upload your passport photo',
    ],
    [
      'no selfie',
      (s: _KycVerificationScreenState) => {
        s.selfiePhoto = null;
      },
      'Please upload a selfie with your passport',
    ],
    [
      'a photo that cannot be read',
      (s: _KycVerificationScreenState) => {
        // The path is set but the mocked reader rejects it, so the failure appears at encoding and
        // not at the check for a missing photo.
        s.selfiePhoto = 'file:///gone.jpg';
      },
      'Failed to process images. Please try again.',
    ],
  ])('%s stops the submission', async (_name, change, message) => {
    const state = filled();
    // An old text tells the two kinds of failure apart: a field failure leaves it standing, a
    // general one replaces it.
    state.errorText = 'earlier';
    change(state);
    await state._submitKyc();
    expect(submissions()).toEqual([]);
    expect(state.isSubmitting).toBe(false);
    if (message === null) {
      expect(state.fieldErrors).toEqual({ dateOfBirth: 'Invalid date format. Use YYYY-MM-DD' });
      expect(state.errorText).toBe('earlier');
    } else {
      expect(state.fieldErrors).toEqual({});
      expect(state.errorText).toBe(message);
    }
  });

  test('with the interface language the photo and success texts come from its keys', async () => {
    // Registering the controller switches the texts to the interface language's keys, visible in
    // the capitals of "Passport Photo". It has to be removed again in `finally`, or later tests
    // would get these texts as well, even after a failure here.
    Registry.put(new LanguageController());
    try {
      const state = filled();
      state.passportPhoto = null;
      await state._submitKyc();
      expect(state.errorText).toBe('Please upload your Passport Photo');
      state.passportPhoto = PASSPORT_FILE;
      state.selfiePhoto = null;
      await state._submitKyc();
      expect(state.errorText).toBe('Please upload a Selfie with Passport');
      state.selfiePhoto = SELFIE_FILE;
      // An empty body carries no message of its own, so the success text has to come from the
      // language keys.
      replies['POST /api/kyc/submit/'] = { status: 201, body: {} };
      await state._submitKyc();
      expect(state.successText).toBe('KYC submitted successfully');
    } finally {
      Registry.reset();
    }
  });

  test('a field message goes once the field passes', async () => {
    const state = filled();
    // A single space is empty once trimmed, so it counts as a missing city.
    state.city.setText(' ');
    await state._submitKyc();
    expect(state.fieldErrors).toEqual({ city: 'City is required' });
    state.city.setText('London');
    // The second attempt runs the checks again, and the message disappears with it.
    await state._submitKyc();
    expect(state.fieldErrors).toEqual({});
  });

  // The status alone decides success. None of these bodies offers a usable "message" text, so the
  // default one is shown, and the status screen still opens.
  test.each([
    ['an object without a message', { status: 201, body: { status: 'pending' } }],
    ['a list', { status: 200, body: ['taken'] }],
    ['a message that is not a text', { status: 201, body: { message: 5 } }],
    ['a body that is not JSON', { status: 202, raw: 'accepted' }],
  ])('a 2xx answer with %s still succeeds', async (_name, answer) => {
    replies['POST /api/kyc/submit/'] = answer;
    const state = filled();
    await state._submitKyc();
    expect(state.errorText).toBeNull();
    expect(state.successText).toBe('KYC information submitted successfully');
    expect(statusScreens).toBe(1);
  });

  // A text in "detail" is shown as it stands; without one the general failure text appears, with
  // no description after it. Compare the next table, where the answer itself cannot be read as
  // expected.
  test.each([
    [
      'a "detail"',
      { status: 400, body: { detail: 'You already have a submission waiting.' } },
      'You already have a submission waiting.',
    ],
    ['no "detail"', { status: 400, body: { error: 'x' } }, 'Failed to submit KYC information'],
    ['a JSON null', { status: 500, body: null }, 'Failed to submit KYC information'],
  ])('a refusal with %s shows its text', async (_name, answer, text) => {
    replies['POST /api/kyc/submit/'] = answer;
    const state = filled();
    await state._submitKyc();
    expect(state.errorText).toBe(text);
    expect(state.successText).toBeNull();
    expect(state.isSubmitting).toBe(false);
    expect(statusScreens).toBe(0);
    // Everything stays for another try.
    expect([state.passportPhoto, state.idNumber.text]).toEqual([PASSPORT_FILE, ` ${ID_NUMBER} `]);
  });

  // Here the text continues after a colon with a description of the error. The pattern asks for at
  // least one character there and leaves the wording open.
  test.each([
    ['an HTML 502', { status: 502, raw: '<html><body>Bad gateway</body></html>' }],
    ['a "detail" that is not a text', { status: 400, body: { detail: ['bad'] } }],
  ])('%s shows the failure with its description', async (_name, answer) => {
    replies['POST /api/kyc/submit/'] = answer;
    const state = filled();
    await state._submitKyc();
    expect(state.errorText).toMatch(/^Failed to submit KYC information: .+/);
  });

  test('a time-out shows the failure with its description', async () => {
    // The limit is set before the submission starts, and the gate stays shut until that has ended,
    // so the 50 ms limit is what ends it.
    _KycVerificationScreenState.timing.submitMs = 50;
    let open!: () => void;
    replies['POST /api/kyc/submit/'] = { gate: new Promise<void>((r) => (open = r)), then: { status: 201 } };
    const state = filled();
    await state._submitKyc();
    // Releases the reply still held by the canned API, so nothing stays waiting after the test.
    open();
    expect(state.errorText).toMatch(/^Failed to submit KYC information: .+/);
  });

  test('without a stored token both requests go without "Authorization", and the refusal shows', async () => {
    replies['POST /api/kyc/submit/'] = {
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
    };
    const state = filled(null);
    await state._loadKycStatus();
    await state._submitKyc();
    // The loads are awaited one after the other, so the order GET, POST is certain. An undefined
    // header means it was left out, not sent empty.
    expect(seen.map((s) => [s.method, s.headers.authorization])).toEqual([
      ['GET', undefined],
      ['POST', undefined],
    ]);
    expect(state.errorText).toBe('Authentication credentials were not provided.');
  });

  test('an answer after the form closed changes nothing and navigates nowhere', async () => {
    let open!: () => void;
    replies['POST /api/kyc/submit/'] = {
      gate: new Promise<void>((r) => (open = r)),
      then: { status: 201, body: { message: 'late' } },
    };
    const state = filled();
    // Not awaited, so that the form can be closed while the reply is held at the gate.
    const submitting = state._submitKyc();
    // The flag is already set when the call returns its promise, before any answer, so a button
    // bound to it reacts at once.
    expect(state.isSubmitting).toBe(true);
    state.dispose();
    open();
    await submitting;
    expect(state.successText).toBeNull();
    expect(statusScreens).toBe(0);
    // After dispose the text field ignores changes too: the old text, spaces included, remains.
    state.fullName.setText('changed');
    expect(state.fullName.text).toBe('  Ada Lovelace ');
  });
});

describe('status on entry', () => {
  // Columns are the answer, the openings of the status screen and the error text.
  // submission_status is used when it has a value, otherwise kyc_status. Waiting or approved
  // states open the screen; a rejection keeps the form and shows its reason, or a general text if
  // none is given. A list instead of an object has no effect.
  test.each([
    [{ submission_status: 'pending' }, 1, null],
    [{ submission_status: null, kyc_status: 'under_review' }, 1, null],
    [{ submission_status: 'approved' }, 1, null],
    [{ kyc_status: 'rejected' }, 0, 'Your KYC verification was rejected. You can resubmit if allowed.'],
    [
      { submission_status: 'rejected', rejection_reason: 'The selfie is blurred.' },
      0,
      'The selfie is blurred.',
    ],
    [
      { submission_status: 'needs_info' },
      0,
      'Additional information is required. Please complete the form and resubmit.',
    ],
    [{ submission_status: 'not_started' }, 0, null],
    [['pending'], 0, null],
  ])('%j opens the status screen %i times and shows %p', async (body, screens, error) => {
    replies['GET /api/kyc/status/'] = { status: 200, body };
    const state = newState();
    // The document type is preselected, which is why an untouched form needs no choice there.
    expect(state.idType).toBe('passport');
    await state._loadKycStatus();
    expect(statusScreens).toBe(screens);
    expect(state.errorText).toBe(error);
  });

  // The 404 carries a body that would open the status screen with status 200, which shows that the
  // status code counts first. A failed load is silent here: the form stays usable with no error
  // text.
  test.each([
    ['a 404', { status: 404, body: { submission_status: 'pending' } }],
    ['an HTML page', { status: 200, raw: '<html>busy</html>' }],
  ])('%s does nothing', async (_name, answer) => {
    replies['GET /api/kyc/status/'] = answer;
    const state = newState();
    await state._loadKycStatus();
    expect([statusScreens, state.errorText]).toEqual([0, null]);
  });

  test('an answer after the form closed is ignored', async () => {
    let open!: () => void;
    replies['GET /api/kyc/status/'] = {
      gate: new Promise<void>((r) => (open = r)),
      then: { status: 200, body: { submission_status: 'approved' } },
    };
    const state = newState();
    const loading = state._loadKycStatus();
    // "approved" would open the status screen, so a count of 0 shows that the closed form dropped
    // the answer.
    state.dispose();
    open();
    await loading;
    expect(statusScreens).toBe(0);
  });
});

describe('photos and date', () => {
  test('the source dialog leads to the picker with the photo bounds; a cancel keeps the photo', async () => {
    const state = newState();
    platformMocks.pickedImage = PASSPORT_FILE;
    // The call waits for the dialog, so it is awaited only after the dialog has been closed with a
    // source. `true` chooses the passport photo, `false` the selfie.
    const choosing = state._showImageSourceDialog(true);
    dialogs.top!.handle.close('camera');
    await choosing;
    expect(platformMocks.imagePicks).toEqual([
      { source: 'camera', maxWidth: 2048, maxHeight: 2048, quality: 85 },
    ]);
    expect(state.passportPhoto).toBe(PASSPORT_FILE);

    // Two ways to cancel: the picker returns null after a source was chosen, or the dialog closes
    // without a source.
    platformMocks.pickedImage = null;
    const cancelledPick = state._showImageSourceDialog(true);
    dialogs.top!.handle.close('gallery');
    await cancelledPick;
    const cancelledDialog = state._showImageSourceDialog(false);
    dialogs.top!.handle.close();
    await cancelledDialog;
    expect([state.passportPhoto, state.selfiePhoto]).toEqual([PASSPORT_FILE, null]);
    // Camera and gallery make two picks; the dialog closed without a source never reached the
    // picker.
    expect(platformMocks.imagePicks).toHaveLength(2);
  });

  test('a picker failure shows the red 3 s snack bar and keeps the photo', async () => {
    const state = newState();
    state.selfiePhoto = SELFIE_FILE;
    platformMocks.imagePickFailure = new Error('camera unavailable');
    // Calls the picker step directly, without the dialog. The failure is reported in a snack bar,
    // and the call still resolves instead of rejecting.
    await state._pickImage('camera', false);
    expect(state.selfiePhoto).toBe(SELFIE_FILE);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Failed to pick image: camera unavailable',
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: 0xffef4444,
      colorText: 0xffffffff,
    });
  });

  test('the date dialog opens at the same day every time; a pick fills the field, a dismissal keeps it', async () => {
    const state = newState();
    // Months count from 0 in a Date, so 2 is March and the field reads 1948-03-07.
    platformMocks.pickedDate = new Date(1948, 2, 7);
    await state._selectDateOfBirth();
    expect(state.dateOfBirth.text).toBe('1948-03-07');
    platformMocks.pickedDate = null;
    await state._selectDateOfBirth();
    expect(state.dateOfBirth.text).toBe('1948-03-07');
    const [first, second] = platformMocks.datePicks;
    expect(first.first).toEqual(new Date(1900, 0, 1));
    // The dialog starts 9125 days of 86_400_000 ms before now. The clock moves on between the call
    // and this check, so a difference below 5 s is accepted.
    expect(Math.abs(first.initial.getTime() - (Date.now() - 9125 * 86_400_000))).toBeLessThan(5000);
    // The second dialog does not start at the chosen 1948 date, though the field holds it by then.
    expect(Math.abs(second.initial.getTime() - first.initial.getTime())).toBeLessThan(5000);
  });

  test('the country list starts with the valueless placeholder', () => {
    const countries = newState()._getCountries();
    // One placeholder and 19 countries, so the last index is 19. The placeholder's null value is
    // what the submission treats as no country chosen.
    expect(countries).toHaveLength(20);
    expect(countries[0]).toEqual({ value: null, label: 'Select your country' });
    expect(countries[1]).toEqual({ value: 'United States', label: 'United States' });
    expect(countries[19].value).toBe('Austria');
  });

  test('a file is encoded as plain base64, or null when it cannot be read', async () => {
    const state = newState();
    // An exact comparison, so a data-URL prefix in front of the base64 would fail it.
    expect(await state._encodeImageToBase64(PASSPORT_FILE)).toBe(PASSPORT_B64);
    expect(await state._encodeImageToBase64('file:///missing.jpg')).toBeNull();
    // No photo and an unreadable photo give the same null, without an exception for the caller to
    // handle.
    expect(await state._encodeImageToBase64(null)).toBeNull();
  });
});
