// The app's one outbox, wired to the device storage, the held token and the
// price service; and the hook through which the reporter screens show it.
// Only the reporter screens load this module: the public screens never do.
import { useEffect, useSyncExternalStore } from 'react';

import { createOutbox, type OutboxState, type QueuedReport, type SendAnswer } from './outbox';
import { outboxStorage } from './outboxStorage';
import { getTokenId } from '../pages/tokenStore';
import { readStatusFlag } from '../services/families';
import { onLinkBack } from '../services/linkBack';
import { attempt } from '../services/outcome';
import { priceReportRequest } from '../services/requests';
import type { Reply } from '../services/transport';

/**
 * Reads a send's answer with its HTTP status. A refused sign-in, a busy or
 * failing service are told by the status alone, whatever their body holds.
 */
function readSendAnswer(reply: Reply): SendAnswer {
  if (reply.status === 401 || reply.status === 408 || reply.status === 429 || reply.status >= 500) {
    return { read: true, status: reply.status, accepted: false, text: '' };
  }
  const flag = readStatusFlag(reply);
  return { read: true, status: reply.status, accepted: flag.success, text: flag.data };
}

/** Sends one kept report with its own key. */
export async function sendQueued(token: string, report: QueuedReport): Promise<SendAnswer> {
  const result = await attempt(priceReportRequest(token, report.productId, report.unitId, report.price, report.key), readSendAnswer);
  return result.ok ? result.data : { read: false };
}

export const outbox = createOutbox({
  storage: outboxStorage,
  token: () => getTokenId().catch(() => null),
  send: sendQueued,
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  onLinkBack,
});

/**
 * The outbox as the screen shows it, redrawn at every change. A reporter
 * screen that opens starts the sender (after a restart too) and lets it try
 * unless it is pausing: a new sign-in may have mended what stopped it.
 */
export function useOutbox(): OutboxState {
  useEffect(() => {
    outbox.start();
    outbox.resume();
  }, []);
  return useSyncExternalStore(outbox.subscribe, outbox.state);
}
