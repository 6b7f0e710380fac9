// Checks what the phone builds would be made of, without an Android or iOS
// tool chain: the native projects that `expo prebuild` generates (into a
// temporary copy of the project; android/ and ios/ are never committed), the
// release-profile config, and the Hermes bundles of `expo export`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { exportNative, PLATFORMS, readExport } from '../scripts/native-build.mjs';
import { ROOT } from '../scripts/web-build.mjs';

/**
 * The same archive feeds prebuild and, in the launcher icon test, supplies the placeholder images,
 * so both sides of that comparison come from one template.
 */
const TEMPLATE = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');
/**
 * Passed to prebuild and to `expo config` as an environment variable of the same name, then
 * expected back at the end of the update address and as the project id in the resolved config.
 */
const EAS_PROJECT_ID = '0c3d6b1e-5a8f-4c7e-9b2d-1f0e4a6c8d21';

/** The required-reason API categories the app declares, with their reasons as Apple's list names them. */
const REQUIRED_REASONS = [
  ['UserDefaults', 'CA92.1'],
  ['FileTimestamp', 'C617.1'],
  ['SystemBootTime', '35F9.1'],
  ['DiskSpace', 'E174.1'],
];
/**
 * Everything the tests generate goes under this one folder: both project copies, the unpacked
 * template and the export. The single clean-up at the end depends on that, so put new output here
 * too.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
const copy = path.join(work, 'app');

/**
 * Returns the finished process without throwing on a failure, so each caller has to check `status`
 * itself; some tests expect it not to be 0. The caller's `env` is spread last and therefore wins
 * over both the inherited variables and the two fixed ones. The default folder is the project
 * copy, which the first `before` hook fills.
 */
function run(command, args, { cwd = copy, env = {} } = {}) {
  // EXPO_OFFLINE: prebuild takes its template from the expo package and asks no server.
  return spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env } });
}

/**
 * Reads from the project copy, not from the working tree. A file that prebuild did not generate
 * makes this throw, which fails the test that asked for it.
 */
function read(...parts) {
  return readFileSync(path.join(copy, ...parts), 'utf8');
}

/**
 * Lists regular files at any depth. With `recursive`, `entry.name` is only the last part of the
 * path, so it is joined to `parentPath`, the folder the entry was found in.
 */
function files(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Hashing the content lets a template image be recognised even when it was generated under another
 * name or in another folder.
 */
const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The project as a fresh clone would have it (tracked and new files), with the installed packages beside it. */
function copyProject(copy) {
  // `--others --exclude-standard` adds files not yet committed but leaves ignored ones out. `-z`
  // ends each name with a NUL and turns off git's quoting, so names with blanks or Thai letters
  // arrive as they are on disk; the empty piece after the last NUL is dropped by
  // `filter(Boolean)`.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(listed.status, 0, listed.stderr);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree but not from the
    // index; copying it would throw, so it is skipped.
    if (file.startsWith('server/') || !existsSync(path.join(ROOT, file))) continue;
    // Git lists files and not folders, so the parent folder has to be made first; `recursive` also
    // makes this harmless when it already exists.
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(copy, file));
  }
  // A link avoids copying the whole package folder. It throws if the path already exists, so this
  // relies on git listing nothing under node_modules.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
}

