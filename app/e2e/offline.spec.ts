// Offline use in real Chromium with the real service worker: a first render without the video
// engine says so on its dialog; once the engine was downloaded from the drawer, a render works
// offline and the save screen shows all its pictures. A reload in the middle of a render leaves
// no broken file in the collection.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { coreVersion } from '@qorla/host/vite_plugin';
import { startServer, type RunningServer } from './support/server';
import {
  checkMp4,
  listOpfs,
  openReel,
  quietAdsFile,
  renderAndLand,
  seedReels,
  skipOnboarding,
} from './support/reel_road';

const COLLECTION = '/documents/QORLA/Collection';
const reel = seedReels()['1'];
let server: RunningServer;
let work: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-offline-'));
  server = await startServer({ env: { QORLA_ADS_FILE: quietAdsFile(work) } });
});

test.afterAll(async () => {
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  await skipOnboarding(context);
});

/** The page once the service worker controls it and has kept the shell. */
async function openControlled(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The engine cache of the cores this build serves. */
const ENGINE_CACHE = `qorla-engine-${coreVersion()}`;

/** Names the engine cache holds. */
function engineFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
  }, ENGINE_CACHE);
}

/** The core files of the page's core. */
async function coreFileNames(page: Page): Promise<string[]> {
  const isolated = await page.evaluate(() => crossOriginIsolated);
  const kind = isolated ? 'mt' : 'st';
  return [`/ffmpeg/${kind}/ffmpeg-core.js`, `/ffmpeg/${kind}/ffmpeg-core.wasm`]
    .concat(isolated ? [`/ffmpeg/${kind}/ffmpeg-core.worker.js`] : [])
    .sort();
}

async function openTemplate(page: Page): Promise<void> {
  await openReel(page, server.url, reel);
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
}

/**
 * Core requests that reach the network fail once the test went offline (held until then, so
 * that the render surely starts before). Answers the call that lets them go.
 */
async function failCoreFetches(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const offline = new Promise<void>((r) => (release = r));
  await context.route('**/ffmpeg/**', async (route) => {
    await offline;
    await route.abort('internetdisconnected');
  });
  return release;
}

test('offline first render says why; after the engine download an offline render works', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await openControlled(page);
  expect(await engineFiles(page)).toEqual([]);

  // the network goes as the first render starts: the engine cannot be had
  const release = await failCoreFetches(context);
  await openTemplate(page);
  const before = await listOpfs(page, COLLECTION);
  await page.locator('[data-panel="image"] .panel-save-button').click();
  await expect(page.getByTestId('progress-dialog')).toBeVisible({ timeout: 60_000 });
  await context.setOffline(true);
  release();
  // offline the app moves to the collection; the dialog still says why nothing was made
  const dialog = page.getByTestId('progress-dialog');
  await expect(dialog.getByTestId('progress-problem')).toHaveText(
    /The video engine \(32 MB\) could not be loaded/,
    { timeout: 60_000 },
  );
  await expect(page.locator('[data-route="/collection"]')).toBeVisible();
  expect(await listOpfs(page, COLLECTION)).toEqual(before);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await context.unroute('**/ffmpeg/**');

  // online again, the drawer fetches the engine ahead, with its progress
  await context.setOffline(false);
  await page.goto(server.url);
  await page.getByTestId('open-drawer').click();
  const item = page.getByTestId('drawer-engine');
  await expect(item).toContainText('Download the video engine');
  await expect(item.getByTestId('engine-status')).toHaveText('32 MB, to make videos without a network');
  await item.click();
  await expect(item.getByTestId('engine-status')).toHaveText(/Downloading the video engine|on this device/);
  await expect(item.getByTestId('engine-status')).toHaveText(
    'The video engine is on this device: videos can be made offline.',
    { timeout: 120_000 },
  );
  expect(await engineFiles(page)).toEqual(await coreFileNames(page));

  // the same start of a render offline now succeeds: the core comes from the cache alone
  const releaseAgain = await failCoreFetches(context);
  await openTemplate(page);
  const again = await listOpfs(page, COLLECTION);
  await page.locator('[data-panel="image"] .panel-save-button').click();
  await expect(page.getByTestId('progress-dialog')).toBeVisible({ timeout: 60_000 });
  await context.setOffline(true);
  releaseAgain();
  // going offline closed the dialog and moved to the collection; the finished render opens
  // the save screen over it
  await expect(page.getByTestId('save-screen')).toBeVisible({ timeout: 150_000 });
  const added = (await listOpfs(page, COLLECTION)).filter((n) => !again.includes(n));
  expect(added).toHaveLength(1);
  await checkMp4(page, `${COLLECTION}/${added[0]}`, work);
  // every picture of the save screen came from the offline cache
  const images = page.getByTestId('save-screen').locator('img');
  expect(await images.count()).toBeGreaterThan(0);
  await expect
    .poll(() =>
      images.evaluateAll((list) =>
        (list as HTMLImageElement[])
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.src),
      ),
    )
    .toEqual([]);
  await context.setOffline(false);
  await context.unroute('**/ffmpeg/**');
});

test('a reload in the middle of a render leaves no broken file; the template opens again', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await openTemplate(page);
  const before = await listOpfs(page, COLLECTION);
  await page.locator('[data-panel="image"] .panel-save-button').click();
  await expect(page.getByTestId('progress-dialog')).toBeVisible({ timeout: 60_000 });
  // the output file is made before the job runs
  await expect.poll(async () => (await listOpfs(page, COLLECTION)).length).toBe(before.length + 1);
  await page.reload();
  await expect(page.getByTestId('open-drawer')).toBeVisible({ timeout: 60_000 });
  expect(await listOpfs(page, COLLECTION)).toEqual(before);

  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await openTemplate(page);
  // the template folder was complete: it is not downloaded again
  expect(requests.filter((p) => p.endsWith('.zip'))).toEqual([]);
  const again = await listOpfs(page, COLLECTION);
  await page.locator('[data-panel="image"] .panel-save-button').click();
  await checkMp4(page, await renderAndLand(page, again), work);
  // the page was under the service worker from its reload on: the core the job fetched is kept
  const kind = (await page.evaluate(() => crossOriginIsolated)) ? 'mt' : 'st';
  await expect.poll(() => engineFiles(page)).toContain(`/ffmpeg/${kind}/ffmpeg-core.wasm`);
});

test.describe('before a service worker controls the page', () => {
  // a brand-new visit's first render runs before the worker is installed; blocked here for good
  test.use({ serviceWorkers: 'block' });

  test("the first render's own core download is kept for offline use", async ({ page }) => {
    test.setTimeout(300_000);
    await page.goto(server.url);
    expect(await engineFiles(page)).toEqual([]);
    // the player gets the engine ready (the core's download) as it opens
    await openTemplate(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    const before = await listOpfs(page, COLLECTION);
    await page.locator('[data-panel="image"] .panel-save-button').click();
    await checkMp4(page, await renderAndLand(page, before), work);
    await expect.poll(() => engineFiles(page), { timeout: 30_000 }).toEqual(await coreFileNames(page));
  });
});
