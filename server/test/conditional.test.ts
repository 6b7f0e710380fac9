/*
 * Checks revalidation of a static file that exists plain and in two precompressed copies. The
 * before hook writes the three files, then each Accept-Encoding value gets a first load whose
 * validators are sent back in later requests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import zlib from 'node:zlib';

import { withService } from './helpers.ts';

const service = withService();
const icon = Buffer.alloc(4000, 7);

// The files are written in a hook because the tests need them in place before their first request.
before(() => {
  // An unhashed shell file with the compressed copies the web build leaves beside it.
  const file = path.join(service.dir, 'web', 'favicon.ico');
  fs.writeFileSync(file, icon);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(icon));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(icon));
});

for (const accepts of ['gzip, deflate, br, zstd', 'gzip', 'identity']) {
  test(`a second load of the favicon (Accept-Encoding "${accepts}") with its validators gets 304 and no body`, async () => {
    const headers = { 'accept-encoding': accepts };
    const first = await fetch(service.url('/favicon.ico'), { headers });
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('cache-control'), 'no-cache');
    await first.arrayBuffer();
    const etag = first.headers.get('etag');
    const modified = first.headers.get('last-modified');
    assert.ok(etag && modified);
    // Each validator travels alone, so the ETag and the modification date must each be enough for
    // a 304. The same Accept-Encoding is repeated, since a validator belongs to the variant it
    // came with.
    const conditions: Record<string, string>[] = [{ 'if-none-match': etag }, { 'if-modified-since': modified }];
    for (const condition of conditions) {
      const again = await fetch(service.url('/favicon.ico'), { headers: { ...headers, ...condition } });
      assert.equal(again.status, 304, JSON.stringify(condition));
      assert.equal((await again.arrayBuffer()).byteLength, 0);
    }
  });
}
