// Shared plumbing of the catalogue generator and its check: the system ffmpeg (spawned with an
// argument array, never a shell), argument lines split as the host splits them, template archives
// written and unpacked by the app's rules, and a headless Chromium for pictures and animations.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { readZip } from '@qorla/app/shared';
import { chromium, type Browser, type Page } from '@playwright/test';
import { splitArgs } from '@qorla/host/line';

export const FFMPEG = process.env.FFMPEG ?? 'ffmpeg';
export const FFPROBE = process.env.FFPROBE ?? 'ffprobe';
export const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';

/** A Debian font package the generator reads: fonts are copied from `dir` with the `licence`. */
export interface DebianFonts {
  pkg: string;
  dir: string;
  licence: string;
}

const debianFonts = (pkg: string, folder: string): DebianFonts => ({
  pkg,
  dir: `/usr/share/fonts/truetype/${folder}`,
  licence: `/usr/share/doc/${pkg}/copyright`,
});

export const LIBERATION = debianFonts('fonts-liberation', 'liberation');
export const LOHIT = debianFonts('fonts-lohit-deva', 'lohit-devanagari');
/** Not copied: Chromium draws the SVG captions with DejaVu Sans, found through fontconfig. */
export const DEJAVU = debianFonts('fonts-dejavu-core', 'dejavu');

/** Stops before any work when a font package is missing, naming the packages to install. */
export function requireDebianFonts(packages: DebianFonts[] = [LIBERATION, LOHIT, DEJAVU]): void {
  const missing = packages.filter((p) => !existsSync(p.dir) || !existsSync(p.licence)).map((p) => p.pkg);
  if (missing.length === 0) return;
  throw new Error(
    `The catalogue generator needs the Debian font packages ${missing.join(', ')}.\n` +
      `Install them with: sudo apt-get install -y ${missing.join(' ')}`,
  );
}

export function run(
  cmd: string,
  args: string[],
  input?: Buffer,
): Promise<{ stdout: Buffer; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => {
      err += d;
      if (err.length > 20000) err = err.slice(-20000);
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ stdout: Buffer.concat(out), stderr: err });
      else reject(new Error(`${cmd} ${args.join(' ')}\nexit ${code}\n${err.slice(-3000)}`));
    });
    child.stdin.on('error', () => undefined);
    if (input) child.stdin.end(input);
    else child.stdin.end();
  });
}

export function ffmpeg(args: string[], input?: Buffer): Promise<{ stdout: Buffer; stderr: string }> {
  return run(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], input);
}

/** Runs a host argument line (as "CreateReel" receives it) with the system ffmpeg. */
export function runLine(line: string): Promise<{ stdout: Buffer; stderr: string }> {
  return run(FFMPEG, ['-hide_banner', '-loglevel', 'error', ...splitArgs(line)]);
}

export interface Probe {
  width: number;
  height: number;
  frames: number;
  duration: number;
  codec: string;
  hasAudio: boolean;
}

export async function probe(file: string): Promise<Probe> {
  const { stdout } = await run(FFPROBE, [
    '-v',
    'error',
    '-count_packets',
    '-show_entries',
    'stream=codec_type,codec_name,width,height,nb_read_packets:format=duration',
    '-of',
    'json',
    file,
  ]);
  const j = JSON.parse(stdout.toString('utf8')) as {
    streams: {
      codec_type: string;
      codec_name: string;
      width?: number;
      height?: number;
      nb_read_packets?: string;
    }[];
    format: { duration?: string };
  };
  const v = j.streams.find((s) => s.codec_type === 'video');
  if (!v) throw new Error(`${file}: no video stream`);
  return {
    width: v.width ?? 0,
    height: v.height ?? 0,
    frames: Number(v.nb_read_packets ?? 0),
    duration: Number(j.format.duration ?? 0),
    codec: v.codec_name,
    hasAudio: j.streams.some((s) => s.codec_type === 'audio'),
  };
}

