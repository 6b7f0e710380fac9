// The last readable answer of every public read, kept on the device with the
// time it arrived, so that a screen whose fresh request got no reply (no
// connection, a time-out, a cut reply) can show what came before. Only the
// public reads ask for it (see ServiceRequest.keep): no reporter reply and
// nothing that carries the token is ever kept. The store holds at most
// KEPT_BYTES, counted as the bytes of each answer's address and text, the
// oldest going first, and nothing older than KEPT_DAYS.
import { keptStorage, type KeptAnswer } from './keptStorage';
import type { Reply } from './transport';

export const KEPT_BYTES = 2 * 1024 * 1024;
export const KEPT_DAYS = 14;
const KEPT_MS = KEPT_DAYS * 24 * 60 * 60 * 1000;

/** The UTF-8 length of a text. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// One change of the store at a time, so that the sizes a change counts are those it leaves.
let changes: Promise<unknown> = Promise.resolve();
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const next = changes.then(change, change);
  changes = next.catch(() => {});
  return next;
}

/** Keeps a readable answer under its address, in place of the one before; then makes room. */
export function keepAnswer(key: string, reply: Reply, now = Date.now()): Promise<void> {
  const bytes = utf8Length(key) + utf8Length(reply.text);
  if (bytes > KEPT_BYTES) return inTurn(() => keptStorage.remove([key]));
  return inTurn(async () => {
    const others = (await keptStorage.sizes()).filter((kept) => kept.key !== key);
    const gone = others.filter((kept) => now - kept.at > KEPT_MS).map((kept) => kept.key);
    let total = bytes;
    // Newest first: what no longer fits, from the oldest on, goes.
    for (const kept of others.filter((kept) => !gone.includes(kept.key)).sort((a, b) => b.at - a.at)) {
      total += kept.bytes;
      if (total > KEPT_BYTES) gone.push(kept.key);
    }
    if (gone.length > 0) await keptStorage.remove(gone);
    await keptStorage.put({ key, status: reply.status, contentType: reply.headers.get('content-type'), text: reply.text, at: now, bytes });
  });
}

/** The answer kept under an address, as a reply to read again; null when none, or when it is too old. */
export async function keptReply(key: string, now = Date.now()): Promise<{ reply: Reply; at: number } | null> {
  let kept: KeptAnswer | null;
  try {
    kept = await keptStorage.get(key);
  } catch {
    return null;
  }
  if (!kept) return null;
  if (now - kept.at > KEPT_MS) {
    inTurn(() => keptStorage.remove([key])).catch(() => {});
    return null;
  }
  const headers = new Headers(kept.contentType === null ? {} : { 'content-type': kept.contentType });
  return { reply: { status: kept.status, headers, bytes: new Uint8Array(0), text: kept.text }, at: kept.at };
}
