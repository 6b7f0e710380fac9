// The real network for wire tests: a fetch built on node:http (jest-expo puts
// a stub in place of the global one) and a service on 127.0.0.1 that records
// every request that reaches it and answers as told.
import http from 'node:http';

import { keptAnswers } from './fakeKeptStorage';

/**
 * fetch over node:http: one connection per request, closed after the reply.
 * It resolves once the reply's head has arrived, with a body that streams in
 * as it comes and fails when the connection breaks before its end; an abort
 * signal closes the connection.
 */
export const realFetch: typeof fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const signal = init.signal ?? undefined;
    let body: ReadableStreamDefaultController<Uint8Array> | undefined;
    const request = http.request(url, { method: init.method ?? 'GET', headers, agent: false }, (res) => {
      const replyHeaders = new Headers();
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        replyHeaders.append(res.rawHeaders[i], res.rawHeaders[i + 1]);
      }
      const status = res.statusCode ?? 0;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          body = controller;
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          res.on('close', () => {
            if (!res.complete) controller.error(new TypeError('terminated: the connection closed before the reply ended'));
          });
        },
        cancel: () => {
          request.destroy();
        },
      });
      resolve(
        new Response([204, 205, 304].includes(status) ? null : stream, { status, statusText: res.statusMessage, headers: replyHeaders }),
      );
    });
    const abort = () => {
      const reason = signal?.reason ?? new DOMException('This operation was aborted', 'AbortError');
      request.destroy();
      try {
        body?.error(reason);
      } catch {
        // the body had already ended
      }
      reject(reason);
    };
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort, { once: true });
    request.on('close', () => signal?.removeEventListener('abort', abort));
    request.on('error', reject);
    if (init.body !== undefined && init.body !== null) request.write(String(init.body));
    request.end();
  });

/** What reached the service. */
export type Arrival = {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  /** The query as sent, without the "?". */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

/** The requests that reached the service at a path, in the order they came. */
export const sentTo = (service: TestService, path: string): Arrival[] => service.arrivals.filter((arrival) => arrival.path === path);

/** What the service answers. */
export type Answer = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Sends the head and the first half of the body, then breaks the connection. */
  cut?: boolean;
};

/** A fixed answer, or one chosen per request (by path, say); it may arrive late. */
export type Answering = Answer | ((arrival: Arrival) => Answer | Promise<Answer>);

export type TestService = {
  url: string;
  arrivals: Arrival[];
  /** Sets the answer to every later request. */
  answer(answer: Answering): void;
  close(): Promise<void>;
};

export async function startTestService(): Promise<TestService> {
  let current: Answering = {};
  const arrivals: Arrival[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const [path, ...query] = (req.url ?? '').split('?');
      const arrival: Arrival = {
        method: req.method ?? '',
        url: req.url ?? '',
        path,
        query: query.join('?'),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      arrivals.push(arrival);
      Promise.resolve(typeof current === 'function' ? current(arrival) : current).then((answer) => {
        res.writeHead(answer.status ?? 200, answer.headers ?? { 'Content-Type': 'application/json; charset=utf-8' });
        const body = Buffer.from(answer.body ?? '{"data":[]}');
        if (!answer.cut) return res.end(body);
        // The head and half the body go out, then the connection ends before the rest.
        res.write(body.subarray(0, body.length >> 1));
        res.socket?.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    answer(answer) {
      current = answer;
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // A request left waiting by a test (a stalled answer) is not waited for.
        server.closeAllConnections();
      }),
  };
}

/** A JSON answer of the given body and status. */
export const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });

/** An answer for one path: fixed, or chosen per request. */
export type Route = Answering;

/** Answers each path as given; any other path gets the default answer (an empty list). */
export function answerByPath(service: TestService, routes: Record<string, Route>): void {
  service.answer((arrival) => {
    const route = routes[arrival.path];
    return typeof route === 'function' ? route(arrival) : (route ?? {});
  });
}

/**
 * Wire-test set-up: starts the service, puts the real fetch in place and points
 * the app's service address at it. The test file must mock the settings first:
 *   jest.mock('../settings', () => ({ PRICE_SERVICE_URL: '' }));
 * Arrivals and the kept public answers are cleared and the default answer
 * ({"data":[]}, 200, UTF-8 JSON) restored before each test.
 */
export function setUpTestService(): TestService {
  const handle = {} as TestService;
  const stubFetch = global.fetch;
  beforeAll(async () => {
    Object.assign(handle, await startTestService());
    global.fetch = realFetch;
    jest.requireMock<{ PRICE_SERVICE_URL: string }>('../src/settings').PRICE_SERVICE_URL = handle.url;
  });
  beforeEach(() => {
    handle.arrivals.length = 0;
    handle.answer({});
    // Nothing kept from an earlier test's answers.
    keptAnswers.clear();
  });
  afterAll(async () => {
    global.fetch = stubFetch;
    await handle.close();
  });
  return handle;
}
