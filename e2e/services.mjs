// What the browser tests and the benchmarks start on this machine: a free
// loopback port, a web build made again only when what it is made of changed,
// the reference service, and a small local service that serves a web build
// beside fixture answers.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { buildWeb, ROOT } from '../scripts/web-build.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Whether nothing listens on 127.0.0.1:`port`. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.on('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Kept web builds: a folder each, named by what it was made of and the port it was made for. */
const BUILDS = path.join(ROOT, 'node_modules', '.cache', 'velmora-web-builds');
/** What a web build is made of, besides node_modules (which package-lock.json stands for). */
const BUILD_SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'scripts/web-build.mjs',
  'scripts/iconGlyphs.cjs',
];
/** A kept build not used for this long is removed (a build takes a few megabytes). */
const BUILDS_KEPT_MS = 24 * 3600_000;

/** Files among the sources that no build takes in: tests and notes. */
const NOT_BUILT = /\.test\.[jt]sx?$|\.md$/;

/** A hash of the files under `name` (a file or a folder of the repository), their paths and bytes. */
function hashSources(hash, name) {
  const file = path.join(ROOT, name);
  const stat = statSync(file, { throwIfNoEntry: false });
  if (stat?.isDirectory()) for (const entry of readdirSync(file).sort()) hashSources(hash, path.join(name, entry));
  else if (stat?.isFile() && !NOT_BUILT.test(name)) hash.update(`${name}\0`).update(readFileSync(file)).update('\0');
}

/**
 * A web build for the service at 127.0.0.1:`port`, resolved as { webDir, port, fresh }. It is made
 * again only when something it is made of has changed: the files of BUILD_SOURCES, the root's .env
 * files, the EXPO_* and NODE_ENV settings of the environment, and `settings` (more EXPO_PUBLIC_*
 * values for this build). Builds are kept under node_modules/.cache, each for the port it was made
 * for, and one whose port is taken (say, another run serves it) is passed over. `rebuild` makes a
 * fresh build whatever is kept; the environment's E2E_REBUILD=1 does too.
 */
export async function webBuildForTests({ settings = {}, rebuild = process.env.E2E_REBUILD === '1' } = {}) {
  const hash = createHash('sha256');
  const envFiles = readdirSync(ROOT).filter((name) => name.startsWith('.env'));
  for (const name of [...BUILD_SOURCES, ...envFiles.sort()]) hashSources(hash, name);
  const environment = Object.entries({ ...process.env, ...settings }).filter(([key]) => key.startsWith('EXPO_') || key === 'NODE_ENV');
  hash.update(JSON.stringify(environment.sort(([a], [b]) => (a < b ? -1 : 1))));
  const made = hash.digest('hex').slice(0, 16);
  mkdirSync(BUILDS, { recursive: true });
  const kept = readdirSync(BUILDS).map((name) => ({ name, used: statSync(path.join(BUILDS, name)).mtimeMs }));
  if (!rebuild) {
    for (const { name } of kept) {
      if (!name.startsWith(`${made}-`)) continue;
      const port = Number(name.slice(made.length + 1));
      if (!(await portIsFree(port))) continue;
      const webDir = path.join(BUILDS, name);
      const now = new Date();
      utimesSync(webDir, now, now);
      return { webDir, port, fresh: false };
    }
  }
  const port = await freePort();
  // Made under a name of its own, then put in place whole: a run never finds half a build.
  const making = path.join(BUILDS, `making-${process.pid}-${port}`);
  try {
    await buildWeb(making, `http://127.0.0.1:${port}`, undefined, settings);
  } catch (error) {
    rmSync(making, { recursive: true, force: true });
    throw error;
  }
  // A kept build for the same port (made again on purpose) is not in use: its port was free.
  const webDir = path.join(BUILDS, `${made}-${port}`);
  rmSync(webDir, { recursive: true, force: true });
  renameSync(making, webDir);
  // A build another run is still making is left alone, unless it was left an hour ago.
  for (const { name, used } of kept) {
    const age = Date.now() - used;
    if (age > (name.startsWith('making-') ? 3600_000 : BUILDS_KEPT_MS)) rmSync(path.join(BUILDS, name), { recursive: true, force: true });
  }
  return { webDir, port, fresh: true };
}

/**
 * Serves the web build in `webDir` on 127.0.0.1:`port` (0: any free port).
 * `answer(url)` gives a fixture reply for a request, or undefined to serve a
 * file of the build (index.html for page paths).
 */
export function serveWebBuild(webDir, answer, port = 0) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const fixture = answer(url);
    if (fixture) {
      res.writeHead(fixture.status ?? 200, { 'Content-Type': fixture.type ?? 'application/json; charset=utf-8' });
      res.end(fixture.body);
      return;
    }
    let file = path.join(webDir, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(webDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = path.join(webDir, 'index.html');
    // The brotli copy when the browser takes it, as the reference service sends it.
    const br = /\bbr\b/.test(req.headers['accept-encoding'] ?? '') && statSync(`${file}.br`, { throwIfNoEntry: false })?.isFile();
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      ...(br ? { 'Content-Encoding': 'br', Vary: 'Accept-Encoding' } : {}),
    });
    res.end(readFileSync(br ? `${file}.br` : file));
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

/**
 * Starts the reference service (one process, no npx wrapper, so stopping it
 * stops the service) on 127.0.0.1:`port` with a database file of its own,
 * serving the web build in `webDir`; resolves once it answers.
 */
export async function startReferenceService({ port, webDir, dbFile, seconds = 120 }) {
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_FILE: dbFile, WEB_DIR: webDir },
  });
  // SIGINT stops at once; SIGTERM would first drain for a load balancer that is not there.
  const stop = () => child.kill('SIGINT');
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped with code ${child.exitCode}`);
    try {
      const reply = await fetch(`${url}/api/v1/service/list`);
      if (reply.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stop();
  throw new Error(`the service did not answer at ${url} within ${seconds} s`);
}
