import { navigationRef } from '@/app/navigation';
import { AppConfig } from '@/core/config/AppConfig';
import { showDialog, type DialogHandle } from '@/core/ui/dialogs';
import { hostOf, isNavigationAllowed, originOf } from './navigationFilter';
import { TurnstileDialog } from './TurnstileDialog';

/** The JavaScript channel on which the challenge page posts its token. */
export const TURNSTILE_CHANNEL = 'TurnstileChannel';

/** How long a check may take, counted from the request. */
export const TURNSTILE_TIMEOUT_MS = 120_000;

/** The challenge provider's host; the challenge page loads its widget from there. */
export const TURNSTILE_PROVIDER_HOST = (
  process.env.EXPO_PUBLIC_TURNSTILE_PROVIDER_HOST || 'challenges.cloudflare.com'
).toLowerCase();

/** The place in the interface over which the check opens; it must still be shown. */
export interface UiContext {
  readonly mounted: boolean;
}

/** The navigator's context: mounted while the app's navigation is ready. */
export const navigatorContext: UiContext = {
  get mounted() {
    return navigationRef.isReady();
  },
};

/** The only hosts the challenge's web view may open: the service's own site and the provider. */
export function turnstileAllowedHosts(): string[] {
  return [hostOf(AppConfig.apiBaseUrl), TURNSTILE_PROVIDER_HOST];
}

/**
 * Shows the challenge page in a dialog and yields the first non-blank text it posts, trimmed; or null
 * when the user cancels, the dialog is closed from outside, or the time runs out. Completes exactly once.
 */
export function requestTurnstileToken(
  context: UiContext = navigatorContext,
  timeoutMs: number = TURNSTILE_TIMEOUT_MS,
): Promise<string | null> {
  if (!context.mounted) return Promise.resolve(null);

  const url = AppConfig.turnstileChallengeUrl;
  const allowedHosts = turnstileAllowedHosts();
  const pageOrigin = originOf(url);
  const shouldStartLoad = (next: string) => isNavigationAllowed(next, allowedHosts);

  return new Promise((resolve) => {
    let finished = false;
    let dialog: DialogHandle | null = null;

    const finish = (token: string | null) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      resolve(token);
      // Only this dialog, and only while it is still open: whatever opened above it meanwhile stays.
      if (dialog?.isOpen) dialog.close();
    };

    const timer = setTimeout(() => finish(null), timeoutMs);

    const onChannelMessage = (message: string, senderUrl: string) => {
      // The token must come from the challenge page itself, not from a page it led to or framed.
      if (pageOrigin === null || originOf(senderUrl) !== pageOrigin) return;
      const token = typeof message === 'string' ? message.trim() : '';
      if (token !== '') finish(token);
    };

    dialog = showDialog(
      () => (
        <TurnstileDialog
          url={url}
          channel={TURNSTILE_CHANNEL}
          canLoad={shouldStartLoad(url)}
          onChannelMessage={onChannelMessage}
          shouldStartLoad={shouldStartLoad}
          onCancel={() => finish(null)}
        />
      ),
      // Neither a tap outside nor the back action may end the check; only its own controls do.
      { barrierDismissible: false, onBack: () => undefined },
    );
    void dialog.closed.then(() => finish(null));
  });
}
