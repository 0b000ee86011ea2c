/**
 * The REST paths under "/api". Error answers carry their reason under "detail", worded so that the app's
 * phrase matching recognises them; no answer may contain the words the app takes for an HTML page (see
 * htmlMarkerIn), which is why refusals say "does not exist" and "security verification".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  bearerToken,
  clientIp,
  HttpError,
  imageKind,
  parseMultipart,
  readBody,
  readJsonObject,
  sendBytes,
  sendJson,
  UPLOAD_LIMIT_BYTES,
} from './httpUtil';
import { FEATURES } from './features';
import { qrPng } from './qrImage';
import type { SocketHub } from './socket';
import {
  hashPassword,
  LIMITS,
  newSecretToken,
  passwordMatches,
  sixDigitCode,
  type Account,
  type StandInState,
} from './state';
import { newTotpSecret, otpauthUri } from './totp';

/**
 * Handed to each handler in this file. Accounts, tokens and codes live in the state, so handlers
 * keep nothing between requests; the socket hub is used to cut an account's live connections after
 * a password reset.
 */
export interface ApiContext {
  state: StandInState;
  sockets: SocketHub;
  requireSecurityCheck: boolean;
  /** The stand-in's own console; e-mails are "sent" here. */
  log: (line: string) => void;
}

/**
 * 5,242,880 bytes for the picture alone. The whole request body is capped separately by
 * UPLOAD_LIMIT_BYTES.
 */
const AVATAR_LIMIT_BYTES = 5 * 1024 * 1024;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
/**
 * Without the u flag, \w covers only ASCII letters, digits and the underscore, so a space or an
 * accented letter is refused.
 */
const USERNAME_PATTERN = /^[\w.@+-]+$/;

/**
 * Returns the error instead of throwing it, so callers write "throw bad(...)". The extra fields
 * stand beside "detail" in the answer, as requires_2fa does at login.
 */
const bad = (detail: string, extra: Record<string, unknown> = {}) => new HttpError(400, { detail, ...extra });

/**
 * Treats a missing field and null alike, as undefined, while an empty string comes back as it is,
 * so callers test for emptiness themselves. Any other type, such as the number 123, ends the
 * request with a 400.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw bad(`${key} must be a text`);
  return value;
}

/**
 * Handlers that need a signed-in user call this first. Both failures are 401, but only a token
 * that was sent and not accepted carries the code "token_not_valid".
 */
export function requireAccount(ctx: ApiContext, req: IncomingMessage): Account {
  const token = bearerToken(req);
  if (!token) throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
  const account = ctx.state.accountForAccessToken(token);
  if (!account) {
    throw new HttpError(401, { detail: 'Given token not valid for any token type', code: 'token_not_valid' });
  }
  return account;
}

function requireSecurityToken(ctx: ApiContext, body: Record<string, unknown>): void {
  // The token is handed over for spending even when the check is switched off; the setting only
  // decides whether a failure matters. Callers do this before looking at their other fields, so a
  // request refused later has already used its token.
  const spent = ctx.state.spendSecurityToken(body['cf-turnstile-response']);
  if (!spent && ctx.requireSecurityCheck) throw bad('Security verification failed. Please try again.');
}

/**
 * Names each field instead of spreading the account, because the account also holds the password
 * hash and the two-factor secrets, which must not reach an answer.
 */
export function userJson(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    username: account.username,
    email: account.email,
    level: account.level,
    balance_usd: account.balanceUsd,
    ref_bonus_pct: account.refBonusPct,
    aml_verified: account.amlVerified,
    email_verified: account.emailVerified,
  };
}

/**
 * Tells whether two-factor sign-in is on but never includes its secret. A new account field stays
 * out of the answer until it is added here.
 */
export function profileJson(account: Account): Record<string, unknown> {
  return {
    full_name: account.fullName,
    country: account.country,
    language_code: account.languageCode,
    level: account.level,
    theme: account.theme,
    sound_on: account.soundOn,
    notify_login: account.notifyLogin,
    notify_withdraw: account.notifyWithdraw,
    notify_session: account.notifySession,
    twofa_enabled: account.twofaEnabled,
    // The stand-in keeps no exchange keys.
    api_key: null,
    api_secret: null,
    last_bot_run_at: account.lastBotRunAt,
    avatar: account.avatar,
  };
}

