// The wallpaper section in the built app against the real server: opened from the home chip,
// each tab with its own pictures (Nature through two server pages), a picture opened and swiped
// to the next, downloaded, and "Set As Home Screen", which says honestly that nothing was set.
import { test, expect, type Page, type Request } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser, top } from './support/app';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

/** The "start" of every wallpaper page asked for, by category, in order. */
function watchPages(page: Page): Record<string, number[]> {
  const asked: Record<string, number[]> = {};
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/getWallPaperData')) return;
    const body = r.postDataJSON() as { cat: string; start: number };
    (asked[body.cat] ??= []).push(body.start);
  });
  return asked;
}

test('wallpapers: tabs, two Nature pages, swipe, download and an honest "Set"', async ({ page, context }) => {
  test.setTimeout(90_000);
  await seedReturningUser(context);
  const asked = watchPages(page);
  await openHome(page, server.url);
  await top(page).getByTestId('home-chips').getByRole('button', { name: 'Wallpaper', exact: true }).click();

  const screen = top(page).getByTestId('set-wallpaper-screen');
  await expect(screen.getByRole('heading', { name: 'HD Wallpaper' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Nature' })).toHaveAttribute('aria-selected', 'true');

  // Nature holds 14 and the server pages by 10: the end of the grid brings the second page
  const nature = screen.getByTestId('wallpaper-grid-Nature');
  await expect(nature.getByTestId('wallpaper-thumb').first()).toBeVisible();
  await nature.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(nature.getByTestId('wallpaper-thumb')).toHaveCount(14);
  expect(asked['Nature']).toEqual([0, 10]);

  // each tab shows its own category's pictures, its first page asked from start 0
  for (const [name, file] of [
    ['Abstract', 'abstract_'],
    ['Night', 'night_'],
  ] as const) {
    await screen.getByRole('tab', { name }).click();
    await expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    const thumbs = screen.getByTestId(`wallpaper-grid-${name}`).locator('[data-testid=wallpaper-thumb] img');
    await expect(thumbs.first()).toBeVisible();
    const sources = await thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((s) => s.includes(`/thumbs/${file}`))).toBe(true);
    expect(asked[name]?.[0]).toBe(0);
  }

  // open the first Nature picture; the tour is offered once and dismissed
  await screen.getByRole('tab', { name: 'Nature' }).click();
  await nature.getByTestId('wallpaper-thumb').first().click();
  const viewer = top(page).getByTestId('view-wallpaper-screen');
  await expect(viewer).toHaveAttribute('data-index', '0');
  const tour = viewer.getByTestId('feature-tour');
  await expect(tour).toContainText('Wallpaper Preview');
  await tour.getByRole('button', { name: 'OK' }).click();
  await expect(tour).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('qorla.Discoveryfeature3'))).toBe('true');

  // a swipe to the left brings the next picture
  const box = (await viewer.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let x = 0.8; x >= 0.2; x -= 0.1) await page.mouse.move(box.x + box.width * x, y, { steps: 2 });
  await page.mouse.up();
  await expect(viewer).toHaveAttribute('data-index', '1');
  await expect(viewer.getByTestId('wallpaper-picture').nth(1)).toHaveAttribute('src', /nature_02\.jpg$/);

  // download: the browser takes a file and the icon turns to "done"
  const download = viewer.getByTestId('wallpaper-download');
  await expect(download).toHaveAttribute('data-downloaded', 'false');
  const [file] = await Promise.all([page.waitForEvent('download'), download.click()]);
  expect(file.suggestedFilename()).toMatch(/^\d{4}(_\d{2}){5}_now\.jpg$/);
  await expect(download).toHaveAttribute('data-downloaded', 'true');
  await expect(download.locator('img')).toHaveAttribute('src', /download%20done\.png$|download done\.png$/);

  // "Set As Home Screen": the Part's own toast, then our line on how to set it by hand
  await viewer.getByTestId('set-as-wallpaper').click();
  const sheet = page.getByTestId('set-wallpaper-sheet');
  await sheet.getByText('Set As Home Screen').click();
  await expect(sheet.getByRole('radio').first()).toBeChecked();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  const toasts = page.locator('.toasts');
  await expect(toasts).toContainText('opps Wallpaper not apply');
  await expect(toasts).toContainText('The picture was saved to Downloads');
  await expect(toasts).not.toContainText('Wallpaper Apply successfully');
});

