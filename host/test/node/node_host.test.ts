/*
 * Runs the app's own command lines on a Node host with the system ffmpeg and inspects the files it
 * leaves. One temporary documents folder is filled once and shared, while the tests create hosts
 * of their own, so limits and progress callbacks do not mix. Beyond good and failing lines, the
 * tests cover time limits, cancelling, reruns and probing. The Hindi quote takes the longest path:
 * a browser page paints the text, ffmpeg lays it on a picture, and the result is compared with the
 * same page's own drawing.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaInfoFromLog } from '../../src/media_info';
import { createNodeHost } from '../../src/node/node_host';
import type { HostMethodName } from '../../src/protocol';
import { chromium } from '@playwright/test';
import { inkPieces, piecesApart } from '../../src/node/ink';
import { textPainterOn } from '../../src/node/text_painter';
import { HINDI_QUOTE, failingCases, lineCases, probeCases, quoteLine } from '../support/cases';
import { buildFixtures } from '../support/fixtures';
import { probe } from '../support/probe';

const D = '/documents';
let root: string;

/**
 * An ES module has no require of its own. This one serves to find the font file inside its
 * installed package.
 */
const require = createRequire(import.meta.url);
const LATIN_FONT = join(import.meta.dirname, '../../../server/catalogue/media/fonts/LiberationSans-Bold.ttf');
const DEVANAGARI_FACE =
  require.resolve('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2');
const WHITE = { css: '#ffffff', alpha: 1 };
const BLACK = { css: '#000000', alpha: 1 };
/** The quote look on a 400 x 400 picture: white on a thin black outline, centred, wrapped. */
const QUOTE_STYLE = {
  fontSize: 42,
  colour: WHITE,
  borderWidth: 1.4,
  borderColour: BLACK,
  shadowX: 0,
  shadowY: 0,
  shadowColour: BLACK,
  lineSpacing: 0,
  wrapWidth: 380,
  fitHeight: 380,
  align: 'center' as const,
};

/**
 * The environment variable wins over the search. If neither command exists the shell exits with an
 * error, which execFileSync throws, so the test fails here and not later with an empty path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** The darkest channel of each pixel of a picture of w x h, through the system ffmpeg. */
