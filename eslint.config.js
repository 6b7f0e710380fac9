// Lint rules: Expo's recommended set for React Native and TypeScript, one
// import order for every file, colours only from the theme, and no style
// rules that would fight the formatter (prettier owns the layout).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const reactNative = require('eslint-plugin-react-native');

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
    // Colours come from the theme (src/ui/theme.ts): none is written in a
    // style, nor as a text anywhere else (an icon's colour, a map layer's paint).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', '**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-color-literals': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\()/]', message: 'Take the colour from src/ui/theme.ts.' },
        { selector: 'TemplateElement[value.raw=/rgba?\\(/]', message: 'Take the colour from src/ui/theme.ts.' },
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
