#!/usr/bin/env node
// Serves the app: builds its web build when it is missing or older than the app's sources (or was
// built for another service address), then starts the price service, which serves that build, the
// API, the pictures and the demo map tiles from one origin.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/web-build.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repo = path.resolve(serverDir, '..');
const dist = path.join(repo, 'dist');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const buildEnv = {
  EXPO_PUBLIC_PRICE_SERVICE_URL: process.env.EXPO_PUBLIC_PRICE_SERVICE_URL || origin,
  EXPO_PUBLIC_TILE_HOST: process.env.EXPO_PUBLIC_TILE_HOST || origin,
};
const stampFile = path.join(dist, '.build-settings.json');

/**
 * Latest modification time in milliseconds, found recursively. A missing path gives 0, so it never
 * makes the build look old. A directory's own time counts too, so deleting or renaming a file
 * inside it also triggers a rebuild.
 */
function newest(file) {
  if (!fs.existsSync(file)) return 0;
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(file).reduce((latest, name) => Math.max(latest, newest(path.join(file, name))), stat.mtimeMs);
}

function buildIsCurrent() {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index) || !fs.existsSync(stampFile)) return false;
  // Compared as text, so changing either address, or the key order in `buildEnv`, forces a
  // rebuild.
  if (fs.readFileSync(stampFile, 'utf8') !== JSON.stringify(buildEnv)) return false;
  const sources = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json'].map((name) => newest(path.join(repo, name)));
  return Math.max(...sources) <= fs.statSync(index).mtimeMs;
}

/**
 * Blocks until the command ends and exits the launcher on failure; `status` is null when the
 * command could not start or a signal killed it, which becomes exit code 1.
 */
function run(command, args, cwd, env = process.env) {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!buildIsCurrent()) {
  console.log(`Building the web app for ${buildEnv.EXPO_PUBLIC_PRICE_SERVICE_URL} ...`);
  await buildWeb(dist, buildEnv.EXPO_PUBLIC_PRICE_SERVICE_URL, buildEnv.EXPO_PUBLIC_TILE_HOST);
  // Written only after the build succeeds, so a build that throws cannot be stamped with the new
  // settings.
  fs.writeFileSync(stampFile, JSON.stringify(buildEnv));
}

if (!fs.existsSync(path.join(serverDir, 'node_modules', 'tsx'))) run('npm', ['ci'], serverDir);

const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, WEB_DIR: process.env.WEB_DIR || dist },
});
// Having a listener turns off Node's default exit on these signals, so the launcher stays until
// the service has finished stopping.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
// `code` is null when a signal ended the service; that is reported as 1.
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
