// @vitest-environment node
// The video tools' lines on the system FFmpeg, through the Node host: whatever picture goes in
// (odd-sized, 4:4:4), what comes out is even-sized and 4:2:0, which phones play.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHost, type NodeHost } from '@qorla/host/node';
import {
  compressCommand,
  motionCommand,
  muteCommand,
  pictureFix,
  trimCommand,
  watermarkCommand,
} from '../../src/render/tool_command';
import { indexFirst } from '../support/mp4_boxes';

/**
 * The tools name files by this prefix; the host is created with `root` as its documents folder, so
 * `/documents/in/odd.webm` is `in/odd.webm` under `root` on disk.
 */
const D = '/documents';
let root: string;
let host: NodeHost;

function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/**
 * Spread into both clips as a second input, so each has a sound stream and the mute line has
 * something to remove.
 */
const tone = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1'];

// Encodes the inputs once for the whole file; the tests only read them. The hook gets 60 seconds
// because it runs real encoders.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'qorla-tool-out-'));
  mkdirSync(join(root, 'in'));
  // VP9 takes odd sizes in 4:2:0, as some phones' and editors' files have them ("exact": the crop
  // would round a subsampled picture to even otherwise)
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=722x1280:rate=10:duration=1', ...tone],
    ...['-vf', 'crop=721:1279:0:0:exact=1,format=yuv420p'],
    ...['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '200k', '-c:a', 'libopus'],
    ...['-shortest', join(root, 'in/odd.webm')],
  );
  // This clip already has an even size, so only its 4:4:4 colour needs changing and the expected
  // size stays 360x640.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=10:duration=1', ...tone],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv444p', '-c:a', 'aac'],
    ...['-shortest', join(root, 'in/full.mp4')],
  );
  ffmpeg('-f', 'lavfi', '-i', 'color=c=red:size=220x80', '-frames:v', '1', join(root, 'in/mark.png'));
  host = createNodeHost({ documentsDir: root });
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Asks ffprobe directly instead of the host's `ProbeMedia`, and also reads the codec tag, which
 * the last test compares.
 */
function picture(file: string): { width: number; height: number; pixFmt: string; tag: string } {
  const out = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=width,height,pix_fmt,codec_tag_string',
      '-of',
      'json',
      file,
    ],
    { encoding: 'utf8' },
  );
  const s = (
    JSON.parse(out) as {
      streams: { width: number; height: number; pix_fmt: string; codec_tag_string: string }[];
    }
  ).streams[0];
  return { width: s.width, height: s.height, pixFmt: s.pix_fmt, tag: s.codec_tag_string };
}

/** Each tool's line, and the tag its picture is written with (H.265 as hvc1, for Apple's players). */
const lines: { tool: string; tag: string; line: (input: string, output: string, fix: string) => string }[] = [
  { tool: 'trim', tag: 'avc1', line: (i, o, fix) => trimCommand(i, 0, 1, o, fix) },
  { tool: 'motion', tag: 'avc1', line: (i, o, fix) => motionCommand(i, 2, o, true, fix) },
  { tool: 'mute', tag: 'avc1', line: (i, o, fix) => muteCommand(i, o, fix) },
  { tool: 'compress', tag: 'hvc1', line: (i, o, fix) => compressCommand(i, o, fix) },
  { tool: 'watermark', tag: 'avc1', line: (i, o, fix) => watermarkCommand(i, `${D}/in/mark.png`, 3, o, fix) },
];

// Guards the cases below: had the encoder rounded the clip to 720x1278, they would pass without
// meeting an odd size.
it('the odd input really is odd', async () => {
  const info = await host.invokeMethod('ProbeMedia', { path: `${D}/in/odd.webm` });
  expect([info.width, info.height, info.pixFmt]).toEqual([721, 1279, 'yuv420p']);
});

// An odd side loses one pixel, so 721x1279 becomes 720x1278; an even picture keeps its size.
describe.each([
  { input: 'odd.webm', want: { width: 720, height: 1278 } },
  { input: 'full.mp4', want: { width: 360, height: 640 } },
])('an input $input', ({ input, want }) => {
  it.each(lines)('$tool gives an even 4:2:0 picture, index first', async ({ tool, tag, line }) => {
    const source = `${D}/in/${input}`;
    const info = await host.invokeMethod('ProbeMedia', { path: source });
    // Tool and input are both in the name, as in `trim_odd_webm.mp4`, so no run overwrites
    // another's output.
    const output = `${D}/out/${tool}_${input.replace('.', '_')}.mp4`;
    // The fix is worked out from the probed input and built into the command line, which the host
    // takes under `key`.
    const reply = await host.invokeMethod('CreateReel', { key: line(source, output, pictureFix(info)) });
    expect(String(reply)).toContain('SUCESS');
    // The output path is a host path, so it must be resolved to a disk path before ffprobe can
    // open it.
    expect(picture(host.resolve(output))).toEqual({ ...want, pixFmt: 'yuv420p', tag });
    expect(indexFirst(host.resolve(output))).toBe(true);
  });
});
