// Pictures and videos shared into the app from another app (a messenger's status viewer, the
// gallery): the page opens on them and a sheet offers to save them into the collection, or, for
// one video, to open it in one of the six video tools, which then starts with it already chosen.
import mime from 'mime/lite';
import { GetxController } from '../core/getx_controller';
import type { ArglessRoute } from '../core/routes';
import { sniffImage } from '../core/image_file';
import type { SharedFile, SharedInbox, ShareLaunch } from '../platform/shared_inbox';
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

/** A shared file the app can take, with the extension it is saved under. */
export interface SharedMedia {
  blob: Blob;
  name: string;
  kind: 'image' | 'video';
  extension: string;
}

/** What the sheet shows: how many of each kind came, and the tools when one video came. */
export interface ShareOffer {
  pictures: number;
  videos: number;
  tools: readonly ShareTool[];
}

export type ShareChoice = { kind: 'save' } | { kind: 'tool'; index: number };

export interface ShareTargetUi {
  snackbar(title: string, message: string): void;
  translate(key: TranslationKey): string;
  /** Opens the sheet; answers what was picked, null when it was dismissed. */
  chooseAction(offer: ShareOffer): Promise<ShareChoice | null>;
  toRoute(route: ArglessRoute): void;
}

export interface ShareTargetDeps {
  inbox: SharedInbox;
  tools: readonly ShareTool[];
  /** The tool's controller; a tool whose code is still to come answers once it is in. */
  toolFor(route: ArglessRoute): ShareableTool | Promise<ShareableTool>;
  /** The status saver's own save of files into the collection, with its toasts. */
  saveToCollection(files: readonly SharedMedia[]): Promise<void>;
  ui: ShareTargetUi;
}

const LAUNCH_NOTES: Record<Exclude<ShareLaunch['kind'], 'share'>, TranslationKey> = {
  none: 'share_no_video',
  failed: 'share_failed',
  unavailable: 'share_needs_app',
};

const EXTENSION = /^[a-z0-9]{1,10}$/;

/**
 * What a shared file is, by its media type, else its name, else its first bytes; null for a
 * file that is neither a picture nor a video. A sender that names no type at all and whose
 * bytes open as no picture is taken for a video (the tools' own checks meet what is not one).
 */
export async function classifyShared(file: SharedFile): Promise<SharedMedia | null> {
  const type = file.blob.type || mime.getType(file.name) || '';
  const main = type.split('/')[0];
  const fromName = file.name.includes('.')
    ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase()
    : '';
  // the sender's own extension when it names the same kind, else the type's usual one
  const extensionOf = (fallback: string) => {
    if (EXTENSION.test(fromName) && (mime.getType(fromName) ?? '').split('/')[0] === main) return fromName;
    const byType = type ? mime.getExtension(type) : null;
    if (byType === 'qt') return 'mov';
    return byType && EXTENSION.test(byType) ? byType : fallback;
  };
  if (main === 'image') return { ...file, kind: 'image', extension: extensionOf('jpg') };
  if (main === 'video') return { ...file, kind: 'video', extension: extensionOf('mp4') };
  if (type !== '') return null;
  const head = new Uint8Array(await file.blob.slice(0, 16).arrayBuffer());
  const picture = sniffImage(head);
  if (picture) return { ...file, kind: 'image', extension: picture };
  return { ...file, kind: 'video', extension: 'mp4' };
}

export class ShareTargetController extends GetxController {
  /** The shared files while the sheet is open; dropped once they are handled or it closes. */
  shared: SharedMedia[] = [];

  constructor(private readonly deps: ShareTargetDeps) {
    super();
  }

  private note(key: TranslationKey): void {
    this.deps.ui.snackbar(this.deps.ui.translate('Note......'), this.deps.ui.translate(key));
  }

  /** Handles the share the page was opened with, if any: a note, or the sheet on its files. */
  async receiveLaunch(): Promise<void> {
    const launch = this.deps.inbox.launch();
    if (launch === null) return;
    if (launch.kind !== 'share') {
      this.note(LAUNCH_NOTES[launch.kind]);
      return;
    }
    let files: SharedFile[];
    try {
      files = (await this.deps.inbox.take(launch.id)).filter((f) => f.blob.size > 0);
    } catch (e) {
      logger.warn('share.take', e);
      this.note('share_failed');
      return;
    }
    if (files.length === 0) {
      this.note('share_lost');
      return;
    }
    const media: SharedMedia[] = [];
    for (const f of files) {
      const m = await classifyShared(f);
      if (m) media.push(m);
    }
    if (media.length === 0) {
      this.note('share_not_video');
      return;
    }
    // files of other kinds that came along are left out, and the user told so
    if (media.length < files.length) this.note('share_some_left_out');
    this.shared = media;
    this.update();
    const videos = media.filter((m) => m.kind === 'video').length;
    const choice = await this.deps.ui.chooseAction({
      pictures: media.length - videos,
      videos,
      // a tool works on one video
      tools: media.length === 1 && videos === 1 ? this.deps.tools : [],
    });
    if (choice === null) {
      this.drop();
      return;
    }
    if (choice.kind === 'save') await this.save();
    else await this.openTool(choice.index);
  }

  private drop(): void {
    this.shared = [];
    this.update();
  }

  /** Saves every shared file into the collection. */
  async save(): Promise<void> {
    const files = this.shared;
    if (files.length === 0) return;
    this.drop();
    await this.deps.saveToCollection(files);
  }

  /** Starts the tool afresh with the shared video and shows it. */
  async openTool(index: number): Promise<void> {
    const video = this.shared.length === 1 && this.shared[0].kind === 'video' ? this.shared[0] : null;
    const entry = this.deps.tools[index];
    if (!video || !entry) return;
    this.drop();
    const tool = await this.deps.toolFor(entry.route);
    tool.initialiazeValue();
    // the tool shows its loading state while the copy runs, so its screen opens at once
    const adopted = tool.adoptVideo(video.blob);
    this.deps.ui.toRoute(entry.route);
    await adopted;
  }
}
