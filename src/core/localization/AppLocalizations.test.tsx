import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { LanguageController } from '@/controllers/LanguageController';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { Registry } from '@/core/ui/registry';

import {
  AppLocalizations,
  AppLocalizationsDelegate,
  AppLocalizationsScope,
  fillPlaceholders,
  keysWithArguments,
  keysWithoutAccessor,
  plainAccessorKeys,
  useAppLocalizations,
} from './AppLocalizations';
import { translationTable } from './translationTable';
import { en } from './translations/en';

// A small table in which German lacks one key and Greek is absent, to see each fallback step.
const table = {
  en: { settings: 'Settings', retry: 'Retry', failedToSetup2FA: 'Failed to setup 2FA: {error}' },
  de: { settings: 'Einstellungen', failedToSetup2FA: '{error}: 2FA fehlgeschlagen ({error})' },
};

afterEach(() => Registry.reset());

describe('translate', () => {
  test.each([
    ['de', 'settings', 'Einstellungen'],
    ['de', 'retry', 'Retry'],
    ['el', 'settings', 'Settings'],
    ['de', 'noSuchKey', 'noSuchKey'],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['de_AT', 'settings', 'Einstellungen'],
  ])('%s %s gives %s', (locale, key, text) => {
    expect(new AppLocalizations(locale, table).translate(key)).toBe(text);
  });

  test('a key of no language comes back as the key in every language of the app', () => {
    for (const code of Object.keys(translationTable)) {
      expect(new AppLocalizations(code).translate('notAKeyAnywhere')).toBe('notAKeyAnywhere');
    }
  });

  test('reads the block of the canonical language ("mo" reads Romanian)', () => {
    const romanian = { ...table, ro: { settings: 'Setări' } };
    expect(new AppLocalizations('mo', romanian).translate('settings')).toBe('Setări');
  });

  test('German settings is the German table text; a language outside the table reads English', () => {
    expect(new AppLocalizations('de').settings).toBe(translationTable.de.settings);
    const chinese = new AppLocalizations('zh');
    expect(chinese.settings).toBe(en.settings);
    expect(chinese.joinDravik).toBe('Join Dravik');
  });
});

describe('accessors', () => {
  test('342 plain accessors and 10 with arguments; the other 141 keys have none', () => {
    expect(plainAccessorKeys).toHaveLength(342);
    expect(keysWithArguments).toHaveLength(10);
    expect(keysWithoutAccessor).toHaveLength(141);
    const l10n = new AppLocalizations('en');
    for (const key of plainAccessorKeys) expect(l10n[key]).toBe(en[key]);
    for (const key of keysWithArguments) expect(typeof l10n[key]).toBe('function');
    expect((l10n as unknown as Record<string, unknown>).fewMoreDetails).toBeUndefined();
    expect(l10n.translate('fewMoreDetails')).toBe(en.fewMoreDetails);
  });

  test('plain accessors follow the locale', () => {
    expect(new AppLocalizations('de', table).settings).toBe('Einstellungen');
  });

  const l10n = new AppLocalizations('en');
  test.each([
    ['levelAuto', () => l10n.levelAuto(3, 'Pro'), 'L3 — Pro (Auto)'],
    ['daysDayRestrictionActive', () => l10n.daysDayRestrictionActive(21), '21-Day Restriction Active'],
    ['available', () => l10n.available('$12.50'), 'Available: $12.50'],
    ['toAddress', () => l10n.toAddress('0xabc'), 'To: 0xabc'],
    ['withdrawalWithdrawal', () => l10n.withdrawalWithdrawal('ETH'), 'ETH Withdrawal'],
    ['failedToPickImage', () => l10n.failedToPickImage('denied'), 'Failed to pick image: denied'],
    [
      'joinDravikAndEarn',
      () => l10n.joinDravikAndEarn('https://x.test/r/AB'),
      'Join Dravik and earn rewards! Use my referral link: https://x.test/r/AB',
    ],
    ['failedToSetup2FA', () => l10n.failedToSetup2FA('boom'), 'Failed to setup 2FA: boom'],
    ['enterAssetWalletAddress', () => l10n.enterAssetWalletAddress('USDC'), 'Enter USDC wallet address'],
    ['failedToScanQRCode', () => l10n.failedToScanQRCode('dark'), 'Failed to scan QR code: dark'],
  ])('%s in English', (_key, read, text) => {
    expect(read()).toBe(text);
  });

  test('a placeholder that occurs twice is replaced twice', () => {
    expect(new AppLocalizations('de', table).failedToSetup2FA('X')).toBe('X: 2FA fehlgeschlagen (X)');
  });

  test('levelAuto fills the level before the level name, and values are not read as placeholders', () => {
    expect(new AppLocalizations('en').levelAuto(2, '{level}')).toBe('L2 — {level} (Auto)');
    expect(fillPlaceholders('{amount} {asset} {amount}', { amount: '5$&', asset: 'USDT' })).toBe(
      '5$& USDT 5$&',
    );
  });
});

