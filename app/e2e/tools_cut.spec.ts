// The trim and motion tools' finer controls in real Chromium with the ffmpeg.wasm host: times in
// tenths typed or stepped, the whole clip kept to its last frame, the fast cut by stream copy,
// the speed presets; every output checked with ffprobe (length, stream copy, index first, 4:2:0),
// the save screen's note on a video past the status limits, leading to the trim tool, and the
// H.265 tag Apple's players need.
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { copyOutOfOpfs, mediaInfo } from './support/tool_media';
import {
  goHome,
  openFromEditingList,
  pickVideo,
  runAndLand,
  tools,
  openToolApp,
  type ToolApp,
} from './support/tool_steps';
import { indexFirst } from '../test/support/mp4_boxes';

/**
 * Set once in beforeAll and shared by the tests below, so they run on one page and a setting
 * changed in one test stays changed for the next.
 */
let app: ToolApp;
let work: string;
let page: Page;
/** 6.5 s, 360x640 at 30 fps, a key frame every 2 s exactly, with sound. */
let clip: string;

/**
 * Seconds between key frames. At 30 fps this makes a group of 60 frames, and the fast cut test
 * uses the same product to find its first packet in the clip.
 */
const KEY_EVERY = 2;

test.beforeAll(async ({ browser }) => {
  // Inside a hook this sets the hook's own limit, which has to cover encoding the clip and opening
  // the app.
  test.setTimeout(120_000);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-cut-'));
  clip = path.join(work, 'gop.mp4');
  // The minimum and maximum key frame distance are both 60 frames and scene-cut detection is off,
  // so the 195 frames have key frames at exactly 0, 2, 4 and 6 s. An extra key frame between 2 and
  // 3 s would move the start that the fast cut test expects. A failing ffmpeg throws here and
  // stops the tests.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=30:duration=6.5,hue=s=0'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=6.5'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
    ...['-g', String(30 * KEY_EVERY), '-keyint_min', String(30 * KEY_EVERY), '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-shortest', clip],
  ]);
  app = await openToolApp(browser, work);
  // The outer parentheses are required: a statement beginning with a brace would be parsed as a
  // block, not as an assignment to the existing variable.
  ({ page } = app);
});

test.afterAll(async () => {
  // When beforeAll fails before the app is open, this hook still runs with app unset; the optional
  // call keeps a second error from covering the first.
  await app?.close();
});

function ffprobeJson(file: string, args: string[]): Record<string, unknown> {
  return JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', ...args, '-of', 'json', file]).toString(),
  ) as Record<string, unknown>;
}

/** The video stream's packets: their sizes (the coded data itself) and key flags, in order. */
function videoPackets(file: string): { size: number; key: boolean }[] {
  const j = ffprobeJson(file, ['-select_streams', 'v:0', '-show_entries', 'packet=size,flags']) as {
    packets: { size: string; flags: string }[];
  };
  // ffprobe's JSON gives sizes as strings, hence the conversion, and a key packet's flags start
  // with K.
  return j.packets.map((p) => ({ size: Number(p.size), key: p.flags.startsWith('K') }));
}

/**
 * Describes the first video stream only. A file without one yields an empty list, and reading the
 * codec name then throws, which fails the calling test.
 */
function videoStream(file: string): { codec: string; profile: string; pixFmt: string; tag: string } {
  const j = ffprobeJson(file, [
    ...['-select_streams', 'v:0'],
    ...['-show_entries', 'stream=codec_name,profile,pix_fmt,codec_tag_string'],
  ]) as { streams: { codec_name: string; profile: string; pix_fmt: string; codec_tag_string: string }[] };
  const s = j.streams[0];
  return { codec: s.codec_name, profile: s.profile, pixFmt: s.pix_fmt, tag: s.codec_tag_string };
}

async function openTrimWithClip() {
  const screen = await openFromEditingList(page, tools.trim);
  await pickVideo(page, screen, clip);
  // Waiting for the maximum of 6.5 makes sure the tool has read the clip's length before a caller
  // types times or runs it.
  await expect(screen.getByRole('slider', { name: 'End of the cut' })).toHaveAttribute(
    'aria-valuemax',
    '6.5',
  );
  return screen;
}

async function typeTime(field: ReturnType<Page['locator']>, text: string) {
  await field.fill(text);
  await field.press('Enter');
}

