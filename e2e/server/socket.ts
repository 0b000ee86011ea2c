/**
 * The live socket "/ws/bot/?token=". A good access token is needed to open it (a bad or missing one is
 * refused with 403 before the upgrade); the first frame is {"status": "connected"}, later frames are
 * {"type", "data"}. Whatever the app sends is ignored: the socket is one-way.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import type { StandInState } from './state';

export const SOCKET_PATH = '/ws/bot/';

export class SocketHub {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly byUser = new Map<number, Set<WebSocket>>();

  constructor(
    private readonly state: StandInState,
    private readonly log: (line: string) => void,
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const account = this.state.accountForAccessToken(url.searchParams.get('token'));
    if (!account) {
      this.log('[stand-in] 403 WS /ws/bot/ (bad or missing token)');
      refuse(socket, 403, 'Forbidden');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => {
      let sockets = this.byUser.get(account.id);
      if (!sockets) this.byUser.set(account.id, (sockets = new Set()));
      sockets.add(ws);
      this.log(`[stand-in] 101 WS /ws/bot/ (user ${account.id})`);
      ws.on('close', () => sockets.delete(ws));
      ws.on('error', () => sockets.delete(ws));
      ws.send(JSON.stringify({ status: 'connected' }));
    });
  }

  /** Sends one frame to every open socket of the user (all users when null); gives the number reached. */
  push(userId: number | null, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let delivered = 0;
    for (const [owner, sockets] of this.byUser) {
      if (userId !== null && owner !== userId) continue;
      for (const ws of sockets) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        ws.send(text);
        delivered++;
      }
    }
    return delivered;
  }

  openCount(userId: number): number {
    return [...(this.byUser.get(userId) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN).length;
  }

  disconnectUser(userId: number, code = 4001, reason = 'Session ended'): void {
    for (const ws of this.byUser.get(userId) ?? []) ws.close(code, reason);
  }

  disconnectAll(code = 1001, reason = 'Server going away'): void {
    for (const sockets of this.byUser.values()) for (const ws of sockets) ws.close(code, reason);
  }

  close(): void {
    for (const sockets of this.byUser.values()) for (const ws of sockets) ws.terminate();
    this.byUser.clear();
    this.server.close();
  }
}

export function refuse(socket: Duplex, status: number, statusText: string, body = ''): void {
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