describe('AppLocalizationsDelegate', () => {
  test.each([
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    ['pt_BR', true],
    ['de-AT', true],
    ['mo', true],
    ['zh', false],
    ['iw', false],
    ['DE', false],
  ])('isSupported(%p) is %p', (locale, supported) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  test('load gives the texts of the locale at once; never reloads', () => {
    const brazil = AppLocalizationsDelegate.load({ languageCode: 'pt', countryCode: 'BR' });
    expect(brazil.locale).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(brazil.settings).toBe(translationTable.pt.settings);
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
  });

  test('resolve keeps supported languages and reads anything else as English', () => {
    expect(AppLocalizationsDelegate.resolve('fr_CA')).toEqual({ languageCode: 'fr' });
    expect(AppLocalizationsDelegate.resolve('mo')).toEqual({ languageCode: 'ro' });
    expect(AppLocalizationsDelegate.resolve('DE')).toEqual({ languageCode: 'en' });
  });
});

describe('of and useAppLocalizations', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    keyValueStore.resetForTests();
    await keyValueStore.open();
  });

  test('of is null without a language controller, and follows the controller once there is one', () => {
    expect(AppLocalizations.of()).toBeNull();
    const controller = Registry.put(new LanguageController());
    expect(AppLocalizations.of()?.locale.languageCode).toBe('en');
    controller.changeLanguage('fr');
    expect(AppLocalizations.of()?.locale.languageCode).toBe('fr');
    expect(AppLocalizations.of()).toBe(AppLocalizations.of());
  });

  function Title() {
    const l10n = useAppLocalizations();
    return <Text testID="title">{`${l10n.locale.languageCode}:${l10n.settings}`}</Text>;
  }

  test('a view re-renders in the new language when the language changes', () => {
    const controller = Registry.put(new LanguageController());
    render(<Title />);
    expect(screen.getByTestId('title').props.children).toBe(`en:${en.settings}`);
    act(() => controller.changeLanguage('de'));
    expect(screen.getByTestId('title').props.children).toBe(`de:${translationTable.de.settings}`);
    act(() => controller.changeLanguage('DE'));
    expect(screen.getByTestId('title').props.children).toBe(`en:${en.settings}`);
  });

  test('without a controller views read English; a scope gives its own locale', () => {
    render(
      <>
        <Title />
        <AppLocalizationsScope locale="sv_SE">
          <Text testID="scoped">
            <ScopedTitle />
          </Text>
        </AppLocalizationsScope>
      </>,
    );
    expect(screen.getByTestId('title').props.children).toBe(`en:${en.settings}`);
    expect(screen.getByTestId('scoped')).toHaveTextContent(`sv:${translationTable.sv.settings}`);
  });
});

function ScopedTitle() {
  const l10n = useAppLocalizations();
  return <>{`${l10n.locale.languageCode}:${l10n.settings}`}</>;
}
