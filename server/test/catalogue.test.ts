// The seed catalogue as the app will meet it: every record names files that exist, every template
// reads with the app's records and unpacks by the app's rules, and one reel of each template family
// renders to a valid MP4 through the app's own command lines and the system ffmpeg.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { templateKey } from '@qorla/app/shared';
import { closeBrowser, probe } from '../tools/media_tools';
import { createNodeHost } from '@qorla/host/node';
import { openTemplate, renderTemplate, type HostCalls } from '../tools/render_reel';
import { watermarkFiles, withBrowser } from '../tools/generate_catalogue';
import { templateProblems } from '../tools/template_check';

/**
 * Resolved from this module's own URL, so the same folder is read whatever directory the tests are
 * started from.
 */
const DIR = fileURLToPath(new URL('../catalogue', import.meta.url));
const LANGS = ['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te'];

type Rec = Record<string, unknown>;
const load = (name: string): Rec[] => JSON.parse(readFileSync(join(DIR, name), 'utf8')) as Rec[];
/**
 * Turns a record's media path into a file path. The expect comes before the join, so a missing
 * field or a value that is no string fails with its own message. It also runs while the template
 * block below is being collected, where a throw stops the whole file rather than one test.
 */
const media = (p: unknown): string => {
  expect(typeof p === 'string' && p.startsWith('media/'), `media path ${String(p)}`).toBe(true);
  return join(DIR, p as string);
};

const reels = load('reels.json');
const categories = load('categories.json');

/**
 * One temporary folder holds the host's documents, the unpacked templates and the rendered reels,
 * so a single removal at the end clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'qorla-check-'));
// The host's own Node backend: its staging of the files a line names, the system ffmpeg, and its
// real "AnimToMP4" page in headless Chromium.
const nodeHost = createNodeHost({
  documentsDir: scratch,
  documentsPath: scratch,
  browserAnimation: true,
  timeoutMs: 100_000,
});
/**
 * Adapts the Node host to the two calls the renderer makes. CreateReel tells its outcome in the
 * reply text, so a reply without the marker becomes a throw that carries the command line. The
 * marker must keep the spelling the host uses: with another spelling, good replies would be thrown
 * as failures.
 */
const host: HostCalls = {
  async createReel(line) {
    const reply = String(await nodeHost.invokeMethod('CreateReel', { key: line }));
    if (!reply.includes('SUCESS')) throw new Error(`${reply}\n${line}`);
  },
  async animToMp4(args) {
    await nodeHost.invokeMethod('AnimToMP4', args);
  },
};
// The host and the browser are closed before the folder goes, because the host works inside it.
afterAll(async () => {
  await nodeHost.close();
  await closeBrowser();
  rmSync(scratch, { recursive: true, force: true });
});

