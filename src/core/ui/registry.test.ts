/*
 * Checks the registry's life cycle with a class that counts its own onInit and onClose calls, so
 * that a step run twice or not at all shows up as a number. Builders are mocks for the same
 * reason: their call count tells whether a lazy entry was made. The entries live in one
 * module-level map, which is emptied after each test.
 */
import { Registry } from './registry';

class Counter {
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}
class Absent {}

afterEach(() => Registry.reset());

describe('Registry', () => {
  test('put initialises at once and find returns the same object', () => {
    const c = Registry.put(new Counter());
    expect(c.inits).toBe(1);
    expect(Registry.find(Counter)).toBe(c);
  });

  test('put keeps an object already registered', () => {
    const first = Registry.put(new Counter());
    // This second Counter is dropped: put returns the first object before it reaches initialise,
    // so neither count moves.
    const second = Registry.put(new Counter());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
  });

  test('lazyPut builds and initialises on the first find only', () => {
    const builder = jest.fn(() => new Counter());
    Registry.lazyPut(Counter, builder);
    expect(builder).not.toHaveBeenCalled();
    // A lazy entry counts as registered before anything is built.
    expect(Registry.isRegistered(Counter)).toBe(true);
    const c = Registry.find(Counter);
    Registry.find(Counter);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(c.inits).toBe(1);
  });

  test('find of an absent class throws naming it; maybeFind gives null', () => {
    expect(() => Registry.find(Absent)).toThrow('Absent is not registered');
    expect(Registry.maybeFind(Absent)).toBeNull();
  });

  test('findMade never builds a lazy entry and gives the object once made', () => {
    const builder = jest.fn(() => new Counter());
    Registry.lazyPut(Counter, builder);
    expect(Registry.findMade(Counter)).toBeNull();
    expect(builder).not.toHaveBeenCalled();
    const made = Registry.find(Counter);
    expect(Registry.findMade(Counter)).toBe(made);
    expect(Registry.findMade(Absent)).toBeNull();
  });

  test('delete runs onClose once and forgets the object', () => {
    const c = Registry.put(new Counter());
    expect(Registry.delete(Counter)).toBe(true);
    // The entry was removed by the first call, so this one returns false without reaching onClose
    // and the count stays at 1.
    expect(Registry.delete(Counter)).toBe(false);
    expect(c.closes).toBe(1);
    expect(Registry.isRegistered(Counter)).toBe(false);
  });

  test('delete of a lazy entry never made closes nothing', () => {
    const builder = jest.fn(() => new Counter());
    Registry.lazyPut(Counter, builder);
    Registry.delete(Counter);
    expect(builder).not.toHaveBeenCalled();
  });
});
