// The service at a national network's size: a throwaway database of either engine, migrated by the
// service itself, is bulk-filled with 878 districts, 300 products, 3,000 reporters (7 products
// each, about 18,400 confirmed reports a day) over the years asked, and every route is timed over
// real HTTP on loopback: a first pass after a fresh start (cold) and a second one (warm), with the
// reply cache on and off. Then the public lists' throughput while a confirmation lands every
// 300 ms, the price reports saved a second from 20 devices at once, and the office's tool marking
// a reporter for review and ending it. With several years (`--years 1,5`) it prints the ratios of
// the last to the first.
//
//   npm run bench:scale -- --years 1,5 [--engine sqlite|postgres] [--scale 0.25] [--requests 200]
//                          [--replies FILE] [--throughput SECONDS] [--writes SECONDS] [--keep DIR]
//                          [--drop-os-cache]
//
// The daily figures are made from the reports once the load is done, as the service's migration
// makes them from the reports already there.
//
// --scale keeps the history's depth and every place and product, and multiplies the reporters
// per district (and so the reports of a day) by the factor. --replies FILE records every public
// reply of the first pass in FILE, or, when FILE exists, compares them with it (same fill: same
// years, scale and day). PostgreSQL runs on a throwaway cluster (scripts/bench-scale.sh starts it).
// --keep DIR (SQLite) keeps each filled file in DIR and measures a file already there again, without
// its fill: today's reports and the sessions a run left are removed first. --drop-os-cache (root
// only) empties the machine's file cache before each first pass, so that a cold pass reads its
// pages from the disk whatever the fill or an earlier run left in memory.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';

import { runAdmin } from '../src/admin.ts';
import { startService, type ServiceHandle } from '../src/app.ts';
import { tokenHash } from '../src/auth.ts';
import { rebuildDaily, refreshDaily } from '../src/daily.ts';
import { provinces, regions } from '../src/data/places.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { addDays, timestampOf, today } from '../src/thai.ts';

const { values: args } = parseArgs({
  options: {
    years: { type: 'string', default: '1' },
    engine: { type: 'string', default: process.env.DATABASE_URL ? 'postgres' : 'sqlite' },
    scale: { type: 'string', default: '1' },
    requests: { type: 'string', default: '200' },
    replies: { type: 'string' },
    throughput: { type: 'string', default: '10' },
    writes: { type: 'string', default: '10' },
    keep: { type: 'string' },
    'drop-os-cache': { type: 'boolean', default: false },
  },
});
const yearsList = args.years.split(',').map(Number);
const scale = Number(args.scale);
const requests = Number(args.requests);
const postgres = args.engine === 'postgres';
if (postgres && !process.env.DATABASE_URL) throw new Error('PostgreSQL needs DATABASE_URL (scripts/bench-scale.sh sets one)');
if (postgres && args.keep) throw new Error('--keep keeps SQLite files only');
if (!yearsList.every((y) => y > 0) || !(scale > 0) || !(requests > 0))
  throw new Error('--years, --scale and --requests take positive numbers');

const districtCount = 878;
const productCount = 300;
const reporterCount = Math.max(1, Math.round(3000 * scale));
const productsPerReporter = 7;
const reportChance = 18_400 / 3000 / productsPerReporter;

function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Shape {
  districts: { id: number; province_id: number; name_th: string; lat: number; lng: number }[];
  regionOf: Map<number, number>;
  reporters: { id: number; district: number; province: number; region: number; products: number[] }[];
  base: number[];
}

