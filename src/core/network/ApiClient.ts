import { secureApiBaseUrl } from '@/core/config/AppConfig';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { appLog, errorText } from '@/core/ui/logger';
import { readLocalFile } from '@/platform/localFile';

import { ApiException } from './ApiException';
import { exchange, HttpLayerFailure, TimeoutFailure, type Answer } from './httpExchange';
import { isJsonObject, readText, type JsonObject } from './json';
import { FormatError } from './textDecoding';
import { runtimeName } from './runtimeName';

/** Time limits in milliseconds; tests shorten them. */
export const apiTimeouts = {
  request: 30_000,
  refresh: 10_000,
  /** The upload waits this long for the answer's head; reading its body has no limit. */
  uploadHead: 30_000,
};

const USER_AGENT = 'Dravik-Mobile-App/1.0.0 (Android)';

/** Where a 401 or 403 is the answer itself (wrong password, bad refresh token), never a stale token. */
const NO_REFRESH_PATHS: ReadonlySet<string> = new Set([
  '/auth/login/',
  '/auth/refresh/',
  '/auth/register/',
  '/auth/send-registration-otp/',
  '/auth/register-with-otp/',
]);

const EMPTY_ANSWER = 'Empty response from server. This may be a CORS issue. Please contact support.';
const DEFAULT_ERROR = 'An error occurred';
const AUTH_REQUIRED = 'Authentication required. Please login again.';
const FORMAT_PREFIX = 'Invalid response format from server: ';

/** Answer keys whose values never reach the upload log (credentials of the trading API, tokens). */
const HIDDEN_KEYS: ReadonlySet<string> = new Set([
  'api_key',
  'api_secret',
  'access',
  'refresh',
  'access_token',
  'refresh_token',
  'token',
  'password',
]);

type Method = 'GET' | 'POST' | 'PATCH';

/**
 * The one token refresh of the whole app: every client that meets 401 or 403 while it runs waits for
 * its outcome instead of starting its own (a second refresh would spend the refresh token twice).
 */
let runningRefresh: Promise<boolean> | null = null;

/**
 * Each access token a refresh gave, with the one it replaced: a request refused with one token may be
 * repeated with a later token of the same chain only. A token saved by a log-in starts a new chain, so a
 * request of a signed-out account is never repeated in the next account's name.
 */
const replacedByRefresh = new Map<string, string>();
const REMEMBERED_REFRESHES = 32;

function sameSession(sent: string | null, current: string | null): boolean {
  if (!sent || !current) return false;
  let token: string | undefined = current;
  for (let step = 0; token !== undefined && step <= REMEMBERED_REFRESHES; step++) {
    if (token === sent) return true;
    token = replacedByRefresh.get(token);
  }
  return false;
}

function rememberRefresh(replaced: string | null, given: string): void {
  if (!replaced || replaced === given) return;
  replacedByRefresh.set(given, replaced);
  if (replacedByRefresh.size > REMEMBERED_REFRESHES) {
    const oldest = replacedByRefresh.keys().next().value;
    if (oldest !== undefined) replacedByRefresh.delete(oldest);
  }
}

/**
 * The app's client for the REST interface: JSON under one base URL with a bearer token, one token
 * refresh and one repeat on 401 or 403, and `ApiException` for every failure.
 */
export class ApiClient {
  readonly tokenStorage: TokenStorage;

  constructor(tokenStorage: TokenStorage = new TokenStorage()) {
    this.tokenStorage = tokenStorage;
  }

  /** A top-level JSON list comes back as {"results": list}. */
  get(path: string): Promise<JsonObject> {
    return this.request('GET', path);
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request('POST', path, body);
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request('PATCH', path, body);
  }

  private async request(method: Method, path: string, body?: JsonObject): Promise<JsonObject> {
    try {
      return await this.requestOnce(method, path, body === undefined ? undefined : JSON.stringify(body));
    } catch (error) {
      throw toApiException(error);
    }
  }

