// The road of one reel in real Chromium against the real server and the real ffmpeg.wasm host:
// home card → player → "Creat" → own picture (file chooser + crop) → render → save screen →
// collection, for one seed reel of each kind; and watermark removal through the rewarded test ad.
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './support/server';
import {
  checkMp4,
  listOpfs,
  makePicture,
  openReel,
  quietAdsFile,
  readOpfs,
  renderAndLand,
  replaceFirstPicture,
  seedReels,
  skipOnboarding,
} from './support/reel_road';

/**
 * ES modules have no __dirname, so the folder is derived from the module's URL. Two levels up from
 * app/e2e is the folder that holds app.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const seeds = seedReels();
let server: RunningServer;
let work: string;
let picture: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-road-'));
  // The picture lies inside the work folder, so the folder must exist before makePicture runs.
  picture = path.join(work, 'my_photo.jpg');
  makePicture(picture);
  server = await startServer({ env: { QORLA_ADS_FILE: quietAdsFile(work) } });
});

test.afterAll(async () => {
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  await skipOnboarding(context);
});

/** The download button hands the file itself to the browser, says so, and keeps no second copy. */
async function downloadCopy(page: Page, file: string): Promise<void> {
  // The wait is set up before the click and awaited after it. Started later it could miss the
  // event; awaited here it would block before the click that causes it.
  const download = page.waitForEvent('download');
  await page.getByTestId('save-download').click();
  const done = await download;
  const name = done.suggestedFilename();
  expect(name).toMatch(/_now\.mp4$/);
  // done.path() resolves once the download has finished, so the byte comparison sees the whole
  // file.
  expect(fs.readFileSync(await done.path()).equals(await readOpfs(page, file))).toBe(true);
  await expect(page.locator('.toast').filter({ hasText: `Downloaded: ${name}` })).toBeVisible();
  expect(await listOpfs(page, '/storage')).toEqual([]);
}

/** Mean and standard deviation of the luminance (0-255) of a tile's picture once it has loaded. */
async function pictureLuminance(page: Page, selector: string): Promise<{ mean: number; sd: number }> {
  // A broken image also counts as complete, so naturalWidth must be above zero as well. A tile not
  // yet in the document gives null and is simply polled again.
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
    // The picture is scaled to 90 x 160, which gives 14,400 samples whatever its own size.
    canvas.width = 90;
    canvas.height = 160;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const lum: number[] = [];
    // Pixels come as four bytes, red, green, blue and alpha, and alpha is left out. The weights
    // add up to 1, so white gives 255 and pure green 0.7152 * 255, about 182.
    for (let i = 0; i < px.length; i += 4) lum.push(0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2]);
    const mean = lum.reduce((a, b) => a + b, 0) / lum.length;
    const sd = Math.sqrt(lum.reduce((a, b) => a + (b - mean) ** 2, 0) / lum.length);
    return { mean, sd };
  }, selector);
}

/**
 * Must start on the save screen with the player beneath it: two Back presses lead home, and the
 * drawer leads to the collection. The file argument is the full OPFS path, matched exactly against
 * the tile's data-path, so other tiles do not interfere.
 */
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
  // The two limits catch different failures. A black frame has a mean near 0 and fails here; an
  // even grey of 128 passes here but has a deviation of 0 and fails the next check. The message
  // prints both values.
  expect(shade.mean, JSON.stringify(shade)).toBeGreaterThan(25);
  expect(shade.sd, JSON.stringify(shade)).toBeGreaterThan(10);
  await expect(tile.locator('time')).toHaveText(/\d{4}/);
  if (!hold) return;
  // holding the tile previews it in the blurred layer until the finger lifts
  const box = (await tile.boundingBox())!;
  // The button stays down until the overlay and its source have been checked, because letting go
  // is what must remove the overlay.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const overlay = page.getByTestId('overlay-video');
  await expect(overlay).toBeVisible();
  await expect
    .poll(() => overlay.getByTestId('video-player').evaluate((v: HTMLVideoElement) => v.src))
    .toMatch(/^blob:/);
  await page.mouse.up();
  await expect(overlay).toHaveCount(0);
  // Letting go after a hold must not count as a tap that opens the save screen.
  await expect(page.getByTestId('save-screen')).toHaveCount(0);
}

