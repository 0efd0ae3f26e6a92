// The quotes of each category, paged from the server, with each quote's background and font,
// and the render of a quote into a picture of the collection.
import { GetxController } from '../core/getx_controller';
import type { QuoteCategory } from './quote_category_controller';
import { QuoteAssetError, type QuotesHelparController } from './quotes_helpar_controller';
import type { ApiKey } from '../data/appconfigration_model';
import { readMsgList } from '../data/category_info';
import { QuotesInfo, type QuotesFontDataInfo, type QuotesImageInfo } from '../data/quotes_info';
import { PagingController } from '../core/paging_controller';
import {
  DEFAULT_QUOTE_STYLE,
  MAX_PICTURE_QUOTE_CHARS,
  QUOTE_TEXT_PICTURE,
  type QuoteStyle,
  backgroundFileName,
  nextPictureIndex,
  pagePictureIndex,
  pictureType,
  quoteCommand,
  quoteLines,
  quoteText,
} from '../render/quote_command';
import { settings } from '../core/settings';
import { logger } from '../core/logger';
import type { HttpClient } from '../platform/http';
import type { FileSystem } from '../platform/file_system';
import type { MethodChannel } from '../platform/method_channel';
import { ImageDecodeError } from '../platform/image_png';
import type { TranslationKey } from '../util/translation_keys';
import type { ApiClient } from '../core/api';
import { LANGUAGES, type LanguageCode } from '../data/languages';

/** Placeholder total while the server has not told how many quotes a category holds. */
const UNKNOWN_TOTAL = 10000;
const NOTE = 'Note......';

export interface QuotesUi {
  /** Shows the full-screen loader; the answer closes it. */
  openLoader(): () => void;
  toast(text: string): void;
  snackbar(title: string, message: string): void;
  translate(key: TranslationKey): string;
  /** The save screen on a picture of the collection, whose buttons share it on a tap. */
  toSaveScreen(path: string): void;
}

export interface QuotesControllerDeps {
  api: ApiClient;
  endpoint(key: ApiKey): URL;
  categories: QuoteCategory;
  helpar: QuotesHelparController;
  http: HttpClient;
  fs: FileSystem;
  channel: MethodChannel;
  /** The share sheet: "true" shared, "cancelled" closed by the user, "false" refused. */
  shareFiles(paths: string[]): Promise<string>;
  ui: QuotesUi;
  tempFolder(): string;
  collectionFolder(): string;
  outputName(fileType: string): string;
  /** The configuration's banner switch (`qorlaAds.banner.enable`): ad cards in the list. */
  bannerEnabled(): boolean;
  /**
   * The quote painted by the browser as the card draws it (the font, then the bundled script
   * faces), sized for the picture: a transparent PNG. Throws `ImageDecodeError` when the
   * browser cannot read the picture.
   */
  paintQuoteText(quote: QuoteTextRequest): Promise<Uint8Array>;
  /** Puts a text on the system clipboard; throws when the browser refuses. */
  copyText(text: string): Promise<void>;
  /** The app's language code, whose quotes come first and whose chip leads. */
  appLanguage(): string;
}

/** The language chips: the app's language first, then the others in the table's order. */
export function languageChips(appLanguage: string): LanguageCode[] {
  const codes = LANGUAGES.map((l) => l.languageCode);
  const first = codes.find((c) => c === appLanguage);
  return first ? [first, ...codes.filter((c) => c !== first)] : codes;
}

/** One quote as the list shows it, with its place in the loaded page (what the card's actions name). */
export interface ShownQuote {
  quote: QuotesInfo;
  index: number;
}

/**
 * The quotes a language chip shows: only that language's; with no chip, all of them, the app's
 * language first and each group in the server's order.
 */
