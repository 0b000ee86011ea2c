/**
 * Trading bots: the six levels, an account's runs (one at a time, each an hour unless a hook says
 * otherwise), the 24-hour cooldown counted from the last start, the run's profit and the account's
 * referral bonus paid into the balance when it ends, and the public dashboard figures with the news
 * pictures of the home screen. The finished runs are the one record that the earnings, the income chart
 * and the ledger read.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount, type ApiContext } from '../api';
import { demoStoryFor, RUN_SECONDS } from '../demoStory';
import { HttpError, readJsonObject, sendBytes, sendJson } from '../httpUtil';
import { dailyRateBp, LEVELS } from '../levels';
import { encodeGreyPng } from '../png';
import type { Account, StandInState } from '../state';
import type { HookContext } from '../testHooks';
import type { SocketHub } from '../socket';
import { accountData, serverData, type StandInFeature } from './feature';

const NAME = 'bots';
export const COOLDOWN_SECONDS = 86_400;
export const DEFAULT_RUN_SECONDS = RUN_SECONDS;

/** The levels as the service sells them, keyed "1" to "6"; amounts in US dollars, daily rates in percent. */
export function levelsAnswer(): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    LEVELS.map((terms) => [
      String(terms.level),
      {
        name: terms.name,
        min_deposit: terms.minDeposit,
        daily_min: terms.dailyMin,
        daily_max: terms.dailyMax,
        max_withdrawal: terms.maxWithdrawal,
      },
    ]),
  );
}

/**
 * The position in this list picks the pattern that `site` draws, so reordering the entries changes
 * the pictures.
 */
export const UPDATE_PICTURES = [
  '/static/updates/leverage-trading.png',
  '/static/updates/platform-v25.png',
  '/static/updates/refer-a-friend.png',
];

interface Run {
  id: number;
  level: number;
  status: 'running' | 'completed';
  startedAt: number;
  durationSeconds: number;
  /** The balance the run trades, in cents. */
  depositCents: number;
  /** Daily rate in hundredths of a percent (140 is 1.40 %). */
  rateBp: number;
  profitCents: number | null;
  /** The referral bonus paid with the run's profit. */
  bonusCents: number | null;
  finishedAt: number | null;
}

/**
 * Callers change this object in place, so `botsOf` has to hand back the same one for the same
 * account until a reset.
 */
interface AccountBots {
  /** Newest first. */
  runs: Run[];
  /** The length of the next run launched. */
  nextRunSeconds: number;
  /** Set by the cooldown hook: the start the cooldown counts from, in place of the last run's. */
  cooldownFrom: number | null;
}

/**
 * Shared by the accounts of one server: run ids come from a single counter, so two accounts never
 * get the same id.
 */
