/** @jest-environment node */
import { apiTestServerForTests, captureConsole, reply, type Route } from '@/testing/apiTestHarness';
import type { JsonObject } from '@/core/network/json';
import { clearStoresForTests } from '@/core/storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { snackbars } from '@/core/ui/snackbar';

import { BotController, formatTime, formatTimeLong, type ControllerTimers } from './BotController';
import { BOT_RUNS_PATH } from './BotRepository';
import { getLevelName } from './levelName';
import { FakeLiveEvents } from '../../testing/FakeLiveEvents';

const RUNS = `GET ${BOT_RUNS_PATH}`;
const LAUNCH = 'POST /bots/run/';
const LEVELS = 'GET /bots/levels/';

/** The device clock of the tests; near the real time, because saved runs expire by the real clock. */
const T0 = Math.floor(Date.now() / 1000);
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();
/** The same instant written at UTC+02:00. */
const isoPlusTwo = (seconds: number) =>
  new Date((seconds + 7200) * 1000).toISOString().replace('Z', '+02:00');

/**
 * No callback ever fires: tests move `clock` and call `_tick` or `_syncTick` themselves, which
 * makes the countdown values exact.
 */
const noTimers: ControllerTimers = { setInterval: () => 1, clearInterval: () => undefined };

const api = apiTestServerForTests();
let clock: number;
let events: FakeLiveEvents;
let storage: AppStateStorage;
let saves: number;
let logs: ReturnType<typeof captureConsole>;
let made: BotController[];

/**
 * An idle answer. A key in `extra` replaces the default value whole and is not merged into it:
 * passing `cooldown: { seconds_remaining: 500 }` yields a cooldown without `last_bot_run_at`.
 */
function runsAnswer(extra: JsonObject = {}): JsonObject {
  return { runs: [], active_run: null, cooldown: { seconds_remaining: 0, last_bot_run_at: null }, ...extra };
}

/** A route that waits for `release` before answering. */
function held(status: number, body: unknown): { route: Route; release: () => void; asked: Promise<void> } {
  // Promise executors run synchronously, so both functions are assigned by the time the object is
  // returned. `asked` lets a test wait until the request has arrived, change state, and only then
  // call `release`.
  let release!: () => void;
  let markAsked!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => (markAsked = resolve));
  return {
    route: async (req, res) => {
      // Signalled before the wait; the other way round, a test awaiting `asked` before releasing
      // would hang.
      markAsked();
      await gate;
      await reply(status, body)(req, res);
    },
    release,
    asked,
  };
}

/**
 * Leaves `onInit` to the test, so without it the only requests are those the test triggers. No
 * repository is passed, so the controller builds its default one and the calls end at the routes
 * of `api`.
 */
function makeController(): BotController {
  const controller = new BotController({
    appStateStorage: storage,
    webSocketService: events,
    // `clock` is in seconds and is read on each call, so moving it also affects controllers that
    // already exist.
    now: () => clock * 1000,
    timers: noTimers,
  });
  // Remembered so that `afterEach` can close it and take its handlers off.
  made.push(controller);
  return controller;
}

afterAll(() => {
  snackbars.close();
});

beforeEach(async () => {
  await clearStoresForTests();
  // A silent fetch sends nothing without a stored token, so the polling paths need one.
  await new TokenStorage().saveAccessToken('access-token-for-bots');
  api.routes.clear();
  api.requests.length = 0;
  // Default answers for the two reads that `onInit` makes; a test replaces a route when it needs
  // another answer.
  api.routes.set(LEVELS, reply(200, { '1': { max_withdrawal: 10000 } }));
  api.routes.set(RUNS, reply(200, runsAnswer()));
  clock = T0;
  events = new FakeLiveEvents();
  storage = new AppStateStorage();
  saves = 0;
  // Bound before the method is replaced: the wrapper counts the call and then still saves through
  // the real method with its own `this`.
  const save = storage.saveActiveBotRun.bind(storage);
  storage.saveActiveBotRun = (run, started) => {
    saves++;
    return save(run, started);
  };
  snackbars.close();
  logs = captureConsole();
  made = [];
});

