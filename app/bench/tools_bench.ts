// Video tools benchmark: the tools' FFmpeg lines on one 30 s 1080x1920 video, on the browser host
// in Chromium (the real bridge and host Worker: the browser's codecs or ffmpeg.wasm, whichever
// road it takes) and on the system ffmpeg, in each device profile (the whole machine, and a
// phone's 4 pinned cores); prints host/native, the road and the browser's memory per line side by
// side, and for jobs on ffmpeg.wasm the native time without hand-written SIMD. Then (desktop) the browser's memory for a GIF of a 10 s and a 60 s
// video, in one pass and in two, and how progress events flow during the long jobs.
//   npm run bench -w app     (runs after the start-up benchmark; alone: npx tsx bench/tools_bench.ts)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import {
  configure,
  createNodeHost,
  emulateProfile,
  eventCount,
  eventsSince,
  invoke,
  jobTimings,
  openHostPage,
  peakPssAbove,
  profileLaunchers,
  PROFILES,
  putFileBytes,
  startPageServer,
  type DeviceProfile,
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

const D = '/documents';
const C = `${D}/QORLA/Collection`;
const T = `${D}/QORLA/Temp`;
const SAMPLE_MS = 100;

/**
 * The arguments go to ffmpeg without a shell, so commas and "@" in filter texts need no quoting. A
 * non-zero exit throws, which ends the benchmark before anything is measured on a broken input.
 */
