/// <reference lib="webworker" />
// The FFmpeg worker behind @ffmpeg/ffmpeg's FFmpeg class, written over the core so that a job
// starts on a module the host compiled once: LOAD may carry `wasmModule`, which the core then
// instantiates (and hands to its thread pool) instead of fetching and compiling the wasm again.
// It speaks the library's message protocol for the calls the engine makes.
//
// The core count FFmpeg sees is the one the URL hash names ("#cores=4"): FFmpeg sizes its thread
// pools from hardwareConcurrency, and the threaded core cannot start more threads than its fixed
// pool, so many-core machines must report fewer.

import { POOL_FULL, refuseBeyondPool, type PthreadBook } from './pool_guard';

declare const self: DedicatedWorkerGlobalScope;

const cores = Number(new URLSearchParams(self.location.hash.slice(1)).get('cores'));
if (cores > 0) {
  Object.defineProperty(WorkerNavigator.prototype, 'hardwareConcurrency', {
    get: () => cores,
    configurable: true,
  });
}

interface CoreFs {
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string, options: { encoding: string }): Uint8Array | string;
  mkdir(path: string): void;
  mount(fs: unknown, options: unknown, mountPoint: string): void;
  filesystems: Record<string, unknown>;
}

interface Core {
  FS: CoreFs;
  ret: number;
  exec(...args: string[]): void;
  setTimeout(ms: number): void;
  reset(): void;
  setLogger(f: (data: unknown) => void): void;
  setProgress(f: (data: unknown) => void): void;
}

type CreateCore = (options: Record<string, unknown>) => Promise<Core>;

export interface LoadData {
  coreURL: string;
  /** Where the core finds its wasm when no module is given. */
  wasmURL?: string;
  /** The threaded core's thread script. */
  workerURL?: string;
  /** The compiled core: instantiated here and in every pool thread, never compiled again. */
  wasmModule?: WebAssembly.Module;
  /** Workers of the threaded core's pool (the core's own size when left out). */
  pthreadPoolSize?: number;
}

let core: Core | null = null;

async function load({
  coreURL,
  wasmURL,
  workerURL,
  wasmModule,
  pthreadPoolSize,
}: LoadData): Promise<boolean> {
  const create = ((await import(/* @vite-ignore */ coreURL)) as { default: CreateCore }).default;
  const options: Record<string, unknown> = {
    // the core reads its wasm and thread script locations from this hash (its locateFile)
    mainScriptUrlOrBlob: `${coreURL}#${btoa(JSON.stringify({ wasmURL: wasmURL ?? '', workerURL: workerURL ?? '' }))}`,
  };
  if (pthreadPoolSize) options.pthreadPoolSize = pthreadPoolSize;
  if (wasmModule) {
    options.instantiateWasm = (
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => {
      void WebAssembly.instantiate(wasmModule, imports).then((instance) => receive(instance, wasmModule));
      return {};
    };
  }
  const first = core === null;
  core = await create(options);
  const threads = (core as { PThread?: PthreadBook }).PThread;
  if (threads)
    refuseBeyondPool(threads, () =>
      self.postMessage({ type: 'LOG', data: { type: 'stderr', message: POOL_FULL } }),
    );
  core.setLogger((data) => self.postMessage({ type: 'LOG', data }));
  core.setProgress((data) => self.postMessage({ type: 'PROGRESS', data }));
  return first;
}

function loaded(): Core {
  if (!core) throw new Error('ffmpeg is not loaded, call `await ffmpeg.load()` first');
  return core;
}

type Handler = (data: never) => unknown;
const handlers: Record<string, Handler> = {
  LOAD: (data: LoadData) => load(data),
  EXEC: ({ args, timeout = -1 }: { args: string[]; timeout?: number }) => {
    const c = loaded();
    c.setTimeout(timeout);
    c.exec(...args);
    const ret = c.ret;
    c.reset();
    return ret;
  },
  WRITE_FILE: ({ path, data }: { path: string; data: Uint8Array }) => {
    loaded().FS.writeFile(path, data);
    return true;
  },
  READ_FILE: ({ path, encoding }: { path: string; encoding: string }) =>
    loaded().FS.readFile(path, { encoding }),
  CREATE_DIR: ({ path }: { path: string }) => {
    loaded().FS.mkdir(path);
    return true;
  },
  MOUNT: ({ fsType, options, mountPoint }: { fsType: string; options: unknown; mountPoint: string }) => {
    const fs = loaded().FS;
    const kind = fs.filesystems[fsType];
    if (!kind) return false;
    fs.mount(kind, options, mountPoint);
    return true;
  },
};

self.onmessage = async ({
  data: { id, type, data },
}: MessageEvent<{ id: number; type: string; data: never }>) => {
  let result: unknown;
  try {
    const handler = Object.hasOwn(handlers, type) ? handlers[type] : undefined;
    if (!handler) throw new Error(`unknown message type ${type}`);
    result = await handler(data);
  } catch (e) {
    self.postMessage({ id, type: 'ERROR', data: String(e) });
    return;
  }
  self.postMessage({ id, type, data: result }, result instanceof Uint8Array ? [result.buffer] : []);
};