test('the Explore dialog lists Wallpapers and opens the wallpaper grid', async ({ page, context }) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  await top(page).getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: 'Wallpapers' }).click();
  await expect(page.getByTestId('explore-dialog')).toHaveCount(0);
  const screen = top(page).getByTestId('set-wallpaper-screen');
  await expect(
    screen.getByTestId('wallpaper-grid-Nature').getByTestId('wallpaper-thumb').first(),
  ).toBeVisible();
  await screen.getByTestId('back-button').click();
  await expect(top(page).getByTestId('home-screen')).toBeVisible();
});

/** The width and height of a picture file as the browser decodes it. */
async function decodedSize(page: Page, path: string): Promise<[number, number]> {
  const { readFileSync } = await import('node:fs');
  const base64 = readFileSync(path).toString('base64');
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    return [bitmap.width, bitmap.height] as [number, number];
  }, base64);
}

async function openFirstNature(page: Page) {
  await top(page).getByTestId('home-chips').getByRole('button', { name: 'Wallpaper', exact: true }).click();
  const grid = top(page).getByTestId('set-wallpaper-screen').getByTestId('wallpaper-grid-Nature');
  await grid.getByTestId('wallpaper-thumb').first().click();
  const viewer = top(page).getByTestId('view-wallpaper-screen');
  const tour = viewer.getByTestId('feature-tour');
  await tour.getByRole('button', { name: 'OK' }).click();
  await expect(tour).toHaveCount(0);
  return viewer;
}

test('the viewer downloads the full-size original and previews it behind a mock home and lock screen', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  const viewer = await openFirstNature(page);
  // the grid and the viewer keep their smaller pictures
  await expect(viewer.getByTestId('wallpaper-picture').first()).toHaveAttribute('src', /\/nature_01\.jpg$/);

  const [file] = await Promise.all([
    page.waitForEvent('download'),
    viewer.getByTestId('wallpaper-download').click(),
  ]);
  const [width, height] = await decodedSize(page, await file.path());
  expect(width).toBeGreaterThanOrEqual(1080);
  expect(height).toBeGreaterThanOrEqual(2340);

  await viewer.getByTestId('wallpaper-preview').click();
  const preview = page.getByTestId('wallpaper-mock-preview');
  const home = preview.getByTestId('mock-home-screen');
  await expect(home).toBeVisible();
  await expect(preview.locator('.wpm-picture')).toHaveAttribute('src', /\/nature_01\.jpg$/);
  // the picture is really drawn behind the mock, not a blank frame
  await expect
    .poll(() => preview.locator('.wpm-picture').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBe(720);
  await expect(home.locator('.wpm-app')).toHaveCount(12);
  await expect(home.locator('.wpm-widget-time')).toHaveText(/\d/);
  await preview.getByRole('radio', { name: 'Lock screen' }).click();
  const lock = preview.getByTestId('mock-lock-screen');
  await expect(lock).toBeVisible();
  await expect(home).toHaveCount(0);
  await expect(lock.locator('.wpm-lock-time')).toHaveText(/\d/);
  // back closes the preview and leaves the viewer open
  await page.goBack();
  await expect(preview).toHaveCount(0);
  await expect(viewer).toBeVisible();
});

test('a favourite wallpaper is listed on the favourites screen, survives a reload and opens the viewer', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  const viewer = await openFirstNature(page);
  const heart = viewer.getByTestId('wallpaper-favourite');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('status').filter({ hasText: 'Saved to Favourite' })).toBeVisible();

  const listed = async () => {
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-favourite').click();
    const screen = top(page).getByTestId('favourite-screen');
    // the templates' tab stays the first one shown
    await expect(screen.getByRole('tab', { name: 'Templates' })).toHaveAttribute('aria-selected', 'true');
    await screen.getByRole('tab', { name: /Wallpapers/ }).click();
    const tiles = screen.getByTestId('favourite-wallpaper');
    await expect(tiles).toHaveCount(1);
    await expect(tiles.locator('img')).toHaveAttribute('src', /\/thumbs\/nature_01\.jpg$/);
    return tiles;
  };
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  const tiles = await listed();
  await tiles.first().click();
  const again = top(page).getByTestId('view-wallpaper-screen');
  await expect(again.getByTestId('wallpaper-picture').first()).toHaveAttribute('src', /\/nature_01\.jpg$/);
  await expect(again.getByTestId('wallpaper-favourite')).toHaveAttribute('aria-pressed', 'true');
});
