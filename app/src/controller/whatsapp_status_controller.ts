import mime from 'mime/lite';
import { GetxController } from '../core/getx_controller';
import type { ConfigController } from './config_controller';
import { baseName, type FileSystem, type FsEntry } from '../platform/file_system';
import { PlatformException } from '../platform/method_channel';
import type { Preferences } from '../platform/preferences';
import { disposeQuietly, type VideoPlayer, type VideoPlayerFactory } from '../platform/video_player';
import type { SharedMedia } from './share_target_controller';
import { SavedStatusMarks, statusMark } from './saved_status_marks';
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
  /** Where the saved marks are kept across restarts; without it they last one listing. */
  prefs?: Preferences;
  /** A video's length in seconds, null when it cannot be read. */
  probeDuration?(path: string): Promise<number | null>;
  /** The share sheet (answers as `Sharing.shareFiles`). */
  shareFiles?(paths: string[]): Promise<string>;
  /** The full-screen viewer's player. */
  createPlayer?: VideoPlayerFactory;
}

/** How one copy into the collection went. */
type SaveOutcome = 'saved' | 'already' | 'failed' | 'busy';

/** The WhatsApp statuses the device keeps, and their copies into the collection. */
export class WhatsappStatusController extends GetxController {
  statusPaths: string[] = [];
  previewPaths: string[] = [];
  savedFlags: boolean[] = [];
  /** Each status's kind, and a video's length in seconds (null until read, or unreadable). */
  statusKinds: ('image' | 'video')[] = [];
  durations: (number | null)[] = [];
  /** The indexes of the multi-selection, in the order they were picked; empty when none. */
  selected: number[] = [];
  /** The status shown full screen, null while the grid shows. */
  viewerIndex: number | null = null;
  /** The viewer's player while it shows a video. */
  viewerPlayer: VideoPlayer | null = null;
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
  /** Each listed status's mark (name and size). */
  private marks: string[] = [];
  private readonly savedMarks: SavedStatusMarks;