// Runs once ahead of the suites, which all read this one result. Tests must therefore not change
// the copy, or those after them would see the change.
before(() => {
  copyProject(copy);
  // With an EAS project, as on EAS Build: the update server is the project's.
  const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE], { env: { EAS_PROJECT_ID } });
  // Both output streams go into the message because the status alone would not tell what went
  // wrong. A process that could not be started has status null and fails here as well.
  assert.equal(prebuild.status, 0, `prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
});

// Removing the folder deletes the node_modules links themselves and does not follow them, so the
// installed packages stay. `force` keeps a folder that is already gone from raising an error.
after(() => rmSync(work, { recursive: true, force: true }));

describe('prebuild for Android', () => {
  test('the package id, the version and the green of the icon and splash', () => {
    const gradle = read('android', 'app', 'build.gradle');
    assert.match(gradle, /applicationId 'com\.velmora\.prices'/);
    // The `\b` makes this exactly 1: without it, `versionCode 12` would match too.
    assert.match(gradle, /versionCode 1\b/);
    assert.match(gradle, /versionName "1\.0\.0"/);
    const colours = read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
    for (const name of ['iconBackground', 'splashscreen_background', 'colorPrimary']) {
      assert.match(colours, new RegExp(`name="${name}">#4CAF50<`));
    }
    // With the `m` flag, `^` and `$` hold at each line, so the whole line has to be this setting;
    // one that is commented out or has a longer value does not match.
    assert.match(read('android', 'gradle.properties'), /^edgeToEdgeEnabled=true$/m);
    assert.match(read('android', 'gradle.properties'), /^hermesEnabled=true$/m);
    // expo-system-ui keeps the light style whatever the device's dark-mode setting.
    assert.match(
      read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });

  test('the manifest: a tel query, no storage, overlay, vibrate or location permission, no maps key', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    assert.match(
      manifest,
      /<queries>[\s\S]*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="tel"\/>[\s\S]*<\/queries>/,
    );
    // The location permissions come from the map library's manifest; the merger drops them for these.
    const removed = [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ];
    // The entry has to be present and carry the remove mark. A manifest that simply does not name
    // the permission fails here, because a library's own manifest could then bring it back in the
    // merge.
    for (const permission of removed) {
      assert.match(manifest, new RegExp(`android.permission.${permission}" tools:node="remove"`));
    }
    // The tag has to close right after the name, so an INTERNET entry with a `tools:node="remove"`
    // mark would not pass.
    assert.match(manifest, /android.permission.INTERNET"\/>/);
    assert.doesNotMatch(manifest, /geo\.API_KEY|com\.google\.android\.maps/);
    assert.match(manifest, /<data android:scheme="velmora"\/>/);
    // The development address is clear text: no app links, and no host of their own.
    assert.doesNotMatch(manifest, /autoVerify|android:host=/);
  });

  test('updates over the air: on, never asked at launch, no wait at start, the runtime by fingerprint', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // Gives the value of one updates entry, or undefined when the manifest lacks it, which then
    // fails the comparison with a string. For example, `meta('ENABLED')` looks for
    // `expo.modules.updates.ENABLED` and returns its value, 'true'. The backslashes are doubled
    // because the pattern is written in a template string.
    const meta = (name) =>
      new RegExp(`<meta-data android:name="expo\\.modules\\.updates\\.${name}" android:value="([^"]*)"/>`).exec(manifest)?.[1];
    assert.equal(meta('ENABLED'), 'true');
    assert.equal(meta('EXPO_UPDATES_CHECK_ON_LAUNCH'), 'NEVER');
    assert.equal(meta('EXPO_UPDATES_LAUNCH_WAIT_MS'), '0');
    assert.equal(meta('EXPO_UPDATE_URL'), `https://u.expo.dev/${EAS_PROJECT_ID}`);
    assert.equal(meta('EXPO_RUNTIME_VERSION'), '@string/expo_runtime_version');
    // The build works the fingerprint out and writes it in place of this mark.
    assert.match(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), /name="expo_runtime_version">file:fingerprint</);
  });

  test('release builds are shrunk by R8, code and resources; the language list of the app is Thai', () => {
    const properties = read('android', 'gradle.properties');
    assert.match(properties, /^android\.enableMinifyInReleaseBuilds=true$/m);
    assert.match(properties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // `[^>]*` cannot pass the end of the opening tag, so the attribute must belong to
    // `<application>` itself and not to an element inside it.
    assert.match(
      read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      /<application [^>]*android:localeConfig="@xml\/locales_config"/,
    );
    const locales = read('android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml');
    // Comparing the whole list catches both a second language and an empty file; a search for `th`
    // alone would let further languages through.
    assert.deepEqual(
      [...locales.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1]),
      ['th'],
    );
  });

  test('the launcher icons (plain and adaptive) and the splash logo are ours, not the template images', () => {
    const templateDir = path.join(work, 'template');
    // `tar -C` needs the target folder to exist before it unpacks.
    mkdirSync(templateDir);
    assert.equal(run('tar', ['xzf', TEMPLATE, '-C', templateDir]).status, 0);
    const placeholders = new Set(
      files(templateDir)
        .filter((file) => /\.(png|webp)$/.test(file))
        .map(digest),
    );
    const res = path.join(copy, 'android', 'app', 'src', 'main', 'res');
    const images = files(res).filter((file) => /\.(png|webp)$/.test(file));
    // These names are checked before the comparison with the template below, because that
    // comparison would also pass if no images had been generated at all.
    for (const name of [
      'ic_launcher.webp',
      'ic_launcher_round.webp',
      'ic_launcher_foreground.webp',
      'ic_launcher_monochrome.webp',
      'splashscreen_logo.png',
    ]) {
      assert.ok(
        images.some((file) => path.basename(file) === name),
        `${name} is generated`,
      );
    }
    const adaptive = read('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
    assert.match(adaptive, /@color\/iconBackground/);
    // The layer Android 13 and later draw as a themed icon.
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    // Collects the generated images whose bytes equal one in the template. The test compares a
    // list of paths instead of a count so that a failure names the images that were left.
    const left = images.filter((file) => placeholders.has(digest(file))).map((file) => path.relative(res, file));
    assert.deepEqual(left, []);
  });
});

