/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { JsonObject } from '@/core/network/json';
import { clearStoresForTests } from '@/core/storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { snackbars } from '@/core/ui/snackbar';
import { localApiForTests } from '@/testing/cannedApi';
import { deferred, type Deferred, until } from '@/testing/deferred';
import { sendJson } from '@/testing/localServer';

import { BotController, type ControllerTimers } from './BotController';
import { BOT_RUNS_PATH } from './BotRepository';
import { FakeLiveEvents } from '../../testing/FakeLiveEvents';

// Two accounts signed in one after the other on the same device, with the first one's answers held.
const TOKEN_A = 'access-token-of-account-a';
const TOKEN_B = 'access-token-of-account-b';

const T0 = Math.floor(Date.now() / 1000);
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();
const noTimers: ControllerTimers = { setInterval: () => 1, clearInterval: () => undefined };

interface Answer {
  status: number;
  body: unknown;
  /** The answer waits for this. */
  gate?: Promise<void>;
}

/** Answers by "METHOD path" and by the bearer token the request carried. */
let answers: Record<string, Record<string, Answer>>;
let seen: { route: string; token: string }[];

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const route = `${req.method} ${(req.url ?? '').replace(/^\/api/, '')}`;
  const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
  seen.push({ route, token });
  const answer = answers[route]?.[token];
  if (!answer) return sendJson(res, 500, { detail: `no answer for ${route}` });
  if (answer.gate) await answer.gate;
  sendJson(res, answer.status, answer.body);
}

localApiForTests(handle);

const RUNS = `GET ${BOT_RUNS_PATH}`;
const LAUNCH = 'POST /bots/run/';

function runsAnswer(runId: string | null, lastRunAt: number | null = null): JsonObject {
  return {
    runs: [],
    active_run: runId === null ? null : { id: runId, status: 'running', started_at: iso(T0 - 60) },
    cooldown: { seconds_remaining: 0, last_bot_run_at: lastRunAt === null ? null : iso(lastRunAt) },
  };
}

let storage: AppStateStorage;
let tokens: TokenStorage;
let made: BotController[];

function makeController(): BotController {
  const controller = new BotController({
    appStateStorage: storage,
    webSocketService: new FakeLiveEvents(),
    now: () => T0 * 1000,
    timers: noTimers,
  });
  made.push(controller);
  return controller;
}

/** The log-out and log-in steps the bot controller takes part in. */
async function switchAccounts(controller: BotController): Promise<void> {
  controller.clearUserState();
  await tokens.clearAll();
  await tokens.saveAccessToken(TOKEN_B);
}

let held: Deferred<void>;

beforeEach(async () => {
  await clearStoresForTests();
  tokens = new TokenStorage();
  await tokens.saveAccessToken(TOKEN_A);
  storage = new AppStateStorage();
  answers = {};
  seen = [];
  made = [];
  held = deferred<void>();
  snackbars.close();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  held.resolve();
  for (const controller of made) controller.onClose();
  snackbars.close();
  jest.restoreAllMocks();
});

describe('an account switch while a runs request of the first account is out', () => {
  it.each([
    ['a running run', runsAnswer('run-of-b'), { isBotRunning: true, currentRunId: 'run-of-b' }],
    ['a cooldown', runsAnswer(null, T0 - 3600), { isBotRunning: false, cooldownSeconds: 86_400 - 3600 }],
  ])('the log-in asks again with the new token and shows %s at once', async (_label, answerOfB, shows) => {
    answers[RUNS] = {
      [TOKEN_A]: { status: 200, body: runsAnswer('run-of-a'), gate: held.promise },
      [TOKEN_B]: { status: 200, body: answerOfB },
    };
    const controller = makeController();
    const ofA = controller.fetchBotRuns({ silent: true });
    await until(() => seen.length === 1);
    await switchAccounts(controller);

    const login = controller.fetchBotRuns();
    await until(() => seen.length === 2);
    await expect(login).resolves.toBe(true);
    controller.updateCooldownTimer();
    expect(seen.map((s) => s.token)).toEqual([TOKEN_A, TOKEN_B]);
    expect(controller).toMatchObject(shows);
    expect(controller.isLoading).toBe(false);

    held.resolve();
    await expect(ofA).resolves.toBe(false);
    controller.updateCooldownTimer();
    expect(controller).toMatchObject(shows);
  });

  it("keeps the new account's loading state when the voided request ends during its own", async () => {
    const ofB = deferred<void>();
    answers[RUNS] = {
      [TOKEN_A]: { status: 200, body: runsAnswer('run-of-a'), gate: held.promise },
      [TOKEN_B]: { status: 200, body: runsAnswer('run-of-b'), gate: ofB.promise },
    };
    const controller = makeController();
    const ofA = controller.fetchBotRuns();
    await until(() => seen.length === 1);
    await switchAccounts(controller);
    expect(controller.isLoading).toBe(false);

    const login = controller.fetchBotRuns();
    await until(() => seen.length === 2);
    held.resolve();
    await ofA;
    expect(controller.isLoading).toBe(true);
    // A second caller of the new session shares its request rather than sending another.
    const joined = controller.fetchBotRuns();
    ofB.resolve();
    await expect(Promise.all([login, joined])).resolves.toEqual([true, true]);
    expect(seen).toHaveLength(2);
    expect(controller.currentRunId).toBe('run-of-b');
  });
});

