// FFmpeg argument lines as the app sends them, the rules a line must pass, and the files it names.
import {
  isPlain,
  parseGraph,
  parseOptions,
  parseParams,
  pieceOf,
  SyntaxProblem,
  type Piece,
} from './ffmpeg_syntax';
import { VIDEO_INPUT_FORMATS } from './video_formats';

/** The documents directory D as path texts name it. */
export const DOCUMENTS = '/documents';

/**
 * Splits a line into arguments: blanks outside double quotes separate; double quotes group and
 * are removed; single quotes are FFmpeg's own filter quoting and stay in the argument.
 */
export function splitArgs(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let started = false;
  let quoted = false;
  for (const ch of line) {
    if (ch === '"') {
      quoted = !quoted;
      started = true;
    } else if (!quoted && /\s/.test(ch)) {
      if (started) out.push(cur);
      cur = '';
      started = false;
    } else {
      cur += ch;
      started = true;
    }
  }
  if (started) out.push(cur);
  return out;
}

/** A path text is plain when it names a file by its own name: no "." or ".." segment, no NUL. */
function isPlainPath(path: string): boolean {
  const control = [...path].some((c) => c.charCodeAt(0) < 0x20);
  return !control && path.split('/').every((seg) => seg !== '.' && seg !== '..');
}

