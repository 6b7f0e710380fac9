// What every operation of the client gives its caller: the decoded data, or a
// failure that says what went wrong. Nothing is thrown past this boundary, so
// a screen only chooses what to show for each outcome.
import { keepAnswer, keptReply } from './keptAnswers';
import { noteReach } from './linkBack';
import { addressOf, NoReply, sendRequest, type Reply, type ServiceRequest } from './transport';
import { JsonSyntaxError } from '../models/json';
import { noteRefused } from '../pages/tokenStore';

export type FailureKind =
  /** No reply: the connection could not be made. */
  | 'unreachable'
  /** No reply within the request's time-out (see ./transport). */
  | 'timeout'
  /** The connection broke after the reply had begun. */
  | 'cut'
  /** The body is not JSON. */
  | 'not-json'
  /** JSON, but not of the shape the reply family or the records require. */
  | 'wrong-shape'
  /** The family takes only status 200 and the reply had another status. */
  | 'status';

export type Failure = {
  kind: FailureKind;
  /** A short Thai sentence by kind, as screens show it after their fixed text. */
  description: string;
  /** The reply's HTTP status, when a reply arrived. */
  status?: number;
  /** What was caught, for the device log only. */
  cause: unknown;
};

/** With `keptAt`, the data is a kept answer of that time (milliseconds since 1970): the fresh request got no reply. */
export type Result<T> = { ok: true; data: T; keptAt?: number } | { ok: false; failure: Failure };

/**
 * True when no readable reply came (no connection, a time-out, a cut reply):
 * a write may then have been applied or not.
 */
export function gotNoReply(failure: Failure): boolean {
  return failure.kind === 'unreachable' || failure.kind === 'timeout' || failure.kind === 'cut';
}

/** Thrown by a family's test when the reply's status rules it out (see ./families). */
export class StatusRuledOut extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/** What a reporter reads about a failure: no connection, no answer in time, a reply cut or unreadable, a service error. */
function describe(kind: FailureKind, status: number | undefined): string {
  switch (kind) {
    case 'unreachable':
      return 'เชื่อมต่อบริการไม่ได้';
    case 'timeout':
      return 'บริการไม่ตอบกลับภายในเวลาที่กำหนด';
    case 'cut':
      return 'การเชื่อมต่อขาดระหว่างรับคำตอบ';
    default:
      // An error page of the service (or of a proxy before it) says so with its status.
      return status !== undefined && (kind === 'status' || status < 200 || status > 299)
        ? `บริการขัดข้อง (รหัส ${status})`
        : 'อ่านคำตอบของบริการไม่ได้';
  }
}

export function failure(kind: FailureKind, cause: unknown, status?: number): Failure {
  const known = cause instanceof StatusRuledOut ? cause.status : status;
  return { kind, description: describe(kind, known), ...(known === undefined ? {} : { status: known }), cause };
}

/** Applies a family's test to a reply: its data, or the failure it throws, sorted by kind. */
export function decodeReply<T>(reply: Reply, read: (reply: Reply) => T): Result<T> {
  try {
    return { ok: true, data: read(reply) };
  } catch (error) {
    const kind = error instanceof JsonSyntaxError ? 'not-json' : error instanceof StatusRuledOut ? 'status' : 'wrong-shape';
    return { ok: false, failure: failure(kind, error, reply.status) };
  }
}

/**
 * Sends one request and decodes its reply. A public read (`keep`) keeps a
 * readable answer; when it gets no reply, the answer kept under its address
 * stands in, with its time. A reply that came but cannot be read fails as
 * any other does. A 401 to a reporter request tells the token store, before
 * the caller hears of it, that the service refused the token the request
 * carried. Whether a reply came at all goes to the link watch (see
 * noteReach).
 */
export async function attempt<T>(request: ServiceRequest, read: (reply: Reply) => T): Promise<Result<T>> {
  let reply: Reply;
  try {
    reply = await sendRequest(request);
  } catch (error) {
    noteReach(false);
    const none: Result<T> = { ok: false, failure: failure(error instanceof NoReply ? error.kind : 'unreachable', error) };
    const kept = request.keep ? await keptReply(addressOf(request)) : null;
    const again = kept && decodeReply(kept.reply, read);
    return kept && again?.ok ? { ...again, keptAt: kept.at } : none;
  }
  noteReach(true);
  const token = request.query?.find(([name]) => name === 'access-token');
  if (reply.status === 401 && token) await noteRefused(token[1] === null ? null : String(token[1]));
  const result = decodeReply(reply, read);
  if (request.keep && result.ok) keepAnswer(addressOf(request), reply).catch(() => {});
  return result;
}