afterEach(() => {
  for (const controller of made) controller.onClose();
  logs.restore();
});

describe('runs answers', () => {
  // Four spellings of one instant, 60 s before the test clock. The last is written two hours later
  // with +02:00, so a parser that ignored the offset would be 7200 s out.
  it.each([
    ['an integer', T0 - 60],
    ['a text of digits', String(T0 - 60)],
    ['an ISO-8601 text with a zone', iso(T0 - 60)],
    ['the same instant at another offset', isoPlusTwo(T0 - 60)],
  ])('takes "started_at" given as %s', async (_label, startedAt) => {
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 7, status: 'running', started_at: startedAt } })),
    );
    const controller = makeController();
    await expect(controller.fetchBotRuns()).resolves.toBe(true);
    expect(controller.startedAt).toBe(T0 - 60);
    expect(controller.isBotRunning).toBe(true);
    // The server's numeric id 7 is held as text.
    expect(controller.currentRunId).toBe('7');
    // The run lists no `duration_seconds`, so the default applies: 3600 - 60 = 3540.
    expect(controller.remainingSeconds).toBe(3540);
    expect(storage.getActiveBotRunStartedAt()).toBe(T0 - 60);
  });

  // The edges of the 5 s tolerance: a shift of 5 keeps T0 - 100, a shift of 6 moves the start to
  // T0 - 94, and the distance counts the same backwards, so -6 gives T0 - 106.
  it.each([
    [5, T0 - 100],
    [6, T0 - 94],
    [-6, T0 - 106],
  ])('a listed start %i s away from the known one: start becomes %i', async (offset, expected) => {
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 'r1', status: 'running', started_at: T0 - 100 } })),
    );
    const controller = makeController();
    await controller.fetchBotRuns();
    // Same run id, other start: the first answer made T0 - 100 the known start, and this one is
    // measured against it.
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 'r1', status: 'running', started_at: T0 - 100 + offset } })),
    );
    await controller.fetchBotRuns();
    expect(controller.startedAt).toBe(expected);
    // The log line shows which branch ran, so the row with 5 proves a deliberate skip and not just
    // an unchanged number.
    const line = Math.abs(offset) <= 5 ? 'Skipping startedAt sync' : `(diff: ${Math.abs(offset)})`;
    expect(logs.lines.some((l) => l.includes(line))).toBe(true);
  });

  it('counts a listed run down to 0, then refetches and recomputes the cooldown', async () => {
    api.routes.set(
      RUNS,
      reply(
        200,
        runsAnswer({ active_run: { id: 'r1', status: 'running', started_at: T0, duration_seconds: 120 } }),
      ),
    );
    const controller = makeController();
    await controller.fetchBotRuns();
    // One second before the end: 120 - 119 = 1, and the run is still on.
    clock = T0 + 119;
    controller._tick();
    expect(controller.remainingSeconds).toBe(1);
    // Swapped before the last tick, because that tick sends the refetch itself and must find the
    // new answer.
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ cooldown: { seconds_remaining: 86_280, last_bot_run_at: iso(T0) } })),
    );
    clock = T0 + 120;
    const before = api.count('GET', BOT_RUNS_PATH);
    controller._tick();
    // These hold straight after the tick, before the refetch has answered: the countdown alone
    // ends the run and removes the saved copy.
    expect(controller.remainingSeconds).toBe(0);
    expect(controller.isBotRunning).toBe(false);
    expect(storage.getActiveBotRun()).toBeNull();
    // The id is kept until the answer without an active run has been applied, so an empty id marks
    // that moment.
    await waitFor(() => controller.currentRunId === '');
    expect(api.count('GET', BOT_RUNS_PATH)).toBe(before + 1);
    // The server's figure and the recomputed one agree: the last run was at T0 and the clock
    // stands at T0 + 120, so 86,400 - 120 = 86,280.
    expect(controller.cooldownSeconds).toBe(86_280);
  });

  // The recomputation is clamped at both ends: 86,400 - 100 = 86,300; two days ago would give
  // -86,400 and becomes 0; 500 s ahead would give 86,900 and becomes 86,400.
  it.each([
    ['100 s in the past', iso(T0 - 100), 86_300],
    ['2 days in the past', iso(T0 - 2 * 86_400), 0],
    ['in the future', iso(T0 + 500), 86_400],
  ])('a last run %s gives the cooldown %i at the next idle tick', async (_label, last, expected) => {
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ cooldown: { seconds_remaining: 42, last_bot_run_at: last } })),
    );
    const controller = makeController();
    await controller.fetchBotRuns();
    // Right after the fetch the server's own number stands, although it does not match
    // `last_bot_run_at`; the tick then replaces it.
    expect(controller.cooldownSeconds).toBe(42);
    controller._tick();
    expect(controller.cooldownSeconds).toBe(expected);
    expect(controller.isCooldownActive).toBe(expected > 0);
  });

  it('holds "seconds_remaining" without "last_bot_run_at" only until the next idle tick', async () => {
    api.routes.set(RUNS, reply(200, runsAnswer({ cooldown: { seconds_remaining: 500 } })));
    const controller = makeController();
    await controller.fetchBotRuns();
    expect(controller.cooldownSeconds).toBe(500);
    expect(controller.getCooldownSeconds()).toBe(500);
    // With no last run known, `lastBotRunAt` is 0, and the recomputation then yields 0 whatever
    // the server had counted.
    controller._tick();
    expect(controller.cooldownSeconds).toBe(0);
    expect(controller.getCooldownSeconds()).toBe(0);
  });

  // A `cooldown` key that is present must hold an object, so null fails, whereas leaving the key
  // out is accepted. `active_run` may be null, but a list is not an object here.
  it.each([
    ['"cooldown": null', { runs: [], cooldown: null }],
    ['an "active_run" that is a list', { runs: [], active_run: [1] }],
  ])('fails the fetch on %s and keeps the error text', async (_label, body) => {
    const controller = makeController();
    api.routes.set(RUNS, reply(200, body));
    // A malformed answer resolves to false instead of rejecting, just like a failed request, and
    // the loading flags are released all the same.
    await expect(controller.fetchBotRuns()).resolves.toBe(false);
    expect(controller.errorMessage).not.toBe('');
    expect(controller.isLoading).toBe(false);
    expect(controller.isFetchingRuns).toBe(false);
  });

  it('clears a run the server reports as anything but running', async () => {
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 'r1', status: 'running', started_at: T0 } })),
    );
    const controller = makeController();
    await controller.fetchBotRuns();
    // The id and start are unchanged; the status alone makes the controller drop the run.
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 'r1', status: 'completed', started_at: T0 } })),
    );
    await controller.fetchBotRuns();
    expect(controller.isBotRunning).toBe(false);
    expect(controller.activeRun).toEqual({});
    expect(logs.lines.some((l) => l.includes('Backend active_run status is "completed" (not running)'))).toBe(
      true,
    );
  });

  it('shares one request among callers that arrive while it runs', async () => {
    const slow = held(200, runsAnswer());
    api.routes.set(RUNS, slow.route);
    const controller = makeController();
    const first = controller.fetchBotRuns();
    // Made while the first request is out, so it gets the same promise; being silent makes no
    // difference to joining.
    const second = controller.fetchBotRuns({ silent: true });
    await slow.asked;
    slow.release();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(api.count('GET', BOT_RUNS_PATH)).toBe(1);
  });
});