  constructor(private readonly deps: WhatsappStatusDeps) {
    super();
    this.mimeType = deps.mimeType ?? ((n) => mime.getType(n));
    this.savedMarks = new SavedStatusMarks(deps.prefs ?? null, (p) => deps.fs.exists(p));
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
    this.closeViewer();
    this.previewPaths = [];
    this.savedFlags = [];
    this.statusPaths = [];
    this.statusKinds = [];
    this.durations = [];
    this.marks = [];
    this.selected = [];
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
        const size = await this.deps.fs.size(entry.path);
        if (size === 0) continue;
        const preview = kind === 'video' ? await this.thumbnailOf(entry.path) : entry.path;
        const mark = statusMark(baseName(entry.path), size);
        const saved = await this.savedMarks.isSaved(mark);
        if (generation !== this.generation) return;
        this.statusPaths.push(entry.path);
        this.savedFlags.push(saved);
        this.previewPaths.push(preview);
        this.statusKinds.push(kind);
        this.durations.push(null);
        this.marks.push(mark);
        this.update();
        if (kind === 'video') void this.readDuration(entry.path, this.statusPaths.length - 1, generation);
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

  /** A video's length, read after its tile shows (a slow read holds no other tile back). */
  private async readDuration(path: string, index: number, generation: number): Promise<void> {
    if (!this.deps.probeDuration) return;
    let seconds: number | null;
    try {
      seconds = await this.deps.probeDuration(path);
    } catch (e) {
      logger.debug('status.duration', e);
      return;
    }
    if (generation !== this.generation || this.statusPaths[index] !== path) return;
    this.durations[index] = seconds !== null && Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
    this.update();
  }

  /** Copies the status at `index` into the collection, once per listing. */
  async writefileToDirectory(index: number): Promise<void> {
    const outcome = await this.saveOne(index);
    if (outcome === 'already') this.deps.toast(TOAST_ALREADY_SAVED);
    else if (outcome === 'saved') this.deps.toast(TOAST_SAVED);
    else if (outcome === 'failed') this.deps.toast(this.deps.translate('status_save_failed'));
  }

  private async saveOne(index: number): Promise<SaveOutcome> {
    if (this.savedFlags[index]) return 'already';
    const path = this.statusPaths[index];
    // a second tap while its copy runs would make a second file
    if (path === undefined || this.saving.has(path)) return 'busy';
    this.saving.add(path);
    const mark = this.marks[index];
    try {
      // read before anything is created: a status that is gone leaves nothing in the collection
      const bytes = await this.deps.fs.readBytes(path);
      const target = await this.writeCopy(bytes, safeExtension(path, this.mimeType));
      if (target === null) return 'failed';
      if (this.statusPaths[index] === path) this.savedFlags[index] = true;
      if (mark) await this.rememberSaved(mark, target);
      this.update();
      return 'saved';
    } catch (e) {
      logger.warn('status.save', e);
      return 'failed';
    } finally {
      this.saving.delete(path);
    }
  }

  /** Writes a new collection file; answers its path, or null (leaving nothing) when it failed. */
  private async writeCopy(bytes: Uint8Array, ext: string): Promise<string | null> {
    const fs = this.deps.fs;
    let target = '';
    try {
      target = await this.freeTarget(ext);
      await fs.createFile(target, { recursive: true });
      await fs.writeBytes(target, bytes);
      return target;
    } catch (e) {
      logger.warn('status.save', e);
      if (target) await fs.delete(target).catch((err: unknown) => logger.debug('status.save.clean', err));
      return null;
    } finally {
      this.reserved.delete(target);
    }
  }

  private async rememberSaved(mark: string, target: string): Promise<void> {
    try {
      await this.savedMarks.remember(mark, target);
    } catch (e) {
      // the copy is made; only its mark is lost at the next start
      logger.warn('status.mark', e);
    }
  }

  /** Whether the multi-selection is on (a long press started it). */
  get isSelecting(): boolean {
    return this.selected.length > 0;
  }

  /** A long press: starts the selection with this status, or adds it to the running one. */
  startSelection(index: number): void {
    if (index < 0 || index >= this.statusPaths.length || this.selected.includes(index)) return;
    this.selected = [...this.selected, index];
    this.update();
  }

  /** A tap while selecting: picks or unpicks the status; the last one unpicked ends the selection. */
  toggleSelected(index: number): void {
    if (index < 0 || index >= this.statusPaths.length) return;
    this.selected = this.selected.includes(index)
      ? this.selected.filter((i) => i !== index)
      : [...this.selected, index];
    this.update();
  }

  clearSelection(): void {
    if (this.selected.length === 0) return;
    this.selected = [];
    this.update();
  }

  /**
   * "Save all": copies each selected status that is not saved yet, once, then says how it went
   * in one toast and ends the selection.
   */
  async saveSelected(): Promise<void> {
    const picked = [...this.selected];
    if (picked.length === 0) return;
    this.selected = [];
    this.update();
    const outcomes: SaveOutcome[] = [];
    for (const index of picked) outcomes.push(await this.saveOne(index));
    if (outcomes.includes('failed')) this.deps.toast(this.deps.translate('status_save_failed'));
    else if (outcomes.includes('saved')) this.deps.toast(TOAST_SAVED);
    else if (outcomes.every((o) => o === 'already')) this.deps.toast(TOAST_ALREADY_SAVED);
  }

  /**
   * Files shared into the app (a status shared from the messenger's viewer) copied into the
   * collection, with the same toasts as a save from the grid. A tile of the same status is
   * marked saved.
   */
  async saveShared(files: readonly SharedMedia[]): Promise<void> {
    let failed = false;
    for (const file of files) {
      let target: string | null = null;
      try {
        target = await this.writeCopy(new Uint8Array(await file.blob.arrayBuffer()), file.extension);
      } catch (e) {
        logger.warn('status.shared', e);
      }
      if (target === null) {
        failed = true;
        continue;
      }
      const mark = statusMark(file.name, file.blob.size);
      if (file.name) await this.rememberSaved(mark, target);
      const index = file.name ? this.marks.indexOf(mark) : -1;
      if (index >= 0) this.savedFlags[index] = true;
    }
    this.update();
    this.deps.toast(failed ? this.deps.translate('status_save_failed') : TOAST_SAVED);
  }

  /** Shows the status at `index` full screen (a video starts playing). */
  openViewer(index: number): void {
    if (index < 0 || index >= this.statusPaths.length) return;
    this.showAt(index);
  }

  /** The viewer moved to `index` (a swipe): the player follows the status shown. */
  showAt(index: number): void {
    if (index < 0 || index >= this.statusPaths.length || index === this.viewerIndex) return;
    this.viewerPlayer = disposeQuietly(this.viewerPlayer);
    this.viewerIndex = index;
    if (this.statusKinds[index] === 'video' && this.deps.createPlayer) {
      this.viewerPlayer = this.deps.createPlayer({
        dataSource: this.statusPaths[index],
        sourceKind: 'file',
        placeholder: this.previewPaths[index] ?? '',
        placeholderKind: 'file',
        autoPlay: true,
        looping: true,
        fit: 'contain',
      });
    }
    this.update();
  }

  closeViewer(): void {
    if (this.viewerIndex === null && this.viewerPlayer === null) return;
    this.viewerPlayer = disposeQuietly(this.viewerPlayer);
    this.viewerIndex = null;
    this.update();
  }

  /** Hands the status at `index` to the share sheet; says so when this browser has none. */
  async shareStatus(index: number): Promise<void> {
    const path = this.statusPaths[index];
    if (path === undefined) return;
    let answer = 'false';
    try {
      answer = (await this.deps.shareFiles?.([path])) ?? 'false';
    } catch (e) {
      logger.warn('status.share', e);
    }
    if (answer === 'false') this.deps.toast(this.deps.translate('status_share_failed'));
    else if (answer === 'notAllowed') this.deps.toast(this.deps.translate('status_share_again'));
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
