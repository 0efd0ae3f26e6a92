// Start-up benchmark: Lighthouse (mobile, simulated throttling) on the real server serving the
// built app, for a first start (empty storage: the permission onboarding) and a returning start
// (cache and service worker warm, onboarding done: the home screen). Prints the figures beside
// the goals and checks that no load fetches the FFmpeg core. In each device profile: Chromium on
// the whole machine, and pinned to 4 CPUs as a phone (Lighthouse's own mobile emulation and
// simulated throttling apply to both).
//   npm run bench -w app        (QORLA_STATIC_DIR: another build; QORLA_BENCH_RUNS: runs per case;
//                                QORLA_BENCH_OUT: a folder for the full Lighthouse reports)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { NetworkRecords } from 'lighthouse';
import { Interactive } from 'lighthouse/core/computed/metrics/interactive.js';
import puppeteer from 'puppeteer-core';
import { PROFILES, profileLaunchers } from '@qorla/host/node';
import { startServer } from '../e2e/support/server';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = path.resolve(process.env.QORLA_STATIC_DIR || path.join(appRoot, 'dist'));
const runs = Math.max(1, Number(process.env.QORLA_BENCH_RUNS || 3));
const outDir = process.env.QORLA_BENCH_OUT;
let reportCount = 0;
// The stored "onboarding" flag (JSON under the store's prefix): false once home was shown.
const ONBOARDING_KEY = 'qorla.onboarding';
const FFMPEG_CORE = /\/ffmpeg-core[^/]*\.(?:wasm|js)(?:\?|$)/;

const GOALS = {
  lcpMs: 2500,
  initialJsKiB: 150,
  accessibility: 0.98,
};

interface Figures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  idleMs: number;
  scripts: string[];
  coreRequests: string[];
  failedAudits: string[];
}

interface ScriptRecord {
  url: string;
  resourceType?: string;
  networkRequestTime: number;
  initiator?: { type?: string };
}

function ensureBuilt(): void {
  if (fs.existsSync(path.join(staticDir, 'index.html'))) return;
  console.log(`no build in ${staticDir}: building the app`);
  execFileSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir'], {
    cwd: appRoot,
    stdio: 'inherit',
  });
}

/** Bytes a cold visitor downloads for `url`: as served with br/gzip, or gzip -9 when served plain. */
function compressedSize(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const served = res.headers['content-encoding'];
        if (served) resolve({ bytes: body.length, encoding: served });
        else resolve({ bytes: zlib.gzipSync(body, { level: 9 }).length, encoding: 'gzip -9 (served plain)' });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

function audit(lhr: { audits: Record<string, { numericValue?: number; details?: unknown }> }, id: string) {
  const a = lhr.audits[id];
  if (!a) throw new Error(`Lighthouse gave no "${id}" audit`);
  return a;
}

async function runLighthouse(url: string, port: number, warm: boolean, attempt = 1): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // A returning visitor keeps the HTTP cache, the service worker and local storage.
    disableStorageReset: warm,
    // Long enough a wait that the trace holds the quiet window that ends the start.
    cpuQuietThresholdMs: 5250,
    networkQuietThresholdMs: 5250,
    maxWaitForLoad: 60_000,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const lhr = result.lhr;
  if (lhr.runtimeError) {
    // Lighthouse asks for another run when its trace came out broken (NO_NAVSTART and kin).
    if (attempt < 3) {
      console.log(`  (${lhr.runtimeError.code}: running that load again)`);
      return runLighthouse(url, port, warm, attempt + 1);
    }
    throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  }
  if (outDir) {
    fs.mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, `${warm ? 'returning' : 'first'}-${++reportCount}.json`);
    fs.writeFileSync(file, JSON.stringify(lhr));
  }
  // "First idle": the observed time to interactive (the start of the first 5 s with no long task
  // and at most two requests in flight). Initial scripts: those the page itself names, and those
  // asked for before that time; what is fetched later was deferred past the start.
  const { artifacts } = result;
  const context = { computedCache: new Map() };
  const records = (await NetworkRecords.request(artifacts.DevtoolsLog, context)) as ScriptRecord[];
  const idle = await Interactive.request(
    {
      trace: artifacts.Trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings: { ...lhr.configSettings, throttlingMethod: 'provided' },
      URL: artifacts.URL,
    },
    context,
  );
  const idleMs = idle.timestamp / 1000;
  const scripts = records
    .filter(
      (r) =>
        r.resourceType === 'Script' &&
        r.url.startsWith('http') &&
        (r.initiator?.type === 'parser' || r.networkRequestTime <= idleMs),
    )
    .map((r) => r.url);
  const failedAudits = Object.values(lhr.categories.accessibility?.auditRefs ?? [])
    .map((r) => lhr.audits[r.id])
    .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return {
    performance: lhr.categories.performance?.score ?? 0,
    accessibility: lhr.categories.accessibility?.score ?? 0,
    fcpMs: audit(lhr, 'first-contentful-paint').numericValue ?? NaN,
    lcpMs: audit(lhr, 'largest-contentful-paint').numericValue ?? NaN,
    tbtMs: audit(lhr, 'total-blocking-time').numericValue ?? NaN,
    idleMs: idleMs - (records[0]?.networkRequestTime ?? idleMs),
    scripts: [...new Set(scripts)],
    coreRequests: records.map((r) => r.url).filter((u) => FFMPEG_CORE.test(u)),
    failedAudits,
  };
}

