// Pure builders of the video tools' FFmpeg lines. No I/O here: the tools hand these texts to the
// host's "CreateReel". Every path given here is one of ours under D (picks are copied there under
// names of our own first), so no blank, quote or colon can reach a line.
//
//   formateSeconds(s)                       whole seconds -> "h:m:s" without leading zeros
//   decimalText(x)                          shortest round-trip decimal, always with a fraction
//   trimCommand(input, start, end, out)     cut [start, end] in tenths (end null: to the end)
//   fastCutCommand(input, start, end, out)  the same cut by stream copy, from a key frame
//   motionCommand(input, speed, out, audio) retime video by 1/speed, audio tempo by speed
//   atempoChain(speed)                      atempo filters whose product is speed (0.5..100 each)
//   muteCommand(input, out)                 copy video, drop audio
//   compressCommand(input, out, fix, choice) libx265 at the choice's crf (28), scaled when chosen
//   compressScale(info, shortSide)          the scale step that brings the short side down
//   compressEstimateBytes(...)              about how large a compressed output comes out
//   gifCommand(input, out, choice)          one pass: palette and mapping in one graph
//   gifPaletteCommands(input, palette, out, choice) two passes: palette to a PNG, then mapping
//   gifNeedsTwoPasses(durationMs)           long inputs take two passes (flat memory)
//   gifEstimate(...)                        a GIF's likely size and the most it can take
//   gifVideoCommand(input, out, choice)     the same frames as a small H.264 MP4 without sound
//   watermarkPosition(index, mark)          the overlay expression of a corner or a free place
//   watermarkCommand(video, mark, index, out, fix, placement)
//   pictureFix(info)                        the crop/format step an output needs to be even 4:2:0
//
// Phones play H.264/H.265 only in 4:2:0, and the encoders take 4:2:0 only at even sizes: an
// input that is neither gets `pictureFix` at the end of its picture's filters; an input that
// already is keeps its line as it was.

/** "h:m:s" of a whole number of seconds, each part a plain integer: 5 -> 0:0:5, 3725 -> 1:2:5. */
export function formateSeconds(s: number): string {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s - h * 3600) / 60);
  const r = s - h * 3600 - m * 60;
  return `${h}:${m}:${r}`;
}

/** The shortest decimal that reads back as the same double, with a fractional part ("1.0"). */
export function decimalText(x: number): string {
  const t = String(x);
  return /[.eE]/.test(t) || !Number.isFinite(x) ? t : `${t}.0`;
}

/** What `pictureFix` reads of the input's picture. */
export interface PictureFormat {
  width: number;
  height: number;
  pixFmt: string;
}

/** Cuts the odd row and column off, so both sides are even. */
export const EVEN_CROP = 'crop=trunc(iw/2)*2:trunc(ih/2)*2';
export const TO_420 = 'format=yuv420p';
const PLAYABLE_FORMATS = new Set(['yuv420p', 'yuvj420p']);

/**
 * The filters that make the output's picture even-sized and 4:2:0: "" for an input that already
 * is, both steps for one the host could not read (they are harmless on a picture that is).
 */
export function pictureFix(info: PictureFormat | null): string {
  if (!info || !(info.width > 0) || !(info.height > 0) || !info.pixFmt) return `${EVEN_CROP},${TO_420}`;
  const steps: string[] = [];
  if (info.width % 2 !== 0 || info.height % 2 !== 0) steps.push(EVEN_CROP);
  if (!PLAYABLE_FORMATS.has(info.pixFmt)) steps.push(TO_420);
  return steps.join(',');
}

/** " -vf FIX" when there is a fix, else nothing. */
const videoFilter = (fix: string): string => (fix ? ` -vf ${fix}` : '');
/** ",FIX" after a graph's last video filter when there is a fix, else nothing. */
const chained = (fix: string): string => (fix ? `,${fix}` : '');

/** A cut's time: `formateSeconds` for whole seconds, with one decimal for tenths ("0:1:5.3"). */
export function cutTime(s: number): string {
  const tenths = Math.round(s * 10);
  if (tenths % 10 === 0) return formateSeconds(tenths / 10);
  const whole = Math.floor(tenths / 10);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole - h * 3600) / 60);
  return `${h}:${m}:${whole - h * 3600 - m * 60}.${tenths % 10}`;
}

