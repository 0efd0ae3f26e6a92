// The service worker (public/sw.js) run in a stand-in of its global scope: which caches an
// activation keeps and where a core request is answered from.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENGINE_CACHE, ENGINE_CACHE_PREFIX } from '../../src/platform/engine_cache';
import { SERVICE_WORKER_URL } from '../../src/platform/pwa';

const ORIGIN = 'https://app.test';
const source = readFileSync(path.resolve(__dirname, '../../public/sw.js'), 'utf8');

type Listener = (event: Record<string, unknown>) => void;

/** Runs sw.js registered at `url`; its caches hold `held` (name → url → body). */
function worker(url: string, held: Record<string, Record<string, string>>) {
  // Kept as live Maps and handed back to the test, so a cache the worker deletes or creates shows
  // in stores right away.
  const stores = new Map(Object.entries(held).map(([n, e]) => [n, new Map(Object.entries(e))]));
  // Without a match on caches itself, a lookup has to open a cache by name first, so it cannot
  // find a core in a cache it did not ask for.
  const caches = {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    open: async (name: string) => {
      // Opening creates a missing cache, as Cache Storage does, so a mere lookup can add a name to
      // stores.
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        match: async (req: string | Request) => {
          const body = store.get(typeof req === 'string' ? req : req.url);
          // Compared with undefined, so a stored empty body still counts as a hit. A new Response
          // is built per match because a body can be read once.
          return body === undefined ? undefined : new Response(body);
        },
        put: async (req: string | Request, res: Response) =>
          void store.set(typeof req === 'string' ? req : req.url, await res.text()),
      };
    },
  };
  const fetched: string[] = [];
  // Holds one listener per event type; a second registration of the same type would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const self = {
    location: new URL(url, ORIGIN),
    addEventListener: (type: string, f: Listener) => listeners.set(type, f),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // Logs the URL before answering, so an empty fetched shows that nothing went to the network.
  const fetchStub = async (req: Request) => {
    fetched.push(req.url);
    return new Response('network');
  };
  // The parameters shadow the globals of the same name inside the script; other globals come from
  // the test runtime. Each worker() call runs the script anew, so no script state passes between
  // tests.
  new Function('self', 'caches', 'fetch', source)(self, caches, fetchStub);
  const fire = async (type: string, event: Record<string, unknown>) => {
    // Filled while the listener runs; a waitUntil called after the wait below has begun would not
    // be awaited.
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    listeners.get(type)!({
      ...event,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    await Promise.all(waits);
    // Returning a promise from an async function unwraps it: the caller gets the Response, or
    // undefined when respondWith was not called.
    return answer;
  };
  return {
    stores,
    fetched,
    activate: () => fire('activate', {}),
    get: async (path: string) => {
      const answer = await fire('fetch', { request: new Request(ORIGIN + path) });
      // null means the worker left the request to the browser, which differs from an empty answer.
      return answer ? (await answer).text() : null;
    },
  };
}

const WASM = '/ffmpeg/mt/ffmpeg-core.wasm';

describe('service worker', () => {
  it("is registered under the name of this build's engine cache", () => {
    expect(ENGINE_CACHE.startsWith(ENGINE_CACHE_PREFIX)).toBe(true);
    expect(new URL(SERVICE_WORKER_URL, ORIGIN).searchParams.get('engine')).toBe(ENGINE_CACHE);
  });

  it('keeps the engine cache of its cores across an update and drops the ones of other cores', async () => {
    const sw = worker('/sw.js?engine=qorla-engine-core-2', {
      'qorla-shell-v2': {},
      'qorla-share': {},
      'qorla-engine-v1': { [ORIGIN + WASM]: 'old core' },
      'qorla-engine-core-1': { [ORIGIN + WASM]: 'older core' },
      'qorla-engine-core-2': { [ORIGIN + WASM]: 'this core' },
    });
    await sw.activate();
    // Of five caches two survive: the one named in the registration URL and the share cache. The
    // old shell cache goes along with the other engine caches.
    expect([...sw.stores.keys()].sort()).toEqual(['qorla-engine-core-2', 'qorla-share']);
    expect(await sw.get(WASM)).toBe('this core');
    expect(sw.fetched).toEqual([]);
  });

  it('answers a core request from the network when only another version is kept', async () => {
    const sw = worker('/sw.js?engine=qorla-engine-core-2', {
      'qorla-engine-core-1': { [ORIGIN + WASM]: 'older core' },
    });
    // The older cache holds this very URL, so the network answer shows that the cache name, not
    // the URL alone, decides a hit.
    expect(await sw.get(WASM)).toBe('network');
    expect(sw.fetched).toEqual([ORIGIN + WASM]);
  });
});
