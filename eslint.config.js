const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/*', 'dist-web/*', 'dist-android/*', 'e2e/artifacts/*', 'coverage/*', '.expo/*'],
  },
  {
    // The app loads each language's texts when first used; the table of all of them is for tools and tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/core/localization/translationTable.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/core/localization/translationTable',
              message: 'Use languages.ts (the list) or languageTables.ts (the loaded texts).',
            },
          ],
          patterns: [
            {
              group: ['**/translationTable'],
              message: 'Use languages.ts (the list) or languageTables.ts (the loaded texts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest mock factories must require lazily: jest.mock calls are hoisted above the imports.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
