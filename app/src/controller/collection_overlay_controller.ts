/*
 * Plays one local video at a time: each start disposes the previous player, builds a new one
 * through the factory and then notifies listeners.
 */
import { GetxController } from '../core/getx_controller';
import {
  createVideoPlayer,
  disposeQuietly,
  type VideoPlayer,
  type VideoPlayerFactory,
} from '../platform/video_player';

export interface CollectionOverlayDeps {
  playerFactory?: VideoPlayerFactory;
}

/** The collection's long-press preview of a local video. */
export class CollectionOverlay extends GetxController {
  collectionPlayer: VideoPlayer | null = null;

  private readonly playerFactory: VideoPlayerFactory;

  constructor(deps: CollectionOverlayDeps = {}) {
    super();
    this.playerFactory = deps.playerFactory ?? createVideoPlayer;
  }

  playCollaction(videoPath: string, thumbnailPath: string): void {
    // Has to run before the assignment below, which overwrites this object's reference to the old
    // player.
    this.disposePlayer();
    this.collectionPlayer = this.playerFactory({
      dataSource: videoPath,
      sourceKind: 'file',
      placeholder: thumbnailPath,
      placeholderKind: 'file',
      autoPlay: true,
      looping: false,
      aspectRatio: 0.45,
      fit: 'fill',
    });
    this.update();
  }

  /**
   * Does not notify listeners itself; playCollaction calls update() once, after the new player is
   * in place.
   */
  disposePlayer(): void {
    this.collectionPlayer = disposeQuietly(this.collectionPlayer);
  }
}
