// The watermark tool: a small picture of the user's slides in from the edge into one corner of
// the chosen video. The picture is re-encoded as PNG in the browser before it is copied under D,
// so the host's FFmpeg only ever reads a format it has.
import { VideoToolController, type ToolDeps } from './video_tool_controller';
import { overlayFilter, pictureFix, watermarkCommand } from '../../render/tool_command';
import { PickError, deletePickedCopy, pickExtension } from '../../platform/picked_media';
import { convertToPng, ImageDecodeError } from '../../platform/image_png';
import { logger } from '../../core/logger';
import type { TranslationKey } from '../../util/translation_keys';

/** The corners in `positionIndex` order, with their option labels. */
export const WATERMARK_POSITIONS: readonly TranslationKey[] = [
  'TopLeft',
  'TopRight',
  'BottomLeft',
  'BottomRight',
];

type ImageToPng = (image: Blob) => Promise<Blob>;

export class VideoWatermarkController extends VideoToolController {
  readonly overlayFilter = overlayFilter;
  /** "" = no picture chosen; else our PNG copy under D. */
  watermarkPath = '';
  /** 0 top left, 1 top right, 2 bottom left, 3 bottom right. */
  positionIndex = 0;
  /** The picked picture is being converted and copied. */
  isImageLoading = false;
  /** Counts image picks, so a slow conversion that a newer pick overtook is dropped. */
  private imageGeneration = 0;

  constructor(
    deps: ToolDeps,
    private readonly toPng: ImageToPng = convertToPng,
  ) {
    super(deps);
    this.initialiazeValue();
  }

  override initialiazeValue(): void {
    const previous = this.watermarkPath;
    this.watermarkPath = '';
    this.positionIndex = 0;
    this.isImageLoading = false;
    this.imageGeneration++;
    if (previous) void deletePickedCopy(this.platform.fs, previous);
    super.initialiazeValue();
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
    try {
      const png = await this.toPng(file);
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
    this.isImageLoading = false;
    this.update();
    if (previous && previous !== path) await deletePickedCopy(this.platform.fs, previous);
  }

  /** The badge on the preview: forgets the picture. */
  resetWaterMark(): void {
    // the running job reads the copy; the dialog covers the badge, so this is only a guard
    if (this.isProcessing) return;
    const previous = this.watermarkPath;
    this.watermarkPath = '';
    this.imageGeneration++;
    this.isImageLoading = false;
    this.update();
    if (previous) void deletePickedCopy(this.platform.fs, previous);
  }

  /** One of the four corner rows. */
  choosePosition(index: number): void {
    this.positionIndex = index;
    this.update();
  }

  createCommand(outputPath: string): Promise<string> {
    return Promise.resolve(
      watermarkCommand(
        this.selectedVideoPath,
        this.watermarkPath,
        this.positionIndex,
        outputPath,
        pictureFix(this.mediaInfo),
      ),
    );
  }

  /** "Done": both inputs are needed. */
  async mergeWatermarkAndVideo(): Promise<void> {
    if (!this.watermarkPath || !this.selectedVideoPath) {
      this.note('watermark or video is not selected yet');
      return;
    }
    await this.runTool();
  }
}
