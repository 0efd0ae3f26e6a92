// Runs one FFmpeg argument line on ffmpeg.wasm: a fresh FFmpeg instance per job whose file
// system holds exactly the files the line names under D, the output copied back to OPFS. The
// core is compiled once and, while a render may come, kept with one loaded instance waiting.
import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import classWorkerUrl from './class_worker.ts?worker&url';
import {
  DOCUMENTS,
  failureReply,
  logTail,
  MAX_SUBTITLE_BYTES,
  MIN_OUTPUT_BYTES,
  memoryOutputLimit,
  missingStreamsReply,
  noRoomReply,
  outputLimitReply,
  outputCheckArgs,
  pathRefusal,
  planJob,
  progressMs,
  progressThrottle,
  reportHasFrame,
  rewriteArgs,
  subtitleRefusal,
  successReply,
  withInputFormats,
  withPlayableOutput,
  withOutputLimit,
  type JobPlan,
  type OutputKind,
} from '../line';
import { opfsEntry, opfsWalk, opfsWrite } from '../opfs';
import { HostError } from '../dispatch';
import { mediaInfoFromLog } from '../media_info';
import { VIDEO_INPUT_FORMATS } from '../video_formats';
import { ErrorCode, type JobTimings, type MediaInfo } from '../protocol';
import { logger } from '../logger';
import { errorText } from '../error_text';
import { keptFetch } from './core_files';
import {
  PROBE_POOL,
  inputCount,
  oneThreadInputs,
  poolFor,
  reportedCores,
  sparePool,
  threadPlan,
  withOneFilterThread,
  withThreads,
  THREAD_REFUSED,
  type ThreadPlan,
} from './threads';
import { editCoreGlue } from './core_glue';

/** A job whose threads the pool could not hold even with the fewest the host may give it. */
const TOO_MANY_THREADS = 'FFmpeg asked for more threads than its pool holds';

export interface EngineOptions {
  /** Hard limit of one job; the FFmpeg worker is terminated and the job fails. */
  jobTimeoutMs: number;
  /** Where /ffmpeg/st and /ffmpeg/mt are served (the app's origin). */
  assetBase: string;
  /** Input files above this size are mounted (read in place) rather than copied. */
  mountAboveBytes?: number;
  /** Most bytes one job's output may hold, before the device's own bounds (`jobOutputLimit`). */
  maxOutputBytes?: number;
  onProgress(miliseconds: number): void;
  /** The core's fetch and compile, while the job waits for it (never called once it is there). */
  onLoad?: LoadProgress;
  /** Cancels the job: its FFmpeg worker is terminated and the job fails. */
  signal?: AbortSignal;
}

const CANCELLED = 'The job was cancelled';

type CoreKind = 'st' | 'mt';
/** A core ready to start: its script as a blob URL and its wasm compiled. */
interface CoreFiles {
  coreURL: string;
  workerURL?: string;
  wasmModule: WebAssembly.Module;
}

/** How far the core's fetch and compile is: 1 once a job can start it. */
export type LoadProgress = (fraction: number) => void;

interface CoreLoad {
  files: Promise<CoreFiles>;
  /** The fetch and compile has ended, well or not. */
  settled: boolean;
  fraction: number;
  listeners: Set<LoadProgress>;
}

const coreCache = new Map<CoreKind, CoreLoad>();
/** How long the last core took to fetch and compile, for the benchmark. */
let coreLoadMs = 0;

/** The cache the app keeps the core in; set by `keepCoreIn`. */
let coreCacheName: string | undefined;

/** Reads the core from and keeps it in the cache `name` (undefined: the network alone). */
export function keepCoreIn(name: string | undefined): void {
  coreCacheName = name;
}

const coreFetch = (url: string) => keptFetch(url, coreCacheName, (e) => logger.warn('engine.core_cache', e));

/** The device's cores as the page reports them; the Worker's own count until told. */
let deviceCores: number | undefined;

/** The core count the jobs' thread plans follow (the page's `navigator.hardwareConcurrency`). */
export function useCores(cores: number | undefined): void {
  deviceCores = cores;
}

function cores(): number {
  return reportedCores(deviceCores ?? navigator.hardwareConcurrency);
}

