import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { action, makeObservable, observable, reaction } from 'mobx';

export type Brightness = 'dark' | 'light';

/** Anything that answers which brightness is in force: a brightness, a theme, or resolved colour roles. */
export type BrightnessSource = Brightness | { readonly brightness: Brightness };

export function brightnessOf(source: BrightnessSource): Brightness {
  return typeof source === 'string' ? source : source.brightness;
}

/**
 * The theme mode the app is showing right now. `ThemeController` sets it at start-up and on every
 * `setTheme`; views read it through `useThemeBrightness`. It is deliberately separate from the stored
 * choice: a view follows what is on screen, not what was saved a moment ago.
 */
class AppThemeMode {
  current: Brightness = 'dark';

  constructor() {
    makeObservable(this, { current: observable, set: action });
  }

  set(mode: Brightness): void {
    this.current = mode;
  }
}

export const appThemeMode = new AppThemeMode();

const ScopeContext = createContext<Brightness | null>(null);

/** Forces a brightness on the views below it, whatever the app shows (previews, tests, fixed-look panels). */
export function ThemeScope({ mode, children }: { mode: Brightness; children?: ReactNode }) {
  return <ScopeContext.Provider value={mode}>{children}</ScopeContext.Provider>;
}

function subscribe(onChange: () => void): () => void {
  return reaction(() => appThemeMode.current, onChange);
}

function snapshot(): Brightness {
  return appThemeMode.current;
}

/**
 * The brightness in force where the calling view is built: the nearest `ThemeScope`, else the app's
 * mode. The view re-renders when the app switches theme, whether or not it is an observer.
 */
export function useThemeBrightness(): Brightness {
  const scoped = useContext(ScopeContext);
  const appMode = useSyncExternalStore(subscribe, snapshot, snapshot);
  return scoped ?? appMode;
}

/** The app's brightness now, for code that runs outside a view (snack bars, dialogs built by services). */
export function currentThemeBrightness(): Brightness {
  return appThemeMode.current;
}
