// Render benchmark: a kind 1 reel made in the built app as a user makes it (home card → player →
// "Creat" → own picture → "Save" → save screen), in a phone-shaped Chromium against the real
// server. Prints the time from "Save" to the output written and to the save screen for the first
// render in a fresh browser and the next one on the same page, where the host's time went
// (waiting for an engine, FFmpeg's own run, the rest), the same on an emulated 4G link with the
// progress dialog's percentage during the first seconds, and the browser's memory (sum of PSS of
// all its processes) at rest, at the peak of a render and back home. In each device profile (the
// whole machine, and a phone's 4 pinned cores) on the loopback link; the 4G link on the phone.
//   npm run bench -w app    (alone: npx tsx bench/render_bench.ts; QORLA_STATIC_DIR: another build)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { DESKTOP, PHONE, emulateProfile, profileLaunchers, type DeviceProfile } from '@qorla/host/node';
import { startServer } from '../e2e/support/server';
import {
  listOpfs,
  makePicture,
  openReel,
  quietAdsFile,
  replaceFirstPicture,
  seedReels,
  skipOnboarding,
} from '../e2e/support/reel_road';
import { chromiumPssByKind, chromiumPssKb } from './memory';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = path.resolve(process.env.QORLA_STATIC_DIR || path.join(appRoot, 'dist'));
const COLLECTION = '/documents/QORLA/Collection';
const SAMPLE_MS = 100;
/** The emulated 4G link: 9 Mbit/s down, 150 ms before each answer starts. */
const LINK_4G = { bitsPerSecond: 9e6, latencyMs: 150 };
const GOALS = { firstOn4gS: 12, warmOverFfmpeg: 1.2, peakGrowthMb: 300, backHomeMb: 50 };

/**
 * A reverse proxy in front of the server that sends every answer through one shared link of
 * `bitsPerSecond`, each starting `latencyMs` after its request. Chromium's own emulation
 * (Network.emulateNetworkConditions) throttles the page but not its Workers' requests, which
 * fetch the FFmpeg core: measured, the core came in 0.4 s under it.
 */
async function slowLink(
  target: string,
  link: typeof LINK_4G,
): Promise<{ url: string; close(): Promise<void> }> {
  let linkFreeAt = Date.now();
  const server = http.createServer((req, res) => {
    setTimeout(() => {
      const up = http.request(
        new URL(req.url ?? '/', target),
        { method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          let last = Promise.resolve();
          answer.on('data', (chunk: Buffer) => {
            const start = Math.max(Date.now(), linkFreeAt);
            linkFreeAt = start + (chunk.length * 8 * 1000) / link.bitsPerSecond;
            const due = linkFreeAt;
            answer.pause();
            last = last.then(
              () =>
                new Promise<void>((resolve) =>
                  setTimeout(
                    () => {
                      res.write(chunk);
                      answer.resume();
                      resolve();
                    },
                    Math.max(0, due - Date.now()),
                  ),
                ),
            );
          });
          answer.on('end', () => void last.then(() => res.end()));
        },
      );
      up.on('error', () => res.destroy());
      req.pipe(up);
    }, link.latencyMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function ensureBuilt(): void {
  if (fs.existsSync(path.join(staticDir, 'index.html'))) return;
  console.log(`no build in ${staticDir}: building the app`);
  execFileSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir'], {
    cwd: appRoot,
    stdio: 'inherit',
  });
}

interface Timings {
  engineMs: number;
  stageMs: number;
  execMs: number;
  outputMs: number;
  coreLoadMs: number;
  /** 1 when the render ran again with one filter thread after a thread start was refused. */
  fewerThreads?: number;
}

/**
 * Keeps the app's host Worker at hand and notes when its "CreateReel" calls go and come back,
 * so the benchmark can ask the host for the last job's step times.
 */
async function watchHost(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const Original = window.Worker;
    const calls: { sent: number; answered: number }[] = [];
    w.__qorlaCalls = calls;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name !== 'qorla-host') return;
        w.__qorlaHost = this;
        const open = new Map<number, { sent: number; answered: number }>();
        const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
        this.postMessage = ((m: { type?: string; id?: number; method?: string }, t?: Transferable[]) => {
          if (m?.type === 'invoke' && m.method === 'CreateReel' && typeof m.id === 'number') {
            const call = { sent: performance.now(), answered: 0 };
            calls.push(call);
            open.set(m.id, call);
          }
          post(m, t);
        }) as Worker['postMessage'];
        this.addEventListener('message', (e: MessageEvent<{ type?: string; id?: number }>) => {
          const call = typeof e.data?.id === 'number' ? open.get(e.data.id) : undefined;
          if (call && e.data.type !== 'event') call.answered = performance.now();
        });
      }
    };
  });
}

