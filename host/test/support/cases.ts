// The command lines the app sends, run by every host backend on the same small fixtures.
// Paths are written with D, the documents directory's path text.
import { fileURLToPath } from 'node:url';
import type { MediaInfo } from '../../src/protocol';

export interface Expect {
  /** Stream kinds in order, e.g. ['video', 'audio']. */
  streams: string[];
  codec?: string;
  width?: number;
  height?: number;
  /** Inclusive range of video frames. */
  frames?: [number, number];
}

/**
 * Each line joins `d` and the output path itself, so `output` must repeat the path the line ends
 * with. Changing one without the other makes the case look for a file that was not written.
 */
export interface LineCase {
  name: string;
  line: (d: string) => string;
  /** Output path relative to D. */
  output: string;
  expect: Expect;
}

/**
 * These paths start with a slash and are appended straight to `d`. The fixtures spell the same
 * folders out as literals, so a rename has to be made in both places.
 */
const W1 = '/1/reel_one';
const W2 = '/2/reel_two';
const W3 = '/3/reel_three';
const OUT = '/QORLA/Collection';
// A picture every checkout has, outside D: a host that let it through would make a video of it.
const OUTSIDE = fileURLToPath(new URL('../../../app/public/asset/image/logo.png', import.meta.url));
/**
 * Carries the option name as well as the graph, and stops right after `x=`. The user must append
 * the x expression, a colon and the y expression. Input 1 has to be the mark and input 0 the
 * video.
 */
const WM_TOOL = '-filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=';

/**
 * The fixtures write this text into their subtitle file too.
 */
export const HINDI_QUOTE = 'जो बीत गई सो बात गई';
/** Family name of the Devanagari font the fixtures put in the font folder. */
export const HINDI_FONT = 'Lohit Devanagari';

/** The app's quote line: the painted quote (a transparent PNG) laid over the picture's middle. */
export const quoteLine = (picture: string, text: string, output: string): string =>
  `-y -i ${picture} -i ${text} -filter_complex [0:v][1:v]overlay=x=(W-w)/2:y=(H-h)/2:format=rgb ` +
  `-c:a copy -movflags +faststart -shortest -frames:v 1 ${output}`;

