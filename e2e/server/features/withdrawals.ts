/**
 * Withdrawals: the public exchange rates, the request of a payout in ETH or USDC (ERC20) under the level
 * fee and the waiting period after the first deposit, and the list of an account's withdrawals. Dollar
 * amounts are kept in cents (bigint).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount, type ApiContext } from '../api';
import { demoStoryFor, NETWORK_FEES, WITHDRAWAL_ADDRESSES } from '../demoStory';
import { HttpError, readJsonObject, sendJson } from '../httpUtil';
import { withdrawalFeePct } from '../levels';
import type { Account, AccountSeed, StandInState } from '../state';
import { accountNamed, type HookContext } from '../testHooks';
import { accountData, serverData, type StandInFeature } from './feature';

const NAME = 'withdrawals';
const NETWORK = 'ERC20';
const DAY_MS = 86_400_000;
/**
 * Used when the app setting is missing or not a whole number from 0.
 */
const DEFAULT_MIN_DAYS = 21;
const STAGNATION_DAYS = 30;
/** The fee of a request made within 30 days of the account's previous withdrawal. */
const STAGNATED_FEE_PCT = 10.0;
const PROCESSING_BUSINESS_DAYS = 5;
/**
 * Its keys are also the assets a request may name. It stays unchanged at run time: the current
 * rates are a copy, made in rates().
 */
const DEFAULT_RATES: Record<string, number> = { ETH: 3120.55, 'USDC-ERC20': 1.0 };
/**
 * Checks the form alone: 0x and 40 hex digits in either case, without testing a checksum.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const STATUSES = new Set(['requested', 'approved', 'paid', 'rejected']);
/** Statuses under which a withdrawal still waits for the team. */
const PENDING = new Set(['requested', 'approved']);
/**
 * There is no entry for 'rejected', which makes announce stay silent on a rejection.
 */
const EVENTS: Record<string, string> = {
  requested: 'withdrawal_requested',
  approved: 'withdrawal_approved',
  paid: 'withdrawal_paid',
};

interface Withdrawal {
  id: number;
  asset: string;
  /**
   * The whole amount taken from the balance, with the fee still in it.
   */
  amountCents: bigint;
  feeCents: bigint;
  /** Null for a withdrawal whose coins are not known yet; the list then leaves the key out. */
  amountCrypto: string | null;
  address: string;
  status: string;
  createdAt: number;
}

/**
 * An object around the list, so the list can be replaced whole while the stored object stays the
 * same.
 */
interface AccountWithdrawals {
  /** Newest first. */
  list: Withdrawal[];
}

/** What this area reads of the deposits area's per-account data: the credited history. */
interface DepositHistory {
  history: { status: string; created_at: string; confirmed_at: string | null }[];
}

/**
 * `extra` puts further keys beside `detail` in the error's body, such as the days remaining.
 */
const bad = (detail: string, extra: Record<string, unknown> = {}) => new HttpError(400, { detail, ...extra });

function withdrawalsOf(state: StandInState, account: Account): AccountWithdrawals {
  return accountData(state, NAME, account, () => ({ list: [] }));
}

/**
 * Sorts the given array itself and returns it; entries of the same time keep their order.
 */
const listedNewestFirst = (list: Withdrawal[]) => list.sort((a, b) => b.createdAt - a.createdAt);

function rates(state: StandInState): Record<string, number> {
  // Kept under its own key, apart from the id counter. The defaults are copied, so rates set
  // through the hook do not change them for another state.
  return serverData(state, `${NAME}:rates`, () => ({ ...DEFAULT_RATES }));
}

/**
 * One counter for all accounts, starting at 501.
 */
function nextId(state: StandInState): number {
  const counter = serverData(state, NAME, () => ({ next: 501 }));
  return counter.next++;
}

