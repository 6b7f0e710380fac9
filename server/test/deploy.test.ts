/*
 * Tests how the service behaves in deployment: draining on stop, the cap on connections per client
 * address, the client address behind proxies, idle connections, and the ready-made error replies
 * of the balancer. Several tests use raw sockets because they need to choose the source address or
 * see a connection close without an answer, which fetch hides. Most blocks start a service with
 * settings of their own; the address keys and the balancer files are checked without calling one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { assertUnavailable, TestService, withService } from './helpers.ts';
import { clientKey } from '../src/peers.ts';
import { serverRoot } from '../src/settings.ts';

/**
 * Login attempts go out through raw with a hand-written body, so the form type is set here.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** A kept-alive connection from `from` that has had one request answered (so the service counts it). */
async function heldConnection(port: number, from: string): Promise<net.Socket> {
  // localAddress picks the source address within the loopback range, which lets one machine act as
  // several clients.
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('data', () => resolve());
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
  return socket;
}

/** What a new connection gets for one request: the status line, or "closed" when it is closed without one. */
function firstLine(port: number, from: string): Promise<string> {
  // A promise settles once: after a status line has resolved it, the close event that follows
  // changes nothing. Without a status line, close gives "closed".
  return new Promise((resolve) => {
    let text = '';
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    // A socket error without a listener would be thrown and end the test run. The close event
    // follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      text += String(chunk);
      // The status line may arrive in pieces, so the text is gathered until the first line end.
      if (text.includes('\r\n')) {
        resolve(text.slice(0, text.indexOf('\r\n')));
        socket.destroy();
      }
    });
    socket.on('close', () => resolve('closed'));
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });
}

describe('health and stopping', () => {
  test('healthz and readyz answer; on stop readyz turns 503 at once while requests are still served, then the port closes', async () => {
    const service = new TestService();
    await service.start({ drainMs: 3000, shutdownTimeoutMs: 2000 });
    try {
      assert.equal((await service.raw({ path: '/healthz' })).status, 200);
      const ready = await service.raw({ path: '/readyz' });
      assert.equal(ready.status, 200);
      assert.equal(ready.headers.get('cache-control'), 'no-store');
      // Not awaited yet: the three requests below have to arrive during the drain time of 3
      // seconds, while the port is still open.
      const stopped = service.handle.stop();
      const [notReady, list, alive] = await Promise.all(
        ['/readyz', '/api/v1/service/list', '/healthz'].map((path) => service.raw({ path })),
      );
      assertUnavailable(notReady);
      assert.equal(list.status, 200);
      assert.equal(alive.status, 200);
      await stopped;
      // Checked after stop has finished; a refused connection shows that the port itself is
      // closed, not merely that requests are turned away.
      await assert.rejects(service.raw({ path: '/healthz' }), { code: 'ECONNREFUSED' });
    } finally {
      await service.stop();
    }
  });
});