/** "-ss S -to E" of a cut; no "-to" for a cut that keeps the video to its end (null). */
function cutTimes(startSecond: number, endSecond: number | null): string {
  const to = endSecond === null ? '' : ` -to ${cutTime(endSecond)}`;
  return `-ss ${cutTime(startSecond)}${to}`;
}

export function trimCommand(
  input: string,
  startSecond: number,
  endSecond: number | null,
  output: string,
  fix = '',
): string {
  return `${cutTimes(startSecond, endSecond)} -i ${input}${videoFilter(fix)} -y ${output}`;
}

/**
 * The cut without encoding: the streams are copied, so the output starts at the key frame at or
 * before the start; its times are moved to begin at zero, so the output holds no frames an
 * edit list would hide (players that ignore edit lists would show them).
 */
export function fastCutCommand(
  input: string,
  startSecond: number,
  endSecond: number | null,
  output: string,
): string {
  return `${cutTimes(startSecond, endSecond)} -i ${input} -c copy -avoid_negative_ts make_zero -y ${output}`;
}

/** FFmpeg's atempo takes 0.5 to 100; a slower tempo is a chain of halvings and one remainder. */
export const ATEMPO_MIN = 0.5;

export function atempoChain(speed: number): string {
  const parts: string[] = [];
  let rest = speed;
  while (rest < ATEMPO_MIN) {
    parts.push(`atempo=${decimalText(ATEMPO_MIN)}`);
    rest /= ATEMPO_MIN;
  }
  parts.push(`atempo=${decimalText(rest)}`);
  return parts.join(',');
}

/**
 * The motion line. A video without sound has no [0:a] to retime, so its audio branch is left out
 * (FFmpeg fails the whole graph on a label that matches nothing).
 */
export function motionCommand(
  input: string,
  speed: number,
  output: string,
  hasAudio = true,
  fix = '',
): string {
  const video = `[0:v]setpts=${decimalText(1 / speed)}*PTS${chained(fix)}[v]`;
  if (!hasAudio) return `-i ${input} -filter_complex ${video} -map [v] -y ${output}`;
  return `-i ${input} -filter_complex ${video};[0:a]${atempoChain(speed)}[a] -map [v] -map [a] -y ${output}`;
}

/** A picture that needs a fix cannot be copied: it is encoded again, with the fix. */
export function muteCommand(input: string, output: string, fix = ''): string {
  if (fix) return `-i ${input}${videoFilter(fix)} -an -y ${output}`;
  return `-i ${input} -vcodec copy -an -y ${output}`;
}

/** The compress tool's three strengths, smallest output first; "balanced" is the tool's own line. */
export const COMPRESS_QUALITIES = ['smaller', 'balanced', 'better'] as const;
export type CompressQuality = (typeof COMPRESS_QUALITIES)[number];

/** x265's constant rate factor of each strength: higher is smaller. */
export const COMPRESS_CRF: Record<CompressQuality, number> = { smaller: 32, balanced: 28, better: 23 };

/** The short sides the picture may be brought down to; null keeps the input's size. */
export const COMPRESS_SHORT_SIDES = [null, 1080, 720, 480] as const;
export type CompressShortSide = (typeof COMPRESS_SHORT_SIDES)[number];

export interface CompressChoice {
  quality: CompressQuality;
  shortSide: CompressShortSide;
}

export const COMPRESS_DEFAULT: CompressChoice = { quality: 'balanced', shortSide: null };

/**
 * The scale step that brings the picture's short side down to `shortSide` (the long side keeps
 * the ratio, rounded to even); "" when the size is kept, unknown, or already that small.
 */
export function compressScale(
  info: { width: number; height: number } | null,
  shortSide: CompressShortSide,
): string {
  if (shortSide === null || !info || !(info.width > 0) || !(info.height > 0)) return '';
  if (Math.min(info.width, info.height) <= shortSide) return '';
  return info.width <= info.height ? `scale=${shortSide}:-2` : `scale=-2:${shortSide}`;
}

