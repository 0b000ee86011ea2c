/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearStoresForTests, keyValueStore } from '@/core/storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { secureEntries } from '@/core/storage/secureEntries';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { AuthController } from '@/features/auth/AuthController';
import { secureStore } from '@/platform/secureStore';
import {
  cannedReplies,
  localApiForTests,
  type CannedReply as Reply,
  type RecordedRequest,
} from '@/testing/cannedApi';
import { deferred, until } from '@/testing/deferred';

import { _DepositScreenState } from './DepositScreenState';

// Accounts signing out and in on one device while an invoice is open, or while its creation is out.
const ALICE = 'alice@example.com';
const BRUNO = 'bruno@example.com';
const ADDRESS = 'TAliceInvoiceAddress1234567890abcd';
const OTHER_ADDRESS = 'TBrunoInvoiceAddress1234567890abcd';
const ACTIVE_MESSAGE =
  'You already have an active deposit address. Please wait for it to expire or complete.';
/**
 * Serves both as the key into `replies` and as the text that `heldCreation` compares with recorded
 * requests, so it has to keep the form method, space, path, with the trailing slash.
 */
const CREATE = 'POST /api/deposits/address/';

/**
 * The overrides are spread last, so a test can change any field. The deadline is worked out at the
 * moment of the call, 15 minutes ahead, so two calls give slightly different deadlines.
 */
function invoice(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    address: ADDRESS,
    amount_crypto: '25.000123',
    asset: 'USDT-TRC20',
    status: 'pending',
    deadline: new Date(Date.now() + 15 * 60_000).toISOString(),
    ...fields,
  };
}

/**
 * Handed to `cannedReplies` once, so it has to be emptied in place with `length = 0`; assigning a
 * new array would cut the tests off from what is recorded.
 */
const seen: RecordedRequest[] = [];
/**
 * Unlike `seen` this may be reassigned, because `replyFor` reads the variable anew for each
 * request.
 */
let replies: Record<string, Reply> = {};
const logLines: string[] = [];
const states: _DepositScreenState[] = [];
/**
 * Tokens that must not show up in any console line; the check runs once, after all the tests.
 */
const usedTokens: string[] = [];

localApiForTests(cannedReplies({ seen, replyFor: (method, path) => replies[`${method} ${path}`] }));

/**
 * Called before the platform is asked to remove a stored entry (the value has already gone from memory),
 * so a test can let an answer arrive in the middle of a log-out.
 */
let beforeRemoval: ((key: string) => Promise<void>) | null = null;
/**
 * The hook is looked up at each removal, so one that sets `beforeRemoval` to null while it runs
 * lets the following removals pass without waiting.
 */
const removal = async (key: string) => {
  await beforeRemoval?.(key);
};

beforeAll(() => {
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logLines.push(parts.map(String).join(' '));
    });
  }
  // Reads and writes go straight to AsyncStorage. Removal is the one operation that waits for the
  // hook first, which holds a log-out at a known point.
  keyValueStore.useBackend({
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.multiGet(keys),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: async (key) => {
      await removal(key);
      await AsyncStorage.removeItem(key);
    },
  });
  // The same detour for the secure entries, since a log-out may reach either store first.
  secureEntries.useBackend({
    getItem: (key) => secureStore.getItem(key),
    setItem: (key, value) => secureStore.setItem(key, value),
    removeItem: async (key) => {
      await removal(key);
      await secureStore.removeItem(key);
    },
  });
});

afterAll(() => {
  // Filtering, instead of testing for a boolean, makes a failure print the offending log lines.
  expect(logLines.filter((line) => usedTokens.some((token) => line.includes(token)))).toEqual([]);
});

beforeEach(async () => {
  // Dropped before the stores are cleared, so that a hook left behind cannot hold up the clearing.
  beforeRemoval = null;
  await clearStoresForTests();
  Registry.reset();
  seen.length = 0;
  // The default answer lets a restored invoice 42 be asked after without each test having to set
  // it up.
  replies = { 'GET /api/deposits/address/42/': { status: 200, body: invoice() } };
  snackbars.close();
});

afterEach(() => {
  while (states.length) states.pop()!.dispose();
  beforeRemoval = null;
  snackbars.close();
});

const tokens = new TokenStorage();
const storage = new AppStateStorage();

