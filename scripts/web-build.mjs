// Shared by the browser tests and the benchmarks: a free loopback port, a web
// build made for a given service address, and a small local service that
// serves such a build beside fixture answers.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

/**
 * Exports the web app into `outDir`. With `serviceUrl`, the build talks to
 * that service and takes its map tiles from it. --clear: the address is
 * inlined at build time, and a cached transform may hold another build's.
 */
export function buildWeb(outDir, serviceUrl) {
  const env = { ...process.env, CI: '1' };
  if (serviceUrl) Object.assign(env, { EXPO_PUBLIC_PRICE_SERVICE_URL: serviceUrl, EXPO_PUBLIC_TILE_HOST: serviceUrl });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (build.status !== 0) throw new Error(`the web build failed with code ${build.status}`);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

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
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
