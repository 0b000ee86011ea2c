/**
 * Referrals: each account's referral code, its three referral groups (A direct, B their referrals,
 * C the third level), the six levels and what each asks (the table of `levels.ts`), and the income its
 * bot runs brought: the trading profits and the referral bonus paid with each run, day by day for the
 * last fourteen days and in all. The deposits counted are the deposits area's credited ones. The demo
 * account brings its full programme; any other account a code of its own and nobody referred yet.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount, type ApiContext } from '../api';
import { demoStoryFor } from '../demoStory';
import { HttpError, sendBytes, sendJson } from '../httpUtil';
import { LEVELS, levelReached, referralBonusMpct, referralBonusText } from '../levels';
import { qrPng } from '../qrImage';
import type { Account, StandInState } from '../state';
import { finishedRuns } from './bots';
import { creditedDepositsCents } from './deposits';
import { accountData, type StandInFeature } from './feature';

const NAME = 'referrals';
const DAY_MS = 86_400_000;
const CHART_DAYS = 14;

interface Member {
  username: string;
  date_joined: string;
}

interface AccountReferrals {
  code: string;
  groups: { a: Member[]; b: Member[]; c: Member[] };
}

/** A stable code of an account that has none given: "DRV" and its id, in capitals. */
function codeFor(account: Account): string {
  return `DRV${account.id.toString(36).toUpperCase().padStart(5, '0')}`;
}

/** How a member's joining is sent: a UTC time, or (as some servers do) the day alone. */
const joinedText = (at: number, dayOnly: boolean) => {
  const text = new Date(at).toISOString();
  return dayOnly ? text.slice(0, 10) : text;
};

/** Made-up members joined five days apart, the first `firstDaysAgo` days ago; every third by its day alone. */
function madeUpMembers(count: number, firstDaysAgo: number, prefix: string): Member[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    username: `${prefix}${i + 1}`,
    date_joined: joinedText(now - (firstDaysAgo - (i % 12) * 5) * DAY_MS, i % 3 === 2),
  }));
}

function referralsOf(state: StandInState, account: Account): AccountReferrals {
  return accountData(state, NAME, account, () => ({
    code: codeFor(account),
    groups: { a: [], b: [], c: [] },
  }));
}

function countOption(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? Math.min(value, 500) : 0;
}

/** Percent of `asked` reached, at most 100, with one decimal. */
function progress(current: number, asked: number): number {
  if (asked <= 0) return 100;
  return Math.min(100, Math.round((current / asked) * 1000) / 10);
}

function statsJson(data: AccountReferrals): Record<string, unknown> {
  const { a, b, c } = data.groups;
  return {
    code: data.code,
    A: a.length,
    B: b.length,
    C: c.length,
    total: a.length + b.length + c.length,
  };
}

function networkJson(data: AccountReferrals): Record<string, unknown> {
  return { group_a: data.groups.a, group_b: data.groups.b, group_c: data.groups.c };
}

function levelCriteriaJson(data: AccountReferrals, depositsCents: number): Record<string, unknown> {
  const referralA = data.groups.a.length;
  const referralBc = data.groups.b.length + data.groups.c.length;
  const levels = LEVELS.map((terms) => {
    // The odd levels send their progress as texts, as the live server does for computed figures.
    const asSent = (value: number) => (terms.level % 2 === 1 ? value.toFixed(1) : value);
    return {
      level: terms.level,
      min_deposit: terms.minDeposit,
      req_a: terms.reqA,
      req_bc: terms.reqBc,
      deposit_met: depositsCents >= terms.minDeposit * 100,
      referral_a_met: referralA >= terms.reqA,
      referral_bc_met: referralBc >= terms.reqBc,
      deposit_progress: asSent(progress(depositsCents / 100, terms.minDeposit)),
      referral_a_progress: asSent(progress(referralA, terms.reqA)),
      referral_bc_progress: asSent(progress(referralBc, terms.reqBc)),
    };
  });
  return {
    current_level: levelReached(depositsCents, referralA, referralBc),
    deposits_total_usd: depositsCents / 100,
    referral_a: referralA,
    referral_bc: referralBc,
    levels,
  };
}

const money = (cents: number) => (cents / 100).toFixed(2);
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The last fourteen UTC days of the account's runs (the trading profit and the referral bonus finished on
 * each day) and the totals of all of them; a day counts as active when anything was paid on it.
 */
