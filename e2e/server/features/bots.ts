/**
 * Trading bots: the six levels, an account's runs (one at a time, each an hour unless a hook says
 * otherwise), the 24-hour cooldown counted from the last start, the run's profit paid into the balance
 * when it ends, and the public dashboard figures with the news pictures of the home screen.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount, type ApiContext } from '../api';
import { HttpError, readJsonObject, sendBytes, sendJson } from '../httpUtil';
import { encodeGreyPng } from '../png';
import type { Account, StandInState } from '../state';
import type { HookContext } from '../testHooks';
import type { SocketHub } from '../socket';
import { accountData, serverData, type StandInFeature } from './feature';

/**
 * The key under which this feature's account data and server data are stored.
 */
const NAME = 'bots';
export const COOLDOWN_SECONDS = 86_400;
export const DEFAULT_RUN_SECONDS = 3600;

/** The levels as the service sells them; amounts in US dollars, daily rates in percent. */
export const BOT_LEVELS: Readonly<Record<string, Record<string, unknown>>> = {
  '1': { name: 'Scout V1', min_deposit: 100, daily_min: 1.3, daily_max: 1.5, max_withdrawal: 10_000 },
  '2': { name: 'Hunter V2', min_deposit: 800, daily_min: 1.5, daily_max: 1.6, max_withdrawal: 50_000 },
  '3': { name: 'Titan V3', min_deposit: 2000, daily_min: 1.7, daily_max: 1.9, max_withdrawal: 100_000 },
  '4': { name: 'Oracle V4', min_deposit: 6000, daily_min: 1.9, daily_max: 2.0, max_withdrawal: 250_000 },
  '5': { name: 'V4 Pro', min_deposit: 10_000, daily_min: 2.0, daily_max: 2.3, max_withdrawal: 500_000 },
  '6': { name: 'HFT Elite', min_deposit: 20_000, daily_min: 2.3, daily_max: 2.5, max_withdrawal: 1_000_000 },
};

/**
 * The position in this list picks the pattern that `site` draws, so reordering the entries changes
 * the pictures.
 */
export const UPDATE_PICTURES = [
  '/static/updates/leverage-trading.png',
  '/static/updates/platform-v25.png',
  '/static/updates/refer-a-friend.png',
];

/**
 * A run is created as running with a null profit and a null finish time; `finishRun` fills both in
 * when it sets the status to completed. Deposit and rate are fixed at creation, so later changes
 * to the balance or the level don't alter the profit.
 */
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
function rateFor(level: number): number {
  // A level missing from the table uses the rate of level 1.
  const entry = BOT_LEVELS[String(level)] ?? BOT_LEVELS['1'];
  // Half the sum is the midpoint and a hundredfold of that gives hundredths of a percent, hence
  // the factor 50. Level 1: (1.3 + 1.5) * 50 = 140, which is 1.40 %.
  return Math.round(((entry.daily_min as number) + (entry.daily_max as number)) * 50);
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

/** Ends the run: its profit goes into the balance and the account's sockets hear of it. */
function finishRun(
  account: Account,
  bots: AccountBots,
  run: Run,
  sockets: SocketHub | null,
  at: number,
): void {
  run.status = 'completed';
  run.finishedAt = at;
  // A deposit of 250.00 at 1.40 % gives 25,000 * 140 / 10,000 = 350 cents, or 3.50. One run pays
  // one full daily rate, whatever its length in seconds.
  run.profitCents = Math.round((run.depositCents * run.rateBp) / 10_000);
  // Just the profit is added, because launching never took the deposit out of the balance.
  account.balanceUsd = money(cents(account.balanceUsd) + run.profitCents);
  const from = lastStart(bots);
  // With no socket hub the run still ends and pays; only the message is left out.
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
  // `Number.isInteger` also turns down texts, so "2" is refused while 2 is accepted.
  if (!Number.isInteger(level) || (level as number) < 1 || (level as number) > 6) {
    throw new HttpError(400, { detail: 'level must be a whole number from 1 to 6' });
  }
  const bots = botsOf(ctx.state, account);
  // Must come before the balance is read: it pays out a run that is due, and the new run then
  // trades that profit too.
  settle(account, bots, ctx.sockets);
  const left = cooldownLeft(bots, Date.now());
  if (left > 0) {
    // 5,400 seconds read "1h 30m". Leftover seconds are dropped, so the last minute reads "0h 0m"
    // while the launch is still refused.
    const h = Math.floor(left / 3600);
    const m = Math.floor((left % 3600) / 60);
    throw new HttpError(400, { detail: `Cooldown active. Next run available in ${h}h ${m}m.` });
  }
  // A run trades the entire balance. The level's `min_deposit` is not compared with it; the
  // balance only has to be above zero.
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
    finishedAt: null,
  };
  // Added at the front, because `lastStart` and the run list rely on the newest run coming first.
  bots.runs.unshift(run);
  // A length set by the hook holds for one launch, after which runs last an hour again.
  bots.nextRunSeconds = DEFAULT_RUN_SECONDS;
  // Drops a start set by the cooldown hook, so that the cooldown now counts from this run.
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

/** What the account's finished runs paid, in cents, newest first. */
export function finishedRunProfits(state: StandInState, account: Account): number[] {
  // Reads without calling `settle`, so a run that is due counts here only after something else has
  // ended it. The filter keeps the order of the list, which puts the latest profit first.
  return botsOf(state, account)
    .runs.filter((run) => run.status === 'completed')
    .map((run) => run.profitCents ?? 0);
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
  // The run is only built here; the caller has to put it into the list and, where wanted, schedule
  // its end. Balance and level are read at this moment, so the account must already have both.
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
    finishedAt: null,
  };
}

