import { AppConfig, secureApiBaseUrl } from '@/core/config/AppConfig';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { appLog, errorText, registerSecret, scrubSecrets } from '@/core/ui/logger';
import { createWebSocket, type SocketLike } from '@/platform/webSocket';

export type WebSocketHandler = (data: JsonObject) => void;

/** What the service needs of the token store. */
export interface AccessTokenSource {
  getAccessToken(): string | null;
}

/** The timer functions the service schedules with; tests pass their own to record or shorten delays. */
export interface ServiceTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WebSocketServiceOptions {
  tokenStorage?: AccessTokenSource;
  timers?: ServiceTimers;
}

export const MAX_RECONNECT_ATTEMPTS = 5;
export const CONNECT_TIMEOUT_MS = 5000;
export const RECONNECT_BASE_DELAY_MS = 2000;
export const CONNECT_TIMEOUT_MESSAGE = 'Connection timeout - server did not respond within 5 seconds';

/** The wait before the reconnection counted from n = 0: 2, 4, 8, 16, 32 s. */
export function reconnectDelayMs(n: number): number {
  return RECONNECT_BASE_DELAY_MS * 2 ** n;
}

/**
 * The live-event address for a site root: the scheme becomes ws:// or wss:// and "/ws/bot/" is added.
 * The token goes into the query separately, so this text is safe to log.
 */
export function webSocketAddress(siteRoot: string): string {
  let root = siteRoot;
  if (root.startsWith('http://')) root = 'ws://' + root.slice('http://'.length);
  else if (root.startsWith('https://')) root = 'wss://' + root.slice('https://'.length);
  return root + (root.endsWith('/') ? 'ws/bot/' : '/ws/bot/');
}

const NETWORK_HINT_MARKERS = [
  'Failed to connect',
  'Connection refused',
  'NetworkError',
  'WebSocketException',
];

const defaultTimers: ServiceTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The text and kind name of whatever a socket reported as its error (an Error, an event, anything). */
function describeSocketError(event: unknown): { text: string; kind: string } {
  if (event instanceof Error) return { text: event.message, kind: event.name || 'Error' };
  if (typeof event === 'object' && event !== null) {
    const inner = (event as { error?: unknown }).error;
    if (inner instanceof Error) return { text: inner.message, kind: inner.name || 'Error' };
    const message = (event as { message?: unknown }).message;
    const kind = (event as object).constructor?.name || 'Event';
    if (typeof message === 'string' && message !== '') return { text: message, kind };
    return { text: 'WebSocket error', kind };
  }
  return { text: errorText(event), kind: typeof event };
}

/**
 * The one live connection to the server. The connection counts as up when the first frame arrives (an
 * open handshake alone proves little behind proxies); every frame becomes a named event with a JSON
 * object payload. Losses are followed by reconnections with growing delays, at most five in a row.
 * The app only listens: nothing is ever sent on the socket.
 */
export class WebSocketService {
  readonly tokenStorage: AccessTokenSource;
  channel: SocketLike | null = null;
  reconnectTimer: unknown = null;
  reconnectAttempts = 0;
  isConnecting = false;
  isConnected = false;
  shouldReconnect = true;
  readonly handlers = new Map<string, WebSocketHandler[]>();

  private connectTimeout: unknown = null;
  /** The token of the current attempt, so that texts quoting the address can be cleaned of it. */
  private currentToken: string | null = null;
  private readonly timers: ServiceTimers;

  constructor(options: WebSocketServiceOptions = {}) {
    this.tokenStorage = options.tokenStorage ?? new TokenStorage();
    this.timers = options.timers ?? defaultTimers;
  }

  /** The address without the token. */
  get websocketUrl(): string {
    return webSocketAddress(AppConfig.siteRoot);
  }

  /** Starts an attempt unless one is under way or the connection is up; does not wait for the connection. */
  async connect(): Promise<void> {
    if (this.isConnecting || this.isConnected) return;
    this.isConnecting = true;
    const token = this.tokenStorage.getAccessToken();
    if (token === null) {
      appLog.log('WebSocket: No access token available');
      this.isConnecting = false;
      return;
    }
    this.shouldReconnect = true;
    this.currentToken = token;
    registerSecret(token);

    const address = this.websocketUrl;
    appLog.log('WebSocket: Attempting to connect...');
    appLog.log('WebSocket: Base URL: ' + address);
    appLog.log('WebSocket: Full URL (without token): ' + address + '?token=***');
    appLog.log('WebSocket: Token length: ' + token.length);

    let socket: SocketLike;
    try {
      // The token travels in the address: never towards a server the app would not send it to over REST.
      secureApiBaseUrl();
      socket = createWebSocket(address + '?token=' + encodeURIComponent(token));
    } catch (error) {
      this.onOpeningFailure(error);
      return;
    }
    this.replaceChannel(socket);
    socket.onmessage = (event) => {
      if (this.channel === socket) this.onFrame(event.data);
    };
    socket.onerror = (event) => {
      if (this.channel === socket) this.onStreamError(event);
    };
    socket.onclose = () => {
      if (this.channel === socket) this.onStreamEnd();
    };
    this.connectTimeout = this.timers.setTimeout(() => {
      this.connectTimeout = null;
      if (this.channel === socket && this.isConnecting && !this.isConnected) this.onTimeout(socket);
    }, CONNECT_TIMEOUT_MS);
  }

