/*
 * Turns the account and profile endpoints into results that screens can show. The methods that
 * answer a `ProfileResponse` share one path: send the request through the shared client, decode
 * the JSON into a model where one is expected, and wrap it as a success. Whatever is thrown on the
 * way, by the request or by the decoding, lands in the same catch, where `failureText` turns it
 * into the message of a failure. The log-in history answers a bare list instead, and the
 * two-factor calls return the client's promise untouched.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { isJsonObject, readText, type JsonObject } from '@/core/network/json';
import { errorText } from '@/core/ui/logger';
import { kindOf } from '@/features/auth/UserData';
import { UserModel } from '@/features/user/UserModel';
import { fileExists as platformFileExists } from './fileExists';
import { ProfileModel } from './ProfileModel';
import { ProfileResponse } from './ProfileResponse';

const AUTH_REQUIRED = 'Authentication required. Please login again.';

/** A status's fixed text, or a rule over the lower-cased server message for that status. */
type StatusRule = string | ((lower: string) => string);

/**
 * Three outcomes, tested in this order. An error that is no `ApiException` gives the prefix plus
 * its text; a status with a rule gives the rule's text; any other status gives the exception's own
 * message without the prefix. In `getProfile` a 404 becomes "Profile not found.", while a 500
 * shows `error.message` alone.
 */
function failureText(error: unknown, rules: Record<number, StatusRule>, prefix: string): string {
  if (!(error instanceof ApiException)) return prefix + errorText(error);
  const rule = rules[error.statusCode];
  if (rule === undefined) return error.message;
  // A function rule gets the message in lower case, so the fragments it looks for must be written
  // in lower case too.
  return typeof rule === 'string' ? rule : rule(error.message.toLowerCase());
}

/**
 * An absent or null part is a normal answer and gives undefined. Any other non-object throws,
 * which `updatePersonalData` turns into a failure with its prefix, since a `TypeError` is no
 * `ApiException`.
 */
function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw new TypeError(`"${key}" must be an object, got ${kindOf(value)}`);
}

export interface ProfileRepositoryOptions {
  /** Whether a local file exists; the platform's file system by default. */
  fileExists?: (path: string) => boolean | Promise<boolean>;
}

/**
 * Every account and profile request. The calls that answer a `ProfileResponse` never throw; the two
 * two-factor calls hand on the decoded answer and let an `ApiException` through to the screen. Nothing
 * of an answer is logged: the profile holds the account's API key fields.
 */
export class ProfileRepository {
  /**
   * May answer at once or through a promise, so callers have to await it.
   */
  private readonly fileExists: (path: string) => boolean | Promise<boolean>;

  constructor(
    readonly apiClient: ApiClient = new ApiClient(),
    options: ProfileRepositoryOptions = {},
  ) {
    this.fileExists = options.fileExists ?? platformFileExists;
  }

  async getProfile(): Promise<ProfileResponse> {
    try {
      const json = await this.apiClient.get('/profile/');
      // Decoding stays inside the try: an answer that `fromJson` rejects by throwing becomes a
      // failure response, not an exception in the screen.
      return ProfileResponse.success('Profile loaded successfully', { profile: ProfileModel.fromJson(json) });
    } catch (error) {
      return ProfileResponse.failure(
        failureText(error, { 401: AUTH_REQUIRED, 404: 'Profile not found.' }, 'Failed to load profile: '),
      );
    }
  }

  async getUserMe(): Promise<ProfileResponse> {
    try {
      const json = await this.apiClient.get('/user/me/');
      return ProfileResponse.success('User data loaded successfully', { user: UserModel.fromJson(json) });
    } catch (error) {
      return ProfileResponse.failure(
        failureText(error, { 401: AUTH_REQUIRED }, 'Failed to load user data: '),
      );
    }
  }

  async updateProfile(body: JsonObject): Promise<ProfileResponse> {
    try {
      const json = await this.apiClient.patch('/profile/', body);
      // The message and the profile fields are read from the same top-level object here, whereas
      // `updatePersonalData` finds its profile nested under "profile".
      return ProfileResponse.success(readText(json.message) ?? 'Profile updated successfully', {
        profile: ProfileModel.fromJson(json),
      });
    } catch (error) {
      return ProfileResponse.failure(
        failureText(
          error,
          { 400: 'Invalid profile data. Please check your inputs.', 401: AUTH_REQUIRED },
          'Failed to update profile: ',
        ),
      );
    }
  }

