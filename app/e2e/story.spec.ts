// The story downloader in Chromium against the real server, as a user goes: the home chip, a
// link pasted from the clipboard, the two pictures of the seed post, one downloaded into the
// collection, the other opened on the save screen and shared; an unknown link, an empty one, and
// media that fail to arrive. Screenshots of the screen with items in both themes.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './support/server';
import { listOpfs, quietAdsFile, readOpfs, skipOnboarding } from './support/reel_road';
import { COLLECTION, goHome } from './support/tool_steps';
import { top } from './support/app';

/**
 * A post of the server's seed catalogue with two pictures, "garden_1.jpg" and "garden_2.jpg", on
 * which most counts of 2 below rest.
 */
const POST = 'https://www.instagram.com/p/QrlGardenWalk2/';
const SHOTS = process.env.QORLA_SHOTS_DIR;
/**
 * Worked out from the place of this module, so the tests find the server's media whatever folder
 * they are started from.
 */
const MEDIA = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/catalogue/media/stories',
);

let server: RunningServer;
let work: string;

test.beforeAll(async () => {
  // The folder has to exist before the server starts, since the ads file named in the server's
  // environment is made from it.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-story-'));
  server = await startServer({ env: { QORLA_ADS_FILE: quietAdsFile(work) } });
});

test.afterAll(async () => {
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Matches part of the text and may find several messages at once. Some tests use that and count
 * two of the same kind.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.toast', { hasText: text });
/**
 * Bound to the route and to the screen on top, so controls of the home screen underneath with
 * similar names are not met.
 */
const screen = (page: Page) => page.locator('section.route-top[data-route="/instastory"]');
const seedBytes = (name: string) => fs.readFileSync(path.join(MEDIA, name));

/** Counts the lookups the app sends. */
function lookups(page: Page): () => number {
  // The count starts when this is called, so call it before the first lookup. The function
  // answered reads the current number, and the listener stays with the page through reloads.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getAllPostandStory')) n++;
  });
  return () => n;
}

async function openFromChip(page: Page): Promise<void> {
  await goHome(page);
  // The exact name keeps the chip apart from others whose names merely contain these words.
  await page.getByTestId('home-chips').getByRole('button', { name: 'Insta Story', exact: true }).click();
  await expect(screen(page)).toBeVisible();
}

