import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { LanguageController } from '@/controllers/LanguageController';
import { ThemeController } from '@/controllers/ThemeController';
import { Registry } from '@/core/ui/registry';
import type { ProfileModel } from '@/features/profile/ProfileModel';
import { ProfileController } from '@/features/profile/ProfileController';

export type ThemeChoice = 'light' | 'dark';

/** The four profile settings the screen switches, by their field names. */
export type PreferenceKey = 'soundOn' | 'notifyLogin' | 'notifyWithdraw' | 'notifySession';

export const PREFERENCE_KEYS: readonly PreferenceKey[] = [
  'soundOn',
  'notifyLogin',
  'notifyWithdraw',
  'notifySession',
];

/** What a control shows before the profile says otherwise. */
const STARTING_VALUES: Readonly<Record<PreferenceKey, boolean>> = {
  soundOn: true,
  notifyLogin: true,
  notifyWithdraw: true,
  notifySession: false,
};

export interface AppPreferencesDeps {
  themeController?: Pick<ThemeController, '_loadThemeFromBox' | 'setTheme'>;
  languageController?: Pick<LanguageController, 'changeLanguage' | 'isLanguageSelected' | 'locale'>;
  profileController?: Pick<ProfileController, 'profile' | 'updateProfile'>;
}

/**
 * One visit of the preferences screen. Theme and language go to their controllers, which apply and
 * store them; the four switches are the screen's own copy of profile settings, each sent at once.
 */
export class _AppPreferencesScreenState {
  readonly themeController: NonNullable<AppPreferencesDeps['themeController']>;
  readonly profileController: NonNullable<AppPreferencesDeps['profileController']>;
  readonly languageController: NonNullable<AppPreferencesDeps['languageController']>;
  selectedTheme: ThemeChoice = 'dark';
  soundOn = STARTING_VALUES.soundOn;
  notifyLogin = STARTING_VALUES.notifyLogin;
  notifyWithdraw = STARTING_VALUES.notifyWithdraw;
  notifySession = STARTING_VALUES.notifySession;

  /** Controls the user has moved on this visit; a profile arriving late leaves them alone. */
  private readonly touched = new Set<PreferenceKey>();
  private stopWaitingForProfile: IReactionDisposer | null = null;

  constructor(deps: AppPreferencesDeps = {}) {
    this.themeController = deps.themeController ?? Registry.find(ThemeController);
    this.languageController = deps.languageController ?? Registry.find(LanguageController);
    this.profileController = deps.profileController ?? Registry.find(ProfileController);
    makeObservable<_AppPreferencesScreenState, 'takeProfileFlags'>(this, {
      selectedTheme: observable,
      soundOn: observable,
      notifyLogin: observable,
      notifyWithdraw: observable,
      notifySession: observable,
      _loadPreferences: action,
      selectTheme: action,
      takeProfileFlags: action,
    });
  }

  initState(): void {
    this._loadPreferences();
  }

  /**
   * The stored theme, and the profile's flags when it is loaded. When it is not yet (this screen may be
   * the first to ask for the profile controller), its flags are taken once when it arrives.
   */
  _loadPreferences(): void {
    this.selectedTheme = this.themeController._loadThemeFromBox() ? 'dark' : 'light';
    const profile = this.profileController.profile;
    if (profile) {
      this.takeProfileFlags(profile);
      return;
    }
    this.stopWaitingForProfile?.();
    this.stopWaitingForProfile = reaction(
      () => this.profileController.profile,
      (arrived) => {
        if (!arrived) return;
        this.stopWaitingForProfile?.();
        this.stopWaitingForProfile = null;
        this.takeProfileFlags(arrived);
      },
    );
  }

  dispose(): void {
    this.stopWaitingForProfile?.();
    this.stopWaitingForProfile = null;
  }

  selectTheme(theme: ThemeChoice): void {
    this.selectedTheme = theme;
    this.themeController.setTheme(theme === 'dark');
  }

  selectLanguage(code: string): void {
    this.languageController.changeLanguage(code);
  }

  /**
   * Shows the new value at once, then sends that one setting. Resolves when the update has settled; a
   * refusal leaves the control as chosen (the controller shows why).
   */
  async setPreference(key: PreferenceKey, value: boolean): Promise<void> {
    this.touched.add(key);
    action(() => (this[key] = value))();
    try {
      await this.profileController.updateProfile({ [key]: value });
    } catch {
      // The controller reports its own failures; nothing here to roll back.
    }
  }

  private takeProfileFlags(profile: ProfileModel): void {
    for (const key of PREFERENCE_KEYS) {
      if (this.touched.has(key)) continue;
      this[key] = profile[key] ?? STARTING_VALUES[key];
    }
  }
}
