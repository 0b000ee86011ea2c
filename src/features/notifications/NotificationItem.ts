import { makeObservable, observable } from 'mobx';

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
  data: JsonObject;
  isRead?: boolean;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time text, read strictly: a date, optionally a time, optionally "Z" or an offset.
 * Without a zone it is a local time. Out-of-range fields ("2024-02-30") do not parse.
 */
export function parseIsoDateTime(text: string): { date: Date; isUtc: boolean } | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? 0 : Number(v),
  );
  const fraction = m[7] ?? '';
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return { date: local, isUtc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return { date: new Date(utc.getTime() - offsetMinutes * 60_000), isUtc: true };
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
  readonly data: JsonObject;
  isRead: boolean;

  constructor(fields: NotificationFields) {
    this.id = fields.id ?? null;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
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
    if (rawCreated !== undefined && rawCreated !== null) {
      const parsed = typeof rawCreated === 'string' ? parseIsoDateTime(rawCreated) : null;
      if (!parsed) throw new NotificationFormatError('"created_at" is not an ISO-8601 date-time');
      createdAt = parsed.date;
      createdAtIsUtc = parsed.isUtc;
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
      data,
      isRead,
    });
  }
}
