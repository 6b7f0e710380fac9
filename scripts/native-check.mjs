// Checks what the phone builds would be made of, without an Android or iOS
// tool chain: the native projects that `expo prebuild` generates (into a
// temporary copy of the project; android/ and ios/ are never committed), the
// production-profile config, and the Hermes bundles of `expo export`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { exportNative, PLATFORMS, readExport } from './native-build.mjs';
import { ROOT } from './web-build.mjs';

/**
 * Used twice: prebuild generates the projects from this archive, and the launcher icon test
 * unpacks the same archive to learn which images are the template's own.
 */
const TEMPLATE = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');
/**
 * Made as soon as the module loads. The project copy, the unpacked template and the export all go
 * below it, so the one `after` hook clears everything.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
const copy = path.join(work, 'app');

/**
 * Never throws on a failing command: the caller gets the result and must check `status`, which is
 * null when the command could not start. `env` is spread last, so a test's own values win over the
 * shell's and over the two set here.
 */
function run(command, args, { cwd = copy, env = {} } = {}) {
  // EXPO_OFFLINE: prebuild takes its template from the expo package and asks no server.
  return spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env } });
}

function read(...parts) {
  return readFileSync(path.join(copy, ...parts), 'utf8');
}

/**
 * With `recursive`, `entry.name` is still only the base name, so the full path has to be built
 * from `entry.parentPath`.
 */
function files(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Compares images by content, so a template image is recognised under another name or in another
 * density folder.
 */
const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The project as a fresh clone would have it (tracked and new files), with the installed packages beside it. */
function copyProject() {
  // `--cached` lists the tracked files; `--others --exclude-standard` adds new ones that git does
  // not ignore. `-z` ends each name with a NUL and leaves unusual characters unquoted; the empty
  // piece after the last NUL is dropped by `filter(Boolean)`.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(listed.status, 0, listed.stderr);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree but not yet staged;
    // copying it would throw.
    if (file.startsWith('server/') || !existsSync(path.join(ROOT, file))) continue;
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(copy, file));
  }
  // A link instead of a copy: what a command writes under node_modules lands in the real folder,
  // while the final `rmSync` removes only the link.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
}

