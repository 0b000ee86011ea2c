/**
 * Controls for tests under "/__test/", mounted only when the server is started with `testHooks: true`.
 * Bodies and answers are JSON; accounts are named by e-mail.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiContext } from './api';
import { FEATURES } from './features';
import { bearerToken, HttpError, readJsonObject, sendJson } from './httpUtil';
import type {
  Account,
  AccountSeed,
  FailRule,
  SecurityCheckMode,
  SentMail,
  StoredNotification,
} from './state';

/**
 * One entry of the request log. GET /__test/requests sends these records out unchanged as JSON, so
 * a field added here shows up in that answer too.
 */
export interface RequestRecord {
  method: string;
  path: string;
  status: number;
  authorized: boolean;
  at: string;
}

/**
 * The log array is shared with whoever else holds this context. The hooks therefore empty it in
 * place with `length = 0`; a new array would leave the other holders with the old entries.
 */
export interface HookContext extends ApiContext {
  requests: RequestRecord[];
}

/** "/user/me/" and "/api/user/me/" both name the API path; other site paths are taken as they are. */
export function normalizeRulePath(path: string): string {
  // Every path that is not one of these three forms gets the "/api" prefix, with a slash put in
  // where it is missing: "profile/" and "/profile/" both become "/api/profile/".
  if (path.startsWith('/api/') || path.startsWith('/ws/') || path === '/mobile-turnstile.html') return path;
  return `/api${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The account a hook names by e-mail: 400 without one, 404 for an unknown one. */
export function accountNamed(ctx: HookContext, email: unknown): Account {
  // The value may be anything from a JSON body or null from a query string, so the type is tested
  // before the look-up.
  if (typeof email !== 'string' || !email) throw new HttpError(400, { detail: 'email is required' });
  const account = ctx.state.findByEmail(email);
  if (!account) throw new HttpError(404, { detail: `No account for ${email}` });
  return account;
}

/**
 * Null stands for "no account named". An e-mail that is given but unknown still ends in the 404 of
 * accountNamed, so a typing error is not mistaken for an absent one.
 */
function optionalAccount(ctx: HookContext, email: unknown): Account | null {
  return email === undefined || email === null ? null : accountNamed(ctx, email);
}

/**
 * Checks just that the value is a list. The entries are cast, not checked, so a wrong field in one
 * of them goes on to the state as it was sent.
 */
function notificationSeeds(value: unknown): Partial<Omit<StoredNotification, 'id'>>[] {
  if (!Array.isArray(value)) throw new HttpError(400, { detail: 'notifications must be a list' });
  return value as Partial<Omit<StoredNotification, 'id'>>[];
}

/** Requests that wait before they are handled, until `/__test/release`: answers that come late. */
interface HoldRule {
  method: string | null;
  path: string;
  /** `path` names the start of the paths held (such as one invoice's status path). */
  prefix: boolean;
  /** Only this account's requests (by their bearer token); everyone's when null. */
  accountId: number | null;
}

interface Holds {
  rules: HoldRule[];
  waiting: (() => void)[];
}

const HOLDS = 'test-hooks:holds';

function holdsOf(ctx: HookContext): Holds {
  let holds = ctx.state.extras.get(HOLDS) as Holds | undefined;
  if (!holds) {
    holds = { rules: [], waiting: [] };
    ctx.state.extras.set(HOLDS, holds);
  }
  return holds;
}

function releaseHolds(ctx: HookContext): number {
  const holds = holdsOf(ctx);
  holds.rules = [];
  const waiting = holds.waiting.splice(0);
  for (const release of waiting) release();
  return waiting.length;
}

/** Waits while a hold rule matches the request; at once when none does. */
export async function holdIfAsked(ctx: HookContext, req: IncomingMessage, pathname: string): Promise<void> {
  const holds = ctx.state.extras.get(HOLDS) as Holds | undefined;
  if (!holds || holds.rules.length === 0) return;
  const method = req.method ?? 'GET';
  const account = ctx.state.accountForAccessToken(bearerToken(req));
  const held = holds.rules.some(
    (rule) =>
      (!rule.method || rule.method === method) &&
      (rule.prefix ? pathname.startsWith(rule.path) : pathname === rule.path) &&
      (rule.accountId === null || rule.accountId === account?.id),
  );
  if (held) await new Promise<void>((resolve) => holds.waiting.push(resolve));
}

export async function handleTestHook(
  ctx: HookContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'POST /__test/reset': {
      releaseHolds(ctx);
      ctx.sockets.disconnectAll(4000, 'Server state reset');
      ctx.state.reset();
      ctx.requests.length = 0;
      sendJson(res, 200, { reset: true });
      return;
    }
    case 'POST /__test/accounts': {
      const body = await readJsonObject(req);
      if (typeof body.email !== 'string' || typeof body.password !== 'string') {
        throw new HttpError(400, { detail: 'email and password are required' });
      }
      if (ctx.state.findByEmail(body.email))
        throw new HttpError(409, { detail: 'That e-mail has an account' });
      const seed: AccountSeed = {
        email: body.email,
        password: body.password,
        username: typeof body.username === 'string' ? body.username : undefined,
        fullName: typeof body.fullName === 'string' ? body.fullName : undefined,
        level: typeof body.level === 'number' ? body.level : undefined,
        balanceUsd: typeof body.balanceUsd === 'string' ? body.balanceUsd : undefined,
        twoFactorCode: typeof body.twoFactorCode === 'string' ? body.twoFactorCode : null,
        blocked: body.blocked === true,
        notifications: body.notifications === undefined ? undefined : notificationSeeds(body.notifications),
        options: body,
      };
      const account = ctx.state.seedAccount(seed);
      sendJson(res, 201, { id: account.id, email: account.email, username: account.username });
      return;
    }
    case 'GET /__test/account': {
      const account = accountNamed(ctx, query.get('email'));
      sendJson(res, 200, {
        id: account.id,
        email: account.email,
        username: account.username,
        twofaEnabled: account.twofaEnabled,
        pendingTotpSecret: account.pendingTotpSecret,
        totpSecret: account.totpSecret,
        openSockets: ctx.sockets.openCount(account.id),
        logins: account.loginHistory.length,
        deviceTokens: account.deviceTokens,
        notifications: account.notifications,
      });
      return;
    }
    case 'POST /__test/expire-tokens': {
      const body = await readJsonObject(req);
      const account = accountNamed(ctx, body.email);
      const which = body.which ?? 'access';
      if (which !== 'access' && which !== 'refresh' && which !== 'all') {
        throw new HttpError(400, { detail: 'which must be access, refresh or all' });
      }
      sendJson(res, 200, { expired: ctx.state.expireTokens(account.id, which) });
      return;
    }
    case 'POST /__test/push': {
      const body = await readJsonObject(req);
      const account = optionalAccount(ctx, body.email);
      let frame: unknown;
      if (body.frame !== undefined) frame = body.frame;
      else if (typeof body.type === 'string') frame = { type: body.type, data: body.data ?? {} };
      else throw new HttpError(400, { detail: 'give type (with data) or a whole frame' });
      sendJson(res, 200, { delivered: ctx.sockets.push(account?.id ?? null, frame) });
      return;
    }
    case 'POST /__test/fail': {
      const body = await readJsonObject(req);
      if (typeof body.path !== 'string' || !Number.isInteger(body.status)) {
        throw new HttpError(400, { detail: 'path and status are required' });
      }
      const status = body.status as number;
      if (status < 200 || status > 599)
        throw new HttpError(400, { detail: 'status must be from 200 to 599' });
      const times = body.times;
      if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
        throw new HttpError(400, { detail: 'times must be a whole number above 0' });
      }
      const rule: FailRule = {
        method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
        path: normalizeRulePath(body.path),
        status,
        body: body.body === undefined ? { detail: 'Failure injected by the test' } : body.body,
        remaining: times === undefined ? null : (times as number),
      };
      ctx.state.failRules.push(rule);
      sendJson(res, 201, { rules: ctx.state.failRules.length });
      return;
    }
    case 'POST /__test/hold': {
      const body = await readJsonObject(req);
      if (typeof body.path !== 'string') throw new HttpError(400, { detail: 'path is required' });
      holdsOf(ctx).rules.push({
        method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
        path: normalizeRulePath(body.path),
        prefix: body.prefix === true,
        accountId: optionalAccount(ctx, body.email)?.id ?? null,
      });
      sendJson(res, 201, { rules: holdsOf(ctx).rules.length });
      return;
    }
    case 'GET /__test/held': {
      sendJson(res, 200, { held: holdsOf(ctx).waiting.length });
      return;
    }
    case 'POST /__test/release': {
      sendJson(res, 200, { released: releaseHolds(ctx) });
      return;
    }
    case 'DELETE /__test/fail': {
      ctx.state.failRules = [];
      sendJson(res, 200, { rules: 0 });
      return;
    }
    case 'GET /__test/last-code': {
      const email = query.get('email') ?? '';
      const purpose = query.get('purpose');
      if (purpose !== null && purpose !== 'registration' && purpose !== 'password_reset') {
        throw new HttpError(400, { detail: 'purpose must be registration or password_reset' });
      }
      const mail = ctx.state.lastMail(email, (purpose ?? undefined) as SentMail['purpose'] | undefined);
      if (!mail) throw new HttpError(404, { detail: `No code was sent to ${email}` });
      sendJson(res, 200, mail);
      return;
    }
    case 'PUT /__test/notifications': {
      const body = await readJsonObject(req);
      const account = accountNamed(ctx, body.email);
      if (body.notifications !== undefined)
        ctx.state.replaceNotifications(account, notificationSeeds(body.notifications));
      if (body.unreadCount !== undefined) {
        if (
          body.unreadCount !== null &&
          (!Number.isInteger(body.unreadCount) || (body.unreadCount as number) < 0)
        ) {
          throw new HttpError(400, { detail: 'unreadCount must be a whole number or null' });
        }
        account.unreadCountOverride = body.unreadCount as number | null;
      }
      sendJson(res, 200, {
        notifications: account.notifications,
        unreadCount: ctx.state.unreadCount(account),
      });
      return;
    }
    case 'PUT /__test/security-check': {
      const body = await readJsonObject(req);
      if (!['auto', 'manual', 'never'].includes(body.mode as string)) {
        throw new HttpError(400, { detail: 'mode must be auto, manual or never' });
      }
      ctx.state.securityCheckMode = body.mode as SecurityCheckMode;
      sendJson(res, 200, { mode: ctx.state.securityCheckMode });
      return;
    }
    case 'POST /__test/security-token': {
      sendJson(res, 201, { token: ctx.state.issueSecurityToken() });
      return;
    }
    case 'PUT /__test/settings': {
      const body = await readJsonObject(req);
      const settings = body.settings;
      if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
        throw new HttpError(400, { detail: 'settings must be an object' });
      }
      ctx.state.appSettings = { ...(settings as Record<string, unknown>) };
      sendJson(res, 200, ctx.state.appSettings);
      return;
    }
    case 'GET /__test/requests': {
      sendJson(res, 200, { requests: ctx.requests });
      return;
    }
    case 'DELETE /__test/requests': {
      ctx.requests.length = 0;
      sendJson(res, 200, { requests: [] });
      return;
    }
    default:
      for (const feature of FEATURES) if (await feature.hook?.(ctx, req, res, path, query)) return;
      throw new HttpError(404, { detail: `No test hook ${route}` });
  }
}
