// The background pictures and fonts of the quotes section, shared with the custom status editor.
//
// API for the screens and controllers that use it:
// - `images`, `fonts`: the lists of the last successful load (records with a missing or
//   wrong-typed member, and fonts whose family name could not stand in a filter line, are left
//   out).
// - `loadFontsImages()`: loads both lists once per run; a call made while a load runs waits for
//   it. Answers true when the lists are loaded. A failed load leaves `isLoaded` false,
//   `loadFailed` true and `isLoading` false, so the next call tries again.
// - `loadedSignal`: settles when the load that is running (or the next one) ends, whether it
//   succeeded or not; read `isLoaded` after it.
// - `fontFolder()`, `fontFilePath(font)`: where a font's file lives (the renderer's fontsdir=).
// - `ensureFontFile(font)`: the font's file in the font folder, downloaded when missing or when
//   the cached bytes are no font; raises `QuoteAssetError('font')` when none can be had.
// - `requestFontFace(font)`: starts loading the font into the page (FontFace) from that same
//   file, once per family; `fontFaceState(font)` tells 'loading' | 'ready' | 'failed' and the
//   controller updates when it changes; a failed family stays failed (no retry loop from a
//   re-render) until `retryFailedFontFaces()`, which a new visit of a screen calls.
//   `fontFamily(font)` is the CSS family list to draw with ("inherit" until the face is ready).
import { withScriptFonts } from '../util/script_fonts';
import { GetxController } from '../core/getx_controller';
import type { ApiKey } from '../data/appconfigration_model';
import { readMsgList } from '../data/category_info';
import { QuotesFontDataInfo, QuotesImageInfo } from '../data/quotes_info';
import type { HttpClient } from '../platform/http';
import type { FileSystem } from '../platform/file_system';
import type { FontFaces } from '../platform/font_loader';
import { fontFileName, isFontBytes, isSafeFontName } from '../render/quote_command';
import { settings } from '../core/settings';
import { logger } from '../core/logger';
import type { ApiClient } from '../core/api';

/** Which download of a render failed. */
export class QuoteAssetError extends Error {
  constructor(
    readonly what: 'font' | 'picture' | 'notPicture',
    message: string,
  ) {
    super(message);
    this.name = 'QuoteAssetError';
  }
}

export interface QuotesHelparDeps {
  api: ApiClient;
  endpoint(key: ApiKey): URL;
  http: HttpClient;
  fs: FileSystem;
  fontFaces: FontFaces;
  /** D/QORLA/Font */
  fontFolder(): string;
}

export type FontFaceState = 'loading' | 'ready' | 'failed';

/** A one-shot signal: `promise` settles once `complete` runs. */
class Completer {
  complete!: () => void;
  readonly promise = new Promise<void>((r) => (this.complete = r));
}

/** Reads every record it can; the others are logged and skipped. */
function readEach<T>(answer: unknown, parse: (json: unknown) => T, what: string): T[] {
  const out: T[] = [];
  for (const item of readMsgList(answer)) {
    try {
      out.push(parse(item));
    } catch (e) {
      logger.warn(`quotes.${what}.skipped`, e);
    }
  }
  return out;
}

function parseFont(json: unknown): QuotesFontDataInfo {
  const font = QuotesFontDataInfo.fromJson(json);
  if (!isSafeFontName(font.fontName)) throw new Error(`font name not usable: ${font.fontName}`);
  return font;
}

export class QuotesHelparController extends GetxController {
  images: QuotesImageInfo[] = [];
  fonts: QuotesFontDataInfo[] = [];
  isLoaded = false;
  isLoading = false;
  /** The last load ended without both lists. */
  loadFailed = false;
  private signal = new Completer();
  private readonly faces = new Map<string, FontFaceState>();
  // One download per font file at a time: the card's FontFace and a render share it.
  private readonly fileLoads = new Map<string, Promise<string>>();

  constructor(private readonly deps: QuotesHelparDeps) {
    super();
  }

  get loadedSignal(): Promise<void> {
    return this.signal.promise;
  }

