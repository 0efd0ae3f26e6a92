// The custom status editor as a user meets it, in the built app against the real server: opened
// from the quotes screen, a picked picture, a font, a size, an opacity and a colour, then the
// download: the PNG in the collection must show what the preview showed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser } from './support/app';
import { listOpfs, readOpfs } from './support/reel_road';
import { COLLECTION, PICKED, choose, findInCollection, snackbar } from './support/tool_steps';
import { shownPicture } from './support/shown_picture';

/**
 * Screenshots and copies of the made pictures go here to be looked at afterwards. The folder lies
 * outside `work`, so the clean-up leaves it in place.
 */
const SHOTS = '/tmp/shots-status';
/**
 * Long enough to wrap into two lines at 24 px, which the height check of the first test relies on.
 * A shorter text would leave the line breaks untested.
 */
const TEXT = 'Every sunrise writes a new page of your story';
/**
 * The words are full of conjuncts such as क्ष, श्र and ज्ञ, whose letters join into new shapes. A
 * picture drawn letter by letter would look different.
 */
const HINDI = 'क्षमा वीरस्य भूषणम्, श्रद्धा से ज्ञान मिलता है';
/** The picked picture's two halves. */
const LEFT = [0x80, 0xa0, 0x40];
/**
 * The halves differ clearly in every channel, so a mirrored or shifted picture fails the colour
 * samples.
 */
const RIGHT = [0x20, 0x60, 0xa0];
/** The preview's colour under the picture. */
const BACKING = [0x24, 0x23, 0x23];

/**
 * Set once in `beforeAll` and read by the tests and helpers below. `work` is a temporary folder
 * for the inputs and for the pictures read back from the browser.
 */
let server: RunningServer;
let work: string;
let picture: string;
let small: string;
let broken: string;

