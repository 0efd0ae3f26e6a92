// The quotes section as a user meets it, in the built app against the real server and the real
// host: from the drawer to the cards, categories, pictures, fonts, a saved and a shared picture,
// and a quote of each Indian script drawn, not boxed, in the picture.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser } from './support/app';
import { listOpfs, readOpfs } from './support/reel_road';
import { COLLECTION, findInCollection, goHome } from './support/tool_steps';
import { shownPicture } from './support/shown_picture';
import { inkPieces, piecesApart, referencePieces } from './support/ink';
import { quoteTextLayout } from '../src/render/quote_command';

const SHOTS = '/tmp/shots-quotes';
const HINDI = 'प्यार शब्दों में नहीं, एहसास में होता है';

let server: RunningServer;
let work: string;

test.beforeAll(async () => {
  server = await startServer();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-quotes-'));
  fs.mkdirSync(SHOTS, { recursive: true });
});
test.afterAll(async () => {
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

async function openQuotesFromDrawer(page: Page): Promise<Locator> {
  await goHome(page);
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'Quotes', exact: true }).click();
  const screen = page.locator('section.route-top[data-route="/quotesScreen"]');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('quote-card').first()).toBeVisible({ timeout: 30_000 });
  return screen;
}

function chip(screen: Locator, name: string): Locator {
  return screen.getByTestId('quotes-chips').getByRole('button', { name, exact: true });
}

/** A face of that family was added to the page from the server's file and has loaded. */
function loadedFace(page: Page, family: string): Promise<boolean> {
  return page.evaluate(
    (f) =>
      [...document.fonts].some((face) => face.family.replace(/"/g, '') === f && face.status === 'loaded'),
    family,
  );
}

/** Gray levels of the picture scaled to w x h, through the system ffmpeg. */
function grayPixels(file: string, w: number, h: number): Buffer {
  return execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    file,
    '-vf',
    `scale=${w}:${h},format=gray`,
    '-f',
    'rawvideo',
    '-',
  ]);
}

function probeSize(file: string): { width: number; height: number; codec: string } {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=codec_name,width,height',
    '-of',
    'json',
    file,
  ]).toString();
  const s = (JSON.parse(out) as { streams: { codec_name: string; width: number; height: number }[] })
    .streams[0];
  return { codec: s.codec_name, width: s.width, height: s.height };
}

/** Saves the card's quote and answers the new PNG's path in OPFS and a copy on disk. */
async function saveCard(page: Page, card: Locator, name: string): Promise<{ opfs: string; disk: string }> {
  const before = await listOpfs(page, COLLECTION);
  await card.getByTestId('quote-save').click();
  await expect(page.locator('.toast', { hasText: 'Saved to Collection' })).toBeVisible({ timeout: 120_000 });
  await expect(page.getByTestId('fullscreen-loader')).toHaveCount(0);
  const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatch(/^\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}_now\.png$/);
  const opfs = `${COLLECTION}/${added[0]}`;
  const disk = path.join(work, name);
  fs.writeFileSync(disk, await readOpfs(page, opfs));
  return { opfs, disk };
}

