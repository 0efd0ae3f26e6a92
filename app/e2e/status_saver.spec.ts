// The WhatsApp status saver as a user meets it: from the home chip to the permission screen,
// the status folder allowed, the grid, a save into the collection, and the folder still granted
// after a reload. Playwright cannot drive the browser's folder picker, so a stand-in for the
// picker only (window.showDirectoryPicker answering a folder of the origin's own file system
// that holds the fixture files) is put in place; everything behind it is the app's own.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './support/server';
import { openHome, seedReturningUser, top } from './support/app';
import { listOpfs, readOpfs } from './support/reel_road';

/**
 * Set once in beforeAll and then only read by the tests. Either may still be undefined in afterAll
 * when the setup failed half-way, which is why the cleanup there checks them first.
 */
let server: RunningServer;
let fixtureDir: string;
/** The status folder's files: a picture, a video, and what must not become a tile. */
let statusFiles: Record<string, Buffer>;

/**
 * Runs the system's ffmpeg and waits for it. A non-zero exit throws, so a fixture that could not
 * be made stops the run at once. The arguments go as an array without a shell, so a path with
 * spaces needs no quoting, and -y keeps ffmpeg from asking before it overwrites a file.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

test.beforeAll(async () => {
  server = await startServer();
  // mkdtemp adds a random ending to the name. The hook runs once in each worker process, so
  // workers running side by side do not write into one another's fixtures.
  fixtureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-status-'));
  const pic = path.join(fixtureDir, 'IMG-20250101-WA0001.jpg');
  const clip = path.join(fixtureDir, 'VID-20250101-WA0002.mp4');
  // The picture is a single frame of ffmpeg's generated test pattern, so no binary fixture has to
  // be kept with the tests.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=360x640:duration=1', '-frames:v', '1', pic]);
  // 25 frames a second for 2 seconds gives a clip of 50 frames. The length matters: later tests
  // expect the tile to read "0:02". The yuv420p pixel format is the one browsers decode most
  // widely in H.264.
  ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=25:duration=2'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', clip],
  ]);
  // The keys become the file names in the status folder, and the tests find tiles by them. Of the
  // six entries three become tiles: the picture, the clip and "broken.mp4", which has the right
  // extension but bytes that are no video. A new entry here may change the counts of 3 in the
  // tests below.
  statusFiles = {
    [path.basename(pic)]: fs.readFileSync(pic),
    [path.basename(clip)]: fs.readFileSync(clip),
    '.nomedia': Buffer.alloc(0),
    'empty.jpg': Buffer.alloc(0),
    'notes.txt': Buffer.from('not a status'),
    'broken.mp4': Buffer.from('a video in name only'),
  };
});
test.afterAll(async () => {
  // afterAll also runs when beforeAll threw, for instance when the server did not start; the
  // optional call and the check on the folder let the cleanup do what it can without an error of
  // its own.
  await server?.stop();
  if (fixtureDir) fs.rmSync(fixtureDir, { recursive: true, force: true });
});

/**
 * A path relative to the root of the origin's own file system. It is split at each slash and
 * walked one folder at a time, so it must have no slash at either end: an empty segment is not a
 * valid folder name.
 */
const STATUS_FOLDER = 'e2e-whatsapp/Media/.Statuses';

/** The picker's stand-in: answers the fixture folder of the origin's own file system. */
async function standInForFolderPicker(context: BrowserContext): Promise<void> {
  await context.addInitScript((folder: string) => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: async () => {
        let dir = await navigator.storage.getDirectory();
        // Missing levels are created on the way down, so the picker answers a folder even when the
        // fixture has not been written or was removed. Such a folder is simply empty.
        for (const s of folder.split('/')) dir = await dir.getDirectoryHandle(s, { create: true });
        return dir;
      },
    });
  }, STATUS_FOLDER);
}

