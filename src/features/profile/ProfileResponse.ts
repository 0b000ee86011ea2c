import type { UserModel } from '@/features/user/UserModel';
import type { ProfileModel } from './ProfileModel';

/** The result of the account and profile requests; `message` is shown to the user as it comes. */
export class ProfileResponse {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly profile?: ProfileModel,
    readonly user?: UserModel,
  ) {}

  static success(message: string, parts: { profile?: ProfileModel; user?: UserModel } = {}): ProfileResponse {
    return new ProfileResponse(true, message, parts.profile, parts.user);
  }

  static failure(message: string): ProfileResponse {
    return new ProfileResponse(false, message);
  }
}
