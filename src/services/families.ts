// The client's readers: the test a reply must pass before its content is
// used, one per reply family, then the replies that are not record lists read
// into what their screens show. Each throws when the reply fails its test (see
// ./outcome). Record lists have one reader for every operation, beside the
// records (readRecordList in ../models/fields).
import { StatusRuledOut } from './outcome';
import type { Reply } from './transport';
import { isJsonObject, jsonType, member, parseJsonObject, type JsonObject } from '../models/json';

/** Data member: the body's "data", whatever it is (undefined when missing). */
export function readDataMember(reply: Reply): unknown {
  return member(parseJsonObject(reply.text), 'data');
}

/** Status text: a refusal when "status" is exactly the text "error". */
export function readStatusText(reply: Reply): { refused: boolean; body: JsonObject } {
  const body = parseJsonObject(reply.text);
  return { refused: member(body, 'status') === 'error', body };
}

export type StatusFlag = { success: boolean; data: string };

/** Status flag: a success only when "status" is the boolean true; "data" is the message text. */
export function readStatusFlag(reply: Reply): StatusFlag {
  const body = parseJsonObject(reply.text);
  const data = member(body, 'data');
  if (typeof data !== 'string') {
    throw new Error(`data is not a text (got ${jsonType(data)})`);
  }
  return { success: member(body, 'status') === true, data };
}

/** Status 200: the parsed body; any other status is ruled out before the body is read. */
export function readStatus200(reply: Reply): JsonObject {
  if (reply.status !== 200) throw new StatusRuledOut(reply.status);
  return parseJsonObject(reply.text);
}

// ---------------------------------------------------------------------------
// Replies read for their screens

/** The header that carries the device mark, out with a login and back with its acceptance. */
export const DEVICE_MARK_HEADER = 'Device-Mark';

/**
 * The login answer: a refusal with its message (null when it has no text), or
 * the token of an acceptance with the device mark of its reply (null when
 * the reply has none).
 */
export type LoginAnswer = { refused: true; message: string | null } | { refused: false; token: string; mark: string | null };

/** Status text; an acceptance must carry "data" → "token" as a text. */
export function readLoginAnswer(reply: Reply): LoginAnswer {
  const { refused, body } = readStatusText(reply);
  if (refused) {
    const message = member(body, 'message');
    return { refused, message: typeof message === 'string' ? message : null };
  }
  const data = member(body, 'data');
  const token = isJsonObject(data) ? member(data, 'token') : undefined;
  if (typeof token !== 'string') throw new Error(`data.token is not a text (got ${jsonType(token)})`);
  return { refused, token, mark: reply.headers.get(DEVICE_MARK_HEADER) || null };
}

/** The office's answer to a confirmation: "status" true, or the answer's "data" text (null when it has none). */
export type Confirmation = { confirmed: boolean; message: string | null };

/** Status 200, then "status" is read. */
export function readConfirmation(reply: Reply): Confirmation {
  const body = readStatus200(reply);
  const data = member(body, 'data');
  return { confirmed: member(body, 'status') === true, message: typeof data === 'string' ? data : null };
}

/**
 * The last report's price text as received, or null when the answer carries
 * none: "status" must be true and "data" an object whose "price" is a text.
 * A body that is not a JSON object fails.
 */
export function readLastReportPrice(reply: Reply): string | null {
  const body = parseJsonObject(reply.text);
  if (member(body, 'status') !== true) return null;
  const data = member(body, 'data');
  const price = isJsonObject(data) ? member(data, 'price') : undefined;
  return typeof price === 'string' ? price : null;
}

/** The reporter's profile; the picture is null when "img" is missing or null. */
export type Profile = { img: string | null; fname: string; lname: string; amphur: string; provice: string };

/** A profile value in its text form; a missing or null one is the empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Data member; null when "data" is not an object (no profile yet). */
export function readProfile(reply: Reply): Profile | null {
  const data = readDataMember(reply);
  if (!isJsonObject(data)) return null;
  const img = member(data, 'img');
  return {
    img: img === undefined || img === null ? null : textOf(img),
    fname: textOf(member(data, 'fname')),
    lname: textOf(member(data, 'lname')),
    amphur: textOf(member(data, 'amphur')),
    provice: textOf(member(data, 'provice')),
  };
}

/** Status 200; then "data" must be a list (the map rows). */
export function readMapRows(reply: Reply): unknown[] {
  const data = member(readStatus200(reply), 'data');
  if (!Array.isArray(data)) throw new Error(`data is not a list (got ${jsonType(data)})`);
  return data;
}
