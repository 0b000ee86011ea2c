/**
 * Identity verification: one submission per account at a time (its text fields and two photos, each
 * sent twice as base64), its review status, and the account's own verification status. A review is done
 * by the `/__test/kyc` hook, which can also set the account status alone, with no submission behind it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount, type ApiContext } from '../api';
import { HttpError, imageKind, readJsonObject, sendJson } from '../httpUtil';
import type { Account, StandInState } from '../state';
import { accountNamed, type HookContext } from '../testHooks';
import { accountData, serverData, type StandInFeature } from './feature';

const NAME = 'kyc';
/** Four photos of up to 2048 × 2048 as base64 fit well inside this. */
export const KYC_SUBMIT_LIMIT_BYTES = 40 * 1024 * 1024;
/**
 * Matched exactly and case-sensitively after trimming, so "Passport" is refused. The 400 text in
 * `submit` spells these values out again and has to change along with the set.
 */
const ID_TYPES = new Set(['passport', 'driver_license', 'national_id']);
/** Statuses under which no new submission is taken. */
const LOCKED = new Set(['pending', 'under_review', 'approved']);
/**
 * Serves twice in `submit`: as the list of required texts and as the list of what is stored in
 * `fields`. A key added here becomes mandatory and also shows up in the hook's GET answer.
 */
const TEXT_KEYS = [
  'full_name',
  'date_of_birth',
  'country',
  'address_line1',
  'city',
  'postal_code',
  'id_type',
  'id_number',
] as const;
const PHOTO_KEYS = ['passport_photo', 'selfie_with_passport', 'id_front_image', 'selfie_image'] as const;
/**
 * Checks alphabet and padding only; the multiple-of-four length is tested in `readPhoto`. A
 * "data:image/png;base64," prefix fails here because of its colon.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * What is kept of an uploaded picture: its kind, "png" or "jpeg", and its decoded size in bytes.
 * The image itself is dropped once read.
 */
interface Photo {
  kind: string;
  size: number;
}

interface Submission {
  id: number;
  /**
   * "pending" after a submit, but free text in general, since the hook stores any non-blank status
   * it is given.
   */
  status: string;
  rejectionReason: string | null;
  /**
   * Trimmed values under the `TEXT_KEYS` names; empty when the hook made the submission.
   */
  fields: Record<string, string>;
  passportPhoto: Photo | null;
  selfiePhoto: Photo | null;
  createdAt: string;
}

interface AccountKyc {
  submission: Submission | null;
  /** The account's own status, which follows its submission's. */
  kycStatus: string;
}

const bad = (detail: string) => new HttpError(400, { detail });

/**
 * Every read and write of an account's verification goes through here. It returns the stored
 * object itself, so callers change it in place and have nothing to save back.
 */
function kycOf(state: StandInState, account: Account): AccountKyc {
  return accountData(state, NAME, account, () => ({ submission: null, kycStatus: 'not_started' }));
}

/** The account's own verification status, as "/kyc/status/" gives it under "kyc_status". */
export function kycStatusOf(state: StandInState, account: Account): string {
  return kycOf(state, account).kycStatus;
}

/**
 * One counter serves all accounts: the first submission gets 501, the next 502, whoever sends it.
 * `serverData` keys it as "kyc:server", so it does not collide with the per-account map under
 * "kyc".
 */
function nextId(state: StandInState): number {
  const counter = serverData(state, NAME, () => ({ next: 501 }));
  return counter.next++;
}

/**
 * Shared by the status endpoint and the hook's answers. Without a submission the other three
 * values are null while `kyc_status` still tells the account's state, as after a `kycStatusOnly`
 * change.
 */
function statusJson(kyc: AccountKyc): Record<string, unknown> {
  return {
    submission_id: kyc.submission?.id ?? null,
    submission_status: kyc.submission?.status ?? null,
    kyc_status: kyc.kycStatus,
    rejection_reason: kyc.submission?.rejectionReason ?? null,
  };
}

function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month and day no longer match and the text is refused. The last test also refuses dates still
  // to come.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getTime() <= Date.now()
  );
}

/** A photo's kind and size, or a 400 naming its key. */
function readPhoto(key: string, text: string): Photo {
  const compact = text.trim();
  // `Buffer.from` skips characters that are not base64 without an error, so the text is checked
  // before it is decoded.
  const kind =
    compact.length % 4 === 0 && BASE64.test(compact) ? imageKind(Buffer.from(compact, 'base64')) : null;
  if (!kind || (kind.ext !== 'png' && kind.ext !== 'jpg')) {
    throw bad(`${key} must be a base64-encoded PNG or JPEG image.`);
  }
  // `Buffer.byteLength` with "base64" gives the decoded length, less the padding: 8 characters
  // ending in "==" count as 4 bytes.
  return { kind: kind.ext === 'png' ? 'png' : 'jpeg', size: Buffer.byteLength(compact, 'base64') };
}

/**
 * Everything in the body is checked before the account's record is touched, so a refused request
 * changes nothing and uses up no id. The first problem found decides the message, which makes the
 * order of the checks visible to clients.
 */
