// The compress tool: re-encodes the picture with H.265 at crf 28.
import { VideoToolController } from './video_tool_controller';
import { compressCommand, pictureFix } from '../../render/tool_command';
import type { TranslationKey } from '../../util/translation_keys';

export class VideoCompressController extends VideoToolController {
  createCommand(outputPath: string): Promise<string> {
    return Promise.resolve(compressCommand(this.selectedVideoPath, outputPath, pictureFix(this.mediaInfo)));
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
    return made >= given ? 'compress_not_smaller' : null;
  }

  videoCompress(): Promise<void> {
    return this.runTool();
  }
}
