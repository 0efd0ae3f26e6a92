// The watermark tool: a small picture of the user's, or a line of text, slides in from the edge
// into one corner of the chosen video, or stands where the user dragged it, at the size and
// opacity chosen (110x40 and opaque by default). The picture is re-encoded as PNG in the browser
// before it is copied under D, so the host's FFmpeg only ever reads a format it has; the text is
// painted by the browser into a PNG the same way.
import { VideoToolController, type ToolDeps } from './video_tool_controller';
import {
  WATERMARK_DEFAULT,
  WATERMARK_FREE,
  WATERMARK_HEIGHT,
  WATERMARK_WIDTH,
  overlayFilter,
  pictureFix,
  watermarkCommand,
  watermarkRest,
  type WatermarkPlacement,
} from '../../render/tool_command';
import { PickError, deletePickedCopy, pickExtension } from '../../platform/picked_media';
import { convertToPng, ImageDecodeError } from '../../platform/image_png';
import { logger } from '../../core/logger';
import { WATERMARK_FONTS, type WatermarkFont, type WatermarkTextRequest } from '../../render/watermark_text';

export { WATERMARK_FONTS, type WatermarkFont, type WatermarkTextRequest };
import type { TranslationKey } from '../../util/translation_keys';

/** The corners in `positionIndex` order, with their option labels. */
export const WATERMARK_POSITIONS: readonly TranslationKey[] = [
  'TopLeft',
  'TopRight',
  'BottomLeft',
  'BottomRight',
];

type ImageToPng = (image: Blob) => Promise<Blob>;

/** The text watermark's colours. */
export const WATERMARK_COLOURS = ['#ffffff', '#000000', '#e53935', '#fdd835', '#1e88e5'] as const;

/** The longest text a watermark takes: one line. */
export const WATERMARK_TEXT_MAX = 40;

export type TextPainter = (
  q: WatermarkTextRequest,
) => Promise<{ png: Uint8Array; width: number; height: number }>;

// the painter and its fonts are a chunk of their own, fetched with the first text mark
const paintInBrowser: TextPainter = async (q) =>
  (await import('../../platform/watermark_text_picture')).paintWatermarkText(q);

/** The size slider's range, as shares of the frame's width. */
export const WATERMARK_SHARE_MIN = 0.05;
export const WATERMARK_SHARE_MAX = 0.6;

/** A frame the host could not measure is taken to be the 9:16 preview's (as the preview does). */
export const WATERMARK_FALLBACK_FRAME = { width: 720, height: 1280 };

/** Room a corner keeps around the mark: 50 + 40 across, 20 + 60 down. */
const CORNER_ROOM = { width: 90, height: 80 };

/** A PNG's width and height from its header; null for bytes that are no PNG. */
export function pngSize(head: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length < 24 || sig.some((b, i) => head[i] !== b)) return null;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

export class VideoWatermarkController extends VideoToolController {
  readonly overlayFilter = overlayFilter;
  /** "" = no picture chosen; else our PNG copy under D. */
  watermarkPath = '';
  /** 0 top left, 1 top right, 2 bottom left, 3 bottom right. */
  positionIndex = 0;
  /** The picked picture is being converted and copied. */
  isImageLoading = false;
  /** The chosen picture's own size in pixels; null when it is not known. */
  pictureSize: { width: number; height: number } | null = null;
  /** Which mark the run draws: the picture or the text. */
  markKind: 'picture' | 'text' = 'picture';
  /** The text watermark, its face and its colour. */
  markText = '';
  markFont: WatermarkFont = 'Roboto';
  markColour: string = WATERMARK_COLOURS[0];
  /** "" = no text painted; else the painted text's PNG under D. */
  textMarkPath = '';
  textMarkSize: { width: number; height: number } | null = null;
  isTextPainting = false;
  /** The mark's width as a share of the frame's; null keeps the tool's 110x40. */
  sizeShare: number | null = null;
  /** 0.1..1; 1 draws the mark as it is. */
  opacity = 1;
  /** Where a dragged mark's top left corner is, as shares of the frame; null for a corner. */
  freeAt: { x: number; y: number } | null = null;
  /** Counts image picks, so a slow conversion that a newer pick overtook is dropped. */
  private imageGeneration = 0;
  private textGeneration = 0;
  /** The text, face and colour of `textMarkPath`. */
  private paintedKey = '';

  constructor(
    deps: ToolDeps,
    private readonly toPng: ImageToPng = convertToPng,
    private readonly paintText: TextPainter = paintInBrowser,
  ) {
    super(deps);
    this.initialiazeValue();
  }

  override initialiazeValue(): void {
    const previous = this.watermarkPath;
    const previousText = this.textMarkPath;
    this.watermarkPath = '';
    this.positionIndex = 0;
    this.isImageLoading = false;
    this.pictureSize = null;
    this.markKind = 'picture';
    this.markText = '';
    this.markFont = 'Roboto';
    this.markColour = WATERMARK_COLOURS[0];
    this.textMarkPath = '';
    this.textMarkSize = null;
    this.isTextPainting = false;
    this.paintedKey = '';
    this.sizeShare = null;
    this.opacity = 1;
    this.freeAt = null;
    this.imageGeneration++;
    this.textGeneration++;
    if (previous) void deletePickedCopy(this.platform.fs, previous);
    if (previousText) void deletePickedCopy(this.platform.fs, previousText);
    super.initialiazeValue();
  }

