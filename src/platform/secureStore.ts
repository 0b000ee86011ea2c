import * as SecureStore from 'expo-secure-store';

/** Secure storage for tokens and credentials: the Android keystore through expo-secure-store. */
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  /** Whether values kept here are really protected by the platform. */
  isSecure: true,
};