function userSummary(account: Account): Record<string, unknown> {
  return { id: account.id, email: account.email, level: account.level };
}

function describeAgent(userAgent: string): { device_type: string; os: string; browser: string } {
  // The order decides the result: Android browsers also say "Linux", and iPhones also say "like
  // Mac OS X", so the mobile systems are tested before the desktop ones.
  const os = /Android/i.test(userAgent)
    ? 'Android'
    : /iPhone|iPad|iOS/i.test(userAgent)
      ? 'iOS'
      : /Windows/i.test(userAgent)
        ? 'Windows'
        : /Mac OS|Macintosh/i.test(userAgent)
          ? 'macOS'
          : /Linux/i.test(userAgent)
            ? 'Linux'
            : '';
  // Goes from the most specific name to the least, since Edge also claims Chrome and Safari, and
  // Chrome also claims Safari. A text with both "Chrome/" and "Safari/" therefore counts as
  // Chrome.
  const browser = /Dravik-Mobile/i.test(userAgent)
    ? 'Dravik app'
    : /Edg\//.test(userAgent)
      ? 'Edge'
      : /Firefox\//.test(userAgent)
        ? 'Firefox'
        : /Chrome\//.test(userAgent)
          ? 'Chrome'
          : /Safari\//.test(userAgent)
            ? 'Safari'
            : '';
  // An unrecognised system gives an empty device type rather than "desktop".
  const device_type = os === 'Android' || os === 'iOS' ? 'mobile' : os ? 'desktop' : '';
  return { device_type, os, browser };
}

function recordLogin(account: Account, req: IncomingMessage): void {
  account.loginHistory.unshift({
    ts: new Date().toISOString(),
    ip: clientIp(req),
    ...describeAgent(req.headers['user-agent'] ?? ''),
  });
  // Setting the length drops the oldest entries, since new ones go in at the front: 51 becomes 50.
  // Math.min keeps a shorter list from being stretched with empty slots.
  account.loginHistory.length = Math.min(account.loginHistory.length, 50);
}

/**
 * The shared answer of login and registration: the token fields lie at the top level beside the
 * user summary and the message.
 */
function signedIn(ctx: ApiContext, account: Account, rememberMe: boolean, message: string) {
  return { ...ctx.state.issueTokenPair(account, rememberMe), user: userSummary(account), message };
}

// ---- /auth/

async function login(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  requireSecurityToken(ctx, body);
  const email = optionalText(body, 'email')?.trim() ?? '';
  // The password is not trimmed, unlike the email, because spaces may be part of it.
  const password = optionalText(body, 'password') ?? '';
  if (!email || !password) throw bad('Email and password are required.');
  const account = ctx.state.findByEmail(email);
  // An unknown address and a wrong password get the same answer, so the reply does not tell which
  // of the two was wrong.
  if (!account || !passwordMatches(account.password, password)) {
    throw new HttpError(401, { detail: 'Invalid email or password.' });
  }
  // Comes after the password check, so only someone who knows the password learns that the account
  // is blocked.
  if (account.blocked) throw new HttpError(403, { detail: 'This account is blocked.' });
  if (account.twofaEnabled) {
    // The code is asked for only once the password has matched. A missing and a wrong code both
    // carry requires_2fa, which sets them apart from the other 400 answers. The client then sends
    // the whole login again with totp_code, as nothing is kept between the two requests.
    const code = optionalText(body, 'totp_code')?.trim() ?? '';
    if (!code) throw bad('2FA code required', { requires_2fa: true });
    if (!ctx.state.twoFactorCodeMatches(account, code)) throw bad('Invalid 2FA code', { requires_2fa: true });
  }
  // Placed after all the checks, so refused attempts do not appear in the history.
  recordLogin(account, req);
  // Only a real true counts; the text "true" or the number 1 gives a sign-in that is not
  // remembered.
  sendJson(res, 200, signedIn(ctx, account, body.remember_me === true, 'Login successful'));
}

async function refresh(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  const token = optionalText(body, 'refresh');
  if (!token) throw bad('Refresh token is required.');
  const pair = ctx.state.refresh(token);
  if (!pair) throw new HttpError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
  sendJson(res, 200, pair);
}

/**
 * First half of registration. No account exists yet: the details wait in a registration session
 * until registerWithOtp presents both the session token from this answer and the code from the
 * mail.
 */
