import {
  compareShallow,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { secureApiBaseUrl } from '@/core/config/AppConfig';
import { formatAmountText, formatMoney, readDecimal } from '@/core/format/money';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { en, type TranslationKey } from '@/core/localization/translations/en';
import { exchange, type Answer } from '@/core/network/httpExchange';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { SettingsService } from '@/core/services/SettingsService';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import { appLog, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { showSnackbar } from '@/core/ui/snackbar';
import { TextFieldController } from '@/core/ui/TextFieldController';
import { ProfileController } from '@/features/profile/ProfileController';
import { isValidEthereumAddress } from '@/features/withdraw/ethereumAddress';
import { formatDayMonthYear, readServerDate } from '@/features/withdraw/serverDate';
import {
  exceedsBalance,
  isAboveZero,
  levelFeePercent,
  maxAmountText,
  withdrawalFees,
  type WithdrawalFees,
} from '@/features/withdraw/withdrawalFees';

export type WithdrawAsset = 'ETH' | 'USDC';

export const WITHDRAW_ASSETS: readonly WithdrawAsset[] = ['ETH', 'USDC'];

/** Per asset: the code on the wire, the network fee in units of the asset, the rate used when none is had. */
export const ASSET_TERMS: Readonly<
  Record<WithdrawAsset, { wireCode: string; networkFee: number; fallbackRate: number }>
> = {
  ETH: { wireCode: 'ETH', networkFee: 0.001, fallbackRate: 3500 },
  USDC: { wireCode: 'USDC-ERC20', networkFee: 0.01, fallbackRate: 1 },
};

/**
 * Sent with both assets, ETH included.
 */
const NETWORK = 'ERC20';
/**
 * The last resort: used by `percentage` when neither server nor level gave a figure, and stored
 * when reading the level throws.
 */
const DEFAULT_FEE_PERCENT = 10;
const DAY_MS = 86_400_000;
const SUCCESS_GREEN = 0xff10b981;
const ERROR_RED = 0xffef4444;
/**
 * Serves as the whole message for a refusal without a detail, and as the prefix for a request that
 * failed or could not be read.
 */
const SUBMIT_FAILED = 'Failed to submit withdrawal request';

/** What scanning gives: the scanned text, or undefined when the scanner was closed. */
export type AddressScanner = () => Promise<string | undefined>;

export interface WithDrawScreenDeps {
  tokenStorage?: TokenStorage;
  profileController?: ProfileController;
  /** Opens the QR scanner; the screen passes the scanner page. */
  scanner?: AddressScanner;
}

/** The text of a key in the interface language, English when no localizations are registered. */
function text(key: TranslationKey): string {
  return AppLocalizations.of()?.translate(key) ?? en[key];
}

/** A failure of the answer's shape, reported with the submission's own prefix. */
class AnswerShapeError extends Error {}

/** The withdrawal form: fields, fees, eligibility, and the request. */
export class _WithDrawScreenState {
  /** Time limits in milliseconds; tests shorten them. */
  static timeouts = { eligibility: 30_000, pending: 10_000, rate: 10_000, submit: 30_000 };

  readonly tokenStorage: TokenStorage;
  readonly profileController: ProfileController;
  asset: WithdrawAsset = 'ETH';
  readonly amountController = new TextFieldController();
  readonly addressController = new TextFieldController();
  isSubmitting = false;
  errorText: string | null = null;
  addressValidationText: string | null = null;
  /**
   * Set by `_validateAddress` and not by the text field itself, so whoever changes the address
   * text must also call the validation.
   */
  isAddressValid = false;
  balanceUsd: number | null = null;
  networkFee: number | null = ASSET_TERMS.ETH.networkFee;
  /**
   * In units of the chosen asset, after the percentage and the network fee; null while no amount
   * above zero is typed.
   */
  youWillReceive: number | null = null;
  levelFeePct: number | null = null;
  feeStagnated = false;
  /**
   * Starts as the level's percentage and is replaced by the server's figure after an accepted
   * request; later calculations use that one.
   */
  feePct: number | null = null;
  processingDeadline: Date | null = null;
  /**
   * Null means that no waiting period is known to apply, not that zero days are left.
   */
  daysRemaining: number | null = null;
  firstDepositDate: Date | null = null;
  /**
   * Holds until the server setting arrives, and stays if that request fails.
   */
  minDays = 21;
  hasPendingWithdrawal = false;
  /**
   * Contains fallback rates too; `fetchedRates` tells which entries the server gave.
   */
  exchangeRates: Partial<Record<WithdrawAsset, number>> = {};
  isLoadingRate = false;
  readonly assets = WITHDRAW_ASSETS;

  /** The balance as the server wrote it, so that comparisons are exact. */
  private balanceText: string | null = null;
  /** Assets whose stored rate came from the server rather than the fallback. */
  private fetchedRates: Partial<Record<WithdrawAsset, true>> = {};
  private mounted = false;
  /** Set at the press, before the pending check, so a second press starts nothing. */
  private submissionRunning = false;
  /**
   * Counts the selector's changes and every change of the amount or address text (typed, "Max" or
   * scanned), so a submission sees one made while it waited.
   */
  private formChanges = 0;
  private stopAmountListener: (() => void) | null = null;
  private stopEditListener: (() => void) | null = null;
  private readonly scanner: AddressScanner;

  constructor(deps: WithDrawScreenDeps = {}) {
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    this.profileController = deps.profileController ?? Registry.find(ProfileController);
    // Without a scanner a scan behaves like one that was closed: it changes nothing.
    this.scanner = deps.scanner ?? (async () => undefined);
    // The second type argument is what allows the private `fetchedRates` to be listed. It has to
    // be observable because the computed `isRateEstimate` depends on it. Dates are tracked by
    // reference, so they must be replaced and not modified.
    makeObservable<_WithDrawScreenState, 'fetchedRates'>(this, {
      asset: observable,
      isSubmitting: observable,
      errorText: observable,
      addressValidationText: observable,
      isAddressValid: observable,
      balanceUsd: observable,
      networkFee: observable,
      youWillReceive: observable,
      levelFeePct: observable,
      feeStagnated: observable,
      feePct: observable,
      processingDeadline: observableRef,
      daysRemaining: observable,
      firstDepositDate: observableRef,
      minDays: observable,
      hasPendingWithdrawal: observable,
      exchangeRates: observable,
      isLoadingRate: observable,
      fetchedRates: observable,
      isRateEstimate: computed,
    });
  }

  /** The start-up: none of the loads is awaited; each writes its fields when its answer arrives. */
  initState(): void {
    this.mounted = true;
    runInAction(() => (this.networkFee = ASSET_TERMS[this.asset].networkFee));
    void this._loadBalance();
    this._loadFeePercent();
    void this._loadWithdrawalMinDays().then(() => this._checkWithdrawalEligibility());
    void this._checkPendingWithdrawal();
    this.stopAmountListener = reaction(
      () => this.amountController.text,
      () => this._calculateFees(),
    );
    this.stopEditListener = reaction(
      () => [this.amountController.text, this.addressController.text],
      () => this.formChanges++,
      { equals: compareShallow },
    );
    void this._loadExchangeRate(this.asset);
  }

  dispose(): void {
    this.mounted = false;
    this.stopAmountListener?.();
    this.stopAmountListener = null;
    this.stopEditListener?.();
    this.stopEditListener = null;
    this.amountController.dispose();
    this.addressController.dispose();
  }

  /** True while the chosen asset's figures use the fallback rate, not one the server gave. */
  get isRateEstimate(): boolean {
    // A rate that has not arrived yet counts as an estimate too, since the figures use the
    // fallback until then.
    return this.fetchedRates[this.asset] !== true;
  }

  // ---- the form

  _onAssetChanged(asset: WithdrawAsset | null | undefined): void {
    if (!asset || !this.mounted) return;
    this.formChanges++;
    runInAction(() => {
      this.asset = asset;
      this.networkFee = ASSET_TERMS[asset].networkFee;
      this.addressController.clear();
      this.addressValidationText = null;
      this.isAddressValid = false;
    });
    void this._loadExchangeRate(this.asset);
    this._calculateFees();
  }

  _setMaxAmount(): void {
    if (this.balanceText === null) return;
    const max = maxAmountText(this.balanceText);
    if (max === null) return;
    this.amountController.setText(max);
    // The reaction on the amount stays silent when the text is already the maximum, so the figures
    // are calculated here directly.
    this._calculateFees();
  }

  _validateAddress(address: string): void {
    if (!this.mounted) return;
    runInAction(() => {
      this.addressValidationText = null;
      this.isAddressValid = false;
      // An empty field is neither valid nor reported as invalid; the message stays null.
      if (address === '') return;
      this.isAddressValid = isValidEthereumAddress(address);
      this.addressValidationText = text(
        this.isAddressValid ? 'validEthereumAddress' : 'invalidEthereumAddress',
      );
    });
  }

  async _scanQRCode(): Promise<void> {
    try {
      const scanned = await this.scanner();
      // An undefined result is a closed scanner, so the field keeps what it had.
      if (!this.mounted || typeof scanned !== 'string') return;
      this.addressController.setText(scanned);
      // Setting the text does not validate it. The scanned text is taken as it is: "ethereum:0x…"
      // is judged invalid and stays visible.
      this._validateAddress(scanned);
    } catch (error) {
      if (!this.mounted) return;
      const message =
        AppLocalizations.of()?.failedToScanQRCode(errorText(error)) ??
        en.failedToScanQRCode.replace('{error}', errorText(error));
      bottomSnackbar(text('error'), message, ERROR_RED);
    }
  }

  async _submitWithdrawal(): Promise<void> {
    if (this.submissionRunning) return;
    // Set synchronously, before the first await, so that a second call in the same turn already
    // sees it. `isSubmitting` cannot do this job, as it turns true only after the pending check.
    this.submissionRunning = true;
    try {
      await this.submit();
    } finally {
      // Also reached after a refusal or an exception, otherwise a single failure would lock the
      // form.
      this.submissionRunning = false;
    }
  }

  private async submit(): Promise<void> {
    const amountText = this.amountController.text;
    const addressText = this.addressController.text;
    if (amountText === '' || addressText === '') return this.refuse('pleaseFillAllFields');
    const amount = readDecimal(amountText);
    if (amount === null || !isAboveZero(amountText)) return this.refuse('pleaseEnterValidAmount');
    if (this.balanceText !== null && exceedsBalance(amountText, this.balanceText)) {
      return this.refuse('insufficientBalance');
    }
    if (!this.isAddressValid) return this.refuse('pleaseEnterValidAddress');

    const formChanges = this.formChanges;
    const pending = await this._checkPendingWithdrawal();
    if (!this.mounted) return;
    // The form changed while the check was out (an asset switch empties the address, an edit replaces
    // a text): the values read at the press are no longer what the form shows, and a payout sent with
    // them could not be taken back.
    if (this.formChanges !== formChanges) return;
    if (pending ?? this.hasPendingWithdrawal) return this.refuse('youAlreadyHavePendingWithdrawal');

    runInAction(() => {
      this.isSubmitting = true;
      this.errorText = null;
    });
    const body = JSON.stringify({
      asset: ASSET_TERMS[this.asset].wireCode,
      amount_usd: formatAmountText(amount),
      address: addressText.trim(),
      network: NETWORK,
    });
    try {
      const answer = await this.request(
        'POST',
        '/withdrawals/request/',
        _WithDrawScreenState.timeouts.submit,
        body,
      );
      if (!this.mounted) return;
      if (isSuccess(answer)) await this.accept(answer);
      else await this.readRefusal(answer);
    } catch (error) {
      if (!this.mounted) return;
      runInAction(() => {
        this.errorText = `${SUBMIT_FAILED}: ${errorText(error)}`;
        this.isSubmitting = false;
      });
    }
  }

  private refuse(key: TranslationKey): void {
    runInAction(() => (this.errorText = text(key)));
  }

  /** Any 2xx is an acceptance; fields of an unexpected type are taken as absent. */
  private async accept(answer: Answer): Promise<void> {
    // The request has already been accepted, so an unreadable body must not appear as a failure;
    // it is treated like an object without fields.
    const body = parseJsonOrNull(answer.text);
    const fields = isJsonObject(body) ? body : {};
    runInAction(() => {
      this.feeStagnated = fields.fee_stagnated === true;
      this.feePct =
        typeof fields.fee_pct === 'number' && Number.isFinite(fields.fee_pct)
          ? fields.fee_pct
          : this.levelFeePct;
      if (typeof fields.processing_deadline === 'string') {
        // A deadline that does not read keeps the previous one.
        this.processingDeadline = readServerDate(fields.processing_deadline) ?? this.processingDeadline;
      }
    });
    this._calculateFees();
    bottomSnackbar(
      text('success'),
      text(this.feeStagnated ? 'withdrawalRequestSubmittedFeeStagnated' : 'withdrawalRequestSubmitted'),
      SUCCESS_GREEN,
    );
    runInAction(() => {
      this.amountController.clear();
      this.addressController.clear();
      this.addressValidationText = null;
      this.isAddressValid = false;
    });
    await this._loadBalance();
    // Stays true until the balance has been reloaded. `_loadBalance` catches its own errors, so
    // this line is reached even when the reload fails.
    runInAction(() => (this.isSubmitting = false));
  }

  private async readRefusal(answer: Answer): Promise<void> {
    const body: unknown = JSON.parse(answer.text);
    if (body !== null && !isJsonObject(body)) throw new AnswerShapeError('the answer is not a JSON object');
    const fields: JsonObject = body ?? {};
    const detailValue = fields.detail;
    if (detailValue !== undefined && detailValue !== null && typeof detailValue !== 'string') {
      throw new AnswerShapeError('"detail" is not a text');
    }
    const detail = detailValue ?? SUBMIT_FAILED;
    // "days_remaining" belongs to a refusal for the waiting period; any other refusal is shown by its
    // detail whatever else its body holds.
    if (
      detail.includes('days from your first deposit') ||
      detail.includes('days remaining') ||
      detail.includes('contact support')
    ) {
      const days = fields.days_remaining;
      if (days !== undefined && days !== null && !(typeof days === 'number' && Number.isSafeInteger(days))) {
        throw new AnswerShapeError('"days_remaining" is not an integer');
      }
      runInAction(() => {
        this.daysRemaining = typeof days === 'number' ? days : null;
        const first = fields.first_deposit_date;
        if (typeof first === 'string') this.firstDepositDate = readServerDate(first) ?? this.firstDepositDate;
      });
    }
    if (detail.includes('pending withdrawal request') || detail.includes('already have a pending')) {
      await this._loadBalance();
    }
    if (!this.mounted) return;
    runInAction(() => {
      this.errorText = detail;
      this.isSubmitting = false;
    });
  }

  // ---- balance, fees, eligibility

  async _loadBalance(): Promise<void> {
    try {
      await this.profileController.loadProfileData();
      if (!this.mounted) return;
      const balance = this.profileController.user?.balanceUsd;
      // A profile without a balance leaves the earlier figures in place.
      if (balance === undefined || balance === null) return;
      const value = readDecimal(balance);
      runInAction(() => {
        // The number is for display and the text for exact comparison. They are written together,
        // and both become null when the balance does not read, which also turns off the balance
        // check in `submit`.
        this.balanceUsd = value;
        this.balanceText = value === null ? null : balance.trim();
      });
    } catch {
      if (this.mounted) runInAction(() => (this.errorText = text('failedToLoadBalance')));
    }
  }

  _loadFeePercent(): void {
    try {
      const user = this.profileController.user;
      if (!user) return;
      const pct = levelFeePercent(user.level);
      runInAction(() => {
        this.levelFeePct = pct;
        this.feePct = pct;
      });
    } catch {
      runInAction(() => {
        this.levelFeePct = DEFAULT_FEE_PERCENT;
        this.feePct = DEFAULT_FEE_PERCENT;
      });
    }
  }

  async _loadWithdrawalMinDays(): Promise<void> {
    try {
      const days = await SettingsService.getWithdrawalMinDays();
      if (this.mounted) runInAction(() => (this.minDays = days));
    } catch (error) {
      appLog.log('Error loading withdrawal min days: ', errorText(error));
    }
  }

  async _checkWithdrawalEligibility(): Promise<void> {
    try {
      const answer = await this.request(
        'GET',
        '/deposits/history/',
        _WithDrawScreenState.timeouts.eligibility,
      );
      // Any other status leaves the restriction as it was, without a log entry.
      if (!isSuccess(answer)) return;
      const deposits: unknown = JSON.parse(answer.text);
      if (!Array.isArray(deposits)) throw new AnswerShapeError('the deposit history is not a list');
      const first = earliestCountingDeposit(deposits);
      // With no cleared or credited deposit nothing is written, so no waiting period is shown.
      if (first === null || !this.mounted) return;
      // Whole days only: 20 days 23 hours count as 20, which leaves 1 of 21, and at 21 days the
      // restriction is null. The lower bound of 0 keeps a deposit dated in the future from giving
      // more than the full minimum.
      const elapsedDays = Math.max(0, Math.floor((Date.now() - first.getTime()) / DAY_MS));
      runInAction(() => {
        this.firstDepositDate = first;
        this.daysRemaining = elapsedDays < this.minDays ? this.minDays - elapsedDays : null;
      });
    } catch (error) {
      appLog.log('Error checking withdrawal eligibility: ', errorText(error));
    }
  }

  /** Writes `hasPendingWithdrawal` from this check's own answer and gives it; null when it had none. */
  async _checkPendingWithdrawal(): Promise<boolean | null> {
    try {
      const answer = await this.request('GET', '/withdrawals/status/', _WithDrawScreenState.timeouts.pending);
      if (!isSuccess(answer)) return null;
      // Requests that are paid or rejected no longer block a new one; entries that are not objects
      // are passed over.
      const pending = withdrawalList(JSON.parse(answer.text)).some(
        (w) => isJsonObject(w) && (w.status === 'requested' || w.status === 'approved'),
      );
      if (this.mounted) runInAction(() => (this.hasPendingWithdrawal = pending));
      return pending;
    } catch (error) {
      appLog.log('Error checking pending withdrawal: ', errorText(error));
      return null;
    }
  }

  async _loadExchangeRate(asset: WithdrawAsset): Promise<void> {
    // A stored fallback counts as well, so each asset is not asked about again once its first
    // request has ended, whatever the outcome.
    if (this.exchangeRates[asset] !== undefined) {
      this._calculateFees();
      return;
    }
    if (this.isLoadingRate) return;
    runInAction(() => (this.isLoadingRate = true));
    let rate: number | null = null;
    try {
      // The rate is public: sent with no headers at all, and never with the token.
      const answer = await exchange(
        `${secureApiBaseUrl()}/exchange-rates/?asset=${encodeURIComponent(ASSET_TERMS[asset].wireCode)}`,
        { method: 'GET', headers: {}, timeoutMs: _WithDrawScreenState.timeouts.rate },
      );
      // Thrown so that a bad status takes the same way as a bad body: logged here, with `rate`
      // left null for the fallback below.
      if (!isSuccess(answer)) throw new Error(`status ${answer.status}`);
      const body: unknown = JSON.parse(answer.text);
      const value = isJsonObject(body) ? body.rate_usd : undefined;
      // Zero must not get through, because the figures are divided by this rate; a number sent as
      // text is refused too.
      if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
        throw new AnswerShapeError('"rate_usd" is not a number above 0');
      }
      rate = value;
    } catch (error) {
      appLog.log('Error fetching exchange rate: ', errorText(error));
    }
    if (!this.mounted) return;
    runInAction(() => {
      this.exchangeRates[asset] = rate ?? ASSET_TERMS[asset].fallbackRate;
      // Marked in the same action that stores the rate, so the "≈" and the figure change together.
      if (rate !== null) this.fetchedRates[asset] = true;
      this.isLoadingRate = false;
    });
    this._calculateFees();
  }

  _getExchangeRate(): number {
    return this.exchangeRates[this.asset] ?? ASSET_TERMS[this.asset].fallbackRate;
  }

  /** The percentage in force: the server's, else the level's, else 10. */
  private percentage(): number {
    // `??` and not `||`, so a fee of 0 % is kept and does not fall through to the next source.
    return this.feePct ?? this.levelFeePct ?? DEFAULT_FEE_PERCENT;
  }

  /** The fee and net of the typed amount in cents, null when it is no amount above zero. */
  fees(): WithdrawalFees | null {
    return withdrawalFees(this.amountController.text, this.percentage());
  }

  _calculateFees(): void {
    if (!this.mounted) return;
    const fees = this.fees();
    runInAction(() => {
      if (fees === null) {
        this.youWillReceive = null;
        return;
      }
      this.networkFee = ASSET_TERMS[this.asset].networkFee;
      // Cents to dollars, dollars to the asset, then less the network fee: 9000 cents at a rate of
      // 2000 give 0.045, and 0.044 after the ETH fee of 0.001.
      this.youWillReceive = Number(fees.netCents) / 100 / this._getExchangeRate() - this.networkFee;
    });
  }

  /** "≈" before a figure converted with a fallback rate. */
  estimateMark(): string {
    return this.isRateEstimate ? '≈' : '';
  }

  _getAvailableBalanceText(): string {
    if (this.balanceUsd === null) return 'Loading...';
    // The division uses the same rate as the fee figures: 1000 at the fallback of 3500 shows as
    // "≈0.286 ETH".
    return `${this.estimateMark()}${formatMoney(this.balanceUsd / this._getExchangeRate(), 3)} ${this.asset}`;
  }

  _formatDate(date: Date): string {
    return formatDayMonthYear(date);
  }

  // ---- requests

  private request(method: string, path: string, timeoutMs: number, body?: string): Promise<Answer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // Read for each request, so a token renewed in the meantime is used; with none stored the
    // header is left out. The exchange rate request does not come through here and so carries no
    // token.
    const token = this.tokenStorage.getAccessToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return exchange(secureApiBaseUrl() + path, { method, headers, body, timeoutMs });
  }
}

