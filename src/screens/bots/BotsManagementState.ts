import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { Registry } from '@/core/ui/registry';
import { formatEarnings, formatMaxWithdrawal, maxWithdrawalFor } from '@/features/bots/botTiers';
import { NO_VALUE } from '@/features/bots/runHistoryFormat';
import { ProfileController } from '@/features/profile/ProfileController';
import { userLevel } from '@/features/profile/userFigures';

/** What the bot tab needs of a REST client. */
export type BotsApi = Pick<ApiClient, 'get'>;

export interface BotsManagementDeps {
  /** The screen's client for the earnings; its own by default. */
  apiClient?: BotsApi;
  /** Makes the tier section's client for the level data; its own by default. */
  createLevelsClient?: () => BotsApi;
}

const ZERO_EARNED = '$0.00';

function earnedText(value: unknown, name: string, formatCurrency: (text: string) => string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${name}" is not a text`);
  return `$${formatCurrency(value)}`;
}

/** The two figures of an earnings answer; throws when either is neither text nor absent. */
export function earningsOf(
  answer: JsonObject,
  formatCurrency: (text: string) => string = formatEarnings,
): { totalEarned: string; lastEarning: string } {
  const total = earnedText(answer.total_earned, 'total_earned', formatCurrency) ?? `$${formatCurrency('0')}`;
  const last = answer.last_earning;
  const lastEarning =
    last === '0' || last === '0.00'
      ? ZERO_EARNED
      : (earnedText(last, 'last_earning', formatCurrency) ?? ZERO_EARNED);
  return { totalEarned: total, lastEarning };
}

/** One visit of the bot tab: the user's level as it was on opening, and the earnings. */
export class _BotsManagementScreenState {
  readonly _apiClient: BotsApi;
  _userLevel: number | null = null;
  _totalEarned = ZERO_EARNED;
  _lastEarning = ZERO_EARNED;
  _isLoading = false;
  private shown = true;

  constructor(deps: BotsManagementDeps = {}) {
    this._apiClient = deps.apiClient ?? new ApiClient(new TokenStorage());
    makeObservable(this, {
      _userLevel: observable,
      _totalEarned: observable,
      _lastEarning: observable,
      _isLoading: observable,
    });
  }

  dispose(): void {
    this.shown = false;
  }

  /** The level is read once: the tab does not follow later changes of the profile. */
  async _loadUserData(): Promise<void> {
    const level = userLevel(Registry.maybeFind(ProfileController));
    if (!this.shown) return;
    runInAction(() => (this._userLevel = level));
    await this._loadEarnings();
  }

  async _loadEarnings(): Promise<void> {
    if (!this.shown) return;
    runInAction(() => (this._isLoading = true));
    try {
      const figures = earningsOf(await this._apiClient.get('/bots/earnings/'), (text) =>
        this._formatCurrency(text),
      );
      if (!this.shown) return;
      runInAction(() => {
        this._totalEarned = figures.totalEarned;
        this._lastEarning = figures.lastEarning;
      });
    } catch {
      // Unknown is not the same as nothing earned.
      if (!this.shown) return;
      runInAction(() => {
        this._totalEarned = NO_VALUE;
        this._lastEarning = NO_VALUE;
      });
    } finally {
      if (this.shown) runInAction(() => (this._isLoading = false));
    }
  }

  /** An earnings text with two decimals, in thousands ("K") or millions ("M") from 1,000 up; "0.00" for no number. */
  _formatCurrency(text: string): string {
    return formatEarnings(text);
  }
}

/** The server's level data for the tier cards; until it loads, and after any failure, the table holds. */
export class _BotTiersSectionState {
  readonly _apiClient: BotsApi;
  _levelData: JsonObject | null = null;
  private shown = true;

  constructor(apiClient?: BotsApi) {
    this._apiClient = apiClient ?? new ApiClient(new TokenStorage());
    makeObservable(this, { _levelData: observableRef });
  }

  dispose(): void {
    this.shown = false;
  }

  /** The server's maximum withdrawal for a tier, when its level data holds a usable one; null otherwise. */
  _getMaxWithdrawalFromApi(tierId: number): number | null {
    return maxWithdrawalFor(tierId, this._levelData);
  }

  /** "999", "10K", "1M": whole thousands from 1,000 and whole millions from 1,000,000. */
  _formatMaxWithdrawal(n: number): string {
    return formatMaxWithdrawal(n);
  }

  async _loadBotLevels(): Promise<void> {
    try {
      const answer = await this._apiClient.get('/bots/levels/');
      const copy: JsonObject = Object.fromEntries(Object.entries(answer));
      if (this.shown) runInAction(() => (this._levelData = copy));
    } catch {
      // The table's maximums stay in force.
    }
  }
}