describe('start-up', () => {
  // The restored run shows at once, as 3600 - 600 = 3000 s. When the fetch fails, `botRuns` is
  // still empty, so the check that follows finds no running run there and clears both the memory
  // and the saved copy.
  it('restores a saved run, then clears it when the first runs fetch fails (offline)', async () => {
    await storage.saveActiveBotRun(
      { run_id: 'r9', level: 1, started_at: T0 - 600, status: 'running' },
      T0 - 600,
    );
    api.routes.set(RUNS, reply(503, { detail: 'down' }));
    const controller = makeController();
    controller.onInit();
    // No await since `onInit`: the saved run is loaded synchronously, before any answer can
    // arrive.
    expect(controller.isBotRunning).toBe(true);
    expect(controller.currentRunId).toBe('r9');
    expect(controller.remainingSeconds).toBe(3000);
    await waitFor(() => !controller.isBotRunning);
    expect(controller.activeRun).toEqual({});
    expect(storage.getActiveBotRun()).toBeNull();
    expect(logs.lines.some((l) => l.includes('STALE STATE DETECTED'))).toBe(true);
  });

  // Two functions are registered under two event names each, which makes four registrations to
  // undo.
  it('registers exactly four live handlers and removes them on close', () => {
    const controller = makeController();
    controller.onInit();
    expect(events.count()).toBe(4);
    controller.onClose();
    expect(events.count()).toBe(0);
  });
});

