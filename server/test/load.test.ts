/*
 * Puts services with deliberately small limits under load and checks that they shed the excess
 * while still answering ordinary requests. Each group starts its own service, so a drained queue
 * or a filled cache in one cannot disturb another. The floods go through the HTTP helpers, whereas
 * slow and idle clients need bare sockets, since an HTTP client would send its request whole.
 * Several checks depend on timing and so compare against bounds instead of exact counts.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';

import { withService, type TestService } from './helpers.ts';

const tile = (x: number, y: number, z: number) => `/vt/lyrs=r&x=${x}&y=${y}&z=${z}`;
// Zoom-12 tiles over central Thailand (around 100.5° E, 14° N).
const thaiTile = (i: number) => tile(3190 + (i % 8), 1880 + Math.floor(i / 8), 12);

describe('map tiles', () => {
  const service = withService({ tileQueue: 8 });

  test('zoom is capped; tiles outside Thailand are the one plain tile', async () => {
    // Both tiles lie at the same place, as each zoom step doubles x and y (51000 to 102000, 30000
    // to 60000), so zoom alone explains the different status.
    assert.equal((await service.raw({ path: tile(51000, 30000, 16) })).status, 200);
    assert.equal((await service.raw({ path: tile(102000, 60000, 17) })).status, 404);
    const [pacific, europe] = await Promise.all([tile(10, 20, 6), tile(33, 21, 6)].map((path) => fetch(service.url(path))));
    assert.deepEqual(Buffer.from(await pacific.arrayBuffer()), Buffer.from(await europe.arrayBuffer()));
  });

  test('a flood of distinct tiles: the list keeps answering, tiles beyond the queue are turned away with Retry-After', async () => {
    let lastTile = 0;
    // The 40 paths are all distinct, columns 3190 to 3197 in rows 1880 to 1884, so no tile repeats
    // another. Each reply, drawn or refused, moves lastTile on, which leaves it at the time of the
    // last one.
    const flood = Promise.all(
      Array.from({ length: 40 }, (_, i) => service.raw({ path: thaiTile(i) }).then((reply) => ((lastTile = Date.now()), reply))),
    );
    // The pause lets the flood reach the service before the list is asked for; otherwise the list
    // could be answered ahead of any load.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const list = await service.get('/api/v1/service/list');
    const listAnswered = Date.now();
    const replies = await flood;
    assert.equal(list.status, 200);
    assert.ok(listAnswered < lastTile, 'the list answered while tiles were still being drawn');
    const drawn = replies.filter((r) => r.status === 200);
    const busy = replies.filter((r) => r.status === 503);
    // The exact split depends on how fast tiles are drawn while requests arrive, so only lower
    // bounds are set for the 40 replies.
    assert.ok(drawn.length >= 8 && busy.length >= 20, `${drawn.length} drawn, ${busy.length} turned away`);
    for (const reply of busy) {
      assert.equal(reply.headers.get('retry-after'), '1');
      assert.equal(reply.json.status, false);
    }
  });
});

describe('public reply cache', () => {
  const service = withService({ replyCacheSize: 20 });

  /** Renames a product behind the service's back: a reply computed afresh shows the new name. */
  async function rename(name: string) {
    // The update goes through the test's own database connection, so the service is not told of it
    // and a cached reply keeps the old name.
    await (await service.db()).updateTable('products').set({ name }).where('id', '=', 1).execute();
  }
  const firstName = async (query: Record<string, string> = {}) => (await service.get('/api/v1/service/list', query)).json.data[0].name;

  test('unknown query parameters neither miss nor flush the cache', async () => {
    const kept = await firstName();
    await rename('renamed once');
    // Sixty different values are three times the cache's 20 places. If the parameter were part of
    // the key, the first call would already show the new name.
    for (let b = 0; b < 60; b++) assert.equal(await firstName({ b: String(b) }), kept);
    assert.equal(await firstName(), kept);
  });

  test('a full cache lets the least recently used reply go, not the busy one', async () => {
    const kept = await firstName();
    await rename('renamed twice');
    // Twelve rounds of two replies make 24 entries for 20 places. The list is the oldest entry but
    // is read in every round, so it stays only if reading renews its place.
    for (let product = 1; product <= 12; product++) {
      await service.get('/api/v1/chart/regionchart', { productid: String(product) });
      await service.get('/api/v1/service/geopraphylist', { product_id: String(product) });
      assert.equal(await firstName(), kept);
    }
  });
});

