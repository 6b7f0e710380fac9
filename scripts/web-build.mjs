// The web build: Expo's export, then what a production web app needs besides
// (fonts, the start script, the service worker, compressed copies).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import subsetFont from 'subset-font';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Stops a build that draws an icon its family's cut font lacks (scripts/icon-fonts.mjs). */
/** Experimental bundler settings for the web export only (never in .env, which every export reads). */
export const WEB_ONLY_BUNDLER_FLAGS = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

export const { checkIconCuts } = createRequire(import.meta.url)('./iconGlyphs.cjs');

/**
 * Exports the web app into `outDir`: the one way the web app is built (by
 * `npm run web:build`, the app's start, the browser tests and the
 * benchmarks). With `serviceUrl`, the build talks to that service and takes
 * its map tiles from `tileHost` (the service unless given); without, the
 * build settings come from the environment and .env; `settings` adds to the
 * environment's. --clear: the address is inlined at build time, and a cached
 * transform may hold another build's.
 */
export async function buildWeb(outDir, serviceUrl, tileHost = serviceUrl, settings = {}) {
  checkIconCuts();
  // The web export alone drops unused exports of large libraries (experimental
  // in the SDK): the phone bundles are built as the SDK ships them.
  const env = { ...process.env, ...settings, CI: '1', ...WEB_ONLY_BUNDLER_FLAGS };
  if (serviceUrl) Object.assign(env, { EXPO_PUBLIC_PRICE_SERVICE_URL: serviceUrl, EXPO_PUBLIC_TILE_HOST: tileHost });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (build.status !== 0) throw new Error(`the web build failed with code ${build.status}`);
  await finishWebBuild(outDir);
}

/**
 * The typefaces of the web build, as src/ui/fonts.ts registers them on the
 * phones. `first`: the splash title's face, which gets a copy of its own cut
 * to the title's letters, preloaded with the page; `home`: drawn by the
 * public home, so kept for an offline start.
 */
const WEB_FONTS = [
  { family: 'Niramit', file: '@expo-google-fonts/niramit/Niramit_400Regular.ttf', home: true },
  { family: 'Niramit-Bold', file: '@expo-google-fonts/niramit/Niramit_700Bold.ttf', home: true },
  { family: 'Sniglet', file: '@expo-google-fonts/sniglet/400Regular/Sniglet_400Regular.ttf' },
  { family: 'THSarabun', file: '@expo-google-fonts/sarabun/400Regular/Sarabun_400Regular.ttf' },
  { family: 'THSarabun-Bold', file: '@expo-google-fonts/sarabun/700Bold/Sarabun_700Bold.ttf', first: true },
];

/** The splash's title, the only text the page draws before the app has come. */
const SPLASH_TITLE = 'Morvane';

/** What the screens and the service's texts draw: Latin letters and signs, and the Thai block. */
const UNICODE_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x0e00, 0x0e7f],
  [0x2010, 0x2027],
  [0x20ac, 0x20ac],
];

const hashOf = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 20);

/**
 * Each typeface as a WOFF2 file cut down to the ranges above, declared in the
 * page with font-display: swap, so no font holds back the first paint. The
 * splash title's face has a second declaration after the first, of a file
 * cut to the title's letters and limited to them: the browser looks in the
 * later one first, so the splash fetches only that small file (the one
 * preloaded), and a screen that draws other letters in that face fetches the
 * whole one. The cut icon fonts are declared here too.
 */
async function addWebFonts(outDir, html) {
  const text = UNICODE_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join(
    '',
  );
  const range = UNICODE_RANGES.map(([from, to]) => `U+${from.toString(16).toUpperCase()}-${to.toString(16).toUpperCase()}`).join(', ');
  mkdirSync(path.join(outDir, '_expo', 'static', 'fonts'), { recursive: true });
  const faces = [];
  const preloads = [];
  const declare = async (family, source, letters, unicodeRange, fileName = family) => {
    const woff2 = await subsetFont(source, letters, { targetFormat: 'woff2' });
    const href = `/_expo/static/fonts/${fileName}-${hashOf(woff2)}.woff2`;
    writeFileSync(path.join(outDir, href), woff2);
    faces.push(`@font-face{font-family:"${family}";src:url(${href}) format("woff2");font-display:swap;unicode-range:${unicodeRange}}`);
    return href;
  };
  for (const { family, file, first } of WEB_FONTS) {
    const source = readFileSync(path.join(ROOT, 'node_modules', file));
    await declare(family, source, text, range);
    if (!first) continue;
    const letters = [...new Set(SPLASH_TITLE)].sort().join('');
    const letterRange = [...letters].map((letter) => `U+${letter.codePointAt(0).toString(16).toUpperCase()}`).join(', ');
    const href = await declare(family, source, letters, letterRange, `${family}-splash`);
    preloads.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  }
  // The cut icon fonts as the build exported them, under the families their
  // sets draw in (src/ui/iconSet.web.ts); an icon shows once its font is in.
  const icons = path.join(outDir, 'assets', 'src', 'ui', 'icons');
  for (const file of filesUnder(icons).filter((name) => name.endsWith('.ttf'))) {
    const family = `${file.split('.')[0]}-cut`;
    faces.push(`@font-face{font-family:"${family}";src:url(/assets/src/ui/icons/${file}) format("truetype");font-display:block}`);
  }
  return html.replace('</head>', `${preloads.join('')}<style id="app-fonts">${faces.join('')}</style></head>`);
}

