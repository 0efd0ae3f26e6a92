/*
 * Renders a Lottie animation in a real browser page through the host's AnimToMP4 method, then
 * fetches the video and probes it on disk. One page, server and documents folder serve all the
 * tests, so they run serially, and each test that depends on the encoder sets it first. Failures
 * must come back as error replies, and the malformed animation must leave no output.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildAnimFixtures } from '../test/support/fixtures';
import { ANIM, animArgs } from '../test/support/lottie_fixture';
import { boxColor, probe } from '../test/support/probe';
import {
  expressionRan,
  fetchFile,
  invoke,
  openHostPage,
  putDocuments,
  setAnimEncoder,
} from '../src/node/page_driver';
import { startPageServer } from '../src/node/page_server';

const D = '/documents';

test.describe.configure({ mode: 'serial' });

let server: Awaited<ReturnType<typeof startPageServer>>;
let docs: string;
let outDir: string;
let page: Page;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(180_000);
  docs = mkdtempSync(join(tmpdir(), 'qorla-anim-docs-'));
  outDir = mkdtempSync(join(tmpdir(), 'qorla-anim-out-'));
  buildAnimFixtures(docs);
  server = await startPageServer();
  page = await browser.newPage();
  await openHostPage(page, server.url);
  await putDocuments(page, docs);
});

test.afterAll(async () => {
  // Optional chaining lets the clean-up run even if the setup failed before the page or server was
  // assigned.
  await page?.close();
  await server?.close();
  rmSync(docs, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The wide margins allow for the colour shifts of lossy video: (200, 40, 40) counts as red, while
 * (170, 40, 40) does not.
 */
const isRed = ([r, g, b]: number[]) => r > 180 && g < 80 && b < 80;
const isBlue = ([r, g, b]: number[]) => b > 180 && r < 80 && g < 80;

for (const encoder of ['auto', 'ffmpeg'] as const) {
  test(`renders the animation with two replaced pictures (${encoder} encoder)`, async () => {
    await setAnimEncoder(page, encoder);
    const output = `${D}/temp/videos_${encoder}.mp4`;
    const res = await invoke(page, 'AnimToMP4', animArgs(D, output));
    expect(res).toEqual({ ok: true, value: expect.stringContaining('SUCESS') });
    test.info().annotations.push({ type: 'encoder', description: String(res.ok && res.value) });
    // Only the forced encoder is checked by name; under 'auto' the choice may differ by browser,
    // so it is recorded as an annotation instead.
    if (encoder === 'ffmpeg') expect(String(res.ok && res.value)).not.toContain('WebCodecs');
    const local = join(outDir, `${encoder}.mp4`);
    expect(await fetchFile(page, output, local)).toBe(true);
    const got = probe(local);
    expect(got.streams).toEqual(['video']);
    expect(got.codec).toBe('h264');
    expect([got.width, got.height, got.frames]).toEqual([ANIM.w, ANIM.h, ANIM.frames]);
    // The user's pictures replace the template's green ones: red on top, blue below.
    expect(isRed(boxColor(local, 1, 170, 150))).toBe(true);
    expect(isBlue(boxColor(local, 1, 170, 470))).toBe(true);
    expect(await expressionRan(page)).toBe(false);
  });
}

test('a malformed animation fails with a platform error', async () => {
  await setAnimEncoder(page, 'auto');
  const res = await invoke(page, 'AnimToMP4', animArgs(D, `${D}/temp/bad.mp4`, `${D}/2/bad/our.txt`));
  expect(res.ok).toBe(false);
  expect(!res.ok && res.code).toBe('animationFailed');
  expect(await fetchFile(page, `${D}/temp/bad.mp4`, join(outDir, 'bad.mp4'))).toBe(false);
});

test('a missing picture fails with a platform error', async () => {
  // The images entry comes after the spread so that it replaces the fixture's list. Its first path
  // does not exist, and the error has to name that file.
  const args = {
    ...animArgs(D, `${D}/temp/nopic.mp4`),
    images: `${D}/QORLA/Temp/none.png ${D}/QORLA/Temp/crop_blue.png `,
  };
  const res = await invoke(page, 'AnimToMP4', args);
  expect(!res.ok && res.error).toMatch(/none\.png/);
});