async function newApp(
  browser: import('@playwright/test').Browser,
  theme: 'dark' | 'light' = 'dark',
): Promise<{ context: BrowserContext; page: Page }> {
  // Every call gives a new context with empty storage, so history, collection and theme do not
  // carry over between tests. The caller closes the context it gets.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await skipOnboarding(context);
  if (theme === 'light')
    await context.addInitScript(() => localStorage.setItem('qorla.Dovrin_theme', 'false'));
  const page = await context.newPage();
  await page.goto(server.url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  return { context, page };
}

/** Types the link and looks it up; answers the tiles once `count` of them show. */
async function lookUp(page: Page, link: string, count: number) {
  // fill replaces what the field held, so lookups can follow one another. After a link that finds
  // nothing the old tiles stay, so there `count` is their number and is met at once; the caller
  // then has to wait for the message to know that the answer came.
  await screen(page).getByRole('textbox').fill(link);
  await screen(page).getByRole('button', { name: 'Download Now' }).click();
  const tiles = screen(page).getByTestId('story-tile');
  await expect(tiles).toHaveCount(count);
  return tiles;
}

async function expectPicturesLoaded(page: Page): Promise<void> {
  // Pictures whose address starts with "asset/" are the app's own marks. They are left out, so
  // that the two results expected are those of the post's pictures from the server.
  const pictures = screen(page).locator('[data-testid="story-tile"] img:not([src^="asset/"])');
  await expect
    .poll(() => pictures.evaluateAll((els) => els.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
}

test('paste the seed post, download one picture, open and share the other', async ({ browser }) => {
  const { context, page } = await newApp(browser);
  // Reading the clipboard normally asks the user, and nobody is there to answer; the right is
  // granted beforehand for the server's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const asked = lookups(page);
  await openFromChip(page);

  await page.evaluate((text) => navigator.clipboard.writeText(text), POST);
  await screen(page).getByRole('button', { name: 'Paste Link' }).click();
  await expect(screen(page).getByRole('textbox')).toHaveValue(POST);
  await screen(page).getByRole('button', { name: 'Download Now' }).click();
  const tiles = screen(page).getByTestId('story-tile');
  await expect(tiles).toHaveCount(2);
  // One press must send one request, not a second one for the paste.
  expect(asked()).toBe(1);
  await expect(tiles.nth(0)).toHaveAttribute('data-kind', 'image');
  await expect(tiles.nth(1)).toHaveAttribute('data-kind', 'image');
  await expectPicturesLoaded(page);
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);

  // the first picture into the collection, byte for byte; its mark turns into the tick
  const before = await listOpfs(page, COLLECTION);
  // The mark is kept as a locator because its image changes from the download sign to the tick
  // within the same control.
  const mark = tiles.nth(0).getByTestId('story-tile-save');
  await expect(mark.locator('img')).toHaveAttribute('src', 'asset/image/downloaded.png');
  await mark.click();
  await expect(toast(page, 'Saved to Collection')).toBeVisible();
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);
  await expect(mark.locator('img')).toHaveAttribute('src', 'asset/image/tickMark.png');
  const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatch(/^\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}_now\.jpg$/);
  expect((await readOpfs(page, `${COLLECTION}/${added[0]}`)).equals(seedBytes('garden_1.jpg'))).toBe(true);

  // the second opens as a picture from its URL
  await tiles.nth(1).getByRole('button', { name: 'Picture' }).click();
  const save = page.getByTestId('save-screen');
  await expect(save).toBeVisible();
  const shown = save.locator('img.save-item-net');
  // The address is still the server's: opening an item shows it from the network and does not need
  // a saved copy.
  await expect(shown).toHaveAttribute('src', `${server.url}/media/stories/garden_2.jpg`);
  await expect.poll(() => shown.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

  // Chromium on Linux has no Web Share. "More" still takes the share's first step: the item is
  // downloaded into the collection; the browser then answers that no sheet can take it.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  const beforeShare = await listOpfs(page, COLLECTION);
  await save.getByRole('button', { name: 'More' }).click();
  await expect(toast(page, 'Saved to Collection').last()).toBeVisible();
  // The message of the first save may still be on screen, so the toast alone does not prove a new
  // download. Polling for one more file does.
  await expect.poll(async () => (await listOpfs(page, COLLECTION)).length).toBe(beforeShare.length + 1);
  const shared = (await listOpfs(page, COLLECTION)).filter((n) => !beforeShare.includes(n));
  expect((await readOpfs(page, `${COLLECTION}/${shared[0]}`)).equals(seedBytes('garden_2.jpg'))).toBe(true);

  // A stand-in for the share sheet (the one piece this browser lacks) shows what the app hands
  // over: the downloaded file itself, reused without a second download.
  await page.evaluate(() => {
    const w = window as unknown as { __shared: { name: string; type: string; size: number }[] };
    w.__shared = [];
    Object.assign(navigator, {
      // The app may ask first whether files can be shared; the answer is yes as soon as there is
      // at least one.
      canShare: (d: { files?: File[] }) => (d.files?.length ?? 0) > 0,
      share: async (d: { files?: File[] }) => {
        // Just name, type and size are noted, since a File object cannot be handed from the page
        // to the test.
        for (const f of d.files ?? []) w.__shared.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  });
  await save.getByRole('button', { name: 'WhatsApp' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ name: shared[0], type: 'image/jpeg', size: seedBytes('garden_2.jpg').length }]);
  // The number has not changed since the download for "More", so the share used the file that was
  // already there.
  expect(await listOpfs(page, COLLECTION)).toHaveLength(beforeShare.length + 1);

  // "Download" of an item that the share has already saved says so, and hands over the file
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    save.getByTestId('save-download').click(),
  ]);
  await expect(toast(page, 'This story is already saved')).toBeVisible();
  // path() waits until the browser has finished the download, so the comparison reads the complete
  // file.
  expect(fs.readFileSync(await file.path()).equals(seedBytes('garden_2.jpg'))).toBe(true);
  expect(await listOpfs(page, COLLECTION)).toHaveLength(beforeShare.length + 1);
  await context.close();
});

test('from Explore: an unknown link shows the server message; an empty link sends nothing', async ({
  browser,
}) => {
  const { context, page } = await newApp(browser);
  const asked = lookups(page);
  // reached from Explore too
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: 'Story Saver' }).click();
  await expect(screen(page)).toBeVisible();
  // The blanks around the link must not keep it from being found.
  await lookUp(page, `  ${POST}  `, 2);

  // The expected 2 are the tiles of the lookup before: a link that finds nothing leaves them in
  // place.
  await lookUp(page, 'https://www.instagram.com/p/NoSuchPost9/', 2);
  await expect(toast(page, 'No post or story found for this link')).toBeVisible();
  expect(asked()).toBe(2);

  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(screen(page).getByRole('textbox')).toHaveValue('');
  await screen(page).getByRole('button', { name: 'Download Now' }).click();
  await expect(toast(page, 'Please add a link')).toBeVisible();
  // A field of blanks counts as empty. The message for it is told apart from the earlier one by
  // counting two, as the first is still showing.
  await screen(page).getByRole('textbox').fill('     ');
  await screen(page).getByRole('button', { name: 'Download Now' }).click();
  await expect(toast(page, 'Please add a link')).toHaveCount(2);
  await screen(page).getByRole('textbox').fill('not a link at all');
  await screen(page).getByRole('button', { name: 'Download Now' }).click();
  await expect(toast(page, 'This is not a link')).toBeVisible();
  // Still the two requests from before: the empty, the blank and the malformed text were all
  // turned down in the app without asking the server.
  expect(asked()).toBe(2);
  await expect(screen(page).getByTestId('story-tile')).toHaveCount(2);
  await context.close();
});