/** Writes the fixture files (and a sub-folder) into the folder the stand-in answers. */
async function fillStatusFolder(
  page: Page,
  folderFiles: Record<string, Buffer> = statusFiles,
): Promise<void> {
  // Arguments of page.evaluate are serialised on the way to the browser, so the bytes travel as
  // base64 text and are turned back into bytes there.
  const files = Object.entries(folderFiles).map(([name, data]) => [name, data.toString('base64')]);
  await page.evaluate(
    async ([folder, entries]) => {
      let dir = await navigator.storage.getDirectory();
      for (const s of folder.split('/')) dir = await dir.getDirectoryHandle(s, { create: true });
      // A folder among the files, to show that the saver makes no tile of a directory.
      await dir.getDirectoryHandle('old statuses', { create: true });
      for (const [name, b64] of entries) {
        const bin = atob(b64);
        // atob answers a string with one character for each byte, so each character code is a
        // value from 0 to 255 and fits the array without loss.
        const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes);
        // What was written takes the file's place only on close; without it the file would stay
        // empty. A writable opened this way starts from nothing, so filling the folder a second
        // time replaces the contents instead of adding to them.
        await w.close();
      }
    },
    [STATUS_FOLDER, files] as [string, string[][]],
  );
}

const chip = (page: Page) =>
  top(page).getByTestId('home-chips').getByRole('button', { name: 'WhatsApp Saver' });
/**
 * A locator is looked up anew at each use, so the same row can be asked before and after Allow is
 * pressed, even if the app draws it again in between.
 */
const statusRow = (page: Page) => top(page).locator('[data-permission-id="3"]');

/** The tiles of these status files show a decoded picture (a video's is its thumbnail). */
async function expectPictures(page: Page, names: string[]): Promise<void> {
  for (const name of names) {
    // The attribute holds a longer path, so the tile is found by the end of it. This works as long
    // as no fixture name is the ending of another.
    const img = top(page).locator(`[data-testid="status-card"][data-path$="${name}"] img`);
    await expect(img).toBeVisible();
    // A visible img element may still be loading or broken; its naturalWidth is above 0 only once
    // an image with a size has been read. It is polled because that may come later than the
    // element itself.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
}

/**
 * The order counts: later tests take the picture as MEDIA[0] and the video as MEDIA[1].
 * "broken.mp4" stays out because it never shows a decoded picture.
 */
const MEDIA = ['IMG-20250101-WA0001.jpg', 'VID-20250101-WA0002.mp4'];

test('the status saver: allow the folder, see its picture and video, save one once, still granted after a reload', async ({
  page,
  context,
}) => {
  // The order of these four steps is fixed. The first two prepare the context and must come before
  // the page loads; filling the folder needs the app's origin and so comes after.
  await seedReturningUser(context);
  await standInForFolderPicker(context);
  await openHome(page, server.url);
  await fillStatusFolder(page);

  await chip(page).click();
  await expect(top(page).locator('.permission-screen')).toBeVisible();
  await expect(statusRow(page)).toContainText('Whatsapp status Access');
  await expect(statusRow(page)).toContainText("choose WhatsApp's status folder");
  await statusRow(page).getByRole('button', { name: 'Allow' }).click();
  await expect(statusRow(page).getByTestId('permission-check')).toBeVisible();
  // opened from the saver's chip, the screen goes on to the saver, and back leads home
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByTestId('whatsapp-saver')).toBeVisible();
  // the picture and the video; ".nomedia", the sub-folder, the empty file and the text are left
  // out, and a video the browser cannot decode is kept without a picture
  await expect(top(page).getByTestId('status-card')).toHaveCount(3);
  const cards = top(page).getByTestId('status-card');
  const paths = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
  // Sorting frees the check from the grid's order. Capitals sort before small letters, so
  // "broken.mp4" comes last. The slice keeps what follows the last slash; a path without one would
  // be kept whole, as lastIndexOf then gives -1 and the slice starts at 0.
  expect(paths.map((p) => p?.slice(p.lastIndexOf('/') + 1)).sort()).toEqual([
    'IMG-20250101-WA0001.jpg',
    'VID-20250101-WA0002.mp4',
    'broken.mp4',
  ]);
  await expectPictures(page, MEDIA);
  await expect(
    top(page).locator('[data-testid="status-card"][data-path$="broken.mp4"]').getByRole('img', {
      name: 'Video without a preview',
    }),
  ).toBeVisible();

  // Held as a locator and not as an element, so it still finds the video's tile after the reload
  // further down.
  const video = top(page).locator('[data-testid="status-card"][data-path$="VID-20250101-WA0002.mp4"]');
  await video.getByRole('button', { name: 'Save status' }).click();
  await expect(page.getByText('Status is Save in Collection..')).toBeVisible();
  await expect(video.getByRole('button', { name: 'Saved in the collection' })).toBeVisible();
  // Pressing the mark of a saved status must answer with the other message and write nothing; the
  // count of one file just below is what proves it.
  await video.getByRole('button', { name: 'Saved in the collection' }).click();
  await expect(page.getByText('Status is already Save in Collection..')).toBeVisible();
  // Each test gets its own browser context with its own storage, so the collection holds nothing
  // from other tests and the whole listing can be counted.
  const saved = await listOpfs(page, '/documents/QORLA/Collection');
  expect(saved).toHaveLength(1);
  // The copy is named after the moment of saving, for example "2025_01_02_03_04_05_now.mp4". Just
  // the extension survives from the status file, so a copy has to be matched to its source by
  // content.
  expect(saved[0]).toMatch(/^\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}_now\.mp4$/);
  // Comparing the bytes shows that the video was copied as it is, neither cut short nor encoded
  // again.
  const copy = await readOpfs(page, `/documents/QORLA/Collection/${saved[0]}`);
  expect(copy.equals(statusFiles['VID-20250101-WA0002.mp4'])).toBe(true);

  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The reload throws away what the app holds in memory while the browser's storage stays, so the
  // grant and the saved mark seen afterwards must come from what was stored.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await chip(page).click();
  // still granted: straight to the grid, the copies made afresh; the saved video is still marked
  await expect(top(page).getByTestId('whatsapp-saver')).toBeVisible();
  await expect(top(page).getByTestId('status-card')).toHaveCount(3);
  await expectPictures(page, MEDIA);
  await expect(video.getByRole('button', { name: 'Saved in the collection' })).toBeVisible();
  // Three tiles less the one already saved leave two that still offer to save.
  await expect(top(page).getByRole('button', { name: 'Save status' })).toHaveCount(2);
});

