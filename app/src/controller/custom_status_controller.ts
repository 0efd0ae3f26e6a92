// The custom status editor: a short text over a background picture, in a font, size and colour of
// the user's choice, turned into a PNG of exactly what the preview shows.
import { withScriptFonts } from '../util/script_fonts';
import { GetxController } from '../core/getx_controller';
import type { CustomPickerController } from './custom_picker_controller';
import type { QuotesFontDataInfo, QuotesImageInfo } from '../data/quotes_info';
import type { FileSystem } from '../platform/file_system';
import type { Sharing } from '../platform/share';
import { PickError, deletePickedCopy, pickExtension } from '../platform/picked_media';
import { ImageDecodeError } from '../platform/image_png';
import type { DrawnStatus, StatusPicture } from '../platform/status_picture';
import { logger } from '../core/logger';
import type { TranslationKey } from '../util/translation_keys';

/** Below this the text is no longer readable on a phone; minus stops here. */
export const MIN_TEXT_SIZE = 10;
/** The preview box's height, its text's distance from the edges and its lines. */
export const PREVIEW_HEIGHT = 250;
export const PREVIEW_INSET = 8;
export const PREVIEW_MAX_LINES = 3;
/** Line height of the text, in multiples of its size (the preview's and the picture's). */
export const LINE_HEIGHT = 1.25;
/** The PNG is this wide whatever the preview's width, so it is sharp on a phone. */
export const PICTURE_WIDTH = 1080;
/** Under the picture: shows where the picture is faded. */
export const PREVIEW_BACKING = '#242323';
/** The text's family until a font is chosen (and while the chosen one is not loaded). */
export const DEFAULT_FAMILY = withScriptFonts('Roboto');

/**
 * A picked picture's width as the preview's width: 999 px and wider as it is; a narrower one
 * takes the whole preview area (0, as with no picture picked), since a tenth of its width would
 * leave a sliver of a preview.
 */
export function previewWidthOf(pictureWidth: number): number {
  return pictureWidth >= 999 ? pictureWidth : 0;
}

/** The text being typed (the text field's controller). */
export class TextEditingController {
  text = '';
}

/** The quotes section's fonts and pictures (`QuotesHelparController`), as the editor uses them. */
export interface StatusLists {
  readonly fonts: readonly QuotesFontDataInfo[];
  readonly images: readonly QuotesImageInfo[];
  /** Loads both lists once per run; answers whether they are there. */
  loadFontsImages(): Promise<boolean>;
  /** Starts loading a font into the page; listeners hear when its state changes. */
  requestFontFace(font: QuotesFontDataInfo): void;
  fontFaceState(font: QuotesFontDataInfo): 'loading' | 'ready' | 'failed' | null;
  /** The CSS family list of a loaded font. */
  fontFamily(font: QuotesFontDataInfo | undefined): string;
  /** Lets fonts that failed be loaded again. */
  retryFailedFontFaces(): void;
  subscribe(listener: () => void): () => void;
}

export interface CustomStatusPlatform {
  fs: FileSystem;
  sharing: Pick<Sharing, 'shareFiles'>;
  /** The system picker for one picture; null when the user cancelled. */
  pickImage(): Promise<File | null>;
  /** Copies a picked file under D with a name of our own; throws a PickError. */
  adoptPick(file: Blob): Promise<string>;
  /** The picture's width in pixels; throws ImageDecodeError when it cannot be decoded. */
  decodedWidth(picture: Blob): Promise<number>;
  /** GET of a server picture's bytes (a status other than 200 throws). */
  download(url: string): Promise<Uint8Array>;
  /** Draws the status as a PNG; throws ImageDecodeError for an undecodable picture. */
  render(drawing: StatusPicture): Promise<DrawnStatus>;
  /** Whether the page still holds the user's tap (the Web Share API needs one). */
  hasRecentTap(): boolean;
  outputName(fileType: string): string;
  /** D/QORLA/Collection. */
  collectionFolder(): string;
}

/** What the platform itself gives the editor (the rest comes from shared services). */
export type StatusPicturePlatform = Pick<
  CustomStatusPlatform,
  'pickImage' | 'decodedWidth' | 'render' | 'hasRecentTap'
>;

export interface CustomStatusUi {
  snackbar(title: string, message: string): void;
  toast(text: string): void;
  translate(key: TranslationKey): string;
  /** Opens the save screen on a picture of the collection. */
  toSaveScreen(path: string): void;
}

export interface CustomStatusDeps {
  lists: () => StatusLists;
  picker: () => CustomPickerController;
  platform: CustomStatusPlatform;
  ui: CustomStatusUi;
}