  private async requestOnce(method: Method, path: string, body: string | undefined): Promise<JsonObject> {
    const url = secureApiBaseUrl() + path;
    const token = this.tokenStorage.getAccessToken();
    if (token) appLog.log(`ApiClient ${method}: Token present`);
    else appLog.log(`ApiClient ${method}: ⚠️ WARNING - No access token available for endpoint: ${path}`);

    const first = await this.send(method, url, body, token);
    const checked = checkAnswer(first, url, method === 'GET' ? 'list-or-object' : 'object');
    if (checked.ok) return checked.value;
    const { status } = first;
    const firstBody = checked.value;

    if (NO_REFRESH_PATHS.has(path)) throw authFailure(status, firstBody);
    appLog.log(
      `ApiClient ${method}: ${status} error detected (${status === 401 ? 'Unauthorized' : 'Forbidden'}), ` +
        'attempting token refresh...',
    );
    // A refresh that finished after this request left already gave a new token: use it, do not refresh again.
    // Any other new token belongs to another sign-in, in whose name this request must not go again.
    const current = this.tokenStorage.getAccessToken();
    if (current && current !== token && !sameSession(token, current)) {
      appLog.log(`ApiClient ${method}: The session changed since the request left; not repeating it`);
      throw authFailure(status, firstBody);
    }
    const refreshed = current && current !== token ? true : await this._refreshAccessToken();
    if (!refreshed) {
      appLog.log('ApiClient: Token refresh failed, user needs to login again');
      throw authFailure(status, firstBody);
    }

    const newToken = this.tokenStorage.getAccessToken();
    if (!newToken || !sameSession(token, newToken)) throw authFailure(status, firstBody);
    appLog.log(`ApiClient ${method}: Retrying request after token refresh...`);
    const repeat = await this.send(method, url, body, newToken);
    const value = readRepeat(method, repeat);
    if (repeat.status >= 200 && repeat.status <= 299) {
      appLog.log(REPEAT_SUCCESS[method]);
      return value;
    }
    throw new ApiException(errorMessage(value, DEFAULT_ERROR), repeat.status, value);
  }

