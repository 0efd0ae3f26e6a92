// Pictures and videos shared into the app from another app (the manifest's share target). The
// service worker (public/sw.js) keeps the posted files in Cache Storage and opens the page at
// "/?shared=<id>"; the server answers the same POST with "/?shared=unavailable" where no worker
// is active.
import { logger } from '../core/logger';

/** Must match SHARE_CACHE in public/sw.js. */
export const SHARE_CACHE = 'qorla-share';

/** What the page was opened with: a stored share, or why none came. */
export type ShareLaunch =
  | { kind: 'share'; id: string }
  | { kind: 'none' } // the share carried no file
  | { kind: 'failed' } // the worker could not store it
  | { kind: 'unavailable' }; // no worker took the POST

/** One file of a share, with the name the sending app gave it ("" when it gave none). */
export interface SharedFile {
  blob: Blob;
  name: string;
}

export interface SharedInbox {
  /** The share the page was opened with, read once and stripped from the URL; null for none. */
  launch(): ShareLaunch | null;
  /** The stored files of a share, removed from storage; [] when nothing is stored under it. */
  take(id: string): Promise<SharedFile[]>;
}

// The worker's ids are UUIDs; anything else in the URL is not ours and is never looked up.
const SHARE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Reads "shared" off a page URL; an unknown value counts as a share that got lost. */
export function parseShareLaunch(value: string | null): ShareLaunch | null {
  if (value === null) return null;
  if (value === 'none' || value === 'failed' || value === 'unavailable') return { kind: value };
  return SHARE_ID.test(value) ? { kind: 'share', id: value } : { kind: 'none' };
}

/** The names of a share's index entry; a damaged index counts as an empty share. */
export function readShareIndex(json: unknown): string[] {
  if (!Array.isArray(json)) return [];
  return json.map((e: unknown) => {
    const name = e && typeof e === 'object' ? (e as { name?: unknown }).name : undefined;
    return typeof name === 'string' ? name : '';
  });
}

export function webSharedInbox(win: Window = window): SharedInbox {
  return {
    launch() {
      const url = new URL(win.location.href);
      const launch = parseShareLaunch(url.searchParams.get('shared'));
      if (launch === null) return null;
      url.searchParams.delete('shared');
      try {
        // a reload must not open the sheet again
        win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
      } catch (e) {
        logger.debug('share.strip_url', e);
      }
      return launch;
    },
    async take(id) {
      if (!SHARE_ID.test(id) || typeof caches === 'undefined') return [];
      const cache = await caches.open(SHARE_CACHE);
      const key = `/shared/${id}`;
      const index = await cache.match(key);
      if (!index) return [];
      let names: string[];
      try {
        names = readShareIndex(await index.json());
      } catch (e) {
        logger.warn('share.index', e);
        names = [];
      }
      const files: SharedFile[] = [];
      for (const [n, name] of names.entries()) {
        const hit = await cache.match(`${key}/${n}`);
        if (hit) files.push({ blob: await hit.blob(), name });
        await cache.delete(`${key}/${n}`);
      }
      await cache.delete(key);
      return files;
    },
  };
}