/**
 * The host's step times of its last job, asked on the side of the app's own connection. A text,
 * so that the bundler's helpers around named functions do not reach the page.
 */
function hostTimings(page: Page): Promise<Timings> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const host = window.__qorlaHost;
    if (!host) return reject(new Error('the app has not started its host'));
    const id = 2 ** 30 + Math.floor(Math.random() * 1e6);
    host.addEventListener('message', function listen(e) {
      if (!e.data || e.data.id !== id) return;
      host.removeEventListener('message', listen);
      resolve(e.data.value);
    });
    host.postMessage({ type: 'timings', id });
  })`);
}

interface Render {
  /** "Save" tap to the host's answer (the output is written to D then). */
  toOutputS: number;
  /** "Save" tap to the save screen. */
  toScreenS: number;
  timings: Timings;
  peakKb: number;
  peakKinds: Map<string, number>;
  /** The dialog's percentage after 1, 2, 4 and 8 s. */
  percents: string[];
  /** How long after "Save" the percentage first left 0 %. */
  firstMoveS: number | null;
}

/** From the player's image panel with a picture in place: taps "Save" and waits for the save screen. */
async function save(page: Page): Promise<Render> {
  const before = await listOpfs(page, COLLECTION);
  const callsBefore = await page.evaluate(
    () => (window as unknown as { __qorlaCalls: unknown[] }).__qorlaCalls.length,
  );
  let peakKb = 0;
  let peakKinds = new Map<string, number>();
  const sample = () => {
    const kinds = chromiumPssByKind();
    const kb = [...kinds.values()].reduce((a, b) => a + b, 0);
    if (kb > peakKb) [peakKb, peakKinds] = [kb, kinds];
  };
  sample();
  const sampler = setInterval(sample, SAMPLE_MS);
  const percents: string[] = [];
  let firstMoveS: number | null = null;
  try {
    const t0 = Date.now();
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('[data-panel="image"] .panel-save-button').click();
    const marks = [1, 2, 4, 8];
    const screen = page.getByTestId('save-screen');
    for (;;) {
      if (await screen.isVisible()) break;
      const s = (Date.now() - t0) / 1000;
      const text = await page
        .getByTestId('progress-percent')
        .textContent({ timeout: 50 })
        .catch(() => null);
      if (firstMoveS === null && text && text !== '0%') firstMoveS = s;
      while (marks.length && s >= marks[0]) {
        percents.push(`${marks.shift()} s: ${text ?? '-'}`);
      }
      if (s > 300) throw new Error('no save screen within 300 s');
      await page.waitForTimeout(100);
    }
    const toScreenS = (Date.now() - t0) / 1000;
    const call = await page.evaluate(
      (n) => (window as unknown as { __qorlaCalls: { sent: number; answered: number }[] }).__qorlaCalls[n],
      callsBefore,
    );
    const after = await listOpfs(page, COLLECTION);
    if (after.filter((f) => !before.includes(f)).length !== 1)
      throw new Error('no new file in the collection');
    sample();
    return {
      toOutputS: (call.answered - tapped) / 1000,
      toScreenS,
      timings: await hostTimings(page),
      peakKb,
      peakKinds,
      percents,
      firstMoveS,
    };
  } finally {
    clearInterval(sampler);
  }
}

/** From the save screen back to the player and once more through "Creat" and the picture. */
async function againFromSaveScreen(page: Page, picture: string): Promise<void> {
  await page.locator('[data-route="/savescreen"]').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('videoplayer-screen').waitFor();
  await page.getByTestId('create-button').click();
  await replaceFirstPicture(page, picture);
}

async function backHome(page: Page): Promise<void> {
  await page.locator('[data-route="/savescreen"]').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('videoplayer-screen').waitFor();
  await page.locator('[data-route="/videoplayer"]').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('videoplayer-screen').waitFor({ state: 'detached' });
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (kb: number) => (kb / 1024).toFixed(0);

interface Road {
  first: Render;
  second: Render;
  restKb: number;
  homeKb: number;
  restKinds: Map<string, number>;
  homeKinds: Map<string, number>;
  /** Back home 20 s after leaving, before any forced collection. */
  laterKb: number;
  /** Back home after the page's garbage was collected (CDP HeapProfiler.collectGarbage). */
  collectedKb: number;
  /** Workers the page still has back home (the host's is ended when it is let go). */
  workers: number;
  /** From opening the player to the first "Save" tap. */
  pickingS: number;
  /** The page's own JavaScript heap (main thread) at rest and back home, MB. */
  heapRestMb: number;
  heapHomeMb: number;
}

async function jsHeapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/**
 * A fresh browser with a profile of its own on disk (as a phone's browser keeps its cache on
 * disk; an incognito context would hold every download in memory): rest, two renders of the
 * same reel, home again.
 */
async function road(url: string, picture: string, device: DeviceProfile): Promise<Road> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-render-profile-'));
  const launchers = profileLaunchers(device);
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    executablePath: launchers.chromium,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  try {
    await skipOnboarding(context);
    await watchHost(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await emulateProfile(page, device);
    await page.goto(url);
    await page.getByTestId('reel-card').first().waitFor({ timeout: 120_000 });
    await settle(3000);
    const restKb = chromiumPssKb();
    const restKinds = chromiumPssByKind();
    const heapRestMb = await jsHeapMb(context, page);
    const opened = Date.now();
    await openReel(page, url, seedReels()['1']);
    await page.getByTestId('create-button').click();
    await replaceFirstPicture(page, picture);
    const pickingS = (Date.now() - opened) / 1000;
    const first = await save(page);
    // the user watches the reel for a moment, then makes another
    await settle(2000);
    await againFromSaveScreen(page, picture);
    const second = await save(page);
    await backHome(page);
    await settle(5000);
    const homeKb = chromiumPssKb();
    const homeKinds = chromiumPssByKind();
    // an idle page's collector comes by itself after some seconds (V8's memory reducer)
    await settle(15_000);
    const laterKb = chromiumPssKb();
    // what of it is garbage the page has not collected yet
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await settle(1000);
    const collectedKb = chromiumPssKb();
    const workers = page.workers().length;
    const heapHomeMb = await jsHeapMb(context, page);
    return {
      laterKb,
      heapRestMb,
      heapHomeMb,
      collectedKb,
      workers,
      first,
      second,
      restKb,
      homeKb,
      restKinds,
      homeKinds,
      pickingS,
    };
  } finally {
    await context.close();
    launchers.dispose();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

function describe(name: string, r: Render, restKb: number): string {
  const t = r.timings;
  return (
    `${name}: Save→output ${r.toOutputS.toFixed(2)} s, Save→save screen ${r.toScreenS.toFixed(2)} s ` +
    `(host: core fetched and compiled in ${(t.coreLoadMs / 1000).toFixed(2)} s, waiting for an engine at Save ${(t.engineMs / 1000).toFixed(2)} s, FFmpeg ${(t.execMs / 1000).toFixed(2)} s, ` +
    `staging+output ${((t.stageMs + t.outputMs) / 1000).toFixed(2)} s; output/FFmpeg ${(r.toOutputS / (t.execMs / 1000)).toFixed(2)}` +
    `${t.fewerThreads ? '; ran again with one filter thread' : ''}), ` +
    `memory peak ${mb(r.peakKb)} MB (+${mb(r.peakKb - restKb)} MB over rest)`
  );
}

function byKind(rest: Map<string, number>, home: Map<string, number>): string {
  return [...new Set([...rest.keys(), ...home.keys()])]
    .map((k) => `${k} ${mb(rest.get(k) ?? 0)} → ${mb(home.get(k) ?? 0)} MB`)
    .join(', ');
}

function signed(kb: number): string {
  return `${kb >= 0 ? '+' : ''}${mb(kb)} MB`;
}

function memoryLines(name: string, r: Road): string[] {
  const peak = Math.max(r.first.peakKb, r.second.peakKb) - r.restKb;
  const home = r.homeKb - r.restKb;
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISS');
  return [
    `${name}: memory (sum of PSS of all Chromium processes) at rest ${mb(r.restKb)} MB, ` +
      `render peak ${signed(peak)} (${mark(peak / 1024 <= GOALS.peakGrowthMb)} goal <= +${GOALS.peakGrowthMb} MB), ` +
      `back home ${signed(home)} (${mark(home / 1024 <= GOALS.backHomeMb)} goal <= +${GOALS.backHomeMb} MB), ` +
      `20 s later ${signed(r.laterKb - r.restKb)}, ` +
      `after a garbage collection ${signed(r.collectedKb - r.restKb)}; workers of the page: ${r.workers}; ` +
      `page's JavaScript heap ${r.heapRestMb.toFixed(0)} → ${r.heapHomeMb.toFixed(0)} MB`,
    `  by process, at rest → render peak: ${byKind(r.restKinds, r.first.peakKinds)}`,
    `  by process, at rest → back home: ${byKind(r.restKinds, r.homeKinds)}`,
  ];
}

