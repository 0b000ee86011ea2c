import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { en, type TranslationKey } from '@/core/localization/translations/en';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { errorText as failureText } from '@/core/ui/logger';
import { TextFieldController } from '@/core/ui/TextFieldController';
import { filterWithdrawals, WithdrawalItem, type WithdrawalFilter } from '@/features/history/WithdrawalItem';
import { isSuccess, walletGet } from '@/screens/history/walletGet';

export const WITHDRAWAL_FILTERS: readonly WithdrawalFilter[] = ['All', 'Completed', 'Pending', 'Failed'];

const FILTER_LABELS: Readonly<Record<WithdrawalFilter, TranslationKey>> = {
  All: 'all',
  Completed: 'completed',
  Pending: 'pending',
  Failed: 'failed',
};

const FAILED = 'Failed to load withdrawal history';

/**
 * Throws on malformed JSON and on a top-level value that is not an array; the loader's catch turns
 * both into the error text. An empty array is valid and gives an empty list.
 */
function itemsOf(body: string): WithdrawalItem[] {
  const data: unknown = JSON.parse(body);
  if (!Array.isArray(data)) throw new Error('The answer is not a JSON list');
  return data.map((element) => WithdrawalItem.fromJson(element));
}

export interface WithdrawalHistoryDeps {
  tokenStorage?: TokenStorage;
}

/** The withdrawal list of one visit of the screen: loaded when it opens and on "Retry", filtered on the device. */
export class _WithdrawalHistoryScreenState {
  static timing = { requestMs: 30_000 };

  readonly tokenStorage: TokenStorage;
  readonly searchController = new TextFieldController();
  /**
   * True from the start, although the constructor sends no request, so a view can tell "not loaded
   * yet" from an empty list.
   */
  isLoading = true;
  errorText: string | null = null;
  withdrawals: readonly WithdrawalItem[] = [];
  filteredWithdrawals: readonly WithdrawalItem[] = [];
  selectedFilter: WithdrawalFilter = 'All';
  readonly filters = WITHDRAWAL_FILTERS;

  private newestLoad = 0;
  private disposed = false;
  private readonly stopSearchListener: () => void;

  constructor(deps: WithdrawalHistoryDeps = {}) {
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    makeObservable(this, {
      isLoading: observable,
      errorText: observable,
      withdrawals: observableRef,
      filteredWithdrawals: observableRef,
      selectedFilter: observable,
      _setFilter: action,
      _filterWithdrawals: action,
    });
    // Runs when the text changes, not when the reaction is created, so the filtered list stays
    // empty until a load or a filter change.
    this.stopSearchListener = reaction(
      () => this.searchController.text,
      () => this._filterWithdrawals(),
    );
  }

  async _loadWithdrawals(): Promise<void> {
    if (this.disposed) return;
    const load = ++this.newestLoad;
    runInAction(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    let outcome: { items: WithdrawalItem[] } | { error: string };
    try {
      const answer = await walletGet(
        this.tokenStorage,
        '/withdrawals/status/',
        _WithdrawalHistoryScreenState.timing.requestMs,
      );
      outcome = isSuccess(answer) ? { items: itemsOf(answer.text) } : { error: FAILED };
    } catch (error) {
      outcome = { error: `${FAILED}: ${failureText(error)}` };
    }
    // If a second load starts while the first is out, newestLoad is 2 and the first returns here
    // with 1. It must not touch isLoading either, since that flag now belongs to the second load.
    if (this.disposed || load !== this.newestLoad) return;
    // Code after an await is outside the earlier action. One action for all the writes keeps
    // observers from seeing the new items beside the old filtered list.
    runInAction(() => {
      if ('items' in outcome) {
        this.withdrawals = outcome.items;
        this._filterWithdrawals();
      } else {
        // A failed load leaves the items of the last successful one in place.
        this.errorText = outcome.error;
      }
      this.isLoading = false;
    });
  }

  _setFilter(key: string): void {
    if (!WITHDRAWAL_FILTERS.includes(key as WithdrawalFilter)) return;
    this.selectedFilter = key as WithdrawalFilter;
    this._filterWithdrawals();
  }

  _filterWithdrawals(): void {
    if (this.disposed) return;
    this.filteredWithdrawals = filterWithdrawals(
      this.withdrawals,
      this.selectedFilter,
      this.searchController.text,
    );
  }

  _getTranslatedFilterLabel(key: string): string {
    if (!WITHDRAWAL_FILTERS.includes(key as WithdrawalFilter)) return key;
    const label = FILTER_LABELS[key as WithdrawalFilter];
    // Falls back to the English text when there is no localization instance or it has no
    // translation to give.
    return AppLocalizations.of()?.translate(label) ?? en[label];
  }

  dispose(): void {
    this.disposed = true;
    this.stopSearchListener();
    this.searchController.dispose();
  }
}
