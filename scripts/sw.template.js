/* global __SHELL__, __VERSION__ */
// The web app's service worker: it keeps the app shell (the page, its scripts,
// fonts and images, listed at build time) so the app opens without waiting on
// the network. Everything else, every reply of the price service above all,
// goes to the network untouched: each screen asks the service afresh.
const SHELL = __SHELL__;
const CACHE = `app-shell-${__VERSION__}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith('app-shell-') && name !== CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page itself: the newest from the network, the kept one when offline.
    // Every page path is the same app, so the kept "/" serves them all.
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: CACHE }).then((kept) => kept ?? Response.error())));
    return;
  }
  if (!SHELL.includes(url.pathname) || url.search) return;
  event.respondWith(caches.match(request, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)));
});
