import {
  BOT_TIERS,
  formatEarnings,
  formatMaxWithdrawal,
  maxWithdrawalFor,
  tierMaxWithdrawal,
} from './botTiers';

describe('the tier table', () => {
  it('holds the six tiers in order, every one with the same eleven keys', () => {
    expect(BOT_TIERS.map((tier) => tier.id)).toEqual([1, 2, 3, 4, 5, 6]);
    const keys = Object.keys(BOT_TIERS[0]).sort();
    expect(keys).toHaveLength(11);
    for (const tier of BOT_TIERS) expect(Object.keys(tier).sort()).toEqual(keys);
  });

  it('writes names with em dashes, ranges with spaced en dashes, rates with bare en dashes', () => {
    expect(BOT_TIERS[0].name).toBe('Lvl 1 — Sco V1');
    expect(BOT_TIERS[5].name).toBe('Lvl 6 — HFT Elite');
    expect(BOT_TIERS[0].range).toBe('1.3% – 1.5% daily');
    expect(BOT_TIERS[0].apr).toBe('1.3–1.5%');
    expect(BOT_TIERS[2].min).toBe('$2,000');
    expect(BOT_TIERS[1].reqs).toBe('A-5 · B+C-10');
  });

  it("shows tier 1's own requirement text; the others show their requirements", () => {
    expect(BOT_TIERS[0].reqs).toBe('≥1 direct referral / 30d');
    expect(BOT_TIERS[0].requirements).toBe('A-1 · B+C-0');
    for (const tier of BOT_TIERS.slice(1)) expect(tier.reqs).toBe(tier.requirements);
  });
});

describe('formatEarnings', () => {
  it.each([
    ['2500000', '2.50M'],
    ['1500', '1.50K'],
    ['1234.5', '1.23K'],
    ['1005', '1.01K'],
    ['1000', '1.00K'],
    ['999.5', '999.50'],
    ['999.999', '1000.00'],
    ['999999.999', '1000.00K'],
    ['12.3', '12.30'],
    ['0.5', '0.50'],
    ['0.005', '0.01'],
    ['-2500000', '-2500000.00'],
    ['-0.005', '-0.01'],
    [' 42 ', '42.00'],
    ['abc', '0.00'],
    ['', '0.00'],
    ['1e3', '0.00'],
  ])('%j reads %s', (text, shown) => {
    expect(formatEarnings(text)).toBe(shown);
  });
});

describe('maxWithdrawalFor', () => {
  const data = (value: unknown) => ({ '2': { max_withdrawal: value } });

  it.each<[string, unknown, number | null]>([
    ['a whole number', 75000, 75000],
    ['the whole part of a number', 75000.9, 75000],
    ['a text of a whole number', '75000', 75000],
    ['no decimal text', '75000.50', null],
    ['no other text', 'lots', null],
    ['no null', null, null],
    ['no other kind', [75000], null],
  ])('takes %s', (_label, value, expected) => {
    expect(maxWithdrawalFor(2, data(value))).toBe(expected);
  });

  it('gives nothing before the data loads, for a missing level and for an entry that is no object', () => {
    expect(maxWithdrawalFor(2, null)).toBeNull();
    expect(maxWithdrawalFor(3, data(75000))).toBeNull();
    expect(maxWithdrawalFor(2, { '2': 75000 })).toBeNull();
  });

  it("leaves the table's maximum in force when the server's is unusable", () => {
    expect(tierMaxWithdrawal(BOT_TIERS[1], data('75000.50'))).toBe(50_000);
    expect(tierMaxWithdrawal(BOT_TIERS[1], data(75000))).toBe(75_000);
  });
});

describe('formatMaxWithdrawal', () => {
  it.each([
    [999, '999'],
    [0, '0'],
    [1000, '1K'],
    [2500, '3K'],
    [2499, '2K'],
    [10_000, '10K'],
    [75_000, '75K'],
    [250_000, '250K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
    [2_500_000, '3M'],
  ])('%d reads %s', (n, shown) => {
    expect(formatMaxWithdrawal(n)).toBe(shown);
  });
});
