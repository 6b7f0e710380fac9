import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder that holds this service's package.json; relative settings are resolved against it. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  webDir: string;
  /** Base address written into picture addresses; empty means "the address the request came to". */
  publicUrl: string;
  tokenTtlSeconds: number;
  /** Password of the seeded demo reporters; only used when the database is seeded. */
  demoPassword: string;
  loginMaxAttempts: number;
  loginWindowSeconds: number;
  bodyLimitBytes: number;
  logLevel: string;
}

export const defaults: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dbFile: path.join(serverRoot, 'data', 'prices.sqlite'),
  webDir: path.resolve(serverRoot, '..', 'dist'),
  publicUrl: '',
  tokenTtlSeconds: 7 * 24 * 3600,
  demoPassword: 'zarn-demo',
  loginMaxAttempts: 5,
  loginWindowSeconds: 15 * 60,
  bodyLimitBytes: 16 * 1024,
  logLevel: 'info',
};

function integer(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  return value;
}

/** Reads the settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const file = (value: string | undefined, fallback: string) => (value ? path.resolve(serverRoot, value) : fallback);
  return {
    host: env.HOST || defaults.host,
    port: integer('PORT', env.PORT, defaults.port, 0),
    dbFile: file(env.DB_FILE, defaults.dbFile),
    webDir: file(env.WEB_DIR, defaults.webDir),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    tokenTtlSeconds: integer('TOKEN_TTL', env.TOKEN_TTL, defaults.tokenTtlSeconds, 1),
    demoPassword: env.DEMO_PASSWORD || defaults.demoPassword,
    loginMaxAttempts: integer('LOGIN_MAX_ATTEMPTS', env.LOGIN_MAX_ATTEMPTS, defaults.loginMaxAttempts, 1),
    loginWindowSeconds: integer('LOGIN_WINDOW', env.LOGIN_WINDOW, defaults.loginWindowSeconds, 1),
    bodyLimitBytes: integer('BODY_LIMIT', env.BODY_LIMIT, defaults.bodyLimitBytes, 1024),
    logLevel: env.LOG_LEVEL || defaults.logLevel,
  };
}