test('quotes from the drawer: categories, pictures, fonts, Save into the collection, Share', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  let screen = await openQuotesFromDrawer(page);

  // the first category is chosen, the others can be
  await expect(chip(screen, 'Motivation')).toHaveAttribute('aria-pressed', 'true');
  const firstText = await screen.getByTestId('quote-card').first().textContent();
  await chip(screen, 'Love').click();
  await expect(chip(screen, 'Love')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('quote-card').first()).toContainText(
    'Home is wherever your hand fits in mine.',
  );
  expect(firstText).not.toContain('Home is wherever');

  // pictures repeat from the first on the page; Change moves one card to the next picture
  const cards = screen.getByTestId('quote-card');
  await expect(cards.nth(0)).toHaveAttribute('data-picture', '1');
  await expect(cards.nth(1)).toHaveAttribute('data-picture', '2');
  await expect(cards.nth(5)).toHaveAttribute('data-picture', '1');
  const card = cards.first();
  await card.getByTestId('quote-change').click();
  await expect(card).toHaveAttribute('data-picture', '2');
  await expect(cards.nth(1)).toHaveAttribute('data-picture', '2');

  // the font sheet ticks the card's font; picking another closes it on the changed card
  await card.getByTestId('quote-font').click();
  const sheet = page.getByTestId('quote-font-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: 'Liberation Sans' })).toBeChecked();
  await sheet.getByRole('checkbox', { name: 'Liberation Serif' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card).toHaveAttribute('data-font', 'Liberation Serif');
  // opened again it ticks the new font only, and Done closes it
  await card.getByTestId('quote-font').click();
  await expect(sheet.getByRole('checkbox', { name: 'Liberation Serif' })).toBeChecked();
  await expect(sheet.getByRole('checkbox', { name: 'Liberation Sans' })).not.toBeChecked();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  // the card draws with the server's file, loaded into the page
  await expect
    .poll(() => card.locator('.quote-card-text').evaluate((el) => getComputedStyle(el).fontFamily))
    .toContain('Liberation Serif');
  expect(await loadedFace(page, 'Liberation Serif')).toBe(true);

  // Save: a PNG of the picture with the quote burnt in, in the collection
  const saved = await saveCard(page, card, 'love.png');
  expect(probeSize(saved.disk)).toEqual({ codec: 'png', width: 720, height: 720 });
  expect(fs.statSync(saved.disk).size).toBeGreaterThan(10_000);
  // the middle band (where the quote stands) differs from the bare picture it was drawn on
  const background = path.join(work, 'bokeh.jpg');
  fs.writeFileSync(
    background,
    Buffer.from(await (await fetch(`${server.url}/media/quotes/bokeh.jpg`)).arrayBuffer()),
  );
  const a = grayPixels(saved.disk, 360, 360);
  const b = grayPixels(background, 360, 360);
  let changed = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 60) changed++;
  // the text and its outline cover a few per cent of the picture; elsewhere it is the picture
  expect(changed).toBeGreaterThan(a.length * 0.01);
  expect(changed).toBeLessThan(a.length * 0.2);
  // not blank: many gray levels
  expect(new Set(a).size).toBeGreaterThan(40);
  await findInCollection(page, saved.opfs);

  // Share: the render takes longer than a tap lasts, so the save screen offers its share buttons
  screen = await openQuotesFromDrawer(page);
  const before = await listOpfs(page, COLLECTION);
  await screen.getByTestId('quote-card').first().getByTestId('quote-share').click();
  const saveScreen = page.getByTestId('save-screen');
  await expect(saveScreen).toBeVisible({ timeout: 120_000 });
  await expect(saveScreen.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  await expect(saveScreen.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page.locator('.toast', { hasText: 'Tap a button to share it' })).toBeVisible();
  const shared = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
  expect(shared).toHaveLength(1);
  const img = saveScreen.locator('img.save-item-media, .save-item-media img').first();
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(720);
  // the square picture shows whole in the tall box, across its width
  expect(await shownPicture(img)).toEqual({ shownWidth: 1, shownHeight: 1, fillsWidth: 1 });
});

/** The card's background picture, fetched to disk. */
async function cardPicture(card: Locator, name: string): Promise<string> {
  const css = await card.evaluate((el) => getComputedStyle(el).backgroundImage);
  const url = /url\("([^"]+)"\)/.exec(css)![1];
  const disk = path.join(work, name);
  fs.writeFileSync(disk, Buffer.from(await (await fetch(url)).arrayBuffer()));
  return disk;
}

/** The darkest channel of each pixel of the picture scaled to w x h, through the system ffmpeg. */
function minChannel(file: string, w: number, h: number): Uint8Array {
  const rgb = execFileSync(
    'ffmpeg',
    [...['-v', 'error', '-i', file, '-vf', `scale=${w}:${h},format=rgb24`], ...['-f', 'rawvideo', '-']],
    { maxBuffer: 4 * w * h },
  );
  const out = new Uint8Array(w * h);
  for (let i = 0; i < out.length; i++) out[i] = Math.min(rgb[3 * i], rgb[3 * i + 1], rgb[3 * i + 2]);
  return out;
}

/** The quote's white fill: white in the saved picture where its background is not. */
function fillMask(saved: string, background: string, w: number, h: number): Uint8Array {
  const a = minChannel(saved, w, h);
  const b = minChannel(background, w, h);
  return Uint8Array.from(a, (v, i) => (v >= 225 && v - b[i] > 30 ? 1 : 0));
}

// Each script in the default font (which has none of their letters: the bundled script faces
// stand in, as on the card), and Hindi in a font of its own.
const SCRIPTS = [
  ['Hindi', 'Love', HINDI, 'Liberation Sans'],
  ['Hindi', 'Love', HINDI, 'Lohit Devanagari'],
  ['Tamil', 'Love', 'அன்பே உலகின் பெரிய செல்வம்.', 'Liberation Sans'],
  ['Telugu', 'Love', 'ప్రేమ ఉన్న చోటే జీవితం ఉంది.', 'Liberation Sans'],
  ['Gujarati', 'Motivation', 'મહેનતનું ફળ હંમેશા મીઠું હોય છે.', 'Liberation Sans'],
] as const;

