// Runs every bench/*.bench.mjs (and the service's own benchmark) and prints
// their results as one table. Each benchmark prints result rows (./kit.mjs);
// other output passes through.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { formatTable, parseRow } from './kit.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const only = process.argv.slice(2);

/**
 * Words match anywhere in a file name: `light` picks lighthouse.bench.mjs. No words means every
 * benchmark.
 */
const jobs = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .map((name) => ({ label: name, command: process.execPath, args: [path.join(here, name)], cwd: root }));
// Unlike the files, the service's benchmark needs the exact word `server`.
if (only.length === 0 || only.includes('server')) {
  jobs.push({ label: 'server', command: 'npm', args: ['--prefix', 'server', 'run', '--silent', 'bench'], cwd: root });
}

const rows = [];
let failed = false;
for (const job of jobs) {
  console.error(`bench: ${job.label}`);
  // Blocks until the job ends, so benchmarks never compete for the CPU. Only stdout is captured
  // for rows; stderr shows live.
  const run = spawnSync(job.command, job.args, { cwd: job.cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  for (const line of (run.stdout ?? '').split('\n')) {
    const row = parseRow(line);
    if (row) rows.push({ bench: job.label.replace('.bench.mjs', ''), ...row });
    else if (line.trim()) console.error(line);
  }
  // A job that could not start or was killed has status null and fails too; its earlier rows stay
  // and later jobs still run.
  if (run.status !== 0) {
    failed = true;
    console.error(`bench: ${job.label} failed with code ${run.status}`);
  }
}

// Progress and passed-through lines go to stderr, leaving stdout to the table.
console.log(formatTable(rows));
process.exit(failed ? 1 : 0);
