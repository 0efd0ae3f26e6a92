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
