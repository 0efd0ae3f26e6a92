// Offline shell: the app's own files are kept so the app opens without a network (the
// collection still works offline). API calls and media are never cached here.
const CACHE = 'qorla-shell-v3';
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/asset/image/app_icon.svg'];
// The FFmpeg cores (32 MB each), kept so that a render works offline: the host keeps what it
// fetches and the app fills it ahead (platform/engine_cache.ts). Its name carries the cores'
// version and comes with this worker's address ("/sw.js?engine=qorla-engine-<version>"): it
// outlives updates of the shell, and a build with other cores drops the old ones.
const ENGINE_PREFIX = 'qorla-engine-';
const named = new URL(self.location.href).searchParams.get('engine') ?? '';
const ENGINE_CACHE = named.startsWith(ENGINE_PREFIX) ? named : `${ENGINE_PREFIX}unnamed`;

// The page's own script and style bundles load before this worker controls the page, so the
// fetch handler never sees them on the first visit: take their names from the built index.html,
// and every other file a screen loads (chunks, workers, images, language files, animations)
// from the list the build writes.
async function precache() {
  const cache = await caches.open(CACHE);
  await cache.addAll(SHELL);
  const index = await cache.match('/index.html');
  const html = index ? await index.text() : '';
  const bundles = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  let built = [];
  try {
    const res = await fetch('/precache.json', { cache: 'no-store' });
    if (res.ok) built = await res.json();
  } catch {
    // a dev server writes no list: the files are cached as screens load them
  }
  await cache.addAll([...new Set(bundles)]);
  // one file missing from the list must not cost the whole offline shell; it is then cached
  // when a screen loads it
  await Promise.all(built.map((url) => cache.add(url).catch(() => undefined)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

// A video shared into the app (the manifest's share target) waits here until the page takes it.
const SHARE_CACHE = 'qorla-share';
const SHARE_PATH = '/share-target';

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => keys.filter((k) => k !== CACHE && k !== SHARE_CACHE && k !== ENGINE_CACHE))
      .then((old) => Promise.all(old.map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function isShellRequest(url) {
  if (url.origin !== self.location.origin) return false;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) return false;
  return true;
}

function redirectHome(shared) {
  return Response.redirect(new URL(`/?shared=${shared}`, self.location.origin).href, 303);
}

// The first file of the form: the manifest names it "video", but a sender may use another name.
function sharedFile(form) {
  const named = form.get('video');
  if (named instanceof File && named.size > 0) return named;
  for (const value of form.values()) if (value instanceof File && value.size > 0) return value;
  return null;
}

/** Keeps the shared file and sends the page to the app, which opens the tool chooser on it. */
async function receiveShare(req) {
  let file;
  try {
    file = sharedFile(await req.formData());
  } catch {
    return redirectHome('none');
  }
  if (!file) return redirectHome('none');
  const id = crypto.randomUUID();
  try {
    const cache = await caches.open(SHARE_CACHE);
    // one share waits at a time: one the app never took is dropped
    for (const key of await cache.keys()) await cache.delete(key);
    const headers = { 'content-type': file.type || 'application/octet-stream' };
    await cache.put(new Request(`/shared/${id}`), new Response(file, { headers }));
  } catch {
    // storage full or unavailable: the app says so
    return redirectHome('failed');
  }
  return redirectHome(id);
}

/** A core file: from the engine cache of these cores, else the network (the host keeps it). */
async function engineFile(event, url) {
  const cache = await caches.open(ENGINE_CACHE);
  const hit = await cache.match(url.origin + url.pathname);
  return hit ?? fetch(event.request);
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method === 'POST' && new URL(req.url).pathname === SHARE_PATH) {
    event.respondWith(receiveShare(req));
    return;
  }
  if (req.method !== 'GET' || req.headers.has('range')) return;
  const url = new URL(req.url);
  if (!isShellRequest(url)) return;
  if (url.pathname.startsWith('/ffmpeg/')) {
    event.respondWith(engineFile(event, url));
    return;
  }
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