/** A log-in as the app stores it; `userData` null for a session whose account is not known. */
async function signIn(userData: Record<string, unknown> | null): Promise<string> {
  // Random for each log-in, so a test can tell from the Authorization header which session sent a
  // request.
  const access = `access-${Math.random().toString(36).slice(2, 10)}`;
  usedTokens.push(access);
  await tokens.saveAccessToken(access);
  // The refresh token contains the access token, so the log check at the end catches either of
  // them.
  await tokens.saveRefreshToken(`refresh-${access}`);
  if (userData !== null) await tokens.saveUserData(userData);
  return access;
}

/** The app's own log-out. */
function logOut(): Promise<void> {
  return new AuthController({
    tokenStorage: new TokenStorage(),
    navigator: { hasContext: () => true, offAllNamed: () => undefined },
    webSocket: { disconnect: () => undefined },
    resetBiometricGate: () => undefined,
  }).logout();
}

async function openScreen(): Promise<_DepositScreenState> {
  const state = new _DepositScreenState();
  // Registered before `initState`, so the screen is disposed of even if its start fails.
  states.push(state);
  await state.initState();
  return state;
}

async function generate(state: _DepositScreenState, amount = '25'): Promise<void> {
  state.amountController.setText(amount);
  await state._createDepositAddress();
}

/** Alice opens an invoice, leaves the screen and signs out. */
async function aliceLeavesAnOpenInvoice(): Promise<void> {
  await signIn({ id: 7, email: ALICE });
  replies[CREATE] = { status: 201, body: invoice() };
  const state = await openScreen();
  await generate(state);
  expect(state.address).toBe(ADDRESS);
  state.dispose();
  await logOut();
  expect(tokens.isLoggedIn()).toBe(false);
  // Forgets Alice's own requests, so that callers count just what happens after her log-out.
  seen.length = 0;
}

/** A creation whose answer waits until the returned `release`. */
async function heldCreation(): Promise<{
  done: Promise<void>;
  release: () => void;
  state: _DepositScreenState;
}> {
  // The reply is held back by this gate: the request reaches the local server, but its 201 goes
  // out after `release` is called.
  const gate = deferred<void>();
  replies[CREATE] = { gate: gate.promise, then: { status: 201, body: invoice() } };
  const state = await openScreen();
  const done = generate(state);
  // Waits until the server has recorded the request. Without this a test could change the session
  // before the creation had gone out, and would check another case.
  await until(() => seen.some((r) => `${r.method} ${r.path}` === CREATE));
  // `done` is wrapped in an object on purpose. Returned bare from an async function it would be
  // awaited, and the caller would wait for an answer that it alone can release.
  return { done, release: () => gate.resolve(), state };
}

