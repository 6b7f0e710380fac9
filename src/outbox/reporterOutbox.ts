// The app's one outbox, wired to the device storage, the held token and the
// price service; and the hook through which the reporter screens show it.
// Only reporter screens import this module; the first script never does.
import { useEffect, useSyncExternalStore } from 'react';

import { createOutbox, type OutboxState, type QueuedReport, type SendAnswer } from './outbox';
import { outboxStorage } from './outboxStorage';
import { getTokenId, getUserName } from '../pages/tokenStore';
import { onLinkBack } from '../services/linkBack';
import { attempt } from '../services/outcome';
import { postKeptReport } from '../services/requests';
import { serviceClock, type Moment } from '../services/serviceClock';
import { tokenQuery } from '../services/transport';
import { newWriteKey } from '../services/writeKey';

/** Sends one kept report with its own key. */
export async function sendQueued(token: string, report: QueuedReport): Promise<SendAnswer> {
  const result = await postKeptReport(token, report.productId, report.unitId, report.price, report.key);
  return result.ok ? { read: true, ...result.data } : { read: false };
}

export const outbox = createOutbox({
  storage: outboxStorage,
  token: () => getTokenId().catch(() => null),
  user: getUserName,
  send: sendQueued,
  // The reporter's profile: a small reply, and it tells whether the token still holds.
  probe: async (token) => {
    const result = await attempt({ method: 'POST', path: '/api/v1/profile/index', query: tokenQuery(token) }, (reply) => reply.status);
    return result.ok ? result.data : null;
  },
  newKey: newWriteKey,
  now: serviceClock.now,
  clockKnown: serviceClock.known,
  moment: serviceClock.moment,
  timeAt: (moment) => serviceClock.timeAt(moment as Moment),
  onClock: serviceClock.subscribe,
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
