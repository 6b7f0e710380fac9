// Runs the browser tests: builds the web app for a free loopback port, starts
// the reference service with a fresh demo database on that port, then runs
// every e2e/*.test.mjs with Node's test runner, one file at a time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, freePort, ROOT as root, startReferenceService } from '../scripts/web-build.mjs';

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
// Each run builds into and stores in a folder of its own, so runs never meet.
const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
const webDir = path.join(work, 'web');

console.log(`e2e: building the web app for ${baseUrl}`);
await buildWeb(webDir, baseUrl);

let code = 1;
let service;
try {
  service = await startReferenceService({ port, webDir, dbFile: path.join(work, 'prices.sqlite') });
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
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
