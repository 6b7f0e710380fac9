import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// The build-time addresses (the price service's base address, the map tile
// host and the privacy policy page) are read from EXPO_PUBLIC_* variables in src/settings.ts; Expo
// inlines them into the bundle when it is built. A development build takes
// them from .env.development through Metro; the preview and production builds
// from the EAS environment of their profile (eas.json, README).

const GREEN = '#4CAF50';

/** The build's environment variables. */
type Env = Record<string, string | undefined>;

/** The build profiles whose app goes to testers or a store and must reach the real service. */
const RELEASE_PROFILES = ['preview', 'production'];

/** The addresses a release build takes from its EAS environment. */
const RELEASE_ADDRESSES = ['EXPO_PUBLIC_PRICE_SERVICE_URL', 'EXPO_PUBLIC_TILE_HOST', 'EXPO_PUBLIC_PRIVACY_POLICY_URL'];
/** Addresses a release build may leave unset (the web build's base is then the service's), checked when set. */
const RELEASE_ADDRESSES_WHEN_SET = ['EXPO_PUBLIC_WEB_URL'];

/** Host names that never reach a service: the loopback and the names reserved for examples and tests. */
const RESERVED_SUFFIXES = ['.example', '.invalid', '.test', '.localhost'];
const reserved = (host: string) => host === 'localhost' || RESERVED_SUFFIXES.some((suffix) => host.endsWith(suffix));

/** Why `value` cannot be a release build's address, or null when it can. */
function addressFault(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:' || !/^https:\/\//i.test(value)) return 'is not an https:// address';
  if (reserved(url.hostname.replace(/\.$/, ''))) return 'names a reserved host, which never reaches a service';
  return null;
}

/**
 * A preview or production build must reach the service, the tiles and the privacy page over
 * HTTPS at a real host: the demo's http://127.0.0.1:8080 is the phone itself,
 * release builds refuse clear text, and a placeholder name would give an app
 * whose every screen fails. The check is a fixed list, no look-up.
 */
export function checkReleaseAddresses(env: Env): void {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  if (!RELEASE_PROFILES.includes(profile)) return;
  for (const name of [...RELEASE_ADDRESSES, ...RELEASE_ADDRESSES_WHEN_SET.filter((name) => env[name])]) {
    const value = env[name] ?? '';
    const fault = addressFault(value);
    if (fault !== null) {
      throw new Error(
        `A ${profile} build needs ${name} (an EAS environment variable) to be the https:// address of a real host; "${value}" ${fault}.`,
      );
    }
  }
  // Tile licences ask the map to name the source; the demo's default names the demo tiles.
  if (!env.EXPO_PUBLIC_TILE_ATTRIBUTION?.trim()) {
    throw new Error(
      `A ${profile} build needs EXPO_PUBLIC_TILE_ATTRIBUTION (an EAS environment variable): the attribution text of the tile source, shown on the map.`,
    );
  }
}

/**
 * The paths of the public screens' addresses (the routes that open by
 * address, src/routes.ts). A tapped link to one of them on the web build's
 * host opens the app; the host's other paths (the service, the privacy page,
 * the reporter screens) stay with the browser.
 */
export const APP_LINK_PATHS: { path?: string; pathPrefix?: string }[] = [
  { path: '/home' },
  { pathPrefix: '/product/' },
  { path: '/important' },
  { path: '/map' },
];

/**
 * The web build's base address when it can carry app links: https only (the
 * platforms verify the host over HTTPS). Without EXPO_PUBLIC_WEB_URL it is the
 * service's, as in src/settings.ts; there is no host of its own.
 */
