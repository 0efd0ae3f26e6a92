// How the server hands out the app and its answers: compression by type, caching by name.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, startTestServer, tempDir, type TestServer } from './support/helpers';

/**
 * The names are in lower case because Node's http client lists response headers that way, and the
 * raw requests below look them up directly by key.
 */
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

// Big enough to pass the compression threshold, as real bundles are.
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;
const html = `<!doctype html><title>QORLA</title><script type="module" src="/assets/index-Dq3x_Iw9.js"></script>${'<!-- shell -->'.repeat(100)}`;
const language = JSON.stringify(
  Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`key${i}`, `Text ${i}`])),
);
/**
 * The keys are paths below the static folder and the values are the exact texts written there,
 * which the tests then expect back after decoding.
 */
const APP: Record<string, string> = {
  'index.html': html,
  'sw.js': `// worker\n${script}`,
  'manifest.webmanifest': JSON.stringify({ name: 'QORLA', description: 'x'.repeat(2000) }),
  'assets/index-Dq3x_Iw9.js': script,
  'assets/index-luUscSQ9.css': `body{margin:0}${'.a{color:red}'.repeat(200)}`,
  'asset/language/en.json': language,
};

/**
 * Starts with the WebAssembly magic bytes and is 20,004 bytes long (4 + 4000 × 5). It is compared
 * as bytes and never compiled.
 */
const CORE = Buffer.from('\0asm' + 'core '.repeat(4000));

// A start bundle the build left with its compressed copies beside it.
const BUNDLE = 'assets/start-BvQ2k9xZ.js';
const bundleText = `export const quotes = ${JSON.stringify(Array.from({ length: 3000 }, (_, i) => `quote ${i * 7919}`))};\n`;
/**
 * Kept in memory as well as on disk, so that an answer can be compared with its copy byte for
 * byte. Both use the highest setting of their format.
 */
const PREPARED = {
  br: zlib.brotliCompressSync(bundleText, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: zlib.gzipSync(bundleText, { level: 9 }),
};

/** The bytes as they cross the wire (fetch would decode them). */
function rawGet(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client leaves the body encoded and adds no accept-encoding of its own, so the
  // caller's header is what the server sees. Errors before and during the response both reject.
  // With no data events, as for HEAD, the body is an empty buffer.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

let t: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = tempDir('qorla-app-');
  for (const [name, text] of Object.entries(APP)) {
    // Several names share a folder; the recursive option creates missing parents and accepts one
    // that already exists.
    fs.mkdirSync(path.dirname(path.join(staticDir, name)), { recursive: true });
    fs.writeFileSync(path.join(staticDir, name), text);
  }
  // The build leaves a compressed copy beside each FFmpeg core; the server must send that copy.
  fs.mkdirSync(path.join(staticDir, 'ffmpeg'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'ffmpeg', 'core.wasm'), CORE);
  fs.writeFileSync(path.join(staticDir, 'ffmpeg', 'core.wasm.br'), zlib.brotliCompressSync(CORE));
  // Relies on the assets folder made by the loop above. The copies carry the full name plus .br or
  // .gz.
  fs.writeFileSync(path.join(staticDir, BUNDLE), bundleText);
  fs.writeFileSync(path.join(staticDir, `${BUNDLE}.br`), PREPARED.br);
  fs.writeFileSync(path.join(staticDir, `${BUNDLE}.gz`), PREPARED.gzip);
  // Started after the last file is written, so the tests don't depend on when the server looks at
  // the folder.
  t = await startTestServer({ staticDir });
});
afterAll(() => t.close());

/**
 * The same call with a chosen encoding; identity asks for the uncompressed answer.
 */
const configuration = (encoding: string) =>
  t.post(
    'getConfiguration.php',
    { publicKey: KEY, version: '1.0.0' },
    { headers: { 'accept-encoding': encoding } },
  );

