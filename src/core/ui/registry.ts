/**
 * The app's dependency registry: long-lived controllers and services registered once and looked up by
 * their class. `put` registers an object now (its `onInit` runs at once); `lazyPut` registers a builder
 * that runs on the first `find`. `delete` runs `onClose` once.
 */

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

export type ClassRef<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  builder?: () => unknown;
}

const entries = new Map<ClassRef<unknown>, Entry>();

function initialise(instance: unknown): void {
  const withInit = instance as Lifecycle;
  if (typeof withInit?.onInit === 'function') withInit.onInit();
}

export class RegistryError extends Error {}

function nameOf(cls: ClassRef<unknown>): string {
  return cls.name || 'anonymous class';
}

export const Registry = {
  /**
   * Registers `instance` under `as` (its own class by default) and runs its initialisation. When one is
   * already registered under that class, the existing object is kept and returned.
   */
  put<T extends object>(instance: T, as?: ClassRef<T>): T {
    const key = (as ?? (instance.constructor as ClassRef<T>)) as ClassRef<unknown>;
    const existing = entries.get(key);
    if (existing?.instance !== undefined) return existing.instance as T;
    entries.set(key, { instance });
    initialise(instance);
    return instance;
  },

  /** Registers a builder; the object is made and initialised on the first `find`. */
  lazyPut<T>(cls: ClassRef<T>, builder: () => T): void {
    if (entries.has(cls)) return;
    entries.set(cls, { builder });
  },

  find<T>(cls: ClassRef<T>): T {
    const entry = entries.get(cls);
    if (!entry) throw new RegistryError(`${nameOf(cls)} is not registered`);
    if (entry.instance === undefined && entry.builder) {
      const instance = entry.builder();
      entry.instance = instance;
      entry.builder = undefined;
      initialise(instance);
    }
    return entry.instance as T;
  },

  /** The registered object, or null when none is registered (never builds a lazy one). */
  maybeFind<T>(cls: ClassRef<T>): T | null {
    return entries.has(cls) ? Registry.find(cls) : null;
  },

  /**
   * The registered object only when it exists already: a lazy entry not yet asked for gives null and stays
   * unmade (for clean-up that must not build a controller just to empty it).
   */
  findMade<T>(cls: ClassRef<T>): T | null {
    const instance = entries.get(cls)?.instance;
    return instance === undefined ? null : (instance as T);
  },

  isRegistered(cls: ClassRef<unknown>): boolean {
    return entries.has(cls);
  },

  /** Removes the entry; a made object runs its closing step. Returns whether anything was removed. */
  delete(cls: ClassRef<unknown>): boolean {
    const entry = entries.get(cls);
    if (!entry) return false;
    entries.delete(cls);
    const instance = entry.instance as Lifecycle | undefined;
    if (instance && typeof instance.onClose === 'function') instance.onClose();
    return true;
  },

  /** Removes everything, closing each made object. For tests and a fresh start. */
  reset(): void {
    for (const cls of [...entries.keys()].reverse()) Registry.delete(cls);
  },
};
