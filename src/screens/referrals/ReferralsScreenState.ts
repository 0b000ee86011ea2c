/*
 * Feeds a referral view through MobX fields: one request brings the referral code, from which the
 * link is built, and another brings the QR picture. Each load writes its outcome inside an action
 * and ends its own loading flag, so one part can appear while the other is pending. After close()
 * a late answer changes no field and shows no snackbar. The copy and share methods work from the
 * code that the first load stored.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '@/core/network/ApiClient';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { appLog, createLogger, errorText } from '@/core/ui/logger';
import { showSnackbar } from '@/core/ui/snackbar';
import { readReferralCode, referralLink } from '@/features/referrals/referralFormat';
import { fetchReferralQr } from '@/features/referrals/referralQr';
import { clipboard } from '@/platform/clipboard';
import { sharing } from '@/platform/sharing';
import type { ReferralAnswerSource } from './ReferralAnswerState';

const log = createLogger('ReferralsScreen: ');

export interface ReferralsScreenDeps {
  /** Read only for the QR request. */
  tokenStorage?: TokenStorage;
  apiClient?: ReferralAnswerSource;
}

/** The overview's code, link and QR picture, loaded once when it opens. */
export class _ReferralsScreenState {
  readonly _tokenStorage: TokenStorage;
  readonly _apiClient: ReferralAnswerSource;
  /**
   * Both loading flags begin as true, so a view drawn before start() already shows its loading
   * state.
   */
  _isLoading = true;
  _isQrLoading = true;
  _error: string | null = null;
  /** As the server sent it; null until an answer arrives. */
  _referralCode: string | null = null;
  /**
   * Stays null until a picture arrives; a load that yields null or fails leaves the current value
   * alone.
   */
  _qrImage: Uint8Array | null = null;
  /** The text of the link field. */
  _referralLinkText = '';
  /**
   * Left out of makeObservable, since it guards late work and is not meant to redraw a view.
   */
  private closed = false;

  constructor(deps: ReferralsScreenDeps = {}) {
    this._tokenStorage = deps.tokenStorage ?? new TokenStorage();
    // The default client gets a token storage of its own, so passing only tokenStorage changes the
    // QR request and not this one.
    this._apiClient = deps.apiClient ?? new ApiClient(new TokenStorage());
    // The picture is observed by reference: a redraw follows when the array is replaced, not when
    // bytes inside it change.
    makeObservable(this, {
      _isLoading: observable,
      _isQrLoading: observable,
      _error: observable,
      _referralCode: observable,
      _qrImage: observableRef,
      _referralLinkText: observable,
    });
  }

  /** The two requests run side by side; neither waits for the other. */
  start(): void {
    void this._loadReferralData();
    void this._loadQRCodeData();
  }

  /**
   * One-way: nothing here sets the flag back, so a closed state cannot be used for a second visit.
   */
  close(): void {
    this.closed = true;
  }

  _getReferralLink(): string {
    return referralLink(this._referralCode);
  }

  async _loadReferralData(): Promise<void> {
    runInAction(() => {
      this._isLoading = true;
      this._error = null;
    });
    try {
      const code = readReferralCode(await this._apiClient.get('/referrals/stats/'));
      if (this.closed) return;
      // The code must be stored before the link text, because _getReferralLink() reads the field.
      // One action lets observers see code, link and flag change together.
      runInAction(() => {
        this._referralCode = code;
        this._isLoading = false;
        this._referralLinkText = this._getReferralLink();
      });
    } catch (error) {
      if (this.closed) return;
      runInAction(() => {
        this._error = `Failed to load referral data: ${errorText(error)}`;
        this._isLoading = false;
      });
    }
  }

  async _loadQRCodeData(): Promise<void> {
    runInAction(() => (this._isQrLoading = true));
    try {
      const image = await fetchReferralQr(this._tokenStorage.getAccessToken());
      if (this.closed) return;
      runInAction(() => {
        // A null picture is not an error: loading still ends, but _qrImage is not overwritten.
        if (image !== null) this._qrImage = image;
        this._isQrLoading = false;
      });
    } catch (error) {
      // Logged before the closed check, so a failure is recorded even after the screen has gone.
      // The QR load never sets _error.
      appLog.log('Error: ', error);
      if (this.closed) return;
      runInAction(() => (this._isQrLoading = false));
    }
  }

  async _copyReferralCode(): Promise<void> {
    const code = this._referralCode;
    // Stops on null and on an empty code alike, without any message.
    if (!code) return;
    await this.copy(code, 'Referral code copied to clipboard');
  }

  async _copyReferralLink(): Promise<void> {
    const link = this._getReferralLink();
    if (link === '') return;
    await this.copy(link, 'Referral link copied to clipboard');
  }

  async _shareReferralLink(): Promise<void> {
    const code = this._referralCode;
    if (!code) return;
    const link = referralLink(code);
    const l10n = AppLocalizations.of();
    // Without localizations the English text is used, and it carries the code as well as the link.
    const message = l10n
      ? l10n.joinDravikAndEarn(link)
      : `Join Dravik and earn rewards! Use my referral code: ${code}\n\nLink: ${link}`;
    await sharing.shareText(message, l10n ? l10n.joinDravik : 'Join Dravik');
  }

  /** Says "Copied!" only when the clipboard took the text; a refused or failed copy is only logged. */
  private async copy(text: string, message: string): Promise<void> {
    let stored: boolean;
    try {
      stored = await clipboard.setText(text);
    } catch (error) {
      log.warn(`Copy failed: ${errorText(error)}`);
      return;
    }
    if (!stored) {
      log.warn('Copy failed: the clipboard refused the text');
      return;
    }
    this.copied(message);
  }

  private copied(message: string): void {
    // The clipboard answers asynchronously, so the screen may have closed since the tap; the text
    // stays copied but goes unannounced.
    if (this.closed) return;
    showSnackbar({
      title: 'Copied!',
      message,
      position: 'bottom',
      durationMs: 2000,
      backgroundColor: AppColors.primary,
      colorText: currentAppColorScheme().textPrimary,
    });
  }
}