export function appLinkBase(env: Env): URL | null {
  try {
    const url = new URL(env.EXPO_PUBLIC_WEB_URL || env.EXPO_PUBLIC_PRICE_SERVICE_URL || '');
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Links to the public screens' web addresses open the app: an Android intent
 * filter the system verifies against the host (autoVerify) and the iOS
 * associated domain. The host serves the files that name the app
 * (/.well-known/assetlinks.json, /.well-known/apple-app-site-association).
 */
export function appLinks(env: Env): Pick<ExpoConfig, 'android' | 'ios'> {
  const base = appLinkBase(env);
  if (!base) return { android: {}, ios: {} };
  const at = { scheme: 'https', host: base.hostname, ...(base.port ? { port: base.port } : {}) };
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: APP_LINK_PATHS.map((path) => ({ ...at, ...path })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${base.host}`] },
  };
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

checkReleaseAddresses(process.env);

/** A preview build installs beside the store build (another signing key, its own outbox): ids and a name of its own. */
const preview = process.env.EAS_BUILD_PROFILE === 'preview';
const APP_ID = preview ? 'com.velmora.prices.preview' : 'com.velmora.prices';

/** The app's one language: system texts inside it (dialogs, the share sheet, the keyboard's) speak Thai too. */
const LOCALES = ['th'];

/**
 * Android 13 and later read the app's languages from a locale list
 * (res/xml/locales_config.xml, named by the manifest), for the per-app
 * language setting and the store listing.
 */
const withLocaleList: ConfigPlugin = (config) => {
  const withList = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      const locales = LOCALES.map((locale) => `  <locale android:name="${locale}"/>`).join('\n');
      fs.writeFileSync(
        path.join(dir, 'locales_config.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n${locales}\n</locale-config>\n`,
      );
      return mod;
    },
  ]);
  return withAndroidManifest(withList, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    (application.$ as Record<string, string>)['android:localeConfig'] = '@xml/locales_config';
    return mod;
  });
};

/**
 * Updates over the air come from the EAS project's update server, on the
 * channel that eas.json names for the build's profile. A development build
 * takes its code from Metro and has them off; so does a build without an EAS
 * project, which has no server to ask.
 */
const UPDATES_URL = process.env.EAS_PROJECT_ID ? `https://u.expo.dev/${process.env.EAS_PROJECT_ID}` : undefined;
const updatesOn = UPDATES_URL !== undefined && process.env.EAS_BUILD_PROFILE !== 'development';

/** The crash report SDK's plugin, which adds the source map and debug symbol upload to the native builds. */
function sentryUpload(): [string, Record<string, string>] {
  return [
    '@sentry/react-native/expo',
    {
      organization: process.env.SENTRY_ORG ?? '',
      project: process.env.SENTRY_PROJECT ?? '',
      url: process.env.SENTRY_URL || 'https://sentry.io/',
    },
  ];
}

/** The app reports crashes only when its build names a crash report server. */
const crashReports = Boolean(process.env.EXPO_PUBLIC_SENTRY_DSN);

/** Thai purpose text for both location keys: the map library links location code, the app never asks for it. */
const LOCATION_TEXT = 'แอปนี้ไม่ใช้ตำแหน่งของคุณ แผนที่แสดงเฉพาะจุดที่มีการรายงานราคา และจะไม่ขอเข้าถึงตำแหน่งของเครื่อง';

/** The required-reason APIs that the app's modules call, each with the reason as Apple's list names it. */
const REQUIRED_REASONS: [string, string][] = [
  // Preferences of the app itself (React Native, the secure store's first-start mark, updates).
  ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  // Timestamps of files inside the app's own container (the file system, SQLite, the image cache).
  ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  // Time since boot, to measure intervals (React Native, crash reports).
  ['NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1'],
  // Free space checked before writing files (the file system, the image cache, updates).
  ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
];

const links = appLinks(process.env);