// The input pictures are made here instead of being stored with the tests, so `ffmpeg` and
// `ffprobe` must be on the machine's path.
test.beforeAll(async () => {
  server = await startServer();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-status-'));
  fs.mkdirSync(SHOTS, { recursive: true });
  picture = path.join(work, 'two halves.png');
  // Turns a colour into ffmpeg's notation: LEFT becomes 0x80a040. The padding keeps two digits for
  // a channel below 16, without which the digits after it would shift.
  const hex = (c: number[]) => `0x${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  // The whole 1200 x 800 frame is filled with RIGHT, then a filled box of 600 px paints LEFT over
  // its left half. The edge lies exactly in the middle.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', `color=c=${hex(RIGHT)}:s=1200x800`],
    ...['-vf', `drawbox=x=0:y=0:w=600:h=800:color=${hex(LEFT)}:t=fill`],
    ...['-frames:v', '1', picture],
  ]);
  // narrower than 999 px: the preview must not shrink to a tenth of it
  small = path.join(work, 'small.png');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', `color=c=${hex(LEFT)}:s=640x400`, '-frames:v', '1', small],
  ]);
  // The name passes for a PNG while the content does not, so the file gets as far as decoding and
  // fails there.
  broken = path.join(work, 'broken.png');
  fs.writeFileSync(broken, 'this is no picture at all');
});
test.afterAll(async () => {
  await server?.stop();
  // `work` is still undefined if the server failed to start, and `rmSync` would throw on it and
  // hide the first error.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** RGB pixels of a picture (a file or PNG bytes) scaled to w x h, through the system ffmpeg. */
function rgbPixels(input: string | Buffer, w: number, h: number): Buffer {
  // A path is read by ffmpeg itself; bytes are handed over on standard input, which it knows as
  // `pipe:0`.
  const args = ['-v', 'error', '-i', typeof input === 'string' ? input : 'pipe:0'];
  // Area scaling averages the pixels it merges, so a large picture brought down to the preview's
  // size keeps its thin strokes as paler ones. The output is bare RGB, three bytes a pixel, row
  // after row with no header or padding, which the index sums below depend on.
  args.push('-vf', `scale=${w}:${h}:flags=area,format=rgb24`, '-f', 'rawvideo', '-');
  // `execFileSync` refuses more than 1 MiB of output by default. A frame of 1280 x 250 takes
  // 960000 bytes and still fits; a much larger one would need `maxBuffer`.
  return execFileSync('ffmpeg', args, typeof input === 'string' ? {} : { input });
}

/**
 * Reads the size and codec from the file's content, so a picture that merely carries a .png name
 * would be found out. A still picture counts as a video stream with one frame.
 */
function probeSize(file: string): { width: number; height: number; codec: string } {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0'],
    ...['-show_entries', 'stream=codec_name,width,height', '-of', 'json', file],
  ]).toString();
  const s = (JSON.parse(out) as { streams: { codec_name: string; width: number; height: number }[] })
    .streams[0];
  return { codec: s.codec_name, width: s.width, height: s.height };
}

/**
 * The number of text pixels and the box around them, with all four edges inclusive. With no ink at
 * all the count is 0 and the edges keep their impossible start values, such as `right` at -1.
 */
interface Ink {
  count: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

type IsInk = (r: number, g: number, b: number) => boolean;
/**
 * The limits leave room for softened edges while keeping the background out: at 60 % opacity the
 * halves come to about 91,110,52 and 34,72,110, far below 200 in red.
 */
const yellow: IsInk = (r, g, b) => r > 200 && g > 200 && b < 110;
// antialiased edges count too: the thin strokes of 18 px Devanagari are mostly edge
const white: IsInk = (r, g, b) => r > 120 && g > 120 && b > 120;

/** Where the text's colour lies in an RGB picture w wide, outside the badge's corner. */
function inkOf(rgb: Buffer, w: number, h: number, isInk: IsInk): Ink {
  // Each edge starts at the far side, so the first ink pixel found sets all four.
  const ink: Ink = { count: 0, left: w, right: -1, top: h, bottom: -1 };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The badge would be counted as text, so a corner 120 px wide and 50 px high is left out.
      // The numbers are preview pixels: both pictures have to be scaled to the preview's size
      // before they come here.
      if (x > w - 120 && y > h - 50) continue;
      const i = (y * w + x) * 3;
      if (isInk(rgb[i], rgb[i + 1], rgb[i + 2])) {
        ink.count++;
        ink.left = Math.min(ink.left, x);
        ink.right = Math.max(ink.right, x);
        ink.top = Math.min(ink.top, y);
        ink.bottom = Math.max(ink.bottom, y);
      }
    }
  }
  return ink;
}

/** The text of the picture covers what the preview's covers: as much ink, within 3 px on each side. */
function expectSameInk(shown: Buffer, made: Buffer, w: number, h: number, isInk: IsInk): Ink {
  // Both buffers must have the same w and h, or the edges could not be compared pixel by pixel.
  const inkShown = inkOf(shown, w, h, isInk);
  const inkMade = inkOf(made, w, h, isInk);
  // A floor for the preview's own ink keeps two empty pictures from passing as equal, and keeps
  // the divisions below away from zero.
  expect(inkShown.count).toBeGreaterThan(300);
  // The limits are about 3/4 and 4/3, the same leeway either way. The two texts are smoothed at
  // different scales, so the counts cannot be expected to agree exactly.
  expect(inkMade.count / inkShown.count).toBeGreaterThan(0.75);
  expect(inkMade.count / inkShown.count).toBeLessThan(1.33);
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    expect(Math.abs(inkMade[side] - inkShown[side]), `${side} of the text`).toBeLessThanOrEqual(3);
  }
  return inkShown;
}

/**
 * x and y have to be whole numbers inside the picture, as they go straight into a byte index. In a
 * picture 392 wide, the pixel at 10,2 starts at byte (2 * 392 + 10) * 3 = 2382.
 */
function pixel(rgb: Buffer, w: number, x: number, y: number): number[] {
  const i = (y * w + x) * 3;
  return [rgb[i], rgb[i + 1], rgb[i + 2]];
}

/**
 * Ordinary alpha mixing, channel by channel. The red of LEFT at 0.6 over the backing is 128 * 0.6
 * + 36 * 0.4 = 91.2, so 91.
 */
function blend(over: number[], under: number[], alpha: number): number[] {
  return over.map((v, k) => Math.round(v * alpha + under[k] * (1 - alpha)));
}

/**
 * The colour is judged as a whole, so a failure reports all channels of both colours and not just
 * the first that is off. A difference equal to the tolerance still passes.
 */
function expectClose(actual: number[], expected: number[], tolerance: number, what: string): void {
  const far = actual.some((v, k) => Math.abs(v - expected[k]) > tolerance);
  expect(far, `${what}: ${actual.join(',')} vs ${expected.join(',')}`).toBe(false);
}

/**
 * Walks the user's way from home through the quotes screen to the editor and returns the editor's
 * section, to which callers tie their locators. Stored settings have to be seeded before the call,
 * since the app is loaded here. `quotesLabel` is the chip's text in the language in use.
 */
async function openEditorFromQuotes(
  page: Page,
  quotesShot?: string,
  quotesLabel = 'Quotes',
): Promise<Locator> {
  await openHome(page, server.url);
  await page.getByTestId('home-chips').getByRole('button', { name: quotesLabel, exact: true }).click();
  const quotes = page.locator('section.route-top[data-route="/quotesScreen"]');
  await expect(quotes).toBeVisible();
  if (quotesShot) {
    // The cards are waited for just when a screenshot is wanted; the button to the editor does not
    // depend on them.
    await expect(quotes.getByTestId('quote-card').first()).toBeVisible({ timeout: 30_000 });
    await shoot(page, quotesShot);
  }
  await quotes.getByTestId('open-custom-status').click();
  const editor = page.locator('section.route-top[data-route="/customStatus"]');
  await expect(editor.getByTestId('custom-status-screen')).toBeVisible();
  // the first server picture is the preview's background until one is picked
  await expect(editor.getByTestId('status-preview').locator('img').first()).toHaveJSProperty(
    'complete',
    true,
  );
  return editor;
}

/**
 * Finite animations are brought to their end and the blinking caret is hidden, so that repeated
 * runs give the same picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, name), animations: 'disabled', caret: 'hide' });
}

/** A slider's thumb moved by keys from its value to `to` in steps of `step`. */
async function slideTo(thumb: Locator, from: number, to: number, step: number): Promise<void> {
  await thumb.focus();
  const key = to < from ? 'ArrowLeft' : 'ArrowRight';
  // `from` must be the slider's true value, as it is not read back here. Rounding takes care of
  // floating-point error in the division: from 1 to 0.6 in steps of 0.1 makes four presses.
  for (let i = 0; i < Math.round(Math.abs(to - from) / step); i++) await thumb.press(key);
}

test('a picked picture, a font, a size, an opacity and a colour become a PNG that matches the preview', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  const editor = await openEditorFromQuotes(page, 'quotes_create_your_own_dark.png');
  const preview = editor.getByTestId('status-preview');
  const text = editor.getByTestId('status-text');
  // before any font is chosen the hint and the text are in Roboto
  await expect(text).toHaveAttribute('placeholder', 'Enter your quotes');
  expect(await text.evaluate((t) => getComputedStyle(t).fontFamily)).toMatch(/^"?Roboto"?/);
  await shoot(page, 'custom_status_dark.png');

  // a picture that cannot be decoded keeps the background and says so
  await choose(page, editor.getByTestId('status-image'), broken);
  await expect(snackbar(page, 'This picture cannot be read')).toBeVisible();
  // A server address as source means the earlier background is still there; a picked picture would
  // show as a blob.
  await expect(preview.locator('img').first()).toHaveAttribute('src', /^http/);
  // The undecodable file has left no copy behind among the picked pictures.
  expect(await listOpfs(page, PICKED)).toEqual([]);

  // the picture: 1200 px wide, so the preview takes the whole width
  await choose(page, editor.getByTestId('status-image'), picture);
  await expect(preview.locator('img').first()).toHaveAttribute('src', /^blob:/);
  expect(await listOpfs(page, PICKED)).toHaveLength(1);

  // the font: picking it closes the sheet; opened again, the sheet ticks it and Done closes it
  await editor.getByTestId('status-font').click();
  const sheet = page.getByTestId('status-font-sheet');
  const serif = sheet.locator('[data-testid="status-font-row"][data-font="Liberation Serif"]');
  await serif.click();
  await expect(sheet).toBeHidden();
  // `evaluate` reads the style a single time, so polling bridges the gap until the chosen font is
  // applied.
  await expect
    .poll(() => text.evaluate((t) => getComputedStyle(t).fontFamily))
    .toMatch(/^"Liberation Serif"/);
  await editor.getByTestId('status-font').click();
  await expect(serif.getByRole('checkbox')).toBeChecked();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();

  // size 18 -> 24
  for (let i = 0; i < 6; i++) await editor.getByTestId('status-larger').click();
  // Six taps of one pixel each, from 18.
  await expect(editor.getByTestId('status-size')).toHaveText('24.0');

  // opacity 1.0 -> 0.6
  const opacity = editor.getByTestId('status-opacity').getByRole('slider');
  await slideTo(opacity, 1, 0.6, 0.1);
  await expect(opacity).toHaveAttribute('aria-valuetext', '0.6');

  // colour: blue 255 -> 0 gives an opaque yellow
  await editor.getByTestId('status-colour').click();
  const dialog = page.getByTestId('color-pikar');
  await dialog.getByTestId('color-blue').getByRole('slider').focus();
  await page.keyboard.press('Home');
  // The opacity comes first, then red, green and blue: FF, FF, FF, 00.
  await expect(dialog.getByTestId('color-pikar-hex')).toHaveText('FFFFFF00');
  await shoot(page, 'custom_status_colour_dark.png');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await text.fill(TEXT);
  // Leaving the field takes its focus look off the preview before the preview is photographed.
  await text.blur();
  await expect(text).toHaveCSS('color', 'rgb(255, 255, 0)');
  const box = await preview.boundingBox();
  if (!box) throw new Error('no preview box');
  const boxWidth = Math.round(box.width);
  const boxHeight = Math.round(box.height);
  expect(boxHeight).toBe(250);
  // A screenshot has device pixels, which may be more than the box's CSS pixels. Scaling it to the
  // box gives the preview and the PNG the same coordinates.
  const shown = rgbPixels(
    await preview.screenshot({ animations: 'disabled', caret: 'hide' }),
    boxWidth,
    boxHeight,
  );
  await shoot(page, 'custom_status_styled_dark.png');

  // The file name holds the time of saving and can't be known beforehand, so the new file is found
  // by comparing the folder before and after.
  const before = await listOpfs(page, COLLECTION);
  await editor.getByTestId('status-download').click();
  await expect(page.locator('.toast', { hasText: 'Saved to Collection' })).toBeVisible();
  const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatch(/^\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}_now\.png$/);
  const file = path.join(work, added[0]);
  // The collection lies in the browser's private file system, which ffmpeg and ffprobe cannot
  // reach, so the bytes are copied to disk first.
  fs.writeFileSync(file, await readOpfs(page, `${COLLECTION}/${added[0]}`));
  fs.copyFileSync(file, path.join(SHOTS, 'custom_status_picture.png'));

  // 1080 wide, the preview's proportions
  const size = probeSize(file);
  // The height follows from the width: a preview 392 wide and 250 high gives 250 * 1080 / 392 =
  // 688.8, so 689.
  expect(size).toEqual({ codec: 'png', width: 1080, height: Math.round((250 * 1080) / boxWidth) });

  // the picture at 60 % over the backing, left half and right half, as in the preview
  const made = rgbPixels(file, boxWidth, boxHeight);
  const left = blend(LEFT, BACKING, 0.6);
  const right = blend(RIGHT, BACKING, 0.6);
  // Two points in each half, close to the preview's edges so that they miss the text, and clear of
  // the badge's corner at the bottom right.
  for (const [x, y, colour] of [
    [20, 20, left],
    [boxWidth / 4, 230, left],
    [boxWidth - 20, 20, right],
    [(boxWidth * 3) / 4, 40, right],
  ] as const) {
    // A quarter of the width may be a fraction, which is no valid pixel position.
    const at = [Math.round(x), y] as const;
    expectClose(pixel(made, boxWidth, ...at), colour, 6, `picture at ${at.join(',')}`);
    expectClose(pixel(shown, boxWidth, ...at), colour, 6, `preview at ${at.join(',')}`);
  }

  // the text: the same yellow, wrapped into the same lines, in the same place and size
  const inkShown = expectSameInk(shown, made, boxWidth, boxHeight, yellow);
  // two lines of 24 px text: taller than one line, shorter than three
  expect(inkShown.bottom - inkShown.top).toBeGreaterThan(30);
  expect(inkShown.bottom - inkShown.top).toBeLessThan(72);

  await findInCollection(page, `${COLLECTION}/${added[0]}`);
});

test('share lands on the save screen with the picture when the tap has lapsed', async ({ page, context }) => {
  await seedReturningUser(context);
  const editor = await openEditorFromQuotes(page);
  // an empty text makes no picture
  await editor.getByTestId('status-download').click();
  await expect(snackbar(page, 'Type your text first.')).toBeVisible();
  // the size stops at a readable minimum
  const smaller = editor.getByTestId('status-smaller');
  // Eight taps take the size from 18 to 10. The button is disabled then, and a ninth `click()`
  // would wait for it until the test timed out.
  for (let i = 0; i < 8; i++) await smaller.click();
  await expect(editor.getByTestId('status-size')).toHaveText('10.0');
  await expect(smaller).toBeDisabled();

  // the field holds three lines, as the picture does
  const text = editor.getByTestId('status-text');
  await text.fill('one\ntwo\nthree');
  // The rest is typed key by key, because `fill` sets the value in one go and would not show how
  // the field treats an Enter on the third line.
  await text.press('End');
  await text.press('Enter');
  await text.pressSequentially(' four');
  // the fourth line was refused; the words went on the third
  await expect(text).toHaveValue('one\ntwo\nthree four');
  await expect(page.locator('.toast', { hasText: 'The text holds at most three lines.' })).toBeVisible();
  await text.fill('Shared status');
  const before = await listOpfs(page, COLLECTION);
  await editor.getByTestId('status-share').click();
  const save = page.getByTestId('save-screen');
  await expect(save).toBeVisible();
  await expect(page.locator('.toast', { hasText: 'Tap a button below to share the picture.' })).toBeVisible();
  const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  // The expression yields false until the image has loaded and its natural width after that, so
  // the poll waits for loading and checks the size together.
  await expect
    .poll(() =>
      save
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
    )
    .toBe(1080);
  // the wide picture shows whole in the tall box, across its width
  expect(await shownPicture(save.locator('img').first())).toEqual({
    shownWidth: 1,
    shownHeight: 1,
    fillsWidth: 1,
  });
  await expect(save.getByRole('button', { name: 'More' })).toBeVisible();
});

for (const c of [
  { name: 'phone_dark', viewport: { width: 412, height: 915 }, dark: true },
  { name: 'phone_light', viewport: { width: 412, height: 915 }, dark: false },
  { name: 'desktop_dark', viewport: { width: 1280, height: 800 }, dark: true },
] as const) {
  test(`a picture under 999 px wide fills the preview area (${c.name})`, async ({ browser }) => {
    // The viewport and theme differ from case to case, so each makes its own context, which it
    // must also seed and close itself.
    const context = await browser.newContext({ viewport: c.viewport });
    await seedReturningUser(context);
    // The function is sent to the browser as text and cannot see `c`, so the theme goes in as an
    // argument. It is stored before the app's own scripts run.
    await context.addInitScript(
      (d: boolean) => localStorage.setItem('qorla.Dovrin_theme', String(d)),
      c.dark,
    );
    const page = await context.newPage();
    const editor = await openEditorFromQuotes(page);
    const preview = editor.getByTestId('status-preview');
    const column = await editor.getByTestId('custom-status-screen').evaluate((el) => el.clientWidth);
    await choose(page, editor.getByTestId('status-image'), small);
    await expect(preview.locator('img').first()).toHaveAttribute('src', /^blob:/);
    // the whole column less its margins, as without a picture; not 64 px
    const box = await preview.boundingBox();
    // Ten pixels of margin on either side: a column of 412 leaves a preview of 392.
    expect(Math.round(box!.width)).toBe(column - 20);
    expect(Math.round(box!.height)).toBe(250);
    await editor.getByTestId('status-text').fill(TEXT);
    await editor.getByTestId('status-text').blur();
    await page.screenshot({
      path: path.join(SHOTS, `status_small_picture_${c.name}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
    await context.close();
  });
}

