// First-load JavaScript of the web build: the scripts that index.html loads
// before the first screen can show, raw and gzipped. Code split into chunks
// that load later (the map, the charts) is counted apart.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { row } from './kit.mjs';
import { buildWeb, ROOT } from '../scripts/web-build.mjs';

const out = path.join(ROOT, 'dist-bench-bundle');
const BUDGET_GZIP_KIB = 365;

rmSync(out, { recursive: true, force: true });
await buildWeb(out);

const html = readFileSync(path.join(out, 'index.html'), 'utf8');
// The start script, and the scripts it runs, which the page preloads.
const firstLoad = [...html.matchAll(/<script[^>]+src="([^"]+)"|<link rel="preload" href="([^"]+\.js)" as="script"[^>]*>/g)].map((m) =>
  (m[1] ?? m[2]).replace(/^\//, ''),
);
const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
const all = readdirSync(jsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => path.join('_expo', 'static', 'js', 'web', name));

const size = (files) =>
  files.reduce(
    (sum, file) => {
      const bytes = readFileSync(path.join(out, file));
      // the brotli copy the build made is what the service sends
      const br = readFileSync(path.join(out, `${file}.br`));
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length, br: sum.br + br.length };
    },
    { raw: 0, gzip: 0, br: 0 },
  );

const first = size(firstLoad);
const later = size(all.filter((file) => !firstLoad.includes(file)));
const kib = (n) => n / 1024;
const rows = [
  { name: 'first-load JS, raw', value: kib(first.raw), unit: 'KiB' },
  { name: 'first-load JS, gzip', value: kib(first.gzip), unit: 'KiB', note: `budget ${BUDGET_GZIP_KIB} KiB` },
  { name: 'first-load JS, brotli (as sent)', value: kib(first.br), unit: 'KiB', note: 'today 1,263 KiB sent uncompressed; goal ≤ 250 KiB' },
  { name: 'lazily loaded JS, gzip', value: kib(later.gzip), unit: 'KiB', note: `${all.length - firstLoad.length} chunks` },
];
for (const r of rows) row(r.name, r.value, r.unit, r.note);
rmSync(out, { recursive: true, force: true });
