// The host's methods on the system ffmpeg, for tests, tooling and benchmarks. Each job runs in a
// fresh temporary folder holding copies of exactly the files its line names; FFmpeg is spawned
// with an argument array, never through a shell.
import { execFile, spawn } from 'node:child_process';
import { constants } from 'node:fs';
import {
  copyFile,
  lstat,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  stat,
  statfs,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve as absolute, sep } from 'node:path';
import {
  DOCUMENTS,
  failureReply,
  logTail,
  MAX_SUBTITLE_BYTES,
  MIN_OUTPUT_BYTES,
  missingStreamsReply,
  noRoomReply,
  outputCheckArgs,
  outputLimit,
  outputLimitReply,
  pathRefusal,
  planJob,
  progressThrottle,
  rebasePath,
  reportHasFrame,
  rewriteArgs,
  subtitleRefusal,
  successReply,
  withInputFormats,
  withPlayableOutput,
  withOutputLimit,
  type JobPlan,
} from '../line';
import { errorText } from '../error_text';
import { FFPROBE_ENTRIES, mediaInfoFromProbe } from '../media_info';
import { VIDEO_INPUT_FORMATS } from '../video_formats';
import { simpleMethods } from '../permissions';
import {
  answerProblem,
  argumentsProblem,
  isHostMethodName,
  type HostArgs,
  type HostArgsParam,
  type HostMethodName,
  type HostResult,
  type MediaInfo,
  type MethodsRunBy,
  type WireArgs,
  type WireValue,
} from '../protocol';
import type { BrowserAnim } from './browser_anim';

export interface NodeHostOptions {
  /** The folder on disk that stands for the documents directory. */
  documentsDir: string;
  /** The path text that names the documents directory in lines (default "/documents"). */
  documentsPath?: string;
  ffmpegPath?: string;
  ffprobePath?: string;
  /** Hard limit of one job; the process is killed and the job fails. */
  timeoutMs?: number;
  /**
   * Most bytes one job's output may hold (default 2 GiB), lowered to half the free space of the
   * temporary folder and of D; FFmpeg stops there and the job fails.
   */
  maxOutputBytes?: number;
  onProgress?: (event: { miliseconds: number }) => void;
  /**
   * Runs "AnimToMP4" in headless Chromium (started on the first call; `close()` stops it).
   * Without it the method is not offered.
   */
  browserAnimation?: boolean;
}

export interface NodeHost {
  invokeMethod<M extends HostMethodName>(method: M, ...args: HostArgsParam<M>): Promise<HostResult<M>>;
  /** The disk path of a path text under the documents directory. */
  resolve(pathText: string): string;
  /** Kills the running FFmpeg jobs; each answers "FAILED:" and leaves no output behind. */
  cancel(): Promise<void>;
  /** Stops the browser of "AnimToMP4", if one was started. */
  close(): Promise<void>;
}

export class NodeHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * What a path is, without following a link: only regular files and folders are staged, so a
 * FIFO, a device or a link (to anywhere) never reaches a job.
 */
async function kindOf(path: string): Promise<'file' | 'directory' | null> {
  try {
    const s = await lstat(path);
    return s.isFile() ? 'file' : s.isDirectory() ? 'directory' : null;
  } catch {
    return null;
  }
}

