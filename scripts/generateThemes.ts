/**
 * `npm run themes`: makes the two app themes from their inputs and writes them to
 * src/core/theme/generatedThemes.ts, which the app reads. Run it after changing the inputs or the
 * generator; a unit test fails while the written file and the generator disagree.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateAppTheme } from '../src/core/theme/themeGenerator';
import { darkInputs, lightInputs } from '../src/core/theme/themeInputs';

const TARGET = path.resolve(__dirname, '..', 'src', 'core', 'theme', 'generatedThemes.ts');

/** Colours as 0xAARRGGBB literals, so the file can be read and diffed. */
function literal(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0x1000000)
    return `0x${value.toString(16).padStart(8, '0')}`;
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  if (value !== null && typeof value === 'object')
    return `{ ${Object.entries(value)
      .map(([k, v]) => `${/^[A-Za-z_$][\w$]*$/.test(k) ? k : JSON.stringify(k)}: ${literal(v)}`)
      .join(', ')} }`;
  return JSON.stringify(value);
}

const themes = { dark: generateAppTheme(darkInputs), light: generateAppTheme(lightInputs) };
writeFileSync(
  TARGET,
  `// Written by \`npm run themes\` from the inputs in themeInputs.ts; do not edit by hand.\n` +
    `import type { AppThemeData } from './themeInputs';\n\n` +
    `export const generatedThemes: { dark: AppThemeData; light: AppThemeData } = ${literal(themes)};\n`,
);
execFileSync('npx', ['prettier', '--write', TARGET], { stdio: 'ignore' });
console.log(`wrote ${path.relative(process.cwd(), TARGET)}`);