export function shownQuotes(
  list: readonly QuotesInfo[],
  filter: string | null,
  appLanguage: string,
): ShownQuote[] {
  const all = list.map((quote, index) => ({ quote, index }));
  if (filter !== null) return all.filter((q) => q.quote.language === filter);
  return [
    ...all.filter((q) => q.quote.language === appLanguage),
    ...all.filter((q) => q.quote.language !== appLanguage),
  ];
}

export interface QuoteTextRequest {
  /** How the text is painted and what picture it is sized for. */
  style: QuoteStyle;
  text: string;
  /** The font file's bytes, the file the card's face was loaded from. */
  font: Uint8Array;
  /** The background's bytes. */
  picture: Uint8Array;
}

export class QuotesController extends GetxController {
  readonly pagedLists = new Map<string, PagingController<QuotesInfo>>();
  readonly totals = new Map<string, number>();
  /** Records the server has sent per category, skipped ones included: the next page's key. */
  readonly received = new Map<string, number>();
  currentCategory = '';
  isPreparing = false;
  /** Categories whose last page request failed; the screen offers to ask again. */
  readonly failedPages = new Set<string>();
  /** A render runs (one at a time; a second tap meanwhile is ignored). */
  isRendering = false;
  /** The language chip chosen: null shows every language, the app's first. */
  languageFilter: LanguageCode | null = null;
  /** Each quote's look, changed on its card; the plain look until then. Lives with the page. */
  private readonly styles = new WeakMap<QuotesInfo, QuoteStyle>();

  constructor(private readonly deps: QuotesControllerDeps) {
    super();
  }

  get helpar(): QuotesHelparController {
    return this.deps.helpar;
  }

  /** Whether the list shows its native ad cards. */
  get showAds(): boolean {
    return this.deps.bannerEnabled();
  }

  async loadPreRequesite(): Promise<void> {
    this.isPreparing = true;
    this.update();
    this.deps.helpar.retryFailedFontFaces();
    await this.deps.helpar.loadFontsImages();
    const cats = this.deps.categories.categories;
    for (const c of cats) this.initializePageController(c.category);
    if (cats.length > 0 && this.currentCategory === '') this.currentCategory = cats[0].category;
    this.isPreparing = false;
    this.update();
  }

  initializePageController(name: string): void {
    if (this.pagedLists.has(name)) return;
    const paged = new PagingController<QuotesInfo>(0);
    paged.addPageRequestListener((key) => this.getCategoryQuote(name, key));
    this.pagedLists.set(name, paged);
  }

  async getCategoryQuote(name: string, pageKey: number): Promise<void> {
    const paged = this.pagedLists.get(name);
    const expected = this.totals.get(name) ?? UNKNOWN_TOTAL;
    // records, not shown items: a skipped record still counts towards the total
    const loaded = this.received.get(name) ?? 0;
    if (loaded === expected) {
      paged?.appendLastPage([]);
      return;
    }
    try {
      const answer = await this.deps.api.postAPICall(this.deps.endpoint('getCategoryWiseQuotesData'), {
        publicKey: settings.accessValue,
        start: pageKey,
        cat: name,
      });
      const msg = readMsgList(answer);
      const pictures = this.deps.helpar.images.length;
      const page: QuotesInfo[] = [];
      msg.forEach((item, k) => {
        let quote: QuotesInfo;
        try {
          quote = QuotesInfo.fromJson(item);
        } catch (e) {
          logger.warn('quotes.quote.skipped', e);
          return;
        }
        quote.imageIndex = pagePictureIndex(k, pictures) ?? 0;
        quote.fontIndex = 0;
        this.totals.set(name, quote.total);
        page.push(quote);
      });
      this.failedPages.delete(name);
      // Keys count every record the server sent, read or skipped, so the next page follows on.
      const end = pageKey + msg.length;
      const target = this.pagedLists.get(name);
      // an answer for a page already received (a repeated ask) must not add its quotes twice
      if (target && pageKey === this.nextKey(name)) {
        this.received.set(name, end);
        // an empty answer short of the total would ask for the same page for ever
        if (end < expected && msg.length > 0) target.appendPage(page, end);
        else if (end <= expected) target.appendLastPage(page);
      }
      this.update();
    } catch (e) {
      logger.warn('quotes.page', e);
      this.failedPages.add(name);
      this.update();
    }
  }

