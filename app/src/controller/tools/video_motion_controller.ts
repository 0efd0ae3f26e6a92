// The motion tool: plays the chosen video slower or faster by a speed factor. The preview plays
// once at the chosen speed; every finished drag rebuilds the player.
import { motionCommand, pictureFix } from '../../render/tool_command';
import type { VideoPlayer } from '../../platform/video_player';
import { logger } from '../../core/logger';
import { VideoToolController, type PickedMediaInfo, type ToolDeps } from './video_tool_controller';

export const MIN_SPEED = 0.25;
export const MAX_SPEED = 2.0;
/** The speeds one tap away, beside the slider. */
export const SPEED_PRESETS: readonly number[] = [0.25, 0.5, 1, 1.5, 2];

export class VideoMotionController extends VideoToolController {
  playbackSpeed = 1.0;
  /** True from a new pick until the user changes the speed. */
  isFirstLoad = false;

  constructor(deps: ToolDeps) {
    super(deps);
    this.initialiazeValue();
  }

  override initialiazeValue(): void {
    this.playbackSpeed = 1.0;
    this.isFirstLoad = false;
    super.initialiazeValue();
  }

  protected override onNewVideo(): void {
    this.isFirstLoad = true;
  }

  /** While the thumb moves: records only. */
  setRange(value: number): void {
    this.playbackSpeed = value;
    this.update();
  }

  /** A drag ended: the preview starts again at the new speed. */
  previewVideo(value: number): void {
    this.playbackSpeed = value;
    this.isFirstLoad = false;
    this.disposePlayer();
    this.setDataSource();
    this.setConfiguration();
  }

  protected override async onPlayerInitialized(player: VideoPlayer): Promise<void> {
    if (this.isFirstLoad) this.playbackSpeed = 1.0;
    player.setPlaybackSpeed(this.playbackSpeed);
  }

  /**
   * The audio branch only for a video with sound: FFmpeg fails the whole graph on an [0:a] that
   * matches nothing. When the host could not read the file, the line keeps it and FFmpeg decides.
   */
  override async createCommand(outputPath: string): Promise<string> {
    const info = this.mediaInfo ?? (await this.probeAgain());
    const hasAudio = info?.hasAudio ?? true;
    return motionCommand(this.selectedVideoPath, this.playbackSpeed, outputPath, hasAudio, pictureFix(info));
  }

  /** The pick's reading failed; one more try before the line is built. */
  private async probeAgain(): Promise<PickedMediaInfo | null> {
    try {
      const info = await this.platform.channel.invokeMethod('ProbeMedia', { path: this.selectedVideoPath });
      return typeof info === 'object' && info !== null ? info : null;
    } catch (e) {
      logger.warn('video_motion.probe', e);
      return null;
    }
  }

  /** The chosen video's length in ms (0 while unknown). */
  inputLengthMs(): number {
    return this.videoDurationMs();
  }

  protected override expectedOutputMs(): number {
    return this.videoDurationMs() / this.playbackSpeed;
  }

  async saveVideoSpeed(): Promise<void> {
    await this.runTool();
  }
}