for (const kind of ['1', '2', '3'] as const) {
  test(`kind ${kind}: a reel made with my own picture lands in the collection`, async ({ page }) => {
    test.setTimeout(300_000);
    const reel = seeds[kind];
    await openReel(page, server.url, reel);
    // Listed before the render, so that the new file can be told from those already there.
    const before = await listOpfs(page, '/documents/QORLA/Collection');
    await page.getByTestId('create-button').click();
    // Kind 3 opens on a panel of options, and the picture and the text are edited in panels
    // reached from it. The other kinds start in the image panel, whose save button leads straight
    // to the render.
    if (kind === '3') {
      await expect(page.getByTestId('edit-option-panel')).toBeVisible({ timeout: 60_000 });
      await page.locator('[data-panel="editOption"]').getByRole('button', { name: 'Image' }).click();
    }
    await replaceFirstPicture(page, picture);
    if (kind === '3') {
      // The image panel has to be closed to get back to the options, where Text is chosen. The
      // text panel is saved first, and the save button of the options panel then starts the
      // render.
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
      // The first chip's text must arrive in file_0.txt exactly as typed; a trailing newline would
      // already fail the comparison.
      expect((await readOpfs(page, '/documents/QORLA/Temp/text/file_0.txt')).toString()).toBe(
        'Made in the test',
      );
    }
    await checkMp4(page, file, work);
    // The download button is on the save screen, which findInCollection leaves with its first
    // step, so the download has to come first.
    if (kind === '1') await downloadCopy(page, file);
    await findInCollection(page, file, kind === '1');
  });
}

test('the rewarded ad removes the watermark from the next render', async ({ page }) => {
  test.setTimeout(300_000);
  // Takes the first seed reel with a watermark that is not of type 2. When there is none, reel 1
  // is used so that the skip condition on the next line has a reel to read.
  const reel = Object.values(seeds).find((r) => r.showWaterMark && r.type !== '2') ?? seeds['1'];
  test.skip(!reel.showWaterMark, 'no seed reel of kinds 1/3 carries the watermark');
  await openReel(page, server.url, reel);
  const badge = page.getByTestId('watermark-badge');
  await expect(badge).toBeVisible();
  await badge.click();
  await page.getByTestId('watch-ad').click();
  const ad = page.getByTestId('fullscreen-ad');
  await expect(ad).toBeVisible({ timeout: 20_000 });
  // The ad is closed only once the reward is reported, and the badge must be gone before the
  // render begins.
  await expect(page.getByTestId('reward-status')).toHaveText('Reward granted', { timeout: 20_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByTestId('watermark-dialog')).toBeHidden();
  await expect(badge).toBeHidden();

  const before = await listOpfs(page, '/documents/QORLA/Collection');
  await page.getByTestId('create-button').click();
  // Nothing is edited here; whichever panel the reel's type opens is saved as it stands.
  if (reel.type === '3') {
    await expect(page.getByTestId('edit-option-panel')).toBeVisible({ timeout: 60_000 });
    await page.locator('[data-panel="editOption"] .panel-save-button').click();
  } else {
    await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
    await page.locator('[data-panel="image"] .panel-save-button').click();
  }
  const file = await renderAndLand(page, before);
  // Removal is checked on the overlay picture, not on the video: the watermark file in OPFS must
  // equal the app's picture without a mark, byte for byte.
  const blank = fs.readFileSync(path.join(root, 'app/public/asset/image/watermark_without.png'));
  expect((await readOpfs(page, '/documents/watermark.png')).equals(blank)).toBe(true);
  await checkMp4(page, file, work);
});

test('losing the network mid-render leaves no broken file and the app keeps working', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const reel = seeds['1'];
  await openReel(page, server.url, reel);
  const before = await listOpfs(page, '/documents/QORLA/Collection');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
  await page.locator('[data-panel="image"] .panel-save-button').click();
  // Waiting for the progress dialog places the loss of network after the render has been started,
  // not while the editor is still loading.
  await expect(page.getByTestId('progress-dialog')).toBeVisible({ timeout: 60_000 });
  await context.setOffline(true);
  // offline, the app falls back to the collection; the render either finishes inside the host or
  // fails and says so (on the progress dialog when the host could not fetch its engine)
  const landed = page.getByTestId('save-screen');
  const failed = page.locator('.snackbar', { hasText: /Error occurred|Unable to Process Request/ });
  const noEngine = page.getByTestId('progress-problem');
  await expect(landed.or(failed).or(noEngine)).toBeVisible({ timeout: 150_000 });
  // In this outcome the message stands on the progress dialog itself, so the dialog has to be
  // closed by hand before the check that it is hidden.
  if (await noEngine.isVisible())
    await page.getByTestId('progress-dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('progress-dialog')).toBeHidden();
  // At most one file may be new, and one that exists must be a sound video. The save screen must
  // show exactly when there is such a file: a file without the screen fails, and so does the
  // screen without a file.
  const added = (await listOpfs(page, '/documents/QORLA/Collection')).filter((n) => !before.includes(n));
  expect(added.length).toBeLessThanOrEqual(1);
  for (const name of added) await checkMp4(page, `/documents/QORLA/Collection/${name}`, work);
  expect(await landed.isVisible()).toBe(added.length === 1);

  // back online the road works again
  await context.setOffline(false);
  await openReel(page, server.url, reel);
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
  // A new listing is needed because the first render may have finished offline. Against the old
  // listing its file would count as new beside the one made now.
  const again = await listOpfs(page, '/documents/QORLA/Collection');
  await page.locator('[data-panel="image"] .panel-save-button').click();
  await checkMp4(page, await renderAndLand(page, again), work);
});