/** The output's picture size once `compressScale` has run (even sides, as the encoder writes them). */
export function compressedSize(
  info: { width: number; height: number },
  shortSide: CompressShortSide,
): { width: number; height: number } {
  const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);
  if (!compressScale(info, shortSide) || shortSide === null)
    return { width: even(info.width), height: even(info.height) };
  const long = (side: number, other: number) => Math.round((side * shortSide) / other / 2) * 2;
  return info.width <= info.height
    ? { width: shortSide, height: long(info.height, info.width) }
    : { width: long(info.width, info.height), height: shortSide };
}

export function compressCommand(
  input: string,
  output: string,
  fix = '',
  choice = COMPRESS_DEFAULT,
  scale = '',
): string {
  const filters = [scale, fix].filter(Boolean).join(',');
  return `-i ${input} -vcodec libx265 -crf ${COMPRESS_CRF[choice.quality]}${videoFilter(filters)} -y ${output}`;
}

/**
 * Bits per pixel of a phone video as x265 writes it at each strength (camera footage at 30
 * frames a second; a still or flat picture takes far less). The sound is re-encoded as AAC at
 * FFmpeg's 128 kb/s.
 */
const HEVC_BITS_PER_PIXEL: Record<CompressQuality, number> = { smaller: 0.03, balanced: 0.05, better: 0.1 };
const ASSUMED_RATE = 30;
const AAC_BYTES_PER_SECOND = 128_000 / 8;

/** About how many bytes a compress of this picture and length gives; null when it cannot be told. */
export function compressEstimateBytes(
  info: { width: number; height: number; durationMs: number; hasAudio: boolean } | null,
  choice: CompressChoice,
): number | null {
  if (!info || !(info.width > 0) || !(info.height > 0) || !(info.durationMs > 0)) return null;
  const { width, height } = compressedSize(info, choice.shortSide);
  const seconds = info.durationMs / 1000;
  const picture = (width * height * ASSUMED_RATE * seconds * HEVC_BITS_PER_PIXEL[choice.quality]) / 8;
  return Math.round(picture + (info.hasAudio ? AAC_BYTES_PER_SECOND * seconds : 0));
}

/**
 * The next choice that makes a smaller file than `choice`: a lower strength first, then a
 * smaller short side (of those that shrink this picture); null when none is left.
 */
export function nextSmallerCompress(
  choice: CompressChoice,
  info: { width: number; height: number } | null,
): CompressChoice | null {
  const q = COMPRESS_QUALITIES.indexOf(choice.quality);
  if (q > 0) return { ...choice, quality: COMPRESS_QUALITIES[q - 1] };
  const s = COMPRESS_SHORT_SIDES.indexOf(choice.shortSide);
  for (const side of COMPRESS_SHORT_SIDES.slice(s + 1)) {
    if (compressScale(info, side)) return { ...choice, shortSide: side };
  }
  return null;
}

/** The GIF tool's frame rates and widths; its own line is 30 frames a second, 320 wide. */
export const GIF_RATES = [10, 15, 20, 30] as const;
export const GIF_WIDTHS = [320, 480, 720] as const;

export interface GifChoice {
  /** Where the GIF starts in the input, ms. */
  startMs: number;
  /** How much of the input it takes, ms; null to the input's end. */
  lengthMs: number | null;
  fps: number;
  width: number;
}

/** The tool's own line: the whole input at 30 frames a second, 320 wide. */
export const GIF_DEFAULT: GifChoice = { startMs: 0, lengthMs: null, fps: 30, width: 320 };

/** Seconds of a whole number of ms, as a decimal ("1.5", "30.0"). */
const secondsOf = (ms: number): string => decimalText(Math.round(ms) / 1000);

/** The input options that cut the range: "" for the whole input. */
function rangeInput(choice: GifChoice): string {
  const start = choice.startMs > 0 ? `-ss ${secondsOf(choice.startMs)} ` : '';
  const length = choice.lengthMs !== null ? `-t ${secondsOf(choice.lengthMs)} ` : '';
  return start + length;
}

const gifFrames = (c: GifChoice): string => `fps=${c.fps},scale=${c.width}:-1:flags=lanczos`;

export function gifCommand(input: string, output: string, choice = GIF_DEFAULT): string {
  return `${rangeInput(choice)}-i ${input} -filter_complex ${gifFrames(choice)},split[o1][o2];[o1]palettegen[p];[o2]fifo[o3];[o3][p]paletteuse -y ${output}`;
}

