import { GetxController } from '../core/getx_controller';
import type { FileSystem } from '../platform/file_system';
import type { Sharing } from '../platform/share';
import type { TranslationKey } from '../util/translation_keys';
import {
  createVideoPlayer,
  disposeQuietly,
  pauseQuietly,
  type VideoPlayer,
  type VideoPlayerFactory,
} from '../platform/video_player';
import { logger } from '../core/logger';
import type { Msg } from '../data/instastory_model';
import { statusOverrun, type StatusLimits, type StatusOverrun } from './status_limits_controller';

/** The tools the save screen offers a video that is too long or too large for a status. */
export type StatusTool = 'trim' | 'compress';

/** A story item of the story downloader. */
export type StoryItem = Msg;

export interface SaveDeps {
  fs: FileSystem;
  sharing: Sharing;
  toast(text: string): void;
  translate(key: TranslationKey): string;
  outputName(fileType: string): string;
  /** Downloads a story item into the collection; answers its path or "" on failure. */
  downloadStory?(item: StoryItem): Promise<string>;
  playerFactory?: VideoPlayerFactory;
  /** The status length and size the user set; absent: no status check. */
  statusLimits?: () => StatusLimits;
  /** Opens a video tool with `path` already chosen. */
  openTool?: (tool: StatusTool, path: string) => Promise<void>;
}

/** The one finished item the save screen shows and shares. */
export class SaveController extends GetxController {
  savePlayer: VideoPlayer | null = null;
  /** The browser cannot show this video's picture (HEVC in many desktop browsers); the file is fine. */
  previewFailed = false;
  path = '';
  msg: StoryItem | null = null;
  /** The shown file's length and size, once measured (a collection video only). */
  outputLengthMs: number | null = null;
  outputBytes: number | null = null;

  constructor(private readonly deps: SaveDeps) {
    super();
  }

  private makePlayer(source: string, kind: 'file' | 'network'): void {
    this.disposePlayer();
    this.path = source;
    this.outputLengthMs = null;
    this.outputBytes = null;
    this.savePlayer = (this.deps.playerFactory ?? createVideoPlayer)({
      dataSource: source,
      sourceKind: kind,
      autoPlay: true,
      looping: false,
      aspectRatio: 9 / 16,
      // the box is 9:16; a square or wide output shows whole on its black, as in the tools' preview
      fit: 'contain',
      showControls: true,
    });
    this.previewFailed = false;
    const player = this.savePlayer;
    player.on('error', () => {
      if (this.savePlayer !== player) return;
      this.previewFailed = true;
      this.update();
    });
    this.update();
  }

  initializeVideoPlayer(path: string): void {
    this.makePlayer(path, 'file');
    const player = this.savePlayer;
    if (!player || !this.deps.statusLimits) return;
    // the length comes from the player once it has read the file's header; the size from the file
    player.on('change', () => {
      const seconds = player.duration;
      if (this.savePlayer !== player || !(seconds > 0) || !Number.isFinite(seconds)) return;
      const ms = Math.round(seconds * 1000);
      if (ms === this.outputLengthMs) return;
      this.outputLengthMs = ms;
      this.update();
    });
    void this.deps.fs.size(path).then(
      (bytes) => {
        if (this.savePlayer !== player) return;
        this.outputBytes = bytes;
        this.update();
      },
      (e: unknown) => logger.warn('save.size', e),
    );
  }

  /** Where the shown video is past the status limits; null while nothing is past them or known. */
  get statusOverrun(): StatusOverrun | null {
    const limits = this.deps.statusLimits?.();
    if (!limits) return null;
    const over = statusOverrun(limits, this.outputLengthMs, this.outputBytes);
    return over.tooLong || over.tooLarge ? over : null;
  }

  /** The status limits the note names (the user's setting). */
  get statusLimits(): StatusLimits | null {
    return this.deps.statusLimits?.() ?? null;
  }

  /** The trim or compress tool on the shown video. */
  async openStatusTool(tool: StatusTool): Promise<void> {
    if (!this.deps.openTool || !this.path) return;
    this.pauseVideo();
    await this.deps.openTool(tool, this.path);
  }

