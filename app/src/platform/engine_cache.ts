// The FFmpeg core kept for offline use. The host reads its core from this cache and keeps there
// what it fetches (whether or not a service worker controls the page yet); the app can also fill
// it ahead of the first job.
import { logger } from '../core/logger';

/** Engine caches are named by this and the cores' version. */
export const ENGINE_CACHE_PREFIX = 'qorla-engine-';

/**
 * The engine cache of the cores this build serves. The service worker (public/sw.js, registered
 * with it) keeps it across updates of the shell and deletes the others, so an upgraded core
 * replaces the kept one.
 */
export const ENGINE_CACHE = ENGINE_CACHE_PREFIX + (import.meta.env.QORLA_CORE_VERSION || 'dev');

export interface EngineProgress {
  loaded: number;
  /** 0 while the size is not known. */
  total: number;
}

export interface EngineCache {
  /** Whether every file of the core this page runs is kept. */
  isCached(): Promise<boolean>;
  /** Fetches and keeps the core; throws when a file cannot be had. */
  download(onProgress: (p: EngineProgress) => void): Promise<void>;
  /** Whether a job could fetch the core now (kept, or a network to fetch it over). */
  isReachable(): Promise<boolean>;
}

/** The files of the core the host takes: the threaded one only where the page is isolated. */
export function coreFiles(isolated: boolean): string[] {
  const kind = isolated ? 'mt' : 'st';
  const files = [`/ffmpeg/${kind}/ffmpeg-core.js`, `/ffmpeg/${kind}/ffmpeg-core.wasm`];
  if (isolated) files.push(`/ffmpeg/${kind}/ffmpeg-core.worker.js`);
  return files;
}

const TYPES: Record<string, string> = { js: 'text/javascript', wasm: 'application/wasm' };

function typeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** Counts the bytes that pass. */
function counting(onBytes: (n: number) => void): TransformStream<Uint8Array, Uint8Array> {
  return new TransformStream({
    transform(chunk, controller) {
      onBytes(chunk.byteLength);
      controller.enqueue(chunk);
    },
  });
}

/**
 * The server answers the cores compressed, and a page cannot see how long the decoded body
 * is: the build's .gz copy is fetched as it is (its length is known) and unpacked here. Where no
 * copy exists (the dev server), the file itself, whose length may then be unknown.
 */
async function openSource(path: string): Promise<{ res: Response; gzip: boolean }> {
  const packed = await fetch(`${path}.gz`, { cache: 'no-store' });
  if (packed.ok && packed.body && !(packed.headers.get('content-type') ?? '').includes('text/html'))
    return { res: packed, gzip: true };
  await packed.body?.cancel();
  const plain = await fetch(path, { cache: 'no-store' });
  if (!plain.ok || !plain.body) throw new Error(`Cannot load ${path}: HTTP ${plain.status}`);
  return { res: plain, gzip: false };
}

function knownLength(res: Response): number {
  if (res.headers.get('content-encoding')) return 0;
  const n = Number(res.headers.get('content-length'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function webEngineCache(scope: { isolated: () => boolean; online: () => boolean }): EngineCache {
  const files = () => coreFiles(scope.isolated());
  const isCached = async (): Promise<boolean> => {
    if (typeof caches === 'undefined') return false;
    try {
      const cache = await caches.open(ENGINE_CACHE);
      for (const f of files()) if (!(await cache.match(f))) return false;
      return true;
    } catch (e) {
      // storage refused: nothing is kept
      logger.warn('engine.cache', e);
      return false;
    }
  };
  return {
    isCached,
    async isReachable() {
      return scope.online() || (await isCached());
    },
    async download(onProgress) {
      if (typeof caches === 'undefined') throw new Error('This browser keeps no offline files here');
      const cache = await caches.open(ENGINE_CACHE);
      const sources = await Promise.all(files().map(async (path) => ({ path, ...(await openSource(path)) })));
      const lengths = sources.map((s) => knownLength(s.res));
      const total = lengths.every((n) => n > 0) ? lengths.reduce((a, b) => a + b, 0) : 0;
      let loaded = 0;
      onProgress({ loaded, total });
      const report = (n: number) => {
        loaded += n;
        onProgress({ loaded, total });
      };
      // a file is kept only once it arrived whole (put rejects on a broken stream), and the core
      // counts as kept only when all its files are
      await Promise.all(
        sources.map(async ({ path, res, gzip }) => {
          const body = res.body;
          if (!body) throw new Error(`Cannot load ${path}: no body`);
          let stream = body.pipeThrough(counting(report));
          if (gzip)
            stream = stream.pipeThrough(
              new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>,
            );
          await cache.put(path, new Response(stream, { headers: { 'content-type': typeOf(path) } }));
        }),
      );
    },
  };
}

/** An engine cache for tests. */
export class FakeEngineCache implements EngineCache {
  cached = false;
  online = true;
  /** Thrown by the next download, if set. */
  failure: Error | null = null;
  steps: EngineProgress[] = [
    { loaded: 0, total: 100 },
    { loaded: 50, total: 100 },
    { loaded: 100, total: 100 },
  ];

  async isCached(): Promise<boolean> {
    return this.cached;
  }

  async isReachable(): Promise<boolean> {
    return this.online || this.cached;
  }

  async download(onProgress: (p: EngineProgress) => void): Promise<void> {
    for (const s of this.steps) {
      onProgress(s);
      await Promise.resolve();
    }
    if (this.failure) throw this.failure;
    this.cached = true;
  }
}
