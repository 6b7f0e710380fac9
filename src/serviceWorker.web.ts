// The web app's service worker (sw.js, written by the web build) keeps the
// app shell for the next visit; it is registered once the page has loaded, so
// it never competes with the first screen for the network.
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // The app runs the same without it.
    });
  });
}
