// What a user does with the video tools, in steps the tool specs share: reach a tool from the
// home menus, pick through the file chooser, run it and land on the save screen, look the output
// up in the collection.
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import { top } from './app';
import { listOpfs, quietAdsFile, skipOnboarding } from './reel_road';
import { startServer, type RunningServer } from './server';

export const COLLECTION = '/documents/QORLA/Collection';
/** Where the app keeps its copies of picked files. */
export const PICKED = '/documents/QORLA/Picked';

export interface ToolEntry {
  /** The chip's and the editing list's label, in English. */
  label: string;
  route: string;
}

export const tools = {
  watermark: { label: 'Watermark', route: '/videowatermark' },
  trim: { label: 'Trim Video', route: '/videotrim' },
  motion: { label: 'Slow Motion', route: '/videomotion' },
  gif: { label: 'Video to GIF', route: '/videogif' },
  mute: { label: 'Mute Audio', route: '/audiomute' },
  compress: { label: 'Compress Video', route: '/videocompress' },
} satisfies Record<string, ToolEntry>;

/** One app for a whole spec file: the server, a returning user's page on the home screen. */
export interface ToolApp {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
  /** Closes the page and stops the server; `work` (the test file's temporary folder) goes too. */
  close(): Promise<void>;
}

export async function openToolApp(browser: Browser, work: string): Promise<ToolApp> {
  const server = await startServer({ env: { QORLA_ADS_FILE: quietAdsFile(work) } });
  const context = await browser.newContext();
  await recordHostProgress(context);
  await skipOnboarding(context);
  const page = await context.newPage();
  await page.goto(server.url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  return {
    server,
    context,
    page,
    close: async () => {
      await context.close();
      await server.stop();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

const route = (page: Page, name: string): Locator => page.locator(`section.route-top[data-route="${name}"]`);

/** Backs out with the app bar's arrow until the home screen is on top. */
export async function goHome(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if ((await route(page, '/').count()) > 0) return;
    await top(page).getByRole('button', { name: 'Back', exact: true }).first().click();
  }
  await expect(route(page, '/')).toBeVisible();
}

export async function openFromChip(page: Page, tool: ToolEntry): Promise<Locator> {
  await goHome(page);
  await page.getByTestId('home-chips').getByRole('button', { name: tool.label, exact: true }).click();
  await expect(route(page, tool.route)).toBeVisible();
  return route(page, tool.route);
}

export async function openFromEditingList(page: Page, tool: ToolEntry): Promise<Locator> {
  await goHome(page);
  const entry = page.locator('.feature-list').getByRole('button', { name: tool.label, exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect(route(page, tool.route)).toBeVisible();
  return route(page, tool.route);
}

/** Taps `trigger` and answers the file chooser with `file`, or cancels it when `file` is null. */
export async function choose(page: Page, trigger: Locator, file: string | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file === null ? [] : file);
}

/** The tool's own preview player once it plays the picked file. */
export async function expectPreviewPlaying(screen: Locator): Promise<void> {
  const video = screen.getByTestId('video-player').first();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
}

/** Picks `file` through the empty preview area and waits until its preview plays. */
export async function pickVideo(page: Page, screen: Locator, file: string): Promise<void> {
  await choose(page, screen.getByRole('button', { name: 'Select a video' }), file);
  await expectPreviewPlaying(screen);
}

/**
 * Picks `file` unless the tool already shows a video (a chip keeps what was chosen before);
 * answers whether it picked.
 */
export async function pickUnlessHeld(page: Page, screen: Locator, file: string): Promise<boolean> {
  const upload = screen.getByRole('button', { name: 'Select a video' });
  const player = screen.getByTestId('video-player');
  await expect(upload.or(player).first()).toBeVisible();
  if (await upload.isVisible()) {
    await pickVideo(page, screen, file);
    return true;
  }
  await expectPreviewPlaying(screen);
  return false;
}

/**
 * Before the app starts: keeps every progress event the host's Worker sends the page, as the app
 * receives it. What the dialog shows of them depends on when the browser paints; this does not.
 */
export async function recordHostProgress(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __hostProgress: number[]; Worker: typeof Worker };
    w.__hostProgress = [];
    const Native = w.Worker;
    w.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (e: MessageEvent<unknown>) => {
          const d = e.data as { type?: string; event?: { miliseconds?: unknown } } | null;
          const ms = d?.type === 'event' ? d.event?.miliseconds : undefined;
          if (typeof ms === 'number') w.__hostProgress.push(ms);
        });
      }
    };
  });
}

