/// <reference lib="webworker" />
// The host Worker: answers the bridge's requests, one reply per request. FFmpeg jobs run one at
// a time, each on its own fresh engine; the core's fetch and compile is reported as
// {"coreLoad": fraction} while a job waits for it.
import { createDispatcher, type HostContext, type HostMethod } from './dispatch';
import type { HostOptions, MethodsRunBy } from './protocol';
import { encodeFrames } from './wasm/frames';
import { keepCoreIn, lastJobTimings, prepareEngine, probeMedia, runLine, useCores } from './wasm/engine';
import { logger } from './logger';
import type { FastTimings, fastRoad } from './fast/road';

declare const self: DedicatedWorkerGlobalScope;

let jobTimeoutMs = 15 * 60_000;
let mountAboveBytes: number | undefined;
let maxOutputBytes: number | undefined;
let queue: Promise<unknown> = Promise.resolve();
/**
 * Lines the browser's own codecs run exactly take that road; the rest, and its failures, FFmpeg's.
 * Its code (Mediabunny with it) arrives with the first job, not with the Worker at start-up.
 */
type Road = ReturnType<typeof fastRoad>;
let road: Promise<Road | null> | null = null;
let loadedRoad: Road | null = null;
let fastMode: HostOptions['fastPath'];
const NO_FAST_JOB: FastTimings = { fastPath: 0, fastFellBack: 0, fastMs: 0, fastSoundJob: 0 };
function fast(): Promise<Road | null> {
  road ??= import('./fast/road').then(
    ({ fastRoad }) => (loadedRoad = fastRoad(runLine)),
    (e: unknown) => {
      // without its code every line runs on FFmpeg; the next job tries again
      logger.warn('worker.fast_road', e);
      road = null;
      return null;
    },
  );
  return road;
}
/** The running job and the queued ones: a cancel request ends them all. */
const jobs = new Set<AbortController>();

/** Runs jobs one after another; a failed or cancelled job does not stop the next. */
function serial<T>(job: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const control = new AbortController();
  jobs.add(control);
  const start = () => job(control.signal);
  const run = queue.then(start, start).finally(() => jobs.delete(control));
  // the caller already has this failure; the queue only has to move on
  queue = run.catch((e: unknown) => logger.debug('worker.queue', e));
  return run;
}

// The dispatcher has checked that "key" is a text.
const runKey = (args: { key: string }, ctx: HostContext): Promise<string> =>
  serial(async (signal) => {
    const options = {
      jobTimeoutMs,
      mountAboveBytes,
      maxOutputBytes,
      signal,
      assetBase: self.location.origin + '/',
      onProgress: (miliseconds: number) => ctx.emit({ miliseconds }),
      onLoad: (fraction: number) => ctx.emit({ coreLoad: fraction }),
    };
    const fastRoad = await fast();
    if (!fastRoad) return runLine(args.key, options);
    fastRoad.configure({ fastPath: fastMode });
    return fastRoad.run(args.key, options);
  });

// Every method declared `engine`; the `window` ones run on the main thread (host_bridge.ts).
const engineMethods: { [M in MethodsRunBy<'engine'>]: HostMethod<M> } = {
  CreateReel: runKey,
  CreateQuote: runKey,
  // Not queued: reading a header is quick, and a tool asks before it starts its job.
  ProbeMedia: (args) => probeMedia(args.path, { jobTimeoutMs, assetBase: self.location.origin + '/' }),
};

const dispatch = createDispatcher((msg) => self.postMessage(msg), {
  methods: engineMethods,
  encodeFrames: (batch, ctx) =>
    serial((signal) =>
      encodeFrames(batch, {
        jobTimeoutMs,
        maxOutputBytes,
        signal,
        assetBase: self.location.origin + '/',
        onProgress: (ms) => ctx.emit({ miliseconds: ms }),
      }),
    ),
  configure: (options) => {
    if (typeof options.jobTimeoutMs === 'number' && options.jobTimeoutMs > 0)
      jobTimeoutMs = options.jobTimeoutMs;
    if (typeof options.mountAboveBytes === 'number' && options.mountAboveBytes >= 0)
      mountAboveBytes = options.mountAboveBytes;
    if (typeof options.maxOutputBytes === 'number' && options.maxOutputBytes > 0)
      maxOutputBytes = options.maxOutputBytes;
    if (options.fastPath === 'auto' || options.fastPath === 'off' || options.fastPath === 'failAfterStart')
      fastMode = options.fastPath;
    if (typeof options.cores === 'number' && options.cores >= 1) useCores(options.cores);
    if (typeof options.coreCache === 'string') keepCoreIn(options.coreCache || undefined);
  },
  cancel: () => {
    for (const control of jobs) control.abort();
    jobs.clear();
  },
  prepare: (warm) => prepareEngine(warm, self.location.origin + '/'),
  timings: () => ({ ...lastJobTimings(), ...(loadedRoad?.timings() ?? NO_FAST_JOB) }),
});
self.onmessage = (e: MessageEvent<unknown>) => dispatch(e.data);
