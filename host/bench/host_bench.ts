// Host benchmark: the same lines on ffmpeg.wasm in Chromium (through the real bridge and Worker)
// and on the system ffmpeg, and AnimToMP4's frame rate at 720x1280 and 1080x1920, in each device
// profile (the whole machine, and a phone's 4 pinned cores). Prints wasm/native ratios side by
// side, the browser's memory of each job, and where each wasm job's time went.
//   npm run bench -w host
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { configure, invoke, jobTimings, openHostPage, prepare, putDocuments } from '../src/node/page_driver';
import { startPageServer } from '../src/node/page_server';
import { createNodeHost } from '../src/node/node_host';
import { emulateProfile, profileLaunchers, PROFILES, type DeviceProfile } from '../src/node/device_profile';
import { peakPssAbove } from '../src/node/browser_memory';
import { benchAnimation, BENCH_ANIM } from './bench_animation';

/**
 * Both hosts see their files under this virtual root; on disk it is the temporary folder that main
 * creates.
 */
const D = '/documents';
const C = `${D}/QORLA/Collection`;

/**
 * Runs the system ffmpeg and blocks until it ends. A non-zero exit throws, so a missing filter or
 * encoder stops the benchmark while its inputs are being built.
 */
function ff(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/**
 * Creates under root the files that the job lines name under /documents, so a path changed here
 * must change there too. The pictures and the video come from ffmpeg's own test sources, so no
 * media has to be supplied.
 */
function buildInputs(root: string): void {
  execFileSync('mkdir', [
    '-p',
    join(root, 'QORLA/Temp'),
    join(root, 'QORLA/Collection'),
    join(root, '1/bench'),
    join(root, '2/bench'),
  ]);
  ff('-f', 'lavfi', '-i', 'testsrc2=s=720x1280', '-frames:v', '1', join(root, 'QORLA/Temp/crop_0.png'));
  ff('-f', 'lavfi', '-i', 'smptehdbars=s=720x1280', '-frames:v', '1', join(root, '1/bench/pic_1.png'));
  ff(
    '-f',
    'lavfi',
    '-i',
    'color=c=white@0.8:s=200x80,format=rgba',
    '-frames:v',
    '1',
    join(root, 'watermark.png'),
  );
  ff(
    '-f',
    'lavfi',
    '-i',
    'testsrc=s=720x1280:r=30:d=10',
    '-f',
    'lavfi',
    '-i',
    'sine=f=440:d=10',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    join(root, '1/bench/bg.mp4'),
  );
  // Copies the streams without encoding again, so the compress and GIF jobs read the same ten
  // seconds of 720x1280 video that the reel overlays.
  ff('-i', join(root, '1/bench/bg.mp4'), '-c', 'copy', join(root, 'QORLA/Collection/input.mp4'));
}

const lines: { name: string; line: string }[] = [
  {
    name: 'kind 1 reel, 10 s 720x1280',
    line:
      `-loop 1 -t 5 -i ${D}/QORLA/Temp/crop_0.png -loop 1 -t 6 -i ${D}/1/bench/pic_1.png -i ${D}/1/bench/bg.mp4 -i ${D}/watermark.png ` +
      `-filter_complex [0:v]scale=720:1280,setsar=1,zoompan=z='min(zoom+0.0015,1.5)':d=150:s=720x1280:fps=30[a];[1:v]scale=720:1280,setsar=1,fps=30[b];` +
      `[a][b]xfade=transition=fade:duration=1:offset=4[c];[2:v]scale=360:640[s];[c][s]overlay=180:320:enable='gte(t,6)'[e];[e][3:v]overlay=W-w-10:10[out] ` +
      `-map [out] -map 2:a -t 10 -pix_fmt yuv420p -preset ultrafast -y ${C}/bench_k1.mp4`,
  },
  // the tools' lines that the browser's codecs run (where it has them): the "road" column says
  { name: 'trim 0:0:2 to 0:0:8', line: `-ss 0:0:2 -to 0:0:8 -i ${C}/input.mp4 -y ${C}/bench_trim.mp4` },
  {
    name: 'motion 0.5',
    line: `-i ${C}/input.mp4 -filter_complex [0:v]setpts=2.0*PTS[v];[0:a]atempo=0.5[a] -map [v] -map [a] -y ${C}/bench_motion.mp4`,
  },
  {
    name: 'watermark',
    line: `-y -i ${C}/input.mp4 -i ${D}/watermark.png -filter_complex [1:v]scale=110:40[ovrl],[0:v][ovrl]overlay=x=W-min(t*W/3\\,150):H-min(t*H/2\\,100) -y ${C}/bench_marked.mp4`,
  },
  { name: 'compress with libx265', line: `-i ${C}/input.mp4 -vcodec libx265 -crf 28 -y ${C}/bench_x265.mp4` },
  {
    name: 'GIF',
    line: `-i ${C}/input.mp4 -filter_complex fps=30,scale=320:-1:flags=lanczos,split[o1][o2];[o1]palettegen[p];[o2]fifo[o3];[o3][p]paletteuse -y ${C}/bench.gif`,
  },
];

/**
 * Gives the result together with the elapsed seconds. A rejection passes straight through, so a
 * job that throws leaves no time behind.
 */
async function timed<T>(f: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const v = await f();
  return [v, (performance.now() - t) / 1000];
}

const ANIM_SIZES = [720, 1080] as const;

/**
 * Keys, sizes and paths are parallel lists separated by spaces, each with a trailing space, so
 * entry n of one belongs to entry n of the others. Picture height follows the scene's 720:640
 * proportion: a width of 1080 gives 960.
 */
function animArgs(width: number) {
  const h = Math.round((640 * width) / 720);
  return {
    keys: 'image_0 image_1 ',
    widths: `${width} ${width} `,
    heights: `${h} ${h} `,
    images: `${D}/QORLA/Temp/anim_${width}_0.png ${D}/QORLA/Temp/anim_${width}_1.png `,
    source: `${D}/2/bench/our_${width}.txt`,
    output: `${D}/temp/bench_anim_${width}.mp4`,
  };
}

/**
 * Writes one scene and two pictures for each size, under the names animArgs builds: for 1080 these
 * are our_1080.txt, anim_1080_0.png in red and anim_1080_1.png in blue.
 */
function buildAnimInputs(root: string): void {
  for (const width of ANIM_SIZES) {
    writeFileSync(join(root, `2/bench/our_${width}.txt`), JSON.stringify(benchAnimation(width)));
    for (const [i, color] of ['red', 'blue'].entries()) {
      ff(
        '-f',
        'lavfi',
        '-i',
        `gradients=s=${width}x${Math.round((640 * width) / 720)}:c0=${color}:c1=white`,
        '-frames:v',
        '1',
        join(root, `QORLA/Temp/anim_${width}_${i}.png`),
      );
    }
  }
}

/** AnimToMP4 at each size, twice: on a fresh page the first run includes loading the renderer. */
async function animRuns(page: Page, when: string, out: string[]): Promise<void> {
  for (const width of ANIM_SIZES) {
    for (let run = 1; run <= 2; run++) {
      const [reply, time] = await timed(() => invoke(page, 'AnimToMP4', animArgs(width)));
      // Both checks are needed, since a call can succeed and still carry a reply that reports a
      // failed job.
      if (!(reply.ok && String(reply.value).includes('SUCESS')))
        throw new Error(`AnimToMP4 failed: ${JSON.stringify(reply)}`);
      const size = `${width}x${Math.round((width * 16) / 9)}`;
      // The rate is the scene's frame count over the whole call, loading included: 300 frames in
      // 2.5 s give 120 frames/s.
      out.push(
        `${size} ${when}, run ${run}: ${time.toFixed(2)} s, ${(BENCH_ANIM.frames / time).toFixed(1)} frames/s (${String(reply.value)})`,
      );
    }
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);
const GOALS: Record<string, number> = { 'kind 1 reel, 10 s 720x1280': 2.0, 'compress with libx265': 3.0 };
const ANIM_GOAL_FPS = 120;

interface LineFigures {
  native: number;
  /** The native FFmpeg without hand-written SIMD, as the wasm core runs. */
  plain: number;
  /** NaN when the job failed. */
  wasm: number;
  engineMs: number;
  execMs: number;
  restMs: number;
  /** Peak of the browser's memory during the job, above the value before it. */
  peakMb: number;
  /** The road the browser host took: its own codecs or ffmpeg.wasm. */
  road: 'WebCodecs' | 'ffmpeg.wasm';
  /** A fast job without a sound job has no FFmpeg times of its own. */
  ffmpegTimes: boolean;
}

interface ProfileFigures {
  lines: Map<string, LineFigures>;
  cold: { time: number; engineMs: number; execMs: number };
  anim: string[];
}

/** Every line natively and on ffmpeg.wasm, and AnimToMP4, in one device profile. */
async function runProfile(profile: DeviceProfile, root: string, serverUrl: string): Promise<ProfileFigures> {
  const launchers = profileLaunchers(profile);
  const browser = await chromium.launch({
    executablePath: launchers.chromium,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const native = createNodeHost({ documentsDir: root, ffmpegPath: launchers.ffmpeg });
    const newPage = async () => {
      const page = await browser.newPage(profile.viewport ? { viewport: profile.viewport } : {});
      await emulateProfile(page, profile);
      await openHostPage(page, serverUrl);
      return page;
    };

    const anim: string[] = [];
    const animPage = await newPage();
    await putDocuments(animPage, root);
    await animRuns(animPage, 'fresh page', anim);
    await animPage.close();

    const plain = createNodeHost({ documentsDir: root, ffmpegPath: launchers.ffmpegPlain });
    const nativeTimes = new Map<string, number>();
    const plainTimes = new Map<string, number>();
    for (const { name, line } of lines) {
      for (const [host, times] of [
        [native, nativeTimes],
        [plain, plainTimes],
      ] as const) {
        const [reply, time] = await timed(() => host.invokeMethod('CreateReel', { key: line }));
        if (!String(reply).includes('SUCESS')) throw new Error(`${name} failed natively: ${reply}`);
        times.set(name, time);
      }
    }

    const page = await newPage();
    // A job that deadlocks shows as a time-out instead of stopping the benchmark.
    await configure(page, { jobTimeoutMs: 300_000 });
    await putDocuments(page, root);
    // The first job on a page that was told nothing: it fetches, compiles and loads the core.
    const [coldReply, coldTime] = await timed(() => invoke(page, 'CreateReel', { key: lines[0].line }));
    if (!(coldReply.ok && String(coldReply.value).includes('SUCESS')))
      throw new Error(`cold job failed: ${JSON.stringify(coldReply)}`);
    const cold = await jobTimings(page);
    // From here on the host keeps a loaded engine ready, as the app has it while the player is open.
    await prepare(page, true);
    const figures = new Map<string, LineFigures>();
    for (const { name, line } of lines) {
      // the user's time between two renders: the next engine loads meanwhile (2 s after a job)
      await page.waitForTimeout(4000);
      const [[reply, time], peakMb] = await peakPssAbove(() =>
        timed(() => invoke(page, 'CreateReel', { key: line })),
      );
      const ok = reply.ok && String(reply.value).includes('SUCESS');
      if (!ok) console.log(`${profile.name}: ${name} failed in wasm: ${JSON.stringify(reply).slice(0, 300)}`);
      const t = await jobTimings(page);
      figures.set(name, {
        native: nativeTimes.get(name)!,
        plain: plainTimes.get(name)!,
        wasm: ok ? time : NaN,
        engineMs: t.engineMs,
        execMs: t.execMs,
        restMs: t.stageMs + t.outputMs,
        peakMb,
        road: t.fastPath ? 'WebCodecs' : 'ffmpeg.wasm',
        ffmpegTimes: !t.fastPath || t.fastSoundJob === 1,
      });
    }
    // The same animations on the page that has just run the FFmpeg jobs.
    await animRuns(page, 'after the FFmpeg jobs', anim);
    await page.close();
    return {
      lines: figures,
      cold: { time: coldTime, engineMs: cold.engineMs, execMs: cold.execMs },
      anim,
    };
  } finally {
    await browser.close();
    launchers.dispose();
  }
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, k) => Math.max(...rows.map((r) => r[k].length)));
  for (const r of rows)
    console.log(r.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  '));
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'qorla-bench-'));
  const server = await startPageServer();
  try {
    buildInputs(root);
    buildAnimInputs(root);
    const results = new Map<string, ProfileFigures>();
    for (const profile of PROFILES) {
      console.log(`running the ${profile.label} profile ...`);
      results.set(profile.name, await runProfile(profile, root, server.url));
    }

    const cell = (v: number) => (Number.isNaN(v) ? 'failed' : v.toFixed(2));
    const mark = (ratio: number, goal: number | undefined) =>
      goal === undefined || Number.isNaN(ratio) ? '' : ratio <= goal ? ' ok' : ' MISS';
    console.log(
      "\nHost lines, side by side (ratio = wasm / native; peak = browser memory above the job's start;",
    );
    console.log(
      '  no-SIMD = the native FFmpeg without its hand-written SIMD, which the wasm core lacks too):',
    );
    const head = ['job'];
    for (const p of PROFILES)
      head.push(`${p.name}: road`, 'native s', 'host s', 'ratio', 'MB', 'no-SIMD s', 'host / no-SIMD');
    head.push('goal');
    const rows = [head];
    for (const { name } of lines) {
      const row = [name];
      for (const p of PROFILES) {
        const f = results.get(p.name)!.lines.get(name)!;
        const ratio = f.wasm / f.native;
        row.push(
          f.road,
          cell(f.native),
          cell(f.wasm),
          cell(ratio) + mark(ratio, GOALS[name]),
          f.peakMb.toFixed(0),
          cell(f.plain),
          cell(f.wasm / f.plain),
        );
      }
      row.push(GOALS[name] === undefined ? '-' : `<= ${GOALS[name].toFixed(1)}`);
      rows.push(row);
    }
    printTable(rows);
    console.log('\nWhere the wasm time went (waiting for an engine / FFmpeg / staging and output, s):');
    for (const p of PROFILES) {
      for (const { name } of lines) {
        const f = results.get(p.name)!.lines.get(name)!;
        if (!f.ffmpegTimes) continue;
        console.log(
          `  ${p.name.padEnd(8)} ${name.padEnd(28)} ${seconds(f.engineMs)} / ${seconds(f.execMs)} / ${seconds(f.restMs)}`,
        );
      }
    }
    for (const p of PROFILES) {
      const { cold } = results.get(p.name)!;
      console.log(
        `${p.name}: kind 1 on a cold page (core fetched, compiled and loaded by the job): ${cold.time.toFixed(2)} s, ` +
          `engine ${seconds(cold.engineMs)} s, FFmpeg ${seconds(cold.execMs)} s`,
      );
    }
    console.log(`AnimToMP4, ${BENCH_ANIM.frames} frames:`);
    for (const p of PROFILES) for (const a of results.get(p.name)!.anim) console.log(`  ${p.name}: ${a}`);
    console.log(
      `goals: kind 1 ratio <= 2.0, x265 ratio <= 3.0, AnimToMP4 >= ${ANIM_GOAL_FPS} frames/s at 1080x1920 (fresh page and after FFmpeg jobs)`,
    );
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
