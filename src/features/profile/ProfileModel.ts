import { readStrictInt, readText, type JsonObject } from '@/core/network/json';
import { registerSecret } from '@/core/ui/logger';
import { kindOf } from '@/features/auth/UserData';

function strictText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`);
}

function anyText(value: unknown): string | undefined {
  return readText(value) ?? undefined;
}

function lenientLevel(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return readStrictInt(readText(value)) ?? undefined;
}

type ProfileFields = {
  fullName?: string;
  country?: string;
  languageCode?: string;
  level?: number;
  theme?: string;
  soundOn?: boolean;
  notifyLogin?: boolean;
  notifyWithdraw?: boolean;
  notifySession?: boolean;
  twofaEnabled?: boolean;
  apiKey?: string;
  apiSecret?: string;
  lastBotRunAt?: string;
  avatar?: string;
};

/**
 * The signed-in user's profile of "/profile/". It carries the account's API key and secret: those are
 * registered with the logger's scrubber when read, and left out of `JSON.stringify`, so neither a log
 * line nor a stored copy of a profile can hold them.
 */
export class ProfileModel implements ProfileFields {
  readonly fullName?: string;
  readonly country?: string;
  readonly languageCode?: string;
  readonly level?: number;
  readonly theme?: string;
  readonly soundOn?: boolean;
  readonly notifyLogin?: boolean;
  readonly notifyWithdraw?: boolean;
  readonly notifySession?: boolean;
  readonly twofaEnabled?: boolean;
  readonly apiKey?: string;
  readonly apiSecret?: string;
  readonly lastBotRunAt?: string;
  readonly avatar?: string;

  constructor(fields: ProfileFields = {}) {
    this.fullName = fields.fullName;
    this.country = fields.country;
    this.languageCode = fields.languageCode;
    this.level = fields.level;
    this.theme = fields.theme;
    this.soundOn = fields.soundOn;
    this.notifyLogin = fields.notifyLogin;
    this.notifyWithdraw = fields.notifyWithdraw;
    this.notifySession = fields.notifySession;
    this.twofaEnabled = fields.twofaEnabled;
    this.apiKey = fields.apiKey;
    this.apiSecret = fields.apiSecret;
    this.lastBotRunAt = fields.lastBotRunAt;
    this.avatar = fields.avatar;
  }

  /**
   * The server's switches arrive as flags, 0/1 or texts depending on the endpoint; anything that is not
   * clearly one or the other reads as unknown rather than off.
   */
  static _parseBool(value: unknown): boolean | undefined {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') {
      const t = value.trim().toLowerCase();
      if (t === 'true' || t === '1') return true;
      if (t === 'false' || t === '0') return false;
      return undefined;
    }
    if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
    return undefined;
  }

  /** Throws a TypeError when "api_key", "api_secret" or "last_bot_run_at" is not a text. */
  static fromJson(json: JsonObject): ProfileModel {
    const profile = new ProfileModel({
      fullName: anyText(json.full_name),
      country: anyText(json.country),
      languageCode: anyText(json.language_code),
      level: lenientLevel(json.level),
      theme: anyText(json.theme),
      soundOn: ProfileModel._parseBool(json.sound_on),
      notifyLogin: ProfileModel._parseBool(json.notify_login),
      notifyWithdraw: ProfileModel._parseBool(json.notify_withdraw),
      notifySession: ProfileModel._parseBool(json.notify_session),
      twofaEnabled: ProfileModel._parseBool(json.twofa_enabled),
      apiKey: strictText(json, 'api_key'),
      apiSecret: strictText(json, 'api_secret'),
      lastBotRunAt: strictText(json, 'last_bot_run_at'),
      avatar: anyText(json.avatar),
    });
    registerSecret(profile.apiKey);
    registerSecret(profile.apiSecret);
    return profile;
  }

  /** All fourteen keys, absent values as null. Holds the API secret: never log or store this. */
  toJson(): JsonObject {
    return {
      full_name: this.fullName ?? null,
      country: this.country ?? null,
      language_code: this.languageCode ?? null,
      level: this.level ?? null,
      theme: this.theme ?? null,
      sound_on: this.soundOn ?? null,
      notify_login: this.notifyLogin ?? null,
      notify_withdraw: this.notifyWithdraw ?? null,
      notify_session: this.notifySession ?? null,
      twofa_enabled: this.twofaEnabled ?? null,
      api_key: this.apiKey ?? null,
      api_secret: this.apiSecret ?? null,
      last_bot_run_at: this.lastBotRunAt ?? null,
      avatar: this.avatar ?? null,
    };
  }

  /** What `JSON.stringify` (and so any log line or store write of the object) sees: no API key fields. */
  toJSON(): JsonObject {
    const { api_key: _key, api_secret: _secret, ...rest } = this.toJson();
    return rest;
  }
}
