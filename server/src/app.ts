import fs from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { DestinationStream } from 'pino';

import { databaseUnavailable, openDatabase, type DB } from './db.ts';
import { FigureCache } from './figures.ts';
import { ajvOptions, messages, parseForm, pictureBase, redactUrl, Refusal, retryAfterSeconds, unavailableReply } from './http.ts';
import { addressList, capConnectionsPerAddress } from './peers.ts';
import { appLinkRoutes } from './routes/appLinks.ts';
import { assetRoutes } from './routes/assets.ts';
import { privacyRoutes } from './routes/privacy.ts';
import { publicRoutes } from './routes/public.ts';
import { reporterRoutes } from './routes/reporter.ts';
import { demoReportersIn, seedIfEmpty } from './seed.ts';
import { defaults, type Settings } from './settings.ts';
import { setTimeZone } from './thai.ts';

// The web build loads only its own scripts, styles, fonts and data; pictures may also come from the
// tile host (HTTPS); no other site may frame it.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const refusal = (message: string) => JSON.stringify({ status: false, data: message });

/** Headers every reply carries, the framework's own refusals included. */
const securityHeaders: Record<string, string> = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': contentSecurityPolicy,
};

/**
 * The service's own refusal for a request that never reached a route, written straight to the socket.
 * It carries the service's time like every other reply: the app sets its clock by it.
 */
function clientError(error: NodeJS.ErrnoException, socket: Duplex) {
  const [code, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', messages.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', messages.tooLarge]
        : [400, 'Bad Request', messages.badRequest];
  const body = Buffer.from(refusal(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${reason}\r\nDate: ${new Date().toUTCString()}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
        Object.entries(securityHeaders)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n',
    );
    socket.write(body);
  }
  socket.destroy();
}

/** A file whose name carries its content's hash (the bundler's output). */
const HASHED = /[.-][0-9a-f]{20,64}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * Hashed files of the web build never change under their name: browsers keep
 * them for a year without asking. Everything else (the page, the manifest,
 * the service worker) is checked with the service on every use.
 */