describe('an invoice marked with its account', () => {
  test('outlives a log-out: its account, signed in again, finds it and asks after it, and Generate is refused', async () => {
    await aliceLeavesAnOpenInvoice();
    expect(storage.getActiveDepositAddress()).toMatchObject({ id: 42, address: ADDRESS });
    // The mark is the account's e-mail, although the session also had an id; that is why the next
    // log-in, which has no id, can still be matched.
    expect(storage.getActiveDepositAddressAccount()).toBe(ALICE);

    // Back with the profile's record of her account, its e-mail written otherwise.
    const access = await signIn({ username: 'alice', email: ' Alice@Example.COM ' });
    const state = await openScreen();
    expect(state).toMatchObject({ address: ADDRESS, id: '42', status: 'pending' });
    // Exactly one request, carrying the token of the new session and not the one the invoice was
    // created with.
    expect(seen.map((r) => [`${r.method} ${r.path}`, r.headers.authorization])).toEqual([
      ['GET /api/deposits/address/42/', `Bearer ${access}`],
    ]);

    const other = await openScreen();
    await generate(other, '30');
    expect(other.errorText).toBe(ACTIVE_MESSAGE);
    // Counts POSTs alone, because opening the second screen restores the invoice too and may ask
    // after it with a GET.
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test.each([
    ['another account', { id: 8, email: BRUNO }, BRUNO],
    ['nobody', null, null],
  ])(
    'while %s is signed in it is as if nothing were stored, and that Generate goes out and replaces it',
    async (_who, userData, mark) => {
      await aliceLeavesAnOpenInvoice();
      if (userData !== null) await signIn(userData);
      const state = await openScreen();
      expect(state.address).toBeNull();
      // Not even a status request goes out for an invoice that belongs to someone else.
      expect(seen).toEqual([]);

      replies[CREATE] = { status: 201, body: invoice({ id: 43, address: OTHER_ADDRESS }) };
      await generate(state, '30');
      expect(state).toMatchObject({ errorText: null, id: '43', address: OTHER_ADDRESS });
      expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([CREATE]);
      // There is one slot for the active invoice, so id 43 takes the place of Alice's 42 and the
      // mark changes with it: Bruno's e-mail, or null when nobody is signed in.
      expect(storage.getActiveDepositAddress()).toMatchObject({ id: 43 });
      expect(storage.getActiveDepositAddressAccount()).toBe(mark);
    },
  );
});

describe('a creation answered after the session changed', () => {
  const renewed = 'access-renewed-meanwhile';
  // Each row gives the name of the case, the expected outcome and what happens to the session
  // between the request and its answer.
  test.each<[string, 'kept for that account' | 'not stored', () => Promise<unknown>]>([
    // As a token refresh does: new tokens, the same account.
    [
      'its tokens were renewed',
      'kept for that account',
      async () => {
        await tokens.saveAccessToken(renewed);
        await tokens.saveRefreshToken(`refresh-${renewed}`);
      },
    ],
    [
      'its account signed out and in again',
      'kept for that account',
      () => logOut().then(() => signIn({ email: ALICE })),
    ],
    ['its account signed out', 'not stored', () => logOut()],
    ['another account signed in', 'not stored', () => logOut().then(() => signIn({ id: 8, email: BRUNO }))],
  ])('when %s, the answer is %s', async (_case, outcome, meanwhile) => {
    const kept = outcome === 'kept for that account';
    // This token is fixed and not made by `signIn`, so it has to be added to the log check by
    // hand.
    usedTokens.push(renewed);
    await signIn({ id: 7, email: ALICE });
    const creation = await heldCreation();
    // The screen goes too: what the next one shows is what was stored.
    creation.state.dispose();
    // The session change must be complete before the release; otherwise the answer could be
    // handled while the old session still stands.
    await meanwhile();
    creation.release();
    await creation.done;

    // The expected invoice is built anew and would have a slightly different deadline, so any text
    // is accepted for that field.
    expect(storage.getActiveDepositAddress()).toEqual(
      kept ? invoice({ deadline: expect.any(String) }) : null,
    );
    expect(storage.getActiveDepositAddressAccount()).toBe(kept ? ALICE : null);
    expect(storage.getActiveDepositAddressDeadline()).toEqual(kept ? expect.any(Date) : null);
    const next = await openScreen();
    expect(next.address).toBe(kept ? ADDRESS : null);
  });
});

describe('signing out while a creation is out', () => {
  test('an unmarked invoice goes, also one answered while the session is being cleared', async () => {
    // A session whose account is not known: its invoice is kept unmarked, for that session alone.
    await signIn(null);
    // A second leftover of the session, used to see that the log-out clears more than the invoice.
    await storage.saveActiveBotRun({ run_id: 'r1' }, Math.floor(Date.now() / 1000));
    const creation = await heldCreation();
    // The answer arrives just as the log-out begins to clear what this session left. Only until it is
    // taken (what it stores is in memory at once): a write of the entry being removed waits for that.
    beforeRemoval = async (key) => {
      // Removals of other entries pass straight through; the answer is let in at whichever of
      // these two is removed first.
      if (key !== 'access_token' && key !== 'active_deposit_address') return;
      // Unset before waiting, so the hook fires once and the remaining removals of the log-out are
      // not held up.
      beforeRemoval = null;
      creation.release();
      // `isLoading` turning false shows that the screen has taken the answer, so the removal goes
      // on after the invoice was stored.
      await until(() => !creation.state.isLoading);
    };
    await logOut();
    await creation.done;
    // Proves that the hook really ran; if neither entry had been removed, the checks below would
    // say nothing about this timing.
    expect(beforeRemoval).toBeNull();
    expect(creation.state.address).toBe(ADDRESS);

    expect(storage.getActiveDepositAddress()).toBeNull();
    expect(storage.getActiveBotRun()).toBeNull();
    await signIn({ id: 8, email: BRUNO });
    seen.length = 0;
    const next = await openScreen();
    expect(next.address).toBeNull();
    expect(seen).toEqual([]);
  });
});