/**
 * Takes screenshots of the quotes screen and of the editor with its font sheet and colour dialog.
 * It compares no pixels and fails just when a step does not come up.
 */
async function lightShot(browser: Browser): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await seedReturningUser(context);
  await context.addInitScript(() => localStorage.setItem('qorla.Dovrin_theme', 'false'));
  const page = await context.newPage();
  const editor = await openEditorFromQuotes(page, 'quotes_create_your_own_light.png');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await editor.getByTestId('status-text').fill('सपने वो नहीं जो सोते हुए देखें');
  await editor.getByTestId('status-text').blur();
  await shoot(page, 'custom_status_light.png');
  await editor.getByTestId('status-font').click();
  const serifRow = page.locator('[data-testid="status-font-row"][data-font="Liberation Serif"] span');
  await expect
    .poll(() => serifRow.evaluate((s) => getComputedStyle(s).fontFamily))
    .toMatch(/^"Liberation Serif"/);
  await shoot(page, 'custom_status_font_sheet_light.png');
  // The font sheet has to go before the colour button beneath it can be clicked.
  await page.keyboard.press('Escape');
  await editor.getByTestId('status-colour').click();
  await expect(page.getByTestId('color-pikar')).toBeVisible();
  await shoot(page, 'custom_status_colour_light.png');
  await context.close();
}