interface ServerBots {
  nextRunId: number;
  statsFailing: boolean;
  /**
   * End timers that have not fired yet; each one removes itself when it does.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
}

function botsOf(state: StandInState, account: Account): AccountBots {
  return accountData(state, NAME, account, () => ({
    runs: [],
    nextRunSeconds: DEFAULT_RUN_SECONDS,
    cooldownFrom: null,
  }));
}

function serverOf(state: StandInState): ServerBots {
  return serverData(state, NAME, () => ({ nextRunId: 9001, statsFailing: false, timers: new Set() }));
}

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * 12345 cents become "123.45", always with two decimals.
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * Rounding is needed because decimal dollars are inexact in floating point: 1.15 * 100 gives
 * slightly less than 115. A text that is not a finite number counts as 0.
 */
function cents(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** The midpoint of the level's daily range, in hundredths of a percent. */
const rateFor = dailyRateBp;

/** The account's daily referral bonus in thousandths of a percent ("0.090" gives 90). */
function bonusMpctOf(account: Account): number {
  const pct = Number(account.refBonusPct);
  return Number.isFinite(pct) && pct > 0 ? Math.round(pct * 1000) : 0;
}

function runJson(run: Run): Record<string, unknown> {
  return {
    id: run.id,
    level: run.level,
    status: run.status,
    started_at: iso(run.startedAt),
    finished_at: run.finishedAt === null ? null : iso(run.finishedAt),
    duration_seconds: run.durationSeconds,
    deposit_usd: money(run.depositCents),
    rate_pct: (run.rateBp / 100).toFixed(2),
    profit_usd: run.profitCents === null ? null : money(run.profitCents),
  };
}

/**
 * The start set by the cooldown hook wins over the real one. Otherwise the first run is taken,
 * which is right only while new runs are put at the front. Null means the account has never
 * started a run.
 */
function lastStart(bots: AccountBots): number | null {
  if (bots.cooldownFrom !== null) return bots.cooldownFrom;
  return bots.runs.length > 0 ? bots.runs[0].startedAt : null;
}

function cooldownLeft(bots: AccountBots, now: number): number {
  const from = lastStart(bots);
  if (from === null) return 0;
  // Elapsed seconds are rounded down, so the remainder errs on the long side: a start 90.5 seconds
  // ago leaves 86,400 - 90 = 86,310. Once the day is over the result stays at 0.
  return Math.max(0, COOLDOWN_SECONDS - Math.floor((now - from) / 1000));
}

/** Ends the run: its profit and the referral bonus go into the balance and the account's sockets hear of it. */
function finishRun(
  account: Account,
  bots: AccountBots,
  run: Run,
  sockets: SocketHub | null,
  at: number,
): void {
  run.status = 'completed';
  run.finishedAt = at;
  run.profitCents = Math.round((run.depositCents * run.rateBp) / 10_000);
  run.bonusCents = Math.round((run.depositCents * bonusMpctOf(account)) / 100_000);
  account.balanceUsd = money(cents(account.balanceUsd) + run.profitCents + run.bonusCents);
  const from = lastStart(bots);
  sockets?.push(account.id, {
    type: 'bot_run_completed',
    data: {
      run_id: run.id,
      profit_usd: money(run.profitCents),
      last_bot_run_at: from === null ? null : iso(from),
    },
  });
}

/** Runs whose time is up are ended when anything looks at them. */
function settle(account: Account, bots: AccountBots, sockets: SocketHub | null): void {
  const now = Date.now();
  // Completed runs are skipped, so the timer, the run list and a launch may call this in any order
  // or repeatedly and the profit is still paid once.
  for (const run of bots.runs) {
    if (run.status === 'running' && now >= run.startedAt + run.durationSeconds * 1000) {
      // The planned end is recorded, not the moment somebody looked. A run noticed ten minutes
      // late still shows the finish time it should have had.
      finishRun(account, bots, run, sockets, run.startedAt + run.durationSeconds * 1000);
    }
  }
}

/**
 * The timer lets the completion message reach open sockets even if no request comes in; the
 * requests themselves call `settle` and don't depend on it.
 */
function scheduleEnd(ctx: ApiContext, account: Account, run: Run): void {
  const server = serverOf(ctx.state);
  const timer = setTimeout(
    () => {
      server.timers.delete(timer);
      // A reset makes new data; a run of the old data is never ended twice.
      const bots = botsOf(ctx.state, account);
      if (bots.runs.includes(run)) settle(account, bots, ctx.sockets);
    },
    run.durationSeconds * 1000 + 50,
  );
  // A waiting timer must not keep the Node process alive after the server is closed.
  timer.unref();
  server.timers.add(timer);
}

/**
 * Expects `settle` to have been called first, or a run whose time is up would still be shown as
 * active.
 */
function runsAnswer(account: Account, bots: AccountBots, query: URLSearchParams): Record<string, unknown> {
  // Between 1 and 100: "500" becomes 100 and "-5" becomes 1. A missing, unreadable or zero limit
  // gives 10, since 0 is falsy.
  const limit = Math.min(100, Math.max(1, Number.parseInt(query.get('limit') ?? '10', 10) || 10));
  const offset = Math.max(0, Number.parseInt(query.get('offset') ?? '0', 10) || 0);
  // Searched in the whole list, so the active run is reported even when the requested page doesn't
  // contain it.
  const active = bots.runs.find((run) => run.status === 'running') ?? null;
  const from = lastStart(bots);
  return {
    count: bots.runs.length,
    runs: bots.runs.slice(offset, offset + limit).map(runJson),
    active_run: active === null ? null : runJson(active),
    cooldown: {
      seconds_remaining: cooldownLeft(bots, Date.now()),
      last_bot_run_at: from === null ? null : iso(from),
    },
  };
}

async function launch(ctx: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req);
  const level = body.level;
  if (!Number.isInteger(level) || (level as number) < 1 || (level as number) > 6) {
    throw new HttpError(400, { detail: 'level must be a whole number from 1 to 6' });
  }
  const bots = botsOf(ctx.state, account);
  settle(account, bots, ctx.sockets);
  const left = cooldownLeft(bots, Date.now());
  if (left > 0) {
    const h = Math.floor(left / 3600);
    const m = Math.floor((left % 3600) / 60);
    throw new HttpError(400, { detail: `Cooldown active. Next run available in ${h}h ${m}m.` });
  }
  const balance = cents(account.balanceUsd);
  if (balance <= 0) throw new HttpError(400, { detail: 'Insufficient balance' });
  const now = Date.now();
  const run: Run = {
    id: serverOf(ctx.state).nextRunId++,
    level: level as number,
    status: 'running',
    startedAt: now,
    durationSeconds: bots.nextRunSeconds,
    depositCents: balance,
    rateBp: rateFor(level as number),
    profitCents: null,
    bonusCents: null,
    finishedAt: null,
  };
  bots.runs.unshift(run);
  bots.nextRunSeconds = DEFAULT_RUN_SECONDS;
  bots.cooldownFrom = null;
  account.lastBotRunAt = iso(now);
  scheduleEnd(ctx, account, run);
  ctx.sockets.push(account.id, {
    type: 'bot_run_started',
    data: {
      run_id: run.id,
      started_at: iso(run.startedAt),
      duration_seconds: run.durationSeconds,
      level: run.level,
      deposit_usd: money(run.depositCents),
      rate: (run.rateBp / 100).toFixed(2),
    },
  });
  sendJson(res, 201, {
    run_id: run.id,
    started_at: iso(run.startedAt),
    duration_seconds: run.durationSeconds,
    status: 'running',
  });
}

export interface FinishedRun {
  id: number;
  level: number;
  startedAt: number;
  finishedAt: number;
  profitCents: number;
  bonusCents: number;
}

export interface RunRecord {
  id: number;
  status: 'running' | 'completed';
  level: number;
  startedAt: number;
  depositCents: number;
  rateBp: number;
  profitCents: number | null;
}

/** Every run of the account as it is kept, newest first, the one under way included. */
export function runRecords(state: StandInState, account: Account): RunRecord[] {
  return botsOf(state, account).runs.map(
    ({ id, status, level, startedAt, depositCents, rateBp, profitCents }) => ({
      id,
      status,
      level,
      startedAt,
      depositCents,
      rateBp,
      profitCents,
    }),
  );
}

/** The account's finished runs, newest first: the one record of what its bot has earned. */
export function finishedRuns(
  state: StandInState,
  account: Account,
  sockets: SocketHub | null = null,
): FinishedRun[] {
  const bots = botsOf(state, account);
  settle(account, bots, sockets);
  return bots.runs
    .filter((run) => run.status === 'completed')
    .map((run) => ({
      id: run.id,
      level: run.level,
      startedAt: run.startedAt,
      finishedAt: run.finishedAt ?? run.startedAt + run.durationSeconds * 1000,
      profitCents: run.profitCents ?? 0,
      bonusCents: run.bonusCents ?? 0,
    }));
}

/** What the account's finished runs paid, in cents, newest first. */
export function finishedRunProfits(
  state: StandInState,
  account: Account,
  sockets: SocketHub | null = null,
): number[] {
  return finishedRuns(state, account, sockets).map((run) => run.profitCents);
}

const TRADED = ['BTC', 'ETH', 'SOL', 'BNB'];

/**
 * The trades a finished run made, as its ledger shows them: one gain, or (every third run) a larger gain
 * and a loss, adding up to the run's profit. The same run always gives the same trades.
 */
export function runTrades(run: FinishedRun): { at: number; asset: string; cents: number }[] {
  const pick = (n: number) => TRADED[(run.id * 7 + n * 3) % TRADED.length];
  if (run.id % 3 !== 0 || run.profitCents < 2) {
    return [{ at: run.finishedAt - 12 * 60_000, asset: pick(0), cents: run.profitCents }];
  }
  const loss = Math.max(1, Math.round((run.profitCents * (15 + (run.id % 5) * 6)) / 100));
  return [
    { at: run.finishedAt - 35 * 60_000, asset: pick(1), cents: run.profitCents + loss },
    { at: run.finishedAt - 12 * 60_000, asset: pick(2), cents: -loss },
  ];
}

export function dashboardStats(now = new Date()): Record<string, unknown> {
  // `Date.UTC` counts months from 0, so the 10 in the middle stands for November.
  const launchDay = Date.UTC(2025, 10, 10);
  // Whole days since the launch in UTC, but never below 1: the day of the launch and the day after
  // both read "Day 1", the next one "Day 2".
  const day = Math.max(1, Math.floor((now.getTime() - launchDay) / 86_400_000));
  return {
    as_of_date: now.toISOString().slice(0, 10),
    active_users: { icon: 'users', value: '12,480', change_today: '+128 today' },
    total_investments: { icon: 'money', value: '$4.28M', change_today: '+$38.2K today' },
    growth_engine: { icon: 'calendar', value: `Day ${day}`, status: 'Compounding' },
  };
}

/**
 * Tells a hook call without an email (400) from one that names an unknown account (404), so a
 * mistake in a test is easy to place.
 */
function accountNamed(ctx: HookContext, email: unknown): Account {
  if (typeof email !== 'string' || !email) throw new HttpError(400, { detail: 'email is required' });
  const account = ctx.state.findByEmail(email);
  if (!account) throw new HttpError(404, { detail: `No account for ${email}` });
  return account;
}

/**
 * Texts, fractions and values below `min` are refused. Ages and cooldowns may be 0, while run
 * lengths start at 1.
 */
function wholeSeconds(value: unknown, name: string, min: number): number {
  if (!Number.isInteger(value) || (value as number) < min) {
    throw new HttpError(400, { detail: `${name} must be a whole number of seconds from ${min}` });
  }
  return value as number;
}

/** A running run started `agoSeconds` ago, as the demo and the run hook make it. */
function seededRun(state: StandInState, account: Account, agoSeconds: number, durationSeconds: number): Run {
  const startedAt = Date.now() - agoSeconds * 1000;
  return {
    id: serverOf(state).nextRunId++,
    level: account.level,
    status: 'running',
    startedAt,
    durationSeconds,
    depositCents: cents(account.balanceUsd),
    rateBp: rateFor(account.level),
    profitCents: null,
    bonusCents: null,
    finishedAt: null,
  };
}

export const botsFeature: StandInFeature = {
  name: NAME,

  async api(ctx, req, res, path, query) {
    const method = req.method ?? 'GET';
    if (path === '/bots/levels/' && method === 'GET') {
      requireAccount(ctx, req);
      sendJson(res, 200, levelsAnswer());
      return true;
    }
    if (path === '/bots/runs/' && method === 'GET') {
      const account = requireAccount(ctx, req);
      const bots = botsOf(ctx.state, account);
      settle(account, bots, ctx.sockets);
      sendJson(res, 200, runsAnswer(account, bots, query));
      return true;
    }
    if (path === '/bots/run/' && method === 'POST') {
      await launch(ctx, req, res);
      return true;
    }
    if (path === '/dashboard/stats/' && method === 'GET') {
      if (serverOf(ctx.state).statsFailing) {
        sendJson(res, 503, { detail: 'Statistics are being recalculated' });
      } else {
        sendJson(res, 200, dashboardStats());
      }
      return true;
    }
    return false;
  },

  async hook(ctx, req, res, path) {
    const method = req.method ?? 'GET';
    if (method === 'PUT' && path === '/__test/bots/run') {
      const body = await readJsonObject(req);
      const account = accountNamed(ctx, body.email);
      const bots = botsOf(ctx.state, account);
      // A running run is discarded without being paid, and its timer later finds it missing from
      // the list. Completed runs stay.
      bots.runs = bots.runs.filter((run) => run.status !== 'running');
      // Any value other than true just removes the running run and answers with null.
      if (body.running === true) {
        const ago =
          body.startedSecondsAgo === undefined
            ? 0
            : wholeSeconds(body.startedSecondsAgo, 'startedSecondsAgo', 0);
        const length =
          body.durationSeconds === undefined
            ? DEFAULT_RUN_SECONDS
            : wholeSeconds(body.durationSeconds, 'durationSeconds', 1);
        const run = seededRun(ctx.state, account, ago, length);
        bots.runs.unshift(run);
        // Otherwise a start set earlier by the cooldown hook would hide the start of this run.
        bots.cooldownFrom = null;
        scheduleEnd(ctx, account, run);
        sendJson(res, 200, { run: runJson(run) });
      } else {
        sendJson(res, 200, { run: null });
      }
      return true;
    }
    if (method === 'PUT' && path === '/__test/bots/next-run') {
      const body = await readJsonObject(req);
      const account = accountNamed(ctx, body.email);
      botsOf(ctx.state, account).nextRunSeconds = wholeSeconds(body.durationSeconds, 'durationSeconds', 1);
      sendJson(res, 200, { durationSeconds: botsOf(ctx.state, account).nextRunSeconds });
      return true;
    }
    if (method === 'PUT' && path === '/__test/bots/cooldown') {
      const body = await readJsonObject(req);
      const account = accountNamed(ctx, body.email);
      const left = wholeSeconds(body.secondsRemaining, 'secondsRemaining', 0);
      const bots = botsOf(ctx.state, account);
      // Works backwards to a start that leaves the wanted time. For 3,600 seconds left it lies
      // 82,800 seconds ago, and `cooldownLeft` then gives 3,600 again. For 0 it lies a full day
      // back.
      bots.cooldownFrom =
        left === 0 ? Date.now() - COOLDOWN_SECONDS * 1000 : Date.now() - (COOLDOWN_SECONDS - left) * 1000;
      sendJson(res, 200, { secondsRemaining: cooldownLeft(bots, Date.now()) });
      return true;
    }
    if (method === 'POST' && path === '/__test/bots/finish') {
      const body = await readJsonObject(req);
      const account = accountNamed(ctx, body.email);
      const bots = botsOf(ctx.state, account);
      const run = bots.runs.find((r) => r.status === 'running');
      if (!run) throw new HttpError(409, { detail: 'no run is running' });
      // Ends the run now, before its time, so the finish time is the present and not the planned
      // end that `settle` would record.
      finishRun(account, bots, run, ctx.sockets, Date.now());
      sendJson(res, 200, { run: runJson(run), balanceUsd: account.balanceUsd });
      return true;
    }
    if (method === 'PUT' && path === '/__test/bots/stats') {
      const body = await readJsonObject(req);
      // A strict check, so that a text such as "false" can't switch the failure on by being
      // truthy.
      if (typeof body.failing !== 'boolean')
        throw new HttpError(400, { detail: 'failing must be true or false' });
      serverOf(ctx.state).statsFailing = body.failing;
      sendJson(res, 200, { failing: body.failing });
      return true;
    }
    return false;
  },

  site(_ctx, req, res, path) {
    if ((req.method ?? 'GET') !== 'GET' || !UPDATE_PICTURES.includes(path)) return false;
    // Between 1 and 3, so each picture gets its own pattern.
    const seed = UPDATE_PICTURES.indexOf(path) + 1;
    // The remainder runs from 0 to 199, so the grey values lie between 40 and 239 and fit in a
    // byte.
    sendBytes(
      res,
      200,
      'image/png',
      encodeGreyPng(280, 90, (x, y) => ((x * seed + y * 3) % 200) + 40),
    );
    return true;
  },

  seedAccount(state, account, seed) {
    const bots = botsOf(state, account);
    const options = seed.options ?? {};
    if (seed.demo) {
      const story = demoStoryFor(state, account);
      for (const past of story.runs) {
        bots.runs.unshift({
          id: serverOf(state).nextRunId++,
          level: past.level,
          status: 'completed',
          startedAt: past.startedAt,
          durationSeconds: DEFAULT_RUN_SECONDS,
          depositCents: past.depositCents,
          rateBp: past.rateBp,
          profitCents: past.profitCents,
          bonusCents: past.bonusCents,
          finishedAt: past.startedAt + DEFAULT_RUN_SECONDS * 1000,
        });
      }
      const { running } = story;
      bots.runs.unshift({
        id: serverOf(state).nextRunId++,
        level: running.level,
        status: 'running',
        startedAt: running.startedAt,
        durationSeconds: DEFAULT_RUN_SECONDS,
        depositCents: running.depositCents,
        rateBp: running.rateBp,
        profitCents: null,
        bonusCents: null,
        finishedAt: null,
      });
      account.lastBotRunAt = iso(running.startedAt);
      return;
    }
    if (typeof options.botRunSecondsAgo === 'number' && Number.isInteger(options.botRunSecondsAgo)) {
      bots.runs.unshift(seededRun(state, account, options.botRunSecondsAgo, DEFAULT_RUN_SECONDS));
    }
  },
};
