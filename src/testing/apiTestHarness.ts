/**
 * A scripted REST server on 127.0.0.1 for the client's tests, with the requests it received and the
 * console lines written meanwhile (to prove no secret is ever logged).
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { AppConfig } from '@/core/config/AppConfig';
import { readBody, startLocalServer, installNodeFetch, type LocalServer } from './localServer';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Route = (req: ReceivedRequest, res: ServerResponse) => void | Promise<void>;

export interface ApiTestServer {
  server: LocalServer;
  /** Handlers by "METHOD /path" (the path as the client appends it to the base URL). */
  routes: Map<string, Route>;
  requests: ReceivedRequest[];
  count(method: string, path: string): number;
}

export async function startApiTestServer(): Promise<ApiTestServer> {
  installNodeFetch();
  const routes = new Map<string, Route>();
  const requests: ReceivedRequest[] = [];
  const server = await startLocalServer(async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
    const path = (req.url ?? '').replace(/^\/api/, '');
    const received: ReceivedRequest = { method: req.method ?? '', path, headers: req.headers, body };
    requests.push(received);
    const route = routes.get(`${received.method} ${path}`);
    if (!route) {
      res.writeHead(599, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ detail: `no route for ${received.method} ${path}` }));
      return;
    }
    await route(received, res);
  });
  AppConfig.apiBaseUrl = server.baseUrl;
  return {
    server,
    routes,
    requests,
    count: (method, path) => requests.filter((r) => r.method === method && r.path === path).length,
  };
}

/**
 * `startApiTestServer` for a whole test file (or describe block): started before its tests, closed after
 * them. The answer reads through to the running server, so a file can hold it in a constant.
 */
export function apiTestServerForTests(): ApiTestServer {
  let running: ApiTestServer | null = null;
  const started = (): ApiTestServer => {
    if (!running) throw new Error('the API test server runs only while the tests do');
    return running;
  };
  beforeAll(async () => {
    running = await startApiTestServer();
  });
  afterAll(async () => {
    await running?.server.close();
  });
  return {
    get server() {
      return started().server;
    },
    get routes() {
      return started().routes;
    },
    get requests() {
      return started().requests;
    },
    count: (method, path) => started().count(method, path),
  };
}

/** Answers with `body` as bytes or text (objects as JSON) under the given content type. */
export function reply(
  status: number,
  body: unknown,
  contentType: string | null = 'application/json',
  delayMs = 0,
): Route {
  return async (_req, res) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const payload =
      body instanceof Uint8Array ? Buffer.from(body) : typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    res.end(payload);
  };
}

/** Never answers (the client's time limit must end the wait). */
export const silence: Route = () => new Promise<void>(() => undefined);

/** Every console line written while the tests run. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    }),
  );
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}

/** An obviously fake secret, different in every run. */
export function fakeSecret(label: string): string {
  return `${label}-fake-${Math.random().toString(36).slice(2, 12)}`;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): { headers: string; content: Buffer }[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string; content: Buffer }[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    const part = body.subarray(afterDelimiter + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    parts.push({ headers: part.subarray(0, split).toString('utf8'), content: part.subarray(split + 4) });
    start = next;
  }
  return parts;
}