/** The first `count` bytes of a file (all of a shorter one). */
async function readHead(path: string, count: number): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    const buffer = new Uint8Array(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Copies the regular files and folders of `src` to `dst`; anything else is left out. */
async function copyTree(src: string, dst: string): Promise<void> {
  await mkdir(dst, { recursive: true });
  for (const entry of await readdir(src, { withFileTypes: true })) {
    const from = join(src, entry.name);
    const to = join(dst, entry.name);
    if (entry.isFile()) await copyFile(from, to);
    else if (entry.isDirectory()) await copyTree(from, to);
  }
}

interface RunResult {
  code: number | null;
  /** Killed because the job was stopped (cancel or time-out). */
  stopped: boolean;
  log: string[];
}

const CANCELLED = 'The job was cancelled';
const PROBE_TIMEOUT_MS = 60_000;
const MAX_OUTPUT_BYTES = 2 * 1024 ** 3;

/** The bytes free to this process on the file system of `path`. */
async function freeBytes(path: string): Promise<number> {
  const s = await statfs(path);
  return s.bavail * s.bsize;
}

function runFfmpeg(
  ffmpeg: string,
  args: string[],
  cwd: string,
  onTimeMs: (ms: number) => void,
  signal: AbortSignal,
): Promise<RunResult> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve({ code: null, stopped: true, log: [] });
      return;
    }
    const child = spawn(ffmpeg, ['-hide_banner', '-nostdin', '-nostats', '-progress', 'pipe:1', ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log: string[] = [];
    let errBuf = '';
    let outBuf = '';
    let stopped = false;
    const onAbort = () => {
      stopped = true;
      child.kill('SIGKILL');
    };
    signal.addEventListener('abort', onAbort, { once: true });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      errBuf += chunk;
      const lines = errBuf.split(/\r?\n|\r/);
      errBuf = lines.pop() ?? '';
      log.push(...lines);
      if (log.length > 200) log.splice(0, log.length - 200);
    });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      outBuf += chunk;
      const lines = outBuf.split('\n');
      outBuf = lines.pop() ?? '';
      for (const l of lines) {
        const m = /^out_time_us=(\d+)/.exec(l);
        if (m) onTimeMs(Number(m[1]) / 1000);
      }
    });
    const finish = (code: number | null) => {
      signal.removeEventListener('abort', onAbort);
      if (errBuf) log.push(errBuf);
      resolve({ code, stopped, log });
    };
    child.on('error', (e) => {
      log.push(String(e));
      finish(null);
    });
    child.on('close', (code) => finish(code));
  });
}