async function blobUrl(url: string, type: string, edit?: (text: string) => string): Promise<string> {
  const res = await coreFetch(url);
  if (!res.ok) throw new Error(`Cannot load ${url}: HTTP ${res.status}`);
  const body = edit ? edit(await res.text()) : await res.arrayBuffer();
  return URL.createObjectURL(new Blob([body], { type }));
}

/** The wasm's size before compression, from the build's list (a compressed answer's length is not it). */
async function wasmSize(kind: CoreKind, base: string): Promise<number> {
  try {
    const res = await fetch(new URL('ffmpeg/sizes.json', base));
    const sizes = res.ok ? ((await res.json()) as Record<string, unknown>) : {};
    const size = sizes[`${kind}/ffmpeg-core.wasm`];
    return typeof size === 'number' && size > 0 ? size : 0;
  } catch (e) {
    // without the list the progress counts from the answer's own length, if any
    logger.debug('engine.sizes', e);
    return 0;
  }
}

/**
 * Compiles the wasm while it downloads, counting the bytes for the progress. Compiling once per
 * host and handing the module to every job's worker (and its thread pool) saves each job the
 * fetch and compile.
 */
async function compileWasm(kind: CoreKind, base: string, load: CoreLoad): Promise<WebAssembly.Module> {
  const url = new URL(`ffmpeg/${kind}/ffmpeg-core.wasm`, base).href;
  const [res, listed] = await Promise.all([coreFetch(url), wasmSize(kind, base)]);
  if (!res.ok || !res.body) throw new Error(`Cannot load ${url}: HTTP ${res.status}`);
  const plain = res.headers.get('Content-Encoding') === null;
  const total = listed || (plain ? Number(res.headers.get('Content-Length')) || 0 : 0);
  let received = 0;
  const counted = res.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, control) {
        received += chunk.byteLength;
        // the last step, compiling what is left, is the remaining 5 %
        if (total > 0) report(load, Math.min(0.95, (0.95 * received) / total));
        control.enqueue(chunk);
      },
    }),
  );
  return WebAssembly.compileStreaming(
    new Response(counted, { headers: { 'Content-Type': 'application/wasm' } }),
  );
}

function report(load: CoreLoad, fraction: number): void {
  if (fraction <= load.fraction) return;
  load.fraction = fraction;
  for (const l of load.listeners) l(fraction);
}

const scriptCache = new Map<CoreKind, Promise<{ coreURL: string; workerURL?: string }>>();

/** The core's scripts as blob URLs (130 KB), fetched once per host. */
function coreScripts(kind: CoreKind, base: string): Promise<{ coreURL: string; workerURL?: string }> {
  let p = scriptCache.get(kind);
  if (!p) {
    const at = (f: string) => new URL(`ffmpeg/${kind}/${f}`, base).href;
    p = (async () => {
      const [coreURL, workerURL] = await Promise.all([
        blobUrl(at('ffmpeg-core.js'), 'text/javascript', (t) => {
          const { text, missed } = editCoreGlue(t);
          if (missed.length) logger.warn('engine.glue', `not applied: ${missed.join(', ')}`);
          return text;
        }),
        kind === 'mt' ? blobUrl(at('ffmpeg-core.worker.js'), 'text/javascript') : Promise.resolve(undefined),
      ]);
      return workerURL ? { coreURL, workerURL } : { coreURL };
    })();
    p.catch(() => scriptCache.delete(kind));
    scriptCache.set(kind, p);
  }
  return p;
}

/**
 * The core's files, fetched and compiled once and kept while renders may come (the compiled
 * module holds about 180 MB of machine code; `dropCores` lets it go).
 */
function loadCore(kind: CoreKind, base: string, onLoad?: LoadProgress): Promise<CoreFiles> {
  let load = coreCache.get(kind);
  if (!load) {
    const fresh: CoreLoad = {
      fraction: 0,
      listeners: new Set(),
      settled: false,
      files: Promise.resolve(null as never),
    };
    fresh.files = (async () => {
      const start = performance.now();
      const [scripts, wasmModule] = await Promise.all([
        coreScripts(kind, base),
        compileWasm(kind, base, fresh),
      ]);
      coreLoadMs = Math.round(performance.now() - start);
      report(fresh, 1);
      return { ...scripts, wasmModule };
    })();
    const settle = () => {
      fresh.settled = true;
      // whoever asked holds the files; the host keeps them only while renders may come
      if (!keepWarm && running === 0) dropCores();
    };
    fresh.files.then(settle, () => {
      settle();
      if (coreCache.get(kind) === fresh) coreCache.delete(kind);
    });
    coreCache.set(kind, fresh);
    load = fresh;
  }
  const current = load;
  if (onLoad && current.fraction < 1) {
    onLoad(current.fraction);
    current.listeners.add(onLoad);
    const drop = () => current.listeners.delete(onLoad);
    current.files.then(drop, drop);
  }
  return current.files;
}

