import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';

export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  /** Starts loading the screen's code; resolves once it is there (never rejects). */
  preload(): Promise<void>;
}

/**
 * A screen whose code is loaded when it is first shown (a chunk of its own in the browser build, a module
 * evaluated on demand on the device), so the first page does not pay for the pages behind it. Until the
 * code is there the page shows its background; once loaded, every later mount renders it at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then((screen) => (loaded = screen));
    return loading;
  };

  function LazyPage(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const theme = useAppTheme();
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      start().then(
        (ready) => mounted && setScreen(() => ready),
        () => {
          // Loading failed (a lost connection in the browser): the next mount tries again.
          loading = null;
        },
      );
      return () => {
        mounted = false;
      };
    }, [screen]);
    if (screen) return createElement(screen, props);
    return createElement(View, { style: { flex: 1, backgroundColor: cssColor(theme.scaffoldBackground) } });
  }

  return Object.assign(LazyPage, {
    preload: () =>
      start().then(
        () => undefined,
        () => {
          loading = null;
        },
      ),
  });
}
