/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { LanguageController } from '@/controllers/LanguageController';
import { ThemeController } from '@/controllers/ThemeController';
import { AppConfig } from '@/core/config/AppConfig';
import { clearStoresForTests, keyValueStore } from '@/core/storage';
import { appThemeMode } from '@/core/theme/ThemeScope';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { ProfileController } from '@/features/profile/ProfileController';
import { localApiForTests } from '@/testing/cannedApi';
import { readJsonBody, sendJson } from '@/testing/localServer';
import { _AppPreferencesScreenState } from './AppPreferencesScreenState';

/**
 * The server's copy of the profile, with the field names of the wire. GET answers it as it stands
 * and a successful PATCH replaces it with a merged copy, so a later answer carries the earlier
 * changes.
 */
let profile: Record<string, unknown>;
/**
 * Trace of the PATCH requests: "in" once the body has been read, "out" just before the answer. Two
 * requests that overlap would show up as two "in" entries in a row.
 */
let events: string[];
/** Delays of the next PATCH answers, in order; a status of its own when given. */
let patchPlan: { delayMs?: number; status?: number }[];
/** When set, GET /profile/ waits for it. */
let profileGate: Promise<void> | null;

/**
 * Plays the server for both profile requests and the user lookup. An unplanned path or method gets
 * 418, so a stray request can't pass for a success.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = (req.url ?? '').split('?')[0];
  if (path === '/api/profile/' && req.method === 'GET') {
    if (profileGate) await profileGate;
    return sendJson(res, 200, profile);
  }
  if (path === '/api/user/me/') return sendJson(res, 200, { username: 'neo', email: 'neo@example.com' });
  if (path === '/api/profile/' && req.method === 'PATCH') {
    const body = (await readJsonBody(req)) as Record<string, unknown>;
    const label = JSON.stringify(body);
    events.push(`in ${label}`);
    // Each PATCH uses up one plan entry; with none left it is answered at once with 200.
    const plan = patchPlan.shift() ?? {};
    if (plan.delayMs) await new Promise((r) => setTimeout(r, plan.delayMs));
    events.push(`out ${label}`);
    // A refusal returns before the merge below, so the stored profile keeps its old value, though
    // "out" has already been recorded.
    if (plan.status) return sendJson(res, plan.status, { detail: 'refused' });
    profile = { ...profile, ...body };
    return sendJson(res, 200, profile);
  }
  sendJson(res, 418, { detail: 'unexpected' });
}

const api = localApiForTests(handle);

// Each test starts with empty stores, a fresh registry and a fresh server state. The profile
// controller is only registered as a factory, so a test can still set the gate before anything
// creates the controller and starts its load.
beforeEach(async () => {
  AppConfig.apiBaseUrl = api.server.baseUrl;
  await clearStoresForTests();
  Registry.reset();
  // The flags come in mixed forms on purpose: false, '0' and 1 must read as false, false and true,
  // and notify_session is left out to exercise the fallback.
  profile = { full_name: 'Neo', sound_on: false, notify_login: '0', notify_withdraw: 1 };
  events = [];
  patchPlan = [];
  profileGate = null;
  Registry.put(new ThemeController());
  Registry.put(new LanguageController());
  Registry.lazyPut(ProfileController, () => new ProfileController());
});

afterEach(() => {
  Registry.reset();
  snackbars.close();
});

/**
 * Waits until the profile has been loaded, so that a state opened afterwards takes its flags
 * directly in initState instead of waiting for a late arrival.
 */
async function loadedProfileController(): Promise<ProfileController> {
  const controller = Registry.find(ProfileController);
  await controller.loadProfileData();
  return controller;
}

/**
 * The order here is the order of the expected arrays: sound, login, withdraw, session.
 */
const flags = (s: _AppPreferencesScreenState) => [
  s.soundOn,
  s.notifyLogin,
  s.notifyWithdraw,
  s.notifySession,
];