  initializeNetworkVideoPlayer(address: string): void {
    this.makePlayer(address, 'network');
  }

  initializeStory(item: StoryItem): void {
    this.msg = item;
    // the server marks pictures ("isImage"); every other item plays as a video
    if (!item.isImage) this.initializeNetworkVideoPlayer(item.video);
    else {
      this.path = item.video;
      this.update();
    }
  }

  /**
   * The save screen was left: the player it showed goes with its video, sound and object URL.
   * A player a newer screen shows is left alone.
   */
  releasePlayer(shown: VideoPlayer | null): void {
    if (shown && shown === this.savePlayer) this.disposePlayer();
  }

  disposePlayer(): void {
    this.savePlayer = disposeQuietly(this.savePlayer);
  }

  pauseVideo(): void {
    pauseQuietly(this.savePlayer);
  }

  getExtention(): string {
    const dot = this.path.lastIndexOf('.');
    return dot < 0 ? this.path : this.path.substring(dot + 1);
  }

  /**
   * The save screen's Download of a story item. The first one saves it into the collection (the
   * story downloader does the work); once it is saved, the note says so and the saved file is
   * handed to the browser as a download all the same.
   */
  async downloadStory(item: StoryItem): Promise<void> {
    const saved = item.isStoryDownloaded === true;
    if (saved) this.deps.toast(this.deps.translate('This Story Has Alredy Save'));
    let path = item.savedPath ?? '';
    // a file removed from the collection since is fetched again
    if (!saved || !path || !(await this.deps.fs.exists(path))) {
      path = (await this.deps.downloadStory?.(item)) ?? '';
      item.savedPath = path || null;
      this.update();
    }
    if (saved && path) await this.handOver(path);
  }

  /** The story item's local path, downloading it on first use. */
  async shareSocial(): Promise<string> {
    const item = this.msg;
    if (!item) return '';
    if (!item.savedPath) {
      item.savedPath = this.deps.downloadStory ? await this.deps.downloadStory(item) : '';
      this.update();
    }
    return item.savedPath ?? '';
  }

  /**
   * Hands a collection item to the browser as a download under a time-based name. The browser
   * owns the Downloads folder, so the toast names the file, not a path we cannot know.
   */
  async saveVideo(): Promise<void> {
    await this.handOver(this.path);
  }

  private async handOver(path: string): Promise<void> {
    const dot = path.lastIndexOf('.');
    const name = this.deps.outputName(dot < 0 ? path : path.substring(dot + 1));
    let handed = false;
    try {
      handed = this.deps.sharing.downloadToDevice(name, await this.deps.fs.readBytes(path));
    } catch (e) {
      // the user hears "Download failed"; the cause is kept here
      logger.warn('save.download', e);
      handed = false;
    }
    this.deps.toast(
      handed ? `${this.deps.translate('Downloaded')}: ${name}` : this.deps.translate('Download failed'),
    );
  }

  /** WhatsApp, falling back to WhatsApp Business for collection items. */
  async shareWhatsApp(isVideo: boolean, isCollection: boolean): Promise<void> {
    const fileType = isVideo ? 'video' : 'image';
    if (isCollection) {
      const r = await this.deps.sharing.shareToWhatsApp('', this.path, fileType);
      if (r === 'false') await this.deps.sharing.shareToWhatsAppBusiness('', this.path);
    } else {
      const p = await this.shareSocial();
      // a failed download has said so already; there is no file to hand on
      if (p) await this.deps.sharing.shareToWhatsApp('', p, fileType);
    }
  }

  async shareInstagram(isVideo: boolean, isCollection: boolean): Promise<void> {
    const fileType = isVideo ? 'video' : 'image';
    const p = isCollection ? this.path : await this.shareSocial();
    if (p) await this.deps.sharing.shareToInstagram(p, fileType);
  }

  async shareMore(isCollection: boolean): Promise<void> {
    const p = isCollection ? this.path : await this.shareSocial();
    if (p) await this.deps.sharing.shareFiles([p]);
  }
}