/**
 * The same palette in two passes: the one-pass graph queues every frame until palettegen has
 * seen the last (about 23 MB per second of input), which a long video cannot afford in the
 * browser's FFmpeg. The first pass writes the palette PNG; the second maps the frames with it.
 */
export function gifPaletteCommands(
  input: string,
  palette: string,
  output: string,
  choice = GIF_DEFAULT,
): { palette: string; gif: string } {
  const range = rangeInput(choice);
  const frames = gifFrames(choice);
  return {
    palette: `${range}-i ${input} -vf ${frames},palettegen -y ${palette}`,
    gif: `${range}-i ${input} -i ${palette} -filter_complex ${frames}[x];[x][1:v]paletteuse -y ${output}`,
  };
}

/**
 * The GIF's frames as a looping video instead: H.264 4:2:0 without sound, index at the front.
 * Messengers play a short silent video over and over, as they do a GIF, at a tenth of its size.
 */
export function gifVideoCommand(input: string, output: string, choice = GIF_DEFAULT): string {
  return `${rangeInput(choice)}-i ${input} -vf fps=${choice.fps},scale=${choice.width}:-2:flags=lanczos,${TO_420} -vcodec libx264 -crf 23 -an -movflags +faststart -y ${output}`;
}

/** Inputs longer than this open with the GIF's range on their first part only. */
export const GIF_DEFAULT_MAX_MS = 30_000;

/** A GIF's height at `width` for an input of the given size (scale=W:-1 rounds). */
export function gifHeight(width: number, input: { width: number; height: number } | null): number | null {
  if (!input || !(input.width > 0) || !(input.height > 0)) return null;
  return Math.max(1, Math.round((width * input.height) / input.width));
}

/**
 * Bytes of GIF per pixel of a frame. Dithered camera footage takes about a quarter of a byte; no
 * picture takes more than LZW's longest code per pixel (12 bits for one 8-bit index), with a
 * length byte per 255 of data and, per frame, a local palette and its headers.
 */
const GIF_TYPICAL_BYTES_PER_PIXEL = 0.25;
const GIF_MAX_BYTES_PER_PIXEL = (12 / 8) * (256 / 255);
const GIF_FRAME_OVERHEAD = 3 * 256 + 32;
const GIF_FILE_OVERHEAD = 2048;

/** The frames a GIF of `lengthMs` at `fps` holds. */
export const gifFrameCount = (lengthMs: number, fps: number): number =>
  Math.max(1, Math.ceil((lengthMs * fps) / 1000));

/** A GIF's likely size (`bytes`) and the most it can take (`maxBytes`); null when unknown. */
export function gifEstimate(
  lengthMs: number,
  fps: number,
  width: number,
  height: number | null,
): { bytes: number; maxBytes: number } | null {
  if (!(lengthMs > 0) || height === null) return null;
  const frames = gifFrameCount(lengthMs, fps);
  const pixels = width * height;
  return {
    bytes: Math.round(frames * pixels * GIF_TYPICAL_BYTES_PER_PIXEL + GIF_FILE_OVERHEAD),
    maxBytes: Math.ceil(frames * (pixels * GIF_MAX_BYTES_PER_PIXEL + GIF_FRAME_OVERHEAD) + GIF_FILE_OVERHEAD),
  };
}

/** Bytes per pixel of a frame of the looping MP4 (x264 at crf 23 writes about 0.1 bit). */
const MP4_BYTES_PER_PIXEL = 0.1 / 8;

/** About how large the looping MP4 of the same frames comes out. */
export function gifVideoEstimateBytes(
  lengthMs: number,
  fps: number,
  width: number,
  height: number | null,
): number | null {
  if (!(lengthMs > 0) || height === null) return null;
  return Math.round(gifFrameCount(lengthMs, fps) * width * height * MP4_BYTES_PER_PIXEL + 4096);
}

/** A GIF this large is where the looping MP4 is worth offering: smaller ones send as they are. */
export const GIF_VIDEO_OFFER_BYTES = 1_000_000;

/** Inputs longer than this take two passes: one pass would hold about 460 MB of frames here. */
export const GIF_ONE_PASS_MAX_MS = 20_000;

