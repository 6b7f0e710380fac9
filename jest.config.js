// Three jest projects: the app's tests under the default Expo preset, and the
// tests of platform-specific files (*.native.test.tsx) under the Android and
// the iOS presets, so each platform's own module files are the ones resolved.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const cutIconFamilies = fs
  .readdirSync(path.join(__dirname, 'src', 'ui', 'icons'))
  .flatMap((file) => (file.endsWith('.ttf') ? [path.basename(file, '.ttf')] : []));

const base = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|uuid|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@maplibre/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|d3-.*|internmap|date-fns)',
  ],
  moduleNameMapper: {
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
    // The icon families as the builds draw them: over the fonts cut to the glyphs drawn (metro.config.js).
    [`^(?:@expo/vector-icons|react-native-vector-icons)/(${cutIconFamilies.join('|')})$`]: '<rootDir>/src/ui/icons/$1.ts',
  },
};

/** Babel as Metro runs it for `platform`, with the React Compiler on. */
const transformFor = (platform) => ({
  '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform, supportsReactCompiler: true } }],
});

const PLATFORM_TESTS = '\\.native\\.test\\.tsx?$';
const PLATFORM_TEST_GLOB = '**/*.native.test.{ts,tsx}';

module.exports = {
  testTimeout: 30000,
  // Half the cores: each worker loads the whole app, and more of them take
  // more memory while shortening the run little.
  maxWorkers: '50%',
  projects: [
    {
      ...base,
      displayName: 'app',
      preset: 'jest-expo',
      transform: transformFor('ios'),
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, PLATFORM_TESTS],
    },
    ...['android', 'ios'].map((platform) => ({
      ...base,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      transform: transformFor(platform),
      testMatch: [`<rootDir>/src/${PLATFORM_TEST_GLOB}`],
    })),
  ],
};
