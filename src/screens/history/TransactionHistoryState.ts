import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { localFields } from '@/core/format/dateTime';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { en, type TranslationKey } from '@/core/localization/translations/en';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { errorText as failureText } from '@/core/ui/logger';
import { monthDayYear } from '@/features/history/dateFields';
import { TransactionItem } from '@/features/history/TransactionItem';
import { pickDate } from '@/platform/datePicker';
import { isSuccess, walletGet } from '@/screens/history/walletGet';

export type TransactionType = 'All' | 'Buy' | 'Sell' | 'Deposit' | 'Withdrawal';

export const TRANSACTION_TYPES: readonly TransactionType[] = ['All', 'Buy', 'Sell', 'Deposit', 'Withdrawal'];

/** Per chip: its label, the kind asked of the server, and which of the returned entries it shows. */
const KINDS: Readonly<
  Record<
    TransactionType,
    { label: TranslationKey; sent: string | null; keeps: (t: TransactionItem) => boolean }
  >
> = {
  All: { label: 'all', sent: null, keeps: () => true },
  Buy: { label: 'buy', sent: 'profit', keeps: (t) => t.type === 'profit' && t.amountUsd > 0 },
  Sell: { label: 'sell', sent: 'profit', keeps: (t) => t.type === 'profit' && t.amountUsd < 0 },
  Deposit: { label: 'deposit', sent: 'deposit', keeps: (t) => t.type === 'deposit' },
  Withdrawal: { label: 'withdrawal', sent: 'withdrawal', keeps: (t) => t.type === 'withdrawal' },
};

const FAILED = 'Failed to load transactions';
/** The first day either date picker offers. */
const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

function isTransactionType(key: string): key is TransactionType {
  return Object.prototype.hasOwnProperty.call(KINDS, key);
}

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first and the last day of the month of `today`, at local midnight. */
export function monthBounds(today: Date): { start: Date; end: Date } {
  return {
    start: new Date(today.getFullYear(), today.getMonth(), 1),
    end: new Date(today.getFullYear(), today.getMonth() + 1, 0),
  };
}

