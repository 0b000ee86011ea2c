/**
 * Counts what a screen leaves running after it is gone: app-wide listeners (app state, keyboard,
 * hardware back), MobX reactions and live-event handlers. Timers are counted by Jest's fake clock.
 *
 * Reactions are counted by wrapping the module's `reaction`, `autorun` and `when`; a test file opts in with
 *   jest.mock('mobx', () => require('@/testing/liveTracker').mobxCountingReactions(jest.requireActual('mobx')));
 */
import { AppState, BackHandler, Keyboard } from 'react-native';
import type * as Mobx from 'mobx';
import type { WebSocketService } from '@/core/network/WebSocketService';

let liveReactions = 0;

/** Reactions made through the wrapped module and not yet disposed. */
export function liveReactionCount(): number {
  return liveReactions;
}

function counted<D extends () => void>(dispose: D): D {
  liveReactions++;
  let live = true;
  const wrapped = () => {
    if (live) {
      live = false;
      liveReactions--;
    }
    dispose();
  };
  return Object.assign(wrapped, dispose);
}

/** The MobX module with its reaction makers counting what they make. */
export function mobxCountingReactions(actual: typeof Mobx): typeof Mobx {
  const when = ((predicate: () => boolean, effect?: unknown, options?: unknown) => {
    // The promise form ends by itself once the predicate holds; only the effect form is a standing reaction.
    if (typeof effect !== 'function') return actual.when(predicate, effect as Mobx.IWhenOptions);
    return counted(actual.when(predicate, effect as () => void, options as Mobx.IWhenOptions));
  }) as typeof Mobx.when;
  return {
    ...actual,
    reaction: ((...args: Parameters<typeof Mobx.reaction>) =>
      counted(actual.reaction(...args))) as typeof Mobx.reaction,
    autorun: ((...args: Parameters<typeof Mobx.autorun>) =>
      counted(actual.autorun(...args))) as typeof Mobx.autorun,
    when,
  };
}

type Subscription = { remove(): void };

/** Counts the app-state, keyboard and back-button listeners added while it is installed. */
export function trackAppListeners(): { live(): number; restore(): void } {
  let live = 0;
  const wrap = <A extends unknown[]>(add: (...args: A) => Subscription) =>
    function (...args: A): Subscription {
      const subscription = add(...args);
      live++;
      let removed = false;
      return {
        ...subscription,
        remove() {
          if (!removed) {
            removed = true;
            live--;
          }
          subscription.remove();
        },
      };
    };
  // Replaced by hand, not spied on: under Jest some of these are mock functions already, and a spy on a
  // mock would swap the very implementation the wrapper calls.
  const targets: [Record<string, unknown>, string][] = [
    [AppState as unknown as Record<string, unknown>, 'addEventListener'],
    [Keyboard as unknown as Record<string, unknown>, 'addListener'],
    [BackHandler as unknown as Record<string, unknown>, 'addEventListener'],
  ];
  const originals = targets.map(([target, key]) => {
    const original = target[key] as (...args: unknown[]) => Subscription;
    target[key] = wrap(original.bind(target));
    return original;
  });
  return {
    live: () => live,
    restore: () =>
      targets.forEach(([target, key], i) => {
        target[key] = originals[i];
      }),
  };
}

/** Every handler registered on the socket service, over all events. */
export function socketHandlerCount(service: Pick<WebSocketService, 'handlers'>): number {
  let count = 0;
  for (const list of service.handlers.values()) count += list.length;
  return count;
}
