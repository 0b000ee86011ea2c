import { keyValueStore } from './KeyValueStore';
import { SECURE_KEYS, secureEntries } from './secureEntries';

export { keyValueStore } from './KeyValueStore';
export { TokenStorage } from './TokenStorage';
export { AppStateStorage } from './AppStateStorage';
export { signedInAccount } from './signedInAccount';

/**
 * Opens the shared key-value store and loads the secure-storage entries into memory. Start-up awaits it
 * once before anything reads a store; after it, every store read answers at once.
 */
export async function openStores(): Promise<void> {
  await Promise.all([keyValueStore.open(), secureEntries.open()]);
}

/**
 * For tests: forgets the memory copies so that the next `openStores()` reads the persisted state again.
 * To start from known stored state, fill the persisted stores (AsyncStorage, `platformMocks.secure`),
 * then call this and `await openStores()`.
 */
export function resetStoresForTests(): void {
  keyValueStore.resetForTests();
  secureEntries.resetForTests();
}

/** For tests: removes everything persisted by the stores, then opens them empty. */
export async function clearStoresForTests(): Promise<void> {
  resetStoresForTests();
  await Promise.all([keyValueStore.clearForTests(), ...SECURE_KEYS.map((key) => secureEntries.remove(key))]);
  resetStoresForTests();
  await openStores();
}
