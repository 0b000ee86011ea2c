/*
 * Runs the settings menu inside a small test app and checks its header, rows, terms dialog and
 * log-out. Each test renders through renderSettingsApp, some passing a callback that fills the
 * fake repository. It then presses elements found by test ID. Results are read from the rendered
 * tree or from shared module state (snackbars, dialogs, platformMocks, the route stack), so the
 * clean-up after each test matters as much as the set-up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '@/core/config/AppConfig';
import { cssColor } from '@/core/ui/color';
import { dialogs } from '@/core/ui/dialogs';
import { snackbars } from '@/core/ui/snackbar';
import { platformMocks } from '@/platform/testing/mocks';
import { SettingScreen } from './SettingScreen';
import { cleanUpSettingsApp, renderSettingsApp, stackRouteNames } from '../../testing/settingsTestApp';

let savedBaseUrl: string;

// The base address ends in /api, while the expected avatar and terms addresses start at the site
// root. A resolver that merely appended to the base address would therefore fail these tests.
beforeEach(() => {
  savedBaseUrl = AppConfig.apiBaseUrl;
  AppConfig.apiBaseUrl = 'https://dravik.example/api';
});

// apiBaseUrl is one mutable value shared by all code in the process. It is put back even after a
// failed test, so the test address cannot leak into a later one.
afterEach(() => {
  AppConfig.apiBaseUrl = savedBaseUrl;
  cleanUpSettingsApp();
});

/**
 * Returns the raw children prop, so a comparison with a string works only when the element has
 * exactly one string child. JSX that mixes text and expressions would yield an array instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('SettingsMainScreen header', () => {
  // The cases pin the difference between absent and empty. A full_name of '' gives '' although the
  // user name is 'neo', whereas null gives 'neo'. The e-mail comes from the user alone, so a user
  // without one gets the placeholder.
  test.each([
    ['nothing loaded', null, null, 'User', 'user@example.com'],
    ['an empty full name is shown empty', { full_name: '' }, { username: 'neo' }, '', 'user@example.com'],
    [
      'no full name: the user name',
      { full_name: null },
      { username: 'neo', email: 'n@x.example' },
      'neo',
      'n@x.example',
    ],
    ['no profile: the user name', null, { username: 'neo' }, 'neo', 'user@example.com'],
    ['the full name first', { full_name: 'Neo A.' }, { username: 'neo' }, 'Neo A.', 'user@example.com'],
  ])('%s', async (_case, profile, user, name, email) => {
    await renderSettingsApp(SettingScreen, (repo) => {
      repo.profile = profile;
      repo.user = user;
    });
    expect(text('settings-name')).toBe(name);
    expect(text('settings-email')).toBe(email);
  });

  test('shows the person icon until the avatar loads, and a site path on the site root', async () => {
    await renderSettingsApp(SettingScreen, (repo) => {
      repo.profile = { full_name: 'Neo', avatar: 'media/a.png' };
    });
    const image = screen.getByTestId('settings-avatar-image');
    expect(image.props.source).toEqual({ uri: 'https://dravik.example/media/a.png' });
    expect(screen.getByTestId('settings-avatar-fallback')).toBeTruthy();
    // The load events are fired by hand. If the handler were missing, the optional call would do
    // nothing and the next expectation would fail, because the icon would still be there.
    await act(async () => image.props.onLoad?.());
    expect(screen.queryByTestId('settings-avatar-fallback')).toBeNull();
    // An error after a successful load must bring the icon back, so the loaded state may not be
    // final.
    await act(async () => image.props.onError?.());
    expect(screen.getByTestId('settings-avatar-fallback')).toBeTruthy();
  });

  test('the menu itself asks for nothing beyond the profile controller starting up', async () => {
    const { repository } = await renderSettingsApp(SettingScreen);
    // Compares the whole call list, order included, so one extra request made by the menu fails
    // the test.
    expect(repository.calls).toEqual(['getProfile', 'getUserMe']);
    expect(text('settings-version')).toBe('Version 2.4.2 (Build 2)');
  });
});

describe('SettingsMainScreen rows', () => {
  test.each([
    ['api-keys', 'API Keys feature coming soon'],
    ['hotkeys', 'Session Hotkeys feature coming soon'],
  ])('%s only tells that it is coming, at the bottom in the neutral look', async (row, message) => {
    await renderSettingsApp(SettingScreen);
    // Taken before the press, so the later comparison proves that the row left navigation
    // untouched.
    const before = stackRouteNames();
    fireEvent.press(screen.getByTestId(`settings-row-${row}`));
    expect(snackbars.current).toMatchObject({
      title: 'Coming soon',
      message,
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: undefined,
      colorText: undefined,
    });
    expect(stackRouteNames()).toEqual(before);
  });

  test.each([
    ['profile', 'profile-settings-screen'],
    ['security', 'security-screen'],
    ['preferences', 'preferences-screen'],
  ])('%s pushes its screen', async (row, screenID) => {
    await renderSettingsApp(SettingScreen);
    await act(async () => fireEvent.press(screen.getByTestId(`settings-row-${row}`)));
    expect(screen.getByTestId(screenID)).toBeTruthy();
    // Also checks the depth: replacing the menu instead of pushing on top of it would show the
    // same screen but leave a shorter stack.
    expect(stackRouteNames()).toHaveLength(3);
  });
});

describe('Terms of Service', () => {
  // English has no language segment in its address; the other two append their code to /terms/.
  test.each([
    ['en', 'https://dravik.example/terms/'],
    ['ru', 'https://dravik.example/terms/ru/'],
    ['ro', 'https://dravik.example/terms/ro/'],
  ])('%s closes the dialog and opens %s', async (code, url) => {
    await renderSettingsApp(SettingScreen);
    fireEvent.press(screen.getByTestId('settings-terms'));
    expect(screen.getByText('Select a language to view Terms of Service')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`terms-language-${code}`)));
    expect(dialogs.isOpen).toBe(false);
    expect(platformMocks.openedUrls).toEqual([url]);
  });

  // The two cases take different branches: a plain false gives the bare message, while an error
  // has its own text appended after a colon.
  test.each([
    ['cannot open it', false, 'Could not open the URL'],
    ['asking fails', new Error('no browser'), 'Could not open the URL: no browser'],
  ])('when the opener %s: a red snack bar and nothing opened', async (_case, answer, message) => {
    platformMocks.canOpenUrl = answer;
    await renderSettingsApp(SettingScreen);
    fireEvent.press(screen.getByTestId('settings-terms'));
    await act(async () => fireEvent.press(screen.getByTestId('terms-language-en')));
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message,
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: 0xffef4444,
    });
    expect(platformMocks.openedUrls).toEqual([]);
    expect(dialogs.isOpen).toBe(false);
  });

  test('"Cancel" closes the dialog and opens nothing', async () => {
    await renderSettingsApp(SettingScreen);
    fireEvent.press(screen.getByTestId('settings-terms'));
    await act(async () => fireEvent.press(screen.getByTestId('terms-language-cancel')));
    expect(dialogs.isOpen).toBe(false);
    expect(platformMocks.openedUrls).toEqual([]);
  });
});

describe('log-out', () => {
  // One test covers both exits, so the second half also proves that the dialog can be opened again
  // after a cancel. The button is looked up anew because the first dialog is gone by then.
  test('"Cancel" keeps the user signed in; "Logout" closes the dialog, then logs out', async () => {
    const { logout } = await renderSettingsApp(SettingScreen);
    fireEvent.press(screen.getByTestId('settings-logout'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('logout-dialog-cancel')));
    expect(dialogs.isOpen).toBe(false);
    expect(logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('settings-logout'));
    const logoutButton = screen.getByTestId('logout-dialog-submit');
    expect(logoutButton).toHaveStyle({ backgroundColor: cssColor(0xffef4444) });
    await act(async () => fireEvent.press(logoutButton));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});
