// Video tools benchmark: the tools' FFmpeg lines on one 30 s 1080x1920 video, on ffmpeg.wasm in
// Chromium (the real bridge and host Worker) and on the system ffmpeg; prints wasm/native per
// line. Then the browser's memory for a GIF of a 10 s and a 60 s video, in one pass and in two,
// and how progress events flow during the long jobs.
//   npm run bench -w app     (runs after the start-up benchmark; alone: npx tsx bench/tools_bench.ts)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import {
  configure,
  createNodeHost,
  eventCount,
  eventsSince,
  invoke,
  openHostPage,
  putFileBytes,
  startPageServer,
  type NodeHost,
} from '@qorla/host/node';
import {
  GIF_DEFAULT,
  WATERMARK_FREE,
  compressCommand,
  compressScale,
  fastCutCommand,
  gifCommand,
  gifPaletteCommands,
  gifVideoCommand,
  motionCommand,
  trimCommand,
  watermarkCommand,
} from '../src/render/tool_command';
import { chromiumPssKb } from './memory';

const D = '/documents';
const C = `${D}/QORLA/Collection`;
const T = `${D}/QORLA/Temp`;
const RATIO_GOAL = 3.0;
const SAMPLE_MS = 100;

function ff(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** A 60 s 1080x1920 video with sound, cut to 30 s and 10 s; the watermark picture. */
function buildInputs(root: string): void {
  mkdirSync(join(root, 'QORLA/Temp'), { recursive: true });
  mkdirSync(join(root, 'QORLA/Collection'), { recursive: true });
  const at = (p: string) => join(root, p.slice(D.length + 1));
  ff(
    ...['-f', 'lavfi', '-i', 'testsrc2=s=1080x1920:r=30:d=60', '-f', 'lavfi', '-i', 'sine=f=440:d=60'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    at(`${T}/in60.mp4`),
  );
  for (const s of [30, 10])
    ff('-i', at(`${T}/in60.mp4`), '-t', String(s), '-c', 'copy', at(`${T}/in${s}.mp4`));
  ff('-f', 'lavfi', '-i', 'color=c=white@0.8:s=200x80,format=rgba', '-frames:v', '1', at(`${T}/mark.png`));
}

const IN = `${T}/in30.mp4`;
const ratioJobs: { name: string; lines: string[] }[] = [
  { name: 'trim 0:0:5 to 0:0:20', lines: [trimCommand(IN, 5, 20, `${C}/trim.mp4`)] },
  { name: 'motion 0.5', lines: [motionCommand(IN, 0.5, `${C}/motion.mp4`, true)] },
  { name: 'watermark, bottom right', lines: [watermarkCommand(IN, `${T}/mark.png`, 3, `${C}/marked.mp4`)] },
  { name: 'compress (libx265 crf 28)', lines: [compressCommand(IN, `${C}/compress.mp4`)] },
  { name: 'GIF, one pass', lines: [gifCommand(IN, `${C}/clip.gif`)] },
];

// The choices the GIF, compress and watermark tools offer beside their own lines, on the same input.
const IN_SIZE = { width: 1080, height: 1920 };
ratioJobs.push(
  {
    name: 'GIF 10 s from 0:05, 15 fps, 480 wide',
    lines: [gifCommand(IN, `${C}/choice.gif`, { startMs: 5000, lengthMs: 10_000, fps: 15, width: 480 })],
  },
  {
    name: 'GIF as looping MP4, 30 s, 320 wide',
    lines: [gifVideoCommand(IN, `${C}/loop.mp4`, { ...GIF_DEFAULT, lengthMs: 30_000 })],
  },
  {
    name: 'compress smaller, 720 short side',
    lines: [
      compressCommand(
        IN,
        `${C}/small.mp4`,
        '',
        { quality: 'smaller', shortSide: 720 },
        compressScale(IN_SIZE, 720),
      ),
    ],
  },
  {
    name: 'compress better quality',
    lines: [compressCommand(IN, `${C}/better.mp4`, '', { quality: 'better', shortSide: null })],
  },
  {
    name: 'watermark 30 %, half opacity, free place',
    lines: [
      watermarkCommand(IN, `${T}/mark.png`, WATERMARK_FREE, `${C}/free.mp4`, '', {
        width: 324,
        height: 130,
        opacity: 0.5,
        x: 400,
        y: 900,
      }),
    ],
  },
);

// The trim tool's choices beside its default line: a cut in tenths, the whole rest kept (no end
// time), and the fast cut that copies the streams instead of encoding them.
ratioJobs.push(
  { name: 'trim 0:0:5.3 to 0:0:20.7', lines: [trimCommand(IN, 5.3, 20.7, `${C}/trim_tenths.mp4`)] },
  { name: 'trim 0:0:5.3 to the end', lines: [trimCommand(IN, 5.3, null, `${C}/trim_rest.mp4`)] },
  {
    name: 'trim fast cut 0:0:5.3 to 0:0:20.7',
    lines: [fastCutCommand(IN, 5.3, 20.7, `${C}/trim_fast.mp4`)],
  },
);

function gifLines(seconds: number, passes: 1 | 2): string[] {
  const input = `${T}/in${seconds}.mp4`;
  if (passes === 1) return [gifCommand(input, `${C}/mem.gif`)];
  const two = gifPaletteCommands(input, `${T}/palette.png`, `${C}/mem.gif`);
  return [two.palette, two.gif];
}

// --- memory ---

/** Samples every SAMPLE_MS while `work` runs; answers the peak above the value before it, in MB. */
async function peakAbove<T>(work: () => Promise<T>): Promise<[T, number]> {
  const base = chromiumPssKb();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, chromiumPssKb());
  }, SAMPLE_MS);
  try {
    const v = await work();
    peak = Math.max(peak, chromiumPssKb());
    return [v, (peak - base) / 1024];
  } finally {
    clearInterval(timer);
  }
}

