// Host benchmark: the same lines on ffmpeg.wasm in Chromium (through the real bridge and Worker)
// and on the system ffmpeg, and AnimToMP4's frame rate at 720x1280. Prints wasm/native ratios.
//   npm run bench -w host
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { configure, invoke, openHostPage, putDocuments } from '../src/node/page_driver';
import { startPageServer } from '../src/node/page_server';
import { createNodeHost } from '../src/node/node_host';
import { benchAnimation, BENCH_ANIM } from './bench_animation';

const D = '/documents';
const C = `${D}/QORLA/Collection`;

function ff(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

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
  ff('-i', join(root, '1/bench/bg.mp4'), '-c', 'copy', join(root, 'QORLA/Collection/input.mp4'));
  writeFileSync(join(root, '2/bench/our.txt'), JSON.stringify(benchAnimation()));
  for (const [i, color] of ['red', 'blue'].entries()) {
    ff(
      '-f',
      'lavfi',
      '-i',
      `gradients=s=720x640:c0=${color}:c1=white`,
      '-frames:v',
      '1',
      join(root, `QORLA/Temp/anim_${i}.png`),
    );
  }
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
  { name: 'compress with libx265', line: `-i ${C}/input.mp4 -vcodec libx265 -crf 28 -y ${C}/bench_x265.mp4` },
  {
    name: 'GIF',
    line: `-i ${C}/input.mp4 -filter_complex fps=30,scale=320:-1:flags=lanczos,split[o1][o2];[o1]palettegen[p];[o2]fifo[o3];[o3][p]paletteuse -y ${C}/bench.gif`,
  },
];

async function timed<T>(f: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const v = await f();
  return [v, (performance.now() - t) / 1000];
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'qorla-bench-'));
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
    const native = createNodeHost({ documentsDir: root });

    // AnimToMP4 on a fresh page, twice: the first run includes loading the renderer.
    const animPage = await browser.newPage();
    await openHostPage(animPage, server.url);
    await putDocuments(animPage, root);
    const animArgs = {
      keys: 'image_0 image_1 ',
      widths: '720 720 ',
      heights: '640 640 ',
      images: `${D}/QORLA/Temp/anim_0.png ${D}/QORLA/Temp/anim_1.png `,
      source: `${D}/2/bench/our.txt`,
      output: `${D}/temp/bench_anim.mp4`,
    };
    const anim: string[] = [];
    for (let run = 1; run <= 2; run++) {
      const [reply, time] = await timed(() => invoke(animPage, 'AnimToMP4', animArgs));
      if (!(reply.ok && String(reply.value).includes('SUCESS')))
        throw new Error(`AnimToMP4 failed: ${JSON.stringify(reply)}`);
      anim.push(
        `fresh page, run ${run}: ${time.toFixed(2)} s, ${(BENCH_ANIM.frames / time).toFixed(1)} frames/s (${String(reply.value)})`,
      );
    }
    await animPage.close();

    const nativeTimes = new Map<string, number>();
    for (const { name, line } of lines) {
      const [reply, time] = await timed(() => native.invokeMethod('CreateReel', { key: line }));
      if (!String(reply).includes('SUCESS')) throw new Error(`${name} failed natively: ${reply}`);
      nativeTimes.set(name, time);
    }

    const page = await browser.newPage();
    await openHostPage(page, server.url);
    // A job that deadlocks shows as a time-out instead of stopping the benchmark.
    await configure(page, { jobTimeoutMs: 120_000 });
    await putDocuments(page, root);
    // Warm up: the first job of each core fetches it; the ratios measure jobs, not downloads.
    for (const codec of ['libx264', 'libx265']) {
      const warm = await invoke(page, 'CreateReel', {
        key: `-f lavfi -i testsrc=s=64x64:d=0.2 -vcodec ${codec} -y ${C}/warm.mp4`,
      });
      if (!(warm.ok && String(warm.value).includes('SUCESS')))
        throw new Error(`warm-up failed: ${JSON.stringify(warm)}`);
    }
    const rows: string[][] = [['job', 'native s', 'wasm s', 'wasm/native']];
    const cell = (v: number) => (Number.isNaN(v) ? 'failed' : v.toFixed(2));
    for (const { name, line } of lines) {
      const [reply, time] = await timed(() => invoke(page, 'CreateReel', { key: line }));
      const ok = reply.ok && String(reply.value).includes('SUCESS');
      if (!ok) console.log(`${name} failed in wasm: ${JSON.stringify(reply).slice(0, 300)}`);
      const wasm = ok ? time : NaN;
      const native = nativeTimes.get(name)!;
      rows.push([name, cell(native), cell(wasm), cell(wasm / native)]);
    }
    // The same animation on the page that has just run the FFmpeg jobs.
    for (let run = 1; run <= 2; run++) {
      const [reply, time] = await timed(() => invoke(page, 'AnimToMP4', animArgs));
      if (!(reply.ok && String(reply.value).includes('SUCESS')))
        throw new Error(`AnimToMP4 failed: ${JSON.stringify(reply)}`);
      anim.push(
        `after the jobs, run ${run}: ${time.toFixed(2)} s, ${(BENCH_ANIM.frames / time).toFixed(1)} frames/s (${String(reply.value)})`,
      );
    }
    await page.close();

    const width = Math.max(...rows.map((r) => r[0].length));
    for (const r of rows)
      console.log(
        r[0].padEnd(width + 2) +
          r
            .slice(1)
            .map((c) => c.padStart(13))
            .join(''),
      );
    console.log(`AnimToMP4 720x1280, ${BENCH_ANIM.frames} frames:`);
    for (const a of anim) console.log('  ' + a);
    console.log('goals: kind 1 ratio <= 2.0, x265 ratio <= 3.0, AnimToMP4 >= 60 frames/s');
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
