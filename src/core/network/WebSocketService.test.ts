/** @jest-environment node */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import { AppConfig, siteRootOf } from '@/core/config/AppConfig';
import type { JsonObject } from '@/core/network/json';
import {
  CONNECT_TIMEOUT_MESSAGE,
  type ServiceTimers,
  WebSocketService,
  reconnectDelayMs,
  webSocketAddress,
} from '@/core/network/WebSocketService';
import { setWebSocketFactory, type SocketLike } from '@/platform/webSocket';

/** Timers that only fire when the test says so; the socket traffic itself stays real. */
class ManualTimers implements ServiceTimers {
  private nextId = 1;
  /**
   * A Map keeps insertion order, which is what lets `fire` run the oldest timer first.
   */
  readonly pending = new Map<number, { ms: number; fn: () => void }>();
  /**
   * Entries stay here after a timer was cleared or fired, so the tests can see delays that were
   * replaced before they ever ran.
   */
  readonly scheduled: number[] = [];

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { ms, fn });
    this.scheduled.push(ms);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /** Runs every pending timer of that delay (oldest first); returns how many ran. */
  fire(ms: number): number {
    // The due timers are copied out before any of them runs. A callback that schedules the same
    // delay again therefore waits for the next `fire` instead of running in this one.
    const due = [...this.pending.entries()].filter(([, t]) => t.ms === ms);
    for (const [id, t] of due) {
      this.pending.delete(id);
      t.fn();
    }
    return due.length;
  }

  reconnectDelaysScheduled(): number[] {
    // 5000 is the connection time-out, which each attempt schedules through the same timers. The
    // reconnection delays double from 2000 to 32000 and never equal it, so filtering by value is
    // enough; changing either set of delays could break that.
    return this.scheduled.filter((ms) => ms !== 5000);
  }
}

type Behaviour = (socket: WebSocket, req: IncomingMessage) => void;

let server: WebSocketServer;
let port: number;
let behaviour: Behaviour = () => undefined;
let refuseWith: number | null = null;
/**
 * Counted in `verifyClient`, so refused handshakes are included. `serverRequests` grows only for
 * accepted connections.
 */
let handshakes = 0;
const serverRequests: string[] = [];

/**
 * The characters +, / and = change under URL encoding, so the raw and the encoded token differ and
 * the leak checks have to look for both. The random tail keeps a match from being accidental.
 */
const token = `fake+tok/en=${Math.random().toString(36).slice(2)}`;
let storedToken: string | null = token;
/**
 * The variable is read at each call, so a test can take the token away after the service was
 * built.
 */
const tokenStorage = { getAccessToken: () => storedToken };

let logs: string[] = [];
let timers: ManualTimers;
let service: WebSocketService;
let events: [string, JsonObject][];

/**
 * `record` listens to these names only. A test that expects some other event must add its name
 * here, or the event goes unnoticed.
 */
const EVENT_NAMES = ['connected', 'disconnected', 'error', 'message', 'bot_run_started', 'x', 'end'];

function record(svc: WebSocketService): void {
  for (const name of EVENT_NAMES) svc.on(name, (data) => events.push([name, data]));
}

