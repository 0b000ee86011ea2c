import type { JsonObject } from '../network/json';
import { keyValueStore, type KeyValueStore } from './KeyValueStore';
import { secureEntries, type SecureEntries } from './secureEntries';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const USER_DATA = 'user_data';
const BIOMETRIC_ENABLED = 'biometric_enabled';
const BIOMETRIC_EMAIL = 'biometric_email';
const BIOMETRIC_PASSWORD = 'biometric_password';

/**
 * The signed-in state and the biometric log-in credentials. Tokens and credentials live in secure
 * storage, the rest in the shared key-value store. Every instance reads and writes the same entries, so
 * many owners may each make their own. Reads answer at once from memory (the stores are opened at
 * start-up); writes are seen at once and complete when stored.
 */
export class TokenStorage {
  private readonly stores: { kv: KeyValueStore; secure: SecureEntries };

  constructor(kv: KeyValueStore = keyValueStore, secure: SecureEntries = secureEntries) {
    this.stores = { kv, secure };
  }

  getAccessToken(): string | null {
    return this.stores.secure.read(ACCESS_TOKEN);
  }

  getRefreshToken(): string | null {
    return this.stores.secure.read(REFRESH_TOKEN);
  }

  saveAccessToken(token: string): Promise<void> {
    return this.stores.secure.write(ACCESS_TOKEN, token);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.stores.secure.write(REFRESH_TOKEN, token);
  }

  saveUserData(user: JsonObject): Promise<void> {
    return this.stores.kv.write(USER_DATA, user);
  }

  getUserData(): JsonObject | null {
    return this.stores.kv.readObject(USER_DATA);
  }

  /** An empty stored token counts: only its absence means signed out. */
  isLoggedIn(): boolean {
    return this.getAccessToken() !== null;
  }

  /** Removes the tokens and the user summary, in that order; the biometric entries stay. */
  clearAll(): Promise<void> {
    return allDone([
      this.stores.secure.remove(ACCESS_TOKEN),
      this.stores.secure.remove(REFRESH_TOKEN),
      this.stores.kv.remove(USER_DATA),
    ]);
  }

  isBiometricEnabled(): boolean {
    return this.stores.kv.readBool(BIOMETRIC_ENABLED) ?? false;
  }

  /**
   * Switching biometric log-in off also forgets the saved credentials, even when the flag itself fails to
   * persist: a password must never outlive the switch that guarded it. The first failure is reported.
   */
  setBiometricEnabled(enabled: boolean): Promise<void> {
    const flag = this.stores.kv.write(BIOMETRIC_ENABLED, enabled);
    if (enabled === true) return flag;
    return allDone([flag, this.clearBiometricCredentials()]);
  }

  saveBiometricCredentials(email: string, password: string): Promise<void> {
    return allDone([
      this.stores.secure.write(BIOMETRIC_EMAIL, email),
      this.stores.secure.write(BIOMETRIC_PASSWORD, password),
    ]);
  }

  getBiometricEmail(): string | null {
    return this.stores.secure.read(BIOMETRIC_EMAIL);
  }

  getBiometricPassword(): string | null {
    return this.stores.secure.read(BIOMETRIC_PASSWORD);
  }

  hasBiometricCredentials(): boolean {
    return this.getBiometricEmail() !== null && this.getBiometricPassword() !== null;
  }

  clearBiometricCredentials(): Promise<void> {
    return allDone([
      this.stores.secure.remove(BIOMETRIC_EMAIL),
      this.stores.secure.remove(BIOMETRIC_PASSWORD),
    ]);
  }
}

/**
 * The changes are made in memory at once and handed to the platform in the order given; one that fails
 * to persist does not stop the others, and the first failure is reported once all have settled.
 */
async function allDone(changes: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(changes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
