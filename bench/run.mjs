// Runs every bench/*.bench.mjs (and the service's own benchmark) and prints
// their results as one table. Each benchmark prints JSON lines
// {"name": ..., "value": ..., "unit": ...}; other output passes through.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const only = process.argv.slice(2);

const jobs = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .map((name) => ({ label: name, command: process.execPath, args: [path.join(here, name)], cwd: root }));
if (only.length === 0 || only.includes('server')) {
  jobs.push({ label: 'server', command: 'npm', args: ['--prefix', 'server', 'run', '--silent', 'bench'], cwd: root });
}

const rows = [];
let failed = false;
for (const job of jobs) {
  console.error(`bench: ${job.label}`);
  const run = spawnSync(job.command, job.args, { cwd: job.cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  for (const line of (run.stdout ?? '').split('\n')) {
    try {
      const row = JSON.parse(line);
      if (row && typeof row.name === 'string') {
        rows.push({ bench: job.label.replace('.bench.mjs', ''), ...row });
        continue;
      }
    } catch {
      // not a result row
    }
    if (line.trim()) console.error(line);
  }
  if (run.status !== 0) {
    failed = true;
    console.error(`bench: ${job.label} failed with code ${run.status}`);
  }
}

const table = rows.map((row) => [row.bench, row.name, typeof row.value === 'number' ? String(Math.round(row.value * 100) / 100) : String(row.value), row.unit ?? '', row.note ?? '']);
const head = ['bench', 'measure', 'value', 'unit', 'note'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
const line = (cells) => cells.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of table) console.log(line(r));
process.exit(failed ? 1 : 0);