/** The places, products and reporters, the same on every run. */
function shape(): Shape {
  const rand = random(878);
  const districts: Shape['districts'] = [];
  // 878 districts spread over the 77 provinces in proportion to the demo's few.
  const perProvince = provinces.map(
    (p, i) => Math.floor(((i + 1) * districtCount) / provinces.length) - Math.floor((i * districtCount) / provinces.length),
  );
  provinces.forEach((p, i) => {
    for (let n = 1; n <= perProvince[i]; n++)
      districts.push({
        id: p.id * 100 + n,
        province_id: p.id,
        name_th: `อำเภอ ${p.name_th} ${n}`,
        lat: p.lat + rand() / 5,
        lng: p.lng + rand() / 5,
      });
  });
  const regionOf = new Map(provinces.map((p) => [p.id, p.region_id]));
  const reporters: Shape['reporters'] = [];
  for (let i = 0; i < reporterCount; i++) {
    const d = districts[Math.floor((i * districts.length) / reporterCount)];
    const chosen = new Set<number>();
    while (chosen.size < productsPerReporter) chosen.add(1 + Math.floor(rand() * productCount));
    reporters.push({ id: i + 1, district: d.id, province: d.province_id, region: regionOf.get(d.province_id)!, products: [...chosen] });
  }
  const base = Array.from({ length: productCount + 1 }, () => 500 + Math.floor(rand() * 50_000));
  return { districts, regionOf, reporters, base };
}

type ReportRow = [number, number, number, number, string, number, number, number, string, string];
const reportColumns = [
  'reporter_id',
  'product_id',
  'unit_id',
  'price',
  'survey_date',
  'district_id',
  'province_id',
  'region_id',
  'reported_at',
  'confirmed_at',
] as const;

