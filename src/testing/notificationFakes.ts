import type { JsonObject } from '@/core/network/json';
import type { WebSocketHandler } from '@/core/network/WebSocketService';

/** Stands in for the live connection: the test delivers events the way the WebSocket service does. */
export class FakeConnection {
  isConnected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  connectFailure: Error | null = null;
  readonly handlers = new Map<string, WebSocketHandler[]>();

  async connect(): Promise<void> {
    this.connectCalls++;
    if (this.connectFailure) throw this.connectFailure;
  }

  disconnect(): void {
    this.disconnectCalls++;
  }

  on(event: string, handler: WebSocketHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  emit(event: string, payload: JsonObject): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}
