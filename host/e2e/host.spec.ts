/*
 * Runs command lines through the host page in a browser and checks the reply text, the files left
 * in the page's storage and the probed media. One server and one page, opened in the first hook,
 * serve nearly all the tests, so options and documents set by one test are still there for the
 * next. For most jobs invoke sends the line, the reply is searched for its success word, fetchFile
 * copies the output to a folder on disk, and probe reads that copy.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { failingCases, lineCases, probeCases } from '../test/support/cases';
import { buildFixtures } from '../test/support/fixtures';
import { frameHash, probe } from '../test/support/probe';
import {
  cancelJobs,
  configure,
  eventCount,
  fetchFile,
  invoke,
  isolated,
  jobTimings,
  openHostPage,
  putDocuments,
  putFileBytes,
} from '../src/node/page_driver';
import { startPageServer } from '../src/node/page_server';
import { PHONE, emulateProfile } from '../src/node/device_profile';

/**
 * Root of the documents in the page's storage. Output paths begin with a slash, so D +
 * '/QORLA/Collection/inputs_4.mp4' is a full path there, while joining the same path to outDir
 * names the copy on disk.
 */
const D = '/documents';

// Keeps the tests in order in one worker, which the shared page and its options depend on; after a
// failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

let server: Awaited<ReturnType<typeof startPageServer>>;
let docs: string;
let outDir: string;
let page: Page;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(180_000);
  docs = mkdtempSync(join(tmpdir(), 'qorla-e2e-docs-'));
  outDir = mkdtempSync(join(tmpdir(), 'qorla-e2e-out-'));
  buildFixtures(docs);
  server = await startPageServer();
  page = await browser.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[page]', m.text());
  });
  // The page has to be open first, because the documents are written by code running inside it.
  await openHostPage(page, server.url);
  await putDocuments(page, docs);
});

