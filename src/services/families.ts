// The tests a reply must pass before its content is used, one per reply family.
import { jsonType, JsonObject, member, parseJsonObject, readRecordList as readList } from '../models/fields';
import type { Reply } from './request';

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

/** Status flag: a success only when "status" is the boolean true; "data" is the message text. */
export function readStatusFlag(reply: Reply): { success: boolean; data: string; body: JsonObject } {
  const body = parseJsonObject(reply.text);
  const data = member(body, 'data');
  if (typeof data !== 'string') {
    throw new Error(`data is not a text (got ${jsonType(data)})`);
  }
  return { success: member(body, 'status') === true, data, body };
}

/** Status 200: the parsed body, or undefined (drop it quietly) for any other status. */
export function readStatus200(reply: Reply): JsonObject | undefined {
  return reply.status === 200 ? parseJsonObject(reply.text) : undefined;
}