async function sendRegistrationOtp(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  requireSecurityToken(ctx, body);
  const username = optionalText(body, 'username')?.trim() ?? '';
  const email = optionalText(body, 'email')?.trim() ?? '';
  const password = optionalText(body, 'password') ?? '';
  const fullName = optionalText(body, 'full_name')?.trim() ?? '';
  // Uses || where the lines above use ??, so a blank referral code becomes null just like a
  // missing one.
  const referralCode = optionalText(body, 'referral_code')?.trim() || null;
  if (!username || !email || !password) throw bad('Username, email and password required');
  if (!EMAIL_PATTERN.test(email)) throw bad('Enter a valid email address.');
  if (username.length > 150) throw bad('Username must be 150 characters or fewer.');
  if (!USERNAME_PATTERN.test(username)) throw bad('Username contains invalid characters.');
  if (password.length < 8) throw bad('Password must be at least 8 characters.');
  if (fullName.length > 150) throw bad('Full name must be 150 characters or fewer.');
  if (ctx.state.findByEmail(email)) throw bad('Email already registered.');
  if (ctx.state.findByUsername(username)) throw bad('Username already taken.');

  // A new request replaces any earlier session for the address, so only the newest code counts.
  for (const [token, session] of ctx.state.registrations) {
    // Deleting the current entry while looping over a Map is allowed and does not make the loop
    // skip others.
    if (session.email.toLowerCase() === email.toLowerCase()) ctx.state.registrations.delete(token);
  }
  const now = Date.now();
  const sessionToken = newSecretToken('reg');
  const code = sixDigitCode();
  // The password is hashed before it is stored, so the waiting session never holds it in plain
  // form. The code and the session have separate end times in milliseconds, while expires_in in
  // the answer gives the code's lifetime in seconds.
  ctx.state.registrations.set(sessionToken, {
    email,
    username,
    fullName,
    password: hashPassword(password),
    referralCode,
    code,
    codeExpiresAt: now + LIMITS.emailCodeSeconds * 1000,
    sessionExpiresAt: now + LIMITS.registrationSessionSeconds * 1000,
    attempts: 0,
  });
  ctx.state.recordMail(email, 'registration', code);
  ctx.log(`[stand-in mail] to ${email}: your Dravik registration code is ${code}`);
  sendJson(res, 200, {
    session_token: sessionToken,
    message: 'Verification code sent to your email.',
    expires_in: LIMITS.emailCodeSeconds,
  });
}

/**
 * Second half of registration: turns the waiting session into an account and signs it in. The
 * session is looked up by its token alone, so the client does not send the user's details again.
 */
async function registerWithOtp(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  const sessionToken = optionalText(body, 'session_token') ?? '';
  const code = optionalText(body, 'otp_code')?.trim() ?? '';
  if (!sessionToken || !code) throw bad('session_token and otp_code are required');
  const session = ctx.state.registrations.get(sessionToken);
  if (!session) {
    throw new HttpError(404, {
      detail: 'Registration session does not exist. Start the registration again.',
    });
  }
  const now = Date.now();
  // A session ending at this very millisecond already counts as over. It is removed, so a further
  // try gets the 404 above.
  if (session.sessionExpiresAt <= now) {
    ctx.state.registrations.delete(sessionToken);
    throw bad('session_token has expired');
  }
  // An expired code leaves the session in place, so further tries get this same answer until the
  // session ends or a new request replaces it.
  if (session.codeExpiresAt <= now) throw bad('OTP expired');
  if (code !== session.code) {
    session.attempts++;
    // The wrong code that reaches the limit still gets "Invalid OTP code", but the session is
    // gone, so the next try gets a 404 even with the right code.
    if (session.attempts >= LIMITS.codeAttempts) ctx.state.registrations.delete(sessionToken);
    throw bad('Invalid OTP code');
  }
  // Removed before the remaining checks, so a code works once. If the email or name is refused
  // below, registration has to start again.
  ctx.state.registrations.delete(sessionToken);
  // Both were free when the code was sent, but another registration may have taken them since
  // then.
  if (ctx.state.findByEmail(session.email)) throw bad('Email exists');
  if (ctx.state.findByUsername(session.username)) throw bad('Username already taken');
  // The session already carries the hashed password, so it must not be hashed again on the way
  // into the account.
  const account = ctx.state.createAccount(session);
  recordLogin(account, req);
  sendJson(res, 201, signedIn(ctx, account, false, 'Registration successful'));
}