async function waitFor(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const started = Date.now();
  // This polls in real time, because ManualTimers replaces only the timers of the service while
  // the sockets run on the real event loop. The condition is checked before the first pause, so
  // one that already holds returns at once.
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const count = (name: string) => events.filter(([n]) => n === name).length;

beforeAll(async () => {
  server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // `refuseWith` is read at each handshake, so a test can switch between refusing and accepting
    // halfway. A refusal answers with that HTTP status and raises no "connection" event on the
    // server.
    verifyClient: (_info, done) => {
      handshakes++;
      if (refuseWith === null) done(true);
      else done(false, refuseWith);
    },
  });
  server.on('connection', (socket, req) => {
    serverRequests.push(req.url ?? '');
    behaviour(socket, req);
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // `address()` gives no port before that.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  port = (server.address() as AddressInfo).port;
  setWebSocketFactory((url) => new WebSocket(url) as unknown as SocketLike);
});

afterAll(async () => {
  setWebSocketFactory(null);
  // Closing a ws server does not end the connections it already has, and its callback waits for
  // them. Without this loop the hook could hang on a client that is still open.
  for (const client of server.clients) client.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Some tests point the base URL elsewhere, so it is set again each time. `handshakes` is not
  // reset here; a test that counts them starts by setting it to 0.
  AppConfig.apiBaseUrl = `http://127.0.0.1:${port}/api`;
  storedToken = token;
  refuseWith = null;
  behaviour = () => undefined;
  serverRequests.length = 0;
  logs = [];
  events = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, 'error').mockImplementation((line: string) => void logs.push(line));
  timers = new ManualTimers();
  // A new service with its own timers for each test means that handlers, attempt counts and
  // pending delays do not carry over.
  service = new WebSocketService({ tokenStorage, timers });
  record(service);
});

afterEach(async () => {
  // The service is disconnected before the server side is torn down; the other way round, it would
  // see a lost connection and schedule a reconnection. The token check then covers everything
  // logged during the test, including that shutdown.
  service.disconnect();
  for (const client of server.clients) client.terminate();
  for (const line of logs) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(encodeURIComponent(token));
  }
  jest.restoreAllMocks();
});

describe('address', () => {
  // The scheme follows the base URL, http to ws and https to wss. One trailing /api is dropped,
  // with or without a final slash, while a path before it stays: /sub/api becomes /sub/ws/bot/.
  test.each([
    ['http://127.0.0.1:8000/api', 'ws://127.0.0.1:8000/ws/bot/'],
    ['https://example.test/api/', 'wss://example.test/ws/bot/'],
    ['https://example.test/', 'wss://example.test/ws/bot/'],
    ['https://example.test/sub/api', 'wss://example.test/sub/ws/bot/'],
  ])('%s gives %s', (base, address) => {
    expect(webSocketAddress(siteRootOf(base))).toBe(address);
  });

  it('carries the token encoded in the query and logs only its length', async () => {
    // The server has to send something, because the service counts as connected only once a first
    // frame has arrived, not when the socket opens.
    behaviour = (socket) => socket.send(JSON.stringify({ hello: 1 }));
    await service.connect();
    await waitFor(() => service.isConnected, 'connection');
    expect(serverRequests).toEqual([`/ws/bot/?token=${encodeURIComponent(token)}`]);
    expect(logs).toEqual(
      expect.arrayContaining([
        'WebSocket: Attempting to connect...',
        `WebSocket: Base URL: ws://127.0.0.1:${port}/ws/bot/`,
        `WebSocket: Full URL (without token): ws://127.0.0.1:${port}/ws/bot/?token=***`,
        `WebSocket: Token length: ${token.length}`,
        'WebSocket connected successfully',
      ]),
    );
  });

  it('does nothing without a stored token', async () => {
    storedToken = null;
    await service.connect();
    expect(logs).toEqual(['WebSocket: No access token available']);
    expect(service.isConnecting).toBe(false);
    expect(events).toEqual([]);
    expect(timers.pending.size).toBe(0);
  });
});