/** A day as YYYY-MM-DD in local calendar terms (toISOString would give the UTC day). */
export function queryDay(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The query of one load, fixed when it starts: the answer is filtered by it, whatever the screen shows by then. */
interface LoadQuery {
  type: TransactionType;
  start: Date | null;
  end: Date | null;
}

function queryText({ type, start, end }: LoadQuery): string {
  const pairs: [string, string][] = [];
  const sent = KINDS[type].sent;
  if (sent !== null) pairs.push(['type', sent]);
  if (start) pairs.push(['start_date', queryDay(start)]);
  if (end) pairs.push(['end_date', queryDay(end)]);
  const text = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return text === '' ? '' : `?${text}`;
}

/** What a load's query lets through of the answer: the chip's rule, from the start day to the whole end day. */
function keeps(query: LoadQuery, item: TransactionItem): boolean {
  if (query.start && item.date < query.start) return false;
  if (query.end) {
    const nextMidnight = new Date(query.end.getFullYear(), query.end.getMonth(), query.end.getDate() + 1);
    if (item.date >= nextMidnight) return false;
  }
  return KINDS[query.type].keeps(item);
}

/** The refusal's text: the body's "detail", else its "message", else the fixed text. */
function refusalText(body: string): string {
  const data: unknown = JSON.parse(body);
  if (data === null) return FAILED;
  if (typeof data !== 'object' || Array.isArray(data))
    throw new Error('The error answer is not a JSON object');
  const fields = data as Record<string, unknown>;
  for (const key of ['detail', 'message']) {
    const value = fields[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new Error(`"${key}" of the error answer is not a text`);
    return value;
  }
  return FAILED;
}

function entriesOf(body: string, query: LoadQuery): TransactionItem[] {
  const data: unknown = JSON.parse(body);
  if (!Array.isArray(data)) throw new Error('The answer is not a JSON list');
  return data.map((element) => TransactionItem.fromJson(element)).filter((item) => keeps(query, item));
}

export interface TransactionHistoryDeps {
  tokenStorage?: TokenStorage;
}

/**
 * The ledger screen's state: a date range and a kind, the rows of the last load, and a silent reload
 * every 30 s. Loads are numbered as they start and only the newest one's answer is applied, so a slow
 * answer for an earlier chip never fills a later one.
 */
export class _TransactionHistoryScreenState {
  /** Time limits and the refresh period in milliseconds, and the clock; tests change them. */
  static timing = { requestMs: 30_000, refreshMs: 30_000 };
  static clock: () => number = () => Date.now();

  readonly tokenStorage: TokenStorage;
  startDate: Date | null;
  endDate: Date | null;
  selectedType: TransactionType = 'All';
  readonly types = TRANSACTION_TYPES;
  transactions: readonly TransactionItem[] = [];
  isLoading = false;
  errorText: string | null = null;
  lastLoadAt: Date | null = null;
  refreshTimer: ReturnType<typeof setInterval> | null = null;

  /** The number of the newest load; an answer carrying another is dropped. */
  private newestLoad = 0;
  private running = 0;
  /** The query of the load that last got past the guard. */
  private lastQuery: LoadQuery | null = null;
  private disposed = false;

  constructor(deps: TransactionHistoryDeps = {}) {
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    const { start, end } = monthBounds(new Date(_TransactionHistoryScreenState.clock()));
    this.startDate = start;
    this.endDate = end;
    makeObservable(this, {
      startDate: observableRef,
      endDate: observableRef,
      selectedType: observable,
      transactions: observableRef,
      isLoading: observable,
      errorText: observable,
      _onTypeFilterChanged: action,
      setStartDate: action,
      setEndDate: action,
    });
  }

  /** The first load, then the silent refresh every 30 s. */
  start(): Promise<void> {
    const first = this._loadTransactions();
    this._startPeriodicRefresh();
    return first;
  }

  _startPeriodicRefresh(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    if (this.disposed) return;
    this.refreshTimer = setInterval(() => {
      // A load in flight already brings fresh rows; a silent one on top would only race it.
      if (this.disposed || this.running > 0) return;
      void this._loadTransactions({ silent: true });
    }, _TransactionHistoryScreenState.timing.refreshMs);
  }

  /**
   * Loads the present range and kind. A load that is not silent is held back when the previous one,
   * for the same chip and dates, began less than 2 whole seconds ago; a changed query always loads.
   */
  async _loadTransactions(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent === true;
    if (this.disposed) return;
    const query: LoadQuery = { type: this.selectedType, start: this.startDate, end: this.endDate };
    const now = _TransactionHistoryScreenState.clock();
    if (!silent && this.lastLoadAt !== null && this.lastQuery !== null && sameQuery(query, this.lastQuery)) {
      const seconds = Math.trunc((now - this.lastLoadAt.getTime()) / 1000);
      if (seconds <= 1) return;
    }
    this.lastLoadAt = new Date(now);
    this.lastQuery = query;
    const load = ++this.newestLoad;
    const applies = () => !this.disposed && load === this.newestLoad;
    if (!silent) {
      runInAction(() => {
        this.isLoading = true;
        this.errorText = null;
      });
    }
    this.running++;
    try {
      let outcome: { rows: TransactionItem[] } | { error: string };
      try {
        const answer = await walletGet(
          this.tokenStorage,
          `/ledger/history/${queryText(query)}`,
          _TransactionHistoryScreenState.timing.requestMs,
        );
        outcome = isSuccess(answer)
          ? { rows: entriesOf(answer.text, query) }
          : { error: refusalText(answer.text) };
      } catch (error) {
        outcome = { error: `${FAILED}: ${failureText(error)}` };
      }
      if (!applies()) return;
      runInAction(() => {
        if ('rows' in outcome) this.transactions = outcome.rows;
        if (silent) return;
        if ('error' in outcome) this.errorText = outcome.error;
        this.isLoading = false;
      });
    } finally {
      this.running--;
    }
  }

  /** Every tap loads, the chip already selected too (unless the guard holds it back). */
  _onTypeFilterChanged(key: string): Promise<void> {
    if (!isTransactionType(key)) return Promise.resolve();
    this.selectedType = key;
    return this._loadTransactions();
  }

  setStartDate(date: Date): Promise<void> {
    this.startDate = localDay(date);
    return this._loadTransactions();
  }

  setEndDate(date: Date): Promise<void> {
    this.endDate = localDay(date);
    return this._loadTransactions();
  }

  /** The start picker: from 1 January 2020 to today; a dismissed or failed picker changes nothing. */
  async _selectStartDate(): Promise<void> {
    const today = localDay(new Date(_TransactionHistoryScreenState.clock()));
    const picked = await pickSafely({
      initial: this.startDate ?? today,
      first: FIRST_PICKABLE_DAY,
      last: today,
    });
    if (picked && !this.disposed) await this.setStartDate(picked);
  }

  /** The end picker: from the start date (1 January 2020 without one) to today. */
  async _selectEndDate(): Promise<void> {
    const today = localDay(new Date(_TransactionHistoryScreenState.clock()));
    const picked = await pickSafely({
      initial: this.endDate ?? today,
      first: this.startDate ?? FIRST_PICKABLE_DAY,
      last: today,
    });
    if (picked && !this.disposed) await this.setEndDate(picked);
  }

  /** "Jan 1, 2025" for the date fields: days the device's picker gave, at local midnight. */
  _formatDate(date: Date): string {
    return monthDayYear(localFields(date));
  }

  _getTranslatedFilterLabel(key: string): string {
    if (!isTransactionType(key)) return key;
    const label = KINDS[key].label;
    return AppLocalizations.of()?.translate(label) ?? en[label];
  }

  /** The timer stops and answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}

function sameQuery(a: LoadQuery, b: LoadQuery): boolean {
  return (
    a.type === b.type && a.start?.getTime() === b.start?.getTime() && a.end?.getTime() === b.end?.getTime()
  );
}

async function pickSafely(options: Parameters<typeof pickDate>[0]): Promise<Date | null> {
  try {
    return await pickDate(options);
  } catch {
    return null;
  }
}
