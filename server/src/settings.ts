import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder that holds this service's package.json; relative settings are resolved against it. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  /** postgres://… selects PostgreSQL; empty keeps the SQLite file. */
  databaseUrl: string;
  dbPoolSize: number;
  /** PostgreSQL: how long a request waits for a pooled connection, a statement may run, a lock may be waited for, a transaction may idle. */
  dbAcquireTimeoutMs: number;
  dbStatementTimeoutMs: number;
  dbLockTimeoutMs: number;
  dbIdleInTransactionMs: number;
  webDir: string;
  /** Base address written into picture addresses; empty means "an allowed address the request came to". */
  publicUrl: string;
  /** Host names (with port) that picture addresses may be built from; empty allows the listening address. */
  allowedHosts: string[];
  /** Time zone of the reporting day. */
  timeZone: string;
  tokenTtlSeconds: number;
  sessionIdleSeconds: number;
  sessionsPerReporter: number;
  sessionSweepSeconds: number;
  /** How long the keys of applied writes, with their answers, are kept. */
  writeKeyTtlSeconds: number;
  /** Write keys one reporter may use in a reporting day. */
  writeKeysPerDay: number;
  /** A price more than this many times, or less than this fraction of, the recent median is refused. */
  priceMedianBound: number;
  /** What an empty database is filled with: today's demo data, the places and catalogue alone, or nothing. */
  seed: 'demo' | 'places' | 'none';
  /** NODE_ENV=production: the service refuses to start with the demo reporters in its database. */
  production: boolean;
  /** Password of the seeded demo reporters; only used when the database is seeded. */
  demoPassword: string;
  /** A file that keeps the demo accounts' hashes between seedings (empty: none). */
  demoHashCache: string;
  /** Failed logins per user name and source within the window before that pair waits. */
  loginMaxAttempts: number;
  /** Failed logins per user name from all sources together within the window. */
  loginNameMaxAttempts: number;
  loginWindowSeconds: number;
  /** Login attempts per source and minute, counted before any password is checked. */
  loginSourcePerMinute: number;
  /** The key that signs device marks; when empty, the key in the file (made when missing). */
  deviceMarkSecret: string;
  deviceMarkKeyFile: string;
  /** Password checks at once, and how many more may wait for one. */
  hashConcurrency: number;
  hashQueue: number;
  /** Demo map tiles: the deepest zoom drawn, and how many tiles may wait for the drawing worker. */
  tileMaxZoom: number;
  tileQueue: number;
  replyCacheSize: number;
  /** How old a kept public reply may be and still be sent while the database is unavailable. */
  staleReplyMs: number;
  /** Product requests one reporter may send in a reporting day. */
  productRequestsPerDay: number;
  bodyLimitBytes: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  /** Open connections of one client address at most (trusted proxies are not counted). */
  maxConnectionsPerAddress: number;
  /** Proxy addresses or CIDR ranges whose X-Forwarded-For names the client; empty trusts none. */
  trustProxy: string[];
  /** After SIGTERM: how long the service keeps serving while it reports itself not ready, then how long in-flight requests may take. */
  drainMs: number;
  shutdownTimeoutMs: number;
  logLevel: string;
  /** The Android apps whose links to the web build's screens this host vouches for, with their signing certificates' SHA-256. */
  appLinksAndroid: { package: string; fingerprints: string[] }[];
  /** The iOS apps (team id and bundle id) whose links to the web build's screens this host vouches for. */
  appLinksIos: string[];
}