async function resetPasswordRequest(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  const email = optionalText(body, 'email')?.trim() ?? '';
  if (!EMAIL_PATTERN.test(email)) throw bad('Enter a valid email address.');
  const account = ctx.state.findByEmail(email);
  if (account) {
    const code = sixDigitCode();
    // Stored under the lower-case address, one entry per account: a second request replaces the
    // first code and sets its failed tries back to 0.
    ctx.state.resetCodes.set(account.email.toLowerCase(), {
      code,
      expiresAt: Date.now() + LIMITS.emailCodeSeconds * 1000,
      attempts: 0,
    });
    ctx.state.recordMail(account.email, 'password_reset', code);
    ctx.log(`[stand-in mail] to ${account.email}: your Dravik password reset code is ${code}`);
  }
  // The same answer either way, so the form cannot be used to find out who has an account.
  sendJson(res, 200, {
    message: 'If an account with that email exists, a password reset code has been sent.',
  });
}

async function resetPasswordConfirm(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  const email = optionalText(body, 'email')?.trim().toLowerCase() ?? '';
  const code = optionalText(body, 'otp_code')?.trim() ?? '';
  const newPassword = optionalText(body, 'new_password') ?? '';
  if (!email || !code || !newPassword) throw bad('email, otp_code and new_password are required');
  if (newPassword.length < 8) throw bad('Password must be at least 8 characters.');
  const account = ctx.state.findByEmail(email);
  const entry = ctx.state.resetCodes.get(email);
  // No such account, no code requested and a wrong code all give the same message, in line with
  // the neutral answer of the request step.
  if (!account || !entry) throw bad('Invalid reset code');
  if (entry.expiresAt <= Date.now()) {
    ctx.state.resetCodes.delete(email);
    throw bad('Reset code expired');
  }
  if (code !== entry.code) {
    entry.attempts++;
    // The try that reaches the limit removes the code, so guessing cannot go on and a new code has
    // to be requested.
    if (entry.attempts >= LIMITS.codeAttempts) ctx.state.resetCodes.delete(email);
    throw bad('Invalid reset code');
  }
  // Removed before the password changes, so the same code cannot set a second one.
  ctx.state.resetCodes.delete(email);
  account.password = hashPassword(newPassword);
  // Whoever held the old password may hold a session too: every one of them ends here.
  ctx.state.expireTokens(account.id, 'all');
  ctx.sockets.disconnectUser(account.id);
  sendJson(res, 200, { message: 'Password has been reset successfully.' });
}

async function changePassword(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req);
  const oldPassword = optionalText(body, 'old_password') ?? '';
  const newPassword = optionalText(body, 'new_password') ?? '';
  if (!oldPassword || !newPassword) throw bad('old_password and new_password are required');
  // Checked before the new password's length, so a request with both mistakes hears about the old
  // password.
  if (!passwordMatches(account.password, oldPassword)) throw bad('Old password is incorrect.');
  if (newPassword.length < 8) throw bad('New password must be at least 8 characters.');
  account.password = hashPassword(newPassword);
  sendJson(res, 200, { message: 'Password changed successfully' });
}

/**
 * All checks come before the first write, so a refused request leaves the account as it was. Only
 * a change of email needs the current password.
 */
async function updatePersonalData(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req);
  const email = optionalText(body, 'email')?.trim() ?? '';
  const fullName = optionalText(body, 'full_name');
  const country = optionalText(body, 'country');
  // An empty email counts as not given, but an empty name or country counts as a change, since
  // that is how those two are cleared.
  if (!email && fullName === undefined && country === undefined) throw bad('No changes provided.');
  if (email) {
    const password = optionalText(body, 'password_verification') ?? '';
    if (!password || !passwordMatches(account.password, password)) throw bad('Password verification failed.');
    if (!EMAIL_PATTERN.test(email)) throw bad('Enter a valid email address.');
    const owner = ctx.state.findByEmail(email);
    // An address that already belongs to this same account passes, so a form may send the current
    // email along unchanged.
    if (owner && owner.id !== account.id) throw bad('This email is already in use.');
  }
  // Measured before trimming: 149 letters followed by three spaces make 152 characters and are
  // refused.
  if (fullName !== undefined && fullName.length > 150)
    throw bad('Full name must be 150 characters or fewer.');
  if (email) account.email = email;
  if (fullName !== undefined) account.fullName = fullName.trim();
  // A blank country is stored as null, while a blank name above stays an empty string.
  if (country !== undefined) account.country = country.trim() || null;
  sendJson(res, 200, {
    message: 'Personal data updated successfully',
    user: userJson(account),
    profile: profileJson(account),
  });
}

