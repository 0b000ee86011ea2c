/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import { apiTestServerForTests, reply, silence } from '@/testing/apiTestHarness';
import type { JsonObject } from '@/core/network/json';
import {
  calculateProfit,
  filterAmountInput,
  loadCalculatorInputs,
  type ProfitQuestion,
} from './profitCalculator';

const LEVELS: JsonObject = {
  '1': { min_deposit: 100, daily_min: 1.3, daily_max: 1.5, max_withdrawal: 10000 },
  '2': { min_deposit: '800', daily_min: '1.5', daily_max: '1.6' },
  '3': { min_deposit: 2000, daily_min: 1.7, daily_max: 1.9 },
};

function ask(fields: Partial<ProfitQuestion>): ReturnType<typeof calculateProfit> {
  return calculateProfit({ amountText: '1000.00', level: 1, levelData: LEVELS, referralBonus: 0, ...fields });
}

const figures = (daily: bigint, weekly: bigint, monthly: bigint) => ({
  dailyCents: daily,
  weeklyCents: weekly,
  monthlyCents: monthly,
});

describe('calculateProfit', () => {
  it.each<[string, Partial<ProfitQuestion>, ReturnType<typeof calculateProfit>]>([
    ['the worked example', { referralBonus: 0.5 }, figures(1900n, 13300n, 57000n)],
    ['without a bonus', {}, figures(1400n, 9800n, 42000n)],
    ['an amount with separators', { amountText: ' 1,000.00 ' }, figures(1400n, 9800n, 42000n)],
    ['the minimum exactly met', { amountText: '800', level: 2 }, figures(1240n, 8680n, 37200n)],
    [
      'each figure rounded from the exact value',
      { amountText: '1005.00', levelData: { '1': { min_deposit: 0, daily_min: 0.1, daily_max: 0.1 } } },
      figures(101n, 704n, 3015n),
    ],
    [
      'rates and bonus as the decimals written',
      {
        amountText: '0.10',
        levelData: { '1': { min_deposit: 0, daily_min: '0.0000001', daily_max: '0.3' } },
        referralBonus: 0.05,
      },
      figures(0n, 0n, 1n),
    ],
    [
      'a small amount below half a cent a day',
      { amountText: '1', levelData: { '1': { min_deposit: 0, daily_min: 0.49, daily_max: 0.49 } } },
      figures(0n, 3n, 15n),
    ],
    [
      'an empty amount below the minimum',
      { amountText: '' },
      { error: 'Min deposit for Level 1 is $100', clearsResults: true },
    ],
    [
      'a level above its amount',
      { level: 3 },
      { error: 'Min deposit for Level 3 is $2000', clearsResults: true },
    ],
    [
      'a minimum with cents, shown whole',
      { levelData: { '1': { min_deposit: '1500.5', daily_min: 1, daily_max: 2 } } },
      { error: 'Min deposit for Level 1 is $1501', clearsResults: true },
    ],
    [
      'a low rate above the high one',
      { levelData: { '1': { min_deposit: 0, daily_min: 2, daily_max: 1.5 } } },
      { error: 'Daily rate range unavailable for this tier.', clearsResults: true },
    ],
    [
      'a rate of 0',
      { levelData: { '1': { min_deposit: 0, daily_min: 0, daily_max: 1.5 } } },
      { error: 'Daily rate range unavailable for this tier.', clearsResults: true },
    ],
    [
      'a missing rate',
      { levelData: { '1': { min_deposit: 0, daily_min: 1.3 } } },
      { error: 'Daily rate range unavailable for this tier.', clearsResults: true },
    ],
    [
      'a rate that is no number',
      { levelData: { '1': { min_deposit: 0, daily_min: 'high', daily_max: 1.5 } } },
      { error: 'Daily rate range unavailable for this tier.', clearsResults: true },
    ],
    ['a level the data lacks', { level: 4 }, { error: 'Invalid level selected', clearsResults: false }],
  ])('%s', (_label, fields, expected) => {
    expect(ask(fields)).toEqual(expected);
  });

  it('counts a missing minimum as 0 and a bonus that is absent as none', () => {
    const answer = ask({
      amountText: '',
      levelData: { '1': { daily_min: 1, daily_max: 1 } },
      referralBonus: null,
    });
    expect(answer).toEqual(figures(0n, 0n, 0n));
  });

  it('reports a level entry that is no object as a calculation error and keeps the figures', () => {
    const answer = ask({ levelData: { '1': 'Scout' } });
    expect(answer).toMatchObject({ clearsResults: false });
    expect(answer?.error).toMatch(/^Calculation error: ./);
  });

  it('does nothing without level data', () => {
    expect(ask({ levelData: null })).toBeNull();
  });
});