export const botsFeature: StandInFeature = {
  name: NAME,

  // The result says whether the path was handled here; false leaves the request to others. Paths
  // are compared exactly, including the slash at the end.
  async api(ctx, req, res, path, query) {
    const method = req.method ?? 'GET';
    if (path === '/bots/levels/' && method === 'GET') {
      requireAccount(ctx, req);
      sendJson(res, 200, BOT_LEVELS);
      return true;
    }
    if (path === '/bots/runs/' && method === 'GET') {
      const account = requireAccount(ctx, req);
      const bots = botsOf(ctx.state, account);
      // Ends due runs first, so that the answer and the balance already include their profit.
      settle(account, bots, ctx.sockets);
      sendJson(res, 200, runsAnswer(account, bots, query));
      return true;
    }
    if (path === '/bots/run/' && method === 'POST') {
      await launch(ctx, req, res);
      return true;
    }
    if (path === '/dashboard/stats/' && method === 'GET') {
      // The dashboard figures ask for no token, unlike the bot routes above.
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
      const day = 86_400_000;
      const now = Date.now();
      // Counts down from the oldest run and adds each at the front, which leaves the list newest
      // first and gives newer runs higher ids.
      for (let i = 8; i >= 1; i--) {
        // The extra two hours put the latest finished run 26 hours back. The running one below
        // began ten minutes ago, so the two starts are more than a cooldown apart.
        const startedAt = now - i * day - 2 * 3600_000;
        // The balance does not change inside the loop, so the eight runs have the same deposit and
        // profit, and these past profits are not added to it.
        const depositCents = cents(account.balanceUsd);
        const rateBp = rateFor(account.level);
        bots.runs.unshift({
          id: serverOf(state).nextRunId++,
          level: account.level,
          status: 'completed',
          startedAt,
          durationSeconds: DEFAULT_RUN_SECONDS,
          depositCents,
          rateBp,
          profitCents: Math.round((depositCents * rateBp) / 10_000),
          finishedAt: startedAt + DEFAULT_RUN_SECONDS * 1000,
        });
      }
      // Ten minutes into its hour. No timer is set for seeded runs; they end when a later call
      // reaches `settle`.
      bots.runs.unshift(seededRun(state, account, 600, DEFAULT_RUN_SECONDS));
      account.lastBotRunAt = iso(bots.runs[0].startedAt);
      // The demo account ignores the options below.
      return;
    }
    // Anything but a whole number is passed over without an error, and the account starts without
    // runs.
    if (typeof options.botRunSecondsAgo === 'number' && Number.isInteger(options.botRunSecondsAgo)) {
      bots.runs.unshift(seededRun(state, account, options.botRunSecondsAgo, DEFAULT_RUN_SECONDS));
    }
  },
};