export function writeFile(path: string, data: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

export function zipEntries(entries: { path: string; data: Uint8Array }[]): Uint8Array {
  const z: Zippable = {};
  for (const e of entries) z[e.path] = [e.data, { level: /\.(jpe?g|png|mp3|mp4)$/i.test(e.path) ? 0 : 6 }];
  return zipSync(z, { mtime: new Date('2026-01-01T00:00:00Z') });
}

/**
 * Unpacks a template archive into its working folder the way the app does: base names only,
 * "text_detail.json" -> filter.txt, other JSON -> our.txt, kind 3 fonts -> font/, Thumbs.db
 * skipped in kinds 2 and 3. Returns the names written, relative to the folder.
 */
export function unpackTemplate(zip: Uint8Array, kind: number, folder: string): string[] {
  // the app's own reader: unsafe names dropped, sizes bounded, every entry's CRC-32 checked
  const written: string[] = [];
  for (const { baseName: base, data } of readZip(zip)) {
    if (kind !== 1 && base.includes('Thumbs.db')) continue;
    let rel: string;
    if (base.includes('text_detail.json')) rel = 'filter.txt';
    else if (base.includes('json')) rel = 'our.txt';
    else if (kind === 3 && base.includes('ttf')) rel = `font/${base}`;
    else rel = base;
    writeFile(join(folder, rel), data);
    written.push(rel);
  }
  return written;
}

export function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

let browser: Browser | null = null;
let page: Page | null = null;

export async function browserPage(): Promise<Page> {
  if (!page) {
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
    page = await browser.newPage();
  }
  return page;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
  page = null;
}

/** Renders an SVG document to JPEG (opaque) or PNG (transparent) bytes at its own size. */
export async function renderSvg(
  svgText: string,
  width: number,
  height: number,
  format: 'jpeg' | 'png',
  quality = 72,
): Promise<Buffer> {
  const p = await browserPage();
  await p.setViewportSize({ width, height });
  await p.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}</style></head><body>${svgText}</body></html>`,
  );
  return p.screenshot({
    type: format,
    omitBackground: format === 'png',
    clip: { x: 0, y: 0, width, height },
    ...(format === 'jpeg' ? { quality } : {}),
  });
}

const LOTTIE_JS = join(process.cwd(), 'node_modules/lottie-web/build/player/lottie_light_canvas.js');

/** Page side of the animation render, plain script so nothing of the bundler leaks into it. */
const LOTTIE_PAGE = `
window.qorlaLoad = function (data) {
  var canvas = document.getElementById('c');
  var ctx = canvas.getContext('2d');
  var a = lottie.loadAnimation({ renderer: 'canvas', loop: false, autoplay: false, animationData: data,
    rendererSettings: { context: ctx, clearCanvas: true, preserveAspectRatio: 'none' } });
  window.qorlaAnim = a;
  return new Promise(function (resolve, reject) {
    var timer = setTimeout(function () { reject(new Error('animation did not load')); }, 15000);
    function ready() {
      if (a.isLoaded && (!a.imagePreloader || a.imagePreloader.loadedImages())) { clearTimeout(timer); resolve(); }
      else setTimeout(ready, 20);
    }
    a.addEventListener('DOMLoaded', ready);
    if (a.isLoaded) ready();
  });
};
window.qorlaFrames = function (start, count) {
  var a = window.qorlaAnim, c = document.getElementById('c'), out = [];
  for (var i = 0; i < count; i++) { a.goToAndStop(start + i, true); out.push(c.toDataURL('image/jpeg', 0.92)); }
  return out;
};
`;

/**
 * Renders a Lottie animation frame by frame with lottie-web's light canvas build (no expressions)
 * and encodes the frames to an H.264 MP4 at `output`. `images` maps asset ids to picture bytes
 * that replace the assets' files, as the host substitutes the user's pictures.
 */
export async function renderLottie(
  animation: Record<string, unknown>,
  images: Map<string, { data: Uint8Array; mime: string }>,
  output: string,
  scale = 1,
): Promise<void> {
  const anim = structuredClone(animation) as {
    w: number;
    h: number;
    fr: number;
    ip: number;
    op: number;
    assets: Record<string, unknown>[];
  };
  anim.assets = anim.assets.filter((a) => {
    const id = String(a.id ?? '');
    if (images.has(id)) {
      const img = images.get(id)!;
      a.u = '';
      a.p = `data:${img.mime};base64,${Buffer.from(img.data).toString('base64')}`;
      a.e = 1;
      return true;
    }
    return !String(a.p ?? '').includes('mp3');
  });
  const w = Math.round(anim.w * scale);
  const h = Math.round(anim.h * scale);
  const p = await browserPage();
  await p.setViewportSize({ width: w, height: h });
  await p.setContent(
    `<!doctype html><html><body style="margin:0"><canvas id="c" width="${w}" height="${h}"></canvas></body></html>`,
  );
  await p.addScriptTag({ path: LOTTIE_JS });
  await p.addScriptTag({ content: LOTTIE_PAGE });
  await p.evaluate(
    (data) => (window as unknown as { qorlaLoad(d: unknown): Promise<void> }).qorlaLoad(data),
    anim,
  );
  const frames: Buffer[] = [];
  const total = anim.op - anim.ip;
  const batch = 25;
  for (let start = 0; start < total; start += batch) {
    const urls = await p.evaluate(
      (a) => (window as unknown as { qorlaFrames(s: number, n: number): string[] }).qorlaFrames(a[0], a[1]),
      [anim.ip + start, Math.min(batch, total - start)],
    );
    for (const u of urls) frames.push(Buffer.from(u.substring(u.indexOf(',') + 1), 'base64'));
  }
  mkdirSync(dirname(output), { recursive: true });
  await ffmpeg(
    [
      '-y',
      '-f',
      'image2pipe',
      '-framerate',
      String(anim.fr),
      '-c:v',
      'mjpeg',
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '18',
      '-pix_fmt',
      'yuv420p',
      output,
    ],
    Buffer.concat(frames),
  );
}