test('trim keeps a range typed and stepped in tenths, re-encoded, index first, 4:2:0', async () => {
  test.setTimeout(180_000);
  const screen = await openTrimWithClip();
  // the preview plays the whole frame with the app's own controls
  await expect(screen.getByTestId('player-controls')).toBeVisible();
  // The two entries use both accepted forms, with minutes and as plain seconds. One step later
  // takes 1.2 to 1.3, two steps earlier take 4.9 to 4.7, and 4.7 - 1.3 leaves the 3.4 s expected
  // below.
  await typeTime(screen.getByTestId('trim-end-field'), '0:04.9');
  await typeTime(screen.getByTestId('trim-start-field'), '1.2');
  await screen.getByTestId('trim-start-later').click();
  await screen.getByTestId('trim-end-earlier').click();
  await screen.getByTestId('trim-end-earlier').click();
  await expect(screen.getByTestId('trim-start-field')).toHaveValue('0:01.3');
  await expect(screen.getByTestId('trim-end-field')).toHaveValue('0:04.7');
  await expect(screen.getByTestId('trim-length')).toHaveText('Length 0:03.4');
  await expect(screen.getByTestId('tool-summary')).toHaveText('Output 0:03.4 · 360 × 640');
  // With the fast cut off the output is re-encoded, so it can start at 1.3 s, between the key
  // frames at 0 and 2 s. A copy from the key frame at 0 would last about 4.7 s and fail the length
  // check.
  await expect(screen.getByTestId('trim-fast-cut')).not.toBeChecked();
  const { file } = await runAndLand(page, screen, 'mp4');
  // The output lives in the browser's private file system, which ffprobe cannot read, so it is
  // first copied to the work folder.
  const out = await copyOutOfOpfs(page, file, work);
  const info = mediaInfo(out);
  expect(Math.abs(info.duration - 3.4), String(info.duration)).toBeLessThan(0.1);
  expect(info.streams).toEqual(['video', 'audio']);
  expect(videoStream(out)).toMatchObject({ codec: 'h264', pixFmt: 'yuv420p', tag: 'avc1' });
  expect(indexFirst(out)).toBe(true);
});

test('the whole clip kept is the whole clip, its last half second included', async () => {
  test.setTimeout(180_000);
  const screen = await openTrimWithClip();
  await expect(screen.getByTestId('trim-length')).toHaveText('Length 0:06.5');
  const { file } = await runAndLand(page, screen, 'mp4');
  // A cut rounded down to whole seconds would give 6.0 s, half a second off and well outside the
  // 0.1 s allowed.
  const info = mediaInfo(await copyOutOfOpfs(page, file, work));
  expect(Math.abs(info.duration - 6.5), String(info.duration)).toBeLessThan(0.1);
});

test('fast cut copies the streams from the key frame at or before the start', async () => {
  test.setTimeout(180_000);
  const screen = await openTrimWithClip();
  await typeTime(screen.getByTestId('trim-end-field'), '5.5');
  await typeTime(screen.getByTestId('trim-start-field'), '3');
  await screen.getByText('Fast cut', { exact: true }).click();
  await expect(screen.getByTestId('trim-fast-cut')).toBeChecked();
  await expect(screen.getByTestId('trim-fast-note')).toContainText('key frame');
  const { file } = await runAndLand(page, screen, 'mp4');
  const out = await copyOutOfOpfs(page, file, work);
  // the cut starts at the key frame of 2 s, the last at or before 3 s: 3.5 s of picture
  const picture = ffprobeJson(out, ['-select_streams', 'v:0', '-show_entries', 'stream=duration']) as {
    streams: { duration: string }[];
  };
  // Measured on the video stream itself, because the sound's length may differ. From 2 s to 5.5 s
  // is 3.5 s; a cut starting exactly at 3 s would give 2.5 s and fail.
  const seconds = Number(picture.streams[0].duration);
  expect(Math.abs(seconds - 3.5), String(seconds)).toBeLessThan(0.1);
  expect(mediaInfo(out).streams).toEqual(['video', 'audio']);
  // stream copy: the same codec and profile, and packet for packet the input's coded data from
  // that key frame on (an encoder would have written other packets)
  expect(videoStream(out)).toEqual(videoStream(clip));
  const made = videoPackets(out);
  // Packet 60 is the key frame at 2 s. The slice is as long as the output, so the comparison does
  // not depend on the exact packet where the cut ends.
  const given = videoPackets(clip).slice(30 * KEY_EVERY, 30 * KEY_EVERY + made.length);
  expect(made[0].key).toBe(true);
  // 3.5 s at 30 fps is about 105 packets. Since the slice above follows the output's length, a
  // very short output would also match it; this lower bound rules that out.
  expect(made.length).toBeGreaterThan(90);
  expect(made).toEqual(given);
  expect(indexFirst(out)).toBe(true);
});

