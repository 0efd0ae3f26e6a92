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

/** The argument map of "AnimToMP4": lists of values, each value followed by one blank. */
export type AnimToMp4Args = {
  keys: string;
  widths: string;
  heights: string;
  images: string;
  /** Path of the template's our.txt. */
  source: string;
  /** Path of the MP4 to write. */
  output: string;
};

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
};

/** Every method of the method channel: its argument map and the result the app relies on. */
export interface HostMethods {
  CreateReel: { args: { key: string }; result: string };
  CreateQuote: { args: { key: string }; result: string };
  AnimToMP4: { args: AnimToMp4Args; result: string };
  /** A file under D; one FFmpeg cannot open is a platform error (`unreadable`). */
  ProbeMedia: { args: { path: string }; result: MediaInfo };
  ConnectToVpn: { args: { url: string; carrier: string; country: string }; result: null };
  GetWhatsappFileAbove10: { args: NoArgs; result: string };
  CheckReadWritePermission: { args: NoArgs; result: string };
  CheckWriteSettingPermission: { args: NoArgs; result: string };
  CheckWhatsappAccessAbove10: { args: NoArgs; result: string };
  AksReadWritePermission: { args: NoArgs; result: string };
  AksWriteSettingPermission: { args: NoArgs; result: string };
  AskWhatsappAccessAbove10: { args: NoArgs; result: string };
}
export type HostMethodName = keyof HostMethods;
export type HostArgs<M extends HostMethodName> = HostMethods[M]['args'];
export type HostResult<M extends HostMethodName> = HostMethods[M]['result'];
/** The argument list of a call: the map may be left out where the method takes none. */
export type HostArgsParam<M extends HostMethodName> =
  NoArgs extends HostArgs<M> ? [args?: HostArgs<M>] : [args: HostArgs<M>];

/** The text arguments each method requires: what the types promise, checked where messages arrive. */
const REQUIRED_TEXTS: { readonly [M in HostMethodName]: readonly (keyof HostArgs<M> & string)[] } = {
  CreateReel: ['key'],
  CreateQuote: ['key'],
  AnimToMP4: ['keys', 'widths', 'heights', 'images', 'source', 'output'],
  ProbeMedia: ['path'],
  ConnectToVpn: ['url', 'carrier', 'country'],
  GetWhatsappFileAbove10: [],
  CheckReadWritePermission: [],
  CheckWriteSettingPermission: [],
  CheckWhatsappAccessAbove10: [],
  AksReadWritePermission: [],
  AksWriteSettingPermission: [],
  AskWhatsappAccessAbove10: [],
};

export function isHostMethodName(name: unknown): name is HostMethodName {
  return typeof name === 'string' && Object.hasOwn(REQUIRED_TEXTS, name);
}

/** Why an argument map does not fit the method, or null when it fits. */
export function argumentsProblem(method: HostMethodName, args: unknown): string | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return 'The arguments must be a map';
  for (const key of REQUIRED_TEXTS[method]) {
    if (typeof (args as Record<string, unknown>)[key] !== 'string')
      return `The argument "${key}" must be a text`;
  }
  return null;
}

/** Error codes of `error` replies (PlatformException.code on the app side). */
export const ErrorCode = {
  notImplemented: 'notImplemented',
  badArguments: 'badArguments',
  internal: 'internal',
  /** FFmpeg cannot open the file (missing, not media, damaged). */
  unreadable: 'unreadable',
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
