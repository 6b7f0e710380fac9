// The exact record decoder on a 5 MB list reply against JSON.parse of the
// same text, in the same run: the products list (text fields only), and a
// list dense with numbers written with fractions (map points), whose
// spellings the decoder has to note.
import { median, productRecord, row, withSources } from './kit.mjs';

const SIZE = 5 * 1024 * 1024;
const RUNS = 21;

/**
 * Times JSON.parse and ours on the same text, one after the other in each
 * run, so that both meet the same load on a busy machine: the medians of
 * each and the median of the per-run ratios.
 */
function compare(text, ours) {
  const time = (work) => {
    const start = process.hrtime.bigint();
    work();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const base = [];
  const mine = [];
  for (let i = 0; i < RUNS + 5; i += 1) {
    const b = time(() => JSON.parse(text));
    const m = time(() => ours(text));
    if (i < 5) continue; // warm-up
    base.push(b);
    mine.push(m);
  }
  return { base: median(base), ours: median(mine), ratio: median(mine.map((m, i) => m / base[i])) };
}

/** A list reply of at least 5 MB of JSON text, its elements made by `element(i)`. */
function listText(element) {
  const data = [];
  let text = '';
  while (text.length < SIZE) {
    for (let i = 0; i < 1000; i += 1) data.push(element(data.length));
    text = JSON.stringify({ data });
  }
  return { text, count: data.length };
}

const product = (i) => productRecord(i, 'http://127.0.0.1:8080');
const point = (i) => ({ id: i + 1, lat: 13.5 + (i % 9000) / 1000, lng: 100.25 + (i % 7000) / 1000, name: `จุด ${i + 1}` });

const files = [
  'src/models/json.ts',
  'src/models/fields.ts',
  'src/models/dateTime.ts',
  'src/models/record.ts',
  'src/models/ListProductAll.ts',
];
await withSources(files, (load) => {
  const { parseJson } = load('src/models/json.ts');
  const { listproductallFromJson } = load('src/models/ListProductAll.ts');

  const products = listText(product);
  if (listproductallFromJson(products.text).length !== products.count) throw new Error('the decoder lost records');
  const list = compare(products.text, listproductallFromJson);
  const mb = (products.text.length / 1024 / 1024).toFixed(1);
  row('5 MB list: JSON.parse', list.base, 'ms', `${products.count} products, ${mb} M characters; median of ${RUNS}`);
  row('5 MB list: ours (listproductallFromJson, records built)', list.ours, 'ms', 'exact: 12.0 is no integer; same values as JSON.parse');
  row('5 MB list: ours vs JSON.parse, ratio', list.ratio, '×', 'median of per-run ratios; goal ≤ 2, before ~5');

  const points = listText(point);
  const numbers = compare(points.text, parseJson);
  row(
    '5 MB list of numbers: ours (parseJson) vs JSON.parse, ratio',
    numbers.ratio,
    '×',
    `${points.count} map points, 3 numbers each; JSON.parse ${numbers.base.toFixed(0)} ms`,
  );
});