  private send(method: Method, url: string, body: string | undefined, token: string | null): Promise<Answer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'User-Agent': USER_AGENT,
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return exchange(url, { method, headers, body, timeoutMs: apiTimeouts.request });
  }

  /**
   * Obtains a new access token with the stored refresh token: true when one is stored, false when the
   * refresh failed; fails with "Token refresh timeout" when the server does not answer in time. Callers
   * arriving while a refresh runs share its outcome.
   */
  _refreshAccessToken(): Promise<boolean> {
    if (!runningRefresh) {
      runningRefresh = this.runRefresh().finally(() => {
        runningRefresh = null;
      });
    }
    return runningRefresh;
  }

  private async runRefresh(): Promise<boolean> {
    const refreshToken = this.tokenStorage.getRefreshToken();
    if (refreshToken === null) {
      appLog.log('ApiClient: No refresh token available');
      // Nothing can ever renew this session: keeping the access token would leave the user signed in
      // with every call refused.
      await this.tokenStorage.clearAll();
      return false;
    }
    try {
      const answer = await exchange(secureApiBaseUrl() + '/auth/refresh/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ refresh: refreshToken }),
        timeoutMs: apiTimeouts.refresh,
      });
      // A log-out, or a log-out and another log-in, while the refresh was out: its answer belongs to
      // a session that has ended and must neither renew nor clear what is stored now.
      if (this.tokenStorage.getRefreshToken() !== refreshToken) {
        appLog.log('ApiClient: Refresh answer of an ended session ignored');
        return false;
      }
      return await this.takeRefreshAnswer(answer);
    } catch (error) {
      if (error instanceof TimeoutFailure) {
        appLog.log('ApiClient: Token refresh timeout');
        throw new ApiException('Token refresh timeout', 0);
      }
      appLog.log('ApiClient: Token refresh error: ', errorText(error));
      return false;
    }
  }

  private async takeRefreshAnswer(answer: Answer): Promise<boolean> {
    const { status } = answer;
    // Only the server turning the refresh token down ends the session. An outage, a server fault or a
    // garbled answer keeps the tokens: the next request may well succeed. Time-outs and rate limits are
    // not refusals either.
    const refused = status >= 400 && status <= 499 && status !== 408 && status !== 429;
    const failed = async (): Promise<false> => {
      if (refused) await this.tokenStorage.clearAll();
      return false;
    };

    if (answer.text.length === 0) {
      appLog.log('ApiClient: Empty response from refresh token endpoint');
      return failed();
    }
    let body: unknown;
    try {
      body = parseJson(answer.text);
      if (!isJsonObject(body)) throw new FormatError(`expected a JSON object, got ${jsonTypeName(body)}`);
    } catch (error) {
      appLog.log('ApiClient: Invalid JSON response from refresh endpoint: ', errorText(error));
      return failed();
    }
    if (status === 401) {
      const detail = readText(body.detail) ?? 'Token is invalid or expired';
      appLog.log(`ApiClient: Refresh token failed (401): ${detail}`);
      await this.tokenStorage.clearAll();
      return false;
    }
    if (status !== 200) {
      appLog.log(`ApiClient: Token refresh failed: ${status}`);
      return failed();
    }
    const access = readText(body.access);
    if (access === null) {
      appLog.log('ApiClient: No access token in refresh response');
      return false;
    }
    rememberRefresh(this.tokenStorage.getAccessToken(), access);
    const refresh = readText(body.refresh);
    const user = 'user' in body ? body.user : undefined;
    // All entries are written at once, in the same step as the session check, and only their persisting
    // is awaited: a log-out during that wait clears every one of them. Written one after another, the
    // later ones would land after it and keep a signed-out account's refresh token and summary stored.
    const writes = [this.tokenStorage.saveAccessToken(access)];
    if (refresh) writes.push(this.tokenStorage.saveRefreshToken(refresh));
    if (isJsonObject(user)) writes.push(this.tokenStorage.saveUserData(user));
    await Promise.all(writes);
    if (refresh) appLog.log('ApiClient: New refresh token saved');
    if (user !== undefined && !isJsonObject(user)) {
      appLog.log('ApiClient: Invalid user data in refresh response');
      return false;
    }
    appLog.log('ApiClient: Token refreshed successfully');
    return true;
  }

  /**
   * Sends a local file as the new avatar: a multipart PATCH of "/profile/" with one part "avatar". No
   * token refresh; the wait for the answer's head is limited, reading the body is not.
   */
  async uploadFile(filePath: string): Promise<JsonObject> {
    try {
      return await this.upload(filePath);
    } catch (error) {
      const failure = toApiException(error);
      if (error instanceof TimeoutFailure) uploadLog('Upload timed out');
      else if (!(error instanceof ApiException)) uploadLog(`Upload failed: ${failure.message}`);
      throw failure;
    }
  }

  private async upload(filePath: string): Promise<JsonObject> {
    const path = '/profile/';
    const url = secureApiBaseUrl() + path;
    const token = this.tokenStorage.getAccessToken();
    const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
    const bytes = await readLocalFile(filePath);
    const boundary = `dravik-${randomHex(24)}`;
    const body = multipartBody(boundary, 'avatar', fileName, bytes);

    const headers: Record<string, string> = {
      'X-Mobile-App': 'true',
      'X-Platform': 'android',
      'X-Client-Type': 'mobile',
      'User-Agent': `Dravik-Mobile/1.0.0 (android; ${runtimeName()})`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    };
    // Sent whenever a token is stored, an empty one too: the server then says what is wrong.
    if (token !== null) headers.Authorization = `Bearer ${token}`;

    uploadLog(`URL: ${url}`);
    uploadLog('Method: PATCH');
    uploadLog(`Path: ${path}`);
    for (const [name, value] of Object.entries(headers)) {
      uploadLog(name === 'Authorization' ? `Header ${name}: (not logged)` : `Header ${name}: ${value}`);
    }
    uploadLog(`Token sent: ${token !== null ? 'yes' : 'no'}`);
    uploadLog(`File path: ${filePath}`);
    uploadLog(`File name: ${fileName}`);
    uploadLog(`File size: ${(bytes.length / 1024).toFixed(2)} KB (${bytes.length} bytes)`);
    const lowerName = fileName.toLowerCase();
    uploadLog(
      `File extension: ${lowerName.includes('.') ? lowerName.slice(lowerName.lastIndexOf('.') + 1) : ''}`,
    );
    uploadLog('Field name: avatar');
    uploadLog('Form fields: 0, files: 1');

    const answer = await exchange(url, {
      method: 'PATCH',
      headers,
      body,
      timeoutMs: apiTimeouts.uploadHead,
      limitHeadOnly: true,
    });
    uploadLog(`Response status: ${answer.status}`);
    answer.headers.forEach((value, name) => {
      uploadLog(`Response header ${name}: ${name.toLowerCase() === 'set-cookie' ? '(not logged)' : value}`);
    });
    logUploadBody(answer.text);

    try {
      const checked = checkAnswer(answer, url, 'object', true);
      if (!checked.ok) throw new Error('unreachable: every failed status is an error for uploads');
      uploadLog('Upload succeeded');
      return checked.value;
    } catch (error) {
      if (error instanceof ApiException) uploadLog(uploadClosing(error, answer));
      throw error;
    }
  }
}