test('the editor in the light theme', async ({ browser }) => {
  await lightShot(browser);
});

test('the longest labels, in Tamil, fit the phone', async ({ browser }) => {
  // The expected labels come from the app's own Tamil file, so a changed translation does not
  // break the test unless it no longer fits.
  const ta = JSON.parse(
    fs.readFileSync(path.join(import.meta.dirname, '../public/asset/language/ta.json'), 'utf8'),
  ) as Record<string, string>;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await seedReturningUser(context);
  await context.addInitScript(() => {
    // Both values are stored as JSON strings, with the inner quotation marks.
    localStorage.setItem('qorla.language_code', '"ta"');
    localStorage.setItem('qorla.country_code', '"IN"');
  });
  const page = await context.newPage();
  const editor = await openEditorFromQuotes(page, 'quotes_create_your_own_ta_dark.png', ta['Quotes']);
  await expect(editor.getByText(ta['Create Quotes'])).toBeVisible();
  await expect(editor.getByTestId('status-text')).toHaveAttribute('placeholder', ta['Enter your quotes']);
  for (const id of ['status-image', 'status-change', 'status-font']) {
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`, even where the overflow
    // is cut off and cannot be seen.
    const fits = await editor.getByTestId(id).evaluate((b) => b.scrollWidth <= b.clientWidth);
    expect(fits, id).toBe(true);
  }
  const row = editor.locator('.custom-status-effects');
  expect(await row.evaluate((r) => r.scrollWidth <= r.clientWidth)).toBe(true);
  const larger = await editor.getByTestId('status-larger').boundingBox();
  // The row may hold its content and still reach past the screen, so the right edge of its
  // larger-size button is measured against the 412 px viewport too.
  expect(larger!.x + larger!.width).toBeLessThanOrEqual(412);
  await shoot(page, 'custom_status_ta_dark.png');
  await context.close();
});

// Hindi in a font of its own; Tamil in a font without Tamil letters, where the bundled face
// stands in on the preview and so in the picture.
for (const [script, fontName, words] of [
  ['Hindi', 'Lohit Devanagari', HINDI],
  ['Tamil', 'Liberation Sans', 'அன்பே உலகின் பெரிய செல்வம்'],
] as const) {
  test(`a ${script} status in ${fontName} is shaped in the picture as the preview shows it`, async ({
    page,
    context,
  }) => {
    await seedReturningUser(context);
    const editor = await openEditorFromQuotes(page);
    const text = editor.getByTestId('status-text');
    await editor.getByTestId('status-font').click();
    await page.locator(`[data-testid="status-font-row"][data-font="${fontName}"]`).click();
    await expect(page.getByTestId('status-font-sheet')).toBeHidden();
    await expect
      .poll(() => text.evaluate((t) => getComputedStyle(t).fontFamily))
      .toMatch(new RegExp(`^"${fontName}"`));
    // no picture showing: white text on the plain backing
    await editor.getByTestId('status-opacity').getByRole('slider').focus();
    // Home moves the slider to its lowest value, where the picture is fully transparent.
    await page.keyboard.press('Home');
    await text.fill(words);
    await text.blur();
    const preview = editor.getByTestId('status-preview');
    const box = (await preview.boundingBox())!;
    const w = Math.round(box.width);
    const shown = rgbPixels(await preview.screenshot({ animations: 'disabled', caret: 'hide' }), w, 250);
    const before = await listOpfs(page, COLLECTION);
    await editor.getByTestId('status-download').click();
    await expect(page.locator('.toast', { hasText: 'Saved to Collection' })).toBeVisible();
    const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    const file = path.join(work, added[0]);
    fs.writeFileSync(file, await readOpfs(page, `${COLLECTION}/${added[0]}`));
    fs.copyFileSync(file, path.join(SHOTS, `custom_status_picture_${script.toLowerCase()}.png`));
    const made = rgbPixels(file, w, 250);
    // The plain backing is confirmed before ink is counted. If the picture still showed through,
    // its bright parts could pass for white text.
    expectClose(pixel(made, w, 10, 10), BACKING, 4, 'the backing');
    // Letters joined differently would change the width or the amount of ink, so matching edges
    // and counts stand for matching shaping.
    expectSameInk(shown, made, w, 250, white);
  });
}