function normalise(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

/** A plain path under D (not D itself): the only kind of file a line may name. */
export function isUnderDocuments(path: string, documents = DOCUMENTS): boolean {
  const p = normalise(path);
  return p.startsWith(documents + '/') && p.length > documents.length + 1 && isPlainPath(p);
}

/** Why a single path (not a line) may not be read, or null: the same rule as a line's paths. */
export function pathRefusal(path: string, documents = DOCUMENTS): string | null {
  if (!isPlainPath(path)) return `The path ${path} climbs out of its folder`;
  if (!isUnderDocuments(path, documents)) return `The path ${path} is outside the documents directory`;
  return null;
}

/** Where a path sits in an argument, so a host can put the file elsewhere. */
export interface PathSpan {
  arg: number;
  start: number;
  end: number;
  /** The path, normalised. */
  path: string;
}

/** What a job's output must hold to count: a picture stream with a frame, or sound. */
export type OutputKind = 'video' | 'audio';

export interface JobPlan {
  /** The arguments, unchanged. */
  args: string[];
  /** The output path (the last argument). */
  output: string;
  /** What the output must hold, by its extension. */
  outputKind: OutputKind;
  /** Distinct paths under D that the line names, the output excluded, in order of appearance. */
  inputs: string[];
  /** The inputs named right after "-i" (media FFmpeg reads as streams). */
  mediaInputs: string[];
  /** The files a subtitle filter reads: each must be plain SRT or ASS text. */
  subtitleFiles: string[];
  /** Where each "-i" of a file input stands in `args` (not those of lavfi graphs). */
  fileInputAt: number[];
  /** Every path the line names, output included, where it is written. */
  spans: PathSpan[];
  /** Why the line cannot run; null when every argument passed the rules below. */
  refusal: string | null;
  /** Uses the H.265 encoder (needs the threaded engine in the browser). */
  needsX265: boolean;
}

class Refused extends Error {}

// The line rules, by allow-list: what is not listed here is refused. FFmpeg reads a line's
// arguments as options, option values and output names; a value that names a file is read the
// way FFmpeg will (filter graph, then filter options, each with its escapes) and must be a plain
// path under D. No protocol but files is reachable: a file value must start with "/", which
// FFmpeg always takes for a local file.

/** Options without a value. */
const FLAGS = new Set([
  'y',
  'n',
  'an',
  'vn',
  'sn',
  'dn',
  'shortest',
  're',
  'copyts',
  'hide_banner',
  'nostdin',
  'nostats',
]);

/** Options whose value is a filter graph. */
const GRAPH_OPTIONS = new Set(['filter_complex', 'lavfi', 'vf', 'af', 'filter']);

/** Options whose value is plain data (numbers, names, times, stream maps): nothing to open. */
const VALUE_OPTIONS = new Set([
  // times and counts
  'ss',
  't',
  'to',
  'sseof',
  'itsoffset',
  'loop',
  'stream_loop',
  'frames',
  'vframes',
  'aframes',
  'start_number',
  'update',
  'final_delay',
  'threads',
  'filter_threads',
  'filter_complex_threads',
  // picture and sound
  'framerate',
  'r',
  's',
  'aspect',
  'pix_fmt',
  'sample_fmt',
  'ar',
  'ac',
  'vsync',
  'fps_mode',
  'sws_flags',
  // encoding
  'crf',
  'qp',
  'preset',
  'tune',
  'profile',
  'level',
  'b',
  'vb',
  'ab',
  'maxrate',
  'minrate',
  'bufsize',
  'g',
  'bf',
  'q',
  'qscale',
  'qmin',
  'qmax',
  'tag',
  'vtag',
  'atag',
  'strict',
  'flags',
  'fflags',
  // streams and container
  'map',
  'map_metadata',
  'map_chapters',
  'metadata',
  'disposition',
  'movflags',
  'avoid_negative_ts',
  'max_muxing_queue_size',
  'thread_queue_size',
  'analyzeduration',
  'probesize',
  'v',
  'loglevel',
]);

/** Codecs a line may name (decoders before "-i", encoders before the output). */
const CODECS = new Set([
  'copy',
  'libx264',
  'libx265',
  'h264',
  'hevc',
  'mpeg4',
  'libvpx',
  'libvpx-vp9',
  'vp8',
  'vp9',
  'gif',
  'png',
  'apng',
  'mjpeg',
  'libwebp',
  'rawvideo',
  'aac',
  'libmp3lame',
  'mp3',
  'libopus',
  'opus',
  'libvorbis',
  'vorbis',
  'flac',
  'pcm_s16le',
]);
const CODEC_OPTIONS = new Set(['c', 'codec', 'vcodec', 'acodec']);

/** Containers for "-f": none of them opens another file or address on its own. */
const FORMATS = new Set([
  'lavfi',
  'image2',
  'mp4',
  'mov',
  'ipod',
  'matroska',
  'webm',
  'gif',
  'apng',
  'mp3',
  'wav',
  'adts',
  'aac',
  'ogg',
  'flac',
  'png_pipe',
  'jpeg_pipe',
  'null',
]);

/**
 * Demuxers a file input may be read with, put before each "-i" by the hosts: a file under D
 * that is really a playlist (HLS, concat, ...) would have FFmpeg open the files it names.
 */
export const INPUT_FORMATS = [
  VIDEO_INPUT_FORMATS,
  'image2',
  'png_pipe',
  'jpeg_pipe',
  'webp_pipe',
  'bmp_pipe',
  'gif',
  'mp3',
  'aac',
  'wav',
  'ogg',
  'flac',
].join(',');

/** Encoder parameters a line may set: thread and rate settings, nothing that names a file. */
const ENCODER_PARAMS: Record<string, Set<string>> = {
  'x264-params': new Set([
    'lookahead-threads',
    'threads',
    'sliced-threads',
    'keyint',
    'min-keyint',
    'bframes',
    'ref',
    'crf',
    'qp',
    'rc-lookahead',
    'scenecut',
    'vbv-maxrate',
    'vbv-bufsize',
  ]),
  'x265-params': new Set([
    'pools',
    'frame-threads',
    'numa-pools',
    'log-level',
    'keyint',
    'min-keyint',
    'bframes',
    'ref',
    'crf',
    'qp',
    'rc-lookahead',
    'scenecut',
    'vbv-maxrate',
    'vbv-bufsize',
    'lookahead-slices',
  ]),
};

/** Output names: the extension says what FFmpeg writes and what the result must hold. */
const OUTPUT_KINDS: Record<string, OutputKind> = {
  mp4: 'video',
  mov: 'video',
  m4v: 'video',
  mkv: 'video',
  webm: 'video',
  gif: 'video',
  png: 'video',
  jpg: 'video',
  jpeg: 'video',
  webp: 'video',
  mp3: 'audio',
  m4a: 'audio',
  aac: 'audio',
  wav: 'audio',
};

/**
 * Filters that only compute: none of their options opens a file, an address or code.
 * (Checked against `ffmpeg -h filter=NAME` by the host's tests.)
 */
export const PLAIN_FILTERS = new Set([
  // pictures
  'scale',
  'crop',
  'pad',
  'overlay',
  'xfade',
  'fade',
  'setsar',
  'setdar',
  'setpts',
  'fps',
  'framerate',
  'format',
  'split',
  'zoompan',
  'rotate',
  'transpose',
  'hflip',
  'vflip',
  'drawbox',
  'drawgrid',
  'alphamerge',
  'alphaextract',
  'colorkey',
  'chromakey',
  'colorchannelmixer',
  'colorbalance',
  'colorlevels',
  'eq',
  'hue',
  'lutrgb',
  'lutyuv',
  'lut',
  'negate',
  'boxblur',
  'gblur',
  'avgblur',
  'unsharp',
  'vignette',
  'noise',
  'geq',
  'blend',
  'tblend',
  'concat',
  'trim',
  'loop',
  'reverse',
  'select',
  'null',
  'copy',
  'fifo',
  'palettegen',
  'hstack',
  'vstack',
  'xstack',
  'tile',
  'edgedetect',
  'monochrome',
  'colorize',
  'perspective',
  'lenscorrection',
  'tpad',
  'fillborders',
  'deband',
  'deflicker',
  'minterpolate',
  'mpdecimate',
  'framestep',
  'settb',
  'showinfo',
  'premultiply',
  'unpremultiply',
  'maskedmerge',
  'huesaturation',
  'despill',
  'shuffleplanes',
  'extractplanes',
  'mergeplanes',
  'interlace',
  'yadif',
  'bwdif',
  'scroll',
  'swaprect',
  // sound
  'asetpts',
  'asplit',
  'atrim',
  'aloop',
  'areverse',
  'aselect',
  'anull',
  'afifo',
  'apad',
  'asettb',
  'afade',
  'acrossfade',
  'amix',
  'amerge',
  'adelay',
  'atempo',
  'volume',
  'aresample',
  'aformat',
  'pan',
  'channelsplit',
  'channelmap',
  'join',
  'asetrate',
  'highpass',
  'lowpass',
  'equalizer',
  'bass',
  'treble',
  'aecho',
  'dynaudnorm',
  'loudnorm',
  'silenceremove',
  'chorus',
  'flanger',
  'vibrato',
  'tremolo',
  'showwaves',
  'showwavespic',
  'showspectrum',
  'showfreqs',
  // sources
  'color',
  'testsrc',
  'testsrc2',
  'smptebars',
  'smptehdbars',
  'rgbtestsrc',
  'yuvtestsrc',
  'nullsrc',
  'allrgb',
  'allyuv',
  'gradients',
  'mandelbrot',
  'anullsrc',
  'sine',
  'aevalsrc',
  'anoisesrc',
]);

/**
 * Filters with options that name files: those options must be plain paths under D. Values given
 * by position are taken only as far as `shorthand` goes, the order FFmpeg gives them; a
 * positional value after a named one is refused, since FFmpeg's order there is its own.
 * movie and amovie are not allowed at all: they open a file with every demuxer FFmpeg has, so a
 * playlist under D would have them read files outside it.
 */
export const FILE_FILTERS: Record<
  string,
  { shorthand: string[]; files: Set<string>; subtitleFiles?: Set<string> }
> = {
  drawtext: { shorthand: ['fontfile', 'text', 'textfile'], files: new Set(['fontfile', 'textfile']) },
  // the hosts check that these read plain subtitle text (`subtitleTextProblem`)
  subtitles: {
    shorthand: ['filename', 'original_size', 'fontsdir'],
    files: new Set(['filename', 'f', 'fontsdir']),
    subtitleFiles: new Set(['filename', 'f']),
  },
  ass: {
    shorthand: ['filename', 'original_size', 'fontsdir'],
    files: new Set(['filename', 'f', 'fontsdir']),
    subtitleFiles: new Set(['filename', 'f']),
  },
  paletteuse: {
    shorthand: ['dither', 'bayer_scale', 'diff_mode', 'new', 'alpha_threshold'],
    files: new Set(['debug_kdtree']),
  },
};

/** Builds the plan of one line; throws Refused with the reason when a rule is broken. */
class Planner {
  readonly spans: PathSpan[] = [];
  readonly inputs: string[] = [];
  readonly mediaInputs: string[] = [];
  readonly subtitleFiles: string[] = [];
  readonly fileInputAt: number[] = [];

  constructor(
    readonly args: string[],
    readonly documents: string,
  ) {}

  /** A file value: a plain path under D, written without escapes so a host can move it. */
  file(arg: number, value: Piece, media: boolean): void {
    const path = value.text;
    if (!path.startsWith('/'))
      throw new Refused(`The file ${path} is not a path under the documents directory`);
    if (!isPlainPath(path)) throw new Refused(`The path ${path} climbs out of its folder`);
    if (!isUnderDocuments(path, this.documents))
      throw new Refused(`The path ${path} is outside the documents directory`);
    if (!isPlain(value)) throw new Refused(`The path ${path} is written with escapes or quotes`);
    const p = normalise(path);
    const start = value.at[0];
    this.spans.push({ arg, start, end: start + path.length, path: p });
    if (!this.inputs.includes(p)) this.inputs.push(p);
    if (media && !this.mediaInputs.includes(p)) this.mediaInputs.push(p);
  }

  graph(arg: number, text: Piece): void {
    let filters;
    try {
      filters = parseGraph(text);
    } catch (e) {
      if (e instanceof SyntaxProblem)
        throw new Refused(`The filter graph ${text.text} cannot be read: ${e.message}`);
      throw e;
    }
    for (const f of filters) this.filter(arg, f.name, f.args);
  }

  filter(arg: number, name: string, args: Piece | null): void {
    const rule = FILE_FILTERS[name];
    if (!rule) {
      if (!PLAIN_FILTERS.has(name)) throw new Refused(`The filter ${name} is not allowed`);
      // Option names only; a name such as "/text" would have FFmpeg read the value from a file.
      for (const o of args ? parseOptions(args) : [])
        if (o.key !== null && !/^[A-Za-z0-9_]+$/.test(o.key))
          throw new Refused(`The option ${o.key} of ${name} is not allowed`);
      return;
    }
    let named = false;
    (args ? parseOptions(args) : []).forEach((o, i) => {
      let key = o.key;
      if (key === null) {
        if (named || i >= rule.shorthand.length)
          throw new Refused(
            `The filter ${name} takes its value ${o.value.text} by position where only names are allowed`,
          );
        key = rule.shorthand[i];
      } else {
        named = true;
        if (!/^[A-Za-z0-9_]+$/.test(key)) throw new Refused(`The option ${key} of ${name} is not allowed`);
      }
      if (rule.files.has(key)) this.file(arg, o.value, false);
      const sub = normalise(o.value.text);
      if (rule.subtitleFiles?.has(key) && !this.subtitleFiles.includes(sub)) this.subtitleFiles.push(sub);
    });
  }

  output(arg: number): void {
    const path = this.args[arg];
    const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1].toLowerCase() ?? '';
    if (!isUnderDocuments(path, this.documents))
      throw new Refused(`The output ${path} is outside the documents directory`);
    // a "%d" name has the picture writer write one file per frame, past the size limit
    if (path.includes('%'))
      throw new Refused(`The output ${path} names a sequence of files; a line writes one`);
    this.file(arg, pieceOf(path), false);
    if (!Object.hasOwn(OUTPUT_KINDS, ext))
      throw new Refused(`The output ${path} is not a picture, video or sound file`);
  }
}

