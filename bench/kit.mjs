// What every benchmark shares: the result row it prints, the table that
// bench/run.mjs makes of the rows, timing, loading app sources in Node, and
// the product record of the list fixtures.
//
// A result row is one JSON line {"name", "value", "unit", "note"?} on
// standard output; any other output is passed through as it is. The
// service's benchmark (server/bench) prints its rows with `row` too.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Prints one result row. */
export function row(name, value, unit, note) {
  const shown = typeof value === 'number' ? Number(value.toFixed(3)) : value;
  console.log(JSON.stringify({ name, value: shown, unit, ...(note && { note }) }));
}

/** Reads a result row from a line of output; undefined for any other line. */
export function parseRow(line) {
  try {
    const parsed = JSON.parse(line);
    return parsed && typeof parsed.name === 'string' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The rows of every benchmark as one table; `bench` names the benchmark of each row. */
export function formatTable(rows) {
  const cells = rows.map((r) => [
    r.bench,
    r.name,
    typeof r.value === 'number' ? String(Math.round(r.value * 100) / 100) : String(r.value),
    r.unit ?? '',
    r.note ?? '',
  ]);
  const head = ['bench', 'measure', 'value', 'unit', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c
      .map((text, i) => (i === 2 ? text.padStart(widths[i]) : text.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median time of `runs` runs of `work`, in milliseconds, after `warmup` runs. */
export function medianTime(work, runs, warmup = Math.min(20, runs)) {
  for (let i = 0; i < warmup; i += 1) work();
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/**
 * Runs `work` with the given app sources (paths from the repository root)
 * compiled to CommonJS in a temporary folder; `load(file)` requires one of
 * them by its source path. `stubs` maps package names to the source of a
 * stand-in module.
 */
export async function withSources(files, work, stubs = {}) {
  const ts = createRequire(import.meta.url)('typescript');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-sources-'));
  try {
    for (const file of files) {
      const { outputText } = ts.transpileModule(readFileSync(path.join(ROOT, file), 'utf8'), {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      });
      const out = path.join(dir, file.replace(/\.tsx?$/, '.js'));
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, outputText);
    }
    for (const [name, source] of Object.entries(stubs)) {
      mkdirSync(path.join(dir, 'node_modules', name), { recursive: true });
      writeFileSync(path.join(dir, 'node_modules', name, 'index.js'), source);
    }
    const require = createRequire(path.join(dir, 'index.js'));
    return await work((file) => require(`./${file.replace(/\.tsx?$/, '.js')}`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One product of the all-products list, as the service sends it; pictures under `pictureBase`. */
export function productRecord(i, pictureBase) {
  return {
    name: `สินค้า ${i + 1}`,
    product_id: String(i + 1),
    surveyDate: '2026-12-18',
    pic: `${pictureBase}/pictures/${i + 1}.png`,
    pricemax: `${100 + (i % 50)}.00`,
    pricemin: `${50 + (i % 40)}.25`,
    unit: 'กก.',
    date: '18',
    monthai: 'ธันวาคม',
    year: '2569',
  };
}
