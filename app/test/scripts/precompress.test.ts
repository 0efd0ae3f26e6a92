// @vitest-environment node
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';

/**
 * Numbered lines that repeat almost entirely, so they compress well; 2000 of them are far above
 * the 1 KiB limit tested below.
 */
const text = (n: number) => Array.from({ length: n }, (_, i) => `line ${i} of the bundle;`).join('\n');

/** Script-like text: names and numbers from a fixed pseudo-random sequence. */
function script(n: number): string {
  // A fixed seed gives the same text on every run, so the size comparison cannot vary. The first
  // value is 7 * 48271 = 337897, and the products stay small enough for a number to hold exactly.
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647);
  const names = Array.from({ length: 300 }, () => next().toString(36));
  return Array.from({ length: n }, () => {
    // Names are drawn from a pool of 300, so they recur at irregular distances. That leaves a
    // stronger compression level something to gain, unlike plain repeated lines.
    const [a, b, c] = [names[next() % 300], names[next() % 300], next() % 1000];
    return `function ${a}(${b}){return ${b}.${names[next() % 300]}(${c})}`;
  }).join(';');
}

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Makes a fresh folder and points `dir` at it. Call it once per test, since the cleanup removes
 * only the folder `dir` names last.
 */
function build(files: Record<string, string | Buffer>): void {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-precompress-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
}

const exists = (name: string) => fs.existsSync(path.join(dir, name));

describe('precompressDir', () => {
  it('leaves a brotli and a gzip copy beside each text file, each decoding to the file', async () => {
    const files = {
      'assets/index-B-s0hOpU.js': text(2000),
      'assets/index-QcU9sMx9.css': `.a{color:red}\n`.repeat(300),
      'asset/language/en.json': JSON.stringify({ words: text(200) }),
      'index.html': `<!doctype html>${'<div></div>'.repeat(200)}`,
      'asset/image/logo.svg': `<svg>${'<path d="M0 0"/>'.repeat(100)}</svg>`,
    };
    build(files);
    // The result lists the source files, not the copies, as sorted paths relative to the folder.
    expect(await precompressDir(dir)).toEqual(Object.keys(files).sort());
    for (const [name, body] of Object.entries(files)) {
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      expect(zlib.brotliDecompressSync(br).toString()).toBe(body);
      expect(zlib.gunzipSync(gz).toString()).toBe(body);
    }
  });

  it('compresses at brotli 11, smaller than the quick level a server uses per request', async () => {
    const body = script(5000);
    build({ 'assets/index-B-s0hOpU.js': body });
    await precompressDir(dir);
    // Quality 4 stands for the quick level; the file on disk must be smaller than this for the
    // same text.
    const quick = zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });
    expect(fs.statSync(path.join(dir, 'assets/index-B-s0hOpU.js.br')).size).toBeLessThan(quick.length);
  });

  // Random bytes do not shrink, and 4000 of them are over 1 KiB, so those rows are not refused
  // merely for being small. The skipped folder holds text that would otherwise get copies.
  it.each([
    ['a file under 1 KiB', 'assets/about-C24AQa0Z.js', 'export const a = 1;\n'],
    ['a picture', 'asset/image/splash.png', randomBytes(4000)],
    ['a font', 'assets/roboto-latin-400.woff2', randomBytes(4000)],
    ['a text file that compression would make larger', 'assets/noise-Dw0nHYU5.js', randomBytes(4000)],
    ['a file of a skipped folder', 'ffmpeg/st/ffmpeg-core.js', text(2000)],
  ])('makes no copy of %s', async (_, name, body) => {
    build({ [name]: body });
    expect(await precompressDir(dir, { skip: ['ffmpeg'] })).toEqual([]);
    expect([exists(`${name}.br`), exists(`${name}.gz`)]).toEqual([false, false]);
  });

  it('drops a copy an earlier build left for a file that no longer gets one', async () => {
    // The page is now 39 bytes, under the limit, while the old copies still decode to other text.
    // Left in place, they would no longer match the page beside them.
    build({
      'index.html': '<!doctype html><title>now small</title>',
      'index.html.br': zlib.brotliCompressSync(text(2000)),
      'index.html.gz': zlib.gzipSync(text(2000)),
    });
    await precompressDir(dir);
    expect([exists('index.html.br'), exists('index.html.gz')]).toEqual([false, false]);
  });
});