export function createNodeHost(options: NodeHostOptions): NodeHost {
  const documents = (options.documentsPath ?? DOCUMENTS).replace(/\/+$/, '');
  const ffmpeg = options.ffmpegPath ?? 'ffmpeg';
  const timeoutMs = options.timeoutMs ?? 10 * 60_000;
  const resolvePath = (p: string) =>
    join(options.documentsDir, p.replace(/\/{2,}/g, '/').slice(documents.length));

  /** The jobs that a cancel ends: each until its output is being put in place. */
  const jobs = new Set<AbortController>();

  async function runLine({ key: line }: { key: string }): Promise<string> {
    let plan: JobPlan;
    try {
      plan = planJob(line, documents);
    } catch (e) {
      return failureReply(errorText(e));
    }
    if (plan.refusal) return failureReply(plan.refusal);
    const control = new AbortController();
    jobs.add(control);
    // The time limit covers the whole job, staging included; once the output is being put in
    // place nothing stops it.
    let committed = false;
    let timedOut = false;
    const timer = setTimeout(() => {
      if (committed) return;
      timedOut = true;
      control.abort();
    }, timeoutMs);
    const stopped = new Promise<null>((resolve) =>
      control.signal.addEventListener('abort', () => resolve(null), { once: true }),
    );
    const work = runPlan(plan, control.signal, () => {
      committed = true;
      jobs.delete(control);
    });
    try {
      const result = await Promise.race([work, stopped]);
      if (result !== null) return result;
      // the job was given up; its late end must not surface as an unhandled rejection
      work.catch(() => {});
      return timedOut
        ? failureReply(`The job did not finish within ${timeoutMs} ms`)
        : failureReply(CANCELLED);
    } catch (e) {
      return failureReply(errorText(e));
    } finally {
      clearTimeout(timer);
      jobs.delete(control);
    }
  }

  /**
   * Where a path under D really is, every link on the way followed; null when nothing is there.
   * A place outside D is refused: the whole job fails, whichever way the line names it.
   */
  async function realUnderDocuments(disk: string, pathText: string): Promise<string | null> {
    const docs = await realpath(options.documentsDir);
    let real: string;
    try {
      real = await realpath(disk);
    } catch {
      return null;
    }
    if (real !== docs && !real.startsWith(docs + sep))
      throw new NodeHostError('badArguments', `The path ${pathText} leads outside the documents directory`);
    return real;
  }

  /**
   * Puts the regular files and folders the line names under D into the job's folder, each read
   * from its real place under D (links inside a staged folder are left out).
   */
  async function stage(plan: JobPlan, root: string, signal: AbortSignal): Promise<void> {
    for (const input of plan.inputs) {
      if (signal.aborted) return;
      const src = resolvePath(input);
      const dst = rebasePath(input, documents, root);
      const real = await realUnderDocuments(src, input);
      const kind = real ? await kindOf(real) : null;
      if (real && kind === 'file') {
        await mkdir(dirname(dst), { recursive: true });
        await copyFile(real, dst);
      } else if (real && kind === 'directory') {
        await copyTree(real, dst);
      } else if (!real && input.includes('%')) {
        // An image sequence pattern: its folder holds the frames.
        const folder = await realUnderDocuments(dirname(src), dirname(input));
        if (folder && (await kindOf(folder)) === 'directory') await copyTree(folder, dirname(dst));
      }
      // Anything else (missing, a FIFO, a device) is left for FFmpeg to report as missing.
    }
    for (const path of plan.subtitleFiles) {
      const staged = rebasePath(path, documents, root);
      const kind = await kindOf(staged);
      if (kind === 'directory') throw new Error(`The subtitle file ${path} is a folder`);
      const refusal =
        kind === 'file' ? subtitleRefusal(path, await readHead(staged, MAX_SUBTITLE_BYTES + 1)) : null;
      if (refusal) throw new Error(refusal);
    }
  }

  /** The real folder under D the output goes to, made when missing; refused outside D. */
  async function outputFolder(dest: string, pathText: string): Promise<string> {
    let existing = dirname(dest);
    while (
      existing.length > options.documentsDir.length &&
      (await realUnderDocuments(existing, pathText)) === null
    )
      existing = dirname(existing);
    await mkdir(dirname(dest), { recursive: true });
    const real = await realUnderDocuments(dirname(dest), pathText);
    if (!real) throw new Error(`Cannot make the folder of ${pathText}`);
    return real;
  }

  /** Whether the job's output holds what its kind needs (a decodable frame). */
  async function outputHolds(plan: JobPlan, out: string, job: string, signal: AbortSignal) {
    const report = join(job, 'check.framecrc');
    const run = await runFfmpeg(ffmpeg, outputCheckArgs(out, plan.outputKind, report), job, () => {}, signal);
    if (run.code !== 0) return { ok: false, log: run.log };
    return { ok: reportHasFrame(await readFile(report, 'utf8')), log: run.log };
  }

  /** FFmpeg writes inside the job's folder; D gets the output only when it is good. */
  async function runPlan(plan: JobPlan, signal: AbortSignal, committing: () => void): Promise<string> {
    const job = await mkdtemp(join(tmpdir(), 'qorla-job-'));
    const root = join(job, 'd');
    try {
      await mkdir(root, { recursive: true });
      await stage(plan, root, signal);
      const limit = outputLimit(
        options.maxOutputBytes ?? MAX_OUTPUT_BYTES,
        await freeBytes(job),
        await freeBytes(options.documentsDir),
      );
      if (limit < MIN_OUTPUT_BYTES) return noRoomReply(limit);
      const jobArgs = withOutputLimit(
        withPlayableOutput(
          withInputFormats(
            rewriteArgs(plan, (p) => rebasePath(p, documents, root)),
            plan,
          ),
          plan,
        ),
        limit,
      );
      const jobOutput = jobArgs[jobArgs.length - 1];
      await mkdir(dirname(jobOutput), { recursive: true });

      if (signal.aborted) return failureReply(CANCELLED);
      const progress = progressThrottle((ms) => options.onProgress?.({ miliseconds: ms }));
      const run = await runFfmpeg(ffmpeg, jobArgs, job, progress, signal);
      if (run.stopped || signal.aborted) return failureReply(CANCELLED);
      progress.flush();
      const size = (await kindOf(jobOutput)) === 'file' ? (await stat(jobOutput)).size : 0;
      // FFmpeg stops at the limit and ends as if the output were whole
      if (size >= limit) return outputLimitReply(limit, run.log);
      if (run.code !== 0) return failureReply(`FFmpeg exited with ${run.code}`, run.log);
      if (size === 0) return failureReply('FFmpeg wrote no output', run.log);
      const check = await outputHolds(plan, jobOutput, job, signal);
      if (signal.aborted) return failureReply(CANCELLED);
      if (!check.ok) return missingStreamsReply(plan.outputKind, [...run.log, ...check.log]);

      // The job is done: a cancel from here on would leave the output half copied.
      if (signal.aborted) return failureReply(CANCELLED);
      committing();
      const dest = join(await outputFolder(resolvePath(plan.output), plan.output), basename(plan.output));
      const part = `${dest}.part`;
      try {
        // a ".part" left behind (or planted as a link) is replaced, never written through
        await rm(part, { force: true });
        await copyFile(jobOutput, part, constants.COPYFILE_EXCL);
        await rename(part, dest);
      } catch (e) {
        await rm(part, { force: true });
        throw e;
      }
      return successReply();
    } finally {
      await rm(job, { recursive: true, force: true });
    }
  }

  async function probeMedia({ path }: { path: string }): Promise<MediaInfo> {
    const refusal = pathRefusal(path, documents);
    if (refusal) throw new NodeHostError('badArguments', refusal);
    // read where the path really is; a link leading outside D is refused
    const disk = (await realUnderDocuments(resolvePath(path), path)) ?? absolute(resolvePath(path));
    // a FIFO would block ffprobe; a missing file is left for ffprobe to report
    const kind = await lstat(disk).then(
      (s) => (s.isFile() ? 'file' : 'other'),
      () => 'missing',
    );
    if (kind === 'other')
      throw new NodeHostError('unreadable', `FFmpeg cannot read ${path}: not a regular file`);
    // "file:" so that no name can be taken for another protocol, the video kinds the app takes only
    const args = [
      ...['-v', 'error', '-format_whitelist', VIDEO_INPUT_FORMATS, '-show_entries', FFPROBE_ENTRIES],
      ...['-of', 'json', `file:${disk}`],
    ];
    return new Promise((resolve, reject) => {
      execFile(
        options.ffprobePath ?? 'ffprobe',
        args,
        { timeout: PROBE_TIMEOUT_MS, killSignal: 'SIGKILL', maxBuffer: 1 << 20 },
        (err, stdout, stderr) => {
          if (!err) {
            resolve(mediaInfoFromProbe(stdout));
            return;
          }
          const lines = logTail(stderr.split(/\r?\n/)).map((l) => l.replaceAll(`file:${disk}`, path));
          reject(new NodeHostError('unreadable', [`FFmpeg cannot read ${path}`, ...lines].join('\n')));
        },
      );
    });
  }

  let anim: Promise<BrowserAnim> | null = null;

  // every method declared `engine` or `shared`; of the `window` ones, what a host without a window can answer
  const methods: {
    [M in MethodsRunBy<'engine' | 'shared'>]: (args: HostArgs<M>) => Promise<HostResult<M>>;
  } & {
    [M in MethodsRunBy<'window'>]?: (args: HostArgs<M>) => Promise<HostResult<M>>;
  } = {
    ...simpleMethods,
    CreateReel: runLine,
    CreateQuote: runLine,
    ProbeMedia: probeMedia,
    // No status folder can be chosen without a window.
    CheckWhatsappAccessAbove10: async () => 'NOFOLDER',
    AskWhatsappAccessAbove10: async () => {
      throw new NodeHostError('notImplemented', 'The Node host has no folder picker');
    },
    GetWhatsappFileAbove10: async () => {
      throw new NodeHostError('notImplemented', 'The Node host has no status folder');
    },
  };
  if (options.browserAnimation) {
    methods.AnimToMP4 = async (args) => {
      // Loaded on demand: Playwright and Vite are only needed here.
      if (!anim) {
        const starting = import('./browser_anim').then((m) =>
          m.startBrowserAnim(options.documentsDir, documents),
        );
        starting.catch(() => {
          if (anim === starting) anim = null;
        });
        anim = starting;
      }
      return (await anim).render(args);
    };
  }

  return {
    resolve: resolvePath,
    async cancel() {
      for (const control of jobs) control.abort();
      jobs.clear();
    },
    async close() {
      const a = anim;
      anim = null;
      if (a) await (await a).close();
    },
    async invokeMethod<M extends HostMethodName>(
      method: M,
      ...rest: HostArgsParam<M>
    ): Promise<HostResult<M>> {
      const args: WireArgs = rest[0] ?? {};
      const m = isHostMethodName(method) ? methods[method] : undefined;
      if (!m) throw new NodeHostError('notImplemented', `No host method ${method} in the Node host`);
      const problem = argumentsProblem(method as HostMethodName, args);
      if (problem) throw new NodeHostError('badArguments', problem);
      const value = await (m as (args: WireArgs) => Promise<WireValue>)(args);
      // this channel is the Node host's bridge: it checks the answer's shape, as the Worker's does
      const wrong = answerProblem(method as HostMethodName, value);
      if (wrong) throw new NodeHostError('badAnswer', wrong);
      return value as HostResult<M>;
    },
  };
}