test('media that answer HTML or break off leave nothing in the collection', async ({ browser }) => {
  const { context, page } = await newApp(browser);
  await openFromChip(page);
  const tiles = await lookUp(page, POST, 2);
  await expectPicturesLoaded(page);
  // Taken before the failures, so the comparison at the end also notices a partial or empty file
  // left behind.
  const before = await listOpfs(page, COLLECTION);

  // The answer has status 200, so the status alone looks like success; the app has to notice that
  // the content is a web page and not a picture. The route is set after the tiles have loaded, so
  // it meets only the download.
  await page.route('**/media/stories/garden_1.jpg', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Log in</p>' }),
  );
  await tiles.nth(0).getByTestId('story-tile-save').click();
  await expect(toast(page, 'Download failed. Nothing was saved.')).toBeVisible();
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);

  // Here no answer comes at all. Together with the case above, this covers a wrong reply and a
  // broken connection.
  await page.route('**/media/stories/garden_2.jpg', (route) => route.abort('internetdisconnected'));
  await tiles.nth(1).getByTestId('story-tile-save').click();
  await expect(toast(page, 'Download failed. Nothing was saved.')).toHaveCount(2);
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);

  expect(await listOpfs(page, COLLECTION)).toEqual(before);
  // Neither mark may have turned into the tick, or the user would take the item for saved and not
  // try again.
  for (const t of [0, 1]) {
    await expect(tiles.nth(t).getByTestId('story-tile-save').locator('img')).toHaveAttribute(
      'src',
      'asset/image/downloaded.png',
    );
  }
  // the app keeps working: once the media answer again, the download goes through
  await page.unrouteAll();
  await tiles.nth(1).getByTestId('story-tile-save').click();
  await expect(toast(page, 'Saved to Collection')).toBeVisible();
  await context.close();
});

test('a video item plays from the network on the save screen', async ({ browser }) => {
  const { context, page } = await newApp(browser);
  await openFromChip(page);
  const tiles = await lookUp(page, 'https://www.instagram.com/reel/QrlBeachDay01/', 1);
  // The kind decides how the item opens on the save screen, here with the player and not as a
  // picture.
  await expect(tiles.nth(0)).toHaveAttribute('data-kind', 'video');
  await tiles.nth(0).getByRole('button', { name: 'Video' }).click();
  const video = page.getByTestId('save-screen').getByTestId('video-player');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc))
    .toBe(`${server.url}/media/stories/beach_day.mp4`);
  // The time moves on only if the video really plays; a source that is set but cannot be decoded
  // would stay at 0.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await context.close();
});

