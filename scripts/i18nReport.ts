/*
 * Translation report: for each language, its number of keys, how many texts are still identical to
 * English, and anything that would break a screen (missing or extra keys, a different key order, a
 * placeholder renamed or lost, a line break or edge blank lost). Exits with 1 when any language is unsound.
 *
 *   npm run i18n:report            summary per language
 *   npm run i18n:report -- --list  also lists the keys whose text is identical to English
 */
import { checkLanguage, isSound } from '../src/core/localization/translationChecks';
import { supportedLanguageCodes, translationTable } from '../src/core/localization/translationTable';

const listIdentical = process.argv.includes('--list');
const english = translationTable.en;
let unsound = 0;

console.log('lang  keys  same-as-en  problems');
for (const code of supportedLanguageCodes) {
  const check = checkLanguage(english, translationTable[code]);
  const problems: string[] = [];
  if (check.missingKeys.length) problems.push(`missing keys: ${check.missingKeys.join(', ')}`);
  if (check.extraKeys.length) problems.push(`extra keys: ${check.extraKeys.join(', ')}`);
  if (!check.sameOrder) problems.push('keys not in the English order');
  for (const m of check.placeholderMismatches) {
    problems.push(
      `placeholders of ${m.key}: {${m.found.join('}, {')}} instead of {${m.english.join('}, {')}}`,
    );
  }
  if (check.layoutMismatches.length) {
    problems.push(`line break or edge blank differs: ${check.layoutMismatches.join(', ')}`);
  }
  if (!isSound(check)) unsound++;
  const identical = code === 'en' ? '-' : String(check.identicalToEnglish.length);
  console.log(
    `${code.padEnd(4)}  ${String(check.keyCount).padStart(4)}  ${identical.padStart(10)}  ${problems.length ? problems.join('; ') : 'none'}`,
  );
  if (listIdentical && code !== 'en' && check.identicalToEnglish.length) {
    console.log(`      identical: ${check.identicalToEnglish.join(', ')}`);
  }
}

if (unsound) {
  console.log(`\n${unsound} language(s) with problems`);
  process.exitCode = 1;
}
