// The reel player in real Chromium against the real server: the preview keeps playing over the
// home screen, and the app's own controls work by keyboard and stay clear of everything else.
import { test, expect, type Page, type Locator } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './support/server';
import { defaultAds } from '@qorla/server/configuration';

let server: RunningServer;
let work: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-player-'));
  // no interstitial or app-open ad in front of the player
  const ads = defaultAds();
  // Copying the default block and then overriding one key keeps its other settings as they are.
  // The file has to be written before startServer, which gets its path through the environment.
  ads.interstitial = { ...ads.interstitial, enable: false };
  ads.appOpen = { ...ads.appOpen, enable: false };
  const adsFile = path.join(work, 'ads.json');
  fs.writeFileSync(adsFile, JSON.stringify(ads));
  server = await startServer({ env: { QORLA_ADS_FILE: adsFile } });
});

test.afterAll(async () => {
  // This hook also runs when beforeAll has thrown. The folder is made first there, so a server
  // that failed to start still leaves a folder to remove; hence the two separate guards.
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  // An init script runs before the page's own scripts on each navigation, so the app finds these
  // entries on its very first read. Setting them after goto would be too late for that load.
  await context.addInitScript(() => {
    localStorage.setItem('qorla.onboarding', 'false');
    localStorage.setItem('qorla.Discoveryfeature2', 'true');
  });
});

async function openFirstReel(page: Page): Promise<Locator> {
  await page.goto(server.url);
  const card = page.getByTestId('home-screen').getByTestId('reel-card').first();
  await card.click();
  const screen = page.getByTestId('videoplayer-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * One evaluate call reads the four values, so they belong to the same moment. The result is a
 * snapshot that does not follow the video, which is why callers poll by calling this again.
 */
const media = (screen: Locator) =>
  screen.getByTestId('video-player').evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    time: v.currentTime,
    muted: v.muted,
    controls: v.controls,
  }));

test('a reel opened from the home screen is still playing after 3 s', async ({ page }) => {
  const screen = await openFirstReel(page);
  // Loading may take a while, so the three seconds below are counted from the moment the clip has
  // really moved off zero, not from the click.
  await expect.poll(async () => (await media(screen)).time, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(3000);
  // This snapshot is the baseline. An unset paused flag alone would not show a stalled clip, so
  // the time must also pass first.time.
  const first = await media(screen);
  expect(first.paused).toBe(false);
  await expect.poll(async () => (await media(screen)).time).toBeGreaterThan(first.time);
  expect((await media(screen)).paused).toBe(false);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * The comparisons are strict, so boxes that just touch do not overlap. If a spans x 0 to 100 and b
 * starts at 100, then b.x < a.x + a.width reads 100 < 100, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The loop runs while the file loads and declares one test for each size. The size is part of the
// title because Playwright rejects duplicate titles in a file.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}x${viewport.height} the controls clear the side buttons, bars and strip, and work by keyboard`, async ({
    page,
  }) => {
    // The size is set before the page opens, so the player is laid out for it from the start.
    await page.setViewportSize(viewport);
    const screen = await openFirstReel(page);
    await expect.poll(async () => (await media(screen)).time, { timeout: 15_000 }).toBeGreaterThan(0);
    expect((await media(screen)).controls).toBe(false);

    // Boxes are measured in viewport pixels, so those of different elements can be compared
    // directly. boundingBox answers null for an element that is not visible, and reading its
    // coordinates would then fail the test.
    const bar = (await screen.locator('.vpc-bar').boundingBox())!;
    const frame = (await screen.locator('.vp-frame').boundingBox())!;
    const others = [
      ...(await screen.locator('.vp-side > *').all()),
      screen.locator('.vp-top-bar'),
      screen.getByTestId('reel-strip'),
    ];
    for (const other of others) expect(overlaps(bar, (await other.boundingBox())!)).toBe(false);
    // the bar lies on the picture, whole
    expect(bar.y + bar.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
    expect(overlaps(frame, (await screen.getByTestId('reel-strip').boundingBox())!)).toBe(false);

    // every control and side button has a name and is reached with Tab
    const names: string[] = [];
    // The walk ends once Mute has had focus, or after 16 presses so that a missing control cannot
    // loop for ever. Mute therefore has to come after the other expected names: were it fourth in
    // the Tab order, only four names would be collected and the check below would fail.
    for (let i = 0; i < 16 && !names.includes('Mute'); i++) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
        }),
      );
    }
    // arrayContaining ignores order and extra entries, so other elements may take focus in
    // between.
    expect(names).toEqual(
      expect.arrayContaining(['Back', 'Create', 'Favourite', 'Download', 'Pause', 'Seek', 'Mute']),
    );

    const play = screen.getByTestId('player-play');
    // The clip is running at this point, so Space must pause it and Enter must start it again.
    // Focus stays on the same button while its name changes to Play.
    await play.focus();
    await page.keyboard.press('Space');
    await expect.poll(async () => (await media(screen)).paused).toBe(true);
    await expect(play).toHaveAccessibleName('Play');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await media(screen)).paused).toBe(false);

    const seek = screen.getByTestId('player-seek');
    // End must land beyond 5 s, so the reel has to be longer than that. After Home the clip may
    // play on, so the check allows anything under 2 s instead of exactly zero.
    await seek.focus();
    await page.keyboard.press('End');
    await expect.poll(async () => (await media(screen)).time).toBeGreaterThan(5);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await media(screen)).time).toBeLessThan(2);

    // a click on the bar seeks to that place
    const track = (await seek.boundingBox())!;
    // The check uses the share of the duration, with room below the 0.75 that is clicked. On a 20
    // s clip the click aims at 15 s and any time above 12 s passes.
    const duration = await screen.getByTestId('video-player').evaluate((v: HTMLVideoElement) => v.duration);
    await page.mouse.click(track.x + track.width * 0.75, track.y + track.height / 2);
    await expect.poll(async () => (await media(screen)).time / duration).toBeGreaterThan(0.6);

    await screen.getByTestId('player-mute').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await media(screen)).muted).toBe(true);

    // a tap on the picture pauses
    await screen.getByTestId('player-surface').click({ position: { x: 40, y: 200 } });
    await expect.poll(async () => (await media(screen)).paused).toBe(true);
  });
}
