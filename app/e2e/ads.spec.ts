// The test ad network in the built app against the real server: full-screen ads over the app.
import { test, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './support/server';

function adsBlock(overrides: { appOpen?: object; interstitial?: object; banner?: object } = {}) {
  return {
    mustNeedVersion: '1.0.0',
    vpnBaseHostUrl: '',
    vpnCarrierId: '',
    vpnEnable: false,
    selectedCountry: '',
    banner: {
      androidId: 'test-native',
      iosId: 'test-native',
      displayCount: 5,
      enable: true,
      disableText: '',
      ...overrides.banner,
    },
    interstitial: {
      androidId: 'test-interstitial',
      iosId: 'test-interstitial',
      isVisibleAfterSplash: false,
      displayCount: 1,
      enable: true,
      disableText: '',
      backViewEnable: true,
      backViewCount: 1,
      ...overrides.interstitial,
    },
    rewarded: { androidId: 'test-rewarded', iosId: 'test-rewarded', enable: true, disableText: '' },
    appOpen: {
      androidId: 'test-appopen',
      iosId: 'test-appopen',
      enable: true,
      disableText: '',
      ...overrides.appOpen,
    },
  };
}

async function serverWithAds(block: object): Promise<{ server: RunningServer; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-ads-'));
  const file = path.join(dir, 'ads.json');
  fs.writeFileSync(file, JSON.stringify(block));
  const server = await startServer({ env: { QORLA_ADS_FILE: file } });
  return { server, dir };
}

/** The page leaves the foreground and comes back, as the tab's visibility reports it. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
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
  test.afterEach(async () => {
    await server?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the app-open ad is prepared at start, shown on the return to the foreground, and closed to continue', async ({
    page,
  }) => {
    ({ server, dir } = await serverWithAds(adsBlock()));
    await openApp(page, server.url);
    const route = await page.locator('section.route-top').getAttribute('data-route');
    // The start only prepares the ad.
    await page.waitForTimeout(600);
    await expect(page.getByTestId('fullscreen-ad')).toHaveCount(0);

    await leaveAndReturn(page);
    const ad = page.getByTestId('fullscreen-ad');
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('data-format', 'appOpen');
    await expect(ad.getByText('Ad', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Continue to app ›' }).click();
    await expect(ad).toHaveCount(0);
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
    for (const appOpen of [{ enable: false }, { androidId: 'test-appopen-fail' }]) {
      ({ server, dir } = await serverWithAds(adsBlock({ appOpen })));
      await openApp(page, server.url);
      await page.waitForTimeout(600);
      await leaveAndReturn(page);
      await page.waitForTimeout(600);
      await expect(page.getByTestId('fullscreen-ad')).toHaveCount(0);
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
      server = undefined;
      dir = '';
    }
  });
});
