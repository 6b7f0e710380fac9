// The one way the app talks to the price service: builds the address, sends
// with fetch, reads the reply as it arrives within the request's time-out, and
// turns the body into text by its character set. Every reply's Date header
// sets the service's clock as the device knows it (see ./serviceClock).
import { fetch } from 'expo/fetch';
import { Platform } from 'react-native';

import { serviceClock } from './serviceClock';
import { PRICE_SERVICE_URL, READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from '../settings';

/** A query or form value; null (no value held) is sent as an empty value. */
export type ParamValue = string | number | null;
export type Param = [name: string, value: ParamValue];

export type ServiceRequest = {
  method: 'GET' | 'POST';
  /** Starts with /api/v1/. */
  path: string;
  /** In the order they appear in the address. */
  query?: Param[];
  /** Sent as an URL-form-encoded UTF-8 body. */
  form?: Param[];
  /** Headers of the request's own, sent beside the client's (a write's Idempotency-Key, the login's device mark). */
  headers?: Record<string, string>;
  /**
   * A write (sign in, a price, a correction, a confirmation, a product
   * request) fails once WRITE_TIMEOUT_MS have passed since it was sent; any
   * other request once no byte of its reply has come for READ_TIMEOUT_MS.
   */
  write?: boolean;
  /** A public read: its last readable answer is kept on the device (see ./keptAnswers). */
  keep?: boolean;
};

export type Reply = {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
  /** The body decoded by the reply's character set. */
  text: string;
};

/**
 * The query of a reporter request: the token the screen holds comes first, as
 * `access-token`; a token not (yet) held is sent as an empty value.
 */
export function tokenQuery(token: string | null, ...more: Param[]): Param[] {
  return [['access-token', token], ...more];
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Percent-encodes a value as a query component: only letters, digits and
 * -._~ stay as they are, so no value can add or change a parameter.
 */
export function encodeComponent(value: ParamValue): string {
  return encodeURIComponent(value ?? '').replace(/[!'()*]/g, (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase());
}

function encodePairs(params: Param[], space: '%20' | '+'): string {
  return params.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`.replace(/%20/g, space)).join('&');
}

const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);

/** The charset parameter of a Content-Type, lower case; null when there is none. */
function charsetOf(contentType: string | null): string | null {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const [name, ...rest] = param.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return null;
}

/**
 * A named ISO-8859-1 is decoded one byte per code point; every other body,
 * with UTF-8 named, with no charset or with an unknown one, is read as UTF-8
 * as JSON requires.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && LATIN_1.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x2000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
    }
    return text;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * The client keeps no state between requests, whatever the service sends: no
 * HTTP cache (the same operation called twice sends two requests, also after a
 * reply with Cache-Control: max-age) and no cookies. A browser does this for
 * `cache: 'no-store'`, sending `Cache-Control: no-cache` and `Pragma: no-cache`
 * itself. expo/fetch, which sends on Android and iOS, has no cache option, so
 * there the same two headers go out instead; there `credentials: 'omit'` turns
 * the platform's cookie handling off for the request.
 */
const NO_STATE: { init: RequestInit; headers: Record<string, string> } =
  Platform.OS === 'web'
    ? { init: { cache: 'no-store', credentials: 'omit' }, headers: {} }
    : { init: { credentials: 'omit' }, headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } };

/** How a request got no reply that can be read. */
export type NoReplyKind = 'unreachable' | 'timeout' | 'cut';

/**
 * The error of a request that got no whole reply: the connection could not be
 * made ('unreachable'), the time-out ran out ('timeout'), or the connection
 * broke after the reply had begun ('cut'). The platform's error is the cause.
 */
export class NoReply extends Error {
  constructor(
    readonly kind: NoReplyKind,
    cause: unknown,
  ) {
    super(`${kind}: ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`, { cause });
    this.name = 'NoReply';
  }
}

/** Reads a body as it streams in, calling `arrived` at every piece. */
async function readBody(body: ReadableStream<Uint8Array> | null, arrived: () => void): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    arrived();
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/**
 * Sends one request and reads the whole reply. No headers of our own other
 * than the form content type, the request's own (a write key) and, off the
 * web, the no-cache pair above; no retry. A read is given up once no byte of
 * its reply has arrived for READ_TIMEOUT_MS (a large reply that keeps coming is
 * not cut), a write once WRITE_TIMEOUT_MS have passed since it was sent;
 * either way the request is aborted, so no connection stays open after it.
 * The body is read as a stream (expo/fetch on Android and iOS, where React
 * Native's own fetch has none; the browser's fetch on the web), so each piece
 * that arrives counts. A request without a whole reply fails with NoReply.
 */
/** The request's path and query, as sent. */
export function addressOf(request: ServiceRequest): string {
  return request.path + (request.query && request.query.length > 0 ? '?' + encodePairs(request.query, '%20') : '');
}

export async function sendRequest(request: ServiceRequest): Promise<Reply> {
  const headers: Record<string, string> = { ...NO_STATE.headers, ...request.headers };
  const init: RequestInit = { ...NO_STATE.init, method: request.method, headers };
  if (request.form) {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    init.body = encodePairs(request.form, '+');
  }
  const abort = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, ms);
  };
  // A write's clock runs from the send; a read's starts again at every byte.
  const arrived = request.write ? () => {} : () => wait(READ_TIMEOUT_MS);
  wait(request.write ? WRITE_TIMEOUT_MS : READ_TIMEOUT_MS);
  try {
    let response: Response;
    const sent = serviceClock.moment();
    try {
      response = (await fetch(PRICE_SERVICE_URL + addressOf(request), { ...init, signal: abort.signal })) as unknown as Response;
    } catch (error) {
      throw new NoReply(timedOut ? 'timeout' : 'unreachable', error);
    }
    arrived();
    serviceClock.observe(response.headers, sent);
    let bytes: Uint8Array;
    try {
      bytes = await readBody(response.body, arrived);
    } catch (error) {
      throw new NoReply(timedOut ? 'timeout' : 'cut', error);
    }
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      text: decodeBody(bytes, response.headers.get('content-type')),
    };
  } finally {
    clearTimeout(timer);
  }
}
