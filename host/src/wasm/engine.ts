// Runs one FFmpeg argument line on ffmpeg.wasm: a fresh FFmpeg instance per job whose file
// system holds exactly the files the line names under D, the output copied back to OPFS.
import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import classWorkerUrl from './class_worker.ts?worker&url';
import {
  DOCUMENTS,
  failureReply,
  logTail,
  missingStreamsReply,
  outputCheckArgs,
  pathRefusal,
  planJob,
  progressThrottle,
  reportHasFrame,
  rewriteArgs,
  successReply,
  withInputFormats,
  type JobPlan,
  type OutputKind,
} from '../line';
import { opfsEntry, opfsWalk, opfsWrite } from '../opfs';
import { HostError } from '../dispatch';
import { mediaInfoFromLog } from '../media_info';
import { ErrorCode, type MediaInfo } from '../protocol';
import { logger } from '../logger';
import { errorText } from '../error_text';
import { inputCount, threadPlan, withThreads, type ThreadPlan } from './threads';

export interface EngineOptions {
  /** Hard limit of one job; the FFmpeg worker is terminated and the job fails. */
  jobTimeoutMs: number;
  /** Where /ffmpeg/st and /ffmpeg/mt are served (the app's origin). */
  assetBase: string;
  /** Input files above this size are mounted (read in place) rather than copied. */
  mountAboveBytes?: number;
  onProgress(miliseconds: number): void;
  /** Cancels the job: its FFmpeg worker is terminated and the job fails. */
  signal?: AbortSignal;
}

const CANCELLED = 'The job was cancelled';

type CoreKind = 'st' | 'mt';
interface CoreUrls {
  coreURL: string;
  wasmURL: string;
  workerURL?: string;
}

const coreCache = new Map<CoreKind, Promise<CoreUrls>>();

async function blobUrl(url: string, type: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Cannot load ${url}: HTTP ${res.status}`);
  return URL.createObjectURL(new Blob([await res.arrayBuffer()], { type }));
}

/** The core's files as blob URLs, fetched once per host and only when a job needs them. */
function loadCore(kind: CoreKind, base: string): Promise<CoreUrls> {
  let p = coreCache.get(kind);
  if (!p) {
    const at = (f: string) => new URL(`ffmpeg/${kind}/${f}`, base).href;
    p = (async () => {
      const [coreURL, wasmURL, workerURL] = await Promise.all([
        blobUrl(at('ffmpeg-core.js'), 'text/javascript'),
        blobUrl(at('ffmpeg-core.wasm'), 'application/wasm'),
        kind === 'mt' ? blobUrl(at('ffmpeg-core.worker.js'), 'text/javascript') : Promise.resolve(undefined),
      ]);
      return workerURL ? { coreURL, wasmURL, workerURL } : { coreURL, wasmURL };
    })();
    p.catch(() => coreCache.delete(kind));
    coreCache.set(kind, p);
  }
  return p;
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
function chooseCore(job: Job): { kind: 'mt'; threads: ThreadPlan } | { kind: 'st' } | null {
  const threads = globalThis.crossOriginIsolated
    ? threadPlan(inputCount(job.args(new Map())), job.x265)
    : null;
  if (threads) return { kind: 'mt', threads };
  return job.x265 ? null : { kind: 'st' };
}

/** Loads a fresh FFmpeg instance on the core; the threaded one is told of `cores` cores. */
async function loadFfmpeg(ffmpeg: FFmpeg, kind: CoreKind, cores: number, assetBase: string): Promise<void> {
  const urls = await loadCore(kind, assetBase);
  await ffmpeg.load(
    kind === 'mt'
      ? { ...urls, classWorkerURL: `${new URL(classWorkerUrl, import.meta.url).href}#cores=${cores}` }
      : urls,
  );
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
  const ffmpeg = new FFmpeg();
  ffmpeg.on('log', ({ message }) => {
    log.push(message);
    if (log.length > 200) log.splice(0, log.length - 200);
  });
  ffmpeg.on('progress', ({ time }) => {
    if (Number.isFinite(time) && time >= 0) progress(time / 1000);
  });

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
  try {
    const work = (async () => {
      await loadFfmpeg(ffmpeg, core.kind, core.kind === 'mt' ? core.threads.cores : 0, options.assetBase);
      const made = new Set<string>();
      const moved = (await job.stage(ffmpeg, made)) ?? new Map<string, string>();
      await mkdirs(ffmpeg, made, parentOf(job.output));
      const jobArgs = job.args(moved);
      const args = core.kind === 'mt' ? withThreads(jobArgs, core.threads) : jobArgs;
      const code = await ffmpeg.exec(args);
      if (code !== 0) return failureReply(`FFmpeg exited with ${code}`, log);
      const out = await ffmpeg.readFile(job.output).catch((e: unknown) => {
        // no output file: answered as a failed job just below
        logger.debug('engine.read_output', e);
        return null;
      });
      if (!(out instanceof Uint8Array) || out.byteLength === 0)
        return failureReply('FFmpeg wrote no output', log);
      if (!(await outputHolds(ffmpeg, job))) return missingStreamsReply(job.outputKind, log);
      if (abandoned) return failureReply('The job was abandoned');
      writing = true;
      await opfsWrite(job.output, out);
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
    ffmpeg.terminate();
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
  const kind: CoreKind = globalThis.crossOriginIsolated ? 'mt' : 'st';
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
      await loadFfmpeg(ffmpeg, kind, 1, options.assetBase);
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
      await ffmpeg.exec(['-hide_banner', '-i', input]);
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
        withInputFormats(
          rewriteArgs(plan, (p) => moved.get(p)),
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
