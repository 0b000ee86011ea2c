import { formatAmountText, formatMoney, readDecimal } from '@/core/format/money';
import { isJsonObject, readText, type JsonObject } from '@/core/network/json';
import { readIsoDateTime, type DateTimeFields } from '@/core/format/dateTime';

import { monthDayYear, twoDigits } from './dateFields';

/** A ledger entry that breaks the answer's rules; the whole load fails with it. */
export class TransactionFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TransactionFormatError';
  }
}

/** The status words of deposits and withdrawals that mean the money moved, and those that mean it never will. */
const COMPLETED = new Set(['cleared', 'credited', 'paid', 'approved', 'completed']);
const REJECTED = new Set(['rejected', 'cancelled']);

/** A number or plain decimal text as its decimal text (numbers without an exponent), or null. */
function decimalText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? formatAmountText(value) : null;
  if (typeof value === 'string' && readDecimal(value) !== null) return value.trim();
  return null;
}

/** A value in text form; numbers are written out in full, never with an exponent. */
function textForm(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? formatAmountText(value) : readText(value);
}

/** One entry of the ledger ("/ledger/history/"), read once and never changed. */
export class TransactionItem {
  private constructor(
    /** The instant, for the date range; the row shows `dateFields`. */
    readonly date: Date,
    /** Whether "date" named its zone; such a date is shown by its UTC fields. */
    readonly dateIsUtc: boolean,
    /** The fields the row shows, read from the text itself. */
    readonly dateFields: DateTimeFields,
    readonly type: string,
    readonly amountUsd: number,
    /** "amount_usd" as written, so that the cents are rounded from the decimal the server sent. */
    private readonly amountText: string,
    readonly meta: Readonly<JsonObject>,
    readonly status: string | null,
  ) {}

  static fromJson(json: unknown): TransactionItem {
    if (!isJsonObject(json)) throw new TransactionFormatError('A ledger entry is not a JSON object');
    if (typeof json.id !== 'number' || !Number.isFinite(json.id)) {
      throw new TransactionFormatError('"id" is not a number');
    }
    if (typeof json.date !== 'string') throw new TransactionFormatError('"date" is not a text');
    const parsed = readIsoDateTime(json.date);
    if (!parsed) throw new TransactionFormatError(`"date" is not an ISO-8601 date-time: ${json.date}`);
    const amountText = decimalText(json.amount_usd);
    if (amountText === null) throw new TransactionFormatError('"amount_usd" is not a number');
    const meta = json.meta === undefined || json.meta === null ? {} : json.meta;
    if (!isJsonObject(meta)) throw new TransactionFormatError('"meta" is not a JSON object');
    return new TransactionItem(
      parsed.date,
      parsed.isUtc,
      parsed.fields,
      readText(json.type) ?? '',
      Number(amountText),
      amountText,
      meta,
      readText(json.status),
    );
  }

  /** The row's title; fixed English words. */
  getDescription(): string {
    switch (this.type) {
      case 'profit':
        return `${this.amountUsd > 0 ? 'Buy' : 'Sell'} ${this._getAssetFromMeta()}`;
      case 'deposit':
        return `Deposit ${this._getAssetFromMeta()}`;
      case 'withdrawal':
        return 'Withdrawal';
      case 'ref_bonus':
        return 'Referral Bonus';
      default:
        return this.type
          .replace(/_/g, ' ')
          .split(' ')
          .map((piece) => (piece === '' ? piece : piece[0].toUpperCase() + piece.slice(1)))
          .join(' ');
    }
  }

  /** The row's amount: "+" for gains, never a minus sign; the coins when the entry names them. */
  getFormattedAmount(): string {
    const sign = this.amountUsd > 0 ? '+' : '';
    const asset = this._getAssetFromMeta();
    const crypto = textForm(this.meta.amount_crypto);
    if (crypto !== null && asset !== 'USD') return `${sign}${this._formatNumber(crypto)} ${asset}`;
    const dollars = `${sign}$${this.absoluteDollars()}`;
    return this.type === 'deposit' || this.type === 'withdrawal' ? `${dollars} ${asset}` : dollars;
  }

  /** The dollar value under a "profit" row; null for every other kind. */
  getFormattedValue(): string | null {
    return this.type === 'profit' ? `$${this.absoluteDollars()}` : null;
  }

  /** "Completed", "Rejected" or "Pending" for deposits and withdrawals; null for every other kind. */
  getStatus(): string | null {
    if (this.type !== 'deposit' && this.type !== 'withdrawal') return null;
    const status = (this.status ?? textForm(this.meta.status) ?? '').toLowerCase();
    if (COMPLETED.has(status)) return 'Completed';
    if (REJECTED.has(status)) return 'Rejected';
    return 'Pending';
  }

  /** "Jan 5, 2025, 3:07 PM", from the date's fields as the server wrote them. */
  getDateTimeText(): string {
    const fields = this.dateFields;
    const hour12 = fields.hour % 12 === 0 ? 12 : fields.hour % 12;
    const half = fields.hour < 12 ? 'AM' : 'PM';
    return `${monthDayYear(fields)}, ${hour12}:${twoDigits(fields.minute)} ${half}`;
  }

  /** The asset named by `meta` without its network ("USDT-TRC20" is USDT), upper-cased; "USD" when none. */
  _getAssetFromMeta(): string {
    const asset = textForm(this.meta.asset);
    if (asset === null) return 'USD';
    return asset.replaceAll('-TRC20', '').replaceAll('-ERC20', '').toUpperCase();
  }

  /** 2 decimals from 1 up; below that up to 4, without trailing zeros; a text that is no number unchanged. */
  _formatNumber(text: string): string {
    const value = readDecimal(text);
    if (value === null) return text;
    if (value >= 1) return formatMoney(text, 2);
    return formatMoney(text, 4).replace(/0+$/, '').replace(/\.$/, '');
  }

  private absoluteDollars(): string {
    return formatMoney(this.amountText.replace(/^-/, ''), 2);
  }
}
