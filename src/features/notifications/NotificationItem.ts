import { makeObservable, observable } from 'mobx';

import { localFields, readIsoDateTime, utcFields, type DateTimeFields } from '@/core/format/dateTime';
import { isJsonObject, type JsonObject } from '@/core/network/json';

/** Thrown when a server notification has a value of the wrong kind; the whole load fails with it. */
export class NotificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationFormatError';
  }
}

export interface NotificationFields {
  id?: number | null;
  type: string;
  title: string;
  message: string;
  createdAt: Date;
  /** True when the server wrote the time in UTC ("Z" or an offset); false for local times. */
  createdAtIsUtc?: boolean;
  /** The fields shown, as the server's text gave them; without them, those of `createdAt`. */
  createdAtFields?: DateTimeFields;
  data: JsonObject;
  isRead?: boolean;
}

function optionalText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new NotificationFormatError(`"${key}" is not text`);
  return value;
}

/**
 * One notification. Only `isRead` changes after creation; it is observable so that a row showing the
 * item redraws when it is marked read.
 */
export class NotificationItem {
  readonly id: number | null;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly createdAtIsUtc: boolean;
  /** What the rows and the dialog show of the creation time. */
  readonly createdAtFields: DateTimeFields;
  readonly data: JsonObject;
  isRead: boolean;

  constructor(fields: NotificationFields) {
    this.id = fields.id ?? null;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
    this.createdAtFields =
      fields.createdAtFields ??
      (this.createdAtIsUtc ? utcFields(fields.createdAt) : localFields(fields.createdAt));
    this.data = fields.data;
    this.isRead = fields.isRead ?? false;
    makeObservable(this, { isRead: observable });
  }

  /** A server notification; a present value of the wrong kind throws `NotificationFormatError`. */
  static fromJson(json: JsonObject): NotificationItem {
    const rawId = json.id;
    let id: number | null = null;
    if (rawId !== undefined && rawId !== null) {
      if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId)) {
        throw new NotificationFormatError('"id" is not an integer');
      }
      id = rawId;
    }

    const rawCreated = json.created_at;
    let createdAt = new Date();
    let createdAtIsUtc = false;
    let createdAtFields: DateTimeFields | undefined;
    if (rawCreated !== undefined && rawCreated !== null) {
      const parsed = typeof rawCreated === 'string' ? readIsoDateTime(rawCreated) : null;
      if (!parsed) throw new NotificationFormatError('"created_at" is not an ISO-8601 date-time');
      createdAt = parsed.date;
      createdAtIsUtc = parsed.isUtc;
      createdAtFields = parsed.fields;
    }

    const rawData = json.data;
    let data: JsonObject = {};
    if (rawData !== undefined && rawData !== null) {
      if (!isJsonObject(rawData)) throw new NotificationFormatError('"data" is not an object');
      data = rawData;
    }

    const rawRead = json.is_read;
    let isRead = false;
    if (rawRead !== undefined && rawRead !== null) {
      if (typeof rawRead !== 'boolean') throw new NotificationFormatError('"is_read" is not a flag');
      isRead = rawRead;
    }

    return new NotificationItem({
      id,
      type: optionalText(json, 'type', 'info'),
      title: optionalText(json, 'title', 'Notification'),
      message: optionalText(json, 'message', ''),
      createdAt,
      createdAtIsUtc,
      createdAtFields,
      data,
      isRead,
    });
  }
}
