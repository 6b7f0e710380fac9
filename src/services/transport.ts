// The one way the app talks to the price service: builds the address, sends
// with fetch, and turns the reply body into text by its character set.
import { Platform } from 'react-native';

import { PRICE_SERVICE_URL } from '../settings';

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
  /** Headers of the request's own, sent beside the client's. */
  headers?: Record<string, string>;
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
 * itself. React Native's fetch would turn that option into an extra `_=` query
 * parameter, so on Android and iOS the same two headers go out instead; there
 * `credentials: 'omit'` turns the platform's cookie handling off for the request.
 */
const NO_STATE: { init: RequestInit; headers: Record<string, string> } =
  Platform.OS === 'web'
    ? { init: { cache: 'no-store', credentials: 'omit' }, headers: {} }
    : { init: { credentials: 'omit' }, headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } };

/**
 * Sends one request and reads the whole reply. No headers of our own other
 * than the form content type (and, off the web, the no-cache pair above)
 * beside those the request names, no
 * time-out, no retry; a failure to connect or to read is passed to the caller
 * as it comes.
 */
export async function sendRequest(request: ServiceRequest): Promise<Reply> {
  const query = request.query && request.query.length > 0 ? '?' + encodePairs(request.query, '%20') : '';
  const init: RequestInit = { ...NO_STATE.init, method: request.method, headers: { ...NO_STATE.headers, ...request.headers } };
  if (request.form) {
    init.headers = { ...init.headers, 'Content-Type': FORM_CONTENT_TYPE };
    init.body = encodePairs(request.form, '+');
  }
  const response = await fetch(PRICE_SERVICE_URL + request.path + query, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    headers: response.headers,
    bytes,
    text: decodeBody(bytes, response.headers.get('content-type')),
  };
}
