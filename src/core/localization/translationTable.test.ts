/*
 * Checks the real translation tables against English, then checks the checker itself with small
 * made-up texts. English is the reference throughout: its keys, their order, its placeholders and
 * its layout decide what another language must have. The second group feeds in known defects to
 * show that they are reported.
 */
import { checkLanguage, isSound, placeholderNames } from './translationChecks';
import { supportedLanguageCodes, translationTable } from './translationTable';
import { en } from './translations/en';

const englishKeys = Object.keys(en);

describe('translation table', () => {
  test('holds the 26 languages in the order of the language list', () => {
    expect(Object.keys(translationTable)).toEqual([...supportedLanguageCodes]);
    expect(supportedLanguageCodes.join(' ')).toBe(
      'en uk ru pl de ro cs bg hr da nl et fi fr el hu ga it lv lt mt pt sk sl es sv',
    );
  });

  // Counts keys, not placeholder occurrences. Adding or removing an English key means changing
  // these numbers as well.
  test('English has 493 keys, 23 of them with placeholders', () => {
    expect(englishKeys).toHaveLength(493);
    expect(englishKeys.filter((key) => placeholderNames(en[key as keyof typeof en]).length > 0)).toHaveLength(
      23,
    );
  });

  test.each(supportedLanguageCodes.map((code) => [code]))(
    '%s: the English keys in the English order, placeholders, line breaks and edge blanks kept',
    (code) => {
      const texts = translationTable[code];
      expect(Object.keys(texts)).toEqual(englishKeys);
      // Collects the failing keys instead of stopping at the first, so the assertion prints all of
      // them for that language.
      const wrong = englishKeys.filter((key) => {
        const text = texts[key as keyof typeof en];
        // Both lists are sorted before comparing, since a translation may need its placeholders in
        // another order.
        const want = placeholderNames(en[key as keyof typeof en])
          .sort()
          .join(',');
        return typeof text !== 'string' || text === '' || placeholderNames(text).sort().join(',') !== want;
      });
      expect(wrong).toEqual([]);
      expect(checkLanguage(en, texts).layoutMismatches).toEqual([]);
    },
  );
});

describe('checkLanguage', () => {
  // One text per rule: a placeholder, a trailing blank and a line break.
  const english = { a: 'Hello {name}', b: 'Bye ', c: 'One\nTwo' };

  // The last column names the result field that must be filled. A misspelt key also counts as a
  // missing one: "cc" is extra while "c" is absent.
  test.each([
    ['a renamed placeholder', { a: 'Hallo {nom}', b: 'Tschüss ', c: 'Eins\nZwei' }, 'placeholderMismatches'],
    ['a lost placeholder', { a: 'Hallo', b: 'Tschüss ', c: 'Eins\nZwei' }, 'placeholderMismatches'],
    ['a lost trailing blank', { a: 'Hallo {name}', b: 'Tschüss', c: 'Eins\nZwei' }, 'layoutMismatches'],
    ['a lost line break', { a: 'Hallo {name}', b: 'Tschüss ', c: 'Eins Zwei' }, 'layoutMismatches'],
    ['a missing key', { a: 'Hallo {name}', b: 'Tschüss ' }, 'missingKeys'],
    ['a misspelt key', { a: 'Hallo {name}', b: 'Tschüss ', cc: 'Eins\nZwei' }, 'extraKeys'],
  ] as const)('finds %s', (_name, texts, field) => {
    const check = checkLanguage(english, texts);
    expect(check[field]).not.toHaveLength(0);
    expect(isSound(check)).toBe(false);
  });

  test('finds keys out of order, and counts texts identical to English', () => {
    // The shared keys come as b, a, c where a, b, c is expected, so the first position already
    // differs. Identical texts are listed in the order of the checked texts.
    const check = checkLanguage(english, { b: 'Bye ', a: 'Hallo {name}', c: 'One\nTwo' });
    expect(check.sameOrder).toBe(false);
    expect(check.identicalToEnglish).toEqual(['b', 'c']);
  });

  test('a placeholder used twice in English may be used once, or in another order', () => {
    // Repeated names are dropped first: English gives a, b and the translation b, a, which are
    // equal as sets.
    const check = checkLanguage({ x: '{a} and {b}, {a}' }, { x: '{b} und {a}' });
    expect(check.placeholderMismatches).toEqual([]);
  });
});
