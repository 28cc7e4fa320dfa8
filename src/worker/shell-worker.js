// The app shell's service worker. The page and the files the build wrote come from the cache, so Kestrel starts
// without a network; everything else (the service, the probe, pictures) always goes to the network. A new version
// installs beside the running one and waits: the page lets it take over at its next start, never while in use.
const VERSION = '__KESTREL_VERSION__';
// The build writes the list of the shell's files here.
const SHELL = /* KESTREL_SHELL */ [];
const PREFIX = 'kestrel-shell-';
const CACHE = PREFIX + VERSION;
const PAGES = ['./', './index.html'];

self.addEventListener('install', (event) => {
  // Fetched past the browser's HTTP cache, so a new version never caches an old file.
  const requests = SHELL.map((path) => new Request(path, { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  const old = (keys) => keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE);
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(old(keys).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'kestrel-activate') self.skipWaiting();
});

/** The shell path of a request inside the worker's scope ("./assets/index-x.js"), or null. */
function shellPath(url) {
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return './' + url.pathname.slice(scope.pathname.length);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const path = shellPath(new URL(request.url));
  if (path === null) return;
  const page = request.mode === 'navigate' && PAGES.includes(path);
  if (!page && !SHELL.includes(path)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(page ? './' : path, { ignoreSearch: page }))
      .then((hit) => hit || fetch(request)),
  );
});