describe('launchBot', () => {
  it('records the run, says so and reloads the runs', async () => {
    // The numeric `run_id` must come out as the text "55", and the runs answer for the reload
    // repeats the same start.
    api.routes.set(LAUNCH, reply(201, { run_id: 55, started_at: iso(T0 - 1) }));
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 55, status: 'running', started_at: iso(T0 - 1) } })),
    );
    const controller = makeController();
    await expect(controller.launchBot(2)).resolves.toBe(true);
    // The controller passes on the level alone, so `deposit_usd: 0` is added further down.
    expect(JSON.parse(api.requests.find((r) => r.method === 'POST')!.body.toString())).toEqual({
      level: 2,
      deposit_usd: 0,
    });
    expect(snackbars.current).toMatchObject({ title: 'Success', message: 'Bot launched successfully' });
    expect(controller.currentRunId).toBe('55');
    expect(controller.startedAt).toBe(T0 - 1);
    expect(controller.remainingSeconds).toBe(3599);
    expect(controller.isLoading).toBe(false);
  });

  // Digits count as epoch seconds; a missing, unreadable or non-text start falls back to the
  // device clock, which stands at T0.
  it.each([
    ['without "started_at"', { run_id: 'a' }, T0],
    ['with digits', { run_id: 'a', started_at: String(T0 - 30) }, T0 - 30],
    ['with an unreadable text', { run_id: 'a', started_at: 'soon' }, T0],
    ['with another kind', { run_id: 'a', started_at: true }, T0],
  ])('starts the countdown %s from the right time', async (_label, answer, start) => {
    api.routes.set(LAUNCH, reply(200, answer));
    // The reload after the launch fails on purpose, so the values checked below come from the
    // launch answer and not from a runs answer.
    api.routes.set(RUNS, reply(503, { detail: 'busy' }));
    const controller = makeController();
    await controller.launchBot(1);
    expect(controller.startedAt).toBe(start);
    // The run object holds the parsed seconds, not the text the server sent.
    expect(controller.activeRun).toEqual({ run_id: 'a', level: 1, started_at: start, status: 'running' });
    expect(storage.getActiveBotRunStartedAt()).toBe(start);
  });

  // The refusal is told apart by the word "cooldown" in either spelling. 100 s reads as 00:01:40
  // and comes from `seconds_remaining`; recomputing from the last run would have given 86,340 s.
  // With 0 s there is no time to name, and after a failed refresh the fixed sentence is used.
  it.each([
    [
      'a cooldown refusal',
      { error: 'Cooldown active. Next run in 23h' },
      reply(200, runsAnswer({ cooldown: { seconds_remaining: 100, last_bot_run_at: iso(T0 - 60) } })),
      'Cooldown Active',
      'Next run available in 00:01:40',
    ],
    [
      'a cooldown refusal with no time left',
      { error: 'cooldown' },
      reply(200, runsAnswer()),
      'Cooldown Active',
      'Please try again in a moment',
    ],
    [
      'a cooldown refusal whose refresh fails',
      { detail: 'Cooldown active' },
      reply(500, { detail: 'oops' }),
      'Cooldown Active',
      'You can only run one bot per 24 hours',
    ],
    [
      'any other refusal',
      { error: 'Insufficient balance' },
      reply(200, runsAnswer()),
      'Error',
      'Failed to launch bot: Insufficient balance',
    ],
  ])('reports %s', async (_label, body, runs, title, message) => {
    api.routes.set(LAUNCH, reply(400, body));
    api.routes.set(RUNS, runs);
    const controller = makeController();
    await expect(controller.launchBot(1)).resolves.toBe(false);
    expect(snackbars.current).toMatchObject({ title, message });
    // A cooldown message gets a prefix in `errorMessage` that the snackbar lacks; for other
    // refusals both texts are equal.
    expect(controller.errorMessage).toBe(title === 'Error' ? message : `Cooldown active - ${message}`);
    expect(controller.isLoading).toBe(false);
    expect(controller.isBotRunning).toBe(false);
  });

  it('refuses a second launch while one is under way, sending nothing', async () => {
    const slow = held(200, { run_id: 'x', started_at: iso(T0) });
    api.routes.set(LAUNCH, slow.route);
    const controller = makeController();
    const first = controller.launchBot(1);
    // Makes sure the first launch is really out before the second is tried.
    await slow.asked;
    await expect(controller.launchBot(1)).resolves.toBe(false);
    slow.release();
    await expect(first).resolves.toBe(true);
    expect(api.count('POST', '/bots/run/')).toBe(1);
  });

  // The early request is out when the launch changes the run state, so its idle answer is dropped
  // and the same fetch asks again. The caller still gets true, for the second answer.
  it('ignores a runs answer asked for before the launch, and asks again', async () => {
    const stale = held(200, runsAnswer());
    api.routes.set(RUNS, stale.route);
    api.routes.set(LAUNCH, reply(200, { run_id: 'new', started_at: iso(T0) }));
    const controller = makeController();
    const early = controller.fetchBotRuns({ silent: true });
    await stale.asked;
    const launch = controller.launchBot(3);
    // The launch must be recorded before the old answer is let go; released earlier, that answer
    // would still count as current.
    await waitFor(() => controller.currentRunId === 'new');
    // The route for the repeated request has to be in place before `release`, since the repeat
    // follows at once.
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 'new', status: 'running', started_at: iso(T0) } })),
    );
    stale.release();
    await expect(early).resolves.toBe(true);
    await launch;
    expect(controller.isBotRunning).toBe(true);
    expect(controller.currentRunId).toBe('new');
    expect((controller.botRuns.active_run as JsonObject).id).toBe('new');
    // Two, not three: the reload made by `launchBot` joins the fetch already running.
    expect(api.count('GET', BOT_RUNS_PATH)).toBe(2);
  });
});