// Runs once ahead of all the suites, which read the generated files or run commands inside the
// copy. Without a `--platform` argument, prebuild generates both android/ and ios/; `--no-install`
// leaves out the packages and pods.
before(() => {
  copyProject();
  const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE]);
  assert.equal(prebuild.status, 0, `prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
});

after(() => rmSync(work, { recursive: true, force: true }));

describe('prebuild for Android', () => {
  test('the package id, the version and the green of the icon and splash', () => {
    const gradle = read('android', 'app', 'build.gradle');
    assert.match(gradle, /applicationId 'com\.velmora\.prices'/);
    // The `\b` keeps a longer number out: `versionCode 10` does not match.
    assert.match(gradle, /versionCode 1\b/);
    assert.match(gradle, /versionName "1\.0\.0"/);
    const colours = read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
    for (const name of ['iconBackground', 'splashscreen_background', 'colorPrimary']) {
      assert.match(colours, new RegExp(`name="${name}">#4CAF50<`));
    }
    // With the `m` flag, `^` and `$` bind to one line, so a commented-out setting does not count.
    assert.match(read('android', 'gradle.properties'), /^edgeToEdgeEnabled=true$/m);
    assert.match(read('android', 'gradle.properties'), /^hermesEnabled=true$/m);
    // expo-system-ui keeps the light style whatever the device's dark-mode setting.
    assert.match(
      read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });

  test('the manifest: a tel query, no storage, overlay or vibrate permission, no maps key', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // `[\s\S]*` crosses line breaks, which `.` would not. Only white space may stand between the
    // VIEW action and the tel scheme, so both belong to the same intent.
    assert.match(
      manifest,
      /<queries>[\s\S]*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="tel"\/>[\s\S]*<\/queries>/,
    );
    // The permission's name is expected in the manifest, with a marker that makes Android's
    // manifest merger drop it even when a library declares it. Looking for its absence would
    // therefore be the wrong test.
    for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
      assert.match(manifest, new RegExp(`android.permission.${permission}" tools:node="remove"`));
    }
    assert.match(manifest, /android.permission.INTERNET"\/>/);
    assert.doesNotMatch(manifest, /geo\.API_KEY|com\.google\.android\.maps/);
    assert.match(manifest, /<data android:scheme="velmora"\/>/);
  });

  test('the launcher icons (plain and adaptive) and the splash logo are ours, not the template images', () => {
    const templateDir = path.join(work, 'template');
    mkdirSync(templateDir);
    assert.equal(run('tar', ['xzf', TEMPLATE, '-C', templateDir]).status, 0);
    const placeholders = new Set(
      files(templateDir)
        .filter((file) => /\.(png|webp)$/.test(file))
        .map(digest),
    );
    const res = path.join(copy, 'android', 'app', 'src', 'main', 'res');
    const images = files(res).filter((file) => /\.(png|webp)$/.test(file));
    for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp', 'splashscreen_logo.png']) {
      assert.ok(
        images.some((file) => path.basename(file) === name),
        `${name} is generated`,
      );
    }
    assert.match(read('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), /@color\/iconBackground/);
    // Covers every PNG and WebP under res, not just the four names above. Relative paths are kept
    // so that a failure lists the images left over from the template.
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

  test('no Face ID text and no maps key; MapLibre is installed by the Podfile', () => {
    const plist = read('ios', 'Velmora', 'Info.plist');
    assert.doesNotMatch(plist, /NSFaceIDUsageDescription/);
    assert.doesNotMatch(plist, /GMSApiKey|GoogleMaps/);
    assert.match(read('ios', 'Podfile'), /\$MLRN\.post_install\(installer\)/);
  });

  test('the app icon and the splash logo are generated from our images', () => {
    const assets = path.join(copy, 'ios', 'Velmora', 'Images.xcassets');
    assert.ok(existsSync(path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')));
    assert.ok(readdirSync(path.join(assets, 'SplashScreenLogo.imageset')).some((name) => name.endsWith('.png')));
    // The red part of #4CAF50 as a fraction: 0x4C is 76, and 76 / 255 = 0.29803…, so the pattern
    // fixes the first three decimals and accepts more.
    assert.match(readFileSync(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'), /"red"\s*:\s*"0\.298/);
  });
});

describe('build profiles', () => {
  // Evaluates the app config in the copy and hands back the raw result, since some tests below
  // expect the command to fail.
  const config = (env) => run('npx', ['expo', 'config', '--type', 'public', '--json'], { env });

  test('eas.json has the three profiles, each naming the service and the tile host', () => {
    const { build } = JSON.parse(read('eas.json'));
    // The optional chaining turns a missing profile into the named assertion message instead of a
    // TypeError; an empty value fails too.
    for (const profile of ['development', 'preview', 'production']) {
      assert.ok(build[profile]?.env?.EXPO_PUBLIC_PRICE_SERVICE_URL, `${profile} names the service`);
      assert.ok(build[profile]?.env?.EXPO_PUBLIC_TILE_HOST, `${profile} names the tile host`);
    }
    for (const value of Object.values(build.production.env)) assert.match(value, /^https:\/\//);
  });

  for (const [name, env] of [
    ['service', { EXPO_PUBLIC_PRICE_SERVICE_URL: 'http://127.0.0.1:8080', EXPO_PUBLIC_TILE_HOST: 'https://tiles.example.com' }],
    ['tile host', { EXPO_PUBLIC_PRICE_SERVICE_URL: 'https://prices.example.com', EXPO_PUBLIC_TILE_HOST: 'tiles.example.com' }],
  ]) {
    test(`a production config whose ${name} is not https:// fails with a clear message`, () => {
      const result = config({ EAS_BUILD_PROFILE: 'production', ...env });
      assert.notEqual(result.status, 0);
      // Both streams are searched, so it does not matter which one carries the message. `\w+`
      // accepts either variable's name.
      assert.match(result.stderr + result.stdout, /A production build needs EXPO_PUBLIC_\w+ to be an https:\/\/ address/);
    });
  }

  test('a production config with https:// addresses resolves', () => {
    const env = {
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_PRICE_SERVICE_URL: 'https://prices.example.com',
      EXPO_PUBLIC_TILE_HOST: 'https://tiles.example.com',
    };
    const result = config(env);
    assert.equal(result.status, 0, result.stderr);
    assert.equal(JSON.parse(result.stdout).android.package, 'com.velmora.prices');
  });
});

describe('export for Android and iOS', () => {
  const out = path.join(work, 'export');
  // Filled by the hook below, after the tests are registered, so it may be read only inside a
  // test's body; the loop runs over `PLATFORMS` for that reason.
  let built;
  before(() => {
    // Exports from the project folder itself, not from the copy. It throws when the export fails,
    // so `readExport` sees only a finished one. The source maps are what the tests use to tell
    // which modules went in.
    exportNative(out, { sourceMaps: true });
    built = readExport(out);
  });

  for (const platform of PLATFORMS) {
    test(`${platform}: Hermes bytecode without the web-only modules`, () => {
      const bundle = built[platform];
      assert.ok(bundle.hermes, 'the bundle is Hermes bytecode');
      const map = JSON.parse(readFileSync(`${bundle.bundlePath}.map`, 'utf8'));
      const sources = map.sources.map((source) => source.replaceAll('\\', '/'));
      assert.ok(
        sources.some((source) => source.includes('@maplibre/maplibre-react-native/')),
        'the native map is in the bundle',
      );
      // Comparing the filtered list with an empty one makes a failure print the offending paths.
      assert.deepEqual(
        sources.filter((source) => source.includes('node_modules/leaflet/')),
        [],
      );
      assert.deepEqual(
        sources.filter((source) => /\/src\/.*\.web\.tsx?$/.test(source)),
        [],
      );
      // Searches the raw bytes: bytecode holds no source text, but the property names it uses
      // remain in it as strings.
      assert.ok(!readFileSync(bundle.bundlePath).includes('localStorage'), 'no localStorage use');
    });
  }
});
