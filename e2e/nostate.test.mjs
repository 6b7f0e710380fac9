// The client keeps no state between requests: with a service whose replies
// allow caching for ten minutes and set a cookie, every list request still
// reaches the service and no cookie is ever sent back. The browser reaches the
// service through a small forward proxy that adds those two headers.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { chooseMenuItem, openApp } from './harness.mjs';

const LIST_PATH = '/api/v1/service/list';

/** Every request for the service that passed the proxy. */
const passed = [];
let proxy;
let app;

before(async () => {
  proxy = http.createServer((req, res) => {
    const target = new URL(req.url ?? '/');
    // Only the service on this machine is reached; the browser's own calls elsewhere are refused.
    if (target.hostname !== '127.0.0.1') {
      res.writeHead(403).end();
      return;
    }
    passed.push({ path: target.pathname, query: target.search, cookie: req.headers.cookie });
    const upstream = http.request(target, { method: req.method, headers: req.headers, agent: false }, (reply) => {
      const headers = { ...reply.headers };
      if (target.pathname.startsWith('/api/')) {
        headers['cache-control'] = 'max-age=600';
        headers['set-cookie'] = 'visit=1; Path=/; Max-Age=600';
      }
      res.writeHead(reply.statusCode ?? 502, headers);
      reply.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  // <-loopback>: loopback addresses go through the proxy too.
  const browserArgs = [`--proxy-server=http://127.0.0.1:${proxy.address().port}`, '--proxy-bypass-list=<-loopback>'];
  app = await openApp({ browserArgs });
});

after(async () => {
  await app?.close();
  await new Promise((resolve) => proxy?.close(resolve));
});

const listRequests = () => passed.filter(({ path }) => path === LIST_PATH);

/** Waits until `count` list requests have passed, or gives up after a while. */
async function listRequestsReach(count) {
  for (let waited = 0; listRequests().length < count && waited < 10_000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return listRequests().length;
}

test('every list request reaches the service although its reply allows caching', async () => {
  const { page } = app;
  await page.getByTestId('product-card').first().waitFor();
  // The home asks at its first draw and again once its token read completes.
  assert.equal(await listRequestsReach(2), 2);
  await chooseMenuItem(page, 'สินค้าสำคัญ');
  await page.getByTestId('crop-tile').first().waitFor();
  await chooseMenuItem(page, 'กล้บหน้าหลัก');
  assert.equal(await listRequestsReach(4), 4, 'a new home asks twice more, past the HTTP cache');
  assert.ok(
    listRequests().every(({ query }) => query === ''),
    'no cache-busting parameter is added to the address',
  );
});

test('a cookie the service sets is never sent back', () => {
  const apiRequests = passed.filter(({ path }) => path.startsWith('/api/'));
  assert.ok(apiRequests.length > 4);
  assert.deepEqual(
    apiRequests.filter(({ cookie }) => cookie !== undefined),
    [],
  );
});
