// A video shared into the app from another app: the page opens on it, the user picks one of the
// six video tools, and that tool starts with the video already chosen (copied under D as a pick).
import { GetxController } from '../core/getx_controller';
import type { ArglessRoute } from '../core/routes';
import type { SharedInbox, ShareLaunch } from '../platform/shared_inbox';
import type { TranslationKey } from '../util/translation_keys';
import { logger } from '../core/logger';

/** One entry of the tool chooser. */
export interface ShareTool {
  name: TranslationKey;
  image: string;
  route: ArglessRoute;
}

/** What a tool controller offers a shared video. */
export interface ShareableTool {
  initialiazeValue(): void;
  adoptVideo(file: Blob): Promise<void>;
}

export interface ShareTargetUi {
  snackbar(title: string, message: string): void;
  translate(key: TranslationKey): string;
  /** Opens the tool chooser; answers the index of the tool picked, null when it was dismissed. */
  chooseTool(tools: readonly ShareTool[]): Promise<number | null>;
  toRoute(route: ArglessRoute): void;
}

export interface ShareTargetDeps {
  inbox: SharedInbox;
  tools: readonly ShareTool[];
  /** The tool's controller; a tool whose code is still to come answers once it is in. */
  toolFor(route: ArglessRoute): ShareableTool | Promise<ShareableTool>;
  ui: ShareTargetUi;
}

const LAUNCH_NOTES: Record<Exclude<ShareLaunch['kind'], 'video'>, TranslationKey> = {
  none: 'share_no_video',
  failed: 'share_failed',
  unavailable: 'share_needs_app',
};

export class ShareTargetController extends GetxController {
  /** The shared video while the chooser is open; dropped once a tool has it or the chooser closes. */
  sharedVideo: Blob | null = null;

  constructor(private readonly deps: ShareTargetDeps) {
    super();
  }

  private note(key: TranslationKey): void {
    this.deps.ui.snackbar(this.deps.ui.translate('Note......'), this.deps.ui.translate(key));
  }

  /** Handles the share the page was opened with, if any: a note, or the chooser on its video. */
  async receiveLaunch(): Promise<void> {
    const launch = this.deps.inbox.launch();
    if (launch === null) return;
    if (launch.kind !== 'video') {
      this.note(LAUNCH_NOTES[launch.kind]);
      return;
    }
    let video: Blob | null;
    try {
      video = await this.deps.inbox.take(launch.id);
    } catch (e) {
      logger.warn('share.take', e);
      this.note('share_failed');
      return;
    }
    if (video === null || video.size === 0) {
      this.note('share_lost');
      return;
    }
    // senders may leave the type out; the tool's own checks meet what is not playable
    if (video.type !== '' && !video.type.startsWith('video/')) {
      this.note('share_not_video');
      return;
    }
    this.sharedVideo = video;
    this.update();
    const index = await this.deps.ui.chooseTool(this.deps.tools);
    if (index === null) {
      this.sharedVideo = null;
      this.update();
      return;
    }
    await this.openTool(index);
  }

  /** Starts the tool afresh with the shared video and shows it. */
  async openTool(index: number): Promise<void> {
    const video = this.sharedVideo;
    const entry = this.deps.tools[index];
    if (!video || !entry) return;
    this.sharedVideo = null;
    this.update();
    const tool = await this.deps.toolFor(entry.route);
    tool.initialiazeValue();
    // the tool shows its loading state while the copy runs, so its screen opens at once
    const adopted = tool.adoptVideo(video);
    this.deps.ui.toRoute(entry.route);
    await adopted;
  }
}
