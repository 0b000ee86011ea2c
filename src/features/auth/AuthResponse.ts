import { isJsonObject, readText, type JsonObject } from '@/core/network/json';
import { kindOf, readJsonInteger, UserData } from './UserData';

const DEFAULT_SUCCESS = 'Operation successful';
const DEFAULT_FAILURE = 'An error occurred';

/** The result of every authentication request; the screens show `message` as it comes. */
export class AuthResponse {
  readonly success: boolean;
  readonly message: string;
  readonly access?: string;
  readonly refresh?: string;
  readonly user?: UserData;
  readonly sessionToken?: string;
  readonly requires2fa: boolean;

  constructor(fields: {
    success: boolean;
    message: string;
    access?: string;
    refresh?: string;
    user?: UserData;
    sessionToken?: string;
    requires2fa?: boolean;
  }) {
    this.success = fields.success;
    this.message = fields.message;
    this.access = fields.access;
    this.refresh = fields.refresh;
    this.user = fields.user;
    this.sessionToken = fields.sessionToken;
    this.requires2fa = fields.requires2fa ?? false;
  }

  static failure(message: string, requires2fa = false): AuthResponse {
    return new AuthResponse({ success: false, message, requires2fa });
  }

  /**
   * Reads a decoded 2xx answer. A key counts as present even when its value is null, so
   * {"access": null, "refresh": null} is a (token-less) success. Throws a TypeError on a value of the
   * wrong kind ("user_id" or "user").
   */
  static fromJson(json: JsonObject): AuthResponse {
    const has = (key: string) => Object.prototype.hasOwnProperty.call(json, key);
    const message = () => readText(json.message) ?? DEFAULT_SUCCESS;

    if (has('access') && has('refresh')) {
      // Not kept, but a malformed id means the answer cannot be trusted.
      readJsonInteger(json, 'user_id');
      const user = json.user;
      if (user !== undefined && user !== null && !isJsonObject(user)) {
        throw new TypeError(`"user" must be an object, got ${kindOf(user)}`);
      }
      return new AuthResponse({
        success: true,
        message: message(),
        access: readText(json.access) ?? undefined,
        refresh: readText(json.refresh) ?? undefined,
        user: isJsonObject(user) ? UserData.fromJson(user) : undefined,
      });
    }
    if (has('session_token')) {
      return new AuthResponse({
        success: true,
        message: message(),
        sessionToken: readText(json.session_token) ?? undefined,
      });
    }
    if (has('message')) {
      return new AuthResponse({ success: true, message: message() });
    }
    const text = [json.detail, json.message, json.error].find((v) => v !== undefined && v !== null);
    return AuthResponse.failure(readText(text) ?? DEFAULT_FAILURE, json.requires_2fa === true);
  }
}
