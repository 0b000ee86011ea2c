import { action, makeObservable, observable, reaction } from 'mobx';
import { keyValueStore, type KeyValueStore } from '@/core/storage/KeyValueStore';
import { appThemeMode, type Brightness } from '@/core/theme/ThemeScope';
import { createLogger, errorText } from '@/core/ui/logger';

export type ThemeMode = Brightness;

const log = createLogger('ThemeController: ');

/**
 * Remembers the user's choice of theme and switches the app between the dark and the light one. The
 * choice lives only in the store (dark unless false is stored); the controller keeps no copy of it.
 * Register it once at start-up, after the store has opened: `onInit` shows the stored choice.
 */
export class ThemeController {
  readonly key = 'Dark_Mode';
  /** Bumped on every `setTheme`, so that views reading `theme` re-render. */
  private changes = 0;

  constructor(readonly box: KeyValueStore = keyValueStore) {
    makeObservable<ThemeController, 'changes'>(this, { changes: observable, setTheme: action });
  }

  onInit(): void {
    appThemeMode.set(this.theme);
  }

  /** The mode for the app root, read from the store each time. */
  get theme(): ThemeMode {
    void this.changes;
    return this._loadThemeFromBox() ? 'dark' : 'light';
  }

  /** The stored choice; true (dark) when nothing usable is stored. */
  _loadThemeFromBox(): boolean {
    return this.box.readBool(this.key) ?? true;
  }

  /** Stores the choice and switches the whole app at once; the write finishes in the background. */
  setTheme(dark: boolean): void {
    this.saveThemeToBox(dark).catch((e: unknown) => log.warn(`could not store the theme: ${errorText(e)}`));
    appThemeMode.set(dark ? 'dark' : 'light');
    this.changes += 1;
  }

  saveThemeToBox(value: boolean): Promise<void> {
    return this.box.write(this.key, value);
  }

  /** Runs `listener` after every `setTheme`; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    return reaction(
      () => this.changes,
      () => listener(),
    );
  }
}
