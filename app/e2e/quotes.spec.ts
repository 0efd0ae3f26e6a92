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

test('"Create your own" stands whole in the app bar, beside a whole title, in every language', async ({
  browser,
}) => {
  for (const lang of ['en', 'hi', 'gu', 'es', 'mr', 'ta', 'te']) {
    const texts = JSON.parse(
      fs.readFileSync(path.join('app/public/asset/language', `${lang}.json`), 'utf8'),
    ) as Record<string, string>;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await seedReturningUser(context);
    await context.addInitScript((code: string) => {
      localStorage.setItem('qorla.language_code', JSON.stringify(code));
    }, lang);
    const page = await context.newPage();
    await openHome(page, server.url);
    await page.getByTestId('explore-button').click();
    await page
      .getByTestId('explore-dialog')
      .getByRole('button', { name: texts['Quotes'], exact: true })
      .click();
    const screen = page.locator('section.route-top[data-route="/quotesScreen"]');
    const button = screen.getByTestId('open-custom-status');
    await expect(button).toHaveText(texts['Create your own']);
    await page.evaluate(() => document.fonts.ready);
    const label = button.locator('span');
    // every word whole, nothing clipped on either side or below
    await expect
      .poll(
        () =>
          label.evaluate((el) => ({
            width: el.scrollWidth <= el.clientWidth,
            height: el.scrollHeight <= el.clientHeight,
            wordsWhole: getComputedStyle(el).overflowWrap !== 'anywhere',
          })),
        { message: lang },
      )
      .toEqual({ width: true, height: true, wordsWhole: true });
    const title = screen.locator('.app-bar-title');
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth), `${lang} title`).toBe(true);
    const [titleBox, buttonBox] = await Promise.all([title.boundingBox(), button.boundingBox()]);
    expect(titleBox!.x + titleBox!.width, lang).toBeLessThanOrEqual(buttonBox!.x);
    expect(buttonBox!.x + buttonBox!.width, lang).toBeLessThanOrEqual(412);
    await context.close();
  }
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

/** RGB pixels of a picture scaled (and cut) by `filter`, through the system ffmpeg. */
function rgbOf(file: string, filter: string, w: number, h: number): Buffer {
  return execFileSync(
    'ffmpeg',
    [...['-v', 'error', '-i', file, '-vf', `${filter},format=rgb24`], ...['-f', 'rawvideo', '-']],
    { maxBuffer: 3 * w * h + 1024 },
  );
}

const STATUS_FILL = 'scale=1080:1920:force_original_aspect_ratio=increase,crop=1080:1920';

// Where the fill of the text lies, in the status picture's rows: the three bands a third high.
const LOOKS = [
  { colour: 'Yellow', rgb: [0xff, 0xd6, 0x00], place: 'Top', band: 0 },
  { colour: 'Blue', rgb: [0x00, 0xb0, 0xff], place: 'Middle', band: 1 },
  { colour: 'Black', rgb: [0x00, 0x00, 0x00], place: 'Bottom', band: 2 },
] as const;

