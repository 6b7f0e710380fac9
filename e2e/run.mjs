// Runs the browser tests: builds the web app for a free loopback port, starts
// the reference service with a fresh demo database on that port, then runs
// every e2e/*.test.mjs with Node's test runner, one file at a time.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, freePort, ROOT as root } from '../scripts/web-build.mjs';

async function waitForService(url, child, seconds = 120) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped with code ${child.exitCode}`);
    try {
      const reply = await fetch(`${url}/api/v1/service/list`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the service did not answer at ${url} within ${seconds} s`);
}

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
// Each run builds into and stores in a folder of its own, so runs never meet.
const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
const webDir = path.join(work, 'web');

console.log(`e2e: building the web app for ${baseUrl}`);
await buildWeb(webDir, baseUrl);

// One process (no npx wrapper), so stopping it stops the service.
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_FILE: path.join(work, 'prices.sqlite'), WEB_DIR: webDir },
});

let code = 1;
try {
  await waitForService(baseUrl, service);
  // Files named on the command line, else every browser test.
  const named = process.argv.slice(2);
  const files = named.length
    ? named
    : readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.mjs'))
        .map((name) => path.join('e2e', name));
  const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: baseUrl },
  });
  code = run.status ?? 1;
} finally {
  service.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
