// Keeps the app's own files so it starts on a patchy connection; never the server's answers.
const CACHE = 'aprendiz-app-__BUILD__';
// Built file names carry a hash of their content, so a kept copy never goes stale.
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // Only the app's own files: the API and the roads service always go to the network, untouched.
  if (request.method !== 'GET' || url.origin !== self.location.origin || /^\/(api|v1)(\/|$)/.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Every screen is the same page: keep the last one seen and start from it when offline.
    event.respondWith(
      fromNetwork('/index.html', request).catch(() => fromCache('/index.html').then((kept) => kept ?? Response.error())),
    );
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(fromCache(request).then((kept) => kept ?? fromNetwork(request)));
  } else {
    event.respondWith(fromNetwork(request).catch(() => fromCache(request).then((kept) => kept ?? Response.error())));
  }
});

/** Fetches `request` and keeps a good answer under `key`. */
async function fromNetwork(key, request = key) {
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(key, response.clone());
  }
  return response;
}

async function fromCache(request) {
  const cache = await caches.open(CACHE);
  return cache.match(request);
}
