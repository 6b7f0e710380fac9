// What every operation of the client gives its caller: the decoded data, or a
// failure that says what went wrong. Nothing is thrown past this boundary, so
// a screen only chooses what to show for each outcome.
import { sendRequest, type Reply, type ServiceRequest } from './transport';
import { JsonSyntaxError } from '../models/json';

export type FailureKind =
  /** No reply: the connection could not be made or broke. */
  | 'unreachable'
  /** The body is not JSON. */
  | 'not-json'
  /** JSON, but not of the shape the reply family or the records require. */
  | 'wrong-shape'
  /** The family takes only status 200 and the reply had another status. */
  | 'status';

export type Failure = {
  kind: FailureKind;
  /** The error's own text, as screens show it after their fixed text. */
  description: string;
  /** The HTTP status, for a failure of kind 'status'. */
  status?: number;
  /** What was caught, for the device log. */
  cause: unknown;
};

export type Result<T> = { ok: true; data: T } | { ok: false; failure: Failure };

/** Thrown by a family's test when the reply's status rules it out (see ./families). */
export class StatusRuledOut extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

export function failure(kind: FailureKind, cause: unknown): Failure {
  const description = cause instanceof Error ? cause.message : String(cause);
  return cause instanceof StatusRuledOut ? { kind, description, status: cause.status, cause } : { kind, description, cause };
}

/** Applies a family's test to a reply: its data, or the failure it throws, sorted by kind. */
export function decodeReply<T>(reply: Reply, read: (reply: Reply) => T): Result<T> {
  try {
    return { ok: true, data: read(reply) };
  } catch (error) {
    const kind = error instanceof JsonSyntaxError ? 'not-json' : error instanceof StatusRuledOut ? 'status' : 'wrong-shape';
    return { ok: false, failure: failure(kind, error) };
  }
}

/** Sends one request and decodes its reply. */
export async function attempt<T>(request: ServiceRequest, read: (reply: Reply) => T): Promise<Result<T>> {
  let reply: Reply;
  try {
    reply = await sendRequest(request);
  } catch (error) {
    return { ok: false, failure: failure('unreachable', error) };
  }
  return decodeReply(reply, read);
}
