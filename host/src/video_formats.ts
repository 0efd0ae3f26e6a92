// The kinds of video the app takes, in one table: the picker's MIME types and extensions, the
// demuxers both hosts let FFmpeg open a picked video with, and the names the user is told.
// A kind is here only when the host can read it and it opens no other file on its own.

export interface VideoKind {
  /** What the user is told ("MP4"). */
  label: string;
  /** FFmpeg's demuxer, as it names itself (the name a format allow-list matches). */
  demuxer: string;
  /** MIME type -> extension of the copy the app makes. */
  types: Readonly<Record<string, string>>;
}

const MOV = 'mov,mp4,m4a,3gp,3g2,mj2';
const MATROSKA = 'matroska,webm';

export const VIDEO_KINDS: readonly VideoKind[] = [
  { label: 'MP4', demuxer: MOV, types: { 'video/mp4': 'mp4', 'video/x-m4v': 'm4v' } },
  { label: 'MOV', demuxer: MOV, types: { 'video/quicktime': 'mov' } },
  { label: '3GP', demuxer: MOV, types: { 'video/3gpp': '3gp', 'video/3gpp2': '3g2' } },
  { label: 'MKV', demuxer: MATROSKA, types: { 'video/x-matroska': 'mkv' } },
  { label: 'WebM', demuxer: MATROSKA, types: { 'video/webm': 'webm' } },
  { label: 'OGG', demuxer: 'ogg', types: { 'video/ogg': 'ogv' } },
];

/** MIME type -> extension of every kind. */
export const VIDEO_TYPES: Readonly<Record<string, string>> = Object.assign(
  {},
  ...VIDEO_KINDS.map((k) => k.types),
) as Record<string, string>;

/** The "-format_whitelist" value a picked video is opened with. */
export const VIDEO_INPUT_FORMATS = [...new Set(VIDEO_KINDS.map((k) => k.demuxer))].join(',');

/** "MP4, MOV, 3GP, MKV, WebM, OGG". */
export const VIDEO_KIND_LABELS = VIDEO_KINDS.map((k) => k.label).join(', ');

/** The file chooser's `accept`: the MIME types and their extensions. */
export const VIDEO_ACCEPT = [
  ...Object.keys(VIDEO_TYPES),
  ...new Set(Object.values(VIDEO_TYPES).map((ext) => `.${ext}`)),
].join(',');

/** Whether FFmpeg's lines say it refused the file for its kind (the allow-list). */
export function isRefusedKind(log: string): boolean {
  return /not on whitelist/i.test(log);
}
