/*
 * Checks of one language's texts against English: the same keys in the same order, the same placeholder
 * names, line breaks and edge blanks kept. Used by the test suite and by the translation report; this
 * module imports nothing so the report runs under plain Node.
 */

/** The names of the placeholders in a text, without duplicates, in order of first use. */
export function placeholderNames(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/\{(\w+)\}/g)) {
    if (!names.includes(match[1])) names.push(match[1]);
  }
  return names;
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name) => b.includes(name));
}

function lineBreaks(text: string): number {
  return text.split('\n').length - 1;
}

export interface LanguageCheck {
  keyCount: number;
  /** Keys whose text is exactly the English text. */
  identicalToEnglish: string[];
  missingKeys: string[];
  extraKeys: string[];
  /** True when the keys present in both stand in the English order. */
  sameOrder: boolean;
  placeholderMismatches: { key: string; english: string[]; found: string[] }[];
  /** Keys whose text lost or gained a line break, or a blank at its start or end, against English. */
  layoutMismatches: string[];
}

export function checkLanguage(
  english: Readonly<Record<string, string>>,
  texts: Readonly<Record<string, string>>,
): LanguageCheck {
  const englishKeys = Object.keys(english);
  const keys = Object.keys(texts);
  const englishSet = new Set(englishKeys);
  const ownSet = new Set(keys);
  const shared = keys.filter((key) => englishSet.has(key));
  const expectedOrder = englishKeys.filter((key) => ownSet.has(key));
  const check: LanguageCheck = {
    keyCount: keys.length,
    identicalToEnglish: [],
    missingKeys: englishKeys.filter((key) => !ownSet.has(key)),
    extraKeys: keys.filter((key) => !englishSet.has(key)),
    sameOrder: shared.every((key, index) => expectedOrder[index] === key),
    placeholderMismatches: [],
    layoutMismatches: [],
  };
  for (const key of shared) {
    const source = english[key];
    const text = texts[key];
    if (text === source) check.identicalToEnglish.push(key);
    const want = placeholderNames(source);
    const found = placeholderNames(text);
    if (!sameSet(want, found)) check.placeholderMismatches.push({ key, english: want, found });
    if (
      lineBreaks(text) !== lineBreaks(source) ||
      /^\s/.test(text) !== /^\s/.test(source) ||
      /\s$/.test(text) !== /\s$/.test(source)
    ) {
      check.layoutMismatches.push(key);
    }
  }
  return check;
}

/** True when nothing in the check would break a screen (identical texts are allowed). */
export function isSound(check: LanguageCheck): boolean {
  return (
    check.missingKeys.length === 0 &&
    check.extraKeys.length === 0 &&
    check.sameOrder &&
    check.placeholderMismatches.length === 0 &&
    check.layoutMismatches.length === 0
  );
}
