import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Settings } from '../settings.ts';

// The files by which this host vouches for the phone apps, so that a tapped
// link to a public screen of the web build opens the app (Android verifies
// /.well-known/assetlinks.json, iOS reads the apple-app-site-association).
// Without the settings neither exists (404): the links stay with the browser.

/** The public screens' paths, the same the app claims (its app.config.ts). */
const SCREEN_PATHS = ['/home', '/product/*', '/important', '/map'];

export async function appLinkRoutes(app: FastifyInstance, { android, ios }: { android: Settings['appLinksAndroid']; ios: string[] }) {
  // JSON, as both platforms ask, at the path itself (no redirect).
  const send = (body: unknown) => (_request: unknown, reply: FastifyReply) =>
    reply.header('Cache-Control', 'public, max-age=3600').send(body);
  if (android.length > 0) {
    app.get(
      '/.well-known/assetlinks.json',
      send(
        android.map(({ package: name, fingerprints }) => ({
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: name, sha256_cert_fingerprints: fingerprints },
        })),
      ),
    );
  }
  if (ios.length > 0) {
    app.get(
      '/.well-known/apple-app-site-association',
      send({ applinks: { details: [{ appIDs: ios, components: SCREEN_PATHS.map((path) => ({ '/': path })) }] } }),
    );
  }
}
