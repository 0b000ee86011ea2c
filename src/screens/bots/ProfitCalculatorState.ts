/*
 * Keeps the calculator's form, the inputs loaded from the server and the resulting figures as MobX
 * observables. `init` fills in a starting amount and starts the load; a successful load runs the
 * calculation, and so does choosing a level, while typing an amount does not. Load and calculation
 * both report failures through `_errorText`. `dispose` makes a load that is still running drop its
 * answer.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { formatUnits } from '@/core/format/money';
import type { JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import {
  calculateProfit,
  filterAmountInput,
  loadCalculatorInputs,
  type CalculatorInputs,
} from '@/features/bots/profitCalculator';

export interface ProfitCalculatorDeps {
  tokenStorage?: Pick<TokenStorage, 'getAccessToken'>;
  /** Fetches the level data and the referral bonus; the direct requests by default. */
  loadInputs?: (tokenStorage: Pick<TokenStorage, 'getAccessToken'>) => Promise<CalculatorInputs>;
}

export const CALCULATOR_LEVELS = [
  { level: 1, label: 'Lvl-1 - Sco V1' },
  { level: 2, label: 'Lvl-2 - Hun V2' },
  { level: 3, label: 'Lvl-3 - Tit V3' },
] as const;

/** One visit of the calculator: its inputs from the server, the form and the figures in cents. */
export class _ProfitCalculatorScreenState {
  readonly _tokenStorage: Pick<TokenStorage, 'getAccessToken'>;
  private readonly loadInputs: NonNullable<ProfitCalculatorDeps['loadInputs']>;
  _amountText = '';
  _isLoading = true;
  _isCalculating = false;
  _errorText: string | null = null;
  /**
   * Tracked by reference: observers react when the whole object is replaced, not when something
   * inside it changes.
   */
  _levelData: JsonObject | null = null;
  _referralBonus: number | null = null;
  _selectedLevel = 1;
  _dailyCents: bigint | null = null;
  _weeklyCents: bigint | null = null;
  _monthlyCents: bigint | null = null;
  /**
   * Not observable, because no view reads it; only the load checks it, after its await.
   */
  private shown = true;

  constructor(deps: ProfitCalculatorDeps = {}) {
    this._tokenStorage = deps.tokenStorage ?? new TokenStorage();
    this.loadInputs = deps.loadInputs ?? ((tokens) => loadCalculatorInputs(tokens));
    makeObservable(this, {
      _amountText: observable,
      _isLoading: observable,
      _isCalculating: observable,
      _errorText: observable,
      _levelData: observableRef,
      _referralBonus: observable,
      _selectedLevel: observable,
      _dailyCents: observable,
      _weeklyCents: observable,
      _monthlyCents: observable,
    });
  }

  init(): void {
    runInAction(() => (this._amountText = '1000.00'));
    void this._loadLevelsAndProfile();
  }

  dispose(): void {
    this.shown = false;
  }

  /** What the amount field keeps of an edit; editing does not recalculate. */
  setAmountText(text: string): void {
    runInAction(() => (this._amountText = filterAmountInput(text)));
  }

  selectLevel(level: number): void {
    // The level is stored first, since `_calculateProfit` reads it from the field and takes no
    // argument.
    runInAction(() => (this._selectedLevel = level));
    this._calculateProfit();
  }

  async _loadLevelsAndProfile(): Promise<void> {
    runInAction(() => {
      this._isLoading = true;
      this._errorText = null;
    });
    const inputs = await this.loadInputs(this._tokenStorage);
    // The screen may have gone away during the request; without this check a late answer would
    // still write fields and calculate.
    if (!this.shown) return;
    if (inputs.error !== undefined) {
      const text = inputs.error;
      runInAction(() => {
        this._errorText = text;
        this._isLoading = false;
      });
      return;
    }
    runInAction(() => {
      this._levelData = inputs.levelData;
      this._referralBonus = inputs.referralBonus;
      this._isLoading = false;
    });
    this._calculateProfit();
  }

  /**
   * Works on whatever the fields hold at the moment of the call. A null answer changes nothing, so
   * earlier figures and an earlier error stay as they are.
   */
  _calculateProfit(): void {
    const answer = calculateProfit({
      amountText: this._amountText,
      level: this._selectedLevel,
      levelData: this._levelData,
      referralBonus: this._referralBonus,
    });
    if (answer === null) return;
    runInAction(() => {
      this._isCalculating = true;
      if (answer.error !== undefined) {
        this._errorText = answer.error;
        // An error without `clearsResults` leaves the previous figures standing beside the new
        // error text.
        if (answer.clearsResults) this.setFigures(null, null, null);
      } else {
        this.setFigures(answer.dailyCents, answer.weeklyCents, answer.monthlyCents);
        this._errorText = null;
      }
      this._isCalculating = false;
    });
  }

  /** A result in cents as "$" and two decimals: 1900 cents reads "$19.00". */
  _formatCurrency(cents: bigint): string {
    return `$${formatUnits(cents, 2)}`;
  }

  /**
   * Sets the three figures together, null meaning no result. It opens no action of its own, so
   * call it inside `runInAction`, as `_calculateProfit` does.
   */
  private setFigures(daily: bigint | null, weekly: bigint | null, monthly: bigint | null): void {
    this._dailyCents = daily;
    this._weeklyCents = weekly;
    this._monthlyCents = monthly;
  }
}
