/*
 * Drives the preferences screen through a test app and checks that a press shows on the control
 * and reaches the repository, the theme or the key-value store. Each test renders afresh and
 * cleans up afterwards, because theme and storage live outside the component.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { de } from '@/core/localization/translations/de';
import { keyValueStore } from '@/core/storage';
import { appThemeMode } from '@/core/theme/ThemeScope';
import { AppPreferencesScreen } from './AppPreferencesScreen';
import { cleanUpSettingsApp, renderSettingsApp } from '../../testing/settingsTestApp';

afterEach(() => {
  cleanUpSettingsApp();
});

/**
 * Reads the state announced to accessibility services, which the checkbox row sets from the same
 * value as its tick.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

describe('AppPreferencesScreen', () => {
  test('a checkbox sends only its own key, and the control shows the choice at once', async () => {
    // The callback fills in the profile that the screen then loads. notify_session is left out on
    // purpose and has to show as unticked.
    const { repository } = await renderSettingsApp(AppPreferencesScreen, (repo) => {
      repo.profile = { full_name: 'Neo', notify_withdraw: true, notify_login: false };
    });
    expect(checked('preferences-notify-login')).toBe(false);
    expect(checked('preferences-notify-withdraw')).toBe(true);
    expect(checked('preferences-notify-session')).toBe(false);
    expect(screen.getByTestId('preferences-sound').props.value).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('preferences-notify-withdraw')));
    expect(checked('preferences-notify-withdraw')).toBe(false);
    // Compares the whole list, so a second request or an extra key in the body would fail the
    // test.
    expect(repository.bodies).toEqual([{ notify_withdraw: false }]);
  });

  test('German switches the title and headings at once; Light switches the app and is stored', async () => {
    await renderSettingsApp(AppPreferencesScreen);
    expect(screen.getByTestId('preferences-language-en-check')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('preferences-language-de')));
    // Expected texts come from the German table itself, so rewording a translation does not break
    // this test.
    expect(screen.getByText(de.appPreferences)).toBeTruthy();
    expect(screen.getByText(de.pushNotifications)).toBeTruthy();
    // flags and names stay as they are
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByTestId('preferences-language-de-check')).toBeTruthy();
    expect(screen.queryByTestId('preferences-language-en-check')).toBeNull();

    expect(screen.getByTestId('preferences-theme-dark').props.accessibilityState.selected).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('preferences-theme-light')));
    expect(screen.getByTestId('preferences-theme-light').props.accessibilityState.selected).toBe(true);
    expect(appThemeMode.current).toBe('light');
    // The store keeps a boolean for dark mode, so choosing Light is saved as false.
    expect(keyValueStore.readBool('Dark_Mode')).toBe(false);
  });
});