test('a folder that is gone stops the spinner and offers to choose it again', async ({ page, context }) => {
  await seedReturningUser(context);
  await standInForFolderPicker(context);
  await openHome(page, server.url);
  await fillStatusFolder(page);
  await chip(page).click();
  await statusRow(page).getByRole('button', { name: 'Allow' }).click();
  await expect(statusRow(page).getByTestId('permission-check')).toBeVisible();
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByTestId('whatsapp-saver')).toBeVisible();
  // Home comes first so that the saver is not on screen while its folder disappears; the loss is
  // met when the saver is opened again.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.evaluate(async (folder) => {
    const segs = folder.split('/');
    let dir = await navigator.storage.getDirectory();
    // Walks to the parent, here "e2e-whatsapp/Media", because an entry is removed through the
    // folder that holds it. No level is created on this walk, so a missing one fails the test at
    // this point.
    for (const s of segs.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    // Without the recursive option the browser refuses to remove a folder that is not empty, and
    // this one holds the fixture files and a sub-folder.
    await dir.removeEntry(segs[segs.length - 1], { recursive: true });
  }, STATUS_FOLDER);

  await chip(page).click();
  const empty = top(page).getByTestId('status-empty');
  await expect(empty).toContainText('The status folder is no longer there.');
  // The message alone would not do: a spinner left running beside it would still tell the user to
  // wait.
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  await fillStatusFolder(page);
  await empty.getByRole('button', { name: 'Choose the folder again' }).click();
  await expect(top(page).getByTestId('status-card')).toHaveCount(3);
});

test('a dismissed folder picker says so and leaves the row on Allow', async ({ page, context }) => {
  await seedReturningUser(context);
  await context.addInitScript(() => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      // The real picker also rejects with an AbortError when the user closes it, so the app meets
      // the same kind of failure here.
      value: async () => {
        throw new DOMException('The user aborted a request.', 'AbortError');
      },
    });
  });
  await openHome(page, server.url);
  await chip(page).click();
  await statusRow(page).getByRole('button', { name: 'Allow' }).click();
  // The page may have more than one element with the status role, so the message is picked out by
  // its text.
  await expect(page.getByRole('status').filter({ hasText: 'No folder was chosen' })).toBeVisible();
  await expect(statusRow(page).getByRole('button', { name: 'Allow' })).toBeVisible();
  // without access, Continue goes back to where the screen was opened
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

/** The RGB bytes of a PNG screenshot, through the system ffmpeg. */
function rgb(png: Buffer): Buffer {
  // The output is bare pixels, three bytes each, row after row from the top left with no header or
  // padding, and any alpha is dropped. Node caps the output of execFileSync at 1 MiB by default,
  // about 349,000 pixels: plenty for an icon, too little for a large screenshot.
  return execFileSync('ffmpeg', ['-v', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    input: png,
  });
}

