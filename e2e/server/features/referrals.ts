/**
 * Referrals: each account's referral code, its three referral groups (A direct, B their referrals,
 * C the third level), the six levels and what each asks, and fourteen days of income. The demo account
 * brings a full programme; any other account a code of its own and nobody referred yet.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount, type ApiContext } from '../api';
import { HttpError, sendBytes, sendJson } from '../httpUtil';
import { qrPng } from '../qrImage';
import type { Account, StandInState } from '../state';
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
  /** Whole cents, so the level checks never meet binary fractions. */
  depositsCents: number;
  /** Per day, oldest first, in cents. */
  profitsCents: number[];
  referralCents: number[];
}

/** What a level asks: the deposit in whole dollars and the referrals of group A and of B and C together. */
const LEVELS = [
  { level: 1, minDeposit: 100, reqA: 1, reqBc: 0 },
  { level: 2, minDeposit: 500, reqA: 3, reqBc: 0 },
  { level: 3, minDeposit: 1000, reqA: 5, reqBc: 10 },
  { level: 4, minDeposit: 2500, reqA: 10, reqBc: 25 },
  { level: 5, minDeposit: 5000, reqA: 15, reqBc: 50 },
  { level: 6, minDeposit: 10000, reqA: 25, reqBc: 100 },
] as const;

const DEMO_NAMES = {
  a: ['marta.k', 'jonas_trader', 'elif.ozturk', 'pavel88'],
  b: ['ana-sofia', 'liam.obrien', 'noor.h', 'tomas.v', 'keiko_s', 'dmitri.p', 'greta.l'],
  c: ['samir.b', 'ines.costa'],
};

/** A stable code of an account that has none given: "DRV" and its id, in capitals. */
function codeFor(account: Account): string {
  return `DRV${account.id.toString(36).toUpperCase().padStart(5, '0')}`;
}

/** Members joined a few days apart, the first `firstDaysAgo` days before the fixed reference day. */
function members(names: readonly string[], firstDaysAgo: number, prefix: string): Member[] {
  const reference = Date.UTC(2026, 10, 30, 9, 30);
  return names.map((name, i) => {
    const at = new Date(reference - (firstDaysAgo - (i % 12) * 5) * DAY_MS);
    // Some servers send the day alone: every third member comes that way.
    const joined = i % 3 === 2 ? at.toISOString().slice(0, 10) : at.toISOString();
    return { username: name || `${prefix}${i + 1}`, date_joined: joined };
  });
}

function referralsOf(state: StandInState, account: Account): AccountReferrals {
  return accountData(state, NAME, account, () => ({
    code: codeFor(account),
    groups: { a: [], b: [], c: [] },
    depositsCents: 0,
    profitsCents: new Array(CHART_DAYS).fill(0),
    referralCents: new Array(CHART_DAYS).fill(0),
  }));
}

function countOption(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? Math.min(value, 500) : 0;
}

const dollars = (cents: number) => cents / 100;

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

function levelCriteriaJson(data: AccountReferrals): Record<string, unknown> {
  const deposits = dollars(data.depositsCents);
  const referralA = data.groups.a.length;
  const referralBc = data.groups.b.length + data.groups.c.length;
  const levels = LEVELS.map((level) => {
    const depositProgress = progress(deposits, level.minDeposit);
    const aProgress = progress(referralA, level.reqA);
    const bcProgress = progress(referralBc, level.reqBc);
    // The odd levels send their progress as texts, as the live server does for computed figures.
    const asSent = (value: number) => (level.level % 2 === 1 ? value.toFixed(1) : value);
    return {
      level: level.level,
      min_deposit: level.minDeposit,
      req_a: level.reqA,
      req_bc: level.reqBc,
      deposit_met: deposits >= level.minDeposit,
      referral_a_met: referralA >= level.reqA,
      referral_bc_met: referralBc >= level.reqBc,
      deposit_progress: asSent(depositProgress),
      referral_a_progress: asSent(aProgress),
      referral_bc_progress: asSent(bcProgress),
    };
  });
  let current = 1;
  for (const level of levels) {
    if (level.deposit_met && level.referral_a_met && level.referral_bc_met) current = level.level;
    else break;
  }
  return {
    current_level: current,
    deposits_total_usd: deposits,
    referral_a: referralA,
    referral_bc: referralBc,
    levels,
  };
}

function incomeChartJson(data: AccountReferrals): Record<string, unknown> {
  const today = Date.now();
  const labels = data.profitsCents.map((_v, i) =>
    new Date(today - (CHART_DAYS - 1 - i) * DAY_MS).toISOString().slice(0, 10),
  );
  const sum = (list: number[]) => list.reduce((total, v) => total + v, 0);
  const profits = sum(data.profitsCents);
  const referral = sum(data.referralCents);
  const activeDays = data.profitsCents.filter((v, i) => v > 0 || data.referralCents[i] > 0).length;
  return {
    labels,
    profits: data.profitsCents.map(dollars),
    ref: data.referralCents.map(dollars),
    stats: {
      total_trading_profits: (profits / 100).toFixed(2),
      total_referral_income: (referral / 100).toFixed(2),
      total_earned: ((profits + referral) / 100).toFixed(2),
      total_days_active: activeDays,
    },
  };
}

/** The address others sign up through, on this server's own site. */
function referralLinkOf(req: IncomingMessage, code: string): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/r/${encodeURIComponent(code)}`;
}

type Answer = (data: AccountReferrals, req: IncomingMessage, res: ServerResponse) => void;

const ROUTES: Record<string, Answer> = {
  '/referrals/stats/': (data, _req, res) => sendJson(res, 200, statsJson(data)),
  '/referrals/network/': (data, _req, res) => sendJson(res, 200, networkJson(data)),
  '/referrals/level-criteria/': (data, _req, res) => sendJson(res, 200, levelCriteriaJson(data)),
  '/referrals/income-chart/': (data, _req, res) => sendJson(res, 200, incomeChartJson(data)),
  '/referrals/qr.png': (data, req, res) =>
    sendBytes(res, 200, 'image/png', qrPng(referralLinkOf(req, data.code))),
};

function seedDemo(data: AccountReferrals): void {
  data.code = 'DRAVIK7Q';
  data.groups = {
    a: members(DEMO_NAMES.a, 120, 'a'),
    b: members(DEMO_NAMES.b, 90, 'b'),
    c: members(DEMO_NAMES.c, 30, 'c'),
  };
  data.depositsCents = 150_000;
  // Fourteen days of a modest run: a quiet start, a dip, a better second week.
  data.profitsCents = [820, 1140, 0, 960, 1510, 1275, 640, 1830, 2210, 1905, 0, 2480, 2695, 3120];
  data.referralCents = [0, 150, 150, 300, 210, 0, 450, 380, 520, 610, 300, 740, 690, 880];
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
    answer(referralsOf(ctx.state, requireAccount(ctx, req)), req, res);
    return true;
  },
  seedAccount(state, account, seed) {
    const data = referralsOf(state, account);
    if (seed.demo) {
      seedDemo(data);
      return;
    }
    const options = seed.options ?? {};
    if (typeof options.referralCode === 'string' && options.referralCode !== '') {
      data.code = options.referralCode;
    }
    const counts = (options.referrals ?? {}) as Record<string, unknown>;
    const made = (group: 'a' | 'b' | 'c', daysAgo: number) =>
      members(
        new Array<string>(countOption(counts[group])).fill(''),
        daysAgo,
        `${account.username}.${group}`,
      );
    data.groups = { a: made('a', 60), b: made('b', 40), c: made('c', 20) };
  },
};
