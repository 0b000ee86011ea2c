/** Small helpers for tests that talk to the stand-in over HTTP (Node's own fetch, not the app's). */
import { fetch } from 'undici';
import WebSocket from 'ws';

import { startStandInServer, type StandInOptions, type StandInServer } from './index';
import type { DemoAccount } from './settings';

type Reachable = Pick<StandInServer, 'url' | 'apiBaseUrl'>;

const randomPassword = () => `pw-${Math.random().toString(36).slice(2)}`;

export interface JsonAnswer {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

export async function call(
  url: string,
  init: { method?: string; body?: unknown; token?: string | null; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not JSON (a page or a picture); callers look at `text`.
  }
  return { status: res.status, body, text };
}

/** Loads the security-check page the way the app's web view does and takes the token it would post. */
export async function securityToken(siteUrl: string): Promise<string> {
  const res = await fetch(`${siteUrl}/mobile-turnstile.html`);
  const page = await res.text();
  const match = /var token = "([^"]+)"/.exec(page);
  if (!match) throw new Error('the security-check page carries no token');
  return match[1];
}

/**
 * The stand-in for a whole test file: started (on a free port, quiet) before its tests, closed after them
 * and, with `resetEachTest`, reset through its test hook before each test. The answer reads through to the
 * running server, so a file can hold it in a constant from the start.
 */
export function standInForTests(
  options: Omit<StandInOptions, 'port'>,
  { resetEachTest = false }: { resetEachTest?: boolean } = {},
): StandInServer {
  let running: StandInServer | null = null;
  const started = (): StandInServer => {
    if (!running) throw new Error('the stand-in runs only while the tests do');
    return running;
  };
  beforeAll(async () => {
    running = await startStandInServer({ port: 0, log: () => {}, ...options });
  });
  afterAll(() => running?.close());
  if (resetEachTest) {
    beforeEach(async () => {
      await call(`${started().url}/__test/reset`, { body: {} });
    });
  }
  return {
    get url() {
      return started().url;
    },
    get apiBaseUrl() {
      return started().apiBaseUrl;
    },
    get port() {
      return started().port;
    },
    get demoAccount() {
      return started().demoAccount;
    },
    close: () => started().close(),
  };
}

/** A demo account without two-factor; its password is made up for each run, so none sits in the repository. */
export function testDemoAccount(email: string, username: string, fullName: string): DemoAccount {
  return { email, password: randomPassword(), username, fullName, twoFactorCode: null };
}

/** Logs in past the security check and gives the access token. */
export async function logIn(server: Reachable, email: string, password: string): Promise<string> {
  const login = await call(`${server.apiBaseUrl}/auth/login/`, {
    body: { email, password, 'cf-turnstile-response': await securityToken(server.url) },
  });
  return login.body.access as string;
}

/** Makes a fresh account through the test hook (with the given seed fields) and logs it in. */
export async function newAccount(
  server: Reachable,
  fields: Record<string, unknown> = {},
): Promise<{ email: string; token: string }> {
  const email = `u${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = randomPassword();
  const made = await call(`${server.url}/__test/accounts`, {
    body: { email, password, twoFactorCode: null, ...fields },
  });
  expect(made.status).toBe(201);
  return { email, token: await logIn(server, email, password) };
}

/**
 * Opens the account's live socket and gives the frames it receives after its greeting; the socket joins
 * `sockets` so the test can close it.
 */
export async function listen<Frame = Record<string, unknown>>(
  server: Reachable,
  token: string,
  sockets: WebSocket[],
): Promise<Frame[]> {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/bot/?token=${encodeURIComponent(token)}`);
  sockets.push(ws);
  const frames: Frame[] = [];
  await new Promise((resolve) => ws.once('message', resolve));
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame));
  return frames;
}

/** Waits up to three seconds for `check` to hold. */
export async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
