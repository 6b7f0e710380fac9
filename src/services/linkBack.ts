// Tells when the device may reach the service again: its link came back, or
// the app came back to the foreground. Lists whose last request got no reply
// draw again then, once; nothing is sent again by itself.
import { watchLink } from './linkWatch';

const listeners = new Set<() => void>();
let unwatch: (() => void) | null = null;

/**
 * Calls `listener` each time the device comes back online or the app returns
 * to the foreground; the returned function unsubscribes. The platform is
 * watched only while someone listens.
 */
export function onLinkBack(listener: () => void): () => void {
  // An entry of its own, so the same function subscribed twice is called twice and unsubscribed once.
  const entry = () => listener();
  listeners.add(entry);
  unwatch ??= watchLink(() => {
    for (const each of [...listeners]) each();
  });
  return () => {
    listeners.delete(entry);
    if (listeners.size === 0 && unwatch) {
      unwatch();
      unwatch = null;
    }
  };
}
