// A phone on the same network: the server started with QORLA_LAN=1 serves HTTPS on all
// interfaces, and the browser opens the machine's LAN address with a certificate it does not trust.
import { test, expect } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

function firstLanAddress(): string | undefined {
  for (const infos of Object.values(os.networkInterfaces()))
    for (const info of infos ?? []) if (info.family === 'IPv4' && !info.internal) return info.address;
  return undefined;
}

const lan = firstLanAddress();
test.skip(!lan, 'this machine has no non-internal IPv4 address to open');
test.use({ ignoreHTTPSErrors: true });

let server: RunningServer;
let work: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-phone-'));
  server = await startServer({ env: { QORLA_LAN: '1', QORLA_ADS_FILE: quietAdsFile(work) } });
});

test.afterAll(async () => {
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('at the LAN address the app is secure and isolated, talks to that origin and renders a reel', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  expect(server.url).toMatch(/^https:\/\//);
  const origin = `https://${lan}:${server.port}`;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const apiCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) apiCalls.push(r.url());
  });
  await skipOnboarding(context);

  const reel = seedReels()['1'];
  await openReel(page, origin, reel);
  expect(await page.evaluate(() => [window.isSecureContext, window.crossOriginIsolated])).toEqual([
    true,
    true,
  ]);
  // The configuration points the app back at the address it was opened on.
  expect(apiCalls.length).toBeGreaterThan(1);
  for (const url of apiCalls) expect(url.startsWith(`${origin}/api/`)).toBe(true);

  const before = await listOpfs(page, '/documents/QORLA/Collection');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
  await page.locator('[data-panel="image"] .panel-save-button').click();
  await checkMp4(page, await renderAndLand(page, before), work);
  // Without a trusted certificate the service worker may not register; the app must not care.
  expect(errors).toEqual([]);
});