describe('compression', () => {
  // The route /videoplayer matches no file and is expected to return the index page.
  it.each([
    ['/assets/index-Dq3x_Iw9.js', 'br', APP['assets/index-Dq3x_Iw9.js']],
    ['/assets/index-Dq3x_Iw9.js', 'gzip', APP['assets/index-Dq3x_Iw9.js']],
    ['/assets/index-luUscSQ9.css', 'br', APP['assets/index-luUscSQ9.css']],
    ['/', 'gzip', html],
    ['/videoplayer', 'br', html],
    ['/asset/language/en.json', 'br', language],
    ['/manifest.webmanifest', 'gzip', APP['manifest.webmanifest']],
  ])('GET %s with %s comes back in it, whole and isolated', async (url, encoding, text) => {
    const res = await fetch(t.url + url, { headers: { 'accept-encoding': encoding } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    for (const [k, v] of Object.entries(ISOLATION)) expect(res.headers.get(k)).toBe(v);
    // Fetch has already decoded the body, so equality with the source text shows that nothing was
    // cut off or compressed twice.
    expect(await res.text()).toBe(text);
  });

  it.each(['br', 'gzip'])('an API answer comes back in %s and decodes to the same JSON', async (encoding) => {
    // The uncompressed answer serves as the yardstick, so the test needs no knowledge of what the
    // configuration contains.
    const plain = await (await configuration('identity')).json();
    const res = await configuration(encoding);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(plain);
  });

  it('sends the prepared brotli copy of a core, and the plain file to a client without brotli', async () => {
    const prepared = fs.readFileSync(path.join(staticDir, 'ffmpeg', 'core.wasm.br'));
    const br = await fetch(`${t.url}/ffmpeg/core.wasm`, { headers: { 'accept-encoding': 'br' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('content-type')).toBe('application/wasm');
    // The length is that of the copy on disk, whereas the decoded body below must equal the plain
    // core.
    expect(br.headers.get('content-length')).toBe(String(prepared.length));
    expect(Buffer.from(await br.arrayBuffer())).toEqual(CORE);
    const plain = await fetch(`${t.url}/ffmpeg/core.wasm`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await plain.arrayBuffer())).toEqual(CORE);
  });

  it('answers plainly when the client asks for no encoding', async () => {
    const res = await fetch(`${t.url}/assets/index-Dq3x_Iw9.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(script);
  });

  it.each(['/media/reels/r1.mp4', '/media/reels/r1.zip'])(
    'leaves the already compressed %s alone',
    async (url) => {
      const res = await fetch(t.url + url, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBeNull();
      // Reads the body to its end so that the connection is released.
      await res.arrayBuffer();
    },
  );

  it('answers a range of an mp4 with 206 and the plain bytes, whatever the client accepts', async () => {
    const url = `${t.url}/media/reels/r1.mp4`;
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const res = await fetch(url, { headers: { range: 'bytes=10-109', 'accept-encoding': 'br, gzip' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('content-range')).toBe(`bytes 10-109/${whole.length}`);
    // Range ends are inclusive and slice ends are not: bytes 10-109 are 100 bytes, hence slice(10,
    // 110).
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.slice(10, 110));
  });
});

describe('compressed copies made by the build', () => {
  // A name without a q value weighs 1. In "br;q=0.5, gzip" gzip therefore wins with 1 against 0.5,
  // and in "gzip;q=0.1, br" brotli wins, though each winner stands second in its list.
  it.each([
    ['br', 'br', PREPARED.br],
    ['gzip', 'gzip', PREPARED.gzip],
    ['br;q=0.5, gzip', 'gzip', PREPARED.gzip],
    ['gzip;q=0.1, br', 'br', PREPARED.br],
  ] as const)('accept-encoding %j: the prepared %s copy as it is', async (accept, encoding, prepared) => {
    const res = await rawGet(`${t.url}/${BUNDLE}`, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Either registered spelling of the JavaScript type is accepted, but not the type of the .br
    // or .gz file.
    expect(res.headers['content-type']).toMatch(/^(?:text|application)\/javascript\b/);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['content-length']).toBe(String(prepared.length));
    // the copy itself, not one compressed again per request
    expect(res.body.equals(prepared)).toBe(true);
    // a hashed name keeps its long cache whichever copy answers
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const [k, v] of Object.entries(ISOLATION)) expect(res.headers[k]).toBe(v);
  });

  it('HEAD names the same copy and length, with no body', async () => {
    const res = await rawGet(`${t.url}/${BUNDLE}`, { 'accept-encoding': 'br' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // The length must describe the body a GET would bring, although none is sent here.
    expect(res.headers['content-length']).toBe(String(PREPARED.br.length));
    expect(res.body.length).toBe(0);
  });

  it('a client that takes no encoding gets the file itself, marked as chosen by encoding', async () => {
    const res = await rawGet(`${t.url}/${BUNDLE}`, { 'accept-encoding': 'identity' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(bundleText)));
    // The plain answer needs this header too. Without it a shared cache could hand the stored
    // plain file, or a compressed one, to a client that asked for something else.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.body.toString()).toBe(bundleText);
  });

  // A range names bytes of the file itself, whatever copy a plain GET would get.
  const size = Buffer.byteLength(bundleText);
  // With a size of 1000, "bytes=950-" means 950-999. A suffix range counts from the end, and one
  // longer than the file, such as "bytes=-1010", means the whole file, 0-999, still with status
  // 206. The third row shows whose length is used: measured against the shorter brotli copy, it
  // would start at 0.
  it.each([
    ['bytes=0-99', 0, 99],
    [`bytes=${size - 50}-`, size - 50, size - 1],
    // longer than the brotli copy, shorter than the file
    [`bytes=-${PREPARED.br.length + 10}`, size - PREPARED.br.length - 10, size - 1],
    [`bytes=-${size + 10}`, 0, size - 1],
  ])('range %s of a file with copies: 206 with the plain bytes %i-%i', async (range, from, to) => {
    // Precondition of the third row: the brotli copy must be more than ten bytes shorter than the
    // file, or its start would not lie inside the file. Keep this in mind when changing the bundle
    // text.
    expect(PREPARED.br.length + 10).toBeLessThan(size);
    const res = await rawGet(`${t.url}/${BUNDLE}`, { range, 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${size}`);
    // Both ends count, so 0-99 is 100 bytes.
    expect(res.headers['content-length']).toBe(String(to - from + 1));
    expect(res.body.toString()).toBe(
      Buffer.from(bundleText)
        .subarray(from, to + 1)
        .toString(),
    );
  });
});

describe('caching', () => {
  // A name with a content hash may be kept for a year (31,536,000 seconds is 365 days), because
  // new content gets a new name. The page, the worker and the manifest keep their names, so
  // no-cache makes a browser ask again before using its stored copy.
  it.each([
    ['/assets/index-Dq3x_Iw9.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-luUscSQ9.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/videoplayer', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('GET %s → cache-control %s', async (url, value) => {
    const res = await fetch(t.url + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(value);
    await res.arrayBuffer();
  });

  it('keeps files without a hash in their name revalidated', async () => {
    const res = await fetch(`${t.url}/asset/language/en.json`);
    // The pattern wants a first digit from 1 to 9, so max-age=0 is still allowed.
    expect(res.headers.get('cache-control')).not.toMatch(/immutable|max-age=[1-9]/);
    await res.arrayBuffer();
  });
});
