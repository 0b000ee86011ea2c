import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { ProfileRepository } from '@/features/profile/ProfileRepository';

/** What the history needs of the repository: a list that is empty on any failure, never an error. */
export type LoginHistorySource = Pick<ProfileRepository, 'getLoginHistory'>;

/** The recent log-ins of one visit of the history screen, loaded once when it opens. */
export class _LoginHistoryScreenState {
  readonly _profileRepository: LoginHistorySource;
  _isLoading = false;
  _loginHistory: readonly JsonObject[] = [];

  constructor(repository?: LoginHistorySource) {
    this._profileRepository = repository ?? new ProfileRepository(new ApiClient(new TokenStorage()));
    makeObservable(this, { _isLoading: observable, _loginHistory: observableRef });
  }

  /** The server lists the present log-in first. */
  async _loadLoginHistory(): Promise<void> {
    runInAction(() => (this._isLoading = true));
    try {
      const list = await this._profileRepository.getLoginHistory();
      const marked = list.length > 0 ? [{ ...list[0], is_current: true }, ...list.slice(1)] : list;
      runInAction(() => (this._loginHistory = marked));
    } catch {
      // The repository answers failures with an empty list; anything else shows the same empty state.
      runInAction(() => (this._loginHistory = []));
    } finally {
      runInAction(() => (this._isLoading = false));
    }
  }
}
