import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import pg from 'pg';

import { startService, type ServiceHandle, type ServiceOptions } from '../src/app.ts';
import { openDatabase, type DB } from '../src/db.ts';
import { dayOf } from '../src/thai.ts';

/** Set (to a cluster's address) when the suite runs on PostgreSQL; each test service then gets a database of its own. */
export const postgresUrl = process.env.DATABASE_URL ?? '';
export const onPostgres = postgresUrl !== '';

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export const demoPassword = 'test-password';
// The test processes share the demo accounts' hashes instead of each computing eighteen.
const demoHashCache = path.join(os.tmpdir(), 'price-service-test-demo-hashes.json');

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

type Query = Record<string, string>;

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** a loopback address of its own (127.0.0.2, …) to stand for another source */
  from?: string;
}

function toReply(status: number, headers: Headers, text: string): Reply {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, headers, text, json };
}

/** A service on an ephemeral loopback port with its own database (SQLite file, or PostgreSQL database) and web folder. */
export class TestService {
  handle!: ServiceHandle;
  dir!: string;
  private database = '';
  private direct?: DB;

  get dbFile() {
    return path.join(this.dir, 'prices.sqlite');
  }

  private options: ServiceOptions = {};

  /** The service's PostgreSQL database (empty on SQLite). */
  get databaseUrl() {
    return this.options.databaseUrl ?? '';
  }

  async start(options: ServiceOptions = {}) {
    await this.prepare(options);
    this.handle = await startService(this.options);
  }

  /**
   * Starts `count` instances at once on a new database, as a fleet's first start does; the first
   * is this service's, the others are returned for the caller to close.
   */
  async startTogether(count: number, options: ServiceOptions = {}): Promise<ServiceHandle[]> {
    await this.prepare(options);
    const started = await Promise.allSettled(Array.from({ length: count }, () => startService(this.options)));
    const handles = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    this.handle = handles[0];
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) {
      await Promise.all(handles.slice(1).map((handle) => handle.close()));
      throw failed.reason;
    }
    return handles.slice(1);
  }

  /** The service's folder, database and options. */
  private async prepare(options: ServiceOptions) {
    this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'price-service-'));
    const webDir = path.join(this.dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    let databaseUrl = '';
    if (onPostgres) {
      this.database = `test_${randomBytes(6).toString('hex')}`;
      await admin((c) => c.query(`CREATE DATABASE ${this.database}`));
      const url = new URL(postgresUrl);
      url.pathname = `/${this.database}`;
      databaseUrl = url.href;
    }
    this.options = {
      host: '127.0.0.1',
      port: 0,
      dbFile: this.dbFile,
      databaseUrl,
      dbPoolSize: 4,
      webDir,
      demoPassword,
      demoHashCache,
      deviceMarkKeyFile: path.join(this.dir, 'device-mark.key'),
      logLevel: 'silent',
      ...options,
    };
  }

  /** Stops the service and starts it again on the same database. */
  async restart() {
    await this.handle.close();
    this.handle = await startService(this.options);
  }

  /** Another service on the same database, as a second process would be; the caller closes it. */
  sibling(options: ServiceOptions = {}): Promise<ServiceHandle> {
    return startService({ ...this.options, port: 0, ...options });
  }

  async stop() {
    await this.direct?.destroy();
    await this.handle?.close();
    if (this.database) await admin((c) => c.query(`DROP DATABASE IF EXISTS ${this.database} WITH (FORCE)`));
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  url(pathname: string, query: Query = {}) {
    const search = new URLSearchParams(query).toString();
    return `${this.handle.url}${pathname}${search ? `?${search}` : ''}`;
  }

  async send(
    method: 'GET' | 'POST',
    pathname: string,
    query: Query = {},
    form?: Query | string,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const body = form === undefined ? undefined : typeof form === 'string' ? form : new URLSearchParams(form).toString();
    const response = await fetch(this.url(pathname, query), {
      method,
      body,
      headers: body === undefined ? headers : { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    });
    return toReply(response.status, response.headers, await response.text());
  }

  get(pathname: string, query?: Query) {
    return this.send('GET', pathname, query);
  }

  post(pathname: string, query?: Query, form?: Query | string) {
    return this.send('POST', pathname, query, form);
  }

  /** A request as written, over node:http: any Host header, a raw path, another loopback source. */
  raw({ method = 'GET', path: target, headers = {}, body, from }: RawRequest): Promise<Reply> {
    const { port } = this.handle;
    return new Promise((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, method, path: target, headers, localAddress: from, agent: false },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const replyHeaders = new Headers();
            for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') replyHeaders.set(name, value);
            resolve(toReply(response.statusCode ?? 0, replyHeaders, Buffer.concat(chunks).toString('utf8')));
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  async login(username: string, password = demoPassword): Promise<string> {
    const reply = await this.post('/api/v1/auth/login', {}, { username, password });
    assert.equal(reply.json?.status, 'success', reply.text);
    return reply.json.data.token;
  }

  /** The service's database opened beside it, for checks and for setting up states like an expired session. */
  async db(): Promise<DB> {
    this.direct ??= await openDatabase({ dbFile: this.dbFile, databaseUrl: this.options.databaseUrl ?? '', dbPoolSize: 2 });
    return this.direct;
  }
}

/** Starts one service for the test file and stops it at the end. */
export function withService(options: ServiceOptions = {}): TestService {
  const service = new TestService();
  before(() => service.start(options));
  after(() => service.stop());
  return service;
}

/** Every element of "data" is an object with exactly these keys, each a JSON string or null. */
export function assertTextRecords(reply: Reply, keys: string[]) {
  assert.equal(reply.status, 200, reply.text);
  assert.ok(Array.isArray(reply.json?.data), `"data" is not an array: ${reply.text.slice(0, 200)}`);
  for (const record of reply.json.data) {
    assert.deepEqual(Object.keys(record), keys);
    for (const key of keys) assert.ok(record[key] === null || typeof record[key] === 'string', `${key} is ${JSON.stringify(record[key])}`);
  }
  return reply.json.data as Record<string, string | null>[];
}

export function assertJsonUtf8(reply: Reply) {
  assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
}

/** A refusal in the status-flag form: "status" false and a Thai message in "data". */
export function assertRefused(reply: Reply, httpStatus?: number) {
  if (httpStatus !== undefined) assert.equal(reply.status, httpStatus, reply.text);
  assert.equal(reply.json?.status, false, reply.text);
  assert.match(reply.json.data, /[\u0E00-\u0E7F]/);
}

/** The reporting day (in Bangkok) moved by whole days. */
export const localDay = (offset = 0) => dayOf(new Date(Date.now() + offset * 86_400_000));

/** The reply of a service that cannot serve now: 503, Retry-After, and a refusal every reader of the app sees as one. */
export function assertUnavailable(reply: Reply) {
  assert.equal(reply.status, 503, reply.text);
  assert.match(reply.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
  assert.equal(reply.json?.status, 'error', reply.text);
  assert.equal(reply.json.data, reply.json.message);
  assert.match(reply.json.message, /[\u0E00-\u0E7F]/);
}