/** What a line needs: the files and folders under D to stage, and the output to bring back. */
export function planJob(line: string, documents = DOCUMENTS): JobPlan {
  const args = splitArgs(line);
  const output = args.length ? args[args.length - 1] : '';
  const ext = /\.([A-Za-z0-9]+)$/.exec(output)?.[1].toLowerCase() ?? '';
  const planner = new Planner(args, documents);
  let refusal: string | null = null;
  try {
    checkLine(planner, args);
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    refusal = e.message;
  }
  const inputs = planner.inputs.filter((p) => p !== normalise(output));
  return {
    args,
    output,
    outputKind: OUTPUT_KINDS[ext] ?? 'video',
    inputs,
    mediaInputs: planner.mediaInputs.filter((p) => inputs.includes(p)),
    subtitleFiles: planner.subtitleFiles,
    fileInputAt: planner.fileInputAt,
    spans: planner.spans,
    refusal,
    needsX265: args.includes('libx265'),
  };
}

function checkLine(planner: Planner, args: string[]): void {
  if (args.some((a) => a.includes('\0'))) throw new Refused('An argument holds a NUL character');
  if (args.length < 2 || args[args.length - 1].startsWith('-'))
    throw new Refused('The command names no output');
  let format: string | null = null;
  for (let k = 0; k < args.length - 1; k++) {
    const arg = args[k];
    if (!arg.startsWith('-') || arg === '-') {
      throw new Refused(`The argument ${arg} would be a second output; a line writes one file`);
    }
    // "-c:v", "-b:a", "-filter:v": the name before the stream specifier says what the value is.
    const name = arg.slice(1).split(':')[0];
    if (FLAGS.has(name)) continue;
    const known =
      name === 'i' ||
      name === 'f' ||
      GRAPH_OPTIONS.has(name) ||
      VALUE_OPTIONS.has(name) ||
      CODEC_OPTIONS.has(name) ||
      Object.hasOwn(ENCODER_PARAMS, name);
    if (!known) throw new Refused(`The option ${arg} is not allowed`);
    if (k + 1 >= args.length - 1) throw new Refused(`The option ${arg} has no value`);
    const value = args[++k];
    if (name === 'i') {
      if (format === 'lavfi') planner.graph(k, pieceOf(value));
      else {
        planner.file(k, pieceOf(value), true);
        planner.fileInputAt.push(k - 1);
      }
      format = null;
    } else if (name === 'f') {
      if (!FORMATS.has(value)) throw new Refused(`The format ${value} is not allowed`);
      format = value;
    } else if (GRAPH_OPTIONS.has(name)) {
      planner.graph(k, pieceOf(value));
    } else if (CODEC_OPTIONS.has(name)) {
      if (!CODECS.has(value)) throw new Refused(`The codec ${value} is not allowed`);
    } else if (Object.hasOwn(ENCODER_PARAMS, name)) {
      for (const { key } of parseParams(value))
        if (!ENCODER_PARAMS[name].has(key)) throw new Refused(`The ${arg} setting ${key} is not allowed`);
    }
  }
  if (format === 'lavfi') throw new Refused('The output cannot be a filter graph');
  planner.output(args.length - 1);
}

