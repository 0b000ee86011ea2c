/*
 * Reads the account answer into a read-only record and writes it back under the same snake_case
 * keys. fromJson sends each key through strict, which accepts absence but throws on a wrong kind,
 * so a partly read record never comes out. Absent values are undefined in the record and null in
 * toJson.
 */
import type { JsonObject } from '@/core/network/json';
import { createLogger } from '@/core/ui/logger';
import { kindOf } from '@/features/auth/UserData';

const log = createLogger('UserModel: ');

function strict<T>(json: JsonObject, key: string, test: (v: unknown) => v is T, kind: string): T | undefined {
  const value = json[key];
  // Only undefined and null count as absent; false, 0 and "" are real values and go on to the kind
  // test.
  if (value === undefined || value === null) return undefined;
  if (test(value)) return value;
  throw new TypeError(`"${key}" must be ${kind}, got ${kindOf(value)}`);
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses 2.5, NaN and the infinities; a JSON 2.0 parses to 2 and passes.
 */
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/** The signed-in user's account record of "/user/me/". Balances stay decimal texts, never floats. */
export class UserModel {
  readonly username?: string;
  readonly email?: string;
  readonly level?: number;
  readonly balanceUsd?: string;
  readonly refBonusPct?: string;
  readonly amlVerified?: boolean;
  readonly emailVerified?: boolean;

  /**
   * Copies without checking, so the kind checks hold only for records made by fromJson.
   */
  constructor(fields: Partial<UserModel> = {}) {
    this.username = fields.username;
    this.email = fields.email;
    this.level = fields.level;
    this.balanceUsd = fields.balanceUsd;
    this.refBonusPct = fields.refBonusPct;
    this.amlVerified = fields.amlVerified;
    this.emailVerified = fields.emailVerified;
  }

  /** Throws a TypeError when a value has another kind than its field (a number for "balance_usd"). */
  static fromJson(json: JsonObject): UserModel {
    // Tests for the key, not its value, so a null full name warns too. The message leaves the name
    // itself out of the log.
    if ('full_name' in json || 'fullName' in json) {
      log.warn('the account answer carries a full name; the account record has no such field (ignored)');
    }
    return new UserModel({
      username: strict(json, 'username', isText, 'a text'),
      email: strict(json, 'email', isText, 'a text'),
      level: strict(json, 'level', isInteger, 'an integer'),
      balanceUsd: strict(json, 'balance_usd', isText, 'a text'),
      refBonusPct: strict(json, 'ref_bonus_pct', isText, 'a text'),
      amlVerified: strict(json, 'aml_verified', isFlag, 'true or false'),
      emailVerified: strict(json, 'email_verified', isFlag, 'true or false'),
    });
  }

  /**
   * ?? replaces only missing values, so false and level 0 are written as they are.
   */
  toJson(): JsonObject {
    return {
      username: this.username ?? null,
      email: this.email ?? null,
      level: this.level ?? null,
      balance_usd: this.balanceUsd ?? null,
      ref_bonus_pct: this.refBonusPct ?? null,
      aml_verified: this.amlVerified ?? null,
      email_verified: this.emailVerified ?? null,
    };
  }
}
