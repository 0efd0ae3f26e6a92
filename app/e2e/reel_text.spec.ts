// A kind 3 reel with Hindi, Gujarati, Tamil and Telugu texts rendered in Chromium through the real
// host (ffmpeg.wasm in its Worker): the text region of a frame must match the same texts drawn by
// the browser in the same font, size and colour. FFmpeg's own drawtext, which does not shape,
// fails the same comparison.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import {
  fetchFile,
  invoke,
  openHostPage,
  putDocuments,
  startPageServer,
  textPainterOn,
} from '@qorla/host/node';
import { TypeThreeAsset } from '../src/data/typethreeasset_model';
import { buildType3Command, tempDirectory } from '../src/render/reel_command';
import {
  paintType3TextPictures,
  type3PictureOverlays,
  type3TextPictures,
} from '../src/render/type3_text_pictures';

const require = createRequire(import.meta.url);
const D = '/documents';
const W = 540;
const H = 960;
const SIZE = 56;
const BACKGROUND = 0x20;
/** Mean luma difference (0..255) of a text band below which two drawings are the same. */
const MATCH = 0.25;

/** Text, font package, and the top of its text box. */
const TEXTS = [
  { text: 'क्षत्रिय श्री', script: 'devanagari', y: 120 },
  { text: 'ગુજરાતી', script: 'gujarati', y: 320 },
  { text: 'தமிழ்', script: 'tamil', y: 520 },
  { text: 'తెలుగు', script: 'telugu', y: 720 },
];
const fontPath = (script: string) =>
  require.resolve(`@fontsource/noto-sans-${script}/files/noto-sans-${script}-${script}-400-normal.woff`);

// Every way a drawtext reaches the overlay: its own input label, mid-chain, a fade-in alpha, an
// enable=, an alpha of another form (geq).
const drawtext = (i: number, extra = '') =>
  `drawtext=fontfile={folder_path}${TEXTS[i].script}.woff:text='t${i}':expansion=none:fontsize=${SIZE}` +
  `:fontcolor=white:x=(w-text_w)/2:y=${TEXTS[i].y}${extra}`;
const template = TypeThreeAsset.fromJson({
  images: [{ name: 'bg.png', w: W, h: H, prefix: ['-loop', '1', '-t', '2', '-i'], postfix: [] }],
  texts: TEXTS.map((t, i) => ({
    label: t.script,
    value: t.text,
    replace_key: `t${i}`,
    type: 'text',
    text_transform: 'none',
    format: '',
    separator: '',
    is_time: false,
  })),
  static_inputs: [],
  video: { w: W, h: H, duration: 2 },
  m: ['-{pythoncomplex}'],
  r: [
    `[0:v]scale=${W}:${H},setsar=1,fps=25,format=yuv420p[b0];[b0]${drawtext(0)},` +
      `${drawtext(1, ":alpha='min(1,max(0,(t-0.2)/0.4))'")},${drawtext(2, ":enable='gte(t,0.5)'")},` +
      `${drawtext(3, ":alpha='if(gte(t,0.3),1,0)'")}[out]`,
  ],
  d: ['-map', '[out]', '-c:v', 'libx264', '-crf', '2', '-pix_fmt', 'yuv420p', '-t', '2'],
  s: [],
});

let server: Awaited<ReturnType<typeof startPageServer>>;
let disk: string;
let page: Page;

const toDisk = (p: string) => path.join(disk, p.slice(D.length));
const ffmpeg = (args: string[]) =>
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
/** The luma plane of a picture or of the frame at `at` seconds, as the encoder sees it. */
const luma = (file: string, at?: number) =>
  ffmpeg([
    '-i',
    file,
    ...(at === undefined ? [] : ['-ss', String(at)]),
    '-frames:v',
    '1',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'yuv420p',
    '-',
  ]).subarray(0, W * H);