/** The arguments with every path of the plan replaced by `to(path)` (unchanged when undefined). */
export function rewriteArgs(plan: JobPlan, to: (path: string) => string | undefined): string[] {
  return plan.args.map((arg, k) => {
    const spans = plan.spans.filter((s) => s.arg === k).sort((a, b) => a.start - b.start);
    let out = '';
    let at = 0;
    for (const s of spans) {
      const moved = to(s.path);
      if (moved === undefined) continue;
      out += arg.slice(at, s.start) + moved;
      at = s.end;
    }
    return out + arg.slice(at);
  });
}

/** Every path under D moved to the same place under `root` (a folder of the job's own). */
export function rebasePath(path: string, documents: string, root: string): string {
  return root + normalise(path).slice(documents.length);
}

/** The reply text of a finished job: "SUCESS" only for a good output. */
export function successReply(): string {
  return 'SUCESS';
}

/** FFmpeg's last lines that say something. */
export function logTail(log: string[], count = 12): string[] {
  return log.filter((l) => l.trim() !== '').slice(-count);
}

export function failureReply(reason: string, log: string[] = []): string {
  return ['FAILED: ' + reason, ...logTail(log)].join('\n');
}

/** A throttled progress sink; `flush` sends the latest value it held back. */
export type ThrottledProgress = ((ms: number) => void) & { flush(): void };

