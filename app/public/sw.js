// Offline shell: the app's own files are kept so the app opens without a network (the
// collection still works offline). API calls and media are never cached here.
const CACHE = 'qorla-shell-v3';
const SHELL = ['/', '/index.html', '/start.js', '/manifest.webmanifest', '/asset/image/app_icon.svg'];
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

// Pictures and videos shared into the app (the manifest's share target) wait here until the
// page takes them: one index entry listing the files, and each file under its own key.
const SHARE_CACHE = 'qorla-share';
const SHARE_PATH = '/share-target';
// a status viewer shares a handful at a time; a longer list is cut, not refused
const MAX_SHARED_FILES = 30;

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

// Every file of the form, whatever field the sender put it in (the manifest names it "media").
function sharedFiles(form) {
  const files = [];
  for (const value of form.values())
    if (value instanceof File && value.size > 0 && files.length < MAX_SHARED_FILES) files.push(value);
  return files;
}

/** Keeps the shared files and sends the page to the app, which offers what to do with them. */
async function receiveShare(req) {
  let files;
  try {
    files = sharedFiles(await req.formData());
  } catch {
    return redirectHome('none');
  }
  if (files.length === 0) return redirectHome('none');
  const id = crypto.randomUUID();
  try {
    const cache = await caches.open(SHARE_CACHE);
    // one share waits at a time: one the app never took is dropped
    for (const key of await cache.keys()) await cache.delete(key);
    const index = [];
    for (const [n, file] of files.entries()) {
      const type = file.type || 'application/octet-stream';
      await cache.put(new Request(`/shared/${id}/${n}`), new Response(file, { headers: { 'content-type': type } }));
      index.push({ name: file.name, type: file.type });
    }
    const headers = { 'content-type': 'application/json' };
    await cache.put(new Request(`/shared/${id}`), new Response(JSON.stringify(index), { headers }));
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
