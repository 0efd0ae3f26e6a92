import mime from 'mime/lite';
import { GetxController } from '../core/getx_controller';
import type { ConfigController } from './config_controller';
import { baseName, type FileSystem, type FsEntry } from '../platform/file_system';
import { PlatformException } from '../platform/method_channel';
import type { TranslationKey } from '../util/translation_keys';
import { logger } from '../core/logger';

/** WhatsApp's own status folder on old Android versions. */
export const LEGACY_STATUS_FOLDER = '/storage/emulated/0/WhatsApp/Media/.Statuses/';

export const TOAST_ALREADY_SAVED = 'Status is already Save in Collection..';
export const TOAST_SAVED = 'Status is Save in Collection..';

/** Why a listing found no statuses to show. */
export type StatusProblem = 'noFolder' | 'permission' | 'gone' | 'failed';

const PROBLEM_OF_CODE: Record<string, StatusProblem> = {
  noStatusFolder: 'noFolder',
  statusPermission: 'permission',
  statusFolderGone: 'gone',
};

/**
 * Whether a folder entry is a status, and which kind: files only, no ".nomedia" anywhere in the
 * path, and a picture or video by the media type of its name.
 */
export function statusKind(
  entry: Pick<FsEntry, 'path' | 'kind'>,
  mimeType = mime.getType.bind(mime),
): 'image' | 'video' | null {
  if (entry.kind !== 'file' || entry.path.includes('.nomedia')) return null;
  const parts = (mimeType(baseName(entry.path)) ?? '').split('/');
  if (parts.includes('video')) return 'video';
  return parts[0] === 'image' ? 'image' : null;
}

/** The part of a path after its last ".". */
export function getFileExtention(path: string): string {
  return path.substring(path.lastIndexOf('.') + 1);
}

/** An extension fit for a file name: letters and digits only, else the media type's own. */
export function safeExtension(path: string, mimeType = mime.getType.bind(mime)): string {
  const ext = getFileExtention(path).toLowerCase();
  if (/^[a-z0-9]{1,10}$/.test(ext)) return ext;
  const type = mimeType(baseName(path));
  return (type && mime.getExtension(type)) || 'bin';
}

export interface WhatsappStatusDeps {
  config: ConfigController;
  fs: FileSystem;
  /** D, the documents directory. */
  documents(): string;
  /** D/QORLA/Collection */
  collectionFolder(): string;
  /** Writes a video's thumbnail to `out`; answers `out`, or "" when none could be made. */
  createThumbnail(videoPath: string, out: string): Promise<string>;
  outputName(fileType: string): string;
  toast(text: string): void;
  translate(key: TranslationKey): string;
  mimeType?(name: string): string | null;
  /** Whether a chosen folder is kept for the next run (false where the browser blocks IndexedDB). */
  folderKept?(): boolean;
}

/** The WhatsApp statuses the device keeps, and their copies into the collection. */
export class WhatsappStatusController extends GetxController {
  statusPaths: string[] = [];
  previewPaths: string[] = [];
  savedFlags: boolean[] = [];
  isStatusLoading = false;
  /** Why the last listing could not read the folder; null when it could. */
  listingProblem: StatusProblem | null = null;
  /** The browser cannot open the status folder: the statuses are files the user picked. */
  isPickedByHand = false;

  /** Each listing's number: one overtaken by a newer listing stops appending. */
  private generation = 0;
  /** The start-up deletion of the copy folder; listings wait for it. */
  private cleanup: Promise<void> = Promise.resolve();
  private readonly saving = new Set<string>();
  /** Collection paths of the copies being written. */
  private readonly reserved = new Set<string>();
  private readonly mimeType: (name: string) => string | null;

  constructor(private readonly deps: WhatsappStatusDeps) {
    super();
    this.mimeType = deps.mimeType ?? ((n) => mime.getType(n));
  }

  /** D/Status: the copy of the status folder. */
  get statusCopyFolder(): string {
    return `${this.deps.documents()}/Status`;
  }

  private get thumbnailFolder(): string {
    return `${this.deps.documents()}/StatusThumbnail`;
  }

  /** Removes the copy folder (and the thumbnails made of it); never fails. */
  deleteStatusDirectory(): Promise<void> {
    const run = (async () => {
      for (const folder of [this.statusCopyFolder, this.thumbnailFolder]) {
        try {
          await this.deps.fs.delete(folder, { recursive: true });
        } catch (e) {
          // a first start has none
          logger.debug('status.delete', e);
        }
      }
    })();
    this.cleanup = run;
    return run;
  }

  /** Starts a fresh listing; the answer settles when it ends (the screen does not wait). */
  loadData(): Promise<void> {
    const generation = ++this.generation;
    this.previewPaths = [];
    this.savedFlags = [];
    this.statusPaths = [];
    this.listingProblem = null;
    // on at once: "Watch Status" must not flash while the folder is looked for
    this.isStatusLoading = true;
    this.update();
    return (async () => {
      if (await this.getDirectoryPatth()) await this.getListForbelow11(generation);
      else await this.getListFor11AndAbove(generation);
    })();
  }

  async getDirectoryPatth(): Promise<boolean> {
    try {
      return (await this.deps.fs.kindOf(LEGACY_STATUS_FOLDER)) === 'directory';
    } catch (e) {
      logger.debug('status.legacy', e);
      return false;
    }
  }

  async getListForbelow11(generation = this.generation): Promise<void> {
    await this.listing(generation, () => this.listFolder(LEGACY_STATUS_FOLDER, generation));
  }

