// Keeps the app's own files (the page, its scripts, images and fonts) as they
// last came, so that the page opened again without a network still starts and
// shows what the driver's screens kept. The network comes first whenever it
// answers, so a new release is picked up at once; only requests to this
// site are touched (the dispatch service and the photo bucket are not).
const CACHE = 'lantu-shell-1';
// Scripts are named by their content, so every release adds files: the oldest
// go beyond this many.
const MAX_ENTRIES = 120;

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('lantu-shell-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i]);
}

async function fromNetwork(request) {
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const copy = response.clone();
    const cache = await caches.open(CACHE);
    // Every address of the page is the one page: it is kept once.
    await cache.put(request.mode === 'navigate' ? new Request(self.registration.scope) : request, copy);
    await trim(cache);
  }
  return response;
}

async function fromCache(request) {
  const cache = await caches.open(CACHE);
  const hit = request.mode === 'navigate' ? await cache.match(self.registration.scope) : await cache.match(request);
  return hit || Response.error();
}

// The page tells which of its files it loaded before this worker took over
// (the page itself, its first scripts): they are fetched again and kept.
async function keepAll(page, urls) {
  const cache = await caches.open(CACHE);
  const wanted = [[page, self.registration.scope], ...urls.map((u) => [u, u])];
  for (const [from, key] of wanted) {
    let url;
    try {
      url = new URL(from, self.registration.scope);
    } catch {
      continue;
    }
    if (url.origin !== self.location.origin || (await cache.match(key))) continue;
    try {
      const response = await fetch(url.href);
      if (response.ok) await cache.put(key, response);
    } catch {
      // Offline already: kept the next time.
    }
  }
  await trim(cache);
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || typeof data.page !== 'string' || !Array.isArray(data.urls)) return;
  event.waitUntil(keepAll(data.page, data.urls.filter((u) => typeof u === 'string')));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(fromNetwork(request).catch(() => fromCache(request)));
});
