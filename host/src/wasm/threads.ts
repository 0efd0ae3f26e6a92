// Thread counts for jobs on the threaded core. The core starts a fixed pool of thread workers
// when it loads; a thread beyond the pool would need a new worker, which can only start on the
// event loop that a running exec blocks (core_glue.ts makes that start fail instead of wait).
// FFmpeg sizes every pool it is not told about from the core count (each scale filter, each
// lavfi input's graph, ...), so the job is told of one core and the host names the counts that
// matter itself, from the device's reported cores, keeping their total well under the pool.
// Filters get two threads at most: every scale filter and format conversion then starts a pool
// of that size (a kind 1 line starts 6 more threads with two, 12 with three), which the line's
// text does not foretell; a job whose start the pool refused runs again with one (engine.ts).

/** Thread starts a job may plan for; the rest of the pool is slack for threads not counted. */
export const POOL_BUDGET = 24;
/** x265's worker pool; x265 adds about 3 threads of its own (frame encoders, lookahead). */
const X265_POOL = 12;
const X265_OWN = 3;
/** FFmpeg's main thread work beside the counted threads (x264's lookahead and one spare). */
const SPARE = 2;
const MAX_ENCODER = 8;
const MAX_DECODER = 2;
/** Two filter threads made a kind 1 render a fifth faster on 4 cores; three gave no more. */
const MAX_FILTER = 2;
/**
 * The starts two filter threads add: one per scaler and one for the graph, 6 on both kind 1
 * lines measured (17 → 23). A graph with more scalers is refused a start and runs again with one.
 */
const FILTER_STARTS = 6;
/**
 * Inputs decoded on one thread, which starts none: still pictures (decoded once, or once per
 * loop, so frame threads would only hold a codec context and frames each) and sound files
 * (FFmpeg's audio decoders have no threads; told of two they start none either).
 */
const ONE_THREAD_INPUT = /\.(jpe?g|png|webp|bmp|mp3|m4a|aac|wav|flac|opus)$/i;
/** Cores assumed where the browser does not tell: a mid-range phone. */
export const UNKNOWN_CORES = 4;

export interface ThreadPlan {
  /** The core count FFmpeg is told of (see class_worker.ts). */
  cores: number;
  /** x265's pool ("pools=" of -x265-params); 0 for other encoders. */
  x265Pool: number;
  /** Threads of each input's decoder, but those of pictures and sounds (one). */
  decoder: number;
  /** Threads of the encoder; 0 leaves the encoder's own choice (x265 sizes its pool itself). */
  encoder: number;
  /** Threads of the filter graphs (and of each scaler in them); H.265 keeps the cores for x265. */
  filter: number;
}

/** The device's core count as the browser reports it, or UNKNOWN_CORES. */
export function reportedCores(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1
    ? Math.floor(value)
    : UNKNOWN_CORES;
}

/** Threads a decoder told of `threads` starts: none on one thread, else one per frame in flight. */
function decoderStarts(threads: number): number {
  return threads > 1 ? threads : 0;
}

/**
 * Threads for a line with `inputs` "-i" inputs, `single` of them decoded on one thread (still
 * pictures and sounds), on a device of `cores` cores, or null when the line is better run on
 * the single-thread core. Threads beyond the cores only take turns on them (and each costs a
 * stack and a wasm instance's share of memory), so no count exceeds the cores; on a many-core
 * machine the pool's budget bounds them instead. With more than one input FFmpeg also starts
 * one reading thread per input.
 */
export function threadPlan(inputs: number, x265: boolean, cores: number, single = 0): ThreadPlan | null {
  const readers = inputs > 1 ? inputs : 0;
  const n = reportedCores(cores);
  const decoders = [...new Set([Math.min(MAX_DECODER, n), 1])];
  const moving = Math.max(0, inputs - single);
  for (const decoder of decoders) {
    const left = POOL_BUDGET - readers - moving * decoderStarts(decoder) - SPARE;
    if (x265) {
      const want = Math.min(X265_POOL, n);
      const room = left - X265_OWN;
      if (room >= Math.min(4, want))
        return { cores: 1, x265Pool: Math.min(want, room), decoder, encoder: 0, filter: 1 };
    } else {
      const want = Math.min(MAX_ENCODER, n);
      for (const filter of [...new Set([Math.min(MAX_FILTER, n), 1])]) {
        const room = left - (filter > 1 ? FILTER_STARTS : 0);
        if (room >= Math.min(2, want))
          return { cores: 1, x265Pool: 0, decoder, encoder: Math.min(want, room), filter };
      }
    }
  }
  // H.265 has no other engine: run it with the fewest threads.
  return x265 ? { cores: 1, x265Pool: Math.min(2, n), decoder: 1, encoder: 0, filter: 1 } : null;
}

/** The threaded core's pool as built; an instance may be told to start fewer. */
export const CORE_POOL = 32;
/**
 * Pool workers beyond what a plan counts. The counts are upper bounds (a decoder without frame
 * threads starts none; x264 at ultrafast starts its lookahead only), so this is a margin, not a
 * share of the pool: a kind 1 reel's line (5 inputs) counted 15 starts on 15 cores and started 14.
 */
