// Messages between the app's bridge (main thread) and the host Worker. Every request carries an
// id; the host answers it exactly once with a `result` or an `error`. Progress is broadcast as
// `event` messages without an id. Bytes travel as transferred ArrayBuffers, never copied.

/** A value of the standard message codec: maps of texts, numbers, booleans and lists. */
export type WireValue = string | number | boolean | null | WireValue[] | { [k: string]: WireValue };
export type WireArgs = Record<string, WireValue>;

export const METHOD_CHANNEL_NAME = 'qorlaProd';
export const EVENT_CHANNEL_NAME = 'qorlaPercentage';

/** Error codes of `error` replies (PlatformException.code on the app side). */
export const ErrorCode = {
  notImplemented: 'notImplemented',
  badArguments: 'badArguments',
  internal: 'internal',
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
}

export type HostRequest =
  | { type: 'invoke'; id: number; method: string; args: WireArgs }
  | { type: 'encodeFrames'; id: number; batch: FrameBatch }
  | { type: 'configure'; id: number; options: HostOptions };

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
    (d.type === 'invoke' || d.type === 'encodeFrames' || d.type === 'configure') && typeof d.id === 'number'
  );
}
