// Both roads of the host on the video tools' lines: the browser's codecs and ffmpeg.wasm give the
// file native FFmpeg gives (streams, durations within a frame, size, pixel format, PSNR ≥ 35 dB);
// a line outside the fast path, a codec the browser lacks and a fast job that breaks run on
// ffmpeg.wasm; progress and cancel on the fast path.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  cancelJobs,
  configure,
  eventCount,
  eventsSince,
  fetchFile,
  invoke,
  jobTimings,
  openHostPage,
  putDocuments,
  putFileBytes,
} from '../src/node/page_driver';
import { startPageServer } from '../src/node/page_server';
import { splitArgs } from '../src/line';

const D = '/documents';
const CLIP = '/QORLA/Temp/clip.mp4';
const SILENT = '/QORLA/Temp/silent.mp4';
const MARK = '/QORLA/Temp/mark.png';
/** The clip as a phone stores one held sideways: 640x360 turned a quarter by its tag. */
const TURNED = '/QORLA/Temp/turned.mp4';
const FPS = 30;

test.describe.configure({ mode: 'serial' });

let server: Awaited<ReturnType<typeof startPageServer>>;
let docs: string;
let outDir: string;
let page: Page;

function ff(...args: string[]): string {
  return execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-y', ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function file(root: string, rel: string): string {
  const p = join(root, rel);
  mkdirSync(dirname(p), { recursive: true });
  return p;
}

interface Probed {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    pix_fmt?: string;
    duration: string;
  }[];
}

function probe(path: string): Probed {
  return JSON.parse(
    execFileSync('ffprobe', [
      ...['-v', 'error', '-of', 'json'],
      ...['-show_entries', 'stream=codec_type,codec_name,width,height,pix_fmt,duration', path],
    ]).toString(),
  ) as Probed;
}

/** PSNR of two videos frame by frame (`crop`: only that part of each frame from 1 s on). */
function psnr(a: string, b: string, crop?: string): { average: number; min: number } {
  const part = crop ? `trim=start=1,crop=${crop},` : '';
  const graph = `[0:v]${part}null[a];[1:v]${part}null[b];[a][b]psnr`;
  // FFmpeg prints its PSNR summary on stderr
  const res = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-nostdin', '-i', a, '-i', b, '-lavfi', graph, '-f', 'null', '-'],
    {
      encoding: 'utf8',
    },
  );
  const m = /average:([\d.]+|inf) min:([\d.]+|inf)/.exec(res.stderr);
  if (!m) throw new Error(`no PSNR for ${a}`);
  const n = (t: string) => (t === 'inf' ? Infinity : Number(t));
  return { average: n(m[1]), min: n(m[2]) };
}

/** The line as native FFmpeg runs it, on the same files on disk. */
function native(line: string, out: string): string {
  const local = join(outDir, out);
  const args = splitArgs(line).map((a) => (a.startsWith(D + '/') ? join(docs, a.slice(D.length)) : a));
  args[args.length - 1] = local;
  ff('-loglevel', 'error', ...args);
  return local;
}