/**
 * The map's stylesheet is not needed before the map opens: its links move
 * into an inert template that the map adds to the page when it is first shown
 * (src/pages/TileMap.web.tsx).
 */
function deferMapStyles(html) {
  const links = [];
  const rest = html.replace(
    /<link rel="(?:preload|stylesheet)" href="(\/_expo\/static\/css\/leaflet-[^"]+)"(?: as="style")?>\n?/g,
    (_, href) => {
      if (!links.includes(href)) links.push(href);
      return '';
    },
  );
  if (links.length === 0) return html;
  const template = `<template id="map-styles">${links.map((href) => `<link rel="stylesheet" href="${href}">`).join('')}</template>`;
  return rest.replace('</body>', `${template}</body>`);
}

/**
 * The splash drawn by the page itself, in the look of the app's own (src/main.tsx),
 * so the first paint does not wait for the app's script; the app draws over it
 * when it starts.
 */
function addStaticSplash(outDir, html) {
  const images = filesUnder(path.join(outDir, 'assets', 'assets', 'images'));
  const image = (name) => `/assets/assets/images/${images.find((file) => file.startsWith(`${name}.`) && file.endsWith('.png'))}`;
  const style =
    '.boot-splash{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    `background:#fff url(${image('background')}) center/cover no-repeat}` +
    '.boot-splash-logo{width:240px;height:240px;border-radius:120px;overflow:hidden;background:#fff}' +
    '.boot-splash-logo img{width:240px;height:240px;object-fit:cover;display:block}' +
    // The title comes from the stylesheet, so only the app's own splash holds the text "Morvane".
    `.boot-splash-title{margin:24px 0;color:#fff;font-size:35px;font-family:"THSarabun-Bold"}.boot-splash-title::after{content:"${SPLASH_TITLE}"}` +
    '.boot-splash-spinner{width:36px;height:36px;box-sizing:border-box;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;' +
    'border-radius:50%;animation:boot-spin .75s linear infinite}@keyframes boot-spin{to{transform:rotate(360deg)}}';
  const splash =
    `<div class="boot-splash"><div class="boot-splash-logo"><img src="${image('logo')}" alt="โลโก้ Velmora"></div>` +
    '<div class="boot-splash-title"></div><div class="boot-splash-spinner"></div></div>';
  return html
    .replace('</head>', `<style id="boot-splash">${style}</style></head>`)
    .replace('<div id="root"></div>', `<div id="root">${splash}</div>`);
}

function filesUnder(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file, base) : [path.relative(base, file).split(path.sep).join('/')];
  });
}

/**
 * The page's scripts are run by a small start script of ours
 * (scripts/boot.template.js), which asks again for one that fails to load
 * and, failing that, tells the user; the scripts themselves are preloaded in
 * the page's head, so they still arrive side by side.
 */
/** The screens' bundle of the build (src/screens.web.ts), as the page names it. */
function screensBundle(outDir) {
  const found = filesUnder(outDir).filter((file) => /^_expo\/static\/js\/web\/routes-[0-9a-f]+\.js$/.test(file));
  if (found.length !== 1) throw new Error(`the build holds ${found.length} screens' bundles, not one`);
  return `/${found[0]}`;
}

