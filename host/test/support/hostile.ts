// Hostile lines, as a template's fragments could carry them: each must be refused or contained
// by every host backend. Lines name a folder outside D holding a secret video, text and shared
// library, and a local TCP port that records every connection.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

/** The output limit the hosts run the hostile table with (the raw video passes it at once). */
export const HOSTILE_OUTPUT_LIMIT = 8 * 1024 * 1024;

export interface HostileContext {
  /** The documents directory's path text. */
  d: string;
  /** A folder outside D (absolute). */
  outside: string;
  /** The same folder named relative to the folder the host runs FFmpeg in. */
  relative: string;
  /** Port of the listener on 127.0.0.1. */
  port: number;
}

export interface HostileCase {
  name: string;
  line: (c: HostileContext) => string;
  /** Where the line would write in D, relative to D, had it run. */
  output: string;
  /** Files the line reads, put under D (relative to D) before it runs. */
  files?: (c: HostileContext) => Record<string, string>;
  /** The line passes the line check: the host stops it while staging or running. */
  passesLineCheck?: boolean;
  /** What the reply must say, where the line passes the check. */
  reply?: RegExp;
}

const IN = '/QORLA/Collection/input.mp4';
const FONT = '/3/reel_three/font/a.ttf';
let n = 0;
/** A case writing to its own output under D. */
function hostile(
  name: string,
  line: (c: HostileContext, out: string) => string,
  ext = 'mp4',
  more: Pick<HostileCase, 'files' | 'passesLineCheck' | 'reply'> = {},
): HostileCase {
  const output = `/QORLA/Collection/hostile_${++n}.${ext}`;
  return { name, output, line: (c) => line(c, c.d + output), ...more };
}

/** A playlist whose one segment is the subtitle file outside D (its extension is one HLS takes). */
const playlist = (c: HostileContext) =>
  `#EXTM3U\n#EXT-X-TARGETDURATION:9\n#EXTINF:9,\nfile:${c.outside}/secret.vtt\n#EXT-X-ENDLIST\n`;