/** One pixel of a PNG screenshot `width` across. */
function pixel(png: Buffer, width: number, x: number, y: number): [number, number, number] {
  const raw = rgb(png);
  // Whole rows above, then the pixels to the left, times three bytes. In a picture 24 wide, the
  // pixel at x 12 and y 6 starts at (6 * 24 + 12) * 3 = 468. Both coordinates must be whole
  // numbers inside the picture, or the values read are undefined or belong to another pixel.
  const i = (y * width + x) * 3;
  return [raw[i], raw[i + 1], raw[i + 2]];
}

/**
 * The contrast ratio of two colours as used for web accessibility, from 1 for equal colours to 21
 * for black on white: (1 + 0.05) / (0 + 0.05) = 21.
 */
function contrast(a: [number, number, number], b: [number, number, number]): number {
  const lum = (c: [number, number, number]) => {
    const [r, g, bl] = c.map((v) => {
      // Screen values are not proportional to light, so each channel is made linear first. A
      // middle grey of 128 becomes 0.502 and then about 0.216, far less than half the light of
      // white.
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white has a luminance of 1 and black of 0; green counts most
    // because the eye is most sensitive to it.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top of the fraction, so the arguments may come in either order and
  // the result is never below 1.
  const [hi, lo] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

test('the save icon of a tile stands out on a white picture and a white video', async ({ page, context }) => {
  // Lies inside the shared fixture folder, so afterAll removes it with the rest.
  const white = path.join(fixtureDir, 'white');
  fs.mkdirSync(white, { recursive: true });
  const pic = path.join(white, 'IMG-20250102-WA0003.jpg');
  const clip = path.join(white, 'VID-20250102-WA0004.mp4');
  // Plain white is the hardest background for a light icon: whatever contrast is measured must
  // come from what the app draws around the arrow.
  ffmpeg(['-f', 'lavfi', '-i', 'color=c=white:size=360x640', '-frames:v', '1', pic]);
  ffmpeg([
    ...['-f', 'lavfi', '-i', 'color=c=white:size=360x640:rate=25:duration=1'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', clip],
  ]);
  const files = { [path.basename(pic)]: fs.readFileSync(pic), [path.basename(clip)]: fs.readFileSync(clip) };
  // no zoom of the entering screen under the measurements
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedReturningUser(context);
  await standInForFolderPicker(context);
  await openHome(page, server.url);
  await fillStatusFolder(page, files);
  await chip(page).click();
  await statusRow(page).getByRole('button', { name: 'Allow' }).click();
  await top(page).getByRole('button', { name: 'Continue' }).click();
  // Waits until both pictures are really drawn. Measured earlier, the icon might stand on an empty
  // tile and pass without ever meeting white.
  await expectPictures(page, Object.keys(files));
  for (const name of Object.keys(files)) {
    const save = top(page)
      .locator(`[data-testid="status-card"][data-path$="${name}"]`)
      .getByRole('button', { name: 'Save status' });
    // the icon's own 24-unit grid, wherever and however large it is drawn
    const png = await save.locator('svg').screenshot({ animations: 'disabled' });
    // a PNG's width and height stand in its header
    const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // Turns a point of the icon's grid into a pixel of the screenshot. At a width and height of
    // 48, the point (12, 6) becomes the pixel (24, 12). Every call decodes the PNG afresh, which
    // is fine for the two points taken here.
    const at = (x: number, y: number) => pixel(png, w, Math.round((x * w) / 24), Math.round((y * h) / 24));
    // the arrow's shaft, and the picture's place just left of the arrow head
    const arrow = at(12, 6);
    const beside = at(3, 12);
    // The smallest of the three channels is above 230, so the arrow is close to white and not
    // merely bright in one colour. The name passed along tells in a failure which of the two tiles
    // it was.
    expect(Math.min(...arrow), name).toBeGreaterThan(230);
    // With a pure white arrow, a ratio of 3 asks for a luminance of at most 1.05 / 3 - 0.05 = 0.30
    // beside it, so a bare white picture there, with a ratio of 1, fails.
    expect(contrast(arrow, beside), name).toBeGreaterThanOrEqual(3);
  }
});

test.describe('in a browser without the folder API', () => {
  test('says so and takes status files picked by hand', async ({ page, context }) => {
    await seedReturningUser(context);
    await context.addInitScript(() => {
      // Removed before the app's scripts run, so a check for the picker finds it missing from the
      // start, as in a browser that never had it.
      delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    });
    await openHome(page, server.url);
    await chip(page).click();
    await expect(statusRow(page)).toContainText('This browser cannot open folders');

    // only a text file: the saver says what this browser can do instead of "Watch Status"
    let chooser = page.waitForEvent('filechooser');
    // The wait for the chooser was begun before this click and is awaited after it. Begun
    // afterwards, it could miss an event that had already fired.
    await statusRow(page).getByRole('button', { name: 'Allow' }).click();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: statusFiles['notes.txt'] });
    // The row counts as allowed once files were picked, even though the one picked here is no
    // status; the saver is then the place that finds nothing to show.
    await expect(statusRow(page).getByTestId('permission-check')).toBeVisible();
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const empty = top(page).getByTestId('status-empty');
    await expect(empty).toContainText("This browser cannot open WhatsApp's status folder.");

    chooser = page.waitForEvent('filechooser');
    await empty.getByRole('button', { name: 'Pick status files' }).click();
    await (
      await chooser
    ).setFiles(
      MEDIA.map((name) => ({
        name,
        mimeType: name.endsWith('.jpg') ? 'image/jpeg' : 'video/mp4',
        buffer: statusFiles[name],
      })),
    );
    // Two tiles, not three: this pick has no "broken.mp4", and the text file picked earlier makes
    // no tile.
    await expect(top(page).getByTestId('status-card')).toHaveCount(2);
    await expectPictures(page, MEDIA);
  });
});

test('where IndexedDB is blocked the chosen folder works for the run and the app says it is not kept', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await standInForFolderPicker(context);
  await context.addInitScript(() =>
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      // A getter that throws is harsher than a missing property: merely reading window.indexedDB
      // fails, so even a test for its presence has to be guarded in the app.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    }),
  );
  const errors: string[] = [];
  // Listens before the app is opened, so an uncaught error during its start is collected too. The
  // list is compared with an empty one at the very end, after the folder was chosen and shown.
  page.on('pageerror', (e) => errors.push(e.message));
  await openHome(page, server.url);
  await fillStatusFolder(page);

  await chip(page).click();
  await expect(top(page).locator('.permission-screen')).toBeVisible();
  await statusRow(page).getByRole('button', { name: 'Allow' }).click();
  await expect(statusRow(page).getByTestId('permission-check')).toBeVisible();
  await expect(page.getByText('This browser does not let the app keep the chosen folder')).toBeVisible();
  // opened from the saver's entry, Continue goes on to the saver
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByTestId('status-card')).toHaveCount(3);
  expect(errors).toEqual([]);
});

/** Posts files to the share target as the browser does for a share: multipart form data. */
async function shareIntoApp(page: Page, files: string[]): Promise<void> {
  // The post can be answered by the service worker only once one is active. The promise is turned
  // into undefined because the registration object is of no use outside the browser.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A real form navigates the page with its post, as a share does, where a fetch would leave the
  // page in place. The field name "media" and the multiple attribute let several files go under
  // one name.
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    form.id = 'e2e-share';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'media';
    input.multiple = true;
    form.appendChild(input);
    document.body.appendChild(form);
  });
  // Takes paths on disk, so callers hand over files of the fixture folder and not buffers.
  await page.locator('#e2e-share input').setInputFiles(files);
  // Begun before the form is sent so that the answer cannot be missed. Just the path is compared,
  // whatever the host or query.
  const posted = page.waitForResponse((r) => new URL(r.url()).pathname === '/share-target');
  await page.evaluate(() => (document.getElementById('e2e-share') as HTMLFormElement).submit());
  // the service worker takes the post; the server never sees it
  expect((await posted).fromServiceWorker()).toBe(true);
  await page.waitForURL(/\?shared=/);
}