describe('catalogue records', () => {
  it('has the categories, reels and kinds the app is built around', () => {
    const keys = categories.map((c) => c.category);
    expect(keys).toContain('Latest');
    expect(keys.length).toBeGreaterThanOrEqual(7);
    expect(reels.length).toBeGreaterThanOrEqual(60);
    // Counts the reels of each category. A reel listed under two categories counts in both, so the
    // sizes can add up to more than the number of reels. The minimum then proves that no category
    // is empty.
    const sizes = keys.map((k) => reels.filter((r) => (r.category as string[]).includes(k as string)).length);
    expect(Math.min(...sizes)).toBeGreaterThan(0);
    expect(Math.max(...sizes)).toBeGreaterThan(25);
    for (const kind of ['1', '2', '3'])
      expect(reels.filter((r) => r.type === kind).length).toBeGreaterThanOrEqual(3);
    for (const r of reels) {
      for (const l of LANGS) expect(typeof r[l], `reel ${String(r.id)} ${l}`).toBe('string');
      expect(typeof r.showWaterMark).toBe('boolean');
      for (const c of r.category as string[]) expect(keys).toContain(c);
    }
  });

  it('keeps archive keys unique per kind, so no two reels share a working folder', () => {
    // The kind is part of the key, so the same archive key may appear under two kinds: 1/a and 2/a
    // are two folders, while 1/a twice leaves a set of one against a list of two.
    const folders = reels.map((r) => `${String(r.type)}/${templateKey(String(r.video_zip))}`);
    expect(new Set(folders).size).toBe(folders.length);
  });

  it('names only media files that exist', () => {
    const fields: [string, string[]][] = [
      ['categories.json', ['image_url', 'icon']],
      ['reels.json', ['video_thumb', 'video_link', 'video_zip']],
      ['wallpapers.json', ['imageFile', 'thumbnail', 'originalFile']],
      ['ringtones.json', ['songFile']],
      ['quote_images.json', ['imagefile']],
      ['fonts.json', ['fontFile']],
      ['custom_ads.json', ['image']],
    ];
    for (const [file, keys] of fields) {
      // A record without the field fails too, since the path check rejects undefined before the
      // file is looked up.
      for (const rec of load(file))
        for (const k of keys) expect(existsSync(media(rec[k])), `${file} ${k} ${String(rec[k])}`).toBe(true);
    }
    // Story files sit one level deeper, in the items of each story's msg list, so the table above
    // can't name them.
    for (const story of load('stories.json')) {
      for (const item of story.msg as Rec[]) {
        expect(existsSync(media(item.video))).toBe(true);
        expect(existsSync(media(item.thumbnail))).toBe(true);
      }
    }
  });

  it('gives every wallpaper a phone-sized original beside the viewer picture and the thumbnail', async () => {
    for (const w of load('wallpapers.json')) {
      // The order of this list must match the names it is destructured into, or the sizes below
      // are compared with the wrong picture.
      const [original, screen, thumb] = await Promise.all(
        [w.originalFile, w.imageFile, w.thumbnail].map((p) => probe(media(p))),
      );
      expect([original.width, original.height], String(w.originalFile)).toEqual([1080, 2340]);
      expect([screen.width, screen.height], String(w.imageFile)).toEqual([720, 1280]);
      // Only the width of a thumbnail is fixed; its height is left open.
      expect(thumb.width, String(w.thumbnail)).toBe(240);
    }
  });

  it('fills the content sections', () => {
    // Counts the records of each category, in the order the categories first appear. The exact
    // lists below therefore fix the number of categories as well as their sizes: [8, 8, 8] means
    // three categories with eight records each.
    const perCategory = (items: Rec[]) => {
      const counts = new Map<string, number>();
      for (const i of items) counts.set(String(i.category), (counts.get(String(i.category)) ?? 0) + 1);
      return [...counts.values()];
    };
    expect(perCategory(load('wallpapers.json')).some((n) => n > 10)).toBe(true);
    expect(perCategory(load('ringtones.json'))).toEqual([8, 8, 8]);
    expect(perCategory(load('quotes.json'))).toEqual([15, 15, 15, 15]);
    expect(load('quote_images.json')).toHaveLength(5);
    // Each font needs its licence text beside it: media/fonts/Abc.ttf leads to
    // media/fonts/LICENSE-Abc.txt.
    for (const f of load('fonts.json'))
      expect(
        existsSync(
          media(
            String(f.fontFile)
              .replace(/\.ttf$/, '.txt')
              .replace('fonts/', 'fonts/LICENSE-'),
          ),
        ),
      ).toBe(true);
    const [policies] = load('policies.json');
    for (const l of LANGS) {
      for (const k of ['privacy', 'termsAndCondition', 'aboutUs'])
        expect((policies[l] as Rec)[k]).toContain('appname');
    }
    const ads = load('custom_ads.json');
    expect(ads).toHaveLength(3);
    for (const ad of ads) {
      // An ad without a category is measured against Latest. Its index must be below the number of
      // reels there, so index 4 needs at least five.
      const members = reels.filter((r) => (r.category as string[]).includes(String(ad.category ?? 'Latest')));
      expect(members.length).toBeGreaterThan(Number(ad.index));
    }
  });
});

