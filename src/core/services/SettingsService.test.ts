/** @jest-environment node */
import { AppConfig } from '@/core/config/AppConfig';
import { apiTestServerForTests, reply, silence } from '@/testing/apiTestHarness';
import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { startLocalServer } from '@/testing/localServer';

import { SettingsService } from './SettingsService';

/**
 * What the service must answer when a request fails. It is compared as a whole, so a default added
 * to the service has to be added here too.
 */
const DEFAULTS = {
  withdrawal_min_days_from_first_deposit: 21,
  deposit_invoice_expiry_minutes: 15,
  deposit_amount_tolerance_usd: 1.0,
};

const api = apiTestServerForTests();
/**
 * The clock the tests see. It is not set back between tests, so a kept answer must be dropped by
 * the reset in beforeEach, not by the time.
 */
let now = Date.UTC(2025, 0, 1);

beforeEach(async () => {
  await clearStoresForTests();
  SettingsService.resetForTests();
  SettingsService.timeoutMs = 10_000;
  api.routes.clear();
  api.requests.length = 0;
  AppConfig.apiBaseUrl = api.server.baseUrl;
  // The mock reads now at each call, so changing the variable moves the clock. Timers are left
  // real, and time limits still pass in real time.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('asks once an hour, with neither token nor user agent', async () => {
  // A token is stored first, so the missing authorization header checked below means that it was
  // not sent, not that there was none to send.
  await new TokenStorage().saveAccessToken('access-fake-settings');
  api.routes.set('GET /settings/', reply(200, { withdrawal_min_days_from_first_deposit: 14 }));

  await expect(SettingsService.fetchAppSettings()).resolves.toEqual({
    withdrawal_min_days_from_first_deposit: 14,
  });
  // 3,599 seconds after the first answer it is still used; one second more makes exactly 3,600,
  // and at that point the service must ask again.
  now += 3_599_000;
  await expect(SettingsService.getWithdrawalMinDays()).resolves.toBe(14);
  expect(api.count('GET', '/settings/')).toBe(1);
  now += 1_000;
  await SettingsService.fetchAppSettings();
  expect(api.count('GET', '/settings/')).toBe(2);

  const { headers } = api.requests[0];
  expect(headers['content-type']).toBe('application/json');
  expect(headers.accept).toBe('application/json');
  expect(headers.authorization).toBeUndefined();
  expect(headers['user-agent'] ?? '').not.toContain('Dravik');
});

test('screens asking together share one request', async () => {
  api.routes.set('GET /settings/', reply(200, { a: 1 }, 'application/json', 50));
  // The three calls start together, before an answer can arrive, so a count of one shows that they
  // share the running request, not a kept answer.
  const answers = await Promise.all([1, 2, 3].map(() => SettingsService.fetchAppSettings()));
  expect(answers).toEqual([{ a: 1 }, { a: 1 }, { a: 1 }]);
  expect(api.count('GET', '/settings/')).toBe(1);
});

describe('when the settings cannot be had the defaults stand in, and nothing is kept', () => {
  test.each([
    ['a server error', reply(500, { detail: 'down' })],
    ['a list', reply(200, [1, 2])],
    ['broken JSON', reply(200, '{"withdrawal_min_days')],
    ['an empty answer', reply(200, '', null)],
    ['bytes that do not decode', reply(200, Buffer.from([0x7b, 0xff, 0x7d]))],
  ])('%s', async (_, route) => {
    api.routes.set('GET /settings/', route);
    await expect(SettingsService.fetchAppSettings()).resolves.toEqual(DEFAULTS);
    await expect(SettingsService.getWithdrawalMinDays()).resolves.toBe(21);
    // Two calls make two requests: the defaults given after a failure are not kept for the hour,
    // so the next call tries the server again.
    expect(api.count('GET', '/settings/')).toBe(2);
  });

  test('no answer within the limit', async () => {
    // Shortens the 10,000 ms from beforeEach, which puts the longer limit back for the next test.
    SettingsService.timeoutMs = 100;
    api.routes.set('GET /settings/', silence);
    await expect(SettingsService.fetchAppSettings()).resolves.toEqual(DEFAULTS);
  });

  test('the server unreachable', async () => {
    // Starting and closing a server yields a local address on which nothing listens any more.
    const gone = await startLocalServer(() => undefined);
    await gone.close();
    AppConfig.apiBaseUrl = gone.baseUrl;
    const settings = await SettingsService.fetchAppSettings();
    expect(settings).toEqual(DEFAULTS);
    await expect(SettingsService.getWithdrawalMinDays()).resolves.toBe(21);
  });

  test('each failure gives a fresh copy of the defaults', async () => {
    api.routes.set('GET /settings/', reply(503, {}));
    const first = await SettingsService.fetchAppSettings();
    // Were the defaults handed out as one shared object, this change would show up in the next
    // answer as 0 instead of 21.
    first.withdrawal_min_days_from_first_deposit = 0;
    await expect(SettingsService.fetchAppSettings()).resolves.toEqual(DEFAULTS);
  });
});

test.each<[string, unknown, number]>([
  ['absent', undefined, 1],
  ['null', null, 1],
  ['a whole number', 7, 7],
  ['zero', 0, 0],
  ['a decimal', 7.5, 1],
  ['a text of digits', '7', 1],
  ['a list', [7], 1],
])('a waiting period that is %s gives %i day(s)', async (_, value, days) => {
  // The absent case sends an object with some other key, so the answer is still a valid settings
  // object.
  api.routes.set(
    'GET /settings/',
    reply(200, value === undefined ? { other: 1 } : { withdrawal_min_days_from_first_deposit: value }),
  );
  await expect(SettingsService.getWithdrawalMinDays()).resolves.toBe(days);
});

test('a cached answer cannot be changed through what a caller was given', async () => {
  api.routes.set('GET /settings/', reply(200, { withdrawal_min_days_from_first_deposit: 5 }));
  const first = await SettingsService.fetchAppSettings();
  // Alters only the caller's object; the next read, served within the same hour, must still give
  // 5.
  first.withdrawal_min_days_from_first_deposit = 99;
  await expect(SettingsService.getWithdrawalMinDays()).resolves.toBe(5);
});

test('a JSON 7.0 cannot be told from 7 once decoded, so it counts as 7 days', async () => {
  // Sent as raw text because a JavaScript number 7.0 would be written out as 7, and the decimal
  // form would never reach the service.
  api.routes.set('GET /settings/', reply(200, '{"withdrawal_min_days_from_first_deposit": 7.0}'));
  await expect(SettingsService.getWithdrawalMinDays()).resolves.toBe(7);
});