// --- jobs ---

async function timed<T>(f: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const v = await f();
  return [v, (performance.now() - t) / 1000];
}

/** Runs the lines one after another; the failure text of the first that fails, else null. */
async function runWasm(page: Page, lines: string[]): Promise<string | null> {
  for (const key of lines) {
    const reply = await invoke(page, 'CreateReel', { key });
    const text = reply.ok ? String(reply.value) : `${reply.code}: ${reply.error}`;
    if (!text.includes('SUCESS')) return text.split('\n').slice(0, 4).join(' | ');
  }
  return null;
}

async function runNative(host: NodeHost, lines: string[]): Promise<string | null> {
  for (const key of lines) {
    const text = await host.invokeMethod('CreateReel', { key });
    if (!text.includes('SUCESS')) return text.split('\n').slice(0, 4).join(' | ');
  }
  return null;
}

/** Progress events of a job: how many, the longest wait for one, and the last output time. */
function progressFigures(events: { at: number; event: unknown }[], start: number, end: number): string {
  const ms = events
    .map((e) => (e.event as { miliseconds?: unknown }).miliseconds)
    .filter((m): m is number => typeof m === 'number');
  const times = [start, ...events.map((e) => e.at), end];
  const gap = Math.max(...times.slice(1).map((t, i) => t - times[i])) / 1000;
  const last = ms.length ? (ms[ms.length - 1] / 1000).toFixed(1) : '-';
  return `${ms.length} events, longest wait ${gap.toFixed(1)} s, last at ${last} s of output`;
}

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

function table(rows: string[][]): void {
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const r of rows)
    console.log(
      r[0].padEnd(width + 2) +
        r
          .slice(1)
          .map((c) => c.padStart(13))
          .join(''),
    );
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'qorla-tools-bench-'));
  const server = await startPageServer();
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ??
      execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
        encoding: 'utf8',
      }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    buildInputs(root);
    const native = createNodeHost({ documentsDir: root, timeoutMs: 15 * 60_000 });
    const nativeTimes = new Map<string, number>();
    for (const { name, lines } of ratioJobs) {
      const [failure, time] = await timed(() => runNative(native, lines));
      if (failure) throw new Error(`${name} failed natively: ${failure}`);
      nativeTimes.set(name, time);
    }

    const page = await browser.newPage();
    await openHostPage(page, server.url);
    await configure(page, { jobTimeoutMs: 15 * 60_000 });
    for (const name of ['in10.mp4', 'in30.mp4', 'in60.mp4', 'mark.png'])
      await putFileBytes(page, `${T}/${name}`, readFileSync(join(root, 'QORLA/Temp', name)));
    // Warm up: the first job fetches the core; the ratios measure jobs, not downloads.
    const warm = await runWasm(page, [`-f lavfi -i testsrc=s=64x64:d=0.2 -vcodec libx265 -y ${C}/warm.mp4`]);
    if (warm) throw new Error(`warm-up failed: ${warm}`);

    const rows: string[][] = [['tool line', 'native s', 'wasm s', 'wasm/native']];
    const progress: string[] = [];
    for (const { name, lines } of ratioJobs) {
      const from = await eventCount(page);
      const start = await pageNow(page);
      const [failure, time] = await timed(() => runWasm(page, lines));
      const end = await pageNow(page);
      if (failure) console.log(`${name} failed in wasm: ${failure}`);
      const nat = nativeTimes.get(name)!;
      const ratio = failure ? 'failed' : (time / nat).toFixed(2) + (time / nat <= RATIO_GOAL ? '' : ' *');
      rows.push([name, nat.toFixed(2), failure ? 'failed' : time.toFixed(2), ratio]);
      console.log(`  ${rows[rows.length - 1].join('  ')}`);
      if (/compress|GIF/.test(name))
        progress.push(`${name}: ${progressFigures(await eventsSince(page, from), start, end)}`);
    }

    const memRows: string[][] = [['GIF job', 'wasm s', 'peak MB']];
    for (const seconds of [10, 60]) {
      for (const passes of [1, 2] as const) {
        const name = `${seconds} s input, ${passes === 1 ? 'one pass' : 'two passes'}`;
        // let the previous job's memory go first
        await new Promise((r) => setTimeout(r, 2000));
        const from = await eventCount(page);
        const start = await pageNow(page);
        const [[failure, time], mb] = await peakAbove(() =>
          timed(() => runWasm(page, gifLines(seconds, passes))),
        );
        const end = await pageNow(page);
        if (failure) console.log(`${name} failed in wasm: ${failure}`);
        memRows.push([name, failure ? 'failed' : time.toFixed(2), mb.toFixed(0)]);
        console.log(`  ${memRows[memRows.length - 1].join('  ')}`);
        if (seconds === 60)
          progress.push(`GIF ${name}: ${progressFigures(await eventsSince(page, from), start, end)}`);
      }
    }
    await page.close();

    console.log('Tools on a 30 s 1080x1920 H.264 + AAC video (* over the goal):');
    table(rows);
    console.log(
      `Browser memory of a GIF job: peak of the sum of PSS (/proc/<pid>/smaps_rollup) of all Chromium ` +
        `processes, sampled every ${SAMPLE_MS} ms during the job, minus the value before it:`,
    );
    table(memRows);
    console.log('Progress events ({"miliseconds"}) during the long jobs:');
    for (const p of progress) console.log('  ' + p);
    console.log(
      `goals: every wasm/native ratio <= ${RATIO_GOAL.toFixed(1)}; GIF memory flat in input length with two passes`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