describe('frames', () => {
  // The first frame brings the service to connected, and the "end" frame marks the finish. Frames
  // arrive in order, so once "end" is seen the frame under test has been handled too. That is what
  // makes "no event at all" a testable result.
  const sendAll = (frames: (string | Buffer)[]) => (socket: WebSocket) => {
    socket.send(JSON.stringify({ hello: 1 }));
    for (const f of frames) socket.send(f);
    socket.send(JSON.stringify({ type: 'end' }));
  };

  // An object in `data` is handed over by itself, and a number or list is wrapped again as { data:
  // ... }. When `data` is missing or null, the handler gets the whole frame, so { type: 'x' }
  // arrives as it was sent.
  test.each<[string, string | Buffer, [string, JsonObject][]]>([
    [
      'a "type" with an object "data"',
      JSON.stringify({ type: 'bot_run_started', data: { run_id: 1 } }),
      [['bot_run_started', { run_id: 1 }]],
    ],
    ['a "data" that is not an object', JSON.stringify({ type: 'x', data: 5 }), [['x', { data: 5 }]]],
    ['a list "data"', JSON.stringify({ type: 'x', data: [1, 'a'] }), [['x', { data: [1, 'a'] }]]],
    ['no "data"', JSON.stringify({ type: 'x' }), [['x', { type: 'x' }]]],
    ['a null "data"', JSON.stringify({ type: 'x', data: null }), [['x', { type: 'x', data: null }]]],
    ['a later {"status": "connected"}', JSON.stringify({ status: 'connected' }), [['connected', {}]]],
    ['an object without type or status', JSON.stringify({ foo: 1 }), [['message', { foo: 1 }]]],
    ['a "status" other than connected', JSON.stringify({ status: 'ok' }), [['message', { status: 'ok' }]]],
    ['text that is not JSON', 'not json', []],
    ['a JSON list', '[1,2]', []],
    ['a "type" that is not text', JSON.stringify({ type: 5, data: {} }), []],
    ['a binary frame', Buffer.from(JSON.stringify({ type: 'x' })), []],
  ])('%s', async (_label, frame, expected) => {
    behaviour = sendAll([frame]);
    await service.connect();
    await waitFor(() => count('end') === 1, 'the closing frame');
    expect(events.slice(0, 2)).toEqual([
      ['connected', {}],
      ['message', { hello: 1 }],
    ]);
    // The slice leaves out the two opening events and the final "end", so only what the tested
    // frame caused is compared.
    expect(events.slice(2, -1)).toEqual(expected);
    // A frame that yields no event must leave exactly one parse error in the log. It also must not
    // cost the connection, as the check after this one shows.
    if (expected.length === 0) {
      expect(logs.filter((l) => l.startsWith('WebSocket: Error parsing message: '))).toHaveLength(1);
    }
    expect(service.isConnected).toBe(true);
  });

  it('gives two "connected" events for a first {"status": "connected"} frame', async () => {
    behaviour = (socket) => {
      socket.send(JSON.stringify({ status: 'connected' }));
      socket.send(JSON.stringify({ type: 'end' }));
    };
    await service.connect();
    await waitFor(() => count('end') === 1, 'the closing frame');
    // One "connected" comes from the first frame of the connection, whatever it holds, and the
    // other from the status in that frame. The empty timer list then shows that the connection
    // time-out was cancelled.
    expect(events.map(([n]) => n)).toEqual(['connected', 'connected', 'end']);
    expect(timers.pending.size).toBe(0);
  });

  it('keeps running handlers after one that throws', async () => {
    const seen: string[] = [];
    service.on('x', () => {
      throw new Error('boom');
    });
    // Handlers run in the order they were added, so this one stands behind the throwing one and is
    // reached only if the error is caught for each handler separately.
    service.on('x', () => void seen.push('second'));
    behaviour = sendAll([JSON.stringify({ type: 'x', data: {} })]);
    await service.connect();
    await waitFor(() => count('end') === 1, 'the closing frame');
    expect(seen).toEqual(['second']);
    expect(logs).toContain('WebSocket: Error in handler for x: boom');
  });

  it('runs a handler added twice twice, and off removes one registration', async () => {
    const seen: number[] = [];
    const handler = () => void seen.push(1);
    service.on('x', handler);
    service.on('x', handler);
    // Two registrations less one leave one, so the single frame gives [1] and not [1, 1] or [].
    // The next line shows that removing from a name without handlers does not throw.
    service.off('x', handler);
    service.off('nothing-here', handler);
    behaviour = sendAll([JSON.stringify({ type: 'x' })]);
    await service.connect();
    await waitFor(() => count('end') === 1, 'the closing frame');
    expect(seen).toEqual([1]);
  });
});