describe('filterAmountInput', () => {
  it.each([
    ['12.345', '12.34'],
    ['1000.00', '1000.00'],
    ['12.', '12.'],
    ['12a3', '12'],
    ['abc', ''],
    ['.5', ''],
    ['1,000.00', '1'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });
});

describe('loadCalculatorInputs', () => {
  const api = apiTestServerForTests();
  const token = { getAccessToken: () => 'calc-token-123456' };

  beforeEach(() => {
    api.routes.clear();
    api.requests.length = 0;
  });

  it('asks for the levels and the account with JSON headers and the bearer token', async () => {
    api.routes.set('GET /bots/levels/', reply(200, LEVELS));
    api.routes.set('GET /user/me/', reply(200, { level: 1, ref_bonus_pct: '0.25' }));
    await expect(loadCalculatorInputs(token)).resolves.toEqual({ levelData: LEVELS, referralBonus: 0.25 });
    expect(api.requests.map((r) => r.path)).toEqual(['/bots/levels/', '/user/me/']);
    for (const request of api.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers.authorization).toBe('Bearer calc-token-123456');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  it('sends no authorization without a stored token', async () => {
    api.routes.set('GET /bots/levels/', reply(200, LEVELS));
    api.routes.set('GET /user/me/', reply(401, { detail: 'Authentication credentials were not provided.' }));
    await expect(loadCalculatorInputs({ getAccessToken: () => null })).resolves.toEqual({
      levelData: LEVELS,
      referralBonus: 0,
    });
    expect(api.requests[0].headers.authorization).toBeUndefined();
    expect(api.count('POST', '/auth/refresh/')).toBe(0);
  });

  it.each<[string, unknown]>([
    ['a bonus that is no number', { ref_bonus_pct: 'lots' }],
    ['no bonus', { level: 2 }],
  ])('counts %s as 0', async (_label, account) => {
    api.routes.set('GET /bots/levels/', reply(200, LEVELS));
    api.routes.set('GET /user/me/', reply(200, account));
    await expect(loadCalculatorInputs(token)).resolves.toEqual({ levelData: LEVELS, referralBonus: 0 });
  });

  it('fails on refused levels without asking for the account', async () => {
    api.routes.set('GET /bots/levels/', reply(503, { detail: 'down' }));
    await expect(loadCalculatorInputs(token)).resolves.toEqual({ error: 'Failed to load bot levels' });
    expect(api.count('GET', '/user/me/')).toBe(0);
  });

  it.each<[string, () => void]>([
    ['levels that are a list', () => api.routes.set('GET /bots/levels/', reply(200, [LEVELS]))],
    [
      'an account answer that is no JSON',
      () => {
        api.routes.set('GET /bots/levels/', reply(200, LEVELS));
        api.routes.set('GET /user/me/', reply(200, '<oops', 'text/plain'));
      },
    ],
  ])('fails the whole load on %s', async (_label, arrange) => {
    arrange();
    const answer = await loadCalculatorInputs(token);
    expect(answer.error).toMatch(/^Failed to load data: ./);
    expect(answer).not.toHaveProperty('levelData');
  });

  it('fails the whole load when the account request does not answer in time', async () => {
    api.routes.set('GET /bots/levels/', reply(200, LEVELS));
    api.routes.set('GET /user/me/', silence);
    const answer = await loadCalculatorInputs(token, 200);
    expect(answer.error).toBe('Failed to load data: The request took too long');
  });

  it('fails the whole load when the server is unreachable', async () => {
    const saved = AppConfig.apiBaseUrl;
    AppConfig.apiBaseUrl = 'http://127.0.0.1:9/api';
    try {
      const answer = await loadCalculatorInputs(token);
      expect(answer.error).toMatch(/^Failed to load data: ./);
      expect(answer.error).not.toContain('calc-token-123456');
    } finally {
      AppConfig.apiBaseUrl = saved;
    }
  });
});
