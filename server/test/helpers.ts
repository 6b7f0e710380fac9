import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import SQLite from 'better-sqlite3';
import { startService, type ServiceHandle, type ServiceOptions } from '../src/app.ts';

export const demoPassword = 'test-password';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

type Query = Record<string, string>;

/** A service on an ephemeral loopback port with its own database file and web folder. */
export class TestService {
  handle!: ServiceHandle;
  dir!: string;

  get dbFile() {
    return path.join(this.dir, 'prices.sqlite');
  }

  private options: ServiceOptions = {};

  async start(options: ServiceOptions = {}) {
    this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'price-service-'));
    const webDir = path.join(this.dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    this.options = { host: '127.0.0.1', port: 0, dbFile: this.dbFile, webDir, demoPassword, logLevel: 'silent', ...options };
    this.handle = await startService(this.options);
  }

  /** Stops the service and starts it again on the same database file. */
  async restart() {
    await this.handle.close();
    this.handle = await startService(this.options);
  }

  async stop() {
    await this.handle?.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  url(pathname: string, query: Query = {}) {
    const search = new URLSearchParams(query).toString();
    return `${this.handle.url}${pathname}${search ? `?${search}` : ''}`;
  }

  async send(method: 'GET' | 'POST', pathname: string, query: Query = {}, form?: Query | string, headers: Record<string, string> = {}): Promise<Reply> {
    const body = form === undefined ? undefined : typeof form === 'string' ? form : new URLSearchParams(form).toString();
    const response = await fetch(this.url(pathname, query), {
      method,
      body,
      headers: body === undefined ? headers : { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get(pathname: string, query?: Query) {
    return this.send('GET', pathname, query);
  }

  post(pathname: string, query?: Query, form?: Query | string) {
    return this.send('POST', pathname, query, form);
  }

  async login(username: string, password = demoPassword): Promise<string> {
    const reply = await this.post('/api/v1/auth/login', {}, { username, password });
    assert.equal(reply.json?.status, 'success', reply.text);
    return reply.json.data.token;
  }

  /** Direct access to the database file, for checks and for setting up states like an expired session. */
  sql<T>(work: (db: SQLite.Database) => T): T {
    const db = new SQLite(this.dbFile);
    try {
      return work(db);
    } finally {
      db.close();
    }
  }
}

/** Starts one service for the test file and stops it at the end. */
export function useService(options: ServiceOptions = {}): TestService {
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
    for (const key of keys)
      assert.ok(record[key] === null || typeof record[key] === 'string', `${key} is ${JSON.stringify(record[key])}`);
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

export const localDay = (offset = 0) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
