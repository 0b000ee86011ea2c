import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { secureApiBaseUrl } from '@/core/config/AppConfig';
import { formatAmountText, readDecimal } from '@/core/format/money';
import { AppLocalizations, fillPlaceholders } from '@/core/localization/AppLocalizations';
import { en, type TranslationKey } from '@/core/localization/translations/en';
import { exchange, HttpLayerFailure, TimeoutFailure, type Answer } from '@/core/network/httpExchange';
import { isJsonObject, readStrictInt, readText, type JsonObject } from '@/core/network/json';
import { FormatError } from '@/core/network/textDecoding';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { parseIsoDateTime } from '@/core/storage/isoDateTime';
import { askerOf, isStillSignedIn, signedInAccount } from '@/core/storage/signedInAccount';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import { appLog, errorText as failureText } from '@/core/ui/logger';
import { showSnackbar } from '@/core/ui/snackbar';
import { TextFieldController } from '@/core/ui/TextFieldController';
import { clipboard } from '@/platform/clipboard';
import { sharing } from '@/platform/sharing';
import { amountNoticeData, warningContent, type AmountNoticeData } from '@/widgets/incorrectDepositAmount';

export const DEPOSIT_ASSET = 'USDT-TRC20';
const DEPOSIT_NETWORK = 'TRC20';
const MINIMUM_DEPOSIT_USD = 10.0;
/**
 * 900 * 1000 is 900,000 ms, or 15 minutes; used when the creation answer has no readable deadline.
 */
const DEFAULT_LIFETIME_MS = 900 * 1000;
/** Statuses under which the invoice is still watched. */
const POLLED = new Set(['pending', 'paid', 'confirming']);
const SUCCESS_GREEN = 0xff10b981;
const PROGRESS_BLUE = 0xff3b82f6;
/**
 * Creation posts to this path as it stands; `_invoicePath` appends the id and a closing slash, so
 * the trailing slash here must stay.
 */
const ADDRESS_PATH = '/deposits/address/';

export interface DepositScreenDeps {
  tokenStorage?: TokenStorage;
  appStateStorage?: AppStateStorage;
}

/** The text of a key in the interface language, English when no localizations are registered. */
export function depositText(key: TranslationKey): string {
  return AppLocalizations.of()?.translate(key) ?? en[key];
}