  /** The mark the run draws: the picture's or the painted text's PNG; "" when there is none. */
  get activeMarkPath(): string {
    return this.markKind === 'text' ? this.textMarkPath : this.watermarkPath;
  }

  /** The active mark's own size; null when it is not known. */
  get markSize(): { width: number; height: number } | null {
    return this.markKind === 'text' ? this.textMarkSize : this.pictureSize;
  }

  /** The video's frame in pixels, as the line and the preview take it. */
  get frame(): { width: number; height: number } {
    const info = this.mediaInfo;
    return info && info.width > 0 && info.height > 0 ? info : WATERMARK_FALLBACK_FRAME;
  }

  /**
   * The mark's size, opacity and free place in the frame's pixels. The tool's own 110x40 until
   * the size slider moves (a text keeps its proportions at 110 wide); then the share of the
   * frame's width with the mark's proportions, kept inside the frame (and clear of a corner's
   * margins).
   */
  placement(): WatermarkPlacement {
    const { width: W, height: H } = this.frame;
    const own = this.markSize;
    const ratio = own ? own.height / own.width : WATERMARK_HEIGHT / WATERMARK_WIDTH;
    let w: number;
    let h: number;
    if (this.sizeShare === null && this.markKind === 'picture') {
      w = WATERMARK_WIDTH;
      h = WATERMARK_HEIGHT;
    } else {
      w = this.sizeShare === null ? WATERMARK_WIDTH : this.sizeShare * W;
      h = w * ratio;
    }
    const free = this.positionIndex === WATERMARK_FREE;
    const room = free
      ? { width: W, height: H }
      : { width: W - CORNER_ROOM.width, height: H - CORNER_ROOM.height };
    // the default mark is the tool's own line whatever the frame
    if (!(this.sizeShare === null && this.markKind === 'picture')) {
      const k = Math.min(1, room.width / w, room.height / h);
      w *= k;
      h *= k;
    }
    const width = Math.max(2, Math.round(w));
    const height = Math.max(2, Math.round(h));
    const at = this.freeAt ?? { x: 0, y: 0 };
    const clamp = (v: number, max: number) => Math.min(Math.max(0, Math.round(v)), Math.max(0, max));
    return {
      ...WATERMARK_DEFAULT,
      width,
      height,
      opacity: this.opacity,
      x: clamp(at.x * W, W - width),
      y: clamp(at.y * H, H - height),
    };
  }

  /** The mark's box in the frame once it has slid in. */
  markRest(): { x: number; y: number; width: number; height: number } {
    const { width, height } = this.frame;
    return watermarkRest(this.positionIndex, width, height, this.placement());
  }

  /** The size slider's value: the mark's width as a share of the frame's. */
  get sizeShareShown(): number {
    return this.placement().width / this.frame.width;
  }

  setSizeShare(share: number): void {
    this.sizeShare = Math.min(WATERMARK_SHARE_MAX, Math.max(WATERMARK_SHARE_MIN, share));
    this.update();
  }

  setOpacity(opacity: number): void {
    this.opacity = Math.min(1, Math.max(0.1, opacity));
    this.update();
  }

