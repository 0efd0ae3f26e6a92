// The trim tool: cuts the chosen video to a range of whole seconds. The preview loops over the
// range; every finished drag rebuilds the player on the new range.
import { formateSeconds, pictureFix, trimCommand } from '../../render/tool_command';
import type { VideoPlayer } from '../../platform/video_player';
import { VideoToolController } from './video_tool_controller';

/** The slider's maximum before a video tells its length. */
export const DEFAULT_MAX_DURATION = 10;
/** FFmpeg refuses a cut whose start and end are the same second. */
export const MIN_TRIM_SECONDS = 1;

/**
 * The slider's maximum for a video of `seconds`: its whole seconds, DEFAULT_MAX_DURATION when the
 * length is unknown, and at least one second, so a clip shorter than that can still be cut whole.
 */
export function maxDurationOf(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_MAX_DURATION;
  return Math.max(MIN_TRIM_SECONDS, Math.trunc(seconds));
}

/**
 * The whole seconds of a slider range inside [0, max], kept at least MIN_TRIM_SECONDS apart
 * (12.2-12.8 would truncate to 12-12): the end moves out, or at the maximum the start moves in.
 */
export function wholeSeconds(values: readonly number[], max: number): { start: number; end: number } {
  let start = Math.min(Math.max(0, Math.trunc(values[0])), max);
  let end = Math.min(max, Math.trunc(values[1]));
  if (end - start < MIN_TRIM_SECONDS) {
    end = Math.min(max, start + MIN_TRIM_SECONDS);
    start = Math.max(0, end - MIN_TRIM_SECONDS);
  }
  return { start, end };
}

export class VideoTrimController extends VideoToolController {
  /** The slider's range; a new file resets it, re-entering the tool does not. */
  rangeValues: [number, number] = [0.0, DEFAULT_MAX_DURATION];
  maxDuration = DEFAULT_MAX_DURATION;
  startSecond = 0;
  endSecond = DEFAULT_MAX_DURATION;
  /** True from a new pick until the user changes the range. */
  isFirstLoad = false;

  override initialiazeValue(): void {
    this.maxDuration = DEFAULT_MAX_DURATION;
    this.startSecond = 0;
    this.endSecond = DEFAULT_MAX_DURATION;
    this.isFirstLoad = false;
    super.initialiazeValue();
  }

  protected override onNewVideo(): void {
    this.isFirstLoad = true;
    // the host's reading gives the scale at once; the player's "initialized" derives it again
    const ms = this.mediaInfo?.durationMs ?? 0;
    if (ms > 0) this.resetRange(ms / 1000);
  }

  /** While a thumb moves: records only. */
  setRange(values: readonly number[]): void {
    this.rangeValues = [values[0], values[1]];
    this.update();
  }

  /** A drag ended: the preview starts again on the new range. */
  previewVideo(values: readonly number[]): void {
    const { start, end } = wholeSeconds(values, this.maxDuration);
    this.startSecond = start;
    this.endSecond = end;
    this.rangeValues = [values[0], values[1]];
    this.isFirstLoad = false;
    this.disposePlayer();
    this.setDataSource();
    this.setConfiguration();
  }

  formateSeconds(s: number): string {
    return formateSeconds(s);
  }

  private resetRange(seconds: number): void {
    this.maxDuration = maxDurationOf(seconds);
    this.startSecond = 0;
    this.endSecond = this.maxDuration;
    this.rangeValues = [0.0, this.maxDuration];
  }

  protected override async onPlayerInitialized(player: VideoPlayer): Promise<void> {
    if (this.isFirstLoad)
      this.resetRange(player.duration > 0 ? player.duration : this.videoDurationMs() / 1000);
    // a fresh pick plays to its end; a chosen range stops at its end second
    player.setEndAt(this.isFirstLoad ? null : this.endSecond);
    await player.seekTo(this.startSecond);
  }

  /** The preview loops over the range. */
  protected override async onPlayerFinished(player: VideoPlayer): Promise<void> {
    await player.seekTo(this.startSecond);
    if (player !== this.previewPlayer || player.isDisposed) return;
    await player.play();
    this.isVideoLoading = false;
    this.update();
  }

  override async createCommand(outputPath: string): Promise<string> {
    return trimCommand(
      this.selectedVideoPath,
      this.startSecond,
      this.endSecond,
      outputPath,
      pictureFix(this.mediaInfo),
    );
  }

  /** The cut's length; a range past the video's end (its length unknown when chosen) ends with it. */
  protected override expectedOutputMs(): number {
    const cut = (this.endSecond - this.startSecond) * 1000;
    const rest = this.videoDurationMs() - this.startSecond * 1000;
    return rest > 0 ? Math.min(cut, rest) : cut;
  }

  async videoTrim(): Promise<void> {
    await this.runTool();
  }
}