function incomeChartJson(state: StandInState, account: Account, ctx: ApiContext): Record<string, unknown> {
  const runs = finishedRuns(state, account, ctx.sockets);
  const today = Date.now();
  const labels = Array.from({ length: CHART_DAYS }, (_v, i) => utcDay(today - (CHART_DAYS - 1 - i) * DAY_MS));
  const perDay = (pick: (run: (typeof runs)[number]) => number) =>
    labels.map((day) =>
      runs.filter((run) => utcDay(run.finishedAt) === day).reduce((t, r) => t + pick(r), 0),
    );
  const sum = (pick: (run: (typeof runs)[number]) => number) => runs.reduce((t, r) => t + pick(r), 0);
  const profits = sum((run) => run.profitCents);
  const referral = sum((run) => run.bonusCents);
  const activeDays = new Set(
    runs.filter((run) => run.profitCents > 0 || run.bonusCents > 0).map((run) => utcDay(run.finishedAt)),
  );
  return {
    labels,
    profits: perDay((run) => run.profitCents).map((cents) => cents / 100),
    ref: perDay((run) => run.bonusCents).map((cents) => cents / 100),
    stats: {
      total_trading_profits: money(profits),
      total_referral_income: money(referral),
      total_earned: money(profits + referral),
      total_days_active: activeDays.size,
    },
  };
}

/** The address others sign up through, on this server's own site. */
function referralLinkOf(req: IncomingMessage, code: string): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/r/${encodeURIComponent(code)}`;
}

type Answer = (
  ctx: ApiContext,
  account: Account,
  data: AccountReferrals,
  req: IncomingMessage,
  res: ServerResponse,
) => void;

const ROUTES: Record<string, Answer> = {
  '/referrals/stats/': (_ctx, _account, data, _req, res) => sendJson(res, 200, statsJson(data)),
  '/referrals/network/': (_ctx, _account, data, _req, res) => sendJson(res, 200, networkJson(data)),
  '/referrals/level-criteria/': (ctx, account, data, _req, res) =>
    sendJson(res, 200, levelCriteriaJson(data, creditedDepositsCents(ctx.state, account))),
  '/referrals/income-chart/': (ctx, account, _data, _req, res) =>
    sendJson(res, 200, incomeChartJson(ctx.state, account, ctx)),
  '/referrals/qr.png': (_ctx, _account, data, req, res) =>
    sendBytes(res, 200, 'image/png', qrPng(referralLinkOf(req, data.code))),
};

/** The demo's referral groups, as its story has them join. */
function seedDemo(state: StandInState, account: Account, data: AccountReferrals): void {
  data.code = 'DRAVIK7Q';
  const members = demoStoryFor(state, account).members;
  const group = (name: 'a' | 'b' | 'c') =>
    members
      .filter((m) => m.group === name)
      .sort((x, y) => x.joinedAt - y.joinedAt)
      .map((m) => ({ username: m.username, date_joined: joinedText(m.joinedAt, m.dayOnly) }));
  data.groups = { a: group('a'), b: group('b'), c: group('c') };
}

/** The daily bonus of the programme's page is the one "/user/me/" gives: 0.015 % per group A referral. */
function takeBonusOfGroupA(account: Account, data: AccountReferrals): void {
  const mpct = referralBonusMpct(data.groups.a.length);
  if (mpct > 0) account.refBonusPct = referralBonusText(mpct);
}

export const referralsFeature: StandInFeature = {
  name: NAME,
  api(ctx: ApiContext, req, res, path) {
    const answer = ROUTES[path];
    if (!answer) return false;
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
    }
    const account = requireAccount(ctx, req);
    answer(ctx, account, referralsOf(ctx.state, account), req, res);
    return true;
  },
  seedAccount(state, account, seed) {
    const data = referralsOf(state, account);
    if (seed.demo) {
      seedDemo(state, account, data);
      takeBonusOfGroupA(account, data);
      return;
    }
    const options = seed.options ?? {};
    if (typeof options.referralCode === 'string' && options.referralCode !== '') {
      data.code = options.referralCode;
    }
    const counts = (options.referrals ?? {}) as Record<string, unknown>;
    const made = (group: 'a' | 'b' | 'c', daysAgo: number) =>
      madeUpMembers(countOption(counts[group]), daysAgo, `${account.username}.${group}`);
    data.groups = { a: made('a', 60), b: made('b', 40), c: made('c', 20) };
    takeBonusOfGroupA(account, data);
  },
};
