import type { FastifyRequest } from 'fastify';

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

// Ids are stored as 32-bit integers (PostgreSQL's integer); a larger one names nothing.
const maxId = 2 ** 31 - 1;

/** Reads a positive whole-number id sent as text; anything else, or beyond the id column's range, is refused with the given message. */
export function idOf(value: unknown, message: string): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,9}$/.test(value.trim()) || Number(value.trim()) > maxId) throw new Refusal(400, message);
  return Number(value.trim());
}

/** Query or form fields as a plain record; repeated fields arrive as arrays and fail the readers above. */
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