describe('prebuild for iOS', () => {
  test('the bundle id and the version', () => {
    const project = read('ios', 'Velmora.xcodeproj', 'project.pbxproj');
    assert.match(project, /PRODUCT_BUNDLE_IDENTIFIER = "com\.velmora\.prices";/);
    const plist = read('ios', 'Velmora', 'Info.plist');
    assert.match(plist, /<key>CFBundleShortVersionString<\/key>\s*<string>1\.0\.0<\/string>/);
    assert.match(plist, /<key>CFBundleVersion<\/key>\s*<string>1<\/string>/);
    assert.match(plist, /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
  });

  test('the location purpose texts, the tel query and the export compliance answer', () => {
    const plist = read('ios', 'Velmora', 'Info.plist');
    // Thai is the app's language, so the system texts inside it speak Thai.
    assert.match(plist, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>th<\/string>/);
    assert.match(plist, /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>th<\/string>\s*<\/array>/);
    // Takes each text only if it opens with the expected Thai words and has at least one more
    // character before the closing tag. A missing key or another wording gives undefined.
    const texts = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'].map(
      (key) => new RegExp(`<key>${key}</key>\\s*<string>(แอปนี้ไม่ใช้ตำแหน่งของคุณ[^<]+)</string>`).exec(plist)?.[1],
    );
    // This has to come before the equality check: if both texts were missing, undefined would
    // equal undefined and the next line would pass.
    assert.ok(texts[0], 'the when-in-use text');
    assert.equal(texts[1], texts[0], 'the always-and-when-in-use text is the same');
    // Only white space may stand around the one string, so a second scheme in the array would fail
    // the match.
    assert.match(plist, /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>tel<\/string>\s*<\/array>/);
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  test('the privacy manifest: no tracking, the required reasons, no collected data without crash reports', () => {
    const manifest = read('ios', 'Velmora', 'PrivacyInfo.xcprivacy');
    assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    assert.match(manifest, /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    for (const [type, reason] of REQUIRED_REASONS) {
      // `[^/]*` stops at the first slash, and every closing tag contains one, so the reason has to
      // be the first string in its array. Further reasons may follow it. The category name is the
      // assertion message, which tells the four rounds apart.
      assert.match(
        manifest,
        new RegExp(
          `<string>NSPrivacyAccessedAPICategory${type}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>[^/]*<string>${reason}</string>`,
        ),
        type,
      );
    }
    // An empty plist array is written as the single tag `<array/>`. The list gets an entry only
    // when a crash report address is configured, which the build profile tests check through the
    // config.
    assert.match(manifest, /<key>NSPrivacyCollectedDataTypes<\/key>\s*<array\/>/);
    // The project lists it as a resource of the app, so it goes into the bundle.
    assert.match(read('ios', 'Velmora.xcodeproj', 'project.pbxproj'), /PrivacyInfo\.xcprivacy in Resources/);
  });

  test('without an upload token for the crash reports, no build step uploads source maps or symbols', () => {
    assert.doesNotMatch(read('ios', 'Velmora.xcodeproj', 'project.pbxproj'), /sentry/i);
    assert.doesNotMatch(read('android', 'app', 'build.gradle'), /sentry/i);
  });

  test('updates over the air: on, never asked at launch, no wait at start, the runtime by fingerprint', () => {
    const plist = read('ios', 'Velmora', 'Supporting', 'Expo.plist');
    assert.match(plist, /<key>EXUpdatesEnabled<\/key>\s*<true\/>/);
    assert.match(plist, /<key>EXUpdatesCheckOnLaunch<\/key>\s*<string>NEVER<\/string>/);
    assert.match(plist, /<key>EXUpdatesLaunchWaitMs<\/key>\s*<integer>0<\/integer>/);
    assert.match(plist, new RegExp(`<key>EXUpdatesURL</key>\\s*<string>https://u\\.expo\\.dev/${EAS_PROJECT_ID}</string>`));
    assert.match(plist, /<key>EXUpdatesRuntimeVersion<\/key>\s*<string>file:fingerprint<\/string>/);
  });

  test('no associated domain for the clear-text development address', () => {
    const entitlements = path.join(copy, 'ios', 'Velmora', 'Velmora.entitlements');
    // The entitlements file need not exist: without it the app claims no domains, so there is
    // nothing to check.
    if (existsSync(entitlements)) assert.doesNotMatch(readFileSync(entitlements, 'utf8'), /associated-domains|applinks:/);
  });

  test('no Face ID text and no maps key; MapLibre is installed by the Podfile', () => {
    const plist = read('ios', 'Velmora', 'Info.plist');
    assert.doesNotMatch(plist, /NSFaceIDUsageDescription/);
    assert.doesNotMatch(plist, /GMSApiKey|GoogleMaps/);
    assert.match(read('ios', 'Podfile'), /\$MLRN\.post_install\(installer\)/);
  });

  test('the app icon and the splash logo are generated from our images', () => {
    const assets = path.join(copy, 'ios', 'Velmora', 'Images.xcassets');
    const icon = path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
    assert.ok(existsSync(icon));
    // The icon fills its square: its corners are the logo's green, opaque, not white.
    const { width, data } = PNG.sync.read(readFileSync(icon));
    // Byte offsets of the four corner pixels, at four bytes (red, green, blue, alpha) each.
    // `width` also serves as the height because the icon is square. For a width of 1024 they are
    // 0, 4092, 4190208 and 4194300: top left, top right, bottom left and bottom right.
    for (const i of [0, (width - 1) * 4, width * (width - 1) * 4, (width * width - 1) * 4]) {
      // The same green as #4CAF50 in the Android colours, followed by full opacity. Alpha is
      // compared too, so a see-through corner of the right colour still fails.
      assert.deepEqual([...data.subarray(i, i + 4)], [0x4c, 0xaf, 0x50, 255]);
    }
    // Icons of their own for the dark and the tinted appearance.
    const contents = JSON.parse(readFileSync(path.join(assets, 'AppIcon.appiconset', 'Contents.json'), 'utf8'));
    // An image without `appearances` is the default one and is counted as 'light'. The order of
    // the entries matters to this comparison.
    assert.deepEqual(
      contents.images.map((image) => image.appearances?.[0]?.value ?? 'light'),
      ['light', 'dark', 'tinted'],
    );
    assert.ok(readdirSync(path.join(assets, 'SplashScreenLogo.imageset')).some((name) => name.endsWith('.png')));
    // The asset catalogue stores colours as fractions: the red of #4CAF50 is 0x4c, or 76, and 76 /
    // 255 is about 0.298.
    assert.match(readFileSync(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'), /"red"\s*:\s*"0\.298/);
  });
});

describe('a preview build', () => {
  // A second copy is needed because prebuild writes android/ and ios/ into the project folder;
  // running it in the first copy would mix the preview's ids and names into what the other suites
  // read.
  const previewCopy = path.join(work, 'preview');
  const readPreview = (...parts) => readFileSync(path.join(previewCopy, ...parts), 'utf8');
  before(() => {
    copyProject(previewCopy);
    const env = {
      EAS_BUILD_PROFILE: 'preview',
      EXPO_PUBLIC_PRICE_SERVICE_URL: 'https://prices.velmora.co.th',
      EXPO_PUBLIC_TILE_HOST: 'https://tiles.velmora.co.th',
      EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://prices.velmora.co.th/privacy',
      EXPO_PUBLIC_TILE_ATTRIBUTION: '© ผู้ให้บริการแผนที่',
      EXPO_PUBLIC_WEB_URL: 'https://app.velmora.co.th',
    };
    const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE], { cwd: previewCopy, env });
    assert.equal(prebuild.status, 0, `prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  });

  test('installs beside the store build: its own package and bundle id and name', () => {
    const gradle = readPreview('android', 'app', 'build.gradle');
    assert.match(gradle, /applicationId 'com\.velmora\.prices\.preview'/);
    assert.match(readPreview('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), /name="app_name">Velmora Preview</);
    // The display name has a blank in it, but the generated iOS project, its folder and its
    // entitlements file are named without one.
    const project = readPreview('ios', 'VelmoraPreview.xcodeproj', 'project.pbxproj');
    assert.match(project, /PRODUCT_BUNDLE_IDENTIFIER = "com\.velmora\.prices\.preview";/);
  });

  test("links to the web build's public screens open the app: a verified Android filter and the iOS associated domain", () => {
    const manifest = readPreview('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The lazy group ends at the first closing tag, so only the verified filter is examined and
    // not the one for the app's own scheme. If there is no such filter, the empty string makes the
    // next assertion fail with a readable message instead of a TypeError.
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    assert.match(filter, /<action android:name="android.intent.action.VIEW"\/>/);
    assert.match(filter, /<category android:name="android.intent.category.BROWSABLE"\/>/);
    assert.match(filter, /<category android:name="android.intent.category.DEFAULT"\/>/);
    const data = [...filter.matchAll(/<data ([^>]*)\/>/g)].map((match) => match[1]);
    // The full list is compared, in order, so a path added to the config must be added here.
    // `path` matches that address exactly, while `pathPrefix` takes in whatever follows
    // `/product/`.
    assert.deepEqual(data, [
      'android:scheme="https" android:host="app.velmora.co.th" android:path="/home"',
      'android:scheme="https" android:host="app.velmora.co.th" android:pathPrefix="/product/"',
      'android:scheme="https" android:host="app.velmora.co.th" android:path="/important"',
      'android:scheme="https" android:host="app.velmora.co.th" android:path="/map"',
    ]);
    const entitlements = readPreview('ios', 'VelmoraPreview', 'VelmoraPreview.entitlements');
    assert.match(
      entitlements,
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:app\.velmora\.co\.th<\/string>\s*<\/array>/,
    );
  });

  test('its APK leaves out 32-bit x86; the store build keeps every ABI', () => {
    // Splits the setting's value into a list, or gives undefined when the line is missing, as the
    // optional chaining also skips `split`. The order of the ABIs counts in both comparisons.
    const abis = (text) => /^reactNativeArchitectures=(.*)$/m.exec(text)?.[1].split(',');
    assert.deepEqual(abis(readPreview('android', 'gradle.properties')), ['armeabi-v7a', 'arm64-v8a', 'x86_64']);
    assert.deepEqual(abis(read('android', 'gradle.properties')), ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64']);
  });
});

describe('the splash logo', () => {
  // Returns the alpha values of the four corners. A pixel starts at `(y * width + x) * 4` and its
  // alpha is the fourth byte, hence the `+ 3`. In an image 100 wide and 50 high the bytes read are
  // 3, 19603, 399 and 19999. Width and height are kept apart, so the logo need not be square.
  const corners = (file) => {
    const { width, height, data } = PNG.sync.read(readFileSync(file));
    return [0, width - 1].flatMap((x) => [0, height - 1].map((y) => data[(y * width + x) * 4 + 3]));
  };

  test('has transparent corners at every density, on Android and iOS', () => {
    // Each density has its own folder holding a file of the same name, so the search goes through
    // the whole resource tree and compares base names.
    const android = files(path.join(copy, 'android', 'app', 'src', 'main', 'res')).filter(
      (file) => path.basename(file) === 'splashscreen_logo.png',
    );
    const ios = files(path.join(copy, 'ios', 'Velmora', 'Images.xcassets', 'SplashScreenLogo.imageset')).filter((file) =>
      file.endsWith('.png'),
    );
    // The minimum counts keep the loop below from passing on an empty or partial list of logos.
    assert.ok(android.length >= 5, `Android has a logo per density (${android.length})`);
    assert.ok(ios.length >= 3, `iOS has a logo per scale (${ios.length})`);
    for (const file of [...android, ...ios]) assert.deepEqual(corners(file), [0, 0, 0, 0], path.relative(copy, file));
  });
});

describe('build profiles', () => {
  // Resolves the app config in a process of its own, so each test can give it a different
  // environment. The JSON is on stdout when it succeeds; a refused config shows as a status other
  // than 0.
  const config = (env) => run('npx', ['expo', 'config', '--type', 'public', '--json'], { env });

  test('eas.json: the three profiles, versions counted by EAS, the CLI and the Node of the builds pinned', () => {
    const { cli, build } = JSON.parse(read('eas.json'));
    assert.equal(cli.appVersionSource, 'remote');
    // Three plain numbers only: a range such as `^1.2.3` or `>=1.2.3` does not match, so the CLI
    // stays at one exact version.
    assert.match(cli.version, /^\d+\.\d+\.\d+$/);
    // The Node the tests run on, which React Native 0.86 accepts (^20.19.4).
    const [major, minor] = build.base.node.split('.').map(Number);
    // Ties the builds to the major version of Node that runs this test, so moving the tests to a
    // new major means changing eas.json along with it.
    assert.equal(major, Number(process.versions.node.split('.')[0]));
    assert.ok(minor >= 19, build.base.node);
    assert.equal(build.development.developmentClient, true);
    assert.ok(JSON.parse(read('package.json')).dependencies['expo-dev-client'], 'expo-dev-client is installed');
    assert.match(read('.env.development'), /^EXPO_PUBLIC_PRICE_SERVICE_URL=http:\/\/127\.0\.0\.1:8080$/m);
    for (const profile of ['development', 'preview', 'production']) {
      assert.equal(build[profile].extends, 'base');
      // The addresses come from the profile's EAS environment, never from eas.json.
      assert.equal(build[profile].environment, profile);
      // Variables written into the profile would be a second source for the same settings, so the
      // key must be absent altogether, not merely empty.
      assert.equal(build[profile].env, undefined);
    }
    assert.equal(build.production.autoIncrement, true);
    // One update channel per profile, named after it.
    for (const profile of ['development', 'preview', 'production']) assert.equal(build[profile].channel, profile);
  });

  test('updates over the air are off in a development build and without an EAS project', () => {
    const updates = (env) => JSON.parse(config(env).stdout).updates;
    // The project id is given here on purpose: it shows that the development profile alone turns
    // updates off. The next line covers the other cause, a missing project.
    assert.equal(updates({ EAS_PROJECT_ID, EAS_BUILD_PROFILE: 'development' }).enabled, false);
    assert.equal(updates({}).enabled, false);
    assert.deepEqual(updates({ EAS_PROJECT_ID }), {
      enabled: true,
      url: `https://u.expo.dev/${EAS_PROJECT_ID}`,
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
    });
    assert.deepEqual(JSON.parse(config({}).stdout).runtimeVersion, { policy: 'fingerprint' });
  });

  // Addresses the config accepts. Each refusal test replaces just one of them, so the failure can
  // only come from the variable it names.
  const REAL = {
    EXPO_PUBLIC_PRICE_SERVICE_URL: 'https://prices.velmora.co.th',
    EXPO_PUBLIC_TILE_HOST: 'https://tiles.velmora.co.th',
    EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://prices.velmora.co.th/privacy',
  };
  const ATTRIBUTION = '© ผู้ให้บริการแผนที่';
  const BAD = [
    ['empty', ''],
    ['clear text', 'http://prices.velmora.co.th'],
    ['without a scheme', 'prices.velmora.co.th'],
    ['the loopback', 'https://localhost:8080'],
    ['the loopback with a final dot', 'https://LOCALHOST.'],
    ['.example', 'https://prices.velmora.example'],
    ['.invalid', 'https://prices.invalid'],
    ['.test', 'https://prices.test'],
    ['.localhost', 'https://app.localhost'],
  ];
  for (const profile of ['preview', 'production']) {
    for (const [index, [kind, value]] of BAD.entries()) {
      // Each kind once, on the service, the tile host and the privacy page in turn.
      const names = Object.keys(REAL);
      // The remainder walks through the three names: index 0 is the service, 1 the tile host, 2
      // the privacy page, and 3 the service again. Adding a value to `BAD` or a key to `REAL`
      // therefore changes which variable later kinds are tried on.
      const name = names[index % names.length];
      test(`a ${profile} config refuses ${name} ${kind}, naming the variable`, () => {
        // `[name]` has to come last: it overwrites the good address spread in from `REAL`.
        const env = { ...REAL, EXPO_PUBLIC_TILE_ATTRIBUTION: ATTRIBUTION, EAS_BUILD_PROFILE: profile, [name]: value };
        const result = config(env);
        assert.notEqual(result.status, 0);
        // The two streams are joined so that the test does not depend on which of them the error
        // is printed to.
        assert.match(
          result.stderr + result.stdout,
          new RegExp(`A ${profile} build needs ${name} \\(an EAS environment variable\\) to be the https:// address of a real host`),
        );
      });
    }

    for (const [kind, attribution] of [
      ['missing', {}],
      ['blank', { EXPO_PUBLIC_TILE_ATTRIBUTION: ' ' }],
    ]) {
      test(`a ${profile} config refuses the tile attribution ${kind}, naming the variable`, () => {
        // The addresses are all good here, which leaves the attribution as the only cause of the
        // refusal. The blank case shows that a value of white space counts as none.
        const result = config({ ...REAL, EAS_BUILD_PROFILE: profile, ...attribution });
        assert.notEqual(result.status, 0);
        assert.match(
          result.stderr + result.stdout,
          new RegExp(`A ${profile} build needs EXPO_PUBLIC_TILE_ATTRIBUTION \\(an EAS environment variable\\)`),
        );
      });
    }

    test(`a ${profile} config with real https:// hosts resolves, with the EAS project and owner from settings`, () => {
      const result = config({
        ...REAL,
        EXPO_PUBLIC_TILE_ATTRIBUTION: ATTRIBUTION,
        EAS_BUILD_PROFILE: profile,
        EAS_PROJECT_ID,
        EAS_OWNER: 'velmora',
      });
      assert.equal(result.status, 0, result.stderr);
      const resolved = JSON.parse(result.stdout);
      assert.equal(resolved.android.package, profile === 'preview' ? 'com.velmora.prices.preview' : 'com.velmora.prices');
      assert.equal(resolved.owner, 'velmora');
      assert.equal(resolved.extra.eas.projectId, EAS_PROJECT_ID);
    });
  }

  test('with the upload token set, the crash report plugin uploads at build, and the token stays out of the config', () => {
    const token = 'sntrys_upload-token-of-the-build';
    const result = config({ SENTRY_AUTH_TOKEN: token, SENTRY_ORG: 'velmora', SENTRY_PROJECT: 'prices' });
    assert.equal(result.status, 0, result.stderr);
    // Searches the raw output and not one parsed field, so the token would be found wherever in
    // the config it appeared.
    assert.ok(!result.stdout.includes(token), 'the token is not in the config');
    // A plugin is listed either as a bare name or as a pair of name and options; only the pair is
    // looked for, because the options are what is being compared.
    assert.deepEqual(
      JSON.parse(result.stdout).plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo'),
      ['@sentry/react-native/expo', { organization: 'velmora', project: 'prices', url: 'https://sentry.io/' }],
    );
    // `flat()` brings the names inside pairs up beside the bare ones, so the plugin would be found
    // in either form.
    assert.ok(!JSON.parse(config({}).stdout).plugins.flat().includes('@sentry/react-native/expo'), 'no plugin without the token');
  });

  test('with a crash report server set, the privacy manifest lists crash data, not linked and not for tracking', () => {
    const result = config({ EXPO_PUBLIC_SENTRY_DSN: 'https://key@crashes.velmora.co.th/1' });
    assert.equal(result.status, 0, result.stderr);
    // The whole entry is compared, so a second kind of data or another purpose fails the test
    // until it is declared here as well.
    assert.deepEqual(JSON.parse(result.stdout).ios.privacyManifests.NSPrivacyCollectedDataTypes, [
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ]);
  });
});

describe('export for Android and iOS', () => {
  const out = path.join(work, 'export');
  let built;
  let exportLog;
  before(() => {
    // The source maps are asked for because the platform tests below read the `.map` file beside
    // each bundle. The log is kept for the check on the bundler settings.
    exportLog = exportNative(out, { sourceMaps: true }).log;
    built = readExport(out);
  });

  test('only the phone module of the crash reports imports the crash reporter; the web build has its own without it', () => {
    const importers = files(path.join(copy, 'src')).filter((file) => /@sentry\/react-native/.test(readFileSync(file, 'utf8')));
    // Test files may mention the package, so they are left out of the list. `path.join` gives the
    // expected path the separator of the system the tests run on.
    assert.deepEqual(
      importers.map((file) => path.relative(copy, file)).filter((file) => !file.includes('.test.')),
      [path.join('src', 'crashReports.ts')],
    );
    assert.doesNotMatch(read('src', 'crashReports.web.ts'), /sentry/i);
  });

  test('the phone bundles are built without the experimental bundler settings of the web export', () => {
    for (const file of ['.env', '.env.development', '.env.production', '.env.local']) {
      // None of these files has to exist; only those that were copied are checked.
      if (existsSync(path.join(copy, file))) assert.doesNotMatch(read(file), /EXPO_UNSTABLE_/, file);
    }
    assert.doesNotMatch(exportLog, /Experimental (tree shaking|bundle optimization)/);
  });

  for (const platform of PLATFORMS) {
    // The loop registers the tests before the `before` hook has run, so `built` is still undefined
    // at that point and may only be read inside the test function.
    test(`${platform}: Hermes bytecode without the web-only modules`, () => {
      const bundle = built[platform];
      assert.ok(bundle.hermes, 'the bundle is Hermes bytecode');
      // The bytecode does not list its modules in a form that can be searched, so the source map
      // is used to tell which ones went into the bundle.
      const map = JSON.parse(readFileSync(`${bundle.bundlePath}.map`, 'utf8'));
      const sources = map.sources.map((source) => source.replaceAll('\\', '/'));
      // The two modules that must be present also guard the checks after them, which would pass on
      // an empty list of sources.
      assert.ok(
        sources.some((source) => source.includes('@maplibre/maplibre-react-native/')),
        'the native map is in the bundle',
      );
      assert.ok(
        sources.some((source) => source.includes('@sentry/react-native/')),
        'the crash reporter is in the bundle',
      );
      assert.deepEqual(
        sources.filter((source) => source.includes('node_modules/leaflet/')),
        [],
      );
      // Matches files such as `/src/crashReports.web.ts`, with either extension. Comparing the
      // filtered list with an empty one makes a failure show the paths concerned.
      assert.deepEqual(
        sources.filter((source) => /\/src\/.*\.web\.tsx?$/.test(source)),
        [],
      );
      // Read without an encoding, since bytecode is not text; `includes` then searches the raw
      // bytes for the name.
      assert.ok(!readFileSync(bundle.bundlePath).includes('localStorage'), 'no localStorage use');
    });
  }
});