/** Opens a raw connection, runs `talk` on it, and resolves with what the service wrote once it closed the connection. */
function untilClosed(service: TestService, talk: (socket: net.Socket) => void, limitMs = 8000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(service.handle.port, '127.0.0.1');
    let received = '';
    // Rejecting here settles the promise before the destroyed socket emits close, so the later
    // resolve has no effect.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error('the connection was still open'));
    }, limitMs);
    socket.on('data', (chunk) => (received += chunk));
    // A reset also counts as being cut off: close follows the error and resolves. Without a
    // listener the error would be thrown and end the test process.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(guard);
      resolve(received);
    });
    socket.on('connect', () => talk(socket));
  });
}

/** Writes the text one character at a time, every 200 ms, while the socket is open. */
function trickle(socket: net.Socket, text: string) {
  let i = 0;
  const timer = setInterval(() => {
    // Sending stops at the end of the text as well as on a closed socket, and the connection
    // itself is left open for the service to close.
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, 200);
  socket.on('close', () => clearInterval(timer));
}

describe('slow and idle clients', () => {
  // Characters arrive every 200 ms, inside the 500 ms idle limit, so the slow senders have to be
  // stopped by the 1000 ms limits.
  const service = withService({ requestTimeoutMs: 1000, headersTimeoutMs: 1000, idleTimeoutMs: 500, maxConnections: 6 });

  for (const [label, talk] of [
    [
      'a body sent a byte at a time',
      (socket: net.Socket) => {
        socket.write(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60\r\n\r\n',
        );
        // The text is exactly the announced 60 bytes, 25 plus 35, and would take about 12 seconds,
        // longer than the 8 seconds untilClosed waits.
        trickle(socket, 'username=zarn01&password=' + 'x'.repeat(35));
      },
    ],
    [
      'headers sent a byte at a time',
      (socket: net.Socket) => trickle(socket, 'GET /api/v1/service/list HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'y'.repeat(40)),
    ],
    ['a kept-alive connection left idle', (socket: net.Socket) => socket.write('GET /api/v1/service/list HTTP/1.1\r\nHost: x\r\n\r\n')],
  ] as const) {
    test(`${label} is cut off`, async () => {
      const written = await untilClosed(service, talk);
      assert.ok(!/Client Timeout/.test(written), written);
      // Only the unfinished body must be answered with a 408 in the service's own JSON form; for
      // the other two cases being closed is enough.
      if (label.startsWith('a body')) assert.match(written, /^HTTP\/1\.1 408[^]*"status":false/);
    });
  }

  test('connections beyond the ceiling are closed at once; the service then answers as before', async () => {
    const sockets = await Promise.all(
      Array.from(
        { length: 10 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(service.handle.port, '127.0.0.1', () => resolve(socket));
            socket.on('error', () => {});
          }),
      ),
    );
    // A connection over the ceiling may still connect before it is closed, so the count waits for
    // the closing to reach this side.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const closed = sockets.filter((s) => s.destroyed || s.readableEnded).length;
    for (const socket of sockets) socket.destroy();
    // Six places for ten connections leave at least four to be closed.
    assert.ok(closed >= 4, `${closed} of 10 closed`);
    // The service needs a moment to notice the closed sockets and free their places before it can
    // accept the next request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await service.get('/api/v1/service/list')).status, 200);
  });
});
