// Load measurement of two public requests against a service on loopback: requests per second and
// p50/p99 latency, over a fixed short duration each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startService } from '../src/app.ts';

const duration = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 10);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'price-bench-'));
const service = await startService({ host: '127.0.0.1', port: 0, dbFile: path.join(dir, 'prices.sqlite'), webDir: dir, logLevel: 'silent' });

const targets = ['/api/v1/service/list', '/api/v1/chart/regionchart?productid=1'];
const rows: string[][] = [];
try {
  for (const target of targets) {
    const result = await autocannon({ url: `${service.url}${target}`, connections, duration });
    if (result.non2xx || result.errors) throw new Error(`${target}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
    rows.push([target, result.requests.average.toFixed(0), result.latency.p50.toFixed(1), result.latency.p99.toFixed(1)]);
  }
} finally {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

const header = ['request', 'req/s', 'p50 ms', 'p99 ms'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`${duration} s each, ${connections} connections, loopback`);
console.log(line(header));
for (const row of rows) console.log(line(row));