async function main(): Promise<void> {
  ensureBuilt();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-render-bench-'));
  const picture = path.join(work, 'my_photo.jpg');
  makePicture(picture);
  const server = await startServer({
    env: { QORLA_ADS_FILE: quietAdsFile(work), QORLA_STATIC_DIR: staticDir },
  });
  const link = await slowLink(server.url, LINK_4G);
  try {
    const loopback: [DeviceProfile, Road][] = [];
    for (const device of [DESKTOP, PHONE]) {
      console.log(`running the ${device.label} profile on the loopback link ...`);
      loopback.push([device, await road(server.url, picture, device)]);
    }
    console.log(`running the ${PHONE.label} profile on the 4G link ...`);
    const slow = await road(link.url, picture, PHONE);
    console.log('\nkind 1 reel in the app (Pixel 7-shaped context, loopback link):');
    for (const [device, r] of loopback) {
      console.log(`${device.label}: picking (player opened → Save) ${r.pickingS.toFixed(1)} s`);
      console.log('  ' + describe('first render in a fresh browser', r.first, r.restKb));
      console.log('  ' + describe('second render on the same page', r.second, r.restKb));
    }
    for (const [device, r] of loopback) for (const line of memoryLines(device.label, r)) console.log(line);
    console.log(
      `\nkind 1 reel on an emulated 4G link (9 Mbit/s down, 150 ms; a throttling proxy), ${PHONE.label}:`,
    );
    console.log(`  picking (player opened → Save): ${slow.pickingS.toFixed(1)} s`);
    for (const [name, r] of [
      ['first render', slow.first],
      ['second render', slow.second],
    ] as const) {
      console.log('  ' + describe(name, r, slow.restKb));
      console.log(
        `    percentage: first above 0 % after ${r.firstMoveS === null ? 'never' : r.firstMoveS.toFixed(1) + ' s'}; ${r.percents.join(', ')}`,
      );
    }
    for (const line of memoryLines('4G', slow)) console.log(line);
    console.log(
      `goals: first render on 4G Save→save screen <= ${GOALS.firstOn4gS} s with progress from the first second; ` +
        `warm Save→output <= ${GOALS.warmOverFfmpeg} x FFmpeg's run; render peak <= +${GOALS.peakGrowthMb} MB; ` +
        `back home within ${GOALS.backHomeMb} MB of rest`,
    );
  } finally {
    await link.close();
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
