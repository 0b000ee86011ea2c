/*
 * Exercises the token and biometric storage from both sides: what TokenStorage answers from
 * memory, and what has reached the mocked secure store and AsyncStorage. State left by an earlier
 * run is imitated by filling the mocks, calling resetStoresForTests and awaiting openStores, since
 * a read answers from memory and does not go to the platform itself. Instances made without
 * arguments share the module-level stores, so the clearing before each test keeps the tests apart,
 * not the making of a new instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { scrubSecrets } from '@/core/ui/logger';
import { platformMocks } from '@/platform/testing/mocks';

import { clearStoresForTests, openStores, resetStoresForTests } from './index';
import { TokenStorage } from './TokenStorage';

/**
 * The random part makes the value of each call differ, so a match in a store or in a scrubbed line
 * comes from the value just saved.
 */
const fake = (label: string) => `${label}-${Math.random().toString(36).slice(2)}-fake`;

// Leaves the shared stores empty and already opened, so a test can write and read without calling
// openStores first.
beforeEach(async () => {
  await clearStoresForTests();
});

describe('TokenStorage', () => {
  test('entries stored before start-up are read at once after openStores', async () => {
    const access = fake('access');
    // Put straight into the mock, past TokenStorage, so the memory copy does not know the value
    // until the stores are opened again.
    platformMocks.secure.set('access_token', access);
    platformMocks.secure.set('biometric_email', 'a@b.example');
    await AsyncStorage.setItem('user_data', JSON.stringify({ id: 7, email: 'a@b.example' }));
    // Stored text is JSON, so the four letters true decode to a boolean, the only kind readBool
    // accepts.
    await AsyncStorage.setItem('biometric_enabled', 'true');
    // Needed because the stores are already open here: without the reset, openStores would return
    // the finished promise of the earlier opening and load nothing.
    resetStoresForTests();
    await openStores();

    const storage = new TokenStorage();
    expect(storage.getAccessToken()).toBe(access);
    expect(storage.getRefreshToken()).toBeNull();
    expect(storage.getUserData()).toEqual({ id: 7, email: 'a@b.example' });
    expect(storage.isBiometricEnabled()).toBe(true);
    expect(storage.getBiometricEmail()).toBe('a@b.example');
    // Loaded tokens are known to the logger, so no line can carry them.
    expect(scrubSecrets(`Bearer ${access}`)).toBe('Bearer ***');
  });

  test('a write through one instance is seen at once through another, and persisted', async () => {
    const a = new TokenStorage();
    const b = new TokenStorage();
    const access = fake('access');
    const refresh = fake('refresh');
    // Held rather than awaited, so that the reads below run while the platform writes may still be
    // pending. Each write changes the shared memory copy before its first await, which is why the
    // other instance sees it.
    const writes = Promise.all([
      a.saveAccessToken(access),
      a.saveRefreshToken(refresh),
      a.saveUserData({ id: 1 }),
    ]);
    expect(b.getAccessToken()).toBe(access);
    expect(b.getRefreshToken()).toBe(refresh);
    expect(b.getUserData()).toEqual({ id: 1 });
    // The persisted side may be checked only from here on; until these promises complete, just the
    // memory copy is sure to hold the values.
    await writes;
    expect(platformMocks.secure.get('access_token')).toBe(access);
    expect(platformMocks.secure.get('refresh_token')).toBe(refresh);
    // A missing entry becomes the JSON text null, so the comparison fails plainly instead of
    // JSON.parse being handed a null.
    expect(JSON.parse((await AsyncStorage.getItem('user_data')) ?? 'null')).toEqual({ id: 1 });
    expect(scrubSecrets(`${access} ${refresh}`)).toBe('*** ***');
  });

  test('clearAll signs out but keeps the biometric switch and credentials', async () => {
    const storage = new TokenStorage();
    const password = fake('password');
    await storage.saveAccessToken(fake('access'));
    await storage.saveRefreshToken(fake('refresh'));
    await storage.saveUserData({ id: 1 });
    await storage.setBiometricEnabled(true);
    await storage.saveBiometricCredentials('a@b.example', password);

    await storage.clearAll();

    expect(storage.isLoggedIn()).toBe(false);
    expect(storage.getRefreshToken()).toBeNull();
    expect(storage.getUserData()).toBeNull();
    expect(storage.isBiometricEnabled()).toBe(true);
    expect(storage.getBiometricEmail()).toBe('a@b.example');
    expect(storage.getBiometricPassword()).toBe(password);
    expect(storage.hasBiometricCredentials()).toBe(true);
    // Looks at the persisted entries too, since the getters above prove only that the memory copy
    // was changed. Sorting keeps the order of insertion out of the comparison.
    expect([...platformMocks.secure.keys()].sort()).toEqual(['biometric_email', 'biometric_password']);
    // The password was registered with the logger when it was saved, and signing out does not undo
    // that.
    expect(scrubSecrets(password)).toBe('***');
  });

  // Each row is the flag, then whether the credentials survive it: switching on returns just the
  // flag's write, switching off also removes the email and the password.
  test.each([
    [false, false],
    [true, true],
  ])('setBiometricEnabled(%s) keeps the saved credentials: %s', async (flag, kept) => {
    const storage = new TokenStorage();
    await storage.saveBiometricCredentials('a@b.example', fake('password'));
    await storage.setBiometricEnabled(flag);
    expect(storage.isBiometricEnabled()).toBe(flag);
    expect(storage.hasBiometricCredentials()).toBe(kept);
    expect(platformMocks.secure.has('biometric_password')).toBe(kept);
  });

  test('switching biometric log-in off forgets the credentials even when the flag cannot be stored', async () => {
    const storage = new TokenStorage();
    await storage.saveBiometricCredentials('a@b.example', fake('password'));
    // Once only, and never restored: the AsyncStorage mock's own functions are what a spy returns.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The rejection arrives only after the flag write and both removals have settled, so the
    // checks below need no further waiting.
    await expect(storage.setBiometricEnabled(false)).rejects.toThrow('disk full');
    expect(storage.hasBiometricCredentials()).toBe(false);
    expect(platformMocks.secure.has('biometric_email')).toBe(false);
    expect(platformMocks.secure.has('biometric_password')).toBe(false);
  });

  test('an empty stored access token still counts as signed in', async () => {
    const storage = new TokenStorage();
    expect(storage.isLoggedIn()).toBe(false);
    await storage.saveAccessToken('');
    expect(storage.isLoggedIn()).toBe(true);
    expect(storage.getAccessToken()).toBe('');
  });

  test('the biometric switch reads false when absent or not a flag', async () => {
    // Valid JSON, but it decodes to a string. It is therefore loaded without a warning, and
    // readBool turns it into null, which isBiometricEnabled reads as false.
    await AsyncStorage.setItem('biometric_enabled', '"yes"');
    resetStoresForTests();
    await openStores();
    expect(new TokenStorage().isBiometricEnabled()).toBe(false);
  });

  test('a user summary that cannot be decoded reads as absent', async () => {
    // Not JSON at all, so decoding throws during loading and the entry is left out of the memory
    // copy.
    await AsyncStorage.setItem('user_data', '{broken');
    // Must be in place before openStores, because the warning is logged while the entries load,
    // not when the summary is read.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetStoresForTests();
    await openStores();
    expect(new TokenStorage().getUserData()).toBeNull();
    expect(warn).toHaveBeenCalledWith('KeyValueStore: dropping undecodable value under "user_data"');
    warn.mockRestore();
  });

  test('changing a read user summary changes nothing stored', async () => {
    const storage = new TokenStorage();
    await storage.saveUserData({ id: 1, nested: { level: 2 } });
    const read = storage.getUserData()!;
    // Changes a nested field on purpose: a shallow copy would still share that inner object with
    // the store, and the level would then read back as 9.
    (read.nested as { level: number }).level = 9;
    expect(storage.getUserData()).toEqual({ id: 1, nested: { level: 2 } });
  });

  test('an unreadable secure storage at start-up counts as signed out instead of failing', async () => {
    platformMocks.secure.set('access_token', fake('access'));
    // The token is present in the mock, so being signed out below can come only from the failed
    // read, not from an empty store.
    platformMocks.secureFailure = new Error('keystore unavailable');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetStoresForTests();
    // Resolves because loading catches the error for each key separately and treats that entry as
    // absent.
    await expect(openStores()).resolves.toBeUndefined();
    expect(new TokenStorage().isLoggedIn()).toBe(false);
    warn.mockRestore();
  });
});
