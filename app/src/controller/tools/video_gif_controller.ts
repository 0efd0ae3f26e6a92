// The GIF tool: 30 frames a second, 320 wide, with a palette of the video's own colours. Long
// inputs take the palette in two passes, so the browser's FFmpeg memory stays flat.
import { VideoToolController, type ToolJob } from './video_tool_controller';
import { gifCommand, gifNeedsTwoPasses, gifPaletteCommands } from '../../render/tool_command';
import { isHostSuccess } from '../../render/reel_command';

/** The palette pass decodes without encoding: about this share of a two-pass run's time. */
export const PALETTE_PASS_SHARE = 0.3;

export class VideoGifController extends VideoToolController {
  override createOutputPath(): Promise<string> {
    return this.createOutputFile('gif');
  }

  createCommand(outputPath: string): Promise<string> {
    return Promise.resolve(gifCommand(this.selectedVideoPath, outputPath));
  }

  /** Whether the chosen video is long enough for the two-pass palette. */
  get usesTwoPasses(): boolean {
    return gifNeedsTwoPasses(this.videoDurationMs());
  }

  protected override async runJobs(outputPath: string, job: ToolJob): Promise<string> {
    if (!this.usesTwoPasses) return super.runJobs(outputPath, job);
    const durationMs = this.videoDurationMs();
    const temp = this.platform.tempFolder();
    const palette = `${temp}/palette_${this.platform.outputName('png')}`;
    const lines = gifPaletteCommands(this.selectedVideoPath, palette, outputPath);
    await this.platform.fs.createDirectory(temp, { recursive: true });
    try {
      const first = await this.createReel(lines.palette, durationMs, (f) =>
        job.progress(f === null ? null : f * PALETTE_PASS_SHARE),
      );
      if (!isHostSuccess(first) || job.cancelled) return first;
      return await this.createReel(lines.gif, durationMs, (f) =>
        job.progress(f === null ? null : PALETTE_PASS_SHARE + f * (1 - PALETTE_PASS_SHARE)),
      );
    } finally {
      await this.deleteQuietly(palette);
    }
  }

  /** The bottom panel's heading. */
  buildSuggestionText(): string {
    return this.ui.translate(this.selectedVideoPath ? 'Press Done to Proceed' : 'Select File to Convert');
  }

  saveVideoToGif(): Promise<void> {
    return this.runTool({ save: 'picture' });
  }
}
