// Tells when the device may reach the service again: its link came back, the
// app came back to the foreground, or a reply came after a request that got
// none (a dead link that comes back fires no platform event). Lists whose
// last request got no reply draw again then, once; nothing is sent again by
// itself.
import { watchLink } from './linkWatch';

const listeners = new Set<() => void>();
let unwatch: (() => void) | null = null;
/** Whether the latest request to end got no reply. */
let unreached = false;

function linkBack(): void {
  for (const each of [...listeners]) each();
}

/**
 * Every request's end: whether a reply came. The first reply after one or
 * more requests that got none counts as the link coming back, once.
 */
export function noteReach(reached: boolean): void {
  const back = reached && unreached;
  unreached = !reached;
  if (back) linkBack();
}

/**
 * Calls `listener` each time the device comes back online, the app returns
 * to the foreground or a reply follows requests that got none; the returned
 * function unsubscribes. The platform is
 * watched only while someone listens.
 */
export function onLinkBack(listener: () => void): () => void {
  // An entry of its own, so the same function subscribed twice is called twice and unsubscribed once.
  const entry = () => listener();
  listeners.add(entry);
  unwatch ??= watchLink(linkBack);
  return () => {
    listeners.delete(entry);
    if (listeners.size === 0 && unwatch) {
      unwatch();
      unwatch = null;
    }
  };
}
