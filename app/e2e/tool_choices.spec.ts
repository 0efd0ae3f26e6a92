// The GIF, compress and watermark tools with their choices moved, in real Chromium against the
// real server and the real ffmpeg.wasm host, as a user reaches them: every output is checked with
// ffprobe or by its pixels against what the tool said before "Done".
import { test, expect, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { listOpfs } from './support/reel_road';
import { copyOutOfOpfs, makeToolFixtures, mediaInfo, type ToolFixtures } from './support/tool_media';
import {
  COLLECTION,
  choose,
  expectCollection,
  openFromEditingList,
  pickVideo,
  snackbar,
  tools,
  openToolApp,
  type ToolApp,
} from './support/tool_steps';

let app: ToolApp;
let work: string;
let fx: ToolFixtures;
let page: Page;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-choices-'));
  fx = makeToolFixtures(work);
  app = await openToolApp(browser, work);
  ({ page } = app);
});

test.afterAll(async () => {
  await app?.close();
});

/** The same text as the app's fileSizeText, to read the sizes it shows. */
function sizeText(bytes: number): string {
  if (bytes < 999.5) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let v = bytes / 1000;
  let u = 0;
  while (v >= 999.5 && u < units.length - 1) {
    v /= 1000;
    u++;
  }
  return `${v.toFixed(v < 9.95 ? 1 : 0)} ${units[u]}`;
}

/** Presses `button`, waits for the save screen, and copies out the one new file of the collection. */
async function runTo(
  button: Locator,
  ext: string,
  timeout = 200_000,
): Promise<{ opfs: string; local: string }> {
  const before = await listOpfs(page, COLLECTION);
  await button.click();
  await expect(page.getByTestId('save-screen')).toBeVisible({ timeout });
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);
  const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatch(new RegExp(`\\.${ext}$`));
  const opfs = `${COLLECTION}/${added[0]}`;
  return { opfs, local: await copyOutOfOpfs(page, opfs, work) };
}

/** Presses a slider thumb's arrow keys until it shows `value`. */
async function keyTo(thumb: Locator, value: number): Promise<void> {
  await thumb.focus();
  for (let i = 0; i < 200; i++) {
    const now = Number(await thumb.getAttribute('aria-valuenow'));
    if (Math.abs(now - value) < 1e-6) return;
    await thumb.press(now < value ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(thumb).toHaveAttribute('aria-valuenow', String(value));
}

/** The video stream's mean frame rate as ffprobe reads it. */
function frameRate(file: string): number {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=avg_frame_rate', '-of', 'csv=p=0'],
    file,
  ])
    .toString()
    .trim();
  const [n, d] = out.split('/').map(Number);
  return n / (d || 1);
}

/** The top-level boxes of an MP4, in order. */
function topBoxes(file: string): string[] {
  const b = fs.readFileSync(file);
  const names: string[] = [];
  for (let at = 0; at + 8 <= b.length;) {
    let size = b.readUInt32BE(at);
    names.push(b.toString('latin1', at + 4, at + 8));
    if (size === 1) size = Number(b.readBigUInt64BE(at + 8));
    if (size < 8) break;
    at += size;
  }
  return names;
}

test('GIF: a range, 15 fps and 480 wide give those frames, under the size bound it showed', async () => {
  test.setTimeout(240_000);
  const screen = await openFromEditingList(page, tools.gif);
  await pickVideo(page, screen, fx.clip);
  // the clip is 4 s: the whole of it, nothing said about a cut
  await expect(screen.getByTestId('gif-length')).toHaveText('Length 0:04.0');
  await expect(screen.getByTestId('gif-shortened')).toHaveCount(0);
  await keyTo(screen.getByRole('slider', { name: 'Start of the GIF' }), 1);
  await expect(screen.getByTestId('gif-length')).toHaveText('Length 0:03.0');
  await screen.getByTestId('gif-rate').getByRole('radio', { name: '15' }).click();
  await screen.getByTestId('gif-width').getByRole('radio', { name: '480' }).click();
  const estimate = screen.getByTestId('gif-estimate');
  // 480 wide of 360x640 is 853 high
  await expect(screen.getByTestId('tool-summary')).toHaveText('Output 0:03.0 · 480 × 853');
  const maxBytes = Number(await estimate.getAttribute('data-max-bytes'));
  const { local } = await runTo(screen.getByRole('button', { name: 'Done', exact: true }), 'gif');
  const info = mediaInfo(local);
  expect([info.videoCodec, info.width, info.height]).toEqual(['gif', 480, 853]);
  // 3 s at 15 a second
  expect(info.frames).toBeGreaterThanOrEqual(44);
  expect(info.frames).toBeLessThanOrEqual(46);
  // a GIF's delays are whole hundredths: 1/15 s is kept as 7
  expect(frameRate(local)).toBeGreaterThan(13.5);
  expect(frameRate(local)).toBeLessThan(15.5);
  const bytes = fs.statSync(local).size;
  expect(bytes).toBeLessThanOrEqual(maxBytes);
  // the size measured after the job, as the user is told it
  await expect(snackbar(page, `The saved file is ${sizeText(bytes)}.`)).toBeVisible();
});

