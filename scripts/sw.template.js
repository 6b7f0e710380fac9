/* global __SHELL__, __VERSION__ */
// The web app's service worker: it keeps the app shell so the app opens
// without waiting on the network. Installing fetches only what the public
// shell needs to start offline (listed at build time); every other file of the
// build whose name carries its hash (a chart's code, a picture of a screen) is
// kept the first time it is fetched, and served from the cache after that.
// Everything else, every reply of the price service above all, goes to the
// network untouched: each screen asks the service afresh.
const SHELL = __SHELL__;
const CACHE = `app-shell-${__VERSION__}`;
// The build's own files named by their content's hash: they never change under their name.
const HASHED = /^\/(_expo|assets)\/.*[.-][0-9a-f]{20,64}(@\dx)?\.[a-z0-9]+$/;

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
  if (url.search || !(SHELL.includes(url.pathname) || HASHED.test(url.pathname))) return;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(request).then(
        (kept) =>
          kept ??
          fetch(request).then((reply) => {
            // A whole reply only: a range or a failure is not the file.
            if (reply.status === 200) cache.put(request, reply.clone()).catch(() => {});
            return reply;
          }),
      ),
    ),
  );
});