for (const theme of ['dark', 'light'] as const) {
  test(`the screen with items, ${theme} theme`, async ({ browser }) => {
    const { context, page } = await newApp(browser, theme);
    await openFromChip(page);
    // the story of the seed catalogue: a video and a picture
    await lookUp(page, 'https://www.instagram.com/stories/qorla.demo/3141592653/', 2);
    await expect(top(page).getByTestId('story-tile').nth(0)).toHaveAttribute('data-kind', 'video');
    // Taken within the tile's network image, so the marks are not counted. Both entries must load,
    // which shows that the video's tile has a picture too.
    const pictures = screen(page).locator('[data-testid="story-tile"] .net-image img');
    await expect
      .poll(() => pictures.evaluateAll((els) => els.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    // Saves the second item, so the screenshot shows one tile with the tick beside one without it.
    await screen(page).getByTestId('story-tile-save').nth(1).click();
    await expect(screen(page).getByTestId('story-tile-save').nth(1).locator('img')).toHaveAttribute(
      'src',
      'asset/image/tickMark.png',
    );
    // nothing of the screen may stick out sideways on a phone
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    if (SHOTS)
      await page.screenshot({ path: path.join(SHOTS, `instastory-${theme}.png`), animations: 'disabled' });
    await context.close();
  });
}

test('pasted text with a link downloads; Download all saves each item of the post once', async ({
  browser,
}) => {
  const { context, page } = await newApp(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openFromChip(page);
  // A link in the middle of a sentence, as a share text has it. The field must end up with the
  // link and its query but without the words around it or the comma right after "abc".
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `Look at our garden walk! ${POST}?igsh=abc, see you`,
  );
  await screen(page).getByRole('button', { name: 'Paste Link' }).click();
  await expect(screen(page).getByRole('textbox')).toHaveValue(`${POST}?igsh=abc`);
  await screen(page).getByRole('button', { name: 'Download Now' }).click();
  await expect(screen(page).getByTestId('story-tile')).toHaveCount(2);

  const before = await listOpfs(page, COLLECTION);
  // Matched by a pattern, so that the button may carry more text than these words.
  const all = screen(page).getByRole('button', { name: /Download all/ });
  await all.click();
  await expect(toast(page, 'Saved to Collection')).toBeVisible();
  // With both items saved there is nothing left to download, and the disabled button keeps a
  // second press from making more copies.
  await expect(all).toBeDisabled();
  const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(2);
  const copies = await Promise.all(added.map((n) => readOpfs(page, `${COLLECTION}/${n}`)));
  // Each picture must match exactly one copy. Two files alone could also be the same picture saved
  // twice.
  for (const name of ['garden_1.jpg', 'garden_2.jpg'])
    expect(
      copies.filter((c) => c.equals(seedBytes(name))),
      name,
    ).toHaveLength(1);
  for (const t of [0, 1])
    await expect(screen(page).getByTestId('story-tile-save').nth(t).locator('img')).toHaveAttribute(
      'src',
      'asset/image/tickMark.png',
    );
  await context.close();
});

test('the links looked up are kept on the device, looked up again with a tap, and cleared', async ({
  browser,
}) => {
  const { context, page } = await newApp(browser);
  const asked = lookups(page);
  await openFromChip(page);
  const history = screen(page).getByTestId('story-history');
  await expect(history).toHaveCount(0);
  const reel = 'https://www.instagram.com/reel/QrlBeachDay01/';
  await lookUp(page, POST, 2);
  await lookUp(page, reel, 1);
  // a link that finds nothing is not kept
  await lookUp(page, 'https://www.instagram.com/p/NoSuchPost9/', 1);
  await expect(toast(page, 'No post or story found for this link')).toBeVisible();
  // Given a list, the check asks for exactly these entries in this order: the latest link first,
  // and the unknown one not among them.
  await expect(history.getByRole('listitem')).toHaveText([reel, POST]);

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await openFromChip(page);
  await expect(history.getByRole('listitem')).toHaveText([reel, POST]);
  // The number so far is kept, so the check after the tap is for one more request and does not
  // depend on how many lookups came before.
  const sent = asked();
  await history.getByRole('button', { name: POST }).click();
  await expect(screen(page).getByRole('textbox')).toHaveValue(POST);
  await expect(screen(page).getByTestId('story-tile')).toHaveCount(2);
  expect(asked()).toBe(sent + 1);
  // Looking up a kept link moves it to the front and does not add it a second time: the list still
  // has two entries.
  await expect(history.getByRole('listitem')).toHaveText([POST, reel]);

  await history.getByRole('button', { name: 'Clear history' }).click();
  await expect(history).toHaveCount(0);
  // A second reload shows that the history was removed from storage as well, not just from the
  // screen.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await openFromChip(page);
  await expect(screen(page).getByTestId('story-history')).toHaveCount(0);
  await context.close();
});

test('where the browser gives no clipboard read, Paste says how to paste by hand', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await skipOnboarding(context);
  // a browser without the asynchronous clipboard read (the one piece taken away)
  await context.addInitScript(() => {
    // Set on the prototype before the app starts, so the clipboard object is there but its read is
    // not. That differs from a refused permission, where the call exists and fails.
    Object.defineProperty(Clipboard.prototype, 'readText', { configurable: true, value: undefined });
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await openFromChip(page);
  await screen(page).getByRole('button', { name: 'Paste Link' }).click();
  await expect(screen(page).getByTestId('story-paste-help')).toHaveText(
    'This browser does not let apps read the clipboard. To paste by hand: long-press the link field and tap Paste (Ctrl+V on a computer).',
  );
  // the field is ready for the system's own paste
  await expect(screen(page).getByRole('textbox')).toBeFocused();
  // Puts the text in at once without key presses, much as the system's paste does. It goes to
  // whatever has the focus, so it relies on the check just above.
  await page.keyboard.insertText(POST);
  await expect(screen(page).getByTestId('story-paste-help')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Download Now' }).click();
  await expect(screen(page).getByTestId('story-tile')).toHaveCount(2);
  await context.close();
});

// Covers a phone in both themes and a wide screen. Widths below 600 also get touch, so the two
// phones have it and the desktop does not.
for (const look of [
  { name: 'phone-dark', width: 412, height: 915, light: false },
  { name: 'phone-light', width: 412, height: 915, light: true },
  { name: 'desktop-light', width: 1280, height: 800, light: true },
] as const) {
  test(`Download all, the history and the paste help fit the screen: ${look.name}`, async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width: look.width, height: look.height },
      hasTouch: look.width < 600,
    });
    await skipOnboarding(context);
    if (look.light) await context.addInitScript(() => localStorage.setItem('qorla.Dovrin_theme', 'false'));
    // Without the clipboard read, pressing Paste brings up the help text, which takes up room of
    // its own and has to fit as well.
    await context.addInitScript(() => {
      Object.defineProperty(Clipboard.prototype, 'readText', { configurable: true, value: undefined });
    });
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(server.url);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await openFromChip(page);
    // Two different links, so the history has two rows in the picture; the tiles of the second
    // lookup are the ones that stay.
    await lookUp(page, 'https://www.instagram.com/stories/qorla.demo/3141592653/', 2);
    await lookUp(page, POST, 2);
    await expectPicturesLoaded(page);
    await screen(page).getByRole('button', { name: 'Paste Link' }).click();
    await expect(screen(page).getByTestId('story-paste-help')).toBeVisible();
    // Nothing has been saved in this context yet, so the button is shown in its active form.
    await expect(screen(page).getByRole('button', { name: /Download all/ })).toBeEnabled();
    await expect(screen(page).getByTestId('story-history').getByRole('listitem')).toHaveCount(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(look.width);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `instastory-history-${look.name}.png`) });
    await context.close();
  });
}
