/** @jest-environment node */
import { getFetch } from '@/platform/http';

import { readJsonBody, sendJson, startLocalServer, useNodeFetch, type LocalServer } from './localServer';

let server: LocalServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer(async (req, res) => {
    // Thrown before any header is written, so the server's catch can still set status 500 and put
    // this message in the body.
    if (req.url === '/api/boom') throw new Error('broken handler');
    sendJson(res, 200, { method: req.method, url: req.url, body: await readJsonBody(req) });
  });
});

afterAll(() => server.close());

test('answers through the installed fetch on 127.0.0.1', async () => {
  expect(server.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
  // `baseUrl` already ends in "/api", so adding "/echo/" reaches the handler as "/api/echo/".
  const res = await getFetch()(`${server.baseUrl}/echo/`, { method: 'POST', body: JSON.stringify({ a: 1 }) });
  expect(await res.json()).toEqual({ method: 'POST', url: '/api/echo/', body: { a: 1 } });
});

test('a handler that throws gives a 500 naming the failure', async () => {
  const res = await getFetch()(`${server.baseUrl}/boom`);
  expect(res.status).toBe(500);
  expect(await res.text()).toContain('broken handler');
});

test('a body that arrives in pieces is read whole (the Jest setup must not break streaming)', async () => {
  const chunked = await startLocalServer(async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"a":');
    // The pause makes the halves leave separately: '{"a":' first, '1}' 50 ms later. Without it
    // both could arrive together and the test would no longer exercise a streamed body.
    await new Promise((resolve) => setTimeout(resolve, 50));
    res.end('1}');
  });
  // This server is outside `afterAll`, so it is closed here even when the assertion fails.
  try {
    const res = await getFetch()(chunked.url);
    expect(await res.text()).toBe('{"a":1}');
  } finally {
    await chunked.close();
  }
});