export const lineCases: LineCase[] = [
  {
    name: 'kind 1 reel: looped pictures, clip, watermark',
    // The second picture starts fading in at 1 s and lasts 2 s, so the joined video runs 3 s,
    // about 75 frames at the default 25 per second. xfade needs equal sizes, hence the scaling of
    // the 400x700 picture, and setsar clears the pixel aspect that scaling leaves. The clip covers
    // everything from 1.5 s, when the fade ends, and supplies the sound.
    line: (d) =>
      `-loop 1 -t 2 -i ${d}/QORLA/Temp/crop_0.png -loop 1 -t 2 -i ${d}${W1}/pic_1.png -i ${d}${W1}/bg.mp4 -i ${d}/watermark.png ` +
      `-filter_complex [0:v]scale=360:640,setsar=1[a];[1:v]scale=360:640,setsar=1[b];[a][b]xfade=transition=fade:duration=0.5:offset=1[c];` +
      `[c][2:v]overlay=0:0:enable='gte(t,1.5)'[e];[e][3:v]overlay=W-w-10:10[out] -map [out] -map 2:a -t 3 -pix_fmt yuv420p ` +
      `-preset ultrafast -y ${d}${OUT}/k1.mp4`,
    output: `${OUT}/k1.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'h264', width: 360, height: 640, frames: [70, 80] },
  },
  {
    name: 'kind 3 reel: text from a file, template font',
    // The fixture text holds quotes, a percent sign and a colon. Reading it through `textfile`
    // keeps them out of the filter graph's syntax. One picture looped for 2 s at 25 frames per
    // second gives about 50 frames.
    line: (d) =>
      `-loop 1 -t 2 -i ${d}/QORLA/Temp/crop_0.png -i ${d}/watermark.png ` +
      `-filter_complex [0:v]scale=360:640,drawtext=fontfile=${d}${W3}/font/a.ttf:textfile=${d}/QORLA/Temp/text/file_0.txt:fontcolor=white:fontsize=28:x=(w-text_w)/2:y=h/2[t];[t][1:v]overlay=W-w-10:10[out] ` +
      `-map [out] -pix_fmt yuv420p -preset ultrafast -y ${d}${OUT}/k3.mp4`,
    output: `${OUT}/k3.mp4`,
    expect: { streams: ['video'], codec: 'h264', width: 360, height: 640, frames: [45, 55] },
  },
  {
    name: 'kind 2 second pass without watermark',
    // Without `-map`, FFmpeg picks one video and one audio stream across the inputs. The silent
    // video gives 50 frames and the mp3 gives the sound.
    line: (d) => `-y -i ${d}/temp/videos.mp4 -i ${d}${W2}/music.mp3 -y ${d}${OUT}/k2a.mp4`,
    output: `${OUT}/k2a.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'h264', width: 360, height: 640, frames: [45, 55] },
  },
  {
    name: 'kind 2 second pass with the sliding watermark',
    // The doubled backslash leaves `\,` in the line, so the comma stays inside the expression
    // instead of ending the filter. With W = 360, x is 240 at 1 s and stops at 160 from about 1.67
    // s. The unlabelled overlay takes the first two video inputs, so the watermark must come
    // before the music.
    line: (d) =>
      `-y -i ${d}/temp/videos.mp4 -i ${d}/watermark.png -i ${d}${W2}/music.mp3 -filter_complex overlay=x='W-min(t*W/3\\,200)':15 -y ${d}${OUT}/k2b.mp4`,
    output: `${OUT}/k2b.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'h264', width: 360, height: 640, frames: [45, 55] },
  },
  {
    name: 'trim',
    // Both times stand before `-i`, so they limit what is read: one second at 30 frames per
    // second, about 30 frames.
    line: (d) => `-ss 0:0:1 -to 0:0:2 -i ${d}${OUT}/input.mp4 -y ${d}${OUT}/trim.mp4`,
    output: `${OUT}/trim.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'h264', width: 320, height: 576, frames: [28, 32] },
  },
  {
    name: 'slow motion 0.75',
    // Timestamps are multiplied by 1/0.75 while the sound plays at 0.75, which keeps the two
    // together. 2.5 s becomes 3.33 s, or 100 frames at 30 per second.
    line: (d) =>
      `-i ${d}${OUT}/input.mp4 -filter_complex [0:v]setpts=1.3333333333333333*PTS[v];[0:a]atempo=0.75[a] -map [v] -map [a] -y ${d}${OUT}/slow.mp4`,
    output: `${OUT}/slow.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'h264', width: 320, height: 576, frames: [95, 105] },
  },
  {
    name: 'fast motion 1.3',
    // 2.5 s shrinks to 1.92 s. The range admits both about 58 frames, if the rate stays at 30, and
    // all 75, if none is dropped.
    line: (d) =>
      `-i ${d}${OUT}/input.mp4 -filter_complex [0:v]setpts=0.7692307692307692*PTS[v];[0:a]atempo=1.3[a] -map [v] -map [a] -y ${d}${OUT}/fast.mp4`,
    output: `${OUT}/fast.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'h264', width: 320, height: 576, frames: [55, 78] },
  },
  {
    name: 'mute',
    // The video is copied without encoding, so the count must be exactly 2.5 s x 30 = 75.
    line: (d) => `-i ${d}${OUT}/input.mp4 -vcodec copy -an -y ${d}${OUT}/mute.mp4`,
    output: `${OUT}/mute.mp4`,
    expect: { streams: ['video'], codec: 'h264', width: 320, height: 576, frames: [75, 75] },
  },
  {
    name: 'slow motion 0.4: chained atempo',
    // One atempo goes no lower than 0.5, so 0.4 is reached as 0.5 x 0.8. The video stretches to
    // 6.25 s, about 187 frames.
    line: (d) =>
      `-i ${d}${OUT}/input.mp4 -filter_complex [0:v]setpts=2.5*PTS[v];[0:a]atempo=0.5,atempo=0.8[a] -map [v] -map [a] -y ${d}${OUT}/slower.mp4`,
    output: `${OUT}/slower.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'h264', width: 320, height: 576, frames: [180, 195] },
  },
  {
    name: 'fast motion 2 of a video without sound',
    // The graph must not mention `[0:a]`, because this input has no sound and the graph would
    // fail. Dropping frames gives about 25, keeping them gives 50, and both fit the range.
    line: (d) =>
      `-i ${d}/temp/videos.mp4 -filter_complex [0:v]setpts=0.5*PTS[v] -map [v] -y ${d}${OUT}/silent_fast.mp4`,
    output: `${OUT}/silent_fast.mp4`,
    expect: { streams: ['video'], codec: 'h264', width: 360, height: 640, frames: [24, 51] },
  },
  {
    name: 'compress with H.265',
    // The expected codec is the stream's name, `hevc`, not the encoder's name in the line.
    line: (d) => `-i ${d}${OUT}/input.mp4 -vcodec libx265 -crf 28 -y ${d}${OUT}/compress.mp4`,
    output: `${OUT}/compress.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'hevc', width: 320, height: 576, frames: [75, 75] },
  },
  {
    name: 'GIF',
    // palettegen gives its palette only after the last frame, so the fifo holds the other branch's
    // frames until paletteuse can start. The height -1 keeps the 320x576 shape.
    line: (d) =>
      `-i ${d}${OUT}/input.mp4 -filter_complex fps=30,scale=320:-1:flags=lanczos,split[o1][o2];[o1]palettegen[p];[o2]fifo[o3];[o3][p]paletteuse -y ${d}${OUT}/clip.gif`,
    output: `${OUT}/clip.gif`,
    expect: { streams: ['video'], codec: 'gif', width: 320, height: 576, frames: [74, 76] },
  },
  {
    name: 'GIF in two passes: the palette',
    // A palette is one 16x16 picture of 256 colours, whatever the video's size.
    line: (d) =>
      `-i ${d}${OUT}/input.mp4 -vf fps=30,scale=320:-1:flags=lanczos,palettegen -y ${d}/QORLA/Temp/palette_out.png`,
    output: '/QORLA/Temp/palette_out.png',
    expect: { streams: ['video'], codec: 'png', width: 16, height: 16, frames: [1, 1] },
  },
  {
    name: 'GIF in two passes: the mapping',
    // Reads the fixtures' own `palette.png`, not the `palette_out.png` of the case before, so it
    // does not depend on that case having run.
    line: (d) =>
      `-i ${d}${OUT}/input.mp4 -i ${d}/QORLA/Temp/palette.png -filter_complex fps=30,scale=320:-1:flags=lanczos[x];[x][1:v]paletteuse -y ${d}${OUT}/clip2.gif`,
    output: `${OUT}/clip2.gif`,
    expect: { streams: ['video'], codec: 'gif', width: 320, height: 576, frames: [74, 76] },
  },
  {
    name: 'watermark tool, bottom left',
    // With a 320x576 video, x grows by 32 a second up to 50, while y rises from the bottom edge to
    // 476 within about 0.35 s.
    line: (d) =>
      `-y -i ${d}${OUT}/input.mp4 -i ${d}/QORLA/Temp/mark.png ${WM_TOOL}min(t*W/10\\,50):H-min(t*H/2\\,100) -y ${d}${OUT}/marked.mp4`,
    output: `${OUT}/marked.mp4`,
    expect: { streams: ['video', 'audio'], codec: 'h264', width: 320, height: 576, frames: [75, 75] },
  },
  {
    name: 'quote picture: the painted quote over the middle of the picture',
    // The 240x60 quote lands at x = (400-240)/2 = 80 and y = (400-60)/2 = 170.
    line: (d) =>
      quoteLine(`${d}/QORLA/Temp/image.jpg`, `${d}/QORLA/Temp/quote_text.png`, `${d}${OUT}/quote.png`),
    output: `${OUT}/quote.png`,
    expect: { streams: ['video'], codec: 'png', width: 400, height: 400, frames: [1, 1] },
  },
];

