// Media for the video-tool specs: fixture inputs made with the system ffmpeg at test time, the
// app's outputs copied out of OPFS, and what ffprobe and a decoded frame say about them.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { probe, readOpfs } from './reel_road';

export interface ToolFixtures {
  /** 4 s, 360x640, H.264 + AAC, a moving grey pattern (no red, so a red mark stands out). */
  clip: string;
  /** The same picture without an audio stream. */
  silent: string;
  /** 3 minutes, 320x568 at 10 fps, no audio, a moving square: long enough for the GIF tool's two passes. */
  long: string;
  /** 0 bytes, named like a video. */
  empty: string;
  /** Plain text named like a video. */
  textAsMp4: string;
  /** A pure red PNG for the watermark tool. */
  redMark: string;
  /**
   * 1 s, 721x1279 VP9 4:2:0 at a high quality (so that compressing it makes it smaller) with Opus
   * sound: a picture the H.264/H.265 encoders refuse as it is.
   */
  oddWebm: string;
  /** 1 s, 360x640 H.264 in 4:4:4 with AAC sound: a picture most phones cannot play. */
  full444: string;
  /** An AVI: a kind of video the app does not take. */
  avi: string;
  /** 1 s of a flat grey at the lowest H.264 quality: nothing H.265 at crf 28 can make smaller. */
  tiny: string;
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** A moving test pattern without colour: testsrc2 with its saturation taken out. */
function greyPattern(size: string, rate: number, seconds: number): string[] {
  return ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}:duration=${seconds},hue=s=0`];
}

const h264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'];

/** Writes every fixture into `dir` (a few seconds in all) and answers their paths. */
export function makeToolFixtures(dir: string): ToolFixtures {
  const f: ToolFixtures = {
    clip: path.join(dir, 'clip.mp4'),
    silent: path.join(dir, 'silent.mp4'),
    long: path.join(dir, 'long.mp4'),
    empty: path.join(dir, 'empty.mp4'),
    textAsMp4: path.join(dir, 'notes.mp4'),
    redMark: path.join(dir, 'mark.png'),
    oddWebm: path.join(dir, 'odd.webm'),
    full444: path.join(dir, 'full444.mp4'),
    avi: path.join(dir, 'clip.avi'),
    tiny: path.join(dir, 'tiny.mp4'),
  };
  ffmpeg([
    ...greyPattern('360x640', 30, 4),
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100:duration=4',
    ...h264,
    '-c:a',
    'aac',
    '-shortest',
    f.clip,
  ]);
  ffmpeg([...greyPattern('360x640', 30, 4), ...h264, f.silent]);
  // a plain square crossing a grey field: cheap to decode, scale and palette 5400 times over
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    "color=c=0x404040:size=320x568:rate=10:duration=180,drawbox=x='mod(t*40\\,280)':y=100:w=40:h=40:color=white:t=fill",
    ...h264,
    '-crf',
    '35',
    f.long,
  ]);
  fs.writeFileSync(f.empty, '');
  fs.writeFileSync(f.textAsMp4, 'These are notes, not a video.\n');
  ffmpeg(['-f', 'lavfi', '-i', 'color=c=0xff0000:size=220x80', '-frames:v', '1', f.redMark]);
  const tone = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1'];
  // "exact": a crop of a subsampled picture is rounded to even otherwise
  ffmpeg([
    ...greyPattern('722x1280', 10, 1),
    ...tone,
    ...['-vf', 'crop=721:1279:0:0:exact=1,format=yuv420p', '-c:v', 'libvpx-vp9', '-deadline', 'realtime'],
    ...['-cpu-used', '8', '-crf', '12', '-b:v', '0', '-c:a', 'libopus', '-shortest', f.oddWebm],
  ]);
  ffmpeg([
    ...greyPattern('360x640', 10, 1),
    ...tone,
    ...[
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv444p',
      '-c:a',
      'aac',
      '-shortest',
      f.full444,
    ],
  ]);
  ffmpeg([...greyPattern('160x120', 10, 1), '-c:v', 'mpeg4', f.avi]);
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'color=c=gray:size=160x288:rate=10:duration=1',
    ...h264,
    '-crf',
    '51',
    f.tiny,
  ]);
  return f;
}

/** Copies a file of the app's OPFS tree ("/documents/...") into `dir` under its own name. */
export async function copyOutOfOpfs(page: Page, opfsPath: string, dir: string): Promise<string> {
  const local = path.join(dir, path.basename(opfsPath));
  fs.writeFileSync(local, await readOpfs(page, opfsPath));
  return local;
}

export interface MediaInfo {
  /** The container's duration in seconds. */
  duration: number;
  /** codec_type of every stream, in order ("video", "audio", ...). */
  streams: string[];
  videoCodec: string;
  width: number;
  height: number;
  /** Decoded frames of the first video stream. */
  frames: number;
  /** The first video stream's pixel format. */
  pixFmt: string;
}

export function mediaInfo(file: string): MediaInfo {
  const video = probe(file);
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type,pix_fmt',
    '-of',
    'json',
    file,
  ]).toString();
  const all = (JSON.parse(out) as { streams: { codec_type: string; pix_fmt?: string }[] }).streams;
  const streams = all.map((s) => s.codec_type);
  return {
    pixFmt: all.find((s) => s.codec_type === 'video')?.pix_fmt ?? '',
    duration: video.duration,
    streams,
    videoCodec: video.codec,
    width: video.width,
    height: video.height,
    frames: video.frames,
  };
}

export type Corner = 'TopLeft' | 'TopRight' | 'BottomLeft' | 'BottomRight';

export interface RedPatch {
  corner: Corner;
  /** Bounding box of the red pixels, in frame pixels. */
  box: { x0: number; y0: number; x1: number; y1: number };
  pixels: number;
}

/**
 * Decodes the frame at `seconds` and finds the red patch of the watermark: the bounding box of
 * clearly red pixels and the corner its centre lies in; null when the frame has no red at all.
 */
export function findRedPatch(file: string, seconds: number): RedPatch | null {
  const { width, height } = probe(file);
  const rgb = execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-ss',
      String(seconds),
      '-i',
      file,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      'pipe:1',
    ],
    { maxBuffer: width * height * 3 + 1024 },
  );
  let pixels = 0;
  const box = { x0: width, y0: height, x1: -1, y1: -1 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      if (rgb[i] > 180 && rgb[i + 1] < 80 && rgb[i + 2] < 80) {
        pixels++;
        box.x0 = Math.min(box.x0, x);
        box.y0 = Math.min(box.y0, y);
        box.x1 = Math.max(box.x1, x);
        box.y1 = Math.max(box.y1, y);
      }
    }
  }
  if (pixels === 0) return null;
  const left = (box.x0 + box.x1) / 2 < width / 2;
  const topHalf = (box.y0 + box.y1) / 2 < height / 2;
  const corner = `${topHalf ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}` as Corner;
  return { corner, box, pixels };
}
