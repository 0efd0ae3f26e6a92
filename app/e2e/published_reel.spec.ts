// A reel published to the running server by its operator (a seed template archive under a new
// title) shows in the app after a refresh, in its category and in search, and renders end to end
// in real Chromium; once withdrawn, search no longer finds it.
import { test, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './support/server';
import { top } from './support/app';
import {
  checkMp4,
  listOpfs,
  openReel,
  quietAdsFile,
  renderAndLand,
  skipOnboarding,
} from './support/reel_road';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TOKEN = 'e2e-operator-token-3b7d';
const TITLE = 'Sunrise Promise';

let server: RunningServer;
let work: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-published-'));
  // the server publishes into its catalogue's media folder: a copy, so the repository stays as it is
  const catalogue = path.join(work, 'catalogue');
  fs.cpSync(path.join(root, 'server/catalogue'), catalogue, { recursive: true });
  server = await startServer({
    env: {
      QORLA_ADS_FILE: quietAdsFile(work),
      QORLA_CATALOGUE_DIR: catalogue,
      QORLA_ADMIN_TOKEN_SHA256: createHash('sha256').update(TOKEN).digest('hex'),
    },
  });
});

test.afterAll(async () => {
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  await skipOnboarding(context);
});

async function admin(route: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify(body),
  });
}

async function searchFor(page: import('@playwright/test').Page, text: string): Promise<void> {
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await top(page).getByTestId('search-input').fill(text);
  await top(page).getByTestId('search-input').press('Enter');
}

test('a published reel is found in its category and in search, and renders', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto(server.url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });

  const archive = fs.readFileSync(
    path.join(root, 'server/catalogue/media/reels/templates/golden_sunrise_slides_01.zip'),
  );
  const res = await admin('/admin/reels', {
    archive: archive.toString('base64'),
    title: TITLE,
    titles: {
      es: 'Promesa del alba',
      gu: 'સવારનું વચન',
      hi: 'सुबह का वादा',
      mr: 'पहाटेचे वचन',
      ta: 'விடியல் வாக்கு',
      te: 'ఉదయ వాగ్దానం',
    },
    categories: ['Latest', 'Love'],
  });
  expect(res.status, await res.clone().text()).toBe(201);
  const { id } = (await res.json()) as { id: string };

  // after a refresh the home row of its category starts with it
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  const card = page.locator(`[data-testid="reel-card"][data-reel-id="${id}"]`).first();
  await expect(card).toBeVisible({ timeout: 30_000 });

  await searchFor(page, 'sunrise prom');
  const found = top(page).locator(`[data-testid="reel-card"][data-reel-id="${id}"]`);
  await expect(found).toBeVisible({ timeout: 30_000 });
  await expect(top(page).getByTestId('reel-card')).toHaveCount(1);

  // from the template itself: open, keep the defaults, render
  await openReel(page, server.url, { id, title: TITLE, type: '1', video_zip: '', showWaterMark: true });
  await expect(page.locator('.vp-title')).toHaveAttribute('title', TITLE);
  const before = await listOpfs(page, '/documents/QORLA/Collection');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('image-panel')).toBeVisible({ timeout: 60_000 });
  await page.locator('[data-panel="image"] .panel-save-button').click();
  const file = await renderAndLand(page, before);
  await checkMp4(page, file, work);

  // withdrawn: gone from search after a refresh
  expect((await admin(`/admin/reels/${id}/withdraw`, {})).status).toBe(200);
  await page.goto(server.url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await searchFor(page, 'sunrise prom');
  await expect(top(page).getByTestId('search-no-data')).toBeVisible({ timeout: 30_000 });
});