const REPEAT_SUCCESS: Record<Method, string> = {
  GET: 'ApiClient: GET request succeeded after token refresh',
  POST: 'ApiClient: Request succeeded after token refresh',
  PATCH: 'ApiClient: PATCH request succeeded after token refresh',
};

type Checked = { ok: true; value: JsonObject } | { ok: false; value: JsonObject };

/**
 * The checks of a first answer, in order: empty body, then JSON (a body that is not JSON is tested for
 * an HTML page), then the status. Returns the object of a 2xx answer, or (ok false) the object of a 401
 * or 403 that may call for a refresh; every other outcome throws. With `everyErrorFails` (the upload)
 * 401 and 403 fail like any other status.
 */
function checkAnswer(
  answer: Answer,
  url: string,
  shape: 'list-or-object' | 'object',
  everyErrorFails = false,
): Checked {
  const { status, text } = answer;
  const success = status >= 200 && status <= 299;
  if (text.length === 0) {
    // A 204 (or any 2xx without a body) is a success that carries nothing.
    if (success) return { ok: true, value: {} };
    throw new ApiException(EMPTY_ANSWER, status);
  }
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    if (looksLikeHtml(text)) throw new ApiException(htmlMessage(url), status);
    throw new ApiException(FORMAT_PREFIX + excerpt(text), status);
  }
  const value = toObject(decoded, shape, text, status);
  if (success) return { ok: true, value };
  if (everyErrorFails || (status !== 401 && status !== 403)) {
    throw new ApiException(errorMessage(value, DEFAULT_ERROR), status, value);
  }
  return { ok: false, value };
}

function toObject(
  decoded: unknown,
  shape: 'list-or-object' | 'object',
  text: string,
  status: number,
): JsonObject {
  if (isJsonObject(decoded)) return decoded;
  if (shape === 'list-or-object') {
    if (Array.isArray(decoded)) return { results: decoded };
    throw new ApiException(`${FORMAT_PREFIX}expected List or Map, got ${jsonTypeName(decoded)}`, status);
  }
  throw new ApiException(FORMAT_PREFIX + excerpt(text), status);
}

/**
 * The repeat after a refresh is checked more lightly: no HTML test; POST and PATCH decode without the
 * excerpt, so a broken body is a format error and a non-object an unexpected one (both status 0).
 */
function readRepeat(method: Method, repeat: Answer): JsonObject {
  const success = repeat.status >= 200 && repeat.status <= 299;
  if (repeat.text.length === 0) {
    if (success) return {};
    throw new ApiException(EMPTY_ANSWER, repeat.status);
  }
  if (method === 'GET') {
    let decoded: unknown;
    try {
      decoded = parseJson(repeat.text);
    } catch {
      throw new ApiException(FORMAT_PREFIX + excerpt(repeat.text), repeat.status);
    }
    return toObject(decoded, 'list-or-object', repeat.text, repeat.status);
  }
  const decoded = parseJson(repeat.text);
  if (!isJsonObject(decoded)) throw new Error(`expected a JSON object, got ${jsonTypeName(decoded)}`);
  return decoded;
}

function authFailure(status: number, body: JsonObject): ApiException {
  return new ApiException(errorMessage(body, AUTH_REQUIRED), status, body);
}

/** The server's explanation: "detail", else "message", else "error" (the first present and not null). */
function errorMessage(body: JsonObject, fallback: string): string {
  for (const key of ['detail', 'message', 'error']) {
    const text = readText(body[key]);
    if (text !== null) return text;
  }
  return fallback;
}

/**
 * JSON.parse with a message of our own: the engine's may quote the text, which could hold a token the
 * app has not yet seen (and so cannot keep out of the log).
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const at = /position (\d+)/.exec(errorText(error));
    throw new FormatError(
      at ? `the text is not valid JSON (at position ${at[1]})` : 'the text is not valid JSON',
    );
  }
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    default:
      return typeof value;
  }
}

/** The first 200 characters of a body (the whole body when shorter), never splitting a character in two. */
function excerpt(text: string): string {
  if (text.length <= 200) return text;
  return Array.from(text.slice(0, 400)).slice(0, 200).join('');
}

