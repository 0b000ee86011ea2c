/**
 * The demo account's past as one record: six months of deposits, daily bot runs, referrals joining,
 * withdrawals and a few staking rewards, with the balance carried through every step. Each area seeds
 * its share of the demo from this record, so screens that show the same money agree with each other.
 * The amounts never depend on the day the server starts; only the dates move with it.
 */
import { accountData } from './features/feature';
import type { Account, StandInState } from './state';
import { dailyRateBp, levelReached, referralBonusMpct, withdrawalFeePct } from './levels';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
export const RUN_SECONDS = 3600;
/** The demo's bot has been running this long when the server starts. */
export const RUNNING_FOR_SECONDS = 600;
const STAGNATION_DAYS = 30;
const STAGNATED_FEE_PCT = 10;

export const WITHDRAWAL_ADDRESSES = [
  '0x52908400098527886E0F7030069857D2E4169EE7',
  '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
  '0xde709f2102306220921060314715629080e2fb77',
  '0x27b1fdb04752bbc536007a920d24acb045561c26',
] as const;

/** Coins a payout costs on the network, in units of the asset. */
export const NETWORK_FEES: Readonly<Record<string, number>> = { ETH: 0.001, 'USDC-ERC20': 0.01 };

export interface StoryDeposit {
  createdAt: number;
  confirmedAt: number;
  cents: number;
  /** The USDT sent: the dollars and the invoice's unique tail, in millionths. */
  cryptoMicro: number;
  /** The balance once it was credited. */
  balanceAfterCents: number;
}

export interface StoryRun {
  startedAt: number;
  level: number;
  /** The balance the run traded. */
  depositCents: number;
  rateBp: number;
  profitCents: number;
  /** The referral bonus paid with the run. */
  bonusCents: number;
}

export interface StoryWithdrawal {
  createdAt: number;
  asset: 'ETH' | 'USDC-ERC20';
  amountCents: number;
  feeCents: number;
  /** The coins sent, or null for a payout whose coins were never worked out. */
  amountCrypto: string | null;
  address: string;
  status: 'paid' | 'rejected';
}

export interface StoryMember {
  group: 'a' | 'b' | 'c';
  username: string;
  joinedAt: number;
  /** Some servers send the day alone. */
  dayOnly: boolean;
}

export interface StoryReward {
  at: number;
  cents: number;
}

export interface DemoStory {
  now: number;
  deposits: StoryDeposit[];
  /** The finished runs, oldest first. */
  runs: StoryRun[];
  /** The run under way: started `RUNNING_FOR_SECONDS` ago with the whole balance. */
  running: { startedAt: number; level: number; depositCents: number; rateBp: number };
  withdrawals: StoryWithdrawal[];
  members: StoryMember[];
  stakingRewards: StoryReward[];
  balanceCents: number;
  level: number;
  /** When the account reached its present level: the deposit or the referral that completed what it asks. */
  levelReachedAt: number;
  /** The daily referral bonus now, in thousandths of a percent. */
  bonusMpct: number;
}

const DEPOSITS: [daysAgo: number, dollars: number, tailMicro: number][] = [
  [182, 500, 317],
  [151, 250, 42],
  [118, 200, 905],
  [88, 300, 128],
  [57, 150, 660],
  [26, 100, 271],
];

const MEMBERS: [StoryMember['group'], string, number][] = [
  ['a', 'marta.k', 176],
  ['a', 'jonas_trader', 160],
  ['a', 'elif.ozturk', 131],
  ['a', 'pavel88', 104],
  ['a', 'sofia.r', 72],
  ['a', 'kenji.m', 41],
  ['b', 'ana-sofia', 150],
  ['b', 'liam.obrien', 138],
  ['b', 'noor.h', 120],
  ['b', 'tomas.v', 99],
  ['b', 'keiko_s', 85],
  ['b', 'dmitri.p', 64],
  ['b', 'greta.l', 47],
  ['b', 'oscar.w', 30],
  ['b', 'lena.b', 12],
  ['c', 'samir.b', 90],
  ['c', 'ines.costa', 55],
  ['c', 'yusuf.a', 18],
];

/** Paid payouts take about a third of the balance, refused ones asked for about a fifth. */
const WITHDRAWALS: [
  daysAgo: number,
  status: StoryWithdrawal['status'],
  asset: StoryWithdrawal['asset'],
  coins: boolean,
  ethRate: number,
][] = [
  [160, 'paid', 'ETH', true, 2650.4],
  [140, 'rejected', 'USDC-ERC20', true, 0],
  [125, 'paid', 'USDC-ERC20', true, 0],
  [95, 'paid', 'ETH', true, 3012.75],
  [74, 'rejected', 'ETH', false, 0],
  [62, 'paid', 'USDC-ERC20', true, 0],
  [31, 'paid', 'ETH', true, 3307.9],
  [9, 'rejected', 'ETH', false, 0],
];

/** The last one came half an hour ago, so even a month's first day has something in the ledger. */
const STAKING: [daysAgo: number, cents: number][] = [
  [170, 37],
  [133, 52],
  [96, 18],
  [59, 81],
  [0, 26],
];

/** The bot rests one day a week. */
const restDay = (daysAgo: number) => daysAgo % 7 === 5;
const FIRST_RUN_DAYS_AGO = 181;

