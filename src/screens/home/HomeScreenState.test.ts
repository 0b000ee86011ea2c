/** @jest-environment node */
import type { IncomingHttpHeaders } from 'node:http';

import { AppConfig } from '@/core/config/AppConfig';
import { captureConsole } from '@/testing/apiTestHarness';
import type { WebSocketHandler } from '@/core/network/WebSocketService';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { BotController } from '@/features/bots/BotController';
import { NotificationService } from '@/features/notifications/NotificationService';
import { ProfileController } from '@/features/profile/ProfileController';
import { sendJson, startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';

import { _HomeScreenState, PROGRESS_REFRESH_MS } from './HomeScreenState';
import { FakeLiveEvents } from '@/testing/FakeLiveEvents';

/**
 * One server runs for the whole file, while the values declared below it are replaced before each
 * test. The request handler therefore reads them at the time of the request.
 */
let server: LocalServer;
let statsAnswer: { status: number; body: string };
let statsHeaders: IncomingHttpHeaders[];
let events: FakeLiveEvents;
let clock: number;
/**
 * Holds just the members these tests need, so a test that makes the state use another one has to
 * add it here.
 */
let bots: { fetchBotRuns: jest.Mock; isCooldownActive: boolean };
let profile: { loadProfileData: jest.Mock };
let logs: ReturnType<typeof captureConsole>;
/**
 * Every state made by makeState is remembered, so that its listeners are removed even when a test
 * fails halfway.
 */
let states: _HomeScreenState[];

function makeState(loggedIn = true): _HomeScreenState {
  const state = new _HomeScreenState({
    webSocket: events,
    tokenStorage: { isLoggedIn: () => loggedIn },
    // Reads the variable at each call, so a test can move time forward after the state has been
    // built.
    now: () => clock,
  });
  states.push(state);
  return state;
}

/**
 * Polls the loading flag every 5 ms in real time. The deadline of 3 seconds turns a load that
 * never ends into an error that says so, instead of a general test timeout.
 */
async function settled(state: _HomeScreenState): Promise<void> {
  const end = performance.now() + 3000;
  while (state._isLoadingStats) {
    if (performance.now() > end) throw new Error('the statistics never settled');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer((req, res) => {
    if (req.url === '/api/dashboard/stats/') {
      statsHeaders.push(req.headers);
      res.writeHead(statsAnswer.status, { 'Content-Type': 'application/json' });
      res.end(statsAnswer.body);
      return;
    }
    // Any other path gets an unusual failure status, so a request the tests did not plan for
    // cannot pass as a success.
    sendJson(res, 599, { detail: 'unexpected' });
  });
});

afterAll(async () => {
  snackbars.close();
  await server.close();
});

beforeEach(() => {
  AppConfig.apiBaseUrl = server.baseUrl;
  // The registry is emptied before the fakes are put in, so no controller or notification service
  // from an earlier test can be found.
  Registry.reset();
  snackbars.close();
  statsAnswer = { status: 200, body: '{}' };
  statsHeaders = [];
  events = new FakeLiveEvents();
  clock = 1_000_000;
  bots = { fetchBotRuns: jest.fn(async () => true), isCooldownActive: false };
  profile = { loadProfileData: jest.fn(async () => undefined) };
  Registry.put(bots as unknown as BotController, BotController);
  Registry.put(profile as unknown as ProfileController, ProfileController);
  logs = captureConsole();
  states = [];
});

afterEach(() => {
  // Some tests have already disposed their state, so dispose must tolerate a second call.
  for (const state of states) state.dispose();
  logs.restore();
});

describe('statistics', () => {
  it('asks without any header of its own and keeps the answer', async () => {
    statsAnswer = { status: 200, body: JSON.stringify({ as_of_date: 'Dec 26', active_users: { value: 5 } }) };
    const state = makeState();
    state.init();
    await settled(state);
    expect(state._dashboardStats).toEqual({ as_of_date: 'Dec 26', active_users: { value: 5 } });
    // The statistics are requested without the session's token and without the app's own user
    // agent, although the token storage says the user is signed in.
    const headers = statsHeaders[0];
    expect(headers.authorization).toBeUndefined();
    expect(headers['user-agent']).not.toContain('Dravik');
    expect(logs.lines).toContain('📊 Dashboard Stats API Call: GET /dashboard/stats/');
  });

  it.each([
    ['a status other than 200', { status: 503, body: '{"detail":"later"}' }],
    ['a body that is no JSON object', { status: 200, body: '[1,2]' }],
    ['a body that is no JSON', { status: 200, body: '<html>' }],
  ])('keeps no answer after %s (the spinner stays)', async (_label, answer) => {
    statsAnswer = answer;
    const state = makeState();
    state.init();
    // Waiting here also proves that a failed load clears the loading flag; otherwise the helper
    // would throw.
    await settled(state);
    expect(state._dashboardStats).toBeNull();
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const state = makeState();
    state.init();
    // Disposed in the same turn as the request starts, so the answer cannot have been handled yet.
    state.dispose();
    // A fixed wait gives the local server time to answer. The settled helper would not do, since
    // nothing here requires the loading flag to clear after disposal.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state._dashboardStats).toBeNull();
  });
});

describe('live events', () => {
  it('thins progress events to one runs refresh per 15 s', () => {
    const state = makeState();
    // Called directly, without init, so that no start-up load adds to the call counts of the
    // fakes.
    state._setupWebSocketListeners();
    events.emit('bot_run_progress');
    // The second event comes 10 seconds after the first, inside the window of 15, and is dropped.
    clock += 10_000;
    events.emit('bot_run_progress');
    expect(bots.fetchBotRuns).toHaveBeenCalledTimes(1);
    // With a window of 15000 ms this adds 6000, which puts the third event 16 seconds after the
    // first and just past the window.
    clock += PROGRESS_REFRESH_MS - 10_000 + 1_000;
    events.emit('bot_run_progress');
    expect(bots.fetchBotRuns).toHaveBeenCalledTimes(2);
  });

  it('refreshes nothing for progress during a cooldown', () => {
    bots.isCooldownActive = true;
    const state = makeState();
    state._setupWebSocketListeners();
    events.emit('bot_run_progress');
    expect(bots.fetchBotRuns).not.toHaveBeenCalled();
  });

  it('reloads and tells the user when a run completes', () => {
    const state = makeState();
    state._setupWebSocketListeners();
    events.emit('bot_run_completed');
    expect(bots.fetchBotRuns).toHaveBeenCalledTimes(1);
    expect(profile.loadProfileData).toHaveBeenCalledTimes(1);
    expect(snackbars.current).toMatchObject({
      title: 'Bot Run Completed',
      message: 'Your bot run has finished. Check your profits!',
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: 0xff10b981,
    });
    // The new message takes the place of the one about the run, which is why current is checked
    // after each event.
    events.emit('withdrawal_status_changed');
    expect(snackbars.current).toMatchObject({
      title: 'Withdrawal Update',
      message: 'Your withdrawal status has been updated',
      durationMs: 2000,
      backgroundColor: 0xff3b82f6,
    });
    events.emit('deposit_confirmed');
    // The run's completion accounts for the first profile load. The withdrawal and deposit events
    // together add just one more.
    expect(profile.loadProfileData).toHaveBeenCalledTimes(2);
  });

  it('registers its five handlers once and removes exactly those', () => {
    // A handler that belongs to someone else, on an event the state also listens to, shows whether
    // dispose removes by function or clears the whole event.
    const theirs: WebSocketHandler = () => undefined;
    events.on('bot_run_completed', theirs);
    const state = makeState();
    state._setupWebSocketListeners();
    state._setupWebSocketListeners();
    // Five handlers of the state and the foreign one make 6; a second registration would have made
    // 11.
    expect(events.count()).toBe(6);
    state.dispose();
    expect(events.count()).toBe(1);
    expect(events.handlers.get('bot_run_completed')).toEqual([theirs]);
  });

  it('registers nothing without a bot controller', () => {
    Registry.delete(BotController);
    const state = makeState();
    state._setupWebSocketListeners();
    // The profile controller is still registered, so the missing bot controller alone is enough to
    // prevent all five.
    expect(events.count()).toBe(0);
  });
});

describe('start-up loads', () => {
  it('connects the notifications when signed in and refreshes the profile', async () => {
    const service = {
      isConnected: false,
      connect: jest.fn(async () => undefined),
      loadNotifications: jest.fn(async () => undefined),
      loadUnreadCount: jest.fn(async () => undefined),
    };
    // Has to be registered before init, which looks for the service in the registry.
    Registry.put(service as unknown as NotificationService, NotificationService);
    const state = makeState();
    state.init();
    await settled(state);
    // The settled helper waits for the statistics alone. This pause lets the calls to the
    // notification service, which run on their own, finish too.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.connect).toHaveBeenCalledTimes(1);
    expect(service.loadNotifications).toHaveBeenCalledTimes(1);
    expect(service.loadUnreadCount).toHaveBeenCalledTimes(1);
    expect(profile.loadProfileData).toHaveBeenCalledTimes(1);
  });

  it('leaves the notifications alone when signed out', async () => {
    // Without the load methods of the fake above, since the check below concerns the connection
    // alone.
    const service = { isConnected: false, connect: jest.fn(async () => undefined) };
    Registry.put(service as unknown as NotificationService, NotificationService);
    const state = makeState(false);
    state.init();
    await settled(state);
    // The check that follows expects nothing to have happened, so it would prove little without
    // leaving time for a late call.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.connect).not.toHaveBeenCalled();
  });
});