function centsText(cents: bigint): string {
  // The sign is taken off first because a bigint remainder keeps it: -5n gives "-0.05", where a
  // direct division would print "0.-5".
  const negative = cents < 0n;
  const abs = negative ? -cents : cents;
  return `${negative ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** A plain decimal text of at most two decimals, in cents; null for anything else. */
function readCents(value: unknown): bigint | null | 'tooPrecise' {
  // Numbers are refused, so an amount does not pass through a float on its way to cents. "12.5"
  // gives 1250n and "12." gives 1200n; "-3" gives null and "1.005" gives 'tooPrecise'.
  if (typeof value !== 'string') return null;
  const match = /^(\d+)(?:\.(\d*))?$/.exec(value.trim());
  if (!match) return null;
  const fraction = match[2] ?? '';
  if (fraction.length > 2) return 'tooPrecise';
  // The fraction is filled up on the right: "5" becomes "50", so .5 counts as fifty cents and not
  // five.
  return BigInt(match[1]) * 100n + BigInt(fraction.padEnd(2, '0') || '0');
}

/**
 * A text such as "7" falls back to the default. A setting of 0 takes the wait away, but
 * requestWithdrawal still asks for a first deposit.
 */
function minDays(state: StandInState): number {
  const value = state.appSettings.withdrawal_min_days_from_first_deposit;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : DEFAULT_MIN_DAYS;
}

/** The time of the account's first credited deposit, or null when it has made none. */
function firstDepositTime(state: StandInState, account: Account): number | null {
  const deposits = accountData<DepositHistory>(state, 'deposits', account, () => ({ history: [] }));
  let first: number | null = null;
  for (const entry of deposits.history ?? []) {
    // Deposits in any other status do not start the waiting period.
    if (entry.status !== 'credited' && entry.status !== 'cleared') continue;
    // Counts from the confirmation, or from the creation when no confirmation time is kept. A date
    // that cannot be parsed gives NaN and is passed over below.
    const time = Date.parse(entry.confirmed_at ?? entry.created_at);
    // Takes the smallest time, so the order of the history does not matter.
    if (Number.isFinite(time) && (first === null || time < first)) first = time;
  }
  return first;
}

/** Five working days (Monday to Friday) after `from`. */
function processingDeadline(from: number): Date {
  const date = new Date(from);
  let left = PROCESSING_BUSINESS_DAYS;
  // Days are UTC days and the time of day is kept. From a Friday, Saturday and Sunday pass
  // uncounted and Monday to Friday count, so the deadline is the next Friday.
  while (left > 0) {
    date.setUTCDate(date.getUTCDate() + 1);
    const day = date.getUTCDay();
    if (day !== 0 && day !== 6) left--;
  }
  return date;
}

/**
 * amount_usd is the amount before the fee, and the fee itself is not among the keys.
 */
function withdrawalJson(w: Withdrawal): Record<string, unknown> {
  return {
    id: w.id,
    asset: w.asset,
    amount_usd: centsText(w.amountCents),
    ...(w.amountCrypto === null ? {} : { amount_crypto: w.amountCrypto }),
    address: w.address,
    network: NETWORK,
    status: w.status,
    created_at: new Date(w.createdAt).toISOString(),
  };
}

/** The coins that leave after the fee: (amount − fee) / rate − network fee, never below zero. */
function cryptoAmount(state: StandInState, asset: string, netCents: bigint): string {
  // The network fee is taken off in coins, after the conversion. For 9000n cents of ETH at the
  // default rate, 90 / 3120.55 is about 0.02884 ETH before that fee. Floats are enough here
  // because the dollar amounts stay in bigint.
  const value = Number(netCents) / 100 / rates(state)[asset] - NETWORK_FEES[asset];
  return Math.max(0, value).toFixed(8);
}

/**
 * The notification a withdrawal leaves in the account's list in its present status ("withdrawal", as the
 * centre filters).
 */
export function withdrawalNotice(w: { id: number; amountUsd: string; asset: string; status: string }): {
  type: string;
  title: string;
  message: string;
  data: Record<string, unknown>;
} {
  const said = `Your withdrawal of ${w.amountUsd} USD in ${w.asset} has been`;
  const titles: Record<string, [string, string]> = {
    requested: ['Withdrawal requested', `${said} requested.`],
    approved: ['Withdrawal approved', `${said} approved.`],
    paid: ['Withdrawal paid', `${said} paid out.`],
    rejected: ['Withdrawal rejected', `${said} rejected; the amount is back in your balance.`],
  };
  // The status must be one of the four keys above; any other would make this destructuring throw.
  const [title, message] = titles[w.status];
  return {
    type: 'withdrawal',
    title,
    message,
    data: { withdrawal_id: w.id, amount_usd: w.amountUsd, asset: w.asset, status: w.status },
  };
}

function announce(ctx: ApiContext, account: Account, w: Withdrawal): void {
  // A status without an event returns here, before both the notification and the push.
  const type = EVENTS[w.status];
  if (!type) return;
  // The stored notification and the live push are built from this one notice, so their texts
  // agree.
  const notice = withdrawalNotice({ ...w, amountUsd: centsText(w.amountCents) });
  ctx.state.addNotification(account, notice);
  ctx.sockets.push(account.id, {
    type,
    data: { ...notice.data, title: notice.title, message: notice.message },
  });
}

async function requestWithdrawal(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  // The last wait before the answer. From here on the checks and changes run in one go, so two
  // requests of one account cannot both pass the pending check or spend the same balance.
  const body = await readJsonObject(req);
  const asset = body.asset;
  if (typeof asset !== 'string' || !(asset in DEFAULT_RATES)) throw bad('asset must be ETH or USDC-ERC20.');
  if (body.network !== NETWORK) throw bad(`Only the ${NETWORK} network is supported.`);
  const amount = readCents(body.amount_usd);
  // Has to come before the comparison with 0n, which would otherwise meet a text.
  if (amount === 'tooPrecise') throw bad('Ensure that there are no more than 2 decimal places.');
  if (amount === null || amount <= 0n) throw bad('amount_usd must be a decimal number above 0.');
  // Anything but a text becomes an empty one, which the pattern refuses.
  const address = typeof body.address === 'string' ? body.address : '';
  if (!ADDRESS.test(address)) throw bad('Enter a valid Ethereum address.');
  const balance = readCents(account.balanceUsd);
  // A balance that cannot be read is treated as too small.
  if (typeof balance !== 'bigint' || amount > balance) throw bad('Insufficient balance.');

  const own = withdrawalsOf(ctx.state, account);
  if (own.list.some((w) => PENDING.has(w.status)))
    throw bad('You already have a pending withdrawal request.');

  const days = minDays(ctx.state);
  const first = firstDepositTime(ctx.state, account);
  // Whole days, rounded down: after 20.9 days of 21 this is 20, with 1 day remaining. A deposit
  // dated in the future counts as 0 days.
  const elapsed = first === null ? 0 : Math.max(0, Math.floor((Date.now() - first) / DAY_MS));
  // Without a credited deposit the request is refused even when the setting is 0 days.
  if (first === null || elapsed < days) {
    throw bad(
      `You can withdraw funds only after ${days} days from your first deposit. ${days - elapsed} days remaining.`,
      {
        days_remaining: days - elapsed,
        first_deposit_date: first === null ? null : new Date(first).toISOString(),
      },
    );
  }

  const now = Date.now();
  // Looks at the list before the new withdrawal is added; afterwards it would find that one and
  // charge the higher fee each time. Rejected ones do not count, nor does one exactly 30 days old.
  const stagnated = own.list.some(
    (w) => w.status !== 'rejected' && now - w.createdAt < STAGNATION_DAYS * DAY_MS,
  );
  const feePct = stagnated ? STAGNATED_FEE_PCT : withdrawalFeePct(account.level);
  // Half up to the cent, so fee and net add up to the amount.
  const feeCents = (amount * BigInt(Math.round(feePct * 100)) + 5000n) / 10000n;
  // The id is taken after the checks, so a refused request uses none.
  const w: Withdrawal = {
    id: nextId(ctx.state),
    asset,
    amountCents: amount,
    feeCents,
    amountCrypto: cryptoAmount(ctx.state, asset, amount - feeCents),
    address,
    status: 'requested',
    createdAt: now,
  };
  // Put at the front to keep the list newest first; moveWithdrawal relies on finding the latest at
  // index 0.
  own.list.unshift(w);
  // The whole amount leaves the balance at the request, not at the payout. A later rejection puts
  // it back.
  account.balanceUsd = centsText(balance - amount);
  announce(ctx, account, w);
  sendJson(res, 201, {
    id: w.id,
    status: w.status,
    fee_pct: feePct,
    fee_stagnated: stagnated,
    processing_deadline: processingDeadline(now).toISOString(),
  });
}

/**
 * Needs no account. A missing asset is looked up as an empty name, finds no rate and gives the
 * 400.
 */
function exchangeRate(ctx: ApiContext, res: ServerResponse, query: URLSearchParams) {
  const asset = query.get('asset') ?? '';
  const rate = rates(ctx.state)[asset];
  if (rate === undefined) throw bad('asset must be ETH or USDC-ERC20.');
  sendJson(res, 200, { asset, rate_usd: rate });
}

async function setRates(ctx: HookContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  const current = rates(ctx.state);
  // All entries are checked before any is applied, so one bad rate leaves the current ones
  // untouched.
  for (const [asset, rate] of Object.entries(body)) {
    if (!(asset in DEFAULT_RATES)) throw bad(`Unknown asset ${asset}`);
    if (typeof rate !== 'number' || !Number.isFinite(rate))
      throw bad(`The rate of ${asset} must be a number`);
  }
  // Changes the kept object in place. A body with ETH alone leaves the USDC rate as it is.
  Object.assign(current, body);
  sendJson(res, 200, current);
}

async function moveWithdrawal(ctx: HookContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  if (typeof body.email !== 'string') throw bad('email is required');
  const account = ctx.state.findByEmail(body.email);
  if (!account) throw new HttpError(404, { detail: `No account for ${body.email}` });
  if (typeof body.status !== 'string' || !STATUSES.has(body.status)) {
    throw bad('status must be requested, approved, paid or rejected');
  }
  // The newest withdrawal; older ones cannot be moved through this hook.
  const w = withdrawalsOf(ctx.state, account).list[0];
  if (!w) throw bad('That account has no withdrawal');
  // A rejected payout gives the money back; reopening it takes it again.
  const balance = readCents(account.balanceUsd);
  const cents = typeof balance === 'bigint' ? balance : 0n;
  // With a balance of 50.00 and a withdrawal of 20.00, a rejection gives 70.00, a second rejection
  // changes nothing, and a move from there to paid gives 50.00 again.
  if (body.status === 'rejected' && w.status !== 'rejected')
    account.balanceUsd = centsText(cents + w.amountCents);
  if (body.status !== 'rejected' && w.status === 'rejected')
    account.balanceUsd = centsText(cents - w.amountCents);
  // Set after the two checks above, which compare the new status with the old one. Moves among the
  // other three statuses leave the balance alone.
  w.status = body.status;
  announce(ctx, account, w);
  sendJson(res, 200, withdrawalJson(w));
}

/**
 * The withdrawals an account starts with: the demo account's own payouts (paid and refused ones, none
 * still waiting, so it can ask for another); for an account made by the accounts hook, its `withdrawals`
 * list of `{status, asset?, amount_usd?, daysAgo?}` (listed newest first).
 */
function seedWithdrawals(state: StandInState, account: Account, seed: AccountSeed): void {
  const own = withdrawalsOf(state, account);
  if (seed.demo) {
    // Ids are given in the story's order and the list is sorted afterwards, so a higher id need
    // not mean a later withdrawal.
    own.list = listedNewestFirst(
      demoStoryFor(state, account).withdrawals.map((w) => ({
        id: nextId(state),
        asset: w.asset,
        amountCents: BigInt(w.amountCents),
        feeCents: BigInt(w.feeCents),
        amountCrypto: w.amountCrypto,
        address: w.address,
        status: w.status,
        createdAt: w.createdAt,
      })),
    );
    return;
  }
  const items = seed.options?.withdrawals;
  // Replaces whatever was there, so seeding the account again does not add to it.
  own.list = [];
  if (!Array.isArray(items)) return;
  // A missing or unusable field gets a default instead of an error: a paid ETH withdrawal of
  // 100.00 USD. Seeding leaves the balance alone.
  for (const item of items as Record<string, unknown>[]) {
    const status = typeof item?.status === 'string' && STATUSES.has(item.status) ? item.status : 'paid';
    const asset = typeof item?.asset === 'string' && item.asset in DEFAULT_RATES ? item.asset : 'ETH';
    const amount = readCents(item?.amount_usd);
    const cents = typeof amount === 'bigint' ? amount : 10000n;
    // The default of 45 days lies outside the 30-day window, so such a withdrawal does not raise
    // the fee of the next request.
    const daysAgo = typeof item?.daysAgo === 'number' && item.daysAgo >= 0 ? item.daysAgo : 45;
    // A flat 10 %, rounded half up as in requestWithdrawal: 10000n cents give a fee of 1000n.
    const feeCents = (cents * 1000n + 5000n) / 10000n;
    own.list.push({
      id: nextId(state),
      asset,
      amountCents: cents,
      feeCents,
      amountCrypto: cryptoAmount(state, asset, cents - feeCents),
      address:
        typeof item?.address === 'string' ? item.address : '0x52908400098527886E0F7030069857D2E4169EE7',
      status,
      createdAt: Date.now() - daysAgo * DAY_MS,
    });
  }
  // The option's items may come in any order of age, so the list is sorted once at the end.
  listedNewestFirst(own.list);
}

/**
 * A long history in every status, as the hook below takes it (for tests of long lists and of the pending
 * states): twenty of each, ETH and USDC, a few ETH ones without their coins, a few days apart.
 */
export function sampleWithdrawalHistory(now = Date.now()): Record<string, unknown>[] {
  const statuses = ['requested', 'approved', 'paid', 'rejected'];
  const addresses = WITHDRAWAL_ADDRESSES;
  return Array.from({ length: 80 }, (_, i) => {
    // Two of three entries are ETH. The asset repeats every three and the status every four, so
    // each status occurs with both assets.
    const eth = i % 3 !== 1;
    // From 25.00 USD in steps of 13.37 up to 1081.23 for the last entry.
    const cents = 2500n + BigInt(i) * 1337n;
    const usd = Number(cents) / 100;
    // Uses the default rates, not those set through the hook, so the sample does not depend on a
    // server's state.
    const coins = eth ? usd / DEFAULT_RATES.ETH : usd - NETWORK_FEES['USDC-ERC20'];
    // Coins are left null for entries 14, 24, 44, 54 and 74. The dates run from 2 days ago back to
    // 199.5, so the entries are already newest first.
    return {
      asset: eth ? 'ETH' : 'USDC-ERC20',
      amount_usd: centsText(cents),
      amount_crypto: eth && i % 10 === 4 ? null : coins.toFixed(8),
      address: addresses[i % addresses.length],
      status: statuses[i % statuses.length],
      created_at: new Date(now - (2 + i * 2.5) * DAY_MS).toISOString(),
    };
  });
}

/** One entry of the hook below (or of the sample history) as a stored withdrawal with a new id. */
function entryWithdrawal(state: StandInState, raw: unknown, index: number): Withdrawal {
  // Anything that is not an object becomes an empty one and so fails at the amount, with the
  // entry's index in the message.
  const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const where = `entries[${index}]`;
  const cents = readCents(item.amount_usd);
  if (typeof cents !== 'bigint')
    throw bad(`${where}.amount_usd must be a decimal text of at most 2 decimals`);
  if (typeof item.status !== 'string' || !STATUSES.has(item.status)) {
    throw bad(`${where}.status must be requested, approved, paid or rejected`);
  }
  // Any asset name is taken here, since the coins come with the entry and no rate is looked up.
  if (typeof item.asset !== 'string' || typeof item.address !== 'string') {
    throw bad(`${where} needs an asset and an address`);
  }
  if (
    item.amount_crypto !== undefined &&
    item.amount_crypto !== null &&
    typeof item.amount_crypto !== 'string'
  ) {
    throw bad(`${where}.amount_crypto must be a text or null`);
  }
  // A missing time means now; a text that is no date parses to NaN and is refused below.
  const createdAt = item.created_at === undefined ? Date.now() : Date.parse(String(item.created_at));
  if (!Number.isFinite(createdAt)) throw bad(`${where}.created_at must be a date-time`);
  // The fee is stored as 0n, because an entry does not bring one. A missing amount_crypto is kept
  // as null, like an explicit one.
  return {
    id: nextId(state),
    asset: item.asset,
    amountCents: cents,
    feeCents: 0n,
    amountCrypto: typeof item.amount_crypto === 'string' ? item.amount_crypto : null,
    address: item.address,
    status: item.status,
    createdAt,
  };
}

export interface ListedWithdrawal {
  id: number;
  createdAt: number;
  asset: string;
  amountUsd: string;
  amountCrypto: string | null;
  status: string;
}

/** The account's withdrawals, newest first, as the ledger records them. */
export function withdrawalRecords(state: StandInState, account: Account): ListedWithdrawal[] {
  // Gives new objects in the order of the list, which its writers keep newest first.
  return withdrawalsOf(state, account).list.map((w) => ({
    id: w.id,
    createdAt: w.createdAt,
    asset: w.asset,
    amountUsd: centsText(w.amountCents),
    amountCrypto: w.amountCrypto,
    status: w.status,
  }));
}

/** PUT /__test/withdrawals `{email, entries}`: the account's list becomes those entries (newest first). */
async function replaceWithdrawals(ctx: HookContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  const account = accountNamed(ctx, body.email);
  if (!Array.isArray(body.entries)) throw bad('entries must be a list');
  // The new list is built in full before the old one is replaced, so a bad entry leaves the
  // account's withdrawals as they were.
  const list = (body.entries as unknown[]).map((raw, index) => entryWithdrawal(ctx.state, raw, index));
  const own = withdrawalsOf(ctx.state, account);
  // The balance is not adjusted, and no notification or push is sent for these entries.
  own.list = listedNewestFirst(list);
  sendJson(res, 200, own.list.map(withdrawalJson));
}

export const withdrawalsFeature: StandInFeature = {
  name: NAME,
  async api(ctx, req, res, path, query) {
    const method = req.method ?? 'GET';
    const notAllowed = () => new HttpError(405, { detail: `Method "${method}" not allowed.` });
    if (path === '/exchange-rates/') {
      // HEAD is let through and handled by the same code as GET.
      if (method !== 'GET' && method !== 'HEAD') throw notAllowed();
      exchangeRate(ctx, res, query);
      return true;
    }
    if (path === '/withdrawals/status/') {
      if (method !== 'GET' && method !== 'HEAD') throw notAllowed();
      // The account is required before its list is read, unlike the exchange rates above, which
      // are public.
      sendJson(res, 200, withdrawalsOf(ctx.state, requireAccount(ctx, req)).list.map(withdrawalJson));
      return true;
    }
    if (path === '/withdrawals/request/') {
      if (method !== 'POST') throw notAllowed();
      await requestWithdrawal(ctx, req, res);
      return true;
    }
    return false;
  },
  async hook(ctx, req, res, path) {
    // Method and path are matched together, so a wrong method on a hook path gives false here,
    // where the API answers 405.
    if (req.method === 'PUT' && path === '/__test/exchange-rates') {
      await setRates(ctx, req, res);
      return true;
    }
    if (req.method === 'PUT' && path === '/__test/withdrawals') {
      await replaceWithdrawals(ctx, req, res);
      return true;
    }
    // The singular path moves the newest withdrawal to another status; the plural one above
    // replaces the list.
    if (req.method === 'POST' && path === '/__test/withdrawal') {
      await moveWithdrawal(ctx, req, res);
      return true;
    }
    return false;
  },
  seedAccount: seedWithdrawals,
};
