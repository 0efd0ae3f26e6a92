// The road of one reel in real Chromium against the real server and the real ffmpeg.wasm host:
// home card → player → "Creat" → own picture (file chooser + crop) → render → save screen →
// collection, for one seed reel of each kind; and watermark removal through the rewarded test ad.
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './support/server';
import { defaultAds } from '../../server/src/api/configuration';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const catalogue = path.join(root, 'server/catalogue');

interface SeedReel {
  id: string;
  title: string;
  type: string;
  video_zip: string;
  showWaterMark: boolean;
  category?: string[];
}

/** For each kind, a reel near the start of a home row whose template archive is in the catalogue. */
function seedReels(): Record<'1' | '2' | '3', SeedReel> {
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

const seeds = seedReels();
let server: RunningServer;
let work: string;
let picture: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-road-'));
  picture = path.join(work, 'my_photo.jpg');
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
    picture,
  ]);
  // the road is about the render: interstitials and app-open ads stay out of the way
  const ads = defaultAds() as Record<string, Record<string, unknown>>;
  ads.interstitial = { ...ads.interstitial, enable: false };
  ads.appOpen = { ...ads.appOpen, enable: false };
  const adsFile = path.join(work, 'ads.json');
  fs.writeFileSync(adsFile, JSON.stringify(ads));
  server = await startServer({ env: { QORLA_ADS_FILE: adsFile } });
});

test.afterAll(async () => {
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  // no permission screen and no home tour in front of the cards
  await context.addInitScript(() => {
    localStorage.setItem('qorla.onboarding', 'false');
    localStorage.setItem('qorla.Discoveryfeature2', 'true');
  });
});

/** Reads a file of the app's OPFS tree ("/documents/...") back as bytes. */
async function readOpfs(page: Page, filePath: string): Promise<Buffer> {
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

async function listOpfs(page: Page, folder: string): Promise<string[]> {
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

function probe(file: string): {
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

async function openReel(page: Page, reel: SeedReel): Promise<void> {
  await page.goto(server.url);
  const card = page.locator(`[data-testid="reel-card"][data-reel-id="${reel.id}"]`).first();
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(250);
  }
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('videoplayer-screen')).toBeVisible();
}

async function replaceFirstPicture(page: Page): Promise<void> {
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
async function renderAndLand(page: Page, before: string[]): Promise<string> {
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

async function checkMp4(page: Page, file: string): Promise<void> {
  const local = path.join(work, path.basename(file));
  fs.writeFileSync(local, await readOpfs(page, file));
  const info = probe(local);
  expect(info.codec).toBe('h264');
  expect(info.width).toBeGreaterThan(0);
  expect(info.height).toBeGreaterThan(info.width);
  expect(info.frames).toBeGreaterThan(10);
  expect(info.duration).toBeGreaterThan(1);
}

/** The download button hands the file itself to the browser, says so, and keeps no second copy. */
async function downloadCopy(page: Page, file: string): Promise<void> {
  const download = page.waitForEvent('download');
  await page.getByTestId('save-download').click();
  const done = await download;
  const name = done.suggestedFilename();
  expect(name).toMatch(/_now\.mp4$/);
  expect(fs.readFileSync(await done.path()).equals(await readOpfs(page, file))).toBe(true);
  await expect(page.locator('.toast').filter({ hasText: `Downloaded: ${name}` })).toBeVisible();
  expect(await listOpfs(page, '/storage')).toEqual([]);
}

/** Mean and standard deviation of the luminance (0-255) of a tile's picture once it has loaded. */
async function pictureLuminance(page: Page, selector: string): Promise<{ mean: number; sd: number }> {
  await expect
    .poll(() =>
      page.evaluate((sel) => {
        const img = document.querySelector<HTMLImageElement>(sel);
        return img !== null && img.complete && img.naturalWidth > 0;
      }, selector),
    )
    .toBe(true);
  return page.evaluate((sel) => {
    const img = document.querySelector<HTMLImageElement>(sel)!;
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 160;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const lum: number[] = [];
    for (let i = 0; i < px.length; i += 4) lum.push(0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2]);
    const mean = lum.reduce((a, b) => a + b, 0) / lum.length;
    const sd = Math.sqrt(lum.reduce((a, b) => a + (b - mean) ** 2, 0) / lum.length);
    return { mean, sd };
  }, selector);
}

async function findInCollection(page: Page, file: string, hold = false): Promise<void> {
  await page.locator('[data-route="/savescreen"]').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('videoplayer-screen')).toBeVisible();
  await page.locator('[data-route="/videoplayer"]').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('open-drawer').click();
  await page
    .getByTestId('home-drawer')
    .getByRole('button', { name: /Collection/ })
    .click();
  const tile = page.locator(`[data-testid="collection-video"][data-path="${file}"]`);
  await expect(tile).toBeVisible({ timeout: 30_000 });
  // the thumbnail is a frame with something on it, not the fade-in's black, and the tile is dated
  const shade = await pictureLuminance(
    page,
    `[data-testid="collection-video"][data-path="${file}"] .collection-tile-picture img`,
  );
  expect(shade.mean, JSON.stringify(shade)).toBeGreaterThan(25);
  expect(shade.sd, JSON.stringify(shade)).toBeGreaterThan(10);
  await expect(tile.locator('time')).toHaveText(/\d{4}/);
  if (!hold) return;
  // holding the tile previews it in the blurred layer until the finger lifts
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const overlay = page.getByTestId('overlay-video');
  await expect(overlay).toBeVisible();
  await expect
    .poll(() => overlay.getByTestId('video-player').evaluate((v: HTMLVideoElement) => v.src))
    .toMatch(/^blob:/);
  await page.mouse.up();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('save-screen')).toHaveCount(0);
}

