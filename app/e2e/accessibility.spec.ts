// Every screen a user reaches from the home screen, its menus and the first start, checked by
// axe-core against the WCAG 2.1 A and AA rules in both themes. A serious or critical finding on
// any screen fails; each one is listed with the elements it names.
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { startServer, type RunningServer } from './support/server';
import { top } from './support/app';
import { makePicture, quietAdsFile } from './support/reel_road';
import { choose, goHome, tools, type ToolEntry } from './support/tool_steps';

/**
 * The address lookUpStory types into the downloader; the test expects it to yield two tiles, the
 * first opened as a video and the second saved.
 */
const STORY = 'https://www.instagram.com/stories/qorla.demo/3141592653/';
/**
 * axe-core tags a rule with the version and level its criterion came in with, and the tags do not
 * include one another: wcag21aa alone leaves out the rules tagged for 2.0 or for level A, so all
 * four are named.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Where to keep a picture of each screen as checked, if anywhere. */
const SHOTS = process.env.QORLA_SHOTS_DIR;

// a step that cannot find its button fails at once rather than at the test's end
test.use({ actionTimeout: 20_000 });

/**
 * Set in beforeAll and read by the tests and helpers below; the variables hold nothing until that
 * hook has run, so use them inside functions, not while the file loads.
 */
let server: RunningServer;
let work: string;
let clip: string;
let picture: string;

// Playwright runs this once per worker process, not once per test. A worker started afresh after a
// failed test therefore makes its own folder, media and server.
test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-a11y-'));
  clip = path.join(work, 'clip.mp4');
  picture = path.join(work, 'IMG-20250101-WA0001.jpg');
  // Makes a four-second clip, 360x640 at 25 frames a second (100 frames), with a 440 Hz tone, so
  // the tools get both a picture and a sound track. The call blocks until ffmpeg is done and
  // throws if it is missing or exits with an error, which fails the hook before a server is
  // started.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=25:duration=4'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=4'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip],
  ]);
  makePicture(picture);
  // Comes after the folder is made because the ads file is written from that path, and the server
  // is told of it only through its environment at start.
  server = await startServer({ env: { QORLA_ADS_FILE: quietAdsFile(work) } });
});

