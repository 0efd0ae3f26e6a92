// Messages between the app's bridge (main thread) and the host Worker. Every request carries an
// id; the host answers it exactly once with a `result` or an `error`. Progress is broadcast as
// `event` messages without an id. Bytes travel as transferred ArrayBuffers, never copied.

/** A value of the standard message codec: maps of texts, numbers, booleans and lists. */
export type WireValue = string | number | boolean | null | WireValue[] | { [k: string]: WireValue };
export type WireArgs = Record<string, WireValue>;

export const METHOD_CHANNEL_NAME = 'qorlaProd';
export const EVENT_CHANNEL_NAME = 'qorlaPercentage';

/** A method that takes no arguments (an empty map). */
type NoArgs = Record<string, never>;

/**
 * What FFmpeg reads from a media file's header, 0 where it does not tell. Width and height are
 * the picture as shown (a rotated phone video reports its upright size).
 */
export type MediaInfo = {
  durationMs: number;
  hasVideo: boolean;
  hasAudio: boolean;
  width: number;
  height: number;
  /** FFmpeg's name of the picture's pixel format ("yuv420p"); "" when there is no picture. */
  pixFmt: string;
};

/**
 * Who answers a method. `engine`: the FFmpeg engine (the Worker's ffmpeg.wasm, the Node host's
 * system ffmpeg), so each host's engine table must hold it. `window`: the main thread beside the
 * Worker (it needs the DOM or the window's pickers), so the bridge's table must hold it.
 * `shared`: one answer both hosts give, in `permissions.ts`.
 */
export type MethodRunner = 'engine' | 'window' | 'shared';

/** One host method: the texts its argument map must hold, the answer's shape, who answers it. */
interface Declaration<T extends string, R, W extends MethodRunner> {
  readonly runs: W;
  readonly texts: readonly T[];
  /** The shape of the answer, checked where the answer arrives (the bridge). */
  readonly answer: (value: unknown) => value is R;
  /** What the answer should have been, for the bridge's error. */
  readonly expected: string;
}

const text = Object.assign((v: unknown): v is string => typeof v === 'string', { expected: 'a text' });
const nothing = Object.assign((v: unknown): v is null => v === null, { expected: 'null' });
const mediaInfo = Object.assign(
  (v: unknown): v is MediaInfo => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
    const m = v as Record<string, unknown>;
    return (
      ['durationMs', 'width', 'height'].every((k) => typeof m[k] === 'number') &&
      ['hasVideo', 'hasAudio'].every((k) => typeof m[k] === 'boolean')
    );
  },
  { expected: 'a media description' },
);

function declare<const W extends MethodRunner, const T extends string, R>(
  runs: W,
  texts: readonly T[],
  answer: ((value: unknown) => value is R) & { expected: string },
): Declaration<T, R, W> {
  return { runs, texts, answer, expected: answer.expected };
}

/**
 * Every method of the method channel, declared once. Its argument map (each named text) and
 * result types follow from here, `isHostMethodName`/`argumentsProblem` check incoming calls with
 * it, the bridge checks answers with it, and the handler tables are typed by its `runs`.
 */
export const HOST_METHODS = {
  CreateReel: declare('engine', ['key'], text),
  CreateQuote: declare('engine', ['key'], text),
  /**
   * Lists of values ("keys", "widths", "heights", "images"), each value followed by one blank;
   * "source" is the template's our.txt, "output" the MP4 to write.
   */
  AnimToMP4: declare('window', ['keys', 'widths', 'heights', 'images', 'source', 'output'], text),
  /** A file under D; one FFmpeg cannot open is a platform error (`unreadable`). */
  ProbeMedia: declare('engine', ['path'], mediaInfo),
  ConnectToVpn: declare('shared', ['url', 'carrier', 'country'], nothing),
  GetWhatsappFileAbove10: declare('window', [], text),
  CheckReadWritePermission: declare('shared', [], text),
  CheckWriteSettingPermission: declare('shared', [], text),
  CheckWhatsappAccessAbove10: declare('window', [], text),
  AksReadWritePermission: declare('shared', [], text),
  AksWriteSettingPermission: declare('shared', [], text),
  AskWhatsappAccessAbove10: declare('window', [], text),
};

type Declared = typeof HOST_METHODS;
type ArgsOf<D> =
  D extends Declaration<infer T, unknown, MethodRunner>
    ? [T] extends [never]
      ? NoArgs
      : { [K in T]: string }
    : never;
type ResultOf<D> = D extends Declaration<string, infer R, MethodRunner> ? R : never;

/** Every method of the method channel: its argument map and the result the app relies on. */
export type HostMethods = {
  [M in keyof Declared]: { args: ArgsOf<Declared[M]>; result: ResultOf<Declared[M]> };
};
export type HostMethodName = keyof HostMethods;
export type HostArgs<M extends HostMethodName> = HostMethods[M]['args'];
export type HostResult<M extends HostMethodName> = HostMethods[M]['result'];
/** The argument list of a call: the map may be left out where the method takes none. */
export type HostArgsParam<M extends HostMethodName> =
  NoArgs extends HostArgs<M> ? [args?: HostArgs<M>] : [args: HostArgs<M>];
/** The methods one kind of handler answers. */
export type MethodsRunBy<W extends MethodRunner> = {
  [M in HostMethodName]: Declared[M]['runs'] extends W ? M : never;
}[HostMethodName];

