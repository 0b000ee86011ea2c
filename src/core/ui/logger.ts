/**
 * Plain console lines with a component prefix. Every line passes through `scrubSecrets` first: tokens
 * and passwords that the app holds are registered here, so a library error text that quotes an address
 * or a header can never carry them into the log.
 */

const secrets = new Set<string>();

/** Values shorter than this are too common to replace safely (they would mangle ordinary words). */
const MIN_SECRET_LENGTH = 6;

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

/** Replaces every registered secret, and any "token=" query value, with "***". */
export function scrubSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('***');
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join('***');
  }
  return out.replace(/([?&]token=)[^&#\s"']*/gi, '$1***');
}

/** The text of a failure as the app shows and logs it: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

function render(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : safeJson(p)))
    .join('');
}

function safeJson(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

export interface Logger {
  /** Writes the prefix followed by the parts joined without separators. */
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** `createLogger('ApiClient: ')` writes "ApiClient: " + the message; the prefix is written as given. */
export function createLogger(prefix: string): Logger {
  return {
    log: (...parts) => console.log(scrubSecrets(prefix + render(parts))),
    warn: (...parts) => console.warn(scrubSecrets(prefix + render(parts))),
    error: (...parts) => console.error(scrubSecrets(prefix + render(parts))),
  };
}

/** For lines whose whole text is fixed by the caller (they carry their own prefix). */
export const appLog = createLogger('');
