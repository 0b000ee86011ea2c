/*
 * Tests KeyValueStore against small in-memory backends that can delay or fail platform calls.
 * Reads are answered from memory after open(), while writes and removals also go to the backend,
 * queued per key. The tests therefore compare two views, what the store answers and what the
 * backend's `persisted` map holds. They cover the order of writes, recovery after a failed write,
 * values of the wrong kind and a store whose first open() fails.
 */
import type { KeyValueStorage } from '@/platform/keyValueStorage';

import { KeyValueStore } from './KeyValueStore';

/** A backend whose calls finish in an order the test decides. */
function slowBackend() {
  // Stands for the disk: it changes only when a queued call is run, not when the store makes the
  // call.
  const persisted = new Map<string, string>();
  const pending: (() => void)[] = [];
  // Queues the work without doing it. The call neither takes effect nor resolves until the test
  // takes it from `pending` and runs it.
  const later = (apply: () => void) =>
    new Promise<void>((resolve) =>
      pending.push(() => {
        apply();
        resolve();
      }),
    );
  const backend: KeyValueStorage = {
    getAllKeys: async () => [...persisted.keys()],
    multiGet: async (keys) => keys.map((k) => [k, persisted.get(k) ?? null] as const),
    setItem: (key, value) => later(() => persisted.set(key, value)),
    removeItem: (key) => later(() => void persisted.delete(key)),
  };
  return { backend, persisted, pending };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which gives the store time to
 * make its next platform call.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('writes of one key reach the platform in the order they were made', async () => {
  const { backend, persisted, pending } = slowBackend();
  const store = new KeyValueStore(backend);
  await store.open();
  // Awaiting either call here would hang, because nothing completes until the test runs the queued
  // work.
  const write = store.write('k', { a: 1 });
  const remove = store.remove('k');
  // Memory changes at once, although neither call has reached `persisted` yet.
  expect(store.has('k')).toBe(false);
  await tick();
  // Only the first platform call has been made; the removal waits for it.
  expect(pending).toHaveLength(1);
  // Completes the write, and only then may the removal be sent. If both were under way together,
  // the removal could finish first and leave the old value on disk.
  pending.shift()!();
  await write;
  await tick();
  expect(pending).toHaveLength(1);
  pending.shift()!();
  await remove;
  expect(persisted.has('k')).toBe(false);
});

test('a failed write does not hold up the next one of the same key', async () => {
  const persisted = new Map<string, string>();
  // Only the first setItem fails, so the second write shows whether the key's queue recovers.
  let fail = true;
  const store = new KeyValueStore({
    getAllKeys: async () => [],
    multiGet: async () => [],
    setItem: async (key, value) => {
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
      persisted.set(key, value);
    },
    removeItem: async (key) => void persisted.delete(key),
  });
  await store.open();
  // The error reaches the caller of this write and goes no further; the queue must not pass it on
  // to the next one.
  await expect(store.write('k', 1)).rejects.toThrow('disk full');
  await store.write('k', 2);
  expect(persisted.get('k')).toBe('2');
});

test('typed reads answer null for values of another kind', async () => {
  const store = new KeyValueStore({
    getAllKeys: async () => ['n', 'f', 's', 'o', 'bad'],
    // These are stored texts, each expected to be JSON. The one under 'bad' does not parse, and it
    // must count as absent without making open() fail.
    multiGet: async (keys) =>
      keys.map(
        (k) =>
          [
            k,
            ({ n: '42', f: '1.5', s: '"x"', o: '{"a":1}', bad: '{nope' } as Record<string, string>)[k],
          ] as const,
      ),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await store.open();
  warn.mockRestore();
  // 1.5 is not rounded and "x" is not converted: a number that is not whole, or another type,
  // reads as null.
  expect([store.readInt('n'), store.readInt('f'), store.readInt('s')]).toEqual([42, null, null]);
  expect(store.readObject('o')).toEqual({ a: 1 });
  expect(store.readObject('s')).toBeNull();
  expect(store.has('bad')).toBe(false);
});

describe('a store that failed to open', () => {
  /** A platform store holding `stored` whose first read of the keys fails, as a busy disk may. */
  function flakyBackend(stored: Record<string, string>) {
    const persisted = new Map(Object.entries(stored));
    // Cleared by the first failure, so the same store can be opened successfully on a second try.
    let failNext = true;
    const backend: KeyValueStorage = {
      getAllKeys: async () => {
        if (failNext) {
          failNext = false;
          throw new Error('database is locked');
        }
        return [...persisted.keys()];
      },
      multiGet: async (keys) => keys.map((k) => [k, persisted.get(k) ?? null] as const),
      setItem: async (key, value) => void persisted.set(key, value),
      removeItem: async (key) => void persisted.delete(key),
    };
    return { backend, persisted };
  }

  test('keeps writes and removals in memory, so the values it could not read survive', async () => {
    const { backend, persisted } = flakyBackend({ app_language: '"de"', onboarding_completed: 'true' });
    const store = new KeyValueStore(backend);
    await expect(store.open()).rejects.toThrow('database is locked');

    // Resolves even though the store is not open; the value is kept in memory for this run only.
    await store.write('app_language', 'en');
    await store.remove('onboarding_completed');
    expect(store.readString('app_language')).toBe('en');
    expect(store.has('onboarding_completed')).toBe(false);
    // The disk still holds both old entries. Writing through would have overwritten values the
    // store never managed to read.
    expect(Object.fromEntries(persisted)).toEqual({ app_language: '"de"', onboarding_completed: 'true' });

    // Once it opens, writes go through again.
    await store.open();
    // Opening reads the disk afresh, so the 'en' held in memory gives way to the stored 'de'.
    expect(store.readString('app_language')).toBe('de');
    await store.write('app_language', 'fr');
    expect(persisted.get('app_language')).toBe('"fr"');
  });
});