describe('reel templates', () => {
  // Runs while the tests are being collected: each archive is unpacked once and the result is
  // shared by the tests below. They must leave these objects unchanged, which is why the render
  // test opens its own copies.
  const opened = reels.map((r) => {
    const zip = readFileSync(media(r.video_zip));
    return {
      r,
      t: openTemplate(join(scratch, 'read'), Number(r.type) as 1 | 2 | 3, String(r.video_zip), zip),
    };
  });

  it('read with the app records and pass the template check publishing runs', () => {
    for (const { r, t } of opened) {
      expect(templateProblems(t), `reel ${String(r.id)}`).toEqual([]);
      // every animation of the seed keeps some of its pictures
      if (t.kind === 2)
        expect(
          t.replaceable.some((x) => !x),
          `reel ${String(r.id)}`,
        ).toBe(true);
    }
  });

  it('keep picture slots in description order after the app sorts the files', () => {
    for (const { t } of opened) {
      // Takes the picture names from whichever description the template has. The last case is
      // reached when neither of the first two exists, and there the assets whose path contains mp3
      // are dropped, as they fill no picture slot.
      const names =
        t.code?.images.map((i) => i.name) ??
        t.three?.images.map((i) => i.name) ??
        t.two!.assets.assets.filter((a) => !a.p.includes('mp3')).map((a) => a.p);
      expect(t.imageFiles.map((p) => p.substring(p.lastIndexOf('/') + 1))).toEqual(names);
    }
  });

  it('unpack Thumbs.db only in kind 1 and move kind 3 fonts to font/', () => {
    expect(opened.some(({ t }) => t.kind === 1 && t.files.includes('Thumbs.db'))).toBe(true);
    for (const { t } of opened.filter((o) => o.t.kind === 3))
      expect(t.files.some((f) => f.startsWith('font/') && f.endsWith('.ttf'))).toBe(true);
  });

  it('ship previews and thumbnails at preview size', async () => {
    for (const r of reels) {
      const p = await probe(media(r.video_link));
      expect([p.codec, p.width, p.height], String(r.video_link)).toEqual(['h264', 540, 960]);
      expect(p.frames).toBeGreaterThan(0);
      const t = await probe(media(r.video_thumb));
      // A JPEG still is probed as a one-picture stream with the codec name mjpeg.
      expect([t.codec, t.width, t.height], String(r.video_thumb)).toEqual(['mjpeg', 540, 960]);
      // Faststart: the index comes before the media data, so playback starts while downloading.
      const bytes = readFileSync(media(r.video_link));
      expect(bytes.indexOf('moov'), String(r.video_link)).toBeLessThan(bytes.indexOf('mdat'));
    }
  });

  // Reels of one family differ in numbers and colours; those that differ in the shape of their
  // filter graph or animation (other transitions, other layers) each render once.
  it('render through the app command lines to valid MP4s', async () => {
    const marks = await watermarkFiles(scratch);
    const shapes = new Set<string>();
    const chosen = opened.filter(({ t }) => {
      const desc = t.code ?? t.three;
      const source = desc
        ? [...desc.m, ...desc.r, ...desc.d].join(' ')
        : JSON.stringify(t.two!.animation.layers);
      // Reduces a description to its shape: st=1.5:d=0.25 becomes st=N:d=N. Colours must go first,
      // because the number pattern would leave the letters of a hex colour standing, 0xFFA0
      // turning into NxFFAN, and two reels that differ in colour alone would look like two shapes.
      const shape = source.replace(/fontcolor=[^:]+/g, 'fontcolor=C').replace(/-?\d+(\.\d+)?(e-?\d+)?/g, 'N');
      if (shapes.has(shape)) return false;
      shapes.add(shape);
      return true;
    });
    // Guards the selection itself: all three kinds must still be present after the reduction to
    // shapes.
    expect(new Set(chosen.map((c) => c.r.type))).toEqual(new Set(['1', '2', '3']));
    // Both counters are shared by all the workers below.
    let next = 0;
    let textsTried = 0;
    // Unpacks the reel again into a folder of its own, so that renders running side by side don't
    // meet and the changed text stays out of the shared templates.
    const renderOne = async ({ r }: (typeof opened)[number]) => {
      const documents = join(scratch, `r${String(r.id)}`);
      const zip = readFileSync(media(r.video_zip));
      const t = openTemplate(documents, Number(r.type) as 1 | 2 | 3, String(r.video_zip), zip);
      // Texts a user may type: quotes, percent signs and the filter graph's own separators.
      if (t.three && textsTried++ % 2 === 0) t.three.texts[0].value = "It's 100%: [done], ok; yes";
      const output = join(documents, 'QORLA/Collection/out.mp4');
      const withWatermark = r.showWaterMark === true;
      await renderTemplate(t, String(r.video_zip), {
        documents,
        watermark: withWatermark ? marks.with : marks.without,
        withWatermark,
        outputPath: output,
        withBrowser,
        host,
      });
      const p = await probe(output);
      // Two kinds of template declare their picture size in the description; the third takes it
      // from the animation's own w and h.
      const declared = t.code?.video ?? t.three?.video;
      const want = declared
        ? [declared.w, declared.h]
        : [t.two!.animation.w as number, t.two!.animation.h as number];
      const what = `reel ${String(r.id)} ${String(r.video_zip)}`;
      expect([p.width, p.height], what).toEqual(want);
      expect(p.frames, what).toBeGreaterThan(0);
      expect(p.hasAudio, what).toBe(true);
      // Removed as soon as the reel has passed, so at most eight reels' working files lie on disk
      // at once. After a failure the final cleanup takes them.
      rmSync(documents, { recursive: true, force: true });
    };
    // Eight workers draw from one list. No await lies between the bounds check and the increment,
    // so no reel is taken twice and the index never runs past the end.
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < chosen.length) await renderOne(chosen[next++]);
      }),
    );
  }, 120_000);
});