export function webCacheControl(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The service's own paths and the build's file folders: never a screen of the app. */
const NOT_PAGES = /^\/(api|pictures|vt|agri|_expo|assets|\.well-known)(\/|$)/;

/**
 * A screen's address (`/`, `/product/7/region`): the page answers it whatever
 * the Accept header says (a service worker filling its cache, or a browser
 * reload, may not ask for text/html). A path with a file extension, or under
 * the service's own folders, is a file: a missing one keeps its 404.
 */
export function isPagePath(pathname: string): boolean {
  return !NOT_PAGES.test(pathname) && !/\.[^/]*$/.test(pathname);
}

/**
 * Database failures come in bursts (a disk fills, a database stops): the first of a burst is
 * logged with its cause, the ones in the following seconds only counted, in the next burst's line.
 */
class FailureLog {
  private loggedAt = -Infinity;
  private quiet = 0;

  note(log: FastifyRequest['log'], kind: string, error: Error) {
    const now = Date.now();
    if (now - this.loggedAt < 10_000) {
      this.quiet++;
      return;
    }
    log.warn({ kind, code: (error as { code?: string }).code, reason: error.message, since: this.quiet }, 'database unavailable');
    this.loggedAt = now;
    this.quiet = 0;
  }
}

// /readyz answers within a second: a probe that takes longer counts as failed.
const readyProbeMs = 900;

/** Whether the service is on its way out (it then reports itself not ready to the load balancer). */
export interface Lifecycle {
  stopping: boolean;
}

export async function buildApp(
  settings: Settings,
  db: DB,
  logStream?: DestinationStream,
  lifecycle: Lifecycle = { stopping: false },
): Promise<FastifyInstance> {
  const trusted = addressList(settings.trustProxy);
  const app = Fastify({
    // Behind the listed proxies the client is the last address in X-Forwarded-For that they did not add.
    trustProxy: settings.trustProxy.length ? (address: string) => trusted(address) : false,
    bodyLimit: settings.bodyLimitBytes,
    // Slow or idle clients are cut off: the whole request, its headers, and the pause between requests.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
    routerOptions: { querystringParser: parseForm },
    ajv: { customOptions: ajvOptions },
    clientErrorHandler: clientError,
    // A path that cannot be decoded gets the same refusal as any other bad request, without echoing it.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .headers(securityHeaders)
        .header('Cache-Control', 'no-store')
        .type('application/json; charset=utf-8')
        .send(refusal(messages.badRequest));
    },
    logger: {
      level: settings.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      // Tokens travel in the query: the request line is logged with their values replaced.
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
  });
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, trusted);

  // Form bodies: UTF-8 only; broken percent-encoding makes the field unreadable (see parseForm).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: settings.bodyLimitBytes },
    (request, body, done) => {
      const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1].toLowerCase();
      if (charset && charset !== 'utf-8' && charset !== 'utf8') return done(new Refusal(415, messages.charset), undefined);
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(body as Buffer);
      } catch {
        return done(new Refusal(400, messages.charset), undefined);
      }
      done(null, parseForm(text));
    },
  );

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(securityHeaders);
    if (reply.statusCode >= 400) reply.header('Cache-Control', 'no-store');
  });

  const failures = new FailureLog();
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send({ status: false, data: error.message });
    // The database went away, hung or cannot write under this request: it fails alone and may be
    // sent again shortly.
    const unavailable = databaseUnavailable(error);
    if (unavailable) {
      failures.note(request.log, unavailable, error);
      return reply.code(503).header('Retry-After', String(retryAfterSeconds)).send(unavailableReply(messages.unavailable));
    }
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ err: error }, 'request failed');
    return reply
      .code(code)
      .send({ status: false, data: code === 413 ? messages.tooLarge : code === 500 ? messages.serverError : messages.badRequest });
  });

  // Picture addresses name the host the request came to only when it is one of these.
  let listening: string[] | undefined;
  const allowedHosts = () => {
    if (settings.allowedHosts.length) return settings.allowedHosts;
    if (listening) return listening;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const own = /^(0\.0\.0\.0|::|)$/.test(settings.host) ? [] : [settings.host.includes(':') ? `[${settings.host}]` : settings.host];
    const hosts = [...new Set([...own, '127.0.0.1', 'localhost', '[::1]'])].map((h) => `${h}:${port}`);
    if (address) listening = hosts;
    return hosts;
  };

  // For a load balancer: /healthz, the process answers (the database is not asked); /readyz, the
  // database answers within the probe's time and the service is not stopping. On SQLite the probe
  // also commits a write (a row added and removed again), which a full disk or a file that cannot
  // be written refuses.
  const probe = async () => {
    const check = settings.databaseUrl
      ? sql`select 1`.execute(db)
      : db.transaction().execute(async (trx) => {
          await trx.insertInto('service_state').values({ name: 'probe', value: 0 }).execute();
          await trx.deleteFrom('service_state').where('name', '=', 'probe').execute();
        });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, readyProbeMs, false)));
    try {
      return await Promise.race([
        check.then(
          () => true,
          () => false,
        ),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
  app.get('/healthz', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: true, data: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!lifecycle.stopping && (await probe())) return { status: true, data: 'ready' };
    return reply.code(503).header('Retry-After', String(retryAfterSeconds)).send(unavailableReply(messages.unavailable));
  });

  // JSON replies go out brotli- or gzip-compressed as the request accepts; small ones, pictures and
  // tiles as they are (the web build's files carry their own compressed copies).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024, customTypes: /^application\/json\b/ });

  // Other processes may change the figures: instances on one PostgreSQL database, and the office's
  // tool on either engine. Each public request reads the cache's generation.
  const figures = new FigureCache(db, settings.replyCacheSize, true, settings.staleReplyMs);
  const pictures = (request: FastifyRequest) => pictureBase(request, settings.publicUrl, allowedHosts);
  app.register(publicRoutes, { db, figures, pictureBase: pictures });
  app.register(reporterRoutes, { db, settings, figures, pictureBase: pictures });
  app.register(assetRoutes, { db, maxZoom: settings.tileMaxZoom, queue: settings.tileQueue });
  app.register(privacyRoutes);
  app.register(appLinkRoutes, { android: settings.appLinksAndroid, ios: settings.appLinksIos });

  const index = path.join(settings.webDir, 'index.html');
  if (fs.existsSync(settings.webDir)) {
    // Browsers send "Cache-Control: no-cache" beside the validators of a request made conditional on
    // purpose, and the file sender then ignores the validators and sends the whole file. The validators
    // decide here: an unchanged file (the favicon, the page, the manifest) is a 304.
    app.addHook('onRequest', async (request) => {
      if (request.headers['if-none-match'] || request.headers['if-modified-since']) delete request.headers['cache-control'];
    });
    await app.register(fastifyStatic, {
      root: settings.webDir,
      index: 'index.html',
      wildcard: true,
      // The build leaves brotli and gzip copies beside its files; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', webCacheControl(file)),
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The web build was not found in ${path.basename(settings.webDir)}/; build the app first.`),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && isPagePath(request.url.split('?')[0]);
    if (wantsPage && fs.existsSync(index)) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ status: false, data: messages.notFound });
  });

  return app;
}

export interface ServiceOptions extends Partial<Settings> {
  /** Where the log lines go (standard output when unset). */
  logStream?: DestinationStream;
}

export interface ServiceHandle {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  /** Stops at once: in-flight requests finish, then the database closes. */
  close(): Promise<void>;
  /**
   * Stops the way a load balancer expects: not ready at once, still serving for the drain time,
   * then no new connections, in-flight requests finished (cut off after the shut-down time-out).
   */
  stop(): Promise<void>;
}

/**
 * Opens (and when empty seeds) the database and starts listening. Port 0 picks a free port; the
 * handle tells which one.
 */
export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const { logStream, ...rest } = options;
  const settings: Settings = { ...defaults, ...rest };
  setTimeZone(settings.timeZone);
  const db = await openDatabase(settings);
  try {
    if (settings.seed !== 'none') await seedIfEmpty(db, settings.demoPassword, undefined, settings.demoHashCache, settings.seed);
    // A production service must not accept the demo accounts, whose password is published.
    const demo = settings.production ? await demoReportersIn(db) : [];
    if (demo.length)
      throw new Error(
        `NODE_ENV=production, but the database holds the demo reporters (${demo.join(', ')}), whose password is known: ` +
          'start on a database filled with SEED=places or SEED=none',
      );
    const lifecycle: Lifecycle = { stopping: false };
    const app = await buildApp(settings, db, logStream, lifecycle);
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const close = async () => {
      await app.close();
      await db.destroy();
    };
    return {
      url: `http://${host}:${port}`,
      port,
      close,
      async stop() {
        lifecycle.stopping = true;
        await new Promise((resolve) => setTimeout(resolve, settings.drainMs));
        const cutOff = setTimeout(() => app.server.closeAllConnections(), settings.shutdownTimeoutMs);
        try {
          await close();
        } finally {
          clearTimeout(cutOff);
        }
      },
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
