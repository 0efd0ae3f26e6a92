// Zip reading for template archives. Entries come out flattened to their base names; names that
// could reach outside the target folder are dropped, and the archive's declared sizes are checked
// before anything is inflated so that a small download cannot expand without bound.
import { unzipSync, type UnzipFileInfo } from 'fflate';
import { errorText } from '../core/error_text';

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
  /**
   * Largest uncompressed : compressed ratio of one entry (checked for entries above 1 MiB), and
   * of the whole archive: the declared sizes together against the archive's own size (checked
   * once they pass 1 MiB), so entries sharing one piece of compressed data cannot add up.
   */
  maxRatio: number;
}

const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = {
  maxEntries: 2000,
  maxTotalBytes: 256 * 1024 * 1024,
  maxRatio: 200,
};

/** Sizes up to this expand as they like: small files of text compress far, and cost little. */
const RATIO_FREE_BYTES = 1024 * 1024;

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

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The CRC-32 a zip records for an entry (the IEEE polynomial). */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The CRC-32 of each central directory record, in directory order. Throws when the directory
 * cannot be found; fflate then says nothing more useful.
 */
function centralCrcs(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new ArchiveException('Not a readable zip archive: no end of central directory');
  let records = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  // Zip64: the real count and offset are in the zip64 end record its locator points at
  if (
    (at === 0xffffffff || records === 0xffff) &&
    end >= 20 &&
    view.getUint32(end - 20, true) === 0x07064b50
  ) {
    const z = Number(view.getBigUint64(end - 12, true));
    if (z + 56 <= bytes.length && view.getUint32(z, true) === 0x06064b50) {
      records = Number(view.getBigUint64(z + 32, true));
      at = Number(view.getBigUint64(z + 48, true));
    }
  }
  const out: number[] = [];
  for (let i = 0; i < records; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) break;
    out.push(view.getUint32(at + 16, true));
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}

/**
 * Reads a zip archive. Answers the entries in archive order, folder entries and unsafe names
 * left out; of two entries with the same full name the later one is kept. Throws
 * `ArchiveException` for data that is not a complete zip, breaks the limits or holds an entry
 * whose bytes do not match its CRC-32.
 */
export function readZip(bytes: Uint8Array, limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS): ArchiveEntry[] {
  const order: string[] = [];
  const expected = new Map<string, number>();
  let count = 0;
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    // fflate visits the central directory in order, so the n-th call is the n-th record
    const crcs = centralCrcs(bytes);
    let index = 0;
    files = unzipSync(bytes, {
      filter: (info: UnzipFileInfo) => {
        const crc = crcs[index++];
        const base = entryBaseName(info.name);
        if (!isPlainBaseName(base)) return false;
        count++;
        if (count > limits.maxEntries)
          throw new ArchiveException(`Archive holds more than ${limits.maxEntries} files`);
        total += info.originalSize;
        if (total > limits.maxTotalBytes) throw new ArchiveException('Archive expands beyond the size limit');
        if (total > RATIO_FREE_BYTES && total > limits.maxRatio * Math.max(bytes.length, 1))
          throw new ArchiveException('Archive expands too far for its size');
        if (
          info.originalSize > RATIO_FREE_BYTES &&
          info.originalSize > limits.maxRatio * Math.max(info.size, 1)
        ) {
          throw new ArchiveException(`Archive entry ${base} expands too far`);
        }
        if (info.compression !== 0 && info.compression !== 8) {
          throw new ArchiveException(`Archive entry ${base} uses an unknown compression`);
        }
        if (crc === undefined) throw new ArchiveException('Archive directory is damaged');
        const at = order.indexOf(info.name);
        if (at >= 0) order.splice(at, 1);
        order.push(info.name);
        expected.set(info.name, crc);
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
    // fflate inflates without checking: a damaged entry would be written as if it were whole
    if (crc32(data) !== expected.get(name))
      throw new ArchiveException(`Archive entry ${entryBaseName(name)} is damaged (CRC-32 mismatch)`);
    out.push({ name, baseName: entryBaseName(name), data });
  }
  return out;
}
