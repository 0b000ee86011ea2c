import { localFields, utcFields, type DateTimeFields } from '@/core/format/dateTime';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { SupportMessage } from './SupportMessage';
import { dateOr, intOr, SupportFormatError, textOr } from './supportJson';

/**
 * Reaches the user through describeFailure as "Invalid response format: Conversation id is
 * required but was null".
 */
export const CONVERSATION_ID_REQUIRED = 'Conversation id is required but was null';

export interface SupportConversationFields {
  id: number;
  status?: string;
  subject?: string | null;
  priority?: string | null;
  createdAt?: Date;
  createdAtIsUtc?: boolean;
  /** The fields shown, as the server's text gave them; without them, those of `createdAt`. */
  createdAtFields?: DateTimeFields;
  updatedAt?: Date;
  updatedAtIsUtc?: boolean;
  /** The fields shown, as the server's text gave them; without them, those of `updatedAt`. */
  updatedAtFields?: DateTimeFields;
  unreadCount?: number | null;
  lastMessage?: SupportMessage | null;
}

/** One support conversation as the list and the open view show it. */
export class SupportConversation {
  readonly id: number;
  readonly status: string;
  readonly subject: string | null;
  readonly priority: string | null;
  readonly createdAt: Date;
  readonly createdAtIsUtc: boolean;
  readonly createdAtFields: DateTimeFields;
  readonly updatedAt: Date;
  readonly updatedAtIsUtc: boolean;
  /** What the conversation list shows of the last change. */
  readonly updatedAtFields: DateTimeFields;
  /**
   * Null means no count is known, which differs from 0, where nothing is unread.
   */
  readonly unreadCount: number | null;
  readonly lastMessage: SupportMessage | null;

  constructor(fields: SupportConversationFields) {
    this.id = fields.id;
    this.status = fields.status ?? 'open';
    this.subject = fields.subject ?? null;
    this.priority = fields.priority ?? null;
    this.createdAt = fields.createdAt ?? new Date();
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
    this.createdAtFields = fields.createdAtFields ?? shownFields(this.createdAt, this.createdAtIsUtc);
    this.updatedAt = fields.updatedAt ?? new Date();
    this.updatedAtIsUtc = fields.updatedAtIsUtc ?? false;
    this.updatedAtFields = fields.updatedAtFields ?? shownFields(this.updatedAt, this.updatedAtIsUtc);
    this.unreadCount = fields.unreadCount ?? null;
    this.lastMessage = fields.lastMessage ?? null;
  }

  /** A conversation without "id" fails with `SupportFormatError`; every other odd value falls back. */
  static fromJson(json: JsonObject): SupportConversation {
    if (!isJsonObject(json)) throw new SupportFormatError('a conversation is not an object');
    if (json.id === undefined || json.id === null) throw new SupportFormatError(CONVERSATION_ID_REQUIRED);
    const now = new Date();
    const created = parseDateTime(json.created_at, now);
    const updated = parseDateTime(json.updated_at, now);
    return new SupportConversation({
      id: intOr(json.id, 0),
      status: textOr(json.status, 'open'),
      subject: textOr(json.subject, null),
      priority: textOr(json.priority, null),
      createdAt: created.date,
      createdAtIsUtc: created.isUtc,
      createdAtFields: created.fields,
      updatedAt: updated.date,
      updatedAtIsUtc: updated.isUtc,
      updatedAtFields: updated.fields,
      unreadCount: intOr(json.unread_count, null),
      lastMessage: isJsonObject(json.last_message) ? SupportMessage.fromJson(json.last_message) : null,
    });
  }

  /** The same conversation with every field kept but those given. */
  copyWith(fields: Partial<SupportConversationFields>): SupportConversation {
    const next: SupportConversationFields = { ...this, ...fields };
    // A new time without its fields shows its own, not the old ones.
    if (fields.createdAt !== undefined && fields.createdAtFields === undefined) delete next.createdAtFields;
    if (fields.updatedAt !== undefined && fields.updatedAtFields === undefined) delete next.updatedAtFields;
    return new SupportConversation(next);
  }
}

function shownFields(date: Date, isUtc: boolean): DateTimeFields {
  return isUtc ? utcFields(date) : localFields(date);
}

function parseDateTime(value: unknown, fallback: Date) {
  // Each use gets its own Date, because dates can be changed in place and the two fields must not
  // share one.
  return dateOr(value, () => new Date(fallback.getTime()));
}