export class CustomStatusController extends GetxController {
  textController = new TextEditingController();
  currentFont: QuotesFontDataInfo | null = null;
  imageOpacity = 1.0;
  textSize = 18.0;
  /** Our copy (under D) of the picture picked from the device. */
  backgroundPath: string | null = null;
  previewWidth = 0;
  /** Which server picture shows while none is picked ("Change" moves it on). */
  imageIndex = 0;
  /** The fonts and pictures are being loaded. */
  isPreparing = false;
  /** A picture is being made from the preview. */
  isRendering = false;
  /** A picked picture is being read. */
  isPicking = false;

  constructor(private readonly deps: CustomStatusDeps) {
    super();
  }

  private get platform(): CustomStatusPlatform {
    return this.deps.platform;
  }

  private note(message: TranslationKey): void {
    const { ui } = this.deps;
    ui.snackbar(ui.translate('Note......'), ui.translate(message));
  }

  /**
   * The editor opens: the quotes section's fonts and pictures are loaded here too (the editor
   * may be the first to need them), and a font that failed before is tried again.
   */
  async loadPreRequesite(): Promise<void> {
    const lists = this.deps.lists();
    lists.retryFailedFontFaces();
    if (this.currentFont) void this.loadFont(this.currentFont);
    const waiting = lists.fonts.length === 0 || lists.images.length === 0;
    if (waiting) {
      this.isPreparing = true;
      this.update();
    }
    let loaded = false;
    try {
      loaded = await lists.loadFontsImages();
    } catch (e) {
      logger.warn('custom_status.lists', e);
    }
    if (waiting) {
      this.isPreparing = false;
      this.update();
    }
    if (!loaded) this.note('status_lists_failed');
  }

  get fonts(): readonly QuotesFontDataInfo[] {
    return this.deps.lists().fonts;
  }

  /** The server picture behind the preview while none is picked: the first, or the one "Change" chose. */
  get defaultImage(): QuotesImageInfo | null {
    const images = this.deps.lists().images;
    return images.length === 0 ? null : (images[this.imageIndex % images.length] ?? null);
  }

  /** "Change": from a picked picture back to the server's pictures, or on to the next of them. */
  changeBackgroundimage(): void {
    // the picture being drawn stays until the PNG is written
    if (this.isRendering || this.isPicking) return;
    const picked = this.backgroundPath;
    const count = this.deps.lists().images.length;
    if (picked !== null) {
      this.backgroundPath = null;
      this.previewWidth = 0;
    } else if (count > 0) {
      this.imageIndex = (this.imageIndex + 1) % count;
    }
    this.update();
    if (picked !== null) void deletePickedCopy(this.platform.fs, picked);
  }

  setText(text: string): void {
    this.textController.text = text;
    this.update();
  }

  setFontSizeIncrement(): void {
    this.textSize += 1;
    this.update();
  }

  /** One smaller, but never below the readable minimum. */
  setFontSizeDecrement(): void {
    this.textSize = Math.max(MIN_TEXT_SIZE, this.textSize - 1);
    this.update();
  }

  get canDecrement(): boolean {
    return this.textSize - 1 >= MIN_TEXT_SIZE;
  }

  setCurrentFont(font: QuotesFontDataInfo): void {
    this.currentFont = font;
    this.update();
    void this.loadFont(font).then((ready) => {
      // the tick moved, but the text stays in the default family: say why
      if (!ready && this.currentFont === font) this.note('quotes_font_failed');
    });
  }

  /**
   * Loads a font's face and waits until it is loaded or has failed; the preview then redraws.
   * Answers whether the face is there.
   */
  async loadFont(font: QuotesFontDataInfo): Promise<boolean> {
    const lists = this.deps.lists();
    lists.requestFontFace(font);
    if (lists.fontFaceState(font) === 'loading') {
      await new Promise<void>((resolve) => {
        const stop = lists.subscribe(() => {
          if (lists.fontFaceState(font) === 'loading') return;
          stop();
          resolve();
        });
      });
    }
    this.update();
    return lists.fontFaceState(font) === 'ready';
  }

  /** Every font of the list, for the font sheet's rows (each drawn in its own family). */
  requestAllFonts(): void {
    const lists = this.deps.lists();
    lists.retryFailedFontFaces();
    for (const font of lists.fonts) lists.requestFontFace(font);
  }

  getCheckStatus(font: QuotesFontDataInfo): boolean {
    return font.fontName === (this.currentFont?.fontName ?? '');
  }

  /** The CSS family list of the text: the chosen font, or "Roboto" until one is chosen. */
  get fontFamily(): string {
    return this.familyOf(this.currentFont);
  }

  /** A font's CSS family list once its face is loaded; the default family until then. */
  familyOf(font: QuotesFontDataInfo | null): string {
    const lists = this.deps.lists();
    return font && lists.fontFaceState(font) === 'ready' ? lists.fontFamily(font) : DEFAULT_FAMILY;
  }

  setImageOpecity(value: number): void {
    this.imageOpacity = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : this.imageOpacity;
    this.update();
  }

  /** The preview's width in a space `available` wide. */
  previewBoxWidth(available: number): number {
    return this.backgroundPath === null || this.previewWidth <= 0
      ? available
      : Math.min(this.previewWidth, available);
  }

