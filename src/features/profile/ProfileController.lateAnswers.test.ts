/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiClient } from '@/core/network/ApiClient';
import { clearStoresForTests } from '@/core/storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { localApiForTests } from '@/testing/cannedApi';
import { deferred, type Deferred, until } from '@/testing/deferred';
import { readBody, sendJson } from '@/testing/localServer';

import { ProfileController } from './ProfileController';
import { ProfileRepository } from './ProfileRepository';

jest.mock('@/platform/localFile', () => ({
  readLocalFile: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
}));

// The profile server of two accounts signed in one after the other; answers can be held per request.
const TOKEN_A = 'access-token-of-account-a';
const TOKEN_B = 'access-token-of-account-b';
/** What each account's password log-in saved for biometric log-in. */
const PASSWORD_A = 'password-of-account-a';
const PASSWORD_B = 'password-of-account-b';

type Route =
  'GET /profile/' | 'GET /user/me/' | 'PATCH /profile/' | 'upload' | 'POST personal data' | 'POST password';

interface Account {
  profile: Record<string, unknown>;
  user: Record<string, unknown>;
}

let accounts: Record<string, Account>;
/** The next requests of a route wait for these, in order. */
let holds: Partial<Record<Route, Deferred<void>[]>>;
/** The next answers of a route carry these statuses, in order (200 otherwise). */
let refusals: Partial<Record<Route, number[]>>;
let seen: { route: Route; token: string; body: string }[];

function routeOf(req: IncomingMessage): Route | null {
  const path = (req.url ?? '').replace(/^\/api/, '');
  if (path === '/profile/' && req.method === 'GET') return 'GET /profile/';
  if (path === '/user/me/') return 'GET /user/me/';
  if (path === '/profile/' && req.method === 'PATCH') {
    return (req.headers['content-type'] ?? '').startsWith('multipart/') ? 'upload' : 'PATCH /profile/';
  }
  if (path === '/auth/update-personal-data/') return 'POST personal data';
  if (path === '/auth/change-password/') return 'POST password';
  return null;
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const route = routeOf(req);
  const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
  const body = (await readBody(req)).toString('utf8');
  const account = accounts[token];
  if (!route || !account) return sendJson(res, 401, { detail: 'Authentication credentials were missing.' });
  seen.push({ route, token, body });
  // What the server holds when the request arrives; a held answer tells of that moment.
  let answer: unknown;
  const status = refusals[route]?.shift() ?? 200;
  if (status !== 200) answer = { detail: 'Refused by the test' };
  else if (route === 'GET /profile/') answer = { ...account.profile };
  else if (route === 'GET /user/me/') answer = { ...account.user };
  else if (route === 'PATCH /profile/') {
    account.profile = { ...account.profile, ...(JSON.parse(body) as object) };
    answer = { ...account.profile };
  } else if (route === 'upload') {
    account.profile = { ...account.profile, avatar: '/media/avatars/new.png' };
    answer = { ...account.profile };
  } else if (route === 'POST password') {
    answer = { message: 'Password changed successfully' };
  } else {
    const { email } = JSON.parse(body) as { email: string };
    account.user = { ...account.user, email };
    answer = { message: 'Personal data updated successfully', user: { ...account.user } };
  }
  const hold = holds[route]?.shift();
  if (hold) await hold.promise;
  sendJson(res, status, answer);
}

localApiForTests(handle);

let tokens: TokenStorage;
let controller: ProfileController;
let opened: Deferred<void>[];

/** The next request of the route waits until the returned hold is released. */
function hold(route: Route): Deferred<void> {
  const d = deferred<void>();
  (holds[route] ??= []).push(d);
  opened.push(d);
  return d;
}

const asked = (route: Route) => seen.filter((s) => s.route === route).length;

/** The log-out and log-in steps the profile controller takes part in. */
async function switchAccounts(): Promise<void> {
  controller.clearAccountData();
  await tokens.clearAll();
  await tokens.saveAccessToken(TOKEN_B);
  await tokens.saveUserData({ id: 2, email: 'trinity@example.com', level: 1 });
  await tokens.saveBiometricCredentials('trinity@example.com', PASSWORD_B);
}

beforeEach(async () => {
  await clearStoresForTests();
  Registry.reset();
  snackbars.close();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  accounts = {
    [TOKEN_A]: {
      profile: { full_name: 'Neo', sound_on: false, avatar: '/media/avatars/old.png' },
      user: { username: 'neo', email: 'neo@example.com', balance_usd: '10.00' },
    },
    [TOKEN_B]: {
      profile: { full_name: 'Trinity', sound_on: true },
      user: { username: 'trinity', email: 'trinity@example.com', balance_usd: '20.00' },
    },
  };
  holds = {};
  refusals = {};
  seen = [];
  opened = [];
  tokens = new TokenStorage();
  await tokens.saveAccessToken(TOKEN_A);
  await tokens.saveUserData({ id: 1, email: 'neo@example.com', level: 2 });
  await tokens.saveBiometricCredentials('neo@example.com', PASSWORD_A);
  controller = new ProfileController({
    tokenStorage: tokens,
    repository: new ProfileRepository(new ApiClient(tokens), { fileExists: () => true }),
    appStateStorage: new AppStateStorage(),
    snackbarTextColor: () => 0xfff5f6f6,
  });
});