/** The form's snack bars: at the bottom for 3 s, in the theme's primary text colour. */
function bottomSnackbar(title: string, message: string, backgroundColor: number): void {
  showSnackbar({
    title,
    message,
    position: 'bottom',
    durationMs: 3000,
    backgroundColor,
    colorText: currentAppColorScheme().textPrimary,
  });
}

function isSuccess(answer: Answer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

function parseJsonOrNull(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    // Looks the same as a body holding JSON null; `accept` treats both as having no fields.
    return null;
  }
}

/** The withdrawals of a status answer: the list itself, or an object's "results" or "withdrawals". */
function withdrawalList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return [];
  // Only a null or absent "results" leads on to "withdrawals"; one of another type ends as an
  // empty list.
  const list = body.results ?? body.withdrawals;
  return Array.isArray(list) ? list : [];
}

/**
 * The time of the earliest cleared or credited deposit: "confirmed_at" when given, else "created_at".
 * The server lists newest first, so the whole list is looked at. A time that does not read is passed over;
 * a time that is not a text fails the check.
 */
function earliestCountingDeposit(deposits: unknown[]): Date | null {
  let earliest: Date | null = null;
  for (const deposit of deposits) {
    // A deposit in another state, such as pending, does not start the waiting period.
    if (!isJsonObject(deposit) || (deposit.status !== 'cleared' && deposit.status !== 'credited')) continue;
    // "created_at" stands in only when the confirmation is null or absent. A confirmation that is
    // there but does not read skips the whole deposit.
    const chosen =
      deposit.confirmed_at !== undefined && deposit.confirmed_at !== null
        ? deposit.confirmed_at
        : deposit.created_at;
    if (chosen === undefined || chosen === null) continue;
    // Ends the whole search; `_checkWithdrawalEligibility` logs it and leaves the restriction
    // unchanged.
    if (typeof chosen !== 'string') throw new AnswerShapeError('a deposit time is not a text');
    const time = readServerDate(chosen);
    if (time !== null && (earliest === null || time.getTime() < earliest.getTime())) earliest = time;
  }
  return earliest;
}