test.afterAll(async () => {
  // Playwright runs this hook even when beforeAll threw, so the server may be unset here, and the
  // folder too. The server stops first because its ads file is tied to the folder removed next.
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Matches a route only while its section carries the route-top class, so waiting on anything
 * inside it also waits for that route to be the one on top. The locator is looked up anew at each
 * use and can be made before the route opens.
 */
const route = (page: Page, name: string): Locator => page.locator(`section.route-top[data-route="${name}"]`);
/**
 * With overlays stacked, the last one in document order is taken as the one on top.
 */
const dialog = (page: Page): Locator => page.locator('.overlay [role="dialog"]').last();

/**
 * The item name is matched exactly, since Playwright otherwise accepts any button whose name
 * merely contains the text.
 */
async function openExplore(page: Page, item: string): Promise<void> {
  await top(page).getByTestId('explore-button').click();
  await page.getByTestId('explore-dialog').getByRole('button', { name: item, exact: true }).click();
}

/**
 * Without an item the drawer is left open, which is what the 'drawer' screen needs; with one, the
 * tap goes on to that entry's screen.
 */
async function openDrawer(page: Page, item?: string): Promise<void> {
  await top(page).getByTestId('open-drawer').click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeVisible();
  if (item) await drawer.getByRole('button', { name: item, exact: true }).click();
}

async function openChip(page: Page, label: string): Promise<void> {
  await top(page).getByTestId('home-chips').getByRole('button', { name: label, exact: true }).click();
}

/** A tool from the home's editing list, with the clip picked so its settings show. */
async function openTool(page: Page, tool: ToolEntry): Promise<void> {
  const entry = page.locator('.feature-list').getByRole('button', { name: tool.label, exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  // Both locators are tied to this tool's own route, so a player left on another screen cannot
  // satisfy the wait.
  const screen = route(page, tool.route);
  const upload = screen.getByRole('button', { name: 'Select a video' });
  const player = screen.getByTestId('video-player');
  // Waits for whichever of the two appears. The isVisible call below answers at once without
  // waiting, so without this line it could say no on a screen still loading and skip the pick.
  // first() is there because a locator matching both elements would break strict mode.
  await expect(upload.or(player).first()).toBeVisible();
  // a tool keeps its video from one visit to the next
  if (await upload.isVisible()) await choose(page, upload, clip);
  // A readyState of 2 (HAVE_CURRENT_DATA) means the frame at the current position is decoded, so
  // the check sees a picture and not an empty player. Polling is needed because the value changes
  // with no change in the DOM to wait on.
  await expect
    .poll(() => player.first().evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(2);
  // The ad arrives on its own schedule; waiting for it makes it part of what is checked.
  await expect(screen.getByTestId('tool-ad').locator('.qad-native')).toBeVisible();
}

/**
 * Hands back the tiles once exactly two are there, so callers can address them by position with
 * nth(0) and nth(1).
 */
async function lookUpStory(page: Page): Promise<Locator> {
  await openChip(page, 'Insta Story');
  const screen = route(page, '/instastory');
  await screen.getByRole('textbox').fill(STORY);
  await screen.getByRole('button', { name: 'Download Now' }).click();
  const tiles = screen.getByTestId('story-tile');
  await expect(tiles).toHaveCount(2);
  return tiles;
}

/** Closes the dialogs and sheets on top, then backs out to the home screen. */
async function backHome(page: Page): Promise<void> {
  // Counts again before each Escape, so with one sheet open one press is enough once it is gone,
  // and no key is sent when nothing is open. Three presses are the limit.
  for (let i = 0; i < 3 && (await page.locator('.overlay').count()) > 0; i++)
    await page.keyboard.press('Escape');
  // Lets a closing overlay finish, and fails here if one outlasted the presses, before goHome
  // tries to use the screen underneath.
  await expect(page.locator('.overlay')).toHaveCount(0);
  await goHome(page);
}

/** Answers "No" to the dialog on top (one that a tap beside it does not close), then goes home. */
async function answerNo(page: Page): Promise<void> {
  // Must come before backHome, whose Escape presses are not relied on for these questions; the
  // step home then starts with the question answered.
  await dialog(page).getByRole('button', { name: 'No', exact: true }).click();
  await backHome(page);
}

/**
 * Goes in through the explore dialog, whereas reachEditor takes the drawer to the same screen, so
 * both entries get used.
 */
async function reachQuotes(page: Page): Promise<Locator> {
  await openExplore(page, 'Quotes');
  const screen = route(page, '/quotesScreen');
  await expect(screen.getByTestId('quote-card').first()).toBeVisible();
  return screen;
}

async function reachEditor(page: Page): Promise<Locator> {
  await openDrawer(page, 'Quotes');
  await route(page, '/quotesScreen').getByTestId('open-custom-status').click();
  const screen = route(page, '/customStatus');
  await expect(screen.getByTestId('custom-status-screen')).toBeVisible();
  return screen;
}

/**
 * Opens the first picture of the Nature grid. It needs the category list, so it works only after
 * 'wallpapers, categories not loaded' has lifted the refusal.
 */
async function reachViewer(page: Page): Promise<Locator> {
  await openChip(page, 'Wallpaper');
  const grid = route(page, '/SetWallpaper').getByTestId('wallpaper-grid-Nature');
  await grid.getByTestId('wallpaper-thumb').first().click();
  const viewer = route(page, '/ViewWallpaper');
  await expect(viewer.getByTestId('wallpaper-picture').first()).toBeVisible();
  return viewer;
}

async function reachRingtones(page: Page): Promise<Locator> {
  await openExplore(page, 'Ringtones');
  const screen = route(page, '/ringtonsscreen');
  await expect(screen.getByTestId('ringtone-tile').first()).toBeVisible();
  return screen;
}

/** Lists refused at start-up, so their screens first show the failure and its Retry. */
const REFUSED_AT_START = ['getAllWallPaperCategory', 'getAllRingtoneCategory'].map((name) => `**/${name}*`);

/** Lets the refused list through again and takes the screen's Retry. */
async function retryWith(page: Page, list: string, loaded: Locator): Promise<void> {
  await page.unroute(`**/${list}*`);
  await top(page).getByRole('button', { name: 'Retry' }).click();
  await expect(loaded).toBeVisible();
  await backHome(page);
}

/**
 * One stop on the tour. Each starts from the home screen with nothing open and must end there
 * again, because the next one's reach assumes it.
 */
interface Screen {
  /**
   * Also the step's title, the message of a failed check and part of the screenshot's file name,
   * so keep it unique.
   */
  name: string;
  /** From the home screen with nothing open to the screen, its content shown. */
  reach: (page: Page) => Promise<unknown>;
  /** Back to the home screen; closing what is open and the app bar's back arrow unless told. */
  leave?: (page: Page) => Promise<void>;
}

// In this order: a later screen may count on what an earlier one left (a saved story picture).
const screens: Screen[] = [
  {
    name: 'home',
    reach: (page) => expect(top(page).getByTestId('reel-card').first()).toBeVisible(),
  },
  {
    name: 'explore dialog',
    reach: async (page) => {
      await top(page).getByTestId('explore-button').click();
      await expect(page.getByTestId('explore-dialog')).toBeVisible();
    },
  },
  {
    name: 'drawer',
    reach: (page) => openDrawer(page),
    // The drawer is closed by its own Home entry instead of backHome; waiting for it to be gone
    // keeps it from covering the next screen's first tap.
    leave: async (page) => {
      await page.getByTestId('home-drawer').getByRole('button', { name: 'Home', exact: true }).click();
      await expect(page.getByTestId('home-drawer')).toHaveCount(0);
    },
  },
  {
    name: 'language dialog',
    reach: async (page) => {
      await top(page).getByRole('button', { name: 'Language', exact: true }).click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: 'exit question',
    // the phone's back on the home screen
    reach: async (page) => {
      await page.goBack();
      await expect(page.getByTestId('exit-popup')).toBeVisible();
    },
    leave: answerNo,
  },
  {
    name: 'wallpapers, categories not loaded',
    // Has to be the first visit to the wallpapers: the list is refused from newApp on, and leaving
    // this screen lifts that for every wallpaper screen further down.
    reach: async (page) => {
      await openExplore(page, 'Wallpapers');
      await expect(route(page, '/SetWallpaper').getByTestId('wallpaper-no-categories')).toBeVisible();
    },
    // Leaving doubles as a test of Retry: the first thumbnail must show before the way home is
    // taken.
    leave: (page) =>
      retryWith(page, 'getAllWallPaperCategory', top(page).getByTestId('wallpaper-thumb').first()),
  },
  {
    name: 'ringtones, categories not loaded',
    // Stands before the other ringtone screens for the same reason as the wallpapers: its leave
    // step ends the refusal they could not work with.
    reach: async (page) => {
      await openExplore(page, 'Ringtones');
      await expect(route(page, '/ringtonsscreen').getByRole('alert')).toBeVisible();
    },
    leave: (page) =>
      retryWith(page, 'getAllRingtoneCategory', top(page).getByTestId('ringtone-tile').first()),
  },
  {
    name: 'category list',
    reach: async (page) => {
      await top(page).getByTestId('strip-see-all').click();
      await expect(route(page, '/category')).toBeVisible();
    },
  },
  {
    name: 'category reels',
    reach: async (page) => {
      await openChip(page, 'Create Reel');
      await expect(route(page, '/viewscreen').getByTestId('reel-card').first()).toBeVisible();
    },
  },
  {
    name: 'player',
    reach: async (page) => {
      await top(page).getByTestId('reel-card').first().click();
      await expect(route(page, '/videoplayer').getByTestId('favourite-button')).toBeVisible();
    },
  },
  {
    name: 'search',
    reach: async (page) => {
      await top(page).getByTestId('home-search').click();
      await expect(route(page, '/search').getByTestId('reel-card').first()).toBeVisible();
    },
  },
  {
    name: 'search, nothing found',
    // The text is chosen to match no reel, and Enter submits it; the wait on the no-data notice
    // keeps the check from running on the results shown before.
    reach: async (page) => {
      await top(page).getByTestId('home-search').click();
      const input = route(page, '/search').getByTestId('search-input');
      await input.fill('zzqqxx');
      await input.press('Enter');
      await expect(route(page, '/search').getByTestId('search-no-data')).toBeVisible();
    },
  },
  {
    name: 'search filter',
    reach: async (page) => {
      await top(page).getByTestId('home-search').click();
      await route(page, '/search').getByTestId('open-filter').click();
      await expect(page.getByTestId('filter-dialog')).toBeVisible();
    },
  },
  {
    name: 'favourites, none kept',
    // Must stay ahead of 'favourites', which keeps a reel and so ends the empty state.
    reach: async (page) => {
      await openDrawer(page, 'Favourites');
      await expect(route(page, '/favourite').getByTestId('favourite-no-data')).toBeVisible();
    },
  },
  {
    name: 'collection, nothing saved',
    // Must stay ahead of 'story downloader', whose saved picture fills the collection.
    reach: async (page) => {
      await openDrawer(page, 'Your Collection');
      await expect(route(page, '/collection').getByTestId('collection-empty')).toBeVisible();
    },
  },
  {
    name: 'favourites',
    // with the first reel kept as a favourite on the player
    reach: async (page) => {
      await top(page).getByTestId('reel-card').first().click();
      const heart = route(page, '/videoplayer').getByTestId('favourite-button');
      await heart.click();
      // The pressed state is awaited before leaving the player, so the favourite has registered by
      // the time the list is opened. The single tile expected there is this reel, as nothing was
      // kept earlier.
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await goHome(page);
      await openDrawer(page, 'Favourites');
      await expect(route(page, '/favourite').getByTestId('favourite-tile')).toHaveCount(1);
    },
  },
  {
    name: 'favourite wallpapers',
    reach: async (page) => {
      await openDrawer(page, 'Favourites');
      await route(page, '/favourite').getByRole('tab', { name: 'Wallpapers' }).click();
      await expect(route(page, '/favourite').getByRole('tab', { name: 'Wallpapers' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    },
  },
  { name: 'language screen', reach: (page) => openDrawer(page, 'Language') },
  { name: 'privacy policy', reach: (page) => openDrawer(page, 'Privacy Policy') },
  { name: 'about us', reach: (page) => openDrawer(page, 'About Us') },
  { name: 'terms and conditions', reach: (page) => openDrawer(page, 'Terms and Conditions') },
  { name: 'quotes', reach: reachQuotes },
  {
    name: 'quote font sheet',
    reach: async (page) => {
      const screen = await reachQuotes(page);
      await screen.getByTestId('quote-card').first().getByTestId('quote-font').click();
      await expect(page.getByTestId('quote-font-sheet')).toBeVisible();
    },
  },
  {
    name: 'quote style and save sheet',
    reach: async (page) => {
      const screen = await reachQuotes(page);
      await screen.getByTestId('quote-card').first().getByTestId('quote-style').click();
      await expect(page.getByTestId('quote-save-sheet')).toBeVisible();
    },
  },
  { name: 'custom status editor', reach: reachEditor },
  {
    name: 'custom status font sheet',
    reach: async (page) => {
      const screen = await reachEditor(page);
      await screen.getByTestId('status-font').click();
      await expect(page.getByTestId('status-font-sheet')).toBeVisible();
    },
  },
  {
    name: 'wallpapers',
    reach: async (page) => {
      await openExplore(page, 'Wallpapers');
      const grid = route(page, '/SetWallpaper').getByTestId('wallpaper-grid-Nature');
      await expect(grid.getByTestId('wallpaper-thumb').first()).toBeVisible();
    },
  },
  {
    name: 'wallpaper viewer tour',
    // the first visit only
    reach: async (page) => {
      await expect((await reachViewer(page)).getByTestId('feature-tour')).toBeVisible();
    },
    // The tour is answered with OK here, and the next screen, 'wallpaper viewer', expects it not
    // to come back, so these two must keep their order.
    leave: async (page) => {
      await top(page).getByTestId('feature-tour').getByRole('button', { name: 'OK' }).click();
      await backHome(page);
    },
  },
  {
    name: 'wallpaper viewer',
    reach: async (page) => {
      await expect((await reachViewer(page)).getByTestId('feature-tour')).toHaveCount(0);
    },
  },
  {
    name: 'set wallpaper sheet',
    reach: async (page) => {
      await (await reachViewer(page)).getByTestId('set-as-wallpaper').click();
      await expect(page.getByTestId('set-wallpaper-sheet')).toBeVisible();
    },
  },
  {
    name: 'wallpaper behind a mock home screen',
    reach: async (page) => {
      await (await reachViewer(page)).getByTestId('wallpaper-preview').click();
      await expect(page.getByTestId('mock-home-screen')).toBeVisible();
    },
    // The preview is closed with its own button and awaited until gone; only then does backHome
    // start from the viewer.
    leave: async (page) => {
      await page.getByTestId('wallpaper-mock-preview').getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('wallpaper-mock-preview')).toHaveCount(0);
      await backHome(page);
    },
  },
  { name: 'ringtones', reach: reachRingtones },
  {
    name: 'set ringtone question',
    reach: async (page) => {
      const screen = await reachRingtones(page);
      await screen.getByTestId('ringtone-tile').first().getByRole('button', { name: 'Set' }).click();
      await expect(page.getByTestId('set-ringtone-dialog')).toBeVisible();
    },
    leave: answerNo,
  },
  {
    name: 'story downloader',
    reach: async (page) => {
      const tiles = await lookUpStory(page);
      // Saves the second tile; the change to the tick image is the sign that the save is done. The
      // 'collection' screen later looks for this picture.
      await tiles.nth(1).getByTestId('story-tile-save').click();
      await expect(tiles.nth(1).getByTestId('story-tile-save').locator('img')).toHaveAttribute(
        'src',
        'asset/image/tickMark.png',
      );
    },
  },
  {
    name: 'save screen',
    reach: async (page) => {
      const tiles = await lookUpStory(page);
      // The first tile is the story's video, and tapping it opens the save screen with a player.
      await tiles.nth(0).getByRole('button', { name: 'Video' }).click();
      await expect(route(page, '/savescreen').getByTestId('video-player')).toBeVisible();
    },
  },
  {
    name: 'collection',
    reach: async (page) => {
      await openDrawer(page, 'Your Collection');
      // The saved story is a picture, so it is looked for under the Image tab.
      await top(page).getByRole('tab', { name: 'Image' }).click();
      await expect(top(page).getByTestId('collection-image').first()).toBeVisible();
    },
  },
  {
    name: 'status saver permission',
    // Comes in through the explore dialog with nothing allowed yet. From this entry Continue leads
    // to the home screen, which is why leave needs no back step.
    reach: async (page) => {
      await openExplore(page, 'Status Saver');
      await expect(route(page, '/permission').locator('[data-permission-id="3"]')).toBeVisible();
    },
    leave: async (page) => {
      await top(page).getByRole('button', { name: 'Continue' }).click();
      await expect(route(page, '/')).toBeVisible();
    },
  },
  {
    name: 'status saver',
    reach: async (page) => {
      await openChip(page, 'WhatsApp Saver');
      const row = route(page, '/permission').locator('[data-permission-id="3"]');
      // Answers the file chooser with the one picture made in beforeAll, hence the single status
      // card expected at the end.
      await choose(page, row.getByRole('button', { name: 'Allow' }), picture);
      await expect(row.getByTestId('permission-check')).toBeVisible();
      // opened from the saver's entry, Continue goes on to the saver
      await top(page).getByRole('button', { name: 'Continue' }).click();
      await expect(route(page, '/whatsappsaver').getByTestId('status-card')).toHaveCount(1);
    },
  },
  {
    name: 'status viewer',
    // Counts on the permission given in 'status saver': the same chip now leads straight to the
    // saver, with no permission screen between.
    reach: async (page) => {
      await openChip(page, 'WhatsApp Saver');
      const card = route(page, '/whatsappsaver').getByTestId('status-card').first();
      await card.getByRole('button', { name: 'Picture' }).click();
      await expect(page.getByTestId('status-viewer')).toBeVisible();
    },
    leave: async (page) => {
      await page.getByTestId('status-viewer').getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('status-viewer')).toHaveCount(0);
      await backHome(page);
    },
  },
  ...Object.values(tools).map((tool) => ({ name: tool.label, reach: (page: Page) => openTool(page, tool) })),
];

/** One finding per line: rule, impact, what it asks, then each element it names and why. */
function describe(violations: Result[]): string[] {
  // Joins each rule and its elements into one string, so a rule naming two elements gives one
  // array entry of three lines. axe-core's failure summary spans several lines; its white space is
  // squeezed to single spaces to keep each element on its own line.
  return violations.map((v) =>
    [
      `${v.id} (${v.impact}): ${v.help}`,
      ...v.nodes.map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    ].join('\n'),
  );
}

/** Waits for a still screen (no route zoom, fonts in), then answers its serious findings. */
async function seriousFindings(page: Page): Promise<string[]> {
  // A check made during a transition would measure sizes and colours that are only passing
  // through.
  await expect(page.locator('.route-enter, .route-covered')).toHaveCount(0);
  // Evaluate waits for the promise the page returns, so text is laid out in its final fonts before
  // axe-core measures it.
  await page.evaluate(() => document.fonts.ready);
  const results = await new AxeBuilder({ page })
    .withTags(WCAG)
    // "the name holds the visible words" (WCAG 2.5.3) is an experimental rule, off unless asked for
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // Minor and moderate findings are dropped here, so an empty array means nothing serious or
  // critical, not that axe-core had nothing to say.
  return describe(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'));
}

/**
 * Each theme gets a context of its own, so storage and cookies from one run do not reach the other
 * and the first-start screens show again. Reduced motion is asked for so that pages honouring it
 * have less to settle.
 */
async function newApp(browser: Browser, dark: boolean): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  // a first start: no onboarding flag, so the permission screen comes first
  await context.addInitScript((d: boolean) => {
    // Init scripts run before the page's own on every load, so the app finds the theme already
    // stored when it starts. The value is handed over as an argument because the function is sent
    // to the browser as text and cannot see variables here; dark becomes the string 'true', light
    // 'false'.
    localStorage.setItem('qorla.Dovrin_theme', String(d));
    // the status folder is picked file by file, as on a phone's browser without a folder picker
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  }, dark);
  const page = await context.newPage();
  // Registered before the test opens the address, so even the requests made at start-up are
  // caught. The trailing * lets the pattern match with a query string too.
  for (const list of REFUSED_AT_START) await page.route(list, (r) => r.fulfill({ status: 503, body: '' }));
  return page;
}

// Makes two tests, each walking the full list of screens in its own theme.
for (const theme of ['dark', 'light'] as const) {
  test(`no serious accessibility finding on any screen, ${theme} theme`, async ({ browser }) => {
    // Ten minutes for the whole walk, replacing the configured limit, since one test covers all
    // the screens.
    test.setTimeout(600_000);
    const page = await newApp(browser, theme === 'dark');
    await page.goto(server.url);
    // Confirms that the stored theme took hold; otherwise a run could check the wrong colours
    // under this title.
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme, { timeout: 30_000 });

    await test.step('first start: permission screen', async () => {
      await expect(route(page, '/permission')).toBeVisible({ timeout: 30_000 });
      // A soft expectation records the finding and carries on, so one run reports on all the
      // screens and still fails at the end. The plain expectations used for getting about stop the
      // test at once, as later screens could not be reached.
      expect.soft(await seriousFindings(page), 'first start: permission screen').toEqual([]);
      await top(page).getByRole('button', { name: 'Continue' }).click();
      await expect(route(page, '/')).toBeVisible();
    });
    await test.step('first start: home tour', async () => {
      const tour = page.getByTestId('feature-tour');
      await expect(tour).toBeVisible();
      expect.soft(await seriousFindings(page), 'first start: home tour').toEqual([]);
      // The tour has to be dismissed before the loop, whose first screen expects the home with
      // nothing open.
      await tour.getByRole('button', { name: 'OK' }).click();
    });
    // Runs strictly in list order on one page, since screens build on what earlier ones saved,
    // allowed or let through.
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        await screen.reach(page);
        expect.soft(await seriousFindings(page), screen.name).toEqual([]);
        // Taken after the check and before leaving, so the picture shows the screen in the state
        // that was checked. For 'save screen' in the dark theme the file is dark-save_screen.png.
        if (SHOTS)
          await page.screenshot({ path: path.join(SHOTS, `${theme}-${screen.name.replace(/ /g, '_')}.png`) });
        // Runs even after a soft failure above, so the next screen still starts from home.
        await (screen.leave ?? backHome)(page);
      });
    }
    // The context was opened by hand and not by the page fixture, so the test closes it itself.
    await page.context().close();
  });
}
