/**
 * The WebSocket constructor the live-event service uses: the platform's own by default; tests on
 * Node 20 install the `ws` package's with `setWebSocketFactory`.
 */
export interface SocketLike {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => SocketLike;

let factory: WebSocketFactory | null = null;

export function createWebSocket(url: string): SocketLike {
  if (factory) return factory(url);
  return new WebSocket(url) as unknown as SocketLike;
}

export function setWebSocketFactory(next: WebSocketFactory | null): void {
  factory = next;
}
