import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** A request the service turns down: the reply is {"status": false, "data": message} with this HTTP status. */
export class Refusal extends Error {
  constructor(
    public statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const messages = {
  badRequest: 'คำขอไม่ถูกต้อง',
  tooLarge: 'ข้อมูลที่ส่งมีขนาดใหญ่เกินไป',
  notFound: 'ไม่พบข้อมูลที่ต้องการ',
  serverError: 'ระบบขัดข้อง กรุณาลองใหม่ภายหลัง',
  signIn: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
  charset: 'ข้อมูลที่ส่งต้องเข้ารหัสแบบ UTF-8',
  timeout: 'การเชื่อมต่อช้าเกินไป กรุณาลองใหม่',
  busy: 'ระบบกำลังมีผู้ใช้งานจำนวนมาก กรุณาลองใหม่ในอีกสักครู่',
  unavailable: 'ระบบขัดข้องชั่วคราว กรุณาลองใหม่ในอีกสักครู่',
};

/**
 * The reply of a service that cannot answer now (HTTP 503, with Retry-After): every reader of the
 * app takes it as a refusal, whichever test it applies ("status" "error", "status" not true,
 * "data" not a list).
 */
export const unavailableReply = (message: string) => ({ status: 'error', message, data: message });

/** Seconds a client is asked to wait before it sends again what the database could not serve. */
export const retryAfterSeconds = 2;

// Ids are stored as 32-bit integers (PostgreSQL's integer); a larger one names nothing.
const maxId = 2 ** 31 - 1;

/** Whether a text is a positive whole-number id within the id column's range (white space around it allowed). */
export function isId(text: string): boolean {
  const id = text.trim();
  return /^[1-9]\d{0,9}$/.test(id) && Number(id) <= maxId;
}

/**
 * Ajv as the routes' schemas need it: fields are checked as they came (the service's own parsers
 * make them texts; nothing is converted, filled in or removed), ids with the format `id`.
 */
export const ajvOptions = { coerceTypes: false, useDefaults: false, removeAdditional: false, formats: { id: isId } } as const;

/**
 * Route options that check id fields of the query or the body, in the order given: the first one
 * missing or not an id is refused with its own message (HTTP 400). The handler then reads each as
 * `Number(value)`.
 */
export function idFields(part: 'querystring' | 'body', checks: [name: string, message: string][]) {
  const schema = {
    allOf: checks.map(([name]) => ({ type: 'object', required: [name], properties: { [name]: { type: 'string', format: 'id' } } })),
  };
  // With Ajv stopping at the first error, the failing entry of allOf names the field.
  const schemaErrorFormatter = (errors: FastifySchemaValidationError[]) =>
    new Refusal(400, checks[Number(/^#\/allOf\/(\d+)\//.exec(errors[0]?.schemaPath ?? '')?.[1])]?.[1] ?? messages.badRequest);
  return { schema: { [part]: schema }, schemaErrorFormatter };
}

/** Query or form fields as a plain record; repeated fields arrive as arrays and fail the readers. */
export function fields(source: unknown): Record<string, unknown> {
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}

// Characters that show nothing by themselves: format and direction controls, separators, marks
// without a base letter, and the blank fillers of some scripts.
const invisible = /^[\p{Cf}\p{Cc}\p{Z}\p{M}\u115f\u1160\u2800\u3164\uffa0]*$/u;

/** Reads a text field: trimmed, inner runs of white space made single, at most `max` characters, something visible. */
export function textField(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(/\s+/g, ' ').trim();
  return text && [...text].length <= max && !/\p{Cc}/u.test(text) && !invisible.test(text) ? text : null;
}

/** A user name as logins read it: trimmed, in lower case, at most 64 characters, no control character. */
export function usernameField(value: unknown): string | null {
  const name = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return name && name.length <= 64 && !/\p{Cc}/u.test(name) ? name : null;
}

export const maxProductNameLength = 100;
// Product names: direction controls could make the stored name read otherwise than it was typed;
// zero-width characters at either end come with text pasted from other apps.
const directionControls = /[\u202a-\u202e\u2066-\u2069]/;
const zeroWidthEnds = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;

/** A product name as product requests and the office's tool read it. */
export const productNameField = (value: unknown) =>
  typeof value !== 'string' || directionControls.test(value) ? null : textField(value.replace(zeroWidthEnds, ''), maxProductNameLength);

/**
 * Decodes a URL-encoded form or query string. A value whose percent-encoding is broken, or is not
 * UTF-8, is kept as null so that every field reader refuses it; repeated names collect an array.
 */
export function parseForm(text: string): Record<string, unknown> {
  const form: Record<string, unknown> = Object.create(null);
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  };
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === null) continue;
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    const earlier = form[name];
    form[name] = earlier === undefined ? value : [earlier, value].flat();
  }
  return form;
}

/** Picture addresses: the configured public address, else the host the request came to when it is allowed, else the first allowed one. */
export function pictureBase(request: FastifyRequest, publicUrl: string, allowedHosts: () => string[]): string {
  if (publicUrl) return publicUrl;
  const allowed = allowedHosts();
  const host = request.host.toLowerCase();
  return `${request.protocol}://${allowed.includes(host) ? host : allowed[0]}`;
}

/** The request line for the log, with the value of every access-token query parameter replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed name is logged as it came
      }
      return decoded.trim().toLowerCase() === 'access-token' ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${query.join('&')}`;
}
