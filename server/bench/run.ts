// Load measurement against a service on loopback (a child process, so the load generator does not
// share its event loop): the public list's requests/s and p99 at 10 and 50 connections, alone and
// while (a) logins under made-up names and (b) distinct map tiles flood the service; and the
// uncached all-products list over five years of history. Prints one JSON line per figure.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { row } from '../../bench/kit.mjs';
import { openDatabase } from '../src/db.ts';
import { allProducts } from '../src/routes/public.ts';
import { seedIfEmpty } from '../src/seed.ts';
import { serverRoot } from '../src/settings.ts';
// The result rows of every benchmark of the repository, in one table.

const duration = Number(process.env.BENCH_SECONDS || 5);
const benchPassword = 'bench-password';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'price-bench-'));

async function startChild(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    // The login flood comes from one address here; a wide per-source limit lets it reach the
    // password-check gate, as a flood from many addresses would.
    env: {
      ...process.env,
      PORT: '0',
      DB_FILE: path.join(dir, 'prices.sqlite'),
      WEB_DIR: dir,
      LOG_LEVEL: 'silent',
      LOGIN_SOURCE_PER_MINUTE: '1000000',
      // The guesses at one name stand for many addresses through X-Forwarded-For.
      TRUST_PROXY: '127.0.0.1',
      DEMO_PASSWORD: benchPassword,
      DEVICE_MARK_KEY_FILE: path.join(dir, 'device-mark.key'),
    },
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the service stopped with code ${code}`)));
    child.stdout.on('data', (chunk) => {
      const match = /open (http:\/\/\S+?)\/?\s/.exec(String(chunk));
      if (match) resolve(match[1]);
    });
  });
  return { url, stop: () => child.kill('SIGINT') };
}

type Flood = (url: string) => autocannon.Instance;
/** Ten connections sending `request` (a fresh one each time) for the whole measurement and a little longer. */
const flood =
  (request: autocannon.Request): Flood =>
  (url) =>
    autocannon({ url, connections: 10, duration: duration + 2, requests: [request] }, () => {});
let made = 0;
let drawn = 0;
const loginFlood: autocannon.Request = {
  method: 'POST',
  path: '/api/v1/auth/login',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  setupRequest: (request) => ({ ...request, body: `username=made-up-${made++}&password=guess` }),
};
const floods: [string, Flood | null][] = [
  ['alone', null],
  ['login flood', flood(loginFlood)],
  // Distinct zoom-14 tiles over Thailand.
  [
    'tile flood',
    flood({
      method: 'GET',
      setupRequest: (request) => ({
        ...request,
        path: `/vt/lyrs=r&x=${12700 + (drawn % 300)}&y=${7400 + Math.floor(drawn++ / 300)}&z=14`,
      }),
    }),
  ],
];

try {
  const service = await startChild();
  try {
    for (const connections of [10, 50]) {
      let aloneP99 = 0;
      for (const [label, flood] of floods) {
        const load = flood?.(service.url);
        if (load) await new Promise((resolve) => setTimeout(resolve, 1000));
        const result = await autocannon({ url: `${service.url}/api/v1/service/list`, connections, duration });
        load?.stop();
        if (result.non2xx || result.errors) throw new Error(`list ${label}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
        if (!flood) aloneP99 = result.latency.p99;
        const ratio = flood ? `p99 ${(result.latency.p99 / Math.max(aloneP99, 1)).toFixed(1)}x alone` : undefined;
        row(`list, ${connections} connections, ${label}: req/s`, result.requests.average, 'req/s');
        row(`list, ${connections} connections, ${label}: p99`, result.latency.p99, 'ms', ratio);
      }
    }
    // A reporter's device that signed in before logs in again while logins under made-up names
    // (standing for a flood from many addresses) keep the password checks and their queue full.
    const login = (mark?: string) =>
      fetch(`${service.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(mark ? { 'device-mark': mark } : {}) },
        body: `username=zarn01&password=${benchPassword}`,
      });
    const mark = (await login()).headers.get('device-mark') ?? '';
    const load = autocannon({ url: service.url, connections: 60, duration: 120, requests: [loginFlood] }, () => {});
    await new Promise((resolve) => setTimeout(resolve, 1000));
    let marked = 0;
    let unmarked = 0;
    for (let i = 0; i < 20; i++) {
      if ((await login(mark)).status === 200) marked++;
      if ((await login()).status === 200) unmarked++;
    }
    // A reporter on a new phone (no mark) signs in during the flood, trying again when Retry-After says.
    const secondsToSignIn = async (username: string) => {
      const start = Date.now();
      while (Date.now() - start < 120_000) {
        const reply = await fetch(`${service.url}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '192.0.2.1' },
          body: `username=${username}&password=${benchPassword}`,
        });
        if (reply.status === 200) return (Date.now() - start) / 1000;
        await new Promise((resolve) => setTimeout(resolve, Number(reply.headers.get('retry-after') || 1) * 1000));
      }
      return 'not within 120';
    };
    const unmarkedOwner = await secondsToSignIn('zarn02');
    load.stop();
    row(
      'logins of a marked device during a 60-connection login flood',
      marked,
      'of 20',
      `goal 19 of 20; without the mark ${unmarked} of 20`,
    );
    row('an unmarked owner signing in during the login flood', unmarkedOwner, 's', 'goal within 60 s, trying again as Retry-After says');
    // Guesses at the owner's own name from ever new addresses, 60 connections for two minutes.
    let guess = 0;
    const nameFlood = autocannon(
      {
        url: service.url,
        connections: 60,
        duration: 120,
        requests: [
          {
            ...loginFlood,
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, 'x-forwarded-for': `10.${(guess >> 16) & 255}.${(guess >> 8) & 255}.${guess & 255}` },
              body: `username=zarn03&password=guess-${guess++}`,
            }),
          },
        ],
      },
      () => {},
    );
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const targetedOwner = await secondsToSignIn('zarn03');
    nameFlood.stop();
    row(
      'an unmarked owner signing in while many addresses guess at that name',
      targetedOwner,
      's',
      `goal within 60 s; ${guess} guesses sent`,
    );
  } finally {
    service.stop();
  }

  const db = await openDatabase({ dbFile: path.join(dir, 'history.sqlite'), databaseUrl: '', dbPoolSize: 1 });
  try {
    await seedIfEmpty(db, 'bench-password', 5 * 365);
    const { n } = await db
      .selectFrom('reports')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const start = performance.now();
      await allProducts(db, 'http://127.0.0.1/pictures');
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    row('uncached all-products list, median', times[15], 'ms', `${Number(n).toLocaleString('en')} reports over 5 years`);
  } finally {
    await db.destroy();
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