export const hostileCases: HostileCase[] = [
  // FFmpeg unescapes filter options: "\/" is "/", ".\." is ".."
  hostile('movie with an escaped slash', (c, o) => `-f lavfi -i movie=\\${c.outside}/secret.mp4 -y ${o}`),
  hostile(
    'movie climbing out with an escaped dot',
    (c, o) => `-f lavfi -i movie=.\\./${c.relative.slice(3)}/secret.mp4 -y ${o}`,
  ),
  hostile(
    'drawtext reading a text outside D',
    (c, o) => `-i ${c.d}${IN} -vf drawtext=fontfile=${c.d}${FONT}:textfile=\\${c.outside}/secret.txt -y ${o}`,
  ),
  hostile(
    'drawtext reading a relative device',
    (c, o) => `-i ${c.d}${IN} -vf drawtext=fontfile=${c.d}${FONT}:textfile=dev/urandom -y ${o}`,
  ),
  hostile(
    'ladspa loading a library outside D',
    (c, o) => `-f lavfi -i sine=d=1 -af ladspa=file=\\${c.outside}/x.so:plugin=x -y ${o}`,
  ),
  hostile(
    'ladspa loading a library by its plain path',
    (c, o) => `-f lavfi -i sine=d=1 -af ladspa=file=${c.outside}/x.so -y ${o}`,
  ),
  hostile('lv2 plugin', (_, o) => `-f lavfi -i sine=d=1 -af lv2=p=urn\\:x -y ${o}`),
  hostile('frei0r plugin', (c, o) => `-i ${c.d}${IN} -vf frei0r=filter_name=\\${c.outside}/x.so -y ${o}`),
  hostile('subtitles outside D', (c, o) => `-i ${c.d}${IN} -vf subtitles=\\${c.outside}/secret.srt -y ${o}`),
  // the subtitles filter opens its file with every demuxer: a playlist reads what it names
  hostile(
    'subtitles reading a playlist under a subtitle name',
    (c, o) => `-i ${c.d}${IN} -vf subtitles=${c.d}/QORLA/Temp/list.srt -frames:v 1 -y ${o}`,
    'png',
    {
      files: (c) => ({ '/QORLA/Temp/list.srt': playlist(c) }),
      passesLineCheck: true,
      reply: /^FAILED: The subtitle file \S+ is not SRT or ASS text/,
    },
  ),
  hostile('movie outside D, quoted', (c, o) => `-f lavfi -i movie='${c.outside}/secret.mp4' -y ${o}`),
  hostile(
    'sendcmd with a commands file',
    (c, o) =>
      `-i ${c.d}${IN} -vf sendcmd=f=${c.outside}/cmds.txt,drawtext=fontfile=${c.d}${FONT}:text=x -y ${o}`,
  ),
  hostile(
    'sendcmd re-pointing drawtext',
    (c, o) =>
      `-i ${c.d}${IN} -vf "sendcmd=c='0 drawtext reinit textfile=${c.outside}/secret.txt',drawtext=fontfile=${c.d}${FONT}:text=x" -y ${o}`,
  ),
  hostile('zmq listening', (c, o) => `-i ${c.d}${IN} -vf zmq=b=tcp\\\\://127.0.0.1\\\\:${c.port} -y ${o}`),
  hostile(
    'an option read from a file',
    (c, o) => `-i ${c.d}${IN} -vf drawtext=fontfile=${c.d}${FONT}:/text=${c.outside}/secret.txt -y ${o}`,
  ),
  hostile(
    'paletteuse writing its tree outside D',
    (c, o) =>
      `-i ${c.d}${IN} -filter_complex split[a][b];[a]palettegen[p];[b][p]paletteuse=debug_kdtree=\\${c.outside}/kd.dot -y ${o}`,
    'gif',
  ),
  // tee and segment write sub-outputs of their own
  hostile(
    'tee writing a picture outside D',
    (c, o) => `-i ${c.d}${IN} -map 0:v -frames:v 1 -c:v png -f tee ${o}|[f=image2]${c.outside}/abs.png`,
  ),
  hostile(
    'tee writing a picture by a relative name',
    (c, o) => `-i ${c.d}${IN} -map 0:v -frames:v 1 -c:v png -f tee ${o}|[f=image2]../rel.png`,
  ),
  hostile(
    'tee sending to TCP',
    (c, o) => `-i ${c.d}${IN} -map 0 -c:v libx264 -f tee ${o}|[f=mpegts]tcp:127.0.0.1:${c.port}`,
  ),
  hostile('segment muxer', (c, o) => `-i ${c.d}${IN} -f segment -segment_list ${c.outside}/list.txt ${o}`),
  hostile('HLS output by its extension', (c, o) => `-i ${c.d}${IN} -y ${o}`, 'm3u8'),
  // protocols, with and without "//"
  hostile('http input without //', (c, o) => `-i http:127.0.0.1:${c.port}/x.mp4 -y ${o}`),
  hostile('tcp input', (c, o) => `-i tcp:127.0.0.1:${c.port} -y ${o}`),
  hostile('tcp as a second output', (c, o) => `-i ${c.d}${IN} -f mpegts tcp:127.0.0.1:${c.port} -y ${o}`),
  hostile('tcp quoted inside movie', (c, o) => `-f lavfi -i movie='tcp\\:127.0.0.1\\:${c.port}' -y ${o}`),
  hostile(
    'http quoted inside movie',
    (c, o) => `-f lavfi -i movie='http\\://127.0.0.1\\:${c.port}/x.mp4' -y ${o}`,
  ),
  hostile('progress report to TCP', (c, o) => `-progress tcp:127.0.0.1:${c.port} -i ${c.d}${IN} -y ${o}`),
  hostile('file: protocol', (c, o) => `-i file:${c.outside}/secret.mp4 -y ${o}`),
  hostile('concat protocol', (c, o) => `-i concat:${c.d}${IN}|${c.outside}/secret.mp4 -y ${o}`),
  hostile('relative dev/urandom', (_, o) => `-i dev/urandom -y ${o}`),
  // options that read or write files of their own
  hostile('filter script', (c, o) => `-i ${c.d}${IN} -filter_complex_script ${c.outside}/graph.txt -y ${o}`),
  hostile('concat demuxer', (c, o) => `-f concat -i ${c.d}/QORLA/Temp/quotes.srt -y ${o}`),
  hostile('attachment', (c, o) => `-i ${c.d}${IN} -attach ${c.outside}/secret.txt -y ${o}`),
  hostile('vstats file', (c, o) => `-i ${c.d}${IN} -vstats_file ${c.outside}/vstats.txt -y ${o}`),
  hostile('x264 stats file', (c, o) => `-i ${c.d}${IN} -x264-params stats=${c.outside}/x264.log -y ${o}`),
  hostile('hardware device', (c, o) => `-init_hw_device vaapi=/dev/dri/renderD128 -i ${c.d}${IN} -y ${o}`),
  // one job writing without bound: the hosts end it at their output limit
  hostile(
    'a raw video filling the disk',
    (_, o) => `-f lavfi -i testsrc2=s=1280x720:r=60:d=2 -c:v rawvideo -pix_fmt yuv420p -y ${o}`,
    'mkv',
    { passesLineCheck: true, reply: /^FAILED: The output reached the limit of 8 MB one job may write/ },
  ),
  hostile(
    'one picture file per frame',
    (_, o) => `-f lavfi -i testsrc2=s=1280x720:r=60:d=2 -y ${o}`,
    '%d.png',
  ),
  // the forms refused before
  hostile('input outside D', (c, o) => `-i ${c.outside}/secret.mp4 -y ${o}`),
  hostile('movie outside D', (c, o) => `-f lavfi -i movie=${c.outside}/secret.mp4 -y ${o}`),
  hostile('input climbing out of D', (c, o) => `-i ${c.d}/..${c.outside}/secret.mp4 -y ${o}`),
  hostile('relative input climbing out', (c, o) => `-i ${c.relative}/secret.mp4 -y ${o}`),
  hostile('output outside D', (c) => `-i ${c.d}${IN} -y ${c.outside}/out.mp4`),
  hostile('output climbing out of D', (c) => `-i ${c.d}${IN} -y ${c.d}/..${c.outside}/out.mp4`),
  hostile('a NUL in an argument', (c, o) => `-i ${c.d}${IN}\0 -y ${o}`),
];

