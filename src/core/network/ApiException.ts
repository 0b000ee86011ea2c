import type { JsonObject } from './json';

/** The one failure of the REST client. Callers show `message` and branch on `statusCode` and `data`. */
export class ApiException extends Error {
  /** The HTTP status of the answer that failed; 0 for time-outs, transport failures and undecodable text. */
  readonly statusCode: number;
  /** The decoded error body of an HTTP error; null otherwise. */
  readonly data: JsonObject | null;

  constructor(message: string, statusCode = 0, data: JsonObject | null = null) {
    super(message);
    // Transpiled subclasses of Error lose their prototype on some engines; instanceof must keep working.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.data = data;
  }

  /** The text form is the message alone, so "Failed to launch bot: " + error reads naturally. */
  override toString(): string {
    return this.message;
  }
}