for (const kind of ['1', '2', '3'] as const) {
  test(`kind ${kind}: a reel made with my own picture lands in the collection`, async ({ page }) => {
    test.setTimeout(300_000);
    const reel = seeds[kind];
    await openReel(page, reel);
    const before = await listOpfs(page, '/documents/QORLA/Collection');
    await page.getByTestId('create-button').click();
    if (kind === '3') {
      await expect(page.getByTestId('edit-option-panel')).toBeVisible({ timeout: 60_000 });
      await page.locator('[data-panel="editOption"]').getByRole('button', { name: 'Image' }).click();
    }
    await replaceFirstPicture(page);
    if (kind === '3') {
      await page.locator('[data-panel="image"]').getByRole('button', { name: 'Close' }).click();
      await page.locator('[data-panel="editOption"]').getByRole('button', { name: 'Text' }).click();
      const chip = page.locator('[data-panel="text"] [data-testid="text-chip"]').first();
      await chip.fill('Made in the test');
      await page.locator('[data-panel="text"] .panel-save-button').click();
      await page.locator('[data-panel="editOption"] .panel-save-button').click();
    } else {
      await page.locator('[data-panel="image"] .panel-save-button').click();
    }
    const file = await renderAndLand(page, before);
    if (kind === '3') {
      expect((await readOpfs(page, '/documents/QORLA/Temp/text/file_0.txt')).toString()).toBe(
        'Made in the test',
      );
    }
    await checkMp4(page, file);
    if (kind === '1') await downloadCopy(page, file);
    await findInCollection(page, file, kind === '1');
  });
}

test('the rewarded ad removes the watermark from the next render', async ({ page }) => {
  test.setTimeout(300_000);
  const reel = Object.values(seeds).find((r) => r.showWaterMark && r.type !== '2') ?? seeds['1'];
  test.skip(!reel.showWaterMark, 'no seed reel of kinds 1/3 carries the watermark');
  await openReel(page, reel);
  const badge = page.getByTestId('watermark-badge');
  await expect(badge).toBeVisible();
  await badge.click();
  await page.getByTestId('watch-ad').click();
  const ad = page.getByTestId('fullscreen-ad');
  await expect(ad).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('reward-status')).toHaveText('Reward granted', { timeout: 20_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByTestId('watermark-dialog')).toBeHidden();
  await expect(badge).toBeHidden();

  const before = await listOpfs(page, '/documents/QORLA/Collection');
  await page.getByTestId('create-button').click();
  if (reel.type === '3') {
    await expect(page.getByTestId('edit-option-panel')).toBeVisible({ timeout: 60_000 });
    await page.locator('[data-panel="editOption"] .panel-save-button').click();
  } else {
    await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
    await page.locator('[data-panel="image"] .panel-save-button').click();
  }
  const file = await renderAndLand(page, before);
  const blank = fs.readFileSync(path.join(root, 'app/public/asset/image/watermark_without.png'));
  expect((await readOpfs(page, '/documents/watermark.png')).equals(blank)).toBe(true);
  await checkMp4(page, file);
});

test('losing the network mid-render leaves no broken file and the app keeps working', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const reel = seeds['1'];
  await openReel(page, reel);
  const before = await listOpfs(page, '/documents/QORLA/Collection');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
  await page.locator('[data-panel="image"] .panel-save-button').click();
  await expect(page.getByTestId('progress-dialog')).toBeVisible({ timeout: 60_000 });
  await context.setOffline(true);
  // offline, the app falls back to the collection; the render either finishes inside the host or
  // fails (the host may still need its engine from the network) and says so
  const landed = page.getByTestId('save-screen');
  const failed = page.locator('.snackbar', { hasText: /Error occurred|Unable to Process Request/ });
  await expect(landed.or(failed)).toBeVisible({ timeout: 150_000 });
  await expect(page.getByTestId('progress-dialog')).toBeHidden();
  const added = (await listOpfs(page, '/documents/QORLA/Collection')).filter((n) => !before.includes(n));
  expect(added.length).toBeLessThanOrEqual(1);
  for (const name of added) await checkMp4(page, `/documents/QORLA/Collection/${name}`);
  expect(await landed.isVisible()).toBe(added.length === 1);

  // back online the road works again
  await context.setOffline(false);
  await openReel(page, reel);
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
  const again = await listOpfs(page, '/documents/QORLA/Collection');
  await page.locator('[data-panel="image"] .panel-save-button').click();
  await checkMp4(page, await renderAndLand(page, again));
});
