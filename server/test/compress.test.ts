/*
 * Checks that the service compresses large JSON replies in the encoding a request accepts, and
 * sends small replies and PNGs unencoded. Each case first fetches the plain reply as a reference,
 * then asks again with different Accept-Encoding values, decodes what comes back and compares the
 * parsed JSON. The bytes go through fetchRaw because the built-in fetch would decode them and hide
 * their size on the wire.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { withService } from './helpers.ts';

const service = withService();

/** A GET over node:http (which decodes nothing itself): the status, the headers and the body's bytes as sent. */
function fetchRaw(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // With agent false each request opens its own connection, so no case depends on a socket left
    // by an earlier one.
    const request = http.get({ host: '127.0.0.1', port: service.handle.port, path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Keyed by the content-encoding token of the reply; a new compressed encoding in the table of
 * cases needs its decoder here too.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('JSON replies are compressed as the request accepts', () => {
  for (const [what, path] of [
    ['the product list', '/api/v1/service/list'],
    ['a region chart', '/api/v1/chart/regionchart?productid=2'],
    ['the map points', '/api/v1/chart/vmap'],
  ]) {
    test(`${what} decodes to the same JSON as the plain reply, in brotli and gzip`, async () => {
      const plain = await fetchRaw(path, {});
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined, 'no Accept-Encoding: plain JSON');
      const json = JSON.parse(plain.body.toString('utf8'));
      // The first case lists gzip before br and still expects br, so the order in the header does
      // not decide. Undefined stands for a reply without a content-encoding header.
      for (const [accepts, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const reply = await fetchRaw(path, { 'accept-encoding': accepts });
        assert.equal(reply.headers['content-encoding'], encoding, accepts);
        if (encoding) assert.match(String(reply.headers.vary), /accept-encoding/i);
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
        const body = encoding ? decoders[encoding](reply.body) : reply.body;
        // Guards against an encoding that is declared but hardly shrinks the data: 9000 bytes of
        // JSON must travel in fewer than 3000.
        if (encoding) assert.ok(reply.body.length * 3 < body.length, `${what}: ${reply.body.length} bytes for ${body.length}`);
        assert.deepEqual(JSON.parse(body.toString('utf8')), json);
      }
    });
  }

  test('small replies and pictures go out as they are', async () => {
    // Both encodings are offered, so a missing content-encoding below is the service's choice and
    // not the client's.
    const headers = { 'accept-encoding': 'br, gzip' };
    const refusal = await fetchRaw('/api/v1/service/geopraphylist?product_id=99999', headers);
    assert.equal(refusal.status, 404);
    assert.equal(refusal.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(refusal.body.toString('utf8')).status, false);
    const picture = await fetchRaw('/agri/user.png', headers);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(picture.headers['content-encoding'], undefined);
  });
});
