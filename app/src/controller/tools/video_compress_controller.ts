// The compress tool: re-encodes the picture with H.265, at crf 28 by default; the user may choose
// a smaller or a better strength and bring the short side down to 1080, 720 or 480. A result that
// is not smaller than the input is not kept, and the next smaller choice is offered instead.
import { VideoToolController } from './video_tool_controller';
import type { ToolOutputSummary } from './video_tool_controller';
import {
  COMPRESS_DEFAULT,
  compressCommand,
  compressEstimateBytes,
  compressScale,
  compressedSize,
  nextSmallerCompress,
  pictureFix,
  type CompressChoice,
  type CompressQuality,
  type CompressShortSide,
} from '../../render/tool_command';
import { fileSizeText } from '../../util/file_size';
import { logger } from '../../core/logger';
import type { TranslationKey } from '../../util/translation_keys';

/** The sizes of the last run: the input's and the output's, and whether the output was kept. */
export interface CompressResult {
  before: number;
  after: number;
  kept: boolean;
}

export class VideoCompressController extends VideoToolController {
  choice: CompressChoice = { ...COMPRESS_DEFAULT };
  /** The chosen file's size, bytes; null until it is read. */
  inputBytes: number | null = null;
  /** The last run's sizes; null before a run or after a new pick. */
  lastResult: CompressResult | null = null;
  /** After a result that was not smaller: the next smaller choice, to try with one tap. */
  smallerOffer: CompressChoice | null = null;

  override initialiazeValue(): void {
    this.choice = { ...COMPRESS_DEFAULT };
    this.inputBytes = null;
    this.lastResult = null;
    this.smallerOffer = null;
    super.initialiazeValue();
  }

  protected override onNewVideo(): void {
    this.inputBytes = null;
    this.lastResult = null;
    this.smallerOffer = null;
    const path = this.selectedVideoPath;
    void this.platform.fs.size(path).then(
      (bytes) => {
        if (this.selectedVideoPath !== path) return;
        this.inputBytes = bytes;
        this.update();
      },
      (e: unknown) => logger.debug('compress.input_size', e),
    );
  }

  setQuality(quality: CompressQuality): void {
    this.choice = { ...this.choice, quality };
    this.smallerOffer = null;
    this.update();
  }

  setShortSide(shortSide: CompressShortSide): void {
    this.choice = { ...this.choice, shortSide };
    this.smallerOffer = null;
    this.update();
  }

  /** Whether a short side would change this picture (a larger or equal one keeps its size). */
  shrinksTo(shortSide: CompressShortSide): boolean {
    return shortSide === null || compressScale(this.mediaInfo, shortSide) !== '';
  }

  /** About how large the output comes out; null while it cannot be told. */
  get estimatedBytes(): number | null {
    return compressEstimateBytes(this.mediaInfo, this.choice);
  }

  override outputSummary(): ToolOutputSummary | null {
    if (!this.selectedVideoPath) return null;
    const ms = this.videoDurationMs();
    const size =
      this.mediaInfo && this.mediaInfo.width > 0
        ? compressedSize(this.mediaInfo, this.choice.shortSide)
        : null;
    return {
      lengthMs: ms > 0 ? Math.round(ms) : null,
      width: size?.width ?? null,
      height: size?.height ?? null,
    };
  }

  createCommand(outputPath: string): Promise<string> {
    const scale = compressScale(this.mediaInfo, this.choice.shortSide);
    return Promise.resolve(
      compressCommand(this.selectedVideoPath, outputPath, pictureFix(this.mediaInfo), this.choice, scale),
    );
  }

  /** The bottom panel's heading; with a file it reads "Press Done to Proceed" in every language. */
  buildSuggestionText(): string {
    return this.selectedVideoPath ? 'Press Done to Proceed' : this.ui.translate('Select File to Compress');
  }

  // The host's H.265 encoder runs only in a cross-origin isolated page; say so before the wait.
  protected override runRefusal(): TranslationKey | null {
    return this.platform.isCrossOriginIsolated() ? null : 'compress_needs_isolation';
  }

  // A result that is not smaller than the input is no compression: it is not kept.
  protected override async refuseOutput(outputPath: string): Promise<TranslationKey | null> {
    const fs = this.platform.fs;
    const [made, given] = await Promise.all([fs.size(outputPath), fs.size(this.selectedVideoPath)]);
    const kept = made < given;
    this.lastResult = { before: given, after: made, kept };
    return kept ? null : 'compress_not_smaller';
  }

  async videoCompress(): Promise<void> {
    if (this.isProcessing) return this.runTool();
    this.lastResult = null;
    this.smallerOffer = null;
    await this.runTool();
    // set by refuseOutput during the run
    const result = this.lastResult as CompressResult | null;
    if (!result) return;
    if (result.kept) {
      this.ui.snackbar(
        this.ui.translate('compress_sizes_title'),
        this.ui
          .translate('compress_sizes')
          .replace('{before}', fileSizeText(result.before))
          .replace('{after}', fileSizeText(result.after)),
      );
    } else {
      this.smallerOffer = nextSmallerCompress(this.choice, this.mediaInfo);
    }
    this.update();
  }

  /** The offer after a result that was not smaller: takes the next smaller choice and runs it. */
  async trySmaller(): Promise<void> {
    const offer = this.smallerOffer;
    if (!offer || this.isProcessing) return;
    this.choice = { ...offer };
    this.smallerOffer = null;
    this.update();
    await this.videoCompress();
  }
}