// ---- /user/ and /profile/

const PROFILE_FLAG_FIELDS = {
  sound_on: 'soundOn',
  notify_login: 'notifyLogin',
  notify_withdraw: 'notifyWithdraw',
  notify_session: 'notifySession',
} as const;

async function patchProfile(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  const contentType = req.headers['content-type'] ?? '';
  // Decided before anything reads the body, because a request stream can be consumed only once and
  // the two formats need different readers.
  if (/^multipart\/form-data/i.test(contentType)) {
    await uploadAvatar(ctx, account, contentType, req, res);
    return;
  }
  const body = await readJsonObject(req);
  // Valid values are gathered here and reach the account together at the end, so one bad field
  // means that none of the others is saved.
  const changes: Partial<Account> = {};
  // Passes null through for the caller to interpret, refuses other types and anything over 150
  // characters, and trims the rest. It is called only for keys present in the body.
  const text = (key: string): string | null => {
    const value = body[key];
    if (value === null) return null;
    if (typeof value !== 'string' || value.length > 150) throw bad(`Invalid value for ${key}.`);
    return value.trim();
  };
  // null clears the name to an empty string, whereas the country on the next line becomes null for
  // both null and blank text.
  if ('full_name' in body) changes.fullName = text('full_name') ?? '';
  if ('country' in body) changes.country = text('country') || null;
  if ('language_code' in body) {
    const code = text('language_code');
    // Two or three lower-case letters: "en" passes, "EN" and "en-GB" do not. Null is refused too,
    // so a language cannot be cleared.
    if (!code || !/^[a-z]{2,3}$/.test(code)) throw bad('Invalid value for language_code.');
    changes.languageCode = code;
  }
  // Walks the table of allowed flags rather than the body, so unknown keys are ignored and cannot
  // reach the account through Object.assign.
  for (const [key, field] of Object.entries(PROFILE_FLAG_FIELDS)) {
    if (!(key in body)) continue;
    if (typeof body[key] !== 'boolean') throw bad(`Invalid value for ${key}.`);
    changes[field] = body[key] as boolean;
  }
  if ('theme' in body) {
    if (body.theme !== 'dark' && body.theme !== 'light') throw bad('Invalid value for theme.');
    changes.theme = body.theme;
  }
  Object.assign(account, changes);
  sendJson(res, 200, { ...profileJson(account), message: 'Profile updated successfully' });
}

async function uploadAvatar(
  ctx: ApiContext,
  account: Account,
  contentType: string,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const raw = await readBody(req, UPLOAD_LIMIT_BYTES);
  const parts = parseMultipart(contentType, raw);
  if (parts === null) throw bad('Multipart body without a boundary.');
  // The part must have a filename; a plain text field that happens to be called "avatar" is passed
  // over.
  const file = parts.find((part) => part.name === 'avatar' && part.filename !== undefined);
  if (!file) throw bad('No avatar file in the request.');
  if (file.data.length > AVATAR_LIMIT_BYTES)
    throw new HttpError(413, { detail: 'Avatar file too large (5 MB at most).' });
  // The kind is judged from the bytes alone, so neither the filename nor the type claimed by the
  // client has a say.
  const kind = imageKind(file.data);
  if (!kind) {
    throw bad('Upload a valid image. The file you uploaded was either not an image or a corrupted image.');
  }
  // Buffer.from copies the bytes, so the stored picture shares no memory with the request body.
  account.avatar = ctx.state.storeAvatar(account, Buffer.from(file.data), kind);
  sendJson(res, 200, { ...profileJson(account), message: 'Avatar uploaded successfully' });
}

/**
 * The new secret is only pending: sign-in keeps its current rule until toggleTotp confirms it.
 * Calling this again replaces the pending secret, so codes from an earlier one no longer confirm.
 */