function minChannel(file: string, w: number, h: number): Uint8Array {
  // The output is three bytes a pixel without a header, 480,000 bytes for 400 x 400, and the
  // buffer limit of four bytes a pixel leaves room for that.
  const rgb = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    {
      maxBuffer: 4 * w * h,
    },
  );
  // The lowest of the three channels is high only where a pixel is close to white, so a bright but
  // coloured pixel is not taken for text.
  return Uint8Array.from({ length: w * h }, (_, i) => Math.min(rgb[3 * i], rgb[3 * i + 1], rgb[3 * i + 2]));
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'qorla-docs-'));
  buildFixtures(root);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('Node host runs the app lines on the system ffmpeg', () => {
  // These cases run side by side in one folder, so a new case needs an output name that no other
  // case uses.
  it.concurrent.each(lineCases)('$name', async ({ line, output, expect: want }) => {
    const events: number[] = [];
    const host = createNodeHost({ documentsDir: root, onProgress: (e) => events.push(e.miliseconds) });
    const reply = await host.invokeMethod('CreateReel', { key: line(D) });
    expect(reply).toContain('SUCESS');
    const got = probe(join(root, output));
    expect(got.streams).toEqual(want.streams);
    expect(got.codec).toBe(want.codec);
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    // Frame counts are given as a range from lowest to highest, and cases without one skip the
    // check.
    if (want.frames) {
      expect(got.frames).toBeGreaterThanOrEqual(want.frames[0]);
      expect(got.frames).toBeLessThanOrEqual(want.frames[1]);
    }
    expect(events.length).toBeGreaterThan(0);
  });

  it('draws the Hindi quote in the default font as the browser shapes it in the bundled face, not as boxes', async () => {
    const [latin, devanagari] = [LATIN_FONT, DEVANAGARI_FACE].map((f) => new Uint8Array(readFileSync(f)));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      // The default font has no Devanagari: its letters come from the bundled face behind it.
      const text = await (
        await textPainterOn(page)
      ).paint({
        ...QUOTE_STYLE,
        text: HINDI_QUOTE,
        font: latin,
        fallbacks: [{ font: devanagari, unicodeRange: 'U+0900-097F' }],
      });
      writeFileSync(join(root, '/QORLA/Temp/quote_hindi.png'), text.png);
      execFileSync('ffmpeg', [
        ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x203040:s=400x400', '-frames:v', '1'],
        join(root, '/QORLA/Temp/night.jpg'),
      ]);
      const host = createNodeHost({ documentsDir: root });
      const out = '/QORLA/Collection/quote_hindi.png';
      const line = quoteLine(`${D}/QORLA/Temp/night.jpg`, `${D}/QORLA/Temp/quote_hindi.png`, D + out);
      expect(await host.invokeMethod('CreateQuote', { key: line })).toContain('SUCESS');

      // the white fill in the picture, in pieces, against the text drawn by this page in the face
      const minArea = 4;
      const picture = minChannel(join(root, out), 400, 400);
      // The cut at 225 keeps the white fill and drops the rest: the background 0x203040 has a
      // lowest channel of 32, and the outline is black.
      const drawn = inkPieces(
        Uint8Array.from(picture, (v) => (v >= 225 ? 1 : 0)),
        400,
        400,
        minArea,
      );
      // This function runs inside the page and sees nothing of the test's variables, so the font
      // bytes, size and text are passed in, the bytes as a plain array. The text is drawn on one
      // line without an outline, starting one font size from the left on a canvas three sizes
      // high, which leaves room for marks above and below the letters. The canvas is transparent,
      // so every fourth value, the alpha, is the ink.
      const reference = await page.evaluate(
        async ([bytes, size, t]) => {
          const face = new FontFace('reference', Uint8Array.from(bytes).buffer);
          document.fonts.add(await face.load());
          const canvas = new OffscreenCanvas(Math.ceil(size * t.length), size * 3);
          const ctx = canvas.getContext('2d')!;
          ctx.font = `${size}px reference`;
          ctx.fillStyle = '#fff';
          ctx.fillText(t, size, size * 2);
          const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
          return {
            w: canvas.width,
            h: canvas.height,
            mask: [...data].filter((_, i) => i % 4 === 3).map((a) => (a >= 225 ? 1 : 0)),
          };
        },
        [[...devanagari], QUOTE_STYLE.fontSize, HINDI_QUOTE] as const,
      );
      const shaped = inkPieces(Uint8Array.from(reference.mask), reference.w, reference.h, minArea);
      // The quote is wrapped and the reference is not, so positions cannot be compared, but the
      // number of connected pieces can. Boxes or letters that fail to join would change it. The
      // shapes are compared after that.
      expect(drawn.length, `pieces ${drawn.length} vs ${shaped.length}`).toBe(shaped.length);
      expect(piecesApart(drawn, shaped)).toBeLessThan(0.12);
    } finally {
      await browser.close();
    }
  });

  // A failed job still resolves, with a reason as its text, so callers have to look at the reply
  // and cannot rely on a rejection.
  it.each(failingCases)('fails without SUCESS: $name', async ({ line, output }) => {
    const host = createNodeHost({ documentsDir: root });
    const reply = String(await host.invokeMethod('CreateReel', { key: line(D) }));
    expect(reply).not.toContain('SUCESS');
    expect(reply.length).toBeGreaterThan(0);
    expect(existsSync(join(root, output))).toBe(false);
  });

  it('reports FFmpeg error lines in a failure', async () => {
    const host = createNodeHost({ documentsDir: root });
    // The case is picked by its position in the list: it has to stay the one that names
    // nosuchfilter, or the pattern below no longer fits.
    const reply = String(await host.invokeMethod('CreateReel', { key: failingCases[1].line(D) }));
    expect(reply).toMatch(/nosuchfilter/i);
  });

  it('kills a job past its time limit, and the next job still works', async () => {
    const host = createNodeHost({ documentsDir: root, timeoutMs: 1500 });
    // With -re the source is read at its own speed, so 600 s of video would take ten minutes and
    // is sure to meet the limit of 1.5 s.
    const hung = `-f lavfi -re -i testsrc=s=64x64:d=600 -y ${D}/QORLA/Collection/hung.mp4`;
    const reply = String(await host.invokeMethod('CreateReel', { key: hung }));
    expect(reply).not.toContain('SUCESS');
    expect(reply).toMatch(/did not finish/);
    expect(existsSync(join(root, '/QORLA/Collection/hung.mp4'))).toBe(false);
    expect(await host.invokeMethod('CreateReel', { key: lineCases[7].line(D) })).toContain('SUCESS');
  });

  it('keeps an earlier good file when a rerun of its line fails', async () => {
    const host = createNodeHost({ documentsDir: root });
    const out = `${D}/QORLA/Collection/keep.mp4`;
    expect(
      await host.invokeMethod('CreateReel', { key: `-i ${D}/QORLA/Collection/input.mp4 -c copy -y ${out}` }),
    ).toContain('SUCESS');
    const before = readFileSync(host.resolve(out));
    const bad = `-i ${D}/QORLA/Collection/input.mp4 -vf nosuchfilter -y ${out}`;
    expect(await host.invokeMethod('CreateReel', { key: bad })).not.toContain('SUCESS');
    // The bytes must be the same, not just the file present: a failing rerun may not truncate or
    // replace what an earlier run produced.
    expect(readFileSync(host.resolve(out)).equals(before)).toBe(true);
  });

  it('answers the permission methods and fails unknown ones', async () => {
    const host = createNodeHost({ documentsDir: root });
    expect(await host.invokeMethod('CheckReadWritePermission')).toBe('YES');
    // Wrong names and maps on purpose: the host's own checks answer them.
    await expect(host.invokeMethod('NoSuchMethod' as HostMethodName)).rejects.toThrow(/NoSuchMethod/);
    await expect(host.invokeMethod('CreateReel', {} as { key: string })).rejects.toThrow(/key/);
    // no window, so no status folder: said so, never an empty copy passed off as no statuses
    expect(await host.invokeMethod('CheckWhatsappAccessAbove10')).toBe('NOFOLDER');
    await expect(host.invokeMethod('GetWhatsappFileAbove10')).rejects.toThrow(/no status folder/);
  });
});