test('the save sheet: a 9:16 status picture with the text in the chosen colour and place; Copy text', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openHome(page, server.url);
  const screen = await openQuotesFromDrawer(page);
  const card = screen.getByTestId('quote-card').first();
  const text = (await card.locator('.quote-card-text').textContent())!;
  const background = await cardPicture(card, 'status_background.jpg');
  const plain = rgbOf(background, STATUS_FILL, 1080, 1920);
  await card.getByTestId('quote-style').click();
  const sheet = page.getByTestId('quote-save-sheet');
  await expect(sheet).toBeVisible();
  // the plain look until a choice changes it
  await expect(sheet.getByRole('radio', { name: 'Square' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('radio', { name: 'White' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('radio', { name: 'Middle' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByTestId('quote-size')).toHaveText('100%');

  // Copy text: the quote on the clipboard, as the card shows it
  await sheet.getByTestId('quote-copy').click();
  await expect(page.locator('.toast', { hasText: 'Quote copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text.trim());

  await sheet.getByRole('radio', { name: 'Status 9:16' }).click();
  await expect(sheet.getByTestId('quote-save-sample')).toHaveCSS('width', '95px');
  for (const look of LOOKS) {
    await sheet.getByRole('radio', { name: look.colour }).click();
    await sheet.getByRole('radio', { name: look.place }).click();
    // the card shows the look before it is saved
    await expect(card.locator('.quote-card-text')).toHaveCSS('color', `rgb(${look.rgb.join(', ')})`);
    await expect(card).toHaveAttribute('data-place', look.place.toLowerCase());
    const before = await listOpfs(page, COLLECTION);
    await sheet.getByTestId('quote-sheet-save').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.toast', { hasText: 'Saved to Collection' }).last()).toBeVisible({
      timeout: 120_000,
    });
    await expect(page.getByTestId('fullscreen-loader')).toHaveCount(0);
    const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    const disk = path.join(work, `status_${look.place}.png`);
    fs.writeFileSync(disk, await readOpfs(page, `${COLLECTION}/${added[0]}`));
    fs.copyFileSync(disk, `${SHOTS}/status_${look.place.toLowerCase()}.png`);
    expect(probeSize(disk)).toEqual({ codec: 'png', width: 1080, height: 1920 });
    // the PNG header says so too: width and height of IHDR
    const head = fs.readFileSync(disk).subarray(16, 24);
    expect([head.readUInt32BE(0), head.readUInt32BE(4)]).toEqual([1080, 1920]);

    // the fill: the chosen colour where the bare background is not
    const made = rgbOf(disk, 'null', 1080, 1920);
    const bands = [0, 0, 0];
    for (let i = 0; i < 1080 * 1920; i++) {
      const k = 3 * i;
      const near = look.rgb.every((v, c) => Math.abs(made[k + c] - v) <= 24);
      const changed = look.rgb.some((_, c) => Math.abs(made[k + c] - plain[k + c]) > 60);
      if (near && changed) bands[Math.min(2, Math.floor(Math.floor(i / 1080) / 640))]++;
    }
    expect(bands[look.band], `fill in bands ${bands.join(', ')}`).toBeGreaterThan(5000);
    expect(bands[look.band]).toBeGreaterThan(0.97 * (bands[0] + bands[1] + bands[2]));
    // the rest of the picture is the background, filled to 9:16
    let same = 0;
    for (let i = 0; i < made.length; i++) if (Math.abs(made[i] - plain[i]) <= 12) same++;
    expect(same / made.length).toBeGreaterThan(0.85);
    await card.getByTestId('quote-style').click();
  }
  await page.keyboard.press('Escape');
  // another card keeps the plain look
  await expect(screen.getByTestId('quote-card').nth(1)).toHaveAttribute('data-place', 'middle');
  await expect(screen.getByTestId('quote-card').nth(1).locator('.quote-card-text')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
});

test('the language chips: the app language first, its quotes first; a chip shows only its language', async ({
  page,
  context,
}) => {
  const hi = texts('hi');
  await seedReturningUser(context);
  await context.addInitScript(() => {
    localStorage.setItem('qorla.language_code', '"hi"');
    localStorage.setItem('qorla.country_code', '"IN"');
  });
  await openHome(page, server.url);
  await page.getByTestId('home-chips').getByRole('button', { name: hi['Quotes'], exact: true }).click();
  const screen = page.locator('section.route-top[data-route="/quotesScreen"]');
  await expect(screen.getByTestId('quote-card').first()).toBeVisible({ timeout: 30_000 });
  const chips = screen.getByTestId('quotes-languages').getByRole('button');
  expect(await chips.allTextContents()).toEqual([
    hi['quotes_all_languages'],
    'हिन्दी',
    'English',
    'मराठी',
    'ગુજરાતી',
    'தமிழ்',
    'తెలుగు',
    'Española',
  ]);
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  const langs = () =>
    screen.getByTestId('quote-card').evaluateAll((cards) => cards.map((c) => c.querySelector('p')!.lang));
  // every language shows, the Hindi quotes first
  const all = await langs();
  const hindi = all.filter((l) => l === 'hi').length;
  expect(hindi).toBeGreaterThanOrEqual(2);
  expect(all.slice(0, hindi)).toEqual(Array(hindi).fill('hi'));
  expect(new Set(all).size).toBeGreaterThan(1);
  await page.screenshot({ path: `${SHOTS}/quotes_languages_hi_dark.png` });

  // Tamil in Love: only Tamil, whichever page it is on
  await screen.getByTestId('quotes-chips').getByRole('button', { name: 'Love', exact: true }).click();
  await expect(screen.getByTestId('quote-card').first()).toBeVisible();
  await screen.getByTestId('quotes-languages').getByRole('button', { name: 'தமிழ்' }).click();
  await expect(screen.getByTestId('quote-card').first()).toContainText('அன்பே', { timeout: 30_000 });
  expect(new Set(await langs())).toEqual(new Set(['ta']));
  // Motivation has none in Tamil: said so once the category has no more pages
  await screen.getByTestId('quotes-chips').getByRole('button', { name: 'Motivation', exact: true }).click();
  await expect(screen.getByTestId('quotes-language-empty')).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByTestId('quote-card')).toHaveCount(0);
  // the chip again: every language
  await screen.getByTestId('quotes-languages').getByRole('button', { name: 'தமிழ்' }).click();
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('quote-card').first()).toBeVisible();
  expect((await langs())[0]).toBe('hi');
});

/** The texts of one language file. */
function texts(lang: string): Record<string, string> {
  return JSON.parse(
    fs.readFileSync(path.join(import.meta.dirname, `../public/asset/language/${lang}.json`), 'utf8'),
  ) as Record<string, string>;
}

for (const c of [
  { name: 'phone_dark', viewport: { width: 412, height: 915 }, dark: true, lang: 'en' },
  { name: 'phone_light', viewport: { width: 412, height: 915 }, dark: false, lang: 'en' },
  { name: 'desktop_dark', viewport: { width: 1280, height: 800 }, dark: true, lang: 'en' },
  // the longest labels
  { name: 'phone_ta_dark', viewport: { width: 412, height: 915 }, dark: true, lang: 'ta' },
] as const) {
  test(`screenshots of the language chips and the save sheet (${c.name})`, async ({ browser }) => {
    const t = texts(c.lang);
    const context = await browser.newContext({ viewport: c.viewport });
    await seedReturningUser(context);
    await context.addInitScript(
      ([d, lang]) => {
        localStorage.setItem('qorla.Dovrin_theme', String(d));
        localStorage.setItem('qorla.language_code', JSON.stringify(lang));
        localStorage.setItem('qorla.country_code', '"IN"');
      },
      [c.dark, c.lang] as const,
    );
    const page = await context.newPage();
    await openHome(page, server.url);
    await page.getByTestId('home-chips').getByRole('button', { name: t['Quotes'], exact: true }).click();
    const screen = page.locator('section.route-top[data-route="/quotesScreen"]');
    await expect(screen.getByTestId('quote-card').first()).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => loadedFace(page, 'Liberation Sans')).toBe(true);
    await page.screenshot({ path: `${SHOTS}/quotes_chips_${c.name}.png` });
    const card = screen.getByTestId('quote-card').first();
    await card.getByTestId('quote-style').click();
    const sheet = page.getByTestId('quote-save-sheet');
    await sheet.getByRole('radio', { name: t['quotes_status'] }).click();
    await sheet.getByRole('radio', { name: t['quotes_colour_yellow'] }).click();
    await sheet.getByRole('radio', { name: t['quotes_bottom'] }).click();
    await sheet.getByTestId('quote-larger').click();
    await expect(sheet.getByTestId('quote-size')).toHaveText('120%');
    // nothing of the sheet runs past its width, no button's label past its button
    expect(await sheet.evaluate((s) => s.scrollWidth <= s.clientWidth)).toBe(true);
    for (const b of await sheet.getByRole('button').all()) {
      expect(await b.evaluate((e) => e.scrollWidth <= e.clientWidth), (await b.textContent()) ?? '').toBe(
        true,
      );
    }
    await page.screenshot({ path: `${SHOTS}/quote_save_sheet_${c.name}.png` });
    await page.keyboard.press('Escape');
    await expect(card).toHaveAttribute('data-place', 'bottom');
    await page.screenshot({ path: `${SHOTS}/quote_card_styled_${c.name}.png` });
    await context.close();
  });
}