const config: ExpoConfig = {
  name: preview ? 'Velmora Preview' : 'Velmora',
  slug: 'velmora',
  // The EAS project the builds belong to (README, "Phone builds"): set, CI
  // builds without \`eas init\`, which cannot write into this file.
  owner: process.env.EAS_OWNER || undefined,
  extra: process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {},
  version: '1.0.0',
  scheme: 'velmora',
  // The screens follow the device when it turns.
  orientation: 'default',
  userInterfaceStyle: 'light',
  primaryColor: GREEN,
  // The logo's disc with its green filling the square (scripts/app-icons.mjs).
  icon: './assets/images/app-icon.png',
  platforms: ['ios', 'android', 'web'],
  // Build numbers are kept by EAS (eas.json: appVersionSource "remote") and
  // counted up for every store build.
  ios: {
    ...links.ios,
    bundleIdentifier: APP_ID,
    // The home-screen icon for the light, dark and tinted appearances.
    icon: {
      light: './assets/images/app-icon.png',
      dark: './assets/images/app-icon-dark.png',
      tinted: './assets/images/app-icon-tinted.png',
    },
    supportsTablet: true,
    // Only HTTPS through the platform's own stack: no encryption of our own to declare.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // The map library links location code, so App Store Connect asks for
      // both texts; the app never asks for the location.
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_TEXT,
      // canOpenURL answers for tel: only when the scheme is declared.
      LSApplicationQueriesSchemes: ['tel'],
      CFBundleDevelopmentRegion: LOCALES[0],
      CFBundleLocalizations: LOCALES,
    },
    // The app's own privacy manifest (PrivacyInfo.xcprivacy): no tracking; crash
    // data, when crash reports are on, serves the app's working only and is not
    // linked to the user.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: REQUIRED_REASONS.map(([type, reason]) => ({
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: [reason],
      })),
      NSPrivacyCollectedDataTypes: crashReports
        ? [
            {
              NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
              NSPrivacyCollectedDataTypeLinked: false,
              NSPrivacyCollectedDataTypeTracking: false,
              NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
            },
          ]
        : [],
    },
  },
  android: {
    ...links.android,
    package: APP_ID,
    // The monochrome layer is what Android 13 and later draw as a themed icon.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-mono.png',
      backgroundColor: GREEN,
    },
    // The template asks for the first four, the map library's manifest for
    // the location; the app neither stores files, draws over other apps,
    // vibrates nor uses the location. The generated manifest removes each
    // (tools:node="remove"), which the manifest merger honours.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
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
    // Development builds take their JavaScript from Metro (.env.development); release builds leave it out.
    'expo-dev-client',
    'expo-font',
    'expo-image',
    // The token and the device marks sit in the Keychain/Keystore; no biometric prompt is used.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-asset',
    'expo-system-ui',
    // The logo's round face on the green, its corners transparent (scripts/splash-logo.mjs).
    ['expo-splash-screen', { image: './assets/images/splash-logo.png', imageWidth: 200, backgroundColor: GREEN, resizeMode: 'contain' }],
    '@maplibre/maplibre-react-native',
    // Release builds are shrunk by R8 (code and resources); the preview APK
    // leaves out 32-bit x86, which no tester's phone or current emulator runs.
    [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          ...(preview ? { buildArchs: ['armeabi-v7a', 'arm64-v8a', 'x86_64'] } : {}),
        },
      },
    ],
    // Source maps go to the crash report server when the build holds its
    // upload token (an EAS secret); without it the build uploads nothing.
    // The token itself is never written into the project.
    ...(process.env.SENTRY_AUTH_TOKEN ? [sentryUpload()] : []),
  ],
  // An update runs only on builds of the same native code: the fingerprint
  // of the native project and its modules names the runtime.
  runtimeVersion: { policy: 'fingerprint' },
  // Never asked at launch, and the start never waits: the app asks in the
  // background once its start screen shows (src/appUpdates.ts), and an update
  // downloaded then runs from the next start.
  updates: { enabled: updatesOn, url: UPDATES_URL, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 },
  // The React Compiler memoises components and hooks when the app is built.
  experiments: { reactCompiler: true },
};

export default withLocaleList(withTelQuery(config));