const COLLECTION_DIR = '/documents/QORLA/Collection';

test('a picture and a video shared into the app land in the collection byte for byte', async ({
  page,
  context,
}) => {
  await seedReturningUser(context);
  await openHome(page, server.url);
  const before = await listOpfs(page, COLLECTION_DIR);
  await shareIntoApp(
    page,
    MEDIA.map((n) => path.join(fixtureDir, n)),
  );
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  await expect(sheet).toContainText('Pictures: 1 · Videos: 1');
  // the tools take one video: not offered for two files
  await expect(sheet.getByTestId('tool-chooser')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Save to collection' }).click();
  await expect(page.getByText('Status is Save in Collection..')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Saved names are made from the time, so the new files are found by taking away those listed
  // before.
  const added = (await listOpfs(page, COLLECTION_DIR)).filter((n) => !before.includes(n));
  expect(added.map((n) => path.extname(n)).sort()).toEqual(['.jpg', '.mp4']);
  for (const name of added) {
    // The extension is enough to tell the source, as exactly one picture and one video were
    // shared.
    const source = name.endsWith('.jpg') ? MEDIA[0] : MEDIA[1];
    expect((await readOpfs(page, `${COLLECTION_DIR}/${name}`)).equals(statusFiles[source]), name).toBe(true);
  }
  // a reload does not open the sheet again
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
});

/** The saver opened on the fixture folder, the folder allowed on the way. */
async function openSaver(page: Page, context: BrowserContext): Promise<void> {
  // Leaves the page on the grid with all three tiles there and the two real pictures decoded, so
  // tests that start from here can measure and press at once. It needs a context in which the app
  // has not been opened yet.
  await seedReturningUser(context);
  await standInForFolderPicker(context);
  await openHome(page, server.url);
  await fillStatusFolder(page);
  await chip(page).click();
  await statusRow(page).getByRole('button', { name: 'Allow' }).click();
  await expect(statusRow(page).getByTestId('permission-check')).toBeVisible();
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByTestId('status-card')).toHaveCount(3);
  await expectPictures(page, MEDIA);
}

const card = (page: Page, name: string) =>
  top(page).locator(`[data-testid="status-card"][data-path$="${name}"]`);

test('a video tile shows its play badge and length; the viewer swipes, zooms, plays and saves', async ({
  page,
  context,
}) => {
  await openSaver(page, context);
  // the fixture video is 2 s long
  await expect(card(page, MEDIA[1]).getByTestId('status-card-length')).toHaveText('0:02');
  await expect(card(page, MEDIA[0]).getByTestId('status-card-length')).toHaveCount(0);
  // The grid's order is read, not assumed. The viewer is expected to go through the statuses in
  // the same order, so every position below is worked out from this list.
  const order = await top(page)
    .getByTestId('status-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-path') ?? ''));
  const at = order.findIndex((p) => p.endsWith(MEDIA[0]));

  await card(page, MEDIA[0]).getByRole('button', { name: 'Picture' }).click();
  const viewer = page.getByTestId('status-viewer');
  await expect(viewer).toBeVisible();
  const position = viewer.getByTestId('status-viewer-position');
  await expect(position).toHaveText(`${at + 1} / 3`);
  // A function, because the slide in view changes with each move; the others are told apart by
  // being hidden from assistive technology.
  const shown = () => viewer.locator('[data-testid="status-viewer-slide"][aria-hidden="false"]');
  await expect(shown()).toHaveAttribute('data-path', order[at]);

  // a double click zooms the picture; a drag then pans it and does not swipe
  const picture = shown().getByTestId('zoomable-picture');
  await picture.dblclick();
  await expect(picture).toHaveAttribute('data-scale', '2.50');
  const box = (await viewer.locator('.status-viewer-pager').boundingBox())!;
  // Drags from the middle of the pager, to the left when dx is negative. The way is made in two
  // halves of five small moves each, so the app sees a finger's gradual movement and not one jump.
  const drag = async (dx: number) => {
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 5 });
    await page.mouse.move(x + dx, y, { steps: 5 });
    await page.mouse.up();
  };
  await drag(-200);
  await expect(position).toHaveText(`${at + 1} / 3`);
  // Back to the normal size first: while the picture is enlarged a drag pans it, and the swipe
  // below would not change the status.
  await picture.dblclick();
  await expect(picture).toHaveAttribute('data-scale', '1.00');

  // a swipe goes to the next status (or back from the last)
  const next = at < 2 ? at + 1 : at - 1;
  await drag(next > at ? -260 : 260);
  await expect(position).toHaveText(`${next + 1} / 3`);
  await expect(shown()).toHaveAttribute('data-path', order[next]);

  // the arrow keys move too; on the video its player plays with the app's controls
  const videoAt = order.findIndex((p) => p.endsWith(MEDIA[1]));
  // At most three presses, though three statuses never lie more than two apart. The direction
  // follows from where the swipe ended; if that is the video already, no key is pressed.
  for (let i = 0; i < 3 && !(await position.textContent())?.startsWith(`${videoAt + 1} `); i++)
    await viewer.press(videoAt > next ? 'ArrowRight' : 'ArrowLeft');
  await expect(position).toHaveText(`${videoAt + 1} / 3`);
  const player = shown().getByTestId('video-player');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await expect(shown().getByTestId('player-controls')).toBeVisible();
  // the seek bar's arrow keys seek, they do not change the status (a way there is one to go to)
  await shown()
    .getByTestId('player-seek')
    .press(videoAt < 2 ? 'ArrowRight' : 'ArrowLeft');
  await expect(position).toHaveText(`${videoAt + 1} / 3`);

  // saved from the viewer, once; the grid shows it saved
  const before = await listOpfs(page, COLLECTION_DIR);
  // The exact name is needed because a name otherwise matches in part, and "Save" is also the
  // beginning of "Saved in the collection".
  await viewer.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Status is Save in Collection..')).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Saved in the collection' })).toBeVisible();
  const added = (await listOpfs(page, COLLECTION_DIR)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  expect((await readOpfs(page, `${COLLECTION_DIR}/${added[0]}`)).equals(statusFiles[MEDIA[1]])).toBe(true);

  // back closes the viewer, not the saver
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(top(page).getByTestId('whatsapp-saver')).toBeVisible();
  await expect(card(page, MEDIA[1]).getByRole('button', { name: 'Saved in the collection' })).toBeVisible();
});

