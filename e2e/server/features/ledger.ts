/**
 * The ledger: every entry recorded against an account's balance (bot "profit" gains and losses, deposits,
 * withdrawals, referral bonuses, staking rewards), listed newest first for a kind and a range of days.
 * Days are UTC days; the end day counts whole.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount } from '../api';
import { HttpError, readJsonObject, sendJson } from '../httpUtil';
import type { Account, AccountSeed, StandInState } from '../state';
import { accountNamed, type HookContext } from '../testHooks';
import { accountData, type StandInFeature } from './feature';

const NAME = 'ledger';
const DAY_MS = 86_400_000;
const SEEDED_DAYS = 183;

type Entry = Record<string, unknown>;

interface AccountLedger {
  entries: Entry[];
}

function ledgerOf(state: StandInState, account: Account): AccountLedger {
  return accountData(state, NAME, account, () => ({ entries: [] }));
}

/** The first instant of a "YYYY-MM-DD" day (UTC), or null when the text is no such day. */
function dayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const check = new Date(time);
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? time : null;
}

function boundOf(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  if (text === null || text === '') return null;
  const start = dayStart(text);
  if (start === null) throw new HttpError(400, { detail: `${key} must be a date in the form YYYY-MM-DD.` });
  return start;
}

function history(state: StandInState, account: Account, query: URLSearchParams): Entry[] {
  const type = query.get('type');
  const from = boundOf(query, 'start_date');
  const to = boundOf(query, 'end_date');
  const until = to === null ? null : to + DAY_MS;
  return ledgerOf(state, account)
    .entries.map((entry) => ({ entry, time: Date.parse(String(entry.date)) }))
    .filter(
      ({ entry, time }) =>
        (type === null || type === '' || entry.type === type) &&
        (from === null || time >= from) &&
        (until === null || time < until),
    )
    .sort((a, b) => b.time - a.time)
    .map(({ entry }) => entry);
}

const cents = (value: number): string => {
  const abs = Math.abs(value);
  return `${value < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
};

/** A small fixed-seed generator, so the demo's ledger is the same on every start. */
function generator(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    return x / 2_147_483_648;
  };
}

/**
 * About six months of entries for the demo account, ending a few minutes ago (so this month always has
 * some): a bot result every day and a second one every third day, a USDT deposit every twelve days,
 * ETH and USDC withdrawals in each status, referral bonuses and a few staking rewards.
 */
export function demoLedger(now = Date.now()): Entry[] {
  const random = generator(20_251_226);
  const entries: Entry[] = [];
  let id = 9000;
  const add = (
    time: number,
    type: string,
    amountCents: number,
    meta: { asset?: string; amount_crypto?: string; status?: string },
    status: string | null = null,
  ) =>
    entries.push({
      id: id++,
      date: new Date(time).toISOString(),
      type,
      amount_usd: cents(amountCents),
      meta: {
        asset: meta.asset ?? null,
        amount_crypto: meta.amount_crypto ?? null,
        status: meta.status ?? null,
      },
      status,
    });
  const assets = ['BTC', 'ETH', 'SOL', 'BNB'];
  for (let day = 0; day < SEEDED_DAYS; day++) {
    const base = now - 5 * 60_000 - day * DAY_MS;
    const results = day % 3 === 0 ? 2 : 1;
    for (let i = 0; i < results; i++) {
      // Gains outweigh losses, about two to one.
      const gain = random() < 0.68;
      const amount = Math.round(50 + random() * 900) * (gain ? 1 : -1);
      add(base - i * 3 * 3_600_000, 'profit', amount, {
        asset: assets[Math.floor(random() * assets.length)],
      });
    }
    if (day % 12 === 4) {
      const amount = 5000 + Math.round(random() * 20) * 1000;
      const status = day === 16 ? 'pending' : day === 64 ? 'cancelled' : 'credited';
      add(
        base - 7_200_000,
        'deposit',
        amount,
        {
          asset: 'USDT-TRC20',
          amount_crypto: (amount / 100).toFixed(6),
          status,
        },
        status,
      );
    }
    if (day % 9 === 6) add(base - 10_800_000, 'ref_bonus', 200 + Math.round(random() * 800), {});
    if (day % 37 === 11)
      add(base - 1_800_000, 'staking_reward', 10 + Math.round(random() * 90), { asset: 'ETH' });
  }
  const statuses = ['requested', 'approved', 'paid', 'rejected'];
  for (let i = 0; i < 12; i++) {
    const eth = i % 2 === 0;
    const amount = 2500 + i * 1250;
    const status = statuses[i % 4];
    add(
      now - (3 + i * 14) * DAY_MS,
      'withdrawal',
      -amount,
      {
        asset: eth ? 'ETH' : 'USDC-ERC20',
        amount_crypto: eth ? (amount / 100 / 3120.55).toFixed(8) : (amount / 100 - 0.01).toFixed(8),
        status,
      },
      status,
    );
  }
  return entries;
}

async function replaceLedger(ctx: HookContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  const account = accountNamed(ctx, body.email);
  if (!Array.isArray(body.entries)) throw new HttpError(400, { detail: 'entries must be a list' });
  const entries = body.entries as unknown[];
  entries.forEach((entry, index) => {
    const ok =
      typeof entry === 'object' &&
      entry !== null &&
      !Array.isArray(entry) &&
      Number.isFinite(Date.parse(String((entry as Entry).date)));
    if (!ok) throw new HttpError(400, { detail: `entries[${index}] must be an object with a readable date` });
  });
  ledgerOf(ctx.state, account).entries = structuredClone(entries) as Entry[];
  sendJson(res, 200, { entries: entries.length });
}

function seedLedger(state: StandInState, account: Account, seed: AccountSeed): void {
  ledgerOf(state, account).entries = seed.demo ? demoLedger() : [];
}

export const ledgerFeature: StandInFeature = {
  name: NAME,
  api(ctx, req, res, path, query) {
    if (path !== '/ledger/history/') return false;
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
    }
    sendJson(res, 200, history(ctx.state, requireAccount(ctx, req), query));
    return true;
  },
  async hook(ctx, req, res, path) {
    if (req.method !== 'PUT' || path !== '/__test/ledger') return false;
    await replaceLedger(ctx, req, res);
    return true;
  },
  seedAccount: seedLedger,
};