/** A visit that reaches home once, so the next load finds the worker, its cache and the flag. */
async function warmUp(browserPort: number, url: string): Promise<string[]> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${browserPort}` });
  const seen: string[] = [];
  try {
    const page = await browser.newPage();
    page.on('request', (r) => seen.push(r.url()));
    await page.goto(url, { waitUntil: 'networkidle0' });
    await page.evaluate((key) => localStorage.setItem(key, 'false'), ONBOARDING_KEY);
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    // Loaded under the worker's control, so the chunks of the home screen land in its cache.
    await page.reload({ waitUntil: 'networkidle0' });
    await page.reload({ waitUntil: 'networkidle0' });
    await page.close();
  } finally {
    await browser.disconnect();
  }
  return seen;
}

/** URLs of the service worker's caches, seen from a page of the origin. */
async function cachedUrls(browserPort: number, url: string): Promise<string[]> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${browserPort}` });
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'networkidle0' });
    const urls = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) out.push(req.url);
      }
      return out;
    });
    await page.close();
    return urls;
  } finally {
    await browser.disconnect();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function initialJs(scripts: string[]): Promise<{ kib: number; encodings: string }> {
  const sizes = await Promise.all(scripts.map(compressedSize));
  const kib = sizes.reduce((n, s) => n + s.bytes, 0) / 1024;
  return { kib, encodings: [...new Set(sizes.map((s) => s.encoding))].join(', ') || 'none' };
}

function mark(ok: boolean): string {
  return ok ? 'ok  ' : 'MISS';
}

async function report(name: string, all: Figures[], lcpGoal: number | null): Promise<boolean> {
  const m = (f: (x: Figures) => number) => median(all.map(f));
  const js = await initialJs(all[all.length - 1].scripts);
  const core = all.flatMap((f) => f.coreRequests);
  const lcp = m((f) => f.lcpMs);
  const a11y = m((f) => f.accessibility);
  const failed = [...new Set(all.flatMap((f) => f.failedAudits))];
  const lcpOk = lcpGoal === null || lcp <= lcpGoal;
  const rows: [string, string, string][] = [
    ['performance', m((f) => f.performance).toFixed(2), ''],
    ['accessibility', a11y.toFixed(2), `${mark(a11y >= GOALS.accessibility)} goal >= ${GOALS.accessibility}`],
    ['FCP', `${(m((f) => f.fcpMs) / 1000).toFixed(2)} s`, ''],
    [
      'LCP',
      `${(lcp / 1000).toFixed(2)} s`,
      lcpGoal === null ? '' : `${mark(lcpOk)} goal <= ${lcpGoal / 1000} s`,
    ],
    ['TBT', `${Math.round(m((f) => f.tbtMs))} ms`, ''],
    ['first idle', `${Math.round(m((f) => f.idleMs))} ms after the page request (observed)`, ''],
    [
      'initial JS',
      `${js.kib.toFixed(1)} KiB in ${all[all.length - 1].scripts.length} files (${js.encodings})`,
      `${mark(js.kib <= GOALS.initialJsKiB)} goal <= ${GOALS.initialJsKiB} KiB`,
    ],
    ['FFmpeg core fetched', core.length ? core.join(' ') : 'no', `${mark(core.length === 0)} goal: never`],
  ];
  console.log(`\n${name} (median of ${all.length})`);
  for (const [k, v, g] of rows) console.log(`  ${k.padEnd(20)} ${v.padEnd(46)} ${g}`);
  console.log(
    `  scripts              ${all[all.length - 1].scripts.map((u) => new URL(u).pathname).join(' ')}`,
  );
  if (failed.length) console.log(`  failing a11y audits  ${failed.join(', ')}`);
  return a11y >= GOALS.accessibility && js.kib <= GOALS.initialJsKiB && core.length === 0 && lcpOk;
}

async function main(): Promise<void> {
  ensureBuilt();
  const server = await startServer({ env: { QORLA_STATIC_DIR: staticDir } });
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  let allMet = true;
  try {
    console.log(`Lighthouse on ${server.url}/ serving ${staticDir}, ${runs} run(s) per case`);
    for (const profile of PROFILES) {
      const launchers = profileLaunchers(profile);
      try {
        const first: Figures[] = [];
        const returning: Figures[] = [];
        const warmRequests: string[] = [];
        for (let i = 0; i < runs; i++) {
          // A fresh profile for each pair: nothing is left from an earlier run.
          chrome = await chromeLauncher.launch({ chromePath: launchers.chromium, chromeFlags: flags });
          first.push(await runLighthouse(`${server.url}/`, chrome.port, false));
          warmRequests.push(...(await warmUp(chrome.port, `${server.url}/`)));
          returning.push(await runLighthouse(`${server.url}/`, chrome.port, true));
          if (i === runs - 1) {
            const cached = (await cachedUrls(chrome.port, `${server.url}/`)).filter((u) =>
              FFMPEG_CORE.test(u),
            );
            returning[returning.length - 1].coreRequests.push(
              ...cached.map((u) => `${u} (in offline cache)`),
            );
          }
          chrome.kill();
          chrome = undefined;
        }
        first[first.length - 1].coreRequests.push(...warmRequests.filter((u) => FFMPEG_CORE.test(u)));
        const okFirst = await report(
          `${profile.label}: first start (empty storage: permission onboarding)`,
          first,
          GOALS.lcpMs,
        );
        const okReturning = await report(
          `${profile.label}: returning start (warm cache and service worker: home screen)`,
          returning,
          GOALS.lcpMs,
        );
        allMet &&= okFirst && okReturning;
      } finally {
        launchers.dispose();
      }
    }
    console.log(`\n${allMet ? 'all goals met' : 'some goals missed'}`);
  } finally {
    chrome?.kill();
    await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
