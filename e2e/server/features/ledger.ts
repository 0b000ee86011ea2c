/**
 * The ledger: every entry recorded against an account's balance, listed newest first for a kind and a
 * range of days. It is read from the other areas' own records, so it always holds what they hold: the
 * trades of each finished bot run ("profit" gains and losses adding up to the run's profit) and the
 * referral bonus paid with it, the credited deposits, the withdrawals of the withdrawal history, and the
 * staking rewards this area keeps itself. The test hook may put a fixed list in their place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount } from '../api';
import { centsText, demoStoryFor } from '../demoStory';
import { HttpError, readJsonObject, sendJson } from '../httpUtil';
import type { Account, AccountSeed, StandInState } from '../state';
import type { SocketHub } from '../socket';
import { accountNamed, type HookContext } from '../testHooks';
import { finishedRuns, runTrades } from './bots';
import { creditedDeposits } from './deposits';
import { accountData, type StandInFeature } from './feature';
import { withdrawalRecords } from './withdrawals';

const NAME = 'ledger';
const DAY_MS = 86_400_000;
/**
 * The days asked for are the client's calendar days, in a zone the server is not told: each bound is
 * widened by the largest offsets from UTC, and the client keeps what lies within its own days.
 */
export const DAY_BOUND_SLACK_MS = 14 * 3_600_000;

type Entry = Record<string, unknown>;

interface AccountLedger {
  /** Put by the hook; null while the ledger follows the other areas. */
  fixed: Entry[] | null;
  stakingRewards: { at: number; cents: number }[];
}

function ledgerOf(state: StandInState, account: Account): AccountLedger {
  return accountData(state, NAME, account, () => ({ fixed: null, stakingRewards: [] }));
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

interface Meta {
  asset?: string | null;
  amount_crypto?: string | null;
  status?: string | null;
}

function entry(
  id: number,
  at: number,
  type: string,
  amountUsd: string,
  meta: Meta,
  status: string | null = null,
): Entry {
  return {
    id,
    date: new Date(at).toISOString(),
    type,
    amount_usd: amountUsd,
    meta: {
      asset: meta.asset ?? null,
      amount_crypto: meta.amount_crypto ?? null,
      status: meta.status ?? null,
    },
    status,
  };
}

/** Negative amounts keep their sign: a withdrawal takes from the balance. */
const negative = (amount: string) => (amount.startsWith('-') ? amount : `-${amount}`);

/** What the other areas hold for the account, as ledger entries (in no particular order). */
function recordedEntries(state: StandInState, account: Account, sockets: SocketHub | null): Entry[] {
  const entries: Entry[] = [];
  for (const run of finishedRuns(state, account, sockets)) {
    runTrades(run).forEach((trade, i) =>
      entries.push(
        entry(30_000_000 + run.id * 10 + i, trade.at, 'profit', centsText(trade.cents), {
          asset: trade.asset,
        }),
      ),
    );
    if (run.bonusCents > 0)
      entries.push(
        entry(40_000_000 + run.id, run.finishedAt + 60_000, 'ref_bonus', centsText(run.bonusCents), {}),
      );
  }
  for (const deposit of creditedDeposits(state, account)) {
    entries.push(
      entry(
        10_000_000 + deposit.id,
        deposit.at,
        'deposit',
        deposit.amountUsd,
        { asset: deposit.asset, amount_crypto: deposit.amountCrypto, status: deposit.status },
        deposit.status,
      ),
    );
  }
  for (const w of withdrawalRecords(state, account)) {
    entries.push(
      entry(
        20_000_000 + w.id,
        w.createdAt,
        'withdrawal',
        negative(w.amountUsd),
        { asset: w.asset, amount_crypto: w.amountCrypto, status: w.status },
        w.status,
      ),
    );
  }
  ledgerOf(state, account).stakingRewards.forEach((reward, i) =>
    entries.push(
      entry(50_000_000 + i, reward.at, 'staking_reward', centsText(reward.cents), { asset: 'ETH' }),
    ),
  );
  return entries;
}

function history(
  state: StandInState,
  account: Account,
  query: URLSearchParams,
  sockets: SocketHub | null,
): Entry[] {
  const type = query.get('type');
  const from = boundOf(query, 'start_date');
  const to = boundOf(query, 'end_date');
  const since = from === null ? null : from - DAY_BOUND_SLACK_MS;
  const until = to === null ? null : to + DAY_MS + DAY_BOUND_SLACK_MS;
  const own = ledgerOf(state, account);
  return (own.fixed ?? recordedEntries(state, account, sockets))
    .map((item) => ({ item, time: Date.parse(String(item.date)) }))
    .filter(
      ({ item, time }) =>
        (type === null || type === '' || item.type === type) &&
        (since === null || time >= since) &&
        (until === null || time < until),
    )
    .sort((a, b) => b.time - a.time)
    .map(({ item }) => item);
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
  ledgerOf(ctx.state, account).fixed = structuredClone(entries) as Entry[];
  sendJson(res, 200, { entries: entries.length });
}

function seedLedger(state: StandInState, account: Account, seed: AccountSeed): void {
  ledgerOf(state, account).stakingRewards = seed.demo ? demoStoryFor(state, account).stakingRewards : [];
}

export const ledgerFeature: StandInFeature = {
  name: NAME,
  api(ctx, req, res, path, query) {
    if (path !== '/ledger/history/') return false;
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
    }
    sendJson(res, 200, history(ctx.state, requireAccount(ctx, req), query, ctx.sockets));
    return true;
  },
  async hook(ctx, req, res, path) {
    if (req.method !== 'PUT' || path !== '/__test/ledger') return false;
    await replaceLedger(ctx, req, res);
    return true;
  },
  seedAccount: seedLedger,
};
