/**
 * The service's six levels, the one table every area reads: what a level asks (deposits in whole dollars,
 * direct referrals of group A, referrals of groups B and C together), what its bot earns a day, the
 * withdrawal fee and the largest withdrawal per transaction.
 */

export interface LevelTerms {
  level: number;
  name: string;
  /** Deposits asked, in whole US dollars. */
  minDeposit: number;
  /** Group A referrals asked. */
  reqA: number;
  /** Group B and C referrals asked, together. */
  reqBc: number;
  /** The bot's daily range, in percent. */
  dailyMin: number;
  dailyMax: number;
  withdrawalFeePct: number;
  /** In whole US dollars. */
  maxWithdrawal: number;
}

export const LEVELS: readonly LevelTerms[] = [
  {
    level: 1,
    name: 'Scout V1',
    minDeposit: 100,
    reqA: 1,
    reqBc: 0,
    dailyMin: 1.3,
    dailyMax: 1.5,
    withdrawalFeePct: 10,
    maxWithdrawal: 10_000,
  },
  {
    level: 2,
    name: 'Hunter V2',
    minDeposit: 800,
    reqA: 5,
    reqBc: 10,
    dailyMin: 1.5,
    dailyMax: 1.6,
    withdrawalFeePct: 9,
    // Raised from 50,000 this season; the app's own table still has the old figure.
    maxWithdrawal: 75_000,
  },
  {
    level: 3,
    name: 'Titan V3',
    minDeposit: 2000,
    reqA: 15,
    reqBc: 30,
    dailyMin: 1.7,
    dailyMax: 1.9,
    withdrawalFeePct: 8,
    maxWithdrawal: 100_000,
  },
  {
    level: 4,
    name: 'Oracle V4',
    minDeposit: 6000,
    reqA: 30,
    reqBc: 70,
    dailyMin: 1.9,
    dailyMax: 2.0,
    withdrawalFeePct: 7,
    maxWithdrawal: 250_000,
  },
  {
    level: 5,
    name: 'V4 Pro',
    minDeposit: 10_000,
    reqA: 50,
    reqBc: 120,
    dailyMin: 2.0,
    dailyMax: 2.3,
    withdrawalFeePct: 6,
    maxWithdrawal: 500_000,
  },
  {
    level: 6,
    name: 'HFT Elite',
    minDeposit: 20_000,
    reqA: 100,
    reqBc: 200,
    dailyMin: 2.3,
    dailyMax: 2.5,
    withdrawalFeePct: 5,
    maxWithdrawal: 1_000_000,
  },
];

export function levelTerms(level: number): LevelTerms | undefined {
  return LEVELS.find((terms) => terms.level === level);
}

/** Whether the figures meet everything a level asks. */
export function meetsLevel(terms: LevelTerms, depositsCents: number, a: number, bc: number): boolean {
  return depositsCents >= terms.minDeposit * 100 && a >= terms.reqA && bc >= terms.reqBc;
}

/** The highest level whose asks, and those of every level below it, are met; 1 at least. */
export function levelReached(depositsCents: number, a: number, bc: number): number {
  let reached = 1;
  for (const terms of LEVELS) {
    if (!meetsLevel(terms, depositsCents, a, bc)) break;
    reached = terms.level;
  }
  return reached;
}

/** The bot's daily rate at a level: the middle of its range, in hundredths of a percent (155 is 1.55 %). */
export function dailyRateBp(level: number): number {
  const terms = levelTerms(level) ?? LEVELS[0];
  return Math.round((terms.dailyMin + terms.dailyMax) * 50);
}

/** The withdrawal fee of a level, in percent; 10 for a level outside the table. */
export function withdrawalFeePct(level: number): number {
  return levelTerms(level)?.withdrawalFeePct ?? 10;
}

/**
 * The daily referral bonus: 0.015 % per direct referral (group A), in thousandths of a percent (90 is
 * 0.090 %).
 */
export const BONUS_PER_REFERRAL_MPCT = 15;

export function referralBonusMpct(a: number): number {
  return a * BONUS_PER_REFERRAL_MPCT;
}

/** The bonus as "/user/me/" gives it: a percentage with three decimals ("0.090"). */
export function referralBonusText(mpct: number): string {
  return (mpct / 1000).toFixed(3);
}
