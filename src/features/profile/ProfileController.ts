import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ApiClient } from '@/core/network/ApiClient';
import { readText, type JsonObject } from '@/core/network/json';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { signedInAccount } from '@/core/storage/signedInAccount';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import { createLogger, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { showSnackbar } from '@/core/ui/snackbar';
import { AuthController } from '@/features/auth/AuthController';
import { TextFieldController } from '@/core/ui/TextFieldController';
import type { UserModel } from '@/features/user/UserModel';
import type { ProfileModel } from './ProfileModel';
import { ProfileRepository } from './ProfileRepository';

export const USER_MISMATCH = 'User data mismatch detected. Please login again.';
export const NO_CHANGES = 'No changes to save.';

const SUCCESS_BACKGROUND = 0xff10b981;
const ERROR_BACKGROUND = 0xffef4444;

const log = createLogger('ProfileController: ');

export interface ProfileControllerDeps {
  repository?: ProfileRepository;
  appStateStorage?: AppStateStorage;
  tokenStorage?: TokenStorage;
  /** The text colour of the snack bars; the theme's primary text colour by default. */
  snackbarTextColor?: () => number | string;
}

export interface ProfileChanges {
  fullName?: string;
  soundOn?: boolean;
  notifyLogin?: boolean;
  notifyWithdraw?: boolean;
  notifySession?: boolean;
}

function normalised(text: string | null | undefined): string | null {
  return text === null || text === undefined ? null : text.trim().toLowerCase();
}

/**
 * The signed-in user's account and profile as every screen after log-in reads them. `profile` and
 * `user` are replaced as whole records and keep their last good values when a later load fails.
 */
export class ProfileController {
  readonly repository: ProfileRepository;
  readonly appStateStorage: AppStateStorage;
  readonly tokenStorage: TokenStorage;

  profile: ProfileModel | null = null;
  user: UserModel | null = null;
  isLoading = false;
  isUpdating = false;
  isChangingPassword = false;
  errorMessage = '';
  updateError = '';
  passwordError = '';

  readonly fullNameController = new TextFieldController();
  /** Filled from the account on each load, for the profile settings screen. */
  readonly usernameController = new TextFieldController();
  readonly emailController = new TextFieldController();
  /** Filled from the profile on each load. */
  readonly countryController = new TextFieldController();

  /**
   * Set for the one reload after an accepted e-mail change: the server may still report the previous
   * address (a change awaiting confirmation), which must not count as another user.
   */
  private previousEmailAccepted: string | null = null;
  /** The end of the last profile update asked for; the next one starts after it. */
  private updateQueue: Promise<void> = Promise.resolve();
  /** Bumped by `clearAccountData`: answers to requests made for an earlier session are dropped. */
  private session = 0;
  /** Profile updates, personal-data changes and uploads of this session not yet ended. */
  private changesRunning = 0;
  /**
   * Orders loads against the changes the server confirmed: a tick on each load's start and on each
   * confirmed change. A load that began before a confirmed change describes the server before it.
   */
  private clock = 0;
  private profileConfirmedAt = 0;
  private userConfirmedAt = 0;
  /** The full name a load or an update last put in the field; any other text there is an unsaved edit. */
  private fullNameFromServer = '';
  private readonly snackbarTextColor: () => number | string;

  constructor(deps: ProfileControllerDeps = {}) {
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    this.repository = deps.repository ?? new ProfileRepository(new ApiClient(this.tokenStorage));
    this.appStateStorage = deps.appStateStorage ?? new AppStateStorage();
    this.snackbarTextColor = deps.snackbarTextColor ?? (() => currentAppColorScheme().textPrimary);
    makeObservable(this, {
      profile: observableRef,
      user: observableRef,
      isLoading: observable,
      isUpdating: observable,
      isChangingPassword: observable,
      errorMessage: observable,
      updateError: observable,
      passwordError: observable,
    });
  }

  onInit(): void {
    void this.loadProfileData();
  }

  onClose(): void {
    for (const field of this.textFields()) field.dispose();
  }

  private textFields(): TextFieldController[] {
    return [this.fullNameController, this.usernameController, this.emailController, this.countryController];
  }

  /**
   * Forgets the signed-in account (log-out): the next account signed in on the device must not see this
   * one's profile, keys or two-factor state. Loads still under way for it are dropped when they answer.
   */
  clearAccountData(): void {
    this.session++;
    this.previousEmailAccepted = null;
    // Updates still waiting for their turn are never sent; the next account's do not wait behind them.
    this.updateQueue = Promise.resolve();
    this.changesRunning = 0;
    runInAction(() => {
      this.profile = null;
      this.user = null;
      this.isLoading = false;
      this.isUpdating = false;
      this.isChangingPassword = false;
      this.errorMessage = '';
      this.updateError = '';
      this.passwordError = '';
    });
    for (const field of this.textFields()) field.clear();
    this.fullNameFromServer = '';
  }

  /** A profile update, personal-data change or upload starts; `isUpdating` holds until the last ends. */
  private beginChange(): number {
    this.changesRunning++;
    runInAction(() => {
      this.isUpdating = true;
      this.updateError = '';
    });
    return this.session;
  }

  private endChange(session: number): void {
    // The session's count went with its log-out; the next account's changes are not counted down.
    if (session !== this.session) return;
    this.changesRunning = Math.max(0, this.changesRunning - 1);
    runInAction(() => (this.isUpdating = this.changesRunning > 0));
  }

  private showFullNameFromServer(name: string): void {
    this.fullNameController.setText(name);
    this.fullNameFromServer = name;
  }

  /** Never fails: errors land in `errorMessage`. */
  async loadProfileData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    const previousEmailAccepted = this.previousEmailAccepted;
    this.previousEmailAccepted = null;
    const session = this.session;
    const began = ++this.clock;
    const setError = (text: string) =>
      runInAction(() => {
        if (!this.errorMessage) this.errorMessage = text;
      });
    try {
      const stored = this.tokenStorage.getUserData();
      const storedEmail = readText(stored?.email);
      const storedUsername = readText(stored?.username);

      const profileAnswer = await this.repository.getProfile();
      const userAnswer = await this.repository.getUserMe();
      if (session !== this.session) return;

      if (this.userConfirmedAt > began) {
        // The account as it was before a change the server has accepted since: neither shown nor checked.
      } else if (!userAnswer.success || !userAnswer.user) {
        setError(userAnswer.message);
      } else {
        const serverUser = userAnswer.user;
        if (storedEmail !== null && storedUsername !== null) {
          const serverEmail = normalised(serverUser.email);
          const emailMatches =
            serverEmail !== null &&
            (serverEmail === normalised(storedEmail) || serverEmail === normalised(previousEmailAccepted));
          const usernameMatches =
            normalised(serverUser.username) !== null &&
            normalised(serverUser.username) === normalised(storedUsername);
          if (!emailMatches || !usernameMatches) {
            log.warn(
              `User data mismatch: stored email "${storedEmail}", server email "${serverUser.email ?? ''}", ` +
                `stored username "${storedUsername}", server username "${serverUser.username ?? ''}"`,
            );
            runInAction(() => {
              this.errorMessage = USER_MISMATCH;
              this.isLoading = false;
            });
            await this.tokenStorage.clearAll();
            if (Registry.isRegistered(AuthController)) void Registry.find(AuthController).logout();
            return;
          }
        }
        runInAction(() => (this.user = serverUser));
        this.usernameController.setText(serverUser.username ?? '');
        this.emailController.setText(serverUser.email ?? '');
        await this.saveUserSummary(serverUser.toJson());
        if (session !== this.session) return;
      }

      if (this.profileConfirmedAt > began) {
        // Older than a profile change the server has answered since: the change stays.
      } else if (profileAnswer.success && profileAnswer.profile) {
        const profile = profileAnswer.profile;
        runInAction(() => (this.profile = profile));
        if (this.fullNameController.text === this.fullNameFromServer) {
          this.showFullNameFromServer(profile.fullName ?? '');
        }
        this.countryController.setText(profile.country ?? '');
      } else {
        setError(profileAnswer.message);
      }
    } catch (error) {
      if (session !== this.session) return;
      runInAction(() => (this.errorMessage = `Failed to load profile data: ${errorText(error)}`));
    } finally {
      if (session === this.session) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Profile updates go to the server one at a time, in the order they were asked for: switches toggled
   * quickly would otherwise race, and an older answer arriving last would put back a stale profile. The
   * queue lives here, not in a screen, so a change made just before a screen closes is still sent.
   */
  updateProfile(changes: ProfileChanges = {}): Promise<boolean> {
    const body: JsonObject = {};
    if (changes.fullName != null) body.full_name = changes.fullName;
    if (changes.soundOn != null) body.sound_on = changes.soundOn;
    if (changes.notifyLogin != null) body.notify_login = changes.notifyLogin;
    if (changes.notifyWithdraw != null) body.notify_withdraw = changes.notifyWithdraw;
    if (changes.notifySession != null) body.notify_session = changes.notifySession;
    if (Object.keys(body).length === 0) {
      runInAction(() => {
        this.updateError = NO_CHANGES;
        this.isUpdating = this.changesRunning > 0;
      });
      return Promise.resolve(false);
    }
    const session = this.beginChange();
    const run = this.updateQueue.then(() =>
      // Its account signed out while it waited: sent now it would go with the next account's token.
      session === this.session ? this.sendProfileUpdate(changes, body, session) : false,
    );
    this.updateQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run.finally(() => this.endChange(session));
  }

  private async sendProfileUpdate(
    changes: ProfileChanges,
    body: JsonObject,
    session: number,
  ): Promise<boolean> {
    try {
      const answer = await this.repository.updateProfile(body);
      // Sent for an account that has signed out since: nothing of it reaches the next one.
      if (session !== this.session) return false;
      if (!answer.success) return this.updateFailed(answer.message);
      const profile = answer.profile ?? this.profile;
      this.profileConfirmedAt = ++this.clock;
      runInAction(() => (this.profile = profile));
      if (changes.fullName != null) this.showFullNameFromServer(profile?.fullName ?? '');
      await this.appStateStorage.saveUserPreferences(body);
      this.snack(true, answer.message);
      return true;
    } catch (error) {
      if (session !== this.session) return false;
      return this.updateFailed(`Failed to update profile: ${errorText(error)}`);
    }
  }

  async updatePersonalData(email: string, passwordVerification: string): Promise<boolean> {
    const session = this.beginChange();
    try {
      const body: JsonObject = {};
      if (email !== '') {
        if (passwordVerification === '') {
          runInAction(() => (this.updateError = 'Password verification required for email changes.'));
          return false;
        }
        body.email = email;
        body.password_verification = passwordVerification;
      }
      if (Object.keys(body).length === 0) {
        runInAction(() => (this.updateError = NO_CHANGES));
        return false;
      }
      try {
        const answer = await this.repository.updatePersonalData(body);
        // The stored user data is the next account's by now: the new address must not be written into it.
        if (session !== this.session) return false;
        if (!answer.success) return this.updateFailed(answer.message);
        this.userConfirmedAt = ++this.clock;
        await this.rememberNewEmail(answer.user?.email ?? email);
        await this.loadProfileData();
        if (session !== this.session) return false;
        this.snack(true, answer.message);
        return true;
      } catch (error) {
        if (session !== this.session) return false;
        return this.updateFailed(`Failed to update personal data: ${errorText(error)}`);
      }
    } finally {
      this.endChange(session);
    }
  }

  /**
   * The stored user data still holds the address from before the change; without this the reload's
   * check would take the user's own new address for another account and sign them out.
   */
  private async rememberNewEmail(newEmail: string): Promise<void> {
    const stored = this.tokenStorage.getUserData();
    if (!stored) return;
    this.previousEmailAccepted = readText(stored.email);
    await this.saveUserSummary({ ...stored, email: newEmail });
  }

  /**
   * The summary's e-mail names the account that an open deposit invoice waits for, so when it changes
   * (an accepted e-mail change, or the server's record of it) the invoice follows. Both accounts are
   * read at the write, which is seen at once: a log-out and another log-in while it persists must not
   * hand this account's invoice to the next one.
   */
  private async saveUserSummary(user: JsonObject): Promise<void> {
    const before = signedInAccount(this.tokenStorage);
    const saved = this.tokenStorage.saveUserData(user);
    const after = signedInAccount(this.tokenStorage);
    const renamed =
      before !== null && after !== null
        ? this.appStateStorage.renameDepositAddressAccount(before, after)
        : Promise.resolve();
    await Promise.all([saved, renamed]);
  }

  async uploadAvatar(filePath: string): Promise<boolean> {
    const session = this.beginChange();
    try {
      const answer = await this.repository.uploadAvatar(filePath);
      if (session !== this.session) return false;
      if (!answer.success) return this.updateFailed(answer.message);
      this.profileConfirmedAt = ++this.clock;
      await this.loadProfileData();
      if (session !== this.session) return false;
      this.snack(true, 'Avatar uploaded successfully');
      return true;
    } catch (error) {
      if (session !== this.session) return false;
      return this.updateFailed(`Failed to upload avatar: ${errorText(error)}`);
    } finally {
      this.endChange(session);
    }
  }

  async changePassword(currentPassword: string, newPassword: string, confirmation: string): Promise<boolean> {
    const session = this.session;
    runInAction(() => {
      this.isChangingPassword = true;
      this.passwordError = '';
    });
    const refuse = (text: string) => {
      runInAction(() => (this.passwordError = text));
      return false;
    };
    try {
      if (currentPassword === '') return refuse('Current password is required.');
      if (newPassword.length < 8) return refuse('New password must be at least 8 characters.');
      if (newPassword !== confirmation) return refuse('New passwords do not match.');
      try {
        const answer = await this.repository.changePassword(currentPassword, newPassword);
        // Its account signed out meanwhile: the saved biometric e-mail may be the next account's by now.
        if (session !== this.session) return false;
        if (!answer.success) {
          refuse(answer.message);
          this.snack(false, answer.message);
          return false;
        }
        await this.replaceBiometricPassword(newPassword);
        this.snack(true, answer.message);
        return true;
      } catch (error) {
        if (session !== this.session) return false;
        const text = `Failed to change password: ${errorText(error)}`;
        refuse(text);
        this.snack(false, text);
        return false;
      }
    } finally {
      // The flag went with its log-out; a change of the next account may be running now.
      if (session === this.session) runInAction(() => (this.isChangingPassword = false));
    }
  }

  /** Biometric log-in sends the saved password; after a change the old one would only be refused. */
  private async replaceBiometricPassword(newPassword: string): Promise<void> {
    try {
      const email = this.tokenStorage.getBiometricEmail();
      if (this.tokenStorage.hasBiometricCredentials() && email !== null) {
        await this.tokenStorage.saveBiometricCredentials(email, newPassword);
      }
    } catch (error) {
      log.error('Failed to replace the saved biometric password: ', errorText(error));
    }
  }

  private updateFailed(text: string): false {
    runInAction(() => (this.updateError = text));
    this.snack(false, text);
    return false;
  }

  private snack(success: boolean, message: string): void {
    showSnackbar({
      title: success ? 'Success' : 'Error',
      message,
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: success ? SUCCESS_BACKGROUND : ERROR_BACKGROUND,
      colorText: this.snackbarTextColor(),
    });
  }
}
