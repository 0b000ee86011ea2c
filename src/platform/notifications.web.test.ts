/** @jest-environment node */
import { PushNotificationService } from '@/features/notifications/PushNotificationService';
import { pushPlatform } from '@/platform/notifications';

// Hoisted above the imports: the app code sees the browser twin.
jest.mock('@/platform/notifications', () => require('@/platform/notifications.web'));

describe('the browser build has no push platform', () => {
  // The browser twin's registerBackgroundHandler has an empty body, so registering returns
  // quietly. Its initialize is async, so the throw inside arrives as a rejected promise, which is
  // why this check awaits `rejects`.
  test('initialising it fails with a clear error, after the background handler is accepted', async () => {
    expect(() => pushPlatform.registerBackgroundHandler(async () => undefined)).not.toThrow();
    await expect(pushPlatform.initialize()).rejects.toThrow(
      'Push messaging is not available in the browser build',
    );
  });

  // create() has to throw while it runs: toThrow on a plain function does not see a rejected
  // promise.
  test('so the push service cannot be made and start-up takes its failure path', () => {
    expect(() => PushNotificationService.create()).toThrow(
      'Push messaging is not available in the browser build',
    );
  });
});
