import { useEffect, useState } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { errorText } from '@/core/ui/logger';

export type ReferralAnswerSource = Pick<ApiClient, 'get'>;

/** A read-only referral page takes the client of its request; one of its own by default. */
export interface ReferralPageProps {
  apiClient?: ReferralAnswerSource;
}

/**
 * One answer of a read-only referral page, loaded when the page opens. With an `errorPrefix` a failure
 * shows as that prefix and the error's text; without one it only leaves the answer absent.
 */
export class _ReferralAnswerState {
  readonly _apiClient: ReferralAnswerSource;
  _isLoading = true;
  _error: string | null = null;
  /** Kept from an earlier success while a later failure is shown. */
  _answer: JsonObject | null = null;
  private closed = false;

  constructor(
    readonly path: string,
    readonly errorPrefix: string | null,
    apiClient?: ReferralAnswerSource,
  ) {
    this._apiClient = apiClient ?? new ApiClient(new TokenStorage());
    makeObservable(this, { _isLoading: observable, _error: observable, _answer: observableRef });
  }

  async load(): Promise<void> {
    if (this.closed) return;
    runInAction(() => {
      this._isLoading = true;
      this._error = null;
    });
    try {
      const answer = await this._apiClient.get(this.path);
      if (this.closed) return;
      runInAction(() => {
        this._answer = answer;
        this._isLoading = false;
      });
    } catch (error) {
      if (this.closed) return;
      runInAction(() => {
        if (this.errorPrefix !== null) this._error = this.errorPrefix + errorText(error);
        this._isLoading = false;
      });
    }
  }

  /** The page is gone: an answer that arrives later changes nothing. */
  close(): void {
    this.closed = true;
  }
}

/** The state of a page's answer, made once and loaded when the page opens; later answers are dropped once it closes. */
export function useReferralAnswer(
  path: string,
  errorPrefix: string | null,
  apiClient?: ReferralAnswerSource,
): _ReferralAnswerState {
  const [state] = useState(() => new _ReferralAnswerState(path, errorPrefix, apiClient));
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
  return state;
}
