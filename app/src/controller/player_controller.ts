import { GetxController } from '../core/getx_controller';
import type { VideoInfo } from '../data/video_info';
import type { ApiKey } from '../data/appconfigration_model';
import { settings } from '../core/settings';
import {
  createVideoPlayer,
  disposeQuietly,
  pauseQuietly,
  type VideoPlayer,
  type VideoPlayerFactory,
} from '../platform/video_player';
import { logger } from '../core/logger';

/** What the player posts its counters through. */
export interface CounterApi {
  postAPICall(url: URL, body: Record<string, string>): Promise<unknown>;
}

export interface PlayerDeps {
  api: CounterApi;
  endpoint(key: ApiKey): URL;
  resetAdSeen(): void;
  playerFactory?: VideoPlayerFactory;
  /**
   * Gets the render engine ready while the user looks and picks (true), or lets it go (false), so
   * that "Save" starts at once. Best effort: a render that finds nothing ready loads it itself.
   */
  prepareRender?: (warm: boolean) => Promise<void>;
}

/** The preview player of the player screen and the reel's server counters. */
export class PlayerController extends GetxController {
  videoInfo: VideoInfo | null = null;
  reelPlayer: VideoPlayer | null = null;
  isPlayerCreated = false;

  constructor(private readonly deps: PlayerDeps) {
    super();
  }

  /** Opens the reel in the player. */
  async initializeVideoPlayer(info: VideoInfo): Promise<void> {
    this.prepareRender(true);
    this.videoInfo = info;
    void this.updateViewCount();
    this.deps.resetAdSeen();
    this.update();
    this.disposePlayer();
    this.isPlayerCreated = true;
    this.reelPlayer = (this.deps.playerFactory ?? createVideoPlayer)({
      dataSource: info.videoLink,
      sourceKind: 'network',
      placeholder: info.videoThumb,
      placeholderKind: 'network',
      autoPlay: true,
      looping: false,
      aspectRatio: 9 / 16,
      fit: 'fill',
      showControls: true,
    });
    this.update();
  }

  /** Leaving the player screen: no render comes from it any more. */
  releaseRender(): void {
    this.prepareRender(false);
  }

  private prepareRender(warm: boolean): void {
    this.deps.prepareRender?.(warm).catch((e: unknown) => {
      // the render loads the engine itself and reports a failure then
      logger.debug('player.prepare', e);
    });
  }

  disposePlayer(): void {
    this.reelPlayer = disposeQuietly(this.reelPlayer);
  }

  pauseVideo(): void {
    pauseQuietly(this.reelPlayer);
  }

  /** False before any player was made; else whether the player already plays this reel. */
  isClickOnSameVideo(info: VideoInfo): boolean {
    if (!this.isPlayerCreated) return false;
    return (this.reelPlayer?.dataSource ?? '') === info.videoLink;
  }

  private async postCounter(key: ApiKey): Promise<void> {
    const info = this.videoInfo;
    if (!info) return;
    try {
      await this.deps.api.postAPICall(this.deps.endpoint(key), {
        publicKey: settings.accessValue,
        id: info.id,
      });
    } catch (e) {
      // counters are best effort
      logger.debug('player.counter', e);
    }
  }

  updateViewCount(): Promise<void> {
    return this.postCounter('updateviews');
  }

  updateDownloadCount(): Promise<void> {
    return this.postCounter('updateDownload');
  }
}