  /** The key of a category's next page: the records received so far. */
  private nextKey(name: string): number {
    return this.received.get(name) ?? 0;
  }

  /** Asks again for the page that failed. */
  retryPage(name: string): void {
    const paged = this.pagedLists.get(name);
    if (!paged) return;
    this.failedPages.delete(name);
    this.update();
    paged.requestPage(this.nextKey(name));
  }

  setCurrentCategory(name: string): void {
    this.currentCategory = name;
    const paged = this.pagedLists.get(name);
    if (paged) paged.requestPage(this.nextKey(name));
    this.update();
  }

  getCurrentQuotesList(): QuotesInfo[] {
    return this.pagedLists.get(this.currentCategory)?.itemList ?? [];
  }

  /** The language chips, the app's language first. */
  get languageChips(): LanguageCode[] {
    return languageChips(this.deps.appLanguage());
  }

  /** The current category's loaded quotes as the language chip shows them. */
  getShownQuotes(): ShownQuote[] {
    return shownQuotes(this.getCurrentQuotesList(), this.languageFilter, this.deps.appLanguage());
  }

  /** A language chip's tap: shows only that language; a second tap shows all again. */
  setLanguageFilter(code: LanguageCode | null): void {
    this.languageFilter = this.languageFilter === code ? null : code;
    this.update();
  }

  styleOf(quote: QuotesInfo): QuoteStyle {
    return this.styles.get(quote) ?? { ...DEFAULT_QUOTE_STYLE };
  }

  /** Changes part of a quote's look; its card and its pictures follow. */
  setStyle(quote: QuotesInfo, change: Partial<QuoteStyle>): void {
    this.styles.set(quote, { ...this.styleOf(quote), ...change });
    this.update();
  }

  /** "Copy text": the quote as it stands on the clipboard, with a word of how it went. */
  async copyQuoteText(quote: QuotesInfo): Promise<void> {
    try {
      await this.deps.copyText(quote.quotes.trim());
    } catch (e) {
      logger.warn('quotes.copy', e);
      this.note('quotes_copy_failed');
      return;
    }
    this.deps.ui.toast(this.deps.ui.translate('quotes_copied'));
  }

  changeFontStyle(font: number, quote: number): void {
    const list = this.getCurrentQuotesList();
    if (list.length === 0 || !list[quote]) return;
    list[quote].fontIndex = font;
    this.update();
  }

  changeBackgroundimage(quote: number): void {
    const list = this.getCurrentQuotesList();
    const q = list[quote];
    if (!q) return;
    q.imageIndex = nextPictureIndex(q.imageIndex, this.deps.helpar.images.length) ?? 0;
    this.update();
  }

  /** GET of the URL; a status other than 200 fails. Answers the body. */
  async downloadBytes(url: string): Promise<Uint8Array> {
    const res = await this.deps.http.get({ url: new URL(url, globalThis.location?.href) });
    if (res.status !== 200) throw new Error(`status ${res.status} for ${url}`);
    return res.bodyBytes;
  }

  async downloadFile(url: string, name: string, folder: string): Promise<void> {
    await this.deps.fs.writeBytes(`${folder}/${name}`, await this.downloadBytes(url), { recursive: true });
  }

  private note(key: TranslationKey): void {
    this.deps.ui.snackbar(this.deps.ui.translate(NOTE), this.deps.ui.translate(key));
  }

