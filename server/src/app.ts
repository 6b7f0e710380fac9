import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { openDatabase, type DB } from './db.ts';
import { seedIfEmpty } from './seed.ts';
import { FigureCache } from './figures.ts';
import { messages, redactUrl, Refusal } from './http.ts';
import { publicRoutes } from './routes/public.ts';
import { reporterRoutes } from './routes/reporter.ts';
import { assetRoutes } from './routes/assets.ts';
import { defaults, type Settings } from './settings.ts';

export async function buildApp(settings: Settings, db: DB): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    logger: {
      level: settings.logLevel,
      // Tokens travel in the query: the request line is logged with their values replaced.
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
  });

  await app.register(formbody, { bodyLimit: settings.bodyLimitBytes });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send({ status: false, data: error.message });
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(code).send({ status: false, data: code === 413 ? messages.tooLarge : code === 500 ? messages.serverError : messages.badRequest });
  });

  const figures = new FigureCache();
  publicRoutes(app, db, settings.publicUrl, figures);
  reporterRoutes(app, db, settings, figures);
  assetRoutes(app, db);

  const index = path.join(settings.webDir, 'index.html');
  if (fs.existsSync(settings.webDir)) {
    await app.register(fastifyStatic, { root: settings.webDir, index: 'index.html', wildcard: true });
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(`The web build was not found in ${path.basename(settings.webDir)}/; build the app first.`));
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !request.url.startsWith('/api/') && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && fs.existsSync(index)) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ status: false, data: messages.notFound });
  });

  return app;
}

export interface ServiceOptions extends Partial<Settings> {}

export interface ServiceHandle {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Opens (and when empty seeds) the database and starts listening. Port 0 picks a free port; the
 * handle tells which one.
 */
export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const settings: Settings = { ...defaults, ...options };
  const db = await openDatabase(settings.dbFile);
  try {
    await seedIfEmpty(db, settings.demoPassword);
    const app = await buildApp(settings, db);
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return {
      url: `http://${host}:${port}`,
      port,
      async close() {
        await app.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