/** Half up to the cent: `cents * parts / whole`. */
const share = (cents: number, parts: number, whole: number) => Math.round((cents * parts) / whole);

export function demoStory(now = Date.now()): DemoStory {
  const members: StoryMember[] = MEMBERS.map(([group, username, days]) => ({
    group,
    username,
    joinedAt: now - days * DAY_MS - 3 * HOUR_MS,
    dayOnly: false,
  }));
  for (const group of ['a', 'b', 'c'] as const) {
    members.filter((m) => m.group === group).forEach((m, i) => (m.dayOnly = i % 3 === 2));
  }
  const deposits: StoryDeposit[] = DEPOSITS.map(([days, dollars, tail]) => {
    const createdAt = now - days * DAY_MS - 5 * HOUR_MS;
    return {
      createdAt,
      confirmedAt: createdAt + 10 * 60_000,
      cents: dollars * 100,
      cryptoMicro: dollars * 1_000_000 + tail,
      balanceAfterCents: 0,
    };
  });

  const depositsBy = (at: number) =>
    deposits.filter((d) => d.confirmedAt <= at).reduce((t, d) => t + d.cents, 0);
  const joinedBy = (at: number, groups: string) =>
    members.filter((m) => groups.includes(m.group) && m.joinedAt <= at).length;
  const levelAt = (at: number) => levelReached(depositsBy(at), joinedBy(at, 'a'), joinedBy(at, 'bc'));

  // Everything that moves the balance, in the order it happened.
  type Step = { at: number; apply: () => void };
  const steps: Step[] = [];
  let balance = 0;
  for (const d of deposits)
    steps.push({ at: d.confirmedAt, apply: () => (d.balanceAfterCents = balance += d.cents) });
  const rewards: StoryReward[] = STAKING.map(([days, cents]) => ({
    at: now - days * DAY_MS - 30 * 60_000,
    cents,
  }));
  for (const r of rewards) steps.push({ at: r.at, apply: () => (balance += r.cents) });

  const runs: StoryRun[] = [];
  for (let days = FIRST_RUN_DAYS_AGO; days >= 1; days--) {
    if (restDay(days)) continue;
    const startedAt = now - days * DAY_MS - 2 * HOUR_MS;
    steps.push({
      at: startedAt,
      apply: () => {
        const level = levelAt(startedAt);
        const rateBp = dailyRateBp(level);
        const run: StoryRun = {
          startedAt,
          level,
          depositCents: balance,
          rateBp,
          profitCents: share(balance, rateBp, 10_000),
          bonusCents: share(balance, referralBonusMpct(joinedBy(startedAt, 'a')), 100_000),
        };
        runs.push(run);
        // The run holds the balance for its hour; nothing else happens meanwhile.
        balance += run.profitCents + run.bonusCents;
      },
    });
  }

  const withdrawals: StoryWithdrawal[] = [];
  WITHDRAWALS.forEach(([days, status, asset, coins, ethRate], i) => {
    const createdAt = now - days * DAY_MS - 6 * HOUR_MS;
    steps.push({
      at: createdAt,
      apply: () => {
        const dollars =
          status === 'paid'
            ? Math.floor((balance * 0.35) / 1000) * 10
            : Math.floor((balance * 0.2) / 500) * 5;
        const amountCents = dollars * 100;
        const stagnated = withdrawals.some(
          (w) => w.status !== 'rejected' && createdAt - w.createdAt < STAGNATION_DAYS * DAY_MS,
        );
        const feePct = stagnated ? STAGNATED_FEE_PCT : withdrawalFeePct(levelAt(createdAt));
        const feeCents = share(amountCents, feePct, 100);
        const rate = asset === 'ETH' ? ethRate : 1;
        const amountCrypto = coins
          ? Math.max(0, (amountCents - feeCents) / 100 / rate - NETWORK_FEES[asset]).toFixed(8)
          : null;
        withdrawals.push({
          createdAt,
          asset,
          amountCents,
          feeCents,
          amountCrypto,
          address: WITHDRAWAL_ADDRESSES[i % WITHDRAWAL_ADDRESSES.length],
          status,
        });
        // A refused payout gives the money back.
        if (status === 'paid') balance -= amountCents;
      },
    });
  });

  steps.sort((x, y) => x.at - y.at);
  for (const step of steps) step.apply();

  const level = levelAt(now);
  // Deposits and referrals only add up, so the level, once reached, stays.
  const levelReachedAt =
    [...deposits.map((d) => d.confirmedAt), ...members.map((m) => m.joinedAt)]
      .sort((x, y) => x - y)
      .find((at) => levelAt(at) === level) ?? deposits[0].confirmedAt;
  const startedAt = now - RUNNING_FOR_SECONDS * 1000;
  return {
    now,
    deposits,
    runs,
    running: { startedAt, level, depositCents: balance, rateBp: dailyRateBp(level) },
    withdrawals,
    members,
    stakingRewards: rewards,
    balanceCents: balance,
    level,
    levelReachedAt,
    bonusMpct: referralBonusMpct(joinedBy(now, 'a')),
  };
}

/** The story of a seeded demo account, made once per start or reset so that every area reads the same dates. */
export function demoStoryFor(state: StandInState, account: Account): DemoStory {
  return accountData(state, 'demo-story', account, () => demoStory());
}

/** Cents as a plain decimal text with two decimals ("-12.05"). */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
