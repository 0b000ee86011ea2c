import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppStateStorage } from './AppStateStorage';
import { clearStoresForTests, openStores, resetStoresForTests } from './index';

/**
 * The half second matters: run times are floored to whole seconds, while deadlines are compared in
 * milliseconds.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0, 500);
const nowSeconds = Math.floor(NOW / 1000);

beforeEach(async () => {
  await clearStoresForTests();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

/** Simulates a restart: the next run reads what was persisted. */
async function restart(): Promise<void> {
  resetStoresForTests();
  await openStores();
}

describe('saved bot run', () => {
  // The limit is exclusive: an age of 3,599 s is active and 3,600 s is not. A start 30 s in the
  // future gives an age of -30, which is below the limit, so a clock that was set back does not
  // end the run.
  test.each([
    [3599, true],
    [3600, false],
    [-30, true],
  ])('started %i s ago counts as active: %s', async (ago, active) => {
    const storage = new AppStateStorage();
    await storage.saveActiveBotRun({ run_id: 5 }, nowSeconds - ago);
    expect(storage.hasActiveBotRun()).toBe(active);
    await restart();
    await new AppStateStorage().cleanupExpiredStates();
    expect(new AppStateStorage().getActiveBotRun()).toEqual(active ? { run_id: 5 } : null);
    expect(new AppStateStorage().getActiveBotRunStartedAt()).toBe(active ? nowSeconds - ago : null);
    // Looks at the platform store itself, as a removal made only in memory would bring the run
    // back at the next start.
    expect(await AsyncStorage.getItem('active_bot_run')).toBe(active ? '{"run_id":5}' : null);
  });

  test('a run without its start time is removed at start-up; a start time alone is left', async () => {
    // Written past the store, whose reads are synchronous and do not consult AsyncStorage, so the
    // entry is seen only after restart().
    await AsyncStorage.setItem('active_bot_run', '{"run_id":1}');
    await restart();
    await new AppStateStorage().cleanupExpiredStates();
    expect(new AppStateStorage().getActiveBotRun()).toBeNull();

    // Far older than the 3,600 s limit, yet it stays: the clean-up first asks whether a run is
    // saved, and by now there is none.
    await AsyncStorage.setItem('active_bot_run_started_at', String(nowSeconds - 99_999));
    await restart();
    await new AppStateStorage().cleanupExpiredStates();
    expect(new AppStateStorage().getActiveBotRunStartedAt()).toBe(nowSeconds - 99_999);
  });

  test('one instance sees what another saved, and clearing removes both keys', async () => {
    const a = new AppStateStorage();
    const b = new AppStateStorage();
    // Deliberately not awaited: the reads below must see the new run before the platform write has
    // finished, even through another instance.
    const saving = a.saveActiveBotRun({ run_id: 2 }, nowSeconds);
    expect(b.getActiveBotRun()).toEqual({ run_id: 2 });
    expect(b.getActiveBotRunStartedAt()).toBe(nowSeconds);
    await saving;
    await b.clearActiveBotRun();
    expect(a.hasActiveBotRun()).toBe(false);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('saved deposit address', () => {
  const record = { address: 'TXfakeaddress', id: 'd1', asset: 'USDT-TRC20' };

  test('the deadline is stored as ISO-8601 UTC text and read back', async () => {
    const storage = new AppStateStorage();
    await storage.saveActiveDepositAddress(record, new Date(NOW + 900_000));
    // Strings are stored as JSON, quotes included, hence the parse. 900,000 ms is 15 minutes,
    // which takes 12:00:00.500 to 12:15:00.500.
    expect(JSON.parse((await AsyncStorage.getItem('active_deposit_address_deadline'))!)).toBe(
      '2025-06-01T12:15:00.500Z',
    );
    await restart();
    const reread = new AppStateStorage();
    expect(reread.getActiveDepositAddress()).toEqual(record);
    expect(reread.getActiveDepositAddressDeadline()?.getTime()).toBe(NOW + 900_000);
    expect(reread.hasActiveDepositAddress()).toBe(true);
    expect(reread.getDepositAddressRemainingSeconds()).toBe(900);
  });

  // 1,900 ms is cut to 1 whole second. At the deadline itself nothing is left and the address is
  // no longer active, and a past deadline gives 0 instead of a negative number.
  test.each([
    ['1.9 s left', 1_900, 1, true],
    ['exactly at the deadline', 0, 0, false],
    ['past the deadline', -5_000, 0, false],
  ])('%s: remaining %i s', async (_, offsetMs, remaining, active) => {
    const storage = new AppStateStorage();
    await storage.saveActiveDepositAddress(record, new Date(NOW + offsetMs));
    expect(storage.getDepositAddressRemainingSeconds()).toBe(remaining);
    expect(storage.hasActiveDepositAddress()).toBe(active);
  });

  test('no deadline: no remaining seconds, not active, removed at start-up', async () => {
    await AsyncStorage.setItem('active_deposit_address', JSON.stringify(record));
    await restart();
    const storage = new AppStateStorage();
    // Null means that no deadline is known, which callers can tell from 0, a deadline that has
    // passed.
    expect(storage.getDepositAddressRemainingSeconds()).toBeNull();
    expect(storage.hasActiveDepositAddress()).toBe(false);
    await storage.cleanupExpiredStates();
    expect(storage.getActiveDepositAddress()).toBeNull();
  });

  // NOW is 12:00:00.500 UTC. 13:00:00Z lies 3,600,000 - 500 = 3,599,500 ms ahead, while
  // 13:00:00+01:00 is 12:00:00 UTC, 500 ms ago; ignoring the offset would wrongly keep that
  // address.
  test.each([
    ['"not a date"', null],
    ['"2025-06-01T13:00:00Z"', NOW + 3_599_500],
    ['"2025-06-01T13:00:00+01:00"', NOW - 500],
  ])('a stored deadline %s reads as %p', async (stored, expected) => {
    await AsyncStorage.setItem('active_deposit_address', JSON.stringify(record));
    await AsyncStorage.setItem('active_deposit_address_deadline', stored);
    await restart();
    const storage = new AppStateStorage();
    // A missing date gives undefined through `?.`, turned into null to match the table.
    expect(storage.getActiveDepositAddressDeadline()?.getTime() ?? null).toBe(expected);
    await storage.cleanupExpiredStates();
    // The address survives only with a readable deadline in the future; an unreadable one counts
    // as none, so the record is removed.
    expect(storage.getActiveDepositAddress() !== null).toBe(expected !== null && expected > NOW);
  });
});

describe("the deposit address's account", () => {
  const record = { address: 'TXfakeaddress', id: 'd1', asset: 'USDT-TRC20' };
  const depositKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('active_deposit_address')).sort();

  test('is stored beside the record, which stays the answer as it came, and goes with it', async () => {
    const storage = new AppStateStorage();
    await storage.saveActiveDepositAddress(record, new Date(NOW + 900_000), 'ada@example.com');
    await restart();
    const reread = new AppStateStorage();
    expect(reread.getActiveDepositAddress()).toEqual(record);
    expect(reread.getActiveDepositAddressAccount()).toBe('ada@example.com');
    expect(await AsyncStorage.getItem('active_deposit_address_account')).toBe('"ada@example.com"');

    // A record saved without an account carries none, whatever was stored before.
    await reread.saveActiveDepositAddress(record, new Date(NOW + 900_000));
    expect(reread.getActiveDepositAddressAccount()).toBeNull();
    await reread.saveActiveDepositAddress(record, new Date(NOW + 900_000), 'ada@example.com');
    await reread.clearActiveDepositAddress();
    expect(await depositKeys()).toEqual([]);
  });

  test.each([
    ['an expired record goes with its account', -1_000, []],
    [
      'an active one stays with it',
      1_000,
      ['active_deposit_address', 'active_deposit_address_account', 'active_deposit_address_deadline'],
    ],
  ])('at start-up, %s', async (_case, offsetMs, left) => {
    await new AppStateStorage().saveActiveDepositAddress(record, new Date(NOW + offsetMs), 'ada@example.com');
    await restart();
    await new AppStateStorage().cleanupExpiredStates();
    expect(await depositKeys()).toEqual(left);
  });

  test('without a record it means nothing', async () => {
    await AsyncStorage.setItem('active_deposit_address_account', '"ada@example.com"');
    await restart();
    const storage = new AppStateStorage();
    expect(storage.getActiveDepositAddressAccount()).toBeNull();
    expect(storage.hasActiveDepositAddress()).toBe(false);
  });
});

test('user preferences round-trip through a restart', async () => {
  await new AppStateStorage().saveUserPreferences({ theme: 'dark', notifications_enabled: false });
  await restart();
  expect(new AppStateStorage().getUserPreferences()).toEqual({ theme: 'dark', notifications_enabled: false });
});
