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
  expressionRan: () =>
    (window as unknown as { __qorlaExpressionRan?: boolean }).__qorlaExpressionRan === true,
};

(window as unknown as { qorlaHost: typeof api }).qorlaHost = api;
document.title = 'ready';
