// ffprobe of an output: stream kinds, codec, size and video frame count.
import { execFileSync } from 'node:child_process';

export interface Probe {
  streams: string[];
  codec: string;
  width: number;
  height: number;
  frames: number;
}

export function probe(path: string): Probe {
  const out = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-count_frames',
      '-show_entries',
      'stream=codec_type,codec_name,width,height,nb_read_frames',
      '-of',
      'json',
      path,
    ],
    { encoding: 'utf8' },
  );
  const streams = (JSON.parse(out) as { streams: Record<string, string | number>[] }).streams;
  const video = streams.find((s) => s.codec_type === 'video') ?? {};
  return {
    streams: streams.map((s) => String(s.codec_type)),
    codec: String(video.codec_name ?? ''),
    width: Number(video.width ?? 0),
    height: Number(video.height ?? 0),
    frames: Number(video.nb_read_frames ?? 0),
  };
}

/** MD5 of the decoded first video frame, to tell two pictures apart. */
export function frameHash(path: string): string {
  return execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-frames:v', '1', '-f', 'md5', '-'], {
    encoding: 'utf8',
  }).trim();
}

/** The mean RGB of a w by h box at (x, y) of the frame at `second`. */
export function boxColor(
  path: string,
  second: number,
  x: number,
  y: number,
  w = 8,
  h = 8,
): [number, number, number] {
  const raw = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-ss',
    String(second),
    '-i',
    path,
    '-frames:v',
    '1',
    '-vf',
    `crop=${w}:${h}:${x}:${y},scale=1:1:flags=area`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ]);
  return [raw[0], raw[1], raw[2]];
}