describe('Node host cancels jobs', () => {
  it('kills the running job: FAILED, no output left, and the next job works', async () => {
    // The promise calls its function at once, so progressed is set before the host can use it.
    // Later progress events call it again, which has no effect on a settled promise.
    let progressed!: () => void;
    const running = new Promise<void>((r) => (progressed = r));
    const host = createNodeHost({ documentsDir: root, onProgress: () => progressed() });
    const out = `${D}/QORLA/Collection/cancelled.mp4`;
    const job = host.invokeMethod('CreateReel', { key: `-f lavfi -re -i testsrc=s=64x64:d=600 -y ${out}` });
    // Waiting for the first progress event makes sure that the cancel meets a job that is already
    // running.
    await running;
    await host.cancel();
    expect(String(await job)).toMatch(/^FAILED: The job was cancelled/);
    expect(existsSync(host.resolve(out))).toBe(false);
    expect(await host.invokeMethod('CreateReel', { key: lineCases[7].line(D) })).toContain('SUCESS');
  });
});

describe('Node host probes media', () => {
  const host = () => createNodeHost({ documentsDir: root });

  it.each(probeCases)('$name', async ({ path, want }) => {
    // The promise is not awaited yet, because the case decides whether it should reject with a
    // code or give a value.
    const probing = host().invokeMethod('ProbeMedia', { path: path(D) });
    if ('code' in want) {
      await expect(probing).rejects.toMatchObject({ code: want.code, message: want.message });
      return;
    }
    const got = await probing;
    // Setting the duration to 0 on both sides lets all other fields be compared exactly; the
    // duration follows with a tolerance of 60 ms.
    expect({ ...got, durationMs: 0 }).toEqual({ ...want, durationMs: 0 });
    expect(Math.abs(got.durationMs - want.durationMs)).toBeLessThanOrEqual(60);
  });

  // The browser host reads what FFmpeg prints about its input: the same file must read alike.
  it.each(probeCases.filter((c) => !('code' in c.want)))(
    "FFmpeg's own description reads as ffprobe does: $name",
    async ({ path }) => {
      const h = host();
      let printed = '';
      try {
        // If this call did not throw, the printed text would stay empty and the comparison below
        // would fail.
        execFileSync('ffmpeg', ['-hide_banner', '-i', h.resolve(path(D))], {
          encoding: 'utf8',
          stdio: 'pipe',
        });
      } catch (e) {
        // without an output FFmpeg describes the input and exits 1
        printed = String((e as { stderr: string }).stderr);
      }
      const fromLog = mediaInfoFromLog(printed.split('\n'));
      const probed = await h.invokeMethod('ProbeMedia', { path: path(D) });
      expect({ ...fromLog, durationMs: 0 }).toEqual({ ...probed, durationMs: 0 });
      // FFmpeg prints the duration in hundredths of a second, so the two readings may differ by up
      // to 10 ms.
      expect(Math.abs(fromLog!.durationMs - probed.durationMs)).toBeLessThanOrEqual(10);
    },
  );
});
