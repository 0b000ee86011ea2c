import { isJsonObject, readText, type JsonObject } from '@/core/network/json';

/** A JSON integer, or null for an absent or null value; any other kind is a malformed answer. */
export function readJsonInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" must be an integer, got ${kindOf(value)}`);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isJsonObject(value)) return 'object';
  return typeof value === 'number' && !Number.isInteger(value) ? 'decimal number' : typeof value;
}

/**
 * The short user summary of a log-in or registration answer. It is what gets stored as the signed-in
 * user's data until the first profile load replaces it with the full account record.
 */
export class UserData {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly level?: number,
  ) {}

  /** Throws a TypeError when "id" or "level" is not an integer. */
  static fromJson(json: JsonObject): UserData {
    const id = readJsonInteger(json, 'id') ?? 0;
    const email = readText(json.email) ?? '';
    const level = readJsonInteger(json, 'level');
    return new UserData(id, email, level ?? undefined);
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, email: this.email };
    if (this.level !== undefined) json.level = this.level;
    return json;
  }
}
