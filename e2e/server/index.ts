/**
 * The stand-in Dravik server: REST under "/api", the live socket "/ws/bot/", the security-check page and,
 * on the same origin, the exported web build. Everything lives in memory; see README.md for the paths.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleApi, type ApiContext } from './api';
import { centsText, demoStory } from './demoStory';
import { FEATURES } from './features';
import { HttpError, htmlMarkerIn, sendBytes, sendJson } from './httpUtil';
import { readDemoSettings, type DemoAccount } from './settings';
import { refuse, SOCKET_PATH, SocketHub } from './socket';
import { StandInState, type AccountSeed, type FailRule } from './state';
import { serveWebBuild } from './staticFiles';
import { handleTestHook, holdIfAsked, type HookContext, type RequestRecord } from './testHooks';
import { securityCheckPage } from './turnstilePage';

export { readDemoSettings, type DemoAccount } from './settings';
export { totpCode } from './totp';

export interface StandInOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The exported web build (dist-web), served at "/". */
  webRoot?: string;
  /** Mounts the "/__test/" controls. Never on for the demo. */
  testHooks?: boolean;
  /**
   * 900 seconds (15 minutes) when absent.
   */
  accessTokenTtlSeconds?: number;
  /**
   * Seven days (604800 seconds) when absent.
   */
  refreshTokenTtlSeconds?: number;
  /** The seeded account; the demo settings when absent. */
  demoAccount?: DemoAccount;
  /** Whether log-in and registration need a token from the security-check page (default true). */
  requireSecurityCheck?: boolean;
  /** Origins besides the server's own that may frame the security-check page and call the API. */
  trustedOrigins?: string[];
  /** The server's console (request lines and "sent" e-mails); console.log when absent. */
  log?: (line: string) => void;
}

export interface StandInServer {
  /** "http://HOST:PORT", the site root. */
  url: string;
  /** url + "/api". */
  apiBaseUrl: string;
  /**
   * The port really bound, so it differs from the option when that was 0.
   */
  port: number;
  demoAccount: DemoAccount;
  close(): Promise<void>;
}

/**
 * Each new record is pushed first and the oldest then shifted out, so the log settles at the
 * latest 500 requests.
 */
const REQUEST_LOG_LIMIT = 500;

/**
 * Builds the seed list with its single account. Log-in data comes from the settings, but level and
 * balance come from the story, so changing the settings can't put them at odds with the account's
 * history.
 */
function seedsFor(account: DemoAccount): AccountSeed[] {
  // The level and the balance its past has brought the demo account to (the same on every start).
  const past = demoStory();
  return [
    {
      email: account.email,
      password: account.password,
      username: account.username,
      fullName: account.fullName,
      level: past.level,
      balanceUsd: centsText(past.balanceCents),
      twoFactorCode: account.twoFactorCode,
      demo: true,
    },
  ];
}

/**
 * Finds the first rule for this exact path, in list order, and uses up one of its turns. A rule
 * without a method matches every method. Calling this has a side effect, so call it once per
 * request.
 */
function takeFailRule(rules: FailRule[], method: string, pathname: string): FailRule | null {
  const rule = rules.find(
    (candidate) => candidate.path === pathname && (!candidate.method || candidate.method === method),
  );
  if (!rule) return null;
  // A null count never runs out. With `remaining` 2, the first match lowers it to 1 and the rule
  // stays; the second lowers it to 0 and removes the rule, yet still returns it, so exactly two
  // requests fail.
  if (rule.remaining !== null && --rule.remaining <= 0) rules.splice(rules.indexOf(rule), 1);
  return rule;
}

/**
 * A string body goes out as an HTML page, anything else as JSON, so a test can imitate both a
 * proxy's error page and an API error.
 */
function sendInjected(res: ServerResponse, rule: FailRule): void {
  if (typeof rule.body === 'string') {
    sendBytes(res, rule.status, 'text/html; charset=utf-8', Buffer.from(rule.body));
  } else {
    sendJson(res, rule.status, rule.body);
  }
}

/**
 * Builds the state, the socket hub and the HTTP server around them, and resolves only once the
 * server is listening, because the returned URLs need the bound port.
 */
