/**
 * Deposits: one open USDT (TRC20) invoice per account, its status and cancellation, and the list of
 * credited deposits (which the ledger and the level criteria read). Amounts are kept in millionths
 * (bigint) so the unique tail of an invoice amount never meets floating point; what is credited is whole
 * cents, as the balance is.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount, type ApiContext } from '../api';
import { demoStoryFor } from '../demoStory';
import { HttpError, readJsonObject, sendJson } from '../httpUtil';
import type { Account, StandInState } from '../state';
import type { HookContext } from '../testHooks';
import { accountData, serverData, type StandInFeature } from './feature';

const NAME = 'deposits';
const ASSET = 'USDT-TRC20';
const NETWORK = 'TRC20';
/**
 * One dollar or one USDT in the units used here; the six decimals match the precision in which
 * invoice amounts are written.
 */
const MICRO = 1_000_000n;
const MINIMUM_USD = 10n * MICRO;
const DEFAULT_EXPIRY_MINUTES = 15;
const DAY_MS = 86_400_000;
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/** Statuses under which an invoice is still open (a pending one only until its deadline). */
const OPEN = new Set(['pending', 'paid', 'confirming']);
/**
 * What the hook may set. An invoice can't be put back to pending, and cancelling goes through the
 * account's own route.
 */
const HOOK_STATUSES = new Set(['paid', 'confirming', 'credited', 'expired']);

/**
 * `amountUsd` is what was asked for and `amountCrypto` is the same amount plus its unique tail.
 * The status may be out of date until `settle` has looked at it.
 */
interface Invoice {
  id: number;
  address: string;
  amountCrypto: bigint;
  amountUsd: bigint;
  status: string;
  deadline: number;
  createdAt: string;
  confirmations: number;
  /**
   * Null until the hook reports what was really received; the answer leaves out the comparison
   * fields until then.
   */
  actualCrypto: bigint | null;
  /**
   * Set when the invoice is credited, and also what stops a second credit.
   */
  confirmedAt: string | null;
}

/**
 * Sent to the client as it stands, which is why the fields already have their JSON names and the
 * amounts are texts.
 */
interface HistoryEntry {
  id: number;
  amount_usd: string;
  asset: string;
  status: string;
  created_at: string;
  confirmed_at: string | null;
}

/** A credited deposit as kept: its entry in the history answer and the coins that came. */
interface Credited extends HistoryEntry {
  /** Kept beside the entry, not listed by "/deposits/history/". */
  amountCryptoMicro: bigint;
}

interface AccountDeposits {
  /** Oldest first. */
  invoices: Invoice[];
  /** Newest first. */
  history: Credited[];
}

function historyJson(entry: Credited): HistoryEntry {
  const { amountCryptoMicro: _coins, ...listed } = entry;
  return listed;
}

const bad = (detail: string) => new HttpError(400, { detail });

function depositsOf(state: StandInState, account: Account): AccountDeposits {
  return accountData(state, NAME, account, () => ({ invoices: [], history: [] }));
}

/**
 * Invoices and seeded history entries draw from the same counter, so an id never means both.
 * Numbering starts at 1001.
 */
function nextId(state: StandInState): number {
  const counter = serverData(state, NAME, () => ({ next: 1001 }));
  return counter.next++;
}

