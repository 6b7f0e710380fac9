// A small fault proxy for the browser tests: it stands between the browser and
// the reference service on 127.0.0.1 and, for the next request to a path it is
// told about, stalls it, loses the service's answer, or cuts the reply in the
// middle. Everything else passes through untouched. A lost request is kept, so
// a test can send it again later, as a browser does by itself with a request
// whose connection broke.
import { Buffer } from 'node:buffer';
import http from 'node:http';

/** Sends one request to the service and reads its whole reply. */
function forward(target, { method, url, headers, body }) {
  return new Promise((resolve, reject) => {
    const request = http.request(new URL(url, target), { method, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Starts the proxy on 127.0.0.1:`port` in front of `target`. `fault(path,
 * kind)` arms one fault for the next request to `path`: 'stall' (never
 * forwarded, never answered), 'lose' (forwarded, the answer kept back: the
 * browser waits until its own time-out) or 'cut' (forwarded, the head and half
 * the body sent, then the connection closed).
 */
export function startFaultProxy(target, port = 0) {
  const armed = [];
  const lost = [];
  const held = new Set();
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      const copy = { method: req.method, url: req.url, headers: { ...req.headers }, body: Buffer.concat(chunks) };
      const at = armed.findIndex((fault) => fault.path === req.url.split('?')[0]);
      const kind = at >= 0 ? armed.splice(at, 1)[0].kind : 'pass';
      const hold = () => {
        held.add(res);
        res.on('close', () => held.delete(res));
      };
      if (kind === 'stall') return hold();
      let reply;
      try {
        reply = await forward(target, copy);
      } catch {
        return res.destroy();
      }
      if (kind === 'lose') {
        lost.push(copy);
        return hold();
      }
      const headers = { ...reply.headers, 'content-length': String(reply.body.length) };
      delete headers['transfer-encoding'];
      res.writeHead(reply.status, headers);
      if (kind !== 'cut') return res.end(reply.body);
      res.write(reply.body.subarray(0, reply.body.length >> 1), () => res.socket?.end());
    });
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        fault: (path, kind) => armed.push({ path, kind }),
        /** The requests whose answers were lost, oldest first. */
        lost,
        /** Sends a kept request to the service again, as it first went out; resolves to the service's reply. */
        resend: (request) => forward(target, request),
        close: () =>
          new Promise((done) => {
            for (const res of held) res.destroy();
            server.closeAllConnections();
            server.close(done);
          }),
      }),
    ),
  );
}
