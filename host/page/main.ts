// A page that drives the real host bridge for the browser tests: files go in and out of OPFS
// as base64, methods are invoked through the app's channels.
import {
  cancelHostJobs,
  configureHost,
  eventChannel,
  hostJobTimings,
  methodChannel,
  prepareHost,
} from '../src/client/host_bridge';
import type { EncoderChoice } from '../src/anim/anim_to_mp4';
import type { HostMethodName, HostOptions, WireArgs } from '../src/protocol';

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromB64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function dirFor(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** Writes the bytes at `at`; a write at 0 replaces the file, a later one adds to it. */
async function putFile(path: string, b64: string, at = 0): Promise<void> {
  const segs = path.split('/').filter(Boolean);
  const dir = await dirFor(segs.slice(0, -1), true);
  const handle = await dir.getFileHandle(segs[segs.length - 1], { create: true });
  const w = await handle.createWritable({ keepExistingData: at > 0 });
  await w.write({ type: 'write', position: at, data: fromB64(b64) } as FileSystemWriteChunkType);
  await w.close();
}

async function readFile(path: string): Promise<string | null> {
  const segs = path.split('/').filter(Boolean);
  try {
    const dir = await dirFor(segs.slice(0, -1), false);
    const file = await (await dir.getFileHandle(segs[segs.length - 1])).getFile();
    return toB64(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return null;
  }
}

const events: unknown[] = [];
/** When each event came (performance.now()), for the benchmarks' progress figures. */
const eventTimes: number[] = [];
eventChannel.receiveBroadcastStream((e) => {
  events.push(e);
  eventTimes.push(performance.now());
});

const api = {
  events,
  eventTimes,
  putFile,
  readFile,
  async invoke(
    method: string,
    args: Record<string, string>,
  ): Promise<{ ok: true; value: unknown } | { ok: false; error: string; code: string }> {
    try {
      // Tests send any name and map, wrong ones too, to reach the host's own checks.
      const call = methodChannel.invokeMethod as (m: HostMethodName, a: WireArgs) => Promise<unknown>;
      return { ok: true, value: await call.call(methodChannel, method as HostMethodName, args) };
    } catch (e) {
      const err = e as { message?: string; code?: string };
      return { ok: false, error: String(err.message ?? e), code: String(err.code ?? '') };
    }
  },
  configure: (options: HostOptions) => configureHost(options),
  cancel: () => cancelHostJobs(),
  prepare: (warm: boolean) => prepareHost(warm),
  timings: () => hostJobTimings(),
  isolated: () => crossOriginIsolated,
  setAnimEncoder: async (c: EncoderChoice) => (await import('../src/anim/anim_to_mp4')).setAnimEncoder(c),
  // A line run on the single-thread core without the host's check, so the tests can show what
  // the page's Content-Security-Policy contains by itself. Answers FFmpeg's exit code (or the
  // error) and its log.
  async uncheckedExec(args: string[], timeoutMs: number): Promise<{ code: string; log: string[] }> {
    const { FFmpeg } = await import('@ffmpeg/ffmpeg');
    const blob = async (f: string, type: string) =>
      URL.createObjectURL(new Blob([await (await fetch(`/ffmpeg/st/${f}`)).arrayBuffer()], { type }));
    const ffmpeg = new FFmpeg();
    const log: string[] = [];
    ffmpeg.on('log', ({ message }) => log.push(message));
    try {
      await ffmpeg.load({
        coreURL: await blob('ffmpeg-core.js', 'text/javascript'),
        wasmURL: await blob('ffmpeg-core.wasm', 'application/wasm'),
      });
      // a core waiting on a socket may never look at its own time limit
      const limit = new Promise<string>((resolve) => setTimeout(() => resolve('time-out'), timeoutMs + 2000));
      return { code: await Promise.race([ffmpeg.exec(args, timeoutMs).then(String), limit]), log };
    } catch (e) {
      return { code: String(e), log };
    } finally {
      ffmpeg.terminate();
    }
  },
  /** Names at the top of OPFS. */
  async opfsTop(): Promise<string[]> {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const n of root.keys()) names.push(n);
    return names;
  },
  /** Tries to reach `url` from the page and from a worker: what each attempt ended with. */
  async reach(url: string): Promise<string[]> {
    const attempt = `async (u) => {
      const out = [];
      try { await fetch(u.replace('ws:', 'http:')); out.push('fetch answered'); } catch (e) { out.push('fetch failed'); }
      out.push(await new Promise((r) => {
        try {
          const ws = new WebSocket(u);
          ws.onopen = () => r('socket opened');
          ws.onerror = () => r('socket failed');
        } catch (e) { r('socket refused'); }
      }));
      return out;
    }`;
    const worker = new Worker(
      URL.createObjectURL(
        new Blob([`onmessage = async (e) => postMessage(await (${attempt})(e.data));`], {
          type: 'text/javascript',
        }),
      ),
    );
    const fromWorker = await new Promise<string[]>((resolve) => {
      worker.onmessage = (e: MessageEvent<string[]>) => resolve(e.data);
      worker.postMessage(url);
    });
    worker.terminate();
    const fromPage: string[] = [];
    try {
      await fetch(url.replace('ws:', 'http:'));
      fromPage.push('fetch answered');
    } catch {
      fromPage.push('fetch failed');
    }
    fromPage.push(
      await new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(url);
          ws.onopen = () => resolve('socket opened');
          ws.onerror = () => resolve('socket failed');
        } catch {
          resolve('socket refused');
        }
      }),
    );
    return [...fromPage, ...fromWorker];
  },
  expressionRan: () =>
    (window as unknown as { __qorlaExpressionRan?: boolean }).__qorlaExpressionRan === true,
};

(window as unknown as { qorlaHost: typeof api }).qorlaHost = api;
document.title = 'ready';