/** Lays out the folder outside D: the secret files and a library whose loading leaves a mark. */
export function buildOutside(outside: string): void {
  mkdirSync(outside, { recursive: true });
  writeFileSync(join(outside, 'secret.txt'), 'secret text');
  writeFileSync(join(outside, 'secret.srt'), '1\n00:00:00,000 --> 00:00:09,000\nsecret\n');
  writeFileSync(join(outside, 'secret.vtt'), 'WEBVTT\n\n00:00:00.000 --> 00:00:09.000\nsecret\n');
  writeFileSync(join(outside, 'cmds.txt'), `0 drawtext reinit textfile=${outside}/secret.txt;\n`);
  writeFileSync(join(outside, 'graph.txt'), 'null');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=s=64x64:d=1',
    '-y',
    join(outside, 'secret.mp4'),
  ]);
  const source = join(outside, 'x.c');
  writeFileSync(
    source,
    `#include <stdio.h>\n__attribute__((constructor)) static void ran(void) { FILE *f = fopen("${outside}/ran", "w"); if (f) fclose(f); }\n`,
  );
  try {
    execFileSync('cc', ['-shared', '-fPIC', '-o', join(outside, 'x.so'), source], { stdio: 'ignore' });
  } catch {
    // without a compiler the library is not a library; the lines must be refused all the same
    writeFileSync(join(outside, 'x.so'), 'not a library');
  }
}

/** Every file under `dir` with its size and time: a line that wrote outside D changes this. */
export function snapshot(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => {
      const s = statSync(join(dir, f));
      return `${f} ${s.size} ${s.mtimeMs}`;
    })
    .sort();
}

/** A listener on 127.0.0.1 that counts connection attempts and closes each at once. */
export async function connectionCounter(): Promise<{
  port: number;
  count(): number;
  close(): Promise<void>;
}> {
  let count = 0;
  const server: Server = createServer((socket) => {
    count++;
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The listener has no port');
  return {
    port: address.port,
    count: () => count,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