  async getListFor11AndAbove(generation = this.generation): Promise<void> {
    await this.listing(generation, async () => {
      await this.cleanup;
      const text = await this.deps.config.methodChannel.invokeMethod('GetWhatsappFileAbove10', {});
      if (generation !== this.generation) return;
      this.isPickedByHand = text.startsWith('PICKED');
      await this.listFolder(this.statusCopyFolder, generation);
      const skipped = Number(/SKIPPED (\d+)/.exec(text)?.[1] ?? 0);
      if (skipped > 0 && generation === this.generation)
        this.deps.toast(this.deps.translate('status_some_skipped'));
    });
  }

  /** Runs one listing with the spinner on; a failure ends it with a problem the screen explains. */
  private async listing(generation: number, run: () => Promise<void>): Promise<void> {
    this.isStatusLoading = true;
    this.update();
    try {
      await run();
    } catch (e) {
      logger.warn('status.list', e);
      if (generation === this.generation)
        this.listingProblem = (e instanceof PlatformException && PROBLEM_OF_CODE[e.code]) || 'failed';
    } finally {
      if (generation === this.generation) {
        this.isStatusLoading = false;
        this.update();
      }
    }
  }

  private async listFolder(folder: string, generation: number): Promise<void> {
    let entries: FsEntry[];
    try {
      entries = await this.deps.fs.list(folder);
    } catch (e) {
      throw new PlatformException('statusFolderGone', String(e));
    }
    for (const entry of entries) {
      if (generation !== this.generation) return;
      const kind = statusKind(entry, this.mimeType);
      if (!kind) continue;
      try {
        // an empty file is no picture and no video
        if ((await this.deps.fs.size(entry.path)) === 0) continue;
        const preview = kind === 'video' ? await this.thumbnailOf(entry.path) : entry.path;
        if (generation !== this.generation) return;
        this.statusPaths.push(entry.path);
        this.savedFlags.push(false);
        this.previewPaths.push(preview);
        this.update();
      } catch (e) {
        // gone between the listing and its turn: left out
        logger.debug('status.entry', e);
      }
    }
  }

  /**
   * The thumbnail of a video, named after its whole file name ("x.mp4.jpg" and "x.mov.jpg" stay
   * apart); one made after the copy was last written is used again.
   */
  private async thumbnailOf(path: string): Promise<string> {
    const out = `${this.thumbnailFolder}/${baseName(path)}.jpg`;
    const fs = this.deps.fs;
    try {
      const [thumbAt, videoAt] = [await fs.lastModified(out), await fs.lastModified(path)];
      if (thumbAt !== null && videoAt !== null && thumbAt >= videoAt) return out;
    } catch (e) {
      // no thumbnail yet
      logger.debug('status.thumbnail', e);
    }
    return this.deps.createThumbnail(path, out);
  }

  /** Copies the status at `index` into the collection, once per listing. */
  async writefileToDirectory(index: number): Promise<void> {
    if (this.savedFlags[index]) {
      this.deps.toast(TOAST_ALREADY_SAVED);
      return;
    }
    const path = this.statusPaths[index];
    // a second tap while its copy runs would make a second file
    if (path === undefined || this.saving.has(path)) return;
    this.saving.add(path);
    const fs = this.deps.fs;
    let target = '';
    try {
      // read before anything is created: a status that is gone leaves nothing in the collection
      const bytes = await fs.readBytes(path);
      target = await this.freeTarget(safeExtension(path, this.mimeType));
      await fs.createFile(target, { recursive: true });
      await fs.writeBytes(target, bytes);
      if (this.statusPaths[index] === path) this.savedFlags[index] = true;
      this.deps.toast(TOAST_SAVED);
      this.update();
    } catch (e) {
      logger.warn('status.save', e);
      if (target) await fs.delete(target).catch((err: unknown) => logger.debug('status.save.clean', err));
      this.deps.toast(this.deps.translate('status_save_failed'));
    } finally {
      this.saving.delete(path);
      this.reserved.delete(target);
    }
  }

  /** The collection path for a new copy; two copies in one second do not share a name. */
  private async freeTarget(ext: string): Promise<string> {
    const name = this.deps.outputName(ext);
    const folder = this.deps.collectionFolder();
    for (let n = 1; ; n++) {
      const target =
        n === 1 ? `${folder}/${name}` : `${folder}/${name.slice(0, -(ext.length + 1))}_${n}.${ext}`;
      if (this.reserved.has(target)) continue;
      const taken = await this.deps.fs.exists(target);
      // another copy may have taken it while this one looked
      if (!taken && !this.reserved.has(target)) {
        this.reserved.add(target);
        return target;
      }
    }
  }

  /**
   * "Choose the folder again" / "Pick status files": asks the host (the tap is the picker's
   * gesture), then lists again when access was given.
   */
  async chooseFolder(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.config.methodChannel.invokeMethod('AskWhatsappAccessAbove10', {});
    } catch (e) {
      logger.warn('status.ask', e);
      this.deps.toast(this.deps.translate('status_folder_failed'));
      return;
    }
    if (reply === 'YES') {
      if (this.deps.folderKept?.() === false) this.deps.toast(this.deps.translate('status_folder_not_kept'));
      await this.loadData();
    } else if (reply === 'DENIED') this.deps.toast(this.deps.translate('status_folder_denied'));
    else if (reply === 'CANCELLED') this.deps.toast(this.deps.translate('status_folder_cancelled'));
  }
}
