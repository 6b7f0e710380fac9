// Lint rules: Expo's recommended set for React Native and TypeScript, one
// import order for every file, and no style rules that would fight the
// formatter (prettier owns the layout).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // jest.mock factories must load their stand-ins with require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'server/node_modules/*', 'server/data/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
]);