/** Millionths written with at least `minDecimals` decimals, trailing zeros beyond them dropped. */
export function microText(units: bigint, minDecimals = 2): string {
  // The sign is set aside first: bigint division cuts toward zero, so minus half a dollar would
  // have a whole part of 0 and lose its minus.
  const negative = units < 0n;
  const whole = (negative ? -units : units) / MICRO;
  // Padding restores the leading zeros: 123 millionths must read "000123", not "123".
  let fraction = ((negative ? -units : units) % MICRO).toString().padStart(6, '0');
  // 25,500,000 becomes "25.50" with two decimals at least, while 25,500,100 keeps "25.5001"
  // because only zeros at the end are dropped.
  while (fraction.length > minDecimals && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** A plain decimal text ("25", "25.5", " 7.25 ") in millionths, or null; `maxDecimals` more is refused. */
function readMicro(value: unknown, maxDecimals: number): bigint | null | 'tooPrecise' {
  // JSON numbers are refused even when whole, as they may already have lost precision.
  if (typeof value !== 'string') return null;
  // "25." and ".5" are accepted too; signs, exponents and thousands separators are not.
  const match = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/.exec(value.trim());
  if (!match) return null;
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? match[3] ?? '';
  // Written digits count, zeros included, so "25.500" is too precise for a limit of 2. The limit
  // must not exceed 6, because the padding below assumes at most six digits.
  if (fraction.length > maxDecimals) return 'tooPrecise';
  // "25.5" gives 25 * 1,000,000 plus "500000", so 25,500,000.
  return BigInt(whole) * MICRO + BigInt(fraction.padEnd(6, '0') || '0');
}

/**
 * Has the shape of a TRON address only: a T and 33 random characters, with no checksum worked out.
 */
function tronAddress(): string {
  let text = 'T';
  for (let i = 0; i < 33; i++) text += BASE58[randomInt(BASE58.length)];
  return text;
}

function expiryMinutes(state: StandInState): number {
  // Read when an invoice is created, so changing the setting leaves existing deadlines alone. A
  // missing, unreadable, zero or negative value gives the default.
  const value = Number(state.appSettings.deposit_invoice_expiry_minutes);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_EXPIRY_MINUTES;
}

/** A pending invoice past its deadline has expired; the others keep their word. */
function settle(invoice: Invoice): Invoice {
  // There is no timer: an invoice expires when somebody looks at it, so code that reads a status
  // has to pass through here first. Paid and confirming invoices don't expire.
  if (invoice.status === 'pending' && invoice.deadline <= Date.now()) invoice.status = 'expired';
  return invoice;
}

function isOpen(invoice: Invoice): boolean {
  return OPEN.has(settle(invoice).status);
}

/** The actual amount in dollars, USDT counting one to one. */
function actualUsd(invoice: Invoice): bigint | null {
  return invoice.actualCrypto === null
    ? null
    : invoice.amountUsd + (invoice.actualCrypto - invoice.amountCrypto);
}

function invoiceJson(invoice: Invoice): Record<string, unknown> {
  settle(invoice);
  // All six decimals are kept, because the payer has to send the exact amount, tail included. The
  // QR text carries the same figure.
  const amountCrypto = microText(invoice.amountCrypto, 6);
  const json: Record<string, unknown> = {
    id: invoice.id,
    address: invoice.address,
    qr_code_uri: `tron:${invoice.address}?amount=${amountCrypto}`,
    amount_crypto: amountCrypto,
    amount_usd: microText(invoice.amountUsd),
    asset: ASSET,
    network: NETWORK,
    status: invoice.status,
    deadline: new Date(invoice.deadline).toISOString(),
    created_at: invoice.createdAt,
    confirmations: invoice.confirmations,
  };
  if (invoice.actualCrypto !== null) {
    json.actual_amount_crypto = microText(invoice.actualCrypto, 6);
    json.actual_amount_usd = microText(actualUsd(invoice)!);
    // Compared in exact millionths, so a payment that leaves out the tail already counts as too
    // little.
    json.amount_mismatch = invoice.actualCrypto < invoice.amountCrypto;
    json.amount_warning = invoice.actualCrypto > invoice.amountCrypto;
  }
  return json;
}

/** A tail of 0.000001 to 0.000999 that no other open invoice of the server carries. */
function uniqueTail(state: StandInState, amountUsd: bigint): bigint {
  const taken = new Set<bigint>();
  // Reads the stored map directly, since `accountData` hands out one account at a time. It depends
  // on that data being kept under `NAME`, and is undefined before the first use.
  const byAccount = state.extras.get(NAME) as Map<number, AccountDeposits> | undefined;
  for (const deposits of byAccount?.values() ?? []) {
    // Closed invoices free their amounts. `isOpen` also marks overdue ones as expired, including
    // those of other accounts.
    for (const invoice of deposits.invoices) if (isOpen(invoice)) taken.add(invoice.amountCrypto);
  }
  for (let tries = 0; tries < 2000; tries++) {
    const tail = BigInt(randomInt(1, 1000));
    // Whole amounts are compared, not tails, so 25.000123 and 30.000123 may be open together.
    // Amounts have two decimals at most, so a tail can't reach the next cent.
    if (!taken.has(amountUsd + tail)) return tail;
  }
  // Tails are drawn at random, so with nearly all 999 taken this can happen although one is still
  // free.
  throw new HttpError(503, { detail: 'No unique deposit amount is free; try again later.' });
}

async function createInvoice(ctx: ApiContext, req: IncomingMessage, res: ServerResponse) {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req);
  if (body.asset !== ASSET) throw bad(`Only ${ASSET} deposits are supported.`);
  if (body.network !== NETWORK) throw bad(`Only the ${NETWORK} network is supported.`);
  const amountUsd = readMicro(body.amount_usd, 2);
  // Tested apart from null so that a readable amount with too many places gets a message of its
  // own.
  if (amountUsd === 'tooPrecise') throw bad('Ensure that there are no more than 2 decimal places.');
  if (amountUsd === null) throw bad('amount_usd must be a decimal number.');
  if (amountUsd < MINIMUM_USD) throw bad('Minimum deposit amount is 10.00 USD.');
  const deposits = depositsOf(ctx.state, account);
  // From here until the invoice is stored nothing is awaited, so two simultaneous requests can't
  // both pass this check or get the same amount.
  if (deposits.invoices.some(isOpen)) {
    throw bad('You already have an active deposit address. Please wait for it to expire or complete.');
  }
  const invoice: Invoice = {
    id: nextId(ctx.state),
    address: tronAddress(),
    amountUsd,
    amountCrypto: amountUsd + uniqueTail(ctx.state, amountUsd),
    status: 'pending',
    deadline: Date.now() + expiryMinutes(ctx.state) * 60_000,
    createdAt: new Date().toISOString(),
    confirmations: 0,
    actualCrypto: null,
    confirmedAt: null,
  };
  deposits.invoices.push(invoice);
  sendJson(res, 201, invoiceJson(invoice));
}

function ownInvoice(ctx: ApiContext, account: Account, id: number): Invoice {
  // Searching just the account's own list makes a foreign id and an unknown one indistinguishable
  // to the caller.
  const invoice = depositsOf(ctx.state, account).invoices.find((candidate) => candidate.id === id);
  if (!invoice) throw new HttpError(404, { detail: 'No such deposit invoice.' });
  return invoice;
}

async function patchInvoice(ctx: ApiContext, req: IncomingMessage, res: ServerResponse, id: number) {
  const account = requireAccount(ctx, req);
  const body = await readJsonObject(req);
  const invoice = ownInvoice(ctx, account, id);
  if (body.action !== 'cancel') throw bad('action must be "cancel".');
  // `isOpen` brings the status up to date first, so the message says expired for an invoice whose
  // deadline has just passed.
  if (!isOpen(invoice))
    throw bad(`This deposit invoice is ${invoice.status} and can no longer be cancelled.`);
  invoice.status = 'cancelled';
  sendJson(res, 200, invoiceJson(invoice));
}

/** Millionths to the nearest cent (half up), still in millionths. */
function toWholeCents(micro: bigint): bigint {
  const cent = MICRO / 100n;
  return ((micro + cent / 2n) / cent) * cent;
}

/**
 * Credits what arrived, to the cent: the balance stays a sum of whole cents, which every area (the
 * withdrawal checks among them) reads.
 */
function credit(ctx: HookContext, account: Account, invoice: Invoice): void {
  const amount = toWholeCents(actualUsd(invoice) ?? invoice.amountUsd);
  const balance = readMicro(account.balanceUsd, 6);
  const before = typeof balance === 'bigint' ? balance : 0n;
  account.balanceUsd = microText(before + amount);
  invoice.confirmedAt = new Date().toISOString();
  const entry: Credited = {
    id: invoice.id,
    amount_usd: microText(amount),
    asset: ASSET,
    status: 'credited',
    created_at: invoice.createdAt,
    confirmed_at: invoice.confirmedAt,
    amountCryptoMicro: invoice.actualCrypto ?? invoice.amountCrypto,
  };
  depositsOf(ctx.state, account).history.unshift(entry);
  const notice = depositNotice(invoice.id, entry.amount_usd, account.balanceUsd);
  ctx.state.addNotification(account, notice);
  ctx.sockets.push(account.id, {
    type: 'deposit_confirmed',
    data: {
      deposit_id: invoice.id,
      amount_usd: entry.amount_usd,
      asset: ASSET,
      title: notice.title,
      message: notice.message,
    },
  });
}

/** The notification a credited deposit leaves in the account's list ("deposit", as the centre filters). */
export function depositNotice(
  id: number,
  amountUsd: string,
  newBalanceUsd: string,
): { type: string; title: string; message: string; data: Record<string, unknown> } {
  return {
    type: 'deposit',
    title: 'Deposit confirmed',
    message: `Your deposit of ${amountUsd} USD has been credited.`,
    data: { deposit_id: id, amount_usd: amountUsd, asset: ASSET, new_balance: newBalanceUsd },
  };
}

async function moveInvoice(ctx: HookContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  if (typeof body.email !== 'string') throw bad('email is required');
  const account = ctx.state.findByEmail(body.email);
  if (!account) throw new HttpError(404, { detail: `No account for ${body.email}` });
  const status = body.status;
  if (typeof status !== 'string' || !HOOK_STATUSES.has(status)) {
    throw bad('status must be paid, confirming, credited or expired');
  }
  // Invoices are kept oldest first, so this is the latest one, whatever its status.
  const invoice = depositsOf(ctx.state, account).invoices.at(-1);
  if (!invoice) throw bad('That account has no deposit invoice');
  if (body.confirmations !== undefined) {
    if (!Number.isInteger(body.confirmations) || (body.confirmations as number) < 0) {
      throw bad('confirmations must be a whole number');
    }
    invoice.confirmations = body.confirmations as number;
  }
  if (body.actualAmountCrypto !== undefined) {
    const actual = readMicro(body.actualAmountCrypto, 6);
    if (typeof actual !== 'bigint')
      throw bad('actualAmountCrypto must be a decimal text with 6 decimals at most');
    invoice.actualCrypto = actual;
  }
  // Keeps the deadline in line with the status: an expired invoice should not show one that lies
  // ahead.
  if (status === 'expired') invoice.deadline = Date.now();
  invoice.status = status;
  // Comes after the actual amount has been stored, because `credit` reads it. Repeating "credited"
  // changes nothing in the balance, the history or the notifications.
  if (status === 'credited' && invoice.confirmedAt === null) credit(ctx, account, invoice);
  sendJson(res, 200, invoiceJson(invoice));
}

function seededHistory(
  state: StandInState,
  createdAt: number,
  confirmedAt: number,
  amountUsd: bigint,
  amountCrypto: bigint,
): Credited {
  return {
    id: nextId(state),
    amount_usd: microText(amountUsd),
    asset: ASSET,
    status: 'credited',
    created_at: new Date(createdAt).toISOString(),
    confirmed_at: new Date(confirmedAt).toISOString(),
    amountCryptoMicro: amountCrypto,
  };
}

export interface CreditedDeposit {
  id: number;
  /** When it was credited. */
  at: number;
  amountUsd: string;
  amountCrypto: string;
  asset: string;
  status: string;
}

/** The account's credited deposits, newest first, as the ledger records them. */
export function creditedDeposits(state: StandInState, account: Account): CreditedDeposit[] {
  return depositsOf(state, account).history.map((entry) => ({
    id: entry.id,
    at: Date.parse(entry.confirmed_at ?? entry.created_at),
    amountUsd: entry.amount_usd,
    amountCrypto: microText(entry.amountCryptoMicro, 6),
    asset: entry.asset,
    status: entry.status,
  }));
}

/** What the account has deposited in all, in cents. */
export function creditedDepositsCents(state: StandInState, account: Account): number {
  let total = 0n;
  for (const entry of depositsOf(state, account).history) {
    const amount = readMicro(entry.amount_usd, 6);
    if (typeof amount === 'bigint') total += amount;
  }
  return Number(total / (MICRO / 100n));
}

/** The accounts hook's `depositDaysAgo`: a number of days or a list of them; other values give none. */
function daysList(value: unknown): number[] {
  // A single number is treated as a list of one. Sorting by smallest age puts the newest first, as
  // the history requires, and works on the filtered copy, so the caller's list keeps its order.
  const list = Array.isArray(value) ? value : [value];
  return list
    .filter((days): days is number => typeof days === 'number' && Number.isFinite(days) && days >= 0)
    .sort((a, b) => a - b);
}

export const depositsFeature: StandInFeature = {
  name: NAME,
  async api(ctx, req, res, path) {
    const method = req.method ?? 'GET';
    if (path === '/deposits/history/') {
      if (method !== 'GET' && method !== 'HEAD')
        throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      sendJson(res, 200, depositsOf(ctx.state, requireAccount(ctx, req)).history.map(historyJson));
      return true;
    }
    if (path === '/deposits/address/') {
      if (method !== 'POST') throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      await createInvoice(ctx, req, res);
      return true;
    }
    const match = /^\/deposits\/address\/([^/]+)\/$/.exec(path);
    if (!match) return false;
    const id = /^\d+$/.test(match[1]) ? Number(match[1]) : -1;
    if (method === 'GET' || method === 'HEAD') {
      sendJson(res, 200, invoiceJson(ownInvoice(ctx, requireAccount(ctx, req), id)));
    } else if (method === 'PATCH') {
      await patchInvoice(ctx, req, res, id);
    } else {
      throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
    }
    return true;
  },
  async hook(ctx, req, res, path) {
    if (req.method !== 'POST' || path !== '/__test/deposit') return false;
    await moveInvoice(ctx, req, res);
    return true;
  },
  seedAccount(state, account, seed) {
    const own = depositsOf(state, account);
    if (seed.demo) {
      own.history = demoStoryFor(state, account)
        .deposits.map((d) =>
          seededHistory(state, d.createdAt, d.confirmedAt, BigInt(d.cents) * 10_000n, BigInt(d.cryptoMicro)),
        )
        .reverse();
      return;
    }
    own.history = daysList(seed.options?.depositDaysAgo).map((day) => {
      const created = Date.now() - day * DAY_MS;
      return seededHistory(state, created, created + 10 * 60_000, 100n * MICRO, 100n * MICRO);
    });
  },
};