test('motion presets set the speed; the output length follows and keeps the sound', async () => {
  test.setTimeout(180_000);
  const screen = await openFromEditingList(page, tools.motion);
  await pickVideo(page, screen, clip);
  await screen.getByTestId('motion-preset-2').click();
  await expect(screen.getByTestId('motion-preset-2')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('slider', { name: 'Speed' })).toHaveAttribute('aria-valuenow', '2');
  // 6.5 / 2 is 3.25 s, shown rounded to tenths as 3.3; the file's own length is compared with the
  // unrounded 3.25 further down.
  await expect(screen.getByTestId('motion-length')).toHaveText('Length 0:06.5 → 0:03.3');
  const { file } = await runAndLand(page, screen, 'mp4');
  const out = await copyOutOfOpfs(page, file, work);
  const info = mediaInfo(out);
  expect(Math.abs(info.duration - 3.25), String(info.duration)).toBeLessThan(0.15);
  expect(info.streams).toEqual(['video', 'audio']);
  expect(indexFirst(out)).toBe(true);
});

test('a video longer than the status setting is named on the save screen, and trim opens on it', async () => {
  test.setTimeout(180_000);
  await goHome(page);
  await page.getByTestId('open-drawer').click();
  const seconds = page.getByTestId('status-limit-seconds');
  await expect(seconds).toHaveValue('30');
  // 5 s is below the clip's 6.5 s, so keeping the whole clip is enough to go past the limit.
  await seconds.fill('5');
  await seconds.press('Enter');
  await page.getByTestId('home-drawer').click({ position: { x: 400, y: 400 } });
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
  try {
    const screen = await openTrimWithClip();
    const { file } = await runAndLand(page, screen, 'mp4');
    const note = page.getByTestId('save-status-note');
    await expect(note).toContainText('This video is 0:06.5 long: a status takes up to 5 s');
    // Only the length is over the limit here, so the note offers trimming and not compressing.
    await expect(page.getByTestId('save-status-compress')).toHaveCount(0);
    await page.getByTestId('save-status-trim').click();
    // The note opened this screen, not the editing list, so it is found by its route.
    const trim = page.locator('section.route-top[data-route="/videotrim"]');
    await expect(trim.getByRole('slider', { name: 'End of the cut' })).toHaveAttribute(
      'aria-valuemax',
      '6.5',
    );
    // the tool has its own copy of the output, not the output itself
    await expect(trim.getByTestId('trim-length')).toHaveText('Length 0:06.5');
    expect(file).toMatch(/Collection/);
  } finally {
    // Runs even when a check above fails: the page is shared, and the test after this one would
    // otherwise inherit the 5 s limit.
    await goHome(page);
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('status-limit-seconds').fill('30');
    await page.getByTestId('status-limit-seconds').press('Enter');
    await page.getByTestId('home-drawer').click({ position: { x: 400, y: 400 } });
  }
});

test('an H.265 output is tagged hvc1 for Apple players, with the index first', async () => {
  test.setTimeout(180_000);
  // No codec is chosen before the run, so this also pins H.265 as what the compress tool makes by
  // default.
  const screen = await openFromEditingList(page, tools.compress);
  await pickVideo(page, screen, clip);
  const { file } = await runAndLand(page, screen, 'mp4');
  const out = await copyOutOfOpfs(page, file, work);
  // ffmpeg's mp4 muxer tags HEVC as hev1 unless told otherwise, so checking the codec alone would
  // miss a lost tag option.
  expect(videoStream(out)).toMatchObject({ codec: 'hevc', tag: 'hvc1', pixFmt: 'yuv420p' });
  expect(indexFirst(out)).toBe(true);
});