function ff(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** A 60 s 1080x1920 video with sound, cut to 30 s and 10 s; the watermark picture. */
function buildInputs(root: string): void {
  mkdirSync(join(root, 'QORLA/Temp'), { recursive: true });
  mkdirSync(join(root, 'QORLA/Collection'), { recursive: true });
  // Turns a /documents path into one on disk: "/documents/QORLA/Temp/in60.mp4" loses its first 11
  // characters and becomes "QORLA/Temp/in60.mp4" under `root`.
  const at = (p: string) => join(root, p.slice(D.length + 1));
  ff(
    ...['-f', 'lavfi', '-i', 'testsrc2=s=1080x1920:r=30:d=60', '-f', 'lavfi', '-i', 'sine=f=440:d=60'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    at(`${T}/in60.mp4`),
  );
  // Stream copies of the 60 s file, which must exist by now. Nothing is encoded again, so the
  // inputs differ in length but not in picture or codec settings.
  for (const s of [30, 10])
    ff('-i', at(`${T}/in60.mp4`), '-t', String(s), '-c', 'copy', at(`${T}/in${s}.mp4`));
  // The rgba format keeps the 0.8 opacity in the PNG, so the watermark job has real alpha to
  // blend.
  ff('-f', 'lavfi', '-i', 'color=c=white@0.8:s=200x80,format=rgba', '-frames:v', '1', at(`${T}/mark.png`));
}

const IN = `${T}/in30.mp4`;
/** Each line with its goal for wasm / native. */
const ratioJobs: { name: string; lines: string[]; goal: number }[] = [
  { name: 'trim 0:0:5 to 0:0:20', lines: [trimCommand(IN, 5, 20, `${C}/trim.mp4`)], goal: 2.0 },
  { name: 'motion 0.5', lines: [motionCommand(IN, 0.5, `${C}/motion.mp4`, true)], goal: 2.0 },
  {
    name: 'watermark, bottom right',
    lines: [watermarkCommand(IN, `${T}/mark.png`, 3, `${C}/marked.mp4`)],
    goal: 2.0,
  },
  { name: 'compress (libx265 crf 28)', lines: [compressCommand(IN, `${C}/compress.mp4`)], goal: 2.0 },
  { name: 'GIF, one pass', lines: [gifCommand(IN, `${C}/clip.gif`)], goal: 1.5 },
];

// The choices the GIF, compress and watermark tools offer beside their own lines, on the same input.
const IN_SIZE = { width: 1080, height: 1920 };
ratioJobs.push(
  {
    name: 'GIF 10 s from 0:05, 15 fps, 480 wide',
    lines: [gifCommand(IN, `${C}/choice.gif`, { startMs: 5000, lengthMs: 10_000, fps: 15, width: 480 })],
    goal: 1.5,
  },
  {
    name: 'GIF as looping MP4, 30 s, 320 wide',
    lines: [gifVideoCommand(IN, `${C}/loop.mp4`, { ...GIF_DEFAULT, lengthMs: 30_000 })],
    goal: 2.0,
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
    goal: 2.0,
  },
  {
    name: 'compress better quality',
    lines: [compressCommand(IN, `${C}/better.mp4`, '', { quality: 'better', shortSide: null })],
    goal: 2.0,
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
    goal: 2.0,
  },
);

// The trim tool's choices beside its default line: a cut in tenths, the whole rest kept (no end
// time), and the fast cut that copies the streams instead of encoding them.
ratioJobs.push(
  {
    name: 'trim 0:0:5.3 to 0:0:20.7',
    lines: [trimCommand(IN, 5.3, 20.7, `${C}/trim_tenths.mp4`)],
    goal: 2.0,
  },
  { name: 'trim 0:0:5.3 to the end', lines: [trimCommand(IN, 5.3, null, `${C}/trim_rest.mp4`)], goal: 2.0 },
  {
    name: 'trim fast cut 0:0:5.3 to 0:0:20.7',
    lines: [fastCutCommand(IN, 5.3, 20.7, `${C}/trim_fast.mp4`)],
    goal: 2.0,
  },
);

/**
 * `seconds` must be a length that buildInputs made and main copied into the page. With two passes
 * the order counts: the second line reads the palette the first one writes.
 */
function gifLines(seconds: number, passes: 1 | 2): string[] {
  const input = `${T}/in${seconds}.mp4`;
  if (passes === 1) return [gifCommand(input, `${C}/mem.gif`)];
  const two = gifPaletteCommands(input, `${T}/palette.png`, `${C}/mem.gif`);
  return [two.palette, two.gif];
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
    // A refused call becomes text too, so one check covers both kinds of failure. "SUCESS" is
    // matched in exactly this spelling, and a failure returns at once, so a GIF line never runs
    // after its palette line failed.
    const reply = await invoke(page, 'CreateReel', { key });
    const text = reply.ok ? String(reply.value) : `${reply.code}: ${reply.error}`;
    if (!text.includes('SUCESS')) return text.split('\n').slice(0, 4).join(' | ');
  }
  return null;
}

/**
 * The host answers with plain text here, without the ok/code wrapper. A rejected call is not
 * turned into text but passes on to the caller.
 */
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
  // Start and end count as marks, so silence before the first event or after the last is a wait
  // too. With start 0, events at 400 and 1000 and end 3000, the waits are 400, 600 and 2000 ms:
  // the longest is 2.0 s. Without events it is the whole job.
  const times = [start, ...events.map((e) => e.at), end];
  const gap = Math.max(...times.slice(1).map((t, i) => t - times[i])) / 1000;
  const last = ms.length ? (ms[ms.length - 1] / 1000).toFixed(1) : '-';
  return `${ms.length} events, longest wait ${gap.toFixed(1)} s, last at ${last} s of output`;
}

/**
 * Start and end are compared with the events' times, so they are read in the page:
 * performance.now() in Node counts from another origin.
 */
async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

