import AsyncStorage from '@react-native-async-storage/async-storage';

/** Persistent key-value store of the platform (AsyncStorage; localStorage in the browser build). */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStorage: KeyValueStorage = AsyncStorage;
