// The web app's service worker (sw.js, written by the web build) keeps the
// app shell for the next visit. Its install fetches the whole shell, so it is
// registered only once the start screen has shown its first content (the
// home's first cards): on a slow link it never competes with them.
import { afterStartScreen } from './ui/startScreenDrawn';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  afterStartScreen(() => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // The app runs the same without it.
    });
  });
}
