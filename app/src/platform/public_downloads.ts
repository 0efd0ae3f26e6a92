// The phone's public Download folder. A browser owns the user's Downloads, so a save is the
// browser's download of the file under its name, plus a copy the app keeps under the public
// folder's path in its own storage, so later checks of that path find the file.
import { FileSystemException, type FileSystem } from './file_system';
import type { Sharing } from './share';
import { logger } from '../core/logger';

/** Why a save did not happen. */
export type SaveFailure = 'noSpace' | 'notHanded' | 'failed';

export class PublicSaveException extends Error {
  constructor(
    readonly reason: SaveFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PublicSaveException';
  }
}

export interface PublicDownloads {
  /**
   * Writes `data` as `name` into the public folder and hands it to the user's Downloads;
   * answers the path of the copy. Throws `PublicSaveException`, leaving no copy behind.
   */
  save(name: string, data: Uint8Array): Promise<string>;
}

/** The reason of a failed write: a full storage is told apart from the rest. */
export function writeFailure(e: unknown): SaveFailure {
  if (e instanceof FileSystemException && e.code === 'noSpace') return 'noSpace';
  if ((e as { name?: unknown } | null)?.name === 'QuotaExceededError') return 'noSpace';
  return 'failed';
}

/** Deletes what a failed write left; a file that is not there is fine. */
export async function deleteQuietly(fs: FileSystem, path: string): Promise<void> {
  try {
    if (await fs.exists(path)) await fs.delete(path);
  } catch (e) {
    logger.warn('downloads.cleanup', e);
  }
}

export class WebPublicDownloads implements PublicDownloads {
  constructor(
    private readonly fs: () => FileSystem,
    private readonly sharing: Pick<Sharing, 'downloadToDevice'>,
    private readonly folder: () => string,
  ) {}

  async save(name: string, data: Uint8Array): Promise<string> {
    const fs = this.fs();
    const path = `${this.folder()}/${name}`;
    try {
      await fs.createFile(path, { recursive: true });
      await fs.writeBytes(path, data);
    } catch (e) {
      await deleteQuietly(fs, path);
      throw new PublicSaveException(writeFailure(e), `Could not write ${path}`);
    }
    if (!this.sharing.downloadToDevice(name, data)) {
      // a copy the user cannot reach is no download
      await deleteQuietly(fs, path);
      throw new PublicSaveException('notHanded', `The browser took no download of ${name}`);
    }
    return path;
  }
}