  async loadFontsImages(): Promise<boolean> {
    if (this.isLoaded) return true;
    if (this.isLoading) {
      await this.signal.promise;
      return this.isLoaded;
    }
    this.isLoading = true;
    this.isLoaded = false;
    this.loadFailed = false;
    this.update();
    try {
      if (this.fonts.length === 0) await this.getQuotesFontData();
      if (this.images.length === 0) await this.getQuotesImage();
      this.isLoaded = true;
    } catch (e) {
      // the screen offers a retry; the next call loads what is still missing
      logger.warn('quotes.load_fonts_images', e);
      this.loadFailed = true;
    }
    this.isLoading = false;
    const done = this.signal;
    this.signal = new Completer();
    done.complete();
    this.update();
    return this.isLoaded;
  }

  async getQuotesFontData(): Promise<void> {
    const answer = await this.deps.api.postAPICall(this.deps.endpoint('getFontsData'), {
      publicKey: settings.accessValue,
      start: 0,
    });
    this.fonts = readEach(answer, parseFont, 'font');
  }

  async getQuotesImage(): Promise<void> {
    const answer = await this.deps.api.postAPICall(this.deps.endpoint('getQuotesImages'), {
      publicKey: settings.accessValue,
      start: 0,
    });
    this.images = readEach(answer, (j) => QuotesImageInfo.fromJson(j), 'picture');
  }

  fontFolder(): string {
    return this.deps.fontFolder();
  }

  fontFilePath(font: QuotesFontDataInfo): string {
    return `${this.deps.fontFolder()}/${fontFileName(font.fontName)}`;
  }

  /** The font's file, downloaded unless a real font file is already there. */
  ensureFontFile(font: QuotesFontDataInfo): Promise<string> {
    const path = this.fontFilePath(font);
    let load = this.fileLoads.get(path);
    if (!load) {
      load = this.fetchFontFile(font, path).finally(() => this.fileLoads.delete(path));
      this.fileLoads.set(path, load);
    }
    return load;
  }

  private async fetchFontFile(font: QuotesFontDataInfo, path: string): Promise<string> {
    const { fs, http } = this.deps;
    try {
      if (isFontBytes(await fs.readBytes(path))) return path;
      // bytes that are no font (an error page kept by an older run): fetched again
      await fs.delete(path);
    } catch (e) {
      logger.debug('quotes.font_cache', e);
    }
    let bytes: Uint8Array;
    try {
      const res = await http.get({ url: new URL(font.fontFile, globalThis.location?.href) });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      bytes = res.bodyBytes;
    } catch (e) {
      logger.warn('quotes.font_download', e);
      throw new QuoteAssetError('font', `font ${font.fontName} could not be downloaded`);
    }
    if (!isFontBytes(bytes)) throw new QuoteAssetError('font', `${font.fontFile} is no font`);
    try {
      await fs.writeBytes(path, bytes, { recursive: true });
    } catch (e) {
      // a half-written file must not pass for the font next time
      await fs.delete(path).catch((d: unknown) => logger.debug('quotes.font_cleanup', d));
      logger.warn('quotes.font_write', e);
      throw new QuoteAssetError('font', `font ${font.fontName} could not be stored`);
    }
    return path;
  }

  fontFaceState(font: QuotesFontDataInfo): FontFaceState | null {
    return this.faces.get(font.fontName) ?? null;
  }

  /** Loads the family into the page from its file, once (a failed one after `retryFailedFontFaces`). */
  requestFontFace(font: QuotesFontDataInfo): void {
    const family = font.fontName;
    if (this.faces.has(family)) return;
    this.faces.set(family, 'loading');
    void (async () => {
      try {
        const path = await this.ensureFontFile(font);
        await this.deps.fontFaces.load(family, await this.deps.fs.readBytes(path));
        this.faces.set(family, 'ready');
      } catch (e) {
        logger.warn('quotes.font_face', e);
        this.faces.set(family, 'failed');
      }
      this.update();
    })();
  }

  /** Families that failed are loaded again when next requested (a new visit of the screen). */
  retryFailedFontFaces(): void {
    for (const [family, state] of this.faces) if (state === 'failed') this.faces.delete(family);
  }

  /** The CSS family list of the font; the app's own font stands in until it is loaded. */
  fontFamily(font: QuotesFontDataInfo | undefined): string {
    if (!font || this.faces.get(font.fontName) !== 'ready') return 'inherit';
    return withScriptFonts(font.fontName);
  }
}