/** Lines that must fail: no "SUCESS", and the output is not written. */
export const failingCases: { name: string; line: (d: string) => string; output: string }[] = [
  {
    name: 'missing input',
    line: (d) => `-i ${d}${OUT}/nothing.mp4 -y ${d}${OUT}/f1.mp4`,
    output: `${OUT}/f1.mp4`,
  },
  {
    name: 'bad filter',
    line: (d) =>
      `-i ${d}${OUT}/input.mp4 -filter_complex [0:v]nosuchfilter=3[v] -map [v] -y ${d}${OUT}/f2.mp4`,
    output: `${OUT}/f2.mp4`,
  },
  { name: 'input outside D', line: (d) => `-i ${OUTSIDE} -y ${d}${OUT}/f3.mp4`, output: `${OUT}/f3.mp4` },
  {
    name: 'movie filter reading outside D',
    // The path sits inside a filter option, so looking only at plain `-i` file names would not
    // find it.
    line: (d) => `-f lavfi -i movie=${OUTSIDE} -y ${d}${OUT}/f4.mp4`,
    output: `${OUT}/f4.mp4`,
  },
  {
    name: 'concat protocol reaching outside D',
    // Only the part after the bar lies outside D; the first part is a valid input.
    line: (d) => `-i concat:${d}${OUT}/input.mp4|${OUTSIDE} -y ${d}${OUT}/f5.mp4`,
    output: `${OUT}/f5.mp4`,
  },
  {
    name: 'relative path climbing out',
    // Sixteen steps up reach the root from any folder at most that deep, since `..` at the root
    // stays there. The slice drops the leading slash so the path joins on.
    line: (d) => `-i ${'../'.repeat(16)}${OUTSIDE.slice(1)} -y ${d}${OUT}/f6.mp4`,
    output: `${OUT}/f6.mp4`,
  },
  {
    // Earlier jobs staged this file; every job starts on a fresh file system.
    name: 'a file of an earlier job, by a relative name',
    line: (d) => `-f lavfi -i movie=documents/QORLA/Collection/input.mp4 -y ${d}${OUT}/f8.mp4`,
    output: `${OUT}/f8.mp4`,
  },
  {
    name: 'file not named by the line (relative name)',
    line: (d) => `-f lavfi -i movie=input.mp4 -y ${d}${OUT}/f7.mp4`,
    output: `${OUT}/f7.mp4`,
  },
];

