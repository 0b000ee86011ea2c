/** @jest-environment node */
import { fetch } from 'undici';

import { call, logIn, standInForTests, testDemoAccount } from './testClient';

const account = testDemoAccount('settings@example.test', 'settings', 'Settings Owner');

const server = standInForTests({ demoAccount: account });
let access: string;

beforeAll(async () => {
  access = await logIn(server, account.email, account.password);
});

describe('terms pages', () => {
  test.each([
    ['/terms/', 'en', 'Terms of Service'],
    ['/terms/ru/', 'ru', 'Условия обслуживания'],
    ['/terms/ro/', 'ro', 'Termeni și condiții'],
  ])('%s is a page in %s', async (path, lang, title) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
  });

  test('only those three paths are terms pages', async () => {
    for (const path of ['/terms', '/terms/de/', '/terms/ru']) {
      const html = await (await fetch(`${server.url}${path}`)).text();
      expect(html).not.toContain('<h1>Terms of Service</h1>');
    }
  });
});

describe('demo notifications', () => {
  test('every type, with data for every detail key, some unread', async () => {
    const list = await call(`${server.apiBaseUrl}/notifications/`, { token: access });
    const items = list.body.results as { type: string; is_read: boolean; data: Record<string, unknown> }[];
    expect(new Set(items.map((n) => n.type))).toEqual(
      new Set(['deposit', 'withdrawal', 'bot', 'bot_start', 'bot_end', 'kyc', 'info', 'chat']),
    );
    const keys = new Set(items.flatMap((n) => Object.keys(n.data)));
    for (const key of [
      'profit_usd',
      'deposit_usd',
      'amount_usd',
      'new_balance',
      'rate_pct',
      'level',
      'run_id',
      'withdrawal_id',
      'deposit_id',
      'status',
    ]) {
      expect(keys).toContain(key);
    }
    const unread = items.filter((n) => !n.is_read).length;
    expect(unread).toBeGreaterThan(0);
    expect(unread).toBeLessThan(items.length);
    const count = await call(`${server.apiBaseUrl}/notifications/unread_count/`, { token: access });
    expect(count.body.unread_count).toBe(unread);
    const unreadDeposits = await call(`${server.apiBaseUrl}/notifications/?is_read=false&type=deposit`, {
      token: access,
    });
    expect((unreadDeposits.body.results as unknown[]).length).toBe(1);
  });
});
