import type { JsonObject } from '@/core/network/json';
import type { WebSocketHandler } from '@/core/network/WebSocketService';
import type { LiveEvents } from '../features/bots/BotController';

/** Stands in for the live connection in tests: handlers by event, delivered the way the socket does. */
export class FakeLiveEvents implements LiveEvents {
  readonly handlers = new Map<string, WebSocketHandler[]>();

  on(event: string, handler: WebSocketHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  off(event: string, handler: WebSocketHandler): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
  }

  emit(event: string, data: JsonObject = {}): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }

  /** How many handlers are registered over all events. */
  count(): number {
    return [...this.handlers.values()].reduce((n, list) => n + list.length, 0);
  }
}
