// Runs the browser tests: takes a web build for a loopback port (kept from an
// earlier run when nothing it is made of has changed; `--rebuild` makes it
// afresh), starts the reference service with a fresh demo database on that
// port, then runs the e2e/*.test.mjs files named (else every one) with Node's
// test runner, one file at a time.
//
//   node e2e/run.mjs [--rebuild] [e2e/<file>.test.mjs ...]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startReferenceService, webBuildForTests } from './services.mjs';
import { ROOT as root } from '../scripts/web-build.mjs';

const args = process.argv.slice(2);
// The tests that make builds of their own (say, with other settings) rebuild too.
if (args.includes('--rebuild')) process.env.E2E_REBUILD = '1';
const named = args.filter((arg) => arg !== '--rebuild');

// The database lives in a folder of each run's own, so runs never meet.
const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));

/** The reference service on a web build's port; a kept build whose port was taken meanwhile is made again. */
async function serveBuild(rebuild = false) {
  const build = await webBuildForTests(rebuild ? { rebuild } : {});
  console.log(`e2e: ${build.fresh ? 'built' : 'kept'} web app for http://127.0.0.1:${build.port}`);
  const dbFile = path.join(work, 'prices.sqlite');
  try {
    return await startReferenceService({ port: build.port, webDir: build.webDir, dbFile });
  } catch (error) {
    if (build.fresh) throw error;
    rmSync(dbFile, { force: true });
    return serveBuild(true);
  }
}

let code = 1;
let service;
try {
  service = await serveBuild();
  const files = named.length
    ? named
    : readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.mjs'))
        .map((name) => path.join('e2e', name));
  const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: service.url },
  });
  code = run.status ?? 1;
} finally {
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
