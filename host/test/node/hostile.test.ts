/*
 * Runs real jobs on the Node host with lines, links and files that try to reach beyond the
 * documents folder, hang, or write too much. The tests share a documents folder, a second folder
 * beside it and a local listener, all made once in beforeAll. A typical case snapshots the outside
 * folder, sends a line to CreateReel, then checks the reply, the missing output and the unchanged
 * snapshot. CreateReel reports a refusal as text beginning with FAILED, whereas ProbeMedia rejects
 * with a code.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHost } from '../../src/node/node_host';
import { buildFixtures } from '../support/fixtures';
import {
  buildOutside,
  connectionCounter,
  HOSTILE_OUTPUT_LIMIT,
  hostileCases,
  snapshot,
  type HostileContext,
} from '../support/hostile';

/**
 * Lines name files under this path, and the host maps it to the temporary folder given as
 * documentsDir; host.resolve gives the path on disk.
 */
const D = '/documents';
let root: string;
let outside: string;
let listener: Awaited<ReturnType<typeof connectionCounter>>;
let ctx: HostileContext;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qorla-docs-'));
  buildFixtures(root);
  outside = mkdtempSync(join(tmpdir(), 'qorla-outside-'));
  buildOutside(outside);
  // Listens on a local port, so a job that opens a network connection to it is noticed even if its
  // reply looks right.
  listener = await connectionCounter();
  // FFmpeg runs in a folder of its own under the same temporary folder as `outside`
  ctx = { d: D, outside, relative: `../${basename(outside)}`, port: listener.port };
});
afterAll(async () => {
  await listener.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('Node host refuses hostile lines', () => {
  it.each(hostileCases)('$name', async ({ line, output, files, reply: says }) => {
    // Some cases need files of their own. They are written before the snapshot and the job, and
    // they go under the documents folder.
    for (const [path, text] of Object.entries(files?.(ctx) ?? {})) writeFileSync(join(root, path), text);
    const before = snapshot(outside);
    const host = createNodeHost({
      documentsDir: root,
      timeoutMs: 60_000,
      maxOutputBytes: HOSTILE_OUTPUT_LIMIT,
    });
    const reply = String(await host.invokeMethod('CreateReel', { key: line(ctx) }));
    expect(reply).toMatch(says ?? /^FAILED: /);
    // A job that hung until the time limit would fail as well, but that is not a refusal, so it is
    // ruled out by its message.
    expect(reply).not.toMatch(/did not finish/);
    expect(existsSync(join(root, output))).toBe(false);
    expect(snapshot(outside)).toEqual(before);
    expect(existsSync(join(outside, 'ran'))).toBe(false);
    // The counter is not reset between cases, so a connection made by an earlier case also shows
    // up here.
    expect(listener.count()).toBe(0);
  });
});

describe('Node host stages only what resolves under D', () => {
  // D/up is a link to D's parent, which holds the folder outside D: every path through it
  // reaches outside, whichever way the line names it
  const through = () => `${D}/up/${basename(outside)}`;
  const pic = `${D}/QORLA/Temp/crop_0.png`;
  beforeAll(() => {
    // A relative link target is read from the folder that holds the link, so up leads to the
    // temporary folder in which both roots lie.
    symlinkSync('..', join(root, 'up'));
    // The file really bears the name q%d.ttf, and frame1.png below fits the pattern frame%d.png.
    // Both could thus be read if the link were followed, and a refusal cannot be put down to a
    // missing file.
    copyFileSync(join(root, '3/reel_three/font/a.ttf'), join(outside, 'q%d.ttf'));
    copyFileSync(join(root, 'QORLA/Temp/crop_0.png'), join(outside, 'frame1.png'));
  });

  // The lines are functions because this table is built while tests are collected, before
  // beforeAll has set the outside folder. A plain string would hold an undefined path.
  it.each([
    {
      name: 'a font pattern and a text file through the link',
      line: () =>
        `-i ${pic} -vf drawtext=fontfile=${through()}/q%d.ttf:textfile=${through()}/secret.txt:fontsize=60 ` +
        `-frames:v 1 -y ${D}/QORLA/Collection/link_1.png`,
    },
    {
      name: 'an image sequence through the link',
      line: () => `-i ${through()}/frame%d.png -frames:v 1 -y ${D}/QORLA/Collection/link_2.png`,
    },
    {
      name: 'a file through the link',
      line: () => `-i ${through()}/secret.mp4 -frames:v 1 -y ${D}/QORLA/Collection/link_3.png`,
    },
    {
      name: 'a font folder through the link',
      line: () =>
        `-i ${pic} -vf subtitles=${D}/QORLA/Temp/quotes.srt:fontsdir=${through()} ` +
        `-frames:v 1 -y ${D}/QORLA/Collection/link_4.png`,
    },
    {
      name: 'the output through the link',
      line: () => `-i ${pic} -frames:v 1 -y ${through()}/leak.png`,
    },
  ])('$name', async ({ line }) => {
    const before = snapshot(outside);
    const host = createNodeHost({ documentsDir: root, timeoutMs: 60_000 });
    const key = line();
    const reply = String(await host.invokeMethod('CreateReel', { key }));
    expect(reply).toMatch(/^FAILED: The path \S+ leads outside the documents directory/);
    // The output is the last word of these lines. In the last case it resolves through the link,
    // so this looks for leak.png in the outside folder itself.
    expect(existsSync(host.resolve(key.split(' ').at(-1)!))).toBe(false);
    expect(snapshot(outside)).toEqual(before);
  });

  it('ProbeMedia of a file through the link is refused', async () => {
    const host = createNodeHost({ documentsDir: root });
    await expect(host.invokeMethod('ProbeMedia', { path: `${through()}/secret.mp4` })).rejects.toMatchObject({
      code: 'badArguments',
      message: /leads outside the documents directory/,
    });
  });

  it('a link that stays inside D is followed', async () => {
    // What counts is where a link ends, not that it is one: this one is relative to the root and
    // stays inside it.
    symlinkSync('QORLA/Temp', join(root, 'temp_link'));
    const host = createNodeHost({ documentsDir: root });
    const out = `${D}/QORLA/Collection/inside_link.png`;
    const key = `-i ${D}/temp_link/crop_0.png -frames:v 1 -y ${out}`;
    expect(await host.invokeMethod('CreateReel', { key })).toBe('SUCESS');
    expect(existsSync(host.resolve(out))).toBe(true);
  });
});

describe('Node host bounds what one job writes', () => {
  // Raw video makes the size predictable: 320 x 240 x 1.5 is 115,200 bytes a frame, so 10 s at 25
  // frames a second come to 28.8 MB, far past the 4 MB limit, while 1 s fits.
  const raw = (seconds: number) =>
    `-f lavfi -i testsrc2=s=320x240:r=25:d=${seconds} -c:v rawvideo -pix_fmt yuv420p -y ${D}/QORLA/Collection/raw.mkv`;
  it.each([
    // 115 KB a frame: 1 s is about 2.9 MB
    { name: 'an output within the limit', line: raw(1), limit: 4 * 1024 * 1024, reply: /^SUCESS$/ },
    {
      name: 'an output past the limit',
      line: raw(10),
      limit: 4 * 1024 * 1024,
      reply: /^FAILED: The output reached the limit of 4 MB one job may write; nothing was kept/,
    },
    {
      name: 'a limit too small for any output',
      line: raw(1),
      limit: 1000,
      reply: /^FAILED: Too little free space for a job/,
    },
  ])('$name', async ({ line, limit, reply }) => {
    const host = createNodeHost({ documentsDir: root, maxOutputBytes: limit });
    const out = host.resolve(line.split(' ').at(-1)!);
    // All three cases write raw.mkv, so the file left by the first would make the check at the end
    // wrong for the others.
    rmSync(out, { force: true });
    expect(String(await host.invokeMethod('CreateReel', { key: line }))).toMatch(reply);
    expect(existsSync(out)).toBe(reply.source.includes('SUCESS'));
  });
});

describe('Node host reads inputs as media only', () => {
  it('a playlist under D naming a file outside it is not followed', async () => {
    // the line itself is fine: the file's content would have FFmpeg's HLS reader open the secret
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\n${outside}/secret.mp4\n#EXT-X-ENDLIST\n`;
    writeFileSync(join(root, 'QORLA/Temp/music.mp4'), playlist);
    const host = createNodeHost({ documentsDir: root });
    const out = `${D}/QORLA/Collection/playlist.mp4`;
    const reply = String(
      await host.invokeMethod('CreateReel', { key: `-i ${D}/QORLA/Temp/music.mp4 -y ${out}` }),
    );
    expect(reply).toMatch(/^FAILED: /);
    // The message matters: it shows that the list of allowed formats stopped the file. FFmpeg
    // detects the format from the content, so the name music.mp4 does not hide a playlist.
    expect(reply).toMatch(/not on whitelist/);
    expect(existsSync(host.resolve(out))).toBe(false);
  });
});

describe('Node host stages only regular files', () => {
  const out = `${D}/QORLA/Collection/staged.mp4`;

  it('a FIFO named as an input fails at once instead of hanging', async () => {
    // Opening a FIFO for reading blocks until something writes to it, so a staged one would hold
    // FFmpeg until the time limit. It is left out instead, and FFmpeg reports a file that does not
    // exist.
    execFileSync('mkfifo', [join(root, 'QORLA/Collection/fifo.mp4')]);
    const host = createNodeHost({ documentsDir: root, timeoutMs: 60_000 });
    const reply = String(
      await host.invokeMethod('CreateReel', { key: `-i ${D}/QORLA/Collection/fifo.mp4 -y ${out}` }),
    );
    expect(reply).toMatch(/^FAILED: FFmpeg exited/);
    expect(reply).toMatch(/fifo\.mp4: No such file/);
    expect(existsSync(host.resolve(out))).toBe(false);
  });

  it('a FIFO and a link in a staged folder are left out; the job runs', async () => {
    execFileSync('mkfifo', [join(root, 'QORLA/Font/pipe.ttf')]);
    // In a folder, unsuitable entries are skipped quietly rather than failing the job, unlike a
    // link named directly on the line.
    symlinkSync(join(outside, 'secret.txt'), join(root, 'QORLA/Font/link.ttf'));
    const host = createNodeHost({ documentsDir: root, timeoutMs: 60_000 });
    const line =
      `-y -i ${D}/QORLA/Temp/image.jpg -vf "subtitles=${D}/QORLA/Temp/quotes.srt:fontsdir=${D}/QORLA/Font" ` +
      `-frames:v 1 ${D}/QORLA/Collection/staged.png`;
    expect(await host.invokeMethod('CreateReel', { key: line })).toBe('SUCESS');
  });

  it('ProbeMedia of a FIFO answers at once', async () => {
    execFileSync('mkfifo', [join(root, 'QORLA/Collection/probe_fifo.mp4')]);
    const host = createNodeHost({ documentsDir: root });
    await expect(
      host.invokeMethod('ProbeMedia', { path: `${D}/QORLA/Collection/probe_fifo.mp4` }),
    ).rejects.toMatchObject({
      code: 'unreadable',
      message: /not a regular file/,
    });
  });

  it('a link to a file outside D is not read', async () => {
    symlinkSync(join(outside, 'secret.mp4'), join(root, 'QORLA/Collection/link.mp4'));
    const host = createNodeHost({ documentsDir: root });
    const reply = String(
      await host.invokeMethod('CreateReel', { key: `-i ${D}/QORLA/Collection/link.mp4 -y ${out}` }),
    );
    expect(reply).toMatch(/^FAILED: /);
    expect(existsSync(host.resolve(out))).toBe(false);
  });
});

describe('Node host counts a result only when it holds a frame', () => {
  // A clean exit of FFmpeg is not enough. Seeking to 100 s in a shorter input leaves a file
  // without frames, and an .mp4 with sound alone fails because its extension promises a picture.
  // The third pattern is looser, since there FFmpeg may fail by itself with no stream to write.
  it.each([
    {
      name: 'a cut past the end of the input (an MP4 without streams)',
      line: `-ss 100 -i ${D}/QORLA/Collection/input.mp4 -y ${D}/QORLA/Collection/empty.mp4`,
      reply: /^FAILED: FFmpeg wrote no picture/,
    },
    {
      name: 'a video output holding only sound',
      line: `-i ${D}/QORLA/Collection/input.mp4 -vn -y ${D}/QORLA/Collection/sound_only.mp4`,
      reply: /^FAILED: FFmpeg wrote no picture/,
    },
    {
      name: 'a sound output without sound',
      line: `-i ${D}/temp/videos.mp4 -vn -y ${D}/QORLA/Collection/silent.m4a`,
      reply: /^FAILED: /,
    },
  ])('$name', async ({ line, reply }) => {
    const host = createNodeHost({ documentsDir: root });
    const output = line.split(' ').at(-1)!;
    expect(String(await host.invokeMethod('CreateReel', { key: line }))).toMatch(reply);
    expect(existsSync(host.resolve(output))).toBe(false);
  });
});
