// Zip reading for template archives. Entries come out flattened to their base names; names that
// could reach outside the target folder are dropped, and the archive's declared sizes are checked
// before anything is inflated so that a small download cannot expand without bound.
import { unzipSync, type UnzipFileInfo } from 'fflate';
import { errorText } from '../helper/error_text';

export interface ArchiveEntry {
  /** The entry's full name inside the archive. */
  name: string;
  /** Its base name: the text after the last separator. */
  baseName: string;
  data: Uint8Array;
}

export interface ArchiveLimits {
  maxEntries: number;
  /** Sum of the declared uncompressed sizes. */
  maxTotalBytes: number;
  /** Largest uncompressed : compressed ratio of one entry (checked for entries above 1 MiB). */
  maxRatio: number;
}

const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = {
  maxEntries: 2000,
  maxTotalBytes: 256 * 1024 * 1024,
  maxRatio: 200,
};

export class ArchiveException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveException';
  }
}

/** The text after the last "/" or "\\" of an entry name. */
export function entryBaseName(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return name.substring(cut + 1);
}

/** A base name that may be written as one file of a folder. */
function isPlainBaseName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * Reduces an outside text (a reel's type, an archive key, a picked file's name) to one safe path
 * segment: separators and control characters become "_", and "", "." and ".." become "_".
 */
export function safeName(text: string): string {
  // eslint-disable-next-line no-control-regex
  const s = text.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return s === '' || s === '.' || s === '..' ? '_' : s;
}

/**
 * Reads a zip archive. Answers the entries in archive order, folder entries and unsafe names
 * left out; of two entries with the same full name the later one is kept. Throws
 * `ArchiveException` for data that is not a complete zip or breaks the limits.
 */
export function readZip(bytes: Uint8Array, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): ArchiveEntry[] {
  const order: string[] = [];
  let count = 0;
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (info: UnzipFileInfo) => {
        const base = entryBaseName(info.name);
        if (!isPlainBaseName(base)) return false;
        count++;
        if (count > limits.maxEntries)
          throw new ArchiveException(`Archive holds more than ${limits.maxEntries} files`);
        total += info.originalSize;
        if (total > limits.maxTotalBytes) throw new ArchiveException('Archive expands beyond the size limit');
        if (info.originalSize > 1024 * 1024 && info.originalSize > limits.maxRatio * Math.max(info.size, 1)) {
          throw new ArchiveException(`Archive entry ${base} expands too far`);
        }
        if (info.compression !== 0 && info.compression !== 8) {
          throw new ArchiveException(`Archive entry ${base} uses an unknown compression`);
        }
        const at = order.indexOf(info.name);
        if (at >= 0) order.splice(at, 1);
        order.push(info.name);
        return true;
      },
    });
  } catch (e) {
    if (e instanceof ArchiveException) throw e;
    throw new ArchiveException(`Not a readable zip archive: ${errorText(e)}`);
  }
  const out: ArchiveEntry[] = [];
  for (const name of order) {
    const data = files[name];
    if (!data) continue;
    out.push({ name, baseName: entryBaseName(name), data });
  }
  return out;
}
