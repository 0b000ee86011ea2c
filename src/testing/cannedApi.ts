/**
 * A local API server for a whole test file: registered once at the top level, it installs Node's fetch,
 * starts before the file's tests with the app's API base URL pointed at it, and closes after them.
 * `cannedReplies` is a handler for files that script their answers by "METHOD /path".
 */
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import { AppConfig } from '@/core/config/AppConfig';

import {
  readBody,
  sendJson,
  startLocalServer,
  useNodeFetch,
  type LocalHandler,
  type LocalServer,
} from './localServer';

export function localApiForTests(handler: LocalHandler): { readonly server: LocalServer } {
  let server: LocalServer | null = null;
  beforeAll(async () => {
    useNodeFetch();
    server = await startLocalServer(handler);
    AppConfig.apiBaseUrl = server.baseUrl;
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server(): LocalServer {
      if (!server) throw new Error('the local API server runs only while the tests do');
      return server;
    },
  };
}

export interface RecordedRequest {
  method: string;
  /** The path as received, query included. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A scripted answer: JSON (or a raw page when `raw` is set) after an optional delay, the same held until
 * `gate` settles, or no answer at all ('hang'; the response joins `hanging` so the test can drop it).
 */
export type CannedReply =
  | { status: number; body?: unknown; raw?: string; contentType?: string; delayMs?: number }
  | { gate: Promise<void>; then: CannedReply }
  | 'hang';

/**
 * Records every request into `seen` and answers with what `replyFor` gives (a 500 "no reply set" when
 * it gives nothing).
 */
export function cannedReplies(options: {
  seen: RecordedRequest[];
  replyFor: (method: string, path: string) => CannedReply | undefined;
  hanging?: ServerResponse[];
}): LocalHandler {
  const answer = async (res: ServerResponse, reply: CannedReply): Promise<void> => {
    if (reply === 'hang') {
      if (!options.hanging) throw new Error('a held answer needs a `hanging` list to be dropped from');
      options.hanging.push(res);
      return;
    }
    if ('gate' in reply) {
      await reply.gate;
      await answer(res, reply.then);
      return;
    }
    if (reply.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.raw !== undefined) {
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'text/html' });
      res.end(reply.raw);
      return;
    }
    sendJson(res, reply.status, reply.body ?? null);
  };
  return async (req, res) => {
    const method = req.method ?? '';
    const path = req.url ?? '';
    options.seen.push({ method, path, headers: req.headers, body: (await readBody(req)).toString() });
    await answer(res, options.replyFor(method, path) ?? { status: 500, body: { detail: 'no reply set' } });
  };
}
