// The tests a reply must pass before its content is used, one per reply
// family. Each throws when the reply fails its test (see ./outcome).
import { StatusRuledOut } from './outcome';
import type { Reply } from './transport';
import { readRecordList as readList } from '../models/fields';
import { jsonType, member, parseJsonObject, type JsonObject } from '../models/json';

/** Record list: "data" must be an array of objects, each read by the record's reader. */
export function readRecordList<R>(reply: Reply, reader: (json: JsonObject) => R): R[] {
  return readList(reply.text, reader);
}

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