function table(rows: string[][]): void {
  const widths = rows[0].map((_, k) => Math.max(...rows.map((r) => r[k].length)));
  for (const r of rows)
    console.log(r.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  '));
}

interface JobFigures {
  native: number;
  /** NaN when the job failed. */
  wasm: number;
  peakMb: number;
  road: Road;
  /** The native FFmpeg without hand-written SIMD; NaN for a job on the browser's codecs. */
  plain: number;
}

/** The road of a job: the browser's own codecs or ffmpeg.wasm (for a line of several, the last's). */
type Road = 'WebCodecs' | 'ffmpeg.wasm';

interface ProfileFigures {
  jobs: Map<string, JobFigures>;
  memRows: string[][];
  progress: string[];
}

/** The tools' lines natively and on ffmpeg.wasm in one profile; the GIF memory runs when `gifMemory`. */
async function runProfile(
  profile: DeviceProfile,
  root: string,
  serverUrl: string,
  gifMemory: boolean,
): Promise<ProfileFigures> {
  const launchers = profileLaunchers(profile);
  const browser = await chromium.launch({
    executablePath: launchers.chromium,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const native = createNodeHost({
      documentsDir: root,
      timeoutMs: 15 * 60_000,
      ffmpegPath: launchers.ffmpeg,
    });
    const plain = createNodeHost({
      documentsDir: root,
      timeoutMs: 15 * 60_000,
      ffmpegPath: launchers.ffmpegPlain,
    });
    const nativeTimes = new Map<string, number>();
    for (const { name, lines } of ratioJobs) {
      const [failure, time] = await timed(() => runNative(native, lines));
      if (failure) throw new Error(`${name} failed natively: ${failure}`);
      nativeTimes.set(name, time);
    }

    const page = await browser.newPage(profile.viewport ? { viewport: profile.viewport } : {});
    await emulateProfile(page, profile);
    await openHostPage(page, serverUrl);
    await configure(page, { jobTimeoutMs: 15 * 60_000 });
    for (const name of gifMemory
      ? ['in10.mp4', 'in30.mp4', 'in60.mp4', 'mark.png']
      : ['in30.mp4', 'mark.png'])
      await putFileBytes(page, `${T}/${name}`, readFileSync(join(root, 'QORLA/Temp', name)));
    // Warm up: the first job fetches the core; the ratios measure jobs, not downloads.
    const warm = await runWasm(page, [`-f lavfi -i testsrc=s=64x64:d=0.2 -vcodec libx265 -y ${C}/warm.mp4`]);
    if (warm) throw new Error(`warm-up failed: ${warm}`);

    const jobs = new Map<string, JobFigures>();
    const progress: string[] = [];
    for (const { name, lines, goal } of ratioJobs) {
      // let the previous job's memory go first
      await new Promise((r) => setTimeout(r, 2000));
      const from = await eventCount(page);
      const start = await pageNow(page);
      const [[failure, time], peakMb] = await peakPssAbove(
        () => timed(() => runWasm(page, lines)),
        SAMPLE_MS,
      );
      const end = await pageNow(page);
      if (failure) console.log(`  ${profile.name}: ${name} failed in wasm: ${failure}`);
      const nat = nativeTimes.get(name)!;
      const road: Road = (await jobTimings(page)).fastPath ? 'WebCodecs' : 'ffmpeg.wasm';
      // what bounds a job on ffmpeg.wasm: the same line natively without hand-written SIMD
      const [plainFailure, plainTime] =
        road === 'ffmpeg.wasm' ? await timed(() => runNative(plain, lines)) : [null, NaN];
      if (plainFailure) throw new Error(`${name} failed natively without SIMD: ${plainFailure}`);
      jobs.set(name, { native: nat, wasm: failure ? NaN : time, peakMb, road, plain: plainTime });
      console.log(
        `  ${profile.name}: ${name}: native ${nat.toFixed(2)} s, wasm ${failure ? 'failed' : time.toFixed(2) + ' s'}, ` +
          `ratio ${failure ? '-' : (time / nat).toFixed(2)} (goal <= ${goal.toFixed(1)}), peak +${peakMb.toFixed(0)} MB`,
      );
      if (/compress|GIF/.test(name))
        progress.push(
          `${profile.name}: ${name}: ${progressFigures(await eventsSince(page, from), start, end)}`,
        );
    }

    const memRows: string[][] = [['GIF job', 'wasm s', 'peak MB']];
    if (gifMemory) {
      for (const seconds of [10, 60]) {
        for (const passes of [1, 2] as const) {
          const name = `${seconds} s input, ${passes === 1 ? 'one pass' : 'two passes'}`;
          await new Promise((r) => setTimeout(r, 2000));
          const from = await eventCount(page);
          const start = await pageNow(page);
          const [[failure, time], mb] = await peakPssAbove(
            () => timed(() => runWasm(page, gifLines(seconds, passes))),
            SAMPLE_MS,
          );
          const end = await pageNow(page);
          if (failure) console.log(`${name} failed in wasm: ${failure}`);
          memRows.push([name, failure ? 'failed' : time.toFixed(2), mb.toFixed(0)]);
          console.log(`  ${memRows[memRows.length - 1].join('  ')}`);
          if (seconds === 60)
            progress.push(`GIF ${name}: ${progressFigures(await eventsSince(page, from), start, end)}`);
        }
      }
    }
    await page.close();
    return { jobs, memRows, progress };
  } finally {
    await browser.close();
    launchers.dispose();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'qorla-tools-bench-'));
  const server = await startPageServer();
  try {
    buildInputs(root);
    const results = new Map<string, ProfileFigures>();
    for (const profile of PROFILES) {
      console.log(`running the ${profile.label} profile ...`);
      // the GIF memory runs take minutes and measure the line, not the device: desktop only
      results.set(profile.name, await runProfile(profile, root, server.url, profile.name === 'desktop'));
    }

    console.log('\nTools on a 30 s 1080x1920 H.264 + AAC video, side by side (ratio = host / native; MB = ');
    console.log(
      `the browser's memory peak above the job's start; sum of PSS of all Chromium processes, every ${SAMPLE_MS} ms;`,
    );
    console.log(
      '  no-SIMD = the native FFmpeg without its hand-written SIMD, which the wasm core lacks too, for jobs on ffmpeg.wasm):',
    );
    const head = ['tool line'];
    for (const p of PROFILES)
      head.push(`${p.name}: road`, 'native s', 'host s', 'ratio', 'MB', 'no-SIMD s', 'host / no-SIMD');
    head.push('goal');
    const rows = [head];
    for (const { name, goal } of ratioJobs) {
      const row = [name];
      for (const p of PROFILES) {
        const f = results.get(p.name)!.jobs.get(name)!;
        const ratio = f.wasm / f.native;
        const shown = Number.isNaN(ratio) ? 'failed' : ratio.toFixed(2) + (ratio <= goal ? ' ok' : ' MISS');
        const plainRatio = f.wasm / f.plain;
        row.push(
          f.road,
          f.native.toFixed(2),
          Number.isNaN(f.wasm) ? 'failed' : f.wasm.toFixed(2),
          shown,
          f.peakMb.toFixed(0),
          Number.isNaN(f.plain) ? '-' : f.plain.toFixed(2),
          Number.isNaN(plainRatio) ? '-' : plainRatio.toFixed(2),
        );
      }
      row.push(`<= ${goal.toFixed(1)}`);
      rows.push(row);
    }
    table(rows);
    const desktop = results.get('desktop');
    if (desktop && desktop.memRows.length > 1) {
      console.log(
        `\nBrowser memory of a GIF job (desktop): peak of the sum of PSS (/proc/<pid>/smaps_rollup) of all Chromium ` +
          `processes, sampled every ${SAMPLE_MS} ms during the job, minus the value before it:`,
      );
      table(desktop.memRows);
    }
    console.log('Progress events ({"miliseconds"}) during the long jobs:');
    for (const p of PROFILES) for (const line of results.get(p.name)!.progress) console.log('  ' + line);
    console.log(
      'goals: each ratio as in the table, in both profiles; GIF memory flat in input length with two passes',
    );
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

// Only a thrown error gives exit code 1; a missed goal or a failed wasm job is just printed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
