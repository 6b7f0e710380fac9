// Three instances of the service on one PostgreSQL database behind HAProxy (deploy/haproxy.cfg),
// all on loopback. Run by scripts/test-fleet.sh, which starts the cluster and sets DATABASE_URL
// and the FLEET_* variables.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { serverRoot } from '../../src/settings.ts';

/**
 * When this is empty the whole suite is skipped.
 */
const adminUrl = process.env.DATABASE_URL ?? '';
const password = 'fleet-password';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'price-fleet-'));
/**
 * The random suffix keeps runs on one cluster apart, and its hex digits need no quoting in the SQL
 * statements that use the name.
 */
const database = `fleet_${randomBytes(6).toString('hex')}`;
/**
 * This line runs even when the suite is skipped, so the fallback keeps the URL constructor from
 * throwing. Assigning pathname swaps the database name and leaves the host and credentials as they
 * were.
 */
const databaseUrl = Object.assign(new URL(adminUrl || 'postgres://x@127.0.0.1/x'), { pathname: `/${database}` }).href;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Listening on port 0 lets the system choose. The listener is closed before the promise resolves,
 * so that a child process can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Connects to the administrative database instead of the test's own, since PostgreSQL cannot drop
 * a database from a session connected to it.
 */
async function admin(query: string) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

/** Waits for a child to exit, or to print the line `ready` matches; fails if it exits first. */
function started(child: ChildProcess, ready: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    // Output is collected because the ready line may arrive split over several chunks. The
    // listener stays on afterwards and keeps draining the pipe, which could otherwise fill up and
    // block the child.
    let text = '';
    child.stdout!.on('data', (chunk) => {
      text += String(chunk);
      if (ready.test(text)) resolve();
    });
    // An exit after the ready line also gets here, but rejecting a promise that is already
    // resolved has no effect.
    child.once('exit', (code) => reject(new Error(`exited with ${code} before it was ready`)));
  });
}

/**
 * A child that has already exited will not emit the event again, so its exit code is looked at
 * first.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/**
 * One service process at a fixed address. The port is filled in by the before hook and kept over
 * restarts, because the balancer is given the addresses once, when it starts; each start puts a
 * new process in child.
 */
class Instance {
  child!: ChildProcess;
  constructor(
    public name: string,
    public port: number,
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start() {
    // The three processes differ in their port alone: they share the database and the device mark
    // key file. The low login limits, 3 and 5, are the numbers the login tests count up to, while
    // the limit per source is set high enough to stay out of their way.
    this.child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATABASE_URL: databaseUrl,
        DB_POOL_SIZE: '4',
        WEB_DIR: dir,
        DEMO_PASSWORD: password,
        DEMO_HASH_CACHE: path.join(os.tmpdir(), 'price-service-fleet-demo-hashes.json'),
        DEVICE_MARK_KEY_FILE: path.join(dir, 'device-mark.key'),
        TRUST_PROXY: '127.0.0.1',
        IDLE_TIMEOUT: '30',
        DRAIN_SECONDS: '2',
        SHUTDOWN_TIMEOUT: '5',
        LOGIN_MAX_ATTEMPTS: '3',
        LOGIN_NAME_MAX_ATTEMPTS: '5',
        LOGIN_SOURCE_PER_MINUTE: '1000',
        HASH_QUEUE: '50',
        LOG_LEVEL: 'error',
      },
    });
    await started(this.child, /Price service ready/);
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM') {
    // The exit event cannot fire before the current code yields, so waiting for it after sending
    // the signal does not miss it.
    if (this.child.exitCode === null) this.child.kill(signal);
    await exited(this.child);
  }
}

/**
 * The names must equal the server names in the balancer's statistics, where they are looked up.
 * Port 0 holds until the before hook assigns real ones.
 */
const instances = [new Instance('one', 0), new Instance('two', 0), new Instance('three', 0)];
let haproxy: ChildProcess;
let front = '';
let stats = '';

