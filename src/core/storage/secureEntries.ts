import type { secureStore as platformSecureStoreType } from '@/platform/secureStore';
import { createLogger, errorText, registerSecret } from '@/core/ui/logger';

import { WriteQueue } from './writeQueue';

type SecureBackend = Pick<typeof platformSecureStoreType, 'getItem' | 'setItem' | 'removeItem'>;

const log = createLogger('TokenStorage: ');

/** Every entry the app keeps in secure storage. */
export const SECURE_KEYS = [
  'access_token',
  'refresh_token',
  'biometric_email',
  'biometric_password',
] as const;
export type SecureKey = (typeof SECURE_KEYS)[number];

/** Entries whose values must never reach a log line. */
const SECRET_KEYS: ReadonlySet<SecureKey> = new Set(['access_token', 'refresh_token', 'biometric_password']);

function platformSecureStore(): SecureBackend {
  // Required on first use instead of imported, like the key-value store's backend: the platform module
  // pulls in React Native, and the REST client must also load under plain Node.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../platform/secureStore') as typeof import('@/platform/secureStore')).secureStore;
}

/**
 * A copy in memory of the secure-storage entries, loaded once at start-up and kept current by every
 * write, so that tokens can be read at once (the platform's secure storage answers only asynchronously).
 */
export class SecureEntries {
  private readonly values = new Map<SecureKey, string>();
  private readonly queue = new WriteQueue();
  private backend: SecureBackend | null;
  private opening: Promise<void> | null = null;

  constructor(backend: SecureBackend | null = null) {
    this.backend = backend;
  }

  useBackend(backend: SecureBackend): void {
    this.backend = backend;
  }

  private storage(): SecureBackend {
    if (!this.backend) this.backend = platformSecureStore();
    return this.backend;
  }

  /**
   * Loads every entry. An entry that cannot be read counts as absent (the user signs in again) rather
   * than stopping the app.
   */
  open(): Promise<void> {
    if (!this.opening) this.opening = this.load();
    return this.opening;
  }

  private async load(): Promise<void> {
    const storage = this.storage();
    const loaded = await Promise.all(
      SECURE_KEYS.map(async (key) => {
        try {
          return [key, await storage.getItem(key)] as const;
        } catch (error) {
          log.warn(`could not read "${key}" from secure storage: `, errorText(error));
          return [key, null] as const;
        }
      }),
    );
    this.values.clear();
    for (const [key, value] of loaded) {
      if (value === null) continue;
      if (SECRET_KEYS.has(key)) registerSecret(value);
      this.values.set(key, value);
    }
  }

  read(key: SecureKey): string | null {
    return this.values.get(key) ?? null;
  }

  async write(key: SecureKey, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) registerSecret(value);
    this.values.set(key, value);
    await this.queue.run(key, () => this.storage().setItem(key, value));
  }

  async remove(key: SecureKey): Promise<void> {
    this.values.delete(key);
    await this.queue.run(key, () => this.storage().removeItem(key));
  }

  resetForTests(): void {
    this.values.clear();
    this.opening = null;
  }
}

/** The shared copy; every `TokenStorage` reads and writes through it. */
export const secureEntries = new SecureEntries();
