// Writes the seed catalogue: every reel's template archive, its preview and thumbnail rendered
// from the template itself, the content sections' media, and the JSON files.
//
//   npx tsx server/tools/generate_catalogue.ts [--reels=1,5,9] [--skip-reels] [--skip-content] [--jobs=6]
//   npx tsx server/tools/generate_catalogue.ts --wallpapers-only
//   npx tsx server/tools/generate_catalogue.ts --previews-only [--reels=1,5,9]
//
// --previews-only re-renders previews and thumbnails from the archives already in the catalogue
// and writes nothing else; --wallpapers-only writes the wallpapers and their JSON files only.
// Needs the system ffmpeg and Chromium (/usr/bin/chromium, or CHROMIUM=...), and the Debian font
// packages fonts-liberation, fonts-lohit-deva and fonts-dejavu-core.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reelDefs, type ReelDef } from './catalogue_data';
import { categoriesJson, reelMedia, reelsJson } from './catalogue_json';
import { wallpapers, writeContent } from './content';
import {
  closeBrowser,
  ffmpeg,
  probe,
  renderSvg,
  requireDebianFonts,
  DEJAVU,
  writeFile,
  zipEntries,
} from './media_tools';
import { openTemplate, renderTemplate } from './render_reel';
import { mp3, tune } from './synth';
import { planTemplate, type ArchiveEntry } from './templates';

export const CATALOGUE = join(process.cwd(), 'server/catalogue');

/** A watermark picture like the app's, for renders that show the mark (checks, browser runs). */
export const WATERMARK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="56"><rect x="2" y="2" width="176" height="52" rx="26" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-opacity="0.8" stroke-width="2"/>' +
  '<circle cx="30" cy="28" r="14" fill="#ff4d8d"/><path d="M25 21 L38 28 L25 35 Z" fill="#fff"/>' +
  '<text x="108" y="37" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="24" fill="#fff" text-anchor="middle">QORLA</text></svg>';

let browserChain: Promise<unknown> = Promise.resolve();
/** Chromium work runs one job at a time on the one page. */
export function withBrowser<T>(job: () => Promise<T>): Promise<T> {
  const next = browserChain.then(job, job);
  browserChain = next.catch(() => undefined);
  return next;
}

async function materialise(e: ArchiveEntry, work: string): Promise<Uint8Array> {
  if (e.data) return e.data;
  if (e.picture) {
    const p = e.picture;
    return withBrowser(() => renderSvg(p.svg, p.w, p.h, p.format, 68));
  }
  if (e.music) {
    const out = join(work, `music_${e.music.seed}.mp3`);
    await mp3(tune({ seconds: e.music.seconds, seed: e.music.seed, energy: e.music.energy }), out);
    return readFileSync(out);
  }
  if (e.clip) {
    const c = e.clip;
    const out = join(work, `clip_${c.seed}.mp4`);
    const colours = c.colours.map((x, i) => `c${i}=${hslToHex(x)}`).join(':');
    await ffmpeg([
      '-y',
      '-f',
      'lavfi',
      '-i',
      `gradients=s=540x960:r=25:d=${c.seconds}:speed=0.015:seed=${c.seed}:nb_colors=${c.colours.length}:${colours}`,
      '-vf',
      'format=yuv420p',
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '32',
      '-an',
      out,
    ]);
    return readFileSync(out);
  }
  throw new Error(`${e.path}: nothing to write`);
}

function hslToHex(hsl: string): string {
  const m = /hsl\(([\d.]+),([\d.]+)%,([\d.]+)%\)/.exec(hsl);
  if (!m) return hsl.replace('#', '0x');
  const h = (Number(m[1]) % 360) / 360;
  const s = Number(m[2]) / 100;
  const l = Number(m[3]) / 100;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const ch = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = x < 1 / 6 ? p + (q - p) * 6 * x : x < 1 / 2 ? q : x < 2 / 3 ? p + (q - p) * (2 / 3 - x) * 6 : p;
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `0x${ch(h + 1 / 3)}${ch(h)}${ch(h - 1 / 3)}`;
}

/** Previews play at the phone's width; CRF 24 keeps edges and gradients clean at about 300 kbit/s. */
const PREVIEW = { width: 540, height: 960, crf: '24', thumbQuality: '6' };

/**
 * The preview and the thumbnail of a rendered reel: the phone's width, faststart H.264, and the
 * frame at 45 % of its `duration` as a JPEG.
 */