async function issueTotp(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  await readJsonObject(req);
  account.pendingTotpSecret = newTotpSecret();
  sendJson(res, 200, {
    secret: account.pendingTotpSecret,
    otpauth: otpauthUri(account.pendingTotpSecret, account.email),
  });
}

async function toggleTotp(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req);
  if (typeof body.enabled !== 'boolean') throw bad('enabled must be true or false');
  const code = typeof body.token === 'string' ? body.token.trim() : '';
  if (body.enabled) {
    if (!account.pendingTotpSecret) throw bad('Issue a secret first.');
    // The code is checked against the pending secret, which proves that the user's authenticator
    // holds it before sign-in starts to depend on it. The same path swaps the secret of an account
    // that already has two-factor sign-in on.
    if (!ctx.state.twoFactorCodeMatches(account, code, account.pendingTotpSecret)) throw bad('Invalid code');
    account.totpSecret = account.pendingTotpSecret;
    account.pendingTotpSecret = null;
    account.twofaEnabled = true;
    sendJson(res, 200, { twofa_enabled: true, message: '2FA enabled' });
    return;
  }
  // Switching off what is already off succeeds without a code, so repeating the request does no
  // harm.
  if (!account.twofaEnabled) {
    sendJson(res, 200, { twofa_enabled: false, message: '2FA is already disabled' });
    return;
  }
  // Switching off needs a valid code too; being signed in is not enough.
  if (!ctx.state.twoFactorCodeMatches(account, code)) throw bad('Invalid code');
  account.twofaEnabled = false;
  account.totpSecret = null;
  sendJson(res, 200, { twofa_enabled: false, message: '2FA disabled' });
}

function totpQr(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  // The pending secret comes first, so during a new set-up the picture shows the secret about to
  // be confirmed; otherwise it shows the one in use.
  const secret = account.pendingTotpSecret ?? account.totpSecret;
  if (!secret) throw new HttpError(404, { detail: 'No two-factor secret has been issued.' });
  sendBytes(res, 200, 'image/png', qrPng(otpauthUri(secret, account.email)));
}

// ---- /notifications/

function listNotifications(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) {
  const account = requireAccount(ctx, req);
  let items = account.notifications;
  const isRead = query.get('is_read');
  // Leaving is_read out means no filter, but an empty "is_read=" is not null and gets a 400. An
  // empty type, by contrast, is simply ignored.
  if (isRead !== null) {
    if (isRead !== 'true' && isRead !== 'false') throw bad('is_read must be true or false');
    items = items.filter((item) => item.is_read === (isRead === 'true'));
  }
  const type = query.get('type');
  if (type) items = items.filter((item) => item.type === type);
  // Everything goes out in one page, so next and previous are null, and count is the number left
  // after both filters.
  sendJson(res, 200, { count: items.length, next: null, previous: null, results: items });
}

async function markOne(ctx: ApiContext, req: IncomingMessage, res: ServerResponse, id: number) {
  const account = requireAccount(ctx, req);
  await readJsonObject(req);
  // Searches only the caller's own list, so another account's notification id gives a 404.
  const item = account.notifications.find((candidate) => candidate.id === id);
  if (!item) throw new HttpError(404, { detail: 'No such notification.' });
  item.is_read = true;
  account.unreadCountOverride = null;
  sendJson(res, 200, { id, is_read: true });
}

async function markMany(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req);
  const ids = body.notification_ids;
  // A missing list is allowed, but null is not, since it is neither undefined nor an array.
  if (ids !== undefined && (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id)))) {
    throw bad('notification_ids must be a list of integers');
  }
  // A missing list and an empty one both mean every notification; null stands for "no restriction"
  // in the loop below.
  const wanted = ids === undefined || ids.length === 0 ? null : new Set(ids as number[]);
  let marked = 0;
  for (const item of account.notifications) {
    // Items already read are not counted, and unknown ids are ignored. With 3 and 5 unread, the
    // ids [3, 9] give marked = 1.
    if (item.is_read || (wanted && !wanted.has(item.id))) continue;
    item.is_read = true;
    marked++;
  }
  account.unreadCountOverride = null;
  sendJson(res, 200, { marked });
}