/**
 * Progress events at most every `intervalMs`, always including the first. A job that ends
 * within one interval would otherwise report only its start, so its end calls `flush`.
 */
/**
 * The milliseconds of output a progress event's `time` (microseconds) names, or null for none:
 * FFmpeg reports an unknown time as INT64_MAX, which must not reach a progress bar.
 */
export function progressMs(time: number): number | null {
  if (!Number.isFinite(time) || time < 0) return null;
  const ms = time / 1000;
  // a day of output is past any job's time limit
  return ms < 86_400_000 ? ms : null;
}

export function progressThrottle(emit: (ms: number) => void, intervalMs = 500): ThrottledProgress {
  let last = -Infinity;
  let held: number | null = null;
  const sink = (ms: number) => {
    const now = Date.now();
    if (now - last < intervalMs) {
      held = ms;
      return;
    }
    last = now;
    held = null;
    emit(ms);
  };
  return Object.assign(sink, {
    flush() {
      if (held === null) return;
      const ms = held;
      held = null;
      emit(ms);
    },
  });
}

/**
 * FFmpeg arguments that decode the first frame of a job's output into `report` (one line per
 * frame): a result counts only when it holds what its kind needs.
 */
export function outputCheckArgs(output: string, kind: OutputKind, report: string): string[] {
  const stream = kind === 'video' ? ['-map', '0:v:0', '-frames:v', '1'] : ['-map', '0:a:0', '-frames:a', '1'];
  return [
    '-hide_banner',
    '-v',
    'error',
    '-threads',
    '1',
    '-i',
    output,
    ...stream,
    '-threads',
    '1',
    '-f',
    'framecrc',
    '-y',
    report,
  ];
}