for (const [script, category, text, fontName] of SCRIPTS) {
  test(`a ${script} quote in ${fontName}: shaped on the card and in the picture, no boxes`, async ({
    page,
    context,
  }) => {
    await seedReturningUser(context);
    await openHome(page, server.url);
    const screen = await openQuotesFromDrawer(page);
    await chip(screen, category).click();
    await expect(screen.getByTestId('quote-card').first()).toBeVisible();
    const card = screen.getByTestId('quote-card').filter({ hasText: text });
    // the quote may be on the next page: the end of the list asks for it
    await expect(async () => {
      await screen.getByTestId('quote-card').last().scrollIntoViewIfNeeded();
      await expect(card).toHaveCount(1, { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await card.scrollIntoViewIfNeeded();
    if (fontName !== 'Liberation Sans') {
      await card.getByTestId('quote-font').click();
      await page.getByTestId('quote-font-sheet').getByRole('checkbox', { name: fontName }).click();
    }
    await expect(card).toHaveAttribute('data-font', fontName);
    await expect.poll(() => loadedFace(page, fontName)).toBe(true);
    const family = await card.locator('.quote-card-text').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(new RegExp(`^"${fontName}", "Noto Sans Devanagari"`));
    const shot = `${script.toLowerCase()}_${fontName.replace(/ /g, '_')}`;
    await card.screenshot({ path: `${SHOTS}/${shot}_card.png` });
    const background = await cardPicture(card, `${shot}.jpg`);
    const saved = await saveCard(page, card, `${shot}.png`);
    fs.copyFileSync(saved.disk, `${SHOTS}/${shot}_render.png`);
    const { width, height } = probeSize(saved.disk);
    expect(width).toBe(720);

    // The picture's text, in pieces of ink, against the same text drawn by this page in the
    // card's family list at the picture's size: boxes would make one piece per character.
    const size = quoteTextLayout(width, height).fontSize;
    const minArea = Math.round((size * size) / 400);
    const drawn = inkPieces(fillMask(saved.disk, background, width, height), width, height, minArea);
    const reference = await referencePieces(page, text, family, size, minArea);
    // boxes: a piece per character, all of one size; wrapping moves pieces but changes none
    expect(
      Math.abs(drawn.length - reference.length),
      `pieces ${drawn.length} vs ${reference.length}`,
    ).toBeLessThanOrEqual(2);
    expect(piecesApart(drawn, reference)).toBeLessThan(0.12);
  });
}

test('the Quotes chip and the Explore item open the prepared section too', async ({ page, context }) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  const screen = page.locator('section.route-top[data-route="/quotesScreen"]');
  await page.getByTestId('home-chips').getByRole('button', { name: 'Quotes', exact: true }).click();
  await expect(screen.getByTestId('quote-card').first()).toBeVisible({ timeout: 30_000 });
  await goHome(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: 'Quotes', exact: true }).click();
  await expect(screen.getByTestId('quote-card').first()).toBeVisible();
  // with the banner switch on, the first ad card follows the quote at index 6
  const list = screen.getByTestId('quotes-list');
  const items = list.locator('> *');
  for (let i = 0; i <= 6; i++) await expect(items.nth(i)).toHaveAttribute('data-testid', 'quote-card');
  await expect(items.nth(7)).toHaveAttribute('data-testid', 'quotes-ad');
  await expect(items.nth(8)).toHaveAttribute('data-testid', 'quote-card');
});

test('screenshots of the quotes screen and the font sheet in both themes', async ({ page, context }) => {
  for (const dark of [true, false]) {
    await context.clearCookies();
    await seedReturningUser(context);
    await context.addInitScript((d: boolean) => localStorage.setItem('qorla.Dovrin_theme', String(d)), dark);
    await openHome(page, server.url);
    const screen = await openQuotesFromDrawer(page);
    const theme = dark ? 'dark' : 'light';
    await expect
      .poll(() => screen.getByTestId('quote-card').first().getAttribute('data-font'))
      .toBe('Liberation Sans');
    await expect.poll(() => loadedFace(page, 'Liberation Sans')).toBe(true);
    await page.screenshot({ path: `${SHOTS}/quotes_${theme}.png` });
    await screen.getByTestId('quote-card').first().getByTestId('quote-font').click();
    await expect(page.getByTestId('quote-font-sheet')).toBeVisible();
    // every row draws in its own family once that is loaded
    await expect
      .poll(() =>
        page
          .locator('.quote-font-sample')
          .evaluateAll((els) => els.every((e) => (e as HTMLElement).style.fontFamily.includes('"'))),
      )
      .toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/font_sheet_${theme}.png` });
    await page.keyboard.press('Escape');
    await chip(screen, 'Love').click();
    // the end of the list asks for the next page: scroll there only once the list is drawn (a
    // scroll made while its first page is on the way lands on the loading box and asks nothing)
    await expect(screen.getByTestId('quote-card').first()).toContainText('Home is wherever');
    const tamil = screen.getByTestId('quote-card').filter({ hasText: 'அன்பே' });
    await screen.getByTestId('quote-card').last().scrollIntoViewIfNeeded();
    await expect(tamil).toBeVisible({ timeout: 30_000 });
    await tamil.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/quotes_tamil_${theme}.png` });
  }
});