/** A column of the balancer's statistics for each instance (status: UP, DOWN, …; stot: requests sent to it). */
async function serverStats(column = 'status'): Promise<Record<string, string>> {
  const csv = await (await fetch(`${stats}/stats;csv`)).text();
  const [header, ...rows] = csv.trim().split('\n');
  // The header line starts with a hash sign and a space; left in place, they would become part of
  // the first column's name and the lookup of that column would fail.
  const columns = header.replace(/^# /, '').split(',');
  const at = (name: string) => columns.indexOf(name);
  const values: Record<string, string> = {};
  // The statistics list other proxies as well, so rows are kept by proxy name and then keyed by
  // server name.
  for (const row of rows.map((r) => r.split(','))) if (row[at('pxname')] === 'instances') values[row[at('svname')]] = row[at(column)];
  return values;
}

async function waitUntilUp(names: string[]) {
  // Gives up after 200 polls with 100 ms between them, about 20 seconds, and then reports the last
  // states seen.
  for (let i = 0; i < 200; i++) {
    const states = await serverStats();
    if (names.every((name) => states[name] === 'UP')) return;
    await sleep(100);
  }
  assert.fail(`not all of ${names.join(', ')} came up: ${JSON.stringify(await serverStats())}`);
}

/** HAProxy with deploy/haproxy.cfg in front of the instances (or the addresses given), with the settings given. */
async function balancer(env: Record<string, string> = {}) {
  const [frontPort, statsPort] = [await freePort(), await freePort()];
  // The -db option keeps HAProxy in the foreground, so the spawned child is the process to signal
  // and wait for. The caller's settings come last in the environment and override the default
  // addresses.
  const child = spawn(process.env.HAPROXY || 'haproxy', ['-f', path.join(serverRoot, 'deploy', 'haproxy.cfg'), '-db'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PRICES_BIND: `127.0.0.1:${frontPort}`,
      PRICES_STATS: `127.0.0.1:${statsPort}`,
      PRICES_ONE: `127.0.0.1:${instances[0].port}`,
      PRICES_TWO: `127.0.0.1:${instances[1].port}`,
      PRICES_THREE: `127.0.0.1:${instances[2].port}`,
      ...env,
    },
  });
  const statsUrl = `http://127.0.0.1:${statsPort}`;
  for (let i = 0; i < 100; i++) {
    // Until HAProxy listens, request resolves with an error code instead of rejecting, so a
    // refused connection just leads to another try.
    if ((await request(`${statsUrl}/stats;csv`)).status === 200) break;
    await sleep(100);
  }
  return { child, front: `http://127.0.0.1:${frontPort}`, stats: statsUrl };
}

/**
 * Up to 16 sockets per address are enough for the eight clients of the steady load to each have a
 * connection. The after hook destroys the agent to close those left open.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

/** One request over a kept-alive connection (or a new one from the `from` address): its status, or its error's code. */
function request(
  url: string,
  method = 'GET',
  body?: string,
  from?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number | string; text: string; headers?: http.IncomingHttpHeaders }> {
  // The promise never rejects on a network error: the code, such as ECONNRESET, takes the place of
  // the status. The load tests can thus record a lost request as an outcome.
  return new Promise((resolve) => {
    // A request with its own source address bypasses the shared agent and opens a separate
    // connection.
    const req = http.request(
      url,
      {
        method,
        ...(from ? { agent: false, localAddress: from } : { agent }),
        headers: { ...headers, ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += String(chunk)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
        res.on('error', (error: NodeJS.ErrnoException) => resolve({ status: error.code ?? 'error', text: '' }));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ status: error.code ?? 'error', text: '' }));
    req.end(body);
  });
}

async function login(base: string, username: string, pass = password, from?: string, mark?: string) {
  const body = `username=${username}&password=${encodeURIComponent(pass)}`;
  return request(`${base}/api/v1/auth/login`, 'POST', body, from, mark ? { 'device-mark': mark } : {});
}

