import { keyValueStorage } from '@/platform/keyValueStorage';
import { createLogger } from '@/core/ui/logger';

const log = createLogger('KeyValueStore: ');

/**
 * The one shared key-value container of the app, over the platform's persistent store. It is opened once
 * at start-up and keeps a copy of every entry in memory: reads answer at once from that copy, a write is
 * visible at once and its promise completes when the platform has stored it. Values are kept as JSON; a
 * stored value that cannot be decoded reads as absent.
 */
export class KeyValueStore {
  private readonly values = new Map<string, unknown>();
  private opened = false;
  private opening: Promise<void> | null = null;

  get isOpen(): boolean {
    return this.opened;
  }

  /** Loads every stored entry into memory. A second call waits for the first and reads nothing again. */
  open(): Promise<void> {
    if (!this.opening) {
      this.opening = this.load().catch((error: unknown) => {
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  private async load(): Promise<void> {
    const keys = await keyValueStorage.getAllKeys();
    const pairs = keys.length > 0 ? await keyValueStorage.multiGet(keys) : [];
    this.values.clear();
    for (const [key, raw] of pairs) {
      if (raw == null) continue;
      try {
        this.values.set(key, JSON.parse(raw));
      } catch {
        log.warn(`dropping undecodable value under "${key}"`);
      }
    }
    this.opened = true;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The stored value as it was written (JSON kinds), or null when absent. */
  read(key: string): unknown {
    return this.values.has(key) ? (this.values.get(key) as unknown) : null;
  }

  readString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  readBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** Stores a JSON value. Undefined is stored as removal. */
  async write(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.remove(key);
    const encoded = JSON.stringify(value);
    this.values.set(key, JSON.parse(encoded));
    await keyValueStorage.setItem(key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await keyValueStorage.removeItem(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Forgets the memory copy (for tests that start from a fresh process). */
  resetForTests(): void {
    this.values.clear();
    this.opened = false;
    this.opening = null;
  }
}

/** The shared container; every store of the app reads and writes through it. */
export const keyValueStore = new KeyValueStore();
