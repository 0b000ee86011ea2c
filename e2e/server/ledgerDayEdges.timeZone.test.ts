/** @jest-environment node */
// First: it puts back Node's own streams, which undici needs, and gives the app Node's fetch.
import { installNodeFetch } from '@/testing/localServer';
// The server first (the test client loads it): the areas' modules import the API module, which loads them all.
import { call, logIn, standInForTests, testDemoAccount } from './testClient';
import { AppConfig } from '@/core/config/AppConfig';
import type { TokenStorage } from '@/core/storage/TokenStorage';
import { setFetch } from '@/platform/http';
import { _TransactionHistoryScreenState } from '@/screens/history/TransactionHistoryState';

/**
 * The ledger screen against the stand-in, in the zone the process runs in: meant to run under several
 * (TZ=Asia/Tokyo, TZ=America/Los_Angeles among them). The screen asks for its local calendar days; the
 * first and the last second of them must come back and be kept, and the seconds just outside must not
 * show, whatever the zone's offset from UTC.
 */
const demo = testDemoAccount('zones@example.test', 'zoned', 'Zoned Demo');
const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
const states: _TransactionHistoryScreenState[] = [];

beforeAll(() => installNodeFetch());
afterAll(() => setFetch(null));
afterEach(() => {
  while (states.length) states.pop()!.dispose();
});

/** A profit entry at a local time, named by its asset; sent in UTC as the server writes times. */
const at = (asset: string, local: Date) => ({
  id: local.getTime() / 1000,
  date: local.toISOString(),
  type: 'profit',
  amount_usd: '1.00',
  meta: { asset },
});

test(`the ledger keeps an entry at each end of the local days (TZ=${process.env.TZ ?? 'unset'})`, async () => {
  AppConfig.apiBaseUrl = server.apiBaseUrl;
  const seeded = await call(`${server.url}/__test/ledger`, {
    method: 'PUT',
    body: {
      email: demo.email,
      entries: [
        at('BEFORE', new Date(2025, 1, 28, 23, 59, 59)),
        at('FIRST', new Date(2025, 2, 1, 0, 0, 0)),
        at('MIDDLE', new Date(2025, 2, 15, 12, 0, 0)),
        at('LAST', new Date(2025, 2, 31, 23, 59, 59)),
        at('AFTER', new Date(2025, 3, 1, 0, 0, 0)),
      ],
    },
  });
  expect(seeded.status).toBe(200);
  const token = await logIn(server, demo.email, demo.password);
  const state = new _TransactionHistoryScreenState({
    tokenStorage: { getAccessToken: () => token } as unknown as TokenStorage,
  });
  states.push(state);
  await state.setStartDate(new Date(2025, 2, 1));
  await state.setEndDate(new Date(2025, 2, 31));
  expect(state.errorText).toBeNull();
  expect(state.transactions.map((t) => t.getDescription())).toEqual(['Buy LAST', 'Buy MIDDLE', 'Buy FIRST']);
});