export const POOL_SLACK = 2;

/** The thread starts a plan counts: readers, decoders, the encoder's (x265: its pool and own), the filters'. */
export function plannedStarts(plan: ThreadPlan, inputs: number, single = 0): number {
  const readers = inputs > 1 ? inputs : 0;
  const encoder = plan.x265Pool > 0 ? plan.x265Pool + X265_OWN : plan.encoder;
  const filters = plan.filter > 1 ? FILTER_STARTS : 0;
  return readers + Math.max(0, inputs - single) * decoderStarts(plan.decoder) + encoder + filters + SPARE;
}

/**
 * The pool an instance for `plan` starts. Each idle pool worker holds a V8 isolate and an
 * instance of the core of its own (about 4.5 MB), so a job starts what it may use and a small
 * slack, never more than the build's pool.
 */
export function poolFor(plan: ThreadPlan, inputs: number, single = 0): number {
  return Math.min(CORE_POOL, plannedStarts(plan, inputs, single) + POOL_SLACK);
}

/** Inputs of a reel's line that are no picture or sound: an animation. */
const REEL_VIDEO_INPUTS = 1;

/**
 * The pool of an instance loaded before its line is known (the spare a render takes): the
 * largest a reel's line may need on a device of `cores` cores, up to 8 inputs of which all but
 * one are pictures or sounds (a reel's inputs vary with its pictures). A line that needs more
 * gets an instance of its own.
 */
export function sparePool(cores: number): number {
  let pool = 0;
  for (let inputs = 1; inputs <= 8; inputs++) {
    const single = Math.max(0, inputs - REEL_VIDEO_INPUTS);
    const plan = threadPlan(inputs, false, cores, single);
    if (plan && plannedStarts(plan, inputs, single) <= POOL_BUDGET)
      pool = Math.max(pool, poolFor(plan, inputs, single));
  }
  return pool || CORE_POOL;
}

/** The pool of an instance that reads a header ("ProbeMedia"): FFmpeg decodes a frame at most. */
export const PROBE_POOL = 4;

/**
 * x264 starts lookahead threads beside its encoder threads (two with the veryfast and faster
 * presets at 8 encoder threads), which the pool cannot hold: one is enough.
 */
const X264_LOOKAHEAD = 'lookahead-threads=1';

/**
 * The line with the plan's thread options added: filter threads first, decoder threads before
 * each "-i", encoder threads before the output (the last argument), x265's pool in front of the
 * line's own -x265-params (so a pool the line names wins) or before the output, and for other
 * encoders x264's lookahead count the same way in -x264-params (other encoders ignore it). Counts
 * the line sets itself are kept and nothing of that kind is added.
 */
export function withThreads(args: string[], plan: ThreadPlan): string[] {
  const own = (opt: string) => args.slice(0, -1).includes(opt);
  const out: string[] = [];
  for (const opt of ['-filter_threads', '-filter_complex_threads'])
    if (!own(opt)) out.push(opt, String(plan.filter));
  const codecs = !own('-threads');
  const pool = plan.x265Pool > 0 ? `pools=${plan.x265Pool}` : '';
  const ownParams = args.lastIndexOf('-x265-params', args.length - 3);
  const ownX264 = args.lastIndexOf('-x264-params', args.length - 3);
  const lookahead =
    !pool && plan.encoder > 0 && !(ownX264 >= 0 && args[ownX264 + 1].includes('lookahead-threads'));
  args.forEach((arg, k) => {
    const input = arg === '-i' && k < args.length - 1;
    if (k === args.length - 1) {
      if (codecs && plan.encoder > 0) out.push('-threads', String(plan.encoder));
      if (pool && ownParams < 0) out.push('-x265-params', pool);
      if (lookahead && ownX264 < 0) out.push('-x264-params', X264_LOOKAHEAD);
    }
    if (codecs && input)
      out.push('-threads', ONE_THREAD_INPUT.test(args[k + 1]) ? '1' : String(plan.decoder));
    if (pool && k === ownParams + 1 && ownParams >= 0) out.push(`${pool}:${arg}`);
    else if (lookahead && k === ownX264 + 1 && ownX264 >= 0) out.push(`${X264_LOOKAHEAD}:${arg}`);
    else out.push(arg);
  });
  return out;
}

/** The plan to run a line again with after a thread start was refused: one filter thread. */
export function withOneFilterThread(plan: ThreadPlan): ThreadPlan | null {
  return plan.filter > 1 ? { ...plan, filter: 1 } : null;
}

/**
 * What the core's pool prints (in FFmpeg's log) when a job asked for a thread it could not
 * start: the thread was refused, so the job fails instead of waiting for it for good.
 */
export const THREAD_REFUSED = 'qorla: a thread start was refused: the pool is full';

/** How many inputs a line opens ("-i" followed by a value). */
export function inputCount(args: string[]): number {
  return args.filter((a, k) => a === '-i' && k < args.length - 1).length;
}

/** How many of a line's inputs are decoded on one thread (still pictures and sounds). */
export function oneThreadInputs(args: string[]): number {
  return args.filter((a, k) => a === '-i' && k < args.length - 1 && ONE_THREAD_INPUT.test(args[k + 1]))
    .length;
}