afterEach(() => {
  for (const d of opened) d.resolve();
  snackbars.close();
  jest.restoreAllMocks();
  Registry.reset();
});

describe('a load that answers after a change the server accepted', () => {
  it.each<[string, () => Promise<boolean>, (c: ProfileController) => unknown, unknown]>([
    [
      'a preference switch',
      () => controller.updateProfile({ soundOn: true }),
      (c) => c.profile?.soundOn,
      true,
    ],
    [
      'a new photo',
      () => controller.uploadAvatar(__filename),
      (c) => c.profile?.avatar,
      '/media/avatars/new.png',
    ],
  ])('leaves %s in place', async (_label, change, read, expected) => {
    await controller.loadProfileData();
    const early = hold('GET /profile/');
    const load = controller.loadProfileData();
    await until(() => asked('GET /profile/') === 2);
    await expect(change()).resolves.toBe(true);
    expect(read(controller)).toBe(expected);

    early.resolve();
    await load;
    expect(read(controller)).toBe(expected);
    expect(controller.user?.username).toBe('neo');
  });

  it('leaves an accepted e-mail change in place, and the next load keeps the user signed in', async () => {
    await controller.loadProfileData();
    // The account answer of the older load tells of the address before the change.
    const early = hold('GET /user/me/');
    const load = controller.loadProfileData();
    await until(() => asked('GET /user/me/') === 2);
    await expect(controller.updatePersonalData('neo@new.example.com', PASSWORD_A)).resolves.toBe(true);
    expect(controller.user?.email).toBe('neo@new.example.com');

    early.resolve();
    await load;
    expect(controller.user?.email).toBe('neo@new.example.com');
    expect(tokens.getUserData()).toMatchObject({ email: 'neo@new.example.com' });
    await controller.loadProfileData();
    expect(controller.errorMessage).toBe('');
    expect(tokens.getAccessToken()).toBe(TOKEN_A);
    expect(controller.user?.email).toBe('neo@new.example.com');
  });

  it('still takes a load that began after the change', async () => {
    await controller.loadProfileData();
    await controller.updateProfile({ soundOn: true });
    accounts[TOKEN_A].profile = { ...accounts[TOKEN_A].profile, sound_on: false };
    await controller.loadProfileData();
    expect(controller.profile?.soundOn).toBe(false);
  });
});

describe('an unsaved edit of the full name', () => {
  it('survives the reload of a photo upload, and "Save Changes" sends it', async () => {
    await controller.loadProfileData();
    controller.fullNameController.setText('Neo Anderson');
    await expect(controller.uploadAvatar(__filename)).resolves.toBe(true);
    expect(controller.profile?.avatar).toBe('/media/avatars/new.png');
    expect(controller.fullNameController.text).toBe('Neo Anderson');

    await controller.updateProfile({ fullName: controller.fullNameController.text });
    expect(JSON.parse(seen.filter((s) => s.route === 'PATCH /profile/')[0].body)).toEqual({
      full_name: 'Neo Anderson',
    });
    // Saved, the field follows the server again.
    accounts[TOKEN_A].profile = { ...accounts[TOKEN_A].profile, full_name: 'Thomas Anderson' };
    await controller.loadProfileData();
    expect(controller.fullNameController.text).toBe('Thomas Anderson');
  });

  it('stays after a refused save, through the next load', async () => {
    await controller.loadProfileData();
    controller.fullNameController.setText('Neo Anderson');
    refusals['PATCH /profile/'] = [400];
    await expect(controller.updateProfile({ fullName: 'Neo Anderson' })).resolves.toBe(false);
    await controller.loadProfileData();
    expect(controller.fullNameController.text).toBe('Neo Anderson');
  });
});

describe('isUpdating', () => {
  const changes: Record<string, [Route, () => Promise<boolean>]> = {
    'a profile update': ['PATCH /profile/', () => controller.updateProfile({ notifyLogin: true })],
    'an upload': ['upload', () => controller.uploadAvatar(__filename)],
    'a personal-data change': [
      'POST personal data',
      () => controller.updatePersonalData('neo@new.example.com', 'Password-123'),
    ],
  };

  it.each([
    ['an upload', 'a profile update'],
    ['a personal-data change', 'an upload'],
    ['a profile update', 'a personal-data change'],
  ])('stays true while %s runs after %s has ended', async (longer, shorter) => {
    await controller.loadProfileData();
    const [longRoute, startLong] = changes[longer];
    const [, startShort] = changes[shorter];
    const release = hold(longRoute);
    const long = startLong();
    await until(() => asked(longRoute) === 1);
    await expect(startShort()).resolves.toBe(true);
    expect(controller.isUpdating).toBe(true);
    release.resolve();
    await expect(long).resolves.toBe(true);
    expect(controller.isUpdating).toBe(false);
  });

  it('also while a refused one and an empty one end', async () => {
    await controller.loadProfileData();
    const release = hold('upload');
    const upload = controller.uploadAvatar(__filename);
    await until(() => asked('upload') === 1);
    await expect(controller.updateProfile()).resolves.toBe(false);
    expect(controller.isUpdating).toBe(true);
    await expect(controller.updatePersonalData('neo@new.example.com', '')).resolves.toBe(false);
    expect(controller.isUpdating).toBe(true);
    release.resolve();
    await upload;
    expect(controller.isUpdating).toBe(false);
  });
});