  /** A drag on the preview: the mark's top left corner at these shares of the frame. */
  moveMarkTo(x: number, y: number): void {
    this.positionIndex = WATERMARK_FREE;
    this.freeAt = { x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)) };
    this.update();
  }

  setMarkKind(kind: 'picture' | 'text'): void {
    this.markKind = kind;
    this.update();
  }

  setMarkText(text: string): void {
    this.markText = [...text.replace(/[\r\n]+/g, ' ')].slice(0, WATERMARK_TEXT_MAX).join('');
    this.update();
  }

  setMarkFont(font: WatermarkFont): void {
    this.markFont = font;
    this.update();
    void this.applyText();
  }

  setMarkColour(colour: string): void {
    this.markColour = colour;
    this.update();
    void this.applyText();
  }

  /** Paints the text (when it changed) into a PNG under D and makes it the text mark. */
  async applyText(): Promise<void> {
    const text = this.markText.trim();
    const key = JSON.stringify([text, this.markFont, this.markColour]);
    if (key === this.paintedKey && (this.textMarkPath || !text)) return;
    const generation = ++this.textGeneration;
    const previous = this.textMarkPath;
    if (!text) {
      this.textMarkPath = '';
      this.textMarkSize = null;
      this.paintedKey = key;
      this.isTextPainting = false;
      this.update();
      if (previous) await deletePickedCopy(this.platform.fs, previous);
      return;
    }
    this.isTextPainting = true;
    this.update();
    let path: string;
    let size: { width: number; height: number };
    try {
      const painted = await this.paintText({ text, font: this.markFont, colour: this.markColour });
      size = { width: painted.width, height: painted.height };
      path = await this.platform.adoptPick(new Blob([painted.png.slice()], { type: 'image/png' }), 'image');
    } catch (e) {
      if (generation !== this.textGeneration) return;
      logger.warn('watermark.text', e);
      this.isTextPainting = false;
      this.update();
      this.note(e instanceof PickError ? e.messageKey : 'watermark_text_failed');
      return;
    }
    if (generation !== this.textGeneration) {
      await deletePickedCopy(this.platform.fs, path);
      return;
    }
    this.textMarkPath = path;
    this.textMarkSize = size;
    this.paintedKey = key;
    this.isTextPainting = false;
    this.update();
    if (previous && previous !== path) await deletePickedCopy(this.platform.fs, previous);
  }

  /** The video picker of the shared workflow. */
  pickVideoFile(): Promise<void> {
    return this.pickFile();
  }

  /** The tap on the image box: the storage permission first, then the picture picker. */
  async openImagePicker(): Promise<void> {
    const permission = this.deps.permission();
    let granted: boolean;
    try {
      granted = await permission.fileReadSavePermissionChecker();
    } catch (e) {
      logger.warn('watermark.permission', e);
      granted = false;
    }
    if (granted) {
      await this.pickImageFile();
      return;
    }
    try {
      await permission.createPermissionArray();
    } catch (e) {
      logger.warn('watermark.permission_list', e);
    }
    this.ui.toPermission();
  }

  /** Lets the user choose the picture; a cancel or an unreadable picture keeps the current one. */
  async pickImageFile(): Promise<void> {
    this.platform.setAppOpenAllowed(false);
    try {
      let file: File | null;
      try {
        file = await this.platform.pickFile('image');
      } catch (e) {
        logger.warn('watermark.picker', e);
        file = null;
      }
      if (!file) {
        this.note('watermark is not selected yet');
        return;
      }
      await this.adoptImage(file);
    } finally {
      this.platform.setAppOpenAllowed(true);
    }
  }

  /** Converts the picture to PNG, copies it under D and makes it the watermark. */
  async adoptImage(file: Blob): Promise<void> {
    if (this.isProcessing) {
      this.note('tool_busy');
      return;
    }
    if (pickExtension(file.type, 'image') === null) {
      this.note('pick_not_image');
      return;
    }
    if (file.size === 0) {
      this.note('pick_empty_file');
      return;
    }
    const generation = ++this.imageGeneration;
    this.isImageLoading = true;
    this.update();
    let path: string;
    let size: { width: number; height: number } | null;
    try {
      const png = await this.toPng(file);
      size = pngSize(new Uint8Array(await png.slice(0, 24).arrayBuffer()));
      path = await this.platform.adoptPick(png, 'image');
    } catch (e) {
      if (generation !== this.imageGeneration) return;
      this.isImageLoading = false;
      this.update();
      logger.debug('watermark.pick', e);
      this.note(
        e instanceof ImageDecodeError
          ? 'watermark_unreadable'
          : e instanceof PickError
            ? e.messageKey
            : 'pick_copy_failed',
      );
      return;
    }
    if (generation !== this.imageGeneration) {
      await deletePickedCopy(this.platform.fs, path);
      return;
    }
    const previous = this.watermarkPath;
    this.watermarkPath = path;
    this.pictureSize = size;
    this.isImageLoading = false;
    this.update();
    if (previous && previous !== path) await deletePickedCopy(this.platform.fs, previous);
  }

  /** The badge on the preview: forgets the mark shown (the picture, or the painted text). */
  resetWaterMark(): void {
    // the running job reads the copy; the dialog covers the badge, so this is only a guard
    if (this.isProcessing) return;
    if (this.markKind === 'text') {
      const painted = this.textMarkPath;
      this.textGeneration++;
      this.textMarkPath = '';
      this.textMarkSize = null;
      this.markText = '';
      this.paintedKey = '';
      this.isTextPainting = false;
      this.update();
      if (painted) void deletePickedCopy(this.platform.fs, painted);
      return;
    }
    const previous = this.watermarkPath;
    this.watermarkPath = '';
    this.pictureSize = null;
    this.imageGeneration++;
    this.isImageLoading = false;
    this.update();
    if (previous) void deletePickedCopy(this.platform.fs, previous);
  }

  /** One of the four corner rows. */
  choosePosition(index: number): void {
    this.positionIndex = index;
    this.freeAt = null;
    this.update();
  }

  createCommand(outputPath: string): Promise<string> {
    return Promise.resolve(
      watermarkCommand(
        this.selectedVideoPath,
        this.activeMarkPath,
        this.positionIndex,
        outputPath,
        pictureFix(this.mediaInfo),
        this.placement(),
      ),
    );
  }

  /** "Done": both inputs are needed (a text typed but not yet painted is painted first). */
  async mergeWatermarkAndVideo(): Promise<void> {
    if (this.markKind === 'text' && !this.isProcessing) await this.applyText();
    if (!this.activeMarkPath || !this.selectedVideoPath) {
      this.note('watermark or video is not selected yet');
      return;
    }
    await this.runTool();
  }
}
