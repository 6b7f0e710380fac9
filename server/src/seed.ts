import fs from 'node:fs';

import { PostgresAdapter, sql, type Insertable } from 'kysely';

import { hashPassword, verifyPassword } from './auth.ts';
import { rebuildDaily } from './daily.ts';
import { products, reporters, units } from './data/catalog.ts';
import { districts, provinces, regions } from './data/places.ts';
import type { DB, Database } from './db.ts';
import { addDays, today } from './thai.ts';

export const seedDays = 60;

/** A small seeded random source, so that the demo data look the same on every machine. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Computed once per process and password: a second seeded database (a test's) reuses them.
const demoHashMemo = new Map<string, Promise<string[]>>();

/**
 * One hash, with its own salt, for each demo account, computed side by side on the thread pool.
 * With a cache file, a later start checks one kept hash against the password (one hash's time)
 * and reuses them all; one process at a time computes a missing cache, the others wait for it.
 */
function demoHashes(password: string, cacheFile: string): Promise<string[]> {
  const key = `${cacheFile}\n${password}`;
  let hashes = demoHashMemo.get(key);
  if (!hashes) {
    hashes = cacheFile ? cachedHashes(password, cacheFile) : computeHashes(password);
    demoHashMemo.set(key, hashes);
    hashes.catch(() => demoHashMemo.delete(key));
  }
  return hashes;
}

const usernames = reporters.map((r) => r.username);
const computeHashes = (password: string) => Promise.all(usernames.map(() => hashPassword(password)));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function keptHashes(password: string, file: string): Promise<string[] | null> {
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as { usernames: string[]; hashes: string[] };
    const fits = kept.usernames.join() === usernames.join() && kept.hashes.length === usernames.length;
    return fits && (await verifyPassword(password, kept.hashes[0])) ? kept.hashes : null;
  } catch {
    return null;
  }
}

async function cachedHashes(password: string, file: string): Promise<string[]> {
  const lock = `${file}.lock`;
  for (let tries = 0; ; tries++) {
    const kept = await keptHashes(password, file);
    if (kept) return kept;
    let held: number | undefined;
    try {
      held = fs.openSync(lock, 'wx', 0o600);
    } catch {
      // Another process is computing them; a lock left by a stopped process is taken over.
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (age > 30_000) fs.rmSync(lock, { force: true });
      if (tries < 300) {
        await sleep(200);
        continue;
      }
    }
    try {
      const hashes = await computeHashes(password);
      const next = `${file}.${process.pid}`;
      fs.writeFileSync(next, JSON.stringify({ usernames, hashes }), { mode: 0o600 });
      fs.renameSync(next, file);
      return hashes;
    } finally {
      if (held !== undefined) {
        fs.closeSync(held);
        fs.rmSync(lock, { force: true });
      }
    }
  }
}

/** Rounds a price in baht to a step that suits its size and gives whole satang. */
function roundPrice(baht: number): number {
  const step = baht >= 1000 ? 1000 : baht >= 50 ? 50 : baht >= 10 ? 25 : 5; // in satang
  return Math.max(step, Math.round((baht * 100) / step) * step);
}

/** The advisory lock the seeding takes on PostgreSQL (any number no other part of the service uses). */
const SEED_LOCK = 7_061_842;

/**
 * Fills an empty database with the places and the catalogue and, unless only the `places` are
 * asked for, the demo reporters and 60 days (or as many as asked) of confirmed reports ending
 * yesterday, so that today is still open for reporting.
 */
export async function seedIfEmpty(
  db: DB,
  demoPassword: string,
  days = seedDays,
  demoHashCache = '',
  what: 'demo' | 'places' = 'demo',
): Promise<boolean> {
  const existing = await db.selectFrom('regions').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  const hashes = what === 'demo' ? await demoHashes(demoPassword, demoHashCache) : [];
  const rand = random(20240601);
  const lastDay = addDays(today(), -1);

  return db.transaction().execute(async (trx) => {
    // Instances that start together on an empty PostgreSQL database seed it
    // once: the first takes this lock, the others wait for it and then find
    // the places there.
    if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (await trx.selectFrom('regions').select('id').limit(1).executeTakeFirst()) return false;
    await trx.insertInto('regions').values(regions).execute();
    await trx.insertInto('provinces').values(provinces).execute();
    for (let i = 0; i < districts.length; i += 200)
      await trx
        .insertInto('districts')
        .values(districts.slice(i, i + 200))
        .execute();
    await trx.insertInto('units').values(units).execute();
    await trx
      .insertInto('products')
      .values(products.map(({ id, name, unit_id, important, color }) => ({ id, name, unit_id, important: important ? 1 : 0, color })))
      .execute();
    if (what === 'places') return true;

    const reports: Insertable<Database['reports']>[] = [];
    for (const [index, r] of reporters.entries()) {
      const { id } = await trx
        .insertInto('reporters')
        .values({
          username: r.username,
          password_hash: hashes[index],
          fname: r.fname,
          lname: r.lname,
          mobile: r.mobile,
          has_picture: r.hasPicture ? 1 : 0,
          district_id: r.district_id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('reporter_products')
        .values(r.products.map((product_id) => ({ reporter_id: id, product_id })))
        .execute();

      const district = districts.find((d) => d.id === r.district_id)!;
      const province = provinces.find((p) => p.id === district.province_id)!;
      const bias = 1 + (rand() - 0.5) * 0.06;
      for (const productId of r.products) {
        const product = products.find((p) => p.id === productId)!;
        const regional = product.regions[province.region_id] ?? 1;
        for (let back = days - 1; back >= 0; back--) {
          if (rand() < 0.08) continue; // a day without a report now and then
          const day = addDays(lastDay, -back);
          const trend = 1 + 0.05 * Math.sin((days - back) / 9 + productId) + 0.0008 * ((days - back) % 365);
          const noise = 1 + (rand() - 0.5) * 0.04;
          const minute = 7 * 60 + Math.floor(rand() * 240);
          reports.push({
            reporter_id: id,
            product_id: productId,
            unit_id: product.unit_id,
            price: roundPrice(product.base * regional * bias * trend * noise),
            survey_date: day,
            district_id: district.id,
            province_id: province.id,
            region_id: province.region_id,
            status: 'confirmed',
            reported_at: `${day} ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`,
            confirmed_at: `${day} 18:${String(index).padStart(2, '0')}:00`,
          });
        }
      }
    }
    for (let i = 0; i < reports.length; i += 500)
      await trx
        .insertInto('reports')
        .values(reports.slice(i, i + 500))
        .execute();
    await rebuildDaily(trx);
    return true;
  });
}

/** The demo reporters in the database, by their user names (whose password is known). */
export async function demoReportersIn(db: DB): Promise<string[]> {
  const rows = await db.selectFrom('reporters').select('username').where('username', 'in', usernames).orderBy('username').execute();
  return rows.map((r) => r.username);
}
