/*
 * Checks keptFetch against a fake Cache Storage and a fake fetch, both put in as globals. Each
 * test stubs the globals first, calls keptFetch with an address and usually a cache name, then
 * compares the bytes the caller reads with what the cache holds and how often fetch ran. Small
 * distinct byte values show which source answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptFetch } from '../../src/wasm/core_files';

const URL_WASM = 'https://app.test/ffmpeg/mt/ffmpeg-core.wasm';

/** Cache Storage in memory: a body is kept only once it was read to its end, as browsers do. */
function memoryCaches() {
  const stores = new Map<string, Map<string, { body: Uint8Array; type: string | null }>>();
  const open = async (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    // The closures below need a const: TypeScript drops the undefined check on a reassigned `let`
    // inside them.
    const s = store;
    return {
      async match(url: string) {
        const hit = s.get(url);
        return hit
          ? new Response(hit.body.slice(), { headers: hit.type ? { 'Content-Type': hit.type } : {} })
          : undefined;
      },
      async put(url: string, res: Response) {
        // A body that breaks off rejects here, before the set below, so a partial download leaves
        // no entry.
        const body = new Uint8Array(await res.arrayBuffer());
        s.set(url, { body, type: res.headers.get('Content-Type') });
      },
    };
  };
  return { stores, caches: { open } };
}

/** A body of `chunks`, or one that breaks off after them. */
function body(chunks: number[][], breaks = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(new Uint8Array(chunk));
      // Erroring a stream also drops its queued chunks, so the reader gets a rejection and not the
      // first bytes.
      if (breaks) c.error(new TypeError('network error'));
      else c.close();
    },
  });
}

// Without this, one test's caches and fetch would still be in place for the next.
afterEach(() => vi.unstubAllGlobals());

describe('keptFetch', () => {
  it.each([
    ['a whole answer is kept', 200, false, [1, 2, 3, 4]],
    ['an error answer is not', 404, false, null],
    ['a download that breaks off is not', 200, true, null],
  ])('%s', async (_, status, breaks, kept) => {
    const { stores, caches } = memoryCaches();
    vi.stubGlobal('caches', caches);
    const fetched = vi.fn(
      async () =>
        new Response(
          body(
            [
              [1, 2],
              [3, 4],
            ],
            breaks,
          ),
          {
            status,
            headers: { 'Content-Type': 'application/wasm', 'Content-Encoding': 'br' },
          },
        ),
    );
    vi.stubGlobal('fetch', fetched);
    const res = await keptFetch(URL_WASM, 'engine-a');
    // the job reads the same answer as without the cache, headers and all
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Encoding')).toBe('br');
    // A rejected read becomes 'broke', so the case that breaks off can be compared like the
    // others.
    const read = await res.arrayBuffer().then(
      (b) => [...new Uint8Array(b)],
      () => 'broke',
    );
    expect(read).toEqual(breaks ? 'broke' : [1, 2, 3, 4]);
    expect(fetched).toHaveBeenCalledOnce();
    // Storing may finish after the caller's read; a timer turn lets pending promise callbacks run
    // before the store is inspected.
    await new Promise((r) => setTimeout(r, 0));
    const entry = stores.get('engine-a')?.get(URL_WASM);
    expect(entry ? [...entry.body] : null).toEqual(kept);
    if (kept) expect(entry?.type).toBe('application/wasm');
  });

  it('answers from the cache it names, and only from that one', async () => {
    const { caches } = memoryCaches();
    vi.stubGlobal('caches', caches);
    // 9 and 7 are kept under the same address and 5 comes from the network, so the byte read names
    // its source.
    await (await caches.open('engine-old')).put(URL_WASM, new Response(new Uint8Array([9])));
    await (await caches.open('engine-new')).put(URL_WASM, new Response(new Uint8Array([7])));
    const fetched = vi.fn(async () => new Response(new Uint8Array([5])));
    vi.stubGlobal('fetch', fetched);
    const read = async (keep: string | undefined) => [
      ...new Uint8Array(await (await keptFetch(URL_WASM, keep)).arrayBuffer()),
    ];
    expect(await read('engine-new')).toEqual([7]);
    expect(fetched).not.toHaveBeenCalled();
    // another version's cache does not hold this core: fetched (and kept there)
    expect(await read('engine-next')).toEqual([5]);
    expect(await read(undefined)).toEqual([5]);
    // 'engine-new' cost no fetch, 'engine-next' one, and no name another, though the address was
    // already kept: two in all.
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it('fetches when the storage refuses', async () => {
    vi.stubGlobal('caches', { open: () => Promise.reject(new DOMException('denied', 'SecurityError')) });
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([5])));
    const errors: unknown[] = [];
    const res = await keptFetch(URL_WASM, 'engine-a', (e) => errors.push(e));
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([5]);
    // The refusal reaches the callback once, and the caller still gets the fetched bytes.
    expect(errors).toHaveLength(1);
  });
});
