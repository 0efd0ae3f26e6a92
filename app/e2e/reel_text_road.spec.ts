// The app's own road for a kind 3 reel with Indian-script texts: the seed reel whose texts are
// Hindi and Tamil, a Hindi text typed in, rendered by the app through the real host. The app paints
// the shaped texts itself (OffscreenCanvas, the template's font from OPFS) and the line overlays them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';
import {
  checkMp4,
  listOpfs,
  quietAdsFile,
  readOpfs,
  renderAndLand,
  skipOnboarding,
} from './support/reel_road';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const reels = JSON.parse(fs.readFileSync(path.join(root, 'server/catalogue/reels.json'), 'utf8')) as {
  id: string;
  type: string;
  video_zip: string;
  showWaterMark: boolean;
}[];
const scriptsReel = reels.find((r) => r.video_zip.includes('_scripts_'))!;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

let server: RunningServer;
let work: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-text-road-'));
  // a Diwali reel: the Festival category lists the reels of the festival the server names
  server = await startServer({ env: { QORLA_ADS_FILE: quietAdsFile(work), QORLA_FESTIVAL_KEY: 'diwali' } });
});

test.afterAll(async () => {
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('a kind 3 reel with Hindi and Tamil texts renders with the texts drawn by the browser', async ({
  page,
  context,
}) => {
  test.setTimeout(200_000);
  await skipOnboarding(context);
  // the reel stands last in its category, past the home row: through the category screen
  await page.goto(server.url);
  await page.getByTestId('category-strip').getByTestId('strip-see-all').click();
  await page.getByTestId('category-screen').locator('.category-tile', { hasText: 'Festival' }).click();
  const card = page
    .locator('section.route-top')
    .locator(`[data-testid="reel-card"][data-reel-id="${scriptsReel.id}"]`)
    .first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('videoplayer-screen')).toBeVisible();
  const before = await listOpfs(page, '/documents/QORLA/Collection');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('edit-option-panel')).toBeVisible({ timeout: 60_000 });
  await page.locator('[data-panel="editOption"]').getByRole('button', { name: 'Text' }).click();
  await page.locator('[data-panel="text"] [data-testid="text-chip"]').nth(1).fill('क्षत्रिय श्री');
  await page.locator('[data-panel="text"] .panel-save-button').click();
  await page.locator('[data-panel="editOption"] .panel-save-button').click();
  const file = await renderAndLand(page, before);
  expect((await readOpfs(page, '/documents/QORLA/Temp/text/file_1.txt')).toString()).toBe('क्षत्रिय श्री');
  // the Hindi and the Tamil text went through pictures; the Latin heading stayed a drawtext
  expect(
    (await listOpfs(page, '/documents/QORLA/Temp/text')).filter((n) => n.endsWith('.png')).sort(),
  ).toEqual(['picture_0.png', 'picture_1.png']);
  for (const n of [0, 1]) {
    const png = await readOpfs(page, `/documents/QORLA/Temp/text/picture_${n}.png`);
    expect(png.subarray(0, 4).equals(PNG)).toBe(true);
  }
  await checkMp4(page, file, work);
  // a frame with every text in, kept beside the test's results to look at
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-ss',
    '4',
    '-i',
    path.join(work, path.basename(file)),
    '-frames:v',
    '1',
    test.info().outputPath('frame-4s.png'),
  ]);
});
