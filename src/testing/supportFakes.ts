/*
 * Lets a test play both sides the support chat talks to. Repository calls go through a proxy that
 * records each one, then answers from a held deferred if the test queued one for that method, or
 * from a table of defaults. Holding an answer lets a test look at the state while a request is
 * pending, then settle it. The socket half keeps handlers by event name and runs them
 * synchronously when the test emits.
 */
import type { JsonObject } from '@/core/network/json';
import type { WebSocketHandler } from '@/core/network/WebSocketService';
import { deferred, type Deferred } from '@/testing/deferred';
import type { SupportSocket } from '../features/support/SupportController';
import type { SupportRepository } from '../features/support/SupportRepository';

// Test doubles of the support chat's repository and live socket.

export const flush = () => new Promise((r) => setTimeout(r, 0));

export type Method = keyof SupportRepository & string;

/** Each call answers from its queue of deferred answers, or at once with the default. */
export class FakeRepository {
  calls: [Method, ...unknown[]][] = [];
  private queues = new Map<Method, Deferred<unknown>[]>();
  /**
   * Open to change by a test: replacing an entry alters the answer of later calls that have no
   * held one.
   */
  defaults: Partial<Record<Method, (...args: unknown[]) => unknown>> = {
    listConversations: () => [],
    getConversation: (id) => ({ id, status: 'open' }),
    getConversationMessages: () => ({ results: [], has_next: false }),
    createConversation: () => ({ id: 50, status: 'open' }),
    sendConversationMessage: (_id, content) => ({ id: 900, sender_type: 'user', content }),
    closeConversation: () => ({}),
    markConversationRead: () => ({}),
    escalateConversation: () => ({}),
    sendFAQResponse: () => ({}),
    getFAQs: () => [],
  };

  /** The next call of the method waits for the returned handle. */
  hold<T = unknown>(method: Method): Deferred<T> {
    // Handles are used up in the order they were made: after two holds of one method, its first
    // call waits on the first handle, its second on the second, and its third gets the default.
    const d = deferred<T>();
    const queue = this.queues.get(method) ?? [];
    queue.push(d as Deferred<unknown>);
    this.queues.set(method, queue);
    return d;
  }

  asRepository(): SupportRepository {
    const handler: ProxyHandler<object> = {
      get:
        (_t, name: string) =>
        async (...args: unknown[]) => {
          // Recorded before any waiting, so `count` includes calls whose answer is still held.
          this.calls.push([name as Method, ...args]);
          const held = this.queues.get(name as Method)?.shift();
          if (held) return held.promise;
          const fallback = this.defaults[name as Method];
          // The function is async, so a method without a default rejects its promise instead of
          // throwing at the caller.
          if (!fallback) throw new Error(`unexpected ${name}`);
          return fallback(...args);
        },
    };
    return new Proxy({}, handler) as SupportRepository;
  }

  count(method: Method): number {
    return this.calls.filter(([m]) => m === method).length;
  }
}

export class FakeSocket implements SupportSocket {
  handlers = new Map<string, WebSocketHandler[]>();
  on(event: string, handler: WebSocketHandler) {
    // A new array is stored instead of growing the old one, so an `emit` under way finishes over
    // the list it began with. A handler added twice runs twice, and one `off` removes both.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event: string, handler: WebSocketHandler) {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
  }
  emit(event: string, data: JsonObject) {
    for (const h of this.handlers.get(event) ?? []) h(data);
  }
}
