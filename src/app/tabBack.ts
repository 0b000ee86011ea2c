import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { NavigatorController } from '@/controllers/NavigatorController';
import { Registry } from '@/core/ui/registry';
import { Nav } from './navigation';

/**
 * The back rule of the tab screens and of the screens opened from them: go back when the navigation
 * stack can, otherwise select the Home tab (a failure of that is ignored).
 */
export function tabBackAction(): void {
  if (Nav.canGoBack()) {
    Nav.back();
    return;
  }
  try {
    Registry.find(NavigatorController).changeIndex(0);
  } catch {
    // No shell to return to: nothing to do.
  }
}

/** Takes the system back action for a screen that follows the tab back rule, while it is shown. */
export function useTabBackHandler(enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      tabBackAction();
      return true;
    });
    return () => sub.remove();
  }, [enabled]);
}
