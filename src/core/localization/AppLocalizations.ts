import { reaction } from 'mobx';
import {
  createContext,
  createElement,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { LanguageController } from '@/controllers/LanguageController';
import { Registry } from '@/core/ui/registry';

import { canonicalLanguageCode, englishLocale, localeTag, toLocale, type AppLocale } from './locale';
import { loadedTranslations, translationsVersion } from './languageTables';
import { supportedLocales } from './languages';
import { en, type TranslationKey, type Translations } from './translations/en';

/** Keys kept in every language so that all languages share one key set, but shown by no screen. */
export const keysWithoutAccessor = [
  'fewMoreDetails',
  'createAccount',
  'enterYourUsername',
  'createAPassword',
  'referralCodeOptional',
  'enterReferralCode',
  'iAgreeToThe',
  'and',
  'privacyPolicy',
  'welcomeToDravik',
  'whatIsDravik',
  'howToUseDravik',
  'welcomeToDravikDescription',
  'whatIsDravikDescription',
  'howToUseDravikDescription',
  'weak',
  'medium',
  'strong',
  'pleaseEnterUsername',
  'usernameMustBeAtLeast3',
  'usernameMustBe150OrFewer',
  'usernameCanOnlyContain',
  'yourBotRunFinished',
  'yourWithdrawalStatusUpdated',
  'ready',
  'scoutV1',
  'hunterV2',
  'titanV3',
  'oracleV4',
  'v4Pro',
  'hftElite',
  'failedToLoadData',
  'sendExactly',
  'toThisAddress',
  'addressExpiresIn',
  'depositStatus',
  'confirmed',
  'refreshing',
  'walletBalanceBeingUpdated',
  'addressCopiedToClipboard',
  'onlySendAsset',
  'ensureNetworkMatches',
  'networkMismatchWarning',
  'enterAmount',
  'enterAddress',
  'availableBalance',
  'daysRemaining',
  'submitWithdrawal',
  'validBitcoinAddress',
  'invalidBitcoinAddress',
  'validUSDTAddress',
  'invalidUSDTAddress',
  'failedToSubmitWithdrawalRequest',
  'to',
  'myWallet',
  'addWallet',
  'onlyOneWalletAllowed',
  'failedToLoadWallets',
  'noWalletYet',
  'addWalletAddressToGetStarted',
  'walletAddressCopiedToClipboard',
  'refreshBalance',
  'showQRCode',
  'referralBonus',
  'changeImage',
  'viewAllNotifications',
  'loading',
  'noData',
  'tryAgain',
  'ok',
  'yes',
  'no',
  'delete',
  'previous',
  'select',
  'search',
  'filter',
  'upload',
  'view',
  'details',
  'more',
  'less',
  'showMore',
  'showLess',
  'sessionRunningRemaining',
  'cooldownActiveNextRun',
  'idleReadyFor',
  'nextRunIn',
  'levelNumber',
  'deleteWallet',
  'deleteWalletConfirmation',
  'walletDeletedSuccessfully',
  'failedToDeleteWallet',
  'walletLabel',
  'addWalletButton',
  'dateOfBirth',
  'address',
  'city',
  'postalCode',
  'idNumber',
  'idType',
  'submitKYC',
  'failedToSubmitKYC',
  'changeProfile',
  'photoUpdatedSuccessfully',
  'failedToUpdatePhoto',
  'minDepositForLevel',
  'invalidLevelSelected',
  'failedToLoadBotLevels',
  'dailyProfit',
  'weeklyProfit',
  'monthlyProfit',
  'totalProfit',
  'enterDepositAmount',
  'referralCodeCopiedToClipboard',
  'referralLinkCopiedToClipboard',
  'failedToLoadReferralData',
  'yourReferralCode',
  'yourReferralLink',
  'shareReferralLink',
  'copyReferralCode',
  'copyReferralLink',
  'shareWithFriendsAndEarnRewards',
  'profitEstimatesDisclaimer',
  'profileSettingsTitle',
  'securitySettingsTitle',
  'appPreferencesTitle',
  'loginHistoryTitle',
  'enterWalletLabel',
  'walletAddedSuccessfully',
  'failedToAddWallet',
  'invalidAddressFormat',
  'validTronAddress',
  'invalidTronAddressFormat',
  'logOut',
  'unusualActivityDetected',
  'totalPortfolioValue',
  'checkYourProfits',
  'levelBot',
  'today',
  'termsOfServiceAreAvailableAt',
] as const satisfies readonly TranslationKey[];

/** Keys whose accessor takes the values of the text's placeholders. */
export const keysWithArguments = [
  'levelAuto',
  'toAddress',
  'withdrawalWithdrawal',
  'failedToPickImage',
  'joinDravikAndEarn',
  'failedToSetup2FA',
  'daysDayRestrictionActive',
  'enterAssetWalletAddress',
  'failedToScanQRCode',
  'available',
] as const satisfies readonly TranslationKey[];

type KeyWithoutAccessor = (typeof keysWithoutAccessor)[number];
type KeyWithArguments = (typeof keysWithArguments)[number];

/** Keys read through a plain property of `AppLocalizations`, named as the key. */
export type PlainAccessorKey = Exclude<TranslationKey, KeyWithoutAccessor | KeyWithArguments>;

const notPlain: ReadonlySet<string> = new Set<string>([...keysWithoutAccessor, ...keysWithArguments]);

export const plainAccessorKeys: readonly PlainAccessorKey[] = Object.freeze(
  (Object.keys(en) as TranslationKey[]).filter((key): key is PlainAccessorKey => !notPlain.has(key)),
);

type Table = Readonly<Record<string, Partial<Translations> | undefined>>;

/**
 * Replaces every occurrence of each placeholder ("{name}") by its value, placeholder by placeholder in the
 * order given. Plain text replacement: values are not escaped and are not searched for placeholders of
 * earlier names again. For callers that fill texts whose accessor is plain (for example
 * `sendExactlyToAddressBelow` with amount, then asset).
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

// Plain accessors are installed on the prototype below; this declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends Readonly<Record<PlainAccessorKey, string>> {}

/** The texts of one locale. Holds nothing but its locale; every read goes to the constant table. */
export class AppLocalizations {
  readonly locale: AppLocale;
  private readonly table: Table;

  constructor(locale: AppLocale | string, table: Table = loadedTranslations) {
    this.locale = Object.freeze({ ...toLocale(locale) });
    this.table = table;
  }

  /**
   * The texts of the app's current language, for code that runs outside a view. Null when no
   * `LanguageController` is registered; callers then use their own English text.
   */
  static of(): AppLocalizations | null {
    const controller = Registry.maybeFind(LanguageController);
    return controller ? localizationsFor(controller.currentLocale) : null;
  }

  /** The text of the key in this locale's language, else in English, else the key itself. */
  translate(key: string): string {
    const block = this.table[canonicalLanguageCode(this.locale.languageCode)];
    const own =
      block && Object.prototype.hasOwnProperty.call(block, key) ? block[key as TranslationKey] : undefined;
    if (own !== undefined) return own;
    const english = this.table.en;
    const fallback =
      english && Object.prototype.hasOwnProperty.call(english, key)
        ? english[key as TranslationKey]
        : undefined;
    return fallback ?? key;
  }

  levelAuto(level: number, levelName: string): string {
    return fillPlaceholders(this.translate('levelAuto'), { level, levelName });
  }

  toAddress(address: string): string {
    return fillPlaceholders(this.translate('toAddress'), { address });
  }

  withdrawalWithdrawal(asset: string): string {
    return fillPlaceholders(this.translate('withdrawalWithdrawal'), { asset });
  }

  failedToPickImage(error: string): string {
    return fillPlaceholders(this.translate('failedToPickImage'), { error });
  }

  joinDravikAndEarn(link: string): string {
    return fillPlaceholders(this.translate('joinDravikAndEarn'), { link });
  }

  failedToSetup2FA(error: string): string {
    return fillPlaceholders(this.translate('failedToSetup2FA'), { error });
  }

  daysDayRestrictionActive(days: number): string {
    return fillPlaceholders(this.translate('daysDayRestrictionActive'), { days });
  }

  enterAssetWalletAddress(asset: string): string {
    return fillPlaceholders(this.translate('enterAssetWalletAddress'), { asset });
  }

  failedToScanQRCode(error: string): string {
    return fillPlaceholders(this.translate('failedToScanQRCode'), { error });
  }

  available(balance: string): string {
    return fillPlaceholders(this.translate('available'), { balance });
  }
}

for (const key of plainAccessorKeys) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    get(this: AppLocalizations) {
      return this.translate(key);
    },
    enumerable: false,
    configurable: false,
  });
}

