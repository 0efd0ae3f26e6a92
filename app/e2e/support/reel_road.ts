// The road of one reel, in pieces that several end-to-end tests share: seed reels, the app's
// OPFS read from the page, and the steps from a home card to a rendered MP4.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultAds } from '@qorla/server/configuration';
import { indexFirst } from '../../test/support/mp4_boxes';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const catalogue = path.join(root, 'server/catalogue');

export interface SeedReel {
  id: string;
  title: string;
  type: string;
  video_zip: string;
  showWaterMark: boolean;
  category?: string[];
}

/** For each kind, a reel near the start of a home row whose template archive is in the catalogue. */
export function seedReels(): Record<'1' | '2' | '3', SeedReel> {
  const reels = JSON.parse(fs.readFileSync(path.join(catalogue, 'reels.json'), 'utf8')) as SeedReel[];
  const categories = JSON.parse(fs.readFileSync(path.join(catalogue, 'categories.json'), 'utf8')) as {
    category: string;
  }[];
  const found: Partial<Record<string, SeedReel>> = {};
  for (const { category } of categories) {
    const row = reels.filter((r) => r.category?.includes(category)).slice(0, 2);
    for (const r of row) {
      if (!found[r.type] && fs.existsSync(path.join(catalogue, r.video_zip))) found[r.type] = r;
    }
  }
  for (const kind of ['1', '2', '3'])
    if (!found[kind]) throw new Error(`no seed reel of kind ${kind} on a home row`);
  return found as Record<'1' | '2' | '3', SeedReel>;
}

/** A photo of the user's own, made with the system ffmpeg. */
export function makePicture(file: string): void {
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=800x600',
    '-frames:v',
    '1',
    file,
  ]);
}

/** An ads file for QORLA_ADS_FILE: the road is about the render, so interstitials and app-open ads stay out of the way. */
export function quietAdsFile(work: string): string {
  const ads = defaultAds();
  ads.interstitial = { ...ads.interstitial, enable: false };
  ads.appOpen = { ...ads.appOpen, enable: false };
  const adsFile = path.join(work, 'ads.json');
  fs.writeFileSync(adsFile, JSON.stringify(ads));
  return adsFile;
}

/** No permission screen and no home tour in front of the cards. */
export async function skipOnboarding(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('qorla.onboarding', 'false');
    localStorage.setItem('qorla.Discoveryfeature2', 'true');
  });
}

/** Reads a file of the app's OPFS tree ("/documents/...") back as bytes. */
export async function readOpfs(page: Page, filePath: string): Promise<Buffer> {
  const b64 = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const segs = p.split('/').filter(Boolean);
    for (const s of segs.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(segs[segs.length - 1])).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  }, filePath);
  return Buffer.from(b64, 'base64');
}

export async function listOpfs(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const s of p.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

export function probe(file: string): {
  codec: string;
  width: number;
  height: number;
  frames: number;
  duration: number;
} {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-count_frames',
    '-show_entries',
    'stream=codec_name,width,height,nb_read_frames:format=duration',
    '-of',
    'json',
    file,
  ]).toString();
  const j = JSON.parse(out) as { streams: Record<string, string | number>[]; format: { duration: string } };
  const s = j.streams[0];
  return {
    codec: String(s.codec_name),
    width: Number(s.width),
    height: Number(s.height),
    frames: Number(s.nb_read_frames),
    duration: Number(j.format.duration),
  };
}

/** Opens the app at `url` and the player on `reel`, scrolling the home rows until its card shows. */
export async function openReel(page: Page, url: string, reel: SeedReel): Promise<void> {
  await page.goto(url);
  const card = page.locator(`[data-testid="reel-card"][data-reel-id="${reel.id}"]`).first();
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(250);
  }
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('videoplayer-screen')).toBeVisible();
}

/** Puts `picture` into the first image slot through the file chooser and the cropper. */
export async function replaceFirstPicture(page: Page, picture: string): Promise<void> {
  const slot = page.locator('[data-panel="image"] [data-testid="image-slot"]').first();
  await expect(slot).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  await (await chooser).setFiles(picture);
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper).toBeVisible();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toBeHidden();
  // the slot now shows the crop, copied into the documents folder
  await expect.poll(async () => (await listOpfs(page, '/documents/picked')).length).toBe(1);
}

/** Waits for the render to land on the save screen and answers the new collection file. */
export async function renderAndLand(page: Page, before: string[]): Promise<string> {
  await expect(page.getByTestId('progress-dialog')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('save-screen')).toBeVisible({ timeout: 150_000 });
  await expect(page.getByTestId('progress-dialog')).toBeHidden();
  const after = await listOpfs(page, '/documents/QORLA/Collection');
  const added = after.filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatch(/^\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}_now\.mp4$/);
  // the save screen plays the new file
  const video = page.getByTestId('save-screen').getByTestId('video-player');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  return `/documents/QORLA/Collection/${added[0]}`;
}

/** Copies `file` out of OPFS into `work` and checks it is a portrait H.264 reel. */
export async function checkMp4(page: Page, file: string, work: string): Promise<void> {
  const local = path.join(work, path.basename(file));
  fs.writeFileSync(local, await readOpfs(page, file));
  const info = probe(local);
  expect(info.codec).toBe('h264');
  expect(info.width).toBeGreaterThan(0);
  expect(info.height).toBeGreaterThan(info.width);
  expect(info.frames).toBeGreaterThan(10);
  expect(info.duration).toBeGreaterThan(1);
  // what lets any phone and messenger play it: 4:2:0, even sides, the index before the media
  const pixFmt = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=pix_fmt', '-of', 'csv=p=0'],
    local,
  ])
    .toString()
    .trim();
  expect(pixFmt).toBe('yuv420p');
  expect([info.width % 2, info.height % 2]).toEqual([0, 0]);
  expect(indexFirst(local)).toBe(true);
}