test('GIF: "Save as a looping MP4" makes a silent, fast-start H.264 far smaller than the GIF estimate', async () => {
  test.setTimeout(240_000);
  const screen = await openFromEditingList(page, tools.gif);
  await pickVideo(page, screen, fx.clip);
  const estimate = Number(await screen.getByTestId('gif-estimate').getAttribute('data-bytes'));
  const offer = screen.getByRole('button', { name: 'Save as a looping MP4' });
  await expect(offer).toBeVisible();
  const { local } = await runTo(offer, 'mp4');
  const info = mediaInfo(local);
  expect([info.videoCodec, info.width, info.height, info.pixFmt]).toEqual(['h264', 320, 568, 'yuv420p']);
  expect(info.streams).toEqual(['video']);
  expect(info.frames).toBeGreaterThanOrEqual(118);
  expect(info.frames).toBeLessThanOrEqual(122);
  // the index before the data: it plays while it loads
  const boxes = topBoxes(local);
  expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  expect(fs.statSync(local).size * 4).toBeLessThan(estimate);
});

test('compress: smaller at a 480 short side shows the sizes before and after that the files have', async () => {
  test.setTimeout(240_000);
  const screen = await openFromEditingList(page, tools.compress);
  await pickVideo(page, screen, fx.oddWebm);
  const inputBytes = fs.statSync(fx.oddWebm).size;
  const sizes = screen.getByTestId('compress-estimate');
  await expect(sizes).toHaveAttribute('data-input-bytes', String(inputBytes));
  await expect(sizes).toContainText(`Now ${sizeText(inputBytes)}, after about`);
  // 1080 would not shrink a 721x1279 picture; 720 would
  const sides = screen.getByTestId('compress-resolution');
  await expect(sides.getByRole('radio', { name: '1080' })).toBeDisabled();
  await expect(sides.getByRole('radio', { name: '720' })).toBeEnabled();
  const estimateBalanced = Number(await sizes.getAttribute('data-estimate-bytes'));
  await screen.getByTestId('compress-quality').getByRole('radio', { name: 'Smaller' }).click();
  await sides.getByRole('radio', { name: '480' }).click();
  expect(Number(await sizes.getAttribute('data-estimate-bytes'))).toBeLessThan(estimateBalanced);
  const { local } = await runTo(screen.getByRole('button', { name: 'Done', exact: true }), 'mp4');
  const info = mediaInfo(local);
  expect([info.videoCodec, info.width, info.height, info.pixFmt]).toEqual(['hevc', 480, 852, 'yuv420p']);
  const outBytes = fs.statSync(local).size;
  expect(outBytes).toBeLessThan(inputBytes);
  await expect(snackbar(page, `Before ${sizeText(inputBytes)}, after ${sizeText(outBytes)}.`)).toBeVisible();
});

test('compress: a result that is not smaller is not kept, and the next smaller choice is offered', async () => {
  test.setTimeout(240_000);
  const screen = await openFromEditingList(page, tools.compress);
  await pickVideo(page, screen, fx.tiny);
  const before = await listOpfs(page, COLLECTION);
  await screen.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(snackbar(page, 'compressing it would not make it smaller')).toBeVisible({ timeout: 150_000 });
  const result = screen.getByTestId('compress-result');
  await expect(result).toHaveAttribute('data-kept', 'false');
  expect(Number(await result.getAttribute('data-before'))).toBe(fs.statSync(fx.tiny).size);
  const offer = screen.getByRole('button', { name: 'Try Smaller' });
  await expect(offer).toBeVisible();
  await offer.click();
  await expect(
    screen.getByTestId('compress-quality').getByRole('radio', { name: 'Smaller' }),
  ).toHaveAttribute('aria-checked', 'true');
  // x265's own header alone outweighs this 1.9 KB clip; no short side shrinks its 160x288
  await expect(result).toHaveAttribute('data-kept', 'false', { timeout: 150_000 });
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: /^Try / })).toHaveCount(0);
  await expectCollection(page, before);
});

/** The frame at `seconds` as RGB. */
function frameAt(file: string, seconds: number): { rgb: Buffer; width: number; height: number } {
  const { width, height } = mediaInfo(file);
  const rgb = execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1'],
      ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    ],
    { maxBuffer: width * height * 3 + 1024 },
  );
  return { rgb, width, height };
}

