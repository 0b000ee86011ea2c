/*
 * Where each language's texts come from when first used. Jest cannot run dynamic imports, so the tests
 * replace this module with plain requires (jest.setup.ts); the browser journeys run it as it is.
 */
import type { SupportedLanguageCode } from './languages';
import type { Translations } from './translations/en';

// Each branch names its module literally: that is what lets the bundler split them.
export function importTable(code: Exclude<SupportedLanguageCode, 'en'>): Promise<Translations> {
  switch (code) {
    case 'uk':
      return import('./translations/uk').then((m) => m.uk);
    case 'ru':
      return import('./translations/ru').then((m) => m.ru);
    case 'pl':
      return import('./translations/pl').then((m) => m.pl);
    case 'de':
      return import('./translations/de').then((m) => m.de);
    case 'ro':
      return import('./translations/ro').then((m) => m.ro);
    case 'cs':
      return import('./translations/cs').then((m) => m.cs);
    case 'bg':
      return import('./translations/bg').then((m) => m.bg);
    case 'hr':
      return import('./translations/hr').then((m) => m.hr);
    case 'da':
      return import('./translations/da').then((m) => m.da);
    case 'nl':
      return import('./translations/nl').then((m) => m.nl);
    case 'et':
      return import('./translations/et').then((m) => m.et);
    case 'fi':
      return import('./translations/fi').then((m) => m.fi);
    case 'fr':
      return import('./translations/fr').then((m) => m.fr);
    case 'el':
      return import('./translations/el').then((m) => m.el);
    case 'hu':
      return import('./translations/hu').then((m) => m.hu);
    case 'ga':
      return import('./translations/ga').then((m) => m.ga);
    case 'it':
      return import('./translations/it').then((m) => m.it);
    case 'lv':
      return import('./translations/lv').then((m) => m.lv);
    case 'lt':
      return import('./translations/lt').then((m) => m.lt);
    case 'mt':
      return import('./translations/mt').then((m) => m.mt);
    case 'pt':
      return import('./translations/pt').then((m) => m.pt);
    case 'sk':
      return import('./translations/sk').then((m) => m.sk);
    case 'sl':
      return import('./translations/sl').then((m) => m.sl);
    case 'es':
      return import('./translations/es').then((m) => m.es);
    case 'sv':
      return import('./translations/sv').then((m) => m.sv);
  }
}
