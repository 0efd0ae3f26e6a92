// The six video tools in real Chromium against the real server and the real ffmpeg.wasm host,
// as a user reaches them: home menu → pick through the file chooser → the tool's setting →
// "Done" → processing dialog with a percentage → save screen → collection; every output is
// checked with ffprobe or by its pixels. Progress is checked on the host's events as the page
// receives them: what the dialog paints of a short job depends on the machine's speed.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { listOpfs } from './support/reel_road';
import {
  copyOutOfOpfs,
  findRedPatch,
  makeToolFixtures,
  mediaInfo,
  type ToolFixtures,
} from './support/tool_media';
import {
  COLLECTION,
  PICKED,
  choose,
  expectCollection,
  expectPreviewPlaying,
  findInCollection,
  openFromChip,
  openFromEditingList,
  pickUnlessHeld,
  pickVideo,
  runAndLand,
  type Landing,
  snackbar,
  tools,
  watchHostProgress,
  openToolApp,
  type ToolApp,
} from './support/tool_steps';

let app: ToolApp;
let work: string;
let fx: ToolFixtures;
let page: Page;

// one app for the whole file: each test starts from the home screen and leaves nothing open
test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-tools-'));
  fx = makeToolFixtures(work);
  app = await openToolApp(browser, work);
  ({ page } = app);
});

test.afterAll(async () => {
  await app?.close();
});

async function outputInfo(file: string) {
  return mediaInfo(await copyOutOfOpfs(page, file, work));
}