async function mkdirs(ffmpeg: FFmpeg, made: Set<string>, dir: string): Promise<void> {
  let at = '';
  for (const seg of dir.split('/').filter(Boolean)) {
    at += '/' + seg;
    if (made.has(at)) continue;
    // a folder that is already there is the usual answer
    await ffmpeg.createDir(at).catch((e: unknown) => logger.debug('engine.mkdir', e));
    made.add(at);
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

async function stageFile(ffmpeg: FFmpeg, made: Set<string>, path: string, file: Blob): Promise<void> {
  await mkdirs(ffmpeg, made, parentOf(path));
  await ffmpeg.writeFile(path, new Uint8Array(await file.arrayBuffer()));
}

/** Big inputs are read in place, so a long video is not held twice in memory. */
const MOUNT_ABOVE_BYTES = 16 * 1024 * 1024;

/**
 * Puts what the line names under D into the job's file system: files copied to the same paths,
 * except big "-i" inputs, mounted read-only elsewhere (filters such as drawtext map their files
 * into memory, which a mount cannot do). Answers the paths that moved.
 */
async function stage(
  ffmpeg: FFmpeg,
  made: Set<string>,
  plan: JobPlan,
  mountAbove: number,
): Promise<Map<string, string>> {
  const moved = new Map<string, string>();
  for (const input of plan.inputs) {
    const entry = await opfsEntry(input);
    if (plan.subtitleFiles.includes(input)) {
      if (entry?.kind === 'directory') throw new Error(`The subtitle file ${input} is a folder`);
      const refusal =
        entry?.kind === 'file'
          ? subtitleRefusal(
              input,
              new Uint8Array(await entry.file.slice(0, MAX_SUBTITLE_BYTES + 1).arrayBuffer()),
            )
          : null;
      if (refusal) throw new Error(refusal);
    }
    if (entry?.kind === 'file' && entry.file.size > mountAbove && plan.mediaInputs.includes(input)) {
      const dir = `/.mounted/${moved.size}`;
      const name = input.slice(input.lastIndexOf('/') + 1);
      await mkdirs(ffmpeg, made, dir);
      if (await ffmpeg.mount(FFFSType.WORKERFS, { blobs: [{ name, data: entry.file }] }, dir)) {
        moved.set(input, `${dir}/${name}`);
        continue;
      }
    }
    if (entry?.kind === 'file') {
      await stageFile(ffmpeg, made, input, entry.file);
    } else if (entry?.kind === 'directory') {
      await mkdirs(ffmpeg, made, input);
      for await (const [p, f] of opfsWalk(input, entry.dir)) await stageFile(ffmpeg, made, p, f);
    } else if (input.includes('%')) {
      // An image sequence pattern: its folder holds the frames.
      const dir = parentOf(input);
      const folder = await opfsEntry(dir);
      if (folder?.kind === 'directory') {
        for await (const [p, f] of opfsWalk(dir, folder.dir)) await stageFile(ffmpeg, made, p, f);
      }
    }
    // A missing file is left for FFmpeg to report.
  }
  return moved;
}

interface Job {
  /** The line's arguments, with the inputs that were placed elsewhere (path → new path). */
  args(moved: Map<string, string>): string[];
  /** Uses the H.265 encoder, which only the threaded core can run. */
  x265: boolean;
  output: string;
  /** What the output must hold to count. */
  outputKind: OutputKind;
  /** Stages the inputs; answers the input paths that were placed elsewhere. */
  stage(ffmpeg: FFmpeg, made: Set<string>): Promise<Map<string, string> | void>;
}

/**
 * The threaded core with counted threads where the page can run it (SharedArrayBuffer needs
 * cross-origin isolation); else the single-thread core.
 */
function chooseCore(job: Job): { kind: 'mt'; threads: ThreadPlan; pool: number } | { kind: 'st' } | null {
  const args = job.args(new Map());
  const [inputs, single] = [inputCount(args), oneThreadInputs(args)];
  const threads = globalThis.crossOriginIsolated ? threadPlan(inputs, job.x265, cores(), single) : null;
  if (threads) return { kind: 'mt', threads, pool: poolFor(threads, inputs, single) };
  return job.x265 ? null : { kind: 'st' };
}

/** How an instance is loaded: the cores FFmpeg is told of and the threaded core's pool. */
interface Shape {
  cores: number;
  pool: number;
}

/** The single-thread core is told nothing and has no pool. */
const SINGLE: Shape = { cores: 0, pool: 0 };

/** Loads a fresh FFmpeg instance on the core; the threaded one is told of `shape.cores` cores. */
async function loadFfmpeg(
  ffmpeg: FFmpeg,
  kind: CoreKind,
  shape: Shape,
  assetBase: string,
  onLoad?: LoadProgress,
): Promise<void> {
  const files = await loadCore(kind, assetBase, onLoad);
  // the worker is ours (class_worker.ts) and takes the compiled module with the URLs
  const config = {
    ...files,
    classWorkerURL: `${new URL(classWorkerUrl, import.meta.url).href}#cores=${shape.cores}`,
    ...(kind === 'mt' && shape.pool > 0 ? { pthreadPoolSize: shape.pool } : {}),
  };
  await ffmpeg.load(config as Parameters<FFmpeg['load']>[0]);
}

/**
 * A loaded FFmpeg instance no job has used, so that the next job starts FFmpeg at once. Kept
 * only while the app says a render may come (`prepareEngine(true)`); each job still runs on an
 * instance of its own, and the next spare is loaded when a job ends.
 */
interface Spare {
  kind: CoreKind;
  shape: Shape;
  ffmpeg: FFmpeg;
  ready: Promise<void>;
}
let spare: Spare | null = null;
/** Pause between a job's end and loading the next spare. */
const SPARE_AFTER_MS = 2000;
let keepWarm: { assetBase: string } | null = null;

/** The core every job of this page starts on first (x265 lines need the threaded one). */
function pageCore(): CoreKind {
  return globalThis.crossOriginIsolated ? 'mt' : 'st';
}

/**
 * The spare's shape: the thread plans always tell FFmpeg of one core, and its pool holds a
 * render's threads; the single-thread core is told nothing.
 */
function spareShape(kind: CoreKind): Shape {
  return kind === 'mt' ? { cores: 1, pool: sparePool(cores()) } : SINGLE;
}

function loadSpare(assetBase: string): void {
  const kind = pageCore();
  const ffmpeg = new FFmpeg();
  const shape = spareShape(kind);
  const ready = loadFfmpeg(ffmpeg, kind, shape, assetBase);
  const made: Spare = { kind, shape, ffmpeg, ready };
  ready.catch((e: unknown) => {
    logger.debug('engine.spare', e);
    ffmpeg.terminate();
    if (spare === made) spare = null;
  });
  spare = made;
}

/**
 * Lets the compiled cores go; a job that holds one keeps it until it ends. The next job or
 * prepare compiles again (the wasm comes from the browser's cache then).
 */
function dropCores(): void {
  // a load in flight is kept for whoever asks next: a second fetch and compile of the same core
  // beside it fails ("Failed to read from a ReadableStream")
  for (const [kind, load] of coreCache) if (load.settled) coreCache.delete(kind);
}

/** Jobs between start and end; a probe must not drop the core a job is about to load. */
let running = 0;

/**
 * `warm`: fetches and compiles the core now and keeps a loaded instance ready for the next job.
 * Not warm: drops the loaded instance (its threads and memory) and the compiled core.
 * Answers once the core is compiled (warm) or at once.
 */
export async function prepareEngine(warm: boolean, assetBase: string, onLoad?: LoadProgress): Promise<void> {
  if (!warm) {
    keepWarm = null;
    spare?.ffmpeg.terminate();
    spare = null;
    dropCores();
    return;
  }
  keepWarm = { assetBase };
  if (!spare) loadSpare(assetBase);
  await loadCore(pageCore(), assetBase, onLoad);
}

/** An FFmpeg instance loaded on `kind` for one job: the spare when there is one, else a new one. */
async function engineFor(
  kind: CoreKind,
  shape: Shape,
  assetBase: string,
  onLoad?: LoadProgress,
): Promise<FFmpeg> {
  const taken = spare;
  // the spare serves a job told of the same cores whose threads its pool holds
  const fits =
    taken && taken.kind === kind && taken.shape.cores === shape.cores && taken.shape.pool >= shape.pool;
  if (taken && !fits) {
    // one instance at a time: a spare that does not fit goes before the job's own loads
    spare = null;
    taken.ffmpeg.terminate();
  }
  if (taken && fits) {
    spare = null;
    // a spare that is still loading reports the core's progress like a fresh load would
    if (onLoad) void loadCore(kind, assetBase, onLoad).catch(() => undefined);
    const ok = await taken.ready.then(
      () => true,
      () => false,
    );
    if (ok) return taken.ffmpeg;
  }
  const ffmpeg = new FFmpeg();
  try {
    await loadFfmpeg(ffmpeg, kind, shape, assetBase, onLoad);
  } catch (e) {
    ffmpeg.terminate();
    throw e;
  }
  return ffmpeg;
}

let timings = { engineMs: 0, stageMs: 0, execMs: 0, outputMs: 0, fewerThreads: 0 };

/** Where the last job's time went, and how long the last core took to fetch and compile. */
export function lastJobTimings(): JobTimings {
  return { ...timings, coreLoadMs };
}

/** Whether the job's output holds what its kind needs: FFmpeg decodes its first frame. */
async function outputHolds(ffmpeg: FFmpeg, job: Job): Promise<boolean> {
  const report = '/.check/frames.framecrc';
  await ffmpeg.createDir('/.check').catch((e: unknown) => logger.debug('engine.mkdir', e));
  if ((await ffmpeg.exec(outputCheckArgs(job.output, job.outputKind, report))) !== 0) return false;
  const text = await ffmpeg.readFile(report, 'utf8').catch((e: unknown) => {
    logger.debug('engine.read_check', e);
    return '';
  });
  return typeof text === 'string' && reportHasFrame(text);
}

/**
 * What one job may write here: the setting, bounded by the device's memory and the origin's
 * free storage (`memoryOutputLimit`).
 */
export async function jobOutputLimit(setting?: number): Promise<number> {
  let estimate: StorageEstimate = {};
  try {
    estimate = await navigator.storage.estimate();
  } catch (e) {
    // without an estimate the memory bound stands alone
    logger.debug('engine.estimate', e);
  }
  return memoryOutputLimit(setting, (navigator as { deviceMemory?: unknown }).deviceMemory, estimate);
}

/** Runs one job on a fresh FFmpeg instance; the output goes to OPFS only when it is good. */
async function execJob(job: Job, options: EngineOptions): Promise<string> {
  if (options.signal?.aborted) return failureReply(CANCELLED);
  const core = chooseCore(job);
  if (!core)
    return failureReply(
      'H.265 encoding needs a cross-origin isolated page (COOP/COEP headers), which this page is not',
    );
  const log: string[] = [];
  const progress = progressThrottle(options.onProgress);
  let ffmpeg: FFmpeg | null = null;

  // Once the output is being written the job is done: a late stop would leave it half written.
  let writing = false;
  let abandoned = false;
  let stop: (why: 'timeout' | 'cancelled') => void = () => {};
  const stopped = new Promise<'timeout' | 'cancelled'>((resolve) => {
    stop = (why) => {
      if (writing) return;
      abandoned = true;
      resolve(why);
    };
  });
  const timer = setTimeout(() => stop('timeout'), options.jobTimeoutMs);
  const onAbort = () => stop('cancelled');
  options.signal?.addEventListener('abort', onAbort, { once: true });
  running++;
  try {
    const work = (async () => {
      const shape = core.kind === 'mt' ? { cores: core.threads.cores, pool: core.pool } : SINGLE;
      const times = { engineMs: 0, stageMs: 0, execMs: 0, outputMs: 0, fewerThreads: 0 };
      const step = { at: performance.now(), times };
      const lap = (name: 'engineMs' | 'stageMs' | 'execMs' | 'outputMs') => {
        const now = performance.now();
        step.times[name] = Math.round(now - step.at);
        step.at = now;
      };
      timings = step.times;
      let plan = core.kind === 'mt' ? core.threads : null;
      let engine: FFmpeg;
      let code: number;
      let outputLimit: number;
      for (;;) {
        engine = await engineFor(core.kind, shape, options.assetBase, options.onLoad);
        lap('engineMs');
        ffmpeg = engine;
        // a job given up while its engine loaded must not leave the engine running
        if (abandoned) engine.terminate();
        engine.on('log', ({ message }) => {
          log.push(message);
          if (log.length > 200) log.splice(0, log.length - 200);
        });
        engine.on('progress', ({ time }) => {
          const ms = progressMs(time);
          if (ms !== null) progress(ms);
        });
        const made = new Set<string>();
        const moved = (await job.stage(engine, made)) ?? new Map<string, string>();
        await mkdirs(engine, made, parentOf(job.output));
        const jobArgs = job.args(moved);
        const limit = await jobOutputLimit(options.maxOutputBytes);
        if (limit < MIN_OUTPUT_BYTES) return noRoomReply(limit);
        outputLimit = limit;
        const args = withOutputLimit(plan ? withThreads(jobArgs, plan) : jobArgs, limit);
        lap('stageMs');
        code = await engine.exec(args);
        progress.flush();
        lap('execMs');
        if (code === 0 || !log.includes(THREAD_REFUSED)) break;
        // the filters started more threads than the pool held: again, on a fresh instance
        const fewer = plan && withOneFilterThread(plan);
        if (!fewer || abandoned) return failureReply(TOO_MANY_THREADS, log);
        engine.terminate();
        plan = fewer;
        log.length = 0;
        step.times.fewerThreads = 1;
      }
      const out = await engine.readFile(job.output).catch((e: unknown) => {
        // no output file: answered as a failed job just below
        logger.debug('engine.read_output', e);
        return null;
      });
      // FFmpeg stops at the limit and ends as if the output were whole
      if (out instanceof Uint8Array && out.byteLength >= outputLimit)
        return outputLimitReply(outputLimit, log);
      if (code !== 0) return failureReply(`FFmpeg exited with ${code}`, log);
      if (!(out instanceof Uint8Array) || out.byteLength === 0)
        return failureReply('FFmpeg wrote no output', log);
      if (!(await outputHolds(ffmpeg, job))) return missingStreamsReply(job.outputKind, log);
      if (abandoned) return failureReply('The job was abandoned');
      writing = true;
      await opfsWrite(job.output, out);
      lap('outputMs');
      return successReply();
    })();
    const result = await Promise.race([work, stopped]);
    if (result === 'timeout' || result === 'cancelled') {
      // the job was given up; its late end must not surface as an unhandled rejection
      work.catch((e: unknown) => logger.debug('engine.abandoned', e));
      return result === 'cancelled'
        ? failureReply(CANCELLED)
        : failureReply(`FFmpeg did not finish within ${options.jobTimeoutMs} ms`, log);
    }
    return result;
  } catch (e) {
    return failureReply(errorText(e), log);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
    // Also ends a job that is stuck inside exec: only terminating its worker recovers.
    (ffmpeg as FFmpeg | null)?.terminate();
    running--;
    // The next job finds its engine loaded, started once this job's memory is given back (the
    // two together would be the render's peak). Without renders to come the compiled core goes.
    if (keepWarm)
      setTimeout(() => keepWarm && !spare && running === 0 && loadSpare(keepWarm.assetBase), SPARE_AFTER_MS);
    else if (running === 0) dropCores();
  }
}

/** Reading a file's header takes a moment; a probe that takes longer is stuck. */
const PROBE_TIMEOUT_MS = 60_000;

/**
 * Reads a media file's duration, streams and size from what FFmpeg prints when it opens it
 * (`-i FILE`, no output: nothing is decoded). The file is mounted, never copied. A file FFmpeg
 * cannot open is a HostError `unreadable` carrying FFmpeg's last lines.
 */
export async function probeMedia(
  path: string,
  options: Pick<EngineOptions, 'assetBase' | 'jobTimeoutMs'>,
): Promise<MediaInfo> {
  const refusal = pathRefusal(path, DOCUMENTS);
  if (refusal) throw new HostError(ErrorCode.badArguments, refusal);
  // The core a job would take, so a probe never fetches a second one.
  const kind = pageCore();
  const log: string[] = [];
  const ffmpeg = new FFmpeg();
  ffmpeg.on('log', ({ message }) => {
    log.push(message);
    if (log.length > 400) log.splice(0, log.length - 400);
  });
  const limitMs = Math.min(options.jobTimeoutMs, PROBE_TIMEOUT_MS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HostError(ErrorCode.unreadable, `FFmpeg did not read ${path} within ${limitMs} ms`)),
      limitMs,
    );
  });
  try {
    const work = (async () => {
      await loadFfmpeg(
        ffmpeg,
        kind,
        kind === 'mt' ? { cores: 1, pool: PROBE_POOL } : SINGLE,
        options.assetBase,
      );
      const entry = await opfsEntry(path);
      let input = path;
      if (entry?.kind === 'file') {
        const dir = '/.mounted/0';
        const name = path.slice(path.lastIndexOf('/') + 1);
        await mkdirs(ffmpeg, new Set(), dir);
        if (!(await ffmpeg.mount(FFFSType.WORKERFS, { blobs: [{ name, data: entry.file }] }, dir)))
          throw new HostError(ErrorCode.internal, `Cannot mount ${path}`);
        input = `${dir}/${name}`;
      }
      // A missing file is left for FFmpeg to report. Without an output FFmpeg stops after
      // describing the input, so its exit code says nothing.
      await ffmpeg.exec(['-hide_banner', '-format_whitelist', VIDEO_INPUT_FORMATS, '-i', input]);
      const info = mediaInfoFromLog(log);
      if (!info) {
        const lines = logTail(log).map((l) => l.replaceAll(input, path));
        throw new HostError(ErrorCode.unreadable, [`FFmpeg cannot read ${path}`, ...lines].join('\n'));
      }
      return info;
    })();
    // a late end of a timed-out probe must not surface as an unhandled rejection
    work.catch((e: unknown) => logger.debug('engine.probe', e));
    return await Promise.race([work, timedOut]);
  } finally {
    clearTimeout(timer);
    ffmpeg.terminate();
    if (!keepWarm && running === 0) dropCores();
  }
}