describe('timers', () => {
  it('saves the running run again on every 30th tick', async () => {
    api.routes.set(LAUNCH, reply(200, { run_id: 'r', started_at: iso(T0) }));
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 'r', status: 'running', started_at: iso(T0) } })),
    );
    const controller = makeController();
    await controller.launchBot(1);
    // The launch and the reload behind it have saved the run already, so the ticks are counted
    // from here.
    const afterLaunch = saves;
    // 29 ticks must save nothing; the 30th saves once. The clock moves along, so 3600 - 30 = 3570
    // s remain at the end.
    for (let i = 1; i <= 29; i++) {
      clock = T0 + i;
      controller._tick();
    }
    expect(saves).toBe(afterLaunch);
    clock = T0 + 30;
    controller._tick();
    expect(saves).toBe(afterLaunch + 1);
    expect(controller.remainingSeconds).toBe(3570);
  });

  it('polls silently every 30 s only while idle, and never without a token', async () => {
    const controller = makeController();
    controller._syncTick();
    // The server seeing the request is not the end of the fetch: a later silent call would join it.
    await waitFor(() => api.count('GET', BOT_RUNS_PATH) === 1 && !controller.isFetchingRuns);
    // Without a token the silent call resolves to false, and the next sync tick must send nothing
    // either.
    await new TokenStorage().clearAll();
    await expect(controller.fetchBotRuns({ silent: true })).resolves.toBe(false);
    controller._syncTick();
    // A pause in real time, so that a request sent by mistake would reach the server before the
    // count is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.count('GET', BOT_RUNS_PATH)).toBe(1);
  });
});

