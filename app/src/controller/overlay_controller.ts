/*
 * Builds a muted-down set of player options from a reel's links and holds the resulting player
 * until the next preview or an explicit dispose replaces it.
 */
import { GetxController } from '../core/getx_controller';
import type { VideoInfo } from '../data/video_info';
import {
  createVideoPlayer,
  disposeQuietly,
  type VideoPlayer,
  type VideoPlayerFactory,
} from '../platform/video_player';

export interface OverlayControllerDeps {
  playerFactory?: VideoPlayerFactory;
}

/** The long-press preview of a reel card: one network player at a time. */
export class OverlayController extends GetxController {
  overlayPlayer: VideoPlayer | null = null;

  private readonly playerFactory: VideoPlayerFactory;

  constructor(deps: OverlayControllerDeps = {}) {
    super();
    this.playerFactory = deps.playerFactory ?? createVideoPlayer;
  }

  /**
   * Nothing is awaited, so two quick calls cannot interleave; a throwing factory rejects the
   * promise.
   */
  async initializeOverlayVideoPlayer(info: VideoInfo): Promise<void> {
    // Must precede the assignment below, which would otherwise drop the only reference held here
    // to the old player.
    this.disposePlayer();
    this.overlayPlayer = this.playerFactory({
      dataSource: info.videoLink,
      sourceKind: 'network',
      placeholder: info.videoThumb,
      placeholderKind: 'network',
      autoPlay: true,
      looping: false,
      aspectRatio: 0.45,
      fit: 'fill',
    });
    this.update();
  }

  /**
   * Does not call update(), so listeners are not told by this method.
   */
  disposePlayer(): void {
    this.overlayPlayer = disposeQuietly(this.overlayPlayer);
  }
}
