// A quotes section on fakes: a server answering by endpoint name, downloads by URL, the memory
// file system, the host channel and the screens' messages.
import { QuoteCategory } from '../../src/controller/quote_category_controller';
import {
  QuotesController,
  type QuoteTextRequest,
  type QuotesUi,
} from '../../src/controller/quotes_controller';
import { QuotesHelparController } from '../../src/controller/quotes_helpar_controller';
import type { ApiKey } from '../../src/data/appconfigration_model';
import { createMemoryFileSystem } from '../../src/platform/file_system';
import type { HttpResponse } from '../../src/platform/http';
import { FakeMethodChannel } from '../../src/platform/method_channel';
import { ImageDecodeError } from '../../src/platform/image_png';
import type { JsonValue } from '../../src/core/api';

export const FONT_DIR = '/documents/QORLA/Font';
export const TEMP = '/documents/QORLA/Temp';
export const COLLECTION = '/documents/QORLA/Collection';
/**
 * Must match what `outputName` in the harness gives for `png`, joined to the collection folder.
 */
export const OUTPUT = `${COLLECTION}/2026_01_02_03_04_05_now.png`;

export const TTF = new Uint8Array([0, 1, 0, 0, 0, 10, 0, 128, 0, 3, 0, 32, 1, 2, 3, 4]);
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
/** What the fake painter answers: a PNG's signature. */
export const PAINTED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
export const HTML = new TextEncoder().encode('<!doctype html><html><body>Not here</body></html>');

/**
 * `total` is 2 because the harness serves two fonts by default; `imageJson` says 3 for its three
 * pictures in the same way.
 */
export const fontJson = (id: string, fontName: string) => ({
  id,
  fontName,
  fontFile: `http://srv/media/fonts/${id}.ttf`,
  total: 2,
});
export const imageJson = (id: string) => ({
  id,
  imageName: `Picture ${id}`,
  imagefile: `http://srv/media/quotes/${id}.jpg`,
  total: 3,
  formate: 'jpg',
});
export const quoteJson = (id: string, total: number, quotes = `Quote ${id}`, language = 'en') => ({
  id,
  quotes,
  category: 'Life',
  language,
  total,
});

/**
 * A fixed reply, or a function of the request body for answers that depend on it, such as pages.
 */
export type Answer = Record<string, unknown> | ((body: Record<string, JsonValue>) => unknown);

/**
 * Wires the real quotes, category and helper controllers to fakes and returns both. The fakes
 * record what they were asked in arrays, and the setters change how they answer while a test runs.
 */
