import type { FastifyRequest } from 'fastify';

/** A request the service turns down: the reply is {"status": false, "data": message} with this HTTP status. */
export class Refusal extends Error {
  constructor(public statusCode: number, message: string) {
    super(message);
  }
}

export const messages = {
  badRequest: 'คำขอไม่ถูกต้อง',
  tooLarge: 'ข้อมูลที่ส่งมีขนาดใหญ่เกินไป',
  notFound: 'ไม่พบข้อมูลที่ต้องการ',
  serverError: 'ระบบขัดข้อง กรุณาลองใหม่ภายหลัง',
  signIn: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
};

/** Reads a positive whole-number id sent as text; anything else is refused with the given message. */
export function idOf(value: unknown, message: string): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,9}$/.test(value.trim())) throw new Refusal(400, message);
  return Number(value.trim());
}

/** Query or form fields as a plain record; repeated fields arrive as arrays and fail the readers above. */
export function fields(source: unknown): Record<string, unknown> {
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}

/** The address pictures are served from: the configured public address, or the one this request came to. */
export function baseUrl(request: FastifyRequest, publicUrl: string): string {
  return publicUrl || `${request.protocol}://${request.host}`;
}

/** The request line for the log, with the value of every access-token query parameter replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url.slice(q + 1).split('&').map((pair) => {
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