describe('time-out and reconnection', () => {
  it('times out a silent server, closes the socket and schedules a reconnection', async () => {
    let serverSawClose = false;
    behaviour = (socket) => socket.on('close', () => (serverSawClose = true));
    await service.connect();
    // Waiting for the server makes sure the time-out hits a socket that was accepted but has sent
    // nothing. `isConnecting` is still true at that point, since an open socket alone does not end
    // the attempt.
    await waitFor(() => serverRequests.length === 1, 'the server to accept');
    expect(service.isConnecting).toBe(true);

    expect(timers.fire(5000)).toBe(1);
    await waitFor(() => count('disconnected') === 1, 'the end after the time-out');

    expect(events.map(([n]) => n)).toEqual(['error', 'disconnected']);
    const [, error] = events[0];
    expect(error.error).toBe(CONNECT_TIMEOUT_MESSAGE);
    expect(Object.keys(error.diagnostics as JsonObject)).toEqual([
      'isConnected',
      'isConnecting',
      'shouldReconnect',
      'reconnectAttempts',
      'maxReconnectAttempts',
      'websocketUrl',
      'hasToken',
      'tokenLength',
    ]);
    expect(logs).toContain('WebSocket: Connection timeout - no response from server');
    expect(logs).toContain('WebSocket disconnected');
    await waitFor(() => serverSawClose, 'the server to see the close');
    // The time-out and the end each ran the reconnection step: the second replaced the first.
    expect(timers.reconnectDelaysScheduled()).toEqual([2000, 4000]);
    // The 2000 ms timer from the first step was cancelled when the second step set 4000, so a
    // single reconnection is left although two were counted.
    expect(timers.delays()).toEqual([4000]);
    expect(service.reconnectAttempts).toBe(2);
  });

  it('grows the delay, counts every step and stops after five attempts', async () => {
    refuseWith = 403;
    handshakes = 0;
    const failures = () => count('disconnected');

    await service.connect();
    await waitFor(() => failures() === 1, 'the first failure');
    expect(events.slice(0, 2).map(([n]) => n)).toEqual(['error', 'disconnected']);
    expect(logs).toContain('WebSocket: ⚠️ Authentication error - token may be invalid or expired');

    // A refused handshake brings an error and then a close, and each runs the reconnection step.
    // The first failure thus schedules 2000 and 4000, and only the 4000 is left to fire, as
    // attempt 2.
    expect(timers.fire(4000)).toBe(1);
    expect(logs).toContain('WebSocket: Reconnecting (attempt 2/5)...');
    await waitFor(() => failures() === 2, 'the second failure');
    // The second failure added 8000 and 16000 in the same way, which makes this attempt 4.
    expect(timers.fire(16000)).toBe(1);
    expect(logs).toContain('WebSocket: Reconnecting (attempt 4/5)...');
    await waitFor(() => failures() === 3, 'the third failure');

    // The third failure uses the fifth and last step for 32000. Its close then finds the limit
    // reached, cancels that timer and stops, so five counted steps give only three handshakes. The
    // delay is 2000 doubled once per earlier step: 2000 * 2^4 = 32000 for index 4.
    expect(timers.reconnectDelaysScheduled()).toEqual([2000, 4000, 8000, 16000, 32000]);
    expect(reconnectDelayMs(4)).toBe(32000);
    expect(logs).toContain('WebSocket: Max reconnect attempts reached. Stopping reconnection attempts.');
    expect(service.shouldReconnect).toBe(false);
    expect(timers.delays()).toEqual([]);
    expect(handshakes).toBe(3);

    // A later connect tries again, but the count only starts afresh after a good connection or a disconnect.
    logs.length = 0;
    await service.connect();
    await waitFor(() => failures() === 4, 'the fourth failure');
    expect(handshakes).toBe(4);
    // The count still stands at its limit, so this failure ends in the stop message without
    // scheduling anything.
    expect(timers.delays()).toEqual([]);
    expect(logs).toContain('WebSocket: Max reconnect attempts reached. Stopping reconnection attempts.');

    service.disconnect();
    expect(service.reconnectAttempts).toBe(0);
    await service.connect();
    await waitFor(() => failures() === 5, 'the fifth failure');
    // `disconnect` set the count back to 0, so the refused attempt again goes through 2000 and
    // 4000, of which the later one remains.
    expect(timers.delays()).toEqual([4000]);
  });

  it('a good connection sets the count back to 0', async () => {
    refuseWith = 403;
    await service.connect();
    await waitFor(() => count('disconnected') === 1, 'the failure');
    expect(service.reconnectAttempts).toBe(2);
    // The server now accepts, and the pending 4000 ms timer leads into a handshake that succeeds.
    // The count of 2 from the refused attempt has to be gone afterwards.
    refuseWith = null;
    behaviour = (socket) => socket.send('{}');
    timers.fire(4000);
    await waitFor(() => service.isConnected, 'the reconnection');
    expect(service.reconnectAttempts).toBe(0);
  });

  it("does not let an earlier attempt's time-out cut a quick reconnection short", async () => {
    let connection = 0;
    let sendFirstFrame: (() => void) | null = null;
    behaviour = (socket) => {
      connection++;
      // The first connection delivers a frame and closes without an error. Only one reconnection
      // step runs, so the delay is 2000 here and not the 4000 seen after a refusal. The second
      // connection holds its frame back to keep that attempt unfinished.
      if (connection === 1) {
        socket.send('{}');
        socket.close();
      } else {
        sendFirstFrame = () => socket.send(JSON.stringify({ type: 'x', data: { n: 2 } }));
      }
    };
    await service.connect();
    await waitFor(() => count('disconnected') === 1, 'the drop');
    expect(timers.delays()).toEqual([2000]);
    timers.fire(2000);
    await waitFor(() => sendFirstFrame !== null, 'the second connection');

    // Only the new attempt's own time-out may be pending, and firing stale ones must change nothing.
    expect(timers.delays()).toEqual([5000]);
    sendFirstFrame!();
    await waitFor(() => count('x') === 1, 'the frame of the second connection');
    expect(service.isConnected).toBe(true);
    expect(count('error')).toBe(0);
    // The first frame cancelled the time-out of the second attempt, so no 5000 ms timer is left to
    // run. Together with the error count of 0, this shows that neither attempt left a timer
    // behind.
    expect(timers.fire(5000)).toBe(0);
  });

  it('ignores a connect while an attempt is under way or the connection is up', async () => {
    // The pause of 20 ms keeps the first attempt open while the second `connect` is called. The
    // third call comes after the connection is up, so both guards are covered by one accepted
    // request.
    behaviour = (socket) => setTimeout(() => socket.send('{}'), 20);
    await service.connect();
    await service.connect();
    await waitFor(() => service.isConnected, 'connection');
    await service.connect();
    expect(serverRequests).toHaveLength(1);
  });
});

