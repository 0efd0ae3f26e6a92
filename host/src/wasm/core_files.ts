// The core's files, read from a Cache Storage the app names when it holds them and kept there
// once fetched: the first job of a brand-new visit runs before any service worker controls the
// page, and its download would otherwise be lost for offline use.

/**
 * `url` from the cache `keep` when it holds it, else fetched; a whole, good answer is then kept
 * there (a download that breaks off keeps nothing: the cache takes a body only once it ended).
 * Without `keep`, or where the cache cannot be opened, the plain fetch.
 */
export async function keptFetch(
  url: string,
  keep: string | undefined,
  onKeepError?: (e: unknown) => void,
): Promise<Response> {
  let cache: Cache | null = null;
  if (keep && typeof caches !== 'undefined') {
    try {
      cache = await caches.open(keep);
      const hit = await cache.match(url);
      if (hit) return hit;
    } catch (e) {
      // storage refused: the network alone
      onKeepError?.(e);
      cache = null;
    }
  }
  const res = await fetch(url);
  if (!cache || !res.ok || !res.body) return res;
  const [mine, kept] = res.body.tee();
  const headers: Record<string, string> = {};
  const type = res.headers.get('Content-Type');
  if (type) headers['Content-Type'] = type;
  cache.put(url, new Response(kept, { headers })).catch((e: unknown) => onKeepError?.(e));
  return new Response(mine, { status: res.status, statusText: res.statusText, headers: res.headers });
}
