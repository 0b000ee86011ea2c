/** Answers of the history screens' test servers: JSON, a raw HTML page, or one held until a gate opens. */
import type { ServerResponse } from 'node:http';
import { sendJson } from '@/testing/localServer';

export type Reply = { status: number; body?: unknown; raw?: string } | { gate: Promise<void>; then: Reply };

export async function reply(res: ServerResponse, r: Reply): Promise<void> {
  if ('gate' in r) {
    await r.gate;
    return reply(res, r.then);
  }
  if (r.raw !== undefined) {
    res.writeHead(r.status, { 'Content-Type': 'text/html' });
    res.end(r.raw);
    return;
  }
  sendJson(res, r.status, r.body === undefined ? null : r.body);
}

export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
