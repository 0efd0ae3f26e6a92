// The language screen and a Hindi home screen in a Chromium whose machine has no Indian-script
// font (fontconfig sees only the repository's Liberation fonts): the app's own Noto Sans faces
// draw real letters, and only the scripts on screen are fetched.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server';

/**
 * Three levels up from app/e2e/lang: e2e, then app, then the repository root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const topRoute = (page: Page) => page.locator('section.route-top');

/** Two different letters of each script: drawn as missing-glyph boxes they would look the same. */
const LETTERS = {
  'Noto Sans Devanagari': ['क', 'ख'],
  'Noto Sans Gujarati': ['ક', 'ખ'],
  'Noto Sans Tamil': ['க', 'ங'],
  'Noto Sans Telugu': ['క', 'ఖ'],
};

/**
 * Shared by both tests and set in beforeAll. The browser is launched by hand because the font
 * setup travels in its environment, which must be in place when the process starts.
 */
let server: RunningServer;
let browser: Browser;
let work: string;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-script-fonts-'));
  const fonts = path.join(work, 'fonts');
  fs.mkdirSync(fonts);
  const repoFonts = path.join(root, 'server/catalogue/media/fonts');
  for (const f of fs.readdirSync(repoFonts).filter((n) => n.startsWith('Liberation') && n.endsWith('.ttf')))
    fs.copyFileSync(path.join(repoFonts, f), path.join(fonts, f));
  // The configuration names one font directory and includes no other file, so the machine's own
  // fonts stay out of sight. The cache lies in the same temporary folder and is removed with it.
  const config = path.join(work, 'fonts.conf');
  fs.writeFileSync(
    config,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n` +
      `<fontconfig><dir>${fonts}</dir><cachedir>${path.join(work, 'cache')}</cachedir></fontconfig>\n`,
  );
  const launch = test.info().project.use.launchOptions ?? {};
  // env replaces the whole environment of the browser process, so the current one is spread in
  // first and FONTCONFIG_FILE, coming last, wins.
  browser = await chromium.launch({ ...launch, env: { ...process.env, FONTCONFIG_FILE: config } });
  server = await startServer();
});

test.afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

async function openPage(language: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // The callback runs inside the page and cannot see this function's variables, so the language
  // goes in as an argument. JSON.stringify stores it with its quotes: hi becomes "hi".
  await context.addInitScript((lang) => {
    localStorage.setItem('qorla.onboarding', 'false');
    localStorage.setItem('qorla.Discoveryfeature2', 'true');
    localStorage.setItem('qorla.language_code', JSON.stringify(lang));
    localStorage.setItem('qorla.country_code', JSON.stringify('IN'));
  }, language);
  const page = await context.newPage();
  await page.goto(server.url);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  return page;
}

/** The Noto families whose faces the shown texts made the browser load. */
async function loadedFamilies(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  // One family can have several faces, so the Set folds them into one name. Sorting matters
  // because toEqual compares arrays in order; the keys of LETTERS already stand in that order.
  return page.evaluate(() =>
    [...new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family))]
      .map((f) => f.replace(/"/g, ''))
      .filter((f) => f.startsWith('Noto'))
      .sort(),
  );
}

/**
 * For each script, whether two different letters come out as different pictures, once in the
 * body's font list and once in the machine's own sans-serif (missing-glyph boxes, all alike).
 */
async function lettersDiffer(page: Page): Promise<Record<string, { app: boolean; system: boolean }>> {
  return page.evaluate(async (letters) => {
    // Each call draws on a fresh canvas at the same spot, so two strings of pixel values differ
    // only if the drawn glyphs do.
    const picture = (font: string, text: string) => {
      const ctx = new OffscreenCanvas(80, 80).getContext('2d')!;
      ctx.font = font;
      ctx.fillText(text, 10, 60);
      return ctx.getImageData(0, 0, 80, 80).data.join(',');
    };
    const body = getComputedStyle(document.body).fontFamily;
    const out: Record<string, { app: boolean; system: boolean }> = {};
    for (const [family, [a, b]] of Object.entries(letters)) {
      // Canvas drawing does not wait for a web font, so the face covering both letters is loaded
      // first. This load also marks faces as loaded, so loadedFamilies has to be read before
      // lettersDiffer is called.
      await document.fonts.load(`40px "${family}"`, a + b);
      out[family] = {
        app: picture(`40px ${body}`, a) !== picture(`40px ${body}`, b),
        system: picture('40px sans-serif', a) !== picture('40px sans-serif', b),
      };
    }
    return out;
  }, LETTERS);
}

/**
 * app true means the two letters look different; system false shows that the machine's font lacks
 * them, so the difference must come from the app's faces.
 */
const allDiffer = { app: true, system: false };

test('the language screen draws every script with the bundled faces', async () => {
  const page = await openPage('en');
  await page.getByTestId('open-drawer').click();
  await page.locator('nav.drawer').getByRole('button', { name: 'Language' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/langauge');
  await expect(topRoute(page).getByRole('radio', { name: /தமிழ்/ })).toBeVisible();
  // With no top section the chain gives undefined and polling goes on; an empty animation list
  // counts as finished.
  await page.waitForFunction(() =>
    document
      .querySelector('section.route-top')
      ?.getAnimations()
      .every((a) => a.playState === 'finished'),
  );
  expect(await loadedFamilies(page)).toEqual(Object.keys(LETTERS));
  await page.screenshot({ path: test.info().outputPath('language-no-system-fonts.png') });
  expect(await lettersDiffer(page)).toEqual(
    Object.fromEntries(Object.keys(LETTERS).map((f) => [f, allDiffer])),
  );
  await page.context().close();
});

test('a Hindi home screen fetches the Devanagari face only', async () => {
  const page = await openPage('hi');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(topRoute(page).getByRole('button', { name: /रील/ }).first()).toBeVisible();
  // The match is exact: a second Noto family loaded for this screen would fail the test.
  expect(await loadedFamilies(page)).toEqual(['Noto Sans Devanagari']);
  await page.screenshot({ path: test.info().outputPath('home-hindi-no-system-fonts.png') });
  expect((await lettersDiffer(page))['Noto Sans Devanagari']).toEqual(allDiffer);
  await page.context().close();
});