describe('_AppPreferencesScreenState', () => {
  test('construction only sets the starting values; opening reads the stored theme and the profile', async () => {
    await loadedProfileController();
    // Written before the state is created, so the 'dark' expected next proves that the constructor
    // does not read the store.
    await keyValueStore.write('Dark_Mode', false);
    const state = new _AppPreferencesScreenState();
    expect([state.selectedTheme, ...flags(state)]).toEqual(['dark', true, true, true, false]);
    state.initState();
    // a missing "notify_session" keeps its starting value
    expect([state.selectedTheme, ...flags(state)]).toEqual(['light', false, false, true, false]);
    state.dispose();
  });

  test('with nothing stored the theme is dark; choosing one switches and stores it', async () => {
    await loadedProfileController();
    const state = new _AppPreferencesScreenState();
    state.initState();
    expect(state.selectedTheme).toBe('dark');
    state.selectTheme('light');
    expect(state.selectedTheme).toBe('light');
    expect(appThemeMode.current).toBe('light');
    // The store holds a boolean, not the name of the theme: selectTheme passes on theme ===
    // 'dark', so 'light' is stored as false.
    expect(keyValueStore.readBool('Dark_Mode')).toBe(false);
    state.selectLanguage('de');
    expect(Registry.find(LanguageController).isLanguageSelected('de')).toBe(true);
    state.dispose();
  });

  test('a profile that arrives after opening fills the controls the user has not moved', async () => {
    // The promise executor runs synchronously, so open is assigned before it is called, which the
    // compiler can't see for itself.
    let open!: () => void;
    profileGate = new Promise((r) => (open = r));
    // the screen is the first to ask for the controller: its load starts now and is held by the server
    const state = new _AppPreferencesScreenState();
    state.initState();
    expect(flags(state)).toEqual([true, true, true, false]);
    // Moved while the GET is still held, which marks notifySession as touched. Without that mark
    // the late profile, which has no notify_session, would put the control back to false.
    const sent = state.setPreference('notifySession', true);
    open();
    await sent;
    // The awaited call covers the PATCH, not the load, so the profile is polled for: up to 20
    // rounds of 10 ms, about 200 ms, ending as soon as it is there.
    for (let i = 0; i < 20 && Registry.find(ProfileController).profile === null; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    // notify_session: the user's choice, then the PATCH answer; the other three from the profile
    expect(flags(state)).toEqual([false, false, true, true]);
    // taken once: later profiles do not move the controls
    await Registry.find(ProfileController).updateProfile({ soundOn: true });
    // The update went straight to the controller, past this state. The reaction disposed itself
    // when the first profile arrived, so the control keeps the false it took then.
    expect(state.soundOn).toBe(false);
    state.dispose();
  });

  test('quick toggles go one at a time in order, and the newest choice is the profile that stays', async () => {
    const controller = await loadedProfileController();
    const state = new _AppPreferencesScreenState();
    state.initState();
    // The first answer is held for 150 ms and the second is immediate. If both were sent together,
    // the second would overtake the first and the older choice would be the last to land.
    patchPlan = [{ delayMs: 150 }, {}];
    const first = state.setPreference('notifyWithdraw', false);
    const second = state.setPreference('notifyWithdraw', true);
    // Neither call has been awaited yet: the control moves synchronously, before any answer.
    expect(state.notifyWithdraw).toBe(true);
    expect(controller.isUpdating).toBe(true);
    await Promise.all([first, second]);
    // Strict in, out, in, out shows that the second request reaches the server only after the
    // first has been answered.
    expect(events).toEqual([
      'in {"notify_withdraw":false}',
      'out {"notify_withdraw":false}',
      'in {"notify_withdraw":true}',
      'out {"notify_withdraw":true}',
    ]);
    expect(controller.profile?.notifyWithdraw).toBe(true);
    expect(controller.isUpdating).toBe(false);
    state.dispose();
  });

  test('a change sent just before the screen closes still goes out, after the one before it', async () => {
    const controller = await loadedProfileController();
    const state = new _AppPreferencesScreenState();
    state.initState();
    patchPlan = [{ delayMs: 80 }, {}];
    void state.setPreference('soundOn', true);
    const last = state.setPreference('notifyLogin', true);
    // At this point the first PATCH is still held and the second is waiting behind it. dispose
    // only ends the wait for a profile; it cancels no update.
    state.dispose();
    // Waiting for the last one is enough, because it goes out after the first has finished.
    await last;
    expect(events.filter((e) => e.startsWith('in'))).toEqual([
      'in {"sound_on":true}',
      'in {"notify_login":true}',
    ]);
    // Each PATCH carries a single key, so both values are true only if the second answer was built
    // on the first change.
    expect([controller.profile?.soundOn, controller.profile?.notifyLogin]).toEqual([true, true]);
  });

  test('a refused change stays as chosen and resolves; the profile keeps the last confirmed value', async () => {
    const controller = await loadedProfileController();
    const state = new _AppPreferencesScreenState();
    state.initState();
    patchPlan = [{ status: 400 }];
    // The promise must resolve even on a refusal, because the state leaves the reporting to the
    // controller.
    await expect(state.setPreference('soundOn', true)).resolves.toBeUndefined();
    // Control and profile now differ: the switch shows the chosen true, while the profile keeps
    // the false the server last confirmed.
    expect(state.soundOn).toBe(true);
    expect(controller.profile?.soundOn).toBe(false);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Invalid profile data. Please check your inputs.',
    });
    state.dispose();
  });
});