test.beforeAll(async ({ browser }) => {
  disk = fs.mkdtempSync(path.join(os.tmpdir(), 'qorla-reel-text-'));
  const folder = path.join(disk, '3/texts');
  fs.mkdirSync(folder, { recursive: true });
  for (const t of TEXTS) fs.copyFileSync(fontPath(t.script), path.join(folder, `${t.script}.woff`));
  const grey = BACKGROUND.toString(16).padStart(2, '0').repeat(3);
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x${grey}:s=${W}x${H}`,
    '-frames:v',
    '1',
    path.join(folder, 'bg.png'),
  ]);
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'color=c=black@0:s=8x8,format=rgba',
    '-frames:v',
    '1',
    path.join(disk, 'watermark.png'),
  ]);
  server = await startPageServer();
  page = await browser.newPage();
  await openHostPage(page, server.url);
});

test.afterAll(async () => {
  await page?.close();
  await server?.close();
  if (disk) fs.rmSync(disk, { recursive: true, force: true });
});

/** Renders the template through the host, with or without the browser's text pictures. */
async function render(name: string, withPictures: boolean): Promise<string> {
  const inputs = {
    folder: `${D}/3/texts`,
    imagePaths: [`${D}/3/texts/bg.png`],
    watermark: `${D}/watermark.png`,
    outputPath: `${D}/QORLA/Collection/${name}.mp4`,
    tempDir: tempDirectory(D),
    textValues: TEXTS.map((t) => t.text),
  };
  const painter = await textPainterOn(page);
  const pictures = withPictures
    ? await paintType3TextPictures(type3TextPictures(template, inputs), {
        readFont: async (p) => fs.readFileSync(toDisk(p)),
        paint: (spec) => painter.paint(spec),
        write: async (p, png) => {
          fs.mkdirSync(path.dirname(toDisk(p)), { recursive: true });
          fs.writeFileSync(toDisk(p), png);
        },
      })
    : [];
  const overlays = withPictures ? type3PictureOverlays(template, inputs, pictures) : undefined;
  const { command, textFiles } = buildType3Command(template, inputs, overlays);
  expect(command.includes('drawtext')).toBe(!withPictures);
  for (const f of textFiles) {
    fs.mkdirSync(path.dirname(toDisk(f.path)), { recursive: true });
    fs.writeFileSync(toDisk(f.path), f.content);
  }
  await putDocuments(page, disk);
  const res = await invoke(page, 'CreateReel', { key: command });
  expect(res.ok && String(res.value), JSON.stringify(res)).toContain('SUCESS');
  const out = path.join(disk, `${name}.mp4`);
  expect(await fetchFile(page, inputs.outputPath, out)).toBe(true);
  return out;
}

/** The same texts drawn by the browser on the background, where drawtext puts its text box. */
async function reference(): Promise<string> {
  const fonts = TEXTS.map((t) => fs.readFileSync(fontPath(t.script)).toString('base64'));
  const png = await page.evaluate(
    async ({ texts, fonts, w, h, size, bg }) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = `rgb(${bg},${bg},${bg})`;
      ctx.fillRect(0, 0, w, h);
      for (const [i, t] of texts.entries()) {
        const bytes = Uint8Array.from(atob(fonts[i]), (c) => c.charCodeAt(0));
        const face = new FontFace(`reference-${i}`, bytes.buffer);
        document.fonts.add(await face.load());
        ctx.font = `${size}px "reference-${i}"`;
        const m = ctx.measureText(t.text);
        ctx.fillStyle = 'white';
        // at whole pixels, as FFmpeg places both drawtext and overlay
        ctx.fillText(
          t.text,
          Math.floor((w - Math.round(m.width)) / 2),
          t.y + Math.ceil(m.actualBoundingBoxAscent),
        );
      }
      const bin = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      for (let i = 0; i < bin.length; i += 0x8000) s += String.fromCharCode(...bin.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { texts: TEXTS, fonts, w: W, h: H, size: SIZE, bg: BACKGROUND },
  );
  const file = path.join(disk, 'reference.png');
  fs.writeFileSync(file, Buffer.from(png, 'base64'));
  return file;
}

/** Mean absolute luma difference in each text's band (its box with a margin), 0..255. */
function bandDifferences(a: Buffer, b: Buffer): number[] {
  return TEXTS.map((t) => {
    let sum = 0;
    let n = 0;
    for (let y = t.y - 20; y < t.y + SIZE * 1.6; y++) {
      for (let x = 0; x < W; x++, n++) sum += Math.abs(a[y * W + x] - b[y * W + x]);
    }
    return sum / n;
  });
}

test('shaped texts of a kind 3 reel match the browser drawing them', async () => {
  test.setTimeout(240_000);
  const expected = luma(await reference());
  const shaped = bandDifferences(luma(await render('shaped', true), 1.5), expected);
  const drawn = bandDifferences(luma(await render('drawtext', false), 1.5), expected);
  console.log(`mean luma difference per band: pictures ${shaped.map((d) => d.toFixed(2)).join(' ')}`);
  console.log(`mean luma difference per band: drawtext ${drawn.map((d) => d.toFixed(2)).join(' ')}`);
  // measured: pictures 0.01-0.02; drawtext 15.4 (Devanagari: i-sign after its consonant, virama
  // for the conjunct), 1.1, 2.3 and 1.1 (FreeType's glyphs and placement of the signs)
  for (const d of shaped) expect(d).toBeLessThan(MATCH);
  for (const d of drawn) expect(d).toBeGreaterThan(MATCH);
});