/** The confirmed reports, day by day, in batches. */
function* reportBatches(s: Shape, days: number, lastDay: string): Generator<ReportRow[]> {
  const rand = random(days);
  for (let back = days - 1; back >= 0; back--) {
    const day = addDays(lastDay, -back);
    const batch: ReportRow[] = [];
    for (const r of s.reporters)
      for (const p of r.products) {
        if (rand() >= reportChance) continue;
        const price = Math.round(s.base[p] * (0.9 + rand() / 5)) * 5;
        const minute = 420 + Math.floor(rand() * 240);
        const at = `${day} ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
        batch.push([r.id, p, 1 + (p % 3), price, day, r.district, r.province, r.region, at, `${day} 18:00:00`]);
      }
    yield batch;
  }
}

async function fill(db: DB, target: { file?: string; url?: string }, years: number, lastDay: string): Promise<number> {
  const s = shape();
  await db.insertInto('regions').values(regions).execute();
  await db.insertInto('provinces').values(provinces).execute();
  for (let i = 0; i < s.districts.length; i += 200)
    await db
      .insertInto('districts')
      .values(s.districts.slice(i, i + 200))
      .execute();
  await db
    .insertInto('units')
    .values([
      { id: 1, name: 'กก.' },
      { id: 2, name: 'ตัน' },
      { id: 3, name: 'ฟอง' },
    ])
    .execute();
  const products = Array.from({ length: productCount }, (_, i) => ({
    id: i + 1,
    name: `สินค้า ${i + 1}`,
    unit_id: 1 + ((i + 1) % 3),
    important: (i + 1) % 10 === 1 ? 1 : 0,
    color: '#6a8f3a',
  }));
  await db.insertInto('products').values(products).execute();
  for (let i = 0; i < s.reporters.length; i += 500) {
    const some = s.reporters.slice(i, i + 500);
    await db
      .insertInto('reporters')
      .values(
        some.map((r) => ({
          id: r.id,
          username: `r${r.id}`,
          password_hash: 'none',
          fname: 'ผู้รายงาน',
          lname: String(r.id),
          mobile: '0800000000',
          has_picture: 0,
          district_id: r.district,
        })),
      )
      .execute();
    await db
      .insertInto('reporter_products')
      .values(some.flatMap((r) => r.products.map((product_id) => ({ reporter_id: r.id, product_id }))))
      .execute();
  }
  if (postgres) await sql`select setval('reporters_id_seq', ${s.reporters.length})`.execute(db);

  const days = Math.round(years * 365);
  let count = 0;
  if (!postgres) {
    // The reports' indexes are dropped for the load and made again after it.
    const raw = new SQLite(target.file!);
    raw.pragma('synchronous = OFF');
    const indexes = raw
      .prepare("select name, sql from sqlite_master where type = 'index' and tbl_name = 'reports' and sql is not null")
      .all() as {
      name: string;
      sql: string;
    }[];
    for (const i of indexes) raw.exec(`drop index ${i.name}`);
    const insert = raw.prepare(
      `insert into reports (${reportColumns.join(', ')}, status) values (${reportColumns.map(() => '?').join(', ')}, 'confirmed')`,
    );
    const load = raw.transaction((batch: ReportRow[]) => {
      for (const row of batch) insert.run(row);
    });
    for (const batch of reportBatches(s, days, lastDay)) {
      load(batch);
      count += batch.length;
    }
    for (const i of indexes) raw.exec(i.sql);
    raw.close();
    await db.transaction().execute(rebuildDaily);
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  } else {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    try {
      const { rows: indexes } = await client.query<{ indexname: string; indexdef: string }>(
        "select indexname, indexdef from pg_indexes where tablename = 'reports' and indexname <> 'reports_pkey'",
      );
      for (const i of indexes) await client.query(`drop index ${i.indexname}`);
      const types = ['int', 'int', 'int', 'int', 'text', 'int', 'int', 'int', 'text', 'text'];
      const statement = `insert into reports (${reportColumns.join(', ')}, status) select *, 'confirmed' from unnest(${types
        .map((t, i) => `$${i + 1}::${t}[]`)
        .join(', ')})`;
      let pending: ReportRow[] = [];
      const flush = async () => {
        if (!pending.length) return;
        await client.query(
          statement,
          reportColumns.map((_, c) => pending.map((row) => row[c])),
        );
        count += pending.length;
        pending = [];
      };
      for (const batch of reportBatches(s, days, lastDay)) {
        pending.push(...batch);
        if (pending.length >= 50_000) await flush();
      }
      await flush();
      await client.query('set maintenance_work_mem = 1048576');
      for (const i of indexes) await client.query(i.indexdef);
      await db.transaction().execute(rebuildDaily);
      // What autovacuum would have done by the time such a history had piled up.
      await client.query('vacuum analyze');
    } finally {
      await client.end();
    }
  }
  return count;
}

interface Request {
  route: string;
  method?: 'POST';
  path: string;
  /** made before the request, outside its time */
  before?: () => Promise<void>;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function timeAll(url: string, list: Request[], replies?: Map<string, string>) {
  const times = new Map<string, number[]>();
  for (const r of list) {
    await r.before?.();
    const start = performance.now();
    const response = await fetch(url + r.path, { method: r.method ?? 'GET', headers: { 'accept-encoding': 'identity' } });
    const text = await response.text();
    const took = performance.now() - start;
    if (response.status !== 200) throw new Error(`${r.path}: HTTP ${response.status} ${text.slice(0, 200)}`);
    // Picture addresses name the service's port, which differs from run to run.
    replies?.set(r.path, text.replaceAll(url, 'http://service'));
    if (!times.has(r.route)) times.set(r.route, []);
    times.get(r.route)!.push(took);
  }
  return new Map([...times].map(([route, t]) => [route, t.sort((a, b) => a - b)]));
}

type Figures = Map<string, number>;

/** Removes today's reports, those the passes confirmed and those saved, with their daily figures. */
async function dropToday(db: Kysely<any>) {
  await db.transaction().execute(async (trx) => {
    const gone = await trx
      .deleteFrom('reports')
      .where('survey_date', '>=', today())
      .returning(['product_id', 'district_id', 'survey_date'])
      .execute();
    await refreshDaily(trx, gone);
  });
}

async function measure(years: number): Promise<{ figures: Figures; reports: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'price-scale-'));
  const name = `scale_${years}_${randomBytes(4).toString('hex')}`.replace('.', '_');
  let url = '';
  const admin = postgres ? new pg.Client({ connectionString: process.env.DATABASE_URL }) : null;
  try {
    if (admin) {
      await admin.connect();
      await admin.query(`create database ${name}`);
      const u = new URL(process.env.DATABASE_URL!);
      u.pathname = `/${name}`;
      url = u.toString();
    }
    const file = args.keep ? path.resolve(args.keep, `prices-${years}y-scale-${scale}.sqlite`) : path.join(dir, 'prices.sqlite');
    const kept = args.keep !== undefined && fs.existsSync(file);
    // A fill that stops half way leaves no file to be measured again.
    const filling = args.keep && !kept ? `${file}.part` : file;
    const lastDay = addDays(today(), -1);
    // The daily figures' rebuild after the load reads every report in one statement.
    const db = await openDatabase({ dbFile: filling, databaseUrl: url, dbPoolSize: 2, dbStatementTimeoutMs: 3_600_000 });
    const fillStart = performance.now();
    let reports: number;
    try {
      if (kept) {
        await dropToday(db);
        await db.deleteFrom('sessions').execute();
        await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
        reports = Number(
          (
            await db
              .selectFrom('reports')
              .select((e) => e.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      } else reports = await fill(db, { file: filling, url }, years, lastDay);
    } finally {
      await db.destroy();
    }
    if (filling !== file) fs.renameSync(filling, file);
    console.error(
      kept
        ? `${years} years: ${reports.toLocaleString('en')} reports in ${file}`
        : `${years} years: ${reports.toLocaleString('en')} reports filled in ${((performance.now() - fillStart) / 1000).toFixed(0)} s`,
    );

    const s = shape();
    const rand = random(2027);
    const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
    // Places where the product is reported, so that every list has rows.
    const sampled = Array.from({ length: requests }, () => {
      const r = pick(s.reporters);
      return { reporter: r, product: pick(r.products) };
    });
    const tokens = sampled.map(() => randomBytes(16).toString('hex'));
    const publicRequests: Request[] = sampled.flatMap(({ reporter: r, product: p }) => [
      { route: 'list', path: '/api/v1/service/list' },
      { route: 'regions of a product', path: `/api/v1/service/geopraphylist?product_id=${p}` },
      { route: 'provinces of a region', path: `/api/v1/service/province?product_id=${p}&geography_id=${r.region}` },
      { route: 'districts of a province', path: `/api/v1/service/amphur?product_id=${p}&province_id=${r.province}` },
      { route: 'important crops', path: '/api/v1/chart/veconomiccrops' },
      { route: 'chart by region', path: `/api/v1/chart/regionchart?productid=${p}` },
      { route: 'chart of a region', path: `/api/v1/chart/maxprovince?productId=${p}&regionId=${r.region}` },
      { route: 'chart of a province', path: `/api/v1/chart/maxamphur?productId=${p}&provinceId=${r.province}` },
      { route: 'map', path: '/api/v1/chart/vmap' },
    ]);

    let service: ServiceHandle | undefined;
    const direct = async <T>(work: (db: Kysely<any>) => Promise<T>) => {
      const db = await openDatabase({ dbFile: file, databaseUrl: url, dbPoolSize: 1 });
      try {
        return await work(db);
      } finally {
        await db.destroy();
      }
    };
    await direct(async (db) => {
      const now = Date.now();
      await db
        .insertInto('sessions')
        .values(
          sampled.map(({ reporter }, i) => ({
            token_hash: tokenHash(tokens[i]),
            reporter_id: reporter.id,
            expires_at: now + 86_400_000,
            created_at: now,
            last_seen: now,
          })),
        )
        .execute();
    });
    // One pending report of today to confirm, a different product in each pass.
    let pass = 0;
    let writer: Kysely<any> | undefined;
    const pendingOf = (i: number) => async () => {
      const { reporter: r } = sampled[i];
      const p = r.products[pass % r.products.length];
      await writer!
        .insertInto('reports')
        .values({
          reporter_id: r.id,
          product_id: p,
          unit_id: 1 + (p % 3),
          price: s.base[p] * 5,
          survey_date: today(),
          district_id: r.district,
          province_id: r.province,
          region_id: r.region,
          status: 'pending',
          reported_at: timestampOf(new Date()),
          confirmed_at: null,
        })
        .onConflict((oc) => oc.columns(['reporter_id', 'product_id', 'survey_date']).doNothing())
        .execute();
    };
    const reporterRequests: Request[] = sampled.flatMap(({ product: p }, i) => {
      const token = `access-token=${tokens[i]}`;
      return [
        { route: 'last price', path: `/api/v1/zarn/index?productId=${p}&${token}` },
        { route: 'history', path: `/api/v1/zarn/listhis?${token}` },
        { route: 'products to report', method: 'POST', path: `/api/v1/zarn/listproduct?${token}` },
        { route: 'pending', path: `/api/v1/zarn/listconfirm?${token}`, before: pendingOf(i) },
        { route: 'confirmation', method: 'POST', path: `/api/v1/zarn/confirmtomrv?${token}` },
      ] as Request[];
    });

    const figures: Figures = new Map();
    const replies = args.replies ? new Map<string, string>() : undefined;
    writer = await openDatabase({ dbFile: file, databaseUrl: url, dbPoolSize: 1 });
    try {
      for (const cache of ['off', 'on']) {
        service = await startService({
          port: 0,
          dbFile: file,
          databaseUrl: url,
          webDir: dir,
          logLevel: 'silent',
          replyCacheSize: cache === 'on' ? 500 : 0,
        });
        try {
          for (const when of ['cold', 'warm']) {
            if (when === 'cold' && args['drop-os-cache']) {
              execFileSync('sync');
              fs.writeFileSync('/proc/sys/vm/drop_caches', '1');
            }
            const times = new Map([
              ...(await timeAll(service.url, publicRequests, pass === 0 ? replies : undefined)),
              ...(await timeAll(service.url, reporterRequests)),
            ]);
            pass++;
            for (const [route, t] of times) {
              figures.set(`${route} | cache ${cache}, ${when} | p50`, percentile(t, 50));
              figures.set(`${route} | cache ${cache}, ${when} | p99`, percentile(t, 99));
            }
          }
          // The public lists at 50 connections while a confirmation lands every 300 ms.
          if (cache === 'on' && Number(args.throughput) > 0) {
            // 150 distinct lists of regions, provinces and districts: a day's popular ones, which fit the reply cache.
            const lists = [
              ...new Set(publicRequests.filter((r) => /service\/(geopraphylist|province|amphur)/.test(r.path)).map((r) => r.path)),
            ].slice(0, 150);
            let n = 0;
            let confirming = true;
            const confirmations = (async () => {
              let i = 0;
              while (confirming) {
                await pendingOf(i % sampled.length)();
                await fetch(`${service!.url}${reporterRequests[(i % sampled.length) * 5 + 4].path}`, { method: 'POST' });
                i++;
                pass++;
                await new Promise((resolve) => setTimeout(resolve, 300));
              }
            })();
            const result = await autocannon({
              url: service.url,
              connections: 50,
              duration: Number(args.throughput),
              requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: lists[n++ % lists.length] }) }],
            });
            confirming = false;
            await confirmations;
            if (result.non2xx || result.errors) throw new Error(`throughput: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
            figures.set('150 public lists, 50 connections, a confirmation every 300 ms | cache on | req/s', result.requests.average);
            figures.set('150 public lists, 50 connections, a confirmation every 300 ms | cache on | p99', result.latency.p99);
          }
          // Price reports from 20 devices at once, each sent when the last one was answered.
          if (cache === 'on' && Number(args.writes) > 0) {
            await dropToday(writer);
            const pairs = sampled.flatMap(({ reporter }, i) => reporter.products.map((p) => ({ i, p })));
            let next = 0;
            let saved = 0;
            const end = performance.now() + Number(args.writes) * 1000;
            await Promise.all(
              Array.from({ length: 20 }, async () => {
                while (performance.now() < end) {
                  const { i, p } = pairs[next++ % pairs.length];
                  const body = new URLSearchParams({
                    product_id: String(p),
                    unit_id: String(1 + (p % 3)),
                    price: ((s.base[p] * 5) / 100).toFixed(2),
                  });
                  const response = await fetch(`${service!.url}/api/v1/zarn/report?access-token=${tokens[i]}`, { method: 'POST', body });
                  const answer = await response.text();
                  if (!response.ok) throw new Error(`price report: HTTP ${response.status} ${answer.slice(0, 200)}`);
                  saved++;
                }
              }),
            );
            figures.set('price reports, 20 devices at once | cache on | reports/s', saved / Number(args.writes));
          }
        } finally {
          await service.close();
        }
      }
      // The office's tool marks a reporter with the whole history for review and ends it: every day
      // of their confirmed reports is refreshed in the daily figures.
      const tool = { db: writer, readPassword: async () => '' };
      const username = `r${sampled[0].reporter.id}`;
      for (const command of ['review', 'unreview']) {
        const start = performance.now();
        await runAdmin([command, username], tool);
        figures.set(`${command} of a reporter's whole history | office's tool | ms`, performance.now() - start);
      }
    } finally {
      await writer.destroy();
    }

    if (replies && args.replies) {
      if (fs.existsSync(args.replies)) {
        const kept = new Map<string, string>(Object.entries(JSON.parse(fs.readFileSync(args.replies, 'utf8'))));
        const differ = [...replies].filter(([p, text]) => kept.get(p) !== text).map(([p]) => p);
        const missing = [...kept.keys()].filter((p) => !replies.has(p));
        console.error(`replies: ${replies.size} compared with ${args.replies}: ${differ.length} differ, ${missing.length} missing`);
        for (const p of [...differ, ...missing].slice(0, 10)) console.error(`  differs: ${p}`);
        if (differ.length || missing.length) process.exitCode = 1;
      } else {
        fs.writeFileSync(args.replies, JSON.stringify(Object.fromEntries(replies)));
        console.error(`replies: ${replies.size} recorded in ${args.replies}`);
      }
    }
    return { figures, reports };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    if (admin) {
      await admin.query(`drop database if exists ${name} with (force)`).catch(() => {});
      await admin.end();
    }
  }
}