export function gifNeedsTwoPasses(durationMs: number): boolean {
  return durationMs > GIF_ONE_PASS_MAX_MS;
}

/** The mark's size in the output, in the output's pixels. */
export const WATERMARK_WIDTH = 110;
export const WATERMARK_HEIGHT = 40;

export const overlayFilter = `-filter_complex [1:v]scale=${WATERMARK_WIDTH}:${WATERMARK_HEIGHT}[ovrl],[0:v][ovrl]overlay=x=`;

/** The corner margins: 50 from the left, 20 from the top, and what the 110x40 mark leaves on the right (40) and the bottom (60). */
const MARGIN = { left: 50, top: 20, right: 150 - WATERMARK_WIDTH, bottom: 100 - WATERMARK_HEIGHT };

/** positionIndex of a mark dragged to a place of its own (0..3 are the corners). */
export const WATERMARK_FREE = 4;

/** How the mark is drawn: its size in output pixels, its opacity, and where a free mark sits. */
export interface WatermarkPlacement {
  width: number;
  height: number;
  /** 0..1; 1 draws the picture as it is. */
  opacity: number;
  /** The free mark's top left corner in output pixels (positionIndex WATERMARK_FREE). */
  x: number;
  y: number;
}

export const WATERMARK_DEFAULT: WatermarkPlacement = {
  width: WATERMARK_WIDTH,
  height: WATERMARK_HEIGHT,
  opacity: 1,
  x: 0,
  y: 0,
};

/**
 * Where the mark comes to rest in a W x H output (once it has slid in), in that output's
 * pixels: the end values of `watermarkPosition`.
 */
export function watermarkRest(
  positionIndex: number,
  width: number,
  height: number,
  mark: WatermarkPlacement = WATERMARK_DEFAULT,
): { x: number; y: number; width: number; height: number } {
  if (positionIndex === WATERMARK_FREE)
    return { x: mark.x, y: mark.y, width: mark.width, height: mark.height };
  const right = positionIndex === 1 || positionIndex > 2 || positionIndex < 0;
  const bottom = positionIndex >= 2 || positionIndex < 0;
  return {
    x: right ? width - (mark.width + MARGIN.right) : MARGIN.left,
    y: bottom ? height - (mark.height + MARGIN.bottom) : MARGIN.top,
    width: mark.width,
    height: mark.height,
  };
}

/**
 * Slides the mark in from the edge to a corner: 0 top left, 1 top right, 2 bottom left, else
 * bottom right; a free mark stands still where it was put.
 */
export function watermarkPosition(
  positionIndex: number,
  mark: WatermarkPlacement = WATERMARK_DEFAULT,
): string {
  const fromRight = mark.width + MARGIN.right;
  const fromBottom = mark.height + MARGIN.bottom;
  switch (positionIndex) {
    case 0:
      return 'min(t*W/10\\,50):20';
    case 1:
      return `W-min(t*W/3\\,${fromRight}):20`;
    case 2:
      return `min(t*W/10\\,50):H-min(t*H/2\\,${fromBottom})`;
    case WATERMARK_FREE:
      return `${Math.round(mark.x)}:${Math.round(mark.y)}`;
    default:
      return `W-min(t*W/3\\,${fromRight}):H-min(t*H/2\\,${fromBottom})`;
  }
}

/** The mark's own filters: its size, and its opacity below 1. */
function markFilter(mark: WatermarkPlacement): string {
  const size = `scale=${Math.round(mark.width)}:${Math.round(mark.height)}`;
  if (!(mark.opacity < 1)) return size;
  const alpha = decimalText(Math.round(Math.max(0, mark.opacity) * 100) / 100);
  return `${size},format=rgba,colorchannelmixer=aa=${alpha}`;
}

export function watermarkCommand(
  video: string,
  watermark: string,
  positionIndex: number,
  output: string,
  fix = '',
  mark: WatermarkPlacement = WATERMARK_DEFAULT,
): string {
  const graph = `-filter_complex [1:v]${markFilter(mark)}[ovrl],[0:v][ovrl]overlay=x=`;
  return `-y -i ${video} -i ${watermark} ${graph}${watermarkPosition(positionIndex, mark)}${chained(fix)} -y ${output}`;
}
