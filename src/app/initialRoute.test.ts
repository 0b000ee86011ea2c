/*
 * Checks the decision about the first page against really opened stores. Each case writes the
 * onboarding flag and the access token to the mocked device storage, opens the stores on them and
 * then asks `getInitialRoute`. The `AuthController` is registered only after the stores are open.
 */
import { platformMocks } from '@/platform/testing/mocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearStoresForTests, openStores, resetStoresForTests } from '@/core/storage';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { getInitialRoute } from './initialRoute';

/**
 * Null leaves a key unwritten, which is a different case from a stored false or an empty token.
 * The values are written beneath the stores, so these are reset and opened again afterwards to
 * pick them up.
 */
async function storedState(onboarding: boolean | null, accessToken: string | null): Promise<void> {
  await clearStoresForTests();
  if (onboarding !== null) await AsyncStorage.setItem('onboarding_completed', JSON.stringify(onboarding));
  if (accessToken !== null) platformMocks.secure.set('access_token', accessToken);
  resetStoresForTests();
  await openStores();
}

afterEach(() => Registry.reset());

describe('first route', () => {
  // The first row shows that onboarding outranks a token, the third that an empty string still
  // counts as a token.
  test.each([
    ['fresh install with a stored token', null, 'stored-access', '/onboarding'],
    ['onboarding not completed', false, null, '/onboarding'],
    ['onboarding done with a stored empty token', true, '', '/biometric-gate'],
    ['onboarding done with a token', true, 'stored-access', '/biometric-gate'],
    ['onboarding done without a token', true, null, '/login'],
  ])('%s opens %s', async (_name, onboarding, token, expected) => {
    await storedState(onboarding, token);
    Registry.put(new AuthController());
    expect(getInitialRoute()).toBe(expected);
  });

  test('without an AuthController the app opens log-in', async () => {
    await storedState(true, 'stored-access');
    // The stored state alone would lead to the biometric gate; the missing controller keeps the
    // route at log-in.
    expect(getInitialRoute()).toBe('/login');
  });

  test('a failure while deciding is logged and opens log-in', async () => {
    await storedState(true, 'stored-access');
    Registry.put(new AuthController());
    // Replaced only after the controller exists, so the error is raised inside `getInitialRoute`.
    const read = jest.spyOn(keyValueStore, 'read').mockImplementation(() => {
      throw new Error('store broken');
    });
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(getInitialRoute()).toBe('/login');
    expect(logs).toHaveBeenCalledWith('Error determining initial route: store broken');
    read.mockRestore();
    logs.mockRestore();
  });
});
