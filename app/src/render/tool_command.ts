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
//   compressCommand(input, out)             libx265 at crf 28
//   gifCommand(input, out)                  one pass: palette and mapping in one graph
//   gifPaletteCommands(input, palette, out) two passes: palette to a PNG, then mapping
//   gifNeedsTwoPasses(durationMs)           long inputs take two passes (flat memory)
//   watermarkPosition(index)                the overlay expression of a corner
//   watermarkCommand(video, mark, index, out)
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

export function compressCommand(input: string, output: string, fix = ''): string {
  return `-i ${input} -vcodec libx265 -crf 28${videoFilter(fix)} -y ${output}`;
}

const GIF_FRAMES = 'fps=30,scale=320:-1:flags=lanczos';

export function gifCommand(input: string, output: string): string {
  return `-i ${input} -filter_complex ${GIF_FRAMES},split[o1][o2];[o1]palettegen[p];[o2]fifo[o3];[o3][p]paletteuse -y ${output}`;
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
): { palette: string; gif: string } {
  return {
    palette: `-i ${input} -vf ${GIF_FRAMES},palettegen -y ${palette}`,
    gif: `-i ${input} -i ${palette} -filter_complex ${GIF_FRAMES}[x];[x][1:v]paletteuse -y ${output}`,
  };
}

/** Inputs longer than this take two passes: one pass would hold about 460 MB of frames here. */
export const GIF_ONE_PASS_MAX_MS = 20_000;

export function gifNeedsTwoPasses(durationMs: number): boolean {
  return durationMs > GIF_ONE_PASS_MAX_MS;
}

/** The mark's size in the output, in the output's pixels. */
export const WATERMARK_WIDTH = 110;
export const WATERMARK_HEIGHT = 40;

export const overlayFilter = `-filter_complex [1:v]scale=${WATERMARK_WIDTH}:${WATERMARK_HEIGHT}[ovrl],[0:v][ovrl]overlay=x=`;

/**
 * Where the mark comes to rest in a W x H output (once it has slid in), in that output's
 * pixels: the end values of `watermarkPosition`.
 */
export function watermarkRest(
  positionIndex: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const right = positionIndex === 1 || positionIndex > 2 || positionIndex < 0;
  const bottom = positionIndex >= 2 || positionIndex < 0;
  return {
    x: right ? width - 150 : 50,
    y: bottom ? height - 100 : 20,
    width: WATERMARK_WIDTH,
    height: WATERMARK_HEIGHT,
  };
}

/** Slides the mark in from the edge to a corner: 0 top left, 1 top right, 2 bottom left, else bottom right. */
export function watermarkPosition(positionIndex: number): string {
  switch (positionIndex) {
    case 0:
      return 'min(t*W/10\\,50):20';
    case 1:
      return 'W-min(t*W/3\\,150):20';
    case 2:
      return 'min(t*W/10\\,50):H-min(t*H/2\\,100)';
    default:
      return 'W-min(t*W/3\\,150):H-min(t*H/2\\,100)';
  }
}

export function watermarkCommand(
  video: string,
  watermark: string,
  positionIndex: number,
  output: string,
  fix = '',
): string {
  return `-y -i ${video} -i ${watermark} ${overlayFilter}${watermarkPosition(positionIndex)}${chained(fix)} -y ${output}`;
}