export function quotesHarness(answers: Partial<Record<ApiKey, Answer>> = {}) {
  const posts: { name: string; body: Record<string, JsonValue> }[] = [];
  // `answers` is spread last and replaces an endpoint's whole default reply. The object itself is
  // returned, so a test can also change a reply between calls.
  const server: Partial<Record<ApiKey, Answer>> = {
    getQuotesCategory: {
      msg: [
        { id: '1', category: 'Life' },
        { id: '2', category: 'Love' },
      ],
    },
    getFontsData: { msg: [fontJson('f1', 'Liberation Sans'), fontJson('f2', 'Lohit Devanagari')] },
    getQuotesImages: { msg: [imageJson('i1'), imageJson('i2'), imageJson('i3')] },
    ...answers,
  };
  const api = {
    postAPICall: async (url: URL, body: Record<string, JsonValue>) => {
      // `endpoint` below puts the key directly after the host, so dropping the leading slash gives
      // the key back.
      const name = url.pathname.slice(1) as ApiKey;
      posts.push({ name, body });
      const a = server[name];
      // An endpoint without an answer rejects, and the request is already in `posts` by then.
      if (a === undefined) throw new Error(`no answer for ${name}`);
      return typeof a === 'function' ? (a as (b: Record<string, JsonValue>) => unknown)(body) : a;
    },
  };
  const downloads: string[] = [];
  // Each entry decides how a download ends: bytes give status 200, a number gives that status with
  // an HTML body, and an Error is thrown. An address that is not in the map gives 404.
  const files = new Map<string, Uint8Array | number | Error>([
    ['http://srv/media/fonts/f1.ttf', TTF],
    ['http://srv/media/fonts/f2.ttf', TTF],
    ['http://srv/media/quotes/i1.jpg', JPEG],
    ['http://srv/media/quotes/i2.jpg', JPEG],
    ['http://srv/media/quotes/i3.jpg', JPEG],
  ]);
  const http = {
    post: () => Promise.reject(new Error('no posts here')),
    get: async ({ url }: { url: URL }): Promise<HttpResponse> => {
      // Noted before the lookup, so `downloads` also lists the fetches that fail.
      downloads.push(url.href);
      const f = files.get(url.href);
      if (f instanceof Error) throw f;
      if (f === undefined || typeof f === 'number') {
        return { status: typeof f === 'number' ? f : 404, headers: {}, bodyBytes: HTML };
      }
      return { status: 200, headers: {}, bodyBytes: f };
    },
  };
  const fs = createMemoryFileSystem();
  const channel = new FakeMethodChannel('qorlaProd');
  const seen: string[] = [];
  // Counts loaders opened and not yet closed. It should be back at 0 after an action; closing one
  // twice would take it to -1.
  let loaders = 0;
  const ui: QuotesUi = {
    openLoader: () => {
      loaders++;
      seen.push('loader');
      return () => {
        loaders--;
        seen.push('closed');
      };
    },
    toast: (t) => seen.push(`toast ${t}`),
    snackbar: (title, message) => seen.push(`snackbar ${title} / ${message}`),
    // Returns the key itself, so the messages in `seen` can be compared without any translation
    // table.
    translate: (k) => k,
    toSaveScreen: (path) => seen.push(`save screen ${path}`),
  };
  const faces: string[] = [];
  const endpoint = (key: ApiKey) => new URL(`http://srv/${key}`);
  const helpar = new QuotesHelparController({
    api,
    endpoint,
    http,
    fs,
    fontFaces: {
      // Only notes the family name; no browser font loading is needed.
      load: async (family) => {
        faces.push(family);
      },
    },
    fontFolder: () => FONT_DIR,
  });
  // The two controllers refer to each other: `categories` reports the chosen category to `quotes`,
  // which takes `categories` in its constructor. Starting at null breaks the circle, and a
  // category reported before the assignment is dropped.
  let quotes: QuotesController | null = null;
  const categories = new QuoteCategory({
    api,
    endpoint,
    toast: (t) => seen.push(`toast ${t}`),
    onCategory: (name) => quotes?.setCurrentCategory(name),
    // Resolves at once, so waits in the category controller take no real time.
    sleep: async () => {},
  });
  const shares: string[][] = [];
  // what the painter was asked; a picture the browser cannot read when `undecodable`
  const painted: QuoteTextRequest[] = [];
  // The fakes read these variables when they are called, so a setter also affects controllers that
  // are already built.
  let undecodable = false;
  let shareAnswer = 'false';
  let banner = true;
  let appLanguage = 'en';
  // what was put on the clipboard; a refusal when `copyRefused`
  const copied: string[] = [];
  let copyRefused = false;
  quotes = new QuotesController({
    api,
    endpoint,
    categories,
    helpar,
    http,
    fs,
    channel,
    shareFiles: async (paths) => {
      shares.push(paths);
      return shareAnswer;
    },
    ui,
    tempFolder: () => TEMP,
    collectionFolder: () => COLLECTION,
    // A fixed name in place of one made from the clock, so the saved path can be known beforehand.
    outputName: (t) => `2026_01_02_03_04_05_now.${t}`,
    bannerEnabled: () => banner,
    paintQuoteText: async (q) => {
      // Recorded before the possible throw, so a failed painting still shows in `painted`.
      // `copyText` does the opposite: a refused text never reaches `copied`.
      painted.push(q);
      if (undecodable) throw new ImageDecodeError();
      return PAINTED;
    },
    copyText: async (text) => {
      if (copyRefused) throw new Error('NotAllowedError: Write permission denied.');
      copied.push(text);
    },
    appLanguage: () => appLanguage,
  });
  return {
    api,
    server,
    posts,
    http,
    files,
    downloads,
    fs,
    channel,
    seen,
    faces,
    shares,
    painted,
    setUndecodable: (on: boolean) => (undecodable = on),
    helpar,
    categories,
    quotes,
    // A function, because returning the number itself would freeze it at its value when the
    // harness was built.
    loadersOpen: () => loaders,
    setShareAnswer: (a: string) => (shareAnswer = a),
    setBanner: (on: boolean) => (banner = on),
    setAppLanguage: (code: string) => (appLanguage = code),
    copied,
    setCopyRefused: (on: boolean) => (copyRefused = on),
  };
}

/** Lets queued page requests and their answers run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
