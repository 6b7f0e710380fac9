import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The two build-time settings (the price service's base address and the map
// tile host) are read from EXPO_PUBLIC_* variables in src/settings.ts; Expo
// inlines them into the bundle when it is built. eas.json sets them per build
// profile.

const GREEN = '#4CAF50';

/**
 * A production build must reach the service and the tiles over HTTPS: the
 * demo's http://127.0.0.1:8080 is the phone itself, and release builds refuse
 * clear text anyway.
 */
export function checkProductionAddresses(env: NodeJS.ProcessEnv): void {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const settings = ['EXPO_PUBLIC_PRICE_SERVICE_URL', 'EXPO_PUBLIC_TILE_HOST'];
  for (const name of settings) {
    const value = env[name] ?? '';
    if (!/^https:\/\/[^/\s]+/i.test(value)) {
      throw new Error(`A production build needs ${name} to be an https:// address; it is "${value}".`);
    }
  }
}

/**
 * Android 11 and later answer "cannot open" for tel: addresses unless the
 * manifest declares that the app looks for a dialler.
 */
const withTelQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as AndroidConfig.Manifest.AndroidManifest['manifest'] & {
      queries?: { intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    const declared = intents.some((intent) => intent.data?.some((data) => data.$['android:scheme'] === 'tel'));
    if (!declared) {
      intents.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'tel' } }] });
    }
    return mod;
  });

checkProductionAddresses(process.env);

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  scheme: 'velmora',
  // The screens follow the device when it turns.
  orientation: 'default',
  userInterfaceStyle: 'light',
  primaryColor: GREEN,
  icon: './assets/images/icon.png',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'com.velmora.prices',
    buildNumber: '1',
    supportsTablet: true,
  },
  android: {
    package: 'com.velmora.prices',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: GREEN },
    // The template asks for these; the app neither stores files, draws over
    // other apps nor vibrates.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
    // The interface is Thai: screen readers and hyphenation follow the page's language.
    lang: 'th',
    description: 'ราคาสินค้าเกษตรล่าสุดจากการสำรวจ แยกตามภาค จังหวัด และอำเภอ',
    themeColor: '#8BC34A',
    favicon: './assets/images/logo.png',
  },
  plugins: [
    'expo-font',
    'expo-image',
    // The token sits in the Keychain/Keystore; no biometric prompt is used.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-asset',
    'expo-system-ui',
    ['expo-splash-screen', { image: './assets/images/logo.png', imageWidth: 200, backgroundColor: GREEN, resizeMode: 'contain' }],
    '@maplibre/maplibre-react-native',
  ],
  // The React Compiler memoises components and hooks when the app is built.
  experiments: { reactCompiler: true },
};

export default withTelQuery(config);