describe('connections per address', () => {
  // The long idle timeout keeps the held connections from being closed for idleness, which would
  // free places and spoil the count.
  const service = withService({ maxConnectionsPerAddress: 4, idleTimeoutMs: 60_000 });

  test('one address holds connections up to its cap; its next is closed at once, another address is still served', async () => {
    const held: net.Socket[] = [];
    // Opened one after another, each with an answered request, so that four are counted before the
    // fifth is tried.
    for (let i = 0; i < 4; i++) held.push(await heldConnection(service.handle.port, '127.0.0.1'));
    try {
      assert.equal(await firstLine(service.handle.port, '127.0.0.1'), 'closed');
      assert.equal(await firstLine(service.handle.port, '127.0.0.2'), 'HTTP/1.1 200 OK');
      // The listener is attached before destroy, so the close event cannot be missed.
      const closed = new Promise((resolve) => held[0].once('close', resolve));
      held[0].destroy();
      await closed;
      // the service hears of the closed connection asynchronously; a new one fits once it has
      let line = 'closed';
      for (let i = 0; i < 50 && line === 'closed'; i++) line = await firstLine(service.handle.port, '127.0.0.1');
      assert.equal(line, 'HTTP/1.1 200 OK');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  test('IPv6 addresses count by their /64 network, IPv4 ones alone', () => {
    // Four spellings with the same first four groups, 2001:db8:1:2, so they must share one key:
    // shortened, full, zero-padded, and with an IPv4 ending. The cap then covers a whole /64
    // network, within which one client can change addresses freely.
    const same = ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002:0:0:0:9', '2001:db8:1:2::10.0.0.1'];
    assert.deepEqual(new Set(same.map(clientKey)), new Set(['2001:db8:1:2::/64']));
    assert.notEqual(clientKey('2001:db8:1:3::1'), clientKey('2001:db8:1:2::1'));
    assert.equal(clientKey('::1'), '0:0:0:0::/64');
    assert.equal(clientKey('fe80::1%eth0'), 'fe80:0:0:0::/64');
    // An IPv4 address written in IPv6 form must give the plain IPv4 key; by its /64 it would share
    // one key with every other mapped address.
    assert.equal(clientKey('::ffff:10.0.0.1'), '10.0.0.1');
    assert.notEqual(clientKey('10.0.0.1'), clientKey('10.0.0.2'));
  });
});

describe('behind a trusted proxy', () => {
  const lines: string[] = [];
  const logStream = new Writable({
    // Each chunk is kept as one log record, which sources later parses as JSON. The stream accepts
    // the next write after done has been called.
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // The limit per source is far above the four attempts, so each of them fails on the password and
  // logs its source at a level that "warn" lets through.
  const service = withService({ trustProxy: ['127.0.0.2', '10.0.0.0/8'], logLevel: 'warn', logStream, loginSourcePerMinute: 1000 });
  const attempt = (from: string, forwarded: string) =>
    service.raw({
      method: 'POST',
      path: '/api/v1/auth/login',
      headers: { ...form, 'x-forwarded-for': forwarded },
      body: 'username=zarn11&password=wrong',
      from,
    });
  const sources = () =>
    lines
      .map((line) => JSON.parse(line))
      .filter((e) => e.msg === 'login failed')
      .map((e) => e.source);

  test('the client address comes from X-Forwarded-For as the trusted proxies sent it, never from anyone else', async () => {
    for (const [from, forwarded] of [
      ['127.0.0.2', '203.0.113.9'], // a trusted proxy names the client
      ['127.0.0.2', '198.51.100.1, 203.0.113.9'], // the client's own claim, on the left, is not believed
      ['127.0.0.2', '198.51.100.1, 203.0.113.9, 10.1.2.3'], // a chain of trusted proxies
      ['127.0.0.3', '203.0.113.9'], // an untrusted peer is the client itself
    ])
      await attempt(from, forwarded);
    assert.deepEqual(sources(), ['203.0.113.9', '203.0.113.9', '203.0.113.9', '127.0.0.3']);
  });
});

describe('kept-alive connections', () => {
  const service = withService();

  test('by default an idle connection is kept 30 s and announced so; a later request reuses it', async () => {
    const socket = net.connect({ host: '127.0.0.1', port: service.handle.port });
    const replies: string[] = [];
    try {
      // Both rounds write to the same socket, so the second reply arrives only if the service kept
      // the connection open after the first.
      for (let i = 0; i < 2; i++) {
        replies.push(
          await new Promise<string>((resolve, reject) => {
            socket.once('error', reject);
            socket.once('data', (chunk) => resolve(String(chunk)));
            socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
          }),
        );
      }
    } finally {
      socket.destroy();
    }
    for (const reply of replies) {
      assert.match(reply, /^HTTP\/1\.1 200 OK/);
      assert.match(reply, /\r\nkeep-alive: timeout=30\r\n/i);
    }
  });
});

describe('the balancer example', () => {
  test('its own error replies are complete HTTP messages with the JSON refusal, Retry-After where waiting helps', () => {
    const folder = path.join(serverRoot, 'deploy', 'errors');
    const config = fs.readFileSync(path.join(serverRoot, 'deploy', 'haproxy.cfg'), 'utf8');
    // The first three characters of each file name are its status code; they must agree with the
    // errorfile line in the configuration and with the status line inside the file.
    for (const file of fs.readdirSync(folder)) {
      assert.match(config, new RegExp(`errorfile ${file.slice(0, 3)} errors/${file}`));
      // Read as bytes, because Content-Length counts bytes and a Thai letter takes three in UTF-8.
      // The body starts 4 bytes after the blank line is found, past its two line ends.
      const text = fs.readFileSync(path.join(folder, file));
      const split = text.indexOf('\r\n\r\n');
      const [status, ...headers] = text.subarray(0, split).toString().split('\r\n');
      const body = text.subarray(split + 4);
      assert.match(status, new RegExp(`^HTTP/1.1 ${file.slice(0, 3)} `));
      assert.ok(headers.includes(`Content-Length: ${body.length}`), file);
      assert.ok(headers.includes('Content-Type: application/json; charset=utf-8'), file);
      // Tested both ways: 429 and 500 to 509 must carry Retry-After, and a file with another
      // status must not.
      assert.equal(
        headers.some((h) => h.startsWith('Retry-After: ')),
        /^(429|50\d)/.test(file),
        file,
      );
      const json = JSON.parse(body.toString());
      assert.deepEqual([json.status, json.message], ['error', json.data]);
      assert.match(json.message, /[\u0E00-\u0E7F]/);
    }
  });
});