  /** Ends the connection until the next `connect`; the registered handlers stay. */
  disconnect(): void {
    this.shouldReconnect = false;
    this.cancelReconnect();
    this.cancelConnectTimeout();
    const socket = this.channel;
    this.channel = null;
    if (socket) {
      detach(socket);
      try {
        socket.close();
      } catch (error) {
        appLog.log('WebSocket: Error closing channel: ' + errorText(error));
      }
    }
    this.isConnected = false;
    this.isConnecting = false;
    this.reconnectAttempts = 0;
  }

  /** Adds a handler for an event name; one added twice runs twice. */
  on(event: string, handler: WebSocketHandler): void {
    const list = this.handlers.get(event);
    if (list) list.push(handler);
    else this.handlers.set(event, [handler]);
  }

  /** Removes the first registration of the handler under the name. */
  off(event: string, handler: WebSocketHandler): void {
    const list = this.handlers.get(event);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
  }

  getConnectionDiagnostics(): JsonObject {
    const token = this.tokenStorage.getAccessToken();
    return {
      isConnected: this.isConnected,
      isConnecting: this.isConnecting,
      shouldReconnect: this.shouldReconnect,
      reconnectAttempts: this.reconnectAttempts,
      maxReconnectAttempts: MAX_RECONNECT_ATTEMPTS,
      websocketUrl: this.websocketUrl,
      hasToken: token !== null,
      tokenLength: token?.length ?? 0,
    };
  }

  printDiagnostics(): void {
    this.logDiagnostics('WebSocket Diagnostics:', this.getConnectionDiagnostics());
  }

  private logDiagnostics(heading: string, diagnostics: JsonObject): void {
    appLog.log(heading);
    for (const [key, value] of Object.entries(diagnostics)) appLog.log(`  ${key}: ${String(value)}`);
  }

  /**
   * Handlers run in the order they were added. The list is copied first, so a handler that adds or
   * removes handlers changes the next delivery, not this one.
   */
  private emit(event: string, data: JsonObject): void {
    const list = this.handlers.get(event);
    if (!list || list.length === 0) return;
    for (const handler of [...list]) {
      try {
        handler(data);
      } catch (error) {
        appLog.log('WebSocket: Error in handler for ' + event + ': ' + errorText(error));
      }
    }
  }

  /** Socket libraries quote the whole address in their errors; what handlers get must not carry the token. */
  private scrub(text: string): string {
    let out = text;
    const token = this.currentToken;
    if (token) {
      out = out.split(token).join('***');
      const encoded = encodeURIComponent(token);
      if (encoded !== token) out = out.split(encoded).join('***');
    }
    return scrubSecrets(out);
  }

  private replaceChannel(socket: SocketLike): void {
    const previous = this.channel;
    this.channel = socket;
    // A replaced socket's events are ignored anyway; closing it keeps a half-open one from lingering.
    if (previous && previous !== socket) {
      detach(previous);
      try {
        previous.close();
      } catch {
        // It is being discarded; a failure to close changes nothing for the new attempt.
      }
    }
  }

  private onOpeningFailure(error: unknown): void {
    const text = errorText(error);
    const stack = error instanceof Error && error.stack ? error.stack : '';
    appLog.log('WebSocket: Immediate connection error: ' + text);
    appLog.log('WebSocket connection error: ' + text);
    appLog.log('Stack trace: ' + stack);
    this.isConnecting = false;
    this.isConnected = false;
    const diagnostics = this.getConnectionDiagnostics();
    this.logDiagnostics('WebSocket: Initial connection error diagnostics:', diagnostics);
    this.emit('error', { error: this.scrub(text), stackTrace: this.scrub(stack), diagnostics });
    this.scheduleReconnect();
  }

