/*
 * Exercises ProfileController against a fake repository, with the storage classes, the registry
 * and the snack bar state taken from the app itself. Before each test the stores are emptied and a
 * new controller is built, with a mocked logout registered where the controller looks up
 * AuthController. A test sets the answers the repository will give, calls the controller, then
 * compares its public state with the recorded requests, the stored data, the snack bar and the
 * logout count. The race tests hold an answer back on purpose, so the order of their unawaited
 * calls is part of what they check.
 */
import { clearStoresForTests, keyValueStore } from '@/core/storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { signedInAccount } from '@/core/storage/signedInAccount';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { AuthController } from '@/features/auth/AuthController';
import { UserModel } from '@/features/user/UserModel';
import { NO_CHANGES, ProfileController, USER_MISMATCH } from './ProfileController';
import { ProfileModel } from './ProfileModel';
import type { ProfileRepository } from './ProfileRepository';
import { ProfileResponse } from './ProfileResponse';

/**
 * The random tail keeps a value from turning up by chance in the stores or the console, so finding
 * it there means that it leaked. The label tells which value it was.
 */
const secret = (label: string) => `${label}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * The record goes through `fromJson`, so tests write server field names, and a field they leave
 * out is missing just as it would be from a server answer.
 */
const account = (json: Record<string, unknown>) =>
  ProfileResponse.success('User data loaded successfully', { user: UserModel.fromJson(json) });
const profileOf = (json: Record<string, unknown>) =>
  ProfileResponse.success('Profile loaded successfully', { profile: ProfileModel.fromJson(json) });

/**
 * Each method reads its answer field when it is called, so a test can swap an answer between two
 * loads of the same controller. `calls` keeps the order of the requests. `bodies` grows only on
 * the two updates and the password change, so `bodies[0]` is the first change sent, however many
 * loads ran before it.
 */
class FakeProfileRepository {
  profile: ProfileResponse = profileOf({ full_name: 'Neo', country: 'NZ' });
  user: ProfileResponse = account({ username: 'neo', email: 'neo@example.com', level: 2 });
  /**
   * Carries no profile, so after such an update the controller keeps the one it already has.
   */
  update: ProfileResponse = ProfileResponse.success('Profile updated successfully');
  personal: ProfileResponse = ProfileResponse.success('Personal data updated successfully');
  avatar: ProfileResponse = ProfileResponse.success('Avatar uploaded successfully');
  password: ProfileResponse = ProfileResponse.success('Password changed successfully');
  readonly calls: string[] = [];
  readonly bodies: unknown[] = [];

  async getProfile() {
    this.calls.push('getProfile');
    return this.profile;
  }
  async getUserMe() {
    this.calls.push('getUserMe');
    return this.user;
  }
  async updateProfile(body: unknown) {
    this.calls.push('updateProfile');
    this.bodies.push(body);
    return this.update;
  }
  async updatePersonalData(body: unknown) {
    this.calls.push('updatePersonalData');
    this.bodies.push(body);
    return this.personal;
  }
  async uploadAvatar(path: string) {
    // The path is part of the entry, so one comparison of `calls` covers both the order and the
    // argument.
    this.calls.push(`uploadAvatar ${path}`);
    return this.avatar;
  }
  async changePassword(current: string, next: string) {
    this.calls.push('changePassword');
    this.bodies.push([current, next]);
    return this.password;
  }
}

let repo: FakeProfileRepository;
let storage: TokenStorage;
let controller: ProfileController;
let logout: jest.Mock;
let consoleLines: string[];

beforeEach(async () => {
  // Storage objects made separately share the same stored data, as the tests that read through a
  // second AppStateStorage show, so a new TokenStorage alone would still see what the last test
  // saved.
  await clearStoresForTests();
  Registry.reset();
  snackbars.close();
  consoleLines = [];
  // Console output is collected instead of printed, which lets the API key test search it.
  // `restoreAllMocks` in `afterEach` puts the console methods back.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      consoleLines.push(parts.map(String).join(' '));
    });
  }
  repo = new FakeProfileRepository();
  storage = new TokenStorage();
  logout = jest.fn(async () => undefined);
  // Registered under the class because the controller finds it by that key. It calls logout only
  // if the key is registered, so without this line a mismatch would clear the tokens and the
  // expected logout would not be counted.
  Registry.put({ logout } as unknown as AuthController, AuthController);
  controller = new ProfileController({
    repository: repo as unknown as ProfileRepository,
    tokenStorage: storage,
    appStateStorage: new AppStateStorage(),
    // Replaces the default, which reads the current theme each time a snack bar is shown.
    snackbarTextColor: () => 0xfff5f6f6,
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  Registry.reset();
  snackbars.close();
});

describe('loadProfileData', () => {
  it('skips the check right after a log-in and then stores the full account record', async () => {
    // No user name is stored here, and the check runs only when both the e-mail and the user name
    // are. That is why the different e-mail causes no sign-out and is overwritten by the server's
    // record.
    await storage.saveUserData({ id: 7, email: 'someone-else@example.com', level: 2 });
    await controller.loadProfileData();
    // The two reads run one after the other, and the account is requested even though its answer
    // is handled first.
    expect(repo.calls).toEqual(['getProfile', 'getUserMe']);
    expect(controller.user?.username).toBe('neo');
    expect(controller.profile?.fullName).toBe('Neo');
    expect(controller.fullNameController.text).toBe('Neo');
    expect(controller.countryController.text).toBe('NZ');
    expect(controller.usernameController.text).toBe('neo');
    expect(storage.getUserData()).toMatchObject({ username: 'neo', email: 'neo@example.com' });
    expect(controller.errorMessage).toBe('');
    expect(controller.isLoading).toBe(false);
    expect(logout).not.toHaveBeenCalled();
  });

  test.each([
    ['capitals', { username: 'NEO', email: 'Neo@Example.COM' }],
    ['surrounding blanks', { username: ' neo ', email: '  neo@example.com\t' }],
  ])('passes the check when the stored data differs only in %s', async (_label, stored) => {
    await storage.saveUserData(stored);
    await controller.loadProfileData();
    expect(controller.user?.username).toBe('neo');
    expect(logout).not.toHaveBeenCalled();
  });

  // E-mail and user name must both match, so each of the first two rows breaks just one of them.
  // In the last row the e-mail matches but the server sends no user name, and a missing server
  // value counts as a mismatch.
  test.each([
    [
      'a different user name',
      { username: 'smith', email: 'neo@example.com' },
      { username: 'neo', email: 'neo@example.com' },
    ],
    [
      'a different e-mail',
      { username: 'neo', email: 'old@example.com' },
      { username: 'neo', email: 'neo@example.com' },
    ],
    [
      'no user name from the server',
      { username: 'neo', email: 'neo@example.com' },
      { email: 'neo@example.com' },
    ],
  ])('signs out on %s', async (_label, stored, server) => {
    await storage.saveAccessToken(secret('acc'));
    await storage.saveUserData(stored);
    // Still null, as nothing has been loaded, so the later comparison shows that the rejected
    // account was not published even for a moment that lasted.
    const earlier = controller.user;
    repo.user = account(server);
    await controller.loadProfileData();
    expect(controller.errorMessage).toBe(USER_MISMATCH);
    expect(controller.isLoading).toBe(false);
    expect(storage.isLoggedIn()).toBe(false);
    expect(storage.getUserData()).toBeNull();
    // The controller starts logout without awaiting it, but the call itself is made before the
    // load returns, so the count is already settled.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(controller.user).toBe(earlier);
    // The profile answer was a success, yet a mismatch returns before the step that publishes it.
    expect(controller.profile).toBeNull();
  });

  // A failed account read only records its error and the load goes on to the profile. A mismatch,
  // in contrast, ends the load.
  it('publishes the profile when the account read fails, with the account error', async () => {
    repo.user = ProfileResponse.failure('Failed to load user data: "balance_usd" must be a text');
    await controller.loadProfileData();
    expect(controller.errorMessage).toBe('Failed to load user data: "balance_usd" must be a text');
    expect(controller.profile?.fullName).toBe('Neo');
    expect(controller.user).toBeNull();
  });

  it('keeps the last good values when a later load fails', async () => {
    await controller.loadProfileData();
    const { user, profile } = controller;
    // Both answers fail with different texts. The first error recorded stays, and the account is
    // handled before the profile, so the account's text is the one expected although the profile
    // was requested first.
    repo.user = ProfileResponse.failure('Authentication required. Please login again.');
    repo.profile = ProfileResponse.failure('Profile not found.');
    await controller.loadProfileData();
    expect(controller.errorMessage).toBe('Authentication required. Please login again.');
    // `toBe` compares identity: the same record must still be there, not an equal copy.
    expect(controller.user).toBe(user);
    expect(controller.profile).toBe(profile);
  });

  it('never stores or logs the API key fields', async () => {
    const apiKey = secret('key');
    const apiSecret = secret('sec');
    repo.profile = profileOf({ full_name: 'Neo', api_key: apiKey, api_secret: apiSecret });
    // The update answer carries the keys too. What gets saved as preferences is the body that was
    // sent, here only `sound_on`, so the keys in the answer do not reach the store.
    repo.update = ProfileResponse.success('Saved', {
      profile: ProfileModel.fromJson({
        full_name: 'Neo',
        api_key: apiKey,
        api_secret: apiSecret,
        sound_on: true,
      }),
    });
    await controller.loadProfileData();
    await controller.updateProfile({ soundOn: true });
    // Proves that the keys did arrive in memory. Without this the searches below would also pass
    // if the model had dropped them.
    expect(controller.profile?.apiSecret).toBe(apiSecret);
    // Reads back every key in the store rather than the expected ones, so a leak under a new key
    // is found as well.
    const stored = JSON.stringify(keyValueStore.keys().map((k) => [k, keyValueStore.read(k)]));
    expect(stored).not.toContain(apiKey);
    expect(stored).not.toContain(apiSecret);
    for (const line of consoleLines) {
      expect(line).not.toContain(apiKey);
      expect(line).not.toContain(apiSecret);
    }
  });
});

describe('clearAccountData', () => {
  it('forgets the account, its keys and its fields', async () => {
    repo.profile = profileOf({
      full_name: 'Neo',
      country: 'NZ',
      api_key: secret('key'),
      twofa_enabled: true,
    });
    // Fills the records and text fields first, since on a new controller the checks for null and
    // empty text would prove nothing.
    await controller.loadProfileData();
    controller.clearAccountData();
    expect([controller.user, controller.profile]).toEqual([null, null]);
    expect(
      [
        controller.fullNameController,
        controller.usernameController,
        controller.emailController,
        controller.countryController,
      ].map((field) => field.text),
    ).toEqual(['', '', '', '']);
    expect(controller.errorMessage).toBe('');
  });

  it('drops the answers of a load or an update started for the account before', async () => {
    let answerProfile!: () => void;
    // The promise runs its callback at once, so `answerProfile` is set before anything can call
    // it, which is what the `!` in its declaration relies on.
    const waiting = new Promise<void>((resolve) => (answerProfile = resolve));
    // Bound before the method is replaced, so the delayed version still records the call and gives
    // the usual answer.
    const getProfile = repo.getProfile.bind(repo);
    repo.getProfile = async () => {
      await waiting;
      return getProfile();
    };
    // The stored summary belongs to the next account: a late check against it would sign that one out.
    await storage.saveUserData({ username: 'trinity', email: 'trinity@example.com' });
    repo.update = ProfileResponse.success('Saved', { profile: ProfileModel.fromJson({ full_name: 'Neo' }) });
    const load = controller.loadProfileData();
    const update = controller.updateProfile({ soundOn: true });
    // Must follow in the same turn, with no await between. The load is then held at its first
    // request, and the update, queued behind a promise, has not been sent. Both began in session 0
    // and now find session 1: the load returns before it compares neo with trinity, and the update
    // answers false without a request.
    controller.clearAccountData();
    answerProfile();
    await Promise.all([load, update]);
    expect([controller.user, controller.profile]).toEqual([null, null]);
    expect(controller.fullNameController.text).toBe('');
    // Reset by `clearAccountData` itself, because a load from an earlier session no longer touches
    // the flag when it ends.
    expect(controller.isLoading).toBe(false);
    expect(logout).not.toHaveBeenCalled();
    expect(storage.getUserData()).toEqual({ username: 'trinity', email: 'trinity@example.com' });
  });
});

describe('updateProfile', () => {
  // An empty change is turned down before it joins the queue, so no snack bar appears and only
  // `updateError` tells the user.
  it('answers false with "No changes to save." and sends nothing', async () => {
    expect(await controller.updateProfile()).toBe(false);
    expect(controller.updateError).toBe(NO_CHANGES);
    expect(repo.calls).toEqual([]);
    expect(snackbars.current).toBeNull();
    expect(controller.isUpdating).toBe(false);
  });

  it('sends only the given values in order and stores them as the preferences', async () => {
    repo.update = ProfileResponse.success('Saved', {
      profile: ProfileModel.fromJson({ full_name: 'Trinity' }),
    });
    // The arguments are deliberately out of order: the body is built field by field in a fixed
    // order. `notifySession: false` must survive, which it does because values are tested against
    // null and not for being truthy.
    expect(await controller.updateProfile({ notifySession: false, fullName: 'Trinity', soundOn: true })).toBe(
      true,
    );
    // Compares the key list because `toEqual` on the object ignores the order of keys.
    expect(Object.keys(repo.bodies[0] as object)).toEqual(['full_name', 'sound_on', 'notify_session']);
    expect(controller.profile?.fullName).toBe('Trinity');
    expect(controller.fullNameController.text).toBe('Trinity');
    // The server's answer held only a full name, so finding all three values shows that the sent
    // body is stored, not the answer.
    expect(new AppStateStorage().getUserPreferences()).toEqual({
      full_name: 'Trinity',
      sound_on: true,
      notify_session: false,
    });
    expect(snackbars.current).toMatchObject({
      title: 'Success',
      message: 'Saved',
      position: 'bottom',
      backgroundColor: 0xff10b981,
    });
  });

  it('shows a refusal in the error snack bar and keeps the profile', async () => {
    await controller.loadProfileData();
    const before = controller.profile;
    repo.update = ProfileResponse.failure('Invalid profile data. Please check your inputs.');
    expect(await controller.updateProfile({ soundOn: false })).toBe(false);
    expect(controller.updateError).toBe('Invalid profile data. Please check your inputs.');
    expect(controller.profile).toBe(before);
    expect(snackbars.current).toMatchObject({ title: 'Error', backgroundColor: 0xffef4444 });
  });

  it('sends one update at a time in call order, so the newest answer is the profile that stays', async () => {
    const started: unknown[] = [];
    const answers: ((value: ProfileResponse) => void)[] = [];
    // Each request stays open until the test resolves it by its index in `answers`, which makes
    // the overlap of the two updates controllable.
    repo.updateProfile = (body: unknown) => {
      started.push(body);
      return new Promise<ProfileResponse>((resolve) => answers.push(resolve));
    };
    const first = controller.updateProfile({ notifyWithdraw: false });
    const second = controller.updateProfile({ notifyWithdraw: true });
    // Sending starts in a promise callback, so the test yields one timer turn. After it the first
    // request is out and the second, asked for at the same time, must still be waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([{ notify_withdraw: false }]);
    answers[0](ProfileResponse.success('ok', { profile: ProfileModel.fromJson({ notify_withdraw: false }) }));
    expect(await first).toBe(true);
    // the first is done, the second still runs
    expect(controller.isUpdating).toBe(true);
    // Lets the queue start the second request, since `answers[1]` exists only once that has
    // happened.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([{ notify_withdraw: false }, { notify_withdraw: true }]);
    answers[1](ProfileResponse.success('ok', { profile: ProfileModel.fromJson({ notify_withdraw: true }) }));
    expect(await second).toBe(true);
    expect(controller.profile?.notifyWithdraw).toBe(true);
    expect(controller.isUpdating).toBe(false);
  });
});

describe('updatePersonalData', () => {
  // A password goes into the body only beside an e-mail. In the second row it stands alone, the
  // body stays empty and the answer is the text for no changes.
  test.each([
    [
      'an e-mail without a password',
      'new@example.com',
      '',
      'Password verification required for email changes.',
    ],
    ['nothing to send', '', 'pw', NO_CHANGES],
  ])('refuses %s without a request', async (_label, email, password, text) => {
    expect(await controller.updatePersonalData(email, password)).toBe(false);
    expect(controller.updateError).toBe(text);
    expect(controller.isUpdating).toBe(false);
    expect(repo.calls).toEqual([]);
  });

  test.each([
    ['the server reports the new address', 'new@example.com'],
    ['the server still reports the old one (change awaiting confirmation)', 'neo@example.com'],
  ])('an accepted e-mail change keeps the user signed in when %s', async (_label, serverEmail) => {
    await storage.saveAccessToken(secret('acc'));
    // Puts a user name and e-mail in storage. Without them the reload would skip its identity
    // check and this test would pass for the wrong reason.
    await controller.loadProfileData();
    expect(storage.getUserData()).toMatchObject({ username: 'neo', email: 'neo@example.com' });

    repo.user = account({ username: 'neo', email: serverEmail });
    const password = secret('pw');
    expect(await controller.updatePersonalData('new@example.com', password)).toBe(true);
    expect(repo.bodies[0]).toEqual({ email: 'new@example.com', password_verification: password });
    expect(logout).not.toHaveBeenCalled();
    expect(storage.isLoggedIn()).toBe(true);
    expect(controller.errorMessage).toBe('');
    expect(controller.user?.email).toBe(serverEmail);
    // The reload saves the server's record last. In the second row the stored address therefore
    // goes from neo to new and back to neo.
    expect(storage.getUserData()).toMatchObject({ email: serverEmail });
    expect(snackbars.current).toMatchObject({
      title: 'Success',
      message: 'Personal data updated successfully',
    });
  });

  test.each([
    ['the server reports the new address', 'new@example.com'],
    ['the server still reports the old one (change awaiting confirmation)', 'neo@example.com'],
  ])(
    'an open deposit invoice follows its account through an e-mail change when %s',
    async (_l, serverEmail) => {
      await storage.saveAccessToken(secret('acc'));
      await controller.loadProfileData();
      const appState = new AppStateStorage();
      const invoice = { address: 'TXinvoice', id: 7, asset: 'USDT-TRC20' };
      // Filed under the address the account has before the change, with a date ten minutes
      // (600,000 ms) ahead.
      await appState.saveActiveDepositAddress(invoice, new Date(Date.now() + 600_000), 'neo@example.com');

      repo.user = account({ username: 'neo', email: serverEmail });
      // The blanks and capitals are sent and stored as typed. The reload still matches them after
      // trimming and lower case, then saves the address in the server's spelling.
      expect(await controller.updatePersonalData(' New@Example.com ', 'pw')).toBe(true);
      expect(appState.getActiveDepositAddress()).toEqual(invoice);
      // The invoice must be filed under whatever name the signed-in account has now. When the
      // server keeps the old address, it is renamed twice, to the new address and back.
      expect(appState.getActiveDepositAddressAccount()).toBe(signedInAccount(storage));
      expect(appState.getActiveDepositAddressAccount()).toBe(serverEmail);
    },
  );

  it("leaves another account's invoice with its own account", async () => {
    await storage.saveAccessToken(secret('acc'));
    await controller.loadProfileData();
    const appState = new AppStateStorage();
    // Belongs to ada while neo is signed in. The rename names the account it moves from, so this
    // invoice must stay where it is.
    await appState.saveActiveDepositAddress(
      { address: 'TXother' },
      new Date(Date.now() + 600_000),
      'ada@example.com',
    );
    repo.user = account({ username: 'neo', email: 'new@example.com' });
    await controller.updatePersonalData('new@example.com', 'pw');
    expect(appState.getActiveDepositAddressAccount()).toBe('ada@example.com');
  });

  it('allows the previous address for that one reload only', async () => {
    await controller.loadProfileData();
    repo.user = account({ username: 'neo', email: 'new@example.com' });
    await controller.updatePersonalData('new@example.com', 'pw');
    repo.user = account({ username: 'neo', email: 'neo@example.com' });
    await controller.loadProfileData();
    expect(controller.errorMessage).toBe(USER_MISMATCH);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('uploadAvatar', () => {
  it('reloads and shows the success snack bar', async () => {
    expect(await controller.uploadAvatar('/tmp/a.png')).toBe(true);
    // The upload answer brings no new profile, so a full load follows it. That load starts after
    // the upload is confirmed and so counts as newer, which lets its profile be shown.
    expect(repo.calls).toEqual(['uploadAvatar /tmp/a.png', 'getProfile', 'getUserMe']);
    expect(snackbars.current).toMatchObject({ title: 'Success', message: 'Avatar uploaded successfully' });
  });

  // A failed upload does not reload. The repository's text goes to both `updateError` and the
  // snack bar.
  it('shows a missing file in the error snack bar', async () => {
    repo.avatar = ProfileResponse.failure('File not found');
    expect(await controller.uploadAvatar('/nope.png')).toBe(false);
    expect(controller.updateError).toBe('File not found');
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'File not found',
      position: 'bottom',
    });
    expect(controller.isUpdating).toBe(false);
  });
});

describe('changePassword', () => {
  // The checks run in this order: current password, length, confirmation. Each row passes the
  // checks before its own, so only the named rule can refuse it: "1234567" has 7 characters and
  // matches its confirmation, while "new-password" is long enough but differs from "new-passw0rd"
  // in one character.
  test.each([
    ['no current password', '', 'new-password', 'new-password', 'Current password is required.'],
    [
      'a 7-character new password',
      'old',
      '1234567',
      '1234567',
      'New password must be at least 8 characters.',
    ],
    ['a different confirmation', 'old', 'new-password', 'new-passw0rd', 'New passwords do not match.'],
  ])('refuses %s without a request or snack bar', async (_label, current, next, confirmation, text) => {
    expect(await controller.changePassword(current, next, confirmation)).toBe(false);
    expect(controller.passwordError).toBe(text);
    expect(controller.isChangingPassword).toBe(false);
    expect(repo.calls).toEqual([]);
    // Refusals found on the device appear only in `passwordError`; a snack bar is shown once the
    // server has been asked.
    expect(snackbars.current).toBeNull();
  });

  it('shows a server refusal', async () => {
    repo.password = ProfileResponse.failure('Current password is incorrect.');
    expect(await controller.changePassword('wrong', 'new-password', 'new-password')).toBe(false);
    expect(controller.passwordError).toBe('Current password is incorrect.');
    expect(snackbars.current).toMatchObject({ title: 'Error', message: 'Current password is incorrect.' });
  });

  it('replaces the saved biometric password so biometric log-in keeps working', async () => {
    const oldPassword = secret('old');
    const newPassword = secret('new');
    await storage.saveBiometricCredentials('neo@example.com', oldPassword);
    expect(await controller.changePassword(oldPassword, newPassword, newPassword)).toBe(true);
    // Only the password is replaced; the e-mail saved with it is read back and written again
    // unchanged.
    expect(storage.getBiometricEmail()).toBe('neo@example.com');
    expect(storage.getBiometricPassword()).toBe(newPassword);
    expect(snackbars.current).toMatchObject({ title: 'Success', message: 'Password changed successfully' });
  });

  // The replacement happens only when credentials are already saved, so changing a password does
  // not switch biometric log-in on.
  it('saves no biometric password when none was saved', async () => {
    expect(await controller.changePassword('old-password', 'new-password', 'new-password')).toBe(true);
    expect(storage.hasBiometricCredentials()).toBe(false);
  });
});
