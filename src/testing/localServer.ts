/**
 * Real HTTP servers on 127.0.0.1 for tests of code that speaks HTTP. A test file that uses them starts
 * with the `/** @jest-environment node *\/` docblock, calls `useNodeFetch()` (jest-expo's global fetch is
 * a stub that gives empty bodies) and closes every server it starts in `afterAll`.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance as nodePerformance } from 'node:perf_hooks';
import * as nodeStreams from 'node:stream/web';

import { setFetch, type FetchFn } from '@/platform/http';

/**
 * The React Native and Expo Jest setup leave globals that break undici: `performance` is a stub with
 * only `now` (undici calls `performance.markResourceTiming` once a body ends), and the WHATWG streams
 * are replaced by a polyfill that undici's own stream handling does not understand. Either way a body
 * that arrives in more than one piece never completes. Node's own are put back before undici is loaded
 * (lazily, in `useNodeFetch`).
 */
function repairNodeGlobals(): void {
  const perf = globalThis.performance as Partial<typeof nodePerformance> | undefined;
  if (perf && typeof perf.markResourceTiming !== 'function') {
    perf.markResourceTiming = nodePerformance.markResourceTiming.bind(nodePerformance);
  }
  const g = globalThis as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(nodeStreams)) {
    if (typeof value === 'function' && name in g && g[name] !== value) g[name] = value;
  }
}
repairNodeGlobals();

export type LocalHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface LocalServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** url + "/api", the shape of the app's API base URL */
  baseUrl: string;
  /** Stops listening and drops every open connection (kept-alive ones included). */
  close(): Promise<void>;
}

export function startLocalServer(handler: LocalHandler): Promise<LocalServer> {
  const server = http.createServer((req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(`test handler failed: ${error instanceof Error ? error.message : String(error)}`);
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      resolve({
        url,
        baseUrl: `${url}/api`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Installs Node's own fetch (undici) as the app's HTTP layer; `setFetch(null)` undoes it. */
export function installNodeFetch(): void {
  repairNodeGlobals();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('undici') as typeof import('undici');
  setFetch(fetch as unknown as FetchFn);
}

/** The same as `installNodeFetch` (not a React hook, despite the name). */
export const useNodeFetch = installNodeFetch;

/** The whole request body. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The request body decoded as JSON (null when empty). */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req);
  return body.length === 0 ? null : JSON.parse(body.toString('utf8'));
}

/** Answers with a JSON text of `body` (a string is sent as it is, so tests can send broken JSON). */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(text);
}