async function registerDeviceToken(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req);
  const token = optionalText(body, 'token')?.trim() ?? '';
  const deviceType = optionalText(body, 'device_type') ?? '';
  if (!token) throw bad('token is required');
  if (!['android', 'ios', 'web'].includes(deviceType)) throw bad('device_type must be android, ios or web');
  const entry = {
    token,
    device_type: deviceType,
    device_name: optionalText(body, 'device_name') ?? '',
    app_version: optionalText(body, 'app_version') ?? '',
    registered_at: new Date().toISOString(),
  };
  // A token already on the account has its entry replaced in place, with status 200; a new one is
  // appended with 201. Registering again at each app start therefore adds no duplicates. The
  // answer leaves out the token itself.
  const existing = account.deviceTokens.findIndex((candidate) => candidate.token === token);
  if (existing >= 0) account.deviceTokens[existing] = entry;
  else account.deviceTokens.push(entry);
  sendJson(res, existing >= 0 ? 200 : 201, {
    device_type: entry.device_type,
    device_name: entry.device_name,
    app_version: entry.app_version,
    registered: true,
  });
}

// ---- routing

type Handler = (
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) => unknown;

/**
 * Keys must match the path exactly, trailing slash included: most have one, but the totp paths do
 * not. A path with an id in it cannot stand here and is matched in handleApi.
 */
const ROUTES: Record<string, Partial<Record<string, Handler>>> = {
  '/auth/login/': { POST: login },
  '/auth/refresh/': { POST: refresh },
  '/auth/send-registration-otp/': { POST: sendRegistrationOtp },
  '/auth/register-with-otp/': { POST: registerWithOtp },
  '/auth/reset-password-request/': { POST: resetPasswordRequest },
  '/auth/reset-password-confirm/': { POST: resetPasswordConfirm },
  '/auth/change-password/': { POST: changePassword },
  '/auth/update-personal-data/': { POST: updatePersonalData },
  '/user/me/': { GET: (ctx, req, res) => sendJson(res, 200, userJson(requireAccount(ctx, req))) },
  '/user/login-history/': {
    // Sends the 20 newest of the up to 50 logins that are kept.
    GET: (ctx, req, res) =>
      sendJson(res, 200, { logins: requireAccount(ctx, req).loginHistory.slice(0, 20) }),
  },
  '/profile/': {
    GET: (ctx, req, res) => sendJson(res, 200, profileJson(requireAccount(ctx, req))),
    PATCH: patchProfile,
  },
  '/profile/totp/issue': { POST: issueTotp },
  '/profile/totp/toggle': { POST: toggleTotp },
  '/profile/totp/qr.png': { GET: totpQr },
  '/settings/': { GET: (ctx, _req, res) => sendJson(res, 200, ctx.state.appSettings) },
  '/notifications/': { GET: listNotifications },
  '/notifications/unread_count/': {
    GET: (ctx, req, res) =>
      sendJson(res, 200, { unread_count: ctx.state.unreadCount(requireAccount(ctx, req)) }),
  },
  '/notifications/mark_read/': { POST: markMany },
  '/notifications/device-tokens/': { POST: registerDeviceToken },
};

/** `path` is the part after "/api". */
export async function handleApi(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const method = req.method ?? 'GET';
  // Only digits match, so a path with any other id falls through to the lookups below and Number()
  // cannot give NaN.
  const markMatch = /^\/notifications\/(\d+)\/mark_as_read\/$/.exec(path);
  if (markMatch) {
    if (method !== 'POST') throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
    await markOne(ctx, req, res, Number(markMatch[1]));
    return;
  }
  // Features are asked one at a time, in order, before the table, and the first one to return
  // something truthy ends the request. A feature can therefore take over a path listed in ROUTES;
  // one without an api function is skipped.
  for (const feature of FEATURES) if (await feature.api?.(ctx, req, res, path, query)) return;
  const route = ROUTES[path];
  if (!route) throw new HttpError(404, { detail: `No such API path: ${method} /api${path}` });
  // HEAD falls back to the GET handler where the route has none of its own. A known path with any
  // other unlisted method gets a 405, an unknown path the 404 above.
  const handler = route[method] ?? (method === 'HEAD' ? route.GET : undefined);
  if (!handler) throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
  // Awaited so that an HttpError thrown inside an async handler rejects this promise as well;
  // turning it into an answer is left to the caller.
  await handler(ctx, req, res, query);
}
