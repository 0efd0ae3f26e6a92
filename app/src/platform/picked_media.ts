// Files the user picks (or shares into the app) are copied under D before anything reads them:
// their own names may hold blanks, colons or quotes, which the host's FFmpeg lines cannot carry,
// so the copy gets a name of ours and an extension from its MIME type, never from the pick.
import { DOCUMENTS_PATH, FileSystemException, type FileSystem } from './file_system';
import type { TranslationKey } from '../util/translation_keys';
import { logger } from '../core/logger';
import { VIDEO_TYPES } from '@qorla/host/video_formats';

export type PickedKind = 'video' | 'image';

/** D/QORLA/Picked: the copies of picked videos and pictures. */
export const PICKED_FOLDER = `${DOCUMENTS_PATH}/QORLA/Picked`;

/** A pick that cannot be used; `messageKey` says why in the user's words. */
export class PickError extends Error {
  constructor(
    readonly messageKey: TranslationKey,
    detail: string,
  ) {
    super(detail);
    this.name = 'PickError';
  }
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

// Types a browser gives a file it cannot name; FFmpeg reads the content, so the probe decides.
const UNNAMED_TYPES = new Set(['', 'application/octet-stream']);

/**
 * The extension of a copy: a known type's own, "mp4" / "png" for unnamed types (and pictures of
 * other types), null for a type of another kind (an audio file, a document) or a video of a kind
 * the host does not open. Only [a-z0-9] can come out.
 */
export function pickExtension(mimeType: string, kind: PickedKind): string | null {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  const table = kind === 'video' ? VIDEO_TYPES : IMAGE_TYPES;
  const known = table[type];
  if (known) return known;
  if (UNNAMED_TYPES.has(type)) return kind === 'video' ? 'mp4' : 'png';
  if (kind === 'image' && type.startsWith('image/')) return 'png';
  return null;
}

/** The message for a file the picker refuses by its type. */
function refusedTypeMessage(mimeType: string, kind: PickedKind): TranslationKey {
  if (kind === 'image') return 'pick_not_image';
  return mimeType.toLowerCase().startsWith('video/') ? 'pick_video_kind' : 'pick_not_video';
}

export interface AdoptOptions {
  /** Free bytes of the origin's storage, null when the browser does not tell. */
  freeBytes?: () => Promise<number | null>;
  /** The clock of the copies' names and of the sweep of stale ones. */
  now?: () => number;
}

let sequence = 0;

/** Copies older than this belong to no open page any more (a tool forgets its pick on reload). */
export const STALE_COPY_MS = 24 * 60 * 60 * 1000;

const sweeps = new WeakMap<FileSystem, Promise<void>>();

/** Removes the copies earlier sessions left behind; once per file system and process. */
export function sweepStaleCopies(fs: FileSystem, now: number): Promise<void> {
  let sweep = sweeps.get(fs);
  if (!sweep) {
    sweep = (async () => {
      try {
        if (!(await fs.exists(PICKED_FOLDER))) return;
        for (const entry of await fs.list(PICKED_FOLDER)) {
          const at = entry.kind === 'file' ? await fs.lastModified(entry.path) : null;
          if (at !== null && now - at > STALE_COPY_MS) await deletePickedCopy(fs, entry.path);
        }
      } catch (e) {
        // leftovers only take space
        logger.debug('picked_media.sweep', e);
      }
    })();
    sweeps.set(fs, sweep);
  }
  return sweep;
}

/** Whether a path is one of our copies (and so ours to delete). */
export function isPickedCopy(path: string): boolean {
  return path.startsWith(PICKED_FOLDER + '/');
}

/**
 * Copies a picked file to D/QORLA/Picked/<kind>_<n>.<ext> and answers that path. Throws a
 * PickError for an empty file, a file of another kind, too little storage or a failed copy; a
 * copy that fails half-way is removed again.
 */
export async function adoptPickedFile(
  fs: FileSystem,
  file: Blob,
  kind: PickedKind,
  options: AdoptOptions = {},
): Promise<string> {
  const ext = pickExtension(file.type, kind);
  if (ext === null) {
    throw new PickError(refusedTypeMessage(file.type, kind), `Picked a ${file.type} file`);
  }
  if (file.size === 0) throw new PickError('pick_empty_file', 'The picked file is empty');
  const free = options.freeBytes ? await options.freeBytes().catch(() => null) : null;
  if (free !== null && free < file.size) {
    throw new PickError('pick_storage_full', `${file.size} bytes picked, ${free} free`);
  }
  const now = (options.now ?? Date.now)();
  await sweepStaleCopies(fs, now);
  const n = `${now}_${++sequence}`;
  const path = `${PICKED_FOLDER}/${kind}_${n}.${ext}`;
  try {
    await fs.writeBytes(path, file, { recursive: true });
  } catch (e) {
    await deletePickedCopy(fs, path);
    if (isNoSpace(e)) throw new PickError('pick_storage_full', e instanceof Error ? e.message : String(e));
    throw new PickError('pick_copy_failed', e instanceof Error ? e.message : String(e));
  }
  return path;
}

function isNoSpace(e: unknown): boolean {
  if (e instanceof FileSystemException) return e.code === 'noSpace';
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

/** Removes one of our copies; a path that is not ours, or is gone already, is left alone. */
export async function deletePickedCopy(fs: FileSystem, path: string): Promise<void> {
  if (!isPickedCopy(path)) return;
  try {
    if (await fs.exists(path)) await fs.delete(path);
  } catch (e) {
    // a copy that cannot be removed only takes space
    logger.debug('picked_media.delete', e);
  }
}

/** Free bytes of the origin's storage from the Storage API, null when it does not tell. */
export async function storageFreeBytes(): Promise<number | null> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.estimate) return null;
  const { quota, usage } = await storage.estimate();
  return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null;
}