  /** The background into the temp folder under a name made from its bytes; answers it. */
  private async fetchBackground(picture: QuotesImageInfo): Promise<{ path: string; bytes: Uint8Array }> {
    let bytes: Uint8Array;
    try {
      bytes = await this.downloadBytes(picture.imagefile);
    } catch (e) {
      logger.warn('quotes.picture_download', e);
      throw new QuoteAssetError('picture', `${picture.imagefile} could not be downloaded`);
    }
    const type = pictureType(bytes);
    if (!type) throw new QuoteAssetError('notPicture', `${picture.imagefile} is no picture`);
    const path = `${this.deps.tempFolder()}/${backgroundFileName(type)}`;
    await this.deps.fs.writeBytes(path, bytes, { recursive: true });
    return { path, bytes };
  }

  /** The quote painted for the picture, into the temp folder; answers its path. */
  private async paintText(
    style: QuoteStyle,
    text: string,
    fontPath: string,
    picture: { path: string; bytes: Uint8Array },
  ): Promise<string> {
    const font = await this.deps.fs.readBytes(fontPath);
    let png: Uint8Array;
    try {
      png = await this.deps.paintQuoteText({ style, text, font, picture: picture.bytes });
    } catch (e) {
      if (!(e instanceof ImageDecodeError)) throw e;
      // bytes that pass for a picture but do not decode are not kept
      await this.deleteQuietly(picture.path);
      throw new QuoteAssetError('notPicture', e.message);
    }
    const path = `${this.deps.tempFolder()}/${QUOTE_TEXT_PICTURE}`;
    await this.deps.fs.writeBytes(path, png, { recursive: true });
    return path;
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.deps.fs.exists(path)) await this.deps.fs.delete(path);
    } catch (e) {
      logger.debug('quotes.delete_output', e);
    }
  }

  /**
   * Renders the quote on the picture in the font, in the quote's look, into the collection;
   * shares it when asked.
   */
  async saveQuote(
    picture: QuotesImageInfo | undefined,
    font: QuotesFontDataInfo | undefined,
    quote: QuotesInfo,
    { toShare = false }: { toShare?: boolean } = {},
  ): Promise<void> {
    if (this.isRendering) return;
    if (!picture) return this.note('quotes_no_picture');
    if (!font) return this.note('quotes_font_failed');
    if (quoteLines(quote.quotes).length === 0) return this.note('Unable to Process Request');
    if ([...quote.quotes].length > MAX_PICTURE_QUOTE_CHARS) return this.note('quotes_too_long');
    this.isRendering = true;
    const close = this.deps.ui.openLoader();
    let output = '';
    try {
      const fontPath = await this.deps.helpar.ensureFontFile(font);
      const background = await this.fetchBackground(picture);
      const style = this.styleOf(quote);
      const text = await this.paintText(style, quoteText(quote.quotes), fontPath, background);
      output = `${this.deps.collectionFolder()}/${this.deps.outputName('png')}`;
      const line = quoteCommand({ picture: background.path, text, output, style });
      const answer = await this.deps.channel.invokeMethod('CreateQuote', { key: line });
      if (!answer.includes('SUCESS')) {
        logger.warn('quotes.render', answer);
        await this.deleteQuietly(output);
        close();
        this.note('Unable to Process Request');
        return;
      }
      close();
      if (!toShare) {
        this.deps.ui.toast(this.deps.ui.translate('Saved to Collection'));
        return;
      }
      // The share sheet wants a fresh tap, and the render took long: when it refuses, the
      // save screen offers its share buttons on the picture.
      const shared = await this.deps.shareFiles([output]).catch(() => 'false');
      if (shared === 'false') {
        this.deps.ui.toSaveScreen(output);
        this.deps.ui.toast(this.deps.ui.translate('quotes_share_tap'));
      }
    } catch (e) {
      logger.warn('quotes.save', e);
      if (output) await this.deleteQuietly(output);
      close();
      if (e instanceof QuoteAssetError) {
        this.note(
          e.what === 'font'
            ? 'quotes_font_failed'
            : e.what === 'picture'
              ? 'quotes_picture_failed'
              : 'quotes_not_picture',
        );
      } else this.note('Unable to Process Request');
    } finally {
      this.isRendering = false;
    }
  }
}
