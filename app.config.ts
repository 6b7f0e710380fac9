import type { ExpoConfig } from 'expo/config';

// The two build-time settings (the price service's base address and the map
// tile host) are read from EXPO_PUBLIC_* variables in src/settings.ts; Expo
// inlines them into the bundle when it is built.
const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'Velmora', lang: 'en-US' },
  plugins: ['expo-font', 'expo-image', 'expo-secure-store', 'expo-asset'],
  // The React Compiler memoises components and hooks when the app is built.
  experiments: { reactCompiler: true },
};

export default config;