/** The argument map of "AnimToMP4". */
export type AnimToMp4Args = HostArgs<'AnimToMP4'>;

export function isHostMethodName(name: unknown): name is HostMethodName {
  return typeof name === 'string' && Object.hasOwn(HOST_METHODS, name);
}

/** Why an argument map does not fit the method, or null when it fits. */
export function argumentsProblem(method: HostMethodName, args: unknown): string | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return 'The arguments must be a map';
  for (const key of HOST_METHODS[method].texts as readonly string[]) {
    if (typeof (args as Record<string, unknown>)[key] !== 'string')
      return `The argument "${key}" must be a text`;
  }
  return null;
}

/** Why an answer does not fit the method, or null when it fits. */
export function answerProblem(method: HostMethodName, value: unknown): string | null {
  const d = HOST_METHODS[method] as Declaration<string, unknown, MethodRunner>;
  if (d.answer(value)) return null;
  const got =
    value === null
      ? 'null'
      : Array.isArray(value)
        ? 'a list'
        : typeof value === 'object'
          ? 'an object'
          : `a ${typeof value}`;
  return `${method} answered ${got}, not ${d.expected}`;
}

/** Error codes of `error` replies (PlatformException.code on the app side). */
export const ErrorCode = {
  notImplemented: 'notImplemented',
  badArguments: 'badArguments',
  internal: 'internal',
  /** FFmpeg cannot open the file (missing, not media, damaged). */
  unreadable: 'unreadable',
  /** An answer of the wrong shape for its method: raised by the bridge that received it. */
  badAnswer: 'badAnswer',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Rendered frames for the host's FFmpeg encoder (used when WebCodecs cannot encode a size). */
export interface FrameBatch {
  width: number;
  height: number;
  fps: number;
  /** One JPEG picture per frame, in order; transferred. */
  frames: ArrayBuffer[];
  /** Path text under the documents directory of the MP4 to write. */
  output: string;
}

/** Settings of the host, changed at run time (tests shorten the job time-out). */
export interface HostOptions {
  jobTimeoutMs?: number;
  /** Input files above this size are mounted read-only instead of copied into FFmpeg's memory. */
  mountAboveBytes?: number;
  /** Most bytes one job's output may hold (the device's free storage and memory lower it). */
  maxOutputBytes?: number;
  /**
   * Lines the browser's codecs can run exactly go there ('auto'), or all to FFmpeg ('off');
   * 'failAfterStart' makes the fast path fail after its first frame, for tests of the fallback.
   */
  fastPath?: 'auto' | 'off' | 'failAfterStart';
  /**
   * The device's cores as the page reports them (`navigator.hardwareConcurrency`), which the
   * jobs' thread counts follow; the Worker's own count when never sent.
   */
  cores?: number;
  /**
   * A Cache Storage name the FFmpeg core is read from when it holds it, and kept in once
   * fetched, so a download is kept for offline use whether a service worker sees it or not;
   * "" for none.
   */
  coreCache?: string;
}

export type HostRequest =
  | { type: 'invoke'; id: number; method: string; args: WireArgs }
  | { type: 'encodeFrames'; id: number; batch: FrameBatch }
  | { type: 'configure'; id: number; options: HostOptions }
  /** Ends the running FFmpeg job and drops the queued ones: each answers "FAILED:". */
  | { type: 'cancel'; id: number }
  /**
   * `warm`: a render may come soon, so the host fetches and compiles its FFmpeg core and keeps an
   * engine loaded; answered once the core is compiled. Not warm: the loaded engine is let go.
   */
  | { type: 'prepare'; id: number; warm: boolean }
  /** Where the last FFmpeg job's time went (`JobTimings`), for the benchmark. */
  | { type: 'timings'; id: number };

/** Milliseconds of the last job's steps; all 0 before the first job. */
export interface JobTimings {
  [step: string]: number;
  /** Getting a loaded engine: 0 when a ready one was waiting, else the core's fetch and load. */
  engineMs: number;
  /** Copying or mounting the inputs. */
  stageMs: number;
  /** FFmpeg's own run. */
  execMs: number;
  /** Reading the output back and writing it to D. */
  outputMs: number;
  /** The host's last fetch and compile of a core, whenever it ran (0: none yet). */
  coreLoadMs: number;
}

export type HostReply =
  | { type: 'result'; id: number; value: WireValue }
  | { type: 'error'; id: number; code: ErrorCode; message: string }
  | { type: 'event'; event: WireValue };

/** The transferables of a request: the frame buffers, if any. */
export function transferablesOf(req: HostRequest): Transferable[] {
  return req.type === 'encodeFrames' ? req.batch.frames : [];
}

export function isHostReply(data: unknown): data is HostReply {
  if (typeof data !== 'object' || data === null) return false;
  const t = (data as { type?: unknown }).type;
  return t === 'result' || t === 'error' || t === 'event';
}

export function isHostRequest(data: unknown): data is HostRequest {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as { type?: unknown; id?: unknown };
  return (
    (d.type === 'invoke' ||
      d.type === 'encodeFrames' ||
      d.type === 'configure' ||
      d.type === 'cancel' ||
      d.type === 'timings' ||
      (d.type === 'prepare' && typeof (data as { warm?: unknown }).warm === 'boolean')) &&
    typeof d.id === 'number'
  );
}