export async function encodePreview(rendered: string, duration: number, preview: string, thumb: string) {
  mkdirSync(join(preview, '..'), { recursive: true });
  mkdirSync(join(thumb, '..'), { recursive: true });
  const size = `scale=${PREVIEW.width}:${PREVIEW.height}`;
  await ffmpeg([
    '-y',
    '-i',
    rendered,
    '-vf',
    `${size},format=yuv420p`,
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    PREVIEW.crf,
    '-profile:v',
    'high',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    preview,
  ]);
  await ffmpeg([
    '-y',
    '-ss',
    (duration * 0.45).toFixed(2),
    '-i',
    rendered,
    '-frames:v',
    '1',
    '-vf',
    size,
    '-q:v',
    PREVIEW.thumbQuality,
    thumb,
  ]);
}

/** Renders the reel's preview and thumbnail from its template archive `zip`. */
async function renderPreview(reel: ReelDef, zip: Uint8Array, noMark: string, work: string): Promise<string> {
  const media = reelMedia(reel);
  const documents = join(work, 'documents');
  const link = `https://example.invalid/${media.zip}`;
  const t = openTemplate(documents, reel.kind, link, zip);
  const output = join(documents, 'QORLA/Collection/reel.mp4');
  // The player lays its watermark badge over the preview of a reel that carries the mark, so the
  // preview itself is rendered unmarked; otherwise the player would show two marks.
  await renderTemplate(t, link, {
    documents,
    watermark: noMark,
    withWatermark: false,
    outputPath: output,
    withBrowser,
  });
  const info = await probe(output);
  await encodePreview(output, info.duration, join(CATALOGUE, media.preview), join(CATALOGUE, media.thumb));
  return `${reel.id} ${reel.slug}: ${info.width}x${info.height} ${info.frames} frames ${info.duration.toFixed(1)} s`;
}

/**
 * Writes the reel's template archive and renders its preview; with `previewsOnly` the archive
 * already in the catalogue is rendered as it stands.
 */
async function buildReel(
  reel: ReelDef,
  firstOfFamily: boolean,
  noMark: string,
  previewsOnly: boolean,
): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), `qorla-reel-${reel.id}-`));
  try {
    const archive = join(CATALOGUE, reelMedia(reel).zip);
    if (previewsOnly) return await renderPreview(reel, readFileSync(archive), noMark, work);
    const plan = planTemplate(reel, firstOfFamily);
    const entries: { path: string; data: Uint8Array }[] = [];
    for (const e of plan.entries) entries.push({ path: e.path, data: await materialise(e, work) });
    const zip = zipEntries(entries);
    writeFile(archive, zip);
    return await renderPreview(reel, zip, noMark, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function pool<T>(items: T[], jobs: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.min(jobs, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      await fn(item);
    }
  });
  await Promise.all(workers);
}

export async function watermarkFiles(dir: string): Promise<{ with: string; without: string }> {
  const withPath = join(dir, 'watermark_with.png');
  const withoutPath = join(dir, 'watermark_without.png');
  writeFileSync(withPath, await withBrowser(() => renderSvg(WATERMARK_SVG, 180, 56, 'png')));
  writeFileSync(
    withoutPath,
    await withBrowser(() =>
      renderSvg('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"></svg>', 2, 2, 'png'),
    ),
  );
  return { with: withPath, without: withoutPath };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const opt = (name: string) => argv.find((a) => a.startsWith(`--${name}`))?.split('=')[1];
  const jobs = Number(opt('jobs') ?? 6);
  const only = opt('reels')?.split(',');
  const previewsOnly = argv.includes('--previews-only');
  const wallpapersOnly = argv.includes('--wallpapers-only');
  // the wallpaper scenes hold no text: DejaVu, the browser's fallback, is all they need
  requireDebianFonts(wallpapersOnly ? [DEJAVU] : undefined);
  const scratch = mkdtempSync(join(tmpdir(), 'qorla-catalogue-'));
  try {
    mkdirSync(join(CATALOGUE, 'media'), { recursive: true });
    if (!previewsOnly && !wallpapersOnly) {
      writeFileSync(join(CATALOGUE, 'categories.json'), JSON.stringify(categoriesJson(), null, 2) + '\n');
      writeFileSync(join(CATALOGUE, 'reels.json'), JSON.stringify(reelsJson(), null, 2) + '\n');
    }
    if (!wallpapersOnly && !argv.includes('--skip-reels')) {
      const marks = await watermarkFiles(scratch);
      const seen = new Set<string>();
      const reels = reelDefs().map((r) => {
        const first = !seen.has(r.family);
        seen.add(r.family);
        return { r, first };
      });
      const chosen = only ? reels.filter((x) => only.includes(x.r.id)) : reels;
      await pool(chosen, jobs, async ({ r, first }) => {
        console.log(await buildReel(r, first, marks.without, previewsOnly));
      });
    }
    if (wallpapersOnly) await wallpapers(CATALOGUE, withBrowser);
    else if (!previewsOnly && !argv.includes('--skip-content')) await writeContent(CATALOGUE, withBrowser);
  } finally {
    await closeBrowser();
    if (existsSync(scratch)) rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
