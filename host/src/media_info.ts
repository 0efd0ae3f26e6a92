// A media file's duration, streams and picture size, read from what FFmpeg prints about its
// input (the browser host has only that) or from ffprobe's JSON (the Node host). Both readings
// follow the same rules, so the two hosts answer alike.
import type { MediaInfo } from './protocol';

const NONE: MediaInfo = { durationMs: 0, hasVideo: false, hasAudio: false, width: 0, height: 0, pixFmt: '' };

/** A quarter turn shows the picture with width and height exchanged. */
function upright(width: number, height: number, rotation: number): [number, number] {
  return Math.abs(Math.round(rotation)) % 180 === 90 ? [height, width] : [width, height];
}

const DURATION = /^\s*Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/;
const STREAM = /^\s*Stream #0:\d+\S*: (Video|Audio): (.*)$/;
const OTHER_STREAM = /^\s*Stream #/;
const SIZE = /(?:^|[\s,])(\d{1,5})x(\d{1,5})(?=[\s,]|$)/;
const PIX_FMT = /^([a-z][a-z0-9_]*)(?:\(|$)/;

/** The parts of a stream description between its top-level commas (not those inside brackets). */
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth = Math.max(0, depth - 1);
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

const ROTATION = /^\s*displaymatrix: rotation of (-?\d+(?:\.\d+)?) degrees/;

/**
 * Reads FFmpeg's description of input #0 (`ffmpeg -i FILE`); null when FFmpeg did not open the
 * file. A cover picture ("attached pic") is not a video.
 */
export function mediaInfoFromLog(log: string[]): MediaInfo | null {
  const lines = log.join('\n').split(/\r?\n/);
  if (!lines.some((l) => l.startsWith('Input #0'))) return null;
  const info = { ...NONE };
  let video: { width: number; height: number; rotation: number; pixFmt: string } | null = null;
  let inFirstVideo = false;
  for (const line of lines) {
    const d = DURATION.exec(line);
    if (d) {
      info.durationMs = Math.round((Number(d[1]) * 3600 + Number(d[2]) * 60 + Number(d[3])) * 1000);
      continue;
    }
    const s = STREAM.exec(line);
    if (s) {
      inFirstVideo = false;
      if (s[1] === 'Audio') info.hasAudio = true;
      else if (!/\(attached pic\)\s*$/.test(s[2]) && !video) {
        const size = SIZE.exec(s[2]);
        // "h264 (High) (avc1 / 0x31637661), yuv420p(tv, progressive), 360x640 [SAR 1:1 DAR 9:16]"
        const pixFmt = PIX_FMT.exec(topLevelParts(s[2])[1] ?? '')?.[1] ?? '';
        video = { width: Number(size?.[1] ?? 0), height: Number(size?.[2] ?? 0), rotation: 0, pixFmt };
        inFirstVideo = true;
      }
      continue;
    }
    if (OTHER_STREAM.test(line)) {
      inFirstVideo = false;
      continue;
    }
    const r = ROTATION.exec(line);
    if (r && inFirstVideo && video) video.rotation = Number(r[1]);
  }
  if (video) {
    info.hasVideo = true;
    info.pixFmt = video.pixFmt;
    [info.width, info.height] = upright(video.width, video.height, video.rotation);
  }
  return info;
}

/** The ffprobe entries `mediaInfoFromProbe` reads. */
export const FFPROBE_ENTRIES =
  'format=duration:stream=codec_type,width,height,pix_fmt:stream_disposition=attached_pic:stream_side_data=rotation';

interface ProbeStream {
  codec_type?: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  disposition?: { attached_pic?: number };
  side_data_list?: { rotation?: number }[];
}

/** Reads `ffprobe -show_entries FFPROBE_ENTRIES -of json`. */
export function mediaInfoFromProbe(json: string): MediaInfo {
  const probe = JSON.parse(json) as { format?: { duration?: string }; streams?: ProbeStream[] };
  const seconds = Number(probe.format?.duration);
  const streams = probe.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1);
  const info: MediaInfo = {
    ...NONE,
    durationMs: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0,
    hasAudio: streams.some((s) => s.codec_type === 'audio'),
  };
  if (video) {
    const rotation = video.side_data_list?.find((x) => typeof x.rotation === 'number')?.rotation ?? 0;
    info.hasVideo = true;
    info.pixFmt = video.pix_fmt ?? '';
    [info.width, info.height] = upright(video.width ?? 0, video.height ?? 0, rotation);
  }
  return info;
}