/** Moves a slider thumb by arrow keys until it shows `value`. */
async function keyTo(thumb: Locator, value: number): Promise<void> {
  await thumb.focus();
  for (let i = 0; i < 100; i++) {
    const now = Number(await thumb.getAttribute('aria-valuenow'));
    if (Math.abs(now - value) < 1e-6) return;
    await thumb.press(now < value ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(thumb).toHaveAttribute('aria-valuenow', String(value));
}

/** Drags a thumb to `value` on a scale of [min, max] by the pointer. */
async function dragTo(
  slider: Locator,
  thumb: Locator,
  value: number,
  min: number,
  max: number,
): Promise<void> {
  const track = (await slider.boundingBox())!;
  const knob = (await thumb.boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + (track.width * (value - min)) / (max - min), knob.y + knob.height / 2, {
    steps: 8,
  });
  await page.mouse.up();
}

/**
 * The dialog showed a percentage, and the host reported the job's progress up to about the
 * output's length (its last report comes with the job's end, however fast the job ran).
 */
function expectProgress(landing: Landing, outputSeconds: number): void {
  const { percents, progress } = landing;
  expect(percents.length, JSON.stringify(percents)).toBeGreaterThan(0);
  expect(progress.length, JSON.stringify(progress)).toBeGreaterThan(0);
  const last = Math.max(...progress);
  expect(last, JSON.stringify(progress)).toBeGreaterThan(outputSeconds * 1000 * 0.5);
  expect(last, JSON.stringify(progress)).toBeLessThanOrEqual(outputSeconds * 1000 * 1.2);
}

/**
 * The preview shows the whole picture (letterboxed), and the mark sits on it where the output
 * will have it at rest: 150 px from the right or 50 from the left, 20 from the top or 100 from
 * the bottom, 110x40, all in the picture's own pixels.
 */
async function expectMarkOnPicture(screen: Locator, corner: number, width: number, height: number) {
  const video = screen.getByTestId('video-player').first();
  expect(await video.evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
  const box = (await video.boundingBox())!;
  const scale = Math.min(box.width / width, box.height / height);
  const picture = {
    x: box.x + (box.width - width * scale) / 2,
    y: box.y + (box.height - height * scale) / 2,
  };
  const right = corner === 1 || corner === 3;
  const bottom = corner >= 2;
  const want = {
    x: picture.x + (right ? width - 150 : 50) * scale,
    y: picture.y + (bottom ? height - 100 : 20) * scale,
    width: 110 * scale,
    height: 40 * scale,
  };
  const mark = (await screen.getByRole('button', { name: 'Remove WaterMark' }).boundingBox())!;
  for (const k of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(mark[k] - want[k]), k).toBeLessThan(1.5);
}

test('trim from its chip: a range set by drag and keys cuts the clip to it', async () => {
  test.setTimeout(180_000);
  const screen = await openFromChip(page, tools.trim);
  await expect(screen.getByText('Video Trimmer')).toBeVisible();
  await pickVideo(page, screen, fx.clip);
  const start = screen.getByRole('slider', { name: 'Start of the cut' });
  const end = screen.getByRole('slider', { name: 'End of the cut' });
  // a fresh pick spans the whole clip
  await expect(end).toHaveAttribute('aria-valuenow', '4');
  await expect(end).toHaveAttribute('aria-valuemax', '4');
  await dragTo(screen.getByTestId('trim-slider'), end, 3.5, 0, 4);
  await expect.poll(async () => Number(await end.getAttribute('aria-valuenow'))).toBeLessThan(4);
  await expect.poll(async () => Number(await end.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(3);
  await keyTo(start, 1);
  // the cut keeps the range to the tenth the slider shows
  const length = Number(await end.getAttribute('aria-valuenow')) - 1;
  const landing = await runAndLand(page, screen, 'mp4');
  const { file, shownWidth } = landing;
  // the save screen plays the picture, not just the sound
  expect(shownWidth).toBe(360);
  expectProgress(landing, length);
  const info = await outputInfo(file);
  expect(Math.abs(info.duration - length), `${info.duration} for ${length}`).toBeLessThan(0.1);
  expect(info.streams).toEqual(['video', 'audio']);
  await findInCollection(page, file);
});

// a chip opens the tool as it was left, so the second clip run may find the clip still chosen;
// the silent clip needs the editing list's reset to be chosen at all
for (const { speed, input, streams, open } of [
  { speed: 0.25, input: 'clip', streams: ['video', 'audio'], open: openFromChip },
  { speed: 1.5, input: 'clip', streams: ['video', 'audio'], open: openFromChip },
  { speed: 1.5, input: 'silent', streams: ['video'], open: openFromEditingList },
] as const) {
  test(`motion: speed ${speed} of the clip ${input === 'clip' ? 'with' : 'without'} sound`, async () => {
    test.setTimeout(240_000);
    const screen = await open(page, tools.motion);
    const thumb = screen.getByRole('slider', { name: 'Speed' });
    // a fresh pick plays at normal speed
    if (await pickUnlessHeld(page, screen, fx[input]))
      await expect(thumb).toHaveAttribute('aria-valuenow', '1');
    if (speed === 0.25) await thumb.press('Home');
    else await keyTo(thumb, speed);
    await expect(thumb).toHaveAttribute('aria-valuenow', String(speed));
    const landing = await runAndLand(page, screen, 'mp4', 200_000);
    const { file, shownWidth } = landing;
    // the save screen plays the picture, not just the sound
    expect(shownWidth).toBe(360);
    expectProgress(landing, 4 / speed);
    const info = await outputInfo(file);
    expect(info.duration).toBeGreaterThan(4 / speed - 0.3);
    expect(info.duration).toBeLessThan(4 / speed + 0.3);
    expect(info.streams).toEqual(streams);
    await findInCollection(page, file);
  });
}

test('mute from its chip: the output has the picture and no sound', async () => {
  const screen = await openFromChip(page, tools.mute);
  await expect(screen.getByText('Select a file to mute')).toBeVisible();
  await pickVideo(page, screen, fx.clip);
  await expect(screen.getByText('Press Done to Proceed')).toBeVisible();
  const landing = await runAndLand(page, screen, 'mp4');
  const { file, shownWidth } = landing;
  // the save screen plays the picture, not just the sound
  expect(shownWidth).toBe(360);
  expectProgress(landing, 4);
  const info = await outputInfo(file);
  expect(info.streams).toEqual(['video']);
  expect(info.videoCodec).toBe('h264');
  expect(info.frames).toBe(120);
  await findInCollection(page, file);
});

test.describe('the save screen shows an output of another shape whole, on black', () => {
  const shapes = [
    { name: 'square', size: [360, 360] },
    { name: 'wide', size: [640, 360] },
  ] as const;
  for (const shape of shapes) {
    test(`a ${shape.name} output`, async () => {
      test.setTimeout(180_000);
      const [w, h] = shape.size;
      // a grey field inside a white frame 8 px thick: a cropped picture loses its frame's sides
      const input = path.join(work, `framed_${w}x${h}.mp4`);
      execFileSync('ffmpeg', [
        ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
        ...[
          '-i',
          `color=c=0x808080:size=${w}x${h}:rate=10:duration=2,drawbox=x=0:y=0:w=iw:h=ih:color=white:t=8`,
        ],
        ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
        ...['-c:a', 'aac', '-shortest', input],
      ]);
      const screen = await openFromEditingList(page, tools.mute);
      await pickVideo(page, screen, input);
      const { shownWidth } = await runAndLand(page, screen, 'mp4');
      expect(shownWidth).toBe(w);
      const box = page.getByTestId('save-screen').locator('.save-item-box');
      const shot = await box.screenshot({ path: test.info().outputPath(`save-${shape.name}.png`) });
      const frame = (await box.boundingBox())!;
      // where the picture stands when it shows whole: the box's width, centred in its height
      const drawnH = (frame.width * h) / w;
      const top = (frame.height - drawnH) / 2;
      const look = await page.evaluate(
        async ({ png, points }) => {
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          const sx = bitmap.width / points.width;
          return points.at.map(([x, y]) => {
            const [r, gr, b] = g.getImageData(Math.round(x * sx), Math.round(y * sx), 1, 1).data;
            return (r + gr + b) / 3 > 200 ? 'white' : (r + gr + b) / 3 < 40 ? 'black' : 'grey';
          });
        },
        {
          png: shot.toString('base64'),
          points: {
            width: frame.width,
            at: [
              [frame.width / 2, top / 2],
              [2, top + drawnH / 2],
              [frame.width - 2, top + drawnH / 2],
              [frame.width / 2, top + 2],
              [frame.width / 2, top + drawnH / 2],
            ],
          },
        },
      );
      // black above the picture; the frame's left, right and top edges; the field inside
      expect(look).toEqual(['black', 'white', 'white', 'white', 'grey']);
    });
  }
});

test('compress from its chip: the output is HEVC', async () => {
  test.setTimeout(240_000);
  const screen = await openFromChip(page, tools.compress);
  await pickVideo(page, screen, fx.clip);
  // Debian's Chromium has no HEVC decoder: the save screen plays the result's sound over no picture
  const landing = await runAndLand(page, screen, 'mp4', 200_000);
  const { file } = landing;
  expectProgress(landing, 4);
  const info = await outputInfo(file);
  expect(info.videoCodec).toBe('hevc');
  expect(info.streams).toEqual(['video', 'audio']);
  expect(info.duration).toBeGreaterThan(3.8);
  await findInCollection(page, file);
});

test('compress cancelled midway leaves no file and keeps the picked video', async () => {
  test.setTimeout(180_000);
  const screen = await openFromEditingList(page, tools.compress);
  await pickVideo(page, screen, fx.long);
  const before = await listOpfs(page, COLLECTION);
  const progress = await watchHostProgress(page);
  await screen.getByRole('button', { name: 'Done', exact: true }).click();
  const dialog = page.getByTestId('processing-dialog');
  await expect(dialog).toBeVisible();
  // midway: the host has reported encoding (a 3-minute video takes many reports)
  await expect.poll(async () => Math.max(0, ...(await progress())), { timeout: 120_000 }).toBeGreaterThan(0);
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.toast', { hasText: 'Cancelled' })).toBeVisible();
  await expectCollection(page, before);
  // back on the tool with its video, and no failure said
  await expect(page.locator('section.route-top[data-route="/videocompress"]')).toBeVisible();
  await expectPreviewPlaying(screen);
  await expect(screen.getByText('Press Done to Proceed')).toBeVisible();
  await expect(snackbar(page, 'Unable to Process Request')).toHaveCount(0);
  // the host, its job's worker ended, takes the next job
  const mute = await openFromEditingList(page, tools.mute);
  await pickVideo(page, mute, fx.clip);
  await runAndLand(page, mute, 'mp4');
});

test('GIF from its chip: a short clip becomes an animated GIF', async () => {
  test.setTimeout(180_000);
  const screen = await openFromChip(page, tools.gif);
  await pickVideo(page, screen, fx.clip);
  const landing = await runAndLand(page, screen, 'gif');
  const { file } = landing;
  expectProgress(landing, 4);
  const info = await outputInfo(file);
  expect(info.videoCodec).toBe('gif');
  expect(info.width).toBe(320);
  // fps=30 over 4 s
  expect(info.frames).toBeGreaterThanOrEqual(118);
  expect(info.frames).toBeLessThanOrEqual(122);
  await findInCollection(page, file);
});

test("the GIF preview's player bar keeps its pieces apart and inside the frame, on a phone and a desktop", async () => {
  const screen = await openFromEditingList(page, tools.gif);
  await pickVideo(page, screen, fx.clip);
  const bar = screen.locator('.vpc-bar');
  try {
    for (const size of [
      { width: 412, height: 915 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      const boxes = await bar.evaluate((el) => {
        const frame = el.getBoundingClientRect();
        const shown = [...el.children].filter((c) => getComputedStyle(c).display !== 'none');
        return {
          frame: { left: frame.left, right: frame.right },
          pieces: shown.map((c) => {
            const r = c.getBoundingClientRect();
            return { name: c.className, left: r.left, right: r.right, width: r.width };
          }),
        };
      });
      const where = `${size.width}x${size.height}: ${JSON.stringify(boxes)}`;
      expect(
        boxes.pieces.map((p) => p.name),
        where,
      ).toEqual(expect.arrayContaining(['vpc-button', 'vpc-seek']));
      for (const [i, p] of boxes.pieces.entries()) {
        expect(p.left, where).toBeGreaterThanOrEqual(boxes.frame.left - 0.5);
        expect(p.right, where).toBeLessThanOrEqual(boxes.frame.right + 0.5);
        if (i > 0) expect(p.left, where).toBeGreaterThanOrEqual(boxes.pieces[i - 1].right - 0.5);
      }
      // a seek bar a finger can still move along
      expect(boxes.pieces.find((p) => p.name === 'vpc-seek')!.width, where).toBeGreaterThanOrEqual(20);
    }
  } finally {
    await page.setViewportSize({ width: 412, height: 915 });
  }
});

test('GIF of a 3-minute video opens on its first 30 s and says why; widened, the whole of it succeeds', async () => {
  test.setTimeout(720_000);
  const screen = await openFromEditingList(page, tools.gif);
  await pickVideo(page, screen, fx.long);
  await expect(screen.getByTestId('gif-shortened')).toContainText('longer than 30 s');
  await expect(screen.getByTestId('gif-length')).toHaveText('Length 0:30.0');
  const first = await runAndLand(page, screen, 'gif', 300_000);
  expectProgress(first, 30);
  const short = await outputInfo(first.file);
  // 30 s at 30 frames a second
  expect(short.frames).toBeGreaterThanOrEqual(898);
  expect(short.frames).toBeLessThanOrEqual(902);
  const again = await openFromChip(page, tools.gif);
  await screen.getByRole('slider', { name: 'End of the GIF' }).press('End');
  await expect(again.getByTestId('gif-length')).toHaveText('Length 3:00.0');
  const landing = await runAndLand(page, again, 'gif', 540_000);
  const { file } = landing;
  expectProgress(landing, 180);
  const info = await outputInfo(file);
  expect(info.videoCodec).toBe('gif');
  expect(info.frames).toBeGreaterThan(5300);
});

test('watermark from its chip: the red picture sits in the chosen corner', async () => {
  test.setTimeout(180_000);
  const screen = await openFromChip(page, tools.watermark);
  await expect(screen.getByText('Select Position')).toBeVisible();
  const imageBox = screen.getByRole('button', { name: 'Select a picture' });
  await choose(page, imageBox, fx.redMark);
  await expect(imageBox.locator('img.watermark-image')).toBeVisible();
  // a cancelled second pick keeps the picture
  await choose(page, imageBox, null);
  await expect(snackbar(page, 'watermark is not selected yet')).toBeVisible();
  await expect(imageBox.locator('img.watermark-image')).toBeVisible();
  await screen.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(snackbar(page, 'watermark or video is not selected yet')).toBeVisible();
  await pickVideo(page, screen, fx.clip);
  await screen.getByRole('checkbox', { name: 'Bottom Right' }).check();
  await expect(screen.getByRole('checkbox', { name: 'Top Left' })).not.toBeChecked();
  await expectMarkOnPicture(screen, 3, 360, 640);
  const landing = await runAndLand(page, screen, 'mp4');
  const { file, shownWidth } = landing;
  // the save screen plays the picture, not just the sound
  expect(shownWidth).toBe(360);
  expectProgress(landing, 4);
  const local = await copyOutOfOpfs(page, file, work);
  // the mark has slid in by 1.3 s and rests 150 px from the right and 100 px from the bottom
  const patch = findRedPatch(local, 3);
  expect(patch?.corner, JSON.stringify(patch)).toBe('BottomRight');
  expect(patch!.box.x0).toBeGreaterThanOrEqual(205);
  expect(patch!.box.y0).toBeGreaterThanOrEqual(535);
  // scaled to 110x40
  expect(patch!.box.x1 - patch!.box.x0 + 1).toBeGreaterThanOrEqual(106);
  expect(patch!.box.y1 - patch!.box.y0 + 1).toBeGreaterThanOrEqual(36);
  await findInCollection(page, file);
});

test('a chip keeps the tool as it was; the editing list resets it', async () => {
  const first = await openFromEditingList(page, tools.mute);
  await pickVideo(page, first, fx.clip);
  const again = await openFromChip(page, tools.mute);
  await expectPreviewPlaying(again);
  const reset = await openFromEditingList(page, tools.mute);
  await expect(reset.getByRole('button', { name: 'Select a video' })).toBeVisible();
  await expect(reset.getByText('Select a file to mute')).toBeVisible();
  await reset.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(snackbar(page, 'Video is not selected yet')).toBeVisible();
});

test.describe('bad picks end in a clear message and leave no file behind', () => {
  const cases: { name: string; file: keyof ToolFixtures | null; message: string }[] = [
    { name: 'a cancelled picker', file: null, message: 'Video is not selected yet' },
    { name: 'a 0-byte file', file: 'empty', message: 'This file is empty. Please choose another one.' },
    {
      name: 'a text file named .mp4',
      file: 'textAsMp4',
      message: 'This file is not a video. Please choose a video file.',
    },
    // the picker and both hosts take the same kinds, and the user is told which
    {
      name: 'an AVI video',
      file: 'avi',
      message: 'This kind of video cannot be used. The app takes MP4, MOV, 3GP, MKV, WebM, OGG videos.',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const screen = await openFromEditingList(page, tools.mute);
      const collection = await listOpfs(page, COLLECTION);
      const picked = await listOpfs(page, PICKED);
      const upload = screen.getByRole('button', { name: 'Select a video' });
      await choose(page, upload, c.file && fx[c.file]);
      await expect(snackbar(page, c.message)).toBeVisible();
      await expect(upload).toBeVisible();
      if (c.file) {
        // the refused file is not the tool's video
        await screen.getByRole('button', { name: 'Done', exact: true }).click();
        await expect(snackbar(page, 'Video is not selected yet')).toBeVisible();
        await expect(page.getByTestId('processing-dialog')).toHaveCount(0);
      }
      await expectCollection(page, collection);
      expect(await listOpfs(page, PICKED)).toEqual(picked);
    });
  }
});

test('a video shared to the app opens the tool chooser and lands picked in the chosen tool', async () => {
  test.setTimeout(120_000);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const picked = await listOpfs(page, PICKED);
  // the browser posts a share as the manifest says: multipart form data to the share action
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    form.id = 'e2e-share';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'video';
    form.appendChild(input);
    document.body.appendChild(form);
  });
  await page.locator('#e2e-share input').setInputFiles(fx.clip);
  const posted = page.waitForResponse((r) => new URL(r.url()).pathname === '/share-target');
  await page.evaluate(() => (document.getElementById('e2e-share') as HTMLFormElement).submit());
  // the service worker takes the post; the server never sees it
  expect((await posted).fromServiceWorker()).toBe(true);
  await page.waitForURL(/\?shared=/);
  const chooser = page.getByTestId('tool-chooser');
  await expect(chooser).toBeVisible({ timeout: 30_000 });
  // the six tools, beside the save into the collection and a way out
  await expect(chooser.getByRole('button')).toHaveCount(6);
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet.getByRole('button', { name: 'Save to collection' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await chooser.getByRole('button', { name: tools.mute.label }).click();
  const screen = page.locator(`section.route-top[data-route="${tools.mute.route}"]`);
  await expectPreviewPlaying(screen);
  // copied under D with a name of the app's own, as a pick is
  const copies = (await listOpfs(page, PICKED)).filter((n) => !picked.includes(n));
  expect(copies).toEqual([expect.stringMatching(/^video_[\d_]+\.mp4$/)]);
  const { file } = await runAndLand(page, screen, 'mp4');
  expect((await outputInfo(file)).streams).toEqual(['video']);
});

test('the empty tool says which kinds of video it takes', async () => {
  const screen = await openFromEditingList(page, tools.trim);
  await expect(screen.getByTestId('tool-kinds')).toHaveText('Takes MP4, MOV, 3GP, MKV, WebM, OGG videos');
});

test('a refused pick after the editing list reset leaves the picker, not a spinner', async () => {
  // a pick whose preview never became ready, then the reset, then a file that is no video
  const first = await openFromEditingList(page, tools.mute);
  await choose(page, first.getByRole('button', { name: 'Select a video' }), fx.full444);
  await expect(first.getByTestId('tool-replace')).toBeVisible();
  const screen = await openFromEditingList(page, tools.mute);
  const upload = screen.getByRole('button', { name: 'Select a video' });
  await choose(page, upload, fx.textAsMp4);
  await expect(snackbar(page, 'This file is not a video.')).toBeVisible();
  await expect(upload).toBeVisible();
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
});

/** Picks `file`; its preview may play or may say the browser cannot show it. */
async function pickAny(screen: Locator, file: string): Promise<void> {
  await choose(page, screen.getByRole('button', { name: 'Select a video' }), file);
  const player = screen.getByTestId('video-player').first();
  await expect
    .poll(
      async () =>
        (await screen.getByTestId('tool-preview-error').count()) > 0 ||
        ((await player.count()) > 0 && (await player.evaluate((v: HTMLVideoElement) => v.readyState)) >= 2),
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.describe('every output is even-sized and 4:2:0, whatever the input', () => {
  const cases = [
    { tool: tools.trim, input: 'oddWebm', size: [720, 1278] },
    { tool: tools.compress, input: 'oddWebm', size: [720, 1278] },
    { tool: tools.motion, input: 'full444', size: [360, 640] },
    { tool: tools.mute, input: 'full444', size: [360, 640] },
  ] as const;
  for (const c of cases) {
    test(`${c.tool.label} of ${c.input}`, async () => {
      test.setTimeout(240_000);
      const screen = await openFromEditingList(page, c.tool);
      await pickAny(screen, fx[c.input]);
      const before = await listOpfs(page, COLLECTION);
      await screen.getByRole('button', { name: 'Done', exact: true }).click();
      await expect(page.getByTestId('save-screen')).toBeVisible({ timeout: 200_000 });
      const added = (await listOpfs(page, COLLECTION)).filter((n) => !before.includes(n));
      expect(added).toHaveLength(1);
      const info = await outputInfo(`${COLLECTION}/${added[0]}`);
      expect([info.width, info.height, info.pixFmt]).toEqual([...c.size, 'yuv420p']);
    });
  }
});

test('mute says a video without sound has none to mute and makes nothing', async () => {
  const screen = await openFromEditingList(page, tools.mute);
  await pickVideo(page, screen, fx.silent);
  const before = await listOpfs(page, COLLECTION);
  await screen.getByRole('button', { name: 'Done', exact: true }).click();
  const bar = snackbar(page, 'This video has no sound to mute.');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('Unable to Process Request');
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);
  await expectCollection(page, before);
});

test('a compress that would not make the video smaller says so and keeps nothing new', async () => {
  test.setTimeout(180_000);
  const screen = await openFromEditingList(page, tools.compress);
  await pickVideo(page, screen, fx.tiny);
  const before = await listOpfs(page, COLLECTION);
  await screen.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(snackbar(page, 'compressing it would not make it smaller')).toBeVisible({ timeout: 150_000 });
  await expect(page.getByTestId('processing-dialog')).toHaveCount(0);
  await expect(page.locator('.toast', { hasText: 'Saved to Collection' })).toHaveCount(0);
  await expectCollection(page, before);
  await expect(page.locator('section.route-top[data-route="/videocompress"]')).toBeVisible();
});