const runs: { years: number; figures: Figures; reports: number }[] = [];
for (const years of yearsList) runs.push({ years, ...(await measure(years)) });

const header = [
  'route',
  'case',
  'figure',
  ...runs.map((r) => `${r.years} y`),
  ...(runs.length > 1 ? [`${runs.at(-1)!.years}y/${runs[0].years}y`] : []),
];
// Route by route, in the order first timed.
const routes = [...new Set([...runs[0].figures.keys()].map((key) => key.split(' | ')[0]))];
const keys = [...runs[0].figures.keys()].sort((a, b) => routes.indexOf(a.split(' | ')[0]) - routes.indexOf(b.split(' | ')[0]));
const lines = keys.map((key) => {
  const values = runs.map((r) => r.figures.get(key) ?? NaN);
  const cells = [...key.split(' | '), ...values.map((v) => v.toFixed(1))];
  if (runs.length > 1) cells.push((values.at(-1)! / values[0]).toFixed(2));
  return cells;
});
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
console.log(
  `${args.engine}, scale ${scale} (${reporterCount} reporters), ${requests} requests per route and pass; reports: ${runs
    .map((r) => `${r.years} y ${r.reports.toLocaleString('en')}`)
    .join(', ')}`,
);
for (const l of [header, ...lines]) console.log(l.map((c, i) => (i >= 3 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '));
