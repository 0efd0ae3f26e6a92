// The ringtone section in the built app against the real server: opened from Explore, a tone
// played to its end, a quick switch between tiles, a tab change that stops the sound, a download
// and "Set", which saves the sound and says how to set it by hand.
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser, top } from './support/app';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

// The section's one audio element is not in the document; the page keeps the last one played.
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { lastAudio?: HTMLMediaElement }).lastAudio = this;
      return play.call(this);
    };
  });
}

const audioState = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { lastAudio?: HTMLMediaElement }).lastAudio;
    return a ? { paused: a.paused, src: a.currentSrc } : null;
  });

// The page as a phone would see it when the app goes to the background and comes back.
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test('ringtones play, end, switch, stop on a tab change, download and are saved by "Set"', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await seedReturningUser(context);
  await watchAudio(page);
  await openHome(page, server.url);
  await top(page).getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: 'Ringtones' }).click();

  const screen = top(page).getByTestId('ringtone-screen');
  await expect(screen.getByRole('heading', { name: 'Ringtones' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Melody' })).toHaveAttribute('aria-selected', 'true');
  const melody = screen.getByTestId('ringtone-list-Melody');
  const tiles = melody.getByTestId('ringtone-tile');
  await expect(tiles).toHaveCount(8);

  // one tone played to its end: the play icon comes back by itself
  await melody.getByRole('button', { name: 'Play: Morning Bells' }).click();
  await expect(melody.getByRole('button', { name: 'Pause: Morning Bells' })).toBeVisible();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
  expect((await audioState(page))?.src).toContain('morning_bells.mp3');
  await expect(melody.getByRole('button', { name: 'Play: Morning Bells' })).toBeVisible({ timeout: 15_000 });

  // a quick switch: only the last tile tapped plays
  await tiles.nth(1).click();
  await tiles.nth(2).click();
  await expect(melody.getByRole('button', { name: 'Pause: Happy Hop' })).toBeVisible();
  await expect(melody.getByRole('button', { name: 'Play: Sunny Steps' })).toBeVisible();
  await expect.poll(async () => (await audioState(page))?.src).toContain('happy_hop.mp3');
  await expect(melody.getByRole('button', { name: /^Pause: / })).toHaveCount(1);

  // another tab stops the sound and shows its own list
  await screen.getByRole('tab', { name: 'Calm' }).click();
  await expect(screen.getByRole('tab', { name: 'Calm' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
  await expect(melody.getByRole('button', { name: /^Pause: / })).toHaveCount(0);
  const calm = screen.getByTestId('ringtone-list-Calm');
  await expect(calm.getByTestId('ringtone-tile')).toHaveCount(8);

  // download: the browser gets the file under a safe name and the button goes
  const firstCalm = calm.getByTestId('ringtone-tile').first();
  const title = (await firstCalm.locator('.rt-title').textContent()) ?? '';
  const downloaded = page.waitForEvent('download');
  await firstCalm.getByRole('button', { name: `Download: ${title}` }).click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^[\w ]+-\d+\.mp3$/);
  await expect(
    page.getByRole('status').filter({ hasText: `Downloaded: ${file.suggestedFilename()}` }),
  ).toBeVisible();
  await expect(firstCalm.getByRole('button', { name: `Download: ${title}` })).toHaveCount(0);

  // "Set": the confirmation, then the sound saved and the honest line about setting it by hand
  const second = calm.getByTestId('ringtone-tile').nth(1);
  await second.getByRole('button', { name: 'Set' }).click();
  const dialog = page.getByTestId('set-ringtone-dialog');
  await expect(dialog.getByText('Are you sure you want to set this ringtone?')).toBeVisible();
  const saved = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  expect((await saved).suggestedFilename()).toMatch(/\.mp3$/);
  const hint = page.getByRole('status').filter({ hasText: 'The ringtone was saved to Downloads.' });
  await expect(hint).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /ringtone (was|is) set/i })).toHaveCount(0);

  // "No" closes the confirmation and saves nothing
  let extra = 0;
  page.on('download', () => extra++);
  await calm.getByTestId('ringtone-tile').nth(2).getByRole('button', { name: 'Set' }).click();
  await dialog.getByRole('button', { name: 'No', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  expect(extra).toBe(0);

  // back leaves the screen with nothing playing
  await calm.getByTestId('ringtone-tile').nth(3).click();
  await expect(calm.getByRole('button', { name: /^Pause: / })).toHaveCount(1);
  await screen.getByTestId('back-button').click();
  await expect(top(page).getByTestId('home-screen')).toBeVisible();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);

  // a hidden app pauses the preview (last: coming back may bring an app-open ad)
  await top(page).getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: 'Ringtones' }).click();
  // the section keeps its tab: it opens on Calm again
  await expect(screen.getByRole('tab', { name: 'Calm' })).toHaveAttribute('aria-selected', 'true');
  await calm.getByTestId('ringtone-tile').nth(4).click();
  await expect(calm.getByRole('button', { name: /^Pause: / })).toHaveCount(1);
  await setHidden(page, true);
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
  await expect(calm.getByRole('button', { name: /^Pause: / })).toHaveCount(0);
});

