// Pure builders of the video tools' FFmpeg lines. No I/O here: the tools hand these texts to the
// host's "CreateReel". Every path given here is one of ours under D (picks are copied there under
// names of our own first), so no blank, quote or colon can reach a line.
//
//   formateSeconds(s)                       whole seconds -> "h:m:s" without leading zeros
//   decimalText(x)                          shortest round-trip decimal, always with a fraction
//   trimCommand(input, start, end, out)     cut whole seconds [start, end]
//   motionCommand(input, speed, out, audio) retime video by 1/speed, audio tempo by speed
//   atempoChain(speed)                      atempo filters whose product is speed (0.5..100 each)
//   muteCommand(input, out)                 copy video, drop audio
//   compressCommand(input, out)             libx265 at crf 28
//   gifCommand(input, out)                  one pass: palette and mapping in one graph
//   gifPaletteCommands(input, palette, out) two passes: palette to a PNG, then mapping
//   gifNeedsTwoPasses(durationMs)           long inputs take two passes (flat memory)
//   watermarkPosition(index)                the overlay expression of a corner
//   watermarkCommand(video, mark, index, out)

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

export function trimCommand(input: string, startSecond: number, endSecond: number, output: string): string {
  return `-ss ${formateSeconds(startSecond)} -to ${formateSeconds(endSecond)} -i ${input} -y ${output}`;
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
export function motionCommand(input: string, speed: number, output: string, hasAudio = true): string {
  const video = `[0:v]setpts=${decimalText(1 / speed)}*PTS[v]`;
  if (!hasAudio) return `-i ${input} -filter_complex ${video} -map [v] -y ${output}`;
  return `-i ${input} -filter_complex ${video};[0:a]${atempoChain(speed)}[a] -map [v] -map [a] -y ${output}`;
}

export function muteCommand(input: string, output: string): string {
  return `-i ${input} -vcodec copy -an -y ${output}`;
}

export function compressCommand(input: string, output: string): string {
  return `-i ${input} -vcodec libx265 -crf 28 -y ${output}`;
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

export const overlayFilter = '-filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=';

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
): string {
  return `-y -i ${video} -i ${watermark} ${overlayFilter}${watermarkPosition(positionIndex)} -y ${output}`;
}
