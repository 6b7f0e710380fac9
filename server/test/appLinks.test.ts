/*
 * Checks the two files by which Android and iOS tie web links to installed apps, from the text of
 * the settings through settingsFromEnv to the JSON served. One service runs with the parsed
 * settings and a second one without them, so presence and absence are both covered. Malformed
 * values are tried on settingsFromEnv alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { withService } from './helpers.ts';
import { settingsFromEnv } from '../src/settings.ts';

/**
 * Thirty-two bytes as upper-case hex pairs, the shape of a SHA-256 fingerprint: index 1 gives 07
 * and index 31 gives 217, which is D9.
 */
const RELEASE_KEY = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2).toUpperCase()).join(':');
/**
 * Differs from the release key in its first pair only, 00 becoming FF.
 */
const PREVIEW_KEY = RELEASE_KEY.replace(/^..:/, 'FF:');

describe('the files that let links to the screens open the phone apps', () => {
  // The first key is given in lower case and a space follows the comma; the replies below expect
  // upper case and clean names, so parsing has to even out both.
  const env = settingsFromEnv({
    APP_LINKS_ANDROID: `com.velmora.prices=${RELEASE_KEY.toLowerCase()}, com.velmora.prices.preview=${PREVIEW_KEY}`,
    APP_LINKS_IOS: 'ABCDE12345.com.velmora.prices',
  });
  const service = withService({ appLinksAndroid: env.appLinksAndroid, appLinksIos: env.appLinksIos });
  const bare = withService();

  test('assetlinks.json names each Android app with its signing keys', async () => {
    const reply = await fetch(service.url('/.well-known/assetlinks.json'));
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await reply.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.velmora.prices', sha256_cert_fingerprints: [RELEASE_KEY] },
      },
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.velmora.prices.preview', sha256_cert_fingerprints: [PREVIEW_KEY] },
      },
    ]);
  });

  test("the apple-app-site-association names the iOS app and the public screens' paths alone", async () => {
    const reply = await fetch(service.url('/.well-known/apple-app-site-association'));
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    // The comparison is exact, so opening a further path to the app fails here until it is added.
    assert.deepEqual(await reply.json(), {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.velmora.prices'],
            components: [{ '/': '/home' }, { '/': '/product/*' }, { '/': '/important' }, { '/': '/map' }],
          },
        ],
      },
    });
  });

  test('without the settings neither exists, and the page of the app does not stand in for them', async () => {
    for (const pathname of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const reply = await fetch(bare.url(pathname));
      assert.equal(reply.status, 404, pathname);
      assert.doesNotMatch(await reply.text(), /<html/);
    }
  });

  test('a setting that is not an app id and key is refused, naming the variable', () => {
    // In order: no key at all, a key of 31 pairs (slice(3) drops the first pair and its colon), an
    // app id without a dot, and an iOS id without its leading team part.
    for (const [name, value] of [
      ['APP_LINKS_ANDROID', 'com.velmora.prices'],
      ['APP_LINKS_ANDROID', `com.velmora.prices=${RELEASE_KEY.slice(3)}`],
      ['APP_LINKS_ANDROID', `velmora=${RELEASE_KEY}`],
      ['APP_LINKS_IOS', 'com.velmora.prices'],
    ]) {
      // assert.throws matches a pattern against the error turned into a string, which is why it
      // starts with "Error: ".
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(`^Error: ${name}: `), `${name}=${value}`);
    }
  });
});
