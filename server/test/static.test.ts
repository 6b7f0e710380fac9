/*
 * Checks how the service serves the web build: compressed scripts, cache headers, the privacy
 * page, and which paths get the page of the app or a 404. One service is shared by all the tests,
 * and the hook below adds a script with its compressed copies to the service's web directory
 * before they run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { withService } from './helpers.ts';

const service = withService();
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repeated to 950 characters, so that the text compresses well.
 */
const source = 'console.log("app");'.repeat(50);

before(() => {
  // A build's hashed script with the compressed copies the web build leaves beside it.
  const file = path.join(service.dir, 'web', SCRIPT);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, source);
  // The copies carry the full name of the script plus a suffix, and both unpack to the same
  // source.
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(source));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(source));
});

async function get(pathname: string, headers: Record<string, string>) {
  // fetch unpacks the body but leaves the Content-Encoding header in place, so a test can compare
  // the text with the source and still see which copy was sent.
  const response = await fetch(service.url(pathname), { headers });
  return { headers: response.headers, text: await response.text() };
}

describe('the web build', () => {
  // A null encoding stands for a header that must be absent, as that is what headers.get returns
  // then.
  for (const [accepts, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ] as const) {
    test(`a hashed script asked with Accept-Encoding "${accepts}" comes ${encoding ?? 'uncompressed'}, kept for a year`, async () => {
      const reply = await get(SCRIPT, { 'accept-encoding': accepts });
      assert.equal(reply.headers.get('content-encoding'), encoding);
      assert.equal(reply.text, source);
      // 31536000 seconds are 365 days. Keeping the script that long without asking again relies on
      // its name changing with its content.
      assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand the brotli copy to a client that accepts only
      // gzip.
      assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i);
      assert.match(reply.headers.get('content-type') ?? '', /javascript/);
    });
  }

  test('/privacy is the Thai privacy page of the service, not the page of the app', async () => {
    const reply = await get('/privacy', { accept: '*/*' });
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    assert.match(reply.text, /<html lang="th">/);
    assert.match(reply.text, /<title>นโยบายความเป็นส่วนตัว<\/title>/);
    // Words the privacy page has to contain; the missing one is the failure message.
    for (const kept of ['token', 'เครื่องหมายของเครื่อง', 'รายงานราคาที่ยังส่งไม่ได้', 'ติดดาว', 'จังหวัดของฉัน', 'นาฬิกา']) {
      assert.ok(reply.text.includes(kept), kept);
    }
  });

  test('the page, also at a screen path, is checked with the service on every use', async () => {
    for (const pathname of ['/', '/product/7/region']) {
      const reply = await get(pathname, { accept: 'text/html' });
      assert.equal(reply.headers.get('cache-control'), 'no-cache', pathname);
    }
  });

  test('every page path answers with the page whatever the Accept header; a missing file keeps its 404', async () => {
    // A service worker filling its cache asks with Accept-Encoding but without text/html.
    for (const headers of [{ 'accept-encoding': 'br', accept: '*/*' }, { 'accept-encoding': 'gzip, deflate, br' }, {}] as Record<
      string,
      string
    >[]) {
      // Screen paths have no file behind them, and the one with a query must be judged by its path
      // alone.
      for (const pathname of ['/', '/product/7/region', '/reporter/report?x=1']) {
        const response = await fetch(service.url(pathname), { headers });
        assert.equal(response.status, 200, `${pathname} ${JSON.stringify(headers)}`);
        assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
        assert.equal(await response.text(), '<!doctype html><title>app</title>');
      }
    }
    // Some of these have no extension and others lie outside the known directories, so neither
    // sign alone is enough to pick out a file. The Accept header asks for HTML on purpose: even
    // then the answer must be a JSON 404, not the page.
    for (const pathname of [
      '/_expo/static/js/x.js',
      '/assets/x',
      '/api/v1/nothing',
      '/pictures/x',
      '/vt/x',
      '/agri/x',
      '/nothing.txt',
      '/a/b.png',
    ]) {
      const response = await fetch(service.url(pathname), { headers: { accept: 'text/html,*/*', 'accept-encoding': 'br' } });
      assert.equal(response.status, 404, pathname);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, pathname);
    }
    // The same path answers a GET with the page, so the method counts as well.
    const post = await fetch(service.url('/product/7/region'), { method: 'POST', headers: { accept: 'text/html' } });
    assert.equal(post.status, 404);
  });
});