/** Whether a report of `outputCheckArgs` lists a decoded frame. */
export function reportHasFrame(report: string): boolean {
  return report.split('\n').some((l) => l.trim() !== '' && !l.startsWith('#'));
}

export function missingStreamsReply(kind: OutputKind, log: string[] = []): string {
  return failureReply(
    kind === 'video'
      ? 'FFmpeg wrote no picture: the output has no video frame'
      : 'FFmpeg wrote no sound: the output has no audio frame',
    log,
  );
}

/** The arguments with the input format allow-list before every file input. */
export function withInputFormats(args: string[], plan: JobPlan): string[] {
  const at = new Set(plan.fileInputAt);
  return args.flatMap((a, k) => (at.has(k) ? ['-format_whitelist', INPUT_FORMATS, a] : [a]));
}

/** The MP4 family: their index is moved to the front. */
const FAST_START_EXTS = new Set(['mp4', 'mov', 'm4v', 'm4a']);

/**
 * The arguments with what makes an MP4 play everywhere before the output: the index (moov) at
 * the front, so a messenger or a browser starts it while it loads, and H.265 tagged `hvc1`, the
 * only tag Apple's players take (FFmpeg writes `hev1`). A line that sets either keeps its own.
 */
export function withPlayableOutput(args: string[], plan: JobPlan): string[] {
  const dot = plan.output.lastIndexOf('.');
  const ext = dot < 0 ? '' : plan.output.slice(dot + 1).toLowerCase();
  if (!FAST_START_EXTS.has(ext) || args.length < 2) return args;
  const options = args.slice(0, -1);
  const names = options.filter((a) => a.startsWith('-')).map((a) => a.slice(1).split(':')[0]);
  const added: string[] = [];
  if (!names.includes('movflags')) added.push('-movflags', '+faststart');
  if (plan.needsX265 && !names.includes('tag') && !names.includes('vtag')) added.push('-tag:v', 'hvc1');
  return [...options, ...added, args[args.length - 1]];
}

/** Larger than any subtitle text a template needs; a host reads at most one byte more. */
export const MAX_SUBTITLE_BYTES = 4 * 1024 * 1024;

