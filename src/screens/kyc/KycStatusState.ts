/*
 * Loads the verification status and exposes it as observable loading, error and data fields. A
 * load clears the error, sends the request with the stored token, reduces the result to either
 * data or an error text, and writes that in one action. Data from an earlier load survives a later
 * failure.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { kycText } from '@/features/kyc/kycStatus';
import {
  answerObject,
  failureDescription,
  isSuccess,
  KYC_STATUS_PATH,
  sendKycRequest,
} from '@/features/kyc/kycRequest';

export interface KycStatusScreenDeps {
  tokenStorage?: Pick<TokenStorage, 'getAccessToken'>;
}

/** The verification status screen: one status request at a time, its answer kept until the screen closes. */
export class _KycStatusScreenState {
  /** Tests shorten it. */
  static timing = { requestMs: 30_000 };

  readonly tokenStorage: Pick<TokenStorage, 'getAccessToken'>;
  isLoading = true;
  errorText: string | null = null;
  statusData: JsonObject | null = null;
  private disposed = false;
  /** Counts the requests, so only the latest one's answer is taken. */
  private request = 0;

  constructor(deps: KycStatusScreenDeps = {}) {
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    makeObservable(this, {
      isLoading: observable,
      errorText: observable,
      statusData: observableRef,
      _loadKycStatus: action,
    });
  }

  async _loadKycStatus(): Promise<void> {
    if (this.disposed) return;
    // Two overlapping loads get numbers 1 and 2; when the answer to 1 arrives, the counter is
    // already 2 and that answer is dropped.
    const request = ++this.request;
    this.isLoading = true;
    this.errorText = null;
    const failed = kycText(AppLocalizations.of(), 'failedToLoadKYCStatus');
    let outcome: { data: JsonObject } | { error: string };
    try {
      const answer = await sendKycRequest(
        this.tokenStorage,
        'GET',
        KYC_STATUS_PATH,
        _KycStatusScreenState.timing.requestMs,
      );
      outcome = isSuccess(answer) ? { data: answerObject(answer) } : { error: failed };
    } catch (error) {
      outcome = { error: `${failed}: ${failureDescription(error)}` };
    }
    // A dropped answer leaves isLoading alone, since the newer load still has to clear it.
    if (this.disposed || request !== this.request) return;
    // Code after an await runs outside the surrounding action, so the writes need one of their
    // own.
    runInAction(() => {
      if ('data' in outcome) this.statusData = outcome.data;
      else this.errorText = outcome.error;
      this.isLoading = false;
    });
  }

  /**
   * The running request is not cancelled; its result is ignored when it arrives.
   */
  dispose(): void {
    this.disposed = true;
  }
}
