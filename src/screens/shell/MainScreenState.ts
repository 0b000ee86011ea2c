import { ApiClient } from '@/core/network/ApiClient';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { createLogger, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';

const log = createLogger('MainScreen: ');

/**
 * The shell's session check. It holds its own token storage and REST client; `isShown` is cleared when
 * the shell goes away so that a late failure does not log out a user who already left.
 */
export class _MainScreenState {
  readonly tokenStorage = new TokenStorage();
  readonly apiClient = new ApiClient(new TokenStorage());
  isValidating = false;
  isShown = true;

  /** Fetches "/user/me/"; logs out only when the failure also removed the stored access token. */
  async _validateTokenOnResume(): Promise<void> {
    if (this.isValidating) return;
    this.isValidating = true;
    try {
      if (!this.tokenStorage.isLoggedIn()) return;
      try {
        await this.apiClient.get('/user/me/');
        log.log('Token validated successfully on app resume');
      } catch (error) {
        log.log('Token validation failed: ', errorText(error));
        if (!this.tokenStorage.isLoggedIn() && this.isShown && Registry.isRegistered(AuthController)) {
          await Registry.find(AuthController).logout();
        }
      }
    } catch (error) {
      log.log('Error validating token on resume: ', errorText(error));
    } finally {
      this.isValidating = false;
    }
  }

  /** A return to the foreground always starts a check, even while an earlier one still runs. */
  onResumed(): void {
    this.isValidating = false;
    void this._validateTokenOnResume();
  }
}