const SRT_INDEX = /^\s*\d+\s*$/;
// FFmpeg's SRT reader claims a file by its first timing line written this way
const SRT_TIMING = /^\s*-?\d+:\d+:\d+[,.]\d+ --> -?\d+:\d+:\d+[,.]\d+(\s.*)?$/;
const ASS_SECTION = /^\[[^\]]+\]\s*$/;
const ASS_FIELD = /^[A-Za-z][A-Za-z0-9 ._()-]*:/;
/** A line of an embedded font or picture (uuencoded) in [Fonts] and [Graphics]. */
const ASS_ENCODED = /^[!-`]+$/;

function srtProblem(lines: string[], at: number): string | null {
  let i = at;
  while (i < lines.length) {
    if (lines[i] === '') {
      i++;
      continue;
    }
    if (!SRT_INDEX.test(lines[i])) return `line ${i + 1} is not a cue number`;
    if (!SRT_TIMING.test(lines[i + 1] ?? '')) return `line ${i + 2} is not a cue time`;
    i += 2;
    while (i < lines.length && lines[i] !== '') i++;
  }
  return null;
}

function assProblem(lines: string[], at: number): string | null {
  let section = '';
  for (let i = at; i < lines.length; i++) {
    const l = lines[i];
    if (ASS_SECTION.test(l)) section = l.trim().toLowerCase();
    else if (
      !(l.trim() === '' || l.startsWith(';') || l.startsWith('!:') || ASS_FIELD.test(l)) &&
      !((section === '[fonts]' || section === '[graphics]') && ASS_ENCODED.test(l))
    )
      return `line ${i + 1} is not an ASS line`;
  }
  return null;
}

/**
 * Why a file named to a subtitle filter is not plain SRT or ASS text, or null when it is. The
 * subtitles filter opens its file with every demuxer FFmpeg has (it takes no format list), so a
 * playlist or another container under a subtitle's name would have FFmpeg open what it names;
 * a file that starts as SRT or ASS text and is nothing else is read by those readers only.
 */
export function subtitleTextProblem(bytes: Uint8Array): string | null {
  if (bytes.length > MAX_SUBTITLE_BYTES) return 'is too big for a subtitle file';
  let text: string;
  try {
    // a UTF-8 byte order mark is dropped
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'is not UTF-8 text';
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text)) return 'holds control characters';
  const lines = text.split(/\r\n|\r|\n/);
  let first = 0;
  while (first < lines.length && lines[first] === '') first++;
  if (first === lines.length) return 'is empty';
  const problem = /^\[Script Info\]\s*$/.test(lines[first])
    ? assProblem(lines, first + 1)
    : srtProblem(lines, first);
  return problem && `is not SRT or ASS text (${problem})`;
}

/** The refusal of a job whose subtitle file at `path` holds `bytes`, or null when it may run. */
export function subtitleRefusal(path: string, bytes: Uint8Array): string | null {
  const problem = subtitleTextProblem(bytes);
  return problem && `The subtitle file ${path} ${problem}`;
}

/** Below this a job is not started: no result of the app's fits in less. */
export const MIN_OUTPUT_BYTES = 1024 * 1024;

/**
 * What one job may write: the host's setting, and at most half of each free space the output
 * passes through (the job's own folder or memory, then D), so one job cannot fill the device.
 */
export function outputLimit(setting: number, ...free: number[]): number {
  return Math.floor(Math.max(0, Math.min(setting, ...free.map((f) => f / 2))));
}

/**
 * The arguments with FFmpeg's size limit on the output (`-fs`, before the last argument): FFmpeg
 * stops writing once the output reaches it, and a host counts such an output as failed.
 */
export function withOutputLimit(args: string[], limit: number): string[] {
  return [...args.slice(0, -1), '-fs', String(limit), ...args.slice(-1)];
}

function megabytes(bytes: number): string {
  return `${Math.max(1, Math.floor(bytes / (1024 * 1024)))} MB`;
}

/** A job that reached the output limit: it failed, and nothing of it was kept. */
export function outputLimitReply(limit: number, log: string[] = []): string {
  return failureReply(
    `The output reached the limit of ${megabytes(limit)} one job may write; nothing was kept`,
    log,
  );
}

/** A job that does not start because the device has too little room for any output. */
export function noRoomReply(limit: number): string {
  return failureReply(`Too little free space for a job (${megabytes(limit)} at most)`);
}

/** A job's output in a browser, read back in one piece, stays below this whatever the device. */
const MAX_MEMORY_OUTPUT_BYTES = 1024 ** 3;
/** The device memory assumed where the browser does not tell (GB). */
const DEFAULT_DEVICE_GB = 2;

/**
 * What one job may write in a browser, where the output grows in FFmpeg's memory (MEMFS), is
 * copied out once and then written to the origin's storage: the setting (1 GiB at most), an
 * eighth of the device's memory (`navigator.deviceMemory`, in GB; 2 where unknown) and half the
 * free storage of `navigator.storage.estimate()`.
 */
export function memoryOutputLimit(
  setting: number | undefined,
  deviceMemory: unknown,
  estimate: { quota?: number; usage?: number },
): number {
  const gb = typeof deviceMemory === 'number' && deviceMemory > 0 ? deviceMemory : DEFAULT_DEVICE_GB;
  const free = typeof estimate.quota === 'number' ? [estimate.quota - (estimate.usage ?? 0)] : [];
  return outputLimit(
    Math.min(setting ?? MAX_MEMORY_OUTPUT_BYTES, MAX_MEMORY_OUTPUT_BYTES),
    (gb * 1024 ** 3) / 4,
    ...free,
  );
}