  async updatePersonalData(body: JsonObject): Promise<ProfileResponse> {
    try {
      const json = await this.apiClient.post('/auth/update-personal-data/', body);
      const profile = objectAt(json, 'profile');
      const user = objectAt(json, 'user');
      // Either part may be missing from the answer; it is then left undefined and the response
      // still counts as a success.
      return ProfileResponse.success(readText(json.message) ?? 'Personal data updated successfully', {
        profile: profile ? ProfileModel.fromJson(profile) : undefined,
        user: user ? UserModel.fromJson(user) : undefined,
      });
    } catch (error) {
      // The order decides when several words occur: a message naming both "password" and "email"
      // gets the password text, because that test comes first.
      const on400 = (lower: string) =>
        lower.includes('password')
          ? 'Password verification failed. Please check your current password.'
          : lower.includes('email')
            ? 'Invalid email or email already in use.'
            : 'Invalid data. Please check your inputs.';
      return ProfileResponse.failure(
        failureText(error, { 400: on400, 401: AUTH_REQUIRED }, 'Failed to update personal data: '),
      );
    }
  }

  async uploadAvatar(filePath: string): Promise<ProfileResponse> {
    try {
      // The await matters: a pending promise is truthy, so without it a missing file would pass an
      // asynchronous check. On a missing file the method returns before any upload starts.
      if (!(await this.fileExists(filePath))) return ProfileResponse.failure('File not found');
      const json = await this.apiClient.uploadFile(filePath);
      return ProfileResponse.success('Avatar uploaded successfully', {
        profile: ProfileModel.fromJson(json),
      });
    } catch (error) {
      return ProfileResponse.failure(
        failureText(
          error,
          {
            400: 'Invalid image file. Please check the file format.',
            401: AUTH_REQUIRED,
            413: 'File too large. Please choose a smaller image.',
          },
          'Failed to upload avatar: ',
        ),
      );
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<ProfileResponse> {
    try {
      const json = await this.apiClient.post('/auth/change-password/', {
        old_password: currentPassword,
        new_password: newPassword,
      });
      return ProfileResponse.success(readText(json.message) ?? 'Password changed successfully');
    } catch (error) {
      // The wrong-password test runs before the length test. "Use at least 8 characters" holds
      // neither "old password" nor "current password", so it reaches the second test and gives the
      // length text.
      const on400 = (lower: string) =>
        lower.includes('old password') || lower.includes('current password')
          ? 'Current password is incorrect.'
          : lower.includes('8 characters')
            ? 'New password must be at least 8 characters.'
            : 'Password change failed. Please check your inputs.';
      return ProfileResponse.failure(
        failureText(error, { 400: on400, 401: AUTH_REQUIRED }, 'Failed to change password: '),
      );
    }
  }

  /** The recent log-ins in the shape the history screen reads; any failure gives an empty list. */
  async getLoginHistory(): Promise<JsonObject[]> {
    try {
      const json = await this.apiClient.get('/user/login-history/');
      if (!('logins' in json)) return [];
      const logins = json.logins;
      // One entry that is no object discards the whole list, not just that entry. An empty list
      // passes `every` and comes out empty.
      if (!Array.isArray(logins) || !logins.every(isJsonObject)) return [];
      // The spread comes first, so the fields after it replace any of the same name in the entry.
      // With city and country set empty, `_getLocation` falls through to the address: the entry's
      // own "ip", which the spread keeps, or else "ip_address".
      return logins.map((entry) => {
        // Null when the entry has no "ts"; `_formatDateTime` then shows its unknown text.
        const ts = readText(entry.ts);
        return {
          ...entry,
          timestamp: ts,
          created_at: ts,
          ip_address: readText(entry.ip) ?? '',
          city: '',
          country: '',
          device: readText(entry.device_type) ?? '',
          is_current: false,
        };
      });
    } catch {
      return [];
    }
  }

  /** Its "secret" and "otpauth" are shown once by the security settings; never log the answer. */
  setupTotp(): Promise<JsonObject> {
    return this.apiClient.post('/profile/totp/issue', {});
  }

  toggleTotp(enabled: boolean, code: string): Promise<JsonObject> {
    // The code is sent under the key "token". There is no catch here, so the caller must handle a
    // rejection.
    return this.apiClient.post('/profile/totp/toggle', { enabled, token: code });
  }

  getTotpQrCodeUrl(): string {
    // Only builds the address; no request is made here.
    return `${AppConfig.siteRoot}/api/profile/totp/qr.png`;
  }
}