test.beforeAll(async ({ browser }) => {
  test.setTimeout(240_000);
  docs = mkdtempSync(join(tmpdir(), 'qorla-fast-docs-'));
  outDir = mkdtempSync(join(tmpdir(), 'qorla-fast-out-'));
  const x264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'];
  ff(
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=s=720x1280:r=${FPS}:d=4`],
    ...['-f', 'lavfi', '-i', 'sine=f=440:d=4', ...x264, '-c:a', 'aac', '-shortest', file(docs, CLIP)],
  );
  ff(
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=s=360x640:r=${FPS}:d=3`,
    ...x264,
    file(docs, SILENT),
  );
  const flat = join(outDir, 'flat.mp4');
  ff(
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=s=640x360:r=${FPS}:d=3`],
    ...['-f', 'lavfi', '-i', 'sine=f=440:d=3', ...x264, '-c:a', 'aac', '-shortest', flat],
  );
  ff('-loglevel', 'error', '-i', flat, '-c', 'copy', '-metadata:s:v', 'rotate=90', file(docs, TURNED));
  // half-transparent with an opaque stripe, so both the blend and the edges count
  ff(
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=0xffcc00@0.6:s=220x80,format=rgba'],
    ...['-vf', 'drawbox=x=0:y=30:w=220:h=20:c=0x2040ff@1:t=fill', '-frames:v', '1', file(docs, MARK)],
  );
  server = await startPageServer();
  page = await browser.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log('[page]', m.text());
  });
  await openHostPage(page, server.url);
  await putDocuments(page, docs);
  await configure(page, { jobTimeoutMs: 180_000 });
});

test.afterAll(async () => {
  await page?.close();
  await server?.close();
  rmSync(docs, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

async function run(line: string): Promise<string> {
  const res = await invoke(page, 'CreateReel', { key: line });
  return res.ok ? String(res.value) : `error ${res.code}: ${res.error}`;
}

/** The top-level boxes of an MP4 file, in file order. */
function topLevelBoxes(file: string): string[] {
  const data = readFileSync(file);
  const names: string[] = [];
  for (let at = 0; at + 8 <= data.length;) {
    let size = data.readUInt32BE(at);
    if (size === 1) size = Number(data.readBigUInt64BE(at + 8));
    else if (size === 0) size = data.length - at;
    if (size < 8) throw new Error(`a box of ${size} bytes at ${at}`);
    names.push(data.toString('latin1', at + 4, at + 8));
    at += size;
  }
  return names;
}

/** Runs the line on one road and brings its output to disk, its index before its media. */
async function onRoad(road: 'auto' | 'off', line: string, out: string): Promise<string> {
  await configure(page, { fastPath: road });
  expect(await run(line)).toContain('SUCESS');
  expect((await jobTimings(page)).fastPath).toBe(road === 'auto' ? 1 : 0);
  const local = join(outDir, `${road}-${out.slice(1).replace(/\//g, '_')}`);
  expect(await fetchFile(page, D + out, local)).toBe(true);
  const boxes = topLevelBoxes(local);
  expect(boxes.indexOf('moov'), boxes.join(' ')).toBeLessThan(boxes.indexOf('mdat'));
  return local;
}

function expectEquivalent(got: string, want: string, mark?: string, markDb = 35): void {
  const g = probe(got).streams;
  const w = probe(want).streams;
  expect(g.map((s) => [s.codec_type, s.codec_name])).toEqual(w.map((s) => [s.codec_type, s.codec_name]));
  for (const [i, s] of w.entries()) {
    expect([g[i].width, g[i].height, g[i].pix_fmt]).toEqual([s.width, s.height, s.pix_fmt]);
    expect(
      Math.abs(Number(g[i].duration) - Number(s.duration)),
      `${s.codec_type} duration`,
    ).toBeLessThanOrEqual(1 / FPS + 1e-3);
  }
  const whole = psnr(got, want);
  expect(whole.average).toBeGreaterThanOrEqual(35);
  // one frame from the wrong moment shows here even when the average hides it
  expect(whole.min).toBeGreaterThanOrEqual(30);
  // the mark is a small part of the frame: where it comes to rest it must match on its own
  if (mark) expect(psnr(got, want, mark).average).toBeGreaterThanOrEqual(markDb);
}

/** `mark`: where the watermark rests once it has slid in (w:h:x:y on the 720x1280 clip). */
const toolLines: { name: string; line: string; out: string; mark?: string; markDb?: number }[] = [
  {
    name: 'trim',
    line: `-ss 0:0:1 -to 0:0:3 -i ${D}${CLIP} -y ${D}/QORLA/Out/trim.mp4`,
    out: '/QORLA/Out/trim.mp4',
  },
  {
    name: 'motion 0.5',
    line: `-i ${D}${CLIP} -filter_complex [0:v]setpts=2.0*PTS[v];[0:a]atempo=0.5[a] -map [v] -map [a] -y ${D}/QORLA/Out/slow.mp4`,
    out: '/QORLA/Out/slow.mp4',
  },
  {
    name: 'motion 0.4, chained atempo',
    line: `-i ${D}${CLIP} -filter_complex [0:v]setpts=2.5*PTS[v];[0:a]atempo=0.5,atempo=0.8[a] -map [v] -map [a] -y ${D}/QORLA/Out/slower.mp4`,
    out: '/QORLA/Out/slower.mp4',
  },
  {
    name: 'motion 1.3',
    line: `-i ${D}${CLIP} -filter_complex [0:v]setpts=0.7692307692307692*PTS[v];[0:a]atempo=1.3[a] -map [v] -map [a] -y ${D}/QORLA/Out/quick.mp4`,
    out: '/QORLA/Out/quick.mp4',
  },
  {
    name: 'motion 2 of a video without sound',
    line: `-i ${D}${SILENT} -filter_complex [0:v]setpts=0.5*PTS[v] -map [v] -y ${D}/QORLA/Out/fast.mp4`,
    out: '/QORLA/Out/fast.mp4',
  },
  {
    name: 'trim of a video turned by its tag',
    line: `-ss 0:0:1 -to 0:0:3 -i ${D}${TURNED} -y ${D}/QORLA/Out/turned_trim.mp4`,
    out: '/QORLA/Out/turned_trim.mp4',
  },
  {
    name: 'watermark on a video turned by its tag',
    line: `-y -i ${D}${TURNED} -i ${D}${MARK} -filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=W-min(t*W/3\\,150):H-min(t*H/2\\,100) -y ${D}/QORLA/Out/turned_wm.mp4`,
    out: '/QORLA/Out/turned_wm.mp4',
    mark: '110:40:210:540',
  },
  {
    name: 'watermark, top left',
    line: `-y -i ${D}${CLIP} -i ${D}${MARK} -filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=min(t*W/10\\,50):20 -y ${D}/QORLA/Out/wm0.mp4`,
    out: '/QORLA/Out/wm0.mp4',
    mark: '110:40:50:20',
  },
  {
    name: 'watermark, bottom right',
    line: `-y -i ${D}${CLIP} -i ${D}${MARK} -filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=W-min(t*W/3\\,150):H-min(t*H/2\\,100) -y ${D}/QORLA/Out/wm3.mp4`,
    out: '/QORLA/Out/wm3.mp4',
    mark: '110:40:570:1180',
  },
  {
    name: 'watermark at a free place, larger, at half opacity',
    line: `-y -i ${D}${CLIP} -i ${D}${MARK} -filter_complex [1:v]scale=216:78,format=rgba,colorchannelmixer=aa=0.5[ovrl],[0:v][ovrl]overlay=x=250:600 -y ${D}/QORLA/Out/wm_free.mp4`,
    out: '/QORLA/Out/wm_free.mp4',
    mark: '216:78:250:600',
    // the mark laid at its own alpha instead of half of it measures 34.9 dB here, both roads 40+
    markDb: 38,
  },
];

for (const c of toolLines) {
  test(`both roads give native FFmpeg's file: ${c.name}`, async () => {
    test.setTimeout(240_000);
    const want = native(c.line, `native-${c.out.slice(1).replace(/\//g, '_')}`);
    const before = await eventCount(page);
    const fast = await onRoad('auto', c.line, c.out);
    // sound kept as it is is copied: only a filtered one needs FFmpeg (and its core) at all
    expect((await jobTimings(page)).fastSoundJob).toBe(c.line.includes('atempo') ? 1 : 0);
    const progress = (await eventsSince(page, before))
      .map((e) => (e.event as { miliseconds?: number }).miliseconds)
      .filter((ms): ms is number => typeof ms === 'number');
    expect(progress.length).toBeGreaterThan(0);
    // however quick the job, its last event before the reply is the whole output
    const videoMs = Number(probe(want).streams.find((st) => st.codec_type === 'video')!.duration) * 1000;
    expect(Math.max(...progress)).toBeLessThanOrEqual(videoMs + 1);
    expect(Math.max(...progress)).toBeGreaterThanOrEqual(videoMs - 1000 / FPS - 1);
    expectEquivalent(fast, want, c.mark, c.markDb);
    const wasm = await onRoad('off', c.line, c.out);
    expectEquivalent(wasm, want, c.mark, c.markDb);
  });
}

test('a line outside the fast path and a codec the browser lacks run on ffmpeg.wasm', async () => {
  test.setTimeout(240_000);
  await configure(page, { fastPath: 'auto' });
  const mute = `-i ${D}${CLIP} -vcodec copy -an -y ${D}/QORLA/Out/mute.mp4`;
  expect(await run(mute)).toContain('SUCESS');
  expect(await jobTimings(page)).toMatchObject({ fastPath: 0, fastFellBack: 0 });
  const hevc = await page.evaluate(
    async () =>
      (await VideoEncoder.isConfigSupported({ codec: 'hvc1.1.6.L93.B0', width: 360, height: 640 })).supported,
  );
  test.skip(hevc === true, 'this browser has an H.265 encoder: the compress line takes the fast path');
  const compress = `-i ${D}${SILENT} -vcodec libx265 -crf 28 -y ${D}/QORLA/Out/compress.mp4`;
  expect(await run(compress)).toContain('SUCESS');
  expect(await jobTimings(page)).toMatchObject({ fastPath: 0, fastFellBack: 0 });
  const local = join(outDir, 'compress.mp4');
  expect(await fetchFile(page, `${D}/QORLA/Out/compress.mp4`, local)).toBe(true);
  expect(probe(local).streams.map((s) => s.codec_name)).toEqual(['hevc']);
});

test('a fast job that fails after it started is run again on ffmpeg.wasm', async () => {
  test.setTimeout(240_000);
  const c = toolLines.find((l) => l.name === 'watermark, bottom right')!;
  const want = native(c.line, 'native-broken.mp4');
  await configure(page, { fastPath: 'failAfterStart' });
  try {
    expect(await run(c.line)).toContain('SUCESS');
    expect(await jobTimings(page)).toMatchObject({ fastPath: 0, fastFellBack: 1 });
  } finally {
    await configure(page, { fastPath: 'auto' });
  }
  const local = join(outDir, 'broken.mp4');
  expect(await fetchFile(page, D + c.out, local)).toBe(true);
  expectEquivalent(local, want, c.mark);
});

test('a cancel ends a fast job, leaves no output, and the next job works', async () => {
  test.setTimeout(240_000);
  // long enough that the job is still running when the cancel comes after its first progress
  const long = join(outDir, 'long.mp4');
  ff(
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=s=720x1280:r=${FPS}:d=60`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', long],
  );
  await putFileBytes(page, `${D}/QORLA/Temp/long.mp4`, readFileSync(long));
  await configure(page, { fastPath: 'auto' });
  const out = '/QORLA/Out/long_trim.mp4';
  const before = await eventCount(page);
  const running = run(`-ss 0:0:1 -to 0:0:59 -i ${D}/QORLA/Temp/long.mp4 -y ${D}${out}`);
  await expect.poll(() => eventCount(page), { timeout: 120_000 }).toBeGreaterThan(before);
  await cancelJobs(page);
  expect(await running).toMatch(/^FAILED: The job was cancelled/);
  expect(await fetchFile(page, D + out, join(outDir, 'cancelled.mp4'))).toBe(false);
  const c = toolLines[0];
  expect(await run(c.line)).toContain('SUCESS');
  expect((await jobTimings(page)).fastPath).toBe(1);
});

test('a fast job past the output limit fails with the limit and leaves no output', async () => {
  test.setTimeout(240_000);
  const c = toolLines[0];
  await configure(page, { fastPath: 'auto', maxOutputBytes: 2 * 1024 * 1024 });
  const out = '/QORLA/Out/limited.mp4';
  try {
    // a trim whose output holds more than 2 MiB of video
    const line = `-ss 0:0:1 -to 0:0:59 -i ${D}/QORLA/Temp/long.mp4 -y ${D}${out}`;
    expect(await run(line)).toMatch(/^FAILED: The output reached the limit of/);
    expect(await jobTimings(page)).toMatchObject({ fastFellBack: 0 });
  } finally {
    await configure(page, { maxOutputBytes: 1024 * 1024 * 1024 });
  }
  expect(await fetchFile(page, D + out, join(outDir, 'limited.mp4'))).toBe(false);
  expect(await run(c.line)).toContain('SUCESS');
});