/** From now on: the host's progress events (ms of output done) the page receives. */
export async function watchHostProgress(page: Page): Promise<() => Promise<number[]>> {
  const from = await page.evaluate(
    () => (window as unknown as { __hostProgress: number[] }).__hostProgress.length,
  );
  return () =>
    page.evaluate((n) => (window as unknown as { __hostProgress: number[] }).__hostProgress.slice(n), from);
}

/**
 * Keeps every percentage the processing dialog shows from now on, so a short job that is over
 * before a poll could look is still seen.
 */
export async function watchPercentages(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toolPercents: number[] };
    w.__toolPercents = [];
    const look = () => {
      const shown = document.querySelector(
        '[data-testid="processing-dialog"] [data-testid="processing-percent"]',
      );
      const m = /(\d{1,3})\s?%/.exec(shown?.textContent ?? '');
      if (!m) return;
      const p = Number(m[1]);
      if (w.__toolPercents[w.__toolPercents.length - 1] !== p) w.__toolPercents.push(p);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __toolPercents: number[] }).__toolPercents);
}

export interface Landing {
  /** The new file's path in OPFS. */
  file: string;
  /** The percentages the dialog showed, in order, repeats dropped. */
  percents: number[];
  /** The host's progress events during the job (ms of output done), in order. */
  progress: number[];
  /** Width of the picture the save screen shows: 0 for a video the browser plays as sound only. */
  shownWidth: number;
}

/**
 * Presses "Done", waits for the save screen, and answers the one new file of the collection. The
 * save screen plays a video, or shows a GIF as a loaded picture.
 */
export async function runAndLand(
  page: Page,
  screen: Locator,
  ext: 'mp4' | 'gif',
  timeout = 120_000,
): Promise<Landing> {
  const before = await listOpfs(page, COLLECTION);
  const percents = await watchPercentages(page);
  const progress = await watchHostProgress(page);
  await screen.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByTestId('save-screen')).toBeVisible({ timeout });
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);
  await expect(page.locator('.toast', { hasText: 'Saved to Collection' })).toBeVisible();
  const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatch(new RegExp(`^\\d{4}_\\d{2}_\\d{2}_\\d{2}_\\d{2}_\\d{2}_now\\.${ext}$`));
  const save = page.getByTestId('save-screen');
  let shownWidth: number;
  if (ext === 'mp4') {
    const video = save.getByTestId('video-player');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    shownWidth = await video.evaluate((v: HTMLVideoElement) => v.videoWidth);
  } else {
    const img = save.locator('.save-item-media img').first();
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(320);
    shownWidth = 320;
  }
  return {
    file: `${COLLECTION}/${added[0]}`,
    percents: await percents(),
    progress: await progress(),
    shownWidth,
  };
}

/** Opens the collection from the drawer and finds `file` in the tab of its kind. */
export async function findInCollection(page: Page, file: string): Promise<void> {
  await goHome(page);
  await page.getByTestId('open-drawer').click();
  await page
    .getByTestId('home-drawer')
    .getByRole('button', { name: /Collection/ })
    .click();
  const isVideo = file.endsWith('.mp4');
  if (!isVideo) await top(page).getByRole('tab', { name: 'Image' }).click();
  const tile = top(page).locator(
    `[data-testid="${isVideo ? 'collection-video' : 'collection-image'}"][data-path="${file}"]`,
  );
  await expect(tile).toBeVisible({ timeout: 30_000 });
}

/** The collection's file names, once a removal in flight has settled. */
export async function expectCollection(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => listOpfs(page, COLLECTION)).toEqual(names);
}

export function snackbar(page: Page, message: string | RegExp): Locator {
  return page.locator('.snackbar', { hasText: message });
}