/** Hands out `AppLocalizations` for locales, the way the app root asks for them. */
export const AppLocalizationsDelegate = Object.freeze({
  /** True when a supported locale has the same canonical language code; country and script are ignored. */
  isSupported(locale: AppLocale | string): boolean {
    const code = canonicalLanguageCode(toLocale(locale).languageCode);
    return supportedLocales.some((supported) => canonicalLanguageCode(supported.languageCode) === code);
  },

  /** The texts for the locale, at once: nothing is read or awaited. */
  load(locale: AppLocale | string): AppLocalizations {
    return new AppLocalizations(locale);
  },

  shouldReload(_old: unknown): boolean {
    return false;
  },

  /**
   * The locale the app root shows for a requested one: the supported locale of the same language, else
   * English (a stored code outside the table is kept by the controller but read in English).
   */
  resolve(locale: AppLocale | string): AppLocale {
    const code = canonicalLanguageCode(toLocale(locale).languageCode);
    return supportedLocales.find((supported) => supported.languageCode === code) ?? englishLocale;
  },
});

// One object per resolved locale, so that views asking twice get the same object and re-render only when
// the language really changes.
// A table that arrives later starts a new set of objects, so that views showing English in its place see a
// new value and re-render.
const cache = new Map<string, AppLocalizations>();
let cacheVersion = translationsVersion();