/** Eight clients sending public and reporter requests through the balancer until stopped; the outcome of each. */
function steadyLoad(token: string) {
  let running = true;
  const outcomes: (number | string)[] = [];
  const paths = ['/api/v1/service/list', `/api/v1/zarn/listhis?access-token=${token}`];
  const clients = Array.from({ length: 8 }, async (_, c) => {
    // bounded: at most this many requests per client, whatever happens
    for (let i = 0; running && i < 20_000; i++) {
      // Clients alternate between the two paths and start on different ones: client 0 begins with
      // the public list, client 1 with the reporter's history.
      outcomes.push((await request(`${front}${paths[(c + i) % 2]}`)).status);
      await sleep(5);
    }
  });
  return {
    async stop() {
      running = false;
      // Requests already under way are allowed to finish, so their outcomes are in the returned
      // list.
      await Promise.all(clients);
      return outcomes;
    },
  };
}

describe('a fleet behind HAProxy', { skip: !adminUrl && 'run by npm run test:fleet' }, () => {
  before(async () => {
    // The order matters: the instances need the database and their ports, and the balancer needs
    // the ports for its configuration.
    await admin(`CREATE DATABASE ${database}`);
    for (const instance of instances) instance.port = await freePort();
    // All three start at once on the empty database, which one of them seeds.
    await Promise.all(instances.map((i) => i.start()));
    ({ child: haproxy, front, stats } = await balancer());
    await waitUntilUp(instances.map((i) => i.name));
  });

  // Undoes the setup from the outside in: the balancer, then the instances, then the database. The
  // checks for existence let it run after a setup that failed halfway.
  after(async () => {
    agent.destroy();
    haproxy?.kill('SIGTERM');
    if (haproxy) await exited(haproxy);
    await Promise.all(instances.map((i) => i.child && i.stop('SIGINT')));
    await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('guesses spread over the instances are counted together', async () => {
    // The request counts are cumulative, so they are read before the guesses and compared
    // afterwards.
    const sent = await serverStats('stot');
    const statuses = [];
    for (let i = 0; i < 9; i++) statuses.push((await login(front, 'zarn05', `guess-${i}`)).status);
    // The limit is 3 failures. Nine guesses spread evenly over three instances that counted
    // separately would all get 401; a shared count refuses from the fourth on.
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429, 429]);
    const now = await serverStats('stot');
    for (const { name } of instances) assert.ok(Number(now[name]) > Number(sent[name]), `${name} got some of the guesses`);
    // The instances count the client the balancer names, not the balancer: another client is not locked.
    assert.equal((await login(front, 'zarn05', password, '127.0.0.2')).status, 200);
  });

  test('a device mark handed out by one instance lets that device past a name locked on all of them', async () => {
    // A correct login sent directly to the first instance yields the mark in a reply header.
    const mark = String((await login(instances[0].url, 'zarn06')).headers?.['device-mark'] ?? '');
    // Five failures reach the limit for the name, while no address reaches its own limit of 3:
    // they fail 2, 2 and 1 times.
    for (const from of ['127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4', '127.0.0.5'])
      assert.equal((await login(front, 'zarn06', 'wrong', from)).status, 401);
    // The password is right and the address is new, so the refusal can come only from the lock on
    // the name.
    assert.equal((await login(front, 'zarn06', password, '127.0.0.6')).status, 429);
    for (const instance of instances)
      assert.equal((await login(instance.url, 'zarn06', password, undefined, mark)).status, 200, instance.name);
  });

  test('a confirmation through one instance is in every instance’s next public reply', async () => {
    // Asks a given instance directly, because through the balancer it would be unknown which one
    // replied.
    const list = async (base: string) =>
      JSON.parse((await request(`${base}/api/v1/service/list`)).text).data as { product_id: string; pricemax: string }[];
    const before = await list(instances[0].url);
    for (const instance of instances.slice(1)) await list(instance.url); // every cache holds the list now
    const token = JSON.parse((await login(front, 'zarn01')).text).data.token;
    const products = JSON.parse((await request(`${front}/api/v1/zarn/listproduct?access-token=${token}`, 'POST')).text).data;
    const { product_id, unit_id } = products[0];
    // a plausible price (just above the latest one) that the list did not show before
    const price = (Number(before.find((p) => p.product_id === product_id)?.pricemax) + 0.01).toFixed(2);
    const reported = await request(
      `${instances[0].url}/api/v1/zarn/report?access-token=${token}`,
      'POST',
      `product_id=${product_id}&unit_id=${unit_id}&price=${price}`,
    );
    assert.equal(reported.status, 200, reported.text);
    assert.equal((await request(`${instances[0].url}/api/v1/zarn/confirmtomrv?access-token=${token}`, 'POST')).status, 200);
    // The new price is above the old maximum, so it must be the maximum now. There is no waiting
    // or retrying: a cached list that outlived the confirmation fails here. Prices are compared as
    // text, hence the two decimals above.
    for (const instance of instances)
      assert.equal((await list(instance.url)).find((p) => p.product_id === product_id)?.pricemax, price, instance.name);
  });

  test('a rolling restart under steady load loses no request', async () => {
    const token = JSON.parse((await login(front, 'zarn02')).text).data.token;
    const load = steadyLoad(token);
    for (const instance of instances) {
      await instance.stop('SIGTERM');
      await instance.start();
      // The next instance may stop only when this one is back in rotation, so at most one is out
      // at a time.
      await waitUntilUp(instances.map((i) => i.name));
    }
    const outcomes = await load.stop();
    const failed = outcomes.filter((status) => status !== 200);
    // Guards against a pass without real load, since an empty list of outcomes has no failures
    // either.
    assert.ok(outcomes.length > 100, `${outcomes.length} requests`);
    assert.deepEqual(failed, [], `${failed.length} of ${outcomes.length} failed`);
  });

  test('a database restart under load ends with every instance serving again', async () => {
    const token = JSON.parse((await login(front, 'zarn03')).text).data.token;
    const load = steadyLoad(token);
    // Lets the load get going, so that the restart hits open connections and running requests.
    await sleep(300);
    const owner = process.env.FLEET_PG_OWNER;
    // With -w the command returns once the server is up again, and the fast mode disconnects
    // clients instead of waiting for them to leave.
    const pgCtl = [
      process.env.FLEET_PG_CTL!,
      '-D',
      path.join(process.env.FLEET_PG_DIR!, 'data'),
      '-l',
      path.join(process.env.FLEET_PG_DIR!, 'log'),
      '-w',
      '-s',
      '-m',
      'fast',
      'restart',
    ];
    // pg_ctl refuses to run as root. Any non-empty FLEET_PG_OWNER switches the command to the user
    // nobody; the value itself is not used.
    const command = owner ? ['setpriv', '--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', ...pgCtl] : pgCtl;
    const restart = spawn(command[0], command.slice(1), { cwd: process.env.FLEET_PG_DIR, stdio: 'inherit' });
    assert.equal(await new Promise((resolve) => restart.once('exit', resolve)), 0);
    await waitUntilUp(instances.map((i) => i.name));
    const outcomes = await load.stop();
    // Requests may fail while the database is away, so unlike in the rolling restart a single
    // success is enough here.
    assert.ok(outcomes.includes(200));
    for (const instance of instances) {
      // A null exit code shows that the process survived the restart and was not merely replaced.
      assert.equal(instance.child.exitCode, null, `${instance.name} is still running`);
      let status: number | string = 0;
      // Each instance gets up to 50 tries, 100 ms apart, to recover. It is asked directly, as the
      // balancer could hide a broken one behind the others.
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = (await request(`${instance.url}/api/v1/zarn/listhis?access-token=${token}`)).status;
        if (status !== 200) await sleep(100);
      }
      assert.equal(status, 200, instance.name);
    }
  });
  test('one source holding thousands of slow connections is cut at its limit; another source is still served', async (t) => {
    const port = Number(new URL(front).port);
    const slow: net.Socket[] = [];
    let closed = 0;
    try {
      // Opens 2,500 connections in ten batches of 250, more than the 2,000 one source may hold.
      for (let batch = 0; batch < 10; batch++) {
        const opened = Array.from({ length: 250 }, () => {
          const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.7' });
          slow.push(socket);
          // A socket error without a listener would be thrown and end the test process. The close
          // event that follows does the counting.
          socket.on('error', () => {});
          socket.once('close', () => closed++);
          // headers that never end, as a slow client sends them
          socket.once('connect', () => socket.write('GET /api/v1/service/list HTTP/1.1\r\nHost: prices\r\n'));
          // Either event settles the wait, so a connection that is refused does not stall its
          // batch.
          return new Promise((resolve) => {
            socket.once('connect', resolve);
            socket.once('close', resolve);
          });
        });
        await Promise.all(opened);
      }
      // Leaves time for the closing of surplus connections to reach this side before they are
      // counted.
      await sleep(500);
      const held = slow.length - closed;
      t.diagnostic(`${held} of ${slow.length} slow connections held`);
      // The upper bound is the limit itself; the lower one shows that the source was not cut off
      // much earlier.
      assert.ok(held <= 2000 && held > 1900, `${held} held`);
      const other = await request(`${front}/api/v1/service/list`, 'GET', undefined, '127.0.0.8');
      assert.equal(other.status, 200);
      // The status may be an HTTP refusal or a connection error code; both count as not served.
      assert.notEqual((await request(`${front}/api/v1/service/list`, 'GET', undefined, '127.0.0.7')).status, 200);
    } finally {
      for (const socket of slow) socket.destroy();
    }
  });

  test('the balancer’s own refusals are the service’s JSON: 429 past a source’s request rate, 503 with no instance', async () => {
    // A balancer of its own gets the low limit, so the one used by the other tests keeps its
    // settings and counts.
    const guard = await balancer({ PRICES_SOURCE_REQUESTS: '20' });
    // The port was just released and nothing is started on it, so all three servers of the second
    // balancer are unreachable.
    const dead = `127.0.0.1:${await freePort()}`;
    const dark = await balancer({ PRICES_ONE: dead, PRICES_TWO: dead, PRICES_THREE: dead });
    try {
      const replies = [];
      // Sent one after another, so the replies are in order: numbers 1 to 20 pass and 21 to 25 are
      // refused. The last one, index 24, is examined below.
      for (let i = 0; i < 25; i++) replies.push(await request(`${guard.front}/api/v1/service/list`, 'GET', undefined, '127.0.0.9'));
      assert.deepEqual(
        replies.map((r) => r.status),
        [...Array(20).fill(200), ...Array(5).fill(429)],
      );
      const refusals = [replies[24], await request(`${dark.front}/api/v1/service/list`)];
      assert.deepEqual(
        refusals.map((r) => [r.status, r.headers?.['retry-after']]),
        [
          [429, '10'],
          [503, '2'],
        ],
      );
      for (const refusal of refusals) {
        assert.equal(refusal.headers?.['content-type'], 'application/json; charset=utf-8');
        // A missing or malformed date parses to NaN, for which the comparison is false, so it
        // fails as well.
        assert.ok(Math.abs(Date.parse(refusal.headers?.date ?? '') - Date.now()) < 60_000, refusal.headers?.date);
        const body = JSON.parse(refusal.text);
        assert.equal(body.status, 'error');
        assert.equal(body.data, body.message);
        assert.match(body.message, /[\u0E00-\u0E7F]/);
      }
    } finally {
      // Both balancers are stopped even when an assertion fails, since the after hook knows only
      // the main one.
      for (const { child } of [guard, dark]) {
        child.kill('SIGTERM');
        await exited(child);
      }
    }
  });
});
