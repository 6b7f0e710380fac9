// Lint rules: Expo's recommended set for React Native and TypeScript.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // jest.mock factories must load their stand-ins with require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'server/node_modules/*', 'server/data/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
]);
