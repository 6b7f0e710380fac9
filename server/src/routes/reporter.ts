import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DB } from '../db.ts';
import type { FigureCache } from '../figures.ts';
import type { Settings } from '../settings.ts';
import { reporterReads } from './reporterReads.ts';
import { reporterWrites } from './reporterWrites.ts';
import { loginRoutes, signedIn } from './session.ts';

export interface ReporterRoutesOptions {
  db: DB;
  settings: Settings;
  /** The public replies, told when confirmed reports change them. */
  figures: FigureCache;
  /** The start of this request's picture addresses (scheme and host). */
  pictureBase: (request: FastifyRequest) => string;
}

/** The reporter side: the login, then the reads and writes of a signed-in reporter. */
export async function reporterRoutes(app: FastifyInstance, { db, settings, figures, pictureBase }: ReporterRoutesOptions) {
  loginRoutes(app, { db, settings });
  // Everything below needs a valid session token in the access-token query parameter.
  app.register(async (zarn) => {
    signedIn(zarn, { db, settings });
    reporterReads(zarn, { db, pictureBase });
    reporterWrites(zarn, { db, settings, figures });
  });
}
