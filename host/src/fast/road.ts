// The host's two roads under one contract: a line whose plan the browser's codecs run exactly
// goes there, every other line (and every line whose codec the browser lacks) to ffmpeg.wasm as
// before. A fast job that fails once started is run again on ffmpeg.wasm; only a cancel or
// the line check ends it with "FAILED".
import { jobOutputLimit, type EngineOptions } from '../wasm/engine';
import type { HostOptions } from '../protocol';
import {
  failureReply,
  MIN_OUTPUT_BYTES,
  outputLimitReply,
  planJob,
  progressThrottle,
  successReply,
} from '../line';
import { errorText } from '../error_text';
import { logger } from '../logger';
import { planFastLine } from './plan';
import { NotHere, OutputLimitReached, runFastPlan } from './run';

export type FastPathMode = NonNullable<HostOptions['fastPath']>;

type Ffmpeg = (line: string, options: EngineOptions) => Promise<string>;

/** Which road the last job took, for the benchmark and the tests (numbers, as timings are). */
export interface FastTimings {
  [key: string]: number;
  /** 1 when the fast path wrote the output. */
  fastPath: number;
  /** 1 when the fast path started and failed, and FFmpeg ran the line again. */
  fastFellBack: number;
  /** The fast path's own time, failed or not. */
  fastMs: number;
  /**
   * 1 when FFmpeg made the fast job's sound: the engine and FFmpeg times are that job's. With 0
   * after a fast job they are an earlier job's.
   */
  fastSoundJob: number;
}

const webCodecs = () => typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined';

export function fastRoad(ffmpeg: Ffmpeg) {
  let mode: FastPathMode = 'auto';
  let last: FastTimings = { fastPath: 0, fastFellBack: 0, fastMs: 0, fastSoundJob: 0 };

  async function run(line: string, options: EngineOptions): Promise<string> {
    last = { fastPath: 0, fastFellBack: 0, fastMs: 0, fastSoundJob: 0 };
    let soundJob = 0;
    if (mode === 'off' || !webCodecs()) return ffmpeg(line, options);
    // the line check is FFmpeg's road's: a refused line is answered there
    let refused = true;
    try {
      refused = planJob(line).refusal !== null;
    } catch (e) {
      logger.debug('fast.check', e);
    }
    if (refused) return ffmpeg(line, options);
    const planned = planFastLine(line);
    if ('reason' in planned) {
      logger.debug('fast.outside', planned.reason);
      return ffmpeg(line, options);
    }
    // the same bound as FFmpeg's road; too little room is said there
    const outputLimit = await jobOutputLimit(options.maxOutputBytes);
    if (outputLimit < MIN_OUTPUT_BYTES) return ffmpeg(line, options);
    const control = new AbortController();
    const cancel = () => control.abort();
    options.signal?.addEventListener('abort', cancel, { once: true });
    if (options.signal?.aborted) cancel();
    // a stuck codec gets the job's own time limit, then FFmpeg takes over
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      control.abort();
    }, options.jobTimeoutMs);
    const started = performance.now();
    const throttled = progressThrottle(options.onProgress);
    let written = 0;
    try {
      await runFastPlan(planned.plan, {
        signal: control.signal,
        onProgress: (ms) => {
          written = ms;
          throttled(ms);
        },
        // the sound job's own progress would run ahead of the video's: it stays quiet
        runOnFfmpeg: (sub) => {
          soundJob = 1;
          return ffmpeg(sub, { ...options, onProgress: () => {} });
        },
        failAfterStart: mode === 'failAfterStart',
        outputLimit,
      });
      last = {
        fastPath: 1,
        fastFellBack: 0,
        fastMs: Math.round(performance.now() - started),
        fastSoundJob: soundJob,
      };
      // a job quicker than the throttle still shows its end before it answers
      options.onProgress(written);
      return successReply();
    } catch (e) {
      const fastMs = Math.round(performance.now() - started);
      if (options.signal?.aborted) return failureReply('The job was cancelled');
      if (e instanceof OutputLimitReached) return outputLimitReply(e.limit);
      if (e instanceof NotHere) {
        logger.debug('fast.not_here', e.message);
        last = { fastPath: 0, fastFellBack: 0, fastMs, fastSoundJob: 0 };
      } else {
        logger.warn('fast.failed', timedOut ? 'the fast path ran out of time' : errorText(e));
        last = { fastPath: 0, fastFellBack: 1, fastMs, fastSoundJob: 0 };
      }
      return ffmpeg(line, options);
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', cancel);
    }
  }

  return {
    run,
    configure(options: HostOptions): void {
      if (options.fastPath === 'auto' || options.fastPath === 'off' || options.fastPath === 'failAfterStart')
        mode = options.fastPath;
    },
    timings: (): FastTimings => last,
  };
}
