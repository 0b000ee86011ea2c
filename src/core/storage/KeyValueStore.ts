import type { KeyValueStorage } from '@/platform/keyValueStorage';
import { createLogger } from '@/core/ui/logger';

import { isJsonObject, type JsonObject } from '../network/json';
import { WriteQueue } from './writeQueue';

const log = createLogger('KeyValueStore: ');

function platformStorage(): KeyValueStorage {
  // Required on first use instead of imported: the platform module pulls in React Native, and the REST
  // client that sits on this store must also load under plain Node (scripts, benchmarks).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../platform/keyValueStorage') as typeof import('@/platform/keyValueStorage'))
    .keyValueStorage;
}

/**
 * The one shared key-value container of the app, over the platform's persistent store. It is opened once
 * at start-up and keeps a copy of every entry in memory: reads answer at once from that copy, a write is
 * visible at once and its promise completes when the platform has stored it. Values are kept as JSON; a
 * stored value that cannot be decoded reads as absent.
 */
export class KeyValueStore {
  private readonly values = new Map<string, unknown>();
  private readonly queue = new WriteQueue();
  private backend: KeyValueStorage | null;
  private opened = false;
  /**
   * Set while the last attempt to open failed: the app then runs on an empty copy, and writing that copy
   * through would replace stored values it never read (a saved language, a finished onboarding).
   */
  private memoryOnly = false;
  private opening: Promise<void> | null = null;

  constructor(backend: KeyValueStorage | null = null) {
    this.backend = backend;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Puts the container over another persistent store (scripts under plain Node, tests). */
  useBackend(backend: KeyValueStorage): void {
    this.backend = backend;
  }

  private storage(): KeyValueStorage {
    if (!this.backend) this.backend = platformStorage();
    return this.backend;
  }

  /** Loads every stored entry into memory. A second call waits for the first and reads nothing again. */
  open(): Promise<void> {
    if (!this.opening) {
      this.opening = this.load().catch((error: unknown) => {
        this.opening = null;
        this.memoryOnly = true;
        throw error;
      });
    }
    return this.opening;
  }

  private async load(): Promise<void> {
    const storage = this.storage();
    const keys = await storage.getAllKeys();
    const pairs = keys.length > 0 ? await storage.multiGet(keys) : [];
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
    this.memoryOnly = false;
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

  /** A whole number, or null when absent or of another kind. */
  readInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  /** A copy of a stored JSON object (changing it changes nothing stored), or null. */
  readObject(key: string): JsonObject | null {
    const value = this.read(key);
    return isJsonObject(value) ? (structuredCopy(value) as JsonObject) : null;
  }

  /**
   * Stores a JSON value. Undefined is stored as removal. Writes of one key reach the platform in the
   * order they were made, so a quick write-then-remove can never land the other way round. While the
   * store failed to open, writes stay in memory for this run only.
   */
  async write(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.remove(key);
    const encoded = JSON.stringify(value);
    this.values.set(key, JSON.parse(encoded));
    if (this.memoryOnly) return;
    await this.queue.run(key, () => this.storage().setItem(key, encoded));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    if (this.memoryOnly) return;
    await this.queue.run(key, () => this.storage().removeItem(key));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Removes every persisted entry, readable or not, and the memory copy (for tests). */
  async clearForTests(): Promise<void> {
    const storage = this.storage();
    const keys = await storage.getAllKeys();
    await Promise.all(keys.map((key) => storage.removeItem(key)));
    this.values.clear();
  }

  /** Forgets the memory copy (for tests that start from a fresh process). */
  resetForTests(): void {
    this.values.clear();
    this.opened = false;
    this.memoryOnly = false;
    this.opening = null;
  }
}

function structuredCopy(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

/** The shared container; every store of the app reads and writes through it. */
export const keyValueStore = new KeyValueStore();