test('a long press starts a selection; Save all saves every selected status once', async ({
  page,
  context,
}) => {
  await openSaver(page, context);
  const before = await listOpfs(page, COLLECTION_DIR);
  // one saved beforehand: Save all does not copy it again
  await card(page, MEDIA[0]).getByRole('button', { name: 'Save status' }).click();
  await expect(card(page, MEDIA[0])).toHaveAttribute('data-saved', 'true');
  // its toast gone, the one Save all gives is told apart
  await expect(page.getByText('Status is Save in Collection..')).toBeVisible();
  await expect(page.getByText('Status is Save in Collection..')).toHaveCount(0);

  // The press goes to the part of the tile that opens it, away from the save button, which has an
  // action of its own.
  const first = card(page, MEDIA[1]).locator('.status-card-open');
  const b = (await first.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  // The button is held until the selection bar appears and let go afterwards, so the test needs no
  // fixed waiting time and does not depend on how long the app takes a long press to be.
  await page.mouse.down();
  const bar = top(page).getByTestId('status-selection');
  await expect(bar).toBeVisible();
  await page.mouse.up();
  // Still one after the release: letting go must not count as a tap as well, which would unpick
  // the tile or open the viewer.
  await expect(bar).toContainText('1 selected');
  // taps now pick, they open no viewer
  await card(page, MEDIA[0]).locator('.status-card-open').click();
  await card(page, 'broken.mp4').locator('.status-card-open').click();
  await expect(bar).toContainText('3 selected');
  // A second tap takes the tile out again, 3 to 2, and leaves "broken.mp4" as the one that Save
  // all must not touch.
  await card(page, 'broken.mp4').locator('.status-card-open').click();
  await expect(bar).toContainText('2 selected');
  await expect(page.getByTestId('status-viewer')).toHaveCount(0);

  await bar.getByRole('button', { name: 'Save all' }).click();
  await expect(page.getByText('Status is Save in Collection..')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(card(page, MEDIA[1])).toHaveAttribute('data-saved', 'true');
  // The list before was taken ahead of the single save, so two new files are that one and the
  // video from Save all. A third would mean that the picture was copied twice.
  const added = (await listOpfs(page, COLLECTION_DIR)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(2);
  const copies = await Promise.all(added.map((n) => readOpfs(page, `${COLLECTION_DIR}/${n}`)));
  for (const name of MEDIA)
    expect(
      copies.filter((c) => c.equals(statusFiles[name])),
      name,
    ).toHaveLength(1);
  await expect(card(page, MEDIA[1])).toHaveAttribute('data-saved', 'true');
  await expect(card(page, 'broken.mp4')).toHaveAttribute('data-saved', 'false');
});

/**
 * Without this variable no screenshots are written, but the tests that use it still run all their
 * checks.
 */
const SHOTS = process.env.QORLA_SHOTS_DIR;
const LOOKS = [
  { name: 'phone-dark', viewport: { width: 412, height: 915 }, touch: true, light: false },
  { name: 'phone-light', viewport: { width: 412, height: 915 }, touch: true, light: true },
  { name: 'desktop-dark', viewport: { width: 1280, height: 800 }, touch: false, light: false },
] as const;

for (const look of LOOKS) {
  test(`the grid, its selection, the viewer and the share sheet fit the screen: ${look.name}`, async ({
    browser,
  }) => {
    // The built-in page has one fixed size, so each look makes its own context with its viewport
    // and touch setting, and has to close it at the end.
    const context = await browser.newContext({ viewport: look.viewport, hasTouch: look.touch });
    if (look.light) await context.addInitScript(() => localStorage.setItem('qorla.Dovrin_theme', 'false'));
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Each screenshot comes with a check of the width, which runs whether or not pictures are
    // wanted. A document wider than the viewport could be scrolled sideways.
    const shot = async (what: string) => {
      // nothing of the screen may stick out sideways
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        look.viewport.width,
      );
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `saver-${what}-${look.name}.png`) });
    };
    await openSaver(page, context);
    await expect(card(page, MEDIA[1]).getByTestId('status-card-length')).toHaveText('0:02');
    await card(page, MEDIA[0]).getByRole('button', { name: 'Save status' }).click();
    await expect(page.getByText('Status is Save in Collection..')).toBeVisible();
    // Waits for the message to go, so that it does not cover part of the grid in the picture.
    await expect(page.locator('.toast')).toHaveCount(0);
    await shot('grid');

    const tile = (await card(page, MEDIA[1]).locator('.status-card-open').boundingBox())!;
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await page.mouse.down();
    await expect(top(page).getByTestId('status-selection')).toBeVisible();
    await page.mouse.up();
    await card(page, 'broken.mp4').locator('.status-card-open').click();
    await expect(top(page).getByTestId('status-selection')).toContainText('2 selected');
    await shot('selection');
    // Leaves the selection; while it lasts, the tap on the next tile would pick it and not open
    // the viewer.
    await top(page).getByTestId('status-selection').getByRole('button', { name: 'Cancel' }).click();

    await card(page, MEDIA[0]).getByRole('button', { name: 'Picture' }).click();
    const viewer = page.getByTestId('status-viewer');
    const bar = (await viewer.locator('.status-viewer-bar').boundingBox())!;
    // The lower edge of the bar must lie within the screen; the one pixel of room allows for
    // fractional positions.
    expect(bar.y + bar.height).toBeLessThanOrEqual(look.viewport.height + 1);
    await expect(viewer.getByRole('button', { name: 'Saved in the collection' })).toBeVisible();
    await shot('viewer-picture');
    const order = await top(page)
      .getByTestId('status-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-path') ?? ''));
    const [from, to] = [
      order.findIndex((p) => p.endsWith(MEDIA[0])),
      order.findIndex((p) => p.endsWith(MEDIA[1])),
    ];
    // One press for each place between the two tiles: from index 2 to 0, for example, two presses
    // of the left arrow.
    for (let i = 0; i < Math.abs(to - from); i++) await viewer.press(to > from ? 'ArrowRight' : 'ArrowLeft');
    const shown = viewer.locator('[data-testid="status-viewer-slide"][aria-hidden="false"]');
    await expect(shown.getByTestId('player-controls')).toBeVisible();
    await shown.getByTestId('player-play').click();
    await shot('viewer-video');
    await viewer.getByRole('button', { name: 'Close' }).click();

    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // A single video first, because the tools are offered for one video; the share of two files
    // further down shows the sheet without that need.
    await shareIntoApp(page, [path.join(fixtureDir, MEDIA[1])]);
    await expect(page.getByTestId('tool-chooser')).toBeVisible({ timeout: 30_000 });
    await shot('share-sheet-video');
    await page.getByTestId('share-sheet').getByRole('button', { name: 'Cancel' }).click();
    await shareIntoApp(
      page,
      MEDIA.map((n) => path.join(fixtureDir, n)),
    );
    await expect(page.getByTestId('share-sheet')).toContainText('Pictures: 1 · Videos: 1');
    await shot('share-sheet-two');
    await context.close();
  });
}
