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
    // Jest mock factories must require lazily: jest.mock calls are hoisted above the imports.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
