import mime from 'mime/lite';
import { GetxController } from '../core/getx_controller';
import type { FileSystem } from '../platform/file_system';
import { logger } from '../core/logger';

export class VideoCollection {
  constructor(
    readonly videoPath: string,
    /** "" when no thumbnail could be made. */
    readonly thumbnailPath: string,
  ) {}
}

export interface CollectionDeps {
  fs: FileSystem;
  /** D/QORLA/Collection */
  folder(): string;
  createThumbnail(videoPath: string): Promise<string>;
  toast(text: string): void;
  /** The share sheet for files. */
  shareFiles(paths: string[]): Promise<unknown>;
  mimeType?(path: string): string | null;
}

const descending = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/**
 * Removes the outputs a closed tab left unfinished. A render or tool job makes its output file
 * empty first, and the host replaces it whole only when the job succeeded (an OPFS writable
 * lands on close, or not at all): an empty file in the collection is a job that never ended.
 * Run at start-up, before any job of this session. Answers the paths removed.
 */
export async function discardUnfinishedOutputs(fs: FileSystem, folder: string): Promise<string[]> {
  let entries;
  try {
    entries = await fs.list(folder + '/');
  } catch (e) {
    // no collection yet
    logger.debug('collection.sweep', e);
    return [];
  }
  const removed: string[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'file') continue;
    try {
      if ((await fs.size(entry.path)) !== 0) continue;
      await fs.delete(entry.path);
      removed.push(entry.path);
    } catch (e) {
      // left for the next start
      logger.warn('collection.sweep', e);
    }
  }
  return removed;
}

/** Everything the app produced, listed once per path and run. */
export class CollectionData extends GetxController {
  imagePaths: string[] = [];
  videoItems: VideoCollection[] = [];
  readonly seenPaths = new Set<string>();
  isCollectionLoaded = false;
  /** When each listed file was last written (ms since the epoch); absent when unknown. */
  readonly fileDates = new Map<string, number>();

  constructor(private readonly deps: CollectionDeps) {
    super();
  }

  /** A tile's Share: the one file to the share sheet. */
  async shareFile(path: string): Promise<void> {
    await this.deps.shareFiles([path]);
  }

  initialiazeValue(): void {
    void this.loadCollaction();
  }

  /** Scans the collection folder and adds what is new. */
  async loadCollaction(): Promise<void> {
    let entries;
    try {
      entries = await this.deps.fs.list(this.deps.folder() + '/');
    } catch (e) {
      // no collection folder yet: an empty collection
      logger.debug('collection.list', e);
      this.isCollectionLoaded = true;
      this.update();
      return;
    }
    if (this.imagePaths.length > 0 || this.videoItems.length > 0) this.update();
    this.isCollectionLoaded = false;
    this.deps.toast('Checking for updates');
    const lookup = this.deps.mimeType ?? ((p: string) => mime.getType(p));
    for (const entry of entries) {
      const path = entry.path;
      try {
        const pieces = (lookup(path) ?? '').split('/');
        if (pieces.includes('.nomedia') || path.includes('.nomedia') || this.seenPaths.has(path)) continue;
        this.seenPaths.add(path);
        if (entry.kind !== 'file') continue;
        // a date that cannot be read leaves the tile without one, not the file unlisted
        const at = await this.deps.fs.lastModified(path).catch((e: unknown) => {
          logger.debug('collection.date', e);
          return null;
        });
        if (at !== null) this.fileDates.set(path, at);
        if (pieces.includes('video')) {
          const thumb = await this.deps.createThumbnail(path);
          this.videoItems.push(new VideoCollection(path, thumb));
        } else {
          this.imagePaths.push(path);
        }
      } catch (e) {
        // this entry is skipped; its path stays seen
        logger.warn('collection.entry', e);
      }
    }
    this.imagePaths.sort(descending);
    this.videoItems.sort((a, b) => descending(a.videoPath, b.videoPath));
    this.isCollectionLoaded = true;
    this.update();
  }
}
