// Offline shell: the app's own files are kept so the app opens without a network (the
// collection still works offline). API calls and media are never cached here.
const CACHE = 'qorla-shell-v2';
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/asset/image/app_icon.svg'];

// The page's own script and style bundles load before this worker controls the page, so the
// fetch handler never sees them on the first visit: take their names from the built index.html.
async function precache() {
  const cache = await caches.open(CACHE);
  await cache.addAll(SHELL);
  const index = await cache.match('/index.html');
  const html = index ? await index.text() : '';
  const bundles = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  await cache.addAll([...new Set(bundles)]);
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function isShellRequest(url) {
  if (url.origin !== self.location.origin) return false;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) return false;
  return true;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || req.headers.has('range')) return;
  const url = new URL(req.url);
  if (!isShellRequest(url)) return;
  // Hashed build files never change: cache first. Everything else: network first.
  const immutable = url.pathname.startsWith('/assets/');
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      if (immutable) {
        const hit = await cache.match(req);
        if (hit) return hit;
      }
      try {
        const res = await fetch(req);
        if (res.ok && res.type === 'basic') void cache.put(req, res.clone());
        return res;
      } catch (err) {
        const hit = (await cache.match(req)) ?? (req.mode === 'navigate' ? await cache.match('/index.html') : undefined);
        if (hit) return hit;
        throw err;
      }
    })(),
  );
});
