// Every request is bounded: a read by silence, a write by the time since it
// was sent. Served by a loopback service that stalls, trickles or cuts.
import http from 'node:http';

import { ApiService } from './ApiService';
import * as requests from './requests';
import { realFetch } from '../../test/realFetch';

jest.mock('../settings', () => ({
  ...jest.requireActual('../settings'),
  PRICE_SERVICE_URL: '',
  READ_TIMEOUT_MS: 400,
  WRITE_TIMEOUT_MS: 300,
}));

/** How the service answers one request: by hand, on the raw response. */
type Behaviour = (res: http.ServerResponse) => void;

let behaviour: Behaviour = () => {};
/** Requests that reached the service, and whether each one's connection has closed since. */
const seen: { closed: boolean }[] = [];
const timers: NodeJS.Timeout[] = [];
let server: http.Server;
const stubFetch = global.fetch;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const entry = { closed: false };
    seen.push(entry);
    req.socket.on('close', () => (entry.closed = true));
    req.resume();
    req.on('end', () => behaviour(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings').PRICE_SERVICE_URL =
    `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  global.fetch = realFetch;
});

afterEach(() => {
  timers.splice(0).forEach(clearInterval);
  seen.length = 0;
});

afterAll(async () => {
  global.fetch = stubFetch;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const HEAD = { 'Content-Type': 'application/json; charset=utf-8' };

/** A JSON list of `pieces` records sent one piece every `everyMs`, each piece at least `size` bytes. */
function trickle(pieces: number, everyMs: number, size = 16 * 1024): Behaviour {
  return (res) => {
    res.writeHead(200, HEAD);
    res.write('{"data":[');
    let sent = 0;
    const timer = setInterval(() => {
      const record = JSON.stringify({ name: `${sent}:${'ถั่ว'.repeat(size / 12)}` });
      res.write((sent > 0 ? ',' : '') + record);
      sent += 1;
      if (sent === pieces) {
        clearInterval(timer);
        res.end(']}');
      }
    }, everyMs);
    timers.push(timer);
  };
}

/** Waits until the service has seen every connection close. */
async function allClosed(): Promise<void> {
  while (seen.some((entry) => !entry.closed)) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('a read', () => {
  test('whose service says nothing fails as a time-out, and its connection is closed', async () => {
    behaviour = () => {};
    const result = await ApiService.getzarnlist('t');
    expect(result).toMatchObject({ ok: false, failure: { kind: 'timeout', description: 'บริการไม่ตอบกลับภายในเวลาที่กำหนด' } });
    await allClosed();
    // Nothing was sent again.
    expect(seen).toHaveLength(1);
  });

  test('whose reply stops after its head fails as a time-out', async () => {
    behaviour = (res) => {
      res.writeHead(200, HEAD);
      res.write('{"data":[');
    };
    await expect(ApiService.getzarnlist('t')).resolves.toMatchObject({ ok: false, failure: { kind: 'timeout' } });
    await allClosed();
  });

  test('with a large reply that keeps arriving, slowly but steadily, is read whole', async () => {
    // 30 pieces, one every 50 ms: the reply takes nearly four times the read time-out, but is never silent for long.
    behaviour = trickle(30, 50);
    const result = await ApiService.getProductZarnListModel('t');
    expect(result.ok && result.data.map((record) => record.name?.split(':')[0])).toEqual(Array.from({ length: 30 }, (_, i) => String(i)));
  });

  test('whose connection breaks in the middle of the reply fails as cut', async () => {
    behaviour = (res) => {
      res.writeHead(200, HEAD);
      res.write('{"data":[', () => res.destroy());
    };
    await expect(ApiService.getzarnlist('t')).resolves.toMatchObject({
      ok: false,
      failure: { kind: 'cut', description: 'การเชื่อมต่อขาดระหว่างรับคำตอบ' },
    });
  });
});

describe('a write', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['a price report', () => requests.postPriceReport('t', '1', '2', '30', 'k')],
    ['a correction', () => requests.postPriceUpdate('t', '5', '31', 'k')],
    ['a confirmation', () => requests.postConfirmToOffice('t', 'k')],
    ['a product request', () => requests.postProductRequest('t', 'ถั่ว', 'k')],
    ['a login', () => requests.postLogin('u', 'p')],
  ])('%s that gets no answer fails as a time-out and is not sent again', async (_name, call) => {
    behaviour = () => {};
    await expect(call()).resolves.toMatchObject({ ok: false, failure: { kind: 'timeout' } });
    await allClosed();
    expect(seen).toHaveLength(1);
  });

  test('whose reply is still arriving when its time is up fails as a time-out', async () => {
    // Steady pieces, but the whole reply would take far longer than the write time-out.
    behaviour = trickle(100, 50, 64);
    await expect(requests.postProductRequest('t', 'ถั่ว', 'k')).resolves.toMatchObject({ ok: false, failure: { kind: 'timeout' } });
    await allClosed();
  });
});