test('a title sits level with its play button, and playing moves it not', async ({ page, context }) => {
  await seedReturningUser(context);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page, server.url);
  await top(page).getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: 'Ringtones' }).click();
  const tile = top(page).getByTestId('ringtone-list-Melody').getByTestId('ringtone-tile').first();
  const middle = async (l: ReturnType<typeof tile.locator>) => {
    const b = (await l.boundingBox())!;
    return b.y + b.height / 2;
  };
  const title = tile.locator('.rt-title');
  const play = tile.getByRole('button', { name: /^(Play|Pause): / });
  const still = await middle(title);
  expect(Math.abs(still - (await middle(play)))).toBeLessThanOrEqual(2);
  await play.click();
  await expect(tile.getByRole('button', { name: /^Pause: / })).toBeVisible();
  expect(Math.abs((await middle(title)) - still)).toBeLessThanOrEqual(0.5);
  // the spectrum hangs inside the tile, under the title
  const tileBox = (await tile.boundingBox())!;
  const strip = (await tile.locator('.rt-strip').boundingBox())!;
  expect(strip.y).toBeGreaterThan((await title.boundingBox())!.y);
  expect(strip.y + strip.height).toBeLessThanOrEqual(tileBox.y + tileBox.height + 0.5);
});

test('every tile shows its length; the seek bar moves playback; "Set as" gives each sound its own answer', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await seedReturningUser(context);
  await watchAudio(page);
  await openHome(page, server.url);
  await top(page).getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: 'Ringtones' }).click();
  const melody = top(page).getByTestId('ringtone-list-Melody');
  const tiles = melody.getByTestId('ringtone-tile');
  await expect(tiles).toHaveCount(8);
  // the seed's tones are six seconds long, as their records say
  await expect(melody.getByTestId('ringtone-length')).toHaveText(Array(8).fill('0:06'));
  await expect(melody.getByTestId('ringtone-seek')).toHaveCount(0);

  await melody.getByRole('button', { name: 'Play: Morning Bells' }).click();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
  const seek = melody.getByTestId('ringtone-seek');
  await expect(seek).toBeVisible();
  // paused, so the position stays where the bar puts it
  await melody.getByRole('button', { name: 'Pause: Morning Bells' }).click();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
  const bar = seek.getByRole('slider', { name: 'Seek' });
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  const currentTime = () =>
    page.evaluate(() => (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio.currentTime);
  await expect.poll(currentTime).toBeGreaterThan(3.5);
  expect(await currentTime()).toBeLessThan(5.5);
  await expect(seek.getByTestId('ringtone-position')).toHaveText('0:04');
  // playing on goes on from there
  await melody.getByRole('button', { name: 'Play: Morning Bells' }).click();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
  expect(await currentTime()).toBeGreaterThan(3.5);
  await melody.getByRole('button', { name: 'Pause: Morning Bells' }).click();

  const dialog = page.getByTestId('set-ringtone-dialog');
  for (const [choice, answer] of [
    ['Notification', 'The notification sound was saved to Downloads.'],
    ['Alarm', 'The alarm sound was saved to Downloads.'],
    ['Ringtone', 'The ringtone was saved to Downloads.'],
  ] as const) {
    await tiles.nth(1).getByRole('button', { name: 'Set' }).click();
    await expect(dialog.getByRole('radio', { name: 'Ringtone' })).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.getByTestId('set-as-answer')).toHaveText(
      /A browser cannot change your phone's sounds/,
    );
    await dialog.getByRole('radio', { name: choice }).click();
    const saved = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    expect((await saved).suggestedFilename()).toMatch(/\.mp3$/);
    await expect(page.getByRole('status').filter({ hasText: answer })).toBeVisible();
  }
  await expect(
    page.getByRole('status').filter({ hasText: /(ringtone|alarm|notification).* (was|is) set/i }),
  ).toHaveCount(0);
});
