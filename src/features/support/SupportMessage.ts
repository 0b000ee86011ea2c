/*
 * Turns a server's message object, or fields the app sets itself, into one read-only message with
 * a default for each missing value. Server input passes through `fromJson` and its tolerant
 * readers, then through the constructor both routes share. The instant is kept beside the calendar
 * fields to show, because a written local time may not exist on the device's clock.
 */
import { localFields, utcFields, type DateTimeFields } from '@/core/format/dateTime';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { dateOr, intOr, SupportFormatError, textOr } from './supportJson';

export interface SupportMessageFields {
  id?: number | null;
  senderType?: string;
  senderUsername?: string | null;
  content?: string;
  createdAt?: Date;
  createdAtIsUtc?: boolean;
  /** The fields shown, as the server's text gave them; without them, those of `createdAt`. */
  createdAtFields?: DateTimeFields;
}

/** One message of a support conversation: the user's ("user"), the bot's ("bot") or an agent's. */
export class SupportMessage {
  readonly id: number | null;
  readonly senderType: string;
  readonly senderUsername: string | null;
  readonly content: string;
  readonly createdAt: Date;
  readonly createdAtIsUtc: boolean;
  readonly createdAtFields: DateTimeFields;

  constructor(fields: SupportMessageFields = {}) {
    this.id = fields.id ?? null;
    this.senderType = fields.senderType ?? 'user';
    this.senderUsername = fields.senderUsername ?? null;
    this.content = fields.content ?? '';
    this.createdAt = fields.createdAt ?? new Date();
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
    // Works from `this.createdAt` and `this.createdAtIsUtc`, so both must be assigned first;
    // fields handed in win over derived ones.
    this.createdAtFields =
      fields.createdAtFields ??
      (this.createdAtIsUtc ? utcFields(this.createdAt) : localFields(this.createdAt));
  }

  /**
   * Unlike a conversation, a message without an id is accepted and gets null.
   */
  static fromJson(json: JsonObject): SupportMessage {
    if (!isJsonObject(json)) throw new SupportFormatError('a message is not an object');
    const created = parseTimestamp(json.created_at);
    return new SupportMessage({
      id: intOr(json.id, null),
      senderType: textOr(json.sender_type, 'user'),
      senderUsername: textOr(json.sender_username, null),
      content: textOr(json.content, ''),
      createdAt: created.date,
      createdAtIsUtc: created.isUtc,
      createdAtFields: created.fields,
    });
  }
}

function parseTimestamp(value: unknown) {
  // Passed as a function, so the clock is read only when the value gives no date.
  return dateOr(value, () => new Date());
}