describe('live events', () => {
  it('adopts a started run with its start, even replacing another run id', async () => {
    const controller = makeController();
    controller.onInit();
    await waitFor(() => !controller.isLoading);
    // The event becomes a run object with the id under both `id` and `run_id`, `rate` stored as
    // `rate_pct`, and a default length of 3600 s, as the event names none. Ten seconds have
    // passed, hence 3590.
    events.emit('bot_run_started', { run_id: 'a', started_at: iso(T0 - 10), level: 2, rate: 1.4 });
    expect(controller.activeRun).toEqual({
      id: 'a',
      run_id: 'a',
      status: 'running',
      started_at: iso(T0 - 10),
      duration_seconds: 3600,
      level: 2,
      rate_pct: 1.4,
    });
    expect(controller.remainingSeconds).toBe(3590);
    events.emit('session_started', { run_id: 'b', started_at: iso(T0), duration_seconds: 60 });
    expect(controller.currentRunId).toBe('b');
    expect(
      logs.lines.some((l) => l.includes('Detected different active runId. Syncing to new run: b (was a)')),
    ).toBe(true);
  });

  it('asks the server when a start event has no start time', async () => {
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 'z', status: 'running', started_at: iso(T0 - 5) } })),
    );
    const controller = makeController();
    // Only the listeners are set up, not the whole start-up, so the fetch seen here is the one the
    // event causes.
    controller._setupWebSocketListeners();
    events.emit('bot_run_started', { run_id: 'z' });
    await waitFor(() => controller.startedAt === T0 - 5);
    expect(controller.currentRunId).toBe('z');
  });

  it('clears only the current run on a finish event and takes its cooldown', async () => {
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ active_run: { id: 'r', status: 'running', started_at: iso(T0) } })),
    );
    const controller = makeController();
    controller._setupWebSocketListeners();
    await controller.fetchBotRuns();
    // Another run's end must leave the current one alone, along with its cooldown.
    events.emit('bot_run_completed', { run_id: 'other', last_bot_run_at: iso(T0) });
    expect(controller.isBotRunning).toBe(true);
    const before = api.count('GET', BOT_RUNS_PATH);
    // This answer has no `cooldown` key, so the cooldown taken from the event is left standing; a
    // default `runsAnswer` would reset it to 0.
    api.routes.set(RUNS, reply(200, { runs: [{ id: 'r', status: 'completed' }], active_run: null }));
    clock = T0 + 3600;
    events.emit('bot_run_completed', { run_id: 'r', last_bot_run_at: iso(T0 + 3600) });
    expect(controller.isBotRunning).toBe(false);
    expect(controller.lastBotRunAt).toBe(T0 + 3600);
    // The run ended at the very second of the clock, so the full 86,400 s remain.
    expect(controller.cooldownSeconds).toBe(86_400);
    // Waits for the fetch to end as well as to arrive, so the last check sees the state after the
    // answer was applied.
    await waitFor(() => api.count('GET', BOT_RUNS_PATH) === before + 1 && !controller.isLoading);
    expect(controller.isCooldownActive).toBe(true);
  });
});