function localizationsFor(locale: AppLocale): AppLocalizations {
  if (cacheVersion !== translationsVersion()) {
    cache.clear();
    cacheVersion = translationsVersion();
  }
  const resolved = AppLocalizationsDelegate.resolve(locale);
  const tag = localeTag(resolved);
  let found = cache.get(tag);
  if (!found) {
    found = AppLocalizationsDelegate.load(resolved);
    cache.set(tag, found);
  }
  return found;
}

function currentLocalizations(): AppLocalizations {
  const controller = Registry.maybeFind(LanguageController);
  return localizationsFor(controller ? controller.currentLocale : englishLocale);
}

function subscribeToLanguage(onChange: () => void): () => void {
  const controller = Registry.maybeFind(LanguageController);
  if (!controller) return () => undefined;
  return reaction(() => `${localeTag(controller.currentLocale)}#${translationsVersion()}`, onChange);
}

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Gives the views below it the texts of `locale` instead of the app's current language. */
export function AppLocalizationsScope({
  locale,
  children,
}: {
  locale: AppLocale | string;
  children?: ReactNode;
}) {
  const tag = localeTag(toLocale(locale));
  const value = useMemo(() => localizationsFor(toLocale(tag)), [tag]);
  return createElement(LocalizationsContext.Provider, { value }, children);
}

/**
 * The texts for a view: those of the nearest `AppLocalizationsScope`, else of the app's current language
 * (English while no `LanguageController` is registered). The view re-renders when the language changes.
 */
export function useAppLocalizations(): AppLocalizations {
  const scoped = useContext(LocalizationsContext);
  const current = useSyncExternalStore(subscribeToLanguage, currentLocalizations, currentLocalizations);
  return scoped ?? current;
}