describe('a log-out while profile changes are out', () => {
  it('sends no update that was still waiting, with either token', async () => {
    await controller.loadProfileData();
    const release = hold('PATCH /profile/');
    const out = controller.updateProfile({ soundOn: true });
    const waiting = controller.updateProfile({ fullName: 'Neo Anderson' });
    await until(() => asked('PATCH /profile/') === 1);
    await switchAccounts();
    release.resolve();
    await expect(Promise.all([out, waiting])).resolves.toEqual([false, false]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.filter((s) => s.route === 'PATCH /profile/').map((s) => s.token)).toEqual([TOKEN_A]);
    expect(accounts[TOKEN_B].profile.full_name).toBe('Trinity');
  });

  it("lets the next account's update go at once, and the late end leaves its isUpdating alone", async () => {
    await controller.loadProfileData();
    const releaseA = hold('PATCH /profile/');
    const ofA = controller.updateProfile({ soundOn: true });
    await until(() => asked('PATCH /profile/') === 1);
    await switchAccounts();
    expect(controller.isUpdating).toBe(false);

    const releaseB = hold('PATCH /profile/');
    const ofB = controller.updateProfile({ notifySession: true });
    await until(() => asked('PATCH /profile/') === 2);
    releaseA.resolve();
    await ofA;
    expect(controller.isUpdating).toBe(true);
    releaseB.resolve();
    await expect(ofB).resolves.toBe(true);
    expect(controller.isUpdating).toBe(false);
    expect(controller.profile?.fullName).toBe('Trinity');
  });

  it.each<[string, Route, number, () => Promise<boolean>]>([
    ['an accepted profile update', 'PATCH /profile/', 200, () => controller.updateProfile({ soundOn: true })],
    ['a refused profile update', 'PATCH /profile/', 400, () => controller.updateProfile({ soundOn: true })],
    ['an accepted upload', 'upload', 200, () => controller.uploadAvatar(__filename)],
    [
      'an accepted e-mail change',
      'POST personal data',
      200,
      () => controller.updatePersonalData('neo@new.example.com', 'Password-123'),
    ],
    [
      'an accepted password change',
      'POST password',
      200,
      () => controller.changePassword(PASSWORD_A, 'new-password-of-a', 'new-password-of-a'),
    ],
    [
      'a refused password change',
      'POST password',
      400,
      () => controller.changePassword(PASSWORD_A, 'new-password-of-a', 'new-password-of-a'),
    ],
  ])('drops %s answered after it, without a word', async (_label, route, status, change) => {
    await controller.loadProfileData();
    const release = hold(route);
    if (status !== 200) refusals[route] = [status];
    const out = change();
    await until(() => asked(route) === 1);
    await switchAccounts();
    release.resolve();
    await expect(out).resolves.toBe(false);
    expect([controller.profile, controller.user]).toEqual([null, null]);
    expect([controller.updateError, controller.passwordError]).toEqual(['', '']);
    expect(snackbars.current).toBeNull();
    expect(tokens.getUserData()).toEqual({ id: 2, email: 'trinity@example.com', level: 1 });
    // The next account's biometric log-in keeps its own password.
    expect([tokens.getBiometricEmail(), tokens.getBiometricPassword()]).toEqual([
      'trinity@example.com',
      PASSWORD_B,
    ]);
    expect(seen.filter((s) => s.token === TOKEN_B)).toEqual([]);
  });

  it("leaves the next account's password change its own isChangingPassword", async () => {
    const releaseA = hold('POST password');
    const ofA = controller.changePassword(PASSWORD_A, 'new-password-of-a', 'new-password-of-a');
    await until(() => asked('POST password') === 1);
    await switchAccounts();
    // Its Change button is not held busy by the account before.
    expect(controller.isChangingPassword).toBe(false);

    const releaseB = hold('POST password');
    const ofB = controller.changePassword(PASSWORD_B, 'new-password-of-b', 'new-password-of-b');
    await until(() => asked('POST password') === 2);
    releaseA.resolve();
    await expect(ofA).resolves.toBe(false);
    expect(controller.isChangingPassword).toBe(true);
    releaseB.resolve();
    await expect(ofB).resolves.toBe(true);
    expect(controller.isChangingPassword).toBe(false);
    expect(tokens.getBiometricPassword()).toBe('new-password-of-b');
    expect(snackbars.current).toMatchObject({ title: 'Success', message: 'Password changed successfully' });
  });
});