/** Seconds as "MM:SS", minutes not capped at 59; "00:00" for none or nothing left. */
export function formatTimeRemaining(seconds: number | null | undefined): string {
  // `!(seconds > 0)` also catches NaN, which `seconds <= 0` would let through.
  if (seconds === null || seconds === undefined || !(seconds > 0)) return '00:00';
  const whole = Math.trunc(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  // 125.9 seconds become 125 whole ones, so "02:05"; 3600 seconds give "60:00", as there is no
  // hours part.
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** A creation that failed, with the message for the error box. */
class CreationFailure extends Error {}

/** The invoice fields that a creation answer or a stored record gives. */
interface InvoiceFields {
  address: string | null;
  id: string | null;
  qrCodeUri: string | null;
  amountCrypto: string | null;
  asset: string | null;
  status: string;
}

/**
 * The keys match the observable fields of the screen state, because callers copy the result over
 * with `Object.assign`; renaming one side alone would leave the screen field unset. A record
 * without a QR URI falls back to the address, and one without a status counts as 'pending', which
 * keeps it among the polled statuses.
 */
function invoiceFields(record: JsonObject): InvoiceFields {
  const address = readText(record.address);
  return {
    address,
    id: readText(record.id),
    qrCodeUri: readText(record.qr_code_uri) ?? address,
    amountCrypto: readText(record.amount_crypto),
    asset: readText(record.asset),
    status: readText(record.status) ?? 'pending',
  };
}

/**
 * Case is ignored, so 'usdt-trc20' passes; a missing value compares as undefined and fails.
 */
function isDepositAsset(value: unknown): boolean {
  return readText(value)?.toUpperCase() === DEPOSIT_ASSET;
}

/** The message of a refused creation whose body gives none (or one that is not a text). */
function statusMessage(status: number): string {
  switch (status) {
    case 401:
      return 'Authentication failed. Please log in again.';
    case 403:
      return 'Access denied. Please check your account status.';
    case 500:
      return 'Server error. Please try again later.';
    default:
      return `Failed to create deposit address (code ${status})`;
  }
}

/**
 * One deposit invoice on screen: its creation, the stored record that lets the next screen restore it,
 * the countdown to its deadline, the status poll, the cancellation and the wrong-amount notice.
 *
 * Several instances may watch the same invoice (the tab and a page from the drawer), and a screen may be
 * left while a request runs, so every answer is checked against the invoice it was asked for (`shown`)
 * before it changes anything, and the stored record is only removed while it is that invoice's. A record
 * marked with the account it was opened for outlives a log-out; while another account, or nobody, is
 * signed in, it is as if nothing were stored.
 */
export class _DepositScreenState {
  /** Time limits and timer periods in milliseconds; tests shorten them. */
  static timing = { requestMs: 30_000, countdownMs: 1000, pollMs: 5000 };

  readonly tokenStorage: TokenStorage;
  readonly appStateStorage: AppStateStorage;
  readonly amountController = new TextFieldController();
  isLoading = false;
  errorText: string | null = null;
  address: string | null = null;
  id: string | null = null;
  qrCodeUri: string | null = null;
  minimumDepositText = '';
  /**
   * Mostly the server's word, but the countdown sets 'expired' by itself when the time is up.
   */
  status: string | null = null;
  amountCrypto: string | null = null;
  asset: string | null = null;
  /**
   * Replace the whole Date to change it; altering it in place would not notify observers.
   */
  deadline: Date | null = null;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Null while no invoice is on screen, 0 once the deadline has passed.
   */
  remainingSeconds: number | null = null;
  showAmountModal = false;
  amountModalData: AmountNoticeData | null = null;

  /**
   * Set once and never reset, so a disposed instance cannot be put back to use.
   */
  private disposed = false;
  /** Changes whenever another invoice (or none) is put on screen; answers carry the one they were asked for. */
  private shown = 0;

  constructor(deps: DepositScreenDeps = {}) {
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    this.appStateStorage = deps.appStateStorage ?? new AppStateStorage();
    // The two private methods are named in the type argument because TypeScript would otherwise
    // reject them as keys of the annotation map.
    makeObservable<_DepositScreenState, '_clearInvoice' | '_applyStatus'>(this, {
      isLoading: observable,
      errorText: observable,
      address: observable,
      id: observable,
      qrCodeUri: observable,
      minimumDepositText: observable,
      status: observable,
      amountCrypto: observable,
      asset: observable,
      deadline: observableRef,
      remainingSeconds: observable,
      showAmountModal: observable,
      amountModalData: observableRef,
      _setMinimumDeposit: action,
      _closeAmountModal: action,
      _clearInvoice: action,
      _applyStatus: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The promise settles only after the stored invoice is restored and, if it has an id, its first
   * status request has ended.
   */
  initState(): Promise<void> {
    this._setMinimumDeposit();
    return this._loadPersistedDepositAddress();
  }

  _setMinimumDeposit(): void {
    // Written out by hand, not derived from `MINIMUM_DEPOSIT_USD`; change both together.
    this.minimumDepositText = '$10.00 USD';
  }

  /**
   * Requests already running are not aborted. They finish, find the flag and leave the screen
   * alone, though a creation still saves its record.
   */
  dispose(): void {
    this.disposed = true;
    this._stopCountdown();
    this._stopPoll();
    this.amountController.dispose();
  }

  _formatTimeRemaining(): string {
    return formatTimeRemaining(this.remainingSeconds);
  }

  async _loadPersistedDepositAddress(): Promise<void> {
    const storage = this.appStateStorage;
    const record = this._isStoredRecordOurs() ? storage.getActiveDepositAddress() : null;
    const deadline = storage.getActiveDepositAddressDeadline();
    const secondsLeft = storage.getDepositAddressRemainingSeconds();
    if (record !== null && !isDepositAsset(record.asset)) {
      await this._clearStoredRecord('Error clearing deposit address from storage: ');
      return;
    }
    if (this.disposed || record === null || deadline === null || secondsLeft === null || secondsLeft <= 0) {
      return;
    }
    const fields = invoiceFields(record);
    runInAction(() => {
      this.shown++;
      Object.assign(this, fields);
      this.deadline = deadline;
      this.remainingSeconds = secondsLeft;
    });
    this._startCountdownTimer();
    if (this.id !== null) {
      this._startStatusPolling();
      await this._fetchDepositAddressStatus();
    }
  }

  async _createDepositAddress(): Promise<void> {
    if (this.isLoading) return;
    const refuse = action((key: TranslationKey) => {
      this.errorText = depositText(key);
    });
    if (
      (this.appStateStorage.hasActiveDepositAddress() && this._isStoredRecordOurs()) ||
      (this.id !== null && this.remainingSeconds !== null && this.remainingSeconds > 0)
    ) {
      refuse('youAlreadyHaveActiveDeposit');
      return;
    }
    const amount = readDecimal(this.amountController.text);
    if (amount === null || amount <= 0) {
      refuse('pleaseEnterValidDepositAmount');
      return;
    }
    if (amount < MINIMUM_DEPOSIT_USD) {
      refuse('minimumDepositAmountError');
      return;
    }
    const shown = this._clearInvoice({ isLoading: true });
    try {
      await this.appStateStorage.clearActiveDepositAddress();
    } catch (error) {
      appLog.log('Error clearing expired deposit address: ', failureText(error));
    }

    let record: JsonObject;
    let deadline: Date;
    const asker = askerOf(this.tokenStorage);
    try {
      if (asker.token === null) appLog.log('Warning: No access token available for deposit address creation');
      const answer = await this._send('POST', ADDRESS_PATH, {
        asset: DEPOSIT_ASSET,
        network: DEPOSIT_NETWORK,
        amount_usd: formatAmountText(amount),
      });
      record = this._creationRecord(answer);
      deadline = this._creationDeadline(record);
    } catch (error) {
      const message = this._creationFailureMessage(error);
      if (this.shown === shown) {
        runInAction(() => {
          this.errorText = message;
          this.isLoading = false;
        });
      }
      return;
    }

    const fields = invoiceFields(record);
    if (!this.disposed && this.shown === shown) {
      runInAction(() => {
        Object.assign(this, fields);
        this.deadline = deadline;
        this.isLoading = false;
      });
    }
    // The server has opened the invoice: keep it for the next screen even when this one has gone, as
    // long as the account that asked for it is the one signed in when it answers, whatever its tokens
    // did meanwhile (a refresh, or a log-out and its own log-in again). With no account known, only the
    // very session that asked for it may keep it; that unmarked record goes at the session's log-out.
    if (isStillSignedIn(this.tokenStorage, asker)) {
      try {
        await this.appStateStorage.saveActiveDepositAddress(record, deadline, asker.account);
      } catch (error) {
        appLog.log('Error saving deposit address to storage: ', failureText(error));
      }
    }
    if (this.disposed || this.shown !== shown) return;
    this._startCountdownTimer();
    this._startStatusPolling();
  }

  /**
   * Whether the stored record is there for the account signed in: marked with it, or unmarked (an
   * earlier version's, or opened while no account was known; a log-out removes those).
   */
  private _isStoredRecordOurs(): boolean {
    const account = this.appStateStorage.getActiveDepositAddressAccount();
    return account === null || account === signedInAccount(this.tokenStorage);
  }

  /** The creation answer's invoice object, or a CreationFailure with the message to show. */
  private _creationRecord(answer: Answer): JsonObject {
    if (answer.status < 200 || answer.status > 299) {
      throw new CreationFailure(this._refusalMessage(answer));
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(answer.text);
      // Thrown inside the try on purpose: valid JSON of the wrong kind, such as the number 5, gets
      // the same message as text that does not parse.
      if (!isJsonObject(decoded)) throw new Error('the answer is not a JSON object');
    } catch (error) {
      appLog.log('Error parsing JSON response: ', failureText(error), ', body: ', answer.text);
      throw new CreationFailure('Invalid response from server. Please try again.');
    }
    // The asset is checked along with the address, so an address for another asset is never shown
    // or saved as this deposit.
    if (decoded.address === undefined || decoded.address === null || !isDepositAsset(decoded.asset)) {
      appLog.log('Missing address in response: ', decoded);
      throw new CreationFailure('Invalid USDT TRC20 deposit response. Please try again.');
    }
    return decoded;
  }

  /**
   * Takes the first of `detail`, `message` and `error` that is not null: {"detail": null,
   * "message": "Too low"} gives "Too low". If that first one is not a string, the later ones are
   * not tried and the text comes from the status code. An empty object or a JSON null gives the
   * general text with the code, so a 401 with {} reads "(code 401)" and not the authentication
   * text.
   */
  private _refusalMessage(answer: Answer): string {
    let body: unknown;
    try {
      body = JSON.parse(answer.text);
    } catch {
      body = undefined;
    }
    if (body === null || isJsonObject(body)) {
      const fields = body ?? {};
      const key = (['detail', 'message', 'error'] as const).find(
        (name) => fields[name] !== undefined && fields[name] !== null,
      );
      if (key === undefined) return `Failed to create deposit address (code ${answer.status})`;
      const chosen = fields[key];
      if (typeof chosen === 'string') return chosen;
    }
    appLog.log('Non\u2011JSON error from /deposits/address/: ', answer.text);
    return statusMessage(answer.status);
  }

  /**
   * A missing deadline takes the default silently, an unreadable one takes it with a log entry.
   * The default counts from the device clock, the same clock the countdown uses.
   */
  private _creationDeadline(record: JsonObject): Date {
    const value = record.deadline;
    if (value === undefined || value === null) return new Date(Date.now() + DEFAULT_LIFETIME_MS);
    const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
    if (parsed === null) {
      appLog.log(
        'Error parsing deadline: ',
        `Invalid date format: ${readText(value)}`,
        ', using default 15 minutes',
      );
      return new Date(Date.now() + DEFAULT_LIFETIME_MS);
    }
    return parsed;
  }

  /**
   * A `CreationFailure` already carries text fit for the error box. The other errors are logged in
   * detail and turned into a general message, except the last case, which shows the error's own
   * text as well.
   */
  private _creationFailureMessage(error: unknown): string {
    if (error instanceof CreationFailure) return error.message;
    if (error instanceof TimeoutFailure) {
      appLog.log('Timeout creating deposit address: ', 'Request timed out after 30 seconds');
      return 'Request timed out. Please check your internet connection and try again.';
    }
    if (error instanceof HttpLayerFailure) {
      appLog.log('Network error creating deposit address: ', failureText(error));
      return 'Network error. Please check your internet connection and try again.';
    }
    if (error instanceof FormatError) {
      appLog.log('Format error creating deposit address: ', failureText(error));
      return 'Invalid response from server. Please try again.';
    }
    appLog.log('Unexpected error creating deposit address: ', failureText(error));
    return `Failed to create deposit address: ${failureText(error)}`;
  }

  /**
   * Any earlier timer is stopped first, so one instance has at most one current countdown.
   */
  _startCountdownTimer(): void {
    this._stopCountdown();
    if (this.deadline === null) return;
    const shown = this.shown;
    const timer = setInterval(() => {
      // Clears its own `timer` and not `this.countdownTimer`, which may already belong to the next
      // invoice.
      if (this.disposed || this.shown !== shown) {
        clearInterval(timer);
        return;
      }
      const deadline = this.deadline;
      if (deadline === null) return;
      // Worked out from the deadline on each tick and not counted down by one, so late ticks cause
      // no drift and a deadline changed by a status answer takes effect on the next tick.
      const left = deadline.getTime() - Date.now();
      // Less than a full second would be cut to 0 anyway: 1500 ms left shows 1, while 999 ms left
      // counts as expired.
      if (left < 1000) {
        runInAction(() => {
          this.remainingSeconds = 0;
          this.status = 'expired';
        });
        // Only the countdown stops here. A running poll goes on until one of its ticks finds the
        // status outside `POLLED`.
        this._stopCountdown();
        void this._clearStoredRecord('Error clearing expired deposit address: ', this.id);
        // Asks once more because a payment may have arrived just before the deadline; the server's
        // status then replaces the local 'expired'.
        if (this.id !== null) void this._fetchDepositAddressStatus();
        return;
      }
      runInAction(() => {
        this.remainingSeconds = Math.trunc(left / 1000);
      });
    }, _DepositScreenState.timing.countdownMs);
    this.countdownTimer = timer;
  }

  _startStatusPolling(): void {
    this._stopPoll();
    // An invoice restored with a final status, such as 'credited', needs no poll.
    if (this.id === null || this.status === null || !POLLED.has(this.status)) return;
    const timer = setInterval(() => {
      if (this.disposed) {
        clearInterval(timer);
        return;
      }
      void this._fetchDepositAddressStatus().then(() => {
        // The fetch handles its own errors, so this also runs after a failed request; the status
        // is then unchanged and a watched invoice stays watched. Comparing the timer keeps a late
        // answer from stopping a poll that was started since.
        if (this.pollTimer === timer && (this.status === null || !POLLED.has(this.status))) {
          this._stopPoll();
        }
      });
    }, _DepositScreenState.timing.pollMs);
    this.pollTimer = timer;
  }

  async _fetchDepositAddressStatus(): Promise<void> {
    // Id and mark are taken before the request, as both may have changed by the time it is
    // answered.
    const id = this.id;
    if (id === null || this.disposed) return;
    const shown = this.shown;
    let answer: Answer;
    let decoded: unknown;
    try {
      answer = await this._send('GET', this._invoicePath(id));
      // A refused or failed status request leaves the screen as it was and shows no error; the
      // next tick tries again.
      if (answer.status < 200 || answer.status > 299) return;
      decoded = JSON.parse(answer.text);
      if (!isJsonObject(decoded)) throw new Error('the answer is not a JSON object');
    } catch (error) {
      appLog.log('Error fetching deposit address status: ', failureText(error));
      return;
    }
    // An answer about an invoice that is no longer on screen (cancelled, replaced, left) changes nothing.
    if (this.disposed || this.shown !== shown) return;
    this._applyStatus(decoded, id);
  }

  /**
   * Merges and does not replace: a field the answer lacks keeps its value, so a short answer
   * cannot blank the amount or the asset. Call it only after checking that the answer belongs to
   * the invoice on screen.
   */
  private _applyStatus(answer: JsonObject, id: string): void {
    const status = readText(answer.status);
    if (status !== null) this.status = status;
    const amountCrypto = readText(answer.amount_crypto);
    if (amountCrypto !== null) this.amountCrypto = amountCrypto;
    const asset = readText(answer.asset);
    if (asset !== null) this.asset = asset;
    const notice = amountNoticeData(answer);
    // Both tests are needed: the answer must hold notice data, and that data must yield a warning
    // to display.
    if (notice !== null && warningContent(notice) !== null) {
      this.amountModalData = notice;
      this.showAmountModal = true;
    }
    if (typeof answer.deadline === 'string') {
      const deadline = parseIsoDateTime(answer.deadline);
      // The running countdown reads this field on its next tick, so it needs no restart.
      if (deadline !== null) this.deadline = deadline;
    }
    const textColor = currentAppColorScheme().textPrimary;
    if (this.status === 'credited') {
      // The record goes so that it no longer blocks a new creation, while the credited invoice
      // itself stays on screen.
      void this._clearStoredRecord('Error clearing deposit address from storage: ', id);
      showSnackbar({
        title: depositText('success'),
        message: depositText('depositConfirmedAndCredited'),
        position: 'bottom',
        durationMs: 3000,
        backgroundColor: SUCCESS_GREEN,
        colorText: textColor,
      });
    } else if (this.status === 'confirming') {
      const confirming = depositText('depositConfirming');
      // The title is the part before the first bracket: a text like "Confirming (3)" gives
      // "Confirming", and a text without a bracket is used whole.
      const cut = confirming.indexOf('(');
      showSnackbar({
        title: (cut >= 0 ? confirming.slice(0, cut) : confirming).trim(),
        message: fillPlaceholders(confirming, {
          confirmations: readStrictInt(answer.confirmations) ?? 0,
        }),
        position: 'bottom',
        durationMs: 2000,
        backgroundColor: PROGRESS_BLUE,
        colorText: textColor,
      });
    }
  }

  async _cancelDepositAddress(): Promise<void> {
    const id = this.id;
    const shown = this.shown;
    await this._cancelOnServer(id);
    // A second press, or another invoice opened meanwhile, has taken over the screen.
    if (this.shown !== shown) return;
    this._stopCountdown();
    this._stopPoll();
    await this._clearStoredRecord('Error clearing deposit address from storage: ', id);
    if (this.shown !== shown) return;
    this._clearInvoice({ clearError: true });
    this.amountController.clear();
  }

  _closeAmountModal(): void {
    this.showAmountModal = false;
  }

  /**
   * After a wrong amount: the screen is back at the amount form at once, its timers stopped, so no poll
   * answer can bring the notice back while the server is told; the invoice is then forgotten and
   * cancelled as by Cancel, so the next Generate is not refused by a record of an invoice nobody will
   * pay. The typed amount stays.
   */
  async _createNewDepositAddress(): Promise<void> {
    const id = this.id;
    this._clearInvoice({ clearError: true });
    await this._clearStoredRecord('Error clearing deposit address from storage: ', id);
    await this._cancelOnServer(id);
  }

  /** Asks the server to cancel the invoice; the outcome is only logged. */
  private async _cancelOnServer(id: string | null): Promise<void> {
    if (id === null) return;
    const url = secureApiBaseUrl() + this._invoicePath(id);
    appLog.log('Cancelling deposit address: ', url);
    try {
      const answer = await this._send('PATCH', this._invoicePath(id), { action: 'cancel' });
      if (answer.status >= 200 && answer.status <= 299) {
        appLog.log('Deposit address cancelled successfully');
      } else {
        appLog.log('Failed to cancel deposit address on backend: ', String(answer.status));
      }
    } catch (error) {
      appLog.log('Error cancelling deposit address: ', failureText(error));
    }
  }

  /** Puts no invoice on screen; gives the new `shown` mark. */
  private _clearInvoice(options: { isLoading?: boolean; clearError?: boolean }): number {
    this._stopCountdown();
    this._stopPoll();
    // This step invalidates every answer still under way for the previous invoice; without it a
    // late one could fill the emptied fields.
    this.shown++;
    if (options.isLoading !== undefined) this.isLoading = options.isLoading;
    if (options.clearError || options.isLoading) this.errorText = null;
    this.address = null;
    this.id = null;
    this.qrCodeUri = null;
    this.amountCrypto = null;
    this.asset = null;
    // While a new invoice is being created the old status stays, to be overwritten on success; if
    // the creation fails, it remains without an address.
    this.status = options.isLoading ? this.status : null;
    this.deadline = null;
    this.remainingSeconds = null;
    this.showAmountModal = false;
    return this.shown;
  }

  /**
   * Removes the stored record when it is that of the invoice with id `id` (null: one stored without an
   * id); another screen may have stored a newer invoice since. Without `id`, whatever record is stored.
   */
  private async _clearStoredRecord(failurePrefix: string, id?: string | null): Promise<void> {
    const record = this.appStateStorage.getActiveDepositAddress();
    if (record === null) return;
    // With id 'A' and a stored record 'B' nothing is removed. Undefined and null differ here:
    // undefined skips the test, null matches only a record whose id reads as null.
    if (id !== undefined && readText(record.id) !== id) return;
    // A failed removal is caught here, so callers may start this with `void` without risking an
    // unhandled rejection from it.
    try {
      await this.appStateStorage.clearActiveDepositAddress();
    } catch (error) {
      appLog.log(failurePrefix, failureText(error));
    }
  }

  async _copyAddress(): Promise<void> {
    await this._copy(this.address, 'depositAddressCopiedToClipboard');
  }

  async _copyAmount(): Promise<void> {
    await this._copy(this.amountCrypto, 'amountCopiedToClipboard');
  }

  private async _copy(value: string | null, messageKey: TranslationKey): Promise<void> {
    if (value === null) return;
    try {
      if (!(await clipboard.setText(value))) {
        appLog.log('Copy failed: the clipboard refused the text');
        return;
      }
    } catch (error) {
      appLog.log('Copy failed: ', failureText(error));
      return;
    }
    if (this.disposed) return;
    showSnackbar({
      title: depositText('copied'),
      message: depositText(messageKey),
      position: 'bottom',
      durationMs: 2000,
      backgroundColor: SUCCESS_GREEN,
      colorText: currentAppColorScheme().textPrimary,
    });
  }

  async _shareAddress(): Promise<void> {
    if (this.address === null) return;
    try {
      await sharing.shareText(this.address);
    } catch (error) {
      // The browser build may have no share sheet; a dismissed or missing sheet is no error to show.
      appLog.log('Share failed: ', failureText(error));
    }
  }

  private _invoicePath(id: string): string {
    // The id comes from the server; encoded, it can only ever name one invoice.
    return `${ADDRESS_PATH}${encodeURIComponent(id)}/`;
  }

  private _send(method: string, path: string, body?: JsonObject): Promise<Answer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // Asked for on each request and not kept, so a poll does not go on using a token read when the
    // screen opened.
    const token = this.tokenStorage.getAccessToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    // Callers must check the answer's status themselves and catch what this rejects with.
    return exchange(secureApiBaseUrl() + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: _DepositScreenState.timing.requestMs,
    });
  }

  /**
   * May be called with no timer running, which lets the start, end and dispose paths use it
   * freely.
   */
  private _stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private _stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    // Null also tells a poll request still under way that its timer is no longer the current one.
    this.pollTimer = null;
  }
}
