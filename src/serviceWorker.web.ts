// The web app's service worker (sw.js, written by the web build) keeps the
// app shell for the next visit; it is registered once the page has loaded, so
// it never competes with the first screen for the network. The page's scripts
// run from a start script, possibly after the load event: then at once.
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // The app runs the same without it.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