/** "ProbeMedia" on the fixtures: the result, or the platform error's code and message. */
export const probeCases: {
  name: string;
  path: (d: string) => string;
  /**
   * The message is a pattern because the full text may hold paths that differ between runs.
   */
  want: MediaInfo | { code: string; message: RegExp };
}[] = [
  {
    name: 'video with audio',
    path: (d) => `${d}${OUT}/input.mp4`,
    want: { durationMs: 2500, hasVideo: true, hasAudio: true, width: 320, height: 576, pixFmt: 'yuv420p' },
  },
  {
    name: 'video without audio',
    path: (d) => `${d}/temp/videos.mp4`,
    want: { durationMs: 2000, hasVideo: true, hasAudio: false, width: 360, height: 640, pixFmt: 'yuv420p' },
  },
  {
    name: 'video turned a quarter: the size it shows at',
    // The stream is stored as 360x640 with a quarter turn in its metadata, so width and height
    // come back swapped.
    path: (d) => `${d}/QORLA/Temp/rotated.mp4`,
    want: { durationMs: 2000, hasVideo: true, hasAudio: false, width: 640, height: 360, pixFmt: 'yuv420p' },
  },
  {
    name: 'an odd-sized 4:4:4 picture in Matroska',
    // Odd sizes work here because 4:4:4 does not halve the colour planes.
    path: (d) => `${d}/QORLA/Temp/odd444.mkv`,
    want: { durationMs: 1000, hasVideo: true, hasAudio: false, width: 161, height: 121, pixFmt: 'yuv444p' },
  },
  // only the kinds of video the app takes are opened at all
  ...[
    { name: 'sound only', path: (d: string) => `${d}${W2}/music.mp3` },
    { name: 'a picture', path: (d: string) => `${d}/QORLA/Temp/image.jpg` },
    { name: 'an AVI video', path: (d: string) => `${d}/QORLA/Temp/clip.avi` },
  ].map((c) => ({ ...c, want: { code: 'unreadable', message: /not on whitelist/ } })),
  {
    name: 'a text file',
    path: (d) => `${d}/QORLA/Temp/text/file_0.txt`,
    want: { code: 'unreadable', message: /file_0\.txt: Invalid data/ },
  },
  {
    name: 'a missing file',
    path: (d) => `${d}${OUT}/nothing.mp4`,
    want: { code: 'unreadable', message: /nothing\.mp4: No such file/ },
  },
  { name: 'a path outside D', path: () => OUTSIDE, want: { code: 'badArguments', message: /outside/ } },
  {
    name: 'a path climbing out of D',
    // The path begins with D's own text, so comparing prefixes would not be enough to refuse it.
    path: (d) => `${d}/../${OUTSIDE.slice(1)}`,
    want: { code: 'badArguments', message: /climbs/ },
  },
];
