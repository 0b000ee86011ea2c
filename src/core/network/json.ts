/** Shapes of outside JSON, and the strict readers every parser of server answers shares. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DIGITS = /^[+-]?\d+$/;

/**
 * A whole number from outside input: a JSON integer, or a text of digits matched whole (an optional sign,
 * surrounding blanks ignored). Anything else, "3abc" and 3.5 included, is null. JavaScript cannot tell a
 * JSON 7.0 from 7 once decoded, so both read as 7.
 */
export function readStrictInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DIGITS.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A text from outside input, or null for an absent or null value; other kinds become their JSON text. */
export function readText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