/** Runs an argument line of the app. */
export function runLine(line: string, options: EngineOptions): Promise<string> {
  let plan: JobPlan;
  try {
    plan = planJob(line, DOCUMENTS);
  } catch (e) {
    return Promise.resolve(failureReply(errorText(e)));
  }
  if (plan.refusal) return Promise.resolve(failureReply(plan.refusal));
  return execJob(
    {
      args: (moved) =>
        withPlayableOutput(
          withInputFormats(
            rewriteArgs(plan, (p) => moved.get(p)),
            plan,
          ),
          plan,
        ),
      x265: plan.needsX265,
      output: plan.output,
      outputKind: plan.outputKind,
      stage: (ffmpeg, made) => stage(ffmpeg, made, plan, options.mountAboveBytes ?? MOUNT_ABOVE_BYTES),
    },
    options,
  );
}

/** Encodes numbered JPEG frames to an H.264 MP4 at `output` (a path text under D). */
export function encodeJpegFrames(
  frames: { width: number; height: number; fps: number; pictures: ArrayBuffer[] },
  output: string,
  options: EngineOptions,
): Promise<string> {
  return execJob(
    {
      x265: false,
      outputKind: 'video',
      args: () => [
        '-framerate',
        String(frames.fps),
        '-i',
        '/job/f%06d.jpg',
        '-vf',
        `scale=${frames.width}:${frames.height}`,
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        '+faststart',
        '-y',
        output,
      ],
      output,
      stage: async (ffmpeg, made) => {
        await mkdirs(ffmpeg, made, '/job');
        for (let i = 0; i < frames.pictures.length; i++) {
          await ffmpeg.writeFile(
            `/job/f${String(i + 1).padStart(6, '0')}.jpg`,
            new Uint8Array(frames.pictures[i]),
          );
        }
      },
    },
    options,
  );
}
