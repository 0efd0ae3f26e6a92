// The GIF tool: 30 frames a second, 320 wide, with a palette of the video's own colours, by
// default; the user may choose a range, a lower frame rate and a wider picture. Long inputs take
// the palette in two passes, so the browser's FFmpeg memory stays flat. The same frames can be
// saved as a looping MP4 instead, a fraction of the GIF's size.
import { VideoToolController, type ToolJob } from './video_tool_controller';
import type { ToolOutputSummary } from './video_tool_controller';
import {
  GIF_DEFAULT,
  GIF_DEFAULT_MAX_MS,
  GIF_VIDEO_OFFER_BYTES,
  gifCommand,
  gifEstimate,
  gifHeight,
  gifNeedsTwoPasses,
  gifPaletteCommands,
  gifVideoCommand,
  gifVideoEstimateBytes,
  type GifChoice,
} from '../../render/tool_command';
import { isHostSuccess } from '../../render/reel_command';
import type { VideoPlayer } from '../../platform/video_player';
import { fileSizeText } from '../../util/file_size';
import { logger } from '../../core/logger';

/** The palette pass decodes without encoding: about this share of a two-pass run's time. */
export const PALETTE_PASS_SHARE = 0.3;

/** The shortest range the slider keeps, ms. */
export const GIF_MIN_RANGE_MS = 500;

/** A range value in the slider's 0.1 s steps. */
const tenths = (ms: number): number => Math.round(ms / 100) * 100;

export class VideoGifController extends VideoToolController {
  /** The range, frame rate and width of the next run. */
  choice: GifChoice = { ...GIF_DEFAULT };
  /** The input is longer than a GIF should be: the range opened on its first 30 s. */
  rangeShortened = false;
  /** The size of the last GIF or MP4 this tool made, bytes; null before one. */
  lastOutputBytes: number | null = null;
  /** What the next run writes: the GIF, or its looping MP4. */
  private output: 'gif' | 'mp4' = 'gif';
  /** The video the range was set for, so the player's length sets it only once. */
  private rangeFor = '';

  override initialiazeValue(): void {
    this.choice = { ...GIF_DEFAULT };
    this.rangeShortened = false;
    this.lastOutputBytes = null;
    this.rangeFor = '';
    super.initialiazeValue();
  }

  protected override onNewVideo(): void {
    this.choice = { ...this.choice, startMs: 0, lengthMs: null };
    this.rangeShortened = false;
    this.lastOutputBytes = null;
    this.rangeFor = '';
    const ms = this.mediaInfo?.durationMs ?? 0;
    if (ms > 0) this.openRange(ms);
  }

  /** A new input's range: all of it, or its first 30 s when it is longer (and the user is told). */
  private openRange(durationMs: number): void {
    this.rangeFor = this.selectedVideoPath;
    const long = durationMs > GIF_DEFAULT_MAX_MS;
    this.rangeShortened = long;
    this.choice = { ...this.choice, startMs: 0, lengthMs: long ? GIF_DEFAULT_MAX_MS : null };
  }

  protected override async onPlayerInitialized(player: VideoPlayer): Promise<void> {
    // a length the host could not tell comes from the player
    if (this.rangeFor !== this.selectedVideoPath && player.duration > 0) {
      this.openRange(player.duration * 1000);
      this.update();
    }
    player.setEndAt(this.rangeEndSeconds());
    if (this.choice.startMs > 0) await player.seekTo(this.choice.startMs / 1000);
  }

  /** The preview loops over the range. */
  protected override async onPlayerFinished(player: VideoPlayer): Promise<void> {
    await player.seekTo(this.choice.startMs / 1000);
    if (player !== this.previewPlayer || player.isDisposed) return;
    await player.play();
  }

  /** Where the preview stops: the range's end, or null to play to the input's end. */
  private rangeEndSeconds(): number | null {
    const { startMs, lengthMs } = this.choice;
    return lengthMs === null ? null : (startMs + lengthMs) / 1000;
  }

  /** The slider's scale: the input's length in seconds (0 while it is not known). */
  get maxSeconds(): number {
    return tenths(this.videoDurationMs()) / 1000;
  }

  /** The range as the slider's two values, in seconds. */
  get rangeSeconds(): [number, number] {
    const start = this.choice.startMs / 1000;
    const end =
      this.choice.lengthMs === null ? this.maxSeconds : (this.choice.startMs + this.choice.lengthMs) / 1000;
    return [start, end];
  }

  /** The GIF's length, ms (0 while the input's length is not known). */
  get rangeLengthMs(): number {
    if (this.choice.lengthMs !== null) return this.choice.lengthMs;
    return Math.max(0, this.videoDurationMs() - this.choice.startMs);
  }

