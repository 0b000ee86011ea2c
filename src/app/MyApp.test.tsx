/*
 * Renders the root view with stubbed log-in and onboarding pages and checks which page comes
 * first, what an unknown name opens, and that a language change leaves the stack alone. The
 * registry is shared, so each test starts with it emptied and refilled with three controllers. An
 * `AuthController` is added just where onboarding should come first, because `getInitialRoute`
 * gives log-in without one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LanguageController } from '@/controllers/LanguageController';
import { NavigatorController } from '@/controllers/NavigatorController';
import { ThemeController } from '@/controllers/ThemeController';
import { clearStoresForTests } from '@/core/storage';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';
import { MyApp } from './MyApp';
import { Nav } from './navigation';

jest.mock('@/screens/auth/LoginScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { LoginScreen: () => <T>login screen</T> };
});
jest.mock('@/screens/onboarding/OnboardingScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  // The stub takes its text from the real localization hook, so a change of language shows up in
  // what it renders.
  const { useAppLocalizations } = jest.requireActual('@/core/localization/AppLocalizations');
  return {
    OnboardingScreen: function Onboarding() {
      const l10n = useAppLocalizations();
      return <T>{`onboarding: ${l10n.translate('settings')}`}</T>;
    },
  };
});

beforeEach(async () => {
  await clearStoresForTests();
  Registry.reset();
  Registry.put(new ThemeController());
  Registry.put(new LanguageController());
  Registry.put(new NavigatorController());
});

afterEach(() => Registry.reset());

describe('MyApp', () => {
  test('an unknown route name shows the log-in screen', async () => {
    Registry.put(new AuthController());
    render(<MyApp />);
    // Waiting matters here: until the fonts are ready the view is a bare background, and a
    // navigation request made then would be queued instead of run.
    await screen.findByText('onboarding: Settings');
    expect(screen.queryByText('login screen')).toBeNull();
    act(() => Nav.toNamed('/no-such-page'));
    expect(Nav.currentRouteName()).toBe('/login');
    expect(screen.getByText('login screen')).toBeTruthy();
  });

  test('a first route that may not come first is replaced by log-in', async () => {
    // This route is in the route table but may not come first, so the check in the view itself has
    // to turn it into log-in.
    const chosen = jest.spyOn(MyApp, '_getInitialRoute').mockReturnValue('/referral-program');
    try {
      render(<MyApp />);
      await screen.findByText('login screen');
      expect(Nav.currentRouteName()).toBe('/login');
    } finally {
      // The `afterEach` here resets the registry but restores no spies, so a failed assertion must
      // not skip this.
      chosen.mockRestore();
    }
  });

  test.each([
    ['/onboarding', true],
    ['/login', true],
    ['/main', true],
    ['/biometric-gate', true],
    ['/support', false],
    ['/no-such-page', false],
  ])('%s may be the first route: %s', (route, valid) => {
    expect(MyApp._isValidRoute(route)).toBe(valid);
  });

  test('a change of language re-renders the texts and keeps the current screen', async () => {
    Registry.put(new AuthController());
    render(<MyApp />);
    await screen.findByText('onboarding: Settings');
    act(() => Registry.find(LanguageController).changeLanguage('de'));
    // The first route is held in state, so the re-render does not choose it again.
    expect(Nav.currentRouteName()).toBe('/onboarding');
    const german = jest.requireActual('@/core/localization/translations/de').de.settings as string;
    expect(screen.getByText(`onboarding: ${german}`)).toBeTruthy();
  });
});
