/*
 * The texts of every language at once, for tools and tests. The app itself loads a language's texts only
 * when it is used (languageTables.ts). This module and the language files import nothing else, so tools
 * can load them under plain Node.
 */
import { bg } from './translations/bg';
import { cs } from './translations/cs';
import { da } from './translations/da';
import { de } from './translations/de';
import { el } from './translations/el';
import { en, type Translations } from './translations/en';
import { es } from './translations/es';
import { et } from './translations/et';
import { fi } from './translations/fi';
import { fr } from './translations/fr';
import { ga } from './translations/ga';
import { hr } from './translations/hr';
import { hu } from './translations/hu';
import { it } from './translations/it';
import { lt } from './translations/lt';
import { lv } from './translations/lv';
import { mt } from './translations/mt';
import { nl } from './translations/nl';
import { pl } from './translations/pl';
import { pt } from './translations/pt';
import { ro } from './translations/ro';
import { ru } from './translations/ru';
import { sk } from './translations/sk';
import { sl } from './translations/sl';
import { sv } from './translations/sv';
import { uk } from './translations/uk';
import type { SupportedLanguageCode } from './languages';

export {
  isSupportedLanguageCode,
  supportedLanguageCodes,
  supportedLocales,
  type SupportedLanguageCode,
} from './languages';

/** Language code to its texts, in the order of `supportedLanguageCodes`. */
export const translationTable: Readonly<Record<SupportedLanguageCode, Translations>> = Object.freeze({
  en,
  uk,
  ru,
  pl,
  de,
  ro,
  cs,
  bg,
  hr,
  da,
  nl,
  et,
  fi,
  fr,
  el,
  hu,
  ga,
  it,
  lv,
  lt,
  mt,
  pt,
  sk,
  sl,
  es,
  sv,
});