  /** A thumb moved: the range in seconds, kept to 0.1 s steps and at least 0.5 s long. */
  setRange(values: readonly number[]): void {
    const total = tenths(this.videoDurationMs());
    if (!(total > 0)) return;
    let start = Math.max(0, tenths(values[0] * 1000));
    let end = Math.min(total, tenths(values[1] * 1000));
    if (end - start < GIF_MIN_RANGE_MS) {
      if (start + GIF_MIN_RANGE_MS <= total) end = start + GIF_MIN_RANGE_MS;
      else start = Math.max(0, (end = total) - GIF_MIN_RANGE_MS);
    }
    // the whole input is the tool's own line, without a cut
    const whole = start === 0 && end >= total;
    this.choice = { ...this.choice, startMs: start, lengthMs: whole ? null : end - start };
    // the range is the user's now: the note about the first 30 s no longer holds
    this.rangeShortened = false;
    this.update();
  }

  /** A thumb was let go: the preview plays the range from its start. */
  async previewRange(): Promise<void> {
    const player = this.previewPlayer;
    if (!player || player.isDisposed) return;
    try {
      player.setEndAt(this.rangeEndSeconds());
      await player.seekTo(this.choice.startMs / 1000);
      if (player === this.previewPlayer && !player.isDisposed && !this.isProcessing) await player.play();
    } catch (e) {
      logger.debug('gif.preview_seek', e);
    }
  }

  setFps(fps: number): void {
    this.choice = { ...this.choice, fps };
    this.update();
  }

  setWidth(width: number): void {
    this.choice = { ...this.choice, width };
    this.update();
  }

  /** The GIF's height at the chosen width; null when the input's size is not known. */
  get gifHeight(): number | null {
    return gifHeight(this.choice.width, this.mediaInfo);
  }

  /** The GIF's likely size and the most it can take; null while it cannot be told. */
  get estimate(): { bytes: number; maxBytes: number } | null {
    return gifEstimate(this.rangeLengthMs, this.choice.fps, this.choice.width, this.gifHeight);
  }

  /** About how large the looping MP4 of the same frames is. */
  get videoEstimateBytes(): number | null {
    return gifVideoEstimateBytes(this.rangeLengthMs, this.choice.fps, this.choice.width, this.gifHeight);
  }

  /** Whether "Save as a looping MP4" is worth offering: the GIF would be large. */
  get offersVideo(): boolean {
    const gif = this.estimate?.bytes ?? 0;
    const video = this.videoEstimateBytes ?? Infinity;
    return this.selectedVideoPath !== '' && gif >= GIF_VIDEO_OFFER_BYTES && video * 4 <= gif;
  }

  override outputSummary(): ToolOutputSummary | null {
    if (!this.selectedVideoPath) return null;
    const ms = this.rangeLengthMs;
    return {
      lengthMs: ms > 0 ? Math.round(ms) : null,
      width: this.choice.width,
      height: this.gifHeight,
    };
  }

  override createOutputPath(): Promise<string> {
    return this.createOutputFile(this.output);
  }

  createCommand(outputPath: string): Promise<string> {
    const line = this.output === 'mp4' ? gifVideoCommand : gifCommand;
    return Promise.resolve(line(this.selectedVideoPath, outputPath, this.choice));
  }

  protected override expectedOutputMs(): number {
    return this.rangeLengthMs;
  }

  /** Whether the chosen range is long enough for the two-pass palette. */
  get usesTwoPasses(): boolean {
    return gifNeedsTwoPasses(this.rangeLengthMs);
  }

  protected override async runJobs(outputPath: string, job: ToolJob): Promise<string> {
    if (this.output === 'mp4' || !this.usesTwoPasses) return super.runJobs(outputPath, job);
    const durationMs = this.rangeLengthMs;
    const temp = this.platform.tempFolder();
    const palette = `${temp}/palette_${this.platform.outputName('png')}`;
    const lines = gifPaletteCommands(this.selectedVideoPath, palette, outputPath, this.choice);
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

  // Every finished output is kept; its size is measured for the user.
  protected override async refuseOutput(outputPath: string): Promise<null> {
    this.lastOutputBytes = await this.platform.fs.size(outputPath);
    return null;
  }

  /** The bottom panel's heading. */
  buildSuggestionText(): string {
    return this.ui.translate(this.selectedVideoPath ? 'Press Done to Proceed' : 'Select File to Convert');
  }

  saveVideoToGif(): Promise<void> {
    return this.save('gif');
  }

  /** "Save as a looping MP4": the same range, rate and width as a silent H.264 video. */
  saveAsLoopingVideo(): Promise<void> {
    return this.save('mp4');
  }

  private async save(output: 'gif' | 'mp4'): Promise<void> {
    if (this.isProcessing) return this.runTool();
    this.output = output;
    this.lastOutputBytes = null;
    try {
      await this.runTool(output === 'gif' ? { save: 'picture' } : {});
    } finally {
      this.output = 'gif';
    }
    if (this.lastOutputBytes !== null) {
      this.ui.snackbar(
        this.ui.translate('gif_size_title'),
        this.ui.translate('gif_size_measured').replace('{size}', fileSizeText(this.lastOutputBytes)),
      );
      this.update();
    }
  }
}