export const defaults: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dbFile: path.join(serverRoot, 'data', 'prices.sqlite'),
  databaseUrl: '',
  dbPoolSize: 10,
  // Far above a normal request's waits, even in a burst on a busy host; a stuck database is
  // answered 503 within about ten seconds (the balancer has taken the instance out long before:
  // /readyz answers within one).
  dbAcquireTimeoutMs: 10_000,
  dbStatementTimeoutMs: 10_000,
  dbLockTimeoutMs: 5_000,
  dbIdleInTransactionMs: 30_000,
  webDir: path.resolve(serverRoot, '..', 'dist'),
  publicUrl: '',
  allowedHosts: [],
  timeZone: 'Asia/Bangkok',
  tokenTtlSeconds: 7 * 24 * 3600,
  sessionIdleSeconds: 3 * 24 * 3600,
  sessionsPerReporter: 10,
  sessionSweepSeconds: 600,
  writeKeyTtlSeconds: 2 * 24 * 3600,
  writeKeysPerDay: 2000,
  priceMedianBound: 8,
  seed: 'demo',
  production: false,
  demoPassword: 'zarn-demo',
  demoHashCache: '',
  loginMaxAttempts: 5,
  loginNameMaxAttempts: 50,
  loginWindowSeconds: 15 * 60,
  loginSourcePerMinute: 30,
  deviceMarkSecret: '',
  deviceMarkKeyFile: path.join(serverRoot, 'data', 'device-mark.key'),
  hashConcurrency: Math.max(1, Math.floor(os.availableParallelism() / 4)),
  hashQueue: 16,
  tileMaxZoom: 16,
  tileQueue: 16,
  replyCacheSize: 500,
  staleReplyMs: 3_600_000,
  productRequestsPerDay: 20,
  bodyLimitBytes: 16 * 1024,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  // A phone on a slow link pays a new connection's handshakes (a round trip each, TCP and TLS)
  // after every pause longer than this: the page, then the list asked for seconds later.
  idleTimeoutMs: 30_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 256,
  trustProxy: [],
  drainMs: 5_000,
  shutdownTimeoutMs: 10_000,
  logLevel: 'info',
  appLinksAndroid: [],
  appLinksIos: [],
};

function integer(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  return value;
}

function timeZone(text: string | undefined): string {
  if (!text) return defaults.timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone: text });
  } catch {
    throw new Error(`TIME_ZONE must name a time zone such as Asia/Bangkok, got "${text}"`);
  }
  return text;
}

function databaseUrl(text: string | undefined): string {
  if (!text) return '';
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must start with postgres://');
  return text;
}

/** SEED; unset, a production service gets the places alone, any other the demo data. */
function seed(text: string | undefined, production: boolean): Settings['seed'] {
  if (!text) return production ? 'places' : 'demo';
  if (text !== 'demo' && text !== 'places' && text !== 'none') throw new Error(`SEED must be demo, places or none, got "${text}"`);
  return text;
}

function secret(name: string, text: string | undefined): string {
  if (text && text.length < 32) throw new Error(`${name} must be at least 32 characters long`);
  return text ?? '';
}

/** A comma-separated list, blanks dropped. */
const list = (text: string | undefined) =>
  (text || '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** APP_LINKS_ANDROID: comma-separated package=SHA-256 pairs, one per signing key; a package may come more than once. */
function androidApps(text: string | undefined): Settings['appLinksAndroid'] {
  const apps = new Map<string, string[]>();
  for (const item of list(text)) {
    const [name, fingerprint = ''] = item.split('=').map((part) => part.trim());
    if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(name) || !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i.test(fingerprint)) {
      throw new Error(`APP_LINKS_ANDROID: "${item}" is not a package and a SHA-256 fingerprint (com.example.app=AB:CD:…, 32 pairs)`);
    }
    apps.set(name, [...(apps.get(name) ?? []), fingerprint.toUpperCase()]);
  }
  return [...apps].map(([name, fingerprints]) => ({ package: name, fingerprints }));
}