async function submit(ctx: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req, KYC_SUBMIT_LIMIT_BYTES);
  for (const key of [...TEXT_KEYS, ...PHOTO_KEYS]) {
    const value = body[key];
    if (typeof value !== 'string' || value.trim() === '') throw bad(`${key} is required.`);
  }
  // The cast holds only because the loop above has already refused any key that is not a string.
  const text = (key: string) => (body[key] as string).trim();
  if (!isRealDate(text('date_of_birth'))) throw bad('date_of_birth must be a past date as YYYY-MM-DD.');
  if (!ID_TYPES.has(text('id_type')))
    throw bad('id_type must be one of passport, driver_license, national_id.');
  // The two copies are compared as raw text, so even a differing space is refused. Once they are
  // equal, decoding one of each pair is enough.
  if (body.id_front_image !== body.passport_photo)
    throw bad('id_front_image must be the same image as passport_photo.');
  if (body.selfie_image !== body.selfie_with_passport)
    throw bad('selfie_image must be the same image as selfie_with_passport.');
  const passportPhoto = readPhoto('passport_photo', body.passport_photo as string);
  const selfiePhoto = readPhoto('selfie_with_passport', body.selfie_with_passport as string);

  // No `await` follows from here to the end, so two submits for one account cannot both pass the
  // lock and overwrite each other.
  const kyc = kycOf(ctx.state, account);
  // Looks at the submission's status, not the account's. A status outside `LOCKED`, such as
  // "rejected", lets the new submission replace the old one under a new id.
  if (kyc.submission && LOCKED.has(kyc.submission.status)) {
    throw bad(
      kyc.submission.status === 'approved'
        ? 'Your identity is already verified.'
        : 'You already have a submission waiting for review.',
    );
  }
  const fields: Record<string, string> = {};
  for (const key of TEXT_KEYS) fields[key] = text(key);
  kyc.submission = {
    id: nextId(ctx.state),
    status: 'pending',
    rejectionReason: null,
    fields,
    passportPhoto,
    selfiePhoto,
    createdAt: new Date().toISOString(),
  };
  kyc.kycStatus = 'pending';
  sendJson(res, 201, {
    message: 'Your verification documents were received and are waiting for review.',
    submission_id: kyc.submission.id,
    status: 'pending',
  });
}

/**
 * Sets a status: on the submission (one without fields or photos is made when there is none) and the
 * account alike; with `kycStatusOnly` on the account alone, its submission forgotten; "not_started"
 * forgets the submission too.
 */
async function setStatus(ctx: HookContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJsonObject(req);
  const account = accountNamed(ctx, body.email);
  const status = body.status;
  if (typeof status !== 'string' || status.trim() === '') throw bad('status must be a text');
  // Absent and null both mean no reason. This last check comes before any write, so a bad body
  // leaves the status as it was.
  const reason = body.rejectionReason;
  if (reason !== undefined && reason !== null && typeof reason !== 'string')
    throw bad('rejectionReason must be a text');
  const kyc = kycOf(ctx.state, account);
  kyc.kycStatus = status;
  if (body.kycStatusOnly === true || status === 'not_started') {
    kyc.submission = null;
  } else {
    // `??=` evaluates its right side only when there is no submission, so an existing one keeps
    // its id, fields and photos, and no number is spent.
    kyc.submission ??= {
      id: nextId(ctx.state),
      status,
      rejectionReason: null,
      fields: {},
      passportPhoto: null,
      selfiePhoto: null,
      createdAt: new Date().toISOString(),
    };
    kyc.submission.status = status;
    // Set on every call: a status sent without a reason clears the one left by an earlier
    // rejection.
    kyc.submission.rejectionReason = typeof reason === 'string' ? reason : null;
  }
  sendJson(res, 200, statusJson(kyc));
}

/**
 * Shows a test what was stored: the status values plus the submission's fields, with each photo as
 * its kind and size. `submission` is null when there is none.
 */
function describe(ctx: HookContext, query: URLSearchParams, res: ServerResponse): void {
  const kyc = kycOf(ctx.state, accountNamed(ctx, query.get('email')));
  const submission = kyc.submission;
  sendJson(res, 200, {
    ...statusJson(kyc),
    submission: submission && {
      id: submission.id,
      status: submission.status,
      created_at: submission.createdAt,
      ...submission.fields,
      passport_photo: submission.passportPhoto,
      selfie_with_passport: submission.selfiePhoto,
    },
  });
}

export const kycFeature: StandInFeature = {
  name: NAME,
  async api(ctx, req, res, path) {
    const method = req.method ?? 'GET';
    if (path === '/kyc/status/') {
      // The method is checked before the account, so a wrong method gives 405 even without a valid
      // login.
      if (method !== 'GET' && method !== 'HEAD')
        throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      sendJson(res, 200, statusJson(kycOf(ctx.state, requireAccount(ctx, req))));
      return true;
    }
    if (path === '/kyc/submit/') {
      if (method !== 'POST') throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      await submit(ctx, req, res);
      return true;
    }
    // Leaves any other path to the features that come after this one in `FEATURES`.
    return false;
  },
  async hook(ctx, req, res, path, query) {
    if (path !== '/__test/kyc') return false;
    if (req.method === 'PUT') await setStatus(ctx, req, res);
    else if (req.method === 'GET') describe(ctx, query, res);
    else throw new HttpError(405, { detail: `Method "${req.method}" not allowed.` });
    return true;
  },
};
