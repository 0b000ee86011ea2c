import { action, makeObservable, observable } from 'mobx';
import { Nav } from '@/app/navigation';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { showDialog } from '@/core/ui/dialogs';
import { createLogger, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { ProfileController } from '@/features/profile/ProfileController';
import { pickImage, type PickOptions } from '@/platform/imagePicker';
import { SecuritySettingsScreen } from './SecuritySettingsScreen';
import { EditFieldDialog, EmailChangeDialog, PhotoSourceDialog, type PhotoSource } from './profileDialogs';
import { ERROR_RED, openLogoutDialog, settingsSnackbar, WHITE } from './settingsParts';

const log = createLogger('ProfileSettings: ');

/** Pictures are scaled to fit this box before the upload. */
export const AVATAR_PICK: Omit<PickOptions, 'source'> = { maxWidth: 1024, maxHeight: 1024, quality: 85 };

export interface ProfileSettingsDeps {
  profileController?: ProfileController;
  authController?: Pick<AuthController, 'logout'>;
  imagePicker?: (options: PickOptions) => Promise<string | null>;
}

/**
 * One visit of the profile settings. The data and the requests are the profile controller's; this keeps
 * only whether an edited name waits to be saved. Answers that arrive after the screen closed are dropped.
 */
export class _ProfileSettingsScreenState {
  readonly profileController: ProfileController;
  readonly authController: Pick<AuthController, 'logout'>;
  readonly imagePicker: (options: PickOptions) => Promise<string | null>;
  hasChanges = false;
  private disposed = false;
  /**
   * An e-mail change is out. "Continue" shows no progress, so each further tap would post the address
   * and the password again.
   */
  private emailChangeOut = false;

  constructor(deps: ProfileSettingsDeps = {}) {
    this.profileController = deps.profileController ?? Registry.find(ProfileController);
    this.authController = deps.authController ?? Registry.find(AuthController);
    this.imagePicker = deps.imagePicker ?? pickImage;
    makeObservable<_ProfileSettingsScreenState, 'setHasChanges'>(this, {
      hasChanges: observable,
      setHasChanges: action,
    });
  }

  /** After the first frame: loads what is missing, without waiting. */
  initState(): void {
    const { profile, user } = this.profileController;
    if (!profile || !user) void this.profileController.loadProfileData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The name the full-name row shows: the edited text, else the stored name, else the placeholder. */
  fullNameShown(placeholder: string): string {
    const edited = this.profileController.fullNameController.text;
    return edited !== '' ? edited : (this.profileController.profile?.fullName ?? placeholder);
  }

  editFullName(label: string, shown: string): void {
    this._showEditDialog(label, shown, (name) => {
      this.profileController.fullNameController.setText(name);
      this.setHasChanges(true);
    });
  }

  editEmail(label: string, shown: string): void {
    this._showEditDialog(label, shown, (email) => this._showEmailChangeDialog(email));
  }

  async saveChanges(): Promise<void> {
    this.setHasChanges(false);
    const name = this.profileController.fullNameController.text.trim();
    const saved = await this.profileController.updateProfile(name === '' ? {} : { fullName: name });
    if (saved) {
      await this.profileController.loadProfileData();
    } else if (!this.disposed) {
      this.setHasChanges(true);
    }
  }

  async _handlePhotoChange(): Promise<void> {
    const source = await showDialog<PhotoSource>((handle) => <PhotoSourceDialog handle={handle} />).closed;
    if (!source || this.disposed) return;
    try {
      const path = await this.imagePicker({ source, ...AVATAR_PICK });
      // A picture chosen after the screen closed is not uploaded.
      if (path === null || this.disposed) return;
      const uploaded = await this.profileController.uploadAvatar(path);
      if (!uploaded) log.log('Avatar upload failed');
    } catch (error) {
      const text = errorText(error);
      const l10n = AppLocalizations.of();
      settingsSnackbar(
        l10n?.error ?? 'Error',
        l10n ? l10n.failedToPickImage(text) : `Failed to pick or upload image: ${text}`,
        { backgroundColor: ERROR_RED, colorText: WHITE },
      );
    }
  }

  /** Hands the trimmed text to `onSave` only when it is not empty and differs from `value`. */
  _showEditDialog(label: string, value: string, onSave: (text: string) => void): void {
    showDialog((handle) => (
      <EditFieldDialog
        label={label}
        value={value}
        onCancel={() => Nav.back()}
        onSave={(text) => {
          handle.close();
          const trimmed = text.trim();
          if (trimmed !== '' && trimmed !== value && !this.disposed) onSave(trimmed);
        }}
      />
    ));
  }

  _showEmailChangeDialog(newEmail: string): void {
    showDialog((handle) => (
      <EmailChangeDialog
        email={newEmail}
        onCancel={() => Nav.back()}
        onContinue={async (email, password) => {
          if (this.emailChangeOut) return;
          this.emailChangeOut = true;
          try {
            const changed = await this.profileController.updatePersonalData(email.trim(), password);
            // By its handle: the "Success" snack bar is up, and a back step would close that instead.
            if (changed) handle.close();
          } finally {
            this.emailChangeOut = false;
          }
        }}
      />
    ));
  }

  openPasswordSettings(): void {
    Nav.back();
    Nav.push(SecuritySettingsScreen);
  }

  _showLogoutDialog(): void {
    openLogoutDialog(this.authController);
  }

  private setHasChanges(value: boolean): void {
    this.hasChanges = value;
  }
}