/** Reads the settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const file = (value: string | undefined, fallback: string) => (value ? path.resolve(serverRoot, value) : fallback);
  const number = (name: string, fallback: number, min: number, scale = 1) => integer(name, env[name], fallback / scale, min) * scale;
  return {
    host: env.HOST || defaults.host,
    port: number('PORT', defaults.port, 0),
    dbFile: file(env.DB_FILE, defaults.dbFile),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    dbPoolSize: number('DB_POOL_SIZE', defaults.dbPoolSize, 1),
    dbAcquireTimeoutMs: number('DB_ACQUIRE_TIMEOUT', defaults.dbAcquireTimeoutMs, 1, 1000),
    dbStatementTimeoutMs: number('DB_STATEMENT_TIMEOUT', defaults.dbStatementTimeoutMs, 1, 1000),
    dbLockTimeoutMs: number('DB_LOCK_TIMEOUT', defaults.dbLockTimeoutMs, 1, 1000),
    dbIdleInTransactionMs: number('DB_IDLE_IN_TRANSACTION_TIMEOUT', defaults.dbIdleInTransactionMs, 1, 1000),
    webDir: file(env.WEB_DIR, defaults.webDir),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    allowedHosts: list(env.ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    timeZone: timeZone(env.TIME_ZONE),
    tokenTtlSeconds: number('TOKEN_TTL', defaults.tokenTtlSeconds, 1),
    sessionIdleSeconds: number('SESSION_IDLE', defaults.sessionIdleSeconds, 1),
    sessionsPerReporter: number('SESSIONS_PER_REPORTER', defaults.sessionsPerReporter, 1),
    sessionSweepSeconds: number('SESSION_SWEEP', defaults.sessionSweepSeconds, 1),
    writeKeyTtlSeconds: number('WRITE_KEY_TTL', defaults.writeKeyTtlSeconds, 1),
    writeKeysPerDay: number('WRITE_KEYS_PER_DAY', defaults.writeKeysPerDay, 1),
    priceMedianBound: number('PRICE_MEDIAN_BOUND', defaults.priceMedianBound, 2),
    seed: seed(env.SEED, env.NODE_ENV === 'production'),
    production: env.NODE_ENV === 'production',
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    demoHashCache: file(env.DEMO_HASH_CACHE, defaults.demoHashCache),
    loginMaxAttempts: number('LOGIN_MAX_ATTEMPTS', defaults.loginMaxAttempts, 1),
    loginNameMaxAttempts: number('LOGIN_NAME_MAX_ATTEMPTS', defaults.loginNameMaxAttempts, 1),
    loginWindowSeconds: number('LOGIN_WINDOW', defaults.loginWindowSeconds, 1),
    loginSourcePerMinute: number('LOGIN_SOURCE_PER_MINUTE', defaults.loginSourcePerMinute, 1),
    deviceMarkSecret: secret('DEVICE_MARK_SECRET', env.DEVICE_MARK_SECRET),
    deviceMarkKeyFile: file(env.DEVICE_MARK_KEY_FILE, defaults.deviceMarkKeyFile),
    hashConcurrency: number('HASH_CONCURRENCY', defaults.hashConcurrency, 1),
    hashQueue: number('HASH_QUEUE', defaults.hashQueue, 0),
    tileMaxZoom: number('TILE_MAX_ZOOM', defaults.tileMaxZoom, 0),
    tileQueue: number('TILE_QUEUE', defaults.tileQueue, 1),
    replyCacheSize: number('REPLY_CACHE_SIZE', defaults.replyCacheSize, 1),
    staleReplyMs: number('STALE_REPLY_MAX_AGE', defaults.staleReplyMs, 0, 1000),
    productRequestsPerDay: number('PRODUCT_REQUESTS_PER_DAY', defaults.productRequestsPerDay, 1),
    bodyLimitBytes: number('BODY_LIMIT', defaults.bodyLimitBytes, 1024),
    requestTimeoutMs: number('REQUEST_TIMEOUT', defaults.requestTimeoutMs, 1, 1000),
    headersTimeoutMs: number('HEADERS_TIMEOUT', defaults.headersTimeoutMs, 1, 1000),
    idleTimeoutMs: number('IDLE_TIMEOUT', defaults.idleTimeoutMs, 1, 1000),
    maxConnections: number('MAX_CONNECTIONS', defaults.maxConnections, 1),
    maxConnectionsPerAddress: number('MAX_CONNECTIONS_PER_ADDRESS', defaults.maxConnectionsPerAddress, 1),
    trustProxy: list(env.TRUST_PROXY),
    drainMs: number('DRAIN_SECONDS', defaults.drainMs, 0, 1000),
    shutdownTimeoutMs: number('SHUTDOWN_TIMEOUT', defaults.shutdownTimeoutMs, 1, 1000),
    logLevel: env.LOG_LEVEL || defaults.logLevel,
    appLinksAndroid: androidApps(env.APP_LINKS_ANDROID),
    appLinksIos: list(env.APP_LINKS_IOS).map((id) => {
      if (!/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(id))
        throw new Error(`APP_LINKS_IOS: "${id}" is not a team id and a bundle id (ABCDE12345.com.example.app)`);
      return id;
    }),
  };
}
