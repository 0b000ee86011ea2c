import { ApiClient } from '@/core/network/ApiClient';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { ProfileRepository } from '@/features/profile/ProfileRepository';

/** The two-factor requests of the security settings. */
export type TwoFactorRequests = Pick<ProfileRepository, 'setupTotp' | 'toggleTotp' | 'getTotpQrCodeUrl'>;

/** Each dialog works over a repository of its own. */
export function newTwoFactorRequests(): TwoFactorRequests {
  return new ProfileRepository(new ApiClient(new TokenStorage()));
}

/** What the dialogs ask of the profile after a change: a reload that never fails. */
export interface ProfileReload {
  loadProfileData(): Promise<void>;
}