describe('disconnect', () => {
  it('ignores what the closed socket still delivers and schedules nothing', async () => {
    behaviour = (socket) => {
      socket.send('{}');
      socket.on('close', () => undefined);
    };
    await service.connect();
    await waitFor(() => service.isConnected, 'connection');
    const before = events.length;
    service.disconnect();
    await waitFor(() => server.clients.size === 0, 'the server to see the close');
    // The server has seen the close by now, but the client may still have events queued. This real
    // pause lets them arrive, so that an event wrongly passed on would change the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(events.length).toBe(before);
    expect(timers.delays()).toEqual([]);
    expect(service.isConnected).toBe(false);
    expect(service.channel).toBeNull();
  });

  it('keeps the handlers for the next log-in, whose loss is reconnected', async () => {
    behaviour = (socket) => socket.send(JSON.stringify({ type: 'x', data: { n: 1 } }));
    await service.connect();
    await waitFor(() => count('x') === 1, 'first session');
    service.disconnect();

    // The server behaviour is replaced before the second `connect`, because it is looked up when
    // the connection is accepted. No handler is registered again, so seeing n = 2 proves that the
    // handlers outlived `disconnect`.
    behaviour = (socket) => {
      socket.send(JSON.stringify({ type: 'x', data: { n: 2 } }));
      socket.close();
    };
    await service.connect();
    await waitFor(() => count('disconnected') === 1, 'the loss of the second session');
    expect(events.filter(([n]) => n === 'x').map(([, d]) => d)).toEqual([{ n: 1 }, { n: 2 }]);
    // A pending reconnection shows that the new `connect` turned reconnecting back on after
    // `disconnect`. The delay is the first one, 2000, because the session had been connected and
    // closed without an error.
    expect(timers.delays()).toEqual([2000]);
  });
});