/** Pixels clearly redder than grey (the clip has no colour): their box, count and mean redness. */
function redBox(frame: { rgb: Buffer; width: number; height: number }) {
  const box = { x0: frame.width, y0: frame.height, x1: -1, y1: -1 };
  let pixels = 0;
  let redness = 0;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      const i = (y * frame.width + x) * 3;
      const r = frame.rgb[i] - Math.max(frame.rgb[i + 1], frame.rgb[i + 2]);
      if (r > 40) {
        pixels++;
        redness += r;
        box.x0 = Math.min(box.x0, x);
        box.y0 = Math.min(box.y0, y);
        box.x1 = Math.max(box.x1, x);
        box.y1 = Math.max(box.y1, y);
      }
    }
  }
  return { box, pixels, redness: pixels ? redness / pixels : 0 };
}

/** The mark's box on the preview, in the 360x640 picture's own pixels. */
async function markInPicture(
  screen: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const layer = (await screen.getByTestId('watermark-preview').boundingBox())!;
  const mark = (await screen.getByTestId('watermark-mark').boundingBox())!;
  const k = 360 / layer.width;
  return {
    x: (mark.x - layer.x) * k,
    y: (mark.y - layer.y) * k,
    width: mark.width * k,
    height: mark.height * k,
  };
}

test('watermark: a picture sized, faded and dragged lands at that place, size and opacity', async () => {
  test.setTimeout(240_000);
  const screen = await openFromEditingList(page, tools.watermark);
  await choose(page, screen.getByRole('button', { name: 'Select a picture' }), fx.redMark);
  await expect(screen.locator('img.watermark-image')).toBeVisible();
  await pickVideo(page, screen, fx.clip);
  // 40 % of the 360 width, at the picture's own 220:80
  await keyTo(screen.getByRole('slider', { name: 'Size' }), 40);
  await keyTo(screen.getByRole('slider', { name: 'Opacity' }), 50);
  const mark = screen.getByTestId('watermark-mark');
  const from = (await mark.boundingBox())!;
  const layer = (await screen.getByTestId('watermark-preview').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(
    from.x + from.width / 2 + layer.width * 0.3,
    from.y + from.height / 2 + layer.height * 0.4,
    {
      steps: 10,
    },
  );
  await page.mouse.up();
  await expect(screen.getByTestId('watermark-preview')).toHaveAttribute('data-corner', 'free');
  const want = await markInPicture(screen);
  expect(want.width).toBeCloseTo(144, 0);
  expect(want.height).toBeCloseTo(52, 0);
  const { local } = await runTo(screen.getByRole('button', { name: 'Done', exact: true }), 'mp4');
  const found = redBox(frameAt(local, 2));
  // the mark stands still where it was let go; chroma is kept at half size, so edges blur by a pixel or two
  expect(Math.abs(found.box.x0 - want.x), JSON.stringify({ found, want })).toBeLessThanOrEqual(3);
  expect(Math.abs(found.box.y0 - want.y), JSON.stringify({ found, want })).toBeLessThanOrEqual(3);
  expect(Math.abs(found.box.x1 + 1 - (want.x + want.width))).toBeLessThanOrEqual(3);
  expect(Math.abs(found.box.y1 + 1 - (want.y + want.height))).toBeLessThanOrEqual(3);
  // half of pure red over grey: red exceeds green and blue by about half of 255
  expect(found.redness).toBeGreaterThan(255 * 0.4);
  expect(found.redness).toBeLessThan(255 * 0.6);
});

test('watermark: a text mark in Tamil and Latin is drawn in red where the preview shows it', async () => {
  test.setTimeout(240_000);
  const screen = await openFromEditingList(page, tools.watermark);
  await pickVideo(page, screen, fx.clip);
  await screen.getByTestId('watermark-kind').getByRole('radio', { name: 'Text' }).click();
  await screen.getByRole('textbox', { name: 'Text' }).fill('QORLA வணக்கம்');
  await screen.getByRole('radio', { name: 'Red' }).click();
  await expect(screen.getByTestId('watermark-mark')).toBeVisible({ timeout: 30_000 });
  await keyTo(screen.getByRole('slider', { name: 'Size' }), 50);
  await screen.getByRole('checkbox', { name: 'Bottom Left' }).check();
  const want = await markInPicture(screen);
  expect(want.width).toBeCloseTo(180, 0);
  const { local } = await runTo(screen.getByRole('button', { name: 'Done', exact: true }), 'mp4');
  // at rest by 2 s in the bottom left corner
  const frame = frameAt(local, 3);
  const found = redBox(frame);
  expect(found.pixels, JSON.stringify({ found, want })).toBeGreaterThan(500);
  // the ink lies inside the mark's box (the picture's padding is transparent)
  expect(found.box.x0).toBeGreaterThanOrEqual(want.x - 2);
  expect(found.box.y0).toBeGreaterThanOrEqual(want.y - 2);
  expect(found.box.x1).toBeLessThanOrEqual(want.x + want.width + 2);
  expect(found.box.y1).toBeLessThanOrEqual(want.y + want.height + 2);
  // and spans most of its width: both words were drawn
  expect(found.box.x1 - found.box.x0).toBeGreaterThan(want.width * 0.7);
});
