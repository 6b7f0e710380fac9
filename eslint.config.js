// Lint rules: Expo's recommended set for React Native and TypeScript.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'server/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
]);