/** Applied only to bodies that are not JSON: a JSON answer is never taken for a page. */
export function looksLikeHtml(body: string): boolean {
  const trimmed = body.trim();
  if (
    trimmed.startsWith('<!doctype html>') ||
    trimmed.startsWith('<!DOCTYPE html>') ||
    trimmed.startsWith('<html')
  ) {
    return true;
  }
  const lower = body.toLowerCase();
  return (
    lower.includes('cloudflare') ||
    lower.includes('challenge-platform') ||
    lower.includes('turnstile') ||
    lower.includes('not found') ||
    (lower.includes('<title>') && lower.includes('</title>'))
  );
}

function htmlMessage(url: string): string {
  return (
    'Server returned HTML instead of JSON. This may be a Cloudflare challenge or incorrect API URL. ' +
    `Please check your internet connection and try again. (URL: ${url})`
  );
}

/** Turns whatever went wrong into the one failure type; an `ApiException` passes unchanged. */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof TimeoutFailure) {
    return new ApiException('Request timeout. Please check your internet connection.', 0);
  }
  if (error instanceof HttpLayerFailure) {
    return new ApiException(`Network error: ${error.message}. Please check your internet connection.`, 0);
  }
  if (error instanceof FormatError)
    return new ApiException(`Invalid response from server: ${error.message}`, 0);
  const text = errorText(error);
  if (text.includes('CORS') || text.includes('Failed host lookup') || text.includes('Connection refused')) {
    return new ApiException(
      'Cannot connect to server. This may be a CORS issue or the server is unreachable. Please contact support.',
      0,
    );
  }
  return new ApiException(`Network error: ${text}`, 0);
}

// ---- upload helpers

function uploadLog(line: string): void {
  appLog.log(`→ ${line}`);
}

function uploadClosing(error: ApiException, answer: Answer): string {
  if (answer.text.length === 0) return `Upload failed: empty answer (status ${answer.status})`;
  if (error.message.startsWith('Server returned HTML'))
    return `Upload failed: HTML answer (status ${answer.status})`;
  if (error.message.startsWith(FORMAT_PREFIX))
    return `Upload failed: invalid answer (status ${answer.status})`;
  return `Upload failed with an error answer (status ${answer.status}): ${error.message}`;
}

/** The answer as the upload log shows it, with credentials left out wherever they appear. */
function logUploadBody(text: string): void {
  if (text.length === 0) {
    uploadLog('Response body: (empty)');
    return;
  }
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch (error) {
    if (looksLikeHtml(text)) {
      uploadLog(`HTML response (first 500 characters): ${hideCredentialsInText(text.slice(0, 500))}`);
    } else {
      uploadLog(`Response text: ${hideCredentialsInText(text)}`);
    }
    uploadLog(`Parse error: ${errorText(error)}`);
    return;
  }
  const shown = hideCredentials(decoded);
  uploadLog(`Response JSON: ${JSON.stringify(shown)}`);
  if (!isJsonObject(shown)) return;
  for (const [key, value] of Object.entries(shown)) {
    if (typeof value === 'string' && value.length > 100) {
      uploadLog(`${key}: ${value.slice(0, 100)}... (truncated, length: ${value.length})`);
    } else {
      uploadLog(`${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
    }
  }
}

function hideCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hideCredentials);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = HIDDEN_KEYS.has(key) && inner !== null ? '(hidden)' : hideCredentials(inner);
  }
  return out;
}

/** For answers that are not JSON, where keys cannot be read: blanks out "key": "value" pairs by pattern. */
function hideCredentialsInText(text: string): string {
  return text.replace(
    /("(?:api_key|api_secret|access|refresh|access_token|refresh_token|token|password)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g,
    '$1"(hidden)"',
  );
}

function randomHex(length: number): string {
  let out = '';
  while (out.length < length)
    out += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return out.slice(0, length);
}

/** A form-data body with one file part; quotes and line breaks in the name cannot break out of its header. */
function multipartBody(boundary: string, field: string, fileName: string, bytes: Uint8Array): Uint8Array {
  const safeName = fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${field}"; filename="${safeName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}
