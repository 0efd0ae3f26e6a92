// The test ad network in the built app against the real server: full-screen ads over the app.
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './support/server';
import { defaultAds } from '@qorla/server/configuration';

// The server's own block with an interstitial at every chance.
function adsBlock(overrides: { appOpen?: object; interstitial?: object; banner?: object } = {}) {
  // Overrides are spread last, so a field named by a test wins over both the server's default and
  // the 1 set here. Passing interstitial { backViewCount: 99 } gives displayCount 1 and
  // backViewCount 99. A missing override spreads undefined, which adds nothing.
  const ads = defaultAds();
  return {
    ...ads,
    banner: { ...ads.banner, ...overrides.banner },
    interstitial: { ...ads.interstitial, displayCount: 1, backViewCount: 1, ...overrides.interstitial },
    appOpen: { ...ads.appOpen, ...overrides.appOpen },
  };
}

/**
 * Writes the block to a JSON file in a fresh temporary folder and starts a server pointed at it
 * through QORLA_ADS_FILE. The caller owns both results and has to stop the server and delete the
 * folder.
 */
async function serverWithAds(block: object): Promise<{ server: RunningServer; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-ads-'));
  const file = path.join(dir, 'ads.json');
  fs.writeFileSync(file, JSON.stringify(block));
  const server = await startServer({ env: { QORLA_ADS_FILE: file } });
  return { server, dir };
}

/** The page leaves the foreground and comes back, as the tab's visibility reports it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Both states are sent in this order, each with its own event, because a return to the
  // foreground needs a departure before it.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // The own property on document hides the browser's real getter. It must be configurable, or
      // redefining it for 'visible' would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('section.route-top')).toBeVisible({ timeout: 30_000 });
}

test.describe('full-screen test ads', () => {
  let server: RunningServer | undefined;
  let dir = '';
  // This runs after a failed test too. The optional call and the empty dir cover a test that ended
  // before its server was assigned.
  test.afterEach(async () => {
    await server?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the app-open ad is prepared at start, shown on the return to the foreground, and closed to continue', async ({
    page,
  }) => {
    // The outer parentheses are needed because a statement cannot start with a destructuring
    // brace. Assigning to the outer variables lets afterEach clean up.
    ({ server, dir } = await serverWithAds(adsBlock()));
    await openApp(page, server.url);
    const route = await page.locator('section.route-top').getAttribute('data-route');
    // The start only prepares the ad.
    await page.waitForTimeout(600);
    // A count of 0 passes at once when nothing is there, so the fixed wait before it gives an
    // unwanted ad time to appear.
    await expect(page.getByTestId('fullscreen-ad')).toHaveCount(0);

    await leaveAndReturn(page);
    const ad = page.getByTestId('fullscreen-ad');
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('data-format', 'appOpen');
    await expect(ad.getByText('Ad', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Continue to app ›' }).click();
    await expect(ad).toHaveCount(0);
    // The screen under the ad must be the one noted before the ad came up.
    await expect(page.locator('section.route-top')).toHaveAttribute('data-route', route ?? '');

    // A fresh ad was loaded after the dismissal; back closes it without leaving the screen.
    await page.waitForTimeout(600);
    await leaveAndReturn(page);
    await expect(ad).toBeVisible();
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect(page.locator('section.route-top')).toHaveAttribute('data-route', route ?? '');
  });

  test('with app-open ads switched off, or a unit that never fills, the return shows nothing', async ({
    page,
  }) => {
    // Two causes, one expected result: the format disabled, then a format left on whose unit does
    // not fill. Each pass gets its own server because the block is handed over at server start.
    for (const appOpen of [{ enable: false }, { androidId: 'test-appopen-fail' }]) {
      ({ server, dir } = await serverWithAds(adsBlock({ appOpen })));
      await openApp(page, server.url);
      await page.waitForTimeout(600);
      await leaveAndReturn(page);
      await page.waitForTimeout(600);
      await expect(page.getByTestId('fullscreen-ad')).toHaveCount(0);
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
      // This pass has cleaned up after itself, so both variables are reset and afterEach does not
      // stop the same server again.
      server = undefined;
      dir = '';
    }
  });
});

/** A profile past the onboarding and the home screen's feature tour, so the home screen opens. */
async function openHome(page: Page, url: string): Promise<void> {
  // Init scripts run before the page's own scripts, so this has to be registered before openApp
  // navigates.
  await page.addInitScript(() => {
    localStorage.setItem('qorla.onboarding', 'false');
    localStorage.setItem('qorla.Discoveryfeature2', 'true');
    localStorage.setItem('qorla.Discoveryfeature3', 'true');
  });
  await openApp(page, url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
}

test.describe('ads inside the app', () => {
  let server: RunningServer | undefined;
  let dir = '';
  test.afterEach(async () => {
    await server?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('opening reels: the first eligible opening loads an interstitial, the next shows it over the player', async ({
    page,
  }) => {
    // With app-open ads disabled, a full-screen ad seen here has to be the interstitial. The 99
    // replaces the 1 that adsBlock would set.
    ({ server, dir } = await serverWithAds(
      adsBlock({ appOpen: { enable: false }, interstitial: { displayCount: 1, backViewCount: 99 } }),
    ));
    await openHome(page, server.url);
    const card = page.getByTestId('reel-card').first();
    const ad = page.getByTestId('fullscreen-ad');

    await card.click();
    await expect(page.getByTestId('videoplayer-screen')).toBeVisible();
    // Checked after the player is visible, when the first opening has already taken place.
    await expect(ad).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await card.click();
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('data-format', 'interstitial');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByTestId('videoplayer-screen')).toBeVisible();
  });

  test('the template download dialog shows its native test ad in the card layout', async ({ page }) => {
    // Both full-screen formats are off so that neither can cover the dialog.
    ({ server, dir } = await serverWithAds(
      adsBlock({ appOpen: { enable: false }, interstitial: { enable: false } }),
    ));
    // Hold the template archive back so the dialog stays while it is looked at.
    await page.route('**/*.zip', async (route) => {
      // The archive request waits 2.5 seconds and then goes on to the real server, so the download
      // still finishes and can close the dialog.
      await new Promise((r) => setTimeout(r, 2500));
      await route.continue();
    });
    await openHome(page, server.url);
    await page.getByTestId('reel-card').first().click();
    await page.getByTestId('create-button').click();
    const dialog = page.getByTestId('processing-dialog');
    await expect(dialog).toBeVisible();
    const nativeAd = dialog.getByTestId('native-ad');
    await expect(nativeAd).toBeVisible();
    await expect(nativeAd).toHaveAttribute('data-factory', 'CardTile');
    await expect(nativeAd.getByText('Ad', { exact: true })).toBeVisible();
    // Back does not close it; the download's end does.
    await page.goBack();
    await expect(dialog).toBeVisible();
    // The 20 seconds have to cover the rest of the delay and the real download.
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });
  });
});