describe('a launch that answers after a sign-out', () => {
  it.each([
    ['the run it started', { status: 201, body: { run_id: 'run-of-a', started_at: iso(T0) } }],
    ['its refusal', { status: 400, body: { detail: 'Insufficient balance' } }],
    ['its cooldown refusal', { status: 400, body: { detail: 'Cooldown active' } }],
  ])('is dropped: %s is neither recorded, saved nor announced', async (_label, answerOfA) => {
    answers[LAUNCH] = { [TOKEN_A]: { ...answerOfA, gate: held.promise } };
    answers[RUNS] = {
      [TOKEN_A]: { status: 200, body: runsAnswer('run-of-a') },
      [TOKEN_B]: { status: 200, body: runsAnswer(null) },
    };
    const controller = makeController();
    const launch = controller.launchBot(2);
    await until(() => seen.length === 1);
    await switchAccounts(controller);
    expect(controller.isLoading).toBe(false);

    held.resolve();
    await expect(launch).resolves.toBe(false);
    expect(controller.isBotRunning).toBe(false);
    expect(controller.currentRunId).toBe('');
    expect(controller.activeRun).toEqual({});
    expect(controller.errorMessage).toBe('');
    expect(storage.getActiveBotRun()).toBeNull();
    expect(snackbars.current).toBeNull();
    expect(seen.map((s) => s.route)).toEqual([LAUNCH]);
  });

  it("lets the next account launch meanwhile, and the late answer leaves that launch's state alone", async () => {
    const ofB = deferred<void>();
    answers[LAUNCH] = {
      [TOKEN_A]: { status: 201, body: { run_id: 'run-of-a', started_at: iso(T0) }, gate: held.promise },
      [TOKEN_B]: { status: 201, body: { run_id: 'run-of-b', started_at: iso(T0) }, gate: ofB.promise },
    };
    answers[RUNS] = { [TOKEN_B]: { status: 200, body: runsAnswer('run-of-b') } };
    const controller = makeController();
    const ofA = controller.launchBot(2);
    await until(() => seen.length === 1);
    await switchAccounts(controller);

    const launchOfB = controller.launchBot(1);
    await until(() => seen.length === 2);
    held.resolve();
    await expect(ofA).resolves.toBe(false);
    expect(controller.isLaunching).toBe(true);
    expect(controller.isLoading).toBe(true);
    ofB.resolve();
    await expect(launchOfB).resolves.toBe(true);
    expect(controller.currentRunId).toBe('run-of-b');
    expect(storage.getActiveBotRun()).toMatchObject({ id: 'run-of-b' });
  });
});

describe('a cooldown refusal whose runs refresh is still out at a sign-out', () => {
  const signOut = async (controller: BotController) => {
    controller.clearUserState();
    await tokens.clearAll();
  };

  it.each([
    ['a sign-out', signOut],
    ['another account signing in', switchAccounts],
  ])('shows no cooldown after %s, and takes nothing of the refresh', async (_label, change) => {
    answers[LAUNCH] = { [TOKEN_A]: { status: 400, body: { detail: 'Cooldown active' } } };
    answers[RUNS] = {
      [TOKEN_A]: { status: 200, body: runsAnswer(null, T0 - 3600), gate: held.promise },
    };
    const controller = makeController();
    const launch = controller.launchBot(2);
    await until(() => seen.length === 2);
    expect(seen.map((s) => s.route)).toEqual([LAUNCH, RUNS]);
    await change(controller);

    held.resolve();
    await expect(launch).resolves.toBe(false);
    expect(snackbars.current).toBeNull();
    expect(controller.errorMessage).toBe('');
    expect(controller.cooldownSeconds).toBe(0);
    expect(controller.lastBotRunAt).toBe(0);
    expect(controller.isLoading).toBe(false);
  });
});