test.afterAll(async () => {
  // This hook also runs when the setup failed part way, so page and server may still be undefined
  // here.
  await page?.close();
  await server?.close();
  rmSync(docs, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

test('the page is cross-origin isolated', async () => {
  expect(await isolated(page)).toBe(true);
});

for (const c of lineCases) {
  test(`runs in the browser: ${c.name}`, async () => {
    // The count grows over the whole life of the page, so only the difference across this job
    // shows that it sent events.
    const before = await eventCount(page);
    const res = await invoke(page, 'CreateReel', { key: c.line(D) });
    // 'SUCESS' is spelt as the reply carries it. A rejected call yields false instead of a string,
    // which fails the expectation as well.
    expect(res.ok && String(res.value)).toContain('SUCESS');
    const local = join(outDir, c.output);
    expect(await fetchFile(page, D + c.output, local)).toBe(true);
    const got = probe(local);
    expect(got.streams).toEqual(c.expect.streams);
    expect(got.codec).toBe(c.expect.codec);
    expect([got.width, got.height]).toEqual([c.expect.width, c.expect.height]);
    // The frame range is inclusive at both ends; cases without one skip the check.
    if (c.expect.frames) {
      expect(got.frames).toBeGreaterThanOrEqual(c.expect.frames[0]);
      expect(got.frames).toBeLessThanOrEqual(c.expect.frames[1]);
    }
    expect(await eventCount(page)).toBeGreaterThan(before);
    // The painted quote must stand on the picture.
    if (c.output.endsWith('quote.png'))
      expect(frameHash(local)).not.toBe(frameHash(join(docs, '/QORLA/Temp/image.jpg')));
  });
}

test('inputs mounted in place instead of copied give the same results', async () => {
  // The option belongs to the page, not to one call, so it holds for each job until it is set
  // again.
  await configure(page, { mountAboveBytes: 0 });
  try {
    // Cases are picked by their names, so renaming one in the shared table can drop it from this
    // test without a failure.
    for (const c of lineCases.filter((x) => /kind 1|kind 3|GIF|quote/.test(x.name))) {
      const res = await invoke(page, 'CreateReel', { key: c.line(D) });
      expect(String(res.ok && res.value), c.name).toContain('SUCESS');
      // A folder of its own, since the same output names were already fetched into outDir by the
      // tests above.
      const local = join(outDir, 'mounted', c.output);
      expect(await fetchFile(page, D + c.output, local)).toBe(true);
      const got = probe(local);
      expect([got.codec, got.width, got.height], c.name).toEqual([
        c.expect.codec,
        c.expect.width,
        c.expect.height,
      ]);
    }
  } finally {
    // Runs even when an expectation throws, so the zero threshold does not outlive this test.
    await configure(page, { mountAboveBytes: 16 * 1024 * 1024 });
  }
});

test('failing lines reply without SUCESS and write nothing', async () => {
  for (const c of failingCases) {
    const res = await invoke(page, 'CreateReel', { key: c.line(D) });
    // A line that fails is still an answered call: ok stays true and the failure is told in the
    // reply text.
    expect(res.ok, c.name).toBe(true);
    expect(String(res.ok && res.value), c.name).not.toContain('SUCESS');
    expect(await fetchFile(page, D + c.output, join(outDir, c.output)), c.name).toBe(false);
  }
});

test('a hung job times out and the next job works', async () => {
  await configure(page, { jobTimeoutMs: 4000 });
  // With -re the 600-second source is read at its own speed, so the job would need ten minutes and
  // the 4-second limit ends it first.
  const hung = await invoke(page, 'CreateReel', {
    key: `-f lavfi -re -i testsrc=s=64x64:d=600 -y ${D}/QORLA/Collection/hung.mp4`,
  });
  expect(String(hung.ok && hung.value)).toMatch(/did not finish/);
  // The short limit would otherwise apply to the next job too.
  await configure(page, { jobTimeoutMs: 120_000 });
  const mute = lineCases.find((c) => c.name === 'mute')!;
  const next = await invoke(page, 'CreateReel', { key: mute.line(D) });
  expect(String(next.ok && next.value)).toContain('SUCESS');
});

test('a job whose threads the pool cannot hold fails with that reason, tried again with fewer', async () => {
  await configure(page, { jobTimeoutMs: 120_000 });
  // the line names its own filter threads: every scaler of the graph starts that many
  const res = await invoke(page, 'CreateReel', {
    key: `-filter_threads 16 -i ${D}/1/reel_one/bg.mp4 -vf scale=160:284,scale=320:568,format=yuv444p,scale=180:320 -y ${D}/QORLA/Collection/threads.mp4`,
  });
  const reply = String(res.ok && res.value);
  expect(reply).toContain('FFmpeg asked for more threads than its pool holds');
  expect(reply).not.toMatch(/did not finish/);
  // One retry is counted for this job, and the figure is 0 again after the plain job below, so it
  // describes the latest job and is not a running total.
  expect((await jobTimings(page)).fewerThreads).toBe(1);
  expect(await fetchFile(page, `${D}/QORLA/Collection/threads.mp4`, join(outDir, 'threads.mp4'))).toBe(false);
  const mute = lineCases.find((c) => c.name === 'mute')!;
  const next = await invoke(page, 'CreateReel', { key: mute.line(D) });
  expect(String(next.ok && next.value)).toContain('SUCESS');
  expect((await jobTimings(page)).fewerThreads).toBe(0);
});

test('permission methods answer, unknown methods fail', async () => {
  expect(await invoke(page, 'CheckReadWritePermission')).toEqual({ ok: true, value: 'YES' });
  const unknown = await invoke(page, 'NoSuchMethod');
  // Unlike a failing line, an unknown method rejects the call itself.
  expect(unknown.ok).toBe(false);
});

// The threaded core hangs for good when a job starts more threads than its pool: lines with many
// inputs must still finish (the host counts threads per input, or uses the single-thread core).
test("x264's faster presets finish on the threaded core", async () => {
  await configure(page, { jobTimeoutMs: 60_000 });
  // veryfast and faster start two lookahead threads unless told of one
  for (const preset of ['veryfast', 'faster']) {
    const out = `/QORLA/Collection/preset_${preset}.mp4`;
    const res = await invoke(page, 'CreateReel', {
      key: `-f lavfi -i testsrc=s=720x1280:r=30:d=1 -vcodec libx264 -preset ${preset} -pix_fmt yuv420p -y ${D}${out}`,
    });
    expect(String(res.ok && res.value), preset).toContain('SUCESS');
    const local = join(outDir, out);
    expect(await fetchFile(page, D + out, local)).toBe(true);
    expect(probe(local).height).toBe(1280);
  }
});

test('lines with many inputs finish', async () => {
  await configure(page, { jobTimeoutMs: 60_000 });
  for (const [inputs, codec] of [
    [4, 'libx265'],
    [6, 'libx264'],
    [8, 'libx264'],
    [12, 'libx264'],
  ] as const) {
    // Each input gets its own red value in two hex digits: i = 1 gives 0x144080 and i = 11 gives
    // 0xdc4080. From i = 13 the value would need three digits.
    const ins = Array.from(
      { length: inputs },
      (_, i) => `-f lavfi -i color=c=0x${(i * 20).toString(16).padStart(2, '0')}4080:s=64x64:d=0.5`,
    ).join(' ');
    const labels = Array.from({ length: inputs }, (_, i) => `[${i}:v]`).join('');
    const out = `/QORLA/Collection/inputs_${inputs}.mp4`;
    const res = await invoke(page, 'CreateReel', {
      key: `${ins} -filter_complex ${labels}hstack=inputs=${inputs} -vcodec ${codec} -y ${D}${out}`,
    });
    expect(String(res.ok && res.value), `${inputs} inputs`).toContain('SUCESS');
    const local = join(outDir, out);
    expect(await fetchFile(page, D + out, local)).toBe(true);
    // hstack sets the 64-pixel pictures side by side, so 4 inputs give a width of 256 and 12 give
    // 768.
    expect(probe(local).width).toBe(64 * inputs);
  }
});

test('a page of 4 cores runs every line on a pool sized to its plan', async ({ browser }) => {
  test.setTimeout(300_000);
  const phone = await browser.newPage();
  try {
    // Applied before the page opens, so the profile is in place when its scripts first run.
    await emulateProfile(phone, PHONE);
    await openHostPage(phone, server.url);
    await configure(phone, { jobTimeoutMs: 120_000 });
    // browser.newPage makes a separate context with its own storage, so the documents put into the
    // shared page are not visible here.
    await putDocuments(phone, docs);
    // not prepared: each job loads an instance whose pool is sized to its own plan
    for (const c of lineCases) {
      const res = await invoke(phone, 'CreateReel', { key: c.line(D) });
      expect(res.ok && String(res.value), c.name).toContain('SUCESS');
    }
    for (const inputs of [6, 12]) {
      const ins = Array.from({ length: inputs }, () => '-f lavfi -i color=c=blue:s=64x64:d=0.5').join(' ');
      const labels = Array.from({ length: inputs }, (_, i) => `[${i}:v]`).join('');
      const res = await invoke(phone, 'CreateReel', {
        key: `${ins} -filter_complex ${labels}hstack=inputs=${inputs} -y ${D}/QORLA/Collection/phone_${inputs}.mp4`,
      });
      expect(String(res.ok && res.value), `${inputs} inputs`).toContain('SUCESS');
    }
  } finally {
    await phone.close();
  }
});

test('a cancel ends the running compress and drops the queued job; the next job works', async () => {
  await configure(page, { jobTimeoutMs: 120_000 });
  // long enough that the compress is still running when the cancel comes
  const long = join(docs, 'long.mp4');
  // Uses the ffmpeg found on this machine's path to make 20 seconds at 30 frames a second, 600
  // frames.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=360x640:r=30:d=20'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', long],
  ]);
  await putFileBytes(page, `${D}/QORLA/Collection/long.mp4`, readFileSync(long));
  const out = '/QORLA/Collection/long_x265.mp4';
  const queuedOut = '/QORLA/Collection/queued.mp4';
  const before = await eventCount(page);
  // Neither call is awaited yet: the second must be waiting behind the first when the cancel
  // comes.
  const running = invoke(page, 'CreateReel', {
    key: `-i ${D}/QORLA/Collection/long.mp4 -vcodec libx265 -crf 28 -y ${D}${out}`,
  });
  const queued = invoke(page, 'CreateReel', {
    key: `-i ${D}/QORLA/Collection/input.mp4 -vcodec copy -an -y ${D}${queuedOut}`,
  });
  // A new event shows that the compress has really started; a cancel sent sooner might not meet a
  // running job.
  await expect.poll(() => eventCount(page), { timeout: 60_000 }).toBeGreaterThan(before);
  await cancelJobs(page);
  for (const [res, path] of [
    [await running, out],
    [await queued, queuedOut],
  ] as const) {
    expect(res.ok && String(res.value)).toMatch(/^FAILED: The job was cancelled/);
    expect(await fetchFile(page, D + path, join(outDir, path))).toBe(false);
  }
  const mute = lineCases.find((c) => c.name === 'mute')!;
  const next = await invoke(page, 'CreateReel', { key: mute.line(D) });
  expect(String(next.ok && next.value)).toContain('SUCESS');
});

test('ProbeMedia reads what the Node host reads', async () => {
  for (const c of probeCases) {
    const res = await invoke(page, 'ProbeMedia', { path: c.path(D) });
    // A case that expects a failure carries a code; the others carry the media's properties.
    if ('code' in c.want) {
      expect(res.ok, c.name).toBe(false);
      if (!res.ok) {
        expect(res.code, c.name).toBe(c.want.code);
        expect(res.error, c.name).toMatch(c.want.message);
      }
      continue;
    }
    expect(res.ok, c.name).toBe(true);
    const got = (res.ok ? res.value : {}) as { durationMs: number };
    // Duration is set to 0 on both sides so the other fields must match exactly; it is then
    // compared alone, within 60 ms either way.
    expect({ ...got, durationMs: 0 }, c.name).toEqual({ ...c.want, durationMs: 0 });
    expect(Math.abs(got.durationMs - c.want.durationMs), c.name).toBeLessThanOrEqual(60);
  }
});
