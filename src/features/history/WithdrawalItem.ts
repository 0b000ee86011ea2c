import { formatMoney, readDecimal } from '@/core/format/money';
import { isJsonObject } from '@/core/network/json';
import { readIsoDateTime, twoDigits } from '@/core/format/dateTime';

/** A withdrawal of the list whose keys break their types; the whole load fails with it. */
export class WithdrawalFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'WithdrawalFormatError';
  }
}

export type WithdrawalFilter = 'All' | 'Completed' | 'Pending' | 'Failed';

/** The status each state chip shows (compared exactly); "All" shows every one. */
export const FILTER_STATUS: Readonly<Record<Exclude<WithdrawalFilter, 'All'>, string>> = {
  Completed: 'paid',
  Pending: 'requested',
  Failed: 'rejected',
};

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  paid: 'Completed',
  requested: 'Pending',
  rejected: 'Failed',
};

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new WithdrawalFormatError(`"${key}" is not a text`);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WithdrawalFormatError(`"${key}" is neither a text nor null`);
  return value;
}

/** A plain decimal text that is a whole number as written ("7000", "2.000"). */
const WHOLE = /^-?(\d+\.?0*|\.0+)$/;

/** One withdrawal request ("/withdrawals/status/"), read once with strict JSON types. */
export class WithdrawalItem {
  private constructor(
    readonly asset: string,
    readonly amountUsd: string,
    readonly amountCrypto: string | null,
    readonly address: string,
    readonly status: string,
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): WithdrawalItem {
    if (!isJsonObject(json)) throw new WithdrawalFormatError('A withdrawal is not a JSON object');
    if (typeof json.id !== 'number' || !Number.isSafeInteger(json.id)) {
      throw new WithdrawalFormatError('"id" is not an integer');
    }
    optionalText(json, 'network');
    return new WithdrawalItem(
      requiredText(json, 'asset'),
      requiredText(json, 'amount_usd'),
      optionalText(json, 'amount_crypto'),
      requiredText(json, 'address'),
      requiredText(json, 'status'),
      requiredText(json, 'created_at'),
    );
  }

  /**
   * "- 0.12345679 ETH": the coins that left, whole numbers without decimals, USDT with 2, others with 8.
   * An ETH withdrawal whose coins are not known shows its dollars instead ("- $350.00"), since any
   * rate applied here would be invented; "—" when neither amount reads.
   */
  getMainAmount(): string {
    const crypto = this.readableCrypto();
    if (crypto !== null) return `- ${coins(crypto, this.asset)} ${this.asset}`;
    const usd = this.readableUsd();
    if (usd === null) return '—';
    if (this.asset === 'ETH') return `- $${formatMoney(usd, 2)}`;
    return `- ${coins(usd, this.asset)} ${this.asset}`;
  }

  /** "~ $350.00" under the coins; null when the dollars do not read or already form the main line. */
  getUsdAmount(): string | null {
    const usd = this.readableUsd();
    if (usd === null) return null;
    if (this.asset === 'ETH' && this.readableCrypto() === null) return null;
    return `~ $${formatMoney(usd, 2)}`;
  }

  /** "Completed", "Pending" or "Failed" for the three known statuses; any other as sent. */
  getStatusText(): string {
    return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, this.status)
      ? STATUS_TEXTS[this.status]
      : this.status;
  }

  /** "2025-01-05 15:07" from the fields as the server wrote them; a text that does not parse as sent. */
  getDateText(): string {
    const parsed = readIsoDateTime(this.createdAt);
    if (!parsed) return this.createdAt;
    const f = parsed.fields;
    return `${f.year}-${twoDigits(f.month)}-${twoDigits(f.day)} ${twoDigits(f.hour)}:${twoDigits(f.minute)}`;
  }

  private readableCrypto(): string | null {
    return this.amountCrypto !== null && readDecimal(this.amountCrypto) !== null
      ? this.amountCrypto.trim()
      : null;
  }

  private readableUsd(): string | null {
    return readDecimal(this.amountUsd) !== null ? this.amountUsd.trim() : null;
  }
}

function coins(text: string, asset: string): string {
  if (WHOLE.test(text)) return formatMoney(text, 0);
  return formatMoney(text, asset === 'USDT' ? 2 : 8);
}

/**
 * The withdrawals a chip and a search text let through, in the list's order. The search is lower-cased
 * but not trimmed, and matches part of the asset or of the address.
 */
export function filterWithdrawals(
  list: readonly WithdrawalItem[],
  filter: string,
  search: string,
): WithdrawalItem[] {
  const status = Object.prototype.hasOwnProperty.call(FILTER_STATUS, filter)
    ? FILTER_STATUS[filter as keyof typeof FILTER_STATUS]
    : null;
  const needle = search.toLowerCase();
  return list.filter(
    (w) =>
      (status === null || w.status === status) &&
      (needle === '' || w.asset.toLowerCase().includes(needle) || w.address.toLowerCase().includes(needle)),
  );
}
