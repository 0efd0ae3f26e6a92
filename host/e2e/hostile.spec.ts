// The hostile-line table in Chromium, through the real Worker and ffmpeg.wasm: every line is
// refused, nothing is written, no connection is attempted. Beside it, the page's
// Content-Security-Policy alone keeps the core from reaching a listener with lines no check saw.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildFixtures } from '../test/support/fixtures';
import {
  connectionCounter,
  HOSTILE_OUTPUT_LIMIT,
  hostileCases,
  type HostileContext,
} from '../test/support/hostile';
import {
  configure,
  fetchFile,
  invoke,
  openHostPage,
  opfsTop,
  putDocuments,
  putFileBytes,
  reach,
  uncheckedExec,
} from '../src/node/page_driver';
import { startPageServer } from '../src/node/page_server';
import { hostContentSecurityPolicy } from '../vite_plugin';

const D = '/documents';

test.describe.configure({ mode: 'serial' });

let server: Awaited<ReturnType<typeof startPageServer>>;
let listener: Awaited<ReturnType<typeof connectionCounter>>;
let docs: string;
let outDir: string;
let page: Page;
let ctx: HostileContext;
let policy: string | undefined;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(180_000);
  docs = mkdtempSync(join(tmpdir(), 'qorla-e2e-docs-'));
  outDir = mkdtempSync(join(tmpdir(), 'qorla-e2e-out-'));
  buildFixtures(docs);
  listener = await connectionCounter();
  // The browser has no folder outside D of its own: these names stand for one.
  ctx = { d: D, outside: '/tmp/outside', relative: '../tmp/outside', port: listener.port };
  server = await startPageServer();
  page = await browser.newPage();
  page.on('response', (r) => {
    if (r.url() === server.url) policy = r.headers()['content-security-policy'];
  });
  await openHostPage(page, server.url);
  await configure(page, { maxOutputBytes: HOSTILE_OUTPUT_LIMIT });
  await putDocuments(page, docs);
});

test.afterAll(async () => {
  await page?.close();
  await server?.close();
  await listener?.close();
  rmSync(docs, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

test('the page runs under the policy the server sends', () => {
  expect(policy).toBe(hostContentSecurityPolicy);
});

test('every hostile line is refused at once and writes nothing', async () => {
  for (const c of hostileCases) {
    for (const [path, text] of Object.entries(c.files?.(ctx) ?? {}))
      await putFileBytes(page, D + path, Buffer.from(text));
    const res = await invoke(page, 'CreateReel', { key: c.line(ctx) });
    expect(res.ok, c.name).toBe(true);
    const reply = String(res.ok && res.value);
    expect(reply, c.name).toMatch(c.reply ?? /^FAILED: /);
    expect(reply, c.name).not.toMatch(/did not finish/);
    expect(await fetchFile(page, D + c.output, join(outDir, c.output)), c.name).toBe(false);
    expect(listener.count(), c.name).toBe(0);
  }
  // nothing was written beside the documents directory either
  expect(await opfsTop(page)).toEqual(['documents']);
});

test('an output without a frame is not a result', async () => {
  for (const [line, output] of [
    // a cut past the end: FFmpeg writes an MP4 without streams and exits 0
    [
      `-ss 100 -i ${D}/QORLA/Collection/input.mp4 -y ${D}/QORLA/Collection/empty.mp4`,
      '/QORLA/Collection/empty.mp4',
    ],
    [
      `-i ${D}/QORLA/Collection/input.mp4 -vn -y ${D}/QORLA/Collection/sound_only.mp4`,
      '/QORLA/Collection/sound_only.mp4',
    ],
  ]) {
    const res = await invoke(page, 'CreateReel', { key: line });
    expect(String(res.ok && res.value), line).toMatch(/^FAILED: FFmpeg wrote no picture/);
    expect(await fetchFile(page, D + output, join(outDir, output)), line).toBe(false);
  }
});

test('the policy stops the page and its workers from reaching another address', async () => {
  const url = `ws://127.0.0.1:${listener.port}/`;
  expect(await reach(page, url)).toEqual(['fetch failed', 'socket failed', 'fetch failed', 'socket failed']);
  expect(listener.count()).toBe(0);
});

// Lines the check refuses, run on the core without it: the core's sockets are WebSockets,
// which the policy blocks before any connection.
for (const [name, args] of [
  ['http input without //', (port: number) => ['-i', `http:127.0.0.1:${port}/x.mp4`, '-y', '/o.mp4']],
  [
    'tcp quoted inside movie',
    (port: number) => ['-f', 'lavfi', '-i', `movie='tcp\\:127.0.0.1\\:${port}'`, '-y', '/o.mp4'],
  ],
  [
    'tcp as a second output',
    (port: number) => [
      '-f',
      'lavfi',
      '-i',
      'testsrc=d=1',
      '-f',
      'mpegts',
      `tcp:127.0.0.1:${port}`,
      '-y',
      '/o.mp4',
    ],
  ],
] as const) {
  test(`without the check the core reaches nothing: ${name}`, async () => {
    const run = await uncheckedExec(page, args(listener.port), 15_000);
    expect(run.code, run.log.join('\n')).not.toBe('0');
    expect(listener.count()).toBe(0);
  });
}
