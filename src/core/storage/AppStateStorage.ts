import type { JsonObject } from '../network/json';
import { parseIsoDateTime } from './isoDateTime';
import { keyValueStore, type KeyValueStore } from './KeyValueStore';

const ACTIVE_BOT_RUN = 'active_bot_run';
const ACTIVE_BOT_RUN_STARTED_AT = 'active_bot_run_started_at';
const ACTIVE_DEPOSIT_ADDRESS = 'active_deposit_address';
const ACTIVE_DEPOSIT_ADDRESS_DEADLINE = 'active_deposit_address_deadline';
const ACTIVE_DEPOSIT_ADDRESS_ACCOUNT = 'active_deposit_address_account';
const USER_PREFERENCES = 'user_preferences';

/** How long a saved bot run counts as running. */
export const BOT_RUN_LIFETIME_SECONDS = 3600;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * State that must survive a restart: the running bot run, the open deposit address and the user's
 * preferences, over the shared key-value store (every instance sees the same entries).
 */
export class AppStateStorage {
  private readonly kv: KeyValueStore;

  constructor(kv: KeyValueStore = keyValueStore) {
    this.kv = kv;
  }

  /** Records the run and its start in whole seconds since 1970 (UTC). */
  async saveActiveBotRun(run: JsonObject, startedAtSeconds: number): Promise<void> {
    if (!Number.isFinite(startedAtSeconds)) throw new TypeError('A bot run needs a start time');
    const started = Math.trunc(startedAtSeconds);
    await Promise.all([
      this.kv.write(ACTIVE_BOT_RUN, run),
      this.kv.write(ACTIVE_BOT_RUN_STARTED_AT, started),
    ]);
  }

  getActiveBotRun(): JsonObject | null {
    return this.kv.readObject(ACTIVE_BOT_RUN);
  }

  getActiveBotRunStartedAt(): number | null {
    return this.kv.readInt(ACTIVE_BOT_RUN_STARTED_AT);
  }

  hasActiveBotRun(): boolean {
    const started = this.getActiveBotRunStartedAt();
    return (
      this.kv.has(ACTIVE_BOT_RUN) && started !== null && nowSeconds() - started < BOT_RUN_LIFETIME_SECONDS
    );
  }

  async clearActiveBotRun(): Promise<void> {
    await Promise.all([this.kv.remove(ACTIVE_BOT_RUN), this.kv.remove(ACTIVE_BOT_RUN_STARTED_AT)]);
  }

  /**
   * Records the server's address answer as it came, then its deadline as ISO-8601 UTC text, and under a
   * key of its own the account it was opened for (`signedInAccount`); with none, the record is unmarked.
   */
  async saveActiveDepositAddress(
    record: JsonObject,
    deadline: Date,
    account: string | null = null,
  ): Promise<void> {
    if (Number.isNaN(deadline.getTime())) throw new TypeError('A deposit address needs a valid deadline');
    const deadlineText = deadline.toISOString();
    await Promise.all([
      this.kv.write(ACTIVE_DEPOSIT_ADDRESS, record),
      this.kv.write(ACTIVE_DEPOSIT_ADDRESS_DEADLINE, deadlineText),
      account === null
        ? this.kv.remove(ACTIVE_DEPOSIT_ADDRESS_ACCOUNT)
        : this.kv.write(ACTIVE_DEPOSIT_ADDRESS_ACCOUNT, account),
    ]);
  }

  getActiveDepositAddress(): JsonObject | null {
    return this.kv.readObject(ACTIVE_DEPOSIT_ADDRESS);
  }

  /** The account the stored record was opened for; none when it is unmarked, or when no record is stored. */
  getActiveDepositAddressAccount(): string | null {
    if (!this.kv.has(ACTIVE_DEPOSIT_ADDRESS)) return null;
    return this.kv.readString(ACTIVE_DEPOSIT_ADDRESS_ACCOUNT);
  }

  /**
   * The account of the stored record gets a new name (an accepted e-mail change): the invoice keeps
   * waiting for its own account. A record of another account, or an unmarked one, is left as it is.
   */
  async renameDepositAddressAccount(from: string, to: string): Promise<void> {
    if (from === to || this.getActiveDepositAddressAccount() !== from) return;
    await this.kv.write(ACTIVE_DEPOSIT_ADDRESS_ACCOUNT, to);
  }

  /** The stored deadline; null when absent or when its text does not parse. */
  getActiveDepositAddressDeadline(): Date | null {
    const text = this.kv.readString(ACTIVE_DEPOSIT_ADDRESS_DEADLINE);
    return text === null ? null : parseIsoDateTime(text);
  }

  hasActiveDepositAddress(): boolean {
    const deadline = this.getActiveDepositAddressDeadline();
    return this.kv.has(ACTIVE_DEPOSIT_ADDRESS) && deadline !== null && Date.now() < deadline.getTime();
  }

  /** Whole seconds left until the deadline (toward zero), 0 once it has passed, null without a deadline. */
  getDepositAddressRemainingSeconds(): number | null {
    const deadline = this.getActiveDepositAddressDeadline();
    if (deadline === null) return null;
    const left = deadline.getTime() - Date.now();
    return left <= 0 ? 0 : Math.trunc(left / 1000);
  }

  /** Removes the record, its deadline and its account. */
  async clearActiveDepositAddress(): Promise<void> {
    await Promise.all([
      this.kv.remove(ACTIVE_DEPOSIT_ADDRESS),
      this.kv.remove(ACTIVE_DEPOSIT_ADDRESS_DEADLINE),
      this.kv.remove(ACTIVE_DEPOSIT_ADDRESS_ACCOUNT),
    ]);
  }

  saveUserPreferences(preferences: JsonObject): Promise<void> {
    return this.kv.write(USER_PREFERENCES, preferences);
  }

  getUserPreferences(): JsonObject | null {
    return this.kv.readObject(USER_PREFERENCES);
  }

  /**
   * Start-up clean-up: a saved run or deposit address that is no longer active is removed together with
   * its time (and the address with its account). A time or an account stored without its record is left
   * alone: it means nothing.
   */
  async cleanupExpiredStates(): Promise<void> {
    if (this.kv.has(ACTIVE_BOT_RUN) && !this.hasActiveBotRun()) await this.clearActiveBotRun();
    if (this.kv.has(ACTIVE_DEPOSIT_ADDRESS) && !this.hasActiveDepositAddress()) {
      await this.clearActiveDepositAddress();
    }
  }
}
