import { keyValueStore } from '@/core/storage/KeyValueStore';
import { createLogger, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { isValidFirstRoute, Routes } from './routes';

const log = createLogger('');

/**
 * Where the app lands: onboarding until it is completed, then the biometric gate when an access token
 * is stored (an empty one counts), else log-in. Any failure, or a route that may not come first, gives
 * log-in.
 */
export function getInitialRoute(): string {
  let route: string = Routes.login;
  try {
    const auth = Registry.maybeFind(AuthController);
    if (auth) {
      if (keyValueStore.read('onboarding_completed') !== true) route = Routes.onboarding;
      else if (auth.isLoggedIn()) route = Routes.biometricGate;
    }
  } catch (error) {
    log.log('Error determining initial route: ', errorText(error));
    route = Routes.login;
  }
  return isValidFirstRoute(route) ? route : Routes.login;
}