  private onFrame(raw: unknown): void {
    if (!this.isConnected) {
      this.isConnected = true;
      this.isConnecting = false;
      this.reconnectAttempts = 0;
      this.cancelConnectTimeout();
      this.emit('connected', {});
      appLog.log('WebSocket connected successfully');
    }

    let frame: JsonObject;
    try {
      if (typeof raw !== 'string') throw new TypeError('frame is not text');
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonObject(decoded)) throw new TypeError('frame is not a JSON object');
      if ('type' in decoded && typeof decoded.type !== 'string') {
        throw new TypeError('frame "type" is not text');
      }
      frame = decoded;
    } catch (error) {
      appLog.log('WebSocket: Error parsing message: ' + errorText(error));
      return;
    }

    if (typeof frame.type === 'string') {
      const data = frame.data;
      const payload = data === undefined || data === null ? frame : data;
      this.emit(frame.type, isJsonObject(payload) ? payload : { data: payload });
    } else if (frame.status === 'connected') {
      this.emit('connected', {});
    } else {
      this.emit('message', frame);
    }
  }

  private onTimeout(socket: SocketLike): void {
    appLog.log('WebSocket: Connection timeout - no response from server');
    const diagnostics = this.getConnectionDiagnostics();
    this.logDiagnostics('WebSocket: Timeout diagnostics:', diagnostics);
    this.isConnecting = false;
    this.isConnected = false;
    this.emit('error', { error: CONNECT_TIMEOUT_MESSAGE, diagnostics: this.getConnectionDiagnostics() });
    try {
      socket.close();
    } catch (error) {
      appLog.log('WebSocket: Error closing channel on timeout: ' + errorText(error));
    }
    this.scheduleReconnect();
  }

  private onStreamError(event: unknown): void {
    try {
      this.cancelConnectTimeout();
      const { text, kind } = describeSocketError(event);
      appLog.log('WebSocket stream error: ' + text);
      appLog.log('WebSocket: Error type: ' + kind);
      this.logDiagnostics('WebSocket: Connection failed. Diagnostics:', this.getConnectionDiagnostics());
      this.logHint(text);
      this.isConnecting = false;
      this.isConnected = false;
      this.emit('error', {
        error: this.scrub(text),
        errorType: kind,
        diagnostics: this.getConnectionDiagnostics(),
      });
      this.scheduleReconnect();
    } catch (error) {
      appLog.log('WebSocket: Error in error handler: ' + errorText(error));
    }
  }

  private logHint(text: string): void {
    if (NETWORK_HINT_MARKERS.some((marker) => text.includes(marker))) {
      appLog.log('WebSocket: ⚠️ Network error detected');
      appLog.log('WebSocket: Possible causes:');
      appLog.log('  1. WebSocket server not running on production');
      appLog.log('  2. Cloudflare blocking WebSocket connections');
      appLog.log('  3. Firewall or network restrictions');
      appLog.log('  4. Incorrect WebSocket URL');
      appLog.log('WebSocket: URL being used: ' + this.websocketUrl);
    } else if (text.includes('403') || text.includes('Forbidden')) {
      appLog.log('WebSocket: ⚠️ Authentication error - token may be invalid or expired');
    } else if (text.includes('404') || text.includes('Not Found')) {
      appLog.log('WebSocket: ⚠️ Endpoint not found - check WebSocket URL path');
    }
  }

  private onStreamEnd(): void {
    this.cancelConnectTimeout();
    appLog.log('WebSocket disconnected');
    this.isConnecting = false;
    this.isConnected = false;
    this.emit('disconnected', {});
    this.scheduleReconnect();
  }

  /**
   * Every call counts as an attempt: a failure reported as an error and then as an end runs this twice,
   * and the second call replaces the first's pending reconnection with a longer wait.
   */
  private scheduleReconnect(): void {
    if (!this.shouldReconnect) return;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      appLog.log('WebSocket: Max reconnect attempts reached. Stopping reconnection attempts.');
      this.shouldReconnect = false;
      // Stopping means stopping: a reconnection still pending from the previous step is dropped too.
      this.cancelReconnect();
      return;
    }
    const n = this.reconnectAttempts;
    this.reconnectAttempts = n + 1;
    this.cancelReconnect();
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.shouldReconnect || this.isConnected || this.isConnecting) return;
      appLog.log(`WebSocket: Reconnecting (attempt ${this.reconnectAttempts}/${MAX_RECONNECT_ATTEMPTS})...`);
      void this.connect();
    }, reconnectDelayMs(n));
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelConnectTimeout(): void {
    if (this.connectTimeout !== null) this.timers.clearTimeout(this.connectTimeout);
    this.connectTimeout = null;
  }
}

function detach(socket: SocketLike): void {
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}

/** The app's one live connection, shared by every listener. */
export const wsService = new WebSocketService();