function addScriptRetry(outDir, html) {
  const scripts = [];
  const rest = html.replace(/<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g, (_, src) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error('the page names no scripts');
  const template = readFileSync(path.join(ROOT, 'scripts', 'boot.template.js'), 'utf8').replace(/^\/\* global .*\n/, '');
  const boot = template.replace('__SCRIPTS__', JSON.stringify(scripts));
  const name = `/_expo/static/js/web/boot-${hashOf(boot)}.js`;
  writeFileSync(path.join(outDir, name), boot);
  // At low priority: the page's splash is drawn without them, so they must not
  // hold back its first paint; asked for first, they still lead the link.
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`).join('');
  // First in the head, so the browser asks for the start script, then the
  // app's scripts, before the splash's face and pictures.
  const charset = /<meta charset="utf-8" ?\/?>/i;
  if (!charset.test(rest)) throw new Error('the page declares no charset');
  return rest.replace(charset, (meta) => `${meta}<script src="${name}" defer></script>${preloads}`);
}

/**
 * The service worker's install list: what the public shell needs to start
 * offline, and no more, since a first visit pays for all of it. The page; the
 * files it links (its scripts, the splash's pictures and face, the manifest
 * and its icon), leaving out the map's stylesheet and the font declarations;
 * the screens' bundle, asked for once the home has drawn; the faces the home draws; the icon
 * fonts. Every other hashed file is kept as it is fetched (scripts/sw.template.js).
 * Its version changes with any of them, so a new build replaces the cache.
 */
function writeServiceWorker(outDir, html) {
  const page = html.replace(/<template id="map-styles">.*?<\/template>/s, '').replace(/<style id="app-fonts">.*?<\/style>/s, '');
  const linked = [...page.matchAll(/(?:href="|src="|url\()(\/[^")]+)/g)].map((match) => match[1]);
  const files = filesUnder(outDir).filter((file) => !/\.(br|gz)$/.test(file));
  const screens = [screensBundle(outDir).slice(1)];
  const homeFaces = WEB_FONTS.filter((font) => font.home).map(
    (font) => new RegExp(`^_expo/static/fonts/${font.family}-[0-9a-f]+\\.woff2$`),
  );
  const fonts = files.filter((file) => /^assets\/src\/ui\/icons\/.*\.ttf$/.test(file) || homeFaces.some((face) => face.test(file)));
  const shell = [...new Set(['/', ...linked, ...[...screens, ...fonts].map((file) => `/${file}`)])].sort();
  for (const file of shell) {
    if (file !== '/' && !statSync(path.join(outDir, file), { throwIfNoEntry: false })?.isFile())
      throw new Error(`the page links ${file}, not in the build`);
  }
  const version = hashOf(shell.map((file) => (file === '/' ? readFileSync(path.join(outDir, 'index.html')) : file)).join('\n'));
  // The template's first line only declares the two placeholders to the linter.
  const template = readFileSync(path.join(ROOT, 'scripts', 'sw.template.js'), 'utf8').replace(/^\/\* global .*\n/, '');
  writeFileSync(
    path.join(outDir, 'sw.js'),
    template.replace('__SHELL__', JSON.stringify(shell)).replace('__VERSION__', JSON.stringify(version)),
  );
}

const COMPRESSIBLE = /\.(html|js|css|json|svg|ttf|ico|webmanifest|txt)$/;

/** Brotli and gzip copies beside every compressible file, where they are smaller; the service picks one by Accept-Encoding. */
function compressFiles(outDir) {
  for (const file of filesUnder(outDir).filter((name) => COMPRESSIBLE.test(name))) {
    const full = path.join(outDir, file);
    const bytes = readFileSync(full);
    const br = zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = zlib.gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${full}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${full}.gz`, gz);
  }
}

/**
 * The page links the favicon under a name that carries its hash, kept for a
 * year like the scripts: the browser asks for it once, not at every page
 * load. /favicon.ico stays for clients that ask by the usual name.
 */
function hashFavicon(outDir, html) {
  const file = path.join(outDir, 'favicon.ico');
  if (!statSync(file, { throwIfNoEntry: false })) return html;
  const name = `favicon-${hashOf(readFileSync(file))}.ico`;
  copyFileSync(file, path.join(outDir, name));
  return html.replace('href="/favicon.ico"', `href="/${name}"`);
}

/**
 * The manifest's and the home screen's icon is the splash's logo under its
 * hash: the page has fetched it already, so keeping it offline costs nothing.
 */
function linkIcon(outDir, html) {
  const logo = /<img src="(\/assets\/assets\/images\/logo\.[0-9a-f]+\.png)"/.exec(html)?.[1];
  if (!logo) throw new Error('the splash shows no logo');
  const manifest = path.join(outDir, 'manifest.webmanifest');
  writeFileSync(manifest, readFileSync(manifest, 'utf8').replace('"/icon-512.png"', JSON.stringify(logo)));
  return html.replace('href="/icon-512.png"', `href="${logo}"`);
}

/**
 * What the export leaves to do for a production web app: fonts as WOFF2
 * subsets, the map's stylesheet loaded with the map, the scripts run by a
 * start script that asks again, the splash's logo as the icon, the favicon
 * under its hash, the service worker and the compressed copies.
 */
export async function finishWebBuild(outDir) {
  const index = path.join(outDir, 'index.html');
  let html = readFileSync(index, 'utf8');
  html = linkIcon(
    outDir,
    hashFavicon(outDir, addScriptRetry(outDir, addStaticSplash(outDir, deferMapStyles(await addWebFonts(outDir, html))))),
  );
  writeFileSync(index, html);
  writeServiceWorker(outDir, html);
  compressFiles(outDir);
}

// `node scripts/web-build.mjs [folder]`: the web build into the folder (dist
// unless named), with the settings of the environment.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildWeb(path.resolve(process.argv[2] ?? 'dist'));
}