export async function startStandInServer(options: StandInOptions): Promise<StandInServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const testHooks = options.testHooks === true;
  const demoAccount = options.demoAccount ?? readDemoSettings().account;
  const trusted = new Set(options.trustedOrigins ?? []);
  const state = new StandInState({
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 7 * 86400,
    seeds: seedsFor(demoAccount),
    onAccountSeeded: (seeded, account, seed) => {
      for (const feature of FEATURES) feature.seedAccount?.(seeded, account, seed);
    },
  });
  const sockets = new SocketHub(state, log);
  const requests: RequestRecord[] = [];
  // The context holds the same `requests` array that the handlers below push to, so the test
  // controls see new records without any copying. Replacing the array instead of changing it in
  // place would cut that link.
  const ctx: HookContext = {
    state,
    sockets,
    requireSecurityCheck: options.requireSecurityCheck ?? true,
    log,
    requests,
  };

  // Answers one request; the first branch that matches wins, so the order matters. Refusals are
  // thrown as HttpError and turned into answers by the catch where this is called.
  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const { pathname } = url;

    // Test controls come before holds and fail rules, so the call that releases a hold can't be
    // held or failed itself.
    if (pathname.startsWith('/__test/')) {
      if (!testHooks) throw new HttpError(404, { detail: 'No such path' });
      await handleTestHook(ctx, req, res, pathname, url.searchParams);
      return;
    }

    const origin = req.headers.origin;
    // These headers are set before any branch answers, so injected failures and errors carry them
    // too; without them a browser would hide the status from the calling page. Preflights end here
    // and neither wait in a hold nor use up a fail rule.
    if (origin && trusted.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, OPTIONS');
      if (method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
    }

    // The hold comes first, so a request looks for a fail rule only after its release, and a rule
    // added while it waited still applies.
    if (testHooks) await holdIfAsked(ctx, req, pathname);
    const rule = takeFailRule(state.failRules, method, pathname);
    if (rule) {
      sendInjected(res, rule);
      return;
    }

    if (pathname === '/api' || pathname.startsWith('/api/')) {
      // Cuts off the four characters of `/api`: `/api/profile/` becomes `/profile/`, and a bare
      // `/api` becomes `/`.
      await handleApi(ctx as ApiContext, req, res, pathname.slice(4) || '/', url.searchParams);
      return;
    }
    // Everything below is read-only, so the features' `site` handlers see only GET and HEAD.
    if (method !== 'GET' && method !== 'HEAD')
      throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
    if (pathname === '/mobile-turnstile.html') {
      // Every load gets a newly issued token, which is why the page must not be cached.
      const page = securityCheckPage(state.issueSecurityToken(), state.securityCheckMode, [...trusted]);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': `frame-ancestors 'self' ${[...trusted].join(' ')}`.trim(),
      });
      res.end(method === 'HEAD' ? undefined : page);
      return;
    }
    if (pathname.startsWith('/media/')) {
      const file = state.media.get(pathname);
      if (!file) throw new HttpError(404, { detail: 'No such file' });
      sendBytes(res, 200, file.contentType, file.data);
      return;
    }
    // Real WebSocket handshakes arrive through the `upgrade` event; only plain requests get here.
    if (pathname.startsWith('/ws/'))
      throw new HttpError(426, { detail: 'This path takes WebSocket connections' });
    // A truthy result means the feature has answered, so nothing more may be written. The web
    // build comes last because it takes whatever path is left.
    for (const feature of FEATURES) if (await feature.site?.(ctx, req, res, pathname)) return;
    await serveWebBuild(req, res, options.webRoot, pathname);
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    const isApi = url.pathname.startsWith('/api/');
    if (isApi) {
      // A guard for whoever extends these answers: the app reads such words as an HTML page.
      const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
      // Only a string passed to `end` is checked; buffers go through unseen. The answer itself is
      // sent unchanged, with a warning in the log at most.
      res.end = ((...args: unknown[]) => {
        const marker = typeof args[0] === 'string' ? htmlMarkerIn(args[0]) : null;
        if (marker)
          log(
            `[stand-in] warning: the answer to ${url.pathname} holds "${marker}", which the app takes for HTML`,
          );
        return end(...args);
      }) as typeof res.end;
    }
    // Records are added when an answer is finished, so a held request appears after later ones
    // that were answered sooner, though its `at` is still its arrival time.
    res.on('finish', () => {
      if (!url.pathname.startsWith('/__test/')) {
        requests.push({
          method: req.method ?? 'GET',
          path: url.pathname,
          status: res.statusCode,
          authorized: Boolean(req.headers.authorization),
          at: new Date(started).toISOString(),
        });
        if (requests.length > REQUEST_LOG_LIMIT) requests.shift();
      }
      if (isApi || url.pathname.startsWith('/__test/') || res.statusCode >= 400) {
        // The path only: queries may carry tokens.
        log(`[stand-in] ${res.statusCode} ${req.method} ${url.pathname} (${Date.now() - started} ms)`);
      }
    });
    route(req, res, url).catch((error: unknown) => {
      // Drains a body that nobody read, so the leftover bytes don't block the connection.
      req.resume();
      // Once headers are out the status can't change; breaking the connection shows the client a
      // failure instead of a cut-off answer that looks complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
        return;
      }
      log(
        `[stand-in] error in ${req.method} ${url.pathname}: ${error instanceof Error ? error.stack : String(error)}`,
      );
      sendJson(res, 500, { detail: 'Internal error in the stand-in server' });
    });
  });

  // Node sends handshakes here and not to the request handler, so `route` and its holds don't
  // apply; logging and fail rules are repeated for them.
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    // A socket error without a listener would be thrown and end the process.
    socket.on('error', () => socket.destroy());
    // Recorded before the outcome is known, so the status stays 0 whether the handshake is taken
    // or refused.
    requests.push({
      method: 'WS',
      path: url.pathname,
      status: 0,
      authorized: url.searchParams.has('token'),
      at: new Date().toISOString(),
    });
    if (requests.length > REQUEST_LOG_LIMIT) requests.shift();
    if (url.pathname !== SOCKET_PATH) {
      refuse(socket, 404, 'No Such Path');
      return;
    }
    // A fail rule for the socket must name `GET` or no method, although the log shows the request
    // as `WS`.
    const rule = takeFailRule(state.failRules, 'GET', url.pathname);
    if (rule) {
      refuse(socket, rule.status, 'Refused By Test');
      return;
    }
    sockets.handleUpgrade(req, socket, head, url);
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port in use, reject the promise; the listener is removed
    // once listening succeeds.
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return {
    url,
    apiBaseUrl: `${url}/api`,
    port,
    demoAccount,
    close: () =>
      new Promise<void>((resolve) => {
        // `closeAllConnections` leaves upgraded sockets alone, so the hub is closed separately.
        // Open connections, held requests among them, would otherwise keep `server.close` from
        // calling back.
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