describe('clearUserState', () => {
  // The first fetch fills the state, the second is still out when the account is cleared. Its
  // answer lists a running run, which would bring the old state back if it were applied.
  it('forgets the account, and an answer still in flight for it changes nothing', async () => {
    api.routes.set(
      RUNS,
      reply(
        200,
        runsAnswer({
          active_run: { id: 'r', status: 'running', started_at: iso(T0) },
          cooldown: { seconds_remaining: 9 },
        }),
      ),
    );
    const controller = makeController();
    await controller.fetchBotRuns();
    const late = held(200, runsAnswer({ active_run: { id: 'r', status: 'running', started_at: iso(T0) } }));
    api.routes.set(RUNS, late.route);
    const inFlight = controller.fetchBotRuns();
    await late.asked;
    controller.clearUserState();
    late.release();
    // False, because nothing was applied, and no second request is made for the account that left.
    await expect(inFlight).resolves.toBe(false);
    expect(controller.isBotRunning).toBe(false);
    expect(controller.currentRunId).toBe('');
    expect(controller.botRuns).toEqual({});
    expect(controller.cooldownSeconds).toBe(0);
    expect(controller.lastBotRunAt).toBe(0);
    expect(controller.remainingSeconds).toBe(0);
    expect(storage.getActiveBotRun()).toBeNull();
  });
});

describe('formatting', () => {
  // The leading unit is padded to two digits but not capped: 360,000 s is 100 hours, or 6000
  // minutes in the short form.
  it.each([
    [0, '00:00:00', '00:00'],
    [59, '00:00:59', '00:59'],
    [3599, '00:59:59', '59:59'],
    [3600, '01:00:00', '60:00'],
    [86_400, '24:00:00', '1440:00'],
    [360_000, '100:00:00', '6000:00'],
  ])('%i s is %s long and %s short', (seconds, long, short) => {
    expect(formatTimeLong(seconds)).toBe(long);
    expect(formatTime(seconds)).toBe(short);
  });

  // Levels without a name of their own, here 7 and 0, fall back to "Level n".
  it.each([
    [1, 'Scout V1'],
    [4, 'Oracle V4'],
    [6, 'HFT Elite'],
    [7, 'Level 7'],
    [0, 'Level 0'],
  ])('level %i is named %s', (level, name) => {
    expect(getLevelName(level)).toBe(name);
  });
});

describe('logging', () => {
  it('never writes the access token', async () => {
    // Texts of the server and of live events reach the log lines; here each of them quotes the token.
    const token = 'access-token-for-bots';
    // A date that cannot be parsed is quoted in the log line, which is how the server's text gets
    // there.
    api.routes.set(
      RUNS,
      reply(200, runsAnswer({ cooldown: { seconds_remaining: 0, last_bot_run_at: `never (${token})` } })),
    );
    api.routes.set(LAUNCH, reply(200, { run_id: 'r', started_at: iso(T0) }));
    const controller = makeController();
    controller.onInit();
    await controller.launchBot(1);
    // One event carries the token twice, in a field that is parsed and in one that is merely
    // logged with the whole payload.
    events.emit('bot_run_started', { run_id: 'r2', started_at: `soon (${token})`, note: `Bearer ${token}` });
    events.emit('bot_run_completed', { run_id: 'r2', last_bot_run_at: `later (${token})` });
    const written = logs.lines.join('\n');
    // Checks that the lines were written, with *** in place of the token; its absence alone would
    // also hold if nothing had been logged.
    for (const line of [
      '[BotController] Error parsing last_bot_run_at from API: Invalid date format: never (***)',
      '[BotController] Bot run started from another device: {"run_id":"r2","started_at":"soon (***)","note":"Bearer ***"}',
      '[BotController] Error parsing started_at from WebSocket: Invalid date format: soon (***)',
      '[BotController] Bot run finished from another device: {"run_id":"r2","last_bot_run_at":"later (***)"}',
    ]) {
      expect(written).toContain(line);
    }
    expect(written).not.toContain(token);
  });
});

/**
 * Polls every 5 ms by the real clock, not by the test's `clock`. The condition is tested before
 * the deadline, so one that already holds returns at once; otherwise it throws after `timeoutMs`,
 * which shows a clearer failure than a hanging test.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