  /**
   * Lets the user pick a picture. A cancel stops; a picture that cannot be decoded or copied
   * keeps the old background and says why.
   */
  async setBackgroundImage(): Promise<void> {
    if (this.isPicking || this.isRendering) return;
    let file: File | null;
    try {
      file = await this.platform.pickImage();
    } catch (e) {
      logger.warn('custom_status.picker', e);
      file = null;
    }
    if (!file) return;
    if (pickExtension(file.type, 'image') === null) {
      this.note('pick_not_image');
      return;
    }
    this.isPicking = true;
    this.update();
    let width: number;
    let path: string;
    try {
      width = await this.platform.decodedWidth(file);
      path = await this.platform.adoptPick(file);
    } catch (e) {
      this.isPicking = false;
      this.update();
      logger.debug('custom_status.pick', e);
      this.note(
        e instanceof ImageDecodeError
          ? 'status_picture_unreadable'
          : e instanceof PickError
            ? e.messageKey
            : 'pick_copy_failed',
      );
      return;
    }
    const previous = this.backgroundPath;
    this.backgroundPath = path;
    this.previewWidth = previewWidthOf(width);
    this.isPicking = false;
    this.update();
    if (previous && previous !== path) await deletePickedCopy(this.platform.fs, previous);
  }

  /** The background as bytes: the picked copy, the first server picture, or none. */
  private async backgroundBlob(): Promise<Blob | null> {
    if (this.backgroundPath !== null) return this.platform.fs.readBlob(this.backgroundPath);
    const image = this.defaultImage;
    if (!image) return null;
    const bytes = await this.platform.download(image.imagefile);
    return new Blob([bytes as BlobPart]);
  }

  /**
   * The download and share icons: the preview (`boxWidth` wide as shown) drawn as a PNG into the
   * collection. Sharing follows when the tap still counts; else the save screen offers it.
   */
  async createStatusPicture(
    boxWidth: number,
    { toShare = false }: { toShare?: boolean } = {},
  ): Promise<void> {
    if (this.isRendering) return;
    const text = this.textController.text;
    if (text.trim() === '') {
      this.note('status_text_empty');
      return;
    }
    if (!(boxWidth > 0)) {
      this.note('Unable to Process Request');
      return;
    }
    this.isRendering = true;
    this.update();
    try {
      await this.renderInto(boxWidth, text, toShare);
    } finally {
      this.isRendering = false;
      this.update();
    }
  }

  private async renderInto(boxWidth: number, text: string, toShare: boolean): Promise<void> {
    const { platform, ui } = this.deps;
    let picture: Blob | null;
    try {
      picture = await this.backgroundBlob();
    } catch (e) {
      logger.warn('custom_status.background', e);
      this.note('status_background_failed');
      return;
    }
    if (this.currentFont) await this.loadFont(this.currentFont);
    const drawing: StatusPicture = {
      boxWidth,
      boxHeight: PREVIEW_HEIGHT,
      outWidth: PICTURE_WIDTH,
      backing: PREVIEW_BACKING,
      picture,
      opacity: this.imageOpacity,
      text,
      fontFamily: this.fontFamily,
      fontSize: this.textSize,
      lineHeight: this.textSize * LINE_HEIGHT,
      color: this.deps.picker().cssColor,
      inset: PREVIEW_INSET,
      maxLines: PREVIEW_MAX_LINES,
    };
    let drawn: DrawnStatus;
    try {
      drawn = await platform.render(drawing);
    } catch (e) {
      logger.warn('custom_status.render', e);
      this.note(e instanceof ImageDecodeError ? 'status_picture_unreadable' : 'Unable to Process Request');
      return;
    }
    const path = `${platform.collectionFolder()}/${platform.outputName('png')}`;
    try {
      await platform.fs.writeBytes(path, drawn.png, { recursive: true });
    } catch (e) {
      logger.warn('custom_status.write', e);
      await this.deleteQuietly(path);
      this.note('Unable to Process Request');
      return;
    }
    ui.toast(ui.translate('Saved to Collection'));
    // a larger size can push the text past the field's three lines: the picture holds those
    if (drawn.lineCount > PREVIEW_MAX_LINES) ui.toast(ui.translate('status_three_lines'));
    if (!toShare) return;
    let shared = 'false';
    if (platform.hasRecentTap()) {
      try {
        shared = await platform.sharing.shareFiles([path]);
      } catch (e) {
        logger.warn('custom_status.share', e);
      }
    }
    // a closed sheet is the user's answer; a refused one gets a second tap on the save screen
    if (shared === 'true' || shared === 'cancelled') return;
    ui.toSaveScreen(path);
    ui.toast(ui.translate('status_share_tap_again'));
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.platform.fs.exists(path)) await this.platform.fs.delete(path);
    } catch (e) {
      logger.debug('custom_status.delete', e);
    }
  }
}