describe('the token never leaves in an error', () => {
  it('scrubs an opening failure that quotes the address', async () => {
    // The space makes the address unparsable, so creating the socket throws and quotes the full
    // address, token included. With no socket there is no close event either, which is why "error"
    // stands alone and only the 2000 ms step is scheduled.
    AppConfig.apiBaseUrl = 'https://bad host/api';
    await service.connect();
    expect(events.map(([n]) => n)).toEqual(['error']);
    const payload = events[0][1];
    expect(String(payload.error)).toMatch(/^Invalid URL: wss:\/\/bad host\/ws\/bot\/\?token=\*\*\*/);
    expect(JSON.stringify(payload)).not.toContain(token);
    expect(JSON.stringify(payload)).not.toContain(encodeURIComponent(token));
    expect(Object.keys(payload)).toEqual(['error', 'stackTrace', 'diagnostics']);
    expect(logs).toContain('WebSocket: Initial connection error diagnostics:');
    expect(timers.delays()).toEqual([2000]);
  });

  it('refuses to send the token in the clear to a server that is not on this device', async () => {
    AppConfig.apiBaseUrl = 'http://example.test/api';
    const opened: string[] = [];
    // The list is filled before the throw, so an empty list proves that the refusal came before
    // any socket was created. Plain http passes in the other tests because they use 127.0.0.1.
    setWebSocketFactory((url) => {
      opened.push(url);
      throw new Error('must not be reached');
    });
    try {
      await service.connect();
    } finally {
      // `beforeEach` does not install the factory, so it has to be put back here even when an
      // assertion or the call fails. Otherwise the following tests would get the throwing one.
      setWebSocketFactory((url) => new WebSocket(url) as unknown as SocketLike);
    }
    expect(opened).toEqual([]);
    expect(events.map(([n]) => n)).toEqual(['error']);
    expect(String(events[0][1].error)).toContain('Refusing the API base URL');
  });

  it('scrubs a stream error that quotes the address', async () => {
    const sockets: SocketLike[] = [];
    setWebSocketFactory((url) => {
      const socket: SocketLike = {
        readyState: 0,
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        // Closing does nothing on this fake socket, so no close event follows and the error can be
        // looked at by itself.
        close: () => undefined,
      };
      sockets.push(socket);
      // The error is delayed to a later turn so that the service can first receive the socket and
      // attach its handlers. Fired inside the factory, it would find `onerror` still null and be
      // lost.
      setTimeout(() => socket.onerror?.({ message: `Failed to connect to ${url}` }), 0);
      return socket;
    });
    try {
      await service.connect();
      await waitFor(() => count('error') === 1, 'the error');
    } finally {
      setWebSocketFactory((url) => new WebSocket(url) as unknown as SocketLike);
    }
    const payload = events[0][1];
    expect(payload.error).toBe(`Failed to connect to ws://127.0.0.1:${port}/ws/bot/?token=***`);
    // An error reported by a socket carries `errorType`, whereas a failure to open one carries
    // `stackTrace`. Both payloads have the token masked and include the diagnostics.
    expect(Object.keys(payload)).toEqual(['error', 'errorType', 'diagnostics']);
    expect(logs).toContain('WebSocket: ⚠️ Network error detected');
    expect(logs).toContain(`WebSocket: URL being used: ws://127.0.0.1:${port}/ws/bot/`);
  });
});
